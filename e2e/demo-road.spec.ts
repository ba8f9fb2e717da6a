/*
 * Drives a single browser journey through the demo app: sign-in, tiles and folders, two submitted
 * forms, an offline stretch, logout and Back. The listeners of watchRoad gather faults in the
 * background while the helpers click and check routes. The test and the listeners share one
 * object: the test flips its offline flag, the listeners fill its fault list, and the list is
 * compared with an empty one at the very end. The steps depend on each other, since each starts on
 * the screen the one before it left open.
 */
import { ConsoleMessage, Page, Response, expect, test } from '@playwright/test';
import { expectRoute } from './support';
import { appForm, appScreen, expectSignInAfterBack, homeScreen, homeTile, openHomeMenu, signInThroughScreen } from './road-support';

/** A failed answer the road expects, and why. */
interface ExpectedFailure {
  status: number;
  /**
   * Tested against the pathname alone, so a query string neither helps nor hinders a match.
   */
  path: RegExp;
  why: string;
}

/** Answers the road may meet without a fault. */
const EXPECTED_FAILURES: ExpectedFailure[] = [
  {
    status: 401,
    path: /^\/appdefinition\/getLiveAppDefinition$/,
    why: 'after logout, Back returns to an app page: without a session it asks for the app as a public one first',
  },
];

/** Watches the page for console errors and warnings and for failed answers the road does not expect. */
function watchRoad(page: Page): { faults: string[]; offline: boolean } {
  const faults: string[] = [];
  // The listeners read the offline flag from this object each time a message arrives. Callers must
  // therefore change the returned object itself; a copied flag would have no effect.
  const road = { faults, offline: false };
  // Full addresses of expected failures, kept so that the console line about the same address can
  // be forgiven too.
  const expectedUrls = new Set<string>();
  // Status and path must both fit. A 401 from getLiveAppDefinition with any query is expected,
  // while a 500 from the same path counts as a fault.
  const isExpected = (response: Response) => {
    const url = new URL(response.url());
    return EXPECTED_FAILURES.some((failure) => failure.status === response.status() && failure.path.test(url.pathname));
  };
  page.on('response', (response) => {
    if (response.status() < 400) return;
    // The address has to be noted before the browser's console line about it is handled, or that
    // line would be recorded as a fault.
    if (isExpected(response)) expectedUrls.add(response.url());
    else faults.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    // The browser's own line for an answer the road expects.
    if (/^Failed to load resource/.test(message.text()) && expectedUrls.has(message.location().url)) return;
    // A request that gets no answer raises no response event, so offline its console line is the
    // one trace of it. The pattern wants the ending, a "?" or a "#" right after the extension:
    // main.js?v=1 is excused, data.json is not.
    if (road.offline && /^Failed to load resource/.test(message.text()) && NOT_FETCHED_YET.test(message.location().url)) return;
    // The browser's text for a failed load doesn't name the resource, so its address is added to
    // make the fault readable.
    const where = /^Failed to load resource/.test(message.text()) ? ` (${message.location().url})` : '';
    faults.push(`console ${message.type()}: ${message.text()}${where}`);
  });
  // Uncaught exceptions reach Playwright as page errors rather than console messages and need
  // their own listener.
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  return road;
}

/** What a plain browser has no copy of offline: code and icons (its own favicon too). */
const NOT_FETCHED_YET = /\.(js|svg|ico)([?#]|$)/;

/** The home screen's other screens and sheets: notifications, About and the profile. */
async function visitHomeScreens(page: Page): Promise<void> {
  await homeScreen(page).locator('.notifications-button').click();
  await expectRoute(page, '/notifications');
  // Ionic keeps pages that were left in the DOM and marks them hidden, hence the :not. Being
  // attached is enough here, so a list without items passes.
  await expect(page.locator('zelvora-notifications:not(.ion-page-hidden) ion-list')).toBeAttached();
  await page.locator('zelvora-notifications:not(.ion-page-hidden) .home-button').click();
  await expectRoute(page, '/dashboard');

  await openHomeMenu(page);
  await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'About' }).click();
  const sheet = page.locator('ion-modal.utility-bottom-sheet');
  await expect(sheet.locator('.app-version')).toHaveText(/^App Version: \S+/);
  await sheet.locator('.close-button').click();
  // The sheet has to be gone before the menu is opened again, because an open modal would catch
  // the click.
  await expect(sheet).toHaveCount(0);

  await openHomeMenu(page);
  await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Profile' }).click();
  await expectRoute(page, '/profile');
  await expect(page.locator('zelvora-profile:not(.ion-page-hidden)')).toBeVisible();
  // Ends on /dashboard, where it began, so it can run a second time offline.
  await page.goBack();
  await expectRoute(page, '/dashboard');
}

/** Opens a tile of the level shown and comes back to it through the app's home button. */
async function visitApp(page: Page, tile: string, route: string, title: string): Promise<void> {
  // The tile must be on the level now shown. The way back ends at /dashboard, not in a folder,
  // which is why apps inside a folder are visited with the browser's Back instead.
  await homeTile(page, tile).click();
  await expectRoute(page, route);
  await expect(appScreen(page).locator('.app-title')).toHaveText(title);
  await expect(appScreen(page).locator('app-form')).toBeVisible();
  await appScreen(page).locator('.home-button').click();
  await expectRoute(page, '/dashboard');
}

