/*
 * Drives the analytics dashboard of the sales orders app and checks both what it shows and which
 * requests it sends. A recorder attached before the boot gathers the page's POST requests. A test
 * notes their count, acts, polls until the count has grown as expected and then examines only the
 * newer ones. Failing or cut answers come from routes that catch chosen requests and let the
 * others continue to the backend. The hooks renew the recorder and the error lists for each test,
 * and a console error the test did not announce fails it at the end.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { APP_VERSION_UNKNOWN, TRIMMED, canvasDrawn, chartCard as card, dashboard } from './analytics-support';
import { boot, expectRoute, keepDemoSession, watchConsoleErrors } from './support';

const APP_ID = 'appSalesOrders';
const DASHBOARD = `/app/${APP_ID}/analytics`;
const CHART_DATA_PATH = '/analytics/getChartData';
const EXPORT_PATH = '/analytics/getExcelDownloadChartData';

/** The demo dashboard's charts in order; the geo type has no component. */
const CHART_IDS = ['chart-revenue-by-month', 'chart-orders-over-time', 'chart-channels', 'chart-sales-map', 'chart-average-by-category'];
/**
 * The charts expected to load data. The map is left out because its card shows only a text and
 * asks for no rows.
 */
const DRAWN_CHART_IDS = CHART_IDS.filter((id) => id !== 'chart-sales-map');

/**
 * The path comes without host and query, and the body is already parsed from JSON.
 */
interface SentRequest {
  path: string;
  body: any;
}

/**
 * Pages left behind stay in the document with a hidden class, so that class is excluded and the
 * last remaining match is the page on screen.
 */
const list = (page: Page) => page.locator('zelvora-submissions:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.utility-bottom-sheet');
const editor = (page: Page) => sheet(page).locator('zelvora-search-filters');
const filterRow = (page: Page, index: number) => editor(page).locator('.filter-row').nth(index);

/** The page's own requests to the analytics service for this app, so that tests beside it do not count. */
function recordRequests(page: Page): (path: string) => SentRequest[] {
  // The returned function filters this same list on every call, so it also finds requests sent
  // after it was handed out.
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  // Paths are compared by their end, so a prefix before the service's path does not matter. A
  // request without a body has none to read an app id from and is dropped.
  return (path) => sent.filter((entry) => entry.path.endsWith(path) && entry.body?.appId === APP_ID);
}

/** Which chart a chart-data request is for, by its first grouping. */
const FIRST_GROUPING: Record<string, string> = {
  orderDate: 'chart-revenue-by-month',
  $createdAt: 'chart-orders-over-time',
  channel: 'chart-channels',
  category: 'chart-average-by-category',
};
/**
 * Needs at least one dimension in the request. A first field missing from the table gives
 * undefined, which shows up as a mismatch in the comparisons.
 */
const chartOf = (request: SentRequest) => FIRST_GROUPING[request.body.dimensions[0].fieldId];
/**
 * The order of the filters is kept, since the tests rely on the dashboard's own filters coming
 * first.
 */
const filterFields = (request: SentRequest) => request.body.filtersV2.map((filter: any) => filter.condition.fieldId);

async function choose(picker: Locator, label: string): Promise<void> {
  await picker.locator('.select-search-trigger').click();
  // A plain hasText would match any option containing the label. The anchors demand the whole
  // text, with only spaces around it. The label goes into the pattern as it is, so it must hold no
  // characters with a special meaning there.
  await picker.locator('.select-search-option', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
}

/** Picks options of a select with search that takes several, then closes its panel. */
async function chooseOptions(picker: Locator, labels: string[]): Promise<void> {
  await picker.locator('.select-search-trigger').click();
  for (const label of labels) await picker.locator('.select-search-option', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  // Picking an option leaves this kind of panel open, so a second tap on the trigger closes it.
  // Waiting until it is gone keeps it from covering what the test taps next.
  await picker.locator('.select-search-trigger').click();
  await expect(picker.locator('.select-search-panel')).toHaveCount(0);
}

/**
 * The menu button is looked up inside the given screen, as other pages may have one too, but the
 * entries are looked up on the whole page.
 */
async function openMenuEntry(screen: Locator, page: Page, text: string): Promise<void> {
  await screen.locator('.menu-button').click();
  await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: text }).click();
}

