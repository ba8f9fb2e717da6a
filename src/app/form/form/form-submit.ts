import { Directive, ElementRef, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { LogEventType, Logger } from '../../core/device/logger';
import { FormContainerName } from '../../core/models/form-container';
import { APP_CAPTION_DEFAULTS, PostSubmissionAction } from '../../core/models/app-metadata';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { AppDefinitionService } from '../../session/app-definition.service';
import { RequestState } from '../../session/request-state';
import { ANALYTICS } from '../../shell/ports/analytics.port';
import { singularOf } from '../../shell/shared/pluralize.pipe';
import { PageFormDataResult } from '../app-page/app-page';
import { CopySectionDuplicateDataError, FormError, FormErrorType } from '../form-errors/form-errors';
import { splitFormula } from '../formula/split-formula';
import { AppDataService } from '../submission/app-data.service';
import { AppDataV2Service, QUEUED_SUBMISSION_ID, SaveSubmissionResult } from '../submission/app-data-v2.service';
import { TemplatePrintJob } from '../submission/template-print-job';
import { UnsentSubmissions } from '../submission/unsent-submissions';
import { FORM_CAPTCHA } from './form-captcha.port';
import { designedCaption } from './designed-caption';
import { FormDraftsBase } from './form-drafts';
import { countStoredFiles, kolkataTime, postSubmissionMessage, postSubmissionUrl } from './post-submission';

/** A submission with this many stored files or more makes the native service report its logs. */
export const APP_LOGS_FILE_THRESHOLD = 10;
/** The draft autosave starts again this long after Submit Another. */
export const SUBMIT_ANOTHER_AUTOSAVE_MS = 1000;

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
const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

function randomWidgetSuffix(): string {
  return Math.random().toString(36).slice(2, 15);
}

/** The error's HTTP status and body, when it is an HTTP failure. */
function httpFailure(error: unknown): { status?: number; body?: unknown; message?: string; stack?: string } {
  const failure = (error ?? {}) as { status?: unknown; error?: unknown; message?: unknown; stack?: unknown };
  return {
    status: typeof failure.status === 'number' ? failure.status : undefined,
    body: failure.error,
    message: typeof failure.message === 'string' ? failure.message : undefined,
    stack: typeof failure.stack === 'string' ? failure.stack : undefined,
  };
}

/**
 * Submit: each page validates and adds its values in turn, then the app's form-level
 * validations, the captcha and the save (queued when offline); afterwards the post-submission
 * panel, the draft deletion, analytics and the app's timed post-submission action. A new
 * submission is kept as unsent from just before its first send until the backend or the queue
 * has confirmed it, and the app's home offers it again, under the same reference id, when it
 * finds one at start-up.
 */
@Directive()
export abstract class FormSubmitBase extends FormDraftsBase {
  readonly appDataV2Service = inject(AppDataV2Service);
  readonly appDataService = inject(AppDataService);
  readonly deviceInfoService = inject(DeviceInfoService);
  readonly logger = inject(Logger);
  readonly router = inject(Router);
  private readonly analytics = inject(ANALYTICS);
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly captchaLoader = inject(FORM_CAPTCHA);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly unsentSubmissions = inject(UnsentSubmissions);

  submissionIdFromResponse = '';
  isSubmittedOffline = false;
  postSubmissionMessage = '';
  duplicateSubmissionErrorMessage = '';
  duplicateDataSectionName = '';
  duplicateDataFieldLabelName = '';
  postSubmissionActionTimer: ReturnType<typeof setTimeout> | null = null;
  isCaptchaEnabled = false;
  captchaResponse = '';
  loadingCaptcha = new RequestState();
  readonly turnstileElementId = 'turnstile-widget-' + randomWidgetSuffix();
  private readonly printJob = new TemplatePrintJob(this.appDataService, () => this.render());
  /** Start-up restored a submission whose send was never confirmed; shown until the next submit or reset. */
  unsentRestored = false;

  /** The state of Print Submission. */
  get submissionPrinting(): RequestState {
    return this.printJob.state;
  }

  /** The app's name for one submission; without a name of its own, the translated default. */
  get submissionName(): string {
    const name = designedCaption(this.appDefinition?.metadata?.customNameForSubmission, APP_CAPTION_DEFAULTS.customNameForSubmission);
    return name ? singularOf(name) : this.translateService.instant('FORM.SUBMISSION_NAME');
  }

  /** The one template Print Submission prints, or null when there is not exactly one. */
  get printTemplateId(): string | null {
    return this.templateIds.length === 1 ? this.templateIds[0] : null;
  }

  /** The generic save line: an error whose reason has no line of its own. */
  get showSaveError(): boolean {
    return this.submitting.error && !OWN_LINE_REASONS.some((reason) => this.submitting.errorReasons[reason]);
  }

  /** The failed form-level validations' lines. */
  get validationMessages(): string[] {
    const rules = this.appDefinition?.metadata?.validations ?? [];
    return this.customValidationError.flatMap((failed, index) => (failed ? [rules[index]?.errorMessage || this.translateService.instant('FORM.ERRORS.INVALID')] : []));
  }

  get submitDisabled(): boolean {
    return (
      this.allFieldIds.length === 0 ||
      this.deletingDraft.active ||
      this.savingDraft.active ||
      this.submitting.active ||
      this.submitting.success ||
      (this.isCaptchaEnabled && !this.captchaResponse)
    );
  }

  get isSubmissionsContainer(): boolean {
    return this.formContainer.name === FormContainerName.SUBMISSIONS;
  }

  /** The user may send: submit rights in the app's home, edit rights on a shown submission. */
  get canSendSubmission(): boolean {
    return this.isSubmissionsContainer ? this.canEditData : this.canSubmitData;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.printJob.dispose();
  }

  protected override afterStartUp(): void {
    const container = this.formContainer.name;
    this.isCaptchaEnabled =
      !this.isAppAssigned && (container === FormContainerName.APP || container === FormContainerName.MODAL);
    if (this.isCaptchaEnabled) void this.loadCaptcha();
  }

  // Submit

  /** Ctrl+Enter or Cmd+Enter inside a page submits while the submit button can be pressed. */
  onPageKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return;
    if (!this.activePageMetadata.showSubmitButton || this.submitDisabled || !this.canSendSubmission) return;
    event.preventDefault();
    void this.initiateSubmitData();
  }

  async initiateSubmitData(): Promise<void> {
    if (this.submitting.active || this.submitting.success || !this.canSendSubmission) return;
    // The post-submission panel is showing: only Submit Another leads to a new submission.
    if (!this.reset && !this.isSubmissionsContainer) return;
    this.unsentRestored = false;
    this.submitting.activeState();
    this.render();
    try {
      let formData: Submission | null = this.newSubmission();
      for (let index = 0; formData && index < this.pageIds.length; index++) {
        await this.loadPageSync(index);
        const page = this.pageAt(index)!;
        const answer = firstValueFrom(page.onPageFormDataSaved);
        page.savePageFormData.next(formData);
        formData = await this.onPageFormDataSaved(await answer);
      }
      if (formData) await this.submitData(formData);
    } catch (error) {
      console.error('Error while submitting', error);
      if (this.submitting.active) this.submitting.errorState();
    }
    this.render();
  }

  /** The submission the pages fill. */
  newSubmission(): Submission {
    const shown = this.submission;
    const submission = new Submission({
      appId: this.appId,
      workplaceId: this.workplace?.workplaceId,
      submissionId: shown?.submissionId ?? '',
      lastUpdatedBy: this.userId,
      version: shown?.version ?? 0,
      appVersion: this.appDefinition.appVersion,
      submissionFieldValues: {},
      additionalSectionSuffixes: {},
      submissionReferenceId: this.submissionReferenceId,
    });
    // A copy keeps its source's status comments.
    const comments = this.formContainer.name === FormContainerName.CLONE ? shown?.submissionStatus?.comments : '';
    submission.submissionStatus = new SubmissionStatus(this.submissionStatusValue || AppConstants.DEFAULT_STATUS, comments);
    if (this.user) submission.lastUpdatedByUser = this.user;
    if (shown?.createdByUser) submission.createdByUser = shown.createdByUser;
    return submission;
  }

  /** A page's answer: the filled submission to go on with, or null when the submit ended. */
  async onPageFormDataSaved(result: PageFormDataResult): Promise<Submission | null> {
    if (result.formData) return result.formData;
    const error = result.error ?? new FormError(FormErrorType.FormDataSaveInternalError, null);
    if (error.errorType === FormErrorType.InvalidField) {
      this.setActivePage(result.pageIndex);
      this.submitting.neutralState();
      this.render();
      await nextTick();
      this.focusFirstInvalid();
      return null;
    }
    if (error instanceof CopySectionDuplicateDataError) {
      this.duplicateDataSectionName = error.errorDetails.sectionName;
      this.duplicateDataFieldLabelName = error.errorDetails.fieldLabel;
      this.scrollMessagesIntoView();
    }
    console.error(error);
    this.submitting.errorState(error.errorType);
    this.logger.logEvent(LogEventType.ERROR, this.userId, this.workplace?.workplaceId, {
      appId: this.appId,
      errorType: error.errorType,
      errorDetails: error.errorDetails,
      message: error.message,
      stack: error.stack,
    });
    return null;
  }

  /** Form-level validations, then the save. */
  async submitData(submission: Submission): Promise<void> {
    this.submitting.activeState();
    const rules = this.appDefinition.metadata?.validations;
    if (rules?.length) {
      this.customValidationError = rules.map(
        (rule) =>
          !!rule.condition &&
          this.areDependenciesVisible(rule.condition) &&
          !this.parser.evaluateFormula(rule.condition, this.valueMap, this.allFieldIds).result,
      );
      if (this.customValidationError.some((failed) => failed)) {
        // A FormValidationsError: only the validation lines tell it.
        this.scrollIntoView(MESSAGES_ID);
        return;
      }
    }
    await this.saveSubmission(submission);
  }

  /** Every field the formula reads lies in a shown section. */
  areDependenciesVisible(formula: string): boolean {
    const definition = this.appDefinition;
    for (const token of splitFormula(formula, this.allFieldIds).dependencies) {
      const field = definition.fieldDefinitions.get(token);
      if (!field) continue;
      const condition = definition.sectionDefinitions.get(field.sectionId ?? '')?.sectionDetails?.displayCondition;
      if (condition && !this.parser.evaluateFormula(condition, this.valueMap, this.allFieldIds).result) return false;
    }
    return true;
  }

  async saveSubmission(submission: Submission): Promise<void> {
    if (this.isAppContainer) {
      try {
        this.stopDraftAutosave();
      } catch (error) {
        console.error('Error while unsubscribing to draft subscription', error);
      }
    }
    // Only a create can be doubled by sending it again under a new reference id.
    const isCreate = !submission.submissionId;
    if (isCreate) await this.keepUnsent(submission);
    let answer: SaveSubmissionResult;
    try {
      answer = await this.appDataV2Service.saveSubmission(
        this.appId,
        submission,
        this.isAppAssigned,
        this.workplace?.dataCenterRegion,
        this.translations(submission),
        true,
        this.captchaResponse,
      );
    } catch (error) {
      this.onSaveFailure(error);
      if (this.isAppContainer) this.startDraftAutosave();
      return;
    }
    if (isCreate) await this.forgetUnsent(submission.submissionReferenceId);
    this.savedSubmissionId = answer.submissionId;
    this.takeAnsweredAppVersion(answer.appVersion);
    await this.onPostSubmission(submission, answer);
  }

  /** After a successful save. A failure here is logged only: the submission is saved. */
  async onPostSubmission(submission: Submission, answer: SaveSubmissionResult): Promise<void> {
    this.cancelAutoSubmit();
    await this.sendOfflineDataLogs(submission);
    try {
      this.postSubmissionMessage = this.getPostSubmissionMessage(answer, submission);
    } catch (error) {
      console.error('Error while writing the post-submission message', error);
      this.postSubmissionMessage = this.getPostSubmissionMessage(answer, submission, false);
    }
    this.formSubmitted.emit();
    for (const page of this.loadedPages()) page.submissionSaved.next(this.savedSubmissionId);
    this.submitting.successState();
    this.reset = false;
    if (this.isAppContainer) this.draftExists = false;
    if (this.formContainer.name === FormContainerName.CLONE) {
      // The host hears of the new submission under the id the save answered.
      this.updateSubmission.emit({ success: true, submission: new Submission({ ...submission, submissionId: answer.submissionId }) });
    }
    if (this.isAppContainer) this.armPostSubmissionAction();
    this.submissionIdFromResponse = answer.submissionId;
    this.isSubmittedOffline = this.savedSubmissionId === QUEUED_SUBMISSION_ID;
    this.render();
    if (this.isAppContainer) {
      await this.deleteStoredDraft().catch((error: unknown) => console.error('Error while deleting the submitted draft', error));
    }
    const event = CREATE_SUBMISSION;
    await this.analytics
      .logEvent(event.NAME, {
        [event.APP_ID]: this.appId,
        [event.WORKPLACE_ID]: this.workplace?.workplaceId,
        [event.WORKPLACE_SUBDOMAIN]: this.workplace?.subdomain,
      })
      .catch((error: unknown) => console.error('Error while logging the submission event', error));
    this.render();
  }

  getPostSubmissionMessage(answer: SaveSubmissionResult, submission: Submission, ownMessage = true): string {
    return postSubmissionMessage({
      submissionId: answer.submissionId,
      answeredValues: answer.submissionFieldValues,
      message: ownMessage ? this.appDefinition.metadata?.postSubmissionMessage : null,
      sentValues: submission.submissionFieldValues ?? {},
      fieldDefinitions: this.appDefinition.fieldDefinitions,
      allFieldIds: this.allFieldIds,
      dateFormat: this.workplace?.preferences?.dateFormat,
      savedMessage: (submissionId) => this.translateService.instant('FORM.POST_SUBMISSION.SAVED', { submissionId }),
    });
  }

  /** Reports the native logs of a large upload from iOS over a fast network; failures are ignored. */
  async sendOfflineDataLogs(submission: Submission): Promise<void> {
    try {
      if (!this.networkDetailsService.isFastInternetAvailable() || !this.deviceInfoService.isIOS()) return;
      const files = countStoredFiles(submission.submissionFieldValues ?? {}, this.appDefinition.fieldDefinitions);
      if (files < APP_LOGS_FILE_THRESHOLD) return;
      const { day, iso } = kolkataTime(Date.now());
      await this.nativeOfflineServices.reportForAppLogs({
        userId: `${day}-${this.authenticationService.getCurrentUserId() ?? ''}`,
        reportedAt: iso,
        accessToken: this.authenticationService.getAuthenticationToken() ?? '',
        dataCenterRegion: this.workplace?.dataCenterRegion,
      });
    } catch (error) {
      console.warn('Error while reporting the app logs', error);
    }
  }

  /** `submitting` becomes neutral and the element is scrolled into view. */
  scrollIntoView(elementId: string): void {
    this.submitting.neutralState();
    this.render();
    document.getElementById(elementId)?.scrollIntoView?.({ behavior: 'smooth' });
  }

  // Unsent submissions

  /** An unsent submission of this app and user newer than the stored draft, else the draft. */
  override async loadStartingSubmission(): Promise<Submission | null> {
    const draft = await super.loadStartingSubmission();
    const userId = this.authenticationService.getCurrentUserId();
    if (!userId) return draft;
    let unsent = null;
    try {
      unsent = await this.unsentSubmissions.get(this.appId, userId);
    } catch (error) {
      console.error('Error while reading the unsent submission', error);
    }
    if (!unsent || (draft && unsent.savedAt < this.restoredDraftCreatedAt)) return draft;
    this.unsentRestored = true;
    this.draftExists = true;
    return unsent.submission;
  }

  /** A discard also drops the form's work kept as unsent. */
  protected override async deleteDiscardedWork(): Promise<void> {
    await super.deleteDiscardedWork();
    const userId = this.authenticationService.getCurrentUserId();
    if (userId) await this.unsentSubmissions.remove(this.appId, userId, this.submissionReferenceId);
  }

  override resetFormData(): void {
    super.resetFormData();
    this.unsentRestored = false;
  }

  /** Keeps the submission before its first send; a failure to keep it never stops the send. */
  private async keepUnsent(submission: Submission): Promise<void> {
    const userId = this.authenticationService.getCurrentUserId();
    if (!userId) return;
    try {
      await this.unsentSubmissions.save(this.appId, userId, submission);
    } catch (error) {
      console.error('Error while keeping the unsent submission', error);
    }
  }

  private async forgetUnsent(referenceId: string | undefined): Promise<void> {
    const userId = this.authenticationService.getCurrentUserId();
    if (!userId) return;
    try {
      await this.unsentSubmissions.remove(this.appId, userId, referenceId ?? '');
    } catch (error) {
      console.error('Error while forgetting the sent submission', error);
    }
  }

  // Post-submission panel

  onSubmitAnother(): void {
    this.cancelPostSubmissionAction();
    void this.resetForm();
    void this.resetCaptcha();
    if (this.isAppContainer && this.isSaveDraftAllowed) {
      this.stopDraftAutosave();
      setTimeout(() => this.startDraftAutosave(), SUBMIT_ANOTHER_AUTOSAVE_MS);
    }
    this.render();
  }

  onViewSubmissions(): void {
    this.cancelPostSubmissionAction();
    this.viewSubmissions.emit();
    void this.router.navigate(['app', this.appId, 'submissions']);
  }

  async printSubmission(templateId: string | null | undefined): Promise<void> {
    if (!templateId) return;
    await this.printJob.print({
      appId: this.appId,
      submissionId: this.submissionIdFromResponse,
      workplaceId: this.appDefinition.metadata?.workplaceId ?? '',
      templateId,
      fileType: this.templateDefinitions.get(templateId)?.fileType,
    });
  }

  cancelPostSubmissionAction(): void {
    if (this.postSubmissionActionTimer !== null) clearTimeout(this.postSubmissionActionTimer);
    this.postSubmissionActionTimer = null;
  }

  // Captcha

  async loadCaptcha(): Promise<void> {
    if (!this.isCaptchaEnabled) return;
    this.loadingCaptcha.activeState();
    this.render();
    try {
      const widgets = await this.captchaLoader.loadTurnstile();
      if (!widgets) throw new Error('No captcha widget');
      widgets.render(this.captchaBox(), {
        sitekey: this.getSiteKey(),
        callback: (token) => {
          this.captchaResponse = token;
          this.loadingCaptcha.successState();
          this.render();
        },
        'error-callback': () => void this.resetCaptcha(),
        'expired-callback': () => void this.resetCaptcha(),
      });
    } catch (error) {
      console.error('Error loading turnstile', error);
      this.loadingCaptcha.errorState();
    }
    this.render();
  }

  /**
   * The captcha's box: the script may answer before the form has drawn it (it comes with the
   * form area), so the view is brought up to date first.
   */
  private captchaBox(): HTMLElement {
    const find = () => this.host.nativeElement.querySelector<HTMLElement>('#' + this.turnstileElementId);
    if (!find()) this.changeDetector.detectChanges();
    const box = find();
    if (!box) throw new Error('No element for the captcha: #' + this.turnstileElementId);
    return box;
  }

  async resetCaptcha(): Promise<void> {
    if (!this.isCaptchaEnabled) return;
    this.captchaResponse = '';
    this.render();
    try {
      (await this.captchaLoader.loadTurnstile())?.reset('#' + this.turnstileElementId);
    } catch (error) {
      console.warn('Error while resetting the captcha', error);
    }
  }

  getSiteKey(): string {
    return this.workplace?.preferences?.turnstileConfig?.siteKey || AppConstants.TURNSTILE_CONSTANTS.SITE_KEY;
  }

  // Helpers

  private translations(submission: Submission): Record<string, unknown> {
    const metadata = this.appDefinition.metadata;
    const translations: Record<string, unknown> = {
      appId: metadata?.appId,
      appName: metadata?.name,
      workplaceId: metadata?.workplaceId,
      source: this.formContainer.name,
    };
    if (submission.submissionId) translations['submissionId'] = submission.submissionId;
    return translations;
  }

  private onSaveFailure(error: unknown): void {
    this.duplicateSubmissionErrorMessage = '';
    void this.resetCaptcha();
    const { status, body, message, stack } = httpFailure(error);
    if (status === AppConstants.ERRORS.DUPLICATE_ERROR.CODE) {
      const text = (body as { error?: unknown } | null)?.error;
      this.duplicateSubmissionErrorMessage = typeof text === 'string' ? text : '';
      this.submitting.errorState(FormErrorType.DuplicateSubmissionError);
    } else if (status === AppConstants.ERRORS.LIMIT_EXCEEDED.CODE) {
      this.submitting.errorState(FormErrorType.LimitExceededError);
    } else {
      this.submitting.errorState();
    }
    console.error('Error while saving submission', error);
    this.logger.logEvent(LogEventType.ERROR, this.userId, this.workplace?.workplaceId, {
      appId: this.appId,
      message,
      error: body,
      status,
      stack,
    });
    this.render();
  }

  /** A newer definition answered by the save is fetched and cached in the background. */
  private takeAnsweredAppVersion(answered: unknown): void {
    const version = Number(answered);
    if (answered === undefined || answered === null || Number.isNaN(version)) return;
    if (version === Number(this.appDefinition.appVersion)) return;
    this.appDefinition.appVersion = version;
    // Resolved only when needed: most saves answer the version the form already has.
    this.injector
      .get(AppDefinitionService)
      .getAppDefinition(this.appId, this.workplace?.workplaceId ?? '', undefined, undefined, true)
      .catch((error: unknown) => console.error('Error while refreshing the app definition', error));
  }

  private armPostSubmissionAction(): void {
    const metadata = this.appDefinition.metadata;
    const action = metadata?.postSubmissionAction;
    if (!action || action === PostSubmissionAction.NONE) return;
    this.cancelPostSubmissionAction();
    const seconds = Number(metadata.postSubmissionTime) || 0;
    this.postSubmissionActionTimer = setTimeout(() => {
      this.postSubmissionActionTimer = null;
      void this.runPostSubmissionAction(action).catch((error: unknown) =>
        console.error('Error while running the post-submission action', error),
      );
    }, seconds * 1000);
  }

  private async runPostSubmissionAction(action: string): Promise<void> {
    const metadata = this.appDefinition.metadata;
    switch (action) {
      case PostSubmissionAction.APP_HOME:
        this.onSubmitAnother();
        break;
      case PostSubmissionAction.PRINT:
        if (metadata.templateId && this.templateIds.includes(metadata.templateId)) await this.printSubmission(metadata.templateId);
        break;
      case PostSubmissionAction.APP_SUBMISSIONS:
        await this.router.navigate(['app', this.appId, 'submissions']);
        break;
      case PostSubmissionAction.URL:
        if (metadata.postSubmissionUrl) {
          const url = postSubmissionUrl(metadata.postSubmissionUrl, this.valueMap, this.savedSubmissionId);
          await openLink(this.router, this.externalBrowser, url);
        }
        break;
    }
  }

  private focusFirstInvalid(): void {
    const host = this.host.nativeElement.querySelector('.form-area .invalid') as HTMLElement | null;
    if (!host) return;
    const target = (host.matches('input, textarea, select, button, [tabindex]')
      ? host
      : (host.querySelector('input, textarea, select, button, [tabindex]') ?? host)) as HTMLElement;
    target.focus?.();
    target.scrollIntoView?.({ block: 'center' });
  }

  private scrollMessagesIntoView(): void {
    document.getElementById(MESSAGES_ID)?.scrollIntoView?.({ behavior: 'smooth' });
  }
}
