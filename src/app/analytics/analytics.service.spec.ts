/*
 * Checks what the analytics service sends and how it reads answers, using Angular's HTTP testing
 * backend, so nothing reaches a network. The tests start a call without awaiting it, pick up the
 * outgoing request, flush an answer and only then await the promise. That order matters: awaiting
 * first would hang, because the answer comes from the test itself. Two small builders supply
 * filters and a complete request, so a test states just the members it is about.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment/environment';
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from '../core/models/search-preference';
import { AnalyticsService } from './analytics.service';
import { ChartDataRequest } from './chart-records';

const BASE = Environment.ANALYTICS_SERVICE.SERVER_URL;

/**
 * The values go in as given, including empty strings and nulls, so that dropping them is left to
 * the service under test.
 */
const filterOf = (fieldId: string, values: unknown[]): SubmissionFilter =>
  new SubmissionFilter({
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId, operator: FilterOperator.EQ, values },
  });

/**
 * Holds neither `size` nor `chartId` unless a test passes them, which lets the tests below check
 * that absent members stay out of the body. A member in `extra` replaces the default entirely.
 */
function requestOf(extra: Partial<ChartDataRequest> = {}): ChartDataRequest {
  return {
    appId: 'app1',
    workplaceId: 'wp1',
    timeZone: 'Asia/Kolkata',
    userId: 'u1',
    filters: [],
    dimensions: [{ fieldId: 'region', dataType: 'select' }],
    aggregationDimensions: [{ type: 'sum', fieldId: 'amount' }],
    ...extra,
  };
}

