import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestState } from '../../session/request-state';

/** How long the tick or the error of an ended operation stays before the state returns to neutral. */
export const STATE_RESET_DELAY_MS = 5000;

/**
 * A button that shows the state of the operation it starts: a spinner while it runs, a tick after
 * it succeeded, and the plain label again 5000 ms after it ended. The holder owns the operation
 * and its state; the button only reports clicks.
 */
@Component({
  selector: 'zelvora-button',
  imports: [TranslatePipe],
  templateUrl: './button.component.html',
  styleUrl: './button.component.scss',
})
export class ButtonComponent {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** A translation key under "BUTTONS.". */
  @Input() buttonText = '';
  /** Shown as it is; wins over `buttonText`. */
  @Input() buttonTextRaw = '';
  @Input() buttonClass = '';
  @Input() state: RequestState | null | undefined = null;
  @Output() readonly clickEvent = new EventEmitter<void>();

  disabled = false;
  private previousActive = false;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelReset());
  }

  @Input() set disableValueChange(disabled: boolean | null | undefined) {
    this.disabled = Boolean(disabled);
  }

  /** The holder binds the state's `active` flag here; the end of an operation arms the reset. */
  @Input() set activeStateStatus(active: boolean | null | undefined) {
    const isActive = Boolean(active);
    if (isActive) this.cancelReset();
    else if (this.previousActive) this.armReset();
    this.previousActive = this.state?.active ?? isActive;
  }

  onClick(): void {
    if (!this.disabled) this.clickEvent.emit();
  }

  private armReset(): void {
    this.cancelReset();
    const state = this.state;
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      // A newer operation on the same state keeps its own look.
      if (!state || state.active) return;
      state.neutralState();
      this.changeDetectorRef.markForCheck();
    }, STATE_RESET_DELAY_MS);
  }

  private cancelReset(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }
}
