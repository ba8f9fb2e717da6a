import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device, DeviceInfo } from '@capacitor/device';

/** The shell's device plugin; tests provide their own. */
export type DevicePlugin = Pick<typeof Device, 'getInfo' | 'getId'>;
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('DEVICE_PLUGIN', {
  providedIn: 'root',
  // Wrapped: the plugin proxy answers every property, so Angular would take it for a destroy hook.
  factory: () => ({ getInfo: () => Device.getInfo(), getId: () => Device.getId() }),
});

/** The shell's device information, read once and kept. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly device = inject(DEVICE_PLUGIN);
  private info: DeviceInfo | null = null;
  private reading: Promise<DeviceInfo> | null = null;

  /** Reads the device information on the first call; later calls resolve the kept record. A failed read is tried again next time. */
  getDeviceInfo(): Promise<DeviceInfo> {
    if (this.info) return Promise.resolve(this.info);
    this.reading ??= this.device
      .getInfo()
      .then((info) => (this.info = info))
      .finally(() => (this.reading = null));
    return this.reading;
  }

  /** The shell's device identifier. */
  async getDeviceId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }

  /** Answers from the kept record only: false until the device information has been read. */
  isIOS(): boolean {
    return this.info?.platform === 'ios';
  }
}
