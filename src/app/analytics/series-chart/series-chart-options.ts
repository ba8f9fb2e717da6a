import type { ChartOptions, Scale } from 'chart.js';
import { BarChartConfig, ChartDefinition } from '../chart-records';

/** Category labels longer than this are cut on the axis. */
const LONGEST_TICK_LABEL = 10;
const CUT_TICK_LABEL = 7;

/** An axis label as shown: an empty one unchanged, any other as text, a long one cut with "...". */
export function shortTickLabel(label: unknown): unknown {
  if (label === '' || label === null || label === undefined) return label;
  const text = String(label);
  return text.length > LONGEST_TICK_LABEL ? `${text.slice(0, CUT_TICK_LABEL)}...` : text;
}

function axisTitle(text: string | undefined): { display: boolean; text: string } {
  return { display: !!text, text: text ?? '' };
}

/** An aggregation that counts: its values are whole numbers. */
export function countsWholes(definition: ChartDefinition): boolean {
  const type = String(definition.aggregationDimension?.type ?? '').toLowerCase();
  return type.includes('count') || type.includes('unique');
}

/**
 * The drawing settings of bar and line charts: no title or legend of the library's own, the
 * design's axis titles and stacking on both screen axes, labels of the horizontal axis cut, the
 * vertical axis from 0 (with whole-number ticks for a count), and a drawing that follows its
 * card's size.
 */
export function seriesChartOptions(definition: ChartDefinition, config: BarChartConfig): ChartOptions {
  const stacked = Boolean(config.isStacked);
  return {
    responsive: true,
    maintainAspectRatio: false,
    plugins: { title: { display: false }, legend: { display: false } },
    scales: {
      x: {
        stacked,
        title: axisTitle(definition.xAxisLabel),
        ticks: {
          callback(this: Scale, value: string | number) {
            return shortTickLabel(this.getLabelForValue(Number(value))) as string;
          },
        },
      },
      y: {
        stacked,
        beginAtZero: true,
        title: axisTitle(definition.yAxisLabel),
        ...(countsWholes(definition) ? { ticks: { precision: 0 } } : {}),
      },
    },
  };
}
