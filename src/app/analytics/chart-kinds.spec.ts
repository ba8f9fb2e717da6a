/*
 * Checks which component class draws each chart type and how wide that component is. The table
 * cases look the type up in the registry, then create the expected component through the shared
 * test kit and read its column span. The map chart goes through the lookup alone, without being
 * created.
 */
import { Type } from '@angular/core';
import { BarChartComponent } from './bar-chart/bar-chart.component';
import { BaseChartComponent } from './base-chart/base-chart.component';
import { CHART_KINDS, chartKindOf } from './chart-kinds';
import { DataTableChartComponent } from './data-table-chart/data-table-chart.component';
import { DoughnutChartComponent } from './doughnut-chart/doughnut-chart.component';
import { ErrorChartComponent } from './error-chart/error-chart.component';
import { LineChartComponent } from './line-chart/line-chart.component';
import { MapChartComponent } from './map-chart/map-chart.component';
import { PieChartComponent } from './pie-chart/pie-chart.component';
import { SummaryChartComponent } from './summary-chart/summary-chart.component';
import { barDefinition, createChart } from './testing/chart-test-kit';

describe('the chart kinds', () => {
  // Bar, summary, summary and pie thus fill half, a quarter, a quarter and half of the next row.
  it.each<[string, number, Type<BaseChartComponent>]>([
    ['bar', 2, BarChartComponent],
    ['line', 2, LineChartComponent],
    ['pie', 2, PieChartComponent],
    ['doughnut', 2, DoughnutChartComponent],
    ['dataTable', 2, DataTableChartComponent],
    ['summary', 1, SummaryChartComponent],
    ['geo', 2, ErrorChartComponent],
    ['outlabeledPie', 2, ErrorChartComponent],
    ['toString', 2, ErrorChartComponent],
  ])('draw "%s" with their component, %s of the dashboard’s four width units', async (type, colSpan, kind) => {
    // The registry has no own entry for "geo", "outlabeledPie" or "toString", so these three fall
    // back to the error chart. "toString" needs the own-key check: a plain index would find the
    // function inherited from Object.prototype and return it as a component.
    expect(chartKindOf(CHART_KINDS, type)).toBe(kind);
    const { chart } = await createChart(kind, barDefinition({ chartType: type }));
    expect(chart.colSpan).toBe(colSpan);
  });

  it('draw "map" with the map chart', () => {
    expect(chartKindOf(CHART_KINDS, 'map')).toBe(MapChartComponent);
  });
});
