// Runs against the stand-in backend that `npm test` starts: the requests of the pie, summary,
// data-table and map charts for the Field Sales Visits demo app (16 visits, 14 of them with a
// place), and the stand-in's row-count knob that takes a chart past its row limit.
import { TestBed } from '@angular/core/testing';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { DEMO_WORKPLACE_ID, ListQueryBed, setUpListQuery, tearDownListQuery } from '../submissions/testing/list-query-bed';
import { AnalyticsService } from './analytics.service';
import { ChartDataRequest } from './chart-records';
import { SUBMISSION_ID_GROUPING } from './map-chart/map-chart.component';
import { filterOf } from './testing/chart-test-kit';

const APP_ID = 'appFieldSales';

describe('The chart kinds’ requests against the stand-in backend', () => {
  let bed: ListQueryBed;
  let service: AnalyticsService;

  // Defaults to one count over the whole app with no grouping. The extra fields are spread last
  // and replace a default outright, so a test that gives aggregationDimensions loses the count. It
  // reads bed.userId when called, so it works only inside a test, after beforeEach has run.
  const request = (extra: Partial<ChartDataRequest>): ChartDataRequest => ({
    appId: APP_ID,
    workplaceId: DEMO_WORKPLACE_ID,
    timeZone: 'Asia/Kolkata',
    userId: bed.userId,
    filters: [],
    dimensions: [],
    aggregationDimensions: [{ type: 'count', fieldId: '$submissionId' }],
    ...extra,
  });

  /** The next chart-data answer for this app holds this many rows. */
  const answerRows = (rows: number) =>
    fetch(`${STANDIN_ORIGIN}/__standin/inject`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/analytics/getChartData', count: 1, rows, when: { body: { appId: APP_ID } } }),
    });

  // Injecting instantiates the testing module, after which it can't be configured any more, so the
  // bed comes first.
  beforeEach(async () => {
    bed = await setUpListQuery(APP_ID);
    service = TestBed.inject(AnalyticsService);
  });

  afterEach(() => tearDownListQuery());

  it('lists the demo dashboard’s charts, one of every kind', async () => {
    const charts = await service.getAppDashboardCharts(APP_ID);
    expect(charts.chartIds.map((id) => charts.chartDefinitions.get(id)!.chartType)).toEqual([
      'bar', 'summary', 'summary', 'pie', 'doughnut', 'dataTable', 'map', 'line',
    ]);
  });

  // Without a grouping the answer is a single row with a single cell, hence the nested [[16]].
  // Filters that match nothing still give that row, holding 0, and not an empty list.
  it.each([
    ['the count over every visit', { type: 'count', fieldId: '$submissionId' }, [], [[16]]],
    ['the rounded average order value', { type: 'average', fieldId: 'amount' }, [], [[831.25]]],
    ['a count under filters that match nothing, as one row', { type: 'count', fieldId: '$submissionId' }, [filterOf('region', ['Nowhere'])], [[0]]],
  ])('answers a summary with %s', async (_case, aggregation, filters, rows) => {
    const data = await service.getChartData(request({ aggregationDimensions: [aggregation], filters }));
    expect(data.dataValues).toEqual(rows);
  });

  // The three outcomes add up to the 16 visits: 3 + 5 + 8.
  it('answers a pie by its one grouping, and the knob takes it to 51 rows of distinct labels', async () => {
    const pie = request({ dimensions: [{ fieldId: '$status', label: 'Outcome' }], size: 51 });
    expect((await service.getChartData(pie)).dataValues).toEqual([
      ['LOST', 3],
      ['OPEN', 5],
      ['WON', 8],
    ]);
    // The knob covers one answer only (count: 1), so it is set after the plain request and
    // directly before the one it should change.
    await answerRows(51);
    const padded = (await service.getChartData(pie)).dataValues;
    expect(padded).toHaveLength(51);
    expect(new Set(padded.map(([label]) => label)).size).toBe(51);
    // The real rows take indexes 0 to 2, so index 3 is the first added one: it repeats LOST with
    // its value 3, and the suffix keeps its label distinct.
    expect(padded[3]).toEqual(['LOST (2)', 3]);
  });

  // A row holds its groupings first and its aggregates after them, so two of each give four cells.
  it('answers a data table with one cell per aggregate, and the knob takes it to 501 rows', async () => {
    const table = request({
      dimensions: [
        { fieldId: 'region', label: 'Region' },
        { fieldId: 'visitDate', label: 'Month', dataType: 'date', interval: 'month' },
      ],
      aggregationDimensions: [
        { type: 'sum', fieldId: 'amount', label: 'Order value' },
        { type: 'average', fieldId: 'amount', label: 'Average' },
      ],
      size: 501,
    });
    const data = await service.getChartData(table);
    expect(data.dataLabels).toEqual(['Region', 'Month', 'Order value', 'Average']);
    // Sum and average are both 550, as they are when a group holds a single amount.
    expect(data.dataValues[0]).toEqual(['East', '2026-01', 550, 550]);
    await answerRows(501);
    expect((await service.getChartData(table)).dataValues).toHaveLength(501);
  });

  // Grouping by the submission's id keeps every visit in a row of its own, so there are 16 rows,
  // each with a count of 1. The two visits without a place stay in the answer with a null
  // location.
  it('answers a map with the place as "latitude,longitude" and each row ending in its submission before the aggregate', async () => {
    const data = await service.getChartData(
      request({
        dimensions: [{ fieldId: 'visitLocation', label: 'Location', dataType: 'location' }, { fieldId: 'customer', label: 'Customer' }, SUBMISSION_ID_GROUPING],
      }),
    );
    expect(data.dataValues).toHaveLength(16);
    expect(data.dataValues.filter(([location]) => location === null)).toHaveLength(2);
    expect(data.dataValues).toContainEqual(['12.9784,77.5717', 'Rao & Sons', 'sub-field-visit-04', 1]);
  });
});
