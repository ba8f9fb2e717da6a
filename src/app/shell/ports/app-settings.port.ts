import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';

/** The system's settings page of this app, where the user grants what the app was refused. */
export interface AppSettingsPort {
  /** The application-details page on Android, the app's page on iOS. */
  openAppSettings(): Promise<void>;
}

type NativeSettingsModule = typeof import('capacitor-native-settings');

/** The native settings plugin, loaded on first use. */
export class CapacitorAppSettings implements AppSettingsPort {
  constructor(
    private readonly load: () => Promise<
      Pick<NativeSettingsModule, 'NativeSettings' | 'AndroidSettings' | 'IOSSettings'>
    > = () => import('capacitor-native-settings'),
  ) {}

  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await this.load();
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** A browser keeps its site permissions in its own settings, which a page cannot open. */
export class NoAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<void> {
    console.warn('The app settings page opens only inside the app');
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettingsPort>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<AppSettingsPort>(
      () => new CapacitorAppSettings(),
      () => new NoAppSettings(),
      inject(APP_SHELL),
    ),
});
