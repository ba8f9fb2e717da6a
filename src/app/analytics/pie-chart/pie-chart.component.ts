import { Component } from '@angular/core';
import type { ChartDataset, ChartOptions, Plugin } from 'chart.js';
import { AppConstants } from '../../core/constants/app-constants';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { ChartCanvasDirective } from '../chart-canvas/chart-canvas.directive';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { ChartType, aggregateNumber } from '../chart-records';

/** Pie and doughnut drawings: no title or legend of the library's own, following the card's size. */
const PIE_CHART_OPTIONS: ChartOptions = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: { title: { display: false }, legend: { display: false } },
};

/**
 * Rows (label, value) folded into slices: labels in the order they first appear, told apart by
 * type and value; a label met again adds its value to its slice.
 */
export function foldSlices(rows: readonly unknown[][]): { labels: unknown[]; values: number[] } {
  const slices = new Map<unknown, number>();
  for (const [label, value] of rows) slices.set(label, (slices.get(label) ?? 0) + aggregateNumber(value));
  return { labels: [...slices.keys()], values: [...slices.values()] };
}

/** A pie: the app's submissions grouped by one dimension, one slice per group sized by the aggregate; at most 50 slices. */
@Component({
  selector: 'app-pie-chart',
  imports: [ChartFrameComponent, ChartCanvasDirective],
  templateUrl: '../series-chart/series-chart.component.html',
  styleUrl: '../series-chart/series-chart.component.scss',
})
export class PieChartComponent extends BaseChartComponent {
  chartLabels: unknown[] = [];
  /** One number per slice. */
  chartData: number[] = [];
  /** The slices' colours, in one record. */
  colors: { backgroundColor: string[] }[] = [{ backgroundColor: [] }];
  /** The one series the canvas draws. */
  datasets: ChartDataset[] = [];
  readonly chartOptions = PIE_CHART_OPTIONS;
  readonly chartPlugins: Plugin[] = [];
  /** The design's own type: a doughnut is a pie with a hole. */
  readonly chartType = this.chartDefinition.chartType === ChartType.Doughnut ? 'doughnut' : 'pie';

  override async loadChartDataSync(): Promise<void> {
    const { dimension, aggregationDimension } = this.chartDefinition;
    await this.runLoad({
      configured: !!aggregationDimension && !!dimension,
      intervalSwitch: false,
      limit: AppConstants.ANALYTICS.MAX_DATA_LIMIT.PIE,
      query: () => ({ dimensions: [dimension!], aggregationDimensions: [aggregationDimension!] }),
      draw: (rows) => {
        const { labels, values } = foldSlices(rows);
        const backgroundColor = values.map((_, index) => this.colorPalette[index % this.colorPalette.length]);
        this.chartLabels = labels;
        this.chartData = values;
        this.colors = [{ backgroundColor }];
        this.datasets = [{ data: values, backgroundColor }];
      },
    });
  }
}
