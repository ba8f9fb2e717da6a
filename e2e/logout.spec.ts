import { Page, Request, expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, expectRoute, prepare } from './support';

const CACHE_PREFIX = 'CapacitorStorage.';
const REMOVE_DEVICE = '/user/v2/removeDevice';
const LOGOUT_DEVICE = '/auth/logoutUserDevice';
const DEMO_WORKPLACE = 'demo-workplace';
const BUILD_WORKPLACE_DEFINITION = `WORKPLACE_DEFINITIONS_${DEMO_WORKPLACE}`;

interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  body: { deviceId?: string } | null;
  tokenUserId: string | null;
  hadAuthorization: boolean;
}

/** The payload of a raw access token (the app may have renewed the one it was given). */
function tokenPayload(token: string | null): Record<string, unknown> | null {
  const payload = token?.split('.')[1];
  return payload ? JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) : null;
}

const shown = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();

/** The offline cache's entries, without the storage prefix. */
function offlineCache(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return entries;
  }, CACHE_PREFIX);
}

// No reset of the stand-in here: it would end the sessions of the tests that run beside this one.
test.describe('logout from the three-dot menu', () => {
  test('ends the session at the backend, opens the sign-in screen for good and keeps only the theme and preferred workplace', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await demoSession(request);
    const userId: string = JSON.parse(session['qzAuthToken']);
    const deviceId: string = JSON.parse(session['deviceId']);
    // A session's cache: kept entries, the user's preferred workplace, and entries the logout drops.
    const cache = {
      THEME: 'Orange',
      WORKPLACE_CUSTOM_THEME_MAP: JSON.stringify({ '--primary-color': '#1f3a5f' }),
      [`USER_WORKPLACE_PREFERENCE_${userId}`]: DEMO_WORKPLACE,
      USER_WORKPLACE_PREFERENCE_someoneElse: 'wpOther',
      SEARCH_PREFERENCE_appQuickNote: '{}',
    };
    const seeded = Object.fromEntries(Object.entries(cache).map(([key, value]) => [CACHE_PREFIX + key, value]));
    await prepare(page, {}, { ...session, ...seeded });
    // A page before the app, so that Back has somewhere to go.
    const before = `${BACKEND}/__standin/requests`;
    await page.goto(before);
    await boot(page, '/dashboard');
    await expectRoute(page, '/dashboard');

    const removals: Request[] = [];
    const order: string[] = [];
    // Requests that carried a token after the logout was sent.
    const signedInAfterLogout: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (path === REMOVE_DEVICE) removals.push(sent);
      if (order.includes(`sent ${LOGOUT_DEVICE}`) && sent.headers()['authorization']) signedInAfterLogout.push(path);
      if (path === REMOVE_DEVICE || path === LOGOUT_DEVICE) order.push(`sent ${path}`);
    });
    const settled = (sent: Request) => {
      const path = new URL(sent.url()).pathname;
      if (path === REMOVE_DEVICE || path === LOGOUT_DEVICE) order.push(`settled ${path}`);
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);

    await shown(page).locator('.menu-button').click();
    const menu = page.locator('zelvora-sub-nav');
    await menu.locator('.sub-nav-item', { hasText: 'Logout' }).click();

    await expectRoute(page, '/signin/email');
    await expect(menu).toHaveCount(0);
    await expect(page.locator('zelvora-dashboard:not(.ion-page-hidden)')).toHaveCount(0);

    // The browser build has no push token, but still asks the backend to forget this device, with the
    // token, before the logout.
    expect(removals).toHaveLength(1);
    const removal = removals[0];
    expect(removal.method()).toBe('POST');
    expect(tokenPayload(await removal.headerValue('authorization'))).toMatchObject({ userId, tokenType: 'ACCESS' });
    const removed = removal.postDataJSON();
    expect(removed).toMatchObject({ userId, device: { type: 'app' } });
    expect(removed.device.tokenId ?? null).toBeNull();
    // The browser reports a finished request late, so the order is read where it is sent.
    await expect.poll(() => order.filter((entry) => entry.startsWith('sent '))).toEqual([
      `sent ${REMOVE_DEVICE}`,
      `sent ${LOGOUT_DEVICE}`,
    ]);

    // The logout keeps the theme and the user's preferred workplace; the sign-in screen then caches
    // the build's own workplace afresh.
    const keptAndRefetched = [
      'CURRENT_WORKPLACE_ID',
      'THEME',
      `USER_WORKPLACE_PREFERENCE_${userId}`,
      'WORKPLACE_CUSTOM_THEME_MAP',
      BUILD_WORKPLACE_DEFINITION,
    ];
    await expect.poll(async () => Object.keys(await offlineCache(page)).sort()).toEqual(keptAndRefetched);
    const left = await offlineCache(page);
    expect(left).toMatchObject({
      THEME: cache.THEME,
      WORKPLACE_CUSTOM_THEME_MAP: cache.WORKPLACE_CUSTOM_THEME_MAP,
      [`USER_WORKPLACE_PREFERENCE_${userId}`]: DEMO_WORKPLACE,
      CURRENT_WORKPLACE_ID: DEMO_WORKPLACE,
    });
    const sessionKeys = await page.evaluate(() =>
      ['auth', 'refresh_token', 'qzAuthToken'].filter((key) => localStorage.getItem(key) !== null),
    );
    expect(sessionKeys).toEqual([]);

    // Other tests may share the stand-in: this session's logout is the one for its device.
    const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
    const logouts = log.filter(
      (entry) => entry.method === 'POST' && entry.path === LOGOUT_DEVICE && entry.body?.deviceId === deviceId,
    );
    expect(logouts).toHaveLength(1);
    const logout = logouts[0];
    // The removal reached the backend, with the token, before the logout did.
    const removalsSeen = log.filter((entry) => entry.path === REMOVE_DEVICE && entry.tokenUserId === userId && entry.seq < logout.seq);
    expect(removalsSeen.length).toBeGreaterThanOrEqual(1);
    expect(logout).toMatchObject({ hadAuthorization: true, tokenUserId: userId });
    expect(signedInAfterLogout).toEqual([]);
    expect(JSON.parse(left[BUILD_WORKPLACE_DEFINITION]).cachedTimestamp).toBeGreaterThanOrEqual(logout.at);

    // The sign-in screen took the dashboard's place in the history.
    await page.goBack();
    expect(page.url()).toBe(before);
    expect(errors).toEqual([]);
  });
});
