import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';
import { CapacitorForegroundService } from './foreground-service.native';

/** What the Android foreground-service notice shows while the app works in the foreground. */
export interface ForegroundNotice {
  title: string;
  body: string;
  /** The status-bar icon's drawable resource, such as "drawable/icon". */
  icon: string;
}

/** The Android foreground-service notice of the background work. */
export interface ForegroundServicePort {
  start(notice: ForegroundNotice): Promise<void>;
  stop(): Promise<void>;
}

/** The browser has no such notice; inside the native shell the foreground-service plugin serves. */
export class NoForegroundService implements ForegroundServicePort {
  async start(): Promise<void> {
    // No notice in a browser.
  }

  async stop(): Promise<void> {
    // Nothing to stop in a browser.
  }
}

export const FOREGROUND_SERVICE = new InjectionToken<ForegroundServicePort>('FOREGROUND_SERVICE', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<ForegroundServicePort>(
      () => new CapacitorForegroundService(),
      () => new NoForegroundService(),
      inject(APP_SHELL),
    ),
});
