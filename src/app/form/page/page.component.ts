/*
 * Connects one form page to Angular: inputs are written straight into a shared `PageState`, and
 * nearly every public method hands over to one of the parts built on that state. On start it reads
 * device data, loads the block classes, builds the sections and initializes their blocks in turn.
 * Only then does it subscribe to the `AppPage` hub and report itself loaded, whether the build
 * succeeded or not. From there on, hub events drive submits, drafts, scrolling and value updates,
 * and the results go back through the hub. The parts call each other through callbacks, so the
 * order in which the fields are declared matters.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  EventEmitter,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  ViewChildren,
  inject,
} from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { IonRouterOutlet, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { DeviceInfo } from '@capacitor/device';
import { Subject, Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { Logger } from '../../core/device/logger';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { DEFAULT_NUMBER_FORMAT_INFO, NumberFormatInfo, SystemSettings } from '../../core/native/system-settings';
import { AuthenticationService } from '../../session/authentication.service';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { AppPage, FieldSectionScrollRequest, PageDraftRequest, SubmissionDataEvent } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { ScrollTarget, SubmissionDataMap, SubmissionSelection, ValueMap } from '../base-field/field-input';
import { FIELD_BLOCK_REGISTRY, FieldBlockClass, blockKeysOf, blockLoadFailed, resolveFieldBlocks } from '../block-registry/block-registry';
import { FormulaDependencyGraph } from '../dependency-graph/formula-dependency-graph';
import { FormulaParser } from '../formula/formula-parser';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { SectionDrawQueue, busyMarker } from '../section/section-draw-queue';
import { PageBlockChoice } from './page-block-choice';
import { PageBlocks } from './page-blocks';
import { PageBuild } from './page-build';
import { COPY_CONTAINERS, PageCopies } from './page-copies';
import { PageFormGroup } from './page-form-group';
import { PageSections } from './page-sections';
import { PageState } from './page-state';
import { PageUniqueValues } from './page-unique-values';
import { PageValueMap } from './page-value-map';
import { PageValues } from './page-values';
import { PageView } from './page-view';

/**
 * Default for the focus and scroll methods below; in other containers they leave the focus and the
 * scroll position alone.
 */
const FOCUSABLE = AppConstants.FOCUSABLE_FORM_CONTAINERS;

/**
 * One page of a form: its sections and copies of sections, one block per field, its share of the
 * value map and of the dependency graph. The form speaks to it only through its `AppPage` hub.
 * The work is done by the parts below, which share the page's state.
 */
@Component({
  selector: 'app-page',
  imports: [IonSpinner, SectionComponent, TranslatePipe],
  // The page's sections draw one after another, the first at once.
  providers: [{ provide: SectionDrawQueue, useFactory: () => new SectionDrawQueue() }],
  templateUrl: './page.component.html',
  styleUrl: './page.component.scss',
})
export class PageComponent implements OnInit, OnDestroy {
  /** The data the page's parts share. */
  private readonly state = new PageState();

