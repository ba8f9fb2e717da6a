import { InjectionToken, Type } from '@angular/core';
import { BarChartComponent } from './bar-chart/bar-chart.component';
import { BaseChartComponent } from './base-chart/base-chart.component';
import { ChartType } from './chart-records';
import { DataTableChartComponent } from './data-table-chart/data-table-chart.component';
import { DoughnutChartComponent } from './doughnut-chart/doughnut-chart.component';
import { ErrorChartComponent } from './error-chart/error-chart.component';
import { LineChartComponent } from './line-chart/line-chart.component';
import { MapChartComponent } from './map-chart/map-chart.component';
import { PieChartComponent } from './pie-chart/pie-chart.component';
import { SummaryChartComponent } from './summary-chart/summary-chart.component';

/** A chart component the dashboard can create for a chart type. */
export type ChartKind = Type<BaseChartComponent>;

/** Chart type -> the component that draws it. */
export type ChartKindRegistry = Readonly<Partial<Record<string, ChartKind>>>;

/** The chart kinds; every other type ("geo", "outlabeledPie" among them) shows the "Chart not supported" card. */
export const CHART_KINDS: ChartKindRegistry = {
  [ChartType.Bar]: BarChartComponent,
  [ChartType.Line]: LineChartComponent,
  [ChartType.Pie]: PieChartComponent,
  [ChartType.Doughnut]: DoughnutChartComponent,
  [ChartType.DataTable]: DataTableChartComponent,
  [ChartType.Summary]: SummaryChartComponent,
  [ChartType.Map]: MapChartComponent,
};

export const CHART_KIND_REGISTRY = new InjectionToken<ChartKindRegistry>('CHART_KIND_REGISTRY', {
  providedIn: 'root',
  factory: () => CHART_KINDS,
});

/** The component of a chart type, or the placeholder for a type without one. */
export function chartKindOf(registry: ChartKindRegistry, chartType: unknown): ChartKind {
  const type = String(chartType);
  return (Object.hasOwn(registry, type) && registry[type]) || ErrorChartComponent;
}
