import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * What assistive technology reads of an input: its name, whether it is invalid and the id of the
 * error line that tells why. Set on an Ionic input or text area, it reaches the native control
 * inside, which the Ionic element only copies such attributes to once, when it loads.
 */
@Directive({ selector: '[appControlAria]' })
export class ControlAriaDirective implements OnChanges {
  private readonly host = inject<ElementRef<ReadyElement>>(ElementRef);

  /** The control's accessible name; none keeps the one it has. */
  @Input() controlLabel: string | null = null;
  @Input() controlInvalid = false;
  /** The id of the element with the error lines, referred to while the control is invalid. */
  @Input() controlErrorsId: string | null = null;

  ngOnChanges(): void {
    void this.apply();
  }

  private async apply(): Promise<void> {
    const host = this.host.nativeElement;
    await host.componentOnReady?.();
    const control = host.querySelector<HTMLElement>('input, textarea, select') ?? host;
    setOrRemove(control, 'aria-label', this.controlLabel);
    setOrRemove(control, 'aria-invalid', this.controlInvalid ? 'true' : null);
    setOrRemove(control, 'aria-describedby', this.controlInvalid ? this.controlErrorsId : null);
  }
}

function setOrRemove(element: HTMLElement, name: string, value: string | null): void {
  if (value) element.setAttribute(name, value);
  else if (name !== 'aria-label') element.removeAttribute(name);
}
