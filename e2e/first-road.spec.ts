/*
 * Walks through the sales form, the feedback form, the home screen and the sign-in screen, and
 * checks layout, messages and routes as a user meets them. Tests in the describe block run with a
 * session kept by keepDemoSession, while the last two get theirs from prepare, so that a reload or
 * a logout really ends it. Sizes and colours are measured in the page from computed styles and
 * bounding boxes. Where the app changes something late, the tests poll or wait for visible content
 * before they take a one-time reading.
 */
import { Page, expect, test } from '@playwright/test';
import { boot, demoSession, expectRoute, keepDemoSession, prepare } from './support';
import { appForm, appScreen, cutBackend, expectSignInAfterBack, homeScreen, homeTile, openHomeMenu, signInThroughScreen } from './road-support';

// What a new user meets on the road: each fault found in the browser, held to the sound behaviour.

const SALES = '/app/appSalesReport/home';

/** Lines the page wrote to the console as errors, and its uncaught errors. */
function consoleErrors(page: Page): string[] {
  // The array is returned empty and filled by the two listeners as the page runs. Call this before
  // boot, or errors during loading are missed, and read the array at the end of the test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The height of one row of a text control, and its own height. */
function rowsOf(page: Page): Promise<{ rows: number; scrolls: boolean }> {
  return appForm(page)
    .locator('textarea')
    .evaluate((area: HTMLTextAreaElement) => {
      // A box 48 px high with lines of 24 px counts as 2 rows. The box height includes padding and
      // border, so results are compared with a margin. The line height must compute to a pixel
      // value: the keyword normal would parse to NaN and fail every comparison.
      const line = parseFloat(getComputedStyle(area).lineHeight);
      // Content counts as scrolling once it is more than 1 px taller than the visible area, which
      // absorbs rounding of the two heights.
      return { rows: area.getBoundingClientRect().height / line, scrolls: area.scrollHeight > area.clientHeight + 1 };
    });
}

test.describe('a signed-in user', () => {
  test.beforeEach(async ({ page, request }) => keepDemoSession(page, request));

  test('a section whose display condition is false is hidden, and shows once it turns true', async ({ page }) => {
    await boot(page, SALES);
    const largeSale = appForm(page).locator('app-section', { hasText: 'Large sale' });
    // Waiting for Region first matters, because toBeHidden also passes for an element that does
    // not exist yet.
    await expect(appForm(page).getByLabel('Region')).toBeVisible();
    await expect(largeSale).toBeHidden();
    await expect(appForm(page).getByLabel('Approved by')).toBeHidden();

    // The amounts lie on either side of the section's condition: 1500 shows it and 20 hides it
    // again. The exact limit is not pinned down here.
    await appForm(page).getByLabel('Amount').fill('1500');
    await expect(largeSale).toBeVisible();
    await expect(appForm(page).getByLabel('Approved by')).toBeVisible();
    await appForm(page).getByLabel('Amount').fill('20');
    await expect(largeSale).toBeHidden();
  });

  test('an invalid input shows one red border and no second underline, and names its error line', async ({ page }) => {
    await boot(page, SALES);
    await expect(appForm(page).getByLabel('Region')).toBeVisible();
    // Region is still empty, so this submit is what brings up the required-field error.
    await appForm(page).locator('.submit-button button').click();
    const region = appForm(page).locator('ion-input').first();
    await expect(region).toHaveClass(/form-control-danger/);
    // The red border belongs to the surrounding ion-item, checked below; a bottom border on the
    // ion-input as well would show as a second line.
    expect(await region.evaluate((input) => getComputedStyle(input).borderBottomWidth)).toBe('0px');
    const box = appForm(page).locator('ion-item.input-item').first();
    expect(await box.evaluate((item) => getComputedStyle(item).borderTopColor)).toBe('rgb(197, 0, 15)');

    const native = region.locator('input');
    await expect(native).toHaveAttribute('aria-invalid', 'true');
    const errorsId = await native.getAttribute('aria-describedby');
    // The id is matched as an attribute value, so it needs no escaping as a # selector would. If
    // aria-describedby were missing, the selector would look for the id null and find nothing.
    await expect(page.locator(`[id="${errorsId}"]`)).toHaveText('This field is required!');
    await expect(page.locator(`[id="${errorsId}"]`)).toHaveAttribute('role', 'alert');
  });

  test('the text area grows from 2 rows to 6, then scrolls', async ({ page }) => {
    await boot(page, SALES);
    const remarks = appForm(page).getByLabel('Remarks');
    await expect(remarks).toBeVisible();
    const empty = await rowsOf(page);
    expect(empty.rows).toBeGreaterThanOrEqual(1.9);
    expect(empty.rows).toBeLessThan(2.5);

    await remarks.fill('one\ntwo\nthree');
    await expect.poll(async () => (await rowsOf(page)).rows).toBeGreaterThan(2.9);
    // The two texts overflow in different ways: twelve short lines through their line breaks, and
    // 8001 characters without a space through wrapping. Both must stop at 6 rows, give or take
    // 0.1.
    for (const text of [Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'), 'x'.repeat(8001)]) {
      await remarks.fill(text);
      await expect.poll(async () => (await rowsOf(page)).scrolls).toBe(true);
      const full = await rowsOf(page);
      expect(full.rows).toBeGreaterThan(5.9);
      expect(full.rows).toBeLessThan(6.1);
    }
  });

  test('an app not assigned to the user is submitted through the captcha', async ({ page }) => {
    const errors = consoleErrors(page);
    await boot(page, '/app/appFeedback/home');
    await expect(appForm(page).locator('.turnstile-widget .standin-captcha[data-state="solved"]')).toBeVisible();
    await expect(appForm(page).locator('.captcha-error')).toHaveCount(0);
    await appForm(page).getByLabel('Your comment').fill('The lobby was easy to find');
    // The wait is set up before the click, since waitForResponse sees only answers that arrive
    // after it is called.
    const created = page.waitForResponse((answer) => answer.url().includes('/createSubmission'));
    await appForm(page).locator('.submit-button button').click();
    expect((await created).status()).toBe(200);
    // The token has to travel with the submission itself; when it is missing, the empty string
    // fails the match.
    expect((await created).request().postDataJSON().captchaResponseV2 ?? '').toMatch(/^standin-captcha\./);
    await expect(appForm(page).locator('.post-submission-message')).toHaveText('Thank you!');
    await expect(appForm(page).locator('.submit-another-button')).toBeVisible();
    expect(errors.filter((line) => /turnstile|captcha/i.test(line))).toEqual([]);
  });

  test("the post-submission panel's buttons look like the app's buttons, apart from each other", async ({ page }) => {
    await boot(page, SALES);
    await appForm(page).getByLabel('Region').fill('North');
    await appForm(page).locator('.submit-button button').click();
    await expect(appForm(page).locator('.post-submission-message')).toHaveText('Thank you!');
    const another = appForm(page).locator('.submit-another-button');
    const view = appForm(page).locator('.view-submissions-button');
    await expect(another).toBeVisible();
    await expect(view).toBeVisible();
    for (const button of [another, view]) {
      const look = await button.evaluate((element) => {
        const style = getComputedStyle(element);
        return { fontSize: parseFloat(style.fontSize), background: style.backgroundColor, width: element.getBoundingClientRect().width };
      });
      expect(look.fontSize).toBeGreaterThanOrEqual(16);
      // This is how the computed style reports a fully transparent background, which would leave
      // the button looking like plain text.
      expect(look.background).not.toBe('rgba(0, 0, 0, 0)');
      expect(look.width).toBeGreaterThan(200);
    }
    const [first, second] = [await another.boundingBox(), await view.boundingBox()];
    expect(first!.height).toBeGreaterThanOrEqual(36);
    // The buttons are stacked with a gap of at least 4 px: a first button at y 100 with height 40
    // needs the second at 144 or lower.
    expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height + 4);
  });

  test('the three-dot menu opens above the footer and leaves its icons in sight', async ({ page }) => {
    await boot(page, '/dashboard');
    await expect(homeTile(page, 'Sales Report')).toBeVisible();
    await openHomeMenu(page);
    const menu = page.locator('zelvora-sub-nav');
    await expect(menu.locator('.sub-nav-item', { hasText: 'Logout' })).toBeVisible();
    const menuBox = await menu.boundingBox();
    const footerBox = await homeScreen(page).locator('ion-footer').boundingBox();
    // The menu's lower edge may pass the footer's top by 1 px at most, so with the footer at 600
    // the menu ends at 601 or above.
    expect(menuBox!.y + menuBox!.height).toBeLessThanOrEqual(footerBox!.y + 1);
  });

  test('the home screen loads the allowed file types from the backend', async ({ page }) => {
    const answer = page.waitForResponse((response) => response.url().endsWith('/file/v2/getWhiteListedFileTypes'));
    await boot(page, '/dashboard');
    expect((await answer).status()).toBe(200);
    // The list is stored after the answer arrives, hence the poll; until then the missing entry
    // counts as an empty list of length 0.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('whiteListedFileTypes') ?? '[]').length)).toBe(45);
  });

  test('offline the home screen keeps its tiles and says so; a reload that cannot reach the server says that for 5 s', async ({ page }) => {
    await boot(page, '/dashboard');
    await expect(homeTile(page, 'Sales Report')).toBeVisible();
    const line = homeScreen(page).locator('.connection-line');
    await expect(line).toHaveCount(0);

    await page.context().setOffline(true);
    await homeScreen(page).locator('.reload-button').click();
    await expect(line).toHaveText('You are offline.');
    await expect(homeTile(page, 'Sales Report')).toBeVisible();
    // The browser goes back online before the backend is cut, so the next message comes from the
    // unreachable server and not from the offline state.
    await page.context().setOffline(false);

    await cutBackend(page);
    await homeScreen(page).locator('.reload-button').click();
    await expect(line).toHaveText('Unable to reach the server. Please retry.');
    await expect(homeTile(page, 'Sales Report')).toBeVisible();
    await expect(homeScreen(page).getByText('Error while loading your Apps!')).toHaveCount(0);
    // The line stays for 5 s, and 7 s leaves some slack for it to go.
    await expect(line).toHaveCount(0, { timeout: 7000 });
    await expect(homeTile(page, 'Sales Report')).toBeVisible();
  });
});

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('/signin');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  // Either setting, user-scalable switched off or any maximum-scale, would restrict zooming with
  // two fingers.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

test('a reload on an app page, which forgets the session, signs in again and returns to the page', async ({ page, request }) => {
  await prepare(page, {}, await demoSession(request));
  await boot(page, SALES);
  await expect(appForm(page).getByLabel('Region')).toBeVisible();

  await page.reload();
  await expectRoute(page, '/signin');
  await expect(appScreen(page)).toHaveCount(0);
  await signInThroughScreen(page);
  // After an interrupted visit the sign-in leads back to the app page; after a logout, as in the
  // next test, it leads to the home screen.
  await expectRoute(page, SALES);
  await expect(appForm(page).getByLabel('Region')).toBeVisible();
  await expect(appScreen(page).locator('.app-title')).toHaveText('SALES REPORT');
});

test('Back after logout lands on the sign-in screen, which then opens the home screen', async ({ page, request }) => {
  await prepare(page, {}, await demoSession(request));
  await boot(page, '/dashboard');
  // Opening an app and returning puts signed-in pages into the history, which gives Back something
  // to go to after the logout.
  await homeTile(page, 'Sales Report').click();
  await expect(appForm(page).getByLabel('Region')).toBeVisible();
  await appScreen(page).locator('.home-button').click();
  await expectRoute(page, '/dashboard');
  await openHomeMenu(page);
  await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Logout' }).click();
  await expectRoute(page, '/signin/email');

  await page.goBack();
  await expectSignInAfterBack(page);
  await signInThroughScreen(page);
  await expectRoute(page, '/dashboard');
});
