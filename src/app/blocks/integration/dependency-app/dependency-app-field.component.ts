import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { AppDefinition } from '../../../core/models/app-definition';
import { DependencyAppFieldDefinition, FieldDefinition } from '../../../core/models/field-definition';
import { DependencyAppFilters } from '../../../core/models/field-settings';
import { FilterOperator, FilterType } from '../../../core/models/search-preference';
import { Submission } from '../../../core/models/submission';
import type { ValueMap } from '../../../form/base-field/field-input';
import { LINKED_DEFINITION_FAILURE, LinkedAppService, linkedAppFields } from '../../../form/dependency-app/linked-app.service';
import {
  LookupFailure,
  linkedKeyCondition,
  linkedKeyText,
  linkedSubmissionCondition,
  linkedSubmissionValues,
  lookupFailureReason,
  pulledSectionSuffixes,
  searchCondition,
  searchQuery,
} from '../../../form/dependency-app/linked-query';
import { splitFormula } from '../../../form/formula/split-formula';
import { AppDataV2Service, SubmissionSortField } from '../../../form/submission/app-data-v2.service';
import { AuthorizationService } from '../../../session/authorization.service';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { SearchQuery } from '../../../session/search-query';
import { NavigationControllerService } from '../../../shell/navigation/navigation-controller.service';
import { FieldErrorLine } from '../../input/input-frame/input-field';
import { TextPart, highlightWords } from '../address/highlight-words';
import { LINKED_CHOICE_IMPORTS } from '../linked-choice/linked-choice-imports';
import { INVALID_CONFIGURATION_LINE, LinkedChoiceFieldComponent, readStoredChoice } from '../linked-choice/linked-choice-field';
import { CREATE_OPTION_ID, LookupOption } from '../linked-choice/lookup-option';
import { SubmissionModalComponent, SubmissionModalEvent } from '../submission-modal/submission-modal.component';
import { OverlayLoader } from '../../../shell/overlays/overlay-loader.service';

const RESERVED = AppConstants.RESERVED_FIELDS;
/** A key field that is searched and shown but not stored. */
export const ASSIGNED_USER_KEY = '##AssignedUser';
/** Milliseconds during which changes of the search filters are gathered into one new lookup. */
export const REQUERY_DEBOUNCE_MS = 1000;
const DEFAULT_OPTION_COUNT = 10;
const DEFAULT_SUBMISSION_NAME = 'Submission';

/** Reasons of a failed load of the linked definition. */
export enum LinkedDefinitionFailure {
  BAD_REQUEST = 'BAD_REQUEST',
  APP_NOT_ASSIGNED = 'APP_NOT_ASSIGNED',
  DEFAULT = 'DEFAULT',
}

