/*
 * Tests the root screen as a whole: its start-up order, push taps, screen tracking, the map
 * overlay and the scanner bar. setUp replaces most ports with fakes that write to one shared log,
 * so a test can compare the exact order of steps across services. The platform's readiness is held
 * back by a promise the test resolves itself, which separates what the constructor does from what
 * waits for the platform. Work that the component starts without awaiting is observed through its
 * platformSetUp and startHook promises or by polling with vi.waitFor.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { Logger } from '../../core/device/logger';
import { NativeMapService } from '../../core/device/native-map.service';
import { nativeOfflineServicesWeb } from '../../core/native/native-offline-services';
import { AuthenticationService } from '../../session/authentication.service';
import { ThemeService } from '../../session/theme.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { DeepLinkService } from '../deep-links/deep-link.service';
import { ANALYTICS, RecordingAnalytics } from '../ports/analytics.port';
import { APP_SHELL, AppShell } from '../ports/app-shell.port';
import { FOREGROUND_SERVICE } from '../ports/foreground-service.port';
import { GOOGLE_SIGN_IN } from '../ports/google-sign-in.port';
import { NATIVE_MAP, RecordingNativeMap } from '../ports/native-map.port';
import { PUSH_NOTIFICATIONS, RecordingPushNotifications } from '../ports/push-notifications.port';
import { KEYBOARD, SPLASH_SCREEN, STATUS_BAR } from '../ports/system-ui.port';
import { NotificationTapService } from '../push/notification-tap.service';
import { RootComponent } from './root.component';
import { provideEnglishTranslations } from '../testing/english-translations';

@Component({ selector: 'zelvora-test-screen', template: 'screen' })
class TestScreenComponent {}

/**
 * Leaving out every option gives a signed-out user in a plain browser where no step fails.
 */
interface Options {
  platform?: string;
  native?: boolean;
  authenticated?: boolean;
  workplaceFails?: boolean;
  permissionFails?: boolean;
  statusBarFails?: boolean;
}

/**
 * A promise that is settled from outside. The executor runs synchronously, so resolve is already
 * assigned when the function returns it, which the "!" tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the test bed and creates the component, but neither resolves ready nor triggers change
 * detection; the test decides on both.
 */
