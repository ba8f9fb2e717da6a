/*
 * Puts one form together from separate parts around a shared FormState and offers their work as
 * its own members to the template, the parent and the tests. The parts reach one another mostly
 * through hooks, small functions that lead back to this class and on to the part in charge.
 * ngOnInit hands over to start-up, which is given hooks to load what the form begins with, start
 * the autosave and report that it is loaded. After that, clicks, keys and timers reach a part
 * through the methods below, the part changes the state, and render() asks Angular to draw it.
 */
import { ChangeDetectorRef, Component, ElementRef, EventEmitter, Injector, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { Logger } from '../../core/device/logger';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer } from '../../core/models/form-container';
import { PageMetadata, PAGE_BUTTON_DEFAULTS } from '../../core/models/page-definition';
import { Submission } from '../../core/models/submission';
import { APP_CAPTION_DEFAULTS } from '../../core/models/app-metadata';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AppDefinitionService } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { ANALYTICS } from '../../shell/ports/analytics.port';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { AppPage, PageFormDataResult, ResolvedScrollTarget } from '../app-page/app-page';
import { ScrollTarget } from '../base-field/field-input';
import { PageComponent } from '../page/page.component';
import { ButtonComponent } from '../state-button/button.component';
import { AppDataService } from '../submission/app-data.service';
import { AppDataV2Service, SaveSubmissionResult } from '../submission/app-data-v2.service';
import { TemplatePrintJob } from '../submission/template-print-job';
import { UnsentSubmissions } from '../submission/unsent-submissions';
import { TimerService } from '../timer/timer.service';
import { CONFIRM_DIALOG } from './confirm-dialog.port';
import { designedCaption } from './designed-caption';
import { DraftQueue } from './draft-queue';
import { FormCaptcha } from './form-captcha';
import { FORM_CAPTCHA } from './form-captcha.port';
import { FormDrafts } from './form-drafts';
import { FormPages, RenderedSubmission, SubmissionUpdate } from './form-pages';
import { FormPostSubmit } from './form-post-submit';
import { FormStartup } from './form-startup';
import { FormState } from './form-state';
import { FormSubmit, PRINT_ERRORS } from './form-submit';
import { FormUnsent } from './form-unsent';
import { escapeHtml } from './post-submission';
import { QueryParams } from './query-submission';

/**
 * One app definition as a multi-page form: it owns the value map, the dependency graph and one
 * hub per page, builds pages when they are needed, keeps drafts in the app's home and turns the
 * filled pages into a submission. The work is done by its parts; the component injects their
 * services, wires them together and draws the state they share.
 */
@Component({
  selector: 'app-form',
  imports: [IonSpinner, PageComponent, ButtonComponent, TranslatePipe, SafeHtmlPipe],
  templateUrl: './form.component.html',
  styleUrl: './form.component.scss',
})
export class FormComponent implements OnInit, OnDestroy {
  /**
   * Writes straight into the shared state, which exists by then because Angular sets inputs after
   * construction. The setter itself starts nothing: start-up is begun by ngOnInit, which runs
   * after the inputs have received their first values.
   */
  @Input({ required: true }) set appDefinition(value: AppDefinition) { this.state.appDefinition = value; }
  get appDefinition(): AppDefinition { return this.state.appDefinition; }
  @Input() set formContainer(value: FormContainer) { this.state.formContainer = value; }
  get formContainer(): FormContainer { return this.state.formContainer; }
  /**
   * The default gives the form a subject to work with when the parent binds none. Sending a record
   * shows it in the form, sending null clears it again.
   */
  @Input() renderSubmissionSubject: Subject<RenderedSubmission> = new Subject<RenderedSubmission>();
  /**
   * initialize() passes the component itself to start-up, so this flag and the optional streams
   * below can be read there without a copy in the state.
   */
  @Input() forcedRefresh = false;
  @Input() statusUpdatedSubject?: Observable<string>;
  @Input() ownersUpdatedSubject?: Observable<unknown>;
  @Input() saveSubmissionSubject?: Observable<unknown>;
  @Input() submissionDeletedSubject?: Observable<unknown>;

  @Output() readonly formLoaded = new EventEmitter<boolean>();
  @Output() readonly formSubmitted = new EventEmitter<void>();
  @Output() readonly updateSubmission = new EventEmitter<SubmissionUpdate>();
  @Output() readonly viewSubmissions = new EventEmitter<void>();

