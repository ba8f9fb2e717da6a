import { ChangeDetectorRef, Directive, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Observable, Subject, Subscription, filter, skip, take } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { JsonMap } from '../../core/models/json-map';
import { StoredRecord } from '../../core/models/model-record';
import { PageDefinition, PageMetadata, readPageMetadata } from '../../core/models/page-definition';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { getBaseFieldId } from '../../core/utils/field-id';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { WorkplaceUser } from '../../session/user-workplace';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { webLocalStorage } from '../../session/web-storage';
import {
  AppPage,
  FieldSectionScrollRequest,
  ResolvedScrollTarget,
  SubmissionDataEvent,
  isPageValidForAutoSubmit,
} from '../app-page/app-page';
import { ScrollTarget, ValueMap } from '../base-field/field-input';
import { FormulaDependencyGraph } from '../dependency-graph/formula-dependency-graph';
import { FormulaParser } from '../formula/formula-parser';
import { splitFormula } from '../formula/split-formula';
import { TimerService } from '../timer/timer.service';
import { setCurrentUserValues } from '../user-attributes/current-user-values';
import { setUserAttributeVariables } from '../user-attributes/set-user-attribute-variables';
import { QueryParams, submissionFromQueryParams } from './query-submission';
import { newReferenceId } from './reference-id';
import { isEmptyScrollTarget, scrollTargetFromRoute } from './route-scroll-target';

/** Delay between a page's request for an automatic submit and the submit. */
export const AUTO_SUBMIT_DELAY_MS = 1000;

/** Fields whose scroll target focuses them rather than only scrolling to them. */
const FOCUS_ON_SCROLL_TYPES: ReadonlySet<string> = new Set([FieldType.TextInput, FieldType.TextArea, FieldType.PhoneNumber]);

const RESERVED = AppConstants.RESERVED_FIELDS;
const USER_VARIABLES = AppConstants.USER_VARIABLES;

/** What a host sends to show a submission, or null to reset the form. */
export type RenderedSubmission = Submission | StoredRecord | null;

/** What the clone host hears after a save. */
export interface SubmissionUpdate {
  success: boolean;
  submission: Submission;
}

const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * The form's pages: start-up, the reserved keys of the value map, which page is shown, lazy
 * building of pages, scroll targets, prefill from a link, rendering a submission and reset. Drafts
 * and submit build on it.
 */
@Directive()
export abstract class FormPagesBase implements OnInit, OnDestroy {
  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() formContainer: FormContainer = new FormContainer(FormContainerName.APP);
  @Input() renderSubmissionSubject: Subject<RenderedSubmission> = new Subject<RenderedSubmission>();
  @Input() forcedRefresh = false;
  @Input() statusUpdatedSubject?: Observable<string>;
  @Input() ownersUpdatedSubject?: Observable<unknown>;
  @Input() saveSubmissionSubject?: Observable<unknown>;
  @Input() submissionDeletedSubject?: Observable<unknown>;

  @Output() readonly formLoaded = new EventEmitter<boolean>();
  @Output() readonly formSubmitted = new EventEmitter<void>();
  @Output() readonly updateSubmission = new EventEmitter<SubmissionUpdate>();
  @Output() readonly viewSubmissions = new EventEmitter<void>();

  readonly authorizationService = inject(AuthorizationService);
  readonly authenticationService = inject(AuthenticationService);
  readonly workplaceDefinitionService = inject(WorkplaceManagementService);
  readonly workplaceUserService = inject(WorkplaceUserService);
  readonly route = inject(ActivatedRoute);
  readonly timerService = inject(TimerService);
  readonly networkDetailsService = inject(NetworkDetailsService);
  readonly offlineCacheService = inject(OfflineCacheService);
  protected readonly changeDetector = inject(ChangeDetectorRef);

  appId = '';
  pageDefinitions = new JsonMap<PageDefinition>();
  /** The pages that have sections, in page order. */
  pageIds: string[] = [];
  pages = new Map<string, AppPage>();
  /** -1 while start-up or a reset chooses the first page. */
  activePageIndex = -1;
  activePageDefinition: PageDefinition | null = null;
  readonly valueMap: ValueMap = new Map();
  allFieldIds: string[] = [];
  fieldPropertiesMap = new Map<string, FieldProperties>();
  /** Field id -> the sections and fields whose formulas read it as a list. */
  listInputFormulaIds = new Map<string, Set<string>>();
  readonly formulaDependencyGraph = new FormulaDependencyGraph();
  readonly parser = new FormulaParser();
  readonly scrollInAppEvent = new Subject<ScrollTarget>();

