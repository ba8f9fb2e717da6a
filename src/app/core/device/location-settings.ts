import { InjectionToken, inject } from '@angular/core';
import { DeviceInfoService } from './device-info.service';
import { nativeOrBrowser } from './native-platform';

/** The system's settings pages that the app opens. */
export interface SystemSettingsPages {
  /** The location settings on Android, the app's own settings (with its location permission) on iOS. */
  openLocationSettings(): Promise<void>;
}

/** The shell's settings plugin, loaded on first use. */
export class NativeSettingsPages implements SystemSettingsPages {
  constructor(private readonly deviceInfo: DeviceInfoService) {}

  async openLocationSettings(): Promise<void> {
    const [{ NativeSettings, AndroidSettings, IOSSettings }, { platform }] = await Promise.all([
      import('capacitor-native-settings'),
      this.deviceInfo.getDeviceInfo(),
    ]);
    if (platform === 'android') await NativeSettings.openAndroid({ option: AndroidSettings.Location });
    else if (platform === 'ios') await NativeSettings.openIOS({ option: IOSSettings.App });
  }
}

/** A browser has no settings pages: the request is only counted. */
export class NoSettingsPages implements SystemSettingsPages {
  opened = 0;

  async openLocationSettings(): Promise<void> {
    this.opened++;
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