  /**
   * Like the other inputs, the setter only stores the value and starts no work. The page
   * definition is read once, when the build starts, so a hub set later is neither built nor
   * subscribed to.
   */
  @Input({ required: true }) set appPage(value: AppPage) { this.state.appPage = value; }
  get appPage(): AppPage { return this.state.appPage; }
  @Input() set workplace(value: Workplace) { this.state.workplace = value; }
  get workplace(): Workplace { return this.state.workplace; }
  @Input() set workplaceAttributes(value: WorkplaceAttribute[]) { this.state.workplaceAttributes = value; }
  get workplaceAttributes(): WorkplaceAttribute[] { return this.state.workplaceAttributes; }
  /**
   * Decides which hub events the page listens to. That choice is made once, at the end of the
   * build, so a later change adds or removes no subscriptions.
   */
  @Input() set formContainer(value: FormContainer) { this.state.formContainer = value; }
  get formContainer(): FormContainer { return this.state.formContainer; }
  /** The form's value map. */
  @Input() set valueMap(value: ValueMap) { this.state.valueMap = value; }
  get valueMap(): ValueMap { return this.state.valueMap; }
  /** Every field id of the form; copies add their ids to it in place. */
  @Input() set allFieldIds(value: string[]) { this.state.allFieldIds = value; }
  get allFieldIds(): string[] { return this.state.allFieldIds; }
  /** Field id -> the sections and fields whose formulas take the field as a list. */
  @Input() set listInputFormulaIds(value: Map<string, Set<string>>) { this.state.listInputFormulaIds = value; }
  get listInputFormulaIds(): Map<string, Set<string>> { return this.state.listInputFormulaIds; }
  @Input() set formulaDependencyGraph(value: FormulaDependencyGraph) { this.state.formulaDependencyGraph = value; }
  get formulaDependencyGraph(): FormulaDependencyGraph { return this.state.formulaDependencyGraph; }
  @Input() set fieldPropertiesMap(value: Map<string, FieldProperties>) { this.state.fieldPropertiesMap = value; }
  get fieldPropertiesMap(): Map<string, FieldProperties> { return this.state.fieldPropertiesMap; }
  @Input() set saveDraftSubject(value: Subject<unknown>) { this.state.saveDraftSubject = value; }
  get saveDraftSubject(): Subject<unknown> { return this.state.saveDraftSubject; }
  @Input() set scrollInAppEvent(value: Subject<ScrollTarget>) { this.state.scrollInAppEvent = value; }
  get scrollInAppEvent(): Subject<ScrollTarget> { return this.state.scrollInAppEvent; }
  /**
   * Handed to each block as it is initialized. A change affects only blocks initialized
   * afterwards, such as those of a new copy.
   */
  @Input() set forcedRefresh(value: boolean) { this.state.forcedRefresh = value; }
  get forcedRefresh(): boolean { return this.state.forcedRefresh; }
  @Input() set canSubmitData(value: boolean) { this.state.canSubmitData = value; }
  get canSubmitData(): boolean { return this.state.canSubmitData; }

  /** A field id whose value or visibility changed on this page, for the pages after it. */
  @Output() readonly alertFollowingPageFields = new EventEmitter<string>();
  /**
   * Carries no value; the build part triggers it through the callback it gets below.
   */
  @Output() readonly autoSubmitEvent = new EventEmitter<void>();

  /** The section views, in the order of `sectionIds`. */
  @ViewChildren(SectionComponent) sectionViews?: QueryList<SectionComponent>;

