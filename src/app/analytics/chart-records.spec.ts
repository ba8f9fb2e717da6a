/*
 * Checks the plain records and helpers behind the charts, without creating a component. Small
 * builders make filters and definitions that differ only in what a case is about. The cases then
 * cover defaults against design settings, the order of merged filters, the choice between list and
 * single groupings, and which data types count as dates.
 */
import { FilterOperator, FilterType, LogicalOperator, SearchPreference, SubmissionFilter } from '../core/models/search-preference';
import {
  BarChartConfig,
  ChartDefinition,
  LineChartConfig,
  exportedAggregations,
  exportedDimensions,
  isDateDimension,
  mergedChartFilters,
} from './chart-records';

/**
 * The filters differ in the field id alone, so a list of field ids is enough to read off the
 * merged order.
 */
const filterOf = (fieldId: string): SubmissionFilter =>
  new SubmissionFilter({
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId, operator: FilterOperator.EQ, values: ['x'] },
  });

const definition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({ chartId: 'c1', chartType: 'bar', ...extra });

describe('chart records', () => {
  it.each([
    ['no design settings', undefined, { type: 'bar', isStacked: true }, { type: 'line', isStacked: true, fill: true }],
    [
      'the design’s settings over the defaults',
      { isStacked: false, fill: false, direction: 'Horizontal' },
      { type: 'bar', isStacked: false, direction: 'Horizontal' },
      { type: 'line', isStacked: false, fill: false, direction: 'Horizontal' },
    ],
  ])('configurations with %s', (_case, configs, bar, line) => {
    expect(new BarChartConfig(configs)).toMatchObject(bar);
    // The design's false for fill survives only because the settings are copied again after
    // super() returns: field initialisers of the subclass run at that point and would reset fill
    // to true.
    expect(new LineChartConfig(configs)).toMatchObject(line);
  });

  it.each([
    ['the dashboard’s filters, then the chart’s', ['region'], ['amount'], ['region', 'amount']],
    ['no dashboard preference', null, ['amount'], ['amount']],
    ['no filters of the chart', ['region'], undefined, ['region']],
  ])('merges %s', (_case, dashboard, own, merged) => {
    const preference = dashboard ? Object.assign(new SearchPreference(), { filters: dashboard.map(filterOf) }) : null;
    // An undefined list of own filters reaches the helper as a missing list and counts as empty,
    // as a null preference does.
    const filters = mergedChartFilters(preference, definition({ filters: own?.map(filterOf) }));
    expect(filters.map((filter) => filter.condition.fieldId)).toEqual(merged);
  });

  it('exports a list design’s groupings, or the single ones of a pie design', () => {
    const list = definition({ dimensions: [{ fieldId: 'a' }, { fieldId: 'b' }], aggregationDimensions: [{ type: 'sum' }] });
    expect(exportedDimensions(list)).toEqual([{ fieldId: 'a' }, { fieldId: 'b' }]);
    expect(exportedAggregations(list)).toEqual([{ type: 'sum' }]);
    const single = definition({ dimension: { fieldId: 'c' }, aggregationDimension: { type: 'count' } });
    expect(exportedDimensions(single)).toEqual([{ fieldId: 'c' }]);
    expect(exportedAggregations(single)).toEqual([{ type: 'count' }]);
    // With neither a list nor a single grouping the result is an empty array, not undefined.
    expect(exportedDimensions(definition())).toEqual([]);
  });

  it.each([
    ['date', true],
    ['$createdAt', true],
    ['$lastModifiedAt', true],
    ['textInput', false],
    [undefined, false],
  ])('a grouping of data type %s is a date grouping: %s', (dataType, date) => {
    expect(isDateDimension({ fieldId: 'f', dataType })).toBe(date);
  });
});
