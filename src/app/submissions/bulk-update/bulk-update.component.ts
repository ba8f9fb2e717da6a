import { ChangeDetectorRef, Component, Input, OnInit, inject, viewChild } from '@angular/core';
import { IonContent, IonModalToken, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { Workplace } from '../../core/models/workplace';
import { AppDefinitionService, AppDefinitionVersion } from '../../session/app-definition.service';
import { AuthorizationService } from '../../session/authorization.service';
import { RequestState } from '../../session/request-state';
import { ArchiveSubmissionComponent } from '../archive-submission/archive-submission.component';
import { SubmissionCard } from '../submission-card/submission-card';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { UpdateStatusComponent } from '../update-status/update-status.component';
import { UpdateSubmissionOwnersComponent } from '../update-submission-owners/update-submission-owners.component';
import { BulkAction, BulkUpdateSheetData } from './bulk-update-sheet-data';

/** The role with which the sheet dismisses itself with a dialog's record. */
export const BULK_SHEET_CLOSED_ROLE = 'bulk-update-closed';

/**
 * The bottom sheet of the list's bulk actions: the status, owners or archive dialog for the
 * selected submissions. It closes with the dialog's record; while the dialog's request runs it
 * does not let a swipe or the back button close it.
 */
@Component({
  selector: 'app-bulk-update',
  imports: [IonContent, IonSpinner, TranslatePipe, UpdateStatusComponent, ArchiveSubmissionComponent, UpdateSubmissionOwnersComponent],
  templateUrl: './bulk-update.component.html',
  styleUrl: './bulk-update.component.scss',
})
export class BulkUpdateComponent implements OnInit {
  private readonly appDefinitionService = inject(AppDefinitionService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly bottomSheetRef = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The sheet data, as the only element of the list. */
  @Input() data: BulkUpdateSheetData[] = [];

  action: BulkAction | null = null;
  appId = '';
  userId = '';
  workplace: Workplace | null = null;
  submissions: SubmissionCard[] = [];
  submissionIds: string[] = [];
  appDefinition: AppDefinition | null = null;
  canReviewData = false;
  statusUpdateShown = false;
  deleteShown = false;
  updateOwnersShown = false;
  readonly loadingData = new RequestState();

  private readonly statusDialog = viewChild(UpdateStatusComponent);
  private readonly archiveDialog = viewChild(ArchiveSubmissionComponent);
  private readonly ownersDialog = viewChild(UpdateSubmissionOwnersComponent);

  async ngOnInit(): Promise<void> {
    const data = this.data[0];
    this.action = data?.action ?? null;
    this.appId = data?.appId ?? '';
    this.userId = data?.userId ?? '';
    this.workplace = data?.workplace ?? null;
    this.submissions = data?.submissions ?? [];
    this.submissionIds = data?.submissionIds ?? [];
    if (this.bottomSheetRef) this.bottomSheetRef.canDismiss = (_data, role) => Promise.resolve(this.mayDismiss(role));

    this.loadingData.activeState();
    this.render();
    try {
      const definition = await this.appDefinitionService.getAppDefinition(
        this.appId,
        this.workplace?.workplaceId ?? '',
        undefined,
        AppDefinitionVersion.LIVE,
        false,
      );
      this.canReviewData = await this.authorizationService.canReviewAppSubmission(definition);
      const hasStatuses = !(definition.metadata?.hasEmptyStauses() ?? true);
      this.statusUpdateShown = this.canReviewData && hasStatuses && this.action === BulkAction.UPDATE_STATUS;
      this.deleteShown = this.action === BulkAction.DELETE;
      this.updateOwnersShown = this.action === BulkAction.UPDATE_OWNERS;
      this.appDefinition = definition;
      this.loadingData.successState();
    } catch (error) {
      console.error('Error while getting app definition', error);
      this.loadingData.errorState();
    }
    this.render();
  }

  /** A dialog closed: the sheet closes with a copy of its record. */
  async closeComponent(event: PanelCloseEvent): Promise<void> {
    await this.bottomSheetRef?.dismiss({ ...event }, BULK_SHEET_CLOSED_ROLE);
  }

  /** The sheet's own close always; another only while no dialog's request runs. */
  private mayDismiss(role: string | undefined): boolean {
    if (role === BULK_SHEET_CLOSED_ROLE) return true;
    const dialog = this.statusDialog() ?? this.archiveDialog() ?? this.ownersDialog();
    return !dialog?.request.running;
  }

  private render(): void {
    this.changeDetector.markForCheck();
  }
}
