import { AppMetadata } from '../core/models/app-metadata';
import { FormContainer } from '../core/models/form-container';
import { JsonMap } from '../core/models/json-map';
import { SearchPreference, SubmissionFilter } from '../core/models/search-preference';

/** The chart types a design may name. */
export enum ChartType {
  Pie = 'pie',
  Geo = 'geo',
  OutlabeledPie = 'outlabeledPie',
  Bar = 'bar',
  Doughnut = 'doughnut',
  Line = 'line',
  Summary = 'summary',
  DataTable = 'dataTable',
  Map = 'map',
}

/** The groupings of a date grouping, as chosen on the chart. */
export type DateInterval = 'day' | 'week' | 'month' | 'year';

/** One grouping of a chart. */
export interface ChartDimension {
  /** A field id, or a reserved id such as "$createdAt". */
  fieldId: string;
  label?: string;
  /** "date", "$createdAt" and "$lastModifiedAt" make it a date grouping. */
  dataType?: string;
  dimensionType?: string;
  interval?: DateInterval | string;
  [key: string]: unknown;
}

/** One aggregate of a chart; the keys besides `type` go to the backend untouched. */
export interface AggregationDimension {
  /** The aggregation the backend applies; "none" leaves the answer's last cell as it comes. */
  type: string;
  [key: string]: unknown;
}

/** One designed chart, held as the record the backend sent; keys not named here pass through. */
export interface ChartDefinition {
  chartId: string;
  chartType: ChartType | string;
  chartTitle?: string;
  /** The single grouping of a pie or doughnut chart. */
  dimension?: ChartDimension;
  /** The groupings of bar, line, data-table and map charts; the first is the category axis. */
  dimensions?: ChartDimension[];
  aggregationDimension?: AggregationDimension;
  aggregationDimensions?: AggregationDimension[];
  xAxisLabel?: string;
  xAxisLabels?: string[];
  yAxisLabel?: string;
  chartConfigs?: Record<string, unknown>;
  /** The chart's own filters, applied on top of the dashboard's. */
  filters?: SubmissionFilter[];
  [key: string]: unknown;
}

/** The charts of an app's dashboard, in the order shown. */
export class AppDashboardCharts {
  chartIds: string[] = [];
  chartDefinitions = new JsonMap<ChartDefinition>();
}

/** What a chart asks the backend for. */
export interface ChartDataRequest {
  appId: string;
  workplaceId: string;
  timeZone: string;
  userId: string;
  filters: SubmissionFilter[];
  dimensions: ChartDimension[];
  aggregationDimensions: AggregationDimension[];
  /** The most rows wanted; absent for charts without a row limit. */
  size?: number;
  /** Only for an export. */
  chartId?: string;
}

/** The rows of one chart: the dimensions' values first, in the request's order, the aggregates last. */
export class ChartData {
  dataLabels: string[] = [];
  dataValues: unknown[][] = [];
  totalValues: unknown[] = [];
}

/** What the dashboard hands to each chart it creates. */
export interface ChartInput {
  definition: ChartDefinition;
  appId: string;
  formContainer: FormContainer;
  metadata: AppMetadata | null | undefined;
}

/** Drawing settings of a bar chart: the defaults, then every key of the design's `chartConfigs`. */
export class BarChartConfig {
  type = 'bar';
  isStacked = true;
  /** "Horizontal" lays the bars horizontally. */
  direction?: string;
  [key: string]: unknown;

  constructor(chartConfigs?: Record<string, unknown> | null) {
    this.assign(chartConfigs);
  }

  /** Copies the design's keys over the defaults; called by subclasses once their own defaults are set. */
  protected assign(chartConfigs: Record<string, unknown> | null | undefined): void {
    if (chartConfigs && typeof chartConfigs === 'object') Object.assign(this, chartConfigs);
  }
}

/** Drawing settings of a line chart: those of a bar chart, typed "line", with the area filled by default. */
export class LineChartConfig extends BarChartConfig {
  fill = true;

  constructor(chartConfigs?: Record<string, unknown> | null) {
    super();
    this.type = 'line';
    this.assign(chartConfigs);
  }
}

/** The chart's filters: those of the dashboard's preference, then the chart's own, both whole. */
export function mergedChartFilters(
  preference: SearchPreference | null | undefined,
  definition: ChartDefinition,
): SubmissionFilter[] {
  const dashboard = Array.isArray(preference?.filters) ? preference.filters : [];
  const own = Array.isArray(definition.filters) ? definition.filters : [];
  return [...dashboard, ...own];
}

/** The groupings a chart exports: its list, or its single grouping when it has no list. */
export function exportedDimensions(definition: ChartDefinition): ChartDimension[] {
  if (Array.isArray(definition.dimensions) && definition.dimensions.length > 0) return definition.dimensions;
  return definition.dimension ? [definition.dimension] : [];
}

/** The aggregates a chart exports: its list, or its single aggregate when it has no list. */
export function exportedAggregations(definition: ChartDefinition): AggregationDimension[] {
  if (Array.isArray(definition.aggregationDimensions) && definition.aggregationDimensions.length > 0) {
    return definition.aggregationDimensions;
  }
  return definition.aggregationDimension ? [definition.aggregationDimension] : [];
}

/** Data types of a date grouping, which offers the day, week, month and year switch. */
const DATE_DATA_TYPES: readonly string[] = ['date', '$createdAt', '$lastModifiedAt'];

export function isDateDimension(dimension: ChartDimension | null | undefined): boolean {
  return DATE_DATA_TYPES.includes(String(dimension?.dataType));
}

/** An aggregate as a number; a cell that holds none counts as 0. */
export function aggregateNumber(cell: unknown): number {
  const value = typeof cell === 'number' ? cell : cell === null || cell === '' ? NaN : Number(cell);
  return Number.isFinite(value) ? value : 0;
}
