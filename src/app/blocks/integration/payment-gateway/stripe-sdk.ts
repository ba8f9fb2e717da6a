import { InjectionToken, inject } from '@angular/core';
import type { Stripe } from '@stripe/stripe-js';
import { settings } from '../../../../environments/environment';
import { ScriptLoader } from '../../../core/device/script-loader';
import { LazyModule } from '../../../core/utils/lazy-module';

/** The Stripe browser SDK, as the Stripe payment block uses it. */
export interface StripeSdk {
  /** An SDK instance for the account's publishable key. */
  load(publishableKey: string): Promise<Stripe>;
}

const stripeLoader = new LazyModule(() => import('@stripe/stripe-js/pure'));

/**
 * Loads the SDK's script from the build's address on first use, then lets the Stripe loader make
 * the instance from it (the loader finds the script's global and adds nothing of its own).
 */
export class BrowserStripeSdk implements StripeSdk {
  constructor(
    private readonly scriptLoader: ScriptLoader,
    private readonly scriptUrl: string,
  ) {}

  async load(publishableKey: string): Promise<Stripe> {
    await this.scriptLoader.load(this.scriptUrl);
    const { loadStripe } = await stripeLoader.load();
    const stripe = await loadStripe(publishableKey);
    if (!stripe) throw new Error('The Stripe SDK is not available');
    return stripe;
  }
}

export const STRIPE_SDK = new InjectionToken<StripeSdk>('STRIPE_SDK', {
  providedIn: 'root',
  factory: () => new BrowserStripeSdk(inject(ScriptLoader), settings.stripeScriptUrl),
});
