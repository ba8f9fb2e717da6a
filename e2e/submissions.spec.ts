import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, expectRoute, keepDemoSession } from './support';

const APP_ID = 'appSiteInspections';
const LIST = `/app/${APP_ID}/submissions`;
const LIST_PATH = '/appdatav2/v3/getAppSubmissions';
const GET_PATH = '/appdatav2/getSubmission';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

// Opened lists stack further instances of the screen; the one shown is the last that is not hidden.
const screen = (page: Page) => page.locator('zelvora-submissions:not(.ion-page-hidden)').last();
const cards = (page: Page) => screen(page).locator('zelvora-submission-card');
/**
 * hasText matches part of a text, which is enough here because the ids end in two digits: "03" is
 * not found inside "30" or "13".
 */
const card = (page: Page, submissionId: string) => cards(page).filter({ has: page.locator('.card-id', { hasText: submissionId }) });
const counts = (page: Page) => screen(page).locator('.list-counts');
/**
 * Searched from the page and not from screen(page), since the sheet is a modal outside the list's
 * own element.
 */
const sheet = (page: Page) => page.locator('ion-modal.submission-bottom-sheet zelvora-submission');

async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  // The list call carries the app id in its body and the single load in its query, so both places
  // are tried.
  return log.filter((entry) => entry.path === path && (entry.body?.appId ?? entry.query?.['appId']) === APP_ID);
}

/** The filters parameter of a link: Base64 of {"filters": [...]}. */
const filtersParameter = (filters: unknown[]) => Buffer.from(JSON.stringify({ filters })).toString('base64');
/**
 * Matches 11 of the 32 submissions, one more than a page holds, so the counts line can tell the
 * filtered total from the cards shown.
 */
const POOR = [{ logicalOperator: 'AND', condition: { filterType: 'CUSTOM', fieldType: 'select', fieldId: 'rating', operator: 'EQ', values: ['Poor'] } }];

