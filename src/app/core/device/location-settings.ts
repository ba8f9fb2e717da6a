import { InjectionToken, inject } from '@angular/core';
import type { AndroidSettings } from 'capacitor-native-settings';
import { DeviceInfoService } from './device-info.service';
import { nativeOrBrowser } from './native-platform';

/** The system's settings pages that the app opens. */
export interface SystemSettingsPages {
  /** The location settings on Android, the app's own settings (with its location permission) on iOS. */
  openLocationSettings(): Promise<void>;
  /** The app's own page of the system settings (its permissions and battery use). */
  openAppSettings(): Promise<void>;
}

/** The shell's settings plugin, loaded on first use. */
export class NativeSettingsPages implements SystemSettingsPages {
  constructor(private readonly deviceInfo: DeviceInfoService) {}

  openLocationSettings(): Promise<void> {
    return this.open((android) => android.Location);
  }

  openAppSettings(): Promise<void> {
    return this.open((android) => android.ApplicationDetails);
  }

  /** The Android page the choice names; on iOS the app's own page, which holds its permissions. */
  private async open(androidPage: (pages: typeof AndroidSettings) => AndroidSettings): Promise<void> {
    const [{ NativeSettings, AndroidSettings: pages, IOSSettings }, { platform }] = await Promise.all([
      import('capacitor-native-settings'),
      this.deviceInfo.getDeviceInfo(),
    ]);
    if (platform === 'android') await NativeSettings.openAndroid({ option: androidPage(pages) });
    else if (platform === 'ios') await NativeSettings.openIOS({ option: IOSSettings.App });
  }
}

/** A browser has no settings pages: the requests are only counted. */
export class NoSettingsPages implements SystemSettingsPages {
  opened = 0;
  appSettingsOpened = 0;

  async openLocationSettings(): Promise<void> {
    this.opened++;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }
}

export const SYSTEM_SETTINGS_PAGES = new InjectionToken<SystemSettingsPages>('SYSTEM_SETTINGS_PAGES', {
  providedIn: 'root',
  factory: () => {
    const deviceInfo = inject(DeviceInfoService);
    return nativeOrBrowser<SystemSettingsPages>(
      () => new NativeSettingsPages(deviceInfo),
      () => new NoSettingsPages(),
    );
  },
});