  submission: Submission | null = null;
  submissionStatusValue = '';
  submissionReferenceId = '';
  submissionSubmitter: User | null = null;
  submitterWorkplaceUser: WorkplaceUser | null = null;
  user: User | null = null;
  userId = '';
  isAuthenticated = false;
  workplace: Workplace = new Workplace();
  workplaceAttributes: WorkplaceAttribute[] = [];
  workplaceUser: WorkplaceUser | null = null;
  canSubmitData = false;
  canViewSubmissions = false;
  canEditData = false;
  isAppAssigned = false;
  isViewSubmissionsAllowed = true;
  isSubmitAnotherAllowed = true;
  isPrintSubmissionAllowed = false;
  templateIds: string[] = [];
  templateDefinitions = new JsonMap<PrintTemplate>();
  isQuerySubmission = false;
  /** False while the post-submission panel is shown. */
  reset = true;

  /** The submit; drafts are disabled while it runs. */
  submitting = new RequestState();
  /** The id the last save answered; "" until a save succeeds. */
  savedSubmissionId = '';
  /** One entry per form-level validation: true when it failed on the last submit. */
  customValidationError: boolean[] = [];

  loadingAppDefinition = new RequestState();
  evaluatingNextPage = new RequestState();
  evaluatingPreviousPage = new RequestState();
  scrolling = new RequestState();

  protected subscriptions: Subscription[] = [];
  /** The build of each page that has been asked for, by page index. */
  private readonly pageLoads = new Map<number, Promise<void>>();
  /** Pages that have finished building and listen to their hub. */
  private readonly builtPages = new Set<number>();
  /** Value applications sent to built pages and not yet answered. */
  private pendingValueApplications = 0;
  private autoSubmitTimer: ReturnType<typeof setTimeout> | null = null;

  // Hooks of the layers above.

  /** What the app's home takes up again at start-up: an unsent submission or the stored draft, or null. */
  abstract loadStartingSubmission(): Promise<Submission | null>;
  abstract startDraftAutosave(): void;
  abstract stopDraftAutosave(): void;
  /** Starts a submit; ignored while one runs. */
  abstract initiateSubmitData(): Promise<void>;

  ngOnInit(): void {
    void this.initialize();
  }

