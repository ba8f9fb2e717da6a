/*
 * Checks how the Stripe, PayPal and Razorpay ports obtain their SDK and what they answer. For
 * Stripe and PayPal the test plays the browser: it starts a load, waits for the script element,
 * installs a fake, fires `load` and only then awaits the result. The Razorpay browser cases use a
 * stub loader that installs the fake itself, and the device cases use a stub plugin. Script
 * elements and fakes live on the shared document and window, so they are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../../../environments/environment';
import { ScriptLoader } from '../../../core/device/script-loader';
import { BrowserPaypalSdk, paypalScriptOptions } from './paypal-sdk';
import {
  BrowserRazorpayCheckout,
  NativeRazorpayCheckout,
  RazorpayCheckoutOptions,
} from './razorpay-checkout';
import { BrowserStripeSdk } from './stripe-sdk';
import { fakePaypalOf, installFakePaypal, uninstallFakePaypal } from './testing/fake-paypal';
import { installFakeRazorpay } from './testing/fake-razorpay-checkout';
import { fakeStripeOf, installFakeStripe, uninstallFakeStripe } from './testing/fake-stripe';

/**
 * Neither address is a prefix of the other, so the prefix search in `loadScriptAt` can't take one
 * for the other.
 */
const SDK_URLS = {
  production: 'http://sdk.test/paypal/sdk/js',
  sandbox: 'http://sdk.test/paypal/sandbox/sdk/js',
};

const CHECKOUT_OPTIONS: RazorpayCheckoutOptions = {
  key: 'rzp_key',
  amount: '49950',
  currency: 'INR',
  invoice_id: 'inv_1',
  name: 'Zelvora Academy',
  image: '',
};

/** Waits for the script element the loader adds, then plays its load with the fake installed. */
async function loadScriptAt(prefix: string, install: () => void): Promise<HTMLScriptElement> {
  let script: HTMLScriptElement | undefined;
  // The element may be added only after an asynchronous step, so the search is repeated: throwing
  // makes `waitFor` try again until it finds one or times out.
  await vi.waitFor(() => {
    script = [...document.querySelectorAll('script')].find((element) =>
      element.src.startsWith(prefix),
    );
    if (!script) throw new Error(`No script from ${prefix}`);
  });
  // The fake goes in before the event, just as a real script has already run when its `load`
  // fires.
  install();
  script!.dispatchEvent(new Event('load'));
  return script!;
}

describe('the payment SDK ports', () => {
  afterEach(() => {
    // An element left behind could be found by a later test's search and receive the event in
    // place of the new one.
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    uninstallFakePaypal(window);
    uninstallFakeStripe(window);
    delete (window as any).Razorpay;
    delete (window as any).__fakeRazorpay;
  });

  it('Stripe: the script comes from the build setting, and the Stripe loader makes the instance from it', async () => {
    const sdk = new BrowserStripeSdk(TestBed.inject(ScriptLoader), settings.stripeScriptUrl);
    // Not awaited here, because the promise can't settle before the script's load is played on the
    // next line.
    const loading = sdk.load('pk_standin_public');
    await loadScriptAt(settings.stripeScriptUrl, () => installFakeStripe(window));
    const stripe = await loading;

    expect(typeof stripe.elements).toBe('function');
    expect(fakeStripeOf().instances).toEqual(['pk_standin_public']);
    // Proves that the Stripe loader used the script already loaded from the setting and added none
    // from its default host.
    expect(document.querySelectorAll('script[src*="js.stripe.com"]')).toHaveLength(0);
  });

  describe('PayPal', () => {
    it.each([
      ['production', SDK_URLS.production],
      ['sandbox', SDK_URLS.sandbox],
    ] as const)(
      'in %s it loads from the build setting with the account, currency, buttons and cards',
      (environment, base) => {
        expect(paypalScriptOptions('client-1', 'EUR', environment, SDK_URLS)).toEqual({
          clientId: 'client-1',
          currency: 'EUR',
          components: 'buttons',
          enableFunding: 'card',
          environment,
          sdkBaseUrl: base,
        });
      },
    );

    it('the loader adds the script with its query and answers the namespace it defines', async () => {
      const sdk = new BrowserPaypalSdk('production', SDK_URLS);
      const loading = sdk.load('client-1', 'EUR');
      const script = await loadScriptAt(SDK_URLS.production, () => installFakePaypal(window, {}));
      const namespace = await loading;

      // Option names turn into query names with hyphens, so `enableFunding` becomes
      // `enable-funding=card`. The environment and base address choose the script and don't appear
      // in the query.
      expect(script.src).toBe(
        `${SDK_URLS.production}?client-id=client-1&currency=EUR&components=buttons&enable-funding=card`,
      );
      expect(typeof namespace.Buttons).toBe('function');
      expect(fakePaypalOf().loads).toHaveLength(1);
    });
  });

  describe('Razorpay in a browser', () => {
    async function openCheckout(button: string): Promise<PromiseSettledResult<unknown>> {
      const scriptLoader = { load: vi.fn(async () => installFakeRazorpay(window)) };
      const checkout = new BrowserRazorpayCheckout(
        scriptLoader as unknown as ScriptLoader,
        'http://sdk.test/checkout.js',
        window,
      );
      // `open` stays pending until the payer acts, so the promise is kept while the test waits for
      // the fake checkout and clicks the button of the given class.
      const opening = checkout.open(CHECKOUT_OPTIONS);
      await vi.waitFor(() =>
        expect(document.querySelector('.fake-razorpay-checkout')).not.toBeNull(),
      );
      document.querySelector<HTMLButtonElement>(`.${button}`)!.click();
      // `allSettled` turns a rejection into a value too, so this helper serves the paid, failed
      // and closed cases alike.
      const [settled] = await Promise.allSettled([opening]);
      expect(scriptLoader.load).toHaveBeenCalledWith('http://sdk.test/checkout.js');
      expect((window as any).__fakeRazorpay.opened).toEqual([CHECKOUT_OPTIONS]);
      return settled;
    }

    it('a payment answers the checkout response', async () => {
      const settled = await openCheckout('fake-razorpay-pay');
      expect(settled).toEqual({
        status: 'fulfilled',
        value: {
          response: {
            razorpay_payment_id: expect.stringMatching(/^pay_/),
            razorpay_order_id: expect.stringMatching(/^order_/),
            razorpay_signature: expect.any(String),
          },
        },
      });
    });

    it.each([
      [
        'a failed payment',
        'fake-razorpay-fail',
        { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' },
      ],
      ['a closed checkout', 'fake-razorpay-close', new Error('The payment was cancelled')],
    ])('%s rejects', async (_case, button, reason) => {
      // A failed payment rejects with the checkout's own error object, which has a code and a
      // description, while closing rejects with an `Error`.
      expect(await openCheckout(button)).toEqual({ status: 'rejected', reason });
    });
  });

  it.each([
    ['an object', { razorpay_payment_id: 'pay_1' }],
    ['JSON text', '{"razorpay_payment_id":"pay_1"}'],
  ])('Razorpay on a device: the plugin answers its response as %s', async (_case, response) => {
    // The plugin's response may be an object or JSON text; callers must get the parsed object in
    // both cases.
    const plugin = { open: vi.fn(async () => ({ response })) };
    const checkout = new NativeRazorpayCheckout(async () => plugin);
    await expect(checkout.open(CHECKOUT_OPTIONS)).resolves.toEqual({
      response: { razorpay_payment_id: 'pay_1' },
    });
    expect(plugin.open).toHaveBeenCalledWith(CHECKOUT_OPTIONS);
  });
});
