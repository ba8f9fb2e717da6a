/*
 * Checks how table cells are compared and how the data source orders its rows. The comparison
 * cases cover numbers, texts, empty cells and dates; the sorting case runs one source through
 * ascending, descending and no direction.
 */
import { DataTableChartDataSource, compareCells } from './data-table-chart-data-source';

describe('the data table’s sorting', () => {
  it.each([
    ['numbers by value', 9, 10, false, -1],
    ['texts by character order, capitals first', 'b', 'B', false, 1],
    ['texts that look like numbers as texts', '9', '10', false, 1],
    ['a number and a text by their texts', 10, 'A', false, -1],
    ['empty cells first', null, 0, false, -1],
    ['two empty cells as equal', '', undefined, false, 0],
    ['dates as dates', '2026-02-01', '2026-01-15', true, 1],
    ['months and timestamps as dates', '2026-01', Date.UTC(2025, 11, 31), true, 1],
    ['unreadable dates as texts', 'week 10', 'week 9', true, -1],
  ])('compares %s', (_case, a, b, asDates, sign) => {
    // Only the sign counts, since numbers and dates return their difference: the two dates in
    // January and February give 17 days in milliseconds, not 1.
    expect(Math.sign(compareCells(a, b, asDates))).toBe(sign);
  });

  it('sorts the rows stably both ways and goes back to the answer’s order without a direction', () => {
    const rows = [
      { region: 'South', n: 1 },
      { region: 'North', n: 2 },
      { region: 'South', n: 3 },
    ];
    const source = new DataTableChartDataSource(rows);
    expect(source.rows).toEqual(rows);
    source.sortBy({ active: 'region', direction: 'asc' });
    expect(source.rows.map((row) => row.n)).toEqual([2, 1, 3]);
    source.sortBy({ active: 'region', direction: 'desc' });
    // Descending negates the comparison instead of reversing the list, so the tied South rows stay
    // 1, 3; a reversed ascending list would give 3, 1, 2.
    expect(source.rows.map((row) => row.n)).toEqual([1, 3, 2]);
    source.sortBy({ active: 'region', direction: '' });
    expect(source.rows).toEqual(rows);
    expect(source.data).toEqual(rows);
  });
});