  ngOnDestroy(): void {
    this.stopDraftAutosave();
    this.cancelAutoSubmit();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  get isAppContainer(): boolean {
    return this.formContainer?.name === FormContainerName.APP;
  }

  /** The settings of the shown page: its button texts and whether the submit button shows. */
  get activePageMetadata(): PageMetadata {
    return readPageMetadata(this.activePageDefinition);
  }

  /** Start-up; a failure leaves the form hidden. */
  async initialize(): Promise<void> {
    try {
      this.loadingAppDefinition.activeState();
      this.isAuthenticated = this.authenticationService.isAuthenticated();
      this.user = await this.authenticationService.getCurrentUser();
      this.submissionSubmitter = this.user;
      this.userId = this.user?.userId ?? '';

      const workplace = await this.workplaceDefinitionService.getCurrentWorkplace();
      if (!workplace) throw new Error('No current workplace');
      this.workplace = workplace;
      const workplaceId = workplace.workplaceId ?? '';
      const [attributes, workplaceUser] = await Promise.all([
        this.workplaceDefinitionService.getWorkplaceAttributes(workplaceId),
        this.workplaceUserService.getCurrentWorkplaceUser(this.userId, workplaceId),
      ]);
      this.workplaceAttributes = attributes ?? [];
      this.workplaceUser = workplaceUser;
      this.submitterWorkplaceUser = workplaceUser;

      const definition = this.appDefinition;
      const metadata = definition.metadata;
      this.appId = definition.appId ?? metadata?.appId ?? '';
      this.templateIds = metadata?.getValidTemplateIds() ?? [];
      this.templateDefinitions = metadata?.printDetails?.templateDefinitions ?? new JsonMap<PrintTemplate>();

      await this.readRights();
      this.readAppSwitches();
      this.trimDefinition();
      this.describeFields();
      const pageIds = this.createPages();
      this.indexListInputFormulas();
      this.resetFormData();
      if (this.isAppContainer) await this.takeStartingValues();
      this.pageIds = pageIds;
      const target = scrollTargetFromRoute(this.route.snapshot?.params ?? {});

      this.setActivePage(-1);
      await this.loadPage(true);
      this.setUpSubscriptions();
      void this.scrollInApp(target);
      this.formLoaded.emit(true);
      this.afterStartUp();
      this.loadingAppDefinition.successState();
    } catch (error) {
      console.error('Error while loading the form', error);
      this.loadingAppDefinition.errorState();
    }
    this.render();
  }

  /** Reads the app's switches from its metadata; the layers above add theirs. */
  protected readAppSwitches(): void {
    const metadata = this.appDefinition.metadata;
    this.isViewSubmissionsAllowed = metadata?.isViewSubmissionsAllowed !== false;
    this.isSubmitAnotherAllowed = metadata?.isSubmitAnotherAllowed !== false;
    this.isPrintSubmissionAllowed = metadata?.isPrintSubmissionAllowed === true;
  }

  /** Runs at the end of a successful start-up. */
  protected afterStartUp(): void {
    // Nothing here; the submit layer loads its captcha.
  }

  // Value map

  /** Writes the form's reserved keys, the user-attribute keys and the page settings of web local storage. */
  updateValueMap(): void {
    const map = this.valueMap;
    const user = this.user;
    const submitter = this.submissionSubmitter;
    map.set(RESERVED.submissionId.fieldId, this.submission?.submissionId ?? '');
    map.set(RESERVED.submitterEmail.fieldId, submitter?.emailAddress ?? '');
    map.set(RESERVED.submitterPhoneNumber.fieldId, submitter?.phoneNumber ?? '');
    map.set(RESERVED.submitterName.fieldId, submitter?.fullName ?? '');
    const status = this.appDefinition?.metadata?.getStatusMap().get(this.submissionStatusValue);
    map.set(RESERVED.status.fieldId, status?.name ?? '');
    const preferences = this.workplace?.preferences;
    setCurrentUserValues(map, user, preferences, this.workplaceUser, this.workplaceAttributes);
    setUserAttributeVariables(USER_VARIABLES.submitter, map, this.submitterWorkplaceUser, this.workplaceAttributes, preferences?.dateFormat);
    try {
      const storage = webLocalStorage();
      for (let i = 0; storage && i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith('$')) map.set(key, storage.getItem(key));
      }
    } catch (error) {
      console.error('Error while reading the page settings of local storage', error);
    }
  }

  // Pages

  pageAt(index: number): AppPage | undefined {
    const pageId = this.pageIds[index];
    return pageId === undefined ? undefined : this.pages.get(pageId);
  }

  isPageIndex(index: number): boolean {
    return index >= 0 && index < this.pageIds.length;
  }

  /** The pages the view has been told to create, in page order. */
  loadedPages(): AppPage[] {
    return this.pageIds.map((id) => this.pages.get(id)!).filter((page) => page.isLoaded);
  }

  /** The nearest page after `start` in the direction of `step` that can be shown; -1 or the page count when none. */
  getNextActivePageIndex(start: number, step: 1 | -1): number {
    let index = start + step;
    while (this.isPageIndex(index)) {
      this.refreshValueMap();
      if (this.canShowPage(index)) return index;
      index += step;
    }
    return index;
  }

  /** The Next step, or the Previous step. Pages skipped on the way are not built. */
  async loadPage(next = true): Promise<void> {
    const state = next ? this.evaluatingNextPage : this.evaluatingPreviousPage;
    state.activeState();
    const index = this.getNextActivePageIndex(this.activePageIndex, next ? 1 : -1);
    if (this.isPageIndex(index)) {
      const page = this.pageAt(index)!;
      void this.loadPageSync(index).then(() => page.loadInitialViewAndFocus.next());
      this.setActivePage(index);
    }
    state.successState();
    this.render();
  }

