import { Directive, ViewContainerRef, inject } from '@angular/core';

/** The place in a dashboard card into which the card's chart is inserted. */
@Directive({ selector: '[appChart]' })
export class ChartDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
