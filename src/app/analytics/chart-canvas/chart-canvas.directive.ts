import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import type { ChartConfiguration, ChartDataset, ChartOptions, ChartType, Plugin } from 'chart.js';
import { CHART_LIBRARY, DrawnChart } from './chart-library';

/** The drawings of the chart kinds; a horizontal bar chart is a bar chart along the vertical axis. */
export type ChartDrawingType = 'bar' | 'horizontalBar' | 'line' | 'pie' | 'doughnut';

/** The library's configuration of a drawing. */
export function chartConfiguration(
  type: ChartDrawingType,
  labels: readonly unknown[],
  datasets: readonly ChartDataset[],
  options: ChartOptions,
  plugins: readonly Plugin[],
): ChartConfiguration {
  const horizontal = type === 'horizontalBar';
  return {
    type: (horizontal ? 'bar' : type) as ChartType,
    data: { labels: [...labels], datasets: [...datasets] },
    options: horizontal ? { ...options, indexAxis: 'y' } : options,
    plugins: [...plugins],
  };
}

/**
 * Draws a chart on its canvas with the charts library, which is loaded on the first drawing. New
 * data or options redraw the chart in place, a new type draws it anew; the chart goes with the
 * canvas.
 */
@Directive({ selector: 'canvas[appChartCanvas]' })
export class ChartCanvasDirective implements AfterViewInit, OnChanges, OnDestroy {
  private readonly canvas = inject<ElementRef<HTMLCanvasElement>>(ElementRef);
  private readonly loadLibrary = inject(CHART_LIBRARY);

  @Input({ required: true }) chartType!: ChartDrawingType;
  @Input() labels: readonly unknown[] = [];
  @Input() datasets: readonly ChartDataset[] = [];
  @Input() options: ChartOptions = {};
  @Input() plugins: readonly Plugin[] = [];

  private chart: DrawnChart | null = null;
  private drawnType: ChartDrawingType | null = null;
  private viewReady = false;
  private destroyed = false;
  /** Each drawing started; a library load that settles after a newer one started draws nothing. */
  private drawRun = 0;

  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.draw();
  }

  ngOnChanges(): void {
    if (!this.viewReady) return;
    if (this.chart && this.drawnType === this.chartType) {
      const configuration = this.configuration();
      this.chart.data = configuration.data;
      this.chart.options = configuration.options;
      this.chart.update();
    } else {
      void this.draw();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = null;
  }

  private async draw(): Promise<void> {
    const run = ++this.drawRun;
    let factory;
    try {
      factory = await this.loadLibrary();
    } catch (error) {
      console.error('Error while loading the charts library', error);
      return;
    }
    if (this.destroyed || run !== this.drawRun) return;
    this.chart?.destroy();
    this.chart = factory(this.canvas.nativeElement, this.configuration());
    this.drawnType = this.chartType;
  }

  private configuration(): ChartConfiguration {
    return chartConfiguration(this.chartType, this.labels, this.datasets, this.options, this.plugins);
  }
}
