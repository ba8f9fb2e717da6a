/*
 * Tests when the app offers an update and whether the user may decline it. Each test sets the
 * published version through a routed answer and the installed one through `prepare`, both before
 * the page loads. In the cases here, a rise in the first or second number gives a prompt with
 * "Update" alone, a rise in the third gives one that can be dismissed, and a lower published
 * version gives none.
 */
import { Page, expect, test } from '@playwright/test';
import { BACKEND, boot, prepare } from './support';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86400000;
const LATEST = `${BACKEND}/app-engine/appUpdateInfo/getLatestVersion`;

/** Answers the latest-version request with the version and counts the requests. */
async function publish(page: Page, version: string): Promise<{ asked: number }> {
  // An object rather than a number, so that the caller sees the count grow after this function has
  // returned.
  const seen = { asked: 0 };
  await page.route(LATEST, async (route) => {
    // The browser may send a CORS preflight before the POST; it is answered but not counted, so
    // `asked` holds real requests only.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors() });
    seen.asked++;
    await route.fulfill({ json: { version, iosAppId: '1234' }, headers: cors() });
  });
  return seen;
}

/**
 * A fulfilled route never reaches the backend, so the answer must bring its own CORS headers or
 * the browser would keep it from the app.
 */
function cors(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
  };
}

const android = (version: string) => ({ platform: 'android', appInfo: { id: 'com.zelvora.app', version } });
const dialog = (page: Page) => page.locator('zelvora-update-modal');

test.describe('update prompt', () => {
  test('a major update can only send the user to the store', async ({ page }) => {
    await publish(page, '1.5.0');
    await prepare(page, android('1.4.9'));
    await boot(page, '/trackingSessions');
    await expect(dialog(page).getByText('Attention: Time to Update!')).toBeVisible();
    await expect(dialog(page).locator('ion-button')).toHaveText(['Update']);
    // Without `exact`, the text match takes substrings and would also find the heading "Attention:
    // Time to Update!".
    await dialog(page).getByText('Update', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.locationChanges())).toEqual([
      'market://details?id=com.zelvora.app',
    ]);
    await expect(dialog(page)).toBeVisible();
  });

  test('a dismissed minor update stays away, and is offered again after four days', async ({ page }) => {
    // Compared as text, 1.4.10 would sort before 1.4.2; the prompt appears only if the parts are
    // compared as numbers.
    await publish(page, '1.4.10');
    await prepare(page, android('1.4.2'));
    await boot(page, '/trackingSessions');
    await expect(dialog(page).getByText('New Version Available!')).toBeVisible();
    await dialog(page).getByText('Not Now').click();
    await expect(dialog(page)).toHaveCount(0);
    const dismissedAt = Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LAST_UPDATED_DISMISSED_AT')));
    // Had nothing been stored, `Number(null)` would give 0 and fail this bound.
    expect(dismissedAt).toBeGreaterThan(Date.now() - DAY);

    // Playwright asks the route registered last first, so this one takes over with a counter that
    // starts at zero and sees only requests made after the reload.
    const asked = await publish(page, '1.4.10');
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    // Waits for the request first: a missing dialog proves nothing while the app hasn't asked yet.
    await expect.poll(() => asked.asked).toBe(1);
    await expect(dialog(page)).toHaveCount(0);

    // Moves the stored dismissal four days back instead of waiting, so at the next load at least
    // four days have passed.
    await page.evaluate((at) => localStorage.setItem('CapacitorStorage.LAST_UPDATED_DISMISSED_AT', String(at)), dismissedAt - 4 * DAY);
    await page.reload();
    await expect(dialog(page).getByText('New Version Available!')).toBeVisible();
  });

  test('an older published version is no update', async ({ page }) => {
    const asked = await publish(page, '2.1');
    await prepare(page, android('2.1.5'));
    await boot(page, '/trackingSessions');
    await expect.poll(() => asked.asked).toBe(1);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('without a store, "Update" closes the prompt', async ({ page }) => {
    await publish(page, '3.0.0');
    // No platform is given here, unlike in `android()`, so there is no store to open and no
    // location change is expected.
    await prepare(page, { appInfo: { id: 'com.zelvora.app', version: '2.0.0' } });
    await boot(page, '/trackingSessions');
    await expect(dialog(page).getByText('Attention: Time to Update!')).toBeVisible();
    await dialog(page).getByText('Update', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__zelvoraTest.locationChanges())).toEqual([]);
  });
});