async function setUp(options: Options = {}) {
  const log: string[] = [];
  const ready = deferred();
  // Makes a fake method that logs its name and its arguments as JSON: entry('status bar style')
  // called with 'DARK' logs: status bar style "DARK". Without arguments only the name is logged.
  const entry = (name: string) => async (...args: unknown[]) => {
    log.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
  };
  const urlListeners: ((url: string) => void)[] = [];
  const appShell: AppShell = {
    isNativePlatform: () => options.native ?? false,
    getAppInfo: () => Promise.reject(new Error('no app info')),
    addUrlOpenListener: (listener) => {
      log.push('listen appUrlOpen');
      urlListeners.push(listener);
    },
  };
  const push = new RecordingPushNotifications();
  // Logs each call and passes it on to the recording fake, so that push.tap can later reach the
  // listener the component added.
  const pushLog = {
    register: async () => {
      log.push('push register');
      await push.register();
    },
    addTapListener: async (listener: Parameters<RecordingPushNotifications['addTapListener']>[0]) => {
      log.push('push tap listener');
      await push.addTapListener(listener);
    },
  };
  const analytics = new RecordingAnalytics();
  const nativeMap = new RecordingNativeMap();
  const deepLinks = { open: vi.fn(async (url: string) => log.push(`deep link ${url}`)) };
  const taps = { handle: vi.fn(async () => undefined) };
  const workplace = { workplaceId: 'w1', preferences: { chatSupportOptions: { isEnabled: true } } };

  vi.spyOn(nativeOfflineServicesWeb, 'requestNotificationPermission').mockImplementation(async () => {
    // Logged before the throw, so a refused permission still shows in the expected order.
    log.push('notification permission');
    if (options.permissionFails) throw new Error('denied');
  });

  TestBed.configureTestingModule({
    imports: [RootComponent],
    providers: [
      provideEnglishTranslations(),
      provideIonicAngular({ mode: 'md' }),
      provideRouter([
        { path: '', component: TestScreenComponent },
        { path: 'app/:appId/home', component: TestScreenComponent },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SHELL, useValue: appShell },
      { provide: GOOGLE_SIGN_IN, useValue: { initialize: entry('google initialize') } },
      { provide: PUSH_NOTIFICATIONS, useValue: pushLog },
      { provide: ANALYTICS, useValue: analytics },
      { provide: NATIVE_MAP, useValue: nativeMap },
      {
        provide: STATUS_BAR,
        useValue: {
          setBackgroundColor: options.statusBarFails
            ? () => Promise.reject(new Error('status bar plugin missing'))
            : entry('status bar colour'),
          setStyle: entry('status bar style'),
        },
      },
      { provide: KEYBOARD, useValue: { setAccessoryBarVisible: entry('keyboard accessory bar') } },
      { provide: SPLASH_SCREEN, useValue: { hide: entry('splash hide') } },
      { provide: FOREGROUND_SERVICE, useValue: { stop: entry('foreground stop') } },
      { provide: DeepLinkService, useValue: deepLinks },
      { provide: NotificationTapService, useValue: taps },
      { provide: Logger, useValue: { logEvent: vi.fn() } },
      {
        provide: DeviceInfoService,
        useValue: {
          getDeviceInfo: async () => {
            log.push('device info');
            // With the default 'web' the push step ends right after this lookup, so neither
            // permission nor registration appears in the log.
            return { platform: options.platform ?? 'web' };
          },
        },
      },
      {
        provide: AuthenticationService,
        useValue: {
          isAuthenticated: () => options.authenticated ?? false,
          getCurrentUserId: () => 'u1',
          getCurrentUser: async () => {
            log.push('current user');
            // Both an id and an e-mail address are given so that a test can tell which of the two
            // reaches analytics.
            return { userId: 'u-ana', emailAddress: 'ana@zelvora.invalid' };
          },
        },
      },
      {
        provide: WorkplaceManagementService,
        useValue: {
          getCurrentWorkplace: async () => {
            log.push('current workplace');
            if (options.workplaceFails) throw new Error('offline');
            return workplace;
          },
        },
      },
      { provide: ChatWidgetService, useValue: { initializeChatWidget: entry('chat widget') } },
      { provide: ThemeService, useValue: { applyCachedTheme: entry('cached theme') } },
    ],
  });
  // The scanner bar and the map footer are deferred blocks.
  await TestBed.compileComponents();
  // The spy must be in place before the component is created, because the constructor calls
  // ready() at once. Until the test calls ready.resolve(), no step of the platform set-up runs.
  vi.spyOn(TestBed.inject(Platform), 'ready').mockImplementation(() => ready.promise.then(() => 'dom'));
  // Creating the component runs its constructor; ngOnInit, and with it the start hook, comes with
  // the first change detection. Tests about the start hook therefore call detectChanges before
  // they await startHook.
  const fixture = TestBed.createComponent(RootComponent);
  const component = fixture.componentInstance;
  return { log, ready, fixture, component, urlListeners, push, analytics, nativeMap, deepLinks, taps };
}

/** The chat widget started with the workplace's preferences. */
const CHAT = 'chat widget {"chatSupportOptions":{"isEnabled":true}}';

describe('RootComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renders the Ionic frame with a router outlet and the update prompt', async () => {
    const { fixture, ready } = await setUp();
    ready.resolve();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-app ion-router-outlet')).not.toBeNull();
    expect(el.querySelector('ion-app app-update')).not.toBeNull();
    expect(el.querySelector('.map-footer')).toBeNull();
  });

  it('listens for links and starts Google sign-in before the platform is ready', async () => {
    const { log, urlListeners, deepLinks, component } = await setUp();
    // Only the constructor's own work is in the log here, since ready is still unresolved. A link
    // that arrives this early must already find its listener.
    expect(log).toEqual(['listen appUrlOpen', 'google initialize']);
    urlListeners[0]('zelvora://callback/app/1/home');
    expect(deepLinks.open).toHaveBeenCalledWith('zelvora://callback/app/1/home');
    expect(log).not.toContain('splash hide');
    await component.startHook;
  });

  // Each case lists what the platform set-up logs, in order. A failing workplace lookup also
  // leaves out the chat widget, because both belong to one step. A failing status bar colour loses
  // only its own entry, and the later steps still run.
  it.each([
    [
      'inside the native shell',
      { native: true },
      ['status bar colour "var(--primary-color)"', 'keyboard accessory bar true', 'status bar style "DARK"', 'splash hide', 'current workplace', CHAT],
    ],
    ['in a browser', { native: false }, ['splash hide', 'current workplace', CHAT]],
    ['when the workplace cannot be loaded', { workplaceFails: true }, ['splash hide', 'current workplace']],
    [
      'when a plugin of the native shell fails',
      { native: true, statusBarFails: true },
      ['keyboard accessory bar true', 'status bar style "DARK"', 'splash hide', 'current workplace', CHAT],
    ],
  ])('sets up the platform once ready %s', async (_case, options: Options, expected) => {
    const { log, ready, component } = await setUp(options);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await component.startHook;
    // Remembers the log length so that the constructor's entries are cut off and only steps run
    // after ready are compared.
    const before = log.length;
    ready.resolve();
    await component.platformSetUp;
    expect(log.slice(before)).toEqual(expected);
    if (options.statusBarFails) {
      expect(warnings).toHaveBeenCalledWith('Start-up step failed: status bar colour', expect.any(Error));
    }
  });

  // The foreground service is stopped on Android only. It is stopped even when notifications are
  // refused, because registerPushNotifications returns normally in that case. 'current user' is
  // logged only for signed-in cases, and the cached theme comes last in each list.
  it.each([
    [
      'on Android',
      { platform: 'android', authenticated: true },
      ['device info', 'notification permission', 'push register', 'push tap listener', 'foreground stop', 'current user', 'cached theme'],
    ],
    [
      'on iOS',
      { platform: 'ios', authenticated: true },
      ['device info', 'notification permission', 'push register', 'push tap listener', 'current user', 'cached theme'],
    ],
    [
      'when notifications are refused',
      { platform: 'android', permissionFails: true },
      ['device info', 'notification permission', 'foreground stop', 'cached theme'],
    ],
    ['in a browser, signed out', { platform: 'web' }, ['device info', 'cached theme']],
  ])('runs the start hook in order %s', async (_case, options: Options, expected) => {
    const { log, fixture, component, analytics } = await setUp(options);
    fixture.detectChanges();
    await component.startHook;
    // The two filtered entries come from the constructor and are not part of the start hook.
    expect(log.filter((line) => !['listen appUrlOpen', 'google initialize'].includes(line))).toEqual(expected);
    // Collection is switched on before anything else is sent to analytics, so it must be the first
    // recorded call.
    expect(analytics.calls[0]).toEqual({ call: 'setCollectionEnabled', enabled: true });
    const userIds = analytics.calls.filter((c) => c.call === 'setUserId');
    // The analytics user id is the user's id, never the e-mail address.
    expect(userIds).toEqual(options.authenticated ? [{ call: 'setUserId', userId: 'u-ana' }] : []);
  });

  it('hands notification taps to the tap handler once registered', async () => {
    const { fixture, component, push, taps } = await setUp({ platform: 'android' });
    fixture.detectChanges();
    // The tap listener is added inside the start hook, so a tap sent before this await might find
    // no listener.
    await component.startHook;
    push.tap({ appId: 'a1', workplaceId: 'w1' });
    expect(taps.handle).toHaveBeenCalledWith({ appId: 'a1', workplaceId: 'w1' });
  });

  it('reports every completed navigation as a screen view', async () => {
    const { fixture, component, analytics } = await setUp();
    fixture.detectChanges();
    await component.startHook;
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    await router.navigateByUrl('/app/a1/home');
    await fixture.whenStable();
    // Only the switch-on call is dropped; the user is signed out, so no user id is among the rest.
    // Each navigation then leaves a pair of calls, and '/' is reported under the name 'dashboard'
    // while its path stays '/'.
    const views = analytics.calls.filter((c) => c.call !== 'setCollectionEnabled');
    expect(views).toEqual([
      { call: 'setCurrentScreen', screenName: 'dashboard' },
      { call: 'logEvent', name: 'screen_view_custom', params: { screen_name: 'dashboard', path: '/' } },
      { call: 'setCurrentScreen', screenName: 'app' },
      { call: 'logEvent', name: 'screen_view_custom', params: { screen_name: 'app', path: '/app/a1/home' } },
    ]);
  });

  describe('map overlay', () => {
    // Opens the map the way a block does, through the service, and waits until it is usable. Two
    // waits are needed because the overlay is enabled before the marker has been added.
    async function openMap() {
      const context = await setUp();
      context.fixture.detectChanges();
      await context.component.startHook;
      const mapService = TestBed.inject(NativeMapService);
      const received = vi.fn();
      mapService.registerOnMapCloseCallback(received);
      mapService.showMap({ lat: 12.5, lng: 77.5 });
      await vi.waitFor(() => expect(context.component.isMapEnabled()).toBe(true));
      await vi.waitFor(() => expect(context.component.markerId).not.toBeNull());
      return { ...context, mapService, received };
    }

    it('creates the map once, shows it with a marker and hands the last position to the block on "Save"', async () => {
      const { component, nativeMap, received, fixture, mapService } = await openMap();
      const mapId = component.mapId!;
      // One createMap call now, and still one after the second showMap at the end of the test,
      // which proves that closing keeps the native map for reuse.
      expect(nativeMap.calls.filter((c) => c.call === 'createMap')).toHaveLength(1);
      const container = (fixture.nativeElement as HTMLElement).querySelector('.map-container')!;
      expect(container.getAttribute('data-maps-id')).toBe(mapId);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.map-footer')).not.toBeNull();

      // The tap and the drag both replace the marker asynchronously. Waiting for each position
      // keeps the second update from overlapping the first.
      nativeMap.tapMap(mapId, { position: { lat: 13, lng: 78 } });
      await vi.waitFor(() => expect(component.marker.position).toEqual({ latitude: 13, longitude: 78 }));
      nativeMap.dragMarker(mapId, { position: { lat: 14, lng: 79 } });
      await vi.waitFor(() => expect(component.marker.position).toEqual({ latitude: 14, longitude: 79 }));

      component.sendData();
      // The block receives the dragged position 14/79, not the tapped 13/78 or the opening
      // 12.5/77.5.
      expect(received).toHaveBeenCalledWith({ lat: 14, lng: 79 });
      expect(component.isMapEnabled()).toBe(false);
      // The map still exists after saving, so the reset goes through the native marker calls and
      // finishes later than sendData itself.
      await vi.waitFor(() => expect(component.marker.position).toEqual({ latitude: 0, longitude: 0 }));

      mapService.showMap({ lat: 1, lng: 2 });
      await vi.waitFor(() => expect(component.isMapEnabled()).toBe(true));
      expect(nativeMap.calls.filter((c) => c.call === 'createMap')).toHaveLength(1);
    });

    it('"Cancel" closes the map without answering the block and removes the show-through classes', async () => {
      const { component, received } = await openMap();
      // Stand in for an open dialog that a location block has marked. They are attached to the
      // body because the component searches the whole document, not only its own view.
      const modal = document.createElement('ion-modal');
      modal.classList.add('remove-cdk-container');
      const modalOpen = document.createElement('div');
      modalOpen.classList.add('modal-open', 'unset-overflow');
      document.body.append(modal, modalOpen);

      component.closeMap();

      expect(received).not.toHaveBeenCalled();
      expect(component.isMapEnabled()).toBe(false);
      expect(modal.classList.contains('remove-cdk-container')).toBe(false);
      expect(modalOpen.classList.contains('unset-overflow')).toBe(false);
      modal.remove();
      modalOpen.remove();
    });

    it('removes the marker and the map when asked', async () => {
      const { component, nativeMap, mapService, fixture } = await openMap();
      const mapId = component.mapId;
      mapService.mapRemoveSubj.next();
      // mapId is cleared at the end of the removal, after the marker is gone, so waiting for it
      // covers both native calls.
      await vi.waitFor(() => expect(component.mapId).toBeNull());
      expect(nativeMap.calls.map((c) => c.call)).toEqual(expect.arrayContaining(['removeMarker', 'removeMap']));
      // The id is read before the removal because the component's own field is null by now.
      expect(nativeMap.calls.find((c) => c.call === 'removeMap')?.args).toEqual([mapId]);
      expect(component.markerId).toBeNull();
      const container = (fixture.nativeElement as HTMLElement).querySelector('.map-container')!;
      expect(container.hasAttribute('data-maps-id')).toBe(false);
    });

    it('logs a map error and keeps the marker', async () => {
      const { component, nativeMap } = await openMap();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const before = component.marker;
      nativeMap.tapMap(component.mapId!, { error: new Error('gesture failed') });
      expect(error).toHaveBeenCalled();
      // toBe compares identity: updateMarker puts a new object in place on each call, so the same
      // object proves that the error did not touch the marker.
      expect(component.marker).toBe(before);
    });
  });

  it('answers touch routing with the map under the point', async () => {
    const { nativeMap } = await setUp();
    const onMap = document.createElement('div');
    onMap.setAttribute('data-maps-id', 'map-9');
    // The answer depends on x alone: 1 hits the element carrying the map id, any other value hits
    // the body, which carries none.
    const elementFromPoint = vi.fn((x: number) => (x === 1 ? onMap : document.body));
    Object.defineProperty(document, 'elementFromPoint', { value: elementFromPoint, configurable: true });
    const handler = nativeMap.elementFromPointHandler!;
    expect(handler({ eventChainId: 'e1', point: { x: 1, y: 1 } })).toEqual({ eventChainId: 'e1', mapId: 'map-9', isSameNode: true });
    expect(handler({ eventChainId: 'e2', point: { x: 2, y: 2 } })).toEqual({ eventChainId: 'e2', mapId: null, isSameNode: false });
    // A request without a point is answered with no map, without asking the document.
    expect(handler({ eventChainId: 'e3' })).toEqual({ eventChainId: 'e3', mapId: null, isSameNode: false });
  });

  it('ends a running scan from the scanner bar', async () => {
    const { component } = await setUp();
    // Sets up the traces of a running scan by hand: the class on the body and the one on an
    // overlay backdrop.
    document.body.classList.add('qrscanner');
    const backdrop = document.createElement('div');
    backdrop.classList.add('cdk-overlay-backdrop', 'remove-backdrop-for-qr');
    document.body.append(backdrop);
    component.cancelScanning();
    // Checked without waiting, since the classes are removed synchronously while the calls to the
    // scanner may still be pending.
    expect(document.body.classList.contains('qrscanner')).toBe(false);
    expect(backdrop.classList.contains('remove-backdrop-for-qr')).toBe(false);
    backdrop.remove();
  });
});
