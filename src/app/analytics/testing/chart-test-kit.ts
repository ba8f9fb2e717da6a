// Fakes and set-up shared by the tests of the chart kinds and the dashboard.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ChartConfiguration } from 'chart.js';
import { vi } from 'vitest';
import { AppMetadata } from '../../core/models/app-metadata';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WEB_VIEW_LOCATION } from '../../shell/ports/web-view-location.port';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { AnalyticsService } from '../analytics.service';
import { BaseChartComponent, CHART_INPUT } from '../base-chart/base-chart.component';
import { CHART_LIBRARY, ChartFactory } from '../chart-canvas/chart-library';
import { AppDashboardCharts, ChartData, ChartDataRequest, ChartDefinition, ChartInput } from '../chart-records';

export const APP_ID = 'appSales';
export const WORKPLACE_ID = 'wp1';
export const USER_ID = 'u1';
export const TIME_ZONE = 'Asia/Kolkata';

/** A chart the fake library drew: its canvas and configuration, and what was done to it. */
export class FakeDrawnChart {
  /**
   * Both start as the configuration's own objects but are separate fields, so a caller that
   * assigns new data or options leaves the recorded configuration pointing at what was first
   * drawn.
   */
  data: ChartConfiguration['data'];
  options: ChartConfiguration['options'];
  readonly update = vi.fn();
  readonly destroy = vi.fn();

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly configuration: ChartConfiguration,
  ) {
    this.data = configuration.data;
    this.options = configuration.options;
  }
}

/** The charts library: jsdom has no canvas, so charts are only recorded. */
export class FakeChartLibrary {
  /**
   * Keeps destroyed charts too, in the order they were drawn.
   */
  readonly charts: FakeDrawnChart[] = [];
  /**
   * An arrow function, so that it still records into this library when it is handed on as a bare
   * function.
   */
  readonly factory: ChartFactory = (canvas, configuration) => {
    const chart = new FakeDrawnChart(canvas, configuration);
    this.charts.push(chart);
    return chart;
  };
  readonly load = vi.fn(async () => this.factory);

  /** The charts not destroyed. */
  get live(): FakeDrawnChart[] {
    // A chart counts as gone once its destroy has been called; clearing that mock's calls would
    // bring the chart back into this list.
    return this.charts.filter((chart) => chart.destroy.mock.calls.length === 0);
  }
}

/** A request that waits until the test answers it. */
interface Pending<T> {
  request: ChartDataRequest;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The analytics service: rows come from `rows` unless a test holds the answers back. */
export class FakeAnalyticsService {
  charts = new AppDashboardCharts();
  chartsFailure: unknown = null;
  /** Rows answered to every chart, or computed from its request. */
  rows: unknown[][] | ((request: ChartDataRequest) => unknown[][]) = [];
  /** The column titles answered with the rows. */
  labels: string[] = [];
  /**
   * When set, both data loads and exports reject with it; the dashboard's chart list fails through
   * chartsFailure instead.
   */
  failure: unknown = null;
  /** While true, each load waits in `pending` for the test. */
  holdAnswers = false;
  /**
   * Entries stay here after they are answered, so an index keeps pointing at the same held
   * request.
   */
  readonly pending: Pending<ChartData>[] = [];
  readonly requests: ChartDataRequest[] = [];
  exportUrl = 'https://files.example.test/export.csv';
  readonly exports: ChartDataRequest[] = [];
  readonly pendingExports: Pending<string>[] = [];
  holdExports = false;

  readonly getAppDashboardCharts = vi.fn(async (_appId: string) => {
    if (this.chartsFailure) throw this.chartsFailure;
    return this.charts;
  });

  readonly getChartData = vi.fn((request: ChartDataRequest): Promise<ChartData> => {
    // The clone keeps the request as it was sent, even if the caller changes the object later. It
    // is recorded before the outcome is chosen, so held and failed requests are counted as well.
    this.requests.push(structuredClone(request));
    // Holding is tested before failure: with both set, the promise stays open until the test
    // resolves or rejects it.
    if (this.holdAnswers) return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.dataOf(request));
  });

  readonly getExcelDownloadChartData = vi.fn((request: ChartDataRequest): Promise<string> => {
    this.exports.push(structuredClone(request));
    if (this.holdExports) return new Promise((resolve, reject) => this.pendingExports.push({ request, resolve, reject }));
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.exportUrl);
  });

  dataOf(request: ChartDataRequest): ChartData {
    const data = new ChartData();
    // The rows are read when the answer is built, so a held request resolved through this method
    // gets the rows set by then, not those of the moment it was sent. A plain array is handed over
    // itself, not copied.
    data.dataValues = typeof this.rows === 'function' ? this.rows(request) : this.rows;
    data.dataLabels = this.labels;
    return data;
  }

  /** Sets the dashboard's chart list. */
  setCharts(definitions: ChartDefinition[]): void {
    // Replaces the earlier list rather than adding to it. The ids keep the order given; an id
    // given twice is listed twice, while the map keeps its last definition.
    this.charts = new AppDashboardCharts();
    this.charts.chartIds = definitions.map((definition) => definition.chartId);
    for (const definition of definitions) this.charts.chartDefinitions.set(definition.chartId, definition);
  }
}

