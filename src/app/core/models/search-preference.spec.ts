/*
 * Checks how the submissions list's preferences, their filter clauses and the filters of a
 * dependency-app block are rebuilt from stored records. The constructors share one pattern: field
 * initialisers run first, then the record's keys are copied over them, unknown keys included.
 * SearchPreference goes further and replaces its lists and column widths afterwards, so that
 * missing or null values become empty ones. The tests therefore look at three starting points,
 * which do not all give the same result: no record, a record with gaps and a full record.
 */
import { JsonMap } from './json-map';
import {
  DependencyAppFilters,
  FilterCondition,
  FilterOperator,
  FilterType,
  LogicalOperator,
  SearchPreference,
  SubmissionFilter,
} from './search-preference';

/**
 * Shared by several tests below, so none of them may change it.
 */
const storedFilter = {
  logicalOperator: 'AND',
  condition: {
    filterType: 'CUSTOM',
    fieldType: 'dateV2',
    fieldId: 'f1',
    operator: 'BETWEEN',
    dateToken: 'L_7',
    values: ['2025-03-12', '2025-03-19'],
  },
};

describe('SearchPreference', () => {
  it('starts without a record with no filters, no sort keys and no column widths', () => {
    const preference = new SearchPreference();
    expect(preference.filters).toEqual([]);
    // Without a record the constructor returns before it fills the lists, so `sortFields` stays
    // undefined here, whereas an empty record gives it an empty list.
    expect(preference.sortFields).toBeUndefined();
    expect(preference.columnWidths).toBeInstanceOf(JsonMap);
    expect(preference.columnWidths.keys()).toEqual([]);
  });

  it('copies a stored record, keeping keys it does not name', () => {
    const record = {
      filters: [storedFilter],
      sortFields: [{ sortBy: '$lastModifiedAt', direction: 'desc', sortType: '' }],
      rightPanelWidthPx: 300,
      blacklistedFieldIds: ['f9'],
      pageSize: 25,
      columnWidths: { f2: 120, f1: 80 },
      legacyFlag: true,
    };
    const preference = new SearchPreference(record);
    // The clauses are taken over as plain records: SearchPreference does not turn them into
    // SubmissionFilter objects, and toEqual does not compare types.
    expect(preference.filters).toEqual([storedFilter]);
    expect(preference.sortFields).toEqual(record.sortFields);
    expect(preference.rightPanelWidthPx).toBe(300);
    expect(preference.blacklistedFieldIds).toEqual(['f9']);
    expect(preference.pageSize).toBe(25);
    // The widths keep the key order of the record, f2 before f1, rather than being sorted.
    expect(preference.columnWidths.keys()).toEqual(['f2', 'f1']);
    expect(preference.columnWidths.get('f1')).toBe(80);
    // The class has no index signature, so reading a key it does not declare needs the cast.
    expect((preference as unknown as Record<string, unknown>)['legacyFlag']).toBe(true);
  });

  // Both rows must end alike. The nulls are first copied over the initial values, and the `??`
  // fallbacks then replace them; without those, a stored null would stay in the lists.
  it.each([
    ['without sort keys, filters or widths', {}],
    ['with them null', { sortFields: null, filters: null, columnWidths: null }],
  ])('fills the lists of a record %s', (_name, record) => {
    const preference = new SearchPreference(record);
    expect(preference.sortFields).toEqual([]);
    expect(preference.filters).toEqual([]);
    expect(preference.columnWidths.toJSON()).toEqual({});
  });

  it('survives a round trip through JSON', () => {
    const original = new SearchPreference({
      filters: [storedFilter],
      columnWidths: { f1: 80 },
      pageSize: 10,
    });
    // JSON.stringify writes the widths through the map's toJSON, and the constructor reads that
    // plain object back with fromJSON.
    const restored = new SearchPreference(JSON.parse(JSON.stringify(original)));
    expect(restored.columnWidths.toJSON()).toEqual({ f1: 80 });
    expect(restored.filters).toEqual([storedFilter]);
    expect(restored.pageSize).toBe(10);
  });

  it('copies from another preference without sharing its column widths', () => {
    const original = new SearchPreference({ columnWidths: { f1: 80 } });
    // A preference can itself serve as the record. The copy gets a new map for its widths, so
    // setting f2 on it leaves the original with f1 alone; the `filters` and `sortFields` arrays,
    // by contrast, are taken over by reference.
    const copy = new SearchPreference(original);
    copy.columnWidths.set('f2', 50);
    expect(copy.columnWidths.toJSON()).toEqual({ f1: 80, f2: 50 });
    expect(original.columnWidths.toJSON()).toEqual({ f1: 80 });
  });
});

describe('SubmissionFilter', () => {
  it('rebuilds its condition from a stored record', () => {
    const filter = new SubmissionFilter(storedFilter);
    expect(filter.logicalOperator).toBe(LogicalOperator.AND);
    // The generic copy leaves the stored condition a plain object; the constructor then replaces
    // it with a FilterCondition.
    expect(filter.condition).toBeInstanceOf(FilterCondition);
    expect(filter.condition).toMatchObject(storedFilter.condition);
    expect(filter.condition.operator).toBe(FilterOperator.BETWEEN);
  });

  it('gives a condition without values an empty list', () => {
    const condition = new FilterCondition({
      filterType: FilterType.STANDARD,
      fieldId: '$status',
      operator: 'EQ',
      extra: 1,
    });
    // The record has no `values` key, so the list from the field initialiser survives the copying.
    expect(condition.values).toEqual([]);
    expect((condition as unknown as Record<string, unknown>)['extra']).toBe(1);
  });
});

describe('DependencyAppFilters', () => {
  it('starts empty and copies a stored record', () => {
    expect(new DependencyAppFilters()).toMatchObject({
      searchStatuses: [],
      searchFields: [],
      submissionDateRange: null,
    });
    const filters = new DependencyAppFilters({
      searchStatuses: ['OPEN'],
      searchFields: [{ keyFieldId: 'f1', valueFormula: 'f2' }],
      submissionDateRange: { token: 'L30', values: [] },
    });
    expect(filters.searchStatuses).toEqual(['OPEN']);
    expect(filters.searchFields).toEqual([{ keyFieldId: 'f1', valueFormula: 'f2' }]);
    expect(filters.submissionDateRange).toEqual({ token: 'L30', values: [] });
  });

  it('clears all three settings on reset', () => {
    const filters = new DependencyAppFilters({
      searchStatuses: ['OPEN'],
      searchFields: [],
      submissionDateRange: { token: 'TOD', values: [] },
    });
    filters.resetSearchFilters();
    // Reset leaves null in the two lists, not the empty arrays of a new object, so code that reads
    // them has to handle both.
    expect(filters).toMatchObject({
      searchStatuses: null,
      searchFields: null,
      submissionDateRange: null,
    });
  });
});
