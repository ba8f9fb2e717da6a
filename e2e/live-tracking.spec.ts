/*
 * Follows a live-tracking block through starting, drawing, stopping and exporting a trip, with the
 * phone's native side and the map replaced by fakes. Tests steer and inspect the native side
 * through an object on the window, read the map from the elements it draws, and read the backend's
 * part from its request log. The platform must be prepared before the app boots, since it decides
 * what the block offers. Trips are either started on a fresh form or opened from stored
 * submissions.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { requests } from './submission-support';
import { boot, keepDemoSession, prepare, watchConsoleErrors } from './support';

const APP_HOME = '/app/appTripLog/home';
const SUBMISSIONS = '/app/appTripLog/submissions';
/**
 * The doubled slash is part of the path being matched, here and in the download path. The route
 * below compares the end of the URL's path, so a single slash would never match.
 */
const TRACKING_PATH = '/tracking-data//v2/getTrackingData';
const DOWNLOAD_PATH = '/tracking-data//downloadTrackingData';
const CREATE_PATH = '/appdatav2/createSubmission';
/** Where the browser says the device is: the centre of Bengaluru. */
const HERE = { latitude: 12.9716, longitude: 77.5946 };
const ICONS = '/assets/icons/button-icons/';
const DEMO_USER_ID = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1001';

const appForm = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * Several submission screens can be in the DOM at once; the last one is taken.
 */
const submissionScreen = (page: Page) => page.locator('zelvora-submission:not(.ion-page-hidden)').last();
const tripIn = (scope: Locator) => scope.locator('app-location-tracking');
/**
 * Playwright sends the function to the browser as source, so it cannot use variables of the test
 * around it. The argument passed is undefined; callers reach what they need through window.
 */
const bridge = <T>(page: Page, call: (test: any) => T) => page.evaluate(call, undefined as never) as Promise<Awaited<T>>;

interface NativeCall {
  method: string;
  options?: Record<string, any>;
}

/**
 * Reads the calls the page has recorded so far. It does not wait, so a test first waits for the
 * screen to show that the call was made.
 */
const nativeCalls = (page: Page): Promise<NativeCall[]> => page.evaluate(() => (window as any).__zelvoraTest.nativeCalls());

/**
 * Boots on the dashboard and then moves to the submission inside the running app, without a second
 * page load. A test can call it again to open another trip, which boots the app anew.
 */