  /**
   * The services come before the parts because field initialisers run from top to bottom and the
   * parts take these fields as constructor arguments. inject() itself works here only while the
   * component is being constructed.
   */
  readonly authorizationService = inject(AuthorizationService);
  readonly authenticationService = inject(AuthenticationService);
  readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  readonly workplaceUserService = inject(WorkplaceUserService);
  readonly route = inject(ActivatedRoute);
  readonly timerService = inject(TimerService);
  readonly networkDetailsService = inject(NetworkDetailsService);
  readonly offlineCacheService = inject(OfflineCacheService);
  readonly translateService = inject(TranslateService);
  readonly appDataV2Service = inject(AppDataV2Service);
  readonly appDataService = inject(AppDataService);
  readonly deviceInfoService = inject(DeviceInfoService);
  readonly logger = inject(Logger);
  readonly router = inject(Router);
  readonly printErrors = PRINT_ERRORS;

  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Kept so that a service can be looked up later, outside construction, where inject() would
   * throw. The submit part uses it for AppDefinitionService.
   */
  private readonly injector = inject(Injector);
  /**
   * The one state object behind the forwarding inputs, the accessors and the parts. It is not to
   * be replaced: each part keeps the reference it got at construction and would go on working with
   * the old one.
   */
  private readonly state = new FormState();
  /**
   * Shared by two readers: the post-submission part gets it for printing, and submissionPrinting
   * shows its progress. It receives no form state, only the service and a way to redraw.
   */
  private readonly printJob = new TemplatePrintJob(this.appDataService, () => this.render());
  /**
   * The hooks have to be closures: this.submit and this.drafts are still undefined when this line
   * runs. They are looked up when a hook is called, so a part must not call its hooks from its own
   * constructor.
   */
  private readonly navigation = new FormPages(this.state, {
    render: () => this.render(),
    initiateSubmitData: () => this.initiateSubmitData(),
    stopDraftAutosave: () => this.stopDraftAutosave(),
    clearTimer: () => {
      this.timerService.clearTimer();
      this.timerService.clearDisplayTime();
    },
  });
  /**
   * Takes the page part as an object instead of through hooks, which is possible because it was
   * created just above. Swapping the two declarations would pass undefined.
   */
  private readonly startup = new FormStartup(
    this.state,
    this.navigation,
    {
      authentication: this.authenticationService,
      workplaces: this.workplaceDefinitionService,
      workplaceUsers: this.workplaceUserService,
      authorization: this.authorizationService,
      network: this.networkDetailsService,
      offlineCache: this.offlineCacheService,
      route: this.route,
    },
    {
      loadStartingSubmission: () => this.loadStartingSubmission(),
      startDraftAutosave: () => this.startDraftAutosave(),
      initiateSubmitData: () => this.initiateSubmitData(),
      // The parent hears that the form is loaded before the captcha is started, so a slow or
      // failing captcha does not hold that back.
      loaded: () => {
        this.formLoaded.emit(true);
        this.captcha.start();
      },
      render: () => this.render(),
    },
  );
  private readonly unsent = new FormUnsent(this.state, {
    unsentSubmissions: inject(UnsentSubmissions),
    // A function, so the id is read at each use. At construction start-up has not run yet, and an
    // id taken then could be missing or out of date later.
    currentUserId: () => this.authenticationService.getCurrentUserId(),
  });
  private readonly drafts = new FormDrafts(
    this.state,
    {
      draftQueue: inject(DraftQueue),
      confirmDialog: inject(CONFIRM_DIALOG),
      offlineCache: this.offlineCacheService,
      // instant() answers at once from the texts already loaded and returns the key itself when
      // there is none. The same applies to the submit part.
      translate: (key) => this.translateService.instant(key),
    },
    {
      render: () => this.render(),
      isApplyingValues: () => this.navigation.isApplyingValues(),
      loadPageSync: (index) => this.loadPageSync(index),
      onSubmissionDelete: () => this.onSubmissionDelete(),
      resetForm: () => this.resetForm(),
      discardKeptWork: () => this.unsent.discard(),
    },
  );
  private readonly captcha = new FormCaptcha(this.state, inject(FORM_CAPTCHA), {
    render: () => this.render(),
    // Redraws before it returns, while render() only marks the view for the next pass. The captcha
    // part is the only one given both, for steps that need an element to be in the document
    // already.
    detectChanges: () => this.changeDetector.detectChanges(),
    host: () => this.host.nativeElement,
  });
  private readonly postSubmit = new FormPostSubmit(
    this.state,
    { router: this.router, externalBrowser: inject(EXTERNAL_BROWSER), printJob: this.printJob },
    {
      render: () => this.render(),
      resetForm: () => this.resetForm(),
      resetCaptcha: () => this.resetCaptcha(),
      startDraftAutosave: () => this.startDraftAutosave(),
      stopDraftAutosave: () => this.stopDraftAutosave(),
      viewSubmissions: () => this.viewSubmissions.emit(),
    },
  );
  private readonly submit = new FormSubmit(
    this.state,
    {
      appData: this.appDataV2Service,
      logger: this.logger,
      deviceInfo: this.deviceInfoService,
      network: this.networkDetailsService,
      nativeOfflineServices: inject(NATIVE_OFFLINE_SERVICES),
      authentication: this.authenticationService,
      analytics: inject(ANALYTICS),
      // Resolved on each call instead of at construction, so creating a form does not by itself
      // create this service.
      appDefinitions: () => this.injector.get(AppDefinitionService),
      unsent: this.unsent,
      translate: (key, params) => this.translateService.instant(key, params),
    },
    {
      render: () => this.render(),
      loadPageSync: (index) => this.loadPageSync(index),
      startDraftAutosave: () => this.startDraftAutosave(),
      stopDraftAutosave: () => this.stopDraftAutosave(),
      // Deleting the draft after a save is not enough by itself: the autosave has to be stopped as
      // well, or a later edit would store a new draft in its place.
      deleteStoredDraft: () => this.deleteStoredDraft(),
      // An automatic submit can be armed while a save is still running. Without this cancel it
      // would fire up to 1000 ms later and create the record a second time.
      cancelAutoSubmit: () => this.navigation.cancelAutoSubmit(),
      resetCaptcha: () => this.resetCaptcha(),
      armPostSubmissionAction: () => this.postSubmit.armPostSubmissionAction(),
      host: () => this.host.nativeElement,
      submitted: () => this.formSubmitted.emit(),
      updated: (submission) => this.updateSubmission.emit({ success: true, submission }),
    },
  );

