/*
 * Drives the address and location blocks of one demo app's form in a browser, following a position
 * from the place where it is set to the inputs, the maps and the submitted values. A position
 * comes from typing, from the browser's geolocation or from the page's `__fakeMaps` hook, and is
 * read back from the fields, from `data-position` attributes or from an embedded map's address.
 * What was submitted or logged is read from the backend's request log, which the helpers filter
 * down to this app or this site. Anything that alters responses has to be set up before `boot`,
 * since the app loads its workplace from there on.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { requests } from './submission-support';
import { boot, keepDemoSession, watchConsoleErrors } from './support';

const APP_HOME = '/app/appSiteLocation/home';
const CREATE_PATH = '/appdatav2/createSubmission';
const EVENT_PATH = '/analytics/logEvent';
/** Where the browser says the device is: the centre of Bengaluru. */
const HERE = { latitude: 12.9716, longitude: 77.5946 };

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the exclusion stops a lookup from
 * matching a form that is no longer shown.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * The id is matched as a quoted attribute, so a field id needs no escaping: `siteAddress` looks
 * for `siteAddress_APP`.
 */
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const coordinate = (scope: Locator, name: 'latitude' | 'longitude') => scope.locator(`ion-input.location-${name} input`);

/**
 * Finds a submission by its site name, which is why a test needs a name of its own. Until the
 * request is in the log the result is undefined, so the first read is polled.
 */
async function createdValues(request: APIRequestContext, site: string): Promise<Record<string, unknown> | undefined> {
  return (await requests(request, CREATE_PATH))
    .map((entry) => entry.body?.submissionFieldValues)
    .find((values) => values?.siteName === site);
}

/** The types of the map events this app's blocks logged. */
async function mapEventTypes(request: APIRequestContext): Promise<string[]> {
  // The filter has already proved that a body exists, so the mapping can read it without a check.
  return (await requests(request, EVENT_PATH))
    .filter((entry) => entry.body?.eventDetails?.appId === 'appSiteLocation')
    .map((entry) => entry.body.logEventType);
}

/** Moves the fake map drawn inside the element so that its centre is the point, as a drag does. */
async function dragMapIn(scope: Locator, lat: number, lng: number): Promise<void> {
  // The evaluation below runs once and does not retry, so the map has to be drawn first; otherwise
  // `findIndex` would give -1.
  await expect(scope.locator('.fake-map')).toBeVisible();
  // The callback runs in the browser and cannot see this function's variables; `evaluate` takes a
  // single argument, hence the pair.
  await scope.evaluate(
    (element, [latitude, longitude]) => {
      const maps = (window as any).__fakeMaps;
      // The page can hold one map per block, so the index is that of the map whose element lies
      // inside this block.
      const index = maps.maps.findIndex((map: { element: HTMLElement }) => element.contains(map.element));
      maps.dragMap(index, latitude, longitude);
    },
    [lat, lng],
  );
}

/** The current workplace as one that draws no dynamic maps in the web view. */
async function withoutDynamicMaps(page: Page): Promise<void> {
  // Rebuilds the JSON at any depth, so the workplace is found whether it stands alone, in a list
  // or inside a wrapper. Null and plain values fall through unchanged.
  const strip = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(strip);
    if (node && typeof node === 'object') {
      const record = Object.fromEntries(Object.entries(node).map(([key, value]) => [key, strip(value)]));
      // The other preferences are kept; if there are none, spreading undefined adds nothing and
      // the flag stands alone.
      if (record['workplaceId'] === 'demo-workplace') record['preferences'] = { ...(record['preferences'] as object), canLoadDynamicMaps: false };
      return record;
    }
    return node;
  };
  // The workplace is delivered by two endpoints, and both are rewritten so that they agree on the
  // flag.
  for (const path of ['**/workplace/getById**', '**/getUserWorkplaces**']) {
    await page.route(path, async (route) => {
      // The real request still goes out; status and headers are taken from its response and only
      // the body is replaced.
      const response = await route.fetch();
      await route.fulfill({ response, json: strip(await response.json()) });
    });
  }
}

