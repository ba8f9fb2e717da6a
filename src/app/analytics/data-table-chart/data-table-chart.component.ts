import { Component, ElementRef, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { FormContainerName } from '../../core/models/form-container';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { roundToTwoDecimals, roundsValues } from '../analytics.service';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { AggregationDimension, ChartDimension, aggregateNumber } from '../chart-records';
import { DataTableChartDataSource, SortDirection, TableRow, TableSort } from './data-table-chart-data-source';
import { TableCellTextPipe, isMarkup } from './table-cell';

/** One column of the table: its title, its key and, for an aggregate, the aggregation's type. */
export interface DataTableColumn {
  label: string;
  fieldId: string;
  type?: string;
}

/** The footer label when the aggregations differ in type. */
export const TOTAL_LABEL = 'Total';

/** The next direction of a column tapped while it holds this one. */
const NEXT_DIRECTION: Record<SortDirection, SortDirection> = { asc: 'desc', desc: '', '': 'asc' };

/** A tapped cell's text, shown over the table at the cell. */
interface CellTooltip {
  text: string;
  top: number;
  left: number;
}

/**
 * The answer's rows as a table: one column per grouping and per aggregate, sortable by any column,
 * with a footer of totals; at most 500 rows. A load asked while one runs is dropped.
 */
@Component({
  selector: 'app-data-table-chart',
  imports: [ChartFrameComponent, TranslatePipe, SafeHtmlPipe, TableCellTextPipe],
  templateUrl: './data-table-chart.component.html',
  styleUrl: './data-table-chart.component.scss',
})
export class DataTableChartComponent extends BaseChartComponent {
  private readonly tableWrap = viewChild<ElementRef<HTMLElement>>('tableWrap');

  /** The columns, in order. */
  aggFields: DataTableColumn[] = [];
  displayedColumns: string[] = [];
  data = new DataTableChartDataSource();
  /** One footer cell per column. */
  total: unknown[] = [];
  sort: TableSort = { active: '', direction: '' };
  tooltip: CellTooltip | null = null;

  readonly TOTAL_LABEL = TOTAL_LABEL;
  readonly isMarkup = isMarkup;

  override get actionBarShown(): boolean {
    return this.formContainer?.name === FormContainerName.SUBMISSIONS;
  }

  /** A design of one aggregate and one title is read as lists of them. */
  protected override initChart(): void {
    const definition = this.chartDefinition;
    if (!Array.isArray(definition.aggregationDimensions)) {
      definition.aggregationDimensions = definition.aggregationDimension ? [definition.aggregationDimension] : [];
    }
    if (!Array.isArray(definition.xAxisLabels)) {
      definition.xAxisLabels = definition.xAxisLabel ? [definition.xAxisLabel] : [];
    }
  }

  override async loadChartDataSync(): Promise<void> {
    if (this.loading.active) return;
    this.data = new DataTableChartDataSource();
    this.aggFields = [];
    this.displayedColumns = [];
    this.total = [];
    this.tooltip = null;
    const definition = this.chartDefinition;
    const dimensions = Array.isArray(definition.dimensions) ? definition.dimensions : [];
    const aggregations = Array.isArray(definition.aggregationDimensions) ? definition.aggregationDimensions : [];
    await this.runLoad({
      configured: aggregations.length > 0 && dimensions.length > 0,
      intervalSwitch: true,
      limit: AppConstants.ANALYTICS.MAX_DATA_LIMIT.DATA_TABLE,
      query: () => ({ dimensions, aggregationDimensions: aggregations }),
      draw: (rows, answer) => this.buildTable(rows, answer.dataLabels, dimensions, aggregations),
    });
  }

  /** A sort change: with no direction the first grouping's column takes over, ascending; its own clearing is the answer's order. */
  sortData(sort: TableSort): void {
    const first = this.firstColumnKey();
    const next = !sort.direction && sort.active !== first ? { active: first, direction: 'asc' as const } : sort;
    this.sort = next;
    this.tooltip = null;
    this.data.sortBy(next, this.isDateColumn(next.active));
  }

  /** A tap on a column's heading: ascending, descending, then no sort. */
  toggleSort(key: string): void {
    const direction = this.sort.active === key ? NEXT_DIRECTION[this.sort.direction] : 'asc';
    this.sortData({ active: key, direction });
  }

  ariaSortOf(key: string): string {
    if (this.sort.active !== key || !this.sort.direction) return 'none';
    return this.sort.direction === 'asc' ? 'ascending' : 'descending';
  }

  /** The total of an aggregate column over the rows kept, by the words its type holds. */
  getTotals(column: DataTableColumn, rows: readonly TableRow[] = this.data.data): number {
    const type = String(column.type ?? '');
    const values = rows.map((row) => row[column.fieldId]);
    const sum = () => values.reduce<number>((total, value) => total + aggregateNumber(value), 0);
    const numbers = () => values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
    if (type.includes('count') || type.includes('unique') || type.includes('sum')) return sum();
    if (type.includes('average')) return rows.length ? sum() / rows.length : 0;
    if (type.includes('min')) return numbers().length ? Math.min(...numbers()) : 0;
    if (type.includes('max')) return numbers().length ? Math.max(...numbers()) : 0;
    return 0;
  }

  /** The aggregations' type when they share one, else "Total"; first letter upper case, the rest lower. */
  getTotalLabel(): string {
    const types = new Set((this.chartDefinition.aggregationDimensions ?? []).map((aggregation) => String(aggregation?.type ?? '')));
    const label = types.size === 1 ? [...types][0] : TOTAL_LABEL;
    return label.charAt(0).toUpperCase() + label.slice(1).toLowerCase();
  }

  /** A tap on a cell shows its text over the table; a second tap, or one on the tooltip, hides it. */
  showTooltip(event: Event, text: string): void {
    const cell = event.currentTarget as HTMLElement | null;
    const wrap = this.tableWrap()?.nativeElement;
    if (!cell || !wrap || this.tooltip?.text === text) {
      this.tooltip = null;
      return;
    }
    const at = cell.getBoundingClientRect();
    const box = wrap.getBoundingClientRect();
    this.tooltip = { text, top: at.bottom - box.top, left: Math.max(0, at.left - box.left) };
  }

  private buildTable(rows: unknown[][], dataLabels: string[], dimensions: ChartDimension[], aggregations: AggregationDimension[]): void {
    const columns: DataTableColumn[] = dataLabels.map((label, index) => ({
      label: String(label),
      fieldId: dimensions[index]?.fieldId ?? String(label),
    }));
    const titles = this.chartDefinition.xAxisLabels ?? [];
    if (titles.length > aggregations.length) throw new Error('The table names more aggregate columns than it has aggregations');
    if (titles.length > columns.length) throw new Error('The answer has fewer columns than the table names');
    const firstTitled = columns.length - titles.length;
    titles.forEach((title, j) => {
      columns[firstTitled + j] = { label: String(title), fieldId: `Count_${j}`, type: aggregations[j].type };
    });

    const records = rows.map((row) => Object.fromEntries(columns.map((column, index) => [column.fieldId, row[index]])));
    // The totals are rounded as the chart's cells are.
    const round = roundsValues(aggregations) ? roundToTwoDecimals : (value: number) => value;
    const total: unknown[] = columns.map((column) => (column.type === undefined ? '' : round(this.getTotals(column, records))));
    const labelAt = columns.length - aggregations.length - 1;
    if (labelAt >= 0) total[labelAt] = this.getTotalLabel();

    this.aggFields = columns;
    this.displayedColumns = columns.map((column) => column.fieldId);
    this.total = total;
    this.sort = { active: this.firstColumnKey(), direction: 'asc' };
    this.data = new DataTableChartDataSource(records);
  }

  private firstColumnKey(): string {
    return this.chartDefinition.dimensions?.[0]?.fieldId ?? '';
  }

  private isDateColumn(key: string): boolean {
    return (this.chartDefinition.dimensions ?? []).some((dimension) => dimension.fieldId === key && dimension.dataType === 'date');
  }
}