  // The shared state
  get appId(): FormState['appId'] { return this.state.appId; }
  /**
   * This and the following accessors hold nothing themselves: a read or write goes to the state,
   * so a value set from outside is what the parts find on their next read. Writing does not ask
   * for a redraw here; that takes render() or an event that makes Angular check the view.
   */
  set appId(value: FormState['appId']) { this.state.appId = value; }
  get pageDefinitions(): FormState['pageDefinitions'] { return this.state.pageDefinitions; }
  set pageDefinitions(value: FormState['pageDefinitions']) { this.state.pageDefinitions = value; }
  get pageIds(): FormState['pageIds'] { return this.state.pageIds; }
  set pageIds(value: FormState['pageIds']) { this.state.pageIds = value; }
  get pages(): FormState['pages'] { return this.state.pages; }
  set pages(value: FormState['pages']) { this.state.pages = value; }
  get activePageIndex(): FormState['activePageIndex'] { return this.state.activePageIndex; }
  /**
   * Counts from 0, unlike page numbers in routes and scroll targets, where page 3 is index 2.
   * Writing it is no substitute for loadPage() or loadPageSync(), which also see to it that the
   * page is built.
   */
  set activePageIndex(value: FormState['activePageIndex']) { this.state.activePageIndex = value; }
  get activePageDefinition(): FormState['activePageDefinition'] { return this.state.activePageDefinition; }
  set activePageDefinition(value: FormState['activePageDefinition']) { this.state.activePageDefinition = value; }
  get allFieldIds(): FormState['allFieldIds'] { return this.state.allFieldIds; }
  set allFieldIds(value: FormState['allFieldIds']) { this.state.allFieldIds = value; }
  get fieldPropertiesMap(): FormState['fieldPropertiesMap'] { return this.state.fieldPropertiesMap; }
  set fieldPropertiesMap(value: FormState['fieldPropertiesMap']) { this.state.fieldPropertiesMap = value; }
  get listInputFormulaIds(): FormState['listInputFormulaIds'] { return this.state.listInputFormulaIds; }
  set listInputFormulaIds(value: FormState['listInputFormulaIds']) { this.state.listInputFormulaIds = value; }
  get submission(): FormState['submission'] { return this.state.submission; }
  set submission(value: FormState['submission']) { this.state.submission = value; }
  get submissionStatusValue(): FormState['submissionStatusValue'] { return this.state.submissionStatusValue; }
  set submissionStatusValue(value: FormState['submissionStatusValue']) { this.state.submissionStatusValue = value; }
  get submissionReferenceId(): FormState['submissionReferenceId'] { return this.state.submissionReferenceId; }
  set submissionReferenceId(value: FormState['submissionReferenceId']) { this.state.submissionReferenceId = value; }
  get submissionSubmitter(): FormState['submissionSubmitter'] { return this.state.submissionSubmitter; }
  set submissionSubmitter(value: FormState['submissionSubmitter']) { this.state.submissionSubmitter = value; }
  get submitterWorkplaceUser(): FormState['submitterWorkplaceUser'] { return this.state.submitterWorkplaceUser; }
  set submitterWorkplaceUser(value: FormState['submitterWorkplaceUser']) { this.state.submitterWorkplaceUser = value; }
  get user(): FormState['user'] { return this.state.user; }
  set user(value: FormState['user']) { this.state.user = value; }
  get userId(): FormState['userId'] { return this.state.userId; }
  set userId(value: FormState['userId']) { this.state.userId = value; }
  get isAuthenticated(): FormState['isAuthenticated'] { return this.state.isAuthenticated; }
  set isAuthenticated(value: FormState['isAuthenticated']) { this.state.isAuthenticated = value; }
  get workplace(): FormState['workplace'] { return this.state.workplace; }
  set workplace(value: FormState['workplace']) { this.state.workplace = value; }
  get workplaceAttributes(): FormState['workplaceAttributes'] { return this.state.workplaceAttributes; }
  set workplaceAttributes(value: FormState['workplaceAttributes']) { this.state.workplaceAttributes = value; }
  get workplaceUser(): FormState['workplaceUser'] { return this.state.workplaceUser; }
  set workplaceUser(value: FormState['workplaceUser']) { this.state.workplaceUser = value; }
  get canSubmitData(): FormState['canSubmitData'] { return this.state.canSubmitData; }
  /**
   * Only one side of the question whether the user may send: canSendSubmission is the one to ask,
   * as it also covers the edit right on a shown submission.
   */
  set canSubmitData(value: FormState['canSubmitData']) { this.state.canSubmitData = value; }
  get canViewSubmissions(): FormState['canViewSubmissions'] { return this.state.canViewSubmissions; }
  set canViewSubmissions(value: FormState['canViewSubmissions']) { this.state.canViewSubmissions = value; }
  get canEditData(): FormState['canEditData'] { return this.state.canEditData; }
  set canEditData(value: FormState['canEditData']) { this.state.canEditData = value; }
  get isAppAssigned(): FormState['isAppAssigned'] { return this.state.isAppAssigned; }
  set isAppAssigned(value: FormState['isAppAssigned']) { this.state.isAppAssigned = value; }
  get isViewSubmissionsAllowed(): FormState['isViewSubmissionsAllowed'] { return this.state.isViewSubmissionsAllowed; }
  set isViewSubmissionsAllowed(value: FormState['isViewSubmissionsAllowed']) { this.state.isViewSubmissionsAllowed = value; }
  get isSubmitAnotherAllowed(): FormState['isSubmitAnotherAllowed'] { return this.state.isSubmitAnotherAllowed; }
  set isSubmitAnotherAllowed(value: FormState['isSubmitAnotherAllowed']) { this.state.isSubmitAnotherAllowed = value; }
  get isPrintSubmissionAllowed(): FormState['isPrintSubmissionAllowed'] { return this.state.isPrintSubmissionAllowed; }
  set isPrintSubmissionAllowed(value: FormState['isPrintSubmissionAllowed']) { this.state.isPrintSubmissionAllowed = value; }
  get templateIds(): FormState['templateIds'] { return this.state.templateIds; }
  set templateIds(value: FormState['templateIds']) { this.state.templateIds = value; }
  get templateDefinitions(): FormState['templateDefinitions'] { return this.state.templateDefinitions; }
  set templateDefinitions(value: FormState['templateDefinitions']) { this.state.templateDefinitions = value; }
  get isQuerySubmission(): FormState['isQuerySubmission'] { return this.state.isQuerySubmission; }
  set isQuerySubmission(value: FormState['isQuerySubmission']) { this.state.isQuerySubmission = value; }
  get reset(): FormState['reset'] { return this.state.reset; }
  set reset(value: FormState['reset']) { this.state.reset = value; }
  get loadingAppDefinition(): FormState['loadingAppDefinition'] { return this.state.loadingAppDefinition; }
  set loadingAppDefinition(value: FormState['loadingAppDefinition']) { this.state.loadingAppDefinition = value; }
  get evaluatingNextPage(): FormState['evaluatingNextPage'] { return this.state.evaluatingNextPage; }
  set evaluatingNextPage(value: FormState['evaluatingNextPage']) { this.state.evaluatingNextPage = value; }
  get evaluatingPreviousPage(): FormState['evaluatingPreviousPage'] { return this.state.evaluatingPreviousPage; }
  set evaluatingPreviousPage(value: FormState['evaluatingPreviousPage']) { this.state.evaluatingPreviousPage = value; }
  get scrolling(): FormState['scrolling'] { return this.state.scrolling; }
  set scrolling(value: FormState['scrolling']) { this.state.scrolling = value; }
  get saveDraftSubscription(): FormState['saveDraftSubscription'] { return this.state.saveDraftSubscription; }
  set saveDraftSubscription(value: FormState['saveDraftSubscription']) { this.state.saveDraftSubscription = value; }
  get isSaveDraftAllowed(): FormState['isSaveDraftAllowed'] { return this.state.isSaveDraftAllowed; }
  set isSaveDraftAllowed(value: FormState['isSaveDraftAllowed']) { this.state.isSaveDraftAllowed = value; }
  get draftExists(): FormState['draftExists'] { return this.state.draftExists; }
  set draftExists(value: FormState['draftExists']) { this.state.draftExists = value; }
  get savingDraft(): FormState['savingDraft'] { return this.state.savingDraft; }
  set savingDraft(value: FormState['savingDraft']) { this.state.savingDraft = value; }
  get loadingDraft(): FormState['loadingDraft'] { return this.state.loadingDraft; }
  set loadingDraft(value: FormState['loadingDraft']) { this.state.loadingDraft = value; }
  get deletingDraft(): FormState['deletingDraft'] { return this.state.deletingDraft; }
  set deletingDraft(value: FormState['deletingDraft']) { this.state.deletingDraft = value; }
  get submitting(): FormState['submitting'] { return this.state.submitting; }
  set submitting(value: FormState['submitting']) { this.state.submitting = value; }
  get savedSubmissionId(): FormState['savedSubmissionId'] { return this.state.savedSubmissionId; }
  set savedSubmissionId(value: FormState['savedSubmissionId']) { this.state.savedSubmissionId = value; }
  get customValidationError(): FormState['customValidationError'] { return this.state.customValidationError; }
  /**
   * One flag per form-level validation in the order of the definition, true where it failed. With
   * five validations of which the first and last fail it is true, false, false, false, true.
   */
  set customValidationError(value: FormState['customValidationError']) { this.state.customValidationError = value; }
  get submissionIdFromResponse(): FormState['submissionIdFromResponse'] { return this.state.submissionIdFromResponse; }
  set submissionIdFromResponse(value: FormState['submissionIdFromResponse']) { this.state.submissionIdFromResponse = value; }
  get isSubmittedOffline(): FormState['isSubmittedOffline'] { return this.state.isSubmittedOffline; }
  /**
   * Set when the record went to the offline queue. The panel then shows the recorded heading and
   * offers no print, as there is no final id.
   */
  set isSubmittedOffline(value: FormState['isSubmittedOffline']) { this.state.isSubmittedOffline = value; }
  get postSubmissionMessage(): FormState['postSubmissionMessage'] { return this.state.postSubmissionMessage; }
  set postSubmissionMessage(value: FormState['postSubmissionMessage']) { this.state.postSubmissionMessage = value; }
  get duplicateSubmissionErrorMessage(): FormState['duplicateSubmissionErrorMessage'] { return this.state.duplicateSubmissionErrorMessage; }
  set duplicateSubmissionErrorMessage(value: FormState['duplicateSubmissionErrorMessage']) { this.state.duplicateSubmissionErrorMessage = value; }
  get duplicateDataSectionName(): FormState['duplicateDataSectionName'] { return this.state.duplicateDataSectionName; }
  set duplicateDataSectionName(value: FormState['duplicateDataSectionName']) { this.state.duplicateDataSectionName = value; }
  get duplicateDataFieldLabelName(): FormState['duplicateDataFieldLabelName'] { return this.state.duplicateDataFieldLabelName; }
  set duplicateDataFieldLabelName(value: FormState['duplicateDataFieldLabelName']) { this.state.duplicateDataFieldLabelName = value; }
  get postSubmissionActionTimer(): FormState['postSubmissionActionTimer'] { return this.state.postSubmissionActionTimer; }
  set postSubmissionActionTimer(value: FormState['postSubmissionActionTimer']) { this.state.postSubmissionActionTimer = value; }
  get unsentRestored(): FormState['unsentRestored'] { return this.state.unsentRestored; }
  set unsentRestored(value: FormState['unsentRestored']) { this.state.unsentRestored = value; }
  get isCaptchaEnabled(): FormState['isCaptchaEnabled'] { return this.state.isCaptchaEnabled; }
  set isCaptchaEnabled(value: FormState['isCaptchaEnabled']) { this.state.isCaptchaEnabled = value; }
  get captchaResponse(): FormState['captchaResponse'] { return this.state.captchaResponse; }
  set captchaResponse(value: FormState['captchaResponse']) { this.state.captchaResponse = value; }
  get loadingCaptcha(): FormState['loadingCaptcha'] { return this.state.loadingCaptcha; }
  set loadingCaptcha(value: FormState['loadingCaptcha']) { this.state.loadingCaptcha = value; }
  /**
   * From here on there are no setters, so this class offers no way to replace these objects. Code
   * that keeps a reference, to the value map for example, sees later changes to its contents.
   */
  get valueMap(): FormState['valueMap'] { return this.state.valueMap; }
  get formulaDependencyGraph(): FormState['formulaDependencyGraph'] { return this.state.formulaDependencyGraph; }
  get parser(): FormState['parser'] { return this.state.parser; }
  /**
   * Send a ScrollTarget here to make the form go to a place; its pageIndex counts from 1, so 1
   * shows index 0.
   */
  get scrollInAppEvent(): FormState['scrollInAppEvent'] { return this.state.scrollInAppEvent; }
  get saveDraftSubject(): FormState['saveDraftSubject'] { return this.state.saveDraftSubject; }
  get turnstileElementId(): FormState['turnstileElementId'] { return this.state.turnstileElementId; }

