/*
 * Tests the folding of rows into slices alone, then whole pie and doughnut components against
 * recording fakes. The shared helper creates a chart, puts rows into its fake service, loads, and
 * waits for rendering, so the tests read the component's fields and its DOM only afterwards. Both
 * kinds go through the same checks, as they differ here only in the drawing type. The later tests
 * cover the row limit and the designs that end in a message in place of a canvas.
 */
import { Type } from '@angular/core';
import { captureConsole } from '../../session/testing/session-fakes';
import { ChartDefinition } from '../chart-records';
import { DoughnutChartComponent } from '../doughnut-chart/doughnut-chart.component';
import { createChart, numberedRows, settle, textOf } from '../testing/chart-test-kit';
import { PieChartComponent, foldSlices } from './pie-chart.component';

/**
 * Twelve colours and then the first again, since the slice at index 12 takes colour 12 % 12 = 0.
 */
const PALETTE_13 = ['#2B82F3', '#A3F7B5', '#B92018', '#76A5CA', '#FBFF27', '#03D29C', '#C59B76', '#664147', '#048BA8', '#A4CBFF', '#22AA43', '#525252', '#2B82F3'];

/**
 * The grouping sits in the single dimension field, which is the one the pie reads; extra is spread
 * last, so a test can remove a field by passing undefined for it.
 */
const pieDefinition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({
  chartId: 'c-pie',
  chartType: 'pie',
  chartTitle: 'Tickets by status',
  dimension: { fieldId: '$status', label: 'Status', dataType: 'select' },
  aggregationDimension: { type: 'count', fieldId: '$submissionId' },
  ...extra,
});

describe('pie and doughnut charts', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => console_.restore());

  async function loaded(kind: Type<PieChartComponent>, definition: ChartDefinition, rows: unknown[][]) {
    const created = await createChart(kind, definition);
    // The fake service exists only once createChart has made it, and it reads its rows when it
    // answers, so they are set between creation and load.
    created.analytics.rows = rows;
    await created.chart.loadChartDataSync();
    await settle(created.fixture);
    return created;
  }

  describe('foldSlices', () => {
    it.each([
      ['a label met again adds up, in the order first met', [['Open', 4], ['Closed', 2], ['Open', 1]], ['Open', 'Closed'], [5, 2]],
      ['the number 5 and the text 5 are two slices', [[5, 1], ['5', 2], [5, 3]], [5, '5'], [4, 2]],
      ['an empty label is a slice of its own; a value that is no number counts as 0', [[null, 2], ['A', 'n/a'], [null, 1]], [null, 'A'], [3, 0]],
    ])('%s', (_case, rows, labels, values) => {
      expect(foldSlices(rows as unknown[][])).toEqual({ labels, values });
    });
  });

  it.each([
    ['a pie', PieChartComponent, 'pie'],
    ['a doughnut', DoughnutChartComponent, 'doughnut'],
  ])('%s asks for 51 rows of its one grouping and draws one slice per label in the palette’s colours', async (_case, kind, type) => {
    const definition = pieDefinition({ chartType: type });
    const { chart, analytics, library, element } = await loaded(kind, definition, [['Open', 4], ['Closed', 2], ['Open', 1]]);
    // One row more than the 50 that can be drawn, so that a 51st row in the answer shows that data
    // was cut.
    expect(analytics.requests[0]).toMatchObject({
      size: 51,
      dimensions: [definition.dimension],
      aggregationDimensions: [definition.aggregationDimension],
    });
    expect(chart.chartLabels).toEqual(['Open', 'Closed']);
    expect(chart.chartData).toEqual([5, 2]);
    expect(chart.colors).toEqual([{ backgroundColor: ['#2B82F3', '#A3F7B5'] }]);
    expect(library.live[0].configuration).toMatchObject({
      type,
      data: { labels: ['Open', 'Closed'], datasets: [{ data: [5, 2], backgroundColor: ['#2B82F3', '#A3F7B5'] }] },
      options: { responsive: true, plugins: { title: { display: false }, legend: { display: false } } },
    });
    expect(chart.colSpan).toBe(2);
    expect(textOf(element.querySelector('.chart-title'))).toBe('Tickets by status');
    expect(element.querySelector('.interval-button')).toBeNull();
  });

  it.each([
    [51, 50, true],
    [13, 13, false],
  ])('of %s rows draws %s slices, warning: %s; the thirteenth slice takes the first colour again', async (rows, slices, warned) => {
    const { chart, element } = await loaded(PieChartComponent, pieDefinition(), numberedRows(rows));
    expect(chart.chartData).toHaveLength(slices);
    expect(chart.isDataTrimmed).toBe(warned);
    expect(!!element.querySelector('.trimmed-warning')).toBe(warned);
    expect(chart.colors[0].backgroundColor.slice(0, 13)).toEqual(PALETTE_13.slice(0, Math.min(13, slices)));
  });

  it('counts the warning on rows, not slices: 51 rows of repeated labels draw fewer slices and still warn', async () => {
    // Even positions are Closed and odd ones Open. The first 50 rows are kept, 25 of each;
    // counting the 51st as well would make Closed 26.
    const rows = Array.from({ length: 51 }, (_, i) => [i % 2 ? 'Open' : 'Closed', 1]);
    const { chart } = await loaded(PieChartComponent, pieDefinition(), rows);
    expect(chart.chartLabels).toEqual(['Closed', 'Open']);
    expect(chart.chartData).toEqual([25, 25]);
    expect(chart.isDataTrimmed).toBe(true);
  });

  it.each([
    ['groupings as a list but no single one', pieDefinition({ dimension: undefined, dimensions: [{ fieldId: '$status' }] }), 'Invalid Configuration', 0],
    ['no aggregate', pieDefinition({ aggregationDimension: undefined }), 'Invalid Configuration', 0],
    ['an answer without rows', pieDefinition(), 'No Data', 1],
  ])('a design with %s shows "%s"', async (_case, definition, text, requests) => {
    const { element, analytics } = await loaded(PieChartComponent, definition, []);
    expect(textOf(element.querySelector('.chart-error'))).toBe(text);
    // A design that fails the configuration check sends no request, while an empty answer can only
    // be known after one.
    expect(analytics.requests).toHaveLength(requests);
    expect(element.querySelector('canvas')).toBeNull();
  });
});
