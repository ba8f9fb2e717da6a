/*
 * Runs the geocoding service against the fake maps script installed on the test window. The fake's
 * control plays two parts: it forces failing statuses, and its request list shows what the service
 * really sent. A fresh install before each test empties that list, which the checks for "no
 * request at all" depend on.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { ADDRESS_LOOKUP_FAILED, GeocodingService, PLACE_ID_REQUIRED, PlacePrediction } from './geocoding.service';
import { fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from './testing/fake-google-maps';

describe('GeocodingService', () => {
  let service: GeocodingService;

  beforeEach(() => {
    installFakeGoogleMaps(window);
    service = TestBed.inject(GeocodingService);
  });

  afterEach(() => uninstallFakeGoogleMaps(window));

  // Collects every emission until completion, so the outer array counts the lists delivered:
  // `[[]]` means exactly one list, and that one empty.
  const suggestions = async (text: string, countries: string[] = []) =>
    (await lastValueFrom(service.getResultForAutocomplete(text, countries).pipe(toArray()))).map((list) =>
      list.map((prediction) => [prediction.descValue, prediction.placeId]),
    );

  it('delivers one list of suggestions, in the service\'s order, restricted to the given countries', async () => {
    expect(await suggestions('bengaluru')).toEqual([
      [
        ['MG Road, Bengaluru, Karnataka, India', 'fake-place-mg-road'],
        ['Cubbon Park, Bengaluru, Karnataka, India', 'fake-place-cubbon-park'],
      ],
    ]);
    // Without countries the restriction is left out of the request altogether, not sent as an
    // empty list.
    expect(fakeMapsOf().requests.at(-1)?.request).toEqual({ input: 'bengaluru' });
    expect(await suggestions('gate', ['de'])).toEqual([[['Brandenburg Gate, Pariser Platz, Berlin, Germany', 'fake-place-brandenburg-gate']]]);
    expect(fakeMapsOf().requests.at(-1)?.request).toEqual({ input: 'gate', componentRestrictions: { country: ['de'] } });
  });

  // The three cases take different paths: the first two come back through the callback with a
  // status other than OK, while the missing script makes the access to `google` throw inside the
  // service.
  it.each([
    ['no result', () => undefined, 'nowhere at all'],
    ['a refused request', () => (fakeMapsOf().autocompleteStatus = 'REQUEST_DENIED'), 'bengaluru'],
    ['a missing script', () => uninstallFakeGoogleMaps(window), 'bengaluru'],
  ])('delivers the empty list for %s', async (_case, arrange, text) => {
    // The missing script is logged by the service; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    expect(await suggestions(text)).toEqual([[]]);
  });

  it('answers the empty text with the empty list without asking the service', async () => {
    expect(await suggestions('')).toEqual([[]]);
    expect(fakeMapsOf().requests).toEqual([]);
  });

  it('turns a place id into its first geocoder result, and fails for an unknown place', async () => {
    const result = await firstValueFrom(service.getLocation('fake-place-marine-drive'));
    expect(result.geometry.location.toJSON()).toEqual({ lat: 18.9432, lng: 72.8236 });
    await expect(firstValueFrom(service.getLocation('fake-place-none'))).rejects.toThrow(ADDRESS_LOOKUP_FAILED);
  });

  it.each([undefined, null, ''])('fails at once without a place id (%j), before asking the geocoder', async (placeId) => {
    await expect(firstValueFrom(service.getLocation(placeId))).rejects.toThrow(PLACE_ID_REQUIRED);
    expect(fakeMapsOf().requests).toEqual([]);
  });

  it('answers the address of a point, and fails with the geocoder', async () => {
    // The point lies about 15 metres from MG Road in the fake's list, near enough for the fake to
    // name it.
    await expect(service.getAddress(12.9757, 77.6051)).resolves.toMatchObject({
      formatted_address: 'MG Road, Bengaluru, Karnataka, India',
    });
    // The forced status wins over the match, so the same point now fails.
    fakeMapsOf().geocoderStatus = 'OVER_QUERY_LIMIT';
    await expect(service.getAddress(12.9757, 77.6051)).rejects.toThrow(ADDRESS_LOOKUP_FAILED);
  });

  it('keeps a prediction\'s description and place id behind read-only accessors', () => {
    const prediction = new PlacePrediction('Cubbon Park', 'p1');
    expect([prediction.descValue, prediction.placeId]).toEqual(['Cubbon Park', 'p1']);
  });
});
