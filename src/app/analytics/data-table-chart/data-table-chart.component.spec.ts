/*
 * Checks the data table chart through its rendered table, from the request it sends to its
 * headings, cells, footer, sorting and error texts. Most cases call one helper that creates the
 * chart, gives the fake analytics service its rows and labels, loads and waits for the view to
 * settle. Small readers then turn the table into arrays of text. The case about overlapping loads
 * does these steps itself, because it must hold the answer back.
 */
import { ComponentFixture } from '@angular/core/testing';
import { captureConsole } from '../../session/testing/session-fakes';
import { ChartDefinition } from '../chart-records';
import { ChartFakes, createChart, settle, textOf } from '../testing/chart-test-kit';
import { DataTableChartComponent } from './data-table-chart.component';

const TRIMMED = 'The data has been reduced. Please apply some search filter or download the excel file to see the full data.';

/** Revenue and mean order value by region and month. */
const tableDefinition = (extra: Partial<ChartDefinition> = {}): ChartDefinition => ({
  chartId: 'c-table',
  chartType: 'dataTable',
  chartTitle: 'Orders by region',
  dimensions: [
    { fieldId: 'region', label: 'Region', dataType: 'select' },
    { fieldId: 'month', label: 'Month', dataType: 'date' },
  ],
  aggregationDimensions: [
    { type: 'sum', fieldId: 'amount' },
    { type: 'average', fieldId: 'amount' },
  ],
  xAxisLabels: ['Revenue', 'Mean'],
  ...extra,
});
/**
 * The answer's own titles. The design's two axis titles replace the last two, while the grouping
 * titles stay as they come.
 */
const LABELS = ['Region', 'Month', 'sum of Amount', 'average of Amount'];
/**
 * South stands before North, so the answer's order can be told from an ascending sort by region.
 */
const ROWS = [
  ['South', '2026-02', 50, 25],
  ['North', '2026-01', 100, 10],
  ['North', '2026-03', 30, 30],
];

