/*
 * Runs the summary card against the fake analytics service, from the load to the text on the page.
 * The helper passes the rows through the rounding function exported beside the real service, then
 * loads and waits for rendering. The tests cover the value and the request behind it, the two ways
 * of ending in a message, and the state during a load, for which the answer is held back.
 */
import { roundLastCells } from '../analytics.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { ChartDataRequest, ChartDefinition } from '../chart-records';
import { createChart, settle, textOf } from '../testing/chart-test-kit';
import { SummaryChartComponent } from './summary-chart.component';

const summaryDefinition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({
  chartId: 'c-summary',
  chartType: 'summary',
  chartTitle: 'Average order value',
  aggregationDimension: { type: 'average', fieldId: 'amount' },
  ...extra,
});

describe('SummaryChartComponent', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => console_.restore());

  async function loaded(definition: ChartDefinition, rows: unknown[][]) {
    const created = await createChart(SummaryChartComponent, definition);
    // The rows come back as the service hands them on: rounded unless the type is "none".
    created.analytics.rows = (request: ChartDataRequest) =>
      request.aggregationDimensions[0]?.type === 'none' ? rows : roundLastCells(rows);
    await created.chart.loadChartDataSync();
    await settle(created.fixture);
    return created;
  }

  it.each([
    ['average', '12.35'],
    ['none', '12.345'],
  ])('shows the single row (12.345) of type "%s" as %s under its title, with no action bar', async (type, shown) => {
    const definition = summaryDefinition({ aggregationDimension: { type, fieldId: 'amount' } });
    const { element, analytics, chart } = await loaded(definition, [[12.345]]);
    expect(textOf(element.querySelector('.summary-title'))).toBe('Average order value');
    expect(textOf(element.querySelector('.summary-value'))).toBe(shown);
    expect(element.querySelector('.chart-title, app-chart-action, .more-button, .interval-button')).toBeNull();
    expect(chart.colSpan).toBe(1);
    const [request] = analytics.requests;
    expect(request).toMatchObject({ dimensions: [], aggregationDimensions: [definition.aggregationDimension] });
    // The match above ignores extra fields, so the absence of a row limit needs its own check;
    // even a size of undefined would fail it.
    expect('size' in request).toBe(false);
  });

  it.each([
    ['an answer without rows', summaryDefinition(), 'Error while loading chart', 1],
    ['a design without an aggregate', summaryDefinition({ aggregationDimension: undefined }), 'Invalid Configuration', 0],
  ])('after %s shows "%s" and no title', async (_case, definition, text, requests) => {
    // The empty rows reach the drawing step, which throws, so the message is the failure one and
    // not "No Data". Without an aggregate the load ends before a request is made.
    const { element, analytics } = await loaded(definition, []);
    expect(textOf(element.querySelector('.chart-error'))).toBe(text);
    expect(element.querySelector('.summary-title')).toBeNull();
    expect(analytics.requests).toHaveLength(requests);
  });

  it('shows the loading figure alone while it loads', async () => {
    const { fixture, chart, element, analytics } = await createChart(SummaryChartComponent, summaryDefinition());
    analytics.holdAnswers = true;
    analytics.rows = [[7]];
    // Not awaited, because the load finishes only after the answer given below and waiting here
    // would hang the test.
    const running = chart.loadChartDataSync();
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('.summary-title, .summary-value')).toBeNull();
    // No await stands between the start of the load and this line, so the request must already be
    // pending. Its answer is built only now, from the rows set above.
    analytics.pending[0].resolve(analytics.dataOf(analytics.pending[0].request));
    await running;
    await settle(fixture);
    expect(textOf(element.querySelector('.summary-value'))).toBe('7');
  });
});
