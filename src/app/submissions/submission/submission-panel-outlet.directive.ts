import {
  ComponentRef,
  Directive,
  OnDestroy,
  OnInit,
  Type,
  ViewContainerRef,
  inject,
  input,
  inputBinding,
  output,
  outputBinding,
} from '@angular/core';
import { PanelCloseEvent } from './submission-panels';

/** Shows one panel of the submission screen with the screen's inputs and passes its `close` on. */
@Directive({ selector: '[zelvoraSubmissionPanel]' })
export class SubmissionPanelOutletDirective implements OnInit, OnDestroy {
  private readonly container = inject(ViewContainerRef);

  readonly component = input.required<Type<unknown>>({ alias: 'zelvoraSubmissionPanel' });
  /** Input name -> value; values are read again on every change detection. */
  readonly panelInputs = input<Record<string, unknown>>({});
  readonly panelClose = output<PanelCloseEvent>();

  private created: ComponentRef<unknown> | null = null;

  ngOnInit(): void {
    const inputs = this.panelInputs();
    this.created = this.container.createComponent(this.component(), {
      bindings: [
        ...Object.keys(inputs).map((name) => inputBinding(name, () => this.panelInputs()[name])),
        outputBinding<PanelCloseEvent>('close', (event) => this.panelClose.emit(event)),
      ],
    });
  }

  ngOnDestroy(): void {
    this.created?.destroy();
    this.created = null;
  }
}
