import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { FormComponent } from '../../form/form/form.component';
import { RenderedSubmission, SubmissionUpdate } from '../../form/form/form-pages';
import { RequestState } from '../../session/request-state';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { submissionDraftOf } from './submission-draft';

/**
 * The clone panel of the submission screen: a copy of the shown submission in a full form, which
 * saves it as a new submission. The source submission is never changed.
 */
@Component({
  selector: 'app-clone-submission',
  imports: [IonSpinner, TranslatePipe, FormComponent],
  templateUrl: './clone-submission.component.html',
  styleUrl: './clone-submission.component.scss',
})
export class CloneSubmissionComponent implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input({ required: true }) submission!: Submission;
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  readonly formContainer = new FormContainer(FormContainerName.CLONE);
  readonly renderSubmissionSubject = new Subject<RenderedSubmission>();
  /** Handed to the form, which listens to it only in the submission screen's own container. */
  readonly saveSubmissionSubject = new Subject<void>();
  initializing = new RequestState();
  submissionDraft: Submission | null = null;

  ngOnInit(): void {
    this.initializing.activeState();
    try {
      this.submissionDraft = this.getSubmissionDraft(this.submission, this.appDefinition);
      this.initializing.successState();
    } catch (error) {
      console.error('Error while building the copy of the submission', error);
      this.initializing.errorState();
    }
  }

  getSubmissionDraft(submission: Submission, definition: AppDefinition): Submission {
    return submissionDraftOf(submission, definition);
  }

  /** The form has built its first page: it gets the copy. */
  onFormLoad(): void {
    if (this.submissionDraft) this.renderSubmissionSubject.next(this.submissionDraft);
  }

  /** Closes the panel; after a save with the form's report, so that a sheet can close with the new submission. */
  closeComponent(update?: SubmissionUpdate): void {
    const event: PanelCloseEvent = { showCloneSubmissionComponent: false, closeSubmission: true };
    if (update) {
      event.submission = update.submission;
      event.success = update.success;
    }
    this.close.emit(event);
    this.changeDetector.markForCheck();
  }
}
