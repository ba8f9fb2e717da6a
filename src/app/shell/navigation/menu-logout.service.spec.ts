/*
 * Runs the complete logout against fakes that note their calls in one shared log, so the order of
 * steps across services can be compared as a list. The offline cache service and the router are
 * not replaced: the cache works on an in-memory store whose leftover entries are checked, and
 * navigation ends on an empty screen. The options of `setUp` choose the build, the workplace's
 * preferences and at most one step that throws. The cases check the order, what survives in the
 * cache, which page opens, and that a failing step turns the result to false without stopping the
 * later ones.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { MobileDevice } from '../../core/device/mobile-device';
import { NotificationsService } from '../../core/device/notifications.service';
import { Workplace } from '../../core/models/workplace';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AuthenticationService } from '../../session/authentication.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { WEB_VIEW_LOCATION } from '../ports/web-view-location.port';
import { MenuLogoutService } from './menu-logout.service';

/**
 * Gives the routes something to render, so that a real navigation can succeed and `router.url`
 * changes.
 */
@Component({ selector: 'zelvora-test-screen', template: '' })
class TestScreenComponent {}

interface Options {
  publicApp?: boolean;
  signInMethod?: string;
  preSignInPage?: string;
  /**
   * Left out means "w1"; null means the user has no preferred workplace.
   */
  preferredWorkplaceId?: string | null;
  /**
   * The step whose fake throws; without it every fake succeeds.
   */
  fail?: 'device' | 'chat' | 'logout' | 'workplace' | 'clearWorkplace';
}

/** The cache as a signed-in session leaves it. */
function sessionCache(preferredWorkplaceId: string | null): Record<string, string> {
  // Only the two theme entries and the preference of u1 may outlive a logout. The preference of u2
  // is there to show that another user's entry is cleared too.
  return {
    THEME: 'Orange',
    WORKPLACE_CUSTOM_THEME_MAP: '{}',
    CURRENT_WORKPLACE_ID: 'w1',
    'USER_APP_ROLES-a1': '{}',
    SEARCH_PREFERENCE_a1: '{}',
    ...(preferredWorkplaceId ? { USER_WORKPLACE_PREFERENCE_u1: preferredWorkplaceId } : {}),
    USER_WORKPLACE_PREFERENCE_u2: 'w9',
  };
}