test('the demo road, from sign-in to Back after logout, meets no console error and no unexpected failed answer', async ({ page }) => {
  // Two and a half minutes, as the whole journey is one test and would outrun Playwright's default
  // of 30 seconds.
  test.setTimeout(150000);
  // Has to come before the first navigation, or faults of the first page load would be missed.
  const road = watchRoad(page);

  // Sign in.
  await page.goto('/signin');
  await signInThroughScreen(page);
  await expectRoute(page, '/dashboard');
  await expect(homeTile(page, 'Sales Report')).toBeVisible();

  // Every demo tile.
  await visitApp(page, 'Shift Launcher', '/app/appLauncher/home', 'SHIFT LAUNCHER');
  await visitApp(page, 'Visitor Feedback', '/app/appFeedback/home', 'VISITOR FEEDBACK');
  await visitApp(page, 'Sales Report', '/app/appSalesReport/home', 'SALES REPORT');
  await homeTile(page, 'Field work').click();
  await expectRoute(page, '/dashboard/folder-field-work');
  await expect(homeTile(page, 'Site Visit')).toBeVisible();
  await homeTile(page, 'Site Visit').click();
  await expectRoute(page, '/app/appSiteVisit/home');
  await expect(appForm(page).getByLabel('Visitor name')).toBeVisible();
  await page.goBack();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Visit Follow-up').click();
  await expectRoute(page, '/app/appVisitFollowup/home');
  await expect(appForm(page).getByLabel('Outcome')).toBeVisible();
  await page.goBack();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Quick Note').click();
  await expectRoute(page, '/app/appQuickNote/submissions');
  await page.goBack();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Archive').click();
  await expectRoute(page, '/dashboard/folder-archive');
  // Each Back tile climbs one level: from the archive to the field work folder, then to the
  // dashboard.
  await homeTile(page, 'Back').click();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Back').click();
  await expectRoute(page, '/dashboard');

  // The captcha app's submit, and its success panel.
  await homeTile(page, 'Visitor Feedback').click();
  await expect(appForm(page).locator('.turnstile-widget .standin-captcha[data-state="solved"]')).toBeVisible();
  await appForm(page).getByLabel('Your comment').fill('Found the way at once');
  await appForm(page).locator('.submit-button button').click();
  await expect(appForm(page).locator('.post-submission-message')).toHaveText('Thank you!');
  await appScreen(page).locator('.home-button').click();
  await expectRoute(page, '/dashboard');

  // A form with hidden and shown sections, submitted; Submit Another starts afresh.
  await homeTile(page, 'Sales Report').click();
  const largeSale = appForm(page).locator('app-section', { hasText: 'Large sale' });
  await expect(appForm(page).getByLabel('Region')).toBeVisible();
  // The section depends on what is typed: hidden in the empty form, shown once the amount is 2500,
  // and hidden again after the form is reset.
  await expect(largeSale).toBeHidden();
  await appForm(page).getByLabel('Region').fill('North');
  await appForm(page).getByLabel('Amount').fill('2500');
  await expect(largeSale).toBeVisible();
  await appForm(page).getByLabel('Approved by').fill('Sam Second');
  await appForm(page).getByLabel('Remarks').fill('Quarter close');
  await appForm(page).locator('.submit-button button').click();
  await expect(appForm(page).locator('.post-submission-message')).toHaveText('Thank you!');
  await expect(appForm(page).locator('.view-submissions-button')).toBeVisible();
  await appForm(page).locator('.submit-another-button').click();
  await expect(appForm(page).getByLabel('Region')).toHaveValue('');
  await expect(largeSale).toBeHidden();
  await appScreen(page).locator('.home-button').click();
  await expectRoute(page, '/dashboard');

  // The home screen's other screens; then all of them again offline, and online once more.
  await visitHomeScreens(page);
  // Set before the connection drops, so that no failed load falls between the two. On the way back
  // the order is reversed: the flag is cleared after the offline line has gone.
  road.offline = true;
  await page.context().setOffline(true);
  await expect(homeScreen(page).locator('.connection-line')).toHaveText('You are offline.');
  // The offline stretch opens screens that were already visited online above.
  await visitApp(page, 'Sales Report', '/app/appSalesReport/home', 'SALES REPORT');
  await homeTile(page, 'Field work').click();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Quick Note').click();
  await expectRoute(page, '/app/appQuickNote/submissions');
  await page.goBack();
  await expectRoute(page, '/dashboard/folder-field-work');
  await homeTile(page, 'Back').click();
  await expectRoute(page, '/dashboard');
  await visitHomeScreens(page);
  await page.context().setOffline(false);
  await expect(homeScreen(page).locator('.connection-line')).toHaveCount(0);
  road.offline = false;

  // The menu, and logout.
  await openHomeMenu(page);
  const menu = page.locator('zelvora-sub-nav');
  // With a list, toContainText looks for these entries in this order and lets other menu items
  // stand between them.
  await expect(menu.locator('.sub-nav-item')).toContainText(['About', 'Profile', 'Logout']);
  await menu.locator('.sub-nav-item', { hasText: 'Logout' }).click();
  await expectRoute(page, '/signin/email');

  // Back: the sign-in screen again, never a blank form.
  await page.goBack();
  await expectSignInAfterBack(page);

  // Read last, because the listeners add to the list during the whole journey. A failure prints
  // the faults themselves.
  expect(road.faults).toEqual([]);
});
