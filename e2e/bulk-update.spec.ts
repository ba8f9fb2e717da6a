/*
 * Exercises the work order list in a browser: status, owners, archiving and cloning are changed
 * through the bulk sheet, the submission sheet or the full page, then compared with the cards, the
 * request log and the rows sent back. The tests share the stored submissions and work broadly
 * downwards from order 14 to order 1, so a change made by one does not disturb the starting state
 * another expects. The request log keeps earlier entries, so tests note its length first and look
 * only at what came after. Console errors are collected anew for each test and checked once it
 * ends.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { LoggedRequest, requests } from './submission-support';
import { boot, expectRoute, keepDemoSession, watchConsoleErrors } from './support';

const APP_ID = 'appWorkOrders';
const LIST = `/app/${APP_ID}/submissions`;
const LIST_PATH = '/appdatav2/v3/getAppSubmissions';
const STATUS_PATH = '/appdatav2/bulkUpdateStatus';
const OWNERS_PATH = '/appdatav2/bulkUpdateOwners';
const ARCHIVE_PATH = '/appdatav2/deleteSubmissions';
const CREATE_PATH = '/appdatav2/createSubmission';
const DONE_GREEN = 'rgb(46, 125, 50)';
/**
 * Pads to two digits: order(9) gives sub-work-order-09 and order(14) gives sub-work-order-14.
 */
const order = (n: number) => `sub-work-order-${String(n).padStart(2, '0')}`;

// Opened lists stack further instances of the screen; the one shown is the last that is not hidden.
const screen = (page: Page) => page.locator('zelvora-submissions:not(.ion-page-hidden)').last();
const cards = (page: Page) => screen(page).locator('zelvora-submission-card');
/**
 * hasText matches part of a text, which is enough because the ids are padded. Without padding, the
 * id ending in 1 would also find the cards ending in 10 to 14.
 */
const card = (page: Page, submissionId: string) => cards(page).filter({ has: page.locator('.card-id', { hasText: submissionId }) });
const badge = (page: Page, submissionId: string) => card(page, submissionId).locator('.status-badge');
const owners = (page: Page, submissionId: string) => card(page, submissionId).locator('.owner-names');
const bulkFooter = (page: Page) => screen(page).locator('.bulk-footer');
/**
 * Ionic presents a modal outside the screen that opened it, so both sheets are looked up from the
 * page and not from screen().
 */
const bulkSheet = (page: Page) => page.locator('ion-modal.bulk-update-bottom-sheet');
const submissionSheet = (page: Page) => page.locator('ion-modal.submission-bottom-sheet zelvora-submission');

/** This app's requests of a path; other files' tests use other apps meanwhile. */
const sent = async (request: APIRequestContext, path: string): Promise<LoggedRequest[]> =>
  (await requests(request, path)).filter((logged) => logged.body?.appId === APP_ID);

/** A row of the list's answer, as the stand-in stores the submission. */
interface ListedRow {
  submissionId: string;
  submissionStatus?: { value?: string };
  owners?: { fullName?: string }[];
}

/** Presses reload and returns the row the stand-in now sends for the submission. */
async function reloadedRow(page: Page, submissionId: string): Promise<ListedRow | undefined> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((response) => response.url().endsWith(LIST_PATH) && response.ok());
  await screen(page).locator('.reload-button').click();
  const { data } = (await (await answer).json()) as { data: ListedRow[] };
  // Gives undefined when the answer does not list the submission. Callers read it with ?. so that
  // the comparison fails with a clear message instead of a thrown error.
  return data.find((row) => row.submissionId === submissionId);
}

