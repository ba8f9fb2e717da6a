import { Component } from '@angular/core';
import type { ChartDataset } from 'chart.js';
import { ChartCanvasDirective, ChartDrawingType } from '../chart-canvas/chart-canvas.directive';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { LineChartConfig } from '../chart-records';
import { FoldedSeries } from '../series-chart/fold-series';
import { SeriesChartComponent } from '../series-chart/series-chart';

/** How far the curves bend between their points. */
const LINE_TENSION = 0.5;

/** A line chart of smooth curves, each filled down to the zero line unless the design turns the fill off. */
@Component({
  selector: 'app-line-chart',
  imports: [ChartFrameComponent, ChartCanvasDirective],
  templateUrl: '../series-chart/series-chart.component.html',
  styleUrl: '../series-chart/series-chart.component.scss',
})
export class LineChartComponent extends SeriesChartComponent {
  lineChartConfig = new LineChartConfig();
  /** Lines take their colours in their series settings. */
  readonly colors: never[] = [];

  protected readConfig(): LineChartConfig {
    this.lineChartConfig = new LineChartConfig(this.chartDefinition.chartConfigs);
    return this.lineChartConfig;
  }

  protected drawingType(): ChartDrawingType {
    return 'line';
  }

  protected dataset(series: FoldedSeries, label: string, index: number, config: LineChartConfig): ChartDataset {
    const color = this.colorOf(index);
    return {
      data: series.data,
      label,
      borderColor: color,
      backgroundColor: color,
      pointBackgroundColor: color,
      pointBorderColor: color,
      tension: LINE_TENSION,
      fill: config.fill ? 'origin' : false,
    } as ChartDataset<'line'>;
  }
}
