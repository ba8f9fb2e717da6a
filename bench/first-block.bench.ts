// The generated 2,000-field form opened in Chromium from the test build, at start-up and from the
// home screen: the time from navigation until the first block of its first page takes the focus.
// Needs `npx ng build --configuration e2e` and Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire as requireFrom } from 'node:module';
import { join } from 'node:path';
import { STANDIN_TEST_ORIGIN } from '../src/environments/standin';
import { generateForm } from './generated-form';
import { report } from './harness';

const DIST = 'dist/zelvora/browser';
const APP_PORT = 4219;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
/** An app of the demo workplace whose definition the bench replaces with the generated form. */
const APP_ID = 'appSiteVisit';
const RUNS = 11;

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForUrl(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await settle(200);
  }
  throw new Error(`${url} did not answer`);
}

function start(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: false });
}

function chromiumPath(): string | undefined {
  return process.env['CHROMIUM_PATH'] ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

if (!existsSync(join(DIST, 'index.html')) || !chromiumPath()) {
  console.log('skipped: needs the test build (npx ng build --configuration e2e) and Chromium');
} else {
  // Playwright is loaded from the project at run time: it cannot be bundled.
  const { chromium } = requireFrom(join(process.cwd(), 'package.json'))('@playwright/test') as typeof import('@playwright/test');
  const children = [start(['scripts/standin.mjs', '--test']), start(['scripts/serve-dist.mjs'], { PORT: String(APP_PORT) })];
  try {
    await waitForUrl(`${STANDIN_TEST_ORIGIN}/__standin/requests`);
    await waitForUrl(`${APP_ORIGIN}/`);
    const signIn = await fetch(`${STANDIN_TEST_ORIGIN}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailAddress: 'demo@zelvora.test', password: 'demo-password' }),
    });
    const session = await signIn.json();
    const storage: Record<string, string> = {
      auth: JSON.stringify(session.accessToken),
      refresh_token: JSON.stringify(session.refreshToken),
      qzAuthToken: JSON.stringify(session.userId),
      deviceId: JSON.stringify(session.deviceId),
    };

    const form = generateForm();
    const firstField = form.fieldIds[0];
    const swap = (definition: Record<string, any>) =>
      definition?.appId === APP_ID
        ? { ...definition, ...form.record, appId: APP_ID, metadata: { ...definition.metadata, ...form.record['metadata'], appId: APP_ID } }
        : definition;
    /** The swapped answers by request, made once so that the rewrite of 2,000 fields is not timed. */
    const answers = new Map<string, { status: number; headers: Record<string, string>; body: string }>();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

    /** A fresh browser context signed in, whose app definition is the generated form. */
    const openPage = async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript((entries) => {
        if (window !== window.top) return;
        // A machine without a network route reports itself offline; the bench's backend is local.
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
        (window as any).__zelvoraTestConfig = {};
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.route(/appdefinition.*\/get(Live|Dependency)AppDefinition|appdefinition\/getAppsDefinitions/, async (route) => {
        const key = `${route.request().method()} ${route.request().url()} ${route.request().postData() ?? ''}`;
        if (!answers.has(key)) {
          const answer = await route.fetch();
          const body = await answer.json();
          const swapped = Array.isArray(body) ? body.map(swap) : swap(body);
          answers.set(key, { status: answer.status(), headers: answer.headers(), body: JSON.stringify(swapped) });
        }
        await route.fulfill(answers.get(key)!);
      });
      return { context, page };
    };

    /** In the page: navigates (unless already on the way) and answers the ms until the first block takes the focus. */
    const focusFirstBlock = (page: import('@playwright/test').Page, url: string | null) =>
      page.evaluate(
        ({ url, fieldId }) =>
          new Promise<number>((resolve) => {
            const started = url === null ? 0 : performance.now();
            if (url !== null) void (window as any).__zelvoraTest.navigate(url);
            const attempt = () => {
              const input = document.querySelector<HTMLElement>(`[id^="${fieldId}_"] input, [id^="${fieldId}_"] textarea`);
              input?.focus();
              if (input && document.activeElement === input) resolve(performance.now() - started);
              else setTimeout(attempt, 5);
            };
            attempt();
          }),
        { url, fieldId: firstField },
      );

    const cold: number[] = [];
    const inApp: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      // Opened at the form: from the start of the document's navigation.
      let { context, page } = await openPage();
      await page.goto(`${APP_ORIGIN}/app/${APP_ID}/home`, { waitUntil: 'commit' });
      const coldMs = await focusFirstBlock(page, null);
      await context.close();
      // Opened from the home screen of a booted app: from the router's navigation.
      ({ context, page } = await openPage());
      await page.goto(`${APP_ORIGIN}/dashboard`);
      await page.waitForFunction(() => (window as any).__zelvoraTest?.route().url === '/dashboard');
      const inAppMs = await focusFirstBlock(page, `/app/${APP_ID}/home`);
      await context.close();
      // The first run fills the cache of answers and warms the server.
      if (run > 0) {
        cold.push(coldMs);
        inApp.push(inAppMs);
      }
    }
    await browser.close();
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    report(`form opened at start-up: first block "${firstField}" focused (median)`, median(cold), 'ms');
    report(`form opened from the home screen: first block focused (median)`, median(inApp), 'ms');
  } finally {
    for (const child of children) child.kill();
  }
}
process.exit(0);
