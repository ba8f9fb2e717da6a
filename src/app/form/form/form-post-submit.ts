/*
 * Carries out what follows a saved submission: the user's choice on the panel, or one timed action
 * named in the app's metadata. armPostSubmissionAction sets a timer whose handle is kept in
 * FormState, and when it fires runPostSubmissionAction picks the matching branch. Submit Another
 * and View Submissions cancel that timer first, so a late action can't overrule the user.
 * Navigation, links and printing go through the services, while resetting the form, the captcha
 * and the autosave is left to the hooks.
 */
import { Router } from '@angular/router';
import { APP_CAPTION_DEFAULTS, PostSubmissionAction } from '../../core/models/app-metadata';
import { ExternalBrowser } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { TemplatePrintJob } from '../submission/template-print-job';
import { designedCaption } from './designed-caption';
import { FormState } from './form-state';
import { postSubmissionUrl } from './post-submission';

/** The draft autosave starts again this long after Submit Another. */
export const SUBMIT_ANOTHER_AUTOSAVE_MS = 1000;

/** Where the panel leads. */
export interface FormPostSubmitServices {
  router: Router;
  externalBrowser: ExternalBrowser;
  printJob: Pick<TemplatePrintJob, 'print'>;
}

/** What the panel asks of the rest of the form. */
export interface FormPostSubmitHooks {
  render(): void;
  resetForm(): Promise<void>;
  resetCaptcha(): Promise<void>;
  startDraftAutosave(): void;
  stopDraftAutosave(): void;
  /** Tells the host that the user asked for the submissions. */
  viewSubmissions(): void;
}

/** The post-submission panel: Submit Another, View Submissions, Print, and the app's timed action. */
export class FormPostSubmit {
  constructor(
    private readonly state: FormState,
    private readonly services: FormPostSubmitServices,
    private readonly hooks: FormPostSubmitHooks,
  ) {}

  /** The one template Print Submission prints, or null when there is not exactly one. */
  get printTemplateId(): string | null {
    const templateIds = this.state.templateIds;
    // An app with templates t1 and t2 gives null, as there is no single obvious one to print.
    return templateIds.length === 1 ? templateIds[0] : null;
  }

  /** The panel buttons' own captions; null means the translated default. */
  get submitAnotherButtonText(): string | null {
    return designedCaption(this.state.appDefinition.metadata?.submitAnotherButtonText, APP_CAPTION_DEFAULTS.submitAnotherButtonText);
  }

  get viewSubmissionsButtonText(): string | null {
    return designedCaption(this.state.appDefinition.metadata?.viewSubmissionsButtonText, APP_CAPTION_DEFAULTS.viewSubmissionsButtonText);
  }

  get printSubmissionButtonText(): string | null {
    return designedCaption(this.state.appDefinition.metadata?.printSubmissionButtonText, APP_CAPTION_DEFAULTS.printSubmissionButtonText);
  }

  onSubmitAnother(): void {
    const state = this.state;
    // Must come first: an action still armed could otherwise navigate away or reset the form while
    // the user fills in the next submission.
    this.cancelPostSubmissionAction();
    // Neither reset is awaited, so the autosave handling and the render below run while they may
    // still be in progress.
    void this.hooks.resetForm();
    void this.hooks.resetCaptcha();
    if (state.isAppContainer && state.isSaveDraftAllowed) {
      // The autosave is stopped at once and started again 1000 ms later, which keeps it from
      // running while the form is being emptied.
      this.hooks.stopDraftAutosave();
      setTimeout(() => this.hooks.startDraftAutosave(), SUBMIT_ANOTHER_AUTOSAVE_MS);
    }
    this.hooks.render();
  }

  onViewSubmissions(): void {
    // Without this an armed action could still fire after the user has moved on to the
    // submissions.
    this.cancelPostSubmissionAction();
    this.hooks.viewSubmissions();
    void this.services.router.navigate(['app', this.state.appId, 'submissions']);
  }

  async printSubmission(templateId: string | null | undefined): Promise<void> {
    // Lets callers pass a missing template id, such as a null printTemplateId, without starting a
    // print.
    if (!templateId) return;
    const state = this.state;
    await this.services.printJob.print({
      appId: state.appId,
      submissionId: state.submissionIdFromResponse,
      workplaceId: state.appDefinition.metadata?.workplaceId ?? '',
      templateId,
      fileType: state.templateDefinitions.get(templateId)?.fileType,
    });
  }

  cancelPostSubmissionAction(): void {
    // Can be called when nothing is armed; the null check and the reset below make repeated calls
    // harmless.
    if (this.state.postSubmissionActionTimer !== null) clearTimeout(this.state.postSubmissionActionTimer);
    this.state.postSubmissionActionTimer = null;
  }

  /** Starts the app's post-submission action after its time. */
  armPostSubmissionAction(): void {
    const state = this.state;
    const metadata = state.appDefinition.metadata;
    const action = metadata?.postSubmissionAction;
    if (!action || action === PostSubmissionAction.NONE) return;
    // Arming again replaces the earlier timer, so at most one action is pending.
    this.cancelPostSubmissionAction();
    // The time is in seconds and may be text: '3' gives 3000 ms. A missing or non-numeric value
    // becomes 0, and the action then runs on a following timer turn, not inside this call.
    const seconds = Number(metadata.postSubmissionTime) || 0;
    state.postSubmissionActionTimer = setTimeout(() => {
      // The handle is spent once the timer fires. Clearing it before the action starts keeps the
      // state from pointing to a finished timer.
      state.postSubmissionActionTimer = null;
      // Nobody awaits the timer callback, so a failed navigation, print or link is logged here
      // instead of becoming an unhandled rejection.
      void this.runPostSubmissionAction(action).catch((error: unknown) =>
        console.error('Error while running the post-submission action', error),
      );
    }, seconds * 1000);
  }

  private async runPostSubmissionAction(action: string): Promise<void> {
    const state = this.state;
    // Metadata is read again when the timer fires; only the action name was fixed at arming time.
    // An action that matches no case below does nothing.
    const metadata = state.appDefinition.metadata;
    const router = this.services.router;
    switch (action) {
      case PostSubmissionAction.APP_HOME:
        // Takes the same path as the button, so the captcha reset and the autosave restart happen
        // here too.
        this.onSubmitAnother();
        break;
      case PostSubmissionAction.PRINT:
        // The configured template must be among the app's own. With templates t1 and t2, an action
        // that names t9 prints nothing.
        if (metadata.templateId && state.templateIds.includes(metadata.templateId)) await this.printSubmission(metadata.templateId);
        break;
      case PostSubmissionAction.APP_SUBMISSIONS:
        // Unlike onViewSubmissions, this navigates without calling the viewSubmissions hook, which
        // stands for a request by the user.
        await router.navigate(['app', state.appId, 'submissions']);
        break;
      case PostSubmissionAction.URL:
        if (metadata.postSubmissionUrl) {
          // The link is built from the value map as it stands when the timer fires, together with
          // the saved submission's id.
          const url = postSubmissionUrl(metadata.postSubmissionUrl, state.valueMap, state.savedSubmissionId);
          await openLink(router, this.services.externalBrowser, url);
        }
        break;
    }
  }
}
