/*
 * Asks for confirmation, archives the given submissions through the backend and reports the result
 * through `close`. On init it takes the user id and the wording for the number of submissions;
 * confirming then runs the archive inside `DialogRequest`, whose state also drives the error line.
 * A success announces the change, starts the navigation to the list and emits the archived record,
 * in that order. A failure keeps the dialog open, unless the user asked to close while the request
 * ran.
 */
import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import { DialogFrameComponent } from '../dialog-frame/dialog-frame.component';
import { DialogRequest, dialogErrorKey } from '../dialog-request';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { submissionNameFor } from '../submission-name';
import { SYSTEM_ALERT } from '../system-alert.port';

/** Archives submissions after a yes-or-no question, then leads to the app's submissions list. */
@Component({
  selector: 'app-archive-submission',
  imports: [TranslatePipe, DialogFrameComponent],
  templateUrl: './archive-submission.component.html',
  styleUrl: './archive-submission.component.scss',
})
export class ArchiveSubmissionComponent implements OnInit {
  private readonly appDataV2Service = inject(AppDataV2Service);
  private readonly submissionChanges = inject(SubmissionChangesService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly translateService = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() submissionIds: string[] = [];
  @Input() workplaceId = '';
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  /**
   * Public because the bulk sheet reads `request.running` to refuse a swipe or the back button
   * while the archive runs.
   */
  readonly request = new DialogRequest();
  userId = '';
  customNameForSubmission = '';

  get archivingSubmission(): RequestState {
    return this.request.state;
  }

  /**
   * After an `OfflineError` this is "ARCHIVE_SUBMISSION.ERRORS.OFFLINE", after another failure the
   * DEFAULT key, and "" while there is no failure.
   */
  get errorKey(): string {
    return dialogErrorKey(this.archivingSubmission, 'ARCHIVE_SUBMISSION');
  }

  ngOnInit(): void {
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    // The count picks the form of the name once, at init: one id gives "Work Order", two give
    // "Work Orders".
    this.customNameForSubmission = submissionNameFor(this.appDefinition, this.submissionIds.length);
  }

  async archiveSubmissions(): Promise<void> {
    if (this.request.running) return;
    // With an empty selection the request never starts, so its state stays untouched and the
    // dialog remains open after the alert.
    if (!this.submissionIds.length) {
      await this.systemAlert.alert(this.translateService.instant('ARCHIVE_SUBMISSION.NO_SUBMISSIONS'));
      return;
    }
    const metadata = this.appDefinition.metadata;
    const appId = this.appDefinition.appId ?? '';
    // These values come from the app's metadata and may be undefined; the call's own arguments use
    // the inputs instead. `submissionId` holds the whole list of ids, despite its singular name.
    const translations = {
      appId: metadata?.appId,
      appName: metadata?.name,
      workplaceId: metadata?.workplaceId,
      submissionId: this.submissionIds,
    };
    const outcome = await this.request.run(() =>
      this.appDataV2Service.archiveSubmissions(appId, this.userId, this.workplaceId, this.submissionIds, translations, true),
    );
    if (outcome.done) {
      // The lists and their cached rows drop the archived submissions before the list is shown.
      await this.submissionChanges.saved({ kind: 'archived', appId, submissionIds: [...this.submissionIds] });
      // Not awaited, so the record below is emitted without waiting for the route change to
      // finish.
      void this.router.navigate(['app', appId, 'submissions']);
      this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true });
    } else {
      console.error('Error archiving submission', outcome.error);
      // Only a failure needs the remembered close; a success closes the dialog anyway, with the
      // archived record.
      if (outcome.closeAsked) this.emitCancel();
    }
    this.changeDetector.markForCheck();
  }

  /** "No" and the close mark; while the request runs the dialog closes when it ends. */
  closeComponent(): void {
    // `mayClose` does more than ask: during a request it returns false and stores the wish, which
    // `archiveSubmissions` later finds in `outcome.closeAsked`.
    if (this.request.mayClose()) this.emitCancel();
  }

  private emitCancel(): void {
    this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false });
  }
}
