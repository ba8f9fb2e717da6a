import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

/** Leaves the app; where the shell cannot (a browser), it fails and nothing happens. */
export interface AppExitPort {
  exitApp(): Promise<void>;
}

export const APP_CONTAINER_EXIT = new InjectionToken<AppExitPort>('APP_CONTAINER_EXIT', {
  providedIn: 'root',
  factory: () => ({ exitApp: () => App.exitApp() }),
});
