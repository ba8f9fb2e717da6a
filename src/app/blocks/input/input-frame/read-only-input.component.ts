import { Component, Input } from '@angular/core';
import { InputFrameComponent } from './input-frame.component';
import { InputFieldComponent } from './input-field';
import { TypedInputComponent } from './typed-input.component';

/**
 * The view of a block whose value the user never types: the frame with the block element id on
 * the input itself, and no error lines.
 */
@Component({
  selector: 'app-read-only-input',
  imports: [InputFrameComponent, TypedInputComponent],
  template: `
    <app-input-frame [block]="block" [idOnInput]="true">
      <app-typed-input
        [block]="block"
        [inputId]="block.elementId"
        [name]="block.elementId"
        [placeholder]="placeholder"
        [readonly]="readonly"
      ></app-typed-input>
    </app-input-frame>
  `,
})
export class ReadOnlyInputComponent {
  @Input({ required: true }) block!: InputFieldComponent;
  @Input() placeholder = '';
  @Input() readonly = true;
}
