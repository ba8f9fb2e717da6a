import { WebPlugin, registerPlugin } from '@capacitor/core';

export interface DeveloperOptions {
  developerOptionsEnabled: boolean;
}

/** The device's number separators; blocks show `decimalSeparator` and always send "." to the backend. */
export interface NumberFormatInfo {
  decimalSeparator: string;
  groupingSeparator: string;
}

export interface SystemSettingsPlugin {
  getDeveloperOptions(): Promise<DeveloperOptions>;
  getNumberFormatInfo(): Promise<NumberFormatInfo>;
}

/** Browser side: developer options off, "." and "," as separators. */
export class SystemSettingsWeb extends WebPlugin implements SystemSettingsPlugin {
  async getDeveloperOptions(): Promise<DeveloperOptions> {
    return { developerOptionsEnabled: false };
  }

  async getNumberFormatInfo(): Promise<NumberFormatInfo> {
    return { decimalSeparator: '.', groupingSeparator: ',' };
  }
}

export const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings', {
  web: () => new SystemSettingsWeb(),
});
