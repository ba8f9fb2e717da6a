import { InjectionToken } from '@angular/core';
import type {
  PayPalButtonsComponent,
  PayPalButtonsComponentOptions,
  PayPalScriptOptions,
} from '@paypal/paypal-js';
import { settings } from '../../../../environments/environment';
import { Environment } from '../../../core/environment/environment';
import { LazyModule } from '../../../core/utils/lazy-module';

export type PaypalEnvironment = 'production' | 'sandbox';

/** What the PayPal payment block uses of the SDK's namespace. */
export interface PaypalNamespace {
  Buttons(options: PayPalButtonsComponentOptions): PayPalButtonsComponent;
}

/** The PayPal browser SDK, loaded for an account and a currency. */
export interface PaypalSdk {
  /** The namespace of the SDK loaded with these options; the same options again reuse the loaded SDK. */
  load(clientId: string, currency: string): Promise<PaypalNamespace>;
}

const paypalLoader = new LazyModule(() => import('@paypal/paypal-js'));

/** The options the SDK is loaded with: the block's account and currency, with buttons and cards. */
export function paypalScriptOptions(
  clientId: string,
  currency: string,
  environment: PaypalEnvironment,
  sdkUrls: Readonly<Record<PaypalEnvironment, string>>,
): PayPalScriptOptions {
  return {
    clientId,
    currency,
    components: 'buttons',
    enableFunding: 'card',
    environment,
    sdkBaseUrl: sdkUrls[environment],
  };
}

/** Loads the SDK through PayPal's loader from the build's address for the build's PayPal environment. */
export class BrowserPaypalSdk implements PaypalSdk {
  constructor(
    private readonly environment: PaypalEnvironment,
    private readonly sdkUrls: Readonly<Record<PaypalEnvironment, string>>,
  ) {}

  async load(clientId: string, currency: string): Promise<PaypalNamespace> {
    const { loadScript } = await paypalLoader.load();
    const paypal = await loadScript(
      paypalScriptOptions(clientId, currency, this.environment, this.sdkUrls),
    );
    const buttons = paypal?.Buttons;
    if (!buttons) throw new Error('The PayPal buttons are not available');
    return { Buttons: (options) => buttons(options) };
  }
}

export const PAYPAL_SDK = new InjectionToken<PaypalSdk>('PAYPAL_SDK', {
  providedIn: 'root',
  factory: () => new BrowserPaypalSdk(Environment.paypalEnvironment, settings.paypalSdkUrls),
});