test.describe('the address and location blocks', () => {
  let consoleErrors: string[] = [];

  // Granting the permission up front means that no prompt holds up the location button.
  test.use({ geolocation: { ...HERE, accuracy: 15 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('the current-location button fills the position, a typed address resolves to a stored value with its map, and both are submitted', async ({
    page,
    request,
  }) => {
    // The time makes the name unique to this run, so `createdValues` cannot pick up an earlier
    // submission from the log.
    const site = `Park gate ${Date.now()}`;
    await boot(page, APP_HOME);
    await form(page).getByLabel('Site name').fill(site);

    const address = block(page, 'siteAddress');
    await address.locator('ion-input.address-input input').fill('cubbon');
    const option = address.locator('.address-option');
    // An array makes the assertion wait for exactly one option, not just for one that matches.
    await expect(option).toHaveText(['Cubbon Park, Bengaluru, Karnataka, India']);
    // The typed text was lower case; the marked part keeps the spelling of the address.
    await expect(option.locator('.address-match')).toHaveText(['Cubbon']);
    await option.click();
    const embedded = address.locator('iframe.embedded-map');
    // The comma between the coordinates arrives encoded as `%2C`, and centre and marker must be
    // the same point.
    await expect(embedded).toHaveAttribute('src', /\/maps\/embed\/v1\/place\?center=12\.9763%2C77\.5929&q=12\.9763%2C77\.5929&key=[^&]+&zoom=14$/);
    await expect(address.frameLocator('iframe.embedded-map').locator('.embedded-place')).toHaveText('Map of 12.9763,77.5929 at zoom 14');
    await expect(address.locator('.address-option')).toHaveCount(0);

    const location = block(page, 'siteLocation');
    await location.locator('.location-current ion-button').click();
    await expect(coordinate(location, 'latitude')).toHaveValue(String(HERE.latitude));
    await expect(coordinate(location, 'longitude')).toHaveValue(String(HERE.longitude));
    await expect(location.locator('.fake-map')).toHaveAttribute('data-position', `${HERE.latitude},${HERE.longitude}`);
    await expect(location.locator('.location-warning')).toHaveCount(0);

    // The pump block checks a distance, so it gets a point that it accepts; the next test shows
    // the refusal.
    const pump = block(page, 'pumpLocation');
    await coordinate(pump, 'latitude').fill('12.97');
    await coordinate(pump, 'longitude').fill('77.59');
    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Site saved.');
    await expect.poll(async () => (await createdValues(request, site))?.['siteLocation']).toBe(`${HERE.latitude},${HERE.longitude}`);
    const values = await createdValues(request, site);
    // The address is stored as a JSON string, with the longitude under `long`, while a location is
    // stored as plain "latitude,longitude" text.
    expect(JSON.parse(String(values?.['siteAddress']))).toEqual({
      lat: 12.9763,
      long: 77.5929,
      address: 'Cubbon Park, Bengaluru, Karnataka, India',
    });
    expect(values?.['pumpLocation']).toBe('12.97,77.59');
    // Only presence is checked: other tests log events for the same app, so order and extra
    // entries say nothing here.
    await expect
      .poll(() => mapEventTypes(request))
      .toEqual(expect.arrayContaining(['loadMaps', 'googleAddressAutocomplete', 'googleAddressLocation', 'reverseGeocoding']));
    expect(consoleErrors).toEqual([]);
  });

  test('a position outside the boundary is refused until the map is dragged near the target', async ({ page }) => {
    await boot(page, APP_HOME);
    const pump = block(page, 'pumpLocation');
    // This lies about 12 km from the point accepted below: 0.02 degrees of latitude are some 2.2
    // km, and 0.11 degrees of longitude at this latitude some 11.9 km.
    await coordinate(pump, 'latitude').fill('12.99');
    await coordinate(pump, 'longitude').fill('77.7');
    await expect(pump.locator('.input-error')).toHaveText(['You need to be within 1000 metres from the designated location.']);

    await dragMapIn(pump, 12.97, 77.59);
    await expect(coordinate(pump, 'latitude')).toHaveValue('12.97');
    await expect(coordinate(pump, 'longitude')).toHaveValue('77.59');
    await expect(pump.locator('.input-error')).toHaveCount(0);

    // With one coordinate empty there is no position to measure, so the message is the one for an
    // invalid location, not the one for distance.
    await coordinate(pump, 'longitude').fill('');
    await expect(pump.locator('.input-error')).toHaveText(['Enter a valid location.']);
    expect(consoleErrors).toEqual([]);
  });

  test('where the workplace draws no dynamic maps, the position is moved on the overlay map and saved, and "Cancel" keeps it', async ({
    page,
  }) => {
    // The routes must be in place before the app starts, or it would read the workplace with its
    // dynamic maps still allowed.
    await withoutDynamicMaps(page);
    await boot(page, APP_HOME);
    const location = block(page, 'siteLocation');
    const edit = location.locator('.location-edit ion-button');
    // Without a position there is nothing to move, so the button stays disabled until the current
    // location has been filled in.
    await expect(edit).toHaveAttribute('aria-disabled', 'true');
    // The pump's block has a target location, so it keeps its own map.
    await expect(block(page, 'pumpLocation').locator('.location-edit')).toHaveCount(0);

    await location.locator('.location-current ion-button').click();
    await expect(coordinate(location, 'latitude')).toHaveValue(String(HERE.latitude));
    await expect(location.locator('iframe.embedded-map')).toHaveAttribute('src', /center=12\.9716%2C77\.5946/);
    await expect(location.locator('.fake-map')).toHaveCount(0);

    await expect(edit).not.toHaveAttribute('aria-disabled', 'true');
    await edit.click();
    // The overlay is attached to the app's root and not to the form, so it is looked up from the
    // page.
    const overlay = page.locator('zelvora-root .map-container');
    await expect(page.locator('zelvora-root .map-footer')).toBeVisible();
    await expect(overlay.locator('.fake-map')).toHaveAttribute('data-position', `${HERE.latitude},${HERE.longitude}`);
    await overlay.evaluate((element) => {
      const maps = (window as any).__fakeMaps;
      maps.clickMap(maps.maps.findIndex((map: { element: HTMLElement }) => element.contains(map.element)), 12.98, 77.6);
    });
    await expect(overlay.locator('.fake-marker').last()).toHaveAttribute('data-position', '12.98,77.6');
    await page.locator('zelvora-root .map-save').click();
    // The footer's disappearance shows that the overlay has closed; the fields are read after
    // that.
    await expect(page.locator('zelvora-root .map-footer')).toHaveCount(0);
    await expect(coordinate(location, 'latitude')).toHaveValue('12.98');
    await expect(coordinate(location, 'longitude')).toHaveValue('77.6');
    await expect(location.locator('iframe.embedded-map')).toHaveAttribute('src', /center=12\.98%2C77\.6/);

    await edit.click();
    await expect(page.locator('zelvora-root .map-footer')).toBeVisible();
    await page.locator('zelvora-root .map-cancel').click();
    await expect(page.locator('zelvora-root .map-footer')).toHaveCount(0);
    await expect(coordinate(location, 'latitude')).toHaveValue('12.98');
    expect(consoleErrors).toEqual([]);
  });
});
