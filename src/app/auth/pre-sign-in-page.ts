import { inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { APP_EXIT, AppExitPort } from '../shell/ports/app-exit';
import { ScreenCaptcha } from './captcha/screen-captcha';

/** The back-button handler of a page sits above the router outlet's own. */
export const PRE_SIGN_IN_BACK_BUTTON_PRIORITY = 10;

/**
 * The page steps of a screen before sign-in: entering loads its captcha and takes the hardware
 * back button (on the first page of the stack it closes the app, otherwise it goes back); leaving
 * removes the captcha and releases the button. Entering twice without leaving does nothing.
 */
export class PreSignInPage {
  private backButton: Subscription | null = null;
  private entered = false;

  constructor(
    private readonly platform: Platform,
    private readonly appExit: AppExitPort,
    private readonly captcha: ScreenCaptcha,
    private readonly canGoBack: () => boolean,
  ) {}

  enter(card: HTMLElement | null | undefined): void {
    if (this.entered) return;
    this.entered = true;
    this.captcha.enter(card);
    this.backButton = this.platform.backButton.subscribeWithPriority(PRE_SIGN_IN_BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (this.canGoBack()) {
        processNextHandler();
        return;
      }
      this.appExit.exitApp().catch(() => undefined);
    });
  }

  leave(): void {
    if (!this.entered) return;
    this.entered = false;
    this.backButton?.unsubscribe();
    this.backButton = null;
    this.captcha.removeCaptcha();
  }
}

/** A screen's page steps, made in the screen's injection context. */
export function injectPreSignInPage(captcha: ScreenCaptcha, canGoBack: () => boolean): PreSignInPage {
  return new PreSignInPage(inject(Platform), inject(APP_EXIT), captcha, canGoBack);
}
