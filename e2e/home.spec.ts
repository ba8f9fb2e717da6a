/*
 * Exercises the home screen's grid: tiles and folders, the search, the sliding footer and the
 * connection line. Each test starts signed in on the dashboard, and the locators at the top look
 * at the screen instance currently shown. They are evaluated anew at each use, so they keep
 * working while folders open and close. Page errors gather in one shared list that is emptied
 * before each test.
 */
import { Page, expect, test } from '@playwright/test';
import { boot, demoSession, expectRoute, prepare } from './support';

// Opened folders stack further instances of the screen; the one shown is the last that is not hidden.
const shown = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
const tiles = (page: Page) => shown(page).locator('zelvora-apps .tile');
const tileNames = (page: Page) => shown(page).locator('zelvora-apps .tile .tile-name');
/**
 * The name must match in full, so a tile whose name merely contains it is left out. It goes into
 * the pattern unescaped and must not hold characters with a special meaning there.
 */
const tile = (page: Page, name: string) =>
  tiles(page).filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Compared as an array, so the number of tiles and their order count as well as the names.
 */
const TOP_LEVEL = [
  'Field work', 'More demos', 'Shift Launcher', 'Visitor Feedback', 'Sales Report', 'Garden Survey', 'Dates and Times', 'Contact Details',
];

test.describe('home screen', () => {

  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The list is emptied in place, since the tests share this one constant array.
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    await prepare(page, {}, await demoSession(request));
    await boot(page, '/dashboard');
  });

  test('shows the top-level folders and app tiles of the demo workplace', async ({ page }) => {
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
    await expect(tile(page, 'Shift Launcher').locator('use')).toHaveAttribute('href', '/assets/sprites/dashboard.svg#rocket');
    // An app without an icon shows initials instead, here SR for Sales Report, and no sprite.
    await expect(tile(page, 'Sales Report').locator('.app-initials')).toHaveText('SR');
    await expect(tile(page, 'Sales Report').locator('use')).toHaveCount(0);
    await expect(shown(page).locator('ion-footer .footer-button')).toHaveCount(5);
  });

  test('a tile opens its app at its default view', async ({ page }) => {
    await tile(page, 'Shift Launcher').click();
    await expectRoute(page, '/app/appLauncher/home');

    // The test hook changes the route without reloading the page. Quick Note then opens at its
    // submissions, which shows that the default view depends on the app.
    await page.evaluate(() => (window as any).__zelvoraTest.navigate('/dashboard/folder-field-work'));
    await expectRoute(page, '/dashboard/folder-field-work');
    await tile(page, 'Quick Note').click();
    await expectRoute(page, '/app/appQuickNote/submissions');
  });

  test('the footer slides away while the screen scrolls down, and is back after returning from an app', async ({ page }) => {
    // The low window leaves the tiles more height than fits, so there is something to scroll.
    await page.setViewportSize({ width: 360, height: 420 });
    const footer = shown(page).locator('ion-footer .footer-button.home-button');
    await expect(footer).toBeInViewport();
    // Wheel events go to whatever is under the pointer, so it has to rest on the grid first.
    await tile(page, 'Sales Report').hover();
    // Up and down again until the content has started to report its scrolling.
    await expect(async () => {
      await page.mouse.wheel(0, -400);
      await page.mouse.wheel(0, 400);
      await expect(footer).not.toBeInViewport({ timeout: 1500 });
    }).toPass();
    await tile(page, 'Sales Report').click();
    await expectRoute(page, '/app/appSalesReport/home');
    await page.locator('zelvora-appcontainer:not(.ion-page-hidden) .home-button').click();
    await expectRoute(page, '/dashboard');
    await expect(footer).toBeInViewport();
  });

  test('the connection line follows the connection while the screen is shown; tiles and design elements stay', async ({ page }) => {
    const line = shown(page).locator('.connection-line');
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
    await expect(shown(page).locator('.design-element')).not.toHaveCount(0);
    // A count is read at once without waiting, so the line above first makes sure that elements
    // are there.
    const designElements = await shown(page).locator('.design-element').count();
    await expect(line).toHaveCount(0);
    await page.context().setOffline(true);
    // Nothing is clicked here: the line has to react to the connection change by itself.
    await expect(line).toHaveText('You are offline.');
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
    await expect(shown(page).locator('.design-element')).toHaveCount(designElements);
    await page.context().setOffline(false);
    await expect(line).toHaveCount(0);
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
    await expect(shown(page).locator('.design-element')).toHaveCount(designElements);
  });

  test('a folder opens its own level with Back to the level above', async ({ page }) => {
    await tile(page, 'Field work').click();
    await expectRoute(page, '/dashboard/folder-field-work');
    await expect(tileNames(page)).toHaveText(['Back', 'Archive', 'Site Visit', 'Quick Note', 'Visit Follow-up']);

    await tile(page, 'Archive').click();
    await expectRoute(page, '/dashboard/folder-archive');
    await expect(tileNames(page)).toHaveText(['Back', 'Inspection Report', 'Delivery Note']);
    // Back is a tile of its own and climbs one level, from Archive to Field work, not straight to
    // the dashboard.
    await tile(page, 'Back').click();
    await expectRoute(page, '/dashboard/folder-field-work');

    await tile(page, 'Back').click();
    await expectRoute(page, '/dashboard');
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
  });

  test('the search keeps matching tiles and takes any text literally', async ({ page }) => {
    const search = shown(page).locator('zelvora-apps .search-input');
    // The match ignores case and covers this level alone: Inspection Report, inside the Archive
    // folder, does not appear.
    await search.fill('rep');
    await expect(tileNames(page)).toHaveText(['Sales Report']);
    // Used as a pattern, a lone bracket would be invalid and throw, which the check for page
    // errors at the end would catch.
    await search.fill('(');
    await expect(tiles(page)).toHaveCount(0);
    await search.fill('');
    await expect(tileNames(page)).toHaveText(TOP_LEVEL);
    expect(errors).toEqual([]);
  });
});