  ngOnInit(): void {
    // Angular does not wait for this hook, so the first draw can come before start-up is done. The
    // promise is dropped because a failure ends up in loadingAppDefinition.error and not with a
    // caller.
    void this.initialize();
  }

  ngOnDestroy(): void {
    // Whatever could still fire is stopped first: an autosave, or an automatic submit that can be
    // up to 1000 ms away, would otherwise act on a form that is gone.
    this.stopDraftAutosave();
    this.navigation.cancelAutoSubmit();
    // Subscriptions are collected in this one list. Streams given by the parent can outlive the
    // form, so a subscription left out of the list would keep the form in memory and go on
    // reacting.
    for (const subscription of this.state.subscriptions) subscription.unsubscribe();
    this.state.subscriptions = [];
    this.printJob.dispose();
  }

  /** Start-up; a failure leaves the form hidden. */
  initialize(): Promise<void> {
    return this.startup.initialize(this);
  }

  // What the view shows

  get isAppContainer(): boolean { return this.state.isAppContainer; }
  get isSubmissionsContainer(): boolean { return this.state.isSubmissionsContainer; }
  /** The settings of the shown page: its button texts and whether the submit button shows. */
  get activePageMetadata(): PageMetadata { return this.state.activePageMetadata; }
  /** The user may send: submit rights in the app's home, edit rights on a shown submission. */
  get canSendSubmission(): boolean { return this.state.canSendSubmission; }
  /** The Save Draft and Discard Draft buttons are offered. */
  get showDraftButtons(): boolean { return this.drafts.showDraftButtons; }
  /** The state of Print Submission. */
  get submissionPrinting(): RequestState { return this.printJob.state; }
  get submissionName(): string { return this.submit.submissionName; }
  get printTemplateId(): string | null { return this.postSubmit.printTemplateId; }
  get showSaveError(): boolean { return this.submit.showSaveError; }
  get validationMessages(): string[] { return this.submit.validationMessages; }
  get submitDisabled(): boolean { return this.submit.submitDisabled; }