/** Scrolls the list to its end until it shows the given number of cards. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  // One scroll loads at most one further page, so scroll and count are retried together: 10, 20,
  // 30, then 32 cards. The short inner timeout lets the next scroll start soon.
  await expect(async () => {
    await screen(page).locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(cards(page)).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 15000 });
}

// The tests read the shared stand-in's request log of the demo app: one at a time.
test.describe.configure({ mode: 'default' });

test.describe('submissions list', () => {
  const errors: string[] = [];
  /** While the test has the browser offline, failed requests are expected. */
  let offline = false;

  test.beforeEach(async ({ page, request }) => {
    errors.length = 0;
    offline = false;
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser logs a failed request as a console error, which would fail the offline test
      // without this flag.
      if (message.type() === 'error' && !offline) errors.push(message.text());
    });
    await keepDemoSession(page, request);
  });

  test.afterEach(() => expect(errors).toEqual([]));

  test('pages to the end, opens a card in the sheet and closes it unchanged without a reload', async ({ page, request }) => {
    // The log may already hold list requests, so its length is the starting point for the slices
    // below.
    const before = (await requests(request, LIST_PATH)).length;
    await boot(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    await expect(counts(page)).toHaveText('Showing 10 of 32 (32 total Inspections)');

    await scrollToEnd(page, 32);
    await expect(counts(page)).toHaveText('Showing 32 of 32 (32 total Inspections)');
    const pages = (await requests(request, LIST_PATH)).slice(before);
    // The cards run from 32 down to 01, and a request names the last card already shown. The first
    // page has no such id and ends at 23, the next at 13, then 03, and the fourth brings the
    // remaining two.
    expect(pages.map((entry) => [entry.body.pageSize, entry.body.lastSubmissionId, entry.body.forward])).toEqual([
      [10, undefined, true],
      [10, 'sub-site-inspection-23', true],
      [10, 'sub-site-inspection-13', true],
      [10, 'sub-site-inspection-03', true],
    ]);
    // Kept to compare after the sheet closes: same cards, same order, same texts.
    const shown = await cards(page).allInnerTexts();

    await card(page, 'sub-site-inspection-22').click();
    await expect(sheet(page).locator('app-form').getByLabel('Site', { exact: true })).toHaveValue('Hyderabad plant');
    await expect(sheet(page).locator('app-submission-actions .status-badge')).toHaveText('FAILED');
    await sheet(page).locator('app-submission-actions .close-icon').click();
    await expect(sheet(page)).toHaveCount(0);

    await expect(cards(page)).toHaveCount(32);
    expect(await cards(page).allInnerTexts()).toEqual(shown);
    // Nothing on the page would reveal an unwanted reload, so the test waits for a late request to
    // reach the log and then still expects four.
    await page.waitForTimeout(500);
    expect((await requests(request, LIST_PATH)).slice(before)).toHaveLength(4);
    // Counts over the whole log and not from a starting point, so it holds as long as nothing else
    // has loaded this submission.
    expect((await requests(request, GET_PATH)).filter((entry) => entry.query['submissionId'] === 'sub-site-inspection-22')).toHaveLength(1);
  });

  test('cards show the chosen lines: file names, the day, the linked values, the cleaned label, status and owners', async ({ page }) => {
    await boot(page, LIST);
    const newest = card(page, 'sub-site-inspection-32');
    await expect(newest.locator('.card-field')).toHaveText([
      'Site: Pune warehouse',
      'Rating: Poor',
      'Inspected on: 05-01-2026',
      'Photos: front.jpg,back.png',
      'Site visit: Priya Raman Northwind Traders',
    ]);
    await expect(newest.locator('.status-badge')).toHaveText('SUBMITTED');
    await expect(card(page, 'sub-site-inspection-31').locator('.status-badge')).toHaveCSS('background-color', 'rgb(243, 156, 18)');
    await expect(card(page, 'sub-site-inspection-30').locator('.owner-names')).toHaveText('Dana Demo, Sam Second');
    // Day and month are checked for their form alone; the year is fixed.
    await expect(newest.locator('.card-date')).toHaveText(/^Date: \d{2}\/\d{2}\/2026$/);
  });

  test('a link\'s filters replace the stored ones; clearing shows the whole list again', async ({ page, request }) => {
    const before = (await requests(request, LIST_PATH)).length;
    await boot(page, `${LIST}/filters/${filtersParameter(POOR)}`);
    await expect(counts(page)).toHaveText('Showing 10 of 11 (32 total Inspections)');
    await expect(cards(page).locator('.card-field', { hasText: 'Rating:' })).toHaveText(Array(10).fill('Rating: Poor'));
    const sent = (await requests(request, LIST_PATH)).slice(before);
    // The very first request must already carry the link's filters, so no unfiltered load may come
    // before it.
    expect(sent[0].body.filters).toEqual(POOR);

    await screen(page).locator('.clear-filters-button').click();
    await expect(counts(page)).toHaveText('Showing 10 of 32 (32 total Inspections)');
    await expect(screen(page).locator('.clear-filters-button')).toHaveCount(0);
    // Clearing sends an empty array, not a request without the filters field.
    expect((await requests(request, LIST_PATH)).slice(before).at(-1)?.body.filters).toEqual([]);
  });

  test('offline, a filtered link shows the cached first rows of the whole list and says the filter is not applied', async ({ page }) => {
    await boot(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    // All 32 rows are loaded before going offline, yet 25 are expected from the cache: the saved
    // list stops short of what was on the screen.
    await scrollToEnd(page, 32);
    await page.evaluate(() => (window as any).__zelvoraTest.navigate('/dashboard'));
    await expectRoute(page, '/dashboard');

    // Set before the connection drops, so that the first failed request is already tolerated.
    offline = true;
    await page.context().setOffline(true);
    // Moves inside the running app, because loading the page anew would need the network.
    await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), `${LIST}/filters/${filtersParameter(POOR)}`);
    await expect(screen(page).locator('.offline-filters-note')).toHaveText('Filters cannot be applied offline: showing the last saved list.');
    await expect(cards(page)).toHaveCount(25);
    await expect(counts(page)).toHaveText('Showing 25 of 32 (32 total Inspections)');
    await page.context().setOffline(false);
    offline = false;
  });
});