const APP_NOT_ASSIGNED_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.DEPENDENCY_APP.APP_NOT_ASSIGNED',
  text: 'The master app is not assigned to you. Please contact the App Admin.',
};
const LOADING_ERROR_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.DEPENDENCY_APP.LOADING_ERROR',
  text: 'Error while loading submissions.',
};

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Picks one submission of another app of the workplace by typing into a type-ahead over that app's
 * key fields (narrowed by statuses and by values of this form), fetches it and offers its values to
 * the form's pulled fields and the copies of its sections to the mirroring sections. A new linked
 * submission can be made in a dialog, to be found by a later lookup.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'dependency-app',
  imports: LINKED_CHOICE_IMPORTS,
  templateUrl: '../linked-choice/linked-choice-field.component.html',
  styleUrl: '../linked-choice/linked-choice-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DependencyAppFieldComponent extends LinkedChoiceFieldComponent<DependencyAppFieldDefinition> {
  private readonly linkedAppService = inject(LinkedAppService);
  private readonly authorizationService = inject(AuthorizationService);
  private readonly appDataService = inject(AppDataV2Service);
  private readonly modalController = inject(OverlayLoader).modals;
  private readonly navigationControllerService = inject(NavigationControllerService);

  /** A linked submission named by a link into the form; every lookup is kept to it. */
  paramSubmissionId = '';
  statusQuery: SearchQuery | null = null;
  customDynamicQuery: SearchQuery | null = null;
  searchFieldString = '';
  /** The search fields with their values as last evaluated, empty values included. */
  private searchFieldValues = '';
  submissionToExclude: string[] = [];
  /** When the search filters last changed: answers to requests made before are dropped. */
  lastRequestEpoch = Date.now();
  showCreateSubmissionOption = false;
  dependencyAppDefinition?: AppDefinition;
  dependencyAppFields = new Map<string, FieldDefinition>();
  dateFormat: string = AppConstants.DATE_FORMAT;
  readonly loadingDependencyAppDefinition = new RequestState();
  readonly loadingSubmissions = new RequestState();
  readonly loadingSubmission = new RequestState();

  /** Carries the form's submission id when the filters ask for a new lookup. */
  private readonly requeryTrigger = new Subject<string | undefined>();
  private requeryPending = false;
  private lookupCount = 0;

  constructor(injector: Injector) {
    super(injector);
    const definition = this.definition;
    if (!definition.filters) definition.filters = new DependencyAppFilters();
    if (!definition.pulledFieldsSectionIds) definition.pulledFieldsSectionIds = [];
    const searchFields = definition.filters.searchFields ?? [];
    for (const field of searchFields) {
      for (const id of splitFormula(field.valueFormula, this.fieldIds).dependencies) this.dependencies.add(id);
    }
    this.searchFieldValues = JSON.stringify(searchFields.map((field) => [field.keyFieldId, '']));
    const statuses = definition.filters.searchStatuses ?? [];
    if (statuses.length > 0) {
      this.statusQuery = searchQuery(
        'OR',
        statuses.map((status) => searchCondition(AppConstants.STANDARD_FILTER_KEYS.STATUS, FilterOperator.EQ, status, FilterType.STANDARD)),
      );
    }
    this.dateFormat = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
    this.subscriptionsToUnsubscribe.push(this.requeries());
  }

  get keyFieldIds(): string[] {
    return this.definition.keyFieldIds ?? [];
  }

  /** How many options the type-ahead lists: the designed number (10 when unset), and one more for the create-new option. */
  get maxSearchOptions(): number {
    return (this.definition.maxSearchOptions || DEFAULT_OPTION_COUNT) + (this.showCreateSubmissionOption ? 1 : 0);
  }

  override get optionLimit(): number {
    return this.maxSearchOptions;
  }

  override get minCharsToQuery(): number {
    return this.definition.minCharsToQuery ?? 0;
  }

  override get createOptionName(): string {
    return this.dependencyAppDefinition?.metadata?.customNameForSubmission || DEFAULT_SUBMISSION_NAME;
  }

  override get isLoading(): boolean {
    return this.loadingSubmissions.active || this.loadingSubmission.active;
  }

  override get lookupMessages(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    const lookup = this.loadingSubmissions;
    if (lookup.success && this.noResult) lines.push({ text: this.definition.noSubmissionMessage ?? '' });
    if (lookup.errorReasons[LookupFailure.INVALID_CONFIGURATION]) lines.push(INVALID_CONFIGURATION_LINE);
    if (lookup.errorReasons[LookupFailure.APP_NOT_ASSIGNED]) lines.push(APP_NOT_ASSIGNED_LINE);
    if (lookup.errorReasons[LookupFailure.DEFAULT]) lines.push(LOADING_ERROR_LINE);
    const load = this.loadingDependencyAppDefinition;
    if (load.errorReasons[LinkedDefinitionFailure.BAD_REQUEST]) lines.push(INVALID_CONFIGURATION_LINE);
    if (load.errorReasons[LinkedDefinitionFailure.APP_NOT_ASSIGNED]) lines.push(APP_NOT_ASSIGNED_LINE);
    return lines;
  }

  override isCreateOption(option: LookupOption): boolean {
    return option.submissionId === CREATE_OPTION_ID;
  }

  override optionParts(option: LookupOption): TextPart[] {
    return this.fixedHighlight(option.displayValue, this.typeaheadControl.value);
  }

  /** The listed text with the query's words marked; both are kept as text, never read as markup. */
  fixedHighlight(match: string, queryWords: string): TextPart[] {
    return highlightWords(match, queryWords);
  }

  getCreateSubmissionOption(): LookupOption[] {
    return [{ submissionId: CREATE_OPTION_ID, displayValue: '' }];
  }

  override onOptionChosen(option: LookupOption): void {
    if (this.isCreateOption(option)) void this.openDependencyApp();
    else super.onOptionChosen(option);
  }

  /** Reloads the linked definition when the form was forced to refresh, then loads what the block needs. */
  override async initialize(forceRefresh: boolean): Promise<void> {
    const appId = this.definition.dependencyAppId;
    if (forceRefresh && appId) {
      try {
        await this.linkedAppService.definition(appId, this.workplaceId, true);
      } catch (error) {
        console.error(LINKED_DEFINITION_FAILURE, appId, loggableError(error));
      }
    }
    await this.superInitialize();
  }

  /** The linked definition, the create-new option and the linked fields. */
  async superInitialize(): Promise<void> {
    const appId = this.definition.dependencyAppId;
    if (!appId) return;
    const state = this.loadingDependencyAppDefinition;
    state.activeState();
    try {
      const definition = await this.linkedAppService.definition(appId, this.workplaceId);
      this.dependencyAppDefinition = definition;
      this.showCreateSubmissionOption =
        this.definition.showCreateSubmissionOption === true && (await this.authorizationService.canSubmitDataInApp(definition));
      this.dependencyAppFields = linkedAppFields(definition);
      state.successState();
    } catch (error) {
      console.error(LINKED_DEFINITION_FAILURE, appId, loggableError(error));
      const status = statusOf(error);
      state.errorState(
        status === 400
          ? LinkedDefinitionFailure.BAD_REQUEST
          : status === 401
            ? LinkedDefinitionFailure.APP_NOT_ASSIGNED
            : LinkedDefinitionFailure.DEFAULT,
      );
    }
    this.markForCheck();
  }

  /** The form's values that narrow the lookups; a change of them clears the choice and looks up again. */
  override evaluateValue(valueMap: ValueMap): void {
    const conditions = [];
    const pairs: [string, unknown][] = [];
    let joined = '';
    for (const field of this.definition.filters?.searchFields ?? []) {
      const result: unknown = this.parser.evaluateFormula(field.valueFormula, valueMap, this.fieldIds).result;
      pairs.push([field.keyFieldId, result || '']);
      if (!result) continue;
      const standard = field.keyFieldId === RESERVED.submissionId.fieldId;
      conditions.push(
        searchCondition(field.keyFieldId, FilterOperator.EQ, result as string, standard ? FilterType.STANDARD : FilterType.CUSTOM),
      );
      joined += String(result);
    }
    // Each field with its value, empty ones included: ("1", "23") and ("", "123") differ.
    const filterValues = JSON.stringify(pairs);
    const filtersChanged = filterValues !== this.searchFieldValues;
    this.searchFieldValues = filterValues;
    // Answers on their way stay valid while the filter values are the same.
    if (filtersChanged) this.lastRequestEpoch = Date.now();
    if (conditions.length > 0) {
      this.customDynamicQuery = searchQuery('AND', conditions);
      if (this.dependencyAppDefinition && !this.settingSubmissionState.active) {
        this.loadingSubmissions.activeState();
        if (filtersChanged) this.clearSelection();
        this.requery();
      }
    } else if (this.paramSubmissionId) {
      this.requery();
    } else {
      this.customDynamicQuery = null;
    }
    this.searchFieldString = joined;
    this.markForCheck();
  }

  /** One lookup for the text: the options, or none when the answer came too late or failed. */
  async filterKeyValues(text: string): Promise<LookupOption[]> {
    const epoch = this.lastRequestEpoch;
    const lookup = ++this.lookupCount;
    const state = this.loadingSubmissions;
    const { dependencyAppId } = this.definition;
    const keyFieldIds = this.keyFieldIds;
    if (!dependencyAppId || keyFieldIds.length === 0) {
      state.errorState(LookupFailure.INVALID_CONFIGURATION);
      this.markForCheck();
      return [];
    }
    const linked = this.linkedAppService.cached(dependencyAppId) ?? this.dependencyAppDefinition;
    if (!this.dependencyAppDefinition || !linked) {
      state.neutralState();
      this.markForCheck();
      return [];
    }
    this.forgetEditedChoice(text);
    state.activeState();
    this.noResult = false;
    this.refreshWithOneResult = false;
    this.markForCheck();
    const chosen = this.submissionDataMap.get(this.baseFieldId);
    this.submissionToExclude = [...(chosen?.values() ?? [])]
      .map((id) => String(id))
      .filter((id) => id !== '' && id !== this.selectedSubmission);

    let options: LookupOption[] = [];
    try {
      const preferences = this.workplace?.preferences;
      const page = await this.appDataService.getAppSubmissionsForDependencyApp(
        this.bareFieldId,
        this.appId,
        dependencyAppId,
        this.workplaceId,
        preferences?.timeZone ?? '',
        preferences?.groupsEnabled ?? true,
        null,
        this.definition.maxSearchOptions || null,
        true,
        this.lookupQuery(text),
        linked,
        this.lookupSort(),
        this.dependencyFieldsToken,
        keyFieldIds,
      );
      if (epoch !== this.lastRequestEpoch || lookup !== this.lookupCount) return this.dropLookup(lookup);
      const rows = page.data ?? [];
      const found = rows.map((row) => ({
        submissionId: String(row['submissionId'] ?? ''),
        displayValue: keyFieldIds.map((id) => this.keyText(row['submissionFieldValues']?.[id], id)).join(' '),
      }));
      state.successState();
      if (!this.isInFocus && found.length === 1) {
        void this.onSelect(found[0].submissionId);
        this.refreshWithOneResult = true;
      } else {
        this.noResult = found.length === 0;
        options = found;
      }
    } catch (error) {
      if (epoch !== this.lastRequestEpoch || lookup !== this.lookupCount) return this.dropLookup(lookup);
      console.error('Error while loading submissions', loggableError(error));
      state.errorState(lookupFailureReason(error));
    }
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
    this.markForCheck();
    return options;
  }

  /** Fetches the chosen submission and applies its values. */
  async onSelect(submissionId: string): Promise<void> {
    const epoch = this.lastRequestEpoch;
    await this.fetchChoice(
      submissionId,
      this.loadingSubmission,
      () =>
        this.appDataService.getAppSubmissionForDepdendencyApp(
          this.bareFieldId,
          this.appId,
          this.definition.dependencyAppId ?? '',
          submissionId,
          this.workplaceId,
          this.dependencyFieldsToken,
        ),
      {
        answer: (submission) => {
          if (submission) this.applySubmission(submission, submissionId);
          else this.fieldValues = null;
        },
        failure: (error) => {
          this.loadingSubmission.errorState();
          console.error('Error while fetching submission', loggableError(error));
          if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
        },
      },
      () => epoch !== this.lastRequestEpoch,
    );
  }

  /** A stored choice, applied without fetching; the page restores the pulled copies itself. */
  setFieldValue(submissionId: string, serverValue: string, pulledValues: Record<string, unknown> | null): void {
    this.restoreChoice(submissionId, serverValue, pulledValues);
  }

  override setInitialValue(value: unknown, valueMap: ValueMap): void {
    const stored = readStoredChoice(value);
    if (stored.submissionId && stored.reloadSubmission) this.paramSubmissionId = stored.submissionId;
    super.setInitialValue(value, valueMap);
  }

  override setValue(value: unknown): void {
    const stored = readStoredChoice(value);
    // A linked submission named by a link is found by the lookup that the filters' evaluation asked for.
    if (stored.submissionId && stored.reloadSubmission) return;
    if (stored.submissionId) this.setFieldValue(stored.submissionId, stored.serverValue, stored.pulledFieldValues);
    else this.clearSelection(false, false);
  }

  override refreshState(): void {
    const searchFields = this.definition.filters?.searchFields ?? [];
    if (searchFields.length > 0 || !this.submissionSelected) this.typeahead?.query();
    else void this.onSelect(this.selectedSubmission);
    this.fieldControl?.markAsDirty();
  }

  /** Opens the linked app's form in a dialog; a submission made there is found by a later lookup. */
  async openDependencyApp(): Promise<void> {
    this.clearSelection();
    const event = new Subject<SubmissionModalEvent>();
    const modal = await this.modalController.create({
      component: SubmissionModalComponent,
      componentProps: { appDefinition: this.dependencyAppDefinition, event },
      cssClass: 'submission-modal',
      htmlAttributes: { 'aria-label': this.dependencyAppDefinition?.metadata?.name ?? '' },
    });
    const subscription: Subscription = event.subscribe((message) => {
      if (message?.close) this.navigationControllerService.closeModal();
    });
    void modal.onDidDismiss().finally(() => subscription.unsubscribe());
    this.navigationControllerService.openModal(modal);
    await modal.present();
  }

  override isFieldValidForAutoSubmit(): boolean {
    return !this.loadingSubmissions.active && !this.loadingSubmission.active && !this.choicePending;
  }

  override ngOnDestroy(): void {
    this.requeryTrigger.complete();
    super.ngOnDestroy();
  }

  protected override async typeaheadOptions(text: string): Promise<LookupOption[]> {
    const found = await this.filterKeyValues(text);
    this.noResult = !this.refreshWithOneResult && found.length === 0;
    return this.showCreateSubmissionOption ? [...this.getCreateSubmissionOption(), ...found] : found;
  }

  protected override clearedSectionSuffixes(): Record<string, string[]> {
    return pulledSectionSuffixes(this.definition.pulledFieldsSectionIds ?? [], {});
  }

  protected override onValuesSet(): void {
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /** The lookup's query: the link's submission, the key or chosen-submission query, exclusions, statuses and the form's filters. */
  private lookupQuery(text: string): SearchQuery {
    const queries: SearchQuery[] = [];
    if (this.paramSubmissionId) queries.push(searchQuery('AND', [linkedSubmissionCondition(this.paramSubmissionId)]));
    if (this.submissionSelected && this.displayValue === text) {
      queries.push(searchQuery('AND', [linkedSubmissionCondition(this.selectedSubmission)]));
    } else {
      const keyQuery = this.keyQuery(text);
      const words = text.trim().split(/\s+/).filter((word) => word !== '');
      if (words.length >= 2 && this.keyFieldIds.length >= 2) {
        const wordQuery = searchQuery('AND', [], words.map((word) => this.keyQuery(word)));
        queries.push(searchQuery('OR', [], [keyQuery, wordQuery]));
      } else {
        queries.push(keyQuery);
      }
    }
    if (this.submissionToExclude.length > 0) {
      queries.push(
        searchQuery(undefined, [
          searchCondition(RESERVED.submissionId.fieldId, FilterOperator.NOT_IN, [...this.submissionToExclude], FilterType.STANDARD),
        ]),
      );
    }
    if (this.statusQuery && this.statusQuery.conditions.length > 0) queries.push(this.statusQuery);
    if (this.customDynamicQuery) queries.push(this.customDynamicQuery);
    return searchQuery('AND', [], queries);
  }

  /** Any key field starting with (or, for a broad search, containing) the value. */
  private keyQuery(value: string): SearchQuery {
    const operand = this.definition.enableBroadSearch ? FilterOperator.CONTAINS : FilterOperator.STARTS_WITH;
    return searchQuery(
      'OR',
      this.keyFieldIds.map((id) => linkedKeyCondition(id, operand, value)),
    );
  }

  /** The designer's sort order, else by the sortable key fields, else the latest changed first. */
  private lookupSort(): SubmissionSortField[] {
    const designed = this.definition.sortFields ?? [];
    if (designed.length > 0) return designed as SubmissionSortField[];
    const nonSortable: readonly string[] = AppConstants.NON_SORTABLE_FIELD_TYPES;
    const sortable = this.keyFieldIds.filter((id) => !nonSortable.includes(this.dependencyAppFields.get(id)?.fieldType ?? ''));
    return sortable.length > 0
      ? sortable.map((id) => ({ sortBy: id, direction: 'desc' as const }))
      : [{ sortBy: '$lastUpdatedAt', direction: 'desc' as const }];
  }

  private keyText(value: unknown, fieldId: string): string {
    return linkedKeyText(value, this.dependencyAppFields.get(fieldId)?.fieldType, this.dateFormat);
  }

  /** The fetched submission's values (with its id, status and creation time) become the block's. */
  private applySubmission(submission: Submission, chosenId: string): void {
    const submissionId = submission.submissionId || chosenId;
    const status = submission.submissionStatus?.value ?? '';
    const created = submission.createdAt ? dayjs(Number(submission.createdAt) || submission.createdAt) : null;
    const values: Record<string, unknown> = {
      ...linkedSubmissionValues(submission.submissionFieldValues, submissionId, status),
      '##ReferenceID': submissionId,
      '##Status': status,
      [RESERVED.submissionDate.fieldId]: created?.isValid() ? created.format(this.dateFormat) : '',
      [RESERVED.submissionTime.fieldId]: created?.isValid() ? created.format(AppConstants.TIME_FORMAT_MAP['24HR']) : '',
    };
    const serverValue = this.keyFieldIds
      .filter((id) => id !== ASSIGNED_USER_KEY)
      .map((id) => this.keyText(values[id], id))
      .join('##');
    this.applyFetchedChoice(submissionId, values, serverValue, {
      version: submission.version,
      additionalSectionSuffixes: pulledSectionSuffixes(this.definition.pulledFieldsSectionIds ?? [], submission.additionalSectionSuffixes),
    });
  }

  private requery(): void {
    this.requeryPending = true;
    this.requeryTrigger.next(this.submissionId);
  }

  /** A lookup answer that came too late: no options, and the spinner stops unless a later lookup is due. */
  private dropLookup(lookup: number): LookupOption[] {
    if (lookup === this.lookupCount && !this.requeryPending && this.loadingSubmissions.active) this.loadingSubmissions.neutralState();
    this.markForCheck();
    return [];
  }

  /** The form's submission decides whether a gathered change of the filters still looks up. */
  private requeries(): Subscription {
    return this.requeryTrigger.pipe(debounceTime(REQUERY_DEBOUNCE_MS)).subscribe((submissionId) => {
      this.requeryPending = false;
      if (submissionId !== this.submissionId) {
        this.loadingSubmissions.neutralState();
        this.markForCheck();
        return;
      }
      this.filterKeyValues(this.typeaheadControl.value).catch((error: unknown) => {
        console.error('Error while looking up submissions', loggableError(error));
        this.loadingSubmissions.neutralState();
        this.markForCheck();
      });
    });
  }
}
