import { Directive, Input, ViewContainerRef } from '@angular/core';
import { FormGroup } from '@angular/forms';

/** Marks where a block's view goes inside a section's view; the section attaches and detaches it. */
@Directive({
  // The section view's block hosts keep the engine's attribute name.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[app-field]',
})
export class FieldDirective {
  @Input() formGroup?: FormGroup;

  constructor(public vcr: ViewContainerRef) {}
}
