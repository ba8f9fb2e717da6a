/*
 * Carries a submission from the pages to the save and on to the post-submission panel. One
 * `Submission` is passed from page to page, checked by the form-level rules and sent; a null from
 * a page ends the run. `state.submitting` is the shared gate: it turns active before the first
 * wait, goes to neutral when the user has something to correct, and to error or success at the
 * end. Creates are kept as unsent before the send and forgotten after its answer. Failures after a
 * successful save are logged without undoing the success.
 */
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { LogEventType, Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { APP_CAPTION_DEFAULTS } from '../../core/models/app-metadata';
import { FormContainerName } from '../../core/models/form-container';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { NativeOfflineServicesPlugin } from '../../core/native/native-offline-services';
import { AppDefinitionService } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AnalyticsPort } from '../../shell/ports/analytics.port';
import { singularOf } from '../../shell/shared/pluralize.pipe';
import { PageFormDataResult } from '../app-page/app-page';
import { CopySectionDuplicateDataError, FormError, FormErrorType } from '../form-errors/form-errors';
import { splitFormula } from '../formula/split-formula';
import { AppDataV2Service, QUEUED_SUBMISSION_ID, SaveSubmissionResult } from '../submission/app-data-v2.service';
import { designedCaption } from './designed-caption';
import { FormState } from './form-state';
import { FormUnsent } from './form-unsent';
import { countStoredFiles, kolkataTime, postSubmissionMessage } from './post-submission';

/** A submission with this many stored files or more makes the native service report its logs. */
export const APP_LOGS_FILE_THRESHOLD = 10;

export { PRINT_ERRORS } from '../submission/template-print-job';

/** Reasons that have a message line of their own. */
const OWN_LINE_REASONS: readonly string[] = [
  FormErrorType.FileFieldOnSubmitUpload,
  FormErrorType.DuplicateSubmissionError,
  FormErrorType.LimitExceededError,
  FormErrorType.CopySectionDuplicateData,
];

/** The message area of the form. */
const MESSAGES_ID = 'formValidationErrorsContainer';
const CREATE_SUBMISSION = MobileConstants.FIREBASE_EVENTS.CREATE_SUBMISSION;
/**
 * Resolves in a later task, which gives the view a turn to draw before the DOM is searched.
 */
const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** The error's HTTP status and body, when it is an HTTP failure. */
function httpFailure(error: unknown): { status?: number; body?: unknown; message?: string; stack?: string } {
  // Accepts whatever was thrown: null becomes an empty object, and a status, message or stack of
  // another type is dropped. A plain `Error('down')` gives its message and stack but no status, so
  // it is handled as a general failure.
  const failure = (error ?? {}) as { status?: unknown; error?: unknown; message?: unknown; stack?: unknown };
  return {
    status: typeof failure.status === 'number' ? failure.status : undefined,
    body: failure.error,
    message: typeof failure.message === 'string' ? failure.message : undefined,
    stack: typeof failure.stack === 'string' ? failure.stack : undefined,
  };
}

/** What a submit sends through and reports to. */
export interface FormSubmitServices {
  appData: Pick<AppDataV2Service, 'saveSubmission'>;
  logger: Pick<Logger, 'logEvent'>;
  deviceInfo: Pick<DeviceInfoService, 'isIOS'>;
  network: Pick<NetworkDetailsService, 'isFastInternetAvailable'>;
  nativeOfflineServices: Pick<NativeOfflineServicesPlugin, 'reportForAppLogs'>;
  authentication: Pick<AuthenticationService, 'getCurrentUserId' | 'getAuthenticationToken'>;
  analytics: Pick<AnalyticsPort, 'logEvent'>;
  /** Resolved only when a save answers a newer app version. */
  appDefinitions(): Pick<AppDefinitionService, 'getAppDefinition'>;
  unsent: FormUnsent;
  translate(key: string, params?: Record<string, unknown>): string;
}

