/*
 * Checks how answer rows become categories and series by calling the fold directly on small
 * tables. The series are compared as ordered pairs of name and values, so a wrong order fails as
 * much as a wrong sum. Two separate tests cover series first met in a later category and an answer
 * without rows.
 */
import { EMPTY_SERIES, foldSeries } from './fold-series';

describe('foldSeries', () => {
  it.each([
    ['a series met twice under a category adds up', 2, [['Jan', 'A', 2], ['Jan', 'A', 3]], ['Jan'], [['A', [5]]]],
    ['a series missing under a category is 0 there', 2, [['Jan', 'A', 2], ['Feb', 'B', 1]], ['Jan', 'Feb'], [['A', [2, 0]], ['B', [0, 1]]]],
    [
      'whole-number names come first in rising order, then the others as met',
      2,
      [['Jan', 'B', 1], ['Jan', '10', 2], ['Jan', '2', 3]],
      ['Jan'],
      [['2', [3]], ['10', [2]], ['B', [1]]],
    ],
    [
      'names with a sign, a leading zero or a fraction are not whole numbers',
      2,
      [['Jan', '07', 1], ['Jan', '-1', 2], ['Jan', '1.5', 3], ['Jan', '0', 4]],
      ['Jan'],
      [['0', [4]], ['07', [1]], ['-1', [2]], ['1.5', [3]]],
    ],
    ['one dimension gives one unnamed series', 1, [['Jan', 4], ['Feb', 6]], ['Jan', 'Feb'], [[EMPTY_SERIES, [4, 6]]]],
    ['three dimensions name the series by the middle cells', 3, [['Jan', 'North', 'Retail', 4]], ['Jan'], [['North-Retail', [4]]]],
    ['empty cells of the name are empty text', 3, [['Jan', null, 'Retail', 4], ['Jan', null, null, 1]], ['Jan'], [['-Retail', [4]], ['-', [1]]]],
    ['an empty name is the unnamed series', 2, [['Jan', '', 4], ['Jan', null, 1]], ['Jan'], [[EMPTY_SERIES, [5]]]],
    ['the number 5 and the text 5 are two categories', 1, [[5, 1], ['5', 2], [5, 3]], [5, '5'], [[EMPTY_SERIES, [4, 2]]]],
    ['a value that is no number counts as 0', 1, [['Jan', null], ['Feb', '3'], ['Mar', 'n/a']], ['Jan', 'Feb', 'Mar'], [[EMPTY_SERIES, [0, 3, 0]]]],
  ])('%s', (_case, dimensions, rows, labels, series) => {
    // The dimension count decides which cell is the value: with 2, the row Jan, A, 2 has the name
    // A and the value 2; with 1, the value is the second cell and none is left for a name.
    const folded = foldSeries(rows as unknown[][], dimensions);
    expect(folded.labels).toEqual(labels);
    expect(folded.series.map(({ name, data }) => [name, data])).toEqual(series);
  });

  it('appends a series where it is first met, after the ones of earlier categories', () => {
    const { series } = foldSeries(
      [
        ['Jan', 'B', 1],
        ['Feb', '3', 2],
        ['Feb', 'A', 3],
        ['Feb', 'B', 4],
      ],
      2,
    );
    // Whole numbers lead only within their own category. Feb yields 3, A, B, but B already holds
    // the first place from Jan, and 3 and A get 0 for Jan.
    expect(series.map(({ name, data }) => [name, data])).toEqual([
      ['B', [1, 4]],
      ['3', [0, 2]],
      ['A', [0, 3]],
    ]);
  });

  it('folds no rows into no categories and no series', () => {
    expect(foldSeries([], 2)).toEqual({ labels: [], series: [] });
  });
});