test.describe('analytics dashboard', () => {
  let errors: string[] = [];
  let requests: (path: string) => SentRequest[] = () => [];
  /** Console errors a test provokes on purpose. */
  let expectedErrors: RegExp[] = [];

  test.beforeEach(async ({ page, request }) => {
    // Must come before the boot, because requests sent earlier would be missing from every count.
    requests = recordRequests(page);
    // Patterns one test has set would otherwise excuse the same errors in the tests after it.
    expectedErrors = [];
    errors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test.afterEach(() => {
    // An error passes if it is the known version message or matches one of the patterns the test
    // has announced.
    const unexpected = errors.filter((text) => !text.startsWith(APP_VERSION_UNKNOWN) && !expectedErrors.some((pattern) => pattern.test(text)));
    expect(unexpected).toEqual([]);
  });

  test('draws the bar and line charts in the designed order and widths; the geo type is not supported', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 });
    await boot(page, DASHBOARD);
    await expect(dashboard(page).locator('.chart-card')).toHaveCount(CHART_IDS.length);
    expect(await dashboard(page).locator('.chart-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['chartId']))).toEqual(CHART_IDS);
    await expect(card(page, 'chart-revenue-by-month').locator('.chart-title')).toHaveText('Revenue by order date and region');
    await expect(card(page, 'chart-sales-map')).toHaveText('Chart not supported');
    for (const chartId of DRAWN_CHART_IDS) {
      await expect.poll(() => canvasDrawn(card(page, chartId).locator('canvas'))).toBe(true);
    }
    // One request per drawn chart, in dashboard order. The size is one more than the 250 rows a
    // chart draws, so a 251st row in the answer reveals that there is more data.
    expect(requests(CHART_DATA_PATH).map((sent) => [chartOf(sent), sent.body.size])).toEqual(DRAWN_CHART_IDS.map((id) => [id, 251]));

    const grid = (await dashboard(page).locator('.chart-grid').boundingBox())!;
    const bar = (await card(page, 'chart-revenue-by-month').boundingBox())!;
    const map = (await card(page, 'chart-sales-map').boundingBox())!;
    // About half the grid, with room for the gap: in a grid 1000 pixels wide the bar may measure
    // between 400 and 550.
    expect(bar.width).toBeLessThan(grid.width * 0.55);
    expect(bar.width).toBeGreaterThan(grid.width * 0.4);
    // The unsupported chart still takes the width designed for it, so the cards around it keep
    // their places.
    expect(map.width).toBeCloseTo(bar.width, 0);
    expect(bar.height).toBeGreaterThanOrEqual(200);

    await page.setViewportSize({ width: 390, height: 800 });
    // Polled because the cards take their phone width only some time after the viewport has
    // changed.
    await expect.poll(async () => (await card(page, 'chart-revenue-by-month').boundingBox())!.width).toBeGreaterThan(330);
  });

  test('filters chosen on the dashboard reload every chart and hold on the submissions list, whose Clear filters clears them here', async ({ page }) => {
    // Tall enough for the half-open filters sheet to show both rows and their options.
    await page.setViewportSize({ width: 420, height: 1500 });
    await boot(page, DASHBOARD);
    for (const chartId of DRAWN_CHART_IDS) await expect(card(page, chartId).locator('canvas')).toBeVisible();
    // Taken once the charts are visible, so their first requests lie before this mark and the
    // reloads after it.
    const before = requests(CHART_DATA_PATH).length;

    await dashboard(page).locator('.filters-button').click();
    await expect(editor(page).locator('.view-title')).toHaveText('Filters');
    await choose(filterRow(page, 0).locator('.field-picker'), 'Region');
    await chooseOptions(filterRow(page, 0).locator('.option-picker'), ['North']);
    // The second filter needs a row of its own, which must exist before its field can be chosen.
    await filterRow(page, 0).locator('.add-row-button').click();
    await choose(filterRow(page, 1).locator('.field-picker'), 'Channel');
    await chooseOptions(filterRow(page, 1).locator('.option-picker'), ['Online']);
    await editor(page).locator('.search-button').click();
    await expect(sheet(page)).toHaveCount(0);

    await expect(dashboard(page).locator('.clear-filters-button')).toHaveText('Clear filters');
    // Four drawn charts must send four new requests. Only after that does the slice below hold the
    // complete set.
    await expect.poll(() => requests(CHART_DATA_PATH).length - before).toBe(DRAWN_CHART_IDS.length);
    const reloads = requests(CHART_DATA_PATH).slice(before);
    expect(reloads.map(chartOf)).toEqual(DRAWN_CHART_IDS);
    for (const sent of reloads) {
      // Only the first two filters are compared, as a chart may add its own after them.
      expect(filterFields(sent).slice(0, 2)).toEqual(['region', 'channel']);
      expect(sent.body.filtersV2.slice(0, 2).map((filter: any) => filter.condition.values)).toEqual([['North'], ['Online']]);
    }
    // The channels chart carries a status filter in its design, and it must follow the chosen
    // filters rather than be replaced by them.
    expect(filterFields(reloads.find((sent) => chartOf(sent) === 'chart-channels')!)).toEqual(['region', 'channel', '$status']);
    for (const chartId of DRAWN_CHART_IDS) await expect(card(page, chartId).locator('canvas')).toBeVisible();

    await openMenuEntry(dashboard(page), page, 'Submissions');
    await expectRoute(page, `/app/${APP_ID}/submissions`);
    // The list opens already narrowed: 3 of the 30 orders match both filters, although nothing was
    // chosen on this page.
    await expect(list(page).locator('.list-counts')).toHaveText('Showing 3 of 3 (30 total Orders)');
    await expect(list(page).locator('.clear-filters-button')).toBeVisible();

    await list(page).locator('.clear-filters-button').click();
    await expect(list(page).locator('.list-counts')).toHaveText('Showing 10 of 30 (30 total Orders)');
    // Counted before going back, so that the requests of the return can be told from the earlier
    // ones.
    const beforeBack = requests(CHART_DATA_PATH).length;
    await openMenuEntry(list(page), page, 'Analytics');
    await expectRoute(page, DASHBOARD);
    await expect(dashboard(page).locator('.clear-filters-button')).toHaveCount(0);
    await expect.poll(() => requests(CHART_DATA_PATH).length - beforeBack).toBe(DRAWN_CHART_IDS.length);
    const cleared = requests(CHART_DATA_PATH).slice(beforeBack);
    // With the shared filters cleared, only the channels chart still sends one, the status filter
    // of its own design.
    expect(cleared.map((sent) => filterFields(sent))).toEqual(DRAWN_CHART_IDS.map((id) => (id === 'chart-channels' ? ['$status'] : [])));
  });

  test('after a tap on "M" the chart reloads by month, and its export sends "month" and opens the file', async ({ page }) => {
    await boot(page, DASHBOARD);
    const revenue = card(page, 'chart-revenue-by-month');
    await expect(revenue.locator('canvas')).toBeVisible();
    await expect(revenue.locator('.interval-button.active')).toHaveText('D');
    // The channels chart is grouped by no date, so it offers no intervals.
    await expect(card(page, 'chart-channels').locator('.interval-button')).toHaveCount(0);
    const before = requests(CHART_DATA_PATH).length;

    await revenue.locator('.interval-button', { hasText: 'M' }).click();
    await expect(revenue.locator('.interval-button.active')).toHaveText('M');
    // A single further request: the interval belongs to one chart, and the others do not load
    // again.
    await expect.poll(() => requests(CHART_DATA_PATH).length).toBe(before + 1);
    const [reload] = requests(CHART_DATA_PATH).slice(before);
    expect(reload.body.dimensions[0]).toMatchObject({ fieldId: 'orderDate', interval: 'month' });
    await expect(revenue.locator('canvas')).toBeVisible();
    await expect.poll(() => canvasDrawn(revenue.locator('canvas'))).toBe(true);

    // The export waits a moment, so that the bar can be seen without its menu meanwhile.
    await page.route(`**${EXPORT_PATH}`, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await revenue.locator('.more-button').click();
    await revenue.locator('.download-item').click();
    await expect(revenue.locator('.export-spinner')).toBeVisible();
    // The menu button gives way to the spinner while the export runs and comes back when it is
    // done. Without the delay above, this state could pass unseen.
    await expect(revenue.locator('.more-button')).toHaveCount(0);
    await expect(revenue.locator('.more-button')).toBeVisible();
    const [exported] = requests(EXPORT_PATH);
    expect(exported.body).toMatchObject({ chartId: 'chart-revenue-by-month', dimensions: [{ interval: 'month' }, { fieldId: 'region' }] });
    // The export sends no size, so the limit on drawn rows is not passed on to the file.
    expect(exported.body.size).toBeUndefined();
    await expect
      .poll(() => page.evaluate(() => (window as any).__zelvoraTest.locationChanges() as string[]))
      .toEqual([expect.stringMatching(/\/storage\/object\?key=demo-workplace-appSalesOrders-.*chart-revenue-by-month\.csv/)]);
  });

  test.describe('cut answers', () => {
    // The two sides of the limit: 250 rows fit exactly and bring no warning, 251 are one too many.
    for (const [rows, warned] of [
      [251, true],
      [250, false],
    ] as const) {
      test(`an answer of ${rows} rows draws 250 of them ${warned ? 'and warns' : 'without a warning'}`, async ({ page }) => {
        await page.route(`**${CHART_DATA_PATH}`, async (route: Route) => {
          const body = route.request().postDataJSON();
          // Only the chart grouped by category gets the made-up answer; the other charts load as
          // usual and show that the warning stays with the cut one.
          if (body.dimensions[0].fieldId !== 'category') return route.continue();
          // Rows run from "Category 1" with the value 1 up to the wanted number, so no two share a
          // category.
          const dataValues = Array.from({ length: rows }, (_, i) => [`Category ${i + 1}`, i + 1]);
          return route.fulfill({ json: { dataLabels: ['Category', 'Average'], dataValues } });
        });
        await boot(page, DASHBOARD);
        const average = card(page, 'chart-average-by-category');
        await expect(average.locator('canvas')).toBeVisible();
        await expect(card(page, 'chart-revenue-by-month').locator('.trimmed-warning')).toHaveCount(0);
        if (warned) {
          await expect(average.locator('.trimmed-warning')).toHaveAttribute('title', TRIMMED);
          // The title needs a pointer to hover, so a tap has to bring up the same text as a note.
          await average.locator('.trimmed-warning').click();
          await expect(average.locator('.trimmed-note')).toHaveText(TRIMMED);
        } else {
          await expect(average.locator('.trimmed-warning')).toHaveCount(0);
        }
      });
    }
  });

  test('a failed chart list shows "Error while loading charts" and no cards; a failed chart stays in its card', async ({ page }) => {
    // The browser itself logs failed responses, so the status codes 500 and 503 are announced
    // beside the app's own messages.
    expectedErrors = [/Error while loading charts/, /Error while loading chart/, /status of 50[03]/];
    // The route reads this variable at every request, so setting it to false later lets the reload
    // through without changing the route.
    let failList = true;
    await page.route('**/analytics/getAppCharts*', (route) =>
      failList ? route.fulfill({ status: 503, json: { message: 'Unavailable' } }) : route.continue(),
    );
    await boot(page, DASHBOARD);
    await expect(dashboard(page).locator('.charts-error')).toHaveText('Error while loading charts');
    await expect(dashboard(page).locator('.chart-card')).toHaveCount(0);
    // A list that failed to load must not look like an app that has no charts.
    await expect(dashboard(page).locator('.no-charts')).toHaveCount(0);

    failList = false;
    await page.route(`**${CHART_DATA_PATH}`, (route) =>
      route.request().postDataJSON().dimensions[0].fieldId === 'channel' ? route.fulfill({ status: 500, json: {} }) : route.continue(),
    );
    // One tap reloads the list and then the charts, now with only the channels chart failing. The
    // others still draw, and the message for the whole list goes away.
    await dashboard(page).locator('.reload-button').click();
    await expect(card(page, 'chart-channels').locator('.chart-error')).toHaveText('Error while loading chart');
    await expect(card(page, 'chart-average-by-category').locator('canvas')).toBeVisible();
    await expect(dashboard(page).locator('.charts-error')).toHaveCount(0);
  });

  test('an app without charts shows "No Charts Configured" only', async ({ page }) => {
    await boot(page, '/app/appSiteInspections/analytics');
    await expect(dashboard(page).locator('.no-charts')).toHaveText('No Charts Configured');
    // No cards and no error either: an empty list is a valid answer.
    await expect(dashboard(page).locator('.chart-card, .charts-error')).toHaveCount(0);
  });
});
