/*
 * Checks the cutting of axis labels and the drawing settings built from a design and a bar
 * configuration. No chart is drawn: the settings object is read directly, and the tick callback is
 * called by hand on a scale made in the test.
 */
import type { Scale } from 'chart.js';
import { BarChartConfig, ChartDefinition } from '../chart-records';
import { seriesChartOptions, shortTickLabel } from './series-chart-options';

const definition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({ chartId: 'c1', chartType: 'bar', ...extra });

describe('series chart settings', () => {
  // The limit is 10 characters: a text of 11 becomes 7 plus three dots, and a number is measured
  // as its text. Empty labels come back unchanged, so null does not turn into the word "null".
  it.each([
    ['a label of 21 characters: its first 7 and "..."', 'Northern region sales', 'Norther...'],
    ['a label of 10 characters', 'Ten chars!', 'Ten chars!'],
    ['a label of 11 characters', 'Eleven char', 'Eleven ...'],
    ['a number', 12345678901, '1234567...'],
    ['an empty label', '', ''],
    ['no label', null, null],
  ])('shows %s', (_case, label, shown) => {
    expect(shortTickLabel(label)).toEqual(shown);
  });

  it('cuts the horizontal axis’s labels through the axis’s own label of the tick', () => {
    const options = seriesChartOptions(definition(), new BarChartConfig());
    const callback = (options.scales?.['x']?.ticks as { callback: (this: Scale, value: number) => unknown }).callback;
    // The callback receives the tick's index, not its label, and asks the scale it is called on;
    // without that lookup the axis would show 0.
    const scale = { getLabelForValue: (index: number) => ['A category name too long'][index] } as unknown as Scale;
    expect(callback.call(scale, 0)).toBe('A categ...');
  });

  it.each([
    ['the design’s titles and stacking', { xAxisLabel: 'Month', yAxisLabel: 'Revenue' }, {}, ['Month', true], ['Revenue', true], true],
    ['no titles where the design has none', {}, { isStacked: false }, ['', false], ['', false], false],
  ])('takes %s', (_case, extra, configs, [xText, xShown], [yText, yShown], stacked) => {
    // The first case leaves isStacked out and still expects stacking, so a design has to say false
    // to get unstacked series.
    const options = seriesChartOptions(definition(extra), new BarChartConfig(configs));
    const x = options.scales?.['x'] as { stacked: boolean; title: { display: boolean; text: string } };
    const y = options.scales?.['y'] as { stacked: boolean; beginAtZero: boolean; title: { display: boolean; text: string } };
    expect(x.title).toEqual({ display: xShown, text: xText });
    expect(y.title).toEqual({ display: yShown, text: yText });
    expect([x.stacked, y.stacked]).toEqual([stacked, stacked]);
    expect(y.beginAtZero).toBe(true);
    expect(options.plugins).toEqual({ title: { display: false }, legend: { display: false } });
    expect(options.responsive).toBe(true);
  });

  it.each([
    ['count', 0],
    ['unique', 0],
    ['sum', undefined],
    ['average', undefined],
  ])('a %s aggregation has whole-number ticks on the value axis: precision %s', (type, precision) => {
    const options = seriesChartOptions(definition({ aggregationDimension: { type } }), new BarChartConfig());
    // Sums and averages must leave the precision unset, as 0 would keep the library from placing
    // ticks between whole numbers.
    expect((options.scales?.['y'] as { ticks?: { precision?: number } }).ticks?.precision).toBe(precision);
  });
});
