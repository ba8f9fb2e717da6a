import { aggregateNumber } from '../chart-records';

/** The series of rows whose other dimensions are all empty, or of a chart of one dimension. */
export const EMPTY_SERIES = 'EMPTY';

/** One series of a bar or line chart: one value per category. */
export interface FoldedSeries {
  name: string;
  data: number[];
}

/** A series name of a non-negative whole number written without sign or leading zero. */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Folds answer rows into categories and series: the first cell is the category, the cells up to
 * the `dimensionCount`-th joined with "-" name the series, and the cell after them is the value.
 * Categories keep the order they first appear in (told apart by type and value); a series met
 * again under one category adds up. Within a category, whole-number series names come first in
 * rising order, then the others as they first appeared; a series joins the list where first met.
 */
export function foldSeries(rows: readonly unknown[][], dimensionCount: number): { labels: unknown[]; series: FoldedSeries[] } {
  const categories = new Map<unknown, Map<string, number>>();
  for (const row of rows) {
    let values = categories.get(row[0]);
    if (!values) {
      values = new Map();
      categories.set(row[0], values);
    }
    const name = seriesName(row, dimensionCount);
    values.set(name, (values.get(name) ?? 0) + aggregateNumber(row[dimensionCount]));
  }

  const labels = [...categories.keys()];
  const series = new Map<string, number[]>();
  labels.forEach((label, position) => {
    for (const [name, value] of inSeriesOrder(categories.get(label)!)) {
      let data = series.get(name);
      if (!data) {
        data = new Array<number>(labels.length).fill(0);
        series.set(name, data);
      }
      data[position] = value;
    }
  });
  return { labels, series: [...series].map(([name, data]) => ({ name, data })) };
}

function seriesName(row: readonly unknown[], dimensionCount: number): string {
  const name = row
    .slice(1, Math.max(1, dimensionCount))
    .map((cell) => (cell === null || cell === undefined ? '' : String(cell)))
    .join('-');
  return name === '' ? EMPTY_SERIES : name;
}

function inSeriesOrder(values: Map<string, number>): [string, number][] {
  const entries = [...values];
  const whole = entries.filter(([name]) => WHOLE_NUMBER.test(name)).sort(([a], [b]) => Number(a) - Number(b));
  return [...whole, ...entries.filter(([name]) => !WHOLE_NUMBER.test(name))];
}
