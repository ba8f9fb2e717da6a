import { Component, Input } from '@angular/core';
import { ButtonComponent } from '../../../form/state-button/button.component';
import type { PaymentGatewayFieldComponent } from './payment-gateway-field.component';

/**
 * A payment block's state button: the block's label, its payment state, disabled while the block
 * is, while an attempt runs or once paid, unless told otherwise; it starts the block's payment,
 * unless the holder listens to `pressed` itself.
 */
@Component({
  selector: 'app-payment-collect-button',
  imports: [ButtonComponent],
  template: `
    <zelvora-button
      buttonClass="btn btn-info"
      [buttonTextRaw]="block.buttonLabel"
      [state]="block.collectingPayment"
      [activeStateStatus]="block.collectingPayment.active"
      [disableValueChange]="disabled ?? block.collectDisabled"
      (clickEvent)="press()"
    ></zelvora-button>
  `,
})
export class PaymentCollectButtonComponent {
  @Input({ required: true }) block!: PaymentGatewayFieldComponent;
  /** Replaces the block's own rule when set. */
  @Input() disabled: boolean | null = null;
  /** What a press does instead of collecting the payment. */
  @Input() action: (() => unknown) | null = null;

  press(): void {
    if (this.action) this.action();
    else void this.block.collectPayment();
  }
}
