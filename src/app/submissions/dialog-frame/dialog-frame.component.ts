import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonComponent } from '../../form/state-button/button.component';
import { RequestState } from '../../session/request-state';

/**
 * The frame of a dialog that acts on submissions: its title with a close mark, its content, the
 * cancelling and the confirming button (a spinner while the request runs, a tick after it) and
 * the error line of a failed request.
 */
@Component({
  selector: 'zelvora-dialog-frame',
  imports: [TranslatePipe, ButtonComponent],
  templateUrl: './dialog-frame.component.html',
  styleUrl: './dialog-frame.component.scss',
})
export class DialogFrameComponent {
  @Input() title = '';
  @Input() cancelText = '';
  @Input() confirmText = '';
  @Input() state: RequestState = new RequestState();
  /** Disabled for reasons of the dialog's own; always while the request runs. */
  @Input() confirmDisabled = false;
  @Input() errorText = '';
  /** The cancelling button and the close mark. */
  @Output() readonly cancelled = new EventEmitter<void>();
  @Output() readonly confirmed = new EventEmitter<void>();
}