  /** Makes sure the page is built and holds its values; completes on the tick after it says so. */
  loadPageSync(index: number): Promise<void> {
    const page = this.pageAt(index);
    if (!page) return Promise.resolve();
    const pending = this.pageLoads.get(index);
    if (pending) return pending;
    if (page.isLoaded) return Promise.resolve();
    const loaded = new Promise<void>((resolve) => {
      this.subscriptions.push(
        page.onPageLoadComplete.pipe(take(1)).subscribe(() => this.onPageLoadingComplete(index)),
        page.onFieldValuesSet.pipe(take(1)).subscribe(() => void nextTick().then(resolve)),
      );
    });
    this.pageLoads.set(index, loaded);
    page.isLoaded = true;
    this.render();
    return loaded;
  }

  /** A page has been built: earlier pages learn its edges, it gets the shown submission. */
  onPageLoadingComplete(index: number): void {
    this.builtPages.add(index);
    for (const page of this.loadedPages()) {
      if (page.pageIndex < index) page.updateValueEmitters.next();
    }
    const page = this.pageAt(index)!;
    this.sendSubmissionData(page, this.submission);
    page.submissionReferenceIdUpdatedSubject.next(this.submissionReferenceId);
  }

  /** Hands the field id to the loaded pages after the one where it changed. */
  alertFollowingPages(pageIndex: number, fieldId: string): void {
    for (const page of this.loadedPages()) {
      if (page.pageIndex > pageIndex) page.fieldUpdatedSubject.next(fieldId);
    }
  }

  /** Arms a submit 1000 ms later when every page is ready for it. */
  autoSubmit(): void {
    if (!this.pageIds.every((id) => this.pages.get(id)!.isValidForAutoSubmit)) return;
    if (this.autoSubmitTimer !== null) clearTimeout(this.autoSubmitTimer);
    this.autoSubmitTimer = setTimeout(() => {
      this.autoSubmitTimer = null;
      void this.initiateSubmitData();
    }, AUTO_SUBMIT_DELAY_MS);
  }

  /** Drops an armed automatic submit. */
  protected cancelAutoSubmit(): void {
    if (this.autoSubmitTimer !== null) clearTimeout(this.autoSubmitTimer);
    this.autoSubmitTimer = null;
  }

  onSubmissionDelete(): void {
    for (const page of this.loadedPages()) page.submissionDeletedSubject.next();
  }

  /** Some built page has been edited since its values were last set. */
  isEdited(): boolean {
    return this.loadedPages().some((page) => !!page.formGroup?.dirty);
  }

  // Scroll targets

  /** Goes to the page, section or field the target names. */
  async scrollInApp(target: ScrollTarget | null | undefined): Promise<void> {
    if (isEmptyScrollTarget(target)) return;
    this.scrolling.activeState();
    this.render();
    try {
      const resolved = this.resolveScrollTarget(target!);
      await this.goToPageNumber(resolved.pageIndex);
      const page = this.pageAt(this.activePageIndex);
      if (page) {
        await this.loadPageSync(this.activePageIndex);
        if (resolved.sectionId) page.fieldSectionScrollEvent.next(new FieldSectionScrollRequest(resolved));
        else page.loadInitialView.next();
      }
    } catch (error) {
      console.error('Error while scrolling in the app', error);
    }
    this.scrolling.successState();
    this.render();
  }

  resolveScrollTarget(target: ScrollTarget): ResolvedScrollTarget {
    const definition = this.appDefinition;
    let fieldId = '';
    let sectionId = '';
    let enablefocus = false;
    if (target.fieldName) {
      definition.fieldDefinitions.forEach((field, id) => {
        if (field?.fieldName !== target.fieldName) return;
        fieldId = id;
        enablefocus = FOCUS_ON_SCROLL_TYPES.has(field.fieldType ?? '');
        sectionId = field.sectionId ?? '';
      });
    }
    if (target.sectionIndex) sectionId = definition.sectionIds[target.sectionIndex - 1] ?? sectionId;
    let pageIndex = target.pageIndex ?? 0;
    if (sectionId && this.pageIds.length > 1) {
      const page = this.pageIds.findIndex((id) => this.pages.get(id)!.pageDefinition.sectionIds.includes(sectionId));
      if (page >= 0) pageIndex = page === 0 ? 0 : page + 1;
    }
    return new ResolvedScrollTarget({ fieldId, sectionId, pageIndex, enablefocus });
  }