  /** The row of submit and draft buttons is offered. */
  get showButtonRow(): boolean { return this.canSendSubmission; }
  /** Draft buttons wait for every other form operation. */
  get draftOperationRunning(): boolean { return this.deletingDraft.active || this.savingDraft.active || this.submitting.active; }
  /** The page and post-submission buttons' own captions; null means the translated default. */
  get previousButtonText(): string | null { return designedCaption(this.activePageMetadata.prevButtonText, PAGE_BUTTON_DEFAULTS.prevButtonText); }
  /**
   * 'Onwards' is the page's own text and is returned as it is. A text equal to the built-in
   * default gives null, so the user sees the word in the interface language.
   */
  get nextButtonText(): string | null { return designedCaption(this.activePageMetadata.nextButtonText, PAGE_BUTTON_DEFAULTS.nextButtonText); }
  get submitAnotherButtonText(): string | null { return this.postSubmit.submitAnotherButtonText; }
  get viewSubmissionsButtonText(): string | null { return this.postSubmit.viewSubmissionsButtonText; }
  get printSubmissionButtonText(): string | null { return this.postSubmit.printSubmissionButtonText; }

  /** The section and field of the duplicate-copies line, as text inside its markup. */
  get duplicateDataNames(): Record<string, string> {
    // The names end up inside markup, so an angle bracket in a label has to arrive as a character
    // and not open an element. Each read builds a new object; compare its contents, not its
    // identity.
    return { sectionName: escapeHtml(this.duplicateDataSectionName), fieldLabel: escapeHtml(this.duplicateDataFieldLabelName) };
  }

