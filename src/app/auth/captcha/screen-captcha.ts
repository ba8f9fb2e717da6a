import { inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { RequestState } from '../../session/request-state';
import { CAPTCHA_ENABLED } from './captcha-enabled';
import { CaptchaService, CaptchaSize } from './captcha.service';

/** Cards narrower than this (and wider than 0) get the compact widget. */
export const COMPACT_CAPTCHA_BELOW_PX = 325;

/**
 * The captcha of one screen before sign-in: its widget element, the current token and the
 * widget's load state. The screen enters and leaves it with its own page.
 */
export class ScreenCaptcha {
  captchaMode = CaptchaSize.FLEXIBLE;
  /** None until the first token; empty after a reset or removal. */
  turnstileCaptchaResponse: string | null = null;
  widgetId: string | null = null;
  readonly loadingCaptcha = new RequestState();
  private subscriptions: Subscription[] = [];

  /**
   * @param widgetElement the screen's own widget element (the screen's selector, looked up in its template)
   * @param changed tells the screen to refresh its view
   */
  constructor(
    private readonly captchaService: CaptchaService,
    readonly isCaptchaEnabled: boolean,
    private readonly widgetElement: () => HTMLElement | null | undefined,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** True while the protected button must wait for a token. */
  get awaitingToken(): boolean {
    return this.isCaptchaEnabled && !this.turnstileCaptchaResponse;
  }

  /** The token the protected request carries; none while the captcha is switched off. */
  get requestToken(): string | undefined {
    return this.isCaptchaEnabled ? (this.turnstileCaptchaResponse ?? undefined) : undefined;
  }

  /** Entering the screen: the widget size from the card's width, then the widget. */
  enter(card: HTMLElement | null | undefined): void {
    this.getContainerWidth(card);
    this.loadCaptcha();
  }

  getContainerWidth(card: HTMLElement | null | undefined): void {
    const width = card?.getBoundingClientRect().width ?? 0;
    this.captchaMode = width > 0 && width < COMPACT_CAPTCHA_BELOW_PX ? CaptchaSize.COMPACT : CaptchaSize.FLEXIBLE;
  }

  loadCaptcha(): void {
    if (!this.isCaptchaEnabled) return;
    const element = this.widgetElement();
    if (!element) return;
    this.subscriptions.push(
      this.captchaService.tokenSubject.subscribe((result) => {
        if (result.status === 'SUCCESS') {
          this.turnstileCaptchaResponse = result.token;
          this.widgetId = result.widgetId;
          this.loadingCaptcha.successState();
        } else {
          this.turnstileCaptchaResponse = '';
          this.widgetId = null;
          this.loadingCaptcha.errorState();
        }
        this.changed();
      }),
    );
    void this.captchaService.loadCaptcha(element, this.captchaMode);
  }

  /** After an attempt of the protected operation: the button waits for a fresh token. */
  resetCaptcha(): void {
    if (!this.isCaptchaEnabled || !this.widgetId) return;
    this.turnstileCaptchaResponse = '';
    void this.captchaService.resetCaptcha(this.widgetId);
  }

  /** Leaving the screen. A widget that never issued a token is removed by its element. */
  removeCaptcha(): void {
    if (this.isCaptchaEnabled) {
      const widget = this.widgetId ?? this.widgetElement();
      this.turnstileCaptchaResponse = '';
      this.widgetId = null;
      if (widget) void this.captchaService.removeCaptcha(widget);
    }
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}

/** A screen's captcha, made in the screen's injection context. */
export function injectScreenCaptcha(
  widgetElement: () => HTMLElement | null | undefined,
  changed?: () => void,
): ScreenCaptcha {
  return new ScreenCaptcha(inject(CaptchaService), inject(CAPTCHA_ENABLED), widgetElement, changed);
}
