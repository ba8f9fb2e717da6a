import { Directive, ViewContainerRef, inject } from '@angular/core';

/** One insertion point of the home screen: the container a design element is created in. */
@Directive({ selector: '[appWorkplaceDesignElement]' })
export class WorkplaceDesignElementDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
