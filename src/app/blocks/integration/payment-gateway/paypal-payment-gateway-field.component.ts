import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject } from '@angular/core';
import type { OnApproveData, PayPalButtonsComponent } from '@paypal/paypal-js';
import type { ValueMap } from '../../../form/base-field/field-input';
import { PAYMENT_GATEWAY_IMPORTS } from './payment-gateway-imports';
import { PaymentGatewayFieldComponent, PaymentSetting } from './payment-gateway-field.component';
import { PaymentStatus, PaypalPaymentResponse } from './payment-gateway-response';
import { PAYPAL_SDK, PaypalNamespace } from './paypal-sdk';

/** A PayPal order the backend created, with what it charges. */
interface PaypalOrder {
  id: string;
  amount: number;
  currency: string;
}

/**
 * A payment through PayPal: the collect button has the backend create an order and draws the
 * PayPal buttons above it once; the buttons always ask for an order of the amount and currency
 * the block holds when the payer presses them. The SDK is loaded with the currency, so buttons
 * drawn for another currency are taken away and drawn again by the next press.
 */
@Component({
  selector: 'app-paypal-payment-gateway',
  imports: PAYMENT_GATEWAY_IMPORTS,
  templateUrl: './paypal-payment-gateway-field.component.html',
  styleUrl: './payment-gateway-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaypalPaymentGatewayFieldComponent extends PaymentGatewayFieldComponent {
  private readonly paypalSdk = inject(PAYPAL_SDK);

  protected readonly responseType = PaypalPaymentResponse;
  protected readonly requiredSettings: readonly PaymentSetting[] = [
    'paypalClientId',
    'paypalClientSecret',
    'currency',
  ];

  @ViewChild('paypalButtons', { static: true }) paypalButtons?: ElementRef<HTMLElement>;

  paypal: PaypalNamespace | null = null;
  isPaypalRendered = false;
  /** The drawn buttons and the currency their SDK was loaded with. */
  private buttons: PayPalButtonsComponent | null = null;
  private renderedCurrency: string | null = null;
  /** The order of the last press of the collect button, or the last one the buttons asked for. */
  private order: PaypalOrder | null = null;
  /** The buttons asked for an order that the block refused, with its reason shown. */
  private orderRefused = false;

  override evaluateValue(valueMap: ValueMap): void {
    super.evaluateValue(valueMap);
    if (this.isPaypalRendered && this.renderedCurrency !== this.currency) void this.removeButtons();
  }

  async collectPayment(): Promise<void> {
    await this.attempt(
      () => this.drawButtonsForNewOrder(),
      (error) => this.handlePaypalError(error),
    );
  }

  /** Loads the SDK with the currency, has the backend create an order and draws the buttons once. */
  private async drawButtonsForNewOrder(): Promise<void> {
    const currency = this.currencyCode;
    const paypal = await this.paypalSdk.load(this.definition.paypalClientId ?? '', currency);
    this.paypal = paypal;
    if (this.isPaypalRendered && this.renderedCurrency !== currency) await this.removeButtons();
    this.order = await this.newOrder(this.getAmount(), currency);
    if (!this.isPaypalRendered) await this.drawButtons(paypal, currency);
  }

  /**
   * The order the pressed buttons pay: one for the amount and currency the block holds now, made
   * by the backend unless the kept order is for exactly those. Refused once paid, for buttons of
   * another currency, or when the inputs no longer pass their checks (the reason is shown).
   */
  async orderForCurrentAmount(): Promise<string> {
    if (this.succeeded || this.currency !== this.renderedCurrency || !this.validateInputs()) {
      this.orderRefused = true;
      throw new Error('No order for the payment as it stands');
    }
    const amount = this.getAmount();
    const currency = this.currencyCode;
    const kept = this.order;
    if (kept && kept.amount === amount && kept.currency === currency) return kept.id;
    this.order = await this.newOrder(amount, currency);
    return this.order.id;
  }

  handlePaypalSuccess(data: OnApproveData): void {
    this.recordSuccess({
      status: PaymentStatus.Success,
      paymentID: data.paymentID ?? undefined,
      orderId: data.orderID,
      payerId: data.payerID ?? undefined,
    });
  }

  handlePaypalError(error: unknown): void {
    if (this.orderRefused) {
      this.orderRefused = false;
      return;
    }
    this.recordFailure(error);
  }

  handlePaypalCancel(): void {
    this.recordCancel();
  }

  private async newOrder(amount: number, currency: string): Promise<PaypalOrder> {
    const id = await this.workplaceManagementService.createPaypalPaymentIntent(
      this.definition.paypalClientId ?? '',
      this.definition.paypalClientSecret ?? '',
      amount,
      currency,
      this.workplaceId,
      this.appId,
    );
    return { id, amount, currency };
  }

  /** Draws eligible buttons into their container; buttons that are not eligible are not drawn. */
  private async drawButtons(paypal: PaypalNamespace, currency: string): Promise<void> {
    const buttons = paypal.Buttons({
      createOrder: () => this.orderForCurrentAmount(),
      onApprove: async (data) => this.handlePaypalSuccess(data),
      onError: (error) => this.handlePaypalError(error),
      onCancel: () => this.handlePaypalCancel(),
    });
    const container = this.paypalButtons?.nativeElement;
    if (!buttons.isEligible() || !container || this.destroyed) return;
    await buttons.render(container);
    this.buttons = buttons;
    this.renderedCurrency = currency;
    this.isPaypalRendered = true;
    this.markForCheck();
  }

  /** Takes the drawn buttons away, so that the next press draws them with the current currency. */
  private async removeButtons(): Promise<void> {
    const buttons = this.buttons;
    this.buttons = null;
    this.isPaypalRendered = false;
    this.renderedCurrency = null;
    try {
      await buttons?.close();
    } catch (error) {
      console.error('Error while closing the PayPal buttons', error);
    }
    this.paypalButtons?.nativeElement.replaceChildren();
    this.markForCheck();
  }
}
