import { inject } from '@angular/core';
import { IonRouterOutlet, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { APP_EXIT, AppExitPort } from '../../shell/ports/app-exit';

/** The back-button handler of a page sits above the router outlet's own. */
export const PAGE_BACK_BUTTON_PRIORITY = 10;

/**
 * The hardware back button of a screen before sign-in, taken while the screen is shown: with an
 * earlier page in the navigation stack the usual back navigation, at the root the app closes.
 */
export class RootBackButton {
  private subscription: Subscription | null = null;

  constructor(
    private readonly platform: Platform,
    /** The page's router outlet; none outside one (the app then closes on every press). */
    public outlet: Pick<IonRouterOutlet, 'canGoBack'> | null,
    private readonly appExit: AppExitPort,
  ) {}

  take(): void {
    this.release();
    this.subscription = this.platform.backButton.subscribeWithPriority(PAGE_BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (this.outlet?.canGoBack()) {
        processNextHandler();
        return;
      }
      this.appExit.exitApp().catch(() => undefined);
    });
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/** The screen's back button, made in its injection context. */
export function injectRootBackButton(): RootBackButton {
  return new RootBackButton(inject(Platform), inject(IonRouterOutlet, { optional: true }), inject(APP_EXIT));
}
