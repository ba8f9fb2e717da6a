/*
 * Draws the line chart from fixed rows on a fake chart library and compares the configuration that
 * reached it. The same two rows run once with the default settings and once with fill and stacking
 * turned off, so only those flags differ between the cases.
 */
import { captureConsole } from '../../session/testing/session-fakes';
import { ChartDefinition } from '../chart-records';
import { barDefinition, createChart, settle } from '../testing/chart-test-kit';
import { LineChartComponent } from './line-chart.component';

const lineDefinition = (chartConfigs?: Record<string, unknown>): ChartDefinition =>
  barDefinition({ chartType: 'line', chartTitle: 'Orders', chartConfigs });

describe('LineChartComponent', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => console_.restore());

  it.each([
    ['fills each curve down to the zero line by default', undefined, 'origin', true],
    ['draws bare, unstacked lines when the design says so', { fill: false, isStacked: false }, false, false],
  ])('%s', async (_case, chartConfigs, fill, stacked) => {
    const { chart, fixture, library, analytics } = await createChart(LineChartComponent, lineDefinition(chartConfigs));
    // Each row is a label, a series and a value. No series covers both months, so the gaps must
    // fold to 0: North gives [2, 0] and South [0, 5].
    analytics.rows = [
      ['Jan', 'North', 2],
      ['Feb', 'South', 5],
    ];
    await chart.loadChartDataSync();
    await settle(fixture);
    expect(chart.chartType).toBe('line');
    expect(chart.colors).toEqual([]);
    const [drawn] = library.live;
    // Properties left out here are not compared, so the two datasets can each name different
    // colour fields.
    expect(drawn.configuration).toMatchObject({
      type: 'line',
      data: {
        labels: ['Jan', 'Feb'],
        datasets: [
          { label: 'North', data: [2, 0], tension: 0.5, fill, borderColor: '#2B82F3', backgroundColor: '#2B82F3', pointBackgroundColor: '#2B82F3' },
          { label: 'South', data: [0, 5], tension: 0.5, fill, borderColor: '#A3F7B5', pointBorderColor: '#A3F7B5' },
        ],
      },
      options: { scales: { x: { stacked }, y: { stacked } } },
    });
    expect(analytics.requests[0].size).toBe(251);
  });
});
