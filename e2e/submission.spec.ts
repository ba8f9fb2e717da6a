import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { recordPrints, prints, requests } from './submission-support';
import { BACKEND, boot, demoSession, expectRoute, prepare } from './support';

const INSPECTION = '/app/appInspectionReport/submissions';
const DELIVERY = '/app/appDeliveryNote/submissions';
/**
 * Capacitor's web storage keeps its values in localStorage under this prefix, so the key is
 * written here as the browser holds it.
 */
const CACHE_KEY = 'CapacitorStorage.SUBMISSIONS_appInspectionReport';
const GET_PATH = '/appdatav2/getSubmission';
const EDIT_PATH = '/appdatav2/editSubmission';
const PRINT_PATH = '/submission-print/generateSubmissionPrintHtmlV2';
const EXPORT_PATH = '/pdf-generator/generateSubmissionExcel';

// Opened submissions stack further instances of the screen; the one shown is the last that is not hidden.
const screen = (page: Page) => page.locator('zelvora-submission:not(.ion-page-hidden)').last();
/**
 * A locator is looked up anew at each use, so these helpers follow the shown screen even after a
 * navigation has stacked another instance.
 */
const actions = (page: Page) => screen(page).locator('app-submission-actions');
const field = (page: Page, label: string) => screen(page).locator('app-form').getByLabel(label);

async function inject(request: APIRequestContext, injection: Record<string, unknown>): Promise<void> {
  // The spread comes last, so an injection may bring its own count; without one the answer serves
  // a single request. A refused injection fails here and not later as a puzzling page state.
  expect((await request.post(`${BACKEND}/__standin/inject`, { data: { count: 1, ...injection } })).ok()).toBe(true);
}

/** The cached first page of the inspection app's list, as the list writes it. */
function cachedPage(findings: string): string {
  // Holds sub-inspection-1 alone although the total says 2: the loading test relies on
  // sub-inspection-2 having no cached copy. The findings text is a parameter so that a test can
  // recognise the cached copy on the screen.
  return JSON.stringify({
    submissions: [
      {
        submissionId: 'sub-inspection-1',
        submissionStatus: { value: 'IN_REVIEW', comments: '' },
        submissionFieldValues: { inspector: 'Meera Iyer', site: 'Pune warehouse', findings },
        owners: [],
        version: 1,
      },
    ],
    timestamp: Date.now(),
    filteredSubmissionsCount: 1,
    totalSubmissionsCount: 2,
  });
}

/**
 * Reads the page's test hook once per call, so a caller that waits for a link has to poll.
 */
const openedLinks = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__zelvoraTest.openedLinks());

// The tests inject answers into the shared stand-in: one at a time.
test.describe.configure({ mode: 'default' });

