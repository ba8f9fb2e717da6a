/*
 * Exercises the removal of empty condition values, with `filterOf` supplying filters that differ
 * only in their values. The cases cover which values survive, that the input is left alone, and
 * absent lists.
 */
import { removeEmptyValuesFromFilters } from './filter-values';
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from './search-preference';

const filterOf = (values: unknown[]): SubmissionFilter =>
  new SubmissionFilter({
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'textInput', fieldId: 'site', operator: FilterOperator.EQ, values },
  });

describe('removeEmptyValuesFromFilters', () => {
  // Zero needs its own exception because it counts as false: ['', 0, null, 'x'] gives [0, 'x'].
  // NaN and undefined have already become null in the JSON copy when the values are filtered.
  it.each([
    ['empty text, 0, null and a text', ['', 0, null, 'x'], [0, 'x']],
    ['false, NaN and absent values', [false, NaN, undefined, 'y'], ['y']],
    ['only empty values: the filter stays, with an empty list', ['', null], []],
  ])('%s', (_case, values, kept) => {
    expect(removeEmptyValuesFromFilters([filterOf(values)])[0].condition.values).toEqual(kept);
  });

  it('copies the filters and leaves the caller’s unchanged', () => {
    const filters = [filterOf(['', 'x'])];
    const copies = removeEmptyValuesFromFilters(filters);
    expect(copies[0]).not.toBe(filters[0]);
    // The condition is nested, so a shallow copy would share it and this list would shrink too.
    expect(filters[0].condition.values).toEqual(['', 'x']);
    expect(copies[0]).toMatchObject({ logicalOperator: 'AND', condition: { fieldId: 'site', operator: 'EQ' } });
  });

  it('gives an empty list for an absent one', () => {
    expect(removeEmptyValuesFromFilters(undefined)).toEqual([]);
    expect(removeEmptyValuesFromFilters(null)).toEqual([]);
  });
});
