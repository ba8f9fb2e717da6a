import { InjectionToken } from '@angular/core';

/** The Android foreground-service notice of the background work. */
export interface ForegroundServicePort {
  stop(): Promise<void>;
}

/** The browser has no such notice; a phone build provides the plugin. */
export class NoForegroundService implements ForegroundServicePort {
  async stop(): Promise<void> {
    // Nothing to stop in a browser.
  }
}

export const FOREGROUND_SERVICE = new InjectionToken<ForegroundServicePort>('FOREGROUND_SERVICE', {
  providedIn: 'root',
  factory: () => new NoForegroundService(),
});
