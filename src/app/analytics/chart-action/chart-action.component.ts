import { ChangeDetectorRef, Component, DestroyRef, Input, inject, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchPreference } from '../../core/models/search-preference';
import { isBlockedLink } from '../../core/utils/open-link';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WEB_VIEW_LOCATION } from '../../shell/ports/web-view-location.port';
import { AnalyticsService } from '../analytics.service';
import { ChartDefinition, exportedAggregations, exportedDimensions, mergedChartFilters } from '../chart-records';

const SPRITE = '/assets/sprites/navigation.svg';
/** How long the export's outcome stays before the bar shows its menu again. */
export const EXPORT_STATE_MS = 5000;

/**
 * The action bar at the right of a chart's heading: a warning while the drawing shows only part of
 * the rows, and a menu to refresh the chart or download its rows as a spreadsheet, which is hidden
 * while an export runs.
 */
@Component({
  selector: 'app-chart-action',
  imports: [IonSpinner, TranslatePipe],
  templateUrl: './chart-action.component.html',
  styleUrl: './chart-action.component.scss',
})
export class ChartActionComponent {
  private readonly analyticsService = inject(AnalyticsService);
  private readonly location = inject(WEB_VIEW_LOCATION);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() appId = '';
  @Input() userId = '';
  @Input() workplaceId = '';
  @Input() timeZone = '';
  @Input({ required: true }) chartDefinition!: ChartDefinition;
  @Input() isDataTrimmed = false;
  @Input() submissionsSearchPreference: SearchPreference | null = null;
  readonly refreshChart = output<void>();

  readonly sprite = SPRITE;
  readonly downloadingExcel = new RequestState();
  menuOpen = false;
  /** The warning's text is shown after a tap on its icon. */
  warningOpen = false;

  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    });
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  refreshChartData(): void {
    this.menuOpen = false;
    this.refreshChart.emit();
  }

  /** Exports every row of the chart under its filters and sends the web view to the file. */
  async downloadChartData(): Promise<void> {
    this.menuOpen = false;
    this.downloadingExcel.activeState();
    const definition = this.chartDefinition;
    try {
      const url = await this.analyticsService.getExcelDownloadChartData({
        appId: this.appId,
        workplaceId: this.workplaceId,
        timeZone: this.timeZone,
        userId: this.userId,
        chartId: definition.chartId,
        dimensions: exportedDimensions(definition),
        aggregationDimensions: exportedAggregations(definition),
        filters: mergedChartFilters(this.submissionsSearchPreference, definition),
      });
      // The address comes from the backend: it may lead to a file, never run code in the web view.
      if (isBlockedLink(url)) throw new Error('The export address is not a link to a file');
      this.location.assign(url);
      this.downloadingExcel.successState();
    } catch (error) {
      console.error('Error while downloading the chart data', loggableError(error));
      this.downloadingExcel.errorState('default');
    }
    this.changeDetector.markForCheck();
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this.downloadingExcel.neutralState();
      this.changeDetector.markForCheck();
    }, EXPORT_STATE_MS);
  }
}
