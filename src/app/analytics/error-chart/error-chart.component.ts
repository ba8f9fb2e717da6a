import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseChartComponent } from '../base-chart/base-chart.component';

/** Stands for a chart type this app cannot draw: it never loads. */
@Component({
  selector: 'zelvora-error-chart',
  imports: [TranslatePipe],
  template: `<p class="chart-not-supported">{{ 'ANALYTICS.CHART_NOT_SUPPORTED' | translate }}</p>`,
  styles: `
    /* Four empty lines above the text. */
    .chart-not-supported {
      margin: 0;
      padding: 5.6em 8px 1.4em;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class ErrorChartComponent extends BaseChartComponent {}
