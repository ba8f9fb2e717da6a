import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment/environment';
import { removeEmptyValuesFromFilters } from '../core/models/filter-values';
import { StoredRecord } from '../core/models/model-record';
import { SubmissionFilter } from '../core/models/search-preference';
import { INVALID_RESPONSE } from '../session/http-failure';
import { jsonBody, jsonHeaders, queryParams } from '../session/request-body';
import { AppDashboardCharts, ChartData, ChartDataRequest, ChartDefinition } from './chart-records';

const SERVICE = Environment.ANALYTICS_SERVICE;

/** The aggregation type whose answer is left as it comes. */
const NO_AGGREGATION = 'none';

/**
 * The backend's analytics service for charts: the charts of an app's dashboard, the rows of one
 * chart under a set of filters, and the address of a chart's spreadsheet export. Nothing is
 * cached or retried; failures reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly http = inject(HttpClient);

  async getAppDashboardCharts(appId: string): Promise<AppDashboardCharts> {
    const operation = SERVICE.GET_APP_DASHBOARD_CHARTS;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord | null>(SERVICE.SERVER_URL + operation.PATH, {
        params: queryParams({ [operation.INPUT.APP_ID]: appId }),
      }),
    );
    const chartIds: unknown = answer?.[operation.OUTPUT.CHART_IDS] ?? [];
    const definitions: unknown = answer?.[operation.OUTPUT.CHART_DEFINITIONS] ?? {};
    if (!Array.isArray(chartIds) || !isRecord(definitions)) throw new Error(INVALID_RESPONSE);
    const charts = new AppDashboardCharts();
    charts.chartIds = [...chartIds];
    charts.chartDefinitions.fromJSON(definitions as Record<string, ChartDefinition>);
    return charts;
  }

  /** The chart's rows, the last cell of each rounded to two decimals unless the first aggregation is "none". */
  async getChartData(request: ChartDataRequest): Promise<ChartData> {
    const operation = SERVICE.GET_CHART_DATA;
    const keys = operation.INPUT;
    const output = operation.OUTPUT;
    const answer = await this.post(operation.PATH, { ...this.chartQuery(keys, request), [keys.SIZE]: request.size });
    const labels: unknown = answer?.[output.DATA_LABELS] ?? [];
    const rows: unknown = answer?.[output.DATA_VALUES] ?? [];
    const totals: unknown = answer?.[output.TOTAL_VALUES] ?? [];
    if (!Array.isArray(labels) || !Array.isArray(rows) || !rows.every(Array.isArray) || !Array.isArray(totals)) {
      throw new Error(INVALID_RESPONSE);
    }
    const data = new ChartData();
    data.dataLabels = labels;
    data.dataValues = roundsValues(request.aggregationDimensions) ? roundLastCells(rows) : rows;
    data.totalValues = totals;
    return data;
  }

  /** The address of the spreadsheet of the chart's rows; the export is never cut. */
  async getExcelDownloadChartData(request: ChartDataRequest): Promise<string> {
    const operation = SERVICE.GET_EXCEL_DOWNLOAD_CHART_DATA;
    const keys = operation.INPUT;
    const answer = await this.post(operation.PATH, { ...this.chartQuery(keys, request), [keys.CHART_ID]: request.chartId });
    const url: unknown = answer?.[operation.OUTPUT.URL];
    if (typeof url !== 'string' || !url) throw new Error(INVALID_RESPONSE);
    return url;
  }

  removeEmptyValuesFromFilters(filters: SubmissionFilter[] | null | undefined): SubmissionFilter[] {
    return removeEmptyValuesFromFilters(filters);
  }

  /** The members both chart operations send; "size" and "chartId" are each one's own. */
  private chartQuery(keys: ChartQueryKeys, request: ChartDataRequest): Record<string, unknown> {
    return {
      [keys.APP_ID]: request.appId,
      [keys.TIME_ZONE]: request.timeZone,
      [keys.WORKPLACE_ID]: request.workplaceId,
      [keys.USER_ID]: request.userId,
      [keys.FILTERS_V2]: this.removeEmptyValuesFromFilters(request.filters),
      [keys.DIMENSIONS]: request.dimensions,
      [keys.AGGREGATION_DIMENSIONS]: request.aggregationDimensions,
    };
  }

  /** A JSON post to the service; members without a value are left out. */
  private post(path: string, members: Record<string, unknown>): Promise<StoredRecord | null> {
    return firstValueFrom(this.http.post<StoredRecord | null>(SERVICE.SERVER_URL + path, jsonBody(members), { headers: jsonHeaders() }));
  }
}

/** The request keys the two chart operations share. */
type ChartQueryKeys = Pick<
  typeof SERVICE.GET_CHART_DATA.INPUT,
  'APP_ID' | 'TIME_ZONE' | 'WORKPLACE_ID' | 'USER_ID' | 'FILTERS_V2' | 'DIMENSIONS' | 'AGGREGATION_DIMENSIONS'
>;

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A chart rounds its values unless its first aggregation is "none". */
export function roundsValues(aggregations: readonly { type?: unknown }[] | null | undefined): boolean {
  return aggregations?.[0]?.type !== NO_AGGREGATION;
}

/** Two decimals, a half going up. */
export function roundToTwoDecimals(value: number): number {
  return Math.round(100 * (value + Number.EPSILON)) / 100;
}

/**
 * Rows whose cell at the first row's last position is rounded to two decimals, a half going up.
 * Only finite numbers are rounded: a text there (a submission id, say) stays as it came.
 */
export function roundLastCells(rows: unknown[][]): unknown[][] {
  if (rows.length === 0) return rows;
  const last = rows[0].length - 1;
  return rows.map((row) => {
    const value = row[last];
    if (typeof value !== 'number' || !Number.isFinite(value)) return row;
    const rounded = [...row];
    rounded[last] = roundToTwoDecimals(value);
    return rounded;
  });
}
