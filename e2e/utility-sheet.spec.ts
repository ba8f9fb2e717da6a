/*
 * Tests the bottom sheet that shows one of several utility views: About, Switch Workplace and App
 * Info. Each test opens it from a different place, the home menu, the home footer or an app's
 * footer, and finds it through the same locator, telling the views apart by their title. The
 * shared setup prepares a build that allows switching and a signed-in demo user before any page
 * loads. Uncaught page errors are collected throughout and checked after each test.
 */
import { Page, expect, test } from '@playwright/test';
import { boot, demoSession, expectRoute, prepare, withPreferredWorkplace } from './support';

const shownHome = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.utility-bottom-sheet zelvora-utilitycontainer');
/** A 1x1 PNG, served in place of the workplace logos. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.describe('utility sheet', () => {
  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The array is a constant shared by the tests of a worker, so it is emptied in place; errors
    // left from an earlier test would otherwise fail the next.
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    // A build that may switch workplaces, whose user prefers the demo workplace.
    await prepare(
      page,
      { appInfo: { id: 'com.zelvora.app', version: '1.2.3' }, build: { isWorkplaceSwitchable: true } },
      withPreferredWorkplace(await demoSession(request)),
    );
  });

  // Fails a test whose own checks passed if the page threw an uncaught error along the way.
  test.afterEach(() => expect(errors).toEqual([]));

  test('about, from the home screen menu: the version and the legal links, which open outside the app', async ({ page }) => {
    await boot(page, '/dashboard');
    await shownHome(page).locator('.menu-button').click();
    await page.locator('.sub-nav-item', { hasText: 'About' }).click();
    await expect(sheet(page).locator('.view-title')).toHaveText('About');
    await expect(sheet(page).locator('.app-version')).toHaveText('App Version: 1.2.3');
    await sheet(page).locator('.terms-link').click();
    await sheet(page).locator('.privacy-link').click();
    // The bridge records the opened links, and the comparison also fixes their order: terms first,
    // then privacy, as clicked.
    expect(await page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).toEqual([
      'https://www.zelvora.invalid/terms',
      'https://www.zelvora.invalid/privacy',
    ]);
    await sheet(page).locator('.close-button').click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('switch workplace, from the home screen footer: the other workplaces, a tap lands on the new home screen', async ({ page }) => {
    // Set before the page loads so that logo requests are answered with a real image. A row shows
    // its logo only once loaded, so a failing request would leave the name there instead.
    await page.route('**/storage/demo-central-1/logos/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL }));
    await boot(page, '/dashboard');
    // The old workplace's apps are on screen before the switch, so the tile checks further down
    // test a real replacement.
    await expect(shownHome(page).locator('zelvora-apps .tile-name').first()).toBeVisible();
    await shownHome(page).locator('.switch-button').click();
    await expect(sheet(page).locator('.view-title')).toHaveText('Switch Workplace');
    const rows = sheet(page).locator('.workplace-row');
    // The current workplace is left out; a workplace with a logo shows the logo once it has loaded.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveText('Acme Field Services');
    await expect(rows.nth(1)).toHaveText('Dormant Depot');
    await expect(rows.nth(2).locator('img.workplace-logo')).toBeVisible();
    // The logo takes the place of the name; the row doesn't show both.
    await expect(rows.nth(2).locator('.workplace-name')).toHaveCount(0);

    await rows.nth(0).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectRoute(page, '/dashboard');
    const tiles = shownHome(page).locator('zelvora-apps .tile-name');
    // Waiting for a tile of the new workplace comes first; the absence of the old one could
    // otherwise pass while the list is still empty.
    await expect(tiles.filter({ hasText: 'Equipment Inspection' })).toHaveCount(1);
    await expect(tiles.filter({ hasText: 'Shift Launcher' })).toHaveCount(0);

    // Opened again, the list leaves out the new workplace and shows the old one.
    await shownHome(page).locator('.switch-button').click();
    // The row with a logo has no name text, so the workplace is recognised by the image's alt
    // text.
    await expect(sheet(page).locator('.workplace-row').nth(0).locator('img.workplace-logo')).toHaveAttribute('alt', 'Demo Workplace');
    await expect(sheet(page).locator('.workplace-row').filter({ hasText: 'Acme Field Services' })).toHaveCount(0);
  });

  test('app info, from the app screen footer: the identity of the app and, for its editor, who made and changed it', async ({ page }) => {
    await boot(page, '/app/appSiteVisit/home');
    await page.locator('.info-button').click();
    await expect(sheet(page).locator('.view-title')).toHaveText('App Info');
    await expect(sheet(page).locator('.app-id')).toHaveText('App ID: appSiteVisit');
    await expect(sheet(page).locator('.app-name')).toHaveText('App Name: Site Visit');
    await expect(sheet(page).locator('.app-description')).toHaveCount(0);
    // Europe/Berlin, the demo workplace's 24-hour pattern.
    await expect(sheet(page).locator('.created-by')).toHaveText(/Created By: Dana Demo\s+\(On 02-05-2025 12:00\)/);
    await expect(sheet(page).locator('.updated-by')).toHaveText(/Last Updated By: Dana Demo\s+\(On 01-06-2025 12:00\)/);
  });
});