  /** Shows page n (1-based; 0 = the first), building every page on the way to it. */
  private async goToPageNumber(pageNumber: number): Promise<void> {
    if (this.pageIds.length === 0) return;
    const index = pageNumber - 1;
    if (pageNumber <= 0 || index < this.activePageIndex) {
      const shown = Math.max(index, 0);
      await this.loadPageSync(shown);
      this.setActivePage(shown);
      return;
    }
    const last = Math.min(index, this.pageIds.length - 1);
    for (let page = this.activePageIndex + 1; page <= last; page++) await this.loadPageSync(page);
    const shown = this.getNextActivePageIndex(index - 1, 1);
    if (!this.isPageIndex(shown)) return;
    await this.loadPageSync(shown);
    this.setActivePage(shown);
  }

  // Submissions

  /** Shows a host's submission on the first page, or resets the form for null. */
  async renderSubmission(record: RenderedSubmission): Promise<void> {
    if (!record) {
      await this.resetForm();
      return;
    }
    const submission = new Submission(record as StoredRecord);
    if (this.formContainer.name === FormContainerName.CLONE) {
      submission.resetMetadata(this.workplaceUser);
      // The source's reference id would make its save a resend of the source.
      submission.submissionReferenceId = newReferenceId();
    }
    this.submission = submission;
    this.submissionStatusValue = submission.submissionStatus?.value ?? '';
    this.submissionReferenceId = submission.submissionReferenceId || submission.submissionId || '';
    this.submissionSubmitter = submission.createdByUser ?? null;
    this.submitterWorkplaceUser = (submission.createdByWorkplaceUser as WorkplaceUser | undefined) ?? null;
    this.updateValueMap();
    if (this.isPageIndex(0)) {
      void this.loadPageSync(0);
      this.setActivePage(0);
    }
    const loaded = this.loadedPages();
    for (const page of loaded) this.sendSubmissionData(page, submission);
    for (const page of loaded) page.statusUpdatedSubject.next(this.submissionStatusValue);
    for (const page of loaded) page.submissionReferenceIdUpdatedSubject.next(this.submissionReferenceId);
    this.render();
  }

  /** A submission prefilled from a link's query parameters, or null when none can be made. */
  handleQuery(params: QueryParams): Submission | null {
    try {
      return submissionFromQueryParams(params, this.appDefinition.fieldDefinitions);
    } catch (error) {
      console.error('Error while creating submission from query inputs', error);
      return null;
    }
  }

  /** Clears the submission and the value map and tells the loaded pages. */
  resetFormData(): void {
    this.submitting.neutralState();
    this.submission = null;
    this.submissionSubmitter = this.user;
    this.submitterWorkplaceUser = this.workplaceUser;
    this.submissionStatusValue = '';
    this.savedSubmissionId = '';
    this.submissionReferenceId = newReferenceId();
    this.valueMap.clear();
    this.updateValueMap();
    this.reset = true;
    this.customValidationError = [];
    const loaded = this.loadedPages();
    for (const page of loaded) this.sendSubmissionData(page, null);
    for (const page of loaded) page.submissionReferenceIdUpdatedSubject.next(this.submissionReferenceId);
    for (const page of this.pages.values()) page.isValidForAutoSubmit = isPageValidForAutoSubmit(page.pageDefinition);
  }

  /** A fresh, empty form on its first page that can be shown. */
  async resetForm(): Promise<void> {
    if (this.isAppContainer) this.stopDraftAutosave();
    this.resetFormData();
    this.setActivePage(-1);
    await this.loadPage(true);
    this.timerService.clearTimer();
    this.timerService.clearDisplayTime();
  }

  /** Values are being applied to a built page: its blocks' changes are not the user's. */
  protected isApplyingValues(): boolean {
    return this.pendingValueApplications > 0;
  }

  protected render(): void {
    this.changeDetector.markForCheck();
  }

  protected setActivePage(index: number): void {
    this.activePageIndex = index;
    const pageId = this.pageIds[index];
    this.activePageDefinition = pageId === undefined ? null : (this.pageDefinitions.get(pageId) ?? null);
  }

