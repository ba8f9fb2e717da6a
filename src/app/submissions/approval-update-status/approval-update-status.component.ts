/*
 * Lets an approver pick a status for a submission and sends it to the backend with the comments.
 * On init the choices are narrowed to the active statuses the approval configuration allows, and
 * confirming is blocked if this user already has a decision. The update runs through the shared
 * `DialogRequest`, so a second one cannot start meanwhile and a close asked for during it waits.
 * After a success the decision is written into the submission in memory and announced, then
 * `close` carries the saved status; a failure fills `errorMessage` and leaves the dialog open
 * unless a close was asked for.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { StatusDefinition } from '../../core/models/status-definition';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import { DialogFrameComponent } from '../dialog-frame/dialog-frame.component';
import { DialogRequest } from '../dialog-request';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { StatusChoicesComponent, createStatusForm } from '../update-status/status-choices.component';

const BAD_REQUEST = 400;

/** The approver's decision on a submission under approval: one of the statuses the flow allows. */
@Component({
  selector: 'app-approval-update-status',
  imports: [TranslatePipe, DialogFrameComponent, StatusChoicesComponent],
  templateUrl: './approval-update-status.component.html',
})
export class ApprovalUpdateStatusComponent implements OnInit {
  private readonly appDataV2Service = inject(AppDataV2Service);
  private readonly submissionChanges = inject(SubmissionChangesService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly translateService = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() workplace: Workplace | null = null;
  @Input() submission: Submission = new Submission();
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly statusForm = createStatusForm();
  readonly request = new DialogRequest();
  /** The app's active statuses, in its order, that the approval flow allows. */
  activeAllowedApprovalStatuses: StatusDefinition[] = [];
  /** The user decided already, or just did. */
  disableUpdateButton = false;
  errorMessage = '';
  private userId = '';

  get updatingStatus(): RequestState {
    return this.request.state;
  }

  /**
   * Runs once, after the inputs are first set; a later change of `submission` or `appDefinition`
   * does not rebuild the choices.
   */
  ngOnInit(): void {
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    // A missing approval, or a value that is not an array, leaves no names and so no choices
    // instead of throwing.
    const allowed: unknown = this.submission.approval?.approvalConfig?.allowedApprovalStatuses;
    const names = Array.isArray(allowed) ? allowed : [];
    // Filtering the active statuses keeps their order and drops names that are not active: with
    // Open, Approved, Rejected active and Rejected, Approved, Closed allowed, the result is
    // Approved, Rejected.
    this.activeAllowedApprovalStatuses = (this.appDefinition.metadata?.getActiveStatuses() ?? []).filter((status) =>
      names.includes(status.name),
    );
    this.disableUpdateButton = !!this.submission.approval?.approvers?.[this.userId]?.approvalStatus;
  }

  async updateApprovalStatus(): Promise<void> {
    // Both values are read before the request starts, so what is recorded and reported afterwards
    // is what was sent, even if the form changes meanwhile.
    const status = this.statusForm.controls.selectedStatus.value;
    const comments = this.statusForm.controls.comments.value;
    if (!status || this.disableUpdateButton || this.request.running) return;
    const submissionId = this.submission.submissionId ?? '';
    const outcome = await this.request.run(() =>
      this.appDataV2Service.updateApprovalStatus(
        this.appDefinition.appId ?? '',
        submissionId,
        status,
        comments,
        this.userId,
        this.workplace?.workplaceId ?? '',
      ),
    );
    if (outcome.done) {
      // Set before the next await: the request has ended by now, so this flag alone stops a second
      // decision while the change is being announced.
      this.disableUpdateButton = true;
      this.recordDecision(status, comments);
      const saved = { value: status, comments, color: this.appDefinition.metadata?.getStatusColor(status) };
      await this.submissionChanges.saved({
        kind: 'status',
        appId: this.appDefinition.appId ?? '',
        submissionIds: [submissionId],
        status: saved,
      });
      this.close.emit({
        showStatusComponent: false,
        refreshRowStatus: true,
        submissionIds: [submissionId],
        status: saved,
      });
    } else {
      this.errorMessage = this.failureText(outcome.error);
      // A close asked for during the request is carried out now; otherwise the dialog stays open
      // with the error and the user can try again.
      if (outcome.closeAsked) this.closeNow();
    }
    this.changeDetector.markForCheck();
  }

  /** Cancel and the close mark; while the request runs the dialog closes when it ends. */
  closeComponent(): void {
    if (this.request.mayClose()) this.closeNow();
  }

  private closeNow(): void {
    this.close.emit({ showStatusComponent: false });
  }

  /** The screen keeps the submission: opened again, the dialog knows the user has decided. */
  private recordDecision(approvalStatus: string, comments: string): void {
    const approval = (this.submission.approval ??= {});
    approval.approvers ??= {};
    // The old entry is spread first, so its other fields survive while status and comments are
    // replaced; for a first decision there is no entry, and spreading undefined adds nothing.
    approval.approvers[this.userId] = { ...approval.approvers[this.userId], approvalStatus, comments };
  }

  /** The backend's own message for a refusal; the fixed text for any other failure. */
  private failureText(error: unknown): string {
    // A 400 with the body { error: 'Already decided' } shows that text; a 403, an empty body or an
    // error that is not a string ends in the translated default.
    const message: unknown = error instanceof HttpErrorResponse && error.status === BAD_REQUEST ? error.error?.error : null;
    return typeof message === 'string' && message ? message : this.translateService.instant('UPDATE_STATUS.ERRORS.DEFAULT');
  }
}
