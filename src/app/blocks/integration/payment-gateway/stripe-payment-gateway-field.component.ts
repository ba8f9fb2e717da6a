import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject } from '@angular/core';
import type {
  PaymentIntent,
  Stripe,
  StripeElements,
  StripePaymentElementOptions,
} from '@stripe/stripe-js';
import type { ValueMap } from '../../../form/base-field/field-input';
import { PAYMENT_GATEWAY_IMPORTS } from './payment-gateway-imports';
import { PaymentGatewayFieldComponent, PaymentSetting } from './payment-gateway-field.component';
import { PaymentStatus, StripePaymentResponse } from './payment-gateway-response';
import { STRIPE_SDK } from './stripe-sdk';

/** The payment form: tabs, and every billing detail the SDK sees fit to ask for. */
export const STRIPE_PAYMENT_FORM_OPTIONS: StripePaymentElementOptions = {
  layout: 'tabs',
  fields: {
    billingDetails: {
      name: 'auto',
      email: 'auto',
      address: {
        country: 'auto',
        line1: 'auto',
        line2: 'auto',
        city: 'auto',
        state: 'auto',
        postalCode: 'auto',
      },
    },
  },
};

/** The next turn of the event loop. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * A payment through Stripe: the backend creates a payment intent, then the SDK's billing-address
 * and payment forms take the payer's details in place of the collect button until the payment
 * succeeds or is cancelled. The SDK instance is made on the first attempt and kept.
 */
@Component({
  selector: 'app-stripe-payment-gateway',
  imports: PAYMENT_GATEWAY_IMPORTS,
  templateUrl: './stripe-payment-gateway-field.component.html',
  styleUrl: './payment-gateway-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StripePaymentGatewayFieldComponent extends PaymentGatewayFieldComponent {
  private readonly stripeSdk = inject(STRIPE_SDK);

  protected readonly responseType = StripePaymentResponse;
  protected readonly requiredSettings: readonly PaymentSetting[] = ['publishableKey', 'secretKey'];

  @ViewChild('addressElement') addressElement?: ElementRef<HTMLElement>;
  @ViewChild('paymentElement') paymentElement?: ElementRef<HTMLElement>;

  stripe: Stripe | null = null;
  elements: StripeElements | null = null;
  clientSecret: string | null = null;
  /** The amount and currency of the shown forms' intent. */
  private intentFor: { amount: number; currency: string } | null = null;

  protected override sendsMetadata(): boolean {
    return true;
  }

  /** Forms shown for an intent of another amount or currency than the block now holds are closed. */
  override evaluateValue(valueMap: ValueMap): void {
    super.evaluateValue(valueMap);
    if (this.showStripeElement && !this.collectingPayment.active && !this.intentIsCurrent())
      this.cancelPayment();
  }

  async collectPayment(): Promise<void> {
    await this.attempt(
      () => this.showFormsOfNewIntent(),
      (error) => this.handleStripeError(error),
    );
  }

  /** The confirm button's press. */
  readonly confirm = () => this.confirmPayment();

  /** Makes the SDK instance on the first attempt, has the backend create an intent and shows its forms. */
  private async showFormsOfNewIntent(): Promise<void> {
    this.stripe ??= await this.stripeSdk.load(this.definition.publishableKey ?? '');
    const amount = this.getAmount();
    const currency = this.currencyCode;
    this.clientSecret = await this.workplaceManagementService.createStripePaymentIntent(
      this.definition.secretKey ?? '',
      amount,
      currency,
      this.workplaceId,
      this.appId,
      this.evaluatedMetadata,
    );
    this.elements = null;
    // An intent for what the block no longer holds is never shown: the next press makes a new one.
    if (!this.chargesAt({ amount, currency })) {
      this.clientSecret = null;
      return;
    }
    this.intentFor = { amount, currency };
    this.showStripeElement = true;
    this.drawNow();
    void nextTurn().then(() => this.setupStripeElements());
  }

  /** Mounts the address and payment forms of the current intent into their containers. */
  setupStripeElements(): void {
    const stripe = this.stripe;
    const addressContainer = this.addressElement?.nativeElement;
    const paymentContainer = this.paymentElement?.nativeElement;
    const clientSecret = this.clientSecret;
    if (this.destroyed || !stripe || !addressContainer || !paymentContainer || !clientSecret)
      return;
    try {
      const elements = stripe.elements({ clientSecret, appearance: { theme: 'stripe' } });
      this.elements = elements;
      elements.create('address', { mode: 'billing' }).mount(addressContainer);
      elements.create('payment', STRIPE_PAYMENT_FORM_OPTIONS).mount(paymentContainer);
    } catch (error) {
      this.handleStripeError(error);
    }
  }

  /** Confirms the payment with the payer's details; a declined one keeps the forms for another try. */
  async confirmPayment(): Promise<void> {
    const stripe = this.stripe;
    const elements = this.elements;
    if (!stripe || !elements) return;
    if (!this.intentIsCurrent()) {
      this.closeForms();
      this.collectingPayment.neutralState();
      return;
    }
    this.collectingPayment.activeState();
    this.drawNow();
    try {
      const result = await stripe.confirmPayment({ elements, redirect: 'if_required' });
      if (result.error) this.handleStripeError(result.error);
      else if (result.paymentIntent) this.handleStripeSuccess(result.paymentIntent);
      else this.handleStripeError(null);
    } catch (error) {
      this.handleStripeError(error);
    }
    // A change made while the confirmation ran closes the forms it kept for another try.
    if (this.showStripeElement && !this.intentIsCurrent()) this.closeForms();
  }

  /** Clears and hides the forms and records the attempt as cancelled. */
  cancelPayment(): void {
    this.closeForms();
    this.recordCancel();
  }

  /** Clears and hides the forms; the block's value stays as it is. */
  private closeForms(): void {
    this.elements?.getElement('payment')?.clear();
    this.elements?.getElement('address')?.clear();
    this.hideForms();
  }

  handleStripeError(error: unknown): void {
    this.recordFailure(error);
  }

  handleStripeSuccess(intent: PaymentIntent): void {
    this.hideForms();
    const method = intent.payment_method;
    this.recordSuccess({
      status: PaymentStatus.Success,
      paymentIntentId: intent.id,
      paymentMethodId: typeof method === 'string' ? method : (method?.id ?? undefined),
    });
  }

  private hideForms(): void {
    this.showStripeElement = false;
    this.clientSecret = null;
    this.intentFor = null;
    this.markForCheck();
  }

  /** Whether the shown forms' intent is for the amount and currency the block holds now. */
  private intentIsCurrent(): boolean {
    return this.intentFor !== null && this.chargesAt(this.intentFor);
  }

  private chargesAt(intent: { amount: number; currency: string }): boolean {
    return (
      this.inputsAreValid() &&
      intent.amount === this.getAmount() &&
      intent.currency === this.currencyCode
    );
  }
}
