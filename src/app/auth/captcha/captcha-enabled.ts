import { InjectionToken } from '@angular/core';
import { Environment } from '../../core/environment/environment';

/** Whether the screens before sign-in show a captcha and send its token; the build's switch. */
export const CAPTCHA_ENABLED = new InjectionToken<boolean>('CAPTCHA_ENABLED', {
  providedIn: 'root',
  factory: () => Environment.isCaptchaEnabled,
});
