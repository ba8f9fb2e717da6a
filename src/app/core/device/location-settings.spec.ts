/*
 * Checks which settings page opens on which platform, with the settings plugin replaced by two
 * recording mocks. The device info stub supplies the platform name that selects the branch, and
 * the browser variant is checked through its counters.
 */
import { DeviceInfoService } from './device-info.service';
import { NativeSettingsPages, NoSettingsPages } from './location-settings';

const openAndroid = vi.fn(async (_options: unknown) => ({ status: true }));
const openIOS = vi.fn(async (_options: unknown) => ({ status: true }));

// Vitest hoists this call above the constants, so the arrow functions look the mocks up only when
// a page is opened.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { openAndroid: (options: unknown) => openAndroid(options), openIOS: (options: unknown) => openIOS(options) },
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

const pagesOn = (platform: string) =>
  new NativeSettingsPages({ getDeviceInfo: async () => ({ platform }) } as unknown as DeviceInfoService);

describe('the system settings pages', () => {
  beforeEach(() => {
    openAndroid.mockClear();
    openIOS.mockClear();
  });

  // Each expected value is a list of calls, each call a list of arguments. The web row expects
  // both lists empty, as neither branch matches.
  it.each([
    ['android', 'openLocationSettings', [[{ option: 'location' }]], []],
    ['android', 'openAppSettings', [[{ option: 'application_details' }]], []],
    ['ios', 'openLocationSettings', [], [[{ option: 'app' }]]],
    ['ios', 'openAppSettings', [], [[{ option: 'app' }]]],
    ['web', 'openAppSettings', [], []],
  ] as const)('on %s, %s opens %j on Android and %j on iOS', async (platform, page, android, ios) => {
    await pagesOn(platform)[page]();
    expect(openAndroid.mock.calls).toEqual(android);
    expect(openIOS.mock.calls).toEqual(ios);
  });

  it('a browser only counts the requests', async () => {
    const pages = new NoSettingsPages();
    await pages.openLocationSettings();
    await pages.openAppSettings();
    await pages.openAppSettings();
    expect([pages.opened, pages.appSettingsOpened]).toEqual([1, 2]);
  });
});