  readonly logger = inject(Logger);
  readonly translateService = inject(TranslateService);
  readonly authService = inject(AuthenticationService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly deviceInfoService = inject(DeviceInfoService);

  /**
   * An arrow function, so that it can be passed on as a bare callback and keep its `this`. It has
   * to stay above the parts, which take its value while they are being created.
   */
  private readonly markForCheck = (): void => this.changeDetector.markForCheck();
  private readonly registry = inject(FIELD_BLOCK_REGISTRY);
  private readonly choice = new PageBlockChoice(this.state, this.registry);
  /**
   * This part and `copies` need each other. It is created first and reaches `copies` only inside a
   * callback, when both exist; reading `this.copies` directly here would give undefined. Both
   * fields have their type written out, since each initializer mentions the other field.
   */
  private readonly valueMapPart: PageValueMap = new PageValueMap(this.state, {
    alertFollowingPage: (fieldId) => this.alertFollowingPageFields.emit(fieldId),
    markForCheck: this.markForCheck,
    rebuildPulledCopies: (fieldId, suffixes) => this.copies.rebuildPulledCopies(fieldId, suffixes),
    collapseSection: (sectionId, collapsed) => this.collapseSection(sectionId, collapsed),
  });
  /**
   * The `inject` calls work here because field initializers run in Angular's injection context;
   * moved into a later method they would throw. The router outlet is optional and is null when the
   * page does not stand inside one.
   */
  private readonly blocks = new PageBlocks(
    this.state,
    this.choice,
    {
      environmentInjector: inject(EnvironmentInjector),
      injector: inject(Injector),
      formBuilder: inject(FormBuilder),
      routerOutlet: inject(IonRouterOutlet, { optional: true }),
    },
    {
      graphChanged: () => this.valueMapPart.graphChanged(),
      // Path of every value change reported by a block: the value map part takes it, updates what
      // depends on it on this page, and announces changed ids through `alertFollowingPageFields`.
      onValueChange: (block, change, isCopy) => this.valueMapPart.onBlockValueChange(block, change, isCopy),
      onCodeEvaluation: (block) => this.onCodeEvaluation(block),
    },
  );
  private readonly sectionsPart = new PageSections(this.state, {
    // Passed as a function because the query is still undefined while the parts are being created;
    // it is filled once the template has been drawn.
    sectionViews: () => this.sectionViews,
    // Draws at once, for steps that need the new elements immediately. `markForCheck` only asks
    // for a drawing in the next round.
    detectChanges: () => this.changeDetector.detectChanges(),
    markForCheck: this.markForCheck,
    graphChanged: () => this.valueMapPart.graphChanged(),
  });
  /**
   * Takes the three earlier parts by value, so it must be declared after them.
   */
  private readonly copies: PageCopies = new PageCopies(this.state, this.valueMapPart, this.blocks, this.sectionsPart, {
    onFieldInitialize: (block) => this.onFieldInitialize(block),
    focusOnFirstFieldInSection: (sectionId, containers) => this.focusOnFirstFieldInSection(sectionId, containers),
    // Blocks until the user answers and gives false on cancel. `instant` does not wait for
    // translations; if they are not loaded yet, the key itself is shown.
    confirmRemoval: () => window.confirm(this.translateService.instant('FORM.SECTION.DELETE_QUESTION')),
    markForCheck: this.markForCheck,
  });
  /**
   * Needs `copies` as well as the value map, because setting the values of a stored submission
   * first rebuilds its copies: stored suffixes 17 and 4 become two sections before their fields
   * are filled.
   */
  private readonly valuesPart = new PageValues(
    this.state,
    this.valueMapPart,
    this.copies,
    this.sectionsPart,
    new PageUniqueValues(this.state),
    this.logger,
    this.authService,
    this.markForCheck,
  );
  private readonly build = new PageBuild(this.state, this.blocks, this.sectionsPart, this.valueMapPart, () => this.autoSubmitEvent.emit());
  /**
   * Gets the section part to open collapsed sections before it scrolls to or focuses a field in
   * them.
   */
  private readonly view = new PageView(this.state, this.sectionsPart);

  /**
   * The accessors from here on read and write the shared state and keep no value of their own, so
   * a change made through the page is seen by all parts at once.
   */
  get appDefinition(): AppDefinition { return this.state.appDefinition; }
  set appDefinition(value: AppDefinition) { this.state.appDefinition = value; }
  get appId(): string { return this.state.appId; }
  set appId(value: string) { this.state.appId = value; }
  /** The page's field ids in section order; copies append theirs. */
  get fieldIds(): string[] { return this.state.fieldIds; }
  set fieldIds(value: string[]) { this.state.fieldIds = value; }
  /** Every block of the page, in order of creation. */
  get fields(): Map<string, BaseFieldComponent> { return this.state.fields; }
  /** Section ids in display order; a copy stands right after the section it was copied from. */
  get sectionIds(): string[] { return this.state.sectionIds; }
  set sectionIds(value: string[]) { this.state.sectionIds = value; }
  get sections(): Map<string, FormSection> { return this.state.sections; }
  /** For each section that allows copies: its own id, then its copies' ids in display order. */
  get additionalSections(): Map<string, string[]> { return this.state.additionalSections; }
  /** "<dependencyAppFieldId>|<pulledSectionId>" -> the section mirroring a section of a linked app. */
  get pulledSectionIds(): Map<string, string> { return this.state.pulledSectionIds; }
  get submissionDataMap(): SubmissionDataMap { return this.state.submissionDataMap; }
  /** The page's sent values and "@<fieldId>" links. */
  get submissionFieldValues(): Map<string, unknown> { return this.state.submissionFieldValues; }
  get autoSubmitFieldIds(): string[] { return this.state.autoSubmitFieldIds; }
  set autoSubmitFieldIds(value: string[]) { this.state.autoSubmitFieldIds = value; }
  get submission(): Submission | null { return this.state.submission; }
  set submission(value: Submission | null) { this.state.submission = value; }
  get submissionReferenceId(): string { return this.state.submissionReferenceId; }
  set submissionReferenceId(value: string) { this.state.submissionReferenceId = value; }
  /**
   * Has no setter: this one group is registered with the hub before the build, and a replacement
   * would not be known there.
   */
  get formGroup(): PageFormGroup { return this.state.formGroup; }
  get submissionSelected(): Subject<SubmissionSelection> { return this.state.submissionSelected; }
  get loadingAppDefinition(): RequestState { return this.state.loadingAppDefinition; }
  get loadingSubmission(): RequestState { return this.state.loadingSubmission; }
  get settingSubmissionValues(): RequestState { return this.state.settingSubmissionValues; }
  get submitting(): RequestState { return this.state.submitting; }
  get parser(): FormulaParser { return this.state.parser; }
  get deviceInfo(): DeviceInfo | null { return this.state.deviceInfo; }
  set deviceInfo(value: DeviceInfo | null) { this.state.deviceInfo = value; }
  get numberFormatInfo(): NumberFormatInfo { return this.state.numberFormatInfo; }
  set numberFormatInfo(value: NumberFormatInfo) { this.state.numberFormatInfo = value; }
  get subscriptions(): Subscription[] { return this.state.subscriptions; }
  set subscriptions(value: Subscription[]) { this.state.subscriptions = value; }
  /** Why the build failed; the page then answers every request with it. */
  get buildFailure(): unknown { return this.state.buildFailure; }
  /**
   * Once set, submits are answered with this error, its message included, in place of form data.
   */
  set buildFailure(value: unknown) { this.state.buildFailure = value; }
  /** The keys and values the page wrote into the value map in its last rewrite. */
  get pageValueMap(): ValueMap { return this.valueMapPart.pageValueMap; }
  set pageValueMap(value: ValueMap) { this.valueMapPart.pageValueMap = value; }

  /**
   * `SectionDrawQueue` is provided by this component, so the queue found here belongs to this page
   * alone and one page's drawing does not mark another as busy.
   */
  constructor() {
    // The page is marked busy while its blocks are still being drawn.
    inject(SectionDrawQueue).onBusyChange = busyMarker(inject(ElementRef).nativeElement as HTMLElement);
  }

  /** Reads the device information and number format, then builds the page. */
  async ngOnInit(): Promise<void> {
    // Each of the two reads has its own `try`, so that one failing neither skips the other nor
    // stops the page from being built.
    try {
      this.state.deviceInfo = await this.deviceInfoService.getDeviceInfo();
    } catch (error) {
      console.error('Error while reading the device information', error);
    }
    try {
      this.state.numberFormatInfo = await SystemSettings.getNumberFormatInfo();
    } catch (error) {
      console.error('Error while reading the number format', error);
      // Unlike the device information, the number format gets a replacement, so that blocks have
      // one to work with.
      this.state.numberFormatInfo = DEFAULT_NUMBER_FORMAT_INFO;
    }
    // Comes last because blocks are created and initialized in here, and both values should be in
    // the state by then.
    await this.superNgOnInit();
  }

  /**
   * Builds the page's sections and blocks. A page whose build fails still answers every request of
   * the form (submits with the failure), so that the form never waits for it in vain.
   */
  async superNgOnInit(): Promise<void> {
    const state = this.state;
    state.loadingAppDefinition.activeState();
    state.appDefinition = state.appPage.pageDefinition;
    state.appId = state.appDefinition.appId ?? '';
    // Done before the `try`, so the form knows the page's group even if the build fails
    // afterwards.
    state.appPage.registerFormGroup(state.formGroup);
    try {
      // The build reads each field's block class from the registry synchronously.
      const blockKeys = blockKeysOf(state.appDefinition.fieldDefinitions.values());
      // Must finish before `buildSections`. A block whose loading fails does not reject here; the
      // error block takes its place.
      await resolveFieldBlocks(this.registry, blockKeys);
      // Tells the form that an error block is in use, although the page itself counts as built.
      state.appPage.blockLoadFailed = [...blockKeys].some((key) => blockLoadFailed(this.registry, key));
      // All sections and blocks are created in one synchronous run, so every block of the page
      // exists before the first one is initialized.
      state.formGroup.hold(() => this.build.buildSections());
      for (const sectionId of state.sectionIds) {
        // Waits for one block before starting the next, in section order. A rejection ends the
        // loop, leaves the later blocks uninitialized and makes the whole build count as failed.
        for (const block of state.sections.get(sectionId)!.fields) await this.onFieldInitialize(block);
      }
      // Looks at the finished blocks, so it has to come after the build.
      this.setAutoSubmitConnectedFields();
      state.loadingAppDefinition.successState();
    } catch (error) {
      console.error('Error while building the page', error);
      // Kept rather than thrown again: the steps below must run in either case, or the form would
      // get no answers from this page.
      state.buildFailure = error;
      state.loadingAppDefinition.errorState();
    }
    // Handlers rely on finished sections or on `buildFailure`, so nothing is subscribed earlier.
    this.setUpSubscriptions();
    this.changeDetector.markForCheck();
    // Sent after subscribing, so that whatever the form sends in response is already heard. It
    // goes out after a failed build too.
    state.appPage.onPageLoadComplete.next(state.appPage.pageIndex);
  }

  ngOnDestroy(): void {
    this.state.destroy();
  }

  /**
   * Used for the first build and for the blocks of new copies. Errors are passed on to the caller,
   * which decides what a failure means.
   */
  async onFieldInitialize(block: BaseFieldComponent): Promise<void> {
    await block.onInitialize(this.state.forcedRefresh);
  }

  /** Subscribes to the page's hub. */
  setUpSubscriptions(): void {
    const hub = this.state.appPage;
    const container = this.state.formContainer?.name;
    // Handlers that run asynchronously are started and not waited for; the hub learns their
    // outcome from events such as `onPageDraftSavedEvent`.
    this.state.subscriptions.push(
      hub.submissionDataUpdatedSubject.subscribe((event) => void this.onSubmissionDataUpdated(event)),
      hub.fieldUpdatedSubject.subscribe((fieldId) => this.alertChildsForChanges(fieldId)),
      hub.savePageFormData.subscribe((submission) => void this.onSubmit(submission)),
      hub.submissionSaved.subscribe((id) => void this.onSubmissionSaved(id)),
      hub.updateValueEmitters.subscribe(() => {
        // Emitters are marked again on all blocks, because a change elsewhere in the form can make
        // a field of this page a source for others. The auto-submit fields are worked out anew
        // after that.
        this.valueMapPart.graphChanged();
        this.blocks.markEmitters(this.state.fields.values());
        this.setAutoSubmitConnectedFields();
      }),
      hub.updateValueMapEvent.subscribe(() => this.updateValueMap()),
      hub.submissionReferenceIdUpdatedSubject.subscribe((referenceId) => {
        // Stored first, so that the announcement goes out with the new id already in the state.
        this.state.submissionReferenceId = referenceId;
        this.state.announceSubmission();
      }),
      hub.fieldSectionScrollEvent.subscribe((request) => {
        // An empty request is ignored.
        if (request) void this.scrollToFieldSection(request);
      }),
      hub.loadInitialView.subscribe(() => this.loadInitialView()),
      hub.loadInitialViewAndFocus.subscribe(() => void this.loadInitialViewAndFocus()),
      hub.submissionDeletedSubject.subscribe(() => this.onSubmissionDelete()),
    );
    // `$status` is passed on like a field id, so formulas and conditions that use the status are
    // evaluated again.
    if (container === FormContainerName.SUBMISSIONS) {
      this.state.subscriptions.push(hub.statusUpdatedSubject.subscribe(() => this.alertChildsForChanges('$status')));
    }
    // In other containers the page does not listen for draft requests, so nobody may wait for its
    // answer there.
    if (container === FormContainerName.APP) {
      this.state.subscriptions.push(hub.savePageDraft.subscribe((request) => void this.saveDraft(request)));
    }
  }

  /** A click on a section's header. */
  async toggleSection(sectionId: string, collapsed: boolean): Promise<void> {
    // Opening has to be finished first, because a focus on a field that is not drawn yet has no
    // effect.
    await this.collapseSection(sectionId, collapsed);
    // Only opening moves the focus, and never for a submission on display. The timeout lets the
    // click finish before the focus moves, and the containers allowed are those used for copies,
    // not the default list.
    if (!collapsed && !this.state.isSubmissionsContainer()) {
      setTimeout(() => void this.focusOnFirstFieldInSection(sectionId, COPY_CONTAINERS));
    }
  }

  /** The container classes of a section: grey while open with a header, white while collapsed. */
  sectionContainerClass(section: FormSection): string {
    // A section without a header has no box around it, whether collapsed or not.
    if (section.showFieldsOnly) return '';
    return section.collapsed ? 'app-section-container-white m-b-0' : 'app-section-container-grey';
  }

  loadInitialView(): void {
    // The promise can be dropped here, as a failed opening is already logged where it starts.
    this.loadInitialPageView();
  }

  async loadInitialViewAndFocus(): Promise<void> {
    // If the opening fails, the focus is skipped as well.
    await this.loadInitialPageView();
    // Checked here too, although scrolling checks it again later, so that other containers do not
    // even search for a field.
    if (this.state.inContainers(FOCUSABLE)) await this.focusOnFirstFieldInPage();
  }

  evaluateComponentForLocation(definition: FieldDefinition, workplace: Workplace | undefined): FieldBlockClass {
    return this.choice.evaluateComponentForLocation(definition, workplace);
  }
  /**
   * A field of type `paymentGateway` set to `stripe` gets the block registered as
   * `stripePaymentGateway`. The class must have been loaded beforehand, since the choice is made
   * synchronously.
   */
  evaluateComponentForPaymentGateway(definition: FieldDefinition): FieldBlockClass {
    return this.choice.evaluateComponentForPaymentGateway(definition);
  }
  setAutoSubmitConnectedFields(): void { this.build.setAutoSubmitConnectedFields(); }

  isVisibleOrRetainable(section: FormSection, block: BaseFieldComponent): boolean {
    return this.valueMapPart.isVisibleOrRetainable(section, block);
  }
  updateValueMap(): void { this.valueMapPart.updateValueMap(); }
  /**
   * The key is a field id or a name such as `$status`; dependants on this page are brought up to
   * date.
   */
  alertChildsForChanges(key: string): void { this.valueMapPart.alertChildsForChanges(key); }

  /**
   * With suffix "123", section `s1` gives `s1##123`, placed right after its source. Without a
   * suffix one is drawn at random until it is free. The id may itself belong to a copy, and the
   * new section starts collapsed unless told otherwise.
   */
  copySection(sectionId: string, suffix?: string, collapsed = true): Promise<FormSection> {
    return this.copies.copySection(sectionId, suffix, collapsed);
  }
  cloneSection(sectionId: string, suffix?: string, collapsed = true): Promise<void> {
    return this.copies.cloneSection(sectionId, suffix, collapsed);
  }
  /**
   * The user is asked only when `confirm` is true; calls from code remove the copy at once. The
   * remaining copies are then renamed and renumbered.
   */
  removeSection(copyId: string, confirm = false): void { this.copies.removeSection(copyId, confirm); }
  resetSection(section: FormSection): Promise<void> { return this.copies.resetSection(section); }
  updateSubmissionDataMap(fieldId: string): void { this.copies.updateSubmissionDataMap(fieldId); }
  renameCopiedSections(baseSectionId: string): void { this.sectionsPart.renameCopiedSections(baseSectionId); }
  collapseSection(sectionId: string, collapsed: boolean, cascade = true): Promise<void> {
    return this.sectionsPart.collapseSection(sectionId, collapsed, cascade);
  }
  uncollapseSection(section: FormSection): Promise<void> { return this.sectionsPart.uncollapseSection(section); }

  onSubmissionDataUpdated(event: SubmissionDataEvent): Promise<void> { return this.valuesPart.onSubmissionDataUpdated(event); }
  resetForm(): Promise<void> { return this.valuesPart.resetForm(); }
  setFieldValues(): Promise<void> { return this.valuesPart.setFieldValues(); }
  buildFormData(submission: Submission): Submission { return this.valuesPart.buildFormData(submission); }
  /**
   * Gives one answer per request: form data with no error, or an error with no form data. A
   * required field left empty in a shown section also opens that section.
   */
  onSubmit(submission: Submission): Promise<void> { return this.valuesPart.onSubmit(submission); }
  /**
   * A plain upload failure of a signature still yields a draft with the other values, while a
   * `FileFieldOnSubmitUploadError` comes back as the answer's error.
   */
  saveDraft(request: PageDraftRequest): Promise<void> { return this.valuesPart.saveDraft(request); }
  onSubmissionDelete(): void { this.valuesPart.onSubmissionDelete(); }
  onSubmissionSaved(savedSubmissionId: string): Promise<void> { return this.valuesPart.onSubmissionSaved(savedSubmissionId); }

  /**
   * Resolves at once for a page without sections; otherwise it resolves when the sections opened
   * on the next tick are open.
   */
  loadInitialPageView(): Promise<void> { return this.view.loadInitialPageView(); }
  /**
   * Does not wait itself: the promises of the sections being opened are added to the caller's
   * array.
   */
  loadDefaultInitialView(pending: Promise<void>[]): void { this.view.loadDefaultInitialView(pending); }
  openCameraAutomatically(): void { this.view.openCameraAutomatically(); }
  focusOnFirstFieldInPage(containers: readonly string[] = FOCUSABLE): Promise<void> {
    return this.view.focusOnFirstFieldInPage(containers);
  }
  focusOnFirstFieldInSection(sectionId: string, containers: readonly string[] = FOCUSABLE): Promise<void> {
    return this.view.focusOnFirstFieldInSection(sectionId, containers);
  }
  /**
   * Resolves to false when no block can take the focus or the first one that can is not of a
   * typing kind; later blocks are not tried. True means a request was made, not that the focus
   * really moved.
   */
  focusOnFirstFieldInFields(blocks: readonly BaseFieldComponent[], containers: readonly string[] = FOCUSABLE): Promise<boolean> {
    return this.view.focusOnFirstFieldInFields(blocks, containers);
  }
  /**
   * Does nothing without a field id or section id. Otherwise it opens the section if needed and
   * waits a second before it moves, so the promise resolves late.
   */
  scrollToFieldSection(request: FieldSectionScrollRequest, containers: readonly string[] = FOCUSABLE): Promise<void> {
    return this.view.scrollToFieldSection(request, containers);
  }

  /** A button block asks for its code to run over the current values. */
  private onCodeEvaluation(block: BaseFieldComponent): void {
    // Comes first, so that the code sees the current values and not those of the last rewrite.
    this.valueMapPart.updateValueMap();
    // The block receives the form's own map and not a copy. A block without `evaluateCode` is
    // passed over silently.
    (block as BaseFieldComponent & { evaluateCode?: (valueMap: Map<string, any>) => unknown }).evaluateCode?.(this.state.valueMap);
  }
}
