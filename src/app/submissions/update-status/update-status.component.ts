/*
 * Lets the user pick a status and a comment, sends them for the submissions that do not have that
 * status yet and reports the result to the parent. On init the statuses on offer and the one
 * shared by all submissions are worked out; the form being pristine then stands for "nothing to
 * update". A press on update passes the optional question, the request and the announcement of the
 * saved change, in that order, before the close event goes out. The request object holds the
 * running state and a wish to close made meanwhile, so the cancel path and the update path meet
 * there.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { StatusDefinition } from '../../core/models/status-definition';
import { SubmissionStatus } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import { DialogFrameComponent } from '../dialog-frame/dialog-frame.component';
import { DialogRequest, dialogErrorKey } from '../dialog-request';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { StatusChoicesComponent, createStatusForm } from './status-choices.component';

/** What the dialog needs of a submission or a card. */
export interface StatusHolder {
  /**
   * A missing id is sent as an empty string, so callers should pass submissions that have one.
   */
  submissionId?: string;
  /**
   * A missing status counts as "" when the statuses are compared, and so differs from any status
   * that can be picked.
   */
  submissionStatus?: SubmissionStatus | null;
}

/**
 * Sets one status with a comment on one or several submissions, in one request for those whose
 * status differs; several are confirmed first.
 */
@Component({
  selector: 'app-update-status',
  imports: [TranslatePipe, DialogFrameComponent, StatusChoicesComponent],
  templateUrl: './update-status.component.html',
})
export class UpdateStatusComponent implements OnInit {
  private readonly appDataV2Service = inject(AppDataV2Service);
  private readonly submissionChanges = inject(SubmissionChangesService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly confirmDialog = inject(CONFIRM_DIALOG);
  private readonly translateService = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() workplace: Workplace | null = null;
  @Input() submissions: StatusHolder[] = [];
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly statusForm = createStatusForm();
  /**
   * Drives the error line through its state, blocks a second send and remembers a cancel made
   * during the request.
   */
  readonly request = new DialogRequest();
  /** The status every given submission has; "" when they differ. */
  submissionStatus = '';
  /**
   * Stays empty when the definition has no metadata.
   */
  statuses: StatusDefinition[] = [];

  get updatingStatus(): RequestState {
    return this.request.state;
  }

  get errorKey(): string {
    return dialogErrorKey(this.updatingStatus, 'UPDATE_STATUS');
  }

  get selectedStatus(): string {
    return this.statusForm.controls.selectedStatus.value;
  }

  get comments(): string {
    return this.statusForm.controls.comments.value;
  }

  ngOnInit(): void {
    this.statuses = this.appDefinition.metadata?.getActiveStatuses() ?? [];
    // The set leaves one entry when all agree: OPEN, OPEN gives "OPEN", while OPEN, DONE gives two
    // entries and so "". No submissions at all give an empty set and also "".
    const values = new Set(this.submissions.map((submission) => submission.submissionStatus?.value ?? ''));
    this.submissionStatus = values.size === 1 ? [...values][0] : '';
    // Setting a value from code does not mark the form dirty, so the preselected status alone does
    // not enable the update.
    if (this.submissionStatus) this.statusForm.controls.selectedStatus.setValue(this.submissionStatus);
    // Angular marks a control dirty before it emits the value a user picked, so the reset to
    // pristine made here lasts. With differing statuses the shared one is "", which no real pick
    // equals.
    const picks = this.statusForm.controls.selectedStatus.valueChanges.subscribe((value) => {
      if (value === this.submissionStatus) this.statusForm.markAsPristine();
    });
    this.destroyRef.onDestroy(() => picks.unsubscribe());
  }

  /** Nothing picked, or back at the status all of them share. */
  get updateDisabled(): boolean {
    return !this.selectedStatus || this.statusForm.pristine;
  }

  async bulkUpdateStatus(): Promise<void> {
    // Status and comment are read once, before the first await, so the question, the request and
    // the reports all speak of the same values.
    const status = this.selectedStatus;
    const comments = this.comments;
    if (!status || this.request.running) return;
    // With OPEN chosen for a: OPEN, b: DONE and c: IN_PROGRESS this gives ['b', 'c'], in the order
    // given.
    const ids = this.submissions
      .filter((submission) => submission.submissionStatus?.value !== status)
      .map((submission) => submission.submissionId ?? '');
    // Everything has the chosen status already, so there is nothing to send and the dialog stays
    // open.
    if (ids.length === 0) return;
    // Counts the submissions that will change, not those given: of three with one already at the
    // status, the question speaks of 2.
    if (ids.length > 1) {
      const question = this.translateService.instant('UPDATE_STATUS.CONFIRM', { count: ids.length });
      if (!(await this.confirmDialog.confirm(question))) return;
    }
    const metadata = this.appDefinition.metadata;
    const translations = {
      submissionIds: ids,
      status: { value: status, comments },
      appId: metadata?.appId,
      workplaceId: metadata?.workplaceId,
      appName: metadata?.name,
    };
    // A failed request comes back as an outcome instead of an exception, so the code below handles
    // both ends. The request is passed as a function, which lets run start it itself.
    const outcome = await this.request.run(() =>
      this.appDataV2Service.bulkUpdateStatus(
        this.appDefinition.appId ?? '',
        ids,
        status,
        comments,
        this.authenticationService.getCurrentUserId() ?? '',
        this.workplace?.workplaceId ?? '',
        translations,
        true,
      ),
    );
    if (outcome.done) {
      const saved = { value: status, color: metadata?.getStatusColor(status), comments };
      // Awaited before the close event, so listeners have been told of the new status by the time
      // the parent reacts to the dialog closing.
      await this.submissionChanges.saved({ kind: 'status', appId: this.appDefinition.appId ?? '', submissionIds: ids, status: saved });
      this.close.emit({
        showStatusComponent: false,
        refreshRowStatus: true,
        statusUpdated: true,
        submissionIds: ids,
        status: saved,
      });
    } else if (outcome.closeAsked) {
      // The request failed after the user had asked to leave. Without such a wish the dialog stays
      // open, with the choice kept for another try; after a success the branch above reports the
      // change whether or not a cancel was pressed.
      this.emitCancel();
    }
    // The request state changed after an await, with no template event at that moment to mark the
    // view for checking.
    this.changeDetector.markForCheck();
  }

  /** Cancel and the close mark; while the request runs the dialog closes when it ends. */
  closeComponent(): void {
    // A refusal while the request runs is not lost: it returns as closeAsked in the outcome of
    // bulkUpdateStatus.
    if (this.request.mayClose()) this.emitCancel();
  }

  private emitCancel(): void {
    this.close.emit({ showStatusComponent: false, statusUpdated: false });
  }
}
