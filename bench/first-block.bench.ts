// The generated 2,000-field form opened in Chromium from the test build, at start-up and from the
// home screen: the time from navigation until the first block of its first page takes the focus,
// and until every block of the first page is drawn; then one keystroke's cascade to the last
// change on screen, and the JavaScript heap after the first page.
// Needs `npx ng build --configuration e2e` and Debian's Chromium. Its servers listen on ports the
// system hands out, and Chromium reaches the stand-in the build names through a host mapping, so
// the bench runs beside `npm start` and beside browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire as requireFrom } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import ports from '../src/environments/standin-ports.json';
import { generateForm } from './generated-form';
import { report } from './harness';

/** The build served; DIST_DIR names another, such as a build of an earlier commit to compare with. */
const DIST = process.env['DIST_DIR'] ?? 'dist/zelvora/browser';
/** An app of the demo workplace whose definition the bench replaces with the generated form. */
const APP_ID = 'appSiteVisit';
/** Browser sessions of each kind; the first of them only warms the servers and is not counted. */
const RUNS = 7;
/** Keystrokes per session into the first block; digits that switch some display conditions each time. */
const KEYS = ['9', '1', '8', '2', '7', '3', '9'];
/** A cascade is over once nothing on screen changed for this many frames. */
const QUIET_FRAMES = 20;

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** A port that is free now, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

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
  const standinPort = await freePort();
  const appPort = await freePort();
  const standinOrigin = `http://${ports.host}:${standinPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  /** The stand-in the test build speaks to. */
  const testOrigin = `http://${ports.host}:${ports.testPort}`;
  const children = [
    start(['scripts/standin.mjs', '--test', '--port', String(standinPort)]),
    start(['scripts/serve-dist.mjs'], { PORT: String(appPort), DIST_DIR: DIST }),
  ];
  try {
    await waitForUrl(`${standinOrigin}/__standin/requests`);
    await waitForUrl(`${appOrigin}/`);
    const signIn = await fetch(`${standinOrigin}/auth/signIn`, {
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
    const firstPageFields = (form.record['pageDefinitions']['p1']['sectionIds'] as string[]).flatMap(
      (sectionId) => form.sectionFieldIds.get(sectionId) ?? [],
    );
    const swap = (definition: Record<string, any>) =>
      definition?.appId === APP_ID
        ? { ...definition, ...form.record, appId: APP_ID, metadata: { ...definition.metadata, ...form.record['metadata'], appId: APP_ID } }
        : definition;
    /** The swapped answers by request, made once so that the rewrite of 2,000 fields is not timed. */
    const answers = new Map<string, { status: number; headers: Record<string, string>; body: string }>();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      // The build speaks to the tests' stand-in: its address leads to the bench's own.
      args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${ports.host}:${ports.testPort} ${ports.host}:${standinPort}`],
    });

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
          // Playwright fetches from Node, past the browser's host mapping.
          const answer = await route.fetch({ url: route.request().url().replace(testOrigin, standinOrigin) });
          const body = await answer.json();
          const swapped = Array.isArray(body) ? body.map(swap) : swap(body);
          answers.set(key, { status: answer.status(), headers: answer.headers(), body: JSON.stringify(swapped) });
        }
        await route.fulfill(answers.get(key)!);
      });
      return { context, page };
    };

    /**
     * In the page: navigates (unless already on the way) and answers the ms until the first block
     * takes the focus and until every block of the first page is drawn: its input is there, the
     * page's form is shown, and the frame after it has been rendered.
     */
    const openForm = (page: import('@playwright/test').Page, url: string | null) =>
      page.evaluate(
        ({ url, fieldId, fieldIds }) =>
          new Promise<{ focused: number; drawn: number }>((resolve) => {
            const started = url === null ? 0 : performance.now();
            if (url !== null) void (window as any).__zelvoraTest.navigate(url);
            let focused = -1;
            const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then));
            const hasInput = (id: string) => {
              const element = document.getElementById(`${id}_APP`);
              return element !== null && (element.matches('input, textarea') || element.querySelector('input, textarea') !== null);
            };
            const focusFirst = () => {
              if (focused >= 0) return;
              const input = document.querySelector<HTMLElement>(`[id^="${fieldId}_"] input, [id^="${fieldId}_"] textarea`);
              input?.focus();
              if (input && document.activeElement === input) focused = performance.now() - started;
              else setTimeout(focusFirst, 5);
            };
            // Blocks are drawn in order and stay: the watch goes on from the first one missing.
            let missing = 0;
            const drawn = () => {
              while (missing < fieldIds.length && hasInput(fieldIds[missing])) missing++;
              const shown = document.querySelector<HTMLElement>('form.page-form')?.checkVisibility() ?? false;
              if (focused >= 0 && shown && missing === fieldIds.length) resolve({ focused, drawn: performance.now() - started });
              else afterFrame(drawn);
            };
            focusFirst();
            afterFrame(drawn);
          }),
        { url, fieldId: firstField, fieldIds: firstPageFields },
      );

    /**
     * In the page: arms a watch of the first page's inputs and shown cells, then answers, once
     * nothing changed for a while, the ms from the next keydown to the end of the frame with the
     * last change.
     */
    const watchCascade = (page: import('@playwright/test').Page, quietFrames: number) =>
      page.evaluate(
        (quietFrames) =>
          new Promise<void>((armed) => {
            const form = document.querySelector('form.page-form')!;
            const inputs = [...form.querySelectorAll('input')];
            const cells = [...form.querySelectorAll<HTMLElement>('.section-cell, app-section')];
            const snapshot = () => {
              let text = '';
              for (const input of inputs) text += `${input.value}\u0000`;
              for (const cell of cells) text += cell.hidden ? '1' : '0';
              return text;
            };
            let before = snapshot();
            let keydown = -1;
            let lastChange = -1;
            let quiet = 0;
            document.addEventListener('keydown', (event) => (keydown = event.timeStamp), { capture: true, once: true });
            const frame = () =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const now = snapshot();
                  if (now !== before) {
                    before = now;
                    lastChange = performance.now();
                    quiet = 0;
                  } else if (keydown >= 0) {
                    quiet++;
                  }
                  if (quiet < quietFrames) frame();
                  else (window as any).__benchCascade = lastChange < 0 ? -1 : lastChange - keydown;
                }),
              );
            (window as any).__benchCascade = undefined;
            frame();
            armed();
          }),
        quietFrames,
      );

    const cold: number[] = [];
    const coldDrawn: number[] = [];
    const inApp: number[] = [];
    const inAppDrawn: number[] = [];
    const cascades: number[] = [];
    const heaps: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      // Opened at the form: from the start of the document's navigation.
      let { context, page } = await openPage();
      await page.goto(`${appOrigin}/app/${APP_ID}/home`, { waitUntil: 'commit' });
      const coldTimes = await openForm(page, null);
      // The page's own first focus comes a second after it opens.
      await settle(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      const input = page.locator(`[id^="${firstField}_"] input`).first();
      const keystrokes: number[] = [];
      for (const key of KEYS) {
        await input.evaluate((element: HTMLInputElement) => {
          element.focus();
          element.select();
        });
        await watchCascade(page, QUIET_FRAMES);
        await page.keyboard.press(key);
        const handle = await page.waitForFunction(() => (window as any).__benchCascade, undefined, { timeout: 30_000 });
        const ms = (await handle.jsonValue()) as number;
        if (ms < 0) throw new Error(`keystroke "${key}" changed nothing on screen`);
        keystrokes.push(ms);
      }
      await context.close();
      // Opened from the home screen of a booted app: from the router's navigation.
      ({ context, page } = await openPage());
      await page.goto(`${appOrigin}/dashboard`);
      await page.waitForFunction(() => (window as any).__zelvoraTest?.route().url === '/dashboard');
      const inAppTimes = await openForm(page, `/app/${APP_ID}/home`);
      await context.close();
      // The first run fills the cache of answers and warms the servers.
      if (run > 0) {
        cold.push(coldTimes.focused);
        coldDrawn.push(coldTimes.drawn);
        inApp.push(inAppTimes.focused);
        inAppDrawn.push(inAppTimes.drawn);
        cascades.push(median(keystrokes));
        heaps.push(heap);
      }
    }
    await browser.close();
    console.log(`${RUNS} browser sessions of each kind; ${firstPageFields.length} blocks on the first page; medians`);
    report(`form opened at start-up: first block "${firstField}" focused`, median(cold), 'ms');
    report('form opened at start-up: whole first page drawn', median(coldDrawn), 'ms');
    report('form opened from the home screen: first block focused', median(inApp), 'ms');
    report('form opened from the home screen: first page drawn', median(inAppDrawn), 'ms');
    report(`one keystroke in "${firstField}": cascade to its last screen change`, median(cascades), 'ms');
    report('JavaScript heap after the first page', median(heaps), 'MB');
  } finally {
    for (const child of children) child.kill();
  }
}
process.exit(0);