  /** The submit button's own text, shown as it is; none or the English default means the translated default. */
  get submitButtonTextRaw(): string {
    // A shown submission ignores the app's caption: 'Send it' is not used there and the button
    // reads 'Save'.
    if (this.isSubmissionsContainer) return '';
    // With 'Send it' the result is 'Send it'. With 'Submit' or no caption designedCaption gives
    // null, which becomes the empty text and stands for the translated word.
    return designedCaption(this.appDefinition.metadata?.submitButtonText, APP_CAPTION_DEFAULTS.submitButtonText) ?? '';
  }

  // Pages

  updateValueMap(): void { this.state.updateValueMap(); }
  pageAt(index: number): AppPage | undefined { return this.state.pageAt(index); }
  isPageIndex(index: number): boolean { return this.state.isPageIndex(index); }
  loadedPages(): AppPage[] { return this.state.loadedPages(); }
  /**
   * The step is the direction, and pages whose conditions hide them are passed over. Of four pages
   * with 0 and 2 hidden, Next leads from 1 to 3, and Previous finds nothing before 1.
   */
  getNextActivePageIndex(start: number, step: 1 | -1): number { return this.navigation.getNextActivePageIndex(start, step); }
  loadPage(next = true): Promise<void> { return this.navigation.loadPage(next); }
  /**
   * Returns a promise in spite of its name, so a caller that wants to focus something on the page
   * has to await it first.
   */
  loadPageSync(index: number): Promise<void> { return this.navigation.loadPageSync(index); }
  onPageLoadingComplete(index: number): void { this.navigation.onPageLoadingComplete(index); }
  alertFollowingPages(pageIndex: number, fieldId: string): void { this.navigation.alertFollowingPages(pageIndex, fieldId); }
  /**
   * Arms a submit for 1000 ms later instead of sending at once. Several requests within that time
   * end in one submit, and a page that is not ready for it holds it back.
   */
  autoSubmit(): void { this.navigation.autoSubmit(); }
  onSubmissionDelete(): void { this.navigation.onSubmissionDelete(); }
  isEdited(): boolean { return this.navigation.isEdited(); }
  scrollInApp(target: ScrollTarget | null | undefined): Promise<void> { return this.navigation.scrollInApp(target); }
  resolveScrollTarget(target: ScrollTarget): ResolvedScrollTarget { return this.navigation.resolveScrollTarget(target); }
  renderSubmission(record: RenderedSubmission): Promise<void> { return this.navigation.renderSubmission(record); }
  handleQuery(params: QueryParams): Submission | null { return this.navigation.handleQuery(params); }
  resetFormData(): void { this.navigation.resetFormData(); }
  resetForm(): Promise<void> { return this.navigation.resetForm(); }

