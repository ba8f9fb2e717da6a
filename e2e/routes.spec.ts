/*
 * Checks the app's route table by loading addresses in a fresh page and comparing the route the
 * app settles on. The signed-out half prepares the page without a session, the signed-in half
 * hands `prepare` a demo session, and both do so before `boot`, since preparation has to be in
 * place when the app starts. Two ways of reaching an address are told apart: `boot` loads it from
 * outside, while the `navigate` hook on `window` asks the running app's router. An address that no
 * route takes ends differently in the two cases.
 */
import { expect, test } from '@playwright/test';
import { boot, currentRoute, demoSession, expectRoute, prepare } from './support';

test.describe('route table', () => {
  test.describe('signed out', () => {
    test.beforeEach(async ({ page }) => prepare(page));

    test('the empty path leads to the home screen, which sends a signed-out user to sign in', async ({ page }) => {
      await boot(page, '/');
      await expectRoute(page, '/signin');
      await expect(page.locator('app-sign-in-with-email')).toBeVisible();
    });

    test('"app/<appId>" leads to "app/<appId>/home"', async ({ page }) => {
      await boot(page, '/app/a1');
      await expectRoute(page, '/app/a1/home');
      await expect(page.locator('zelvora-appcontainer')).toBeVisible();
    });

    // `as const` keeps the pairs as tuples, so `path` and `params` get their own types. `toEqual`
    // compares the whole parameter set: '/app/a1/home/field' must yield no `pageIndex`.
    for (const [path, params] of [
      ['/app/a1/home/page/2', { appId: 'a1', action: 'home', tab: 'page', pageIndex: '2' }],
      ['/app/a1/home/field', { appId: 'a1', action: 'home', tab: 'field' }],
      ['/app/a1/home/section/3/more', { appId: 'a1', action: 'home', tab: 'section', sectionIndex: '3' }],
      ['/app/a1/analytics/x', { appId: 'a1', action: 'analytics', tab: 'x' }],
    ] as const) {
      test(`"${path}" opens the app container with its parameters`, async ({ page }) => {
        await boot(page, path);
        await expect(page.locator('zelvora-appcontainer')).toBeVisible();
        expect(await currentRoute(page)).toEqual({ url: path, params });
      });
    }

    test('an address the app is loaded with that no route takes lands on the home screen', async ({ page }) => {
      await boot(page, '/app');
      await expectRoute(page, '/signin');
    });
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, request }) => prepare(page, {}, await demoSession(request)));

    test('the empty path shows the home screen', async ({ page }) => {
      await boot(page, '/');
      await expectRoute(page, '/dashboard');
      await expect(page.locator('zelvora-dashboard')).toBeVisible();
    });

    test('the submissions list takes its filters and a submission its id', async ({ page }) => {
      await boot(page, '/app/a1/submissions/filters/abc');
      await expect(page.locator('zelvora-submissions, zelvora-submissions-placeholder')).toBeVisible();
      expect((await currentRoute(page)).params).toEqual({ appId: 'a1', filters: 'abc' });
      // Navigates inside the loaded app, so the submission route is reached from the open list
      // without a reload.
      await page.evaluate(() => (window as any).__zelvoraTest.navigate('/app/a1/submissions/s9'));
      await expectRoute(page, '/app/a1/submissions/s9');
      expect((await currentRoute(page)).params).toEqual({ appId: 'a1', submissionId: 's9' });
    });

    for (const path of ['/app', '/dashboard/a/b', '/signin/email/redirectUrl/x']) {
      test(`"${path}" matches no route and the current screen stays`, async ({ page }) => {
        // Starts from a valid screen, so there is a current route to stay on when the navigation
        // fails.
        await boot(page, '/trackingSessions');
        await expectRoute(page, '/trackingSessions');
        const result = await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), path);
        expect(result.ok).toBe(false);
        // NG04002 is Angular's code for an address that matches no route; checking it rules out a
        // navigation refused for another reason.
        expect(result.error).toContain('NG04002');
        expect((await currentRoute(page)).url).toBe('/trackingSessions');
      });
    }

    test('an address the app is loaded with that no route takes lands on "/dashboard"', async ({ page }) => {
      await boot(page, '/dashboard/a/b');
      await expectRoute(page, '/dashboard');
    });
  });
});
