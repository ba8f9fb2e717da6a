import { APIRequestContext, Page, expect } from '@playwright/test';
import { STANDIN_TEST_ORIGIN } from '../src/environments/standin';

export const BACKEND = STANDIN_TEST_ORIGIN;

/** What the test build's bridge is told before the app starts. */
export interface BridgeConfig {
  platform?: string;
  native?: boolean;
  appInfo?: { id: string; version: string };
  /** Build configuration members that differ from the build's own. */
  build?: { isWorkplaceSwitchable?: boolean; defaultWorkplaceId?: string };
  /** The web view loads the addresses the app hands it, instead of recording them. */
  realLocation?: boolean;
}

/** Sets the bridge's configuration and any storage entries before the page's own scripts run. */
export async function prepare(page: Page, config: BridgeConfig = {}, storage: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([bridgeConfig, entries]) => {
      // Frames the app embeds are not the app (an error page in one has no storage at all).
      if (window !== window.top) return;
      (window as any).__zelvoraTestConfig = bridgeConfig;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [config, storage] as const,
  );
}

/** Signs the demo user (or the given one) in at the stand-in backend and returns the storage entries of that session. */
export async function demoSession(
  request: APIRequestContext,
  credentials: { emailAddress: string; password: string } = { emailAddress: 'demo@zelvora.test', password: 'demo-password' },
): Promise<Record<string, string>> {
  const response = await request.post(`${BACKEND}/auth/signIn`, { data: credentials });
  expect(response.ok()).toBe(true);
  const answer = await response.json();
  return {
    auth: JSON.stringify(answer.accessToken),
    refresh_token: JSON.stringify(answer.refreshToken),
    qzAuthToken: JSON.stringify(answer.userId),
    deviceId: JSON.stringify(answer.deviceId),
  };
}

/** The session's entries with the demo workplace stored as the user's preferred one, so its full record is loaded. */
export function withPreferredWorkplace(session: Record<string, string>, workplaceId = 'demo-workplace'): Record<string, string> {
  const userId: string = JSON.parse(session['qzAuthToken']);
  return { ...session, [`CapacitorStorage.USER_WORKPLACE_PREFERENCE_${userId}`]: workplaceId };
}

/** Waits until the app has booted and its bridge is installed. */
export async function boot(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).__zelvoraTest);
}

export function currentRoute(page: Page): Promise<{ url: string; params: Record<string, string> }> {
  return page.evaluate(() => (window as any).__zelvoraTest.route());
}

export async function expectRoute(page: Page, url: string): Promise<void> {
  await expect.poll(async () => (await currentRoute(page)).url).toBe(url);
}

/** Signs the demo user in before every load of the page: a browser keeps the tokens in memory only. */
export async function keepDemoSession(page: Page, request: APIRequestContext): Promise<void> {
  const session = await demoSession(request);
  await prepare(page, {}, session);
  await page.addInitScript(
    (tokens) => {
      if (window !== window.top) return;
      localStorage.setItem('auth', tokens.auth);
      localStorage.setItem('refresh_token', tokens.refresh);
    },
    { auth: session['auth'], refresh: session['refresh_token'] },
  );
}

/** Stores a draft of the app with these values, as the app keeps one, and loads the page again from it. */
export async function reloadWithDraft(page: Page, appId: string, values: Record<string, string>): Promise<void> {
  const draft = JSON.stringify({ submissionDraft: { submissionId: '', submissionFieldValues: values }, createdAt: Date.now() });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`CapacitorStorage.APP_DRAFTS_${appId}`, draft]);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).__zelvoraTest);
}

/** The page's uncaught errors and console errors from now on, in the list it answers. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}
