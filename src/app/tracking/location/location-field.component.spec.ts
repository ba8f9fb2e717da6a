import { DeviceLocationService, PositionOutcome } from '../../core/device/device-location.service';
import { SYSTEM_SETTINGS_PAGES } from '../../core/device/location-settings';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../core/maps/testing/fake-google-maps';
import { FormContainerName } from '../../core/models/form-container';
import { StoredRecord } from '../../core/models/model-record';
import { BenchOptions, benchBlock, configureBlockBench } from '../../blocks/testing/block-bench';
import { AuthenticationService } from '../../session/authentication.service';
import { LocationFieldComponent } from './location-field.component';

/**
 * The base definition of the tested blocks; its id and name come back in the details expected of
 * the map log entry.
 */
const DEFINITION: StoredRecord = { fieldId: 'loc', fieldType: 'location', fieldName: 'Site location', label: 'Site location' };
const TARGET = '12.9716,77.5946';
/** About 800 m and 1200 m north of the target. */
const INSIDE = '12.9788,77.5946';
/**
 * 12.9824 - 12.9716 = 0.0108 degrees of latitude, at about 111 km a degree some 1200 m, past the
 * 1000 m boundary used below; the 0.0072 degrees of INSIDE give some 800 m.
 */
const OUTSIDE = '12.9824,77.5946';

/**
 * The time stamp is taken when this is called, so a mock that calls it inside its implementation
 * follows the fake clock. The default accuracy of 10 m stays below the warning limit of 100 m.
 */
const fix = (latitude: number, longitude: number, accuracy = 10): PositionOutcome => ({
  fix: { latitude, longitude, accuracy, timestamp: Date.now() },
});

/**
 * Read by the fake authentication at call time. The block works out in its constructor whether it
 * may use the map, so a test must change this before it builds the block.
 */
let signedIn = true;
let connected = true;
const logEvent = vi.fn();
/**
 * Looks up the maps object when called, not when defined, because the fake is installed anew
 * before each test.
 */
const load = vi.fn(async () => (window as any).google.maps);
const getCurrentLocation = vi.fn(async (): Promise<PositionOutcome> => fix(12.5, 77.25));
/**
 * Must return a promise: the block chains a catch onto the result.
 */
const openLocationSettings = vi.fn(async () => undefined);

/**
 * The later spread wins, so a test overrides single properties of the base definition.
 * Placeholders such as {f1} are matched against the known field ids, which is why f1 and f2 are
 * listed although no such blocks are built here.
 */
async function locationBlock(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<LocationFieldComponent>({ ...DEFINITION, ...definition }, { fieldIds: ['loc', 'f1', 'f2'], ...options });
}

/**
 * Runs of white space become one space, so line breaks in the template do not matter to the
 * expected texts.
 */
const texts = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
const events = (type: LogEventType) => logEvent.mock.calls.filter(([eventType]) => eventType === type);
const button = (element: HTMLElement, name: string) => element.querySelector<HTMLElement>(`.location-${name} ion-button`)!;
/**
 * Reads the element's property, not its attribute; an undefined property counts as enabled.
 */
const isDisabled = (element: HTMLElement) => (element as any).disabled === true;