  // Drafts

  startDraftAutosave(): void { this.drafts.startDraftAutosave(); }
  stopDraftAutosave(): void { this.drafts.stopDraftAutosave(); }
  flushDraftAutosave(): void { this.drafts.flushDraftAutosave(); }
  initiateSaveDraft(saveSignature = false): Promise<void> { return this.drafts.initiateSaveDraft(saveSignature); }
  saveDraft(draft: Submission): Promise<void> { return this.drafts.saveDraft(draft); }
  loadDraft(): Promise<Submission | null> { return this.drafts.loadDraft(); }
  discardDraft(skipConfirmation = false): Promise<void> { return this.drafts.discardDraft(skipConfirmation); }
  deleteStoredDraft(): Promise<void> { return this.drafts.deleteStoredDraft(); }

  /** What the app's home takes up again at start-up: an unsent submission newer than the stored draft, else the draft. */
  async loadStartingSubmission(): Promise<Submission | null> {
    // The draft has to be loaded first: restoredDraftCreatedAt on the next line belongs to that
    // draft, and the unsent submission is weighed against it.
    const draft = await this.loadDraft();
    return this.unsent.startingSubmission(draft, this.drafts.restoredDraftCreatedAt);
  }

  // Submit

  /** Ctrl+Enter or Cmd+Enter inside a page submits while the submit button can be pressed. */
  onPageKeydown(event: KeyboardEvent): void {
    // A plain Enter is left alone, as text areas and buttons need it. metaKey is the Cmd key on a
    // Mac.
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return;
    // The shortcut does not pass through the button, so it has to repeat what the button would
    // demand: shown on this page, not disabled, and the right to send. If one is missing, the key
    // keeps its normal effect.
    if (!this.activePageMetadata.showSubmitButton || this.submitDisabled || !this.canSendSubmission) return;
    event.preventDefault();
    void this.initiateSubmitData();
  }

