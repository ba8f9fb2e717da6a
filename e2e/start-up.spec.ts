/*
 * Loads the app afresh for every test and checks what its first moments request, draw and call.
 * Storage and platform go in through `prepare` before the page loads, because they have to be in
 * place when the app starts; request listeners and route handlers are attached early for the same
 * reason. What the screen does not show is read through the `__zelvoraTest` object on the window.
 * The Android tests share a signed-in start that ends only once the tap listener exists.
 */
import { expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, expectRoute, prepare } from './support';

test.describe('start-up', () => {
  test('the interface is in English when "$language" is unset', async ({ page }) => {
    const languages: string[] = [];
    page.on('request', (request) => {
      // A request for /assets/i18n/hi.json adds `hi`. Matching on the pathname keeps a query
      // string from breaking the pattern.
      const match = /\/assets\/i18n\/([^/]+)\.json$/.exec(new URL(request.url()).pathname);
      if (match) languages.push(match[1]);
    });
    await prepare(page);
    await boot(page);
    // The list must be exactly one `en`. Another language asked for first would stay in the list,
    // so the poll could never pass.
    await expect.poll(() => languages).toEqual(['en']);
  });

  test('the interface takes the language stored under "$language"', async ({ page }) => {
    const languages: string[] = [];
    page.on('request', (request) => {
      const match = /\/assets\/i18n\/([^/]+)\.json$/.exec(new URL(request.url()).pathname);
      if (match) languages.push(match[1]);
    });
    await prepare(page, {}, { $language: 'hi' });
    await boot(page);
    // English is loaded beside it as the fallback for missing keys.
    await expect.poll(() => languages).toContain('hi');
  });

  test('the cached theme is applied while no backend request has been answered', async ({ page }) => {
    const held: string[] = [];
    await page.route(`${BACKEND}/**`, (route) => {
      held.push(route.request().url());
      // Never answered: the theme must come from the device alone.
    });
    await prepare(page, {}, { 'CapacitorStorage.THEME': 'Orange' });
    await page.goto('/');
    // This reads the inline style of the root element, so a default that comes from a stylesheet
    // does not satisfy it.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--primary-color')))
      .toBe('#ff9900');
  });

  test('a cached custom theme applies the workplace colours', async ({ page }) => {
    await prepare(page, {}, {
      'CapacitorStorage.THEME': 'Custom',
      'CapacitorStorage.WORKPLACE_CUSTOM_THEME_MAP': JSON.stringify({ '--primary-color': '#123456', '--secondary-color': '#abcdef' }),
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--secondary-color')))
      .toBe('#abcdef');
    // Read once, without a poll: the primary colour must be in place by the time the secondary one
    // is.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--primary-color'))).toBe('#123456');
  });

  test('screen views reach analytics with the first path segment as screen name', async ({ page }) => {
    await prepare(page);
    await boot(page, '/trackingSessions');
    // Index 0 is the first recorded call, so nothing may be logged before collection is switched
    // on. Until a call is recorded the value is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.analyticsCalls()[0])).toEqual({
      call: 'setCollectionEnabled',
      enabled: true,
    });
    await page.evaluate(() => (window as any).__zelvoraTest.navigate('/app/a1/home'));
    await expect
      .poll(() => page.evaluate(() => (window as any).__zelvoraTest.analyticsCalls().filter((c: any) => c.call === 'logEvent')))
      .toContainEqual({ call: 'logEvent', name: 'screen_view_custom', params: { screen_name: 'app', path: '/app/a1/home' } });
  });

  test('in a browser no push registration is attempted', async ({ page }) => {
    await prepare(page);
    await boot(page, '/trackingSessions');
    // A count of zero straight after the load would prove nothing. Waiting for an analytics call
    // shows that start-up code has run.
    await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.analyticsCalls().length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).__zelvoraTest.pushRegistrations())).toBe(0);
    expect(await page.evaluate(() => (window as any).__zelvoraTest.pushTapListeners())).toBe(0);
  });

  test.describe('on an Android phone', () => {
    // Signed in, on a screen that starts nothing else.
    test.beforeEach(async ({ page, request }) => {
      await prepare(page, { platform: 'android' }, await demoSession(request));
      await boot(page, '/trackingSessions');
      // The tests tap at once, and a tap before the listener exists would be lost. A second
      // listener would handle each tap twice, hence exactly one.
      await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.pushTapListeners())).toBe(1);
    });

    test('registers for push notifications', async ({ page }) => {
      expect(await page.evaluate(() => (window as any).__zelvoraTest.pushRegistrations())).toBe(1);
    });

    test('a tapped notification with an app route opens it in the app', async ({ page }) => {
      await page.evaluate(() => (window as any).__zelvoraTest.tapNotification({ url: '/app/a1/home/page/2' }));
      await expectRoute(page, '/app/a1/home/page/2');
      await expect(page.locator('zelvora-appcontainer')).toBeVisible();
    });

    test('a tapped notification with a web link opens it outside the app', async ({ page }) => {
      await page.evaluate(() => (window as any).__zelvoraTest.tapNotification({ url: 'https://news.zelvora.invalid/a' }));
      await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).toEqual([
        'https://news.zelvora.invalid/a',
      ]);
      // The link must not move the app's own route as well.
      await expect.poll(async () => (await page.evaluate(() => (window as any).__zelvoraTest.route())).url).toBe('/trackingSessions');
    });

    test('a tapped notification with a script link opens nothing', async ({ page }) => {
      // The web link serves as a marker. Once it is in the list, the script link tapped before it
      // has had its turn, so its absence means that it was dropped and not merely late.
      await page.evaluate(() => {
        const bridge = (window as any).__zelvoraTest;
        bridge.tapNotification({ url: 'javascript:alert(1)' });
        bridge.tapNotification({ url: 'https://news.zelvora.invalid/b' });
      });
      await expect.poll(() => page.evaluate(() => (window as any).__zelvoraTest.openedLinks())).toEqual([
        'https://news.zelvora.invalid/b',
      ]);
      await expect.poll(async () => (await page.evaluate(() => (window as any).__zelvoraTest.route())).url).toBe('/trackingSessions');
    });
  });
});