function setUp(options: Options = {}) {
  const log: string[] = [];
  // Called inside the fakes, so the error surfaces in the middle of the step, just as the service
  // would meet it.
  const fail = (step: Options['fail']) => {
    if (options.fail === step) throw new Error(`${step} failed`);
  };
  // Compares with undefined because `??` would also turn an explicit null into "w1".
  const preferredWorkplaceId = options.preferredWorkplaceId === undefined ? 'w1' : options.preferredWorkplaceId;
  const store = new MemoryKeyValueStore(sessionCache(preferredWorkplaceId));
  // A real `Workplace`, so its own reading of the preferences takes part. The page is set for ios
  // only, matching the platform that the device fake reports.
  const workplace = new Workplace({
    workplaceId: 'w1',
    preferences: {
      loginOptions: options.signInMethod ? { defaultSignInMethod: options.signInMethod } : {},
      whiteLabelAppConfig: { authOptions: { ios: { preSignInPageUrl: options.preSignInPage ?? '' } } },
    },
  });
  // Shared by the fakes below. Once it is false `getCurrentUserId` gives null, so the service has
  // to read the user id before it ends the session.
  let signedIn = true;
  const auth = {
    getCurrentUserId: () => (signedIn ? 'u1' : null),
    logoutUser: async () => {
      log.push('logoutUser');
      // Throws after the log entry but before `signedIn` changes: a failed backend logout leaves
      // the session standing until `clearUserData` ends it.
      fail('logout');
      signedIn = false;
    },
    logoutAllDevices: async () => {
      log.push('logoutAllDevices');
      signedIn = false;
    },
    clearUserData: () => {
      log.push('clearUserData');
      signedIn = false;
    },
  };
  const notifications = {
    getToken: () => 'push-token',
    // Logs the device as JSON, which makes the order of its properties part of the comparison with
    // `DEVICE`.
    removeDevice: async (userId: string, device: MobileDevice) => log.push(`removeDevice ${userId} ${JSON.stringify(device)}`),
  };
  const deviceInfo = {
    getDeviceInfo: async () => {
      // Failing here leaves the service without a device, and so without a removal and without a
      // platform for the pre-sign-in page.
      fail('device');
      return { platform: 'ios' };
    },
    getDeviceId: async () => 'device-1',
  };
  const chat = {
    destroyChatWidget: () => {
      log.push('destroyChatWidget');
      fail('chat');
    },
  };
  const workplaceUsers = {
    userWorkplaces: [] as unknown[] | null,
    clearSessionData: () => log.push('clearSessionData'),
  };
  const workplaces = {
    getCurrentWorkplace: async () => {
      // Records the session state at the time of the call, which proves that the workplace is read
      // after the session has ended.
      log.push(`getCurrentWorkplace signedIn=${signedIn}`);
      fail('workplace');
      return workplace;
    },
    clearSessionedWorkplace: async () => {
      log.push('clearSessionedWorkplace');
      // Throws before the entry is removed, so in that case only the clearing of the whole cache
      // can take CURRENT_WORKPLACE_ID away.
      fail('clearWorkplace');
      await store.remove('CURRENT_WORKPLACE_ID');
    },
  };
  // Only records the address; no page is loaded.
  const location = { assign: vi.fn((url: string) => log.push(`assign ${url}`)) };

  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'signin/:method', component: TestScreenComponent }, { path: 'dashboard', component: TestScreenComponent }]),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AuthenticationService, useValue: auth },
      { provide: NotificationsService, useValue: notifications },
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: ChatWidgetService, useValue: chat },
      { provide: WorkplaceUserService, useValue: workplaceUsers },
      { provide: WorkplaceManagementService, useValue: workplaces },
      { provide: ApplicationManagementService, useValue: { isPublicApp: () => options.publicApp ?? true } },
      { provide: WEB_VIEW_LOCATION, useValue: location },
    ],
  });
  const router = TestBed.inject(Router);
  // The spy still calls the real method. The service counts a navigation that does not yield true
  // as a failure, so a stub returning nothing would make `logout` complete with false.
  const navigate = vi.spyOn(router, 'navigate');
  const closeMenu = vi.fn(async () => log.push('closeMenu'));
  return { service: TestBed.inject(MenuLogoutService), log, store, router, navigate, location, closeMenu, workplaceUsers };
}

/**
 * The properties stand in the order in which the service's `removeDevice` writes them; another
 * order would give a different string.
 */
const DEVICE = JSON.stringify({ os: 'ios', type: 'app', tokenId: 'push-token', deviceId: 'device-1' });

