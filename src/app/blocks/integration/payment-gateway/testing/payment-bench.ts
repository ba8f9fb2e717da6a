import { HttpErrorResponse } from '@angular/common/http';
import { Provider, Type } from '@angular/core';
import { vi } from 'vitest';
import { FieldType } from '../../../../core/models/field-type';
import { StoredRecord } from '../../../../core/models/model-record';
import { User } from '../../../../core/models/user';
import { Workplace } from '../../../../core/models/workplace';
import { AuthenticationService } from '../../../../session/authentication.service';
import { WorkplaceManagementService } from '../../../../session/workplace-management.service';
import { provideFieldBlocks } from '../../../block-registry.providers';
import {
  BenchBlock,
  BenchOptions,
  benchBlock,
  configureBlockBench,
} from '../../../testing/block-bench';
import type { PaymentGatewayFieldComponent } from '../payment-gateway-field.component';
import { PAYPAL_SDK, PaypalNamespace } from '../paypal-sdk';
import {
  RAZORPAY_CHECKOUT,
  RazorpayCheckoutOptions,
  RazorpayCheckoutResult,
} from '../razorpay-checkout';
import { STRIPE_SDK } from '../stripe-sdk';
import { installFakePaypal, uninstallFakePaypal } from './fake-paypal';
import { installFakeStripe, uninstallFakeStripe } from './fake-stripe';

/** The secret settings of the test definitions, which must never leave the order request's body. */
export const SECRETS = {
  secretKey: 'sk_test_SECRET_stripe_0001',
  paypalClientSecret: 'SECRET-paypal-client-0001',
  keySecret: 'SECRET-razorpay-key-0001',
};

export const SIGNED_IN_USER = new User(
  'user-1',
  'Asha Rao',
  '+919800000001',
  'asha@example.test',
  null,
  null,
  'Asha',
  'Rao',
);

/** Complete definitions of the three gateways, with an amount and a currency formula. */
export const GATEWAY_DEFINITIONS: Record<'stripe' | 'paypal' | 'razorpay', StoredRecord> = {
  stripe: {
    paymentGateway: 'stripe',
    publishableKey: 'pk_standin_public_0001',
    secretKey: SECRETS.secretKey,
  },
  paypal: {
    paymentGateway: 'paypal',
    paypalClientId: 'paypal-client-0001',
    paypalClientSecret: SECRETS.paypalClientSecret,
  },
  razorpay: {
    paymentGateway: 'razorpay',
    keyId: 'rzp_key_0001',
    keySecret: SECRETS.keySecret,
    companyName: 'Zelvora Academy',
    imageLink: 'https://img.example.test/logo.png',
  },
};

/** The backend's order operations; each test starts with fresh ids (see `configurePaymentBench`). */
export const orders = {
  createStripePaymentIntent: vi.fn<(...args: unknown[]) => Promise<string>>(),
  createPaypalPaymentIntent: vi.fn<(...args: unknown[]) => Promise<string>>(),
  createRazorpayOrder: vi.fn<(...args: unknown[]) => Promise<string>>(),
};

/** The SDK ports: the fake scripts installed on jsdom's window. */
export const sdks = {
  stripe: { load: vi.fn(async (publishableKey: string) => (window as any).Stripe(publishableKey)) },
  paypal: {
    load: vi.fn(async (clientId: string, currency: string): Promise<PaypalNamespace> => {
      installFakePaypal(window, {
        'client-id': clientId,
        currency,
        components: 'buttons',
        'enable-funding': 'card',
      });
      return (window as any).paypal;
    }),
  },
  razorpay: {
    open: vi.fn(async (_options: RazorpayCheckoutOptions): Promise<RazorpayCheckoutResult> => ({
      response: {},
    })),
  },
};

/** A failed order request as the HTTP client reports it. */
export function serverFailure(status = 500, message = 'Injected failure'): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    statusText: 'Internal Server Error',
    error: { statusCode: status, message },
  });
}

/** The bench with the app's blocks, the fakes, and the block class a gateway shows by the page's choice. */
export function configurePaymentBench(
  blockClass?: Type<PaymentGatewayFieldComponent>,
  providers: Provider[] = [],
): void {
  let intents = 0;
  let paypalOrders = 0;
  orders.createStripePaymentIntent
    .mockReset()
    .mockImplementation(async () => `pi_${++intents}_secret_${intents}`);
  orders.createPaypalPaymentIntent
    .mockReset()
    .mockImplementation(async () => `ORDER${++paypalOrders}`);
  orders.createRazorpayOrder.mockReset().mockImplementation(async () => 'inv_0001');
  for (const sdk of [sdks.stripe.load, sdks.paypal.load, sdks.razorpay.open]) sdk.mockClear();
  installFakeStripe(window);
  configureBlockBench([
    ...(blockClass ? [provideFieldBlocks({ [FieldType.PaymentGateway]: blockClass })] : []),
    { provide: AuthenticationService, useValue: { getCurrentUser: async () => SIGNED_IN_USER } },
    { provide: WorkplaceManagementService, useValue: orders },
    { provide: STRIPE_SDK, useValue: sdks.stripe },
    { provide: PAYPAL_SDK, useValue: sdks.paypal },
    { provide: RAZORPAY_CHECKOUT, useValue: sdks.razorpay },
    ...providers,
  ]);
}

export function uninstallPaymentFakes(): void {
  uninstallFakeStripe(window);
  uninstallFakePaypal(window);
}

/** A payment block of the bench's gateway, amount and currency given as the formulas' results. */
export async function paymentBlock<T extends PaymentGatewayFieldComponent>(
  gateway: keyof typeof GATEWAY_DEFINITIONS,
  definition: StoredRecord = {},
  options: BenchOptions = {},
): Promise<BenchBlock<T>> {
  return benchBlock<T>(
    {
      fieldId: 'pay',
      fieldType: 'paymentGateway',
      label: 'Pay now',
      amount: '19.99',
      currency: '"USD"',
      ...GATEWAY_DEFINITIONS[gateway],
      ...definition,
    },
    { workplace: new Workplace({ workplaceId: 'w1' }), ...options },
  );
}

/** A button of the block by its class: a state button's own button, or an Ionic button. */
export function buttonOf(
  bench: BenchBlock<PaymentGatewayFieldComponent>,
  className: string,
): (HTMLElement & { disabled: boolean }) | null {
  return (
    bench.element.querySelector<HTMLButtonElement>(`.${className} button`) ??
    bench.element.querySelector<any>(`ion-button.${className}`)
  );
}

/** Presses a button and waits until the block's work and view have settled. */
export async function press(
  bench: BenchBlock<PaymentGatewayFieldComponent>,
  className: string,
): Promise<void> {
  const button = buttonOf(bench, className);
  if (!button) throw new Error(`No button .${className}`);
  button.click();
  await settle(bench);
}

/** Lets promises, the next turns of the event loop and the view settle. */
export async function settle(bench: BenchBlock<PaymentGatewayFieldComponent>): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await bench.render();
  }
}

/** The block's stored record as an object, or the empty text. */
export function storedRecord(bench: BenchBlock<PaymentGatewayFieldComponent>): unknown {
  const text = bench.control.value as string;
  return text === '' ? '' : JSON.parse(text);
}
