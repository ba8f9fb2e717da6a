import { expect, test } from '@playwright/test';
import fixtures from '../standin-backend/fixtures/demo.json';

const DEMO = fixtures.demoUser;
/** The app container screen's element name, found in the script that defines it. */
const APP_CONTAINER_MARK = 'zelvora-appcontainer';

test('the sign-in screen signs the demo user in without the app container screen\'s script', async ({ page }) => {
  const refused: string[] = [];
  // Every script of the app is fetched here first; the one that defines the app container screen is refused.
  await page.route('/chunk-*.js', async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes(APP_CONTAINER_MARK)) {
      refused.push(route.request().url());
      await route.abort();
    } else {
      await route.fulfill({ response });
    }
  });
  const screen = page.locator('app-sign-in-with-email:not(.ion-page-hidden)');
  await page.goto('/signin/email');
  await expect(screen.locator('#sign-in-email-widget .standin-captcha[data-state="solved"]')).toBeVisible();
  await screen.getByTestId('email').locator('input').fill(DEMO.emailAddress);
  await screen.getByTestId('password').locator('input').fill(DEMO.password);
  await expect(screen.getByTestId('sign-in')).not.toHaveAttribute('disabled');
  // Signed out, nothing asks for it.
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
  await screen.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Signed in, the route preloading asks for it; that request alone is refused.
  await expect.poll(() => refused.length).toBe(1);
  // Scripts still on their way when the page closes are not waited for.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