describe('MenuLogoutService', () => {
  let output: ReturnType<typeof captureConsole>;
  // Captures the console for each test, since failing steps log an error that one of the tests
  // reads back.
  beforeEach(() => (output = captureConsole()));
  afterEach(() => output.restore());

  it('removes the device with its push token before the backend logout, then clears everything in order', async () => {
    const { service, log, router, navigate, closeMenu, workplaceUsers } = setUp();
    // Starts on another route, so that the final url shows a navigation that really happened.
    await TestBed.inject(Router).navigateByUrl('/dashboard');

    expect(await service.logout(closeMenu)).toBe(true);

    // The push removal needs the user id and comes before the backend logout; the menu closes only
    // after the session and the workplace are gone.
    expect(log).toEqual([
      `removeDevice u1 ${DEVICE}`,
      'destroyChatWidget',
      'logoutUser',
      'clearUserData',
      'clearSessionData',
      'getCurrentWorkplace signedIn=false',
      'clearSessionedWorkplace',
      'closeMenu',
    ]);
    // The list starts as an empty array, so null can only come from the logout.
    expect(workplaceUsers.userWorkplaces).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['signin', 'email'], { replaceUrl: true });
    expect(router.url).toBe('/signin/email');
  });

  it('with allDevices ends the sessions of every device instead of only this one, and clears the same', async () => {
    const { service, log, store, navigate, closeMenu } = setUp();
    expect(await service.logout(closeMenu, { allDevices: true })).toBe(true);
    // The first four entries are enough to show that just the backend call differs from the
    // ordinary logout.
    expect(log.slice(0, 4)).toEqual([`removeDevice u1 ${DEVICE}`, 'destroyChatWidget', 'logoutAllDevices', 'clearUserData']);
    expect(log).not.toContain('logoutUser');
    expect(store.snapshot()).toEqual({ THEME: 'Orange', WORKPLACE_CUSTOM_THEME_MAP: '{}', USER_WORKPLACE_PREFERENCE_u1: 'w1' });
    expect(navigate).toHaveBeenCalledWith(['signin', 'email'], { replaceUrl: true });
  });

  it("keeps only the theme, the custom theme map and the user's preferred workplace in the cache", async () => {
    const { service, store, closeMenu } = setUp();
    await service.logout(closeMenu);
    // The service reads the preference of u1 before clearing the cache and writes it back
    // afterwards, which is why it is still here.
    expect(store.snapshot()).toEqual({ THEME: 'Orange', WORKPLACE_CUSTOM_THEME_MAP: '{}', USER_WORKPLACE_PREFERENCE_u1: 'w1' });
  });

  it('stores no preferred workplace when the user had none', async () => {
    const { service, store, closeMenu } = setUp({ preferredWorkplaceId: null });
    await service.logout(closeMenu);
    // Arrays compare in order, so the keys are expected in the order in which `sessionCache` lists
    // them.
    expect(Object.keys(store.snapshot())).toEqual(['THEME', 'WORKPLACE_CUSTOM_THEME_MAP']);
  });

  // Each row ends on the router. In the store build the page name is not even read; an unknown
  // method becomes "email". For the two unusual page names the service makes no check of its own
  // and relies on the workplace's preferences yielding no page.
  it.each([
    ['the store build, method phone', { signInMethod: 'phone' }, ['signin', 'phone']],
    ['the store build, naming a pre-sign-in page', { preSignInPage: 'welcome.html' }, ['signin', 'email']],
    ['a white-label build without a page', { publicApp: false }, ['signin', 'email']],
    ['an unknown method', { signInMethod: 'carrier-pigeon' }, ['signin', 'email']],
    ['a white-label build naming a page outside the assets', { publicApp: false, preSignInPage: '../index.html' }, ['signin', 'email']],
    ['a white-label build naming a web address', { publicApp: false, preSignInPage: 'https://evil.example/x.html' }, ['signin', 'email']],
  ])('in %s it opens %j', async (_case, options, route) => {
    const { service, navigate, location, closeMenu } = setUp(options);
    await service.logout(closeMenu);
    expect(navigate).toHaveBeenCalledWith(route, { replaceUrl: true });
    expect(location.assign).not.toHaveBeenCalled();
  });

  it("in a white-label build loads the workplace's pre-sign-in page for the device platform", async () => {
    const { service, navigate, location, closeMenu } = setUp({ publicApp: false, preSignInPage: 'welcome.html' });
    expect(await service.logout(closeMenu)).toBe(true);
    // The platform "ios" selects "welcome.html", and the service puts "/assets/" in front of it.
    expect(location.assign).toHaveBeenCalledWith('/assets/welcome.html');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['device', 'skips the device removal'],
    ['chat', 'goes on past the chat widget'],
    ['logout', 'still clears the session here'],
    ['workplace', 'falls back to "email"'],
    ['clearWorkplace', 'goes on past forgetting the workplace'],
  ] as const)('when the %s step fails it %s, clears the cache and ends on sign-in', async (step, _effect) => {
    // With "phone" configured, "email" at the end can only be the fallback for a workplace that
    // could not be loaded.
    const { service, log, store, navigate, closeMenu } = setUp({ fail: step, signInMethod: 'phone' });

    expect(await service.logout(closeMenu)).toBe(false);

    expect(output.text()).toContain('Error while logging out');
    expect(log).toContain('clearUserData');
    expect(log).toContain('closeMenu');
    // Without device information the service has nothing to remove; in the other rows the removal
    // has already run or is unaffected.
    expect(log.some((line) => line.startsWith('removeDevice'))).toBe(step !== 'device');
    expect(store.snapshot()).toEqual({ THEME: 'Orange', WORKPLACE_CUSTOM_THEME_MAP: '{}', USER_WORKPLACE_PREFERENCE_u1: 'w1' });
    expect(navigate).toHaveBeenCalledWith(['signin', step === 'workplace' ? 'email' : 'phone'], { replaceUrl: true });
  });

  it('clears the cache even when reading the preferred workplace fails', async () => {
    const { service, store, closeMenu } = setUp();
    // The failed read counts as "no preference", so nothing is written back after the clearing and
    // the result is false.
    store.fail({ operations: ['get'], key: 'USER_WORKPLACE_PREFERENCE_u1' });
    expect(await service.logout(closeMenu)).toBe(false);
    expect(Object.keys(store.snapshot())).toEqual(['THEME', 'WORKPLACE_CUSTOM_THEME_MAP']);
  });
});