/** What a submit asks of the rest of the form. */
export interface FormSubmitHooks {
  render(): void;
  /**
   * The page must be listening for `savePageFormData` once this resolves, because the submit then
   * waits for its answer without a time limit.
   */
  loadPageSync(index: number): Promise<void>;
  startDraftAutosave(): void;
  stopDraftAutosave(): void;
  deleteStoredDraft(): Promise<void>;
  cancelAutoSubmit(): void;
  resetCaptcha(): Promise<void>;
  armPostSubmissionAction(): void;
  /** The form's element. */
  host(): HTMLElement;
  /**
   * Runs after the save has been answered and before `submitting` turns to success.
   */
  submitted(): void;
  /** Tells a clone host of the saved submission. */
  updated(submission: Submission): void;
}

/**
 * Submit: each page validates and adds its values in turn, then the app's form-level
 * validations, the captcha and the save (queued when offline); afterwards the post-submission
 * panel, the draft deletion, analytics and the app's timed post-submission action.
 */
export class FormSubmit {
  constructor(
    private readonly state: FormState,
    private readonly services: FormSubmitServices,
    private readonly hooks: FormSubmitHooks,
  ) {}

  /** The app's name for one submission; without a name of its own, the translated default. */
  get submissionName(): string {
    const name = designedCaption(this.state.appDefinition?.metadata?.customNameForSubmission, APP_CAPTION_DEFAULTS.customNameForSubmission);
    return name ? singularOf(name) : this.services.translate('FORM.SUBMISSION_NAME');
  }

  /** The generic save line: an error whose reason has no line of its own. */
  get showSaveError(): boolean {
    const submitting = this.state.submitting;
    // A reason listed in `OWN_LINE_REASONS` keeps the general line away. After
    // `LimitExceededError`, for example, this is false although `error` is set.
    return submitting.error && !OWN_LINE_REASONS.some((reason) => submitting.errorReasons[reason]);
  }

  /** The failed form-level validations' lines. */
  get validationMessages(): string[] {
    // `customValidationError` runs parallel to the rules by index. With [false, true] only the
    // second rule gives a line, and a rule without a message of its own gets the translated
    // default.
    const rules = this.state.appDefinition?.metadata?.validations ?? [];
    return this.state.customValidationError.flatMap((failed, index) =>
      failed ? [rules[index]?.errorMessage || this.services.translate('FORM.ERRORS.INVALID')] : [],
    );
  }

  /**
   * True while the form has no fields, a draft is being saved or deleted, a submit runs or has
   * succeeded, or an enabled captcha has no token yet. The user's rights are not part of it;
   * `initiateSubmitData` checks those.
   */
  get submitDisabled(): boolean {
    const state = this.state;
    return (
      state.allFieldIds.length === 0 ||
      state.deletingDraft.active ||
      state.savingDraft.active ||
      state.submitting.active ||
      state.submitting.success ||
      (state.isCaptchaEnabled && !state.captchaResponse)
    );
  }

  /**
   * Runs a whole submit and ends without rejecting when a page, a rule or the save fails; the
   * outcome is read from `state.submitting`.
   */
  async initiateSubmitData(): Promise<void> {
    const state = this.state;
    // The button is not the one way in, as the host's save event calls this too. Success blocks as
    // well, until something sets the state back to neutral.
    if (state.submitting.active || state.submitting.success || !state.canSendSubmission) return;
    // The post-submission panel is showing: only Submit Another leads to a new submission.
    if (!state.reset && !state.isSubmissionsContainer) return;
    state.unsentRestored = false;
    // Set before the first await, so that a second call arriving meanwhile is stopped by the check
    // above.
    state.submitting.activeState();
    this.hooks.render();
    try {
      let formData: Submission | null = this.newSubmission();
      // Each page gets the submission the page before it handed back. A null ends the loop and
      // skips the save.
      for (let index = 0; formData && index < state.pageIds.length; index++) {
        await this.hooks.loadPageSync(index);
        const page = state.pageAt(index)!;
        // The promise has to exist before the page is asked. A page may answer at once, and an
        // answer given before anyone listens would leave the await below waiting.
        const answer = firstValueFrom(page.onPageFormDataSaved);
        page.savePageFormData.next(formData);
        formData = await this.onPageFormDataSaved(await answer);
      }
      if (formData) await this.submitData(formData);
    } catch (error) {
      console.error('Error while submitting', error);
      // A state that has already left active keeps its outcome and reason; only an unexpected
      // error in the middle of a submit becomes the general one.
      if (state.submitting.active) state.submitting.errorState();
    }
    this.hooks.render();
  }

