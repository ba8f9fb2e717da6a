/*
 * Boots an app's analytics dashboard in a browser and checks how charts of different kinds are
 * laid out, drawn, sorted and cut. Each test waits until the cards it needs have loaded, then
 * reads their canvases, tables and markers from the page. Whatever must affect loading, such as a
 * prepared answer or an init script, is set up before the boot. Markers are reached through a
 * global of the fake maps script, as they are no elements a locator could find. Console errors
 * gather in a variable the hooks share, and an unexpected one fails the test after its own steps.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { APP_VERSION_UNKNOWN, TRIMMED, canvasDrawn, chartCard as card, dashboard } from './analytics-support';
import { BACKEND, boot, expectRoute, keepDemoSession, watchConsoleErrors } from './support';

const FIELD_SALES = 'appFieldSales';
/** A test-only app whose charts go past their row limits and whose values hold markup. */
const EDGE_CASES = 'appChartEdgeCases';
const dashboardOf = (appId: string) => `/app/${appId}/analytics`;

/** The Field Sales Visits dashboard in order: one chart of every kind. */
const CHART_IDS = [
  'chart-fs-value-by-region',
  'chart-fs-visit-count',
  'chart-fs-average-value',
  'chart-fs-status',
  'chart-fs-products',
  'chart-fs-region-table',
  'chart-fs-visit-map',
  'chart-fs-visits-over-time',
];
/**
 * The kinds drawn on a canvas, which the tests check by their pixels. The two summaries, the table
 * and the map are checked by their elements instead.
 */
const CANVAS_CHART_IDS = ['chart-fs-value-by-region', 'chart-fs-status', 'chart-fs-products', 'chart-fs-visits-over-time'];

/**
 * Plain data copied out of a marker, because the marker objects and their methods cannot leave the
 * browser page. A null cluster means a submission's own marker, and shown is false for one that is
 * on no map at the moment.
 */
interface FakeMarker {
  lat: number;
  cluster: string | null;
  shown: boolean;
}

/** The fake maps script's markers: where each stands, whether it is a cluster, whether it is on a map. */
function markers(page: Page): Promise<FakeMarker[]> {
  // Yields an empty list while the fake maps script has not run yet, so a poll may start before
  // the map is there. A cluster is told from a submission's marker by its title alone.
  return page.evaluate(() =>
    ((window as any).__fakeMaps?.markers ?? []).map((marker: any) => ({
      lat: marker.getPosition().lat(),
      cluster: String(marker.options.title ?? '').startsWith('Cluster of') ? marker.options.title : null,
      shown: !!marker.getMap(),
    })),
  );
}

/** A tap on the submission's own marker (not a cluster) at the latitude. */
async function tapMarkerAt(page: Page, lat: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the latitude is
  // handed over as an argument.
  await page.evaluate((latitude) => {
    const maps = (window as any).__fakeMaps;
    // The index counts through the whole marker list, hidden ones included, because clickMarker
    // takes its position in that list. The latitude must match exactly, and without a match the
    // index is -1, so callers first wait until the marker is shown.
    const index = maps.markers.findIndex(
      (marker: any) => marker.getMap() && !marker.options.title && marker.getPosition().lat() === latitude,
    );
    maps.clickMarker(index);
  }, lat);
}

/**
 * An element that is not visible has no bounding box, so a test must wait for it before measuring.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The next chart-data answer of the app for a request of this size holds this many rows. */
async function answerRows(request: APIRequestContext, appId: string, size: number, rows: number): Promise<void> {
  // The rule matches on app and size together, so that two charts of one dashboard can get
  // different answers: size 51 reaches the pie and size 501 the table. It has to be in place
  // before the page asks for its data.
  const response = await request.post(`${BACKEND}/__standin/inject`, {
    data: { path: '/analytics/getChartData', count: 1, rows, when: { body: { appId, size } } },
  });
  expect(response.ok()).toBe(true);
}

