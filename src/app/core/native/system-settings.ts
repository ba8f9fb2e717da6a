import { WebPlugin, registerPlugin } from '@capacitor/core';

export interface DeveloperOptions {
  developerOptionsEnabled: boolean;
}

/** The device's number separators; blocks show `decimalSeparator` and always send "." to the backend. */
export interface NumberFormatInfo {
  decimalSeparator: string;
  groupingSeparator: string;
}

/** The separators where the device cannot tell them: "." decimals, "," groups. */
export const DEFAULT_NUMBER_FORMAT_INFO: Readonly<NumberFormatInfo> = Object.freeze({
  decimalSeparator: '.',
  groupingSeparator: ',',
});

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
    return { ...DEFAULT_NUMBER_FORMAT_INFO };
  }
}

export const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings', {
  web: () => new SystemSettingsWeb(),
});
