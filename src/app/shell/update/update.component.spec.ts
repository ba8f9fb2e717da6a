/*
 * Runs the update check against fakes for the app shell, the network state, the backend's answer,
 * the stored dismissal and the dialog controller, then looks at which dialog was created or what
 * was logged. Each test goes through setUp, whose first change detection starts the check, and
 * awaits the component's checking promise before it asserts. The clock is pinned to NOW, so a
 * dismissal given in hours has an exact age.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { APP_SHELL } from '../ports/app-shell.port';
import { AppUpdateInfoService } from './app-update-info.service';
import { UpdateComponent } from './update.component';
import { UpdateModalEvent } from './update-modal.component';
import { provideEnglishTranslations } from '../testing/english-translations';

const HOUR = 3600000;
const NOW = Date.UTC(2026, 0, 10, 12);

interface Options {
  installed?: string;
  latest?: string | null;
  online?: boolean;
  dismissedHoursAgo?: number | null;
  appInfoFails?: boolean;
  requestFails?: boolean;
}

/**
 * Options left out describe an online app at 1.4.9 whose backend also answers 1.4.9, so by default
 * no dialog opens and a test names just what differs.
 */
function setUp(options: Options = {}) {
  // onDidDismiss returns a promise that never settles, so a dismissal does not end the component's
  // subscription to the dialog's events during a test.
  const modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
  const modalController = { create: vi.fn(async (_options: { componentProps: Record<string, unknown> }) => modal) };
  const latest = { getLatestVersion: vi.fn(async () => {
    if (options.requestFails) throw new Error('503');
    // null and a missing option differ here: null gives an answer without a version, a missing one
    // falls back to 1.4.9.
    return { version: options.latest === null ? undefined : (options.latest ?? '1.4.9'), iosAppId: '123' };
  }) };
  // Never dismissed is stored as 0, the start of 1970, which lies more than twenty thousand days
  // before NOW and so outlasts the waiting period.
  const dismissedAt = options.dismissedHoursAgo == null ? 0 : NOW - options.dismissedHoursAgo * HOUR;
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      {
        provide: APP_SHELL,
        useValue: {
          getAppInfo: async () => {
            if (options.appInfoFails) throw new Error('web');
            return { id: 'com.zelvora.app', version: options.installed ?? '1.4.9' };
          },
        },
      },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: 'android' }) } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => options.online ?? true } },
      { provide: AppUpdateInfoService, useValue: latest },
      { provide: OfflineCacheService, useValue: { getlastUpdatedDismissedAt: async () => dismissedAt } },
      { provide: ModalController, useValue: modalController },
    ],
  });
  const fixture = TestBed.createComponent(UpdateComponent);
  fixture.detectChanges();
  return { component: fixture.componentInstance, modal, modalController, latest };
}

describe('UpdateComponent', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Only Date is faked; timers and promises stay real, so awaiting the check, with its dynamic
    // import of the dialog, needs no manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The 84 and 83 hour rows pin the rounding to whole days: 84 / 24 = 3.5 rounds to 4 and the
  // prompt is due, 83 / 24 = 3.46 rounds to 3 and it is not. The row dismissed an hour ago shows
  // that a major update ignores the dismissal.
  it.each([
    ['a major update', { installed: '1.4.9', latest: '1.5.0' }, 'MAJOR'],
    ['a major update dismissed an hour ago', { installed: '1.4.9', latest: '2.0.0', dismissedHoursAgo: 1 }, 'MAJOR'],
    ['a minor update never dismissed', { installed: '1.4.2', latest: '1.4.10' }, 'MINOR'],
    ['a minor update dismissed 84 hours ago', { installed: '1.4.2', latest: '1.4.3', dismissedHoursAgo: 84 }, 'MINOR'],
    ['a minor update dismissed 83 hours ago', { installed: '1.4.2', latest: '1.4.3', dismissedHoursAgo: 83 }, null],
    ['no update', { installed: '2.0.0', latest: '1.9.9' }, null],
    ['an older third part', { installed: '2.1.5', latest: '2.1' }, null],
  ])('with %s opens %s', async (_case, options: Options, kind) => {
    const { component, modalController, modal } = setUp(options);
    await component.checking;
    if (kind === null) {
      expect(modalController.create).not.toHaveBeenCalled();
      return;
    }
    expect(modalController.create).toHaveBeenCalledTimes(1);
    // The dialog's inputs are checked apart from its frame options; toMatchObject lets further
    // keys pass, such as the event subject and the dialog's name.
    const { componentProps, ...rest } = modalController.create.mock.calls[0][0] as { componentProps: Record<string, unknown> };
    expect(componentProps).toMatchObject({ packageName: 'com.zelvora.app', platform: 'android', iosAppId: '123', updateType: kind });
    expect(rest).toMatchObject({ backdropDismiss: false });
    expect(modal.present).toHaveBeenCalled();
  });

  it('closes the dialog when it asks to be closed', async () => {
    // 2.0.0 against the default 1.4.9 is a major update, so the dialog opens whatever the
    // dismissal date.
    const { component, modalController, modal } = setUp({ latest: '2.0.0' });
    await component.checking;
    const event = modalController.create.mock.calls[0][0].componentProps['event'] as Subject<UpdateModalEvent>;
    event.next({ close: false });
    expect(modal.dismiss).not.toHaveBeenCalled();
    event.next({ close: true });
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['offline', { online: false }],
    ['without app information', { appInfoFails: true }],
  ])('asks nothing and says nothing %s', async (_case, options: Options) => {
    // 9.0.0 would be a major update, so a missing dialog can only come from the check having
    // stopped early.
    const { component, latest, modalController } = setUp({ latest: '9.0.0', ...options });
    await component.checking;
    expect(latest.getLatestVersion).not.toHaveBeenCalled();
    expect(modalController.create).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', { requestFails: true }],
    ['an answer without a version', { latest: null }],
  ])('logs %s and opens nothing', async (_case, options: Options) => {
    // Both rows end in the same catch: the request rejects by itself, while the missing version
    // makes the component throw.
    const { component, modalController } = setUp(options);
    await component.checking;
    expect(modalController.create).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error While getting app info', expect.anything());
  });
});