  /** Sends a page the submission to show; the changes it causes count as applied until the page answers. */
  private sendSubmissionData(page: AppPage, submission: Submission | null): void {
    if (this.builtPages.has(page.pageIndex)) {
      this.pendingValueApplications++;
      this.subscriptions.push(
        page.onFieldValuesSet.pipe(take(1)).subscribe(() => {
          void nextTick().then(() => this.pendingValueApplications--);
        }),
      );
    }
    page.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission, isQueryData: this.isQuerySubmission }));
  }

  /** Refreshes the value map from the form and every loaded page. */
  private refreshValueMap(): void {
    this.updateValueMap();
    for (const page of this.loadedPages()) page.updateValueMapEvent.next();
  }

  private canShowPage(index: number): boolean {
    const page = this.pageAt(index)!;
    if (page.canAlwaysBeShown) return true;
    const sections = page.pageDefinition.sectionDefinitions;
    return page.pageDefinition.sectionIds.some((sectionId) => {
      const condition = sections.get(sectionId)?.sectionDetails?.displayCondition;
      return !!condition && Boolean(this.parser.evaluateFormula(condition, this.valueMap, this.allFieldIds).result);
    });
  }

  private async readRights(): Promise<void> {
    const definition = this.appDefinition;
    const [canSubmitData, canViewSubmissions, canEditData, isAppAssigned] = await Promise.all([
      this.authorizationService.canSubmitDataInApp(definition),
      this.authorizationService.canViewSubmissionsInApp(definition),
      this.authorizationService.canEditAppSubmission(definition),
      this.authorizationService.isAppAssigned(this.appId),
    ]);
    // Offline without cached roles the submission may be queued; cached roles still decide.
    this.canSubmitData = canSubmitData || (!this.networkDetailsService.isInternetConnected() && !(await this.hasCachedRoles()));
    this.canViewSubmissions = canViewSubmissions;
    this.canEditData = canEditData;
    this.isAppAssigned = isAppAssigned;
  }

  private async hasCachedRoles(): Promise<boolean> {
    try {
      return Array.isArray((await this.offlineCacheService.getUserAppRoles(this.appId))?.roles);
    } catch (error) {
      console.error('Error while reading the cached roles', error);
      return false;
    }
  }

  /** Keeps only the sections and fields that have definitions; collects the field ids in order. */
  private trimDefinition(): void {
    const definition = this.appDefinition;
    definition.sectionIds = (definition.sectionIds ?? []).filter((id) => !!definition.sectionDefinitions.get(id));
    this.allFieldIds = [];
    for (const sectionId of definition.sectionIds) {
      const section = definition.sectionDefinitions.get(sectionId)!;
      section.fieldIds = (section.fieldIds ?? []).filter((id) => !!definition.fieldDefinitions.get(id));
      this.allFieldIds.push(...section.fieldIds);
    }
  }

  private describeFields(): void {
    this.fieldPropertiesMap = new Map();
    for (const fieldId of this.allFieldIds) {
      const field = this.appDefinition.fieldDefinitions.get(fieldId)!;
      this.fieldPropertiesMap.set(
        fieldId,
        new FieldProperties(fieldId, field.label ?? '', field.fieldType ?? '', [], undefined, field.hidden, field.pulledFieldId),
      );
    }
  }

  /** One hub per page that has sections; answers their ids in page order. */
  private createPages(): string[] {
    const definition = this.appDefinition;
    this.pageDefinitions = definition.pageDefinitions;
    this.pages = new Map();
    const pageIds: string[] = [];
    for (const pageId of definition.pageIds ?? []) {
      const sectionIds = ((this.pageDefinitions.get(pageId)?.sectionIds ?? []) as string[]).filter(
        (id) => !!definition.sectionDefinitions.get(id),
      );
      if (sectionIds.length === 0) continue;
      const pageDefinition = new AppDefinition();
      pageDefinition.appId = this.appId;
      pageDefinition.metadata = definition.metadata;
      pageDefinition.sectionIds = [...sectionIds];
      pageDefinition.sectionDefinitions = definition.sectionDefinitions;
      pageDefinition.fieldDefinitions = definition.fieldDefinitions;
      this.pages.set(pageId, new AppPage(pageDefinition, pageIds.length));
      pageIds.push(pageId);
    }
    return pageIds;
  }

  /** Which sections and fields read each field as a list (for copies of sections). */
  private indexListInputFormulas(): void {
    const definition = this.appDefinition;
    const fieldIds = new Set(this.allFieldIds);
    const index = new Map<string, Set<string>>();
    const add = (baseId: string, targetId: string) => {
      if (!fieldIds.has(baseId)) return;
      let targets = index.get(baseId);
      if (!targets) index.set(baseId, (targets = new Set()));
      targets.add(targetId);
    };
    const addListTokens = (formula: unknown, targetId: string) => {
      if (typeof formula !== 'string' || !formula) return;
      for (const token of splitFormula(formula, this.allFieldIds).listIdTokens) add(getBaseFieldId(token), targetId);
    };
    for (const sectionId of definition.sectionIds) {
      const section = definition.sectionDefinitions.get(sectionId)!;
      addListTokens(section.sectionDetails?.displayCondition, sectionId);
      for (const fieldId of section.fieldIds ?? []) {
        const field = definition.fieldDefinitions.get(fieldId)!;
        if (field.fieldType === FieldType.Formula) {
          addListTokens(field['formulaCondition'], fieldId);
        } else if (field.fieldType === FieldType.Content && typeof field['richText'] === 'string') {
          for (const token of splitFormula(field['richText'], this.allFieldIds).dependencies) add(getBaseFieldId(token), fieldId);
        }
      }
    }
    this.listInputFormulaIds = index;
  }

  /** In the app's home: the stored draft, or the values of the link; later links fill the form again. */
  private async takeStartingValues(): Promise<void> {
    const params: Params = this.route.snapshot?.queryParams ?? {};
    let submission: Submission | null = null;
    if (Object.keys(params).length === 0) {
      if (this.isAuthenticated) submission = await this.loadStartingSubmission();
    } else {
      submission = this.handleQuery(params);
      this.isQuerySubmission = true;
    }
    if (submission) {
      this.submission = submission;
      // A prefilled or older draft has no reference id of its own: the fresh one stays.
      if (submission.submissionReferenceId) this.submissionReferenceId = submission.submissionReferenceId;
    }
    this.subscriptions.push(
      this.route.queryParams
        .pipe(
          skip(1),
          filter((query) => Object.keys(query ?? {}).length > 0),
        )
        .subscribe((query) => {
          this.submitting.neutralState();
          const prefilled = this.handleQuery(query);
          this.isQuerySubmission = true;
          if (prefilled) this.renderSubmissionSubject.next(prefilled);
          this.reset = true;
          this.render();
        }),
    );
  }

  private setUpSubscriptions(): void {
    const subscriptions = this.subscriptions;
    if (this.isAppContainer) {
      subscriptions.push(this.scrollInAppEvent.subscribe((target) => void this.scrollInApp(target)));
    }
    subscriptions.push(this.renderSubmissionSubject.subscribe((record) => void this.renderSubmission(record)));
    if (this.formContainer.name === FormContainerName.SUBMISSIONS) {
      if (this.statusUpdatedSubject) {
        subscriptions.push(
          this.statusUpdatedSubject.subscribe((statusId) => {
            if (this.submission) this.submission.version = (this.submission.version ?? 0) + 1;
            this.submissionStatusValue = statusId;
            this.updateValueMap();
            for (const page of this.loadedPages()) page.statusUpdatedSubject.next(statusId);
          }),
        );
      }
      if (this.ownersUpdatedSubject) {
        subscriptions.push(
          this.ownersUpdatedSubject.subscribe(() => {
            if (this.submission) this.submission.version = (this.submission.version ?? 0) + 1;
          }),
        );
      }
      if (this.saveSubmissionSubject) {
        subscriptions.push(this.saveSubmissionSubject.subscribe(() => void this.initiateSubmitData()));
      }
      if (this.submissionDeletedSubject) {
        subscriptions.push(this.submissionDeletedSubject.subscribe(() => this.onSubmissionDelete()));
      }
    }
    if (this.isAppContainer) this.startDraftAutosave();
  }
}