async function openSubmission(page: Page, submissionId: string): Promise<Locator> {
  await boot(page, '/dashboard');
  await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${SUBMISSIONS}/${submissionId}`);
  const trip = tripIn(submissionScreen(page));
  await expect(trip).toBeVisible();
  return trip;
}

/** The icons of the markers drawn on the fake map, in drawing order. */
const markerIcons = (trip: Locator) =>
  trip.locator('.fake-marker').evaluateAll((marks) => marks.map((mark) => (mark as HTMLElement).dataset['icon']));

test.describe('the live-tracking block', () => {
  let consoleErrors: string[] = [];

  // The browser reports this position without asking, so the start coordinate can be compared
  // exactly.
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('on Android a trip starts after the disclosure, its track is drawn from the backend, and it stops from the form', async ({ page, request }) => {
    await prepare(page, { platform: 'android' });
    // The fake clock has to be installed before the boot so that the page's timers use it. Time
    // then runs on as usual until the test jumps ahead.
    await page.clock.install();
    const disclosures: string[] = [];
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself. Without
    // the accept the page would hang on the disclosure.
    page.on('dialog', (dialog) => {
      disclosures.push(dialog.message());
      void dialog.accept();
    });
    const tripName = `Depot run ${Date.now()}`;
    await boot(page, APP_HOME);
    await appForm(page).getByLabel('Trip name').fill(tripName);
    const trip = tripIn(appForm(page));
    await trip.locator('ion-button.tracking-start').click();

    const stop = trip.locator('ion-button.tracking-stop');
    await expect(stop).toBeVisible();
    // Stop is visible at once but cannot be pressed yet. It is enabled after the jump of 30
    // seconds further down.
    await expect(stop).toHaveAttribute('disabled');
    await expect(trip.locator('.tracking-status')).toHaveText('Tracking in Progress.');
    expect(disclosures).toEqual([
      'When you start Live Tracking, location data continues to be collected for Workplace Admins to track your Live Location even when the app is closed or not in use. \n' +
        'To ensure this feature works correctly, please enable "Allow all the time" location permission for this app.',
    ]);
    const started = (await nativeCalls(page)).filter((call) => call.method === 'startTracking');
    expect(started).toHaveLength(1);
    const start = started[0].options!;
    const trackingId: string = start['trackingId'];
    // The id is 36 characters of hexadecimal digits and hyphens, a dot, and a last part that holds
    // no dot itself.
    expect(trackingId).toMatch(/^[0-9a-f-]{36}\.[^.]+$/);
    // The form has not been submitted at this point, so the native side is given "DRAFT" as the
    // submission id.
    expect(start).toMatchObject({
      workplaceId: 'demo-workplace',
      appId: 'appTripLog',
      submissionId: 'DRAFT',
      fieldConfiguration: { fieldId: 'trip', autoCompleteDurationInHours: 8 },
      coordinate: { latitude: HERE.latitude, longitude: HERE.longitude },
    });
    // The session's own access token: the demo user's.
    const claims = JSON.parse(Buffer.from(String(start['accessToken']).split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ userId: DEMO_USER_ID, tokenType: 'ACCESS' });

    await trip.locator('.tracking-reload ion-button').click();
    await expect(trip.locator('.fake-map')).toBeVisible();
    await expect(trip.locator('.fake-polyline[data-color="#FF0000"]')).toHaveCount(4);
    // The list is compared in drawing order: the green marker comes first and the blinking current
    // position last. It is polled because markers are drawn after the map appears.
    await expect.poll(() => markerIcons(trip)).toEqual([`${ICONS}green-location-icon.svg`, `${ICONS}current-location-icon-blink.gif`]);
    await expect(trip.locator('.tracking-current-location')).toHaveText('Current location: 12.9748,77.597');
    // Other trips may be in the same log, so the requests are narrowed to the id this test's start
    // call carried.
    const fetched = (await requests(request, TRACKING_PATH)).filter((entry) => entry.query['trackingId'] === trackingId);
    expect(fetched.length).toBeGreaterThan(0);

    // Jumps the page's clock ahead by 30 seconds, so the test need not sit through the time for
    // which stop is disabled.
    await page.clock.fastForward(30000);
    await expect(stop).not.toHaveAttribute('disabled');
    await stop.click();
    await expect(trip.locator('.tracking-status')).toHaveText('Tracking stopped. Data sync in progress.');
    await expect(stop).toHaveCount(0);
    const stopped = (await nativeCalls(page)).filter((call) => call.method === 'stopTracking');
    // Exactly one stop is expected, with the same tracking id and access token that the start was
    // given.
    expect(stopped.map((call) => call.options)).toEqual([{ trackingId, accessToken: start['accessToken'] }]);

    await appForm(page).locator('.submit-button button').click();
    await expect(appForm(page).locator('.post-submission-message')).toHaveText('Trip saved.');
    const created = (await requests(request, CREATE_PATH)).find((entry) => entry.body?.submissionFieldValues?.tripName === tripName);
    // The block's value is saved as a JSON string inside the submission, so it is parsed before
    // comparing. The trip was stopped but its data is still syncing, which is why there is no end
    // location and the distance is 0.
    const value = JSON.parse(String(created?.body.submissionFieldValues.trip));
    expect(value).toMatchObject({ trackingId, endLocation: null, distance: 0, startLocation: { latitude: HERE.latitude, longitude: HERE.longitude } });
    // The session still runs at the backend: the sessions screen can link back to the submission.
    const details = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.TRACKING_SESSIONS') ?? '{}'));
    expect(details[trackingId]).toEqual({ appId: 'appTripLog', submissionId: expect.any(String) });
    expect(consoleErrors).toEqual([]);
  });

  test('battery optimisation refuses the start with its text, and the start runs once it is lifted', async ({ page }) => {
    await prepare(page, { platform: 'android' });
    page.on('dialog', (dialog) => void dialog.accept());
    await boot(page, APP_HOME);
    // Makes the fake native side report that battery optimisation applies to the app. The answer
    // must be set after the boot, because the object that takes it lives in the page.
    await bridge(page, () =>
      (window as any).__zelvoraTest.setProbeAnswer('checkBatteryOptimizationStatus', { value: { isIgnoringBatteryOptimizations: false } }),
    );
    const trip = tripIn(appForm(page));
    await trip.locator('ion-button.tracking-start').click();
    await expect(trip.locator('.tracking-permission-error')).toContainText('Please change from "Optimised" to "Unrestricted".');
    // The error alone would not prove that the start was held back, so the recorded calls are
    // checked as well.
    expect((await nativeCalls(page)).map((call) => call.method)).not.toContain('startTracking');

    // Null takes the prepared answer away. The page is not reloaded, so the second press shows
    // that the block asks again at each start.
    await bridge(page, () => (window as any).__zelvoraTest.setProbeAnswer('checkBatteryOptimizationStatus', null));
    await trip.locator('ion-button.tracking-start').click();
    await expect(trip.locator('ion-button.tracking-stop')).toBeVisible();
    await expect(trip.locator('.tracking-permission-error')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an ended trip shows its distance and end marker, and exports its track', async ({ page }) => {
    await prepare(page, { platform: 'android' });
    const trip = await openSubmission(page, 'sub-trip-log-01');
    await expect(trip.locator('.tracking-distance')).toHaveText('Distance: 1.55 Km');
    await expect(trip.locator('.tracking-last-sync')).toHaveText('Last sync time: 12-01-2026 04:41');
    // The end marker is drawn last, so it is the final icon in the list. Polling covers the time
    // until the whole track is drawn.
    await expect.poll(async () => (await markerIcons(trip)).at(-1)).toBe(`${ICONS}red-location-icon.svg`);
    expect(await markerIcons(trip)).toContain(`${ICONS}blue-location-icon.svg`);
    await expect(trip.locator('.tracking-status')).toHaveCount(0);
    await expect(trip.locator('ion-button.tracking-start, ion-button.tracking-stop')).toHaveCount(0);

    await trip.locator('.tracking-download ion-button').click();
    // The export hands the browser a new location. The fake bridge records it, and the test
    // fetches that URL itself to read the file.
    await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.locationChanges().length)).toBe(1);
    const [url] = await page.evaluate(() => (window as any).__zelvoraTest.locationChanges());
    const file = await (await page.request.get(url)).text();
    // Only the header and the first row are compared. The row ends in a comma because its Note
    // column is empty.
    expect(file.split('\n').slice(0, 2)).toEqual(['Time,Latitude,Longitude,Battery (%),Note', '2026-01-12 03:30,12.9756,77.605,92,']);
    expect(consoleErrors).toEqual([]);
  });

  test.describe('refused downloads', () => {
    test.describe.configure({ mode: 'serial' });

    test('403 and 404 show their lines for five seconds', async ({ page }) => {
      await prepare(page, { platform: 'android' });
      const trip = await openSubmission(page, 'sub-trip-log-01');
      // This page's own request is refused: the export test downloads the same trip meanwhile.
      await page.route(
        (url) => url.pathname.endsWith(DOWNLOAD_PATH),
        async (route) => route.fulfill({ response: await route.fetch(), status: 403, json: { statusCode: 403, message: 'Forbidden' } }),
        { times: 1 },
      );
      await trip.locator('.tracking-download ion-button').click();
      const line = trip.locator('.tracking-download-error');
      await expect(line).toHaveText('You do not have permission to download this data.');
      // The line stays for five seconds, so the wait is given ten to see it go.
      await expect(line).toHaveCount(0, { timeout: 10000 });

      // The prepared 403 was good for one request only, so this download gets the backend's own
      // answer for a trip without data.
      const empty = await openSubmission(page, 'sub-trip-log-04');
      await expect(empty.locator('.tracking-map')).toBeHidden();
      await empty.locator('.tracking-download ion-button').click();
      await expect(empty.locator('.tracking-download-error')).toHaveText('Tracking data not found. Please check if the data exists.');
      // Both refusals log errors of their own, for the 403 and the 404 status and for the failed
      // download. Anything beyond those still fails the test.
      const refusals = consoleErrors.filter((error) => !/status of 40[34]|Error while downloading tracked data/.test(error));
      expect(refusals).toEqual([]);
    });
  });

  test('a trip with a gap draws a grey segment between yellow markers, and a tap on the gap tells when no data came', async ({ page }) => {
    await prepare(page, { platform: 'android' });
    const trip = await openSubmission(page, 'sub-trip-log-02');
    // Waiting for the grey line also makes sure that the gap is drawn before the click below
    // searches for it.
    await expect(trip.locator('.fake-polyline[data-color="#808080"]')).toHaveCount(1);
    await expect(trip.locator('.fake-polyline[data-color="#FF0000"]')).toHaveCount(7);
    await expect.poll(async () => (await markerIcons(trip)).filter((icon) => icon?.endsWith('yellow-location-icon.svg'))).toHaveLength(2);
    // The fake map keeps one list of lines for the whole page and clicks by index in it. The gap
    // is the line with a stroke opacity of 0 whose map lies inside this block; without the second
    // condition a line of another map could be picked.
    await trip.evaluate((element) => {
      const maps = (window as any).__fakeMaps;
      const gap = maps.polylines.findIndex(
        (line: any) => line.options.strokeOpacity === 0 && element.contains(line.getMap()?.element),
      );
      maps.clickPolyline(gap, 12.9776, 77.5946);
    });
    // The pattern covers the whole window from start to end. The words run together, as in
    // "from12-01-2026", because the text of neighbouring elements is joined without spaces.
    await expect(trip.locator('.fake-info-window')).toHaveText(/^Could not fetch data from12-01-2026 06:34to12-01-2026 06:44Battery: 76%$/);
    expect(consoleErrors).toEqual([]);
  });

  test('on iOS the block offers only its reload and download icons', async ({ page }) => {
    await prepare(page, { platform: 'ios' });
    const trip = await openSubmission(page, 'sub-trip-log-03');
    await expect(trip.locator('.tracking-unsupported')).toHaveText('Live Tracking is supported only on the Android App.');
    // The selector matches either icon, so the count of 2 is the total for reload and download
    // together.
    await expect(trip.locator('.tracking-reload ion-button, .tracking-download ion-button')).toHaveCount(2);
    // None of the parts that start, stop or draw a trip may exist at all; being hidden would not
    // be enough.
    await expect(trip.locator('.tracking-buttons, .tracking-map, .tracking-status')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