  /** The submission the pages fill. */
  newSubmission(): Submission {
    const state = this.state;
    const shown = state.submission;
    // A shown submission passes on its id and version, while a new one gets an empty id and
    // version 0. The empty id is what later marks the save as a create. The values start empty
    // because the pages fill them.
    const submission = new Submission({
      appId: state.appId,
      workplaceId: state.workplace?.workplaceId,
      submissionId: shown?.submissionId ?? '',
      lastUpdatedBy: state.userId,
      version: shown?.version ?? 0,
      appVersion: state.appDefinition.appVersion,
      submissionFieldValues: {},
      additionalSectionSuffixes: {},
      submissionReferenceId: state.submissionReferenceId,
    });
    // A copy keeps its source's status comments.
    const comments = state.formContainer.name === FormContainerName.CLONE ? shown?.submissionStatus?.comments : '';
    // The status comes from the form's state, so a change made since the submission was shown is
    // sent. An empty value falls back to the default status.
    submission.submissionStatus = new SubmissionStatus(state.submissionStatusValue || AppConstants.DEFAULT_STATUS, comments);
    if (state.user) submission.lastUpdatedByUser = state.user;
    // A change keeps the user who created the submission, while `lastUpdatedByUser` becomes the
    // current one.
    if (shown?.createdByUser) submission.createdByUser = shown.createdByUser;
    return submission;
  }

  /** A page's answer: the filled submission to go on with, or null when the submit ended. */
  async onPageFormDataSaved(result: PageFormDataResult): Promise<Submission | null> {
    const state = this.state;
    // Form data wins over an error; an answer with neither counts as an internal error below.
    if (result.formData) return result.formData;
    const error = result.error ?? new FormError(FormErrorType.FormDataSaveInternalError, null);
    // An invalid field is for the user to correct, not a failure: its page is shown, the state
    // goes back to neutral and nothing is logged.
    if (error.errorType === FormErrorType.InvalidField) {
      state.setActivePage(result.pageIndex);
      state.submitting.neutralState();
      this.hooks.render();
      // The page made active by the render must be in the DOM before its invalid field can be
      // looked up.
      await nextTick();
      this.focusFirstInvalid();
      return null;
    }
    if (error instanceof CopySectionDuplicateDataError) {
      // The message line for duplicate data names the section and the field, so both are stored
      // before the error state is set.
      state.duplicateDataSectionName = error.errorDetails.sectionName;
      state.duplicateDataFieldLabelName = error.errorDetails.fieldLabel;
      document.getElementById(MESSAGES_ID)?.scrollIntoView?.({ behavior: 'smooth' });
    }
    console.error(error);
    // The error type is recorded as a reason, which `showSaveError` reads to choose between the
    // general line and one of its own.
    state.submitting.errorState(error.errorType);
    this.services.logger.logEvent(LogEventType.ERROR, state.userId, state.workplace?.workplaceId, {
      appId: state.appId,
      errorType: error.errorType,
      errorDetails: error.errorDetails,
      message: error.message,
      stack: error.stack,
    });
    return null;
  }

