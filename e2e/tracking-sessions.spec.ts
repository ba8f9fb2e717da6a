/*
 * Browser tests of the tracking sessions screen: what it lists, where each card links, how a stop
 * shows, and what is left in its cache. The signed-in tests with sessions start from two sources
 * seeded out of step: the device's running list, set through the `__zelvoraTest` bridge in the
 * page, and a localStorage cache that maps tracking ids to submissions. They then compare the
 * screen, the recorded native calls and the cache that the app leaves behind. A last test stands
 * outside the signed-in group and checks where signed-out visits end up.
 */
import { Page, expect, test } from '@playwright/test';
import { Session, sessionOf, signInOnEveryLoad } from './delivery-support';
import { boot, expectRoute, prepare, watchConsoleErrors } from './support';

/**
 * Capacitor Preferences keeps web values in localStorage under the `CapacitorStorage.` prefix, so
 * the tests need the prefixed key to reach the app's own entry.
 */
const CACHE_KEY = 'CapacitorStorage.TRACKING_SESSIONS';
/** The demo trip whose session the stand-in reports as recording. */
const RUNNING_TRIP = 'trip-running-01.demo-phone-b';
/**
 * Has no cache entry and is reported with an empty submissionId, so its card can link to the app
 * only.
 */
const STARTED_TRIP = 'trip-started-e2e.demo-phone-b';

/**
 * Ionic keeps pages the user has left in the DOM with `ion-page-hidden`, so a plain element
 * locator could match several; the exclusion and `last()` leave the one on top.
 */
const homeScreen = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
/**
 * The sessions screen and an opened submission are the same element, told apart only by this
 * class; the next locator excludes it for that reason.
 */
const sessionsScreen = (page: Page) => page.locator('zelvora-submission.tracking-sessions-screen:not(.ion-page-hidden)');
const submissionScreen = (page: Page) => page.locator('zelvora-submission:not(.tracking-sessions-screen):not(.ion-page-hidden)').last();
const card = (page: Page, trackingId: string) => sessionsScreen(page).locator(`.session-card[data-tracking-id="${trackingId}"]`);

interface NativeCall {
  method: string;
  options?: Record<string, unknown>;
}

const nativeCalls = (page: Page): Promise<NativeCall[]> => page.evaluate(() => (window as any).__zelvoraTest.nativeCalls());
/**
 * The callback runs in the browser and can't see this file's constants, so the key is passed in. A
 * missing entry gives null, which keeps it distinct from the empty object expected after a stop.
 */
const cachedSessions = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CACHE_KEY);

/**
 * Signed in on the home screen with two sessions running on the device: the demo trip, saved as
 * its submission, and one started in a form never saved; the cache also names a trip that ended.
 */
async function openWithTwoSessions(page: Page): Promise<void> {
  await boot(page, '/dashboard');
  await expect(homeScreen(page)).toBeVisible();
  await page.evaluate(
    ({ key, running, started }) => {
      // The cache knows the running trip as sub-trip-log-03 while the device below still reports
      // DRAFT. The card is expected to show the cached id, so this entry decides its text and
      // link.
      localStorage.setItem(
        key,
        JSON.stringify({
          [running]: { appId: 'appTripLog', submissionId: 'sub-trip-log-03' },
          'trip-stopped-01.demo-phone-a': { appId: 'appTripLog', submissionId: 'sub-trip-log-01' },
        }),
      );
      (window as any).__zelvoraTest.setRunningTrackingSessions([
        { trackingId: running, state: 'TRACKING', appId: 'appTripLog', submissionId: 'DRAFT' },
        { trackingId: started, state: 'STARTED', appId: 'appTripLog', submissionId: '' },
      ]);
    },
    { key: CACHE_KEY, running: RUNNING_TRIP, started: STARTED_TRIP },
  );
  // The home screen's reload reads the menu's entries again.
  await homeScreen(page).locator('.reload-button').click();
  await homeScreen(page).locator('.menu-button').click();
  const menu = page.locator('zelvora-sub-nav .sub-nav-item');
  // An array makes Playwright match the whole list: exactly four entries, in this order.
  await expect(menu).toContainText(['Live tracking', 'Offline Data', 'Profile', 'Logout']);
  await menu.filter({ hasText: 'Live tracking' }).click();
  await expectRoute(page, '/trackingSessions');
}

