import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

/** Closes the app; the back button at the top level of the home screen calls it. */
export type AppExit = () => Promise<void>;

export const APP_EXIT = new InjectionToken<AppExit>('APP_EXIT', {
  providedIn: 'root',
  factory: () => () => App.exitApp(),
});
