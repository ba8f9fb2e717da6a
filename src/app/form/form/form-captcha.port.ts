import { InjectionToken } from '@angular/core';

/** The options of one captcha widget, named as the provider names them. */
export interface CaptchaWidgetOptions {
  sitekey: string;
  callback?: (token: string) => void;
  'error-callback'?: (errorCode: string) => void;
  'expired-callback'?: () => void;
}

/** The captcha provider's widget interface. */
export interface CaptchaWidgetApi {
  render(container: string | HTMLElement, options: CaptchaWidgetOptions): string | null | undefined;
  reset(widget: string | HTMLElement): void;
}

/** Loads the captcha provider's script; answers its widget interface, or null when it cannot be loaded. */
export interface FormCaptchaLoader {
  loadTurnstile(): Promise<CaptchaWidgetApi | null>;
}

/**
 * The captcha of forms of apps not assigned to the user. The root module provides the sign-in
 * screens' script loader here; without it the widget counts as unavailable.
 */
export const FORM_CAPTCHA = new InjectionToken<FormCaptchaLoader>('FORM_CAPTCHA', {
  providedIn: 'root',
  factory: () => ({ loadTurnstile: async () => null }),
});
