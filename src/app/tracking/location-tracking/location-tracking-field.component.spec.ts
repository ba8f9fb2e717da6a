/*
 * Builds the location tracking block on a test bench with its device, network, map and server
 * dependencies replaced by fakes, then drives it through starting, stopping, drawing, saving and
 * downloading. Module-level variables hold the answers of the fakes; beforeEach resets them, a
 * test changes them before or after creating its block, and the providers read most of them at
 * call time. A typical case sets the answers, builds the block, awaits one of its methods,
 * renders, and then compares the DOM texts, the recorded native calls and the value meant for the
 * server. Rendering has to come between an action and a DOM check, because the queries read what
 * was last drawn.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { DEVELOPER_OPTIONS_PROBE, DEVICE_GEOLOCATION, PositionFix } from '../../core/device/device-location.service';
import { GEOLOCATION_PERMISSIONS, LocationPermissionState } from '../../core/device/geolocation-permissions';
import { SYSTEM_SETTINGS_PAGES } from '../../core/device/location-settings';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../core/maps/testing/fake-google-maps';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { NATIVE_OFFLINE_SERVICES, NativeOfflineServicesWeb, StartTrackingRequest } from '../../core/native/native-offline-services';
import { TrackingStatus } from '../../core/native/tracking-records';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../blocks/testing/block-bench';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { AuthenticationService } from '../../session/authentication.service';
import { WEB_VIEW_LOCATION } from '../../shell/ports/web-view-location.port';
import { TrackedPosition, TrackingData } from '../tracking-data/tracking-data';
import { TrackingManagmentService } from '../tracking-data/tracking-managment.service';
import { LocationTrackingFieldComponent, START_SETTLE_MS } from './location-tracking-field.component';

/**
 * Each test's own definition is spread over this one. The field id becomes the prefix of the
 * formula keys, so the distance is found under "trip#distance".
 */
const DEFINITION: StoredRecord = { fieldId: 'trip', fieldType: 'locationTracking', fieldName: 'Trip', label: 'Trip' };
/**
 * The part after the dot in a tracking id names the device that started the session. With this
 * value "abc.dev1" belongs to this device and "abc.dev2" to another one.
 */
const DEVICE = 'dev1';
/**
 * The start request carries these numbers on, with the timestamp renamed to createdAt, so changing
 * one here also changes the literals expected of the request and the value.
 */
const FIX: PositionFix = { latitude: 12.9716, longitude: 77.5946, accuracy: 8, timestamp: 1767225600000, speed: 1.5 };
/**
 * The region travels in the start request, and the three preferences become separate arguments of
 * the download call, in the order date format, time format, time zone.
 */
const WORKPLACE = new Workplace({
  workplaceId: 'wp1',
  dataCenterRegion: 'EU',
  preferences: { dateFormat: 'DD/MM/YYYY', timeFormat: '24HR', timeZone: 'Asia/Kolkata' },
});

/**
 * These texts are compared as whole strings and as complete lists, so a changed word or an
 * additional message fails the case. Only runs of white space are evened out before the
 * comparison.
 */
const DEVELOPER_TEXT = 'Please turn off Developer Options and Location Mocking to continue using the App.';
const GPS_TEXT = 'Location services are disabled. Enable location to start tracking';
const BATTERY_TEXT =
  'Battery optimization is enabled for this app. This may limit location tracking in the background. Please change from "Optimised" to "Unrestricted". Click here to change battery optimization settings.';
const LOCATION_TEXT = 'To start Live Tracking, you need to give Location access to this app. Enable location access';
const ALWAYS_TEXT = 'To start Live Tracking, you need to ensure that you have given "Allow all the time" Location access to this app. Enable location access';
const ACTIVITY_TEXT = 'To start Live Tracking, you need to give Physical Activity permission to this app. Enable physical activity permission.';
const POWER_SAVE_TEXT = 'Please turn off Power Save Mode. This may limit location tracking in the background.';

/**
 * A new instance for each test, which keeps recorded calls, probe answers and running sessions
 * from reaching the next one. Spies have to be put on this same object, because it is the one
 * given to the provider.
 */
let native: NativeOfflineServicesWeb;
let platform = 'android';
let connected = true;
/**
 * A boolean is the probe's answer; an Error makes the probe reject instead. The permission
 * variable below works in the same way.
 */
let developerOptions: boolean | Error = false;
let permission: LocationPermissionState | Error = 'granted';
const requestLocation = vi.fn(async (): Promise<LocationPermissionState> => 'granted');
const confirm = vi.fn(async (_question: string) => true);
const getCurrentPosition = vi.fn(async () => FIX);
const openAppSettings = vi.fn(async () => undefined);
const openLocationSettings = vi.fn(async () => undefined);
const getTrackingData = vi.fn(async (..._args: unknown[]): Promise<TrackingData | null> => null);
const downloadTrackingData = vi.fn(async (..._args: unknown[]) => 'https://files.example.invalid/trip.csv');
const saveTrackingDetails = vi.fn(async (..._args: unknown[]) => undefined);
const assign = vi.fn();
const logEvent = vi.fn();

