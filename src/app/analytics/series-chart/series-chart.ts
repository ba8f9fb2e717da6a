import { Directive } from '@angular/core';
import type { ChartDataset, ChartOptions, Plugin } from 'chart.js';
import { AppConstants } from '../../core/constants/app-constants';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { ChartDrawingType } from '../chart-canvas/chart-canvas.directive';
import { BarChartConfig } from '../chart-records';
import { EMPTY_SERIES, FoldedSeries, foldSeries } from './fold-series';
import { seriesChartOptions } from './series-chart-options';

/**
 * Bar and line charts: the first dimension gives the categories, the other dimensions together
 * name the series, the aggregate gives the heights; at most 250 rows are drawn. The two kinds
 * differ in their configuration, drawing type and series settings.
 */
@Directive()
export abstract class SeriesChartComponent extends BaseChartComponent {
  chartLabels: unknown[] = [];
  chartData: ChartDataset[] = [];
  chartType: ChartDrawingType = 'bar';
  chartOptions: ChartOptions = {};
  readonly chartPlugins: Plugin[] = [];

  /** The series as the canvas draws them. */
  get datasets(): ChartDataset[] {
    return this.chartData;
  }

  /** Builds the kind's configuration from the design (kept by the kind under its own name). */
  protected abstract readConfig(): BarChartConfig;
  protected abstract drawingType(config: BarChartConfig): ChartDrawingType;
  /** One series as the library draws it, in colour number `index`. */
  protected abstract dataset(series: FoldedSeries, label: string, index: number, config: BarChartConfig): ChartDataset;

  override async loadChartDataSync(): Promise<void> {
    const definition = this.chartDefinition;
    const config = this.readConfig();
    this.chartType = this.drawingType(config);
    this.chartOptions = seriesChartOptions(definition, config);
    const dimensions = Array.isArray(definition.dimensions) ? definition.dimensions : [];
    await this.runLoad({
      configured: !!definition.aggregationDimension && dimensions.length > 0,
      intervalSwitch: true,
      limit: AppConstants.ANALYTICS.MAX_DATA_LIMIT.BAR,
      query: () => ({ dimensions, aggregationDimensions: [definition.aggregationDimension!] }),
      draw: (rows) => {
        const { labels, series } = foldSeries(rows, dimensions.length);
        this.chartLabels = labels;
        this.chartData = series.map((one, index) =>
          this.dataset(one, one.name === EMPTY_SERIES ? (definition.yAxisLabel ?? '') : one.name, index, config),
        );
        this.seriesDrawn(this.chartData.length);
      },
    });
  }

  /** Colour number i of the palette, again from the first after the twelfth. */
  protected colorOf(index: number): string {
    return this.colorPalette[index % this.colorPalette.length];
  }

  /** Told the number of series after each drawing. */
  protected seriesDrawn(_count: number): void {
    // Kinds that keep per-series settings of their own override it.
  }
}
