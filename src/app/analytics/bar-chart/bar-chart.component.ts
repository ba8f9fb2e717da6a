/*
 * Supplies the bar-specific parts of a series chart; the rest, including the template it names,
 * comes from the series chart. The design's settings become a config, the config picks the drawing
 * type, and each folded series becomes one dataset. Datasets and the `colors` list both take their
 * colour from `colorOf` with the series index, so entry i of the list matches the bars of series
 * i.
 */
import { Component } from '@angular/core';
import type { ChartDataset } from 'chart.js';
import { ChartCanvasDirective, ChartDrawingType } from '../chart-canvas/chart-canvas.directive';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { BarChartConfig } from '../chart-records';
import { FoldedSeries } from '../series-chart/fold-series';
import { SeriesChartComponent } from '../series-chart/series-chart';

/** A bar chart, vertical, or horizontal when its design's direction is "Horizontal"; stacked unless the design says otherwise. */
@Component({
  selector: 'app-bar-chart',
  imports: [ChartFrameComponent, ChartCanvasDirective],
  templateUrl: '../series-chart/series-chart.component.html',
  styleUrl: '../series-chart/series-chart.component.scss',
})
export class BarChartComponent extends SeriesChartComponent {
  barChartConfig = new BarChartConfig();
  /** The colour of each series' bars. */
  colors: { backgroundColor: string }[] = [];

  protected readConfig(): BarChartConfig {
    this.barChartConfig = new BarChartConfig(this.chartDefinition.chartConfigs);
    return this.barChartConfig;
  }

  /**
   * Only the exact text "Horizontal" lays the bars sideways; any other value draws them upright.
   */
  protected drawingType(config: BarChartConfig): ChartDrawingType {
    return config.direction === 'Horizontal' ? 'horizontalBar' : 'bar';
  }

  protected dataset(series: FoldedSeries, label: string, index: number): ChartDataset {
    return { data: series.data, label, backgroundColor: this.colorOf(index) };
  }

  protected override seriesDrawn(count: number): void {
    this.colors = Array.from({ length: count }, (_, index) => ({ backgroundColor: this.colorOf(index) }));
  }
}