test.describe('the tracking sessions screen', () => {
  // Replaced for each test by the list the watcher returns; watching starts before the first
  // navigation, so errors during the first load count too.
  let consoleErrors: string[] = [];
  let session: Session;

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    session = await sessionOf(request);
    await signInOnEveryLoad(page, session);
  });

  test('lists the sessions from the home menu, forgets an ended one, and a stop reads "Stopping tracking" until the reload', async ({ page }) => {
    await openWithTwoSessions(page);
    const running = card(page, RUNNING_TRIP);
    const started = card(page, STARTED_TRIP);
    await expect(running.locator('.session-link')).toHaveText('Tracking in progress for App appTripLog, Submission sub-trip-log-03');
    await expect(running.locator('.session-link')).toHaveAttribute('href', '/app/appTripLog/submissions/sub-trip-log-03');
    await expect(started.locator('.session-link')).toHaveText('Tracking in progress for App appTripLog');
    await expect(started.locator('.session-link')).toHaveAttribute('href', '/app/appTripLog');
    // The session in state STARTED offers no stop button, unlike the one in state TRACKING.
    await expect(started.locator('.stop-button')).toHaveCount(0);
    // Two rules in one check: the entry of trip-stopped-01, which the device doesn't report, is
    // gone, and the unsaved session hasn't been added.
    expect(await cachedSessions(page)).toEqual({ [RUNNING_TRIP]: { appId: 'appTripLog', submissionId: 'sub-trip-log-03' } });

    await running.locator('.stop-button').click();
    await expect(running.locator('.session-link')).toHaveText('Stopping tracking for App appTripLog, Submission sub-trip-log-03');
    await expect(running.locator('.stop-button')).toHaveCount(0);
    const stops = (await nativeCalls(page)).filter((call) => call.method === 'stopTracking');
    // Comparing the whole mapped list also proves that one tap made exactly one native call,
    // carrying the signed-in user's token.
    expect(stops.map((call) => call.options)).toEqual([{ trackingId: RUNNING_TRIP, accessToken: session.accessToken }]);

    // The browser's service ends a stopped session at once; the next load shows its list.
    await sessionsScreen(page).locator('.reload-button').click();
    await expect(sessionsScreen(page).locator('.session-card')).toHaveCount(1);
    await expect(started).toBeVisible();
    // The stopped trip's entry was the last one. The started session still has a card but no
    // entry, so the cache is an empty object rather than null.
    expect(await cachedSessions(page)).toEqual({});
    expect(consoleErrors).toEqual([]);
  });

  test('a saved session opens its submission, with its trip', async ({ page }) => {
    await openWithTwoSessions(page);
    await card(page, RUNNING_TRIP).locator('.session-link').click();
    await expectRoute(page, '/app/appTripLog/submissions/sub-trip-log-03');
    await expect(submissionScreen(page).locator('app-location-tracking')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('with no session running it says so, and the home menu offers no live tracking', async ({ page }) => {
    await boot(page, '/trackingSessions');
    await expect(sessionsScreen(page).locator('.no-sessions')).toHaveText('There are no active tracking sessions.');
    await sessionsScreen(page).locator('.home-button').click();
    await expectRoute(page, '/dashboard');
    await homeScreen(page).locator('.menu-button').click();
    // The list must hold exactly these three entries, so an extra one of any name fails here.
    await expect(page.locator('zelvora-sub-nav .sub-nav-item')).toContainText(['Offline Data', 'Profile', 'Logout']);
    await expect(page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Live tracking' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

// Kept outside the group above so that its `beforeEach` doesn't sign the user in.
test('signed out, the tracking sessions and offline data routes lead to sign-in', async ({ page }) => {
  await prepare(page);
  for (const path of ['/trackingSessions', '/offlineUploads']) {
    await boot(page, path);
    await expectRoute(page, '/signin');
  }
});