/**
 * Later spreads win: a test's definition overrides the shared one, and its options can replace
 * even the workplace.
 */
function trackingBlock(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<LocationTrackingFieldComponent>({ ...DEFINITION, ...definition }, { workplace: WORKPLACE, ...options });
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
const texts = (bench: BenchBlock<LocationTrackingFieldComponent>, selector: string) =>
  [...bench.element.querySelectorAll(selector)].map((node) => squash(node.textContent));
/**
 * Answers null when the button is not rendered, which the tests keep apart from a rendered button
 * that is disabled.
 */
const button = (bench: BenchBlock<LocationTrackingFieldComponent>, name: 'start' | 'stop') =>
  bench.element.querySelector<HTMLElement & { disabled?: boolean }>(`ion-button.tracking-${name}`);
/**
 * Reads what the native fake itself recorded. A spy that replaces startTracking without calling
 * the original leaves no entry here, so such tests count the spy's calls instead.
 */
const startRequests = () => native.calls.filter((call) => call.method === 'startTracking').map((call) => call.options as StartTrackingRequest);

/** Positions of a session, a minute apart from the given time. */
const positions = (from: number, count: number): TrackedPosition[] =>
  Array.from({ length: count }, (_, index) => ({
    latitude: 12.97 + index * 0.001,
    longitude: 77.59,
    createdAt: from + index * 60000,
    batteryPercentage: 90 - index,
  }));

/**
 * The id is fixed to a session of this device, whatever id the block under test has stored. Status
 * and coordinates are what the cases vary.
 */
const trackData = (status: TrackingStatus, coordinates: TrackedPosition[], distance = 0) =>
  new TrackingData({ trackingId: 'abc.dev1', trackingStatus: status, distance, coordinates });

describe('LocationTrackingFieldComponent', () => {
  beforeEach(() => {
    native = new NativeOfflineServicesWeb();
    platform = 'android';
    connected = true;
    developerOptions = false;
    permission = 'granted';
    // Clearing empties the records of calls but leaves implementations in place, so the mocks
    // whose answers tests replace get their defaults again below.
    for (const mock of [requestLocation, confirm, getCurrentPosition, openAppSettings, openLocationSettings, getTrackingData, downloadTrackingData, saveTrackingDetails, assign, logEvent]) {
      mock.mockClear();
    }
    requestLocation.mockImplementation(async () => 'granted');
    confirm.mockImplementation(async () => true);
    getCurrentPosition.mockImplementation(async () => FIX);
    getTrackingData.mockImplementation(async () => null);
    downloadTrackingData.mockImplementation(async () => 'https://files.example.invalid/trip.csv');
    // Failure cases would otherwise write their logged errors into the test output. The spy is
    // undone by restoreAllMocks after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeGoogleMaps(window);
    configureBlockBench([
      { provide: NATIVE_OFFLINE_SERVICES, useValue: native },
      {
        provide: DEVELOPER_OPTIONS_PROBE,
        // Reads the variable when the block asks, not when the bench is configured, so a test may
        // still set it after beforeEach has run.
        useValue: async () => {
          if (developerOptions instanceof Error) throw developerOptions;
          return developerOptions;
        },
      },
      {
        provide: GEOLOCATION_PERMISSIONS,
        useValue: {
          // The check only reports the present state, while requestLocation beside it puts the
          // question to the user. Keeping them as separate fakes lets a test tell that no question
          // was asked.
          checkLocation: async () => {
            if (permission instanceof Error) throw permission;
            return permission;
          },
          requestLocation,
        },
      },
      { provide: DEVICE_GEOLOCATION, useValue: { getCurrentPosition } },
      { provide: SYSTEM_SETTINGS_PAGES, useValue: { openAppSettings, openLocationSettings } },
      { provide: CONFIRM_DIALOG, useValue: { confirm } },
      { provide: WEB_VIEW_LOCATION, useValue: { assign } },
      {
        provide: DeviceInfoService,
        useValue: { getDeviceInfo: async () => ({ platform }), getDeviceId: async () => DEVICE, isIOS: () => platform === 'ios' },
      },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => connected } },
      {
        provide: AuthenticationService,
        useValue: { getAuthenticationToken: () => 'token-1', getCurrentUserId: () => 'user-1', isAuthenticated: () => true },
      },
      { provide: TrackingManagmentService, useValue: { getTrackingData, downloadTrackingData } },
      { provide: OfflineCacheService, useValue: { saveTrackingDetails } },
      { provide: MpLoaderService, useValue: { load: async () => (window as any).google.maps } },
      { provide: Logger, useValue: { logEvent } },
    ]);
  });

  afterEach(() => {
    // Several tests switch to fake timers and leave them on, so the real ones have to come back
    // here or later tests that wait for time to pass would hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
    uninstallFakeGoogleMaps(window);
  });

  describe('the start chain', () => {
    type Setup = () => void;
    // The columns are the case, its set-up, the permission lines shown, whether a session starts
    // and whether the disclosure appears. The last two give the order of the chain: a refusal by a
    // device check has false for both, while one that comes after the disclosure has false and
    // then true. Power save is the exception that shows a line and starts all the same.
    it.each<[string, Setup, string[], boolean, boolean]>([
      ['developer options on', () => (developerOptions = true), [DEVELOPER_TEXT], false, false],
      ['a failed developer-options probe counts as off', () => (developerOptions = new Error('no plugin')), [], true, true],
      ['no location permission', () => (permission = 'denied'), [GPS_TEXT], false, false],
      ['a failed permission check', () => (permission = new Error('location off')), [GPS_TEXT], false, false],
      [
        'battery optimisation on',
        () => native.setProbeAnswer('checkBatteryOptimizationStatus', { value: { isIgnoringBatteryOptimizations: false } }),
        [BATTERY_TEXT],
        false,
        false,
      ],
      [
        'a failed battery probe counts as not optimised',
        () => native.setProbeAnswer('checkBatteryOptimizationStatus', { failure: 'no probe' }),
        [],
        true,
        true,
      ],
      ['power save on still starts', () => native.setProbeAnswer('checkPowerSaveMode', { value: { isPowerSaveMode: true } }), [POWER_SAVE_TEXT], true, true],
      [
        'no physical-activity permission',
        () => native.setProbeAnswer('areActivityRecognitionPermissionsGranted', { failure: 'ACTIVITY_RECOGNITION_PERMISSION_REQUIRED' }),
        [ACTIVITY_TEXT],
        false,
        false,
      ],
      ['the disclosure cancelled', () => confirm.mockImplementation(async () => false), [LOCATION_TEXT], false, true],
      [
        'background location only in the settings',
        () => native.setProbeAnswer('areLocationPermissionsGranted', { failure: '10+' }),
        [ALWAYS_TEXT],
        false,
        true,
      ],
      ['background location the app may ask for', () => native.setProbeAnswer('areLocationPermissionsGranted', { failure: '9-' }), [], true, true],
      [
        'background location asked, and the question failing',
        () => {
          // The "9-" answer means that the app may ask for background location itself, so the
          // block calls requestLocation. With that question rejecting, the start ends with the
          // location services text rather than the "Allow all the time" one.
          native.setProbeAnswer('areLocationPermissionsGranted', { failure: '9-' });
          requestLocation.mockImplementation(async () => Promise.reject(new Error('no prompt')));
        },
        [GPS_TEXT],
        false,
        true,
      ],
      ['another kind of the service shows no text', () => native.setProbeAnswer('areActivityRecognitionPermissionsGranted', { failure: 'SOMETHING_ELSE' }), [], false, false],
      ['everything allowed', () => undefined, [], true, true],
    ])('%s', async (_case, setUp, lines, started, disclosed) => {
      // Runs inside the test, after beforeEach, so that the set-up functions reach the native
      // instance of this test and not an earlier one.
      setUp();
      const bench = await trackingBlock();
      await bench.block.startTracking();
      await bench.render();
      expect(texts(bench, '.tracking-permission-error')).toEqual(lines);
      expect(startRequests()).toHaveLength(started ? 1 : 0);
      expect(confirm).toHaveBeenCalledTimes(disclosed ? 1 : 0);
      // An empty tracking id is how the block says that it holds no session, so a refused start
      // must leave it empty.
      expect(bench.block.trackingId !== '').toBe(started);
    });

    it('the disclosure asks for "Allow all the time" below what is collected', async () => {
      const bench = await trackingBlock();
      await bench.block.startTracking();
      // Compares the complete question including its line break, so the paragraph on data
      // collection has to stay in front of the permission request.
      expect(confirm.mock.calls[0][0]).toBe(
        'When you start Live Tracking, location data continues to be collected for Workplace Admins to track your Live Location even when the app is closed or not in use. \n' +
          'To ensure this feature works correctly, please enable "Allow all the time" location permission for this app.',
      );
    });

    it('developer options on: neither the disclosure nor a permission question', async () => {
      developerOptions = true;
      const bench = await trackingBlock();
      await bench.block.startTracking();
      expect(requestLocation).not.toHaveBeenCalled();
      // The native fake does not list its permission and battery probes among the calls, as the
      // successful start further down shows. The empty list therefore proves that neither the
      // notification question nor the start was reached.
      expect(native.calls.map((call) => call.method)).toEqual([]);
    });

    it('"10+" opens the app’s settings and enables Start again at once', async () => {
      native.setProbeAnswer('areLocationPermissionsGranted', { failure: '10+' });
      const bench = await trackingBlock();
      await bench.block.startTracking();
      await bench.render();
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      // The user leaves for the settings page and has to be able to try again on return, so the
      // busy state must end without waiting for an answer from there.
      expect(bench.block.startingTracking.active).toBe(false);
      expect(button(bench, 'start')?.disabled).toBe(false);

      // The first call came from the start itself and the second comes from the link in the
      // message, hence the count of two.
      bench.element.querySelector<HTMLElement>('.tracking-settings-link')!.click();
      expect(openAppSettings).toHaveBeenCalledTimes(2);
    });

    // Both failures come after the checks have passed: one while reading the position, the other
    // in the service. Each has its own reason key.
    it.each([
      ['no start position', () => getCurrentPosition.mockImplementation(async () => Promise.reject(new Error('timeout'))), 'CURRENT_LOCATION_FETCH_ERROR'],
      ['a refused start', () => vi.spyOn(native, 'startTracking').mockRejectedValue(new Error('service down')), 'START_TRACKING_ERROR'],
    ])('%s ends the busy state with its reason and keeps the block empty', async (_case, setUp, reason) => {
      setUp();
      const bench = await trackingBlock();
      await bench.block.startTracking();
      await bench.render();
      // Equality on the whole object also rules out a second reason left beside the expected one.
      expect(bench.block.startingTracking.errorReasons).toEqual({ [reason]: true });
      expect(bench.block.trackingId).toBe('');
      expect(button(bench, 'start')?.disabled).toBe(false);
    });
  });

  describe('a started session', () => {
    // A missing duration and a zero both become 8 hours, while a positive number such as 3 is sent
    // unchanged.
    it.each([
      [undefined, 8],
      [0, 8],
      [3, 3],
    ])('autoCompleteDurationInHours %j sends %i; the request carries the session, position, token and region', async (hours, sent) => {
      const bench = await trackingBlock({ autoCompleteDurationInHours: hours });
      await bench.block.startTracking();
      const [request] = startRequests();
      // The id is a generated part of hexadecimal digits and hyphens, a dot, and the device id.
      // Only its shape can be checked, which is why the comparison below takes the id from the
      // request itself.
      expect(request.trackingId).toMatch(new RegExp(`^[0-9a-f-]+\\.${DEVICE}$`));
      expect(request).toEqual({
        workplaceId: 'wp1',
        appId: 'app1',
        submissionId: 'DRAFT',
        submissionReferenceId: '',
        fieldConfiguration: { fieldId: 'trip', autoCompleteDurationInHours: sent },
        trackingId: request.trackingId,
        coordinate: { latitude: 12.9716, longitude: 77.5946, accuracy: 8, speed: 1.5, createdAt: 1767225600000 },
        accessToken: 'token-1',
        dataCenterRegion: 'EU',
      });
      // A maximumAge of 0 rules out a cached position, so the session starts from where the device
      // is now. The attempt is given up after 5000 ms.
      expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    });

    it('becomes the value, asks for the notification permission first, drafts and submits itself when enabled for it', async () => {
      const bench = await trackingBlock({}, { autoSubmit: {} });
      await bench.block.startTracking();
      const trackingId = startRequests()[0].trackingId;
      // The order matters here: the notification permission is asked before the service is
      // started.
      expect(native.calls.map((call) => call.method)).toEqual(['requestNotificationPermission', 'startTracking']);
      expect(JSON.parse(bench.block.getValueForServer())).toEqual({
        trackingId,
        startLocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 8, speed: 1.5, createdAt: 1767225600000 },
        endLocation: null,
        distance: 0,
      });
      // The form control holds the bare id, whereas getValueForServer answers JSON with the start,
      // end and distance. The draft is saved with the bare id too.
      expect(bench.control.value).toBe(trackingId);
      expect(bench.drafts).toEqual([trackingId]);
      expect(bench.autoSubmits).toBe(1);
    });

    it('keeps Stop disabled for 30000 ms, then a stop ends the session on this device', async () => {
      const bench = await trackingBlock();
      // Only the two timeout functions are faked, which leaves promises working as usual. The
      // switch comes after the block is built but before the start, so the timer that the start
      // sets is one the test can move.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await bench.block.startTracking();
      bench.fixture.detectChanges();
      expect(button(bench, 'start')).toBeNull();
      expect(texts(bench, '.tracking-status')).toEqual(['Tracking in Progress.']);
      expect(button(bench, 'stop')?.disabled).toBe(true);
      // Checks both sides of the limit: at 29999 ms Stop is still disabled, and one millisecond
      // more enables it.
      vi.advanceTimersByTime(START_SETTLE_MS - 1);
      bench.fixture.detectChanges();
      expect(button(bench, 'stop')?.disabled).toBe(true);
      vi.advanceTimersByTime(1);
      bench.fixture.detectChanges();
      expect(button(bench, 'stop')?.disabled).toBe(false);

      const trackingId = bench.block.trackingId;
      await bench.block.stopTracking();
      bench.fixture.detectChanges();
      // The single question belongs to the stop. The start found its permissions granted and had
      // no need to ask.
      expect(requestLocation).toHaveBeenCalledTimes(1);
      expect(native.calls.filter((call) => call.method === 'stopTracking').map((call) => call.options)).toEqual([
        { trackingId, accessToken: 'token-1' },
      ]);
      expect(button(bench, 'stop')).toBeNull();
      // The text changes although the tracking data fake still answers null, so the block goes by
      // its own stop and not by a status from the server.
      expect(texts(bench, '.tracking-status')).toEqual(['Tracking stopped. Data sync in progress.']);
    });

    it('a second start while one awaits the service starts no second session', async () => {
      let release!: () => void;
      // The function that releases the start exists only once startTracking has been called,
      // because the promise is created inside the mock. The waitFor below makes sure of that
      // before release is used.
      vi.spyOn(native, 'startTracking').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
      const bench = await trackingBlock();
      const first = bench.block.startTracking();
      await vi.waitFor(() => expect(native.startTracking).toHaveBeenCalledTimes(1));
      // This await finishes while the first start is still held, which is possible only because
      // the second one returns without waiting for the service.
      await bench.block.startTracking();
      release();
      await first;
      expect(native.startTracking).toHaveBeenCalledTimes(1);
    });

    describe('a second tap on Start while the first start runs does nothing', () => {
      /** A step of the first start held until the test opens it. */
      function gate() {
        // Promise executors run at once, so both functions are assigned before gate returns, and
        // the exclamation marks only tell the compiler so.
        let open!: () => void;
        let arrive!: () => void;
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        const opened = new Promise<void>((resolve) => (open = resolve));
        // Calling wait first reports that the step was reached and then answers the promise that
        // open resolves. A test can thus await arrived, act while the step is held, and let it go
        // on.
        return { arrived, open, wait: () => (arrive(), opened) };
      }
      type Gate = ReturnType<typeof gate>;

      it.each<[string, (held: Gate) => void]>([
        [
          'during the device checks',
          (held) => {
            // Holds only the first battery check. A second start that got through would meet the
            // ordinary answer and go on to its own disclosure, where the count would show it.
            vi.spyOn(native, 'checkBatteryOptimizationStatus').mockImplementationOnce(() =>
              held.wait().then(() => ({ isIgnoringBatteryOptimizations: true })),
            );
            // An answer given once is used before the default, so the first disclosure is accepted
            // although the default for this test is a refusal.
            confirm.mockImplementationOnce(async () => true);
          },
        ],
        ['with its disclosure open', (held) => confirm.mockImplementationOnce(() => held.wait().then(() => true))],
        [
          'while the service starts the session',
          (held) => {
            // The original method is bound before the spy replaces it. Looking it up afterwards
            // would find the spy, and without the original the request would be missing from the
            // recorded calls.
            const start = native.startTracking.bind(native);
            vi.spyOn(native, 'startTracking').mockImplementationOnce((request) => held.wait().then(() => start(request)));
            confirm.mockImplementationOnce(async () => true);
          },
        ],
      ])('%s: one disclosure, one session, and the running start untouched', async (_case, holdFirst) => {
        // A second disclosure, were it shown, would be cancelled.
        confirm.mockImplementation(async () => false);
        const held = gate();
        holdFirst(held);
        const bench = await trackingBlock();
        const first = bench.block.startTracking();
        // Waits until the first start has really reached the held step; a tap before that would
        // test a different moment than the case names.
        await held.arrived;
        await bench.render();
        expect(button(bench, 'start')?.disabled).toBe(true);

        await bench.block.startTracking();
        held.open();
        await first;
        await bench.render();

        expect(confirm).toHaveBeenCalledTimes(1);
        expect(startRequests()).toHaveLength(1);
        expect(bench.control.value).toBe(startRequests()[0].trackingId);
        // Still active after the start has succeeded, because the settling time before Stop
        // becomes usable counts as part of starting. A second tap that cleared this state would
        // enable Stop too early.
        expect(bench.block.startingTracking.active).toBe(true);
        expect(button(bench, 'stop')?.disabled).toBe(true);
        expect(texts(bench, '.tracking-permission-error')).toEqual([]);
      });
    });
  });

  describe('stopping', () => {
    it('the page stops without asking for permissions', async () => {
      native.setRunningTrackingSessions([{ trackingId: 'abc.dev1', state: TrackingStatus.TRACKING, appId: 'app1', submissionId: 's1' }]);
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      // The true argument marks a stop made by the page rather than by the user's tap, and it
      // skips the location question that a plain stop asks first.
      await bench.block.stopTracking(true);
      expect(requestLocation).not.toHaveBeenCalled();
      expect(native.calls.map((call) => call.method)).toEqual(['stopTracking']);
      expect(bench.block.isTrackingStopped).toBe(true);
    });

    it('a refused permission question keeps the session and names the location services', async () => {
      requestLocation.mockImplementation(async () => Promise.reject(new Error('denied')));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      await bench.block.stopTracking();
      await bench.render();
      // The question comes before the native call, so a refusal leaves the service untouched and
      // the session running.
      expect(native.calls.map((call) => call.method)).toEqual([]);
      expect(bench.block.stoppingTracking.errorReasons).toEqual({ PERMISSION_ERROR: true });
      expect(texts(bench, '.tracking-permission-error')).toEqual([GPS_TEXT]);
    });
  });

  describe('sessions of this device and of others', () => {
    // The columns after the case are the stored id, the state the native service lists, whether
    // Stop is shown and the status text. The third case is running as well, but its id ends in
    // "dev2", so this device offers no Stop for it.
    it.each([
      ['running here', 'abc.dev1', TrackingStatus.TRACKING, true, ['Tracking in Progress.']],
      ['listed as stopped here', 'abc.dev1', TrackingStatus.STOPPED, false, ['Tracking stopped. Data sync in progress.']],
      ['started on another device', 'abc.dev2', TrackingStatus.TRACKING, false, ['Tracking in Progress.']],
    ])('a bare stored id %s', async (_case, stored, state, stop, status) => {
      native.setRunningTrackingSessions([{ trackingId: stored, state, appId: 'app1', submissionId: 's1' }]);
      const bench = await trackingBlock({}, { storedValue: stored });
      await bench.block.checkIfTrackingStopped();
      await bench.render();
      // A bare id is sent to the server as an object with the id alone; no start, end or distance
      // is made up for it.
      expect(JSON.parse(bench.block.getValueForServer())).toEqual({ trackingId: stored });
      expect(button(bench, 'stop') !== null).toBe(stop);
      expect(texts(bench, '.tracking-status')).toEqual(status);
    });

    it('a session of another device that has ended shows no status, and a designed look-up shows no buttons', async () => {
      getTrackingData.mockImplementation(async () => trackData(TrackingStatus.STOPPED, positions(1767225600000, 2), 0.4));
      const bench = await trackingBlock({ dependencyAppId: 'other-app' }, { storedValue: 'abc.dev2' });
      // The ended state of a session from another device is known only from the fetched data, so
      // the track has to be loaded before the status is checked.
      await bench.block.drawTrack();
      await bench.render();
      expect(texts(bench, '.tracking-status')).toEqual([]);
      expect(bench.element.querySelector('.tracking-buttons')).toBeNull();
    });

    it('on iOS shows only the unsupported text beside its icons', async () => {
      // Set before the block is created, so that it is built as on that platform.
      platform = 'ios';
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      expect(texts(bench, '.tracking-unsupported')).toEqual(['Live Tracking is supported only on the Android App.']);
      expect(bench.element.querySelectorAll('.tracking-reload, .tracking-download')).toHaveLength(2);
      expect(bench.element.querySelector('.tracking-buttons, .tracking-status, .tracking-map')).toBeNull();
    });
  });

  describe('the track', () => {
    it('an ended session gives the value its end and distance, draws the map and shows the lines under it', async () => {
      // Built from local date parts, as is the last position, so the expected clock times do not
      // depend on the time zone of the machine that runs the tests.
      const start = new Date(2026, 0, 10, 23, 30).getTime();
      const coordinates = positions(start, 3);
      // The last position falls after midnight, which makes the session cross into the next day.
      // The end time among the formula values below depends on this.
      coordinates.push({ latitude: 12.99, longitude: 77.6, createdAt: new Date(2026, 0, 11, 0, 45).getTime() });
      getTrackingData.mockImplementation(async () => trackData(TrackingStatus.STOPPED, coordinates, 3.456));
      const bench = await trackingBlock({}, { storedValue: JSON.stringify({ trackingId: 'abc.dev1', startLocation: null, endLocation: null, distance: 0 }) });
      await bench.block.drawTrack();
      await bench.render();
      expect(getTrackingData).toHaveBeenCalledWith('app1', 'wp1', 'abc.dev1');
      const value = JSON.parse(bench.block.getValueForServer());
      // The stored value had no start and no end. Once the session has ended, the first and the
      // last position fill them, and the distance is kept unrounded at 3.456 while the screen
      // shows 3.46.
      expect(value).toEqual({ trackingId: 'abc.dev1', startLocation: coordinates[0], endLocation: coordinates[3], distance: 3.456 });
      expect(texts(bench, '.tracking-line')).toEqual(['Distance: 3.46 Km', 'Current location: 12.99,77.6', 'Last sync time: 11/01/2026 00:45']);
      expect(texts(bench, '.tracking-status')).toEqual([]);
      expect(fakeMapsOf(window).maps).toHaveLength(1);
      expect(logEvent).toHaveBeenCalledWith(LogEventType.LOAD_MAPS, 'user-1', 'wp1', {
        appId: 'app1',
        fieldId: 'trip',
        fieldName: 'Trip',
        fieldType: 'locationTracking',
        platform: 'MOBILE',
      });

      bench.block.setFormulaValue(bench.valueMap);
      // Times are minutes counted from midnight of the start day. 23:30 gives 1410 and 00:45 on
      // the next day gives 45 + 1440 = 1485, so end minus start is the true 75 minutes instead of
      // a negative number.
      expect(Object.fromEntries([...bench.valueMap].filter(([key]) => !key.endsWith('_list')))).toEqual({
        'trip#distance': 3.456,
        'trip#startLocation': '12.97,77.59',
        'trip#endLocation': '12.99,77.6',
        'trip#startTime': { value: 23 * 60 + 30, type: 'time' },
        'trip#endTime': { value: 45 + 1440, type: 'time' },
      });
      expect(bench.valueMap.get('trip#endTime_list')).toBe(JSON.stringify([{ value: 1485, type: 'time' }]));
      // With true as second argument the five keys are set to empty strings and not removed, so a
      // formula still finds them.
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(['#distance', '#startLocation', '#endLocation', '#startTime', '#endTime'].map((key) => bench.valueMap.get(`trip${key}`))).toEqual(['', '', '', '', '']);
      expect(bench.valueMap.has('trip')).toBe(false);
    });

    it('a running session keeps its start, takes no end, and the empty value has no times', async () => {
      const bench = await trackingBlock();
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('trip#startTime')).toBeNull();
      expect(bench.valueMap.get('trip#endTime')).toBeNull();
      expect(bench.valueMap.get('trip#distance')).toBe('');

      // Chosen to differ from the first fetched position, 12.97 and 77.59, so that a start
      // overwritten by the fetched track would be noticed.
      const start = { latitude: 1, longitude: 2, accuracy: 3, speed: 0, createdAt: 1767225600000 };
      getTrackingData.mockImplementation(async () => trackData(TrackingStatus.TRACKING, positions(1767225600000, 2)));
      bench.block.setValue(JSON.stringify({ trackingId: 'abc.dev1', startLocation: start, endLocation: null, distance: 0 }));
      await bench.block.drawTrack();
      // The fetched data has two positions, but a session that is still tracking has no end yet,
      // so endLocation stays null.
      expect(JSON.parse(bench.block.getValueForServer())).toEqual({ trackingId: 'abc.dev1', startLocation: start, endLocation: null, distance: 0 });
    });

    it.each([
      ['an empty answer', async () => null, []],
      ['an answer without a status', async () => new TrackingData({ trackingId: 'abc.dev1' }), []],
      ['a failed fetch', async () => Promise.reject(new Error('500')), ['Error while loading tracked data.']],
    ])('%s drops the track data and keeps the value', async (_case, answer, lines) => {
      getTrackingData.mockImplementation(answer as () => Promise<TrackingData | null>);
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      await bench.block.drawTrack();
      await bench.render();
      expect(bench.block.trackData).toBeNull();
      // Counts as drawn even when there was nothing to draw or the fetch failed: the flag tells
      // that the attempt is over, not that a map is visible.
      expect(bench.block.trackDrawn).toBe(true);
      expect(bench.block.getValueForServer()).toBe(JSON.stringify({ trackingId: 'abc.dev1' }));
      expect(texts(bench, '.tracking-load-error')).toEqual(lines);
      // The optional chaining gives undefined for a missing element, so the check demands that the
      // map's element is present and hidden, not left out.
      expect(bench.element.querySelector<HTMLElement>('.tracking-map')?.hidden).toBe(true);
    });

    it('without a connection nothing is fetched', async () => {
      connected = false;
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      await bench.block.drawTrack();
      await bench.render();
      expect(getTrackingData).not.toHaveBeenCalled();
      expect(texts(bench, '.tracking-load-error')).toEqual(['Error while loading tracked data. No internet.']);
    });

    it('a maps script that never loads still sets the texts under the map', async () => {
      // The replacement has to be made before the block is created, since a provider cannot be
      // overridden once the injector is in use.
      TestBed.overrideProvider(MpLoaderService, { useValue: { load: async () => Promise.reject(new Error('offline')) } });
      getTrackingData.mockImplementation(async () => trackData(TrackingStatus.TRACKING, positions(1767225600000, 2)));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      await bench.block.drawTrack();
      await bench.render();
      // The second position is one minute after the start, 00:01 in UTC, so the expected 01:01
      // belongs to a test run one hour ahead of UTC. The workplace's Asia/Kolkata would give 05:31
      // and is not used for this line. No distance is shown while the session runs.
      expect(texts(bench, '.tracking-line')).toEqual(['Current location: 12.971,77.59', 'Last sync time: 01/01/2026 01:01']);
      expect(fakeMapsOf(window).maps).toHaveLength(0);
    });

    it('draws once the view is attached; the empty value forgets the map and the session', async () => {
      getTrackingData.mockImplementation(async () => trackData(TrackingStatus.TRACKING, positions(1767225600000, 2)));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      bench.block.onViewInitialize();
      // The second call must not fetch again, which the count of one below checks.
      bench.block.onViewInitialize();
      // The method that draws on attachment is not awaited here, so the test polls the flag until
      // the drawing is over.
      await vi.waitFor(() => expect(bench.block.trackDrawn).toBe(true));
      expect(getTrackingData).toHaveBeenCalledTimes(1);
      const markers = fakeMapsOf(window).markers;
      expect(markers.some((marker) => marker.getMap())).toBe(true);

      bench.block.setValue('');
      await bench.render();
      // The markers collected before the reset are the same objects, so a marker without a map
      // proves that it was taken off and not merely forgotten.
      expect(markers.some((marker) => marker.getMap())).toBe(false);
      expect([bench.block.trackData, bench.block.trackingMetadata, bench.control.value, bench.block.trackDrawn]).toEqual([null, null, '', false]);
    });

    it('a required block without a session is invalid after a submit attempt, which fetches first', async () => {
      const bench = await trackingBlock({ required: true });
      await bench.submit();
      expect(texts(bench, '.input-error')).toEqual(['This field is required!']);
    });
  });

  describe('after a save', () => {
    // The null status means that no track is drawn before the save. Details are recorded when the
    // session is running or its state is unknown, but not for an ended session, nor for the id "0"
    // of a submission that is still queued.
    it.each([
      ['a submission queued offline', '0', null, false],
      ['a saved submission without track data', 'sub-9', null, true],
      ['a saved submission of a running session', 'sub-9', TrackingStatus.TRACKING, true],
      ['a saved submission of an ended session', 'sub-9', TrackingStatus.STOPPED, false],
    ])('%s: tracking details recorded %s', async (_case, submissionId, status, recorded) => {
      if (status) getTrackingData.mockImplementation(async () => trackData(status, positions(1767225600000, 1)));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      if (status) await bench.block.drawTrack();
      await bench.block.postSubmit(submissionId);
      // Compares the complete list of calls, so the empty list also proves that nothing was
      // recorded under other arguments.
      expect(saveTrackingDetails.mock.calls).toEqual(recorded ? [['abc.dev1', 'app1', submissionId]] : []);
    });
  });

  describe('the download', () => {
    it('sends the workplace preferences and opens the export in the app’s window', async () => {
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      await bench.block.downloadTrackingData('abc.dev1');
      // The arguments are told apart only by position. "DRAFT" takes the place of a submission id
      // while the form is unsaved, as it does in the start request.
      expect(downloadTrackingData).toHaveBeenCalledWith('abc.dev1', 'DRAFT', 'Trip', 'DD/MM/YYYY', '24HR', 'Asia/Kolkata', 'app1', 'wp1');
      expect(assign).toHaveBeenCalledWith('https://files.example.invalid/trip.csv');
    });

    it.each([
      [403, 'You do not have permission to download this data.'],
      [404, 'Tracking data not found. Please check if the data exists.'],
      [500, 'Failed to download. Please try again.'],
    ])('a refusal %i shows its line for 5000 ms', async (status, line) => {
      // The rejection is a plain object with a status, which is all the block needs to choose its
      // line. 500 stands for the statuses without a text of their own.
      downloadTrackingData.mockImplementation(async () => Promise.reject({ status }));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      // Has to come before the download, because the timer that removes the line is set when the
      // refusal arrives.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await bench.block.downloadTrackingData('abc.dev1');
      bench.fixture.detectChanges();
      expect(texts(bench, '.tracking-download-error')).toEqual([line]);
      vi.advanceTimersByTime(4999);
      bench.fixture.detectChanges();
      expect(texts(bench, '.tracking-download-error')).toEqual([line]);
      vi.advanceTimersByTime(1);
      bench.fixture.detectChanges();
      expect(texts(bench, '.tracking-download-error')).toEqual([]);
    });

    it('opens no address that is not a web address, and ignores a second download while one runs', async () => {
      let answer!: (url: string) => void;
      downloadTrackingData.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
      const bench = await trackingBlock({}, { storedValue: 'abc.dev1' });
      const first = bench.block.downloadTrackingData('abc.dev1');
      // Returns while the first download still waits for its answer, so the service is asked only
      // once.
      await bench.block.downloadTrackingData('abc.dev1');
      // The address is checked after it arrives and before the window is told to open it, so this
      // one ends as a failed download with the default reason.
      answer('javascript:alert(1)');
      await first;
      expect(downloadTrackingData).toHaveBeenCalledTimes(1);
      expect(assign).not.toHaveBeenCalled();
      expect(bench.block.downloading.errorReasons).toEqual({ default: true });
    });
  });
});
