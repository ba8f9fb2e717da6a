// Runs against the stand-in backend that `npm test` starts: the chart list, the rows and the export
// of the Sales Orders demo app (30 orders, 8 of them in the North region), over the real HTTP client.
import { TestBed } from '@angular/core/testing';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { DEMO_WORKPLACE_ID, ListQueryBed, setUpListQuery, tearDownListQuery } from '../submissions/testing/list-query-bed';
import { AnalyticsService } from './analytics.service';
import { ChartDataRequest } from './chart-records';
import { filterOf } from './testing/chart-test-kit';

const APP_ID = 'appSalesOrders';

describe('The analytics service against the stand-in backend', () => {
  let bed: ListQueryBed;
  let service: AnalyticsService;

  // Reads `bed.userId` when called, so it can be used only once `beforeEach` has filled `bed`.
  // `extra` is spread last and replaces whole members: passing `dimensions` drops the region
  // grouping instead of adding to it.
  const request = (extra: Partial<ChartDataRequest> = {}): ChartDataRequest => ({
    appId: APP_ID,
    workplaceId: DEMO_WORKPLACE_ID,
    timeZone: 'UTC',
    userId: bed.userId,
    filters: [],
    dimensions: [{ fieldId: 'region', label: 'Region', dataType: 'select' }],
    aggregationDimensions: [{ type: 'count', label: 'Orders' }],
    ...extra,
  });

  beforeEach(async () => {
    // The bed is awaited before the first `inject`, because injecting builds the testing module,
    // which can't be configured afterwards.
    bed = await setUpListQuery(APP_ID);
    service = TestBed.inject(AnalyticsService);
  });

  afterEach(() => tearDownListQuery());

  it('lists the demo dashboard’s charts in order with their designs', async () => {
    const charts = await service.getAppDashboardCharts(APP_ID);
    expect(charts.chartIds).toEqual(['chart-revenue-by-month', 'chart-orders-over-time', 'chart-channels', 'chart-sales-map', 'chart-average-by-category']);
    expect(charts.chartDefinitions.get('chart-channels')).toMatchObject({ chartType: 'bar', chartConfigs: { direction: 'Horizontal', isStacked: false } });
  });

  it('groups the stored orders, honours the filters (empty values dropped) and the size', async () => {
    const all = await service.getChartData(request());
    expect(all.dataLabels).toEqual(['Region', 'Orders']);
    // The four counts add up to the 30 stored orders (7 + 8 + 7 + 8), so no order is lost or
    // counted twice.
    expect(all.dataValues).toEqual([
      ['East', 7],
      ['North', 8],
      ['South', 7],
      ['West', 8],
    ]);
    // The service strips the empty string before posting, so the backend filters on "North" alone
    // and one group of 8 remains.
    const north = await service.getChartData(request({ filters: [filterOf('region', ['North', ''])] }));
    expect(north.dataValues).toEqual([['North', 8]]);
    // Four regions exist, so a size of 3 must drop one group.
    const cut = await service.getChartData(request({ size: 3 }));
    expect(cut.dataValues).toHaveLength(3);
  });

  it('buckets order dates by month and rounds averages to two decimals', async () => {
    const data = await service.getChartData(
      request({
        dimensions: [{ fieldId: 'orderDate', dataType: 'date', interval: 'month' }],
        aggregationDimensions: [{ type: 'average', fieldId: 'amount' }],
      }),
    );
    expect(data.dataValues.map((row) => row[0])).toEqual(['2026-01', '2026-02', '2026-03']);
    // Rounding a second time must change nothing: 12.346 would become 12.35 and fail. The month
    // check above guarantees three rows, so the loop can't pass by running over nothing.
    for (const [, value] of data.dataValues) expect(Math.round((value as number) * 100) / 100).toBe(value);
  });

  it('exports every row as a file behind a download link', async () => {
    const url = await service.getExcelDownloadChartData(request({ chartId: 'chart-channels' }));
    expect(url.startsWith(STANDIN_ORIGIN)).toBe(true);
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toContain('text/csv');
    // Comparing the whole text fixes the header taken from the labels, the row order and the
    // closing line break.
    expect(await file.text()).toBe('Region,Orders\nEast,7\nNorth,8\nSouth,7\nWest,8\n');
  });
});
