import { Injectable, NgZone, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { loggableError } from '../../session/http-failure';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { ScriptsLoaderService, TurnstileApi } from './scripts-loader.service';

/** Widget sizes, named as the provider names them. */
export enum CaptchaSize {
  FLEXIBLE = 'flexible',
  NORMAL = 'normal',
  COMPACT = 'compact',
}

export type CaptchaStatus = 'SUCCESS' | 'FAILED';

/** One outcome of a widget: a token, or the provider being unavailable. */
export interface CaptchaResult {
  /** Null when `status` is "FAILED". */
  token: string | null;
  status: CaptchaStatus;
  /** Null when `status` is "FAILED". */
  widgetId: string | null;
}

/** Provider error codes, matched as prefixes, after which the widget is reset. */
export const CAPTCHA_RESET_ERROR_PREFIXES: readonly string[] = ['102', '103', '104', '106', '11060', '11062', '300', '600'];

const FAILED: CaptchaResult = { token: null, status: 'FAILED', widgetId: null };

/**
 * Renders captcha widgets and publishes their outcomes on one stream. Resets a widget after a
 * transient provider error and when its token expires. Keeps no record of the widgets.
 */
@Injectable({ providedIn: 'root' })
export class CaptchaService {
  private readonly scriptsLoaderService = inject(ScriptsLoaderService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly zone = inject(NgZone);

  /** Every widget's outcomes, without replay. */
  readonly tokenSubject = new Subject<CaptchaResult>();

  /** Renders a widget into the element; resolves once it is rendered (or has failed). */
  async loadCaptcha(container: string | HTMLElement, size: CaptchaSize = CaptchaSize.FLEXIBLE): Promise<void> {
    const turnstile = await this.scriptsLoaderService.loadTurnstile();
    if (!turnstile) {
      this.tokenSubject.next(FAILED);
      return;
    }
    const sitekey = await this.getSiteKey();
    let widgetId: string | null = null;
    // The provider calls back from its own script; each callback re-enters the app's update cycle.
    const inApp =
      <A extends unknown[]>(handle: (...args: A) => void) =>
      (...args: A) =>
        this.zone.run(() => handle(...args));
    try {
      widgetId =
        turnstile.render(container, {
          sitekey,
          size,
          callback: inApp((token: string) => this.tokenSubject.next({ token, status: 'SUCCESS', widgetId })),
          'error-callback': inApp((errorCode: string) => {
            if (widgetId && isResetError(errorCode)) void this.resetCaptcha(widgetId);
          }),
          'expired-callback': inApp(() => {
            if (widgetId) void this.resetCaptcha(widgetId);
          }),
        }) ?? null;
    } catch (error) {
      console.error('Error while rendering the captcha', error);
      this.tokenSubject.next(FAILED);
    }
  }

  /** A fresh challenge; its token follows on `tokenSubject`. */
  resetCaptcha(widget: string | HTMLElement): Promise<void> {
    return this.withProvider('reset', (turnstile) => turnstile.reset(widget));
  }

  removeCaptcha(widget: string | HTMLElement): Promise<void> {
    return this.withProvider('remove', (turnstile) => turnstile.remove(widget));
  }

  /** The current workplace's own site key, else the built-in one (also when the workplace cannot be read). */
  async getSiteKey(): Promise<string> {
    try {
      const siteKey: unknown = (await this.workplaceManagementService.getCurrentWorkplace())?.preferences?.turnstileConfig
        ?.siteKey;
      if (typeof siteKey === 'string' && siteKey !== '') return siteKey;
    } catch (error) {
      console.warn('Error while reading the workplace for the captcha site key', loggableError(error));
    }
    return AppConstants.TURNSTILE_CONSTANTS.SITE_KEY;
  }

  private async withProvider(action: string, call: (turnstile: TurnstileApi) => void): Promise<void> {
    const turnstile = await this.scriptsLoaderService.loadTurnstile();
    if (!turnstile) return;
    try {
      call(turnstile);
    } catch (error) {
      console.warn(`Error while trying to ${action} the captcha`, error);
    }
  }
}

function isResetError(errorCode: unknown): boolean {
  const code = String(errorCode);
  return CAPTCHA_RESET_ERROR_PREFIXES.some((prefix) => code.startsWith(prefix));
}