describe('AnalyticsService', () => {
  let service: AnalyticsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AnalyticsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, such as a second call or a retry nobody
  // expected.
  afterEach(() => http.verify());

  describe('getAppDashboardCharts', () => {
    it('asks for the app’s charts and keeps their order and designs', async () => {
      const pending = service.getAppDashboardCharts('app1');
      // The predicate compares `url`, which excludes the query string, so the parameters can be
      // checked separately below. A plain string is matched against the address with its query,
      // which is why the later tests spell out `?appId=app1`.
      const request = http.expectOne((r) => r.url === `${BASE}/getAppCharts`);
      expect(request.request.method).toBe('GET');
      expect(request.request.params.keys()).toEqual(['appId']);
      expect(request.request.params.get('appId')).toBe('app1');
      const bar = { chartId: 'c2', chartType: 'bar', chartTitle: 'Revenue', designerKey: 'kept' };
      // The list starts with c2 while the definitions start with c1, so the expectations below can
      // tell the dashboard's order from the map's own order.
      request.flush({ chartIds: ['c2', 'c1'], chartDefinitions: { c1: { chartId: 'c1', chartType: 'line' }, c2: bar } });
      const charts = await pending;
      expect(charts.chartIds).toEqual(['c2', 'c1']);
      expect(charts.chartDefinitions.get('c2')).toEqual(bar);
      expect(charts.chartDefinitions.keys()).toEqual(['c1', 'c2']);
    });

    // A null answer falls back through `?.` and `??` to an empty list and an empty map. In the
    // second case only the definitions are absent, and they alone get the fallback.
    it.each([
      ['an empty answer', null, []],
      ['an answer without definitions', { chartIds: [] }, []],
    ])('reads %s as no charts', async (_case, answer, ids) => {
      const pending = service.getAppDashboardCharts('app1');
      http.expectOne(`${BASE}/getAppCharts?appId=app1`).flush(answer);
      expect((await pending).chartIds).toEqual(ids);
    });

    it('rejects an answer whose chart list is not a list', async () => {
      const pending = service.getAppDashboardCharts('app1');
      // Without the list check the string would be spread into its letters, and 'c1' would turn
      // into the two chart ids 'c' and '1'.
      http.expectOne(`${BASE}/getAppCharts?appId=app1`).flush({ chartIds: 'c1', chartDefinitions: {} });
      await expect(pending).rejects.toThrow('Invalid response from server');
    });
  });

  describe('getChartData', () => {
    it('sends the dashboard’s and the chart’s filters in order, empty values dropped and 0 kept', async () => {
      const dashboard = filterOf('region', ['North', '', null]);
      const own = filterOf('amount', [0, '']);
      const pending = service.getChartData(requestOf({ filters: [dashboard, own], size: 251 }));
      const request = http.expectOne(`${BASE}/getChartData`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Cleaning goes by emptiness, not by falsiness: '' and null disappear from the region
      // filter, while the 0 in the amount filter survives. The dashboard's filter stays ahead of
      // the chart's own.
      expect(request.request.body).toEqual({
        appId: 'app1',
        timeZone: 'Asia/Kolkata',
        workplaceId: 'wp1',
        requestingUserId: 'u1',
        filtersV2: [
          { logicalOperator: 'AND', condition: expect.objectContaining({ fieldId: 'region', values: ['North'] }) },
          { logicalOperator: 'AND', condition: expect.objectContaining({ fieldId: 'amount', values: [0] }) },
        ],
        dimensions: [{ fieldId: 'region', dataType: 'select' }],
        size: 251,
        aggregationDimensions: [{ type: 'sum', fieldId: 'amount' }],
      });
      // The caller's filter still holds all three values, so cleaning must build new filters.
      // Changing them in place would alter a preference the dashboard goes on using.
      expect(dashboard.condition.values).toEqual(['North', '', null]);
      request.flush({ dataLabels: ['Region', 'Sum'], dataValues: [['North', 5]] });
      await pending;
    });

    it('sends no size without one and never a metadata key', async () => {
      const pending = service.getChartData(requestOf());
      const request = http.expectOne(`${BASE}/getChartData`);
      const body = request.request.body as Record<string, unknown>;
      // Compares the key names themselves, because `toEqual` treats a member set to undefined as
      // absent. The service does pass `size: undefined` to the body builder, and this shows that
      // the key is dropped there.
      expect(Object.keys(body).sort()).toEqual(['aggregationDimensions', 'appId', 'dimensions', 'filtersV2', 'requestingUserId', 'timeZone', 'workplaceId']);
      expect(body['filtersV2']).toEqual([]);
      // An empty object is a valid answer: labels, rows and totals each fall back to an empty
      // list, so the promise resolves.
      request.flush({});
      await pending;
    });

    // The tiny amount added before rounding matters for 1.005: times 100 it is just under 100.5 in
    // floating point and would round down to 1, but with the addition it becomes 101, hence 1.01.
    // For -0.125 the product is about -12.5, and `Math.round` takes halves upwards, giving -0.12.
    it.each([
      [12.345, 12.35],
      [1.005, 1.01],
      [-0.125, -0.12],
      [7, 7],
    ])('rounds a last cell of %s to %s', async (value, rounded) => {
      const pending = service.getChartData(requestOf());
      http.expectOne(`${BASE}/getChartData`).flush({ dataLabels: ['Region', 'Sum'], dataValues: [['North', value]] });
      expect((await pending).dataValues).toEqual([['North', rounded]]);
    });

    it('rounds only the first row’s last position, and leaves text there as it came', async () => {
      const pending = service.getChartData(requestOf());
      // The position comes from the first row, whose last index is 2. So 5.678 becomes 5.68, 1.234
      // at index 1 keeps its three decimals, and 'sub-1' is left alone because it isn't a number.
      http.expectOne(`${BASE}/getChartData`).flush({
        dataValues: [
          ['North', 1.234, 5.678],
          ['South', 2.5, 'sub-1'],
        ],
      });
      expect((await pending).dataValues).toEqual([
        ['North', 1.234, 5.68],
        ['South', 2.5, 'sub-1'],
      ]);
    });

    it('leaves the rows untouched when the first aggregation is "none"', async () => {
      // Only the first aggregation decides: the "sum" in second place doesn't switch rounding on,
      // so 12.345 comes back whole.
      const pending = service.getChartData(requestOf({ aggregationDimensions: [{ type: 'none' }, { type: 'sum' }] }));
      const rows = [['North', 12.345], ['South', 'sub-7']];
      http.expectOne(`${BASE}/getChartData`).flush({ dataLabels: ['Region', 'Id'], dataValues: rows, totalValues: [3] });
      const data = await pending;
      expect(data.dataValues).toEqual(rows);
      expect(data.totalValues).toEqual([3]);
    });

    it('reads an answer without rows or totals as empty lists', async () => {
      const pending = service.getChartData(requestOf());
      http.expectOne(`${BASE}/getChartData`).flush({ dataLabels: ['Region', 'Sum'] });
      expect(await pending).toEqual({ dataLabels: ['Region', 'Sum'], dataValues: [], totalValues: [] });
    });

    // The second case passes the outer list check and is caught only because each row is tested as
    // well.
    it.each([
      ['rows that are not a list', { dataValues: 'North' }],
      ['a row that is not a list', { dataValues: [['North', 1], 'South'] }],
    ])('rejects an answer with %s', async (_case, answer) => {
      const pending = service.getChartData(requestOf());
      http.expectOne(`${BASE}/getChartData`).flush(answer);
      await expect(pending).rejects.toThrow('Invalid response from server');
    });

    it('passes a failure on unchanged', async () => {
      const pending = service.getChartData(requestOf());
      http.expectOne(`${BASE}/getChartData`).flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
      // Turning the rejection into a value lets both expectations look at the same error. Had the
      // call resolved, the chart data would land here and fail the type check.
      const error = await pending.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 403, error: { message: 'Forbidden' } });
    });
  });

  describe('getExcelDownloadChartData', () => {
    it('sends the whole chart without a size and resolves the file’s address', async () => {
      // The request carries size 251, yet the expected body has none: the export takes the members
      // shared with `getChartData` and adds just `chartId`, so the file isn't limited to the rows
      // a chart draws.
      const pending = service.getExcelDownloadChartData(requestOf({ chartId: 'c1', size: 251, filters: [filterOf('region', ['', 'East'])] }));
      const request = http.expectOne(`${BASE}/getExcelDownloadChartData`);
      expect(request.request.body).toEqual({
        appId: 'app1',
        timeZone: 'Asia/Kolkata',
        workplaceId: 'wp1',
        requestingUserId: 'u1',
        filtersV2: [{ logicalOperator: 'AND', condition: expect.objectContaining({ values: ['East'] }) }],
        dimensions: [{ fieldId: 'region', dataType: 'select' }],
        aggregationDimensions: [{ type: 'sum', fieldId: 'amount' }],
        chartId: 'c1',
      });
      request.flush({ url: 'https://files.example.test/c1.xlsx' });
      await expect(pending).resolves.toBe('https://files.example.test/c1.xlsx');
    });

    it('rejects an answer without an address', async () => {
      const pending = service.getExcelDownloadChartData(requestOf({ chartId: 'c1' }));
      // The missing `url` is undefined and fails the string check; an empty string would be
      // refused in the same way.
      http.expectOne(`${BASE}/getExcelDownloadChartData`).flush({});
      await expect(pending).rejects.toThrow('Invalid response from server');
    });
  });
});
