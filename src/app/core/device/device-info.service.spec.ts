/*
 * Checks that DeviceInfoService reads the device record once, keeps it, and can recover from a
 * failed read. The plugin is replaced through its injection token by one pair of mocks that all
 * tests share, while the service is created anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { DEVICE_PLUGIN, DeviceInfoService } from './device-info.service';

const Device = { getInfo: vi.fn(), getId: vi.fn() };

const iosInfo = { platform: 'ios', model: 'iPhone', operatingSystem: 'ios', osVersion: '18.1' } as DeviceInfo;

describe('DeviceInfoService', () => {
  let service: DeviceInfoService;

  beforeEach(() => {
    // Drops the calls and answers of earlier tests; otherwise the check for exactly one read would
    // count theirs too.
    Device.getInfo.mockReset();
    Device.getId.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGIN, useValue: Device }] });
    service = TestBed.inject(DeviceInfoService);
  });

  it('reads the device once and keeps the record, also for calls made during the first read', async () => {
    Device.getInfo.mockResolvedValue(iosInfo);
    // Both calls are made before the read settles, so they share one pending promise. The call on
    // the next line comes later and is served from the kept record.
    const [first, second] = await Promise.all([service.getDeviceInfo(), service.getDeviceInfo()]);
    expect(await service.getDeviceInfo()).toBe(iosInfo);
    expect(first).toBe(iosInfo);
    expect(second).toBe(iosInfo);
    expect(Device.getInfo).toHaveBeenCalledTimes(1);
  });

  it('answers isIOS from the kept record only', async () => {
    Device.getInfo.mockResolvedValue(iosInfo);
    // Asking does not start a read, so the answer stays false until getDeviceInfo has resolved.
    expect(service.isIOS()).toBe(false);
    await service.getDeviceInfo();
    expect(service.isIOS()).toBe(true);
  });

  it('reads again after a failed read', async () => {
    // A failed read keeps no record and clears the pending promise, so the second call reaches the
    // plugin again.
    Device.getInfo.mockRejectedValueOnce(new Error('bridge down')).mockResolvedValueOnce(iosInfo);
    await expect(service.getDeviceInfo()).rejects.toThrow('bridge down');
    await expect(service.getDeviceInfo()).resolves.toBe(iosInfo);
  });

  it('gives the shell device identifier', async () => {
    Device.getId.mockResolvedValue({ identifier: 'device-7' });
    await expect(service.getDeviceId()).resolves.toBe('device-7');
  });
});