  /**
   * The shortcut, automatic submits and start-up all come in here, possibly at nearly the same
   * time. One submit at a time may lead to a save: two clicks in a row send one record.
   */
  initiateSubmitData(): Promise<void> { return this.submit.initiateSubmitData(); }
  newSubmission(): Submission { return this.submit.newSubmission(); }
  onPageFormDataSaved(result: PageFormDataResult): Promise<Submission | null> { return this.submit.onPageFormDataSaved(result); }
  submitData(submission: Submission): Promise<void> { return this.submit.submitData(submission); }
  /**
   * Keeps form-level validations from failing over what the user cannot see: a condition on fH,
   * whose section is hidden, is passed over and its message does not appear.
   */
  areDependenciesVisible(formula: string): boolean { return this.submit.areDependenciesVisible(formula); }
  saveSubmission(submission: Submission): Promise<void> { return this.submit.saveSubmission(submission); }
  /**
   * The record is already saved here. An error in the analytics or in deleting the draft is logged
   * and must not be shown as a failed save, or the user would send it again.
   */
  onPostSubmission(submission: Submission, answer: SaveSubmissionResult): Promise<void> { return this.submit.onPostSubmission(submission, answer); }
  getPostSubmissionMessage(answer: SaveSubmissionResult, submission: Submission, ownMessage = true): string {
    return this.submit.getPostSubmissionMessage(answer, submission, ownMessage);
  }
  sendOfflineDataLogs(submission: Submission): Promise<void> { return this.submit.sendOfflineDataLogs(submission); }
  scrollIntoView(elementId: string): void { this.submit.scrollIntoView(elementId); }

  // Post-submission panel and captcha

  onSubmitAnother(): void { this.postSubmit.onSubmitAnother(); }
  onViewSubmissions(): void { this.postSubmit.onViewSubmissions(); }
  printSubmission(templateId: string | null | undefined): Promise<void> { return this.postSubmit.printSubmission(templateId); }
  /**
   * Has to run before the form is used again; otherwise a countdown from the last submission would
   * open its URL while the user fills in the next one.
   */
  cancelPostSubmissionAction(): void { this.postSubmit.cancelPostSubmissionAction(); }
  loadCaptcha(): Promise<void> { return this.captcha.loadCaptcha(); }
  /**
   * Reached by both the submit and the post-submission part. A Turnstile token can be redeemed
   * once, so a further submit needs a new one.
   */
  resetCaptcha(): Promise<void> { return this.captcha.resetCaptcha(); }
  getSiteKey(): string { return this.captcha.getSiteKey(); }

  private render(): void {
    // Only marks the view; the drawing follows in Angular's next pass, so the document is not up
    // to date when this returns. The parts are plain objects that change the state after awaits
    // and timers, and call this to have it shown.
    this.changeDetector.markForCheck();
  }
}
