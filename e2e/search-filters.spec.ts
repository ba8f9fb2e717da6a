/*
 * Drives the filters sheet of a submissions list as a user would and checks both what the list
 * shows and what the page sends. Before each test a recorder is attached to the page, then the
 * session is arranged and the list loaded, so even the first requests are seen. The tests note how
 * many requests were sent before an action and look at the ones after it. Errors from the page and
 * its console are gathered along the way, and a test that leaves one behind fails.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { boot, keepDemoSession } from './support';

const APP_ID = 'appFieldAudits';
const LIST = `/app/${APP_ID}/submissions`;
const LIST_PATH = '/appdatav2/v3/getAppSubmissions';
const USERS_PATH = '/appuser/v2/getAppUsers';
/**
 * The user id that the owner filter must carry after 'Sam Second' is chosen by name, which shows
 * that the request filters by id and not by the typed text.
 */
const SAM_ID = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1002';
const APP_VERSION_UNKNOWN = 'Error while reading the app version';

interface LoggedRequest {
  path: string;
  body: any;
}

const screen = (page: Page) => page.locator('zelvora-submissions:not(.ion-page-hidden)').last();
const counts = (page: Page) => screen(page).locator('.list-counts');
const cardIds = (page: Page) => screen(page).locator('zelvora-submission-card .card-id');
const sheet = (page: Page) => page.locator('ion-modal.utility-bottom-sheet');
const editor = (page: Page) => sheet(page).locator('zelvora-search-filters');
/**
 * Rows are counted from 0 and looked up again at each use, so after a removal the same index can
 * mean another row.
 */
const row = (page: Page, index: number) => editor(page).locator('.filter-row').nth(index);