test.describe('submission screen', () => {
  // Shared by the pageerror listener and the check after each test, which is why it is emptied in
  // place and not replaced.
  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await demoSession(request);
    await prepare(page, {}, { ...session, [CACHE_KEY]: cachedPage('Cached findings') });
    // The function runs in the browser ahead of the page's own scripts, and again on a reload. It
    // cannot see the variables of this file, so the tokens go in as an argument.
    await page.addInitScript(
      (tokens) => {
        localStorage.setItem('auth', tokens.auth);
        localStorage.setItem('refresh_token', tokens.refresh);
      },
      { auth: session['auth'], refresh: session['refresh_token'] },
    );
    // Has to come before boot: the load listener must be in place when the app creates its print
    // frame.
    await recordPrints(page);
  });

  // An uncaught page error fails a test even when its own expectations held.
  test.afterEach(() => expect(errors).toEqual([]));

  test('an edited text block is saved with one edit request, and the close goes back one step', async ({ page, request }) => {
    // Starting on the dashboard and moving on inside the app gives the close button a step to go
    // back to.
    await boot(page, '/dashboard');
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${INSPECTION}/sub-inspection-1`);
    await expect(field(page, 'Inspector')).toHaveValue('Meera Iyer');
    await expect(actions(page).locator('.status-badge')).toHaveText('IN_REVIEW');
    await expect(actions(page).locator('.status-badge')).toHaveCSS('background-color', 'rgb(243, 156, 18)');
    await expect(actions(page).locator('.status-comments')).toHaveText('Awaiting the site manager');

    await field(page, 'Inspector').fill('Meera Iyer-Rao');
    await screen(page).locator('.submit-button button').click();
    await expect(screen(page).locator('.post-submission-message')).toHaveText('Your Submission has been successfully changed');
    // The log may hold edits of other tests, so this one is picked by its new name. Exactly one
    // match shows that one press sent one request.
    const edits = (await requests(request, EDIT_PATH)).filter((entry) => entry.body?.submissionFieldValues?.inspector === 'Meera Iyer-Rao');
    expect(edits).toHaveLength(1);
    expect(edits[0].body).toMatchObject({ submissionId: 'sub-inspection-1', appId: 'appInspectionReport' });

    await actions(page).locator('.close-icon').click();
    // After the save nothing is unsaved, so the close must not ask. The route check that follows
    // would also fail if an alert held the page back.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectRoute(page, '/dashboard');
  });

  test('closing with unsaved edits asks first: Cancel keeps the edits, OK leaves', async ({ page }) => {
    await boot(page, '/dashboard');
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${INSPECTION}/sub-inspection-2`);
    await expect(field(page, 'Site')).toHaveValue('Chennai depot');
    await page.waitForTimeout(300);
    await field(page, 'Site').fill('Chennai port');

    await actions(page).locator('.close-icon').click();
    // Looked up when used, so the same locator serves the first alert and the one raised by the
    // second close.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Edits that you made to the submission may not be saved.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancel must leave both the route and the typed text as they were.
    await expectRoute(page, `${INSPECTION}/sub-inspection-2`);
    await expect(field(page, 'Site')).toHaveValue('Chennai port');

    await actions(page).locator('.close-icon').click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/dashboard');
  });

  test('a slow answer shows the cached copy; an id the cache lacks and a server error show the loading error', async ({ page, request }) => {
    // The answer for this id is held back for 6 s. The text "Cached findings" comes from
    // cachedPage, so seeing it tells which copy is on the screen; the 10 s timeout leaves the app
    // time to give up waiting.
    await inject(request, { method: 'GET', path: GET_PATH, delayMs: 6000, when: { query: { submissionId: 'sub-inspection-1' } } });
    await boot(page, `${INSPECTION}/sub-inspection-1`);
    await expect(field(page, 'Findings')).toHaveValue('Cached findings', { timeout: 10000 });
    await expect(screen(page).locator('.load-error')).toHaveCount(0);

    const failure = screen(page).locator('.load-error');
    // The same delay, but the cached list has no entry for this id: there is nothing to fall back
    // on, so the error shows and the actions are absent.
    await inject(request, { method: 'GET', path: GET_PATH, delayMs: 6000, when: { query: { submissionId: 'sub-inspection-2' } } });
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${INSPECTION}/sub-inspection-2`);
    await expect(failure).toHaveText('Error while loading submission. Try again later.', { timeout: 10000 });
    await expect(screen(page).locator('app-submission-actions')).toHaveCount(0);

    // The error text is the same before and after the reload, so it cannot show that the reload
    // took place. A higher count of logged loads can.
    const loads = async () => (await requests(request, GET_PATH)).filter((entry) => entry.query['submissionId'] === 'sub-inspection-2').length;
    const loadedBefore = await loads();
    await inject(request, { method: 'GET', path: GET_PATH, status: 500, when: { query: { submissionId: 'sub-inspection-2' } } });
    await screen(page).locator('.reload-button').click();
    // The line is already there: wait for the reload to take the 500, which must not outlive this test.
    await expect.poll(loads).toBeGreaterThan(loadedBefore);
    await expect(failure).toHaveText('Error while loading submission. Try again later.');
    await expect(screen(page).locator('app-submission-actions')).toHaveCount(0);
  });

  test('statuses: none shown for an app with only "SUBMITTED", the default colour for a status without one', async ({ page }) => {
    await boot(page, `${DELIVERY}/sub-delivery-1`);
    await expect(field(page, 'Recipient')).toHaveValue('Northwind Traders');
    await expect(actions(page).locator('.status-badge')).toHaveCount(0);

    // IN_REVIEW has its own orange in the first test; CLOSED brings no colour and must get the
    // default blue.
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${INSPECTION}/sub-inspection-2`);
    await expect(actions(page).locator('.status-badge')).toHaveText('CLOSED');
    await expect(actions(page).locator('.status-badge')).toHaveCSS('background-color', 'rgb(43, 130, 243)');
  });

  test('one usable template prints at once, without a version, from a frame that runs no scripts', async ({ page, request }) => {
    await boot(page, `${DELIVERY}/sub-delivery-1`);
    await actions(page).locator('.print-icon').click();
    await expect(actions(page).locator('.print-done')).toBeVisible();
    // Read once without polling, so the print has to be recorded by the time the done mark is
    // visible.
    const printed = await prints(page);
    expect(printed).toHaveLength(1);
    // Without allow-scripts the printed page cannot run scripts. A sandboxed frame needs
    // allow-modals to open the print dialog, and allow-same-origin lets the app's page reach into
    // it.
    expect(printed[0].sandbox).toBe('allow-same-origin allow-modals');
    expect(printed[0].html).toContain('<h1>Delivery note</h1>');
    expect(printed[0].html).toContain('Northwind Traders');
    const sent = (await requests(request, PRINT_PATH)).filter((entry) => entry.query['submissionId'] === 'sub-delivery-1');
    // toEqual compares the whole query, so a version parameter would fail here. The last match is
    // taken because the log may hold earlier prints of this submission.
    expect(sent.at(-1)?.query).toEqual({ appId: 'appDeliveryNote', submissionId: 'sub-delivery-1', templateId: 'tpl-note' });
    await expect(screen(page).locator('app-print-templates')).toHaveCount(0);
  });

  test('two usable templates open the chooser; refused prints show their line for 5 s and keep it open', async ({ page, request }) => {
    await boot(page, `${INSPECTION}/sub-inspection-1`);
    await actions(page).locator('.print-icon').click();
    const chooser = screen(page).locator('app-print-templates');
    await expect(chooser.locator('.panel-title')).toHaveText('Print Templates');
    // An array checks number and order too, so a further template in the chooser would fail.
    await expect(chooser.locator('ion-radio')).toHaveText(['Inspection report', 'Untitled template']);
    await expect(screen(page).locator('.main-area')).toBeHidden();

    // The two templates go different ways: the untitled one posts to the spreadsheet export, the
    // inspection report fetches HTML. Each refusal is therefore injected with its own method and
    // path.
    await inject(request, { method: 'POST', path: EXPORT_PATH, status: 400, when: { body: { submissionId: 'sub-inspection-1' } } });
    await chooser.locator('ion-radio', { hasText: 'Untitled template' }).click();
    await chooser.locator('.print-button button').click();
    await expect(chooser.locator('.print-error')).toHaveText('No table found in the template.');
    // The line stays for 5 s, so 7 s covers its lifetime with some room.
    await expect(chooser.locator('.print-error')).toHaveCount(0, { timeout: 7000 });

    await inject(request, { method: 'GET', path: PRINT_PATH, status: 400, when: { query: { submissionId: 'sub-inspection-1' } } });
    await chooser.locator('ion-radio', { hasText: 'Inspection report' }).click();
    await chooser.locator('.print-button button').click();
    await expect(chooser.locator('.print-error')).toHaveText('Error while printing. Please try again.');
    await expect(chooser).toBeVisible();

    // The injected 400 was used up by the first attempt, so the same template now exports, the
    // chooser closes and the file's link is opened.
    await chooser.locator('ion-radio', { hasText: 'Untitled template' }).click();
    await chooser.locator('.print-button button').click();
    await expect(chooser).toHaveCount(0);
    await expect.poll(() => openedLinks(page)).toContain(
      `${BACKEND}/storage/exports/sub-inspection-1/appInspectionReport_sub-inspection-1.xlsx`,
    );
    await expect(screen(page).locator('.main-area')).toBeVisible();
  });
});
