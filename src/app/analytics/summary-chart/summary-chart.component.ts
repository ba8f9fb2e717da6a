import { Component } from '@angular/core';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';

/**
 * One aggregate over all the app's submissions under the filters, shown as a single large value in
 * a card of its own: a quarter row, no action bar, no date grouping and no row limit.
 */
@Component({
  selector: 'app-summary-chart',
  imports: [ChartFrameComponent],
  templateUrl: './summary-chart.component.html',
  styleUrl: './summary-chart.component.scss',
})
export class SummaryChartComponent extends BaseChartComponent {
  override colSpan = 1;
  summaryValue: unknown = null;

  override get actionBarShown(): boolean {
    return false;
  }

  override async loadChartDataSync(): Promise<void> {
    const { aggregationDimension } = this.chartDefinition;
    await this.runLoad({
      configured: !!aggregationDimension,
      intervalSwitch: false,
      limit: null,
      // An answer without rows is a failure here, not "No Data".
      noRowsIsNoData: false,
      query: () => ({ dimensions: [], aggregationDimensions: [aggregationDimension!] }),
      draw: (rows) => {
        if (rows.length === 0) throw new Error('The summary answer holds no value');
        this.summaryValue = rows[0][0];
      },
    });
  }
}
