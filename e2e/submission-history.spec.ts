/*
 * Opens the demo inspection and checks its history panel, the prints of its versions and the
 * clones made from it. A submission can be shown on its own page or in the list's sheet; the
 * locator helpers take either as host, so one clone routine serves both. Besides the screen, the
 * tests read the backend's request log, the recorded prints and the results that sheets hand back.
 * The log outlasts a single test, so new creates are told apart by a count taken beforehand, and
 * the tests run one after another.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import dayjs from 'dayjs';
import { LoggedRequest, prints, recordPrints, requests } from './submission-support';
import { boot, keepDemoSession } from './support';

const APP_ID = 'appEquipmentInspection';
const SUBMISSION = `/app/${APP_ID}/submissions/sub-equipment-1`;
const CREATE_PATH = '/appdatav2/createSubmission';
const PRINT_PATH = '/submission-print/generateSubmissionPrintHtmlV2';
const HISTORY_PATH = '/history/getSubmissionHistory';
/** When the demo inspection was first submitted; its history counts minutes from there. */
const T0 = 1767657600000;
/**
 * Expected times are worked out from `T0` and formatted in local time: `at(95)` is `T0` plus
 * 5,700,000 ms.
 */
const at = (minutes: number) => dayjs(T0 + minutes * 60000).format('DD-MM-YYYY HH:mm:ss');
const DAY = 24 * 60;

// Opened submissions stack further instances of the screen; the one shown is the last that is not hidden.
const screen = (page: Page) => page.locator('zelvora-submission:not(.ion-page-hidden)').last();
/**
 * This element leaves the DOM with the modal, so a count of 0 means that the sheet has closed.
 */
const sheet = (page: Page) => page.locator('ion-modal.submission-bottom-sheet zelvora-submission');
const history = (host: Locator) => host.locator('app-submission-history');
const clone = (host: Locator) => host.locator('app-clone-submission');
/**
 * The index counts from the top, newest first: of the thirteen demo entries, 0 is the latest and
 * 12 the first submission.
 */
const entry = (host: Locator, index: number) => history(host).locator('.history-entry').nth(index);

/** The create requests of the demo app; other files' tests run meanwhile. */
const creates = async (request: APIRequestContext) =>
  (await requests(request, CREATE_PATH)).filter((logged) => logged.body?.appId === APP_ID);

const sheetResults = (page: Page): Promise<any[]> => page.evaluate(() => (window as any).__zelvoraTest.sheetResults());

/** Clones the shown submission and submits the copy; answers the create requests that it sent. */
async function cloneAndSubmit(request: APIRequestContext, host: Locator): Promise<LoggedRequest[]> {
  // `slice(before)` drops the creates that were logged earlier. With two in the log and one sent
  // here, `slice(2)` returns just the new one.
  const before = (await creates(request)).length;
  await host.locator('app-submission-actions .clone-icon').click();
  const panel = clone(host);
  await expect(panel.locator('.panel-title')).toHaveText('Clone');
  await expect(panel.getByLabel('Equipment')).toHaveValue('Boiler feed pump');
  // The copy takes today as its inspection date, while the next service keeps the date of the
  // source.
  await expect(panel.getByLabel('Inspection date')).toHaveValue(dayjs().format('DD-MM-YYYY'));
  await expect(panel.getByLabel('Next service')).toHaveValue('01-07-2026');
  await panel.locator('.submit-button button').click();
  // The log is read only after the panel has gone; right after the click the create could still be
  // on its way.
  await expect(panel).toHaveCount(0);
  return (await creates(request)).slice(before);
}

// The tests read the shared stand-in's request log: one at a time.
test.describe.configure({ mode: 'default' });

