import { InjectionToken } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { LazyModule } from '../../core/utils/lazy-module';

/** A chart drawn on a canvas, as the directive keeps it. */
export interface DrawnChart {
  data: ChartConfiguration['data'];
  options?: ChartConfiguration['options'];
  update(): void;
  destroy(): void;
}

/** Draws a chart of the configuration on the canvas. */
export type ChartFactory = (canvas: HTMLCanvasElement, configuration: ChartConfiguration) => DrawnChart;

/**
 * chart.js in a chunk of its own, imported when the first chart is drawn, with the parts of the
 * chart kinds registered once.
 */
const chartJs = new LazyModule<ChartFactory>(async () => {
  const library = await import('chart.js');
  library.Chart.register(
    library.BarController,
    library.BarElement,
    library.LineController,
    library.LineElement,
    library.PointElement,
    library.PieController,
    library.DoughnutController,
    library.ArcElement,
    library.CategoryScale,
    library.LinearScale,
    library.Filler,
    library.Tooltip,
  );
  return (canvas, configuration) => new library.Chart(canvas, configuration);
});

/** Loads the charts library; tests hand in a fake, as jsdom has no canvas. */
export const CHART_LIBRARY = new InjectionToken<() => Promise<ChartFactory>>('CHART_LIBRARY', {
  providedIn: 'root',
  factory: () => () => chartJs.load(),
});