describe('LocationFieldComponent', () => {
  beforeEach(() => {
    signedIn = true;
    connected = true;
    // Clearing drops the recorded calls but keeps a replaced implementation, so the position mock
    // also gets its default back on the next line.
    for (const mock of [logEvent, load, getCurrentLocation, openLocationSettings]) mock.mockClear();
    getCurrentLocation.mockImplementation(async () => fix(12.5, 77.25));
    installFakeGoogleMaps(window);
    configureBlockBench([
      { provide: Logger, useValue: { logEvent } },
      { provide: MpLoaderService, useValue: { load } },
      { provide: DeviceLocationService, useValue: { getCurrentLocation } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => connected } },
      { provide: SYSTEM_SETTINGS_PAGES, useValue: { openLocationSettings } },
      {
        provide: AuthenticationService,
        useValue: { isAuthenticated: () => signedIn, getCurrentUserId: () => (signedIn ? 'user-1' : null) },
      },
    ]);
  });

  afterEach(() => {
    // Brings the real clock back even when a test fails before it does so itself.
    vi.useRealTimers();
    vi.restoreAllMocks();
    uninstallFakeGoogleMaps(window);
  });

  describe('typed positions', () => {
    // A lone coordinate and a zero latitude both give an empty server value and the invalid line.
    // An empty text is valid, as the block is not required here.
    it.each([
      ['12.5,77.25', 12.5, 77.25, '12.5,77.25', []],
      ['12.5', 12.5, '', '', ['Enter a valid location.']],
      ['0,77', '0', 77, '', ['Enter a valid location.']],
      ['95,77', 95, 77, '95,77', ['Enter a valid location.']],
      ['north,77', 'north', 77, 'north,77', ['Enter a valid location.']],
      ['', '', '', '', []],
    ])('"%s" sets %j and %j, the value %j, the lines %j', async (text, latitude, longitude, value, lines) => {
      const bench = await locationBlock();
      bench.block.setValue(text);
      await bench.render();
      expect(bench.block.locationGroup.getRawValue()).toEqual({ latitude, longitude });
      // The value depends on both coordinates being given, not on their being valid: "95,77" is
      // out of range, yet it is still returned while the block is invalid.
      expect(bench.block.getValueForServer()).toBe(value);
      expect(bench.errors).toEqual(lines);
      expect(bench.block.valid).toBe(lines.length === 0);
    });

    it('a required block without a position is invalid after a submit attempt', async () => {
      const bench = await locationBlock({ required: true });
      // The required line waits for a submit attempt, unlike the invalid-location line, which
      // shows at once.
      expect(bench.errors).toEqual([]);
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      bench.block.setValue('12.5,77.25');
      await bench.render();
      expect(bench.errors).toEqual([]);
    });
  });

  describe('target locations and boundary', () => {
    // Being near one target is enough: 13.0238 lies 0.0072 degrees, about 800 m, from the second
    // target and far outside the first. A target that cannot be read, or has a latitude above 90,
    // replaces the distance check with its own error, even for a position that would be inside.
    it.each([
      ['800 m from the target', [TARGET], INSIDE, []],
      ['1200 m from the target', [TARGET], OUTSIDE, ['You need to be within 1000 metres from the designated location.']],
      ['800 m from the second of two targets 5 km apart', [TARGET, '13.0166,77.5946'], '13.0238,77.5946', []],
      ['a target that is no position', ['12.97,'], INSIDE, ['Location boundaries are not defined.']],
      ['a target out of range', ['91,77.59'], INSIDE, ['Location boundaries are not defined.']],
    ])('%s', async (_case, targetLocations, position, lines) => {
      const bench = await locationBlock({ targetLocations, boundary: 1000 }, { storedValue: position });
      expect(bench.errors).toEqual(lines);
      expect(bench.block.valid).toBe(lines.length === 0);
    });

    it('placeholders take the values of their fields, and an empty one makes the whole list invalid', async () => {
      const bench = await locationBlock({ targetLocations: ['{f1},{f2}'], boundary: 1000 }, { storedValue: INSIDE });
      expect(bench.block.getDependencies().sort()).toEqual(['f1', 'f2']);
      // Both fields are still empty, so the target list cannot be read and the block is invalid
      // whatever its position.
      expect(bench.errors).toEqual(['Location boundaries are not defined.']);

      // A new evaluation drops the earlier target error before reading the list again. One field
      // holds text and the other a number; both must end up as numbers in coords.
      bench.block.evaluateValue(new Map<string, unknown>([['f1', '12.9716'], ['f2', 77.5946]]));
      await bench.render();
      expect(bench.block.coords).toEqual([[12.9716, 77.5946]]);
      expect(bench.errors).toEqual([]);
    });

    it('an empty required position shows the boundary text, not the required one', async () => {
      const bench = await locationBlock({ targetLocations: [TARGET], boundary: 1000, required: true });
      await bench.submit();
      // With a boundary set the required line is suppressed. The empty position is measured from
      // 0,0, thousands of kilometres from the target, so the boundary line takes its place.
      expect(bench.errors).toEqual(['You need to be within 1000 metres from the designated location.']);
    });

    it('without a boundary the targets are not checked', async () => {
      // The placeholders have no values, which would be an error with a boundary; a boundary of 0
      // keeps the targets from being read at all.
      const bench = await locationBlock({ targetLocations: ['{f1},{f2}'], boundary: 0 }, { storedValue: OUTSIDE });
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
    });
  });

  describe('the current position', () => {
    // The limit itself is still accurate enough: the warning needs more than 100 m.
    it.each([
      [100, false],
      [100.5, true],
    ])('a fix with an accuracy of %s m: low-accuracy warning %s', async (accuracy, warned) => {
      getCurrentLocation.mockImplementation(async () => fix(12.5, 77.25, accuracy));
      const bench = await locationBlock();
      button(bench.element, 'current').click();
      // Success is set after the fix has been applied, so the value and the warning are in place
      // once this holds.
      await vi.waitFor(() => expect(bench.block.loadingLocation.success).toBe(true));
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('12.5,77.25');
      expect(texts(bench.element, '.location-warning')).toEqual(
        warned ? ['This location has low accuracy. Refresh to update location.'] : [],
      );
    });

    it('keeps the warning through later change runs until the position moves, and marks an old fix outdated', async () => {
      getCurrentLocation.mockImplementation(async () => fix(12.5, 77.25, 250));
      const bench = await locationBlock();
      // Must come before the fetch, so that the time stamp of the fix and the timer that marks it
      // outdated both run on the fake clock. Promises are left real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await bench.block.getLocation();
      // The position still equals the one the warnings belong to, so a change run must not clear
      // them.
      bench.block.onChange();
      expect(bench.block.lowAccuracyLocation).toBe(true);

      // Exactly the age limit: the timer fires and the age is 600000 ms, which already counts as
      // outdated.
      await vi.advanceTimersByTimeAsync(600000);
      expect(bench.block.locationOutdated).toBe(true);
      vi.useRealTimers();
      await bench.render();
      expect(texts(bench.element, '.location-warning')).toEqual([
        'This location is outdated. This location has low accuracy. Refresh to update location.',
      ]);

      // Moving from 12.5,77.25 to 13,78 breaks the link between the warnings and the position, so
      // both go.
      bench.block.setValue('13,78');
      await bench.render();
      expect([bench.block.lowAccuracyLocation, bench.block.locationOutdated]).toEqual([false, false]);
      expect(texts(bench.element, '.location-warning')).toEqual([]);
    });

    it('"Refresh" fetches the position again', async () => {
      getCurrentLocation.mockImplementation(async () => fix(12.5, 77.25, 500));
      const bench = await locationBlock();
      await bench.block.getLocation();
      await bench.render();
      getCurrentLocation.mockImplementation(async () => fix(12.6, 77.3, 5));
      bench.element.querySelector<HTMLElement>('.location-refresh')!.click();
      // The warning flag is set in the same uninterrupted run as the value, so waiting for the
      // value is enough.
      await vi.waitFor(() => expect(bench.block.getValueForServer()).toBe('12.6,77.3'));
      await bench.render();
      expect(texts(bench.element, '.location-warning')).toEqual([]);
    });

    it.each([
      ['DeveloperOptions', '.location-developer-options', 'Please turn off Developer Options and Location Mocking to continue using the App.'],
      ['Default', '.location-failed', 'Failed to fetch location. Ensure location is enabled in your phone.'],
    ] as const)('without a position (%s) the value stays and the block says why', async (failure, selector, text) => {
      getCurrentLocation.mockImplementation(async () => ({ failure }));
      const bench = await locationBlock({}, { storedValue: '12.5,77.25' });
      await bench.block.getLocation();
      await bench.render();
      expect(bench.block.getValueForServer()).toBe('12.5,77.25');
      expect(texts(bench.element, selector)).toEqual([text]);
      // The failure reported by the device is the one reason recorded; the template picks its text
      // by it.
      expect(bench.block.loadingLocation.errorReasons).toEqual({ [failure]: true });
    });

    it('the link of a failed fetch opens the location settings', async () => {
      getCurrentLocation.mockImplementation(async () => ({ failure: 'Default' }));
      const bench = await locationBlock();
      await bench.block.getLocation();
      await bench.render();
      bench.element.querySelector<HTMLElement>('.location-settings-link')!.click();
      expect(openLocationSettings).toHaveBeenCalledTimes(1);
    });

    it('drops a position that arrives after the form has moved to another submission', async () => {
      let answer!: (outcome: PositionOutcome) => void;
      // Keeps the fetch pending until the test calls answer, so the submission can change in
      // between.
      getCurrentLocation.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const bench = await locationBlock();
      const fetching = bench.block.getLocation();
      // The fetch has begun, but the button shows it only after the next render.
      expect(isDisabled(button(bench.element, 'current'))).toBe(false);
      await bench.render();
      expect(isDisabled(button(bench.element, 'current'))).toBe(true);
      // The block noted the submission id before it began to wait; the differing id makes it
      // discard the fix.
      bench.block.submissionId = 'submission-2';
      // An accuracy of 500 m would raise the warning if any part of the fix were applied.
      answer(fix(12.5, 77.25, 500));
      await fetching;
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.block.lowAccuracyLocation).toBe(false);
      // The fetch still counts as finished, so the block does not stay in its loading state.
      expect(bench.block.loadingLocation.success).toBe(true);
    });

    it('takes the current position as the default without counting it as the user\'s', async () => {
      const bench = await locationBlock({ defaultToCurrentLocation: true });
      await vi.waitFor(() => expect(bench.block.getValueForServer()).toBe('12.5,77.25'));
      // The position was filled in by the block, without marking the group as touched by the user,
      // so the draft stays empty although the server value is set.
      expect(bench.block.getDraftValue()).toBe('');
      expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    });

    it('keeps a stored position in the submissions view when the designer allows no manual input', async () => {
      const bench = await locationBlock(
        { allowManualInput: false },
        { storedValue: '12.5,77.25', container: FormContainerName.SUBMISSIONS },
      );
      // Enabling works out the lock again from the container, the stored position and the design;
      // simply switching the button on here would let the user replace the stored position.
      bench.block.enable();
      await bench.render();
      expect(isDisabled(button(bench.element, 'current'))).toBe(true);
      expect((bench.element.querySelector('ion-input.location-latitude') as any).readonly).toBe(true);
    });
  });

  describe('maps', () => {
    it('draws one map at zoom 14 with the position, the target areas, and takes the centre after a drag', async () => {
      const bench = await locationBlock({ targetLocations: [TARGET], boundary: 1000 }, { storedValue: INSIDE });
      bench.block.onViewInitialize();
      // The map is drawn from a timeout and after the loader's promise, so it does not exist yet
      // when the call returns.
      await vi.waitFor(() => expect(fakeMapsOf().maps).toHaveLength(1));
      const [map] = fakeMapsOf().maps;
      expect(map.getZoom()).toBe(14);
      expect(map.getCenter().toJSON()).toEqual({ lat: 12.9788, lng: 77.5946 });
      // Redrawing the target areas takes the old overlays off the map and creates new ones, while
      // the fake keeps those it has created; counting all would include the removed ones.
      const drawn = <T extends { getMap(): unknown }>(overlays: T[]) => overlays.filter((overlay) => overlay.getMap() !== null);
      // The position's own marker has no icon, which reads as null; the green one is the target.
      expect(drawn(fakeMapsOf().markers).map((marker) => marker.options['icon'] ?? null)).toEqual([null, '/assets/icons/green-dot.png']);
      expect(drawn(fakeMapsOf().circles).map((circle) => circle.options)).toEqual([
        expect.objectContaining({ radius: 1000, strokeColor: '#398bf7', strokeOpacity: 0.8, strokeWeight: 0.5, fillColor: '#398bf7', fillOpacity: 0.35 }),
      ]);
      // The details are the fourth argument of the log call, after the event type, user id and
      // workplace id.
      expect(events(LogEventType.LOAD_MAPS)[0][3]).toEqual({
        appId: 'app1',
        fieldId: 'loc',
        fieldName: 'Site location',
        fieldType: 'location',
        platform: 'MOBILE',
        apiKeyType: 'ZELVORA',
      });

      fakeMapsOf().dragMap(0, 12.98, 77.6);
      expect(bench.block.getValueForServer()).toBe('12.98,77.6');
      expect(fakeMapsOf().markers[0].getPosition?.()?.toJSON()).toEqual({ lat: 12.98, lng: 77.6 });
      // A second initialisation must reuse the map: creating one is what logs the load, so a
      // second map would also add a second log entry.
      bench.block.onViewInitialize();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(fakeMapsOf().maps).toHaveLength(1);
      expect(events(LogEventType.LOAD_MAPS)).toHaveLength(1);
    });

    // Without manual input a connected block shows the embedded map in an iframe; with the map
    // view off or no connection it shows neither kind.
    it.each([
      ['no connection', { showMapView: true }, false, false],
      ['the map view off', { showMapView: false }, true, false],
      ['no manual input: the embedded map', { allowManualInput: false }, true, true],
    ])('with %s there is no dynamic map', async (_case, definition, isConnected, embedded) => {
      connected = isConnected;
      const bench = await locationBlock(definition, { storedValue: '12.5,77.25' });
      bench.block.onViewInitialize();
      // Nothing can be polled for when no map is expected, so this gives the timeout and the
      // loader time to finish.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await bench.render();
      expect(fakeMapsOf().maps).toEqual([]);
      expect(bench.element.querySelector('iframe.embedded-map') !== null).toBe(embedded);
    });

    it('a position dragged on a disabled map is not taken', async () => {
      const bench = await locationBlock({}, { storedValue: '12.5,77.25' });
      bench.block.onViewInitialize();
      await vi.waitFor(() => expect(fakeMapsOf().maps).toHaveLength(1));
      bench.block.disable();
      // Follows the disabling at once, before the scheduled redraw can turn the map's gestures
      // off, so the block itself has to ignore the drag.
      fakeMapsOf().dragMap(0, 13, 78);
      expect(bench.block.getValueForServer()).toBe('12.5,77.25');
    });

    it('is not usable with the platform key by a user who has not signed in', async () => {
      // The definition has no key of its own, so use of the map depends on the sign-in alone.
      signedIn = false;
      const bench = await locationBlock({}, { storedValue: '12.5,77.25' });
      bench.block.onViewInitialize();
      await new Promise((resolve) => setTimeout(resolve, 5));
      await bench.render();
      expect(fakeMapsOf().maps).toEqual([]);
      expect(texts(bench.element, '.location-unauthorized')).toEqual(['Location field functionality is disabled with current configuration.']);
    });
  });

  describe('reverse geocoding', () => {
    it('writes the address of the position under "#address" and logs the look-up', async () => {
      const bench = await locationBlock({ enableReverseGeocoding: true });
      // The block announces a late address only while it is an emitter.
      bench.block.isEmitter = true;
      const changes: unknown[] = [];
      bench.block.valueChange.subscribe((change) => changes.push(change));
      bench.block.setValue('12.9757,77.6051');
      // The address, its log entry and the announcement follow in one uninterrupted run, so the
      // checks below need no further wait.
      await vi.waitFor(() => expect(bench.block.address).toBe('MG Road, Bengaluru, Karnataka, India'));
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('loc#address')).toBe('MG Road, Bengaluru, Karnataka, India');
      expect(events(LogEventType.REVERSE_GEOCODING)).toHaveLength(1);
      // One change for the position and one for the address that arrived later, which lets
      // formulas reading it run again.
      expect(changes).toHaveLength(2);

      // An empty position clears the address at once, without a look-up.
      bench.block.setValue('');
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('loc#address')).toBe('');
    });

    it('leaves no address when the look-up fails, and is off unless the designer asks for it', async () => {
      // Keeps the expected error out of the output and serves as the signal that the look-up has
      // failed.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakeMapsOf().geocoderStatus = 'ERROR';
      const bench = await locationBlock({ enableReverseGeocoding: true });
      bench.block.setValue('12.9757,77.6051');
      await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(bench.block.address).toBe('');

      const plain = await locationBlock({ fieldId: 'loc2' });
      plain.block.setValue('12.9757,77.6051');
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The single request is the failed one of the first block; the plain block must add none.
      expect(fakeMapsOf().requests.filter((entry) => entry.service === 'geocode')).toHaveLength(1);
    });
  });
});
