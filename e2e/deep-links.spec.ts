/*
 * Hands URLs to the running app through its test hook and checks which route each one leads to.
 * The hook exists only once the app has booted, so `boot` comes before `openUrl`. The grouped
 * tests are signed in and start on `/trackingSessions`, a route none of their links lead to, so
 * arriving elsewhere is the link's doing.
 */
import { expect, test } from '@playwright/test';
import { boot, currentRoute, demoSession, expectRoute, prepare } from './support';

const openUrl = (url: string) => (window as any).__zelvoraTest.openUrl(url);

test.describe('deep links', () => {
  test.beforeEach(async ({ page, request }) => {
    await prepare(page, {}, await demoSession(request));
    await boot(page, '/trackingSessions');
    await expectRoute(page, '/trackingSessions');
  });

  test('"zelvora://callback/app/1/home" opens "/app/1/home"', async ({ page }) => {
    await page.evaluate(openUrl, 'zelvora://callback/app/1/home');
    await expectRoute(page, '/app/1/home');
    await expect(page.locator('zelvora-appcontainer')).toBeVisible();
  });

  test('a web link opens the path after ".com"', async ({ page }) => {
    await page.evaluate(openUrl, 'https://acme.zelvora.com/app/7/submissions');
    await expectRoute(page, '/app/7/submissions');
    await expect(page.locator('zelvora-submissions, zelvora-submissions-placeholder')).toBeVisible();
  });

  test('"zelvora://callback" alone does nothing', async ({ page }) => {
    await page.evaluate(openUrl, 'zelvora://callback');
    // A navigation that does not happen cannot be waited for, so a second link follows whose
    // arrival can be. Had the bare callback led anywhere else, its path would stand before
    // `/offlineUploads` in the logged views.
    await page.evaluate(openUrl, 'zelvora://callback/offlineUploads');
    await expectRoute(page, '/offlineUploads');
    // The bare callback changed nothing before the next link was followed.
    const views = await page.evaluate(() =>
      (window as any).__zelvoraTest.analyticsCalls().filter((c: any) => c.call === 'logEvent').map((c: any) => c.params.path),
    );
    expect(views.filter((path: string) => path !== '/trackingSessions')).toEqual(['/offlineUploads']);
  });

  test('a link that no route takes lands on "/dashboard"', async ({ page }) => {
    await page.evaluate(openUrl, 'zelvora://callback/app');
    await expectRoute(page, '/dashboard');
  });
});

test('a deep link\'s id token is dropped when no directory sign-in was started', async ({ page }) => {
  // Signed out, so that the sign-in screen stays.
  await prepare(page, {});
  await boot(page, '/signin');
  await page.evaluate(openUrl, 'zelvora://callback/signin/email?idToken=forged&lang=en');
  // Only `idToken` is taken out of the query; `lang` survives.
  await expectRoute(page, '/signin/email?lang=en');
  expect((await currentRoute(page)).params).toEqual({});
});