/** Holds the card down for half a second, as a finger would, then lets go. */
async function hold(page: Page, submissionId: string): Promise<void> {
  // The box is in viewport coordinates and null for an invisible card, so the card must be shown
  // and within view before the hold.
  const box = (await card(page, submissionId).locator('.list-card').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Longer than the 400 ms after which a press counts as a hold, so letting go is not taken for a
  // tap.
  await page.waitForTimeout(500);
  await page.mouse.up();
}

/** Picks users in the owner select: each search text, then the option with that name. */
async function chooseOwners(dialog: Locator, picks: [search: string, name: string][]): Promise<void> {
  await dialog.locator('.select-search-trigger').click();
  for (const [search, name] of picks) {
    // fill replaces the previous search text, so each pick searches afresh while the earlier picks
    // stay selected in the same open panel.
    await dialog.locator('.select-search-input').fill(search);
    await dialog.locator('.select-search-option', { hasText: name }).click();
  }
  await dialog.locator('.owners-label').click();
}

// The tests change the app's shared submissions and read the request log: one at a time.
test.describe.configure({ mode: 'default' });

test.describe('work orders: multi-select and the bulk sheet', () => {
  let errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // Watching starts before the boot, so errors while the list loads count too.
    errors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
    await boot(page, LIST);
    // Waits for the rendered list, so that a hold does not land on a screen that is still loading.
    await expect(cards(page)).toHaveCount(10);
  });

  test.afterEach(() => expect(errors).toEqual([]));

  test('a hold and two taps, "Status", a pick and OK: one request with three ids, the cards recoloured at once', async ({ page, request }) => {
    // Taken after the ten cards are shown, so the first load is already counted. The same number
    // at the end proves that the cards changed colour without the list being fetched again.
    const listRequests = (await sent(request, LIST_PATH)).length;
    const statusRequests = (await sent(request, STATUS_PATH)).length;
    await hold(page, order(14));
    await expect(bulkFooter(page).locator('.bulk-button')).toHaveText(['Select All', 'Unselect All', 'Status', 'Update Owners', 'Archive']);
    // The hold has switched selection on, so a plain click now adds a card to the selection
    // instead of opening its submission.
    await card(page, order(13)).click();
    await card(page, order(11)).click();
    await expect(screen(page).locator('.list-card.selected')).toHaveCount(3);

    await bulkFooter(page).locator('.status-button').click();
    const dialog = bulkSheet(page).locator('app-update-status');
    await expect(dialog.locator('ion-radio')).toHaveText(['Submitted', 'Open', 'In progress', 'Done']);
    await dialog.locator('ion-radio', { hasText: 'Done' }).click();
    const questions: string[] = [];
    // The handler must be in place before the button is pressed: Playwright dismisses a dialog
    // nobody listens for, which would answer no. With once, a second question would not be
    // accepted, and the update would not be confirmed twice.
    page.once('dialog', (question) => {
      questions.push(question.message());
      void question.accept();
    });
    await dialog.locator('.confirm-button button').click();
    await expect(bulkSheet(page)).toHaveCount(0);
    expect(questions).toEqual(['Are you sure you want to update the status for 3 submissions?']);

    const updates = (await sent(request, STATUS_PATH)).slice(statusRequests);
    // One entry means one request for all three cards; a request per card would give three entries
    // here. The ids stand in the order in which the cards were picked: 14, 13, 11.
    expect(updates.map((logged) => [logged.body.submissionIds, logged.body.status])).toEqual([[[order(14), order(13), order(11)], 'DONE']]);
    for (const id of [order(14), order(13), order(11)]) {
      await expect(badge(page, id)).toHaveText('DONE');
      await expect(badge(page, id)).toHaveCSS('background-color', DONE_GREEN);
    }
    // A card that was not selected must keep its status; this would fail if the update coloured
    // the whole list.
    await expect(badge(page, order(10))).toHaveText('OPEN');
    await expect(bulkFooter(page)).toHaveCount(0);
    await expect(screen(page).locator('.footer-buttons')).toBeVisible();
    expect((await sent(request, LIST_PATH)).length).toBe(listRequests);

    // A forced reload asks the stand-in, which stored the change.
    expect((await reloadedRow(page, order(13)))?.submissionStatus?.value).toBe('DONE');
    await expect(badge(page, order(13))).toHaveText('DONE');
  });

  test('a touch that turns into a scroll before 400 ms selects nothing and opens nothing', async ({ page }) => {
    const box = (await cards(page).nth(3).locator('.list-card').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's mouse does not scroll by dragging, so the touch is sent through the DevTools
    // protocol, which works in Chromium browsers only.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Six moves of 30 pixels, 40 ms apart, take the finger 180 pixels up in about 240 ms, which is
    // well before a hold would count.
    for (let step = 1; step <= 6; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 30 }] });
      await page.waitForTimeout(40);
    }
    // The finger then rests, so the whole touch lasts about 590 ms. That is longer than a hold,
    // yet it must select nothing because the finger has moved.
    await page.waitForTimeout(350);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Proves that the gesture really scrolled; otherwise the checks below could pass because
    // nothing had happened at all. ion-content scrolls an inner element, so the position is read
    // from getScrollElement.
    await expect.poll(() => screen(page).locator('ion-content').evaluate(async (content) => (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)).toBeGreaterThan(0);
    // A check for zero elements passes at once, so this pause gives a late selection or an opening
    // sheet time to appear first.
    await page.waitForTimeout(500);
    await expect(bulkFooter(page)).toHaveCount(0);
    await expect(screen(page).locator('.list-card.selected')).toHaveCount(0);
    await expect(submissionSheet(page)).toHaveCount(0);
  });

  test('owners for two cards: with "Keep existing owners" off only the chosen one stays, with it on each owner once', async ({ page, request }) => {
    await expect(owners(page, order(12))).toHaveText('Dana Demo, Sam Second');
    const before = (await sent(request, OWNERS_PATH)).length;
    await hold(page, order(12));
    await card(page, order(10)).click();
    await bulkFooter(page).locator('.owners-button').click();
    let dialog = bulkSheet(page).locator('app-update-submission-owners');
    await expect(dialog.locator('.dialog-question')).toHaveText('Are you sure you want to update owners for selected 2 Work Orders?');
    await chooseOwners(dialog, [['ravi', 'Ravi Reviewer']]);
    const toggle = dialog.locator('ion-toggle');
    // The toggle starts on, so a single click is what turns replacing on. Checking both states
    // makes sure the request below is sent with the intended setting.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    await dialog.locator('.confirm-button button').click();
    await expect(bulkSheet(page)).toHaveCount(0);
    await expect(owners(page, order(12))).toHaveText('Ravi Reviewer');
    await expect(owners(page, order(10))).toHaveText('Ravi Reviewer');
    const [replace] = (await sent(request, OWNERS_PATH)).slice(before);
    expect(replace.body).toMatchObject({ submissionIds: [order(12), order(10)], keepExistingOwners: false, isLoggable: true });

    await hold(page, order(12));
    await bulkFooter(page).locator('.owners-button').click();
    dialog = bulkSheet(page).locator('app-update-submission-owners');
    // The toggle stays on this time. Ravi already owns the card from the first half, so Ravi plus
    // the picks Sam and Ravi must give Ravi, Sam, with no name twice.
    await chooseOwners(dialog, [['sam', 'Sam Second'], ['ravi', 'Ravi Reviewer']]);
    await expect(dialog.locator('.select-search-value')).toHaveText('2 owners selected');
    await dialog.locator('.confirm-button button').click();
    await expect(bulkSheet(page)).toHaveCount(0);
    await expect(owners(page, order(12))).toHaveText('Ravi Reviewer, Sam Second');
    // The replacing request sits at index before, so the one that keeps the owners starts at
    // before + 1.
    const [keep] = (await sent(request, OWNERS_PATH)).slice(before + 1);
    expect(keep.body).toMatchObject({ submissionIds: [order(12)], keepExistingOwners: true });

    // The card alone shows only what the page believes; the reloaded row shows that the backend
    // stored the same owners in the same order.
    expect((await reloadedRow(page, order(12)))?.owners?.map((owner) => owner.fullName)).toEqual(['Ravi Reviewer', 'Sam Second']);
    await expect(owners(page, order(12))).toHaveText('Ravi Reviewer, Sam Second');
  });

  test('archiving a selected card reloads the list without it; "No" leaves everything as it was', async ({ page, request }) => {
    await hold(page, order(9));
    await bulkFooter(page).locator('.archive-button').click();
    const dialog = bulkSheet(page).locator('app-archive-submission');
    await expect(dialog.locator('.panel-title')).toHaveText('Archive Work Order');
    await dialog.locator('.cancel-button button').click();
    await expect(bulkSheet(page)).toHaveCount(0);
    // Cancelling also ends the selection, so the card has to be held again before the second
    // attempt.
    await expect(bulkFooter(page)).toHaveCount(0);
    await expect(card(page, order(9))).toHaveCount(1);

    const before = (await sent(request, ARCHIVE_PATH)).length;
    await hold(page, order(9));
    await bulkFooter(page).locator('.archive-button').click();
    await bulkSheet(page).locator('app-archive-submission .confirm-button button').click();
    await expect(bulkSheet(page)).toHaveCount(0);
    await expect(card(page, order(9))).toHaveCount(0);
    // Still ten cards although one has gone: the reloaded list fills the gap with a further row.
    await expect(cards(page)).toHaveCount(10);
    expect((await sent(request, ARCHIVE_PATH)).slice(before).map((logged) => logged.body.submissionIds)).toEqual([[order(9)]]);
  });

  test('in the submission sheet: the status from the badge, owners kept and added, and each reaches the card', async ({ page }) => {
    await expect(owners(page, order(8))).toHaveText('Dana Demo, Sam Second');
    await card(page, order(8)).click();
    const sheet = submissionSheet(page);
    await sheet.locator('app-submission-actions .status-badge').click();
    const status = sheet.locator('app-update-status');
    await expect(status.locator('.confirm-button button')).toBeDisabled();
    await status.locator('ion-radio', { hasText: 'Done' }).click();
    await status.locator('ion-textarea textarea').fill('Replaced the lights');
    await status.locator('.confirm-button button').click();
    // Saving a status closes only the dialog and leaves the sheet open, so the owners can be
    // changed from the same sheet. Saving the owners below closes the sheet itself.
    await expect(status).toHaveCount(0);
    await expect(sheet.locator('app-submission-actions .status-badge')).toHaveText('DONE');
    await expect(sheet.locator('app-submission-actions .status-badge')).toHaveCSS('background-color', DONE_GREEN);

    await sheet.locator('app-submission-actions .owners-icon').click();
    const dialog = sheet.locator('app-update-submission-owners');
    await expect(dialog.locator('.dialog-question')).toHaveText('Are you sure you want to update owners for selected 1 Work Order?');
    await chooseOwners(dialog, [['sam', 'Sam Second'], ['ravi', 'Ravi Reviewer']]);
    await dialog.locator('.confirm-button button').click();
    await expect(sheet).toHaveCount(0);
    // Kept owners come first and new ones follow. Sam is picked although he already owns it, so
    // Dana, Sam plus Sam, Ravi becomes Dana, Sam, Ravi.
    await expect(owners(page, order(8))).toHaveText('Dana Demo, Sam Second, Ravi Reviewer');
    await expect(badge(page, order(8))).toHaveText('DONE');
    await expect(badge(page, order(8))).toHaveCSS('background-color', DONE_GREEN);
  });

  test('archiving from the submission sheet closes it and the list reloads without the card', async ({ page, request }) => {
    const before = (await sent(request, LIST_PATH)).length;
    await card(page, order(7)).click();
    const sheet = submissionSheet(page);
    await sheet.locator('app-submission-actions .delete-icon').click();
    await expect(sheet.locator('app-archive-submission .dialog-question')).toHaveText('Are you sure you want to archive selected 1 Work Order?');
    await sheet.locator('app-archive-submission .confirm-button button').click();
    await expect(sheet).toHaveCount(0);
    await expect(card(page, order(7))).toHaveCount(0);
    // A higher count shows that the list was fetched again and the card was not merely removed
    // from the screen. The exact number of requests is left open.
    expect((await sent(request, LIST_PATH)).length).toBeGreaterThan(before);
  });

  test('a clone saved in the submission sheet closes it and the list reloads with the new row', async ({ page, request }) => {
    const counts = screen(page).locator('.list-counts');
    // From a text with "(12 total Work Orders)" this takes 12, and the check after the save then
    // looks for 13. Without a match the result is NaN, which makes that later check fail.
    const total = Number(/\((\d+) total/.exec((await counts.textContent()) ?? '')?.[1]);
    const creates = (await sent(request, CREATE_PATH)).length;
    await card(page, order(6)).click();
    const sheet = submissionSheet(page);
    await sheet.locator('app-submission-actions .clone-icon').click();
    const clone = sheet.locator('app-clone-submission');
    // Waits for the copied title before typing, so that a late prefill cannot overwrite the new
    // text.
    await expect(clone.getByLabel('Title')).toHaveValue('Clear the drain');
    await clone.getByLabel('Title').fill('Clear the drain again');
    await clone.locator('.submit-button button').click();
    await expect(sheet).toHaveCount(0);

    await expect(counts).toContainText(`(${total + 1} total Work Orders)`);
    const [created] = (await sent(request, CREATE_PATH)).slice(creates);
    // Only the title was typed; the location shows that the other values came over from the cloned
    // submission.
    expect(created.body.submissionFieldValues).toMatchObject({ title: 'Clear the drain again', location: 'Roof terrace' });
    const newest = cards(page).first();
    await expect(newest.locator('.card-field').first()).toHaveText('Title: Clear the drain again');
    // The clone heads the list under an id of its own, while the original keeps its card.
    await expect(newest.locator('.card-id')).not.toHaveText(order(6));
    await expect(card(page, order(6))).toHaveCount(1);
  });
});