describe('DataTableChartComponent', () => {
  let fixture: ComponentFixture<DataTableChartComponent>;
  let chart: DataTableChartComponent;
  let element: HTMLElement;
  let fakes: ChartFakes;
  let console_: ReturnType<typeof captureConsole>;

  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => console_.restore());

  // The rows and labels must be set on the fakes before the load starts, as the load builds the
  // table from that answer. Creating the chart sends no request, so the first recorded request
  // belongs to this load.
  async function loaded(definition: ChartDefinition, rows: unknown[][] = ROWS, labels: string[] = LABELS): Promise<void> {
    const created = await createChart(DataTableChartComponent, definition);
    ({ fixture, chart, element } = created);
    fakes = created;
    fakes.analytics.rows = rows;
    fakes.analytics.labels = labels;
    await chart.loadChartDataSync();
    await settle(fixture);
  }

  /** Each heading's title, and its arrow when the table is sorted by it. */
  const headings = () =>
    [...element.querySelectorAll('thead th')].map((cell) =>
      [textOf(cell.querySelector('.header-label')), textOf(cell.querySelector('.sort-arrow'))].filter(Boolean).join(' '),
    );
  const footer = () => [...element.querySelectorAll('tfoot td')].map(textOf);
  // The index counts from 0 as in the headings, while nth-child counts from 1.
  const column = (index: number) => [...element.querySelectorAll(`tbody tr td:nth-child(${index + 1})`)].map(textOf);
  const tapHeading = async (index: number) => {
    element.querySelectorAll<HTMLButtonElement>('thead .sort-header')[index].click();
    await settle(fixture);
  };

  describe('its columns and footer', () => {
    it('titles the aggregate columns from the design and totals them under a "Total" label', async () => {
      const definition = tableDefinition();
      await loaded(definition);
      // The request asks for one row more than the 500 the table shows; a 501st row in the answer
      // tells that the data had to be cut.
      expect(fakes.analytics.requests[0]).toMatchObject({
        size: 501,
        dimensions: definition.dimensions,
        aggregationDimensions: definition.aggregationDimensions,
      });
      // Titles fill the columns from the end: 4 columns less 2 titles gives 2, so columns 2 and 3
      // take the titles, the keys Count_0 and Count_1 and the aggregation types.
      expect(chart.aggFields).toEqual([
        { label: 'Region', fieldId: 'region' },
        { label: 'Month', fieldId: 'month' },
        { label: 'Revenue', fieldId: 'Count_0', type: 'sum' },
        { label: 'Mean', fieldId: 'Count_1', type: 'average' },
      ]);
      expect(headings()).toEqual(['Region ↑', 'Month', 'Revenue', 'Mean']);
      // After a load the first grouping is marked as the ascending sort, but the rows still stand
      // in the answer's order until a heading is tapped.
      expect(column(0)).toEqual(['South', 'North', 'North']);
      // The mean of 25, 10 and 30, rounded as the chart's cells are.
      expect(footer()).toEqual(['', 'Total', '180', '21.67']);
      expect([...element.querySelectorAll('tfoot td')].map((cell) => cell.getAttribute('title'))).toEqual(['', 'Total', '180', '21.67']);
      expect(element.querySelector('app-chart-action')).not.toBeNull();
    });

    it.each([
      ['two "count" aggregations', [{ type: 'count' }, { type: 'count' }], ['Orders', 'Customers'], [6, 'Count_0'], ['', 'Count', '6', '6']],
      ['a "min" and a "max"', [{ type: 'min' }, { type: 'max' }], ['Least', 'Most'], [2, 'Count_1'], ['', 'Total', '1', '3']],
      ['an aggregation of another type', [{ type: 'none' }, { type: 'UNIQUE' }], ['Any', 'Upper'], [0, 'Count_1'], ['', 'Total', '0', '0']],
    ])('with %s labels and totals the footer', async (_case, aggregationDimensions, xAxisLabels, _unused, shown) => {
      await loaded(tableDefinition({ aggregationDimensions, xAxisLabels }), [
        ['North', 'Jan', 1, 1],
        ['South', 'Jan', 2, 2],
        ['East', 'Feb', 3, 3],
      ]);
      // A shared type becomes the label, as in "Count"; differing types give "Total". The words in
      // a type are matched by case, so "UNIQUE" is totalled as 0, just like "none", although
      // "unique" would be summed.
      expect(footer()).toEqual(shown);
    });

    it.each([
      ['two "average" aggregations: rounded as the cells', [{ type: 'average' }, { type: 'average' }], ['', 'Average', '0.67', '0.67']],
      ['a first aggregation "none": unrounded, as the cells', [{ type: 'none' }, { type: 'average' }], ['', 'Total', '0', String(2 / 3)]],
    ])('with %s totals the footer', async (_case, aggregationDimensions, shown) => {
      await loaded(tableDefinition({ aggregationDimensions, xAxisLabels: ['Mean', 'Also'] }), [
        ['North', 'Jan', 1, 1],
        ['South', 'Jan', 1, 1],
        ['East', 'Feb', 0, 0],
      ]);
      // The mean of 1, 1 and 0 is 2/3. Rounding is decided once for the whole list of
      // aggregations, so a leading "none" leaves the average column beside it unrounded too.
      expect(footer()).toEqual(shown);
    });

    it('keeps the answer’s titles, totals nothing and holds only the label when the design names no titles', async () => {
      await loaded(tableDefinition({ xAxisLabels: undefined, aggregationDimensions: [{ type: 'sum' }] }), [['North', 'Jan', 4]], ['Region', 'Month', 'Sum']);
      expect(headings()).toEqual(['Region ↑', 'Month', 'Sum']);
      // Without titles no column gets an aggregation type, so nothing is totalled. The third
      // column lies beyond the two groupings and uses its own label as its key.
      expect(chart.aggFields[2]).toEqual({ label: 'Sum', fieldId: 'Sum' });
      // The label goes just before the aggregate columns: 3 columns less 1 aggregation less 1
      // gives index 1.
      expect(footer()).toEqual(['', 'Sum', '']);
    });

    it('reads a design of one aggregate and one title as one titled aggregate column', async () => {
      const definition = tableDefinition({
        dimensions: [{ fieldId: 'region', label: 'Region' }],
        aggregationDimensions: undefined,
        xAxisLabels: undefined,
        aggregationDimension: { type: 'count' },
        xAxisLabel: 'Orders',
      });
      await loaded(definition, [['North', 3], ['South', 4]], ['Region', 'count']);
      // The chart writes the lists into the definition it was given, so the same object shows them
      // here.
      expect(definition.aggregationDimensions).toEqual([{ type: 'count' }]);
      expect(definition.xAxisLabels).toEqual(['Orders']);
      expect(headings()).toEqual(['Region ↑', 'Orders']);
      // With 2 columns and 1 aggregation the label lands in column 0, and the total is 3 + 4 = 7.
      expect(footer()).toEqual(['Count', '7']);
      expect(fakes.analytics.requests[0].aggregationDimensions).toEqual([{ type: 'count' }]);
    });

    it('shows 500 of 501 rows, totals those 500 and warns', async () => {
      const rows = Array.from({ length: 501 }, (_, i) => [`Region ${i + 1}`, 'Jan', 1, i + 1]);
      await loaded(tableDefinition(), rows);
      expect(element.querySelectorAll('tbody tr')).toHaveLength(500);
      // The totals leave the 501st row out: the sum is 500 and the mean 250.5, where all 501 rows
      // would give 501 and 251.
      expect(footer().slice(2)).toEqual(['500', String((500 * 501) / 2 / 500)]);
      expect(element.querySelector('.trimmed-warning')?.getAttribute('title')).toBe(TRIMMED);
    });

    it('shows a cell’s markup without its script, and its text as the tooltip a tap opens', async () => {
      await loaded(tableDefinition(), [['<b>North</b><script>window.hacked = true</script><img src=x onerror="window.hacked = true">', 'Jan', 1, 1]]);
      const cell = element.querySelector<HTMLElement>('tbody td')!;
      // The script element goes with its text, and the image loses both its source and its error
      // handler.
      expect(cell.querySelector('.cell-markup')!.innerHTML).toBe('<b>North</b><img>');
      expect(cell.getAttribute('title')).toBe('North');
      expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();

      cell.click();
      fixture.detectChanges();
      expect(textOf(element.querySelector('.cell-tooltip'))).toBe('North');
      // A tap on a cell whose text is already shown closes the tooltip, since the component
      // compares the texts.
      cell.click();
      fixture.detectChanges();
      expect(element.querySelector('.cell-tooltip')).toBeNull();
    });

    it('shows a value with a "<" that is no markup as its text', async () => {
      await loaded(tableDefinition(), [['a < b', 'Jan', 1, 1]]);
      const cell = element.querySelector<HTMLElement>('tbody td')!;
      // Only a value recognised as markup gets the markup element; this one is rendered as
      // ordinary text.
      expect(cell.querySelector('.cell-markup')).toBeNull();
      expect(textOf(cell)).toBe('a < b');
    });
  });

  describe('its errors', () => {
    it.each([
      ['fewer aggregations than titles', tableDefinition({ aggregationDimensions: [{ type: 'sum' }] }), 'Error while loading chart', 1],
      ['no aggregation', tableDefinition({ aggregationDimensions: [], aggregationDimension: undefined }), 'Invalid Configuration', 0],
      ['no grouping', tableDefinition({ dimensions: [] }), 'Invalid Configuration', 0],
    ])('a design with %s shows "%s"', async (_case, definition, text, requests) => {
      // The last number of each case is the count of requests sent. A design without groupings or
      // aggregations is refused before any request. Two titles for one aggregation pass that
      // check, so the request goes out and the error comes while the table is built.
      await loaded(definition);
      expect(textOf(element.querySelector('.chart-error'))).toBe(text);
      expect(fakes.analytics.requests).toHaveLength(requests);
      expect(element.querySelector('table')).toBeNull();
    });

    it('shows "No Data" for an answer without rows', async () => {
      await loaded(tableDefinition(), []);
      expect(textOf(element.querySelector('.chart-error'))).toBe('No Data');
    });
  });

  describe('its sorting', () => {
    it('sorts by a tapped column up, then down, then by the first grouping again', async () => {
      await loaded(tableDefinition());
      await tapHeading(2);
      // The order is by value; compared as texts, 100 would come before 30.
      expect(column(2)).toEqual(['30', '50', '100']);
      expect(headings()[2]).toBe('Revenue ↑');
      expect(element.querySelectorAll('thead th')[2].getAttribute('aria-sort')).toBe('ascending');
      await tapHeading(2);
      expect(column(2)).toEqual(['100', '50', '30']);
      await tapHeading(2);
      // The third tap clears the sort of a column that is not the first grouping, so the first
      // grouping takes over, ascending.
      expect(chart.sort).toEqual({ active: 'region', direction: 'asc' });
      expect(column(0)).toEqual(['North', 'North', 'South']);
      expect(headings()).toEqual(['Region ↑', 'Month', 'Revenue', 'Mean']);
    });

    it('returns to the answer’s order when the first grouping’s sort is cleared', async () => {
      await loaded(tableDefinition());
      // The load already marked this column as ascending, so the first tap turns it to descending.
      await tapHeading(0);
      expect(column(0)).toEqual(['South', 'North', 'North']);
      expect(headings()[0]).toBe('Region ↓');
      await tapHeading(0);
      expect(column(1)).toEqual(['2026-02', '2026-01', '2026-03']);
      // For these rows, descending by region equals the answer's order, so the missing arrow is
      // what shows that the sort was cleared.
      expect(headings()[0]).toBe('Region');
    });

    it('compares the cells of a date grouping as dates', async () => {
      await loaded(tableDefinition(), [
        ['North', '2026-10-01', 1, 1],
        ['North', '2026-9-01', 2, 2],
        ['North', '2026-01-15', 3, 3],
      ]);
      await tapHeading(1);
      // As texts, "2026-9-01" would come last, because "9" sorts after "1".
      expect(column(1)).toEqual(['2026-01-15', '2026-9-01', '2026-10-01']);
    });
  });

  describe('its loads', () => {
    it('drops a load asked while one runs, and offers the date switch for a date grouping', async () => {
      const definition = tableDefinition({ dimensions: [{ fieldId: 'month', label: 'Month', dataType: 'date' }] });
      const created = await createChart(DataTableChartComponent, definition);
      ({ fixture, chart, element } = created);
      fakes = created;
      // One grouping and two titles make three columns, so the default four labels don't fit here.
      fakes.analytics.labels = ['Month', 'Revenue', 'Mean'];
      fakes.analytics.rows = [['2026-01', 1, 2]];
      fakes.analytics.holdAnswers = true;
      const first = chart.loadChartDataSync();
      // The first load is still waiting for its answer, so this call returns at once and can be
      // awaited.
      await chart.loadChartDataSync();
      chart.changeInterval('month');
      await settle(fixture);
      expect(fakes.analytics.requests).toHaveLength(1);
      // The chosen interval is stored on the definition although no second request goes out; the
      // next load picks it up.
      expect(definition.dimensions![0].interval).toBe('month');

      // Answering the held request ends the first load; until then every further load would be
      // dropped.
      fakes.analytics.pending[0].resolve(fakes.analytics.dataOf(fakes.analytics.pending[0].request));
      await first;
      await settle(fixture);
      expect(textOf(element.querySelector('.interval-button.active'))).toBe('M');
      expect(element.querySelectorAll('tbody tr')).toHaveLength(1);
      chart.loadChartData();
      await settle(fixture);
      expect(fakes.analytics.requests[1].dimensions[0].interval).toBe('month');
    });
  });
});
