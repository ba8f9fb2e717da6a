import { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { SearchPreference } from '../../core/models/search-preference';
import { captureConsole } from '../../session/testing/session-fakes';
import { ChartActionComponent, EXPORT_STATE_MS } from '../chart-action/chart-action.component';
import { ChartDefinition } from '../chart-records';
import {
  ChartFakes,
  FakeDrawnChart,
  TIME_ZONE,
  USER_ID,
  WORKPLACE_ID,
  barDefinition,
  createChart,
  filterOf,
  numberedRows,
  settle,
  textOf,
} from '../testing/chart-test-kit';
import { BarChartComponent } from './bar-chart.component';

const TRIMMED = 'The data has been reduced. Please apply some search filter or download the excel file to see the full data.';
/**
 * Has a single grouping, so the rows form one series. `extra` comes last, which lets a test
 * replace the dimensions, for example to give the date an interval.
 */
const byDay = (extra: Partial<ChartDefinition> = {}) =>
  barDefinition({ dimensions: [{ fieldId: 'orderDate', label: 'Order date', dataType: 'date' }], ...extra });

describe('BarChartComponent', () => {
  let fixture: ComponentFixture<BarChartComponent>;
  let chart: BarChartComponent;
  let element: HTMLElement;
  let fakes: ChartFakes;
  let console_: ReturnType<typeof captureConsole>;

  // The rows are handed over after the component exists, so they reach it only through a later
  // load.
  async function setUp(definition: ChartDefinition, rows: unknown[][] = []): Promise<void> {
    const created = await createChart(BarChartComponent, definition);
    ({ fixture, chart, element } = created);
    fakes = created;
    fakes.analytics.rows = rows;
  }

  // Waiting for the load alone isn't enough: the card and its canvas have to be rendered from the
  // new state before a test reads them.
  async function load(): Promise<void> {
    await chart.loadChartDataSync();
    await settle(fixture);
  }

  // Takes the newest drawing still alive, so after a reload it gives the current one. With nothing
  // drawn it is undefined, and reading its configuration throws.
  const drawn = (): FakeDrawnChart => fakes.library.live.at(-1)!;
  const button = (selector: string) => element.querySelector<HTMLButtonElement>(selector);

  beforeEach(() => (console_ = captureConsole()));
  // Restores the real clock after every test, so fake timers can't leak into the next one even
  // when the export test fails halfway.
  afterEach(() => {
    console_.restore();
    vi.useRealTimers();
  });

  describe('its request', () => {
    it.each([
      ['the dashboard’s filters, then the chart’s own', [filterOf('region')], ['region', 'channel']],
      ['only the chart’s own without a dashboard preference', null, ['channel']],
    ])('carries %s, asks for 251 rows and names the design’s groupings', async (_case, dashboard, fieldIds) => {
      const definition = barDefinition({ filters: [filterOf('channel')] });
      await setUp(definition, [['Jan', 'North', 4]]);
      // Set between `setUp` and `load`, because the filters have to be in place when the load
      // builds its request. The null case leaves the chart with its own filters only.
      chart.submissionsSearchPreference = dashboard ? Object.assign(new SearchPreference(), { filters: dashboard }) : null;
      await load();
      const [request] = fakes.analytics.requests;
      expect(request.filters.map((filter) => filter.condition.fieldId)).toEqual(fieldIds);
      // Asks for one row more than the 250 that are drawn; the extra row is how the chart learns
      // that there was more data.
      expect(request).toMatchObject({
        appId: 'appSales',
        workplaceId: WORKPLACE_ID,
        timeZone: TIME_ZONE,
        userId: USER_ID,
        size: 251,
        dimensions: definition.dimensions,
        aggregationDimensions: [definition.aggregationDimension],
      });
    });
  });

  describe('its drawing', () => {
    it('draws one bar series per name in the palette’s colours, under the design’s heading', async () => {
      // The first column gives the labels, the second the series and the third the value. South
      // has no row for Feb, so its list is filled to [3, 0] and stays aligned with the two labels.
      await setUp(barDefinition(), [
        ['Jan', 'North', 2],
        ['Jan', 'South', 3],
        ['Feb', 'North', 1],
      ]);
      await load();
      expect(textOf(element.querySelector('.chart-title'))).toBe('Revenue');
      expect(drawn().configuration).toMatchObject({
        type: 'bar',
        data: {
          labels: ['Jan', 'Feb'],
          datasets: [
            { label: 'North', data: [2, 1], backgroundColor: '#2B82F3' },
            { label: 'South', data: [3, 0], backgroundColor: '#A3F7B5' },
          ],
        },
        options: { scales: { x: { stacked: true, title: { text: 'Order date' } }, y: { stacked: true, beginAtZero: true } } },
      });
      expect(chart.colors).toEqual([{ backgroundColor: '#2B82F3' }, { backgroundColor: '#A3F7B5' }]);
    });

    it('names the one series of a single grouping after the vertical axis, and takes colour 13 as colour 1', async () => {
      await setUp(byDay(), numberedRows(3));
      await load();
      expect(drawn().configuration.data.datasets.map((set) => set.label)).toEqual(['Revenue']);
      // The index counts from zero, so 12 is the thirteenth series, and it gets the same colour as
      // the first one, '#2B82F3'.
      expect(chart['colorOf'](12)).toBe('#2B82F3');
    });

    it('lays bars side by side along the vertical axis for a horizontal, unstacked design', async () => {
      await setUp(barDefinition({ chartConfigs: { direction: 'Horizontal', isStacked: false } }), [['Online', 'North', 3]]);
      await load();
      // The component keeps its own name for the horizontal form, while the library is given the
      // type 'bar' with `indexAxis: 'y'`. The two names must not be mixed up when either side
      // changes.
      expect(chart.chartType).toBe('horizontalBar');
      expect(chart.barChartConfig).toMatchObject({ type: 'bar', direction: 'Horizontal', isStacked: false });
      expect(drawn().configuration).toMatchObject({
        type: 'bar',
        options: { indexAxis: 'y', scales: { x: { stacked: false }, y: { stacked: false } } },
      });
    });

    // The boundary lies between the two cases: 251 rows lose one and raise the warning, while
    // exactly 250 are drawn in full without it.
    it.each([
      [251, 250, true],
      [250, 250, false],
    ])('of %s rows draws %s and warns: %s', async (rows, shown, warned) => {
      await setUp(byDay(), numberedRows(rows));
      await load();
      expect(drawn().configuration.data.labels).toHaveLength(shown);
      expect(chart.isDataTrimmed).toBe(warned);
      const warning = button('.trimmed-warning');
      // A missing button and a missing title both become null, so one expectation covers both
      // cases.
      expect(warning?.getAttribute('title') ?? null).toBe(warned ? TRIMMED : null);
      // Runs only in the 251-row case. The hint is first just a tooltip, and the click also puts
      // the same sentence into the card as text.
      if (warning) {
        warning.click();
        fixture.detectChanges();
        expect(textOf(element.querySelector('.trimmed-note'))).toBe(TRIMMED);
      }
    });
  });

  describe('its errors', () => {
    // The last column is the number of requests. An unusable design is refused before anything is
    // sent, so it is 0, whereas "No Data" can only be known after one answer.
    it.each([
      ['a design without an aggregate', 'Invalid Configuration', barDefinition({ aggregationDimension: undefined }), 0],
      ['a design without groupings', 'Invalid Configuration', barDefinition({ dimensions: [] }), 0],
      ['an answer without rows', 'No Data', barDefinition(), 1],
    ])('shows for %s: %s', async (_case, text, definition, requests) => {
      await setUp(definition, []);
      await load();
      expect(textOf(element.querySelector('.chart-error'))).toBe(text);
      expect(fakes.analytics.requests).toHaveLength(requests);
      expect(element.querySelector('canvas')).toBeNull();
      // The heading remains, so a reader can still see which chart has the problem.
      expect(textOf(element.querySelector('.chart-title'))).toBe('Revenue');
    });

    it('shows a failed load in its card, and Refresh tries again', async () => {
      await setUp(byDay(), numberedRows(2));
      fakes.analytics.failure = new Error('offline');
      await load();
      expect(textOf(element.querySelector('.chart-error'))).toBe('Error while loading chart');
      expect(console_.text()).toContain('Error while loading chart');

      fakes.analytics.failure = null;
      // The menu's entries exist only once it is open and rendered, so the click needs
      // `detectChanges` before `.refresh-item` can be found.
      button('.more-button')!.click();
      fixture.detectChanges();
      button('.refresh-item')!.click();
      await settle(fixture);
      expect(element.querySelector('.chart-error')).toBeNull();
      expect(drawn().configuration.data.labels).toEqual(['Day 1', 'Day 2']);
      // Choosing Refresh also closes the menu.
      expect(element.querySelector('.chart-menu')).toBeNull();
    });

    it('hides its drawing behind the loading figure while a load runs', async () => {
      await setUp(byDay(), numberedRows(2));
      await load();
      // Switched on after a first complete load, so there is already a drawing for the second load
      // to hide.
      fakes.analytics.holdAnswers = true;
      // Not awaited here, since it can't finish until the held answer is resolved below. Awaiting
      // it at this point would hang the test.
      const running = chart.loadChartDataSync();
      fixture.detectChanges();
      expect(element.querySelector('.chart-loader ion-spinner')).not.toBeNull();
      expect(element.querySelector('canvas')).toBeNull();
      fakes.analytics.pending[0].resolve(fakes.analytics.dataOf(fakes.analytics.pending[0].request));
      await running;
      await settle(fixture);
      expect(element.querySelector('canvas')).not.toBeNull();
    });
  });

  describe('its date-grouping switch', () => {
    const intervalButtons = () => [...element.querySelectorAll<HTMLButtonElement>('.interval-button')];

    it('offers D, W, M and Y for a date grouping, with D marked whatever the design holds', async () => {
      // The design asks for 'year', yet D is the marked button: the switch starts on its own
      // default and doesn't read the design's interval.
      await setUp(byDay({ dimensions: [{ fieldId: 'orderDate', dataType: 'date', interval: 'year' }] }), numberedRows(2));
      await load();
      expect(intervalButtons().map((b) => [textOf(b), b.title])).toEqual([
        ['D', 'Daily'],
        ['W', 'Weekly'],
        ['M', 'Monthly'],
        ['Y', 'Yearly'],
      ]);
      expect(intervalButtons().filter((b) => b.classList.contains('active')).map(textOf)).toEqual(['D']);
    });

    it('is not offered for a text grouping', async () => {
      await setUp(barDefinition({ dimensions: [{ fieldId: 'region', dataType: 'select' }] }), [['North', 1]]);
      await load();
      expect(intervalButtons()).toEqual([]);
    });

    it('after a tap on "M" reloads with "month", and the next export sends it too', async () => {
      await setUp(barDefinition(), [['2026-01', 'North', 4]]);
      await load();
      // Index 2 is "M" in the order D, W, M, Y.
      intervalButtons()[2].click();
      await settle(fixture);
      // One request comes from the first load and one from the tap, so changing the interval
      // reloads exactly once.
      expect(fakes.analytics.requests).toHaveLength(2);
      expect(fakes.analytics.requests[1].dimensions[0]).toMatchObject({ fieldId: 'orderDate', interval: 'month' });
      expect(intervalButtons().filter((b) => b.classList.contains('active')).map(textOf)).toEqual(['M']);

      button('.more-button')!.click();
      fixture.detectChanges();
      button('.download-item')!.click();
      await settle(fixture);
      // The design has two groupings, and only the date in first place receives the chosen
      // interval; the second stays without one.
      expect(fakes.analytics.exports[0].dimensions.map((d) => d.interval)).toEqual(['month', undefined]);
    });
  });

  describe('its export', () => {
    it('hides the menu while the export runs, then sends the web view to the file; the outcome is forgotten 5 s later', async () => {
      // Installed before the chart is created and the export starts, so the timer that later
      // clears the outcome runs on the fake clock.
      vi.useFakeTimers();
      const definition = barDefinition({ filters: [filterOf('channel')] });
      await setUp(definition, [['Jan', 'North', 4]]);
      chart.submissionsSearchPreference = Object.assign(new SearchPreference(), { filters: [filterOf('region')] });
      await load();
      // Keeps the export unanswered, which makes the state in between visible: no menu button and
      // a spinner.
      fakes.analytics.holdExports = true;
      button('.more-button')!.click();
      fixture.detectChanges();
      button('.download-item')!.click();
      fixture.detectChanges();
      expect(button('.more-button')).toBeNull();
      expect(element.querySelector('.export-spinner')).not.toBeNull();
      expect(fakes.analytics.exports[0]).toEqual({
        appId: 'appSales',
        workplaceId: WORKPLACE_ID,
        timeZone: TIME_ZONE,
        userId: USER_ID,
        chartId: 'c-bar',
        dimensions: definition.dimensions,
        aggregationDimensions: [definition.aggregationDimension],
        filters: [expect.objectContaining({ condition: expect.objectContaining({ fieldId: 'region' }) }), expect.objectContaining({ condition: expect.objectContaining({ fieldId: 'channel' }) })],
      });
      // Unlike the chart's own request with its 251 rows, the export sends no limit.
      expect(fakes.analytics.exports[0].size).toBeUndefined();

      fakes.analytics.pendingExports[0].resolve('https://files.example.test/revenue.csv');
      await settle(fixture);
      expect(fakes.location.assign).toHaveBeenCalledWith('https://files.example.test/revenue.csv');
      expect(button('.more-button')).not.toBeNull();
      // The outcome is kept by the action component inside the card and not by the chart, so the
      // test looks that child up by its element name.
      const action = fixture.debugElement.query((node) => node.name === 'app-chart-action').componentInstance as ChartActionComponent;
      expect(action.downloadingExcel.success).toBe(true);
      // The outcome is still there just before this step and gone after exactly `EXPORT_STATE_MS`.
      // The async variant also lets pending promises run while the clock moves.
      await vi.advanceTimersByTimeAsync(EXPORT_STATE_MS);
      expect(action.downloadingExcel).toMatchObject({ active: false, success: false, error: false });
    });

    // Each case supplies a function that is applied after the load, because the same `failure`
    // would otherwise break the loading of the rows too. In the second case the service does
    // answer, but a `javascript:` address counts as a failed export and is never passed to
    // `location.assign`.
    it.each([
      ['a failed export', (f: ChartFakes) => (f.analytics.failure = new Error('forbidden'))],
      ['an address that would run code', (f: ChartFakes) => (f.analytics.exportUrl = 'javascript:alert(1)')],
    ])('after %s shows no text, logs the error, sends the web view nowhere and offers the menu again', async (_case, arrange) => {
      await setUp(barDefinition(), [['Jan', 'North', 4]]);
      await load();
      arrange(fakes);
      button('.more-button')!.click();
      fixture.detectChanges();
      button('.download-item')!.click();
      await settle(fixture);
      expect(fakes.location.assign).not.toHaveBeenCalled();
      expect(console_.text()).toContain('Error while downloading the chart data');
      expect(button('.more-button')).not.toBeNull();
      // A failed export leaves the chart as it was; the error card is reserved for problems with
      // the chart's own data or design.
      expect(element.querySelector('.chart-error')).toBeNull();
    });
  });
});
