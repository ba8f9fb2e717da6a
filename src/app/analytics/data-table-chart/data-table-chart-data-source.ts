import dayjs from 'dayjs';

/** One row of the table: column key -> cell value. */
export type TableRow = Record<string, unknown>;

export type SortDirection = 'asc' | 'desc' | '';

/** The table's sort: the column by its key and the direction; no direction keeps the answer's order. */
export interface TableSort {
  active: string;
  direction: SortDirection;
}

/** A calendar date from the year on ("2026", "2026-01", "2026-1-15", "2026-01-15T10:00"). */
const CALENDAR_DATE = /^\d{4}([-/]\d{1,2}){0,2}([T\s]\S.*)?$/;

/** A date cell as a time: a timestamp, or a calendar date; else null (no guessing at other texts). */
function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{6,}$/.test(text)) return Number(text);
  if (!CALENDAR_DATE.test(text)) return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.valueOf() : null;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Cells compared as they are: empty cells first, numbers by value, anything else by its text in
 * character order. Date cells compare as dates where both can be read as one.
 */
export function compareCells(a: unknown, b: unknown, asDates = false): number {
  if (isEmpty(a) || isEmpty(b)) return Number(!isEmpty(a)) - Number(!isEmpty(b));
  if (asDates) {
    const [timeA, timeB] = [timeOf(a), timeOf(b)];
    if (timeA !== null && timeB !== null) return timeA - timeB;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [textA, textB] = [String(a), String(b)];
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

/** The rows of a data table: kept in the answer's order, shown in the order of the current sort. */
export class DataTableChartDataSource {
  /** The rows as shown. */
  rows: TableRow[];

  constructor(readonly data: readonly TableRow[] = []) {
    this.rows = [...data];
  }

  /** Orders the rows by the column, in the direction; without one, back to the answer's order. */
  sortBy(sort: TableSort, asDates = false): void {
    if (!sort.direction) {
      this.rows = [...this.data];
      return;
    }
    const sign = sort.direction === 'asc' ? 1 : -1;
    this.rows = [...this.data].sort((a, b) => sign * compareCells(a[sort.active], b[sort.active], asDates));
  }
}
