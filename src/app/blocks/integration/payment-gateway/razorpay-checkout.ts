import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { settings } from '../../../../environments/environment';
import { nativeOrBrowser } from '../../../core/device/native-platform';
import { ScriptLoader } from '../../../core/device/script-loader';
import { LazyModule } from '../../../core/utils/lazy-module';

/** What the checkout is opened with; the key secret never travels here. */
export interface RazorpayCheckoutOptions {
  key: string;
  /** The minor amount as decimal text. */
  amount: string;
  currency: string;
  invoice_id: string;
  name?: string;
  image?: string;
}

/** The checkout's answer to a successful payment. */
export interface RazorpayCheckoutResult {
  response: Record<string, unknown>;
}

/** The Razorpay checkout; any failure (a declined payment, a dismissed checkout) rejects. */
export interface RazorpayCheckout {
  open(options: RazorpayCheckoutOptions): Promise<RazorpayCheckoutResult>;
}

const razorpayPlugin = new LazyModule(() => import('capacitor-razorpay'));

/** The answer's `response`, which a plugin may hand over as JSON text. */
function responseRecord(response: unknown): Record<string, unknown> {
  const value: unknown = typeof response === 'string' ? JSON.parse(response) : response;
  if (!value || typeof value !== 'object') throw new Error('The checkout answered no payment');
  return value as Record<string, unknown>;
}

/** What the native checkout plugin is asked. */
export interface CheckoutPluginApi {
  open(options: RazorpayCheckoutOptions): Promise<{ response?: unknown }>;
}

/** The checkout plugin of the native shell, loaded with the first payment. */
export class NativeRazorpayCheckout implements RazorpayCheckout {
  constructor(
    private readonly plugin: () => Promise<CheckoutPluginApi> = async () =>
      (await razorpayPlugin.load()).Checkout,
  ) {}

  async open(options: RazorpayCheckoutOptions): Promise<RazorpayCheckoutResult> {
    const answer = await (await this.plugin()).open(options);
    return { response: responseRecord(answer?.response) };
  }
}

/** The checkout script's constructor, as a browser page sees it. */
type RazorpayConstructor = new (options: Record<string, unknown>) => {
  open(): void;
  on(event: string, handler: (answer: unknown) => void): void;
};

/** The checkout in a browser: the checkout script from the build's address, over the page. */
export class BrowserRazorpayCheckout implements RazorpayCheckout {
  constructor(
    private readonly scriptLoader: ScriptLoader,
    private readonly scriptUrl: string,
    private readonly win: Window & { Razorpay?: RazorpayConstructor },
  ) {}

  async open(options: RazorpayCheckoutOptions): Promise<RazorpayCheckoutResult> {
    await this.scriptLoader.load(this.scriptUrl);
    const Razorpay = this.win.Razorpay;
    if (!Razorpay) throw new Error('The Razorpay checkout is not available');
    return new Promise<RazorpayCheckoutResult>((resolve, reject) => {
      const checkout = new Razorpay({
        ...options,
        handler: (response: unknown) => resolve({ response: responseRecord(response) }),
        modal: { ondismiss: () => reject(new Error('The payment was cancelled')) },
      });
      checkout.on('payment.failed', (answer) =>
        reject((answer as { error?: unknown } | null)?.error ?? answer),
      );
      checkout.open();
    });
  }
}

export const RAZORPAY_CHECKOUT = new InjectionToken<RazorpayCheckout>('RAZORPAY_CHECKOUT', {
  providedIn: 'root',
  factory: () => {
    const scriptLoader = inject(ScriptLoader);
    const win = inject(DOCUMENT).defaultView as Window;
    return nativeOrBrowser<RazorpayCheckout>(
      () => new NativeRazorpayCheckout(),
      () => new BrowserRazorpayCheckout(scriptLoader, settings.razorpayCheckoutScriptUrl, win),
    );
  },
});
