/*
 * Drives the offline uploads screen through two paths: a visit queued while its create request
 * cannot get through and later sent by hand, and debug logs sent under different consent and
 * connection answers. Setup signs the page in and puts it on emulated Wi-Fi before a test boots
 * the app. Results are read from the screen's counts and notes, from the calls recorded by the
 * page's native test hook and, for the queued visit, from the backend's request log. The console
 * errors gathered since setup are the last check in both tests.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { emulateConnection, setConnection } from './connection-support';
import { BACKEND, boot, expectRoute, watchConsoleErrors } from './support';
import {
  APP_HOME,
  CREATE_PATH,
  CREATE_ROUTE,
  QUEUED_TEXT,
  Session,
  fillVisit,
  panel,
  queuedEntries,
  recordsOf,
  sessionOf,
  signInOnEveryLoad,
  submitButton,
} from './delivery-support';

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so the filter is what limits
 * a locator to the page on display.
 */
const uploadsScreen = (page: Page) => page.locator('zelvora-offline-uploads:not(.ion-page-hidden)');
/**
 * Several dashboards can match at once, and a click on more than one element is an error in
 * Playwright; `last()` settles on the one latest in the document.
 */
const homeScreen = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
const count = (page: Page, row: string) => uploadsScreen(page).locator(`.count-row.${row} dd`);
const button = (page: Page, name: string) => uploadsScreen(page).locator('.actions ion-button', { hasText: name });

interface NativeCall {
  method: string;
  options?: Record<string, unknown>;
}

/**
 * The inner function runs in the browser and cannot see test variables, so the method name is
 * handed over as an argument.
 */
const nativeCalls = (page: Page, method: string): Promise<NativeCall[]> =>
  page.evaluate((name) => (window as any).__zelvoraTest.nativeCalls().filter((call: NativeCall) => call.method === name), method);

/**
 * Time and up to four random characters keep names apart between runs, which lets a shared request
 * log be searched for this run's entry alone.
 */
const unique = (name: string) => `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;

/** Opens "Offline Data" from the home screen's menu. */
async function openFromHomeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__zelvoraTest.navigate('/dashboard'));
  await homeScreen(page).locator('.menu-button').click();
  await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Offline Data' }).click();
  await expectRoute(page, '/offlineUploads');
}

test.describe('the offline uploads screen', () => {
  let session: Session;
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    session = await sessionOf(request);
    await signInOnEveryLoad(page, session);
    await emulateConnection(page, 'wifi');
  });

  test('a submission queued while the backend is unreachable waits there; once it is back, "Start Syncing" sends it once', async ({
    page,
    request,
  }) => {
    const visitor = unique('offline-data');
    await boot(page, APP_HOME);
    await fillVisit(page, visitor);
    // The form is loaded and filled before the network goes, because a page load would fail from
    // here on.
    await page.context().setOffline(true);
    await submitButton(page).click();
    await expect(panel(page).locator('.post-submission-message')).toHaveText(QUEUED_TEXT);

    // Online again, but the backend cannot be reached: the queue's attempts fail.
    const refused: Route[] = [];
    // The route is in place before the connection returns, so no attempt can slip through to the
    // backend. Aborted requests end in the browser and never appear in the backend's log.
    await page.route(CREATE_ROUTE, async (route) => {
      refused.push(route);
      await route.abort('connectionrefused');
    });
    await page.context().setOffline(false);
    // Two refusals prove that the queue tried again after a failure and kept the entry.
    await expect.poll(() => refused.length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);

    await openFromHomeMenu(page);
    await expect(count(page, 'pending-submissions')).toHaveText('1');
    await expect(count(page, 'pending-files')).toHaveText('0');
    await expect(uploadsScreen(page).locator('.status-note')).toHaveCount(0);

    // The backend is back.
    await page.unroute(CREATE_ROUTE);
    await button(page, 'Start Syncing').click();
    // Each round presses Refresh and gives the count two seconds, so a slow upload gets several
    // rounds within the 20 seconds instead of one long wait on an old count.
    await expect(async () => {
      await button(page, 'Refresh').click();
      await expect(count(page, 'pending-submissions')).toHaveText('0', { timeout: 2000 });
    }).toPass({ timeout: 20000 });
    await expect(uploadsScreen(page).locator('.status-note')).toHaveText('There is no pending data to upload.');
    // An array demands exactly these buttons in this order, so "Start Syncing" must have gone with
    // the last pending entry.
    await expect(uploadsScreen(page).locator('.actions ion-button')).toHaveText(['Refresh', 'Send Logs']);

    expect(await queuedEntries(page)).toEqual([]);
    const resumes = await nativeCalls(page, 'resumeDataSyncService');
    expect(resumes.at(-1)?.options).toEqual({ accessToken: session.accessToken });
    const log: { method: string; path: string; body: any }[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
    // The visitor's unique name singles out this submission; a repeated send would make the count
    // two and fail the next check.
    const creates = log.filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH && entry.body?.submissionFieldValues?.visitorName === visitor);
    expect(creates).toHaveLength(1);
    expect(await recordsOf(request, session, (name) => name === visitor)).toHaveLength(1);
    // Only the refusals provoked by the aborting route are forgiven; other console errors still
    // fail the test.
    expect(consoleErrors.filter((error) => !error.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  test('"Send Logs" with consent sends the report; on 3G, or declined, it sends nothing and says so', async ({ page }) => {
    // One answer is used up per dialog, in order: three consents, then a refusal. A fifth dialog
    // would find the list empty and be dismissed.
    const answers: boolean[] = [true, true, true, false];
    const questions: string[] = [];
    // Once a listener exists Playwright no longer dismisses dialogs itself, so each one must be
    // answered here or the page stays blocked.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    await boot(page, '/offlineUploads');
    await expect(count(page, 'pending-submissions')).toHaveText('0');
    const thanks = uploadsScreen(page).locator('.report-sent');
    const failed = uploadsScreen(page).locator('.report-error');

    await button(page, 'Send Logs').click();
    await expect(thanks).toHaveText('Debug logs have been sent to our support team. Thank you for helping us improve the app!');
    const reports = await nativeCalls(page, 'reportForAppLogs');
    expect(reports.map((call) => call.options)).toEqual([
      { userId: session.userId, reportedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/), accessToken: session.accessToken },
    ]);
    expect(questions[0]).toBe(
      'Are you sure you want to send the debug logs to our support team? This will help us diagnose and fix any issues you are experiencing.',
    );

    // Consent given, but on 3G.
    await setConnection(page, '3g');
    await button(page, 'Send Logs').click();
    await expect(failed).toHaveText('Error while Reporting. Try again!');
    await expect(thanks).toHaveCount(0);
    // The second question shows that consent is asked on 3G too, and that the report fails only
    // after it was given.
    expect(questions).toHaveLength(2);

    // Back on Wi-Fi a report goes again; then one declined.
    await setConnection(page, 'wifi');
    await button(page, 'Send Logs').click();
    await expect(thanks).toBeVisible();
    await button(page, 'Send Logs').click();
    await expect(failed).toHaveText('Error while Reporting. Try again!');
    await expect(thanks).toHaveCount(0);
    expect(questions).toHaveLength(4);
    // Four presses give two native calls, the first and the third; the 3G attempt and the declined
    // one never got that far.
    expect(await nativeCalls(page, 'reportForAppLogs')).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });
});
