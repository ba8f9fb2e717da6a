/*
 * Drives the address block through its typed text, suggestions, place look-up and stored value,
 * with the maps script, the sign-in and the log replaced by fakes. `addressBlock` builds a
 * rendered block, the tests act on its controls or elements, and the results are read from the
 * value map, the drafts, the server value and the embedded map. The mocks and the sign-in flag are
 * shared by the tests and put back before each one. A second group checks the value class alone,
 * without a component.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LogEventType, Logger } from '../../../core/device/logger';
import { GeocodingService, PlacePrediction } from '../../../core/maps/geocoding.service';
import { Environment } from '../../../core/environment/environment';
import { MpLoaderService } from '../../../core/maps/mp-loader.service';
import { fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../../core/maps/testing/fake-google-maps';
import { StoredRecord } from '../../../core/models/model-record';
import { AuthenticationService } from '../../../session/authentication.service';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { AddressFieldComponent } from './address-field.component';
import { AddressFieldValue } from './address-field-value';

/**
 * `stored` has its keys in the order that `toStoredText` writes, because the tests compare the
 * server value as an exact string.
 */
const CUBBON = {
  text: 'Cubbon Park, Bengaluru, Karnataka, India',
  stored: '{"lat":12.9763,"long":77.5929,"address":"Cubbon Park, Bengaluru, Karnataka, India"}',
};
const DEFINITION: StoredRecord = { fieldId: 'addr', fieldType: 'address', fieldName: 'Site address', label: 'Site address' };

/**
 * Read through closures at each call, so a test can switch it after the providers are configured,
 * as long as the block is not built yet.
 */
let signedIn = true;
const logEvent = vi.fn();
/**
 * Looks up `google.maps` at the call, so the fake maps must be installed on the window by then.
 */
const load = vi.fn(async () => (window as any).google.maps);

/**
 * Needs real timers: the wait below is a `setTimeout`, which would hang on a faked clock that
 * nobody moves. Tests that fake time therefore do so after this call.
 */
async function addressBlock(definition: StoredRecord = {}, options: BenchOptions = {}) {
  const bench = await benchBlock<AddressFieldComponent>({ ...DEFINITION, ...definition }, options);
  // The suggestion list takes its answer after the script's turn.
  await new Promise((resolve) => setTimeout(resolve));
  await bench.render();
  return bench;
}

const autocompleteRequests = () => fakeMapsOf().requests.filter((entry) => entry.service === 'autocomplete');
const events = (type: LogEventType) => logEvent.mock.calls.filter(([eventType]) => eventType === type);
const embeddedMapSrc = (element: HTMLElement) => element.querySelector('iframe.embedded-map')?.getAttribute('src') ?? null;
const clearButton = (element: HTMLElement) => element.querySelector<HTMLElement>('.address-clear ion-button')!;