  /** Form-level validations, then the save. */
  async submitData(submission: Submission): Promise<void> {
    const state = this.state;
    // Already active when `initiateSubmitData` calls; set again so that a direct call behaves
    // alike.
    state.submitting.activeState();
    const rules = state.appDefinition.metadata?.validations;
    if (rules?.length) {
      // A rule fails when it has a condition, the sections it reads are shown and the condition
      // gives a falsy result. Rules without a condition or with hidden inputs pass. If just the
      // second of three rules evaluates to false, the list is [false, true, false].
      state.customValidationError = rules.map(
        (rule) =>
          !!rule.condition &&
          this.areDependenciesVisible(rule.condition) &&
          !state.parser.evaluateFormula(rule.condition, state.valueMap, state.allFieldIds).result,
      );
      if (state.customValidationError.some((failed) => failed)) {
        // A FormValidationsError: only the validation lines tell it.
        this.scrollIntoView(MESSAGES_ID);
        // Nothing has been sent and the state is neutral, so the user can correct the values and
        // submit again.
        return;
      }
    }
    await this.saveSubmission(submission);
  }

  /** Every field the formula reads lies in a shown section. */
  areDependenciesVisible(formula: string): boolean {
    const state = this.state;
    const definition = state.appDefinition;
    // One hidden section is enough to answer false. Tokens that are no field of the definition are
    // passed over, and a section without a display condition counts as shown.
    for (const token of splitFormula(formula, state.allFieldIds).dependencies) {
      const field = definition.fieldDefinitions.get(token);
      if (!field) continue;
      const condition = definition.sectionDefinitions.get(field.sectionId ?? '')?.sectionDetails?.displayCondition;
      if (condition && !state.parser.evaluateFormula(condition, state.valueMap, state.allFieldIds).result) return false;
    }
    return true;
  }

  /**
   * Sends the submission and sees to what surrounds the send: autosave stops first, a create is
   * kept as unsent, and the success steps follow only when the save has answered. A failed save is
   * handled here and does not reject.
   */
  async saveSubmission(submission: Submission): Promise<void> {
    const state = this.state;
    const unsent = this.services.unsent;
    if (state.isAppContainer) {
      try {
        // Stopped before the send so that autosave does not store a draft of what is being
        // submitted. An error here is logged and does not keep the submission from being sent.
        this.hooks.stopDraftAutosave();
      } catch (error) {
        console.error('Error while unsubscribing to draft subscription', error);
      }
    }
    // Only a create can be doubled by sending it again under a new reference id.
    const isCreate = !submission.submissionId;
    // Kept before the send, so that a create whose answer does not arrive can be restored at a
    // later start.
    if (isCreate) await unsent.keep(submission);
    let answer: SaveSubmissionResult;
    try {
      answer = await this.services.appData.saveSubmission(
        state.appId,
        submission,
        state.isAppAssigned,
        state.workplace?.dataCenterRegion,
        this.translations(submission),
        true,
        state.captchaResponse,
      );
    } catch (error) {
      // The method returns before `forget`, so the kept copy stays, and autosave starts again to
      // protect further edits.
      this.onSaveFailure(error);
      if (state.isAppContainer) this.hooks.startDraftAutosave();
      return;
    }
    // Reached only after the save has answered; the kept copy is found by the reference id it was
    // sent with.
    if (isCreate) await unsent.forget(submission.submissionReferenceId);
    // Must be set before `onPostSubmission`, which hands it to the pages and compares it with the
    // id of the queue.
    state.savedSubmissionId = answer.submissionId;
    this.takeAnsweredAppVersion(answer.appVersion);
    await this.onPostSubmission(submission, answer);
  }

