import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { Workplace } from '../../core/models/workplace';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { SubmissionPrintComponent } from '../print-templates/submission-print.component';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { HistoryManagementService } from './history-management.service';
import { buildHistoryEntries, historyDateTimeFormat, isChangeEvent } from './history-entries';
import { HistoryTexts, renderHistoryValue } from './history-values';
import { HistoryEntry } from './submission-history-record';

const SECTION_ICONS = '/assets/sprites/icons.svg';

/**
 * The "History" panel of the submission screen: every recorded change of the submission, newest
 * first, each opening to its details; edits show their values as they then were and print as
 * that version.
 */
@Component({
  selector: 'app-submission-history',
  imports: [IonSpinner, TranslatePipe, SubmissionPrintComponent],
  templateUrl: './submission-history.component.html',
  styleUrl: './submission-history.component.scss',
})
export class SubmissionHistoryComponent implements OnInit {
  private readonly historyManagementService = inject(HistoryManagementService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly translateService = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() submissionId = '';
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly sectionUpIcon = `${SECTION_ICONS}#section-up`;
  readonly sectionDownIcon = `${SECTION_ICONS}#section-down`;

  groups: HistoryEntry[] = [];
  /** Open entries by time stamp: entries of the same time open and close together. */
  expanded: Record<number, boolean> = {};
  isPrintEnabled = false;
  dateTimeFormat = '';
  isLoading = new RequestState();
  workplace: Workplace | null = null;

  private readonly texts: HistoryTexts = (key, params) => this.translateService.instant(key, params);

  ngOnInit(): void {
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    this.expanded = {};
    this.isLoading.activeState();
    this.isPrintEnabled = (this.appDefinition.metadata?.getValidTemplateIds() ?? []).length > 0;
    this.render();
    try {
      this.workplace = await this.workplaceManagementService.getCurrentWorkplace();
      this.dateTimeFormat = historyDateTimeFormat(this.workplace);
      const appId = (this.appDefinition.appId ?? '').split('-')[0];
      const records = await this.historyManagementService.getSubmissionChangeHistory(
        appId,
        this.submissionId,
        this.workplace?.workplaceId ?? '',
      );
      this.groups = buildHistoryEntries(records, {
        definition: this.appDefinition,
        dateTimeFormat: this.dateTimeFormat,
        texts: this.texts,
      });
      this.isLoading.successState();
    } catch (error) {
      console.error('Error while fetching submission History', error);
      this.isLoading.errorState();
    }
    this.render();
  }

  /** One stored value as the history shows it for the field type. */
  getValue(fieldType: string | null | undefined, value: unknown): string {
    return renderHistoryValue(fieldType, value, this.texts);
  }

  /** Opens or closes the entry, and every entry of the same time with it. */
  collapseSection(entry: HistoryEntry): void {
    if (entry.hideCollapse) return;
    this.expanded[entry.changeTimeStamp] = !this.expanded[entry.changeTimeStamp];
    this.render();
  }

  isOpen(entry: HistoryEntry): boolean {
    return !entry.hideCollapse && !!this.expanded[entry.changeTimeStamp];
  }

  /** Edits print as the version they made; the oldest entry is version 0. */
  isPrintable(entry: HistoryEntry): boolean {
    return this.isPrintEnabled && isChangeEvent(entry.eventType);
  }

  versionAt(index: number): number {
    return this.groups.length - index - 1;
  }

  closeComponent(): void {
    this.close.emit({ showSubmissionHistoryComponent: false });
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