export class FakeWorkplaces {
  workplace: Workplace | null = new Workplace({ workplaceId: WORKPLACE_ID, name: 'Demo', preferences: { timeZone: TIME_ZONE } });
  failure: unknown = null;
  readonly getCurrentWorkplace = vi.fn(async () => {
    if (this.failure) throw this.failure;
    return this.workplace;
  });
}

export class FakeAuthentication {
  /**
   * Null means nobody is signed in: isAuthenticated then gives false and the token is null. It is
   * read at each call, so a test can change it after the chart has been created.
   */
  userId: string | null = USER_ID;
  readonly getCurrentUserId = vi.fn(() => this.userId);
  readonly isAuthenticated = vi.fn(() => this.userId !== null);
  readonly getAuthenticationToken = vi.fn(() => (this.userId ? 'access-token' : null));
}

export const filterOf = (fieldId: string, values: unknown[] = ['x']): SubmissionFilter =>
  new SubmissionFilter({
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId, operator: FilterOperator.EQ, values },
  });

/** A bar design by order date and region, summing the amounts. */
export function barDefinition(extra: Partial<ChartDefinition> = {}): ChartDefinition {
  return {
    chartId: 'c-bar',
    chartType: 'bar',
    chartTitle: 'Revenue',
    dimensions: [
      { fieldId: 'orderDate', label: 'Order date', dataType: 'date' },
      { fieldId: 'region', label: 'Region', dataType: 'select' },
    ],
    aggregationDimension: { type: 'sum', fieldId: 'amount' },
    xAxisLabel: 'Order date',
    yAxisLabel: 'Revenue',
    ...extra,
  };
}

/**
 * Each call makes a new form container and metadata object, so charts created from the same design
 * do not share them.
 */
export function chartInputOf(definition: ChartDefinition): ChartInput {
  return {
    definition,
    appId: APP_ID,
    formContainer: new FormContainer(FormContainerName.SUBMISSIONS),
    metadata: new AppMetadata({ appId: APP_ID, name: 'Sales' }),
  };
}

export interface ChartFakes {
  analytics: FakeAnalyticsService;
  library: FakeChartLibrary;
  workplaces: FakeWorkplaces;
  authentication: FakeAuthentication;
  location: { assign: ReturnType<typeof vi.fn> };
}

/** The providers every chart and the dashboard need, with their fakes. */
export function chartProviders(fakes: ChartFakes) {
  // Each fake is provided as an existing object, so what a test changes on it later still reaches
  // the components. For the charts library the injected value is the load function, which gives a
  // promise of the factory and not the factory itself.
  return [
    provideEnglishTranslations(),
    { provide: AnalyticsService, useValue: fakes.analytics },
    { provide: CHART_LIBRARY, useValue: fakes.library.load },
    { provide: WorkplaceManagementService, useValue: fakes.workplaces },
    { provide: AuthenticationService, useValue: fakes.authentication },
    { provide: WEB_VIEW_LOCATION, useValue: fakes.location },
  ];
}

export function newChartFakes(): ChartFakes {
  return {
    analytics: new FakeAnalyticsService(),
    library: new FakeChartLibrary(),
    workplaces: new FakeWorkplaces(),
    authentication: new FakeAuthentication(),
    location: { assign: vi.fn() },
  };
}

/** One chart of the kind with the design, its essentials loaded, as the dashboard makes it. */
export async function createChart<T extends BaseChartComponent>(
  kind: Type<T>,
  definition: ChartDefinition,
): Promise<{ fixture: ComponentFixture<T>; chart: T; element: HTMLElement } & ChartFakes> {
  const fakes = newChartFakes();
  // The providers have to be registered before createComponent, which sets up the injector from
  // them.
  TestBed.configureTestingModule({
    providers: [...chartProviders(fakes), { provide: CHART_INPUT, useValue: chartInputOf(definition) }],
  });
  const fixture = TestBed.createComponent(kind);
  const chart = fixture.componentInstance;
  // Awaited before the first rendering, so the template first meets a chart whose essentials are
  // in place. The caller sets the rows and starts the data load itself.
  await chart.loadComponentEssentials();
  fixture.detectChanges();
  return { fixture, chart, element: fixture.nativeElement as HTMLElement, ...fakes };
}

/** Lets queued promises and zero-delay timers run (under fake timers too), then renders. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Runs ten rounds because work done in one round may queue a further timer; a longer chain would
  // need more. Under fake timers a plain setTimeout would wait for a clock that nobody moves, so
  // the clock is advanced by 0 ms instead.
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
  fixture.detectChanges();
}

export function textOf(element: Element | null): string {
  // A missing element gives empty text, and runs of white space shrink to one space, so
  // comparisons do not depend on the template's line breaks.
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Rows (category, value) numbered from 1. */
export function numberedRows(count: number): unknown[][] {
  // The labels all differ, so each row becomes a category or slice of its own: a count of 3 gives
  // Day 1 with 1, Day 2 with 2 and Day 3 with 3.
  return Array.from({ length: count }, (_, i) => [`Day ${i + 1}`, i + 1]);
}