  /** After a successful save. A failure here is logged only: the submission is saved. */
  async onPostSubmission(submission: Submission, answer: SaveSubmissionResult): Promise<void> {
    const state = this.state;
    this.hooks.cancelAutoSubmit();
    // Awaited before the panel appears; the method catches its own errors, so a failed report
    // cannot stop the steps below.
    await this.sendOfflineDataLogs(submission);
    try {
      // The app's own message may fail to build. The second attempt leaves it out, so the user
      // still gets a text for the saved submission.
      state.postSubmissionMessage = this.getPostSubmissionMessage(answer, submission);
    } catch (error) {
      console.error('Error while writing the post-submission message', error);
      state.postSubmissionMessage = this.getPostSubmissionMessage(answer, submission, false);
    }
    this.hooks.submitted();
    for (const page of state.loadedPages()) page.submissionSaved.next(state.savedSubmissionId);
    // Success also keeps `initiateSubmitData` from sending the same form again while the panel is
    // open.
    state.submitting.successState();
    state.reset = false;
    // Cleared before the stored draft is really deleted further down, so the next render no longer
    // counts it as existing.
    if (state.isAppContainer) state.draftExists = false;
    if (state.formContainer.name === FormContainerName.CLONE) {
      // The host hears of the new submission under the id the save answered.
      this.hooks.updated(new Submission({ ...submission, submissionId: answer.submissionId }));
    }
    if (state.isAppContainer) this.hooks.armPostSubmissionAction();
    state.submissionIdFromResponse = answer.submissionId;
    // A save that was queued answers `QUEUED_SUBMISSION_ID` in place of a real id, which is how an
    // offline submit is recognised.
    state.isSubmittedOffline = state.savedSubmissionId === QUEUED_SUBMISSION_ID;
    // Drawn before the draft deletion and the analytics call, so the panel does not wait for
    // either.
    this.hooks.render();
    if (state.isAppContainer) {
      // Deleted only now that the submission is saved or queued. A failed deletion is logged, and
      // the remaining steps still run.
      await this.hooks.deleteStoredDraft().catch((error: unknown) => console.error('Error while deleting the submitted draft', error));
    }
    const event = CREATE_SUBMISSION;
    await this.services.analytics
      .logEvent(event.NAME, {
        [event.APP_ID]: state.appId,
        [event.WORKPLACE_ID]: state.workplace?.workplaceId,
        [event.WORKPLACE_SUBDOMAIN]: state.workplace?.subdomain,
      })
      .catch((error: unknown) => console.error('Error while logging the submission event', error));
    this.hooks.render();
  }

  /**
   * With `ownMessage` false the app's message is passed as null. Both the values sent and those
   * the save answered are handed on for building the text.
   */
  getPostSubmissionMessage(answer: SaveSubmissionResult, submission: Submission, ownMessage = true): string {
    const state = this.state;
    return postSubmissionMessage({
      submissionId: answer.submissionId,
      answeredValues: answer.submissionFieldValues,
      message: ownMessage ? state.appDefinition.metadata?.postSubmissionMessage : null,
      sentValues: submission.submissionFieldValues ?? {},
      fieldDefinitions: state.appDefinition.fieldDefinitions,
      allFieldIds: state.allFieldIds,
      dateFormat: state.workplace?.preferences?.dateFormat,
      savedMessage: (submissionId) => this.services.translate('FORM.POST_SUBMISSION.SAVED', { submissionId }),
    });
  }

  /** Reports the native logs of a large upload from iOS over a fast network; failures are ignored. */
  async sendOfflineDataLogs(submission: Submission): Promise<void> {
    const { network, deviceInfo, authentication } = this.services;
    try {
      // The cheap checks come first, so the files are counted only on iOS with a fast connection.
      if (!network.isFastInternetAvailable() || !deviceInfo.isIOS()) return;
      const files = countStoredFiles(submission.submissionFieldValues ?? {}, this.state.appDefinition.fieldDefinitions);
      // Nine files report nothing; ten reach the threshold.
      if (files < APP_LOGS_FILE_THRESHOLD) return;
      const { day, iso } = kolkataTime(Date.now());
      // The reported user id starts with the day: for the user u1 it is the day, a hyphen and u1.
      await this.services.nativeOfflineServices.reportForAppLogs({
        userId: `${day}-${authentication.getCurrentUserId() ?? ''}`,
        reportedAt: iso,
        accessToken: authentication.getAuthenticationToken() ?? '',
        dataCenterRegion: this.state.workplace?.dataCenterRegion,
      });
    } catch (error) {
      console.warn('Error while reporting the app logs', error);
    }
  }

