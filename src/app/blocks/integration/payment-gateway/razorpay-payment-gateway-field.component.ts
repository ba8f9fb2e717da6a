import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PAYMENT_GATEWAY_IMPORTS } from './payment-gateway-imports';
import { PaymentGatewayFieldComponent, PaymentSetting } from './payment-gateway-field.component';
import { PaymentStatus, RazorpayPaymentResponse } from './payment-gateway-response';
import { RAZORPAY_CHECKOUT } from './razorpay-checkout';

/**
 * A payment through Razorpay: the backend creates an order with an invoice, then the checkout
 * takes the payment over the app. Any failure of the checkout counts as a failed payment.
 */
@Component({
  selector: 'app-razorpay-payment-gateway',
  imports: PAYMENT_GATEWAY_IMPORTS,
  templateUrl: './razorpay-payment-gateway-field.component.html',
  styleUrl: './payment-gateway-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RazorpayPaymentGatewayFieldComponent extends PaymentGatewayFieldComponent {
  private readonly checkout = inject(RAZORPAY_CHECKOUT);

  protected readonly responseType = RazorpayPaymentResponse;
  protected readonly requiredSettings: readonly PaymentSetting[] = [
    'keyId',
    'keySecret',
    'currency',
  ];

  protected override sendsMetadata(): boolean {
    return true;
  }

  async collectPayment(): Promise<void> {
    // A failed checkout stores its status only.
    await this.attempt(
      () => this.payThroughCheckout(),
      (error) => this.recordFailure(error, false),
    );
  }

  /** Has the backend create an order with an invoice, then takes the payment in the checkout. */
  private async payThroughCheckout(): Promise<void> {
    const amount = this.getAmount();
    const currency = this.currencyCode;
    const invoiceId = await this.workplaceManagementService.createRazorpayOrder(
      this.definition.keyId ?? '',
      this.definition.keySecret ?? '',
      amount,
      currency,
      this.workplaceId,
      this.appId,
      this.evaluatedMetadata,
    );
    const answer = await this.checkout.open({
      key: this.definition.keyId ?? '',
      amount: String(amount),
      currency,
      invoice_id: invoiceId,
      name: this.definition.companyName ?? '',
      image: this.definition.imageLink ?? '',
    });
    this.recordSuccess({ ...answer.response, status: PaymentStatus.Success });
  }
}