/** The filters parameter of a link: Base64 of {"filters": [...]}. */
const filtersLink = (filters: unknown[]) => `${LIST}/filters/${Buffer.from(JSON.stringify({ filters })).toString('base64')}`;
/** The full submission page shown last. */
const submissionPage = (page: Page) => page.locator('zelvora-submission:not(.ion-page-hidden)').last();
/**
 * Reads the text once without retrying, so callers first wait for a card; on a list without its
 * counts the result would be NaN.
 */
const shownTotal = async (page: Page) => Number(/\((\d+) total/.exec((await screen(page).locator('.list-counts').textContent()) ?? '')?.[1]);

// After the tests above, on the same submissions: these archive the lower orders one by one.
test.describe('work orders: what the list shows after a change elsewhere', () => {
  let errors: string[] = [];

  // Leaves the boot to the tests, because each one differs in how the list or the submission is
  // opened.
  test.beforeEach(async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test.afterEach(() => expect(errors).toEqual([]));

  /** Archives with the shown dialog's Yes, then waits for the list that the archive leads to. */
  async function archiveAndExpectGone(page: Page, submissionId: string, total: number, dialogHost: Locator): Promise<void> {
    // The dialog opens in the full page, the submission sheet or the bulk sheet, so the caller
    // passes the element to look in.
    await dialogHost.locator('app-archive-submission .confirm-button button').click();
    await expectRoute(page, LIST);
    // The lowered total is awaited before the card's absence is checked, since a list that is
    // still empty would lack the card as well.
    await expect(screen(page).locator('.list-counts')).toContainText(`(${total - 1} total Work Orders)`);
    await expect(card(page, submissionId)).toHaveCount(0);
  }

  test('archived from the full page, opened in the app, the submission is off the list it leads back to', async ({ page }) => {
    await boot(page, LIST);
    await expect(card(page, order(5))).toHaveCount(1);
    const total = await shownTotal(page);
    // Navigates inside the running app through its test hook, without a page load. The next test
    // boots the submission page instead, so the two cover both ways back to a list fetched
    // earlier.
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${LIST}/${order(5)}`);
    await submissionPage(page).locator('app-submission-actions .delete-icon').click();
    await archiveAndExpectGone(page, order(5), total, submissionPage(page));
  });

  test('archived from the full page opened afresh within five minutes of the list, the submission is off the list', async ({ page }) => {
    await boot(page, LIST);
    await expect(card(page, order(4))).toHaveCount(1);
    const total = await shownTotal(page);
    // The second boot starts the app again, so the list it leads back to cannot rely on anything
    // the first one held in memory.
    await boot(page, `${LIST}/${order(4)}`);
    await submissionPage(page).locator('app-submission-actions .delete-icon').click();
    await archiveAndExpectGone(page, order(4), total, submissionPage(page));
  });

  test('archived through the submission sheet of a list opened by a filters link, the submission is off the list shown', async ({ page }) => {
    // An empty array still makes a link, for {"filters":[]}, so the list opens through the filters
    // route without a filter that could hide the card.
    await boot(page, filtersLink([]));
    await expect(card(page, order(3))).toHaveCount(1);
    const total = await shownTotal(page);
    await card(page, order(3)).click();
    await submissionSheet(page).locator('app-submission-actions .delete-icon').click();
    await archiveAndExpectGone(page, order(3), total, submissionSheet(page));
  });

  test('archived through the bulk sheet of a list opened by a filters link, the submission is off the list shown', async ({ page }) => {
    await boot(page, filtersLink([]));
    await expect(card(page, order(2))).toHaveCount(1);
    const total = await shownTotal(page);
    // hold() moves the raw mouse and does not scroll, unlike a locator's click, so a card further
    // down has to be brought into view first.
    await card(page, order(2)).scrollIntoViewIfNeeded();
    await hold(page, order(2));
    await bulkFooter(page).locator('.archive-button').click();
    await archiveAndExpectGone(page, order(2), total, bulkSheet(page));
  });

  test('a status saved in the submission sheet shows on its card when the sheet is closed by Escape, and in the list reopened from the cache', async ({ page, request }) => {
    await boot(page, LIST);
    await expect(badge(page, order(1))).toHaveText('OPEN');
    await card(page, order(1)).click();
    const sheet = submissionSheet(page);
    await sheet.locator('app-submission-actions .status-badge').click();
    const status = sheet.locator('app-update-status');
    await status.locator('ion-radio', { hasText: 'Done' }).click();
    await status.locator('.confirm-button button').click();
    await expect(status).toHaveCount(0);
    await expect(sheet.locator('app-submission-actions .status-badge')).toHaveText('DONE');
    // Closes the sheet without any button of its own, so the new status must reach the card even
    // when the sheet is merely dismissed.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(badge(page, order(1))).toHaveText('DONE');
    await expect(badge(page, order(1))).toHaveCSS('background-color', DONE_GREEN);

    // Within five minutes the list comes from the rows kept on the device.
    const lists = (await sent(request, LIST_PATH)).length;
    await boot(page, LIST);
    await expect(badge(page, order(1))).toHaveText('DONE');
    await expect(badge(page, order(1))).toHaveCSS('background-color', DONE_GREEN);
    // The same count proves that the second boot fetched no list. The badge therefore came from
    // the kept rows, which the status change must have updated too.
    expect((await sent(request, LIST_PATH)).length).toBe(lists);
  });
});