describe('AddressFieldComponent', () => {
  beforeEach(() => {
    signedIn = true;
    // The mocks live as long as the module, so calls left from an earlier test would spoil the
    // counts. `mockClear` drops the calls but keeps what `load` returns.
    logEvent.mockClear();
    load.mockClear();
    installFakeGoogleMaps(window);
    configureBlockBench([
      { provide: Logger, useValue: { logEvent } },
      { provide: MpLoaderService, useValue: { load } },
      {
        provide: AuthenticationService,
        useValue: { isAuthenticated: () => signedIn, getCurrentUserId: () => (signedIn ? 'user-1' : null) },
      },
    ]);
  });

  afterEach(() => {
    // Also covers a test that fails while its clock is still faked.
    vi.useRealTimers();
    uninstallFakeGoogleMaps(window);
  });

  it('asks for suggestions once, one second after the last change of the typed text', async () => {
    const bench = await addressBlock({ countryRestriction: ['in'] });
    vi.useFakeTimers();
    bench.block.addressFieldControl.setValue('ab');
    await vi.advanceTimersByTimeAsync(600);
    // The new text restarts the wait. 600 + 999 ms is 1599 ms after 'ab', whose own second would
    // have ended at 1000, so the empty request list below shows that 'ab' was dropped.
    bench.block.addressFieldControl.setValue('abc');
    await vi.advanceTimersByTimeAsync(999);
    expect(autocompleteRequests()).toEqual([]);
    // The state turns active with the typed change itself, not when the request goes out.
    expect(bench.block.loadingSugesstions.active).toBe(true);
    // The 1000th millisecond after 'abc' ends the wait and starts the look-up.
    await vi.advanceTimersByTimeAsync(1);
    // The maps service answers on its own turn.
    await vi.advanceTimersByTimeAsync(10);
    expect(autocompleteRequests().map((entry) => entry.request)).toEqual([
      { input: 'abc', componentRestrictions: { country: ['in'] } },
    ]);
    expect(bench.block.loadingSugesstions.success).toBe(true);
    expect(events(LogEventType.GOOGLE_ADDRESS_AUTOCOMPLETE)).toHaveLength(1);
  });

  it('stores a chosen suggestion with its coordinates, writes "#gps" and shows the place on an embedded map at zoom 14', async () => {
    const bench = await addressBlock();
    vi.useFakeTimers();
    bench.block.addressFieldControl.setValue('cubbon park');
    // One second of waiting plus 10 ms for the maps service to answer.
    await vi.advanceTimersByTimeAsync(1010);
    vi.useRealTimers();
    await bench.render();

    const options = [...bench.element.querySelectorAll<HTMLButtonElement>('.address-option')];
    expect(options.map((option) => option.textContent?.trim())).toEqual([CUBBON.text]);
    // The typed words are marked; the rest stays text.
    expect([...options[0].querySelectorAll('.address-match')].map((match) => match.textContent)).toEqual(['Cubbon', 'Park']);

    options[0].click();
    // `optionSelected` does not set this flag; `takePlace` does, once the coordinates have
    // arrived. The value, control and draft are written in the same synchronous run, so they are
    // ready when the poll sees the flag.
    await vi.waitFor(() => expect(bench.block.isOptionSelected).toBe(true));
    await bench.render();
    expect(bench.block.getValueForServer()).toBe(CUBBON.stored);
    expect(bench.valueMapEntry()).toBe(CUBBON.text);
    expect(bench.valueMap.get('addr#gps')).toBe('12.9763,77.5929');
    // Typing and asking for suggestions save no draft; only the located choice does.
    expect(bench.drafts).toEqual([CUBBON.text]);
    expect(bench.element.querySelector('.address-option')).toBeNull();
    const src = new URL(embeddedMapSrc(bench.element)!);
    expect(src.pathname).toMatch(/\/maps\/embed\/v1\/place$/);
    expect(Object.fromEntries(src.searchParams)).toEqual({
      center: '12.9763,77.5929',
      q: '12.9763,77.5929',
      key: 'FAKE-maps-embed-key-for-local-dev-00',
      zoom: '14',
    });
    expect(bench.element.querySelector('iframe.embedded-map')?.getAttribute('loading')).toBe('lazy');
    expect((bench.element.querySelector('ion-input') as any).readonly).toBe(true);
    // The `undefined` is the workplace id, which this block has none of. The key type is the
    // platform's because the definition brings no key.
    expect(events(LogEventType.GOOGLE_ADDRESS_LOCATION)[0]).toEqual([
      LogEventType.GOOGLE_ADDRESS_LOCATION,
      'user-1',
      undefined,
      { appId: 'app1', fieldId: 'addr', fieldName: 'Site address', platform: 'WEB', apiKeyType: 'ZELVORA' },
    ]);
  });

  it('clears the value, "#gps" and the map, saves the draft and opens the input again', async () => {
    const bench = await addressBlock({}, { storedValue: CUBBON.stored });
    // Makes sure there is a map to remove, so that its absence after the clear means something.
    expect(embeddedMapSrc(bench.element)).not.toBeNull();
    clearButton(bench.element).click();
    await bench.render();
    expect(bench.block.getValueForServer()).toBe('');
    expect(bench.valueMapEntry()).toBe('');
    expect(bench.valueMap.get('addr#gps')).toBe('');
    expect(embeddedMapSrc(bench.element)).toBeNull();
    expect(bench.drafts).toEqual(['']);
    expect(bench.block.addressFieldControl.value).toBe('');
    expect((bench.element.querySelector('ion-input') as any).readonly).toBe(false);
  });

  // After the case name and the stored value come the expected read-only state and whether a map
  // shows. Only an object with at least one key is taken as a record, so '{}' and plain text both
  // leave the block open for typing.
  it.each([
    ['an empty value', '', false, false],
    ['a stored address', CUBBON.stored, true, true],
    ['a text that is no JSON', 'Cubbon Park', false, false],
    ['an empty record', '{}', false, false],
  ])('reads %s back: read-only %s, map %s', async (_case, storedValue, readOnly, map) => {
    const bench = await addressBlock({}, { storedValue });
    expect((bench.element.querySelector('ion-input') as any).readonly).toBe(readOnly);
    expect(embeddedMapSrc(bench.element) !== null).toBe(map);
    expect(bench.block.getValueForServer()).toBe(map ? CUBBON.stored : '');
  });

  it('leaves the block as it was when the chosen place cannot be located', async () => {
    // The failed look-up is logged by the block; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bench = await addressBlock();
    bench.block.optionSelected(new (await import('../../../core/maps/geocoding.service')).PlacePrediction('Nowhere', 'fake-place-none'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await bench.render();
    expect(bench.block.isOptionSelected).toBe(false);
    expect(bench.block.getValueForServer()).toBe('');
    // The description is written to the input before the look-up starts, so it stays there
    // although no value was stored.
    expect(bench.block.addressFieldControl.value).toBe('Nowhere');
    expect(bench.drafts).toEqual([]);
  });

  describe('a place look-up answered after the choice it was asked for', () => {
    const MARINE = { text: 'Marine Drive, Mumbai, Maharashtra, India', lat: 18.944, long: 72.8231 };
    // Only the part of a geocoder result that `takePlace` reads: `lat` and `lng` are methods
    // there, not numbers.
    const placeAt = (lat: number, long: number) => ({ geometry: { location: { lat: () => lat, lng: () => long } } }) as google.maps.GeocoderResult;

    // Each case gives the action taken while the first look-up is pending, then the expected
    // server value, input text and read-only state.
    it.each<[string, (block: AddressFieldComponent, answers: Subject<google.maps.GeocoderResult>[]) => void, string, string, boolean]>([
      [
        'cleared, then new text typed',
        (block) => {
          // The clear already drops the pending look-up; the text typed after it must survive the
          // late answer too.
          block.clearSelection();
          block.addressFieldControl.setValue('Marine');
        },
        '',
        'Marine',
        false,
      ],
      ['new text typed', (block) => block.addressFieldControl.setValue('Marine'), '', 'Marine', false],
      [
        'replaced by another choice',
        (block, answers) => {
          block.optionSelected(new PlacePrediction(MARINE.text, 'fake-place-marine'));
          // `answers[1]` belongs to the second choice. It is answered first, so the older answer
          // arriving later would overwrite Marine Drive if it still counted.
          answers[1].next(placeAt(MARINE.lat, MARINE.long));
        },
        `{"lat":${MARINE.lat},"long":${MARINE.long},"address":"${MARINE.text}"}`,
        MARINE.text,
        true,
      ],
      ['replaced by a stored value read back', (block) => block.setValue(''), '', '', false],
    ])('%s: the late answer is dropped', async (_case, act, stored, typed, readOnly) => {
      const answers: Subject<google.maps.GeocoderResult>[] = [];
      // Every look-up gets its own subject, kept in call order, so the test decides when each one
      // is answered.
      vi.spyOn(TestBed.inject(GeocodingService), 'getLocation').mockImplementation(() => {
        const answer = new Subject<google.maps.GeocoderResult>();
        answers.push(answer);
        return answer;
      });
      const bench = await addressBlock();
      // The look-up is asked for synchronously, so `answers[0]` exists before `act` runs.
      bench.block.optionSelected(new PlacePrediction(CUBBON.text, 'fake-place-cubbon'));
      act(bench.block, answers);
      // The action has made `switchMap` leave this subject, so the answer reaches no one.
      answers[0].next(placeAt(12.9763, 77.5929));
      await bench.render();

      expect(bench.block.getValueForServer()).toBe(stored);
      expect(bench.block.addressFieldControl.value).toBe(typed);
      expect((bench.element.querySelector('ion-input') as any).readonly).toBe(readOnly);
      // A map shows exactly when a place is chosen, which is also when the input is read-only, so
      // one expected flag serves both.
      expect(embeddedMapSrc(bench.element) !== null).toBe(readOnly);
    });
  });

  // A key of the definition's own makes the block usable without a sign-in; the platform key does
  // not. The blanks around ' own-key ' check that the key is trimmed before it reaches the loader.
  it.each([
    ['its own key', { apiKey: ' own-key ' }, true, 'USER'],
    ['the platform key', {}, false, 'ZELVORA'],
  ])('for a user who has not signed in, with %s: usable %s', async (_case, definition, usable, keyType) => {
    // Set before the block is built, because the constructor reads the sign-in state to decide
    // whether the block is usable.
    signedIn = false;
    const bench = await addressBlock(definition);
    expect(bench.block.canUseAddressBlock).toBe(usable);
    expect(bench.block.apiKeyType).toBe(keyType);
    // An unusable block leaves `initialize` before the script is asked for.
    expect(load).toHaveBeenCalledTimes(usable ? 1 : 0);
    if (usable) expect(load).toHaveBeenCalledWith('own-key');
    expect(bench.element.querySelector('.address-unauthorized')?.textContent?.trim() ?? null).toBe(
      usable ? null : 'Address field functionality is disabled with current configuration.',
    );
    expect((bench.element.querySelector('ion-input') as any).readonly).toBe(!usable);
  });

  it('loads the script with the platform key for a signed-in user and logs the load', async () => {
    await addressBlock();
    expect(load).toHaveBeenCalledWith(Environment.googleMapsAPIKey);
    // The event is logged once the load promise resolves, hence the polling.
    await vi.waitFor(() => expect(events(LogEventType.LOAD_MAPS)).toHaveLength(1));
  });

  it('of a pulled field never loads the script, stays read-only and takes the linked submission\'s value', async () => {
    // The linked record sits under the `dependencyAppFieldId` and the address inside it under the
    // `pulledFieldId`.
    const valueMap = new Map<string, unknown>([['lookup', { siteAddress: CUBBON.stored }]]);
    const bench = await addressBlock({ pulledFieldId: 'siteAddress', dependencyAppFieldId: 'lookup' }, { valueMap });
    // `evaluateValue` does something only for a pulled field; a block without a link ignores it.
    bench.block.evaluateValue(valueMap);
    await bench.render();
    expect(load).not.toHaveBeenCalled();
    expect(bench.block.getValueForServer()).toBe(CUBBON.stored);
    expect(bench.block.isFieldDisabled).toBe(true);
    expect((bench.element.querySelector('ion-input') as any).readonly).toBe(true);
    // Accepts the disabled state as an attribute or as a property of the button element.
    expect(clearButton(bench.element).hasAttribute('disabled') || (clearButton(bench.element) as any).disabled).toBe(true);
  });

  it('stays invalid while the typed text has not been turned into a chosen address', async () => {
    const bench = await addressBlock({ required: true });
    // Typing fills only the text control. The block's own control gets a value from a located
    // choice, so it is still empty at the submit and the required rule fails.
    bench.block.addressFieldControl.setValue('cubbon');
    await bench.submit();
    expect(bench.block.valid).toBe(false);
    expect(bench.errors).toEqual(['This field is required!']);
  });
});

describe('AddressFieldValue', () => {
  // The last column is validity. Numeric texts are converted, so "12.5" reads as 12.5. A zero
  // latitude is kept as 0 but makes the value invalid, since a zero counts as absent there. An
  // array, an empty record and broken JSON give the empty value.
  it.each([
    [CUBBON.stored, { lat: 12.9763, long: 77.5929, address: CUBBON.text }, true],
    ['{"lat":"12.5","long":"77.25","address":"Somewhere"}', { lat: 12.5, long: 77.25, address: 'Somewhere' }, true],
    ['{"lat":0,"long":77.25,"address":"Somewhere"}', { lat: 0, long: 77.25, address: 'Somewhere' }, false],
    ['{"lat":12.5,"long":77.25,"address":""}', { lat: 12.5, long: 77.25, address: '' }, false],
    ['{}', { lat: null, long: null, address: '' }, false],
    ['[1,2]', { lat: null, long: null, address: '' }, false],
    ['not json', { lat: null, long: null, address: '' }, false],
  ])('reads %s', (text, fields, valid) => {
    const value = new AddressFieldValue(text);
    expect({ lat: value.lat, long: value.long, address: value.address }).toEqual(fields);
    expect(value.checkValidAddressFieldValue()).toBe(valid);
  });

  it('writes its keys in the order lat, long, address', () => {
    // Passes a record instead of JSON text, with its keys in another order, so the result shows
    // that the order comes from the writer and not from the input.
    expect(new AddressFieldValue({ address: 'A', long: 2, lat: 1 }).toStoredText()).toBe('{"lat":1,"long":2,"address":"A"}');
  });
});