test.describe('the chart kinds on the dashboard', () => {
  let errors: string[] = [];

  // Listening starts before any page is opened, so errors during the boot are caught too. The list
  // goes on filling while the test runs.
  test.beforeEach(async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test.afterEach(() => {
    // Only the known app version error is let through; any other text stays in the filtered list
    // and fails the test.
    expect(errors.filter((text) => !text.startsWith(APP_VERSION_UNKNOWN))).toEqual([]);
  });

  test('draws every kind, half, quarter, quarter and half of the next row on a tablet, a whole row each on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 });
    await boot(page, dashboardOf(FIELD_SALES));
    await expect(dashboard(page).locator('.chart-card')).toHaveCount(CHART_IDS.length);
    expect(await dashboard(page).locator('.chart-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['chartId']))).toEqual(CHART_IDS);

    // The canvas element can exist before its chart is painted, so its pixels are polled rather
    // than read once.
    for (const chartId of CANVAS_CHART_IDS) await expect.poll(() => canvasDrawn(card(page, chartId).locator('canvas'))).toBe(true);
    await expect(card(page, 'chart-fs-visit-count').locator('.summary-value')).toHaveText('16');
    await expect(card(page, 'chart-fs-average-value').locator('.summary-title')).toHaveText('Average order value');
    await expect(card(page, 'chart-fs-average-value').locator('.summary-value')).toHaveText('831.25');
    await expect(card(page, 'chart-fs-visit-count').locator('.more-button')).toHaveCount(0);
    const table = card(page, 'chart-fs-region-table');
    await expect(table.locator('tbody tr')).toHaveCount(11);
    await expect(table.locator('thead th .header-label')).toHaveText(['Region', 'Month', 'Order value', 'Average']);
    await expect(table.locator('tfoot td').nth(1)).toHaveText('Total');
    await expect(table.locator('tfoot td').nth(2)).toHaveText('13300');
    const map = card(page, 'chart-fs-visit-map');
    await expect(map.locator('.fake-map')).toBeVisible();
    // Markers appear some time after the map itself. The list is read again below only once at
    // least one is on the map.
    await expect.poll(async () => (await markers(page)).filter((marker) => marker.shown).length).toBeGreaterThan(0);
    const shown = (await markers(page)).filter((marker) => marker.shown);
    // The four visits in Bengaluru lie close together: one cluster stands for them.
    expect(shown.filter((marker) => marker.cluster === 'Cluster of 4 markers')).toHaveLength(1);
    // This visit stands apart from the others, so it keeps a marker of its own instead of joining
    // a cluster.
    expect(shown.filter((marker) => !marker.cluster).map((marker) => marker.lat)).toContain(30.7333);

    const grid = await box(dashboard(page).locator('.chart-grid'));
    const [bar, visits, average, pie] = await Promise.all(CHART_IDS.slice(0, 4).map((chartId) => box(card(page, chartId))));
    // The bounds leave room for the gaps between cards: in a grid 1000 pixels wide a half may
    // measure 450 to 520 and a quarter 200 to 260.
    expect(bar.width / grid.width).toBeGreaterThan(0.45);
    expect(bar.width / grid.width).toBeLessThan(0.52);
    for (const quarter of [visits, average]) {
      expect(quarter.width / grid.width).toBeGreaterThan(0.2);
      expect(quarter.width / grid.width).toBeLessThan(0.26);
      // With zero digits, toBeCloseTo accepts a difference below half a pixel, which absorbs
      // fractional layout positions.
      expect(quarter.y).toBeCloseTo(bar.y, 0);
    }
    expect(visits.x).toBeGreaterThan(bar.x + bar.width);
    expect(average.x).toBeGreaterThan(visits.x + visits.width);
    // Half, quarter and quarter fill the first row, so the pie has to start below the bar, at the
    // same left edge.
    expect(pie.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(pie.x).toBeCloseTo(bar.x, 0);
    expect(pie.width).toBeCloseTo(bar.width, 0);

    await page.setViewportSize({ width: 390, height: 800 });
    // The layout follows the new viewport with a delay. Polling one former quarter card until it
    // is wide keeps the measurements below from catching the tablet layout.
    await expect.poll(async () => (await box(card(page, 'chart-fs-visit-count'))).width).toBeGreaterThan(330);
    const phone = await box(dashboard(page).locator('.chart-grid'));
    for (const chartId of CHART_IDS) {
      const cardBox = await box(card(page, chartId));
      expect(cardBox.width).toBeGreaterThan(phone.width - 30);
    }
  });

  test("on a phone the table's headings wrap whole and its totals are rounded as its cells; a count axis ticks whole numbers", async ({ page }) => {
    // The texts each canvas draws, its tick labels among them.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the wrapper is there when the first
      // chart paints. Texts are kept per canvas, and a redraw adds to the list instead of
      // replacing it.
      const drawn = new WeakMap<HTMLCanvasElement, string[]>();
      (window as any).__drawnTexts = (canvas: HTMLCanvasElement) => drawn.get(canvas) ?? [];
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
        const list = drawn.get(this.canvas) ?? [];
        list.push(String(text));
        drawn.set(this.canvas, list);
        // The original still has to run on the same context, or the canvas would lack its texts.
        return fillText.call(this, text, ...rest);
      };
    });
    await page.setViewportSize({ width: 390, height: 800 });
    await boot(page, dashboardOf(FIELD_SALES));
    const table = card(page, 'chart-fs-region-table');
    await expect(table.locator('tbody tr')).toHaveCount(11);
    // A label whose content is wider than its box is cut off. The texts of such labels are
    // collected so that a failure names them.
    const cut = await table.locator('thead th .header-label').evaluateAll((labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
    const cells = await table.locator('tbody td:nth-child(4), tfoot td:nth-child(4)').allTextContents();
    // At most two decimals are allowed: 831.25 passes, 831.333 does not. The footer cell is held
    // to the same form as the body cells.
    for (const cell of cells) expect(cell.trim()).toMatch(/^\d+(\.\d{1,2})?$/);

    const line = card(page, 'chart-fs-visits-over-time').locator('canvas');
    await expect.poll(() => canvasDrawn(line)).toBe(true);
    // Keeps texts made of digits, points and commas, such as 4 or 0.5, and drops date labels that
    // hold letters or dashes between numbers.
    const numbers = (await line.evaluate((canvas) => (window as any).__drawnTexts(canvas) as string[])).filter((text) => /^-?[\d.,]+$/.test(text));
    // Without this check the next one would also pass on an empty list, when no tick had been
    // recorded.
    expect(numbers.length).toBeGreaterThan(1);
    expect(numbers.filter((text) => !/^\d+$/.test(text))).toEqual([]);
  });

  test('a marker opens a window of the visit, whose link opens the submission', async ({ page }) => {
    await boot(page, dashboardOf(FIELD_SALES));
    const map = card(page, 'chart-fs-visit-map');
    await expect(map.locator('.fake-map')).toBeVisible();
    // The tap looks the marker up once without waiting, so it must be on the map by now.
    await expect.poll(async () => (await markers(page)).some((marker) => marker.shown && marker.lat === 30.7333)).toBe(true);

    await tapMarkerAt(page, 30.7333);
    const window = map.locator('.fake-info-window');
    await expect(window.locator('.map-info-window > div')).toHaveText(['Location: 30.7333,76.7794', 'Customer: Chandigarh Motors', 'Status: LOST']);
    const link = window.locator('a.view-submission-link');
    await expect(link).toHaveText('View Visit');
    await link.click();
    await expectRoute(page, `/app/${FIELD_SALES}/submissions/sub-field-visit-10`);
    await expect(page.locator('zelvora-submission:not(.ion-page-hidden)').last()).toBeVisible();
  });

  test('the data table sorts by a tapped heading, and back by the first grouping', async ({ page }) => {
    await boot(page, dashboardOf(FIELD_SALES));
    const table = card(page, 'chart-fs-region-table');
    const firstValues = () => table.locator('tbody tr td:nth-child(3)');
    await expect(table.locator('tbody tr')).toHaveCount(11);
    await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText('East');

    // The third heading is the order value. Tapping it three times goes through ascending (550
    // first), descending (2100 first) and back to the order by region.
    const heading = table.locator('thead .sort-header').nth(2);
    await heading.click();
    await expect(firstValues().first()).toHaveText('550');
    await heading.click();
    await expect(firstValues().first()).toHaveText('2100');
    await expect(table.locator('thead th').nth(2)).toHaveAttribute('aria-sort', 'descending');
    await heading.click();
    // The first value is 550 again here, just as in the ascending sort, so only the heading's
    // aria-sort tells that the table is back to its first grouping.
    await expect(table.locator('thead th').nth(0)).toHaveAttribute('aria-sort', 'ascending');
    await expect(firstValues().first()).toHaveText('550');

    await table.locator('tbody tr').first().locator('td').first().click();
    await expect(table.locator('.cell-tooltip')).toHaveText('East');
  });

  test('past their limits a pie draws 50 slices and a table 500 rows with the warning; markup in values never runs', async ({ page, request }) => {
    // Each answer is one row over what its chart draws, 51 for 50 slices and 501 for 500 rows, the
    // smallest excess that must bring the warning.
    await answerRows(request, EDGE_CASES, 51, 51);
    await answerRows(request, EDGE_CASES, 501, 501);
    await boot(page, dashboardOf(EDGE_CASES));

    const pie = card(page, 'chart-edge-pie');
    await expect.poll(() => canvasDrawn(pie.locator('canvas'))).toBe(true);
    await expect(pie.locator('.trimmed-warning')).toHaveAttribute('title', TRIMMED);

    const table = card(page, 'chart-edge-table');
    await expect(table.locator('tbody tr')).toHaveCount(500);
    await expect(table.locator('.trimmed-warning')).toHaveAttribute('title', TRIMMED);
    // The footer counts the 500 rows drawn, not the 501 received.
    await expect(table.locator('tfoot td')).toHaveText(['Count', '500']);
    const markupCell = table.locator('tbody tr').first().locator('td').first();
    await expect(markupCell.locator('.cell-markup b')).toHaveText('Bold Traders');
    // Harmless formatting survives in a table cell, while the script element and the image's
    // attributes are gone.
    expect(await markupCell.locator('.cell-markup').innerHTML()).toBe('<b>Bold Traders</b><img>');

    const map = card(page, 'chart-edge-map');
    await expect(map.locator('.fake-map')).toBeVisible();
    await expect(map.locator('.trimmed-warning')).toHaveCount(0);
    // Only the submissions' own markers count here, and both must be placed before one of them is
    // tapped.
    await expect.poll(async () => (await markers(page)).filter((marker) => marker.shown && !marker.cluster).length).toBe(2);
    await tapMarkerAt(page, 12.9716);
    const customer = map.locator('.fake-info-window .map-info-window > div').nth(1);
    // The info window shows the same value as plain text, so its tags are expected as visible
    // characters.
    await expect(customer).toHaveText(
      'Customer: <b>Bold Traders</b><script>window.__chartHacked = true</script><img src=x onerror="window.__chartHacked = true">',
    );
    await expect(map.locator('.fake-info-window a.view-submission-link')).toHaveText('View Submission');
    // Both the script and the image's error handler in the value would set this flag, so undefined
    // means that neither ran.
    expect(await page.evaluate(() => (window as any).__chartHacked)).toBeUndefined();
  });
});
