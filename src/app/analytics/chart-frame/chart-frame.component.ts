import { Component, Input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseChartComponent } from '../base-chart/base-chart.component';
import { ChartActionComponent } from '../chart-action/chart-action.component';
import { DateInterval } from '../chart-records';

/** The buttons of the date-grouping switch. */
export const INTERVAL_BUTTONS: readonly { value: DateInterval; text: string; tooltip: string }[] = [
  { value: 'day', text: 'ANALYTICS.INTERVALS.DAY', tooltip: 'ANALYTICS.INTERVALS.DAILY' },
  { value: 'week', text: 'ANALYTICS.INTERVALS.WEEK', tooltip: 'ANALYTICS.INTERVALS.WEEKLY' },
  { value: 'month', text: 'ANALYTICS.INTERVALS.MONTH', tooltip: 'ANALYTICS.INTERVALS.MONTHLY' },
  { value: 'year', text: 'ANALYTICS.INTERVALS.YEAR', tooltip: 'ANALYTICS.INTERVALS.YEARLY' },
];

/**
 * The frame the drawing chart kinds share: the heading with the action bar, the date-grouping
 * switch, the loading figure and the error texts. The kind's drawing is projected inside.
 */
@Component({
  selector: 'app-chart-frame',
  imports: [IonSpinner, TranslatePipe, ChartActionComponent],
  templateUrl: './chart-frame.component.html',
  styleUrl: './chart-frame.component.scss',
})
export class ChartFrameComponent {
  @Input({ required: true }) chart!: BaseChartComponent;
  /** False for a chart that shows its title in its own drawing (the summary). */
  @Input() heading = true;

  readonly intervals = INTERVAL_BUTTONS;
}