/** The page's own requests to the stand-in, so that tests running beside it do not count. */
function recordRequests(page: Page): (path: string) => LoggedRequest[] {
  // The array belongs to this call and the returned function filters it afresh each time, so a
  // later call also sees requests sent in the meantime.
  const sent: LoggedRequest[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  // Matches the end of the path, whatever comes before it, and keeps only requests for this app.
  // The optional chaining covers a POST without a body, whose data is null.
  return (path) => sent.filter((entry) => entry.path.endsWith(path) && entry.body?.appId === APP_ID);
}

/** Picks an entry of a select with search. */
async function choose(picker: Locator, label: string): Promise<void> {
  await picker.locator('.select-search-trigger').click();
  // Anchored at both ends, so a label does not match a longer entry that contains it. The label
  // goes into the pattern as it is, so it must hold no characters with a special meaning there.
  await picker.locator('.select-search-option', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
}

/** Picks an entry of an Ionic select shown as a popover. */
async function chooseFromPopover(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  // Waits until the popover is gone, as it would otherwise lie over the sheet and take the next
  // click.
  await expect(popover).toHaveCount(0);
}

/** Drags the sheet's handle by that many pixels: up opens it fully, down far enough dismisses it. */
async function dragSheet(page: Page, by: number): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so the sheet must be open when
  // this is called.
  const handle = (await sheet(page).locator('.modal-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 12 small steps rather than one jump, so the sheet's gesture receives a run of moves
  // to follow. Screen coordinates grow downwards: -400 drags up, 700 drags down.
  await page.mouse.move(x, y + by, { steps: 12 });
  await page.mouse.up();
}

/**
 * Asks Ionic's modal element for its position as a fraction of full height: 0.5 is half open, 1
 * fully open.
 */
const breakpoint = (page: Page) => sheet(page).evaluate((modal) => (modal as unknown as { getCurrentBreakpoint(): Promise<number | undefined> }).getCurrentBreakpoint());

/** Opens the filters from the list's footer and drags the sheet fully open, as a user does. */
async function openFilters(page: Page): Promise<void> {
  await screen(page).locator('.filters-button').click();
  await expect(editor(page).locator('.view-title')).toHaveText('Filters');
  // The sheet must have settled half open first; a drag during its opening animation would start
  // from a handle that is still moving.
  await expect.poll(() => breakpoint(page)).toBe(0.5);
  // A single drag may not carry the sheet all the way, so drag and check are repeated together: up
  // to 2 seconds for each check, 10 seconds in total.
  await expect(async () => {
    await dragSheet(page, -400);
    await expect.poll(() => breakpoint(page), { timeout: 2000 }).toBe(1);
  }).toPass({ timeout: 10000 });
}

test.describe('search filters', () => {
  const errors: string[] = [];
  let requests: (path: string) => LoggedRequest[] = () => [];

  test.beforeEach(async ({ page, request }) => {
    requests = recordRequests(page);
    // Emptied in place, because the array is a constant shared by the listeners and the check
    // after each test.
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // A browser has no app information: the utility sheet says so each time it opens.
      if (message.type() === 'error' && !message.text().startsWith(APP_VERSION_UNKNOWN)) errors.push(message.text());
    });
    await keepDemoSession(page, request);
    await boot(page, LIST);
    // Waits for the unfiltered list, so its own loading is over before a test starts counting
    // requests.
    await expect(counts(page)).toHaveText('Showing 10 of 12 (12 total Audits)');
  });

  test.afterEach(() => expect(errors).toEqual([]));

  test('an owner row looks the users up once typing pauses, reloads the list and comes back at the next opening', async ({ page }) => {
    await openFilters(page);
    await expect(row(page, 0).locator('.field-picker .select-search-value')).toHaveText('Audit Id');
    await row(page, 0).locator('.add-row-button').click();
    await choose(row(page, 1).locator('.field-picker'), 'Owner');
    await expect(row(page, 1).locator('.join-and')).toHaveClass(/join-active/);

    const usersBefore = requests(USERS_PATH).length;
    await row(page, 1).locator('.owner-input').pressSequentially('second');
    const option = row(page, 1).locator('.owner-option');
    await expect(option).toHaveText(/^\s*Sam Second\s*second@zelvora\.test\s*$/);
    const lookups = requests(USERS_PATH).slice(usersBefore);
    // Six characters are typed one by one, yet one lookup is sent: the search waits for a pause in
    // typing.
    expect(lookups).toHaveLength(1);
    expect(lookups[0].body).toMatchObject({ pageSize: 15, searchQuery: { queries: [{ operator: 'OR' }] } });
    // The typed text appears in three conditions joined by OR, so a match on one of them is enough
    // to find a user.
    expect(lookups[0].body.searchQuery.queries[0].conditions.map((condition: any) => condition.value)).toEqual(['second', 'second', 'second']);
    await option.click();
    await expect(row(page, 1).locator('.owner-input')).toHaveValue('Sam Second');

    const listBefore = requests(LIST_PATH).length;
    await editor(page).locator('.search-button').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(counts(page)).toHaveText('Showing 6 of 6 (12 total Audits)');
    await expect(screen(page).locator('.clear-filters-button')).toBeVisible();
    // Takes the first list request sent after the count was noted, which is the one the Search
    // button caused.
    const [sent] = requests(LIST_PATH).slice(listBefore);
    // The editor held two rows, but the Audit Id row was left without a value, so the owner
    // condition is the only one sent. The sheet then reopens with that single row.
    expect(sent.body.filters).toEqual([
      {
        logicalOperator: 'AND',
        condition: { filterType: 'STANDARD', fieldType: 'select', fieldId: '$owner', operator: 'EQ', values: [expect.objectContaining({ userId: SAM_ID })] },
      },
    ]);
    expect(sent.body.sortFields).toEqual([{ sortBy: '$lastModifiedAt', direction: 'desc', sortType: '' }]);

    await openFilters(page);
    await expect(editor(page).locator('.filter-row')).toHaveCount(1);
    await expect(row(page, 0).locator('.field-picker .select-search-value')).toHaveText('Owner');
    await expect(row(page, 0).locator('.chip-text')).toHaveText(['Sam Second']);

    // Changes made before the sheet is swiped away are not kept.
    await row(page, 0).locator('.remove-value-button').click();
    await expect(row(page, 0).locator('.chip-text')).toHaveCount(0);
    const listBeforeSwipe = requests(LIST_PATH).length;
    await dragSheet(page, 700);
    await expect(sheet(page)).toHaveCount(0);
    // A request that must not happen cannot be waited for, so a fixed pause gives a late one time
    // to show up before the counts are compared.
    await page.waitForTimeout(300);
    expect(requests(LIST_PATH).length).toBe(listBeforeSwipe);
    await expect(counts(page)).toHaveText('Showing 6 of 6 (12 total Audits)');

    await openFilters(page);
    await expect(row(page, 0).locator('.chip-text')).toHaveText(['Sam Second']);
  });

  test('with three rows in the half-open sheet, Clear and Search are reached by scrolling its content, and Search searches', async ({ page }) => {
    // A small screen, so that three rows push the buttons below the visible part of the half-open
    // sheet.
    await page.setViewportSize({ width: 360, height: 640 });
    await screen(page).locator('.filters-button').click();
    await expect(editor(page).locator('.view-title')).toHaveText('Filters');
    await expect.poll(() => breakpoint(page)).toBe(0.5);
    await row(page, 0).locator('.add-row-button').click();
    await row(page, 1).locator('.add-row-button').click();
    await expect(editor(page).locator('.filter-row')).toHaveCount(3);
    for (const button of ['.clear-button', '.search-button']) {
      await editor(page).locator(button).scrollIntoViewIfNeeded();
      await expect(editor(page).locator(button)).toBeInViewport();
    }
    // Still half open: the buttons were reached by scrolling the content, not by the sheet
    // growing.
    expect(await breakpoint(page)).toBe(0.5);
    const listBefore = requests(LIST_PATH).length;
    await editor(page).locator('.search-button').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => requests(LIST_PATH).length).toBeGreaterThan(listBefore);
  });

  test('a custom date range typed and picked, and a sort key, order the filtered list', async ({ page }) => {
    await openFilters(page);
    await choose(row(page, 0).locator('.field-picker'), 'Due on');
    await chooseFromPopover(page, row(page, 0).locator('.range-select'), 'Last 7 days');
    // A preset range locks the start date; choosing Custom below makes it editable again, which
    // the typing relies on.
    await expect(row(page, 0).locator('.start-date .date-input')).toBeDisabled();
    await chooseFromPopover(page, row(page, 0).locator('.range-select'), 'Custom');
    const start = row(page, 0).locator('.start-date .date-input');
    // Dates are typed day first, so this is 1 February 2026. Leaving the field commits it, and the
    // calendar is then expected to show that month.
    await start.fill('01-02-2026');
    await start.blur();
    await row(page, 0).locator('.start-date .calendar-button').click();
    const dialog = page.locator('ion-modal.date-picker-modal');
    await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    // The calendar can repeat days of neighbouring months at its edges; those cells are left out
    // so that one button matches.
    const day = dialog.locator('button.calendar-day[data-year="2026"][data-month="2"][data-day="9"]:not(.calendar-day-adjacent-day)');
    // The click below goes to raw coordinates and does not scroll, so the whole day has to be in
    // view first.
    await expect(day).toBeInViewport({ ratio: 1 });
    const box = (await day.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(day).toHaveClass(/calendar-day-active/);
    await dialog.locator('.date-picker-done').click();
    await expect(dialog).toBeHidden();
    await expect(start).toHaveValue('09-02-2026');
    await row(page, 0).locator('.end-date .date-input').fill('11-02-2026');
    await row(page, 0).locator('.end-date .date-input').blur();

    await choose(editor(page).locator('.sort-row').first().locator('.sort-picker'), 'Audit number');
    await editor(page).locator('.sort-row').first().locator('.direction-button').click();
    await expect(editor(page).locator('.sort-row .direction-button')).toHaveAttribute('title', 'Ascending');

    const listBefore = requests(LIST_PATH).length;
    await editor(page).locator('.search-button').click();
    await expect(counts(page)).toHaveText('Showing 3 of 3 (12 total Audits)');
    // A list of patterns checks number and order together: exactly three cards, rising from 09 to
    // 11 by audit number.
    await expect(cardIds(page)).toHaveText([/sub-field-audit-09/, /sub-field-audit-10/, /sub-field-audit-11/]);
    const [sent] = requests(LIST_PATH).slice(listBefore);
    // The typed 09-02-2026 and 11-02-2026 leave as 2026-02-09 and 2026-02-11, year first, in a
    // single BETWEEN condition.
    expect(sent.body.filters).toEqual([
      {
        logicalOperator: 'AND',
        condition: { filterType: 'CUSTOM', fieldType: 'dateV2', fieldId: 'dueOn', operator: 'BETWEEN', dateToken: 'CUS', values: ['2026-02-09', '2026-02-11'] },
      },
    ]);
    expect(sent.body.sortFields).toEqual([{ sortBy: 'auditNo', direction: 'asc', sortType: 'number' }]);

    await openFilters(page);
    await editor(page).locator('.clear-button').click();
    // Clear alone brings back the full list; Search is not pressed after it.
    await expect(counts(page)).toHaveText('Showing 10 of 12 (12 total Audits)');
    await expect(screen(page).locator('.clear-filters-button')).toHaveCount(0);
  });
});
