/*
 * Runs the native map location block on the block bench with stubbed logging, network, login and
 * map loading. Clicking the edit button sends a position to NativeMapService, whose show callback
 * records it in `shown`; closeMap then plays the user's save, which returns through the block's
 * close callback into setValue. The connection flag and the spies live at module level, so they
 * are reset before each test.
 */
import { DeviceLocationService } from '../../core/device/device-location.service';
import { SYSTEM_SETTINGS_PAGES } from '../../core/device/location-settings';
import { LogEventType, Logger } from '../../core/device/logger';
import { MapPosition, NativeMapService } from '../../core/device/native-map.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { StoredRecord } from '../../core/models/model-record';
import { provideFieldBlocks } from '../../blocks/block-registry.providers';
import { benchBlock, configureBlockBench } from '../../blocks/testing/block-bench';
import { AuthenticationService } from '../../session/authentication.service';
import { TestBed } from '@angular/core/testing';
import { NativeMapLocationFieldComponent } from './native-map-location-field.component';

const DEFINITION: StoredRecord = { fieldId: 'loc', fieldType: 'location', fieldName: 'Pump location', label: 'Pump location' };

/**
 * The network stub reads this at call time, so a test may change it after the bench is configured,
 * but must do so before the block loads its maps.
 */
let connected = true;
const logEvent = vi.fn();
const load = vi.fn();

/**
 * Keys given by a test override the defaults, so `{ fieldId: 'loc2' }` changes the id and keeps
 * the type and label.
 */
const nativeBlock = (definition: StoredRecord = {}, storedValue = '') =>
  benchBlock<NativeMapLocationFieldComponent>({ ...DEFINITION, ...definition }, { storedValue });
const editButton = (element: HTMLElement) => element.querySelector<HTMLElement>('.location-edit ion-button')!;
/**
 * Reads the element's property, not its attribute; an undefined property counts as enabled.
 */
const isDisabled = (element: HTMLElement) => (element as any).disabled === true;

describe('NativeMapLocationFieldComponent', () => {
  let shown: MapPosition[];

  beforeEach(() => {
    connected = true;
    shown = [];
    logEvent.mockClear();
    load.mockClear();
    configureBlockBench([
      provideFieldBlocks({ location: NativeMapLocationFieldComponent }),
      { provide: Logger, useValue: { logEvent } },
      { provide: MpLoaderService, useValue: { load } },
      { provide: DeviceLocationService, useValue: { getCurrentLocation: vi.fn() } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => connected } },
      { provide: SYSTEM_SETTINGS_PAGES, useValue: { openLocationSettings: vi.fn() } },
      { provide: AuthenticationService, useValue: { isAuthenticated: () => true, getCurrentUserId: () => 'user-1' } },
    ]);
    // Comes after configureBlockBench because the first inject creates the test module, which
    // accepts no further providers.
    TestBed.inject(NativeMapService).registerOnMapShowCallback((position) => shown.push(position));
  });

  // These elements hang on document.body, outside the block's own element, so they would otherwise
  // stay for the next test.
  afterEach(() => {
    for (const element of document.querySelectorAll('.test-overlay')) element.remove();
  });

  it('enables its edit button only with a position, and draws no map in the web view', async () => {
    const bench = await nativeBlock();
    bench.block.onViewInitialize();
    await bench.render();
    expect(isDisabled(editButton(bench.element))).toBe(true);
    bench.block.setValue('12.5,77.25');
    await bench.render();
    expect(isDisabled(editButton(bench.element))).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(bench.element.querySelector('.location-map')).toBeNull();
    expect(bench.element.querySelector('iframe.embedded-map')?.getAttribute('src')).toContain('center=12.5%2C77.25');
    // Initialises a second time on purpose: loadMaps logs only while mapLoadLogged is false, so
    // exactly one LOAD_MAPS entry may exist afterwards.
    bench.block.onViewInitialize();
    expect(logEvent.mock.calls.map(([type, , , details]) => [type, details.platform])).toEqual([[LogEventType.LOAD_MAPS, 'MOBILE']]);
  });

  it('opens the native map at the position, lets it show through open dialogs, and takes the saved position', async () => {
    const modal = Object.assign(document.createElement('ion-modal'), { className: 'test-overlay' });
    const modalOpen = Object.assign(document.createElement('div'), { className: 'test-overlay modal-open' });
    // Both must be in the document before the click, since showMap marks only the elements its
    // queries find at that moment.
    document.body.append(modal, modalOpen);
    const bench = await nativeBlock({}, '12.5,77.25');
    editButton(bench.element).click();
    expect(shown).toEqual([{ lat: 12.5, lng: 77.25 }]);
    expect(modal.classList.contains('remove-cdk-container')).toBe(true);
    expect(modalOpen.classList.contains('unset-overflow')).toBe(true);
    // Until the overlay saves, the value stays.
    expect(bench.block.getValueForServer()).toBe('12.5,77.25');

    TestBed.inject(NativeMapService).closeMap({ lat: 12.51, lng: 77.26 });
    await bench.render();
    expect(bench.block.getValueForServer()).toBe('12.51,77.26');
    // The draft holds the coordinates as two numbers, while the server value is the joined text.
    expect(bench.drafts.at(-1)).toEqual({ latitude: 12.51, longitude: 77.26 });
    expect(bench.element.querySelector('iframe.embedded-map')?.getAttribute('src')).toContain('center=12.51%2C77.26');
  });

  // Both blocks register a close callback on the same service and the later one replaces the
  // earlier, so 14,79 reaches only the second block and the first keeps 12.5,77.25.
  it('hands the saved position to the block that opened the map last', async () => {
    const first = await nativeBlock({}, '12.5,77.25');
    const second = await nativeBlock({ fieldId: 'loc2' }, '13,78');
    editButton(first.element).click();
    editButton(second.element).click();
    TestBed.inject(NativeMapService).closeMap({ lat: 14, lng: 79 });
    expect([first.block.getValueForServer(), second.block.getValueForServer()]).toEqual(['12.5,77.25', '14,79']);
  });

  it('without a connection shows no map area, and its edit button still opens the native map', async () => {
    connected = false;
    const bench = await nativeBlock({}, '12.5,77.25');
    bench.block.onViewInitialize();
    await bench.render();
    // Offline, loadMaps skips the branch that sets showGoogleMaps, whereas showMap never consults
    // the connection.
    expect(bench.element.querySelector('.location-map-area')).toBeNull();
    editButton(bench.element).click();
    expect(shown).toEqual([{ lat: 12.5, lng: 77.25 }]);
  });

  it.each([
    ['manual input off', { allowManualInput: false }],
    ['the map view off', { showMapView: false }],
  ])('keeps its edit button disabled with %s', async (_case, definition) => {
    // A stored position is supplied so that a missing one cannot be what disables the button;
    // editEnabled needs the position and both settings together.
    const bench = await nativeBlock(definition, '12.5,77.25');
    expect(isDisabled(editButton(bench.element))).toBe(true);
  });
});