test.describe('submission history and clone', () => {
  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    // Console errors fail a test just as uncaught page errors do, with one message excepted by the
    // start of its text.
    page.on('console', (message) => {
      // The print frame runs no scripts: the browser says so when the test's own init scripts meet it.
      if (message.type() === 'error' && !message.text().startsWith("Blocked script execution in 'about:srcdoc'")) {
        errors.push(message.text());
      }
    });
    await keepDemoSession(page, request);
    await recordPrints(page);
  });

  test.afterEach(() => expect(errors).toEqual([]));

  test('the history lists every change newest first, opens each entry and prints an edit as its version', async ({ page, request }) => {
    await boot(page, SUBMISSION);
    const host = screen(page);
    await host.locator('app-submission-actions .history-icon').click();
    await expect(history(host).locator('.panel-title')).toHaveText('History');
    await expect(host.locator('.main-area')).toBeHidden();
    // Given an array, `toHaveText` checks number and order as well as wording, so a missing, extra
    // or misplaced entry fails here.
    await expect(history(host).locator('.entry-summary')).toHaveText([
      `Submission locked for further edits at ${at(3 * DAY + 40)} by Sam Second.`,
      `Status changed at ${at(3 * DAY + 30)} by Sam Second from "ON_HOLD" to "Closed".`,
      `Changed at ${at(3 * DAY)} by Unknown User.`,
      `Restored at ${at(2 * DAY + 5)} by Dana Demo.`,
      `Archived at ${at(2 * DAY)} by Dana Demo.`,
      `Status changed at ${at(DAY + 20)} by Sam Second from "Open" to "ON_HOLD".`,
      `Owners updated at ${at(DAY + 10)} by Dana Demo.`,
      `Changed at ${at(DAY)} by Dana Demo.`,
      `Approval flow completed for the submission at ${at(95)}.`,
      `Sam Second marked approval status as Approved at ${at(90)}`,
      `Approval flow started for the submission at ${at(60)}.`,
      `Status changed at ${at(30)} by Sam Second from "Submitted" to "Open".`,
      `Initial Inspection at ${at(0)} by Dana Demo.`,
    ]);
    // Earlier history reads may be in the log too; the last one belongs to the panel just opened.
    const sent = await requests(request, HISTORY_PATH);
    expect(sent.at(-1)?.body).toEqual({ appId: APP_ID, submissionId: 'sub-equipment-1', workplaceId: 'demo-workplace' });

    // Archive and restore entries have no arrow and open to nothing.
    await expect(entry(host, 3).locator('.entry-arrow')).toHaveCount(0);
    await entry(host, 3).locator('.entry-toggle').click();
    await expect(entry(host, 3).locator('.entry-details')).toHaveCount(0);

    await entry(host, 1).locator('.entry-toggle').click();
    await expect(entry(host, 1).locator('.entry-comments')).toHaveText('Seal replaced');
    await entry(host, 5).locator('.entry-toggle').click();
    // An entry without a comment says so instead of opening empty.
    await expect(entry(host, 5).locator('.entry-comments')).toHaveText('No comments');
    await entry(host, 6).locator('.entry-toggle').click();
    // The two selectors in one locator match in document order, so this also checks that the
    // heading stands above the owners.
    await expect(entry(host, 6).locator('.owners-heading, .owner-line')).toHaveText([
      'New Owners',
      'Dana Demo (demo@zelvora.test)',
      'Sam Second (second@zelvora.test)',
    ]);

    const latestEdit = entry(host, 2);
    await latestEdit.locator('.entry-toggle').click();
    await expect(latestEdit.locator('.section-title')).toHaveText(['Equipment', 'Readings - 1', 'Readings - 2', 'Readings - 3']);
    const equipment = latestEdit.locator('.history-section').first();
    // Labels and values are two lists of eleven, paired by position: the fourth label, Condition,
    // goes with the fourth value, Worn. A field with several values fills one place, so the two
    // photos share the tenth.
    await expect(equipment.locator('.field-label')).toHaveText([
      'Asset number', 'Equipment', 'Quantity', 'Condition', 'Checks done', 'Inspection date', 'Next service', 'Site address', 'Remarks',
      'Photos', 'Inspector signature',
    ]);
    await expect(equipment.locator('.field-value')).toHaveText([
      'EQ-0042', 'Boiler feed pump', '1', 'Worn', 'Seals, Bearings', dayjs(T0).format('DD-MM-YYYY'), '01-07-2026',
      '12 Dock Road, Kochi, Kerala, 682001, India', 'Seal replaced, pump back in service.', 'pump-front.jpg pump-seal.jpg',
      'SIG-dana.png',
    ]);
    // Index 0 is the Equipment section, so index 2 is "Readings - 2".
    await expect(latestEdit.locator('.history-section').nth(2).locator('.field-value')).toHaveText(['Outlet pressure', '6.1', 'outlet.jpg']);

    // The first submission's remark keeps its markup, without the event handler.
    const initial = entry(host, 12);
    await initial.locator('.entry-toggle').click();
    const remark = initial.locator('.field-row', { hasText: 'Remarks' }).locator('.field-value');
    // Finding `b` and `i` as elements shows that the remark is rendered as markup and not printed
    // as plain text.
    await expect(remark.locator('b')).toHaveText('noisy');
    await expect(remark.locator('i')).toHaveText('check');
    expect(await remark.locator('i').getAttribute('onclick')).toBeNull();

    await expect(history(host).locator('.print-icon')).toHaveCount(3);
    // The older version is printed first, and the order of the clicks decides which print is
    // `first` and which is `latest` below.
    await initial.locator('.print-icon').click();
    await latestEdit.locator('.print-icon').click();
    await expect.poll(async () => (await prints(page)).length).toBe(2);
    const [first, latest] = await prints(page);
    // The condition differs between the two versions, so the printed content itself proves which
    // one was used.
    expect(first.html).toContain('<td>Good</td>');
    expect(latest.html).toContain('<td>Worn</td>');
    const printed = (await requests(request, PRINT_PATH)).filter((logged) => logged.query['submissionId'] === 'sub-equipment-1');
    // The versions match the position counted from the oldest entry: the first submission at index
    // 12 gives 12 - 12 = 0, the latest edit at index 2 gives 12 - 2 = 10. Only the last two prints
    // are taken, as the log may hold earlier ones.
    expect(printed.slice(-2).map((logged) => logged.query['version'])).toEqual(['0', '10']);

    await history(host).locator('.close-mark').click();
    await expect(history(host)).toHaveCount(0);
    await expect(host.locator('.main-area')).toBeVisible();
  });

  test('a page clone sends one create of the copy and the page stays; the close mark saves nothing', async ({ page, request }) => {
    await boot(page, SUBMISSION);
    const host = screen(page);
    const before = (await creates(request)).length;
    const sent = await cloneAndSubmit(request, host);
    expect(sent).toHaveLength(1);
    const body = sent[0].body;
    // Missing, null and empty all count as no id; the copy must not carry that of its source.
    expect(body.submissionId ?? '').toBe('');
    expect(body.submissionStatus).toEqual({ value: 'SUBMITTED', comments: 'Seal replaced' });
    // One reference id stands for one submission, so a copy that kept the source's id could pass
    // for a resend of it.
    expect(body.submissionReferenceId).not.toBe('ref-sub-equipment-1');
    const values = body.submissionFieldValues;
    // Rows of the repeated section share a field name, bare in one row and followed by `##` and a
    // number in others. Both forms must survive the copy.
    expect(values).toMatchObject({ equipment: 'Boiler feed pump', quantity: '1', gauge: 'Inlet pressure', 'gauge##11': 'Temperature' });
    // These values must not pass to the copy, not even in a repeated row.
    for (const emptied of ['assetNumber', 'photos', 'inspectorSignature', 'gaugePhoto##10']) expect(values[emptied] ?? '').toBe('');
    // The date travels as text holding the milliseconds of today's local midnight, not in the form
    // shown on screen.
    expect(values.inspectionDate).toBe(String(dayjs().startOf('day').valueOf()));
    await expect(host.locator('.main-area')).toBeVisible();
    await expect(host.locator('app-form').first().getByLabel('Equipment')).toHaveValue('Boiler feed pump');

    await host.locator('app-submission-actions .clone-icon').click();
    await expect(clone(host).getByLabel('Equipment')).toHaveValue('Boiler feed pump');
    await clone(host).locator('.close-mark').click();
    await expect(clone(host)).toHaveCount(0);
    await expect(host.locator('.main-area')).toBeVisible();
    // One more than before the saved clone: the second panel, closed by its mark, has sent
    // nothing.
    expect(await creates(request)).toHaveLength(before + 1);
  });

  test('in the list\'s sheet a saved clone closes the sheet with the new submission; the close mark keeps it open', async ({ page, request }) => {
    await boot(page, '/dashboard');
    await page.evaluate((appId) => (window as any).__zelvoraTest.openSubmissionSheet(appId, 'sub-equipment-1'), APP_ID);
    await expect(sheet(page).locator('app-form').getByLabel('Equipment')).toHaveValue('Boiler feed pump');

    await sheet(page).locator('app-submission-actions .clone-icon').click();
    await clone(sheet(page)).locator('.close-mark').click();
    await expect(clone(sheet(page))).toHaveCount(0);
    await expect(sheet(page).locator('.main-area')).toBeVisible();
    // Closing the panel must end only the clone: the sheet stays and hands back no result.
    expect(await sheetResults(page)).toEqual([]);

    expect(await cloneAndSubmit(request, sheet(page))).toHaveLength(1);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await sheetResults(page)).length).toBe(1);
    const [result] = await sheetResults(page);
    // Comparing the keys makes sure that the result says nothing beyond the clone, such as a
    // change to the source.
    expect(Object.keys(result)).toEqual(['clonedSubmission']);
    // The id has the length and characters of a UUID, so it cannot be the source's
    // `sub-equipment-1`.
    expect(result.clonedSubmission.submissionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.clonedSubmission.submissionStatus).toEqual({ value: 'SUBMITTED', comments: 'Seal replaced' });

    // The new submission is stored: it opens on its own page.
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `/app/${APP_ID}/submissions/${result.clonedSubmission.submissionId}`);
    await expect(screen(page).locator('app-form').first().getByLabel('Equipment')).toHaveValue('Boiler feed pump');
  });
});