  /** `submitting` becomes neutral and the element is scrolled into view. */
  scrollIntoView(elementId: string): void {
    // Also what reopens the form after a failed rule: a state left active would refuse the next
    // submit.
    this.state.submitting.neutralState();
    this.hooks.render();
    document.getElementById(elementId)?.scrollIntoView?.({ behavior: 'smooth' });
  }

  private translations(submission: Submission): Record<string, unknown> {
    const metadata = this.state.appDefinition.metadata;
    const translations: Record<string, unknown> = {
      appId: metadata?.appId,
      appName: metadata?.name,
      workplaceId: metadata?.workplaceId,
      source: this.state.formContainer.name,
    };
    // Present only when an existing submission is changed; a create has no id yet, and the key is
    // then left out.
    if (submission.submissionId) translations['submissionId'] = submission.submissionId;
    return translations;
  }

  private onSaveFailure(error: unknown): void {
    const state = this.state;
    // Cleared first, so that the text of an earlier duplicate does not stay beside a different
    // error.
    state.duplicateSubmissionErrorMessage = '';
    // The token went out with the failed save, and a Turnstile token can be verified only once, so
    // the next try needs a new one. The reset runs on its own and is not awaited.
    void this.hooks.resetCaptcha();
    const { status, body, message, stack } = httpFailure(error);
    if (status === AppConstants.ERRORS.DUPLICATE_ERROR.CODE) {
      // The text is taken only from an `error` string inside the body. A body of { error: 'Already
      // sent' } gives that text; a body that is itself a string gives an empty one.
      const text = (body as { error?: unknown } | null)?.error;
      state.duplicateSubmissionErrorMessage = typeof text === 'string' ? text : '';
      state.submitting.errorState(FormErrorType.DuplicateSubmissionError);
    } else if (status === AppConstants.ERRORS.LIMIT_EXCEEDED.CODE) {
      state.submitting.errorState(FormErrorType.LimitExceededError);
    } else {
      // Without a reason of its own the failure is told by the general save line.
      state.submitting.errorState();
    }
    console.error('Error while saving submission', error);
    this.services.logger.logEvent(LogEventType.ERROR, state.userId, state.workplace?.workplaceId, {
      appId: state.appId,
      message,
      error: body,
      status,
      stack,
    });
    this.hooks.render();
  }

  /** A newer definition answered by the save is fetched and cached in the background. */
  private takeAnsweredAppVersion(answered: unknown): void {
    const state = this.state;
    const version = Number(answered);
    // Null needs its own check because `Number(null)` is 0, which would pass as a version.
    // Undefined and unreadable texts stop here as well.
    if (answered === undefined || answered === null || Number.isNaN(version)) return;
    // Compared as numbers, so an answered '4' equals a stored 4 and fetches nothing.
    if (version === Number(state.appDefinition.appVersion)) return;
    // Stored before the fetch, so the next submission already carries this version and the same
    // answer does not start a second fetch.
    state.appDefinition.appVersion = version;
    this.services
      .appDefinitions()
      .getAppDefinition(state.appId, state.workplace?.workplaceId ?? '', undefined, undefined, true)
      .catch((error: unknown) => console.error('Error while refreshing the app definition', error));
  }

  private focusFirstInvalid(): void {
    // Takes the first match in document order, which is the first invalid field within the form
    // area.
    const host = this.hooks.host().querySelector('.form-area .invalid') as HTMLElement | null;
    if (!host) return;
    // The mark may sit on a wrapper that cannot take focus. For a div around an input the input is
    // chosen; with nothing focusable inside, the marked element itself is used.
    const target = (host.matches('input, textarea, select, button, [tabindex]')
      ? host
      : (host.querySelector('input, textarea, select, button, [tabindex]') ?? host)) as HTMLElement;
    target.focus?.();
    target.scrollIntoView?.({ block: 'center' });
  }
}
