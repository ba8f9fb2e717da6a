import { ChangeDetectorRef, Directive, InjectionToken, OnInit, inject } from '@angular/core';
import { SearchPreference } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { AnalyticsService } from '../analytics.service';
import {
  ChartData,
  ChartDataRequest,
  ChartInput,
  DateInterval,
  isDateDimension,
  mergedChartFilters,
} from '../chart-records';

/** What the dashboard hands to a chart it creates. */
export const CHART_INPUT = new InjectionToken<ChartInput>('CHART_INPUT');

/** The series colours; series or slice number i takes colour number i mod 12. */
export const COLOR_PALETTE: readonly string[] = [
  '#2B82F3',
  '#A3F7B5',
  '#B92018',
  '#76A5CA',
  '#FBFF27',
  '#03D29C',
  '#C59B76',
  '#664147',
  '#048BA8',
  '#A4CBFF',
  '#22AA43',
  '#525252',
];

export const INVALID_CONFIGURATION_ERROR = 'INVALID_CONFIGURATION_ERROR';
export const NO_DATA_ERROR = 'NO_DATA_ERROR';

/** A load that ends in one of the chart's own error reasons; thrown by a kind while it draws. */
export class ChartLoadFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** What a chart kind adds to the common steps of a load. */
export interface ChartLoad {
  /** The design holds what the kind needs; otherwise nothing is asked. */
  configured: boolean;
  /** The kind offers the date-grouping switch. */
  intervalSwitch: boolean;
  /** The most rows drawn (one more is asked for), or null for no limit. */
  limit: number | null;
  /** The request's groupings and aggregates, read once the design is known to be complete. */
  query(): Pick<ChartDataRequest, 'dimensions' | 'aggregationDimensions'>;
  /** Turns the kept rows into the drawing; a `ChartLoadFailure` ends the load in its reason. */
  draw(rows: unknown[][], data: ChartData): void;
  /** False for kinds that draw an answer without rows. */
  noRowsIsNoData?: boolean;
  /** Run first, inside the load, before the design is checked (the map chart draws a new map). */
  prepare?(): Promise<void>;
  /** False once a newer load of the chart has started: this load's answer or failure is then dropped. */
  current?(): boolean;
}

/**
 * The base of every chart kind of the dashboard: the chart's design and the dashboard's filters,
 * the workplace and the user it asks for, its load state and the common steps of a load, the
 * series colours and the date-grouping switch.
 */
@Directive()
export abstract class BaseChartComponent implements OnInit {
  protected readonly analyticsService = inject(AnalyticsService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly chartInput = inject(CHART_INPUT);
  readonly chartDefinition = this.chartInput.definition;
  readonly appId = this.chartInput.appId;
  readonly formContainer = this.chartInput.formContainer;
  readonly metadata = this.chartInput.metadata;

  workplace: Workplace | null = null;
  workplaceId = '';
  timeZone = '';
  userId = '';
  /** The app's filters, set by the dashboard before every load. */
  submissionsSearchPreference: SearchPreference | null = null;

  readonly colorPalette = COLOR_PALETTE;
  /** Width units on the dashboard's grid of four. */
  colSpan = 2;
  readonly loading = new RequestState();
  /** The last answer held more rows than the chart draws. */
  isDataTrimmed = false;
  activeIntervalName: DateInterval | string = 'day';
  intervalFilterShown = false;

  readonly INVALID_CONFIGURATION_ERROR = INVALID_CONFIGURATION_ERROR;
  readonly NO_DATA_ERROR = NO_DATA_ERROR;

  /** The text of a failed load: by its reason, else the general one. */
  get loadErrorText(): string {
    const reasons = this.loading.errorReasons;
    if (reasons[INVALID_CONFIGURATION_ERROR]) return 'ANALYTICS.INVALID_CONFIGURATION';
    if (reasons[NO_DATA_ERROR]) return 'ANALYTICS.NO_DATA';
    return 'ANALYTICS.CHART_LOAD_ERROR';
  }

  /** Whether the heading shows the action bar. */
  get actionBarShown(): boolean {
    return true;
  }

  /** The workplace, its time zone and the signed-in user; a failure reaches the dashboard. */
  async loadComponentEssentials(): Promise<void> {
    this.workplace = await this.workplaceManagementService.getCurrentWorkplace();
    this.workplaceId = this.workplace?.workplaceId ?? '';
    this.timeZone = this.workplace?.preferences?.timeZone ?? '';
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
  }

  ngOnInit(): void {
    this.initChart();
  }

  /** Run once when the chart is first shown, before its first load; kinds that prepare their design override it. */
  protected initChart(): void {
    // Nothing to prepare here.
  }

  /** Starts a load on the next turn and returns at once (Refresh, the date-grouping switch). */
  loadChartData(): void {
    setTimeout(() => void this.loadChartDataSync(), 0);
  }

  /** One full load of the chart; the dashboard awaits it. Kinds that draw override it. */
  async loadChartDataSync(): Promise<void> {
    // A chart that draws nothing loads nothing.
  }

  /** The date-grouping switch: the first grouping takes the interval, for this and later loads and exports. */
  changeInterval(interval: DateInterval | string): void {
    this.activeIntervalName = interval;
    const first = this.chartDefinition.dimensions?.[0];
    if (first) first.interval = interval;
    this.loadChartData();
  }

  /** The request every kind starts from: the chart's identity and its merged filters. */
  chartDataRequest(): ChartDataRequest {
    return {
      appId: this.appId,
      workplaceId: this.workplaceId,
      timeZone: this.timeZone,
      userId: this.userId,
      filters: mergedChartFilters(this.submissionsSearchPreference, this.chartDefinition),
      dimensions: [],
      aggregationDimensions: [],
    };
  }

  /** The common steps of a load around what the kind adds. */
  protected async runLoad(load: ChartLoad): Promise<void> {
    this.loading.activeState();
    this.render();
    try {
      // Without a step of its own the request goes out at once, in the same turn.
      if (load.prepare) await load.prepare();
      if (!load.configured) {
        this.loading.errorState(INVALID_CONFIGURATION_ERROR);
        return;
      }
      if (load.intervalSwitch) this.intervalFilterShown = isDateDimension(this.chartDefinition.dimensions?.[0]);
      const request: ChartDataRequest = { ...this.chartDataRequest(), ...load.query() };
      if (load.limit !== null) request.size = load.limit + 1;
      const data = await this.analyticsService.getChartData(request);
      if (load.current?.() === false) return;
      const rows = data.dataValues;
      if (rows.length === 0 && load.noRowsIsNoData !== false) {
        this.loading.errorState(NO_DATA_ERROR);
        return;
      }
      this.isDataTrimmed = load.limit !== null && rows.length > load.limit;
      load.draw(load.limit === null ? rows : rows.slice(0, load.limit), data);
      this.loading.successState();
    } catch (error) {
      if (load.current?.() === false) return;
      if (error instanceof ChartLoadFailure) {
        this.loading.errorState(error.reason);
        return;
      }
      console.error('Error while loading chart', loggableError(error));
      this.loading.errorState();
    } finally {
      this.render();
    }
  }

  protected render(): void {
    this.changeDetector.markForCheck();
  }
}
