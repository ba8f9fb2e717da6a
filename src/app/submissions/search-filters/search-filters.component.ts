/*
 * Lets the user build filter rows and sort keys for an app's submissions and hands the result to
 * the host. At start it derives the searchable fields, their option texts and the rows from the
 * stored preference; the row methods then change each row's condition in place. For text and owner
 * rows, entry 0 of the values is the box being typed in and later entries are the values added
 * with "+ OR". Search normalises the rows, drops invalid ones, writes clauses and sort keys into
 * the preference, then emits the clauses and asks to close. Owner suggestions come from a paused
 * look-up whose outdated answers are dropped by a run counter.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  OnInit,
  afterNextRender,
  inject,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormArray, FormControl, FormGroup, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonSelect, IonSelectOption, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';
import {
  DateRangeToken,
  FilterOperator,
  FilterType,
  LogicalOperator,
  SearchPreference,
  SortField,
  StandardFilterFieldId,
  SubmissionFilter,
} from '../../core/models/search-preference';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { DATE_PICKER } from '../../blocks/input/date/date-picker.port';
import { AppUserManagementService } from '../../session/app-user-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { FieldProperties } from '../../session/field-properties';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { PluralizePipe } from '../../shell/shared/pluralize.pipe';
import { SelectSearchComponent } from '../../shell/shared/select-search.component';
import { SelectSearchOption } from '../../shell/shared/select-search-option';
import { containsText } from '../../shell/shared/text-match';
import type { SearchFiltersEditor } from '../../home/utility-container/search-filters-editor';
import { removeHtmlFromLabel } from '../field-label';
import { searchableBlacklistOf, withoutBlacklistedFilters } from '../searchable-blacklist';
import { AppDefinitionParser } from './app-definition-parser';
import {
  ALL_FIELDS_OPERATORS,
  APP_USER_PAGE_SIZE,
  DEFAULT_SORT_FIELD,
  MAX_SORT_FIELDS,
  OWNER_SEARCH_PAUSE_MS,
  OwnerValue,
  RowKind,
  clauseOf,
  dateBoxText,
  displayAppUser,
  getSortType,
  isFilterValid,
  isPresenceOperator,
  isSortable,
  newRow,
  normaliseRow,
  optionText,
  presetFor,
  readDateText,
  rowKindOf,
  rowOf,
  setRange,
  toPlainData,
} from './search-filters';

/** One filter row under edit and its working state. */
export interface FilterRowState {
  filter: SubmissionFilter;
  /** The picked field's index in the searchable fields; null before a pick or for a field no longer searchable. */
  fieldIndex: number | null;
  /**
   * Empty until a field is picked, except for the sole row of an app without searchable fields,
   * which gets the all-fields operators.
   */
  operators: readonly FilterOperator[];
  /** The option row's choices. */
  options: SelectSearchOption[];
}

/**
 * The form's three controls for one sort key. The sortType held here is the one set when the group
 * was made; Search works the type out again from sortBy.
 */
type SortGroup = FormGroup<{
  sortBy: FormControl<string>;
  direction: FormControl<'asc' | 'desc'>;
  sortType: FormControl<string>;
}>;

const RESERVED = AppConstants.RESERVED_FIELDS;
const DEFAULT_SUBMISSION_NAME = 'Submission';
/** The sort keys of the standard fields, before the app's own: field id, label key, type. */
const STANDARD_SORT_FIELDS: readonly [string, string, string][] = [
  [RESERVED.submissionId.fieldId, 'SUBMISSION_ID', AppConstants.DATA_TYPES.text],
  [RESERVED.owners.fieldId, 'OWNER', AppConstants.DATA_TYPES.users],
  [RESERVED.status.fieldId, 'STATUS', RESERVED.status.fieldId],
  [RESERVED.createdAt.fieldId, 'CREATED_AT', AppConstants.DATA_TYPES.dateTime],
  [RESERVED.lastModifiedAt.fieldId, 'UPDATED_AT', AppConstants.DATA_TYPES.dateTime],
];
/** The label keys of the standard filter fields other than the submission id. */
const STANDARD_FILTER_LABELS: Readonly<Record<string, string>> = {
  [StandardFilterFieldId.OWNER]: 'OWNER',
  [StandardFilterFieldId.STATUS]: 'STATUS',
  [StandardFilterFieldId.CREATED_AT]: 'CREATED_AT',
  [StandardFilterFieldId.UPDATED_AT]: 'UPDATED_AT',
};
/**
 * Field types whose choices come from the definition's options; tags fields are handled apart
 * because they read tagNames.
 */
const OPTION_SOURCE_TYPES: readonly string[] = [FieldType.Select, FieldType.Radio, FieldType.CheckBox];

/**
 * The filter and sort editor of an app's submissions, shown in the utility sheet. It edits the
 * host's own preference: the clauses at Search, the sort keys at opening, Search and Clear.
 */
@Component({
  selector: 'zelvora-search-filters',
  imports: [NgTemplateOutlet, FormsModule, ReactiveFormsModule, IonButton, IonSelect, IonSelectOption, IonSpinner, TranslatePipe, SelectSearchComponent],
  templateUrl: './search-filters.component.html',
  styleUrl: './search-filters.component.scss',
})
export class SearchFiltersComponent implements OnInit, SearchFiltersEditor {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly appUserManagementService = inject(AppUserManagementService);
  private readonly appDefinitionParser = inject(AppDefinitionParser);
  private readonly pluralizePipe = inject(PluralizePipe);
  private readonly translateService = inject(TranslateService);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() appDefinition: AppDefinition | null = null;
  /** The host's preference, edited in place. */
  @Input() searchPreference: SearchPreference | null = null;
  @Input() currentWorkplace: Workplace | null = null;

  /** The clauses built at Search, or none at Clear. */
  readonly searchEvent = output<SubmissionFilter[]>();
  /** Asks the host to close the sheet; the close icon says true. */
  readonly closeComponentEvent = output<true | void>();

  /**
   * The template can reach class members but not module constants, so these constants are repeated
   * as fields.
   */
  readonly dateRanges = AppConstants.DATE_RANGES;
  readonly customRange = DateRangeToken.CUSTOM;
  readonly maxSortFields = MAX_SORT_FIELDS;
  /** A date row's two boxes: entry 0 of its values is the start, entry 1 the end. */
  readonly dateBounds = [
    { index: 0, label: 'SEARCH_FILTERS.START_DATE', className: 'start-date' },
    { index: 1, label: 'SEARCH_FILTERS.END_DATE', className: 'end-date' },
  ] as const;

  rows: FilterRowState[] = [];
  searchableFields: FieldProperties[] = [];
  sortableFields: FieldProperties[] = [];
  /** The field picker's choices; fields used by a row are disabled. */
  fieldOptions: SelectSearchOption[] = [];
  sortOptions: SelectSearchOption[] = [];
  /**
   * Rebuilt from the rows by refreshUsedFields, so a change to a row's fieldId has to be followed
   * by that call or the field picker shows outdated choices.
   */
  usedFields = new Set<string>();
  /**
   * Maps a field id to its position in searchableFields, so stored clauses, which know the id, can
   * find the index the picker works with. Both must come from the same list.
   */
  fieldIndexMap = new Map<string, number>();
  optionMap = new Map<string, string[]>();
  activeStatuses: string[] = [];
  readonly sortForm = new FormGroup({ sortFields: new FormArray<SortGroup>([]) });

  dateFormat: string = AppConstants.DATE_FORMAT;
  /**
   * One list shared by the owner rows; ownerPanelRow says which row shows it.
   */
  appUsers: OwnerValue[] = [];
  readonly loadingUsers = new RequestState();
  /** The owner row whose suggestions show. */
  ownerPanelRow: number | null = null;

  /**
   * Empty when nobody is signed in; passed along with each look-up of users.
   */
  private userId = '';
  private blacklist = new Set<string>();
  private ownerSearchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every typed owner text and look-up: an answer for an older one is dropped. */
  private ownerLookupRun = 0;

  constructor() {
    // A look-up still waiting for its pause must not start once the component is gone.
    inject(DestroyRef).onDestroy(() => this.clearOwnerSearchTimer());
  }

  /** The rows' filters, in order. */
  get searchFields(): SubmissionFilter[] {
    return this.rows.map((row) => row.filter);
  }

  get sortFields(): FormArray<SortGroup> {
    return this.sortForm.controls.sortFields;
  }

  /**
   * The order matters: the blacklist feeds the searchable fields, those and the active statuses
   * feed the option map, and the index and option maps must be ready before the stored clauses
   * become rows.
   */
  ngOnInit(): void {
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    this.dateFormat = this.currentWorkplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
    // Without a preference from the host a new one is made and kept on this component, so the
    // steps below can write to it.
    const preference = (this.searchPreference ??= new SearchPreference());
    const metadata = this.appDefinition?.metadata;
    this.blacklist = searchableBlacklistOf(metadata);
    // The filtered list is written back, so blacklisted clauses leave the host's preference at
    // opening, before any Search. A value that is no array counts as no filters.
    preference.filters = withoutBlacklistedFilters(Array.isArray(preference.filters) ? preference.filters : [], this.blacklist);

    this.activeStatuses = (metadata?.getActiveStatuses?.() ?? []).map((status) => status.name ?? status.id ?? '');
    this.searchableFields = this.getSearchableFields();
    this.fieldIndexMap = new Map(this.searchableFields.map((field, index) => [field.fieldId, index]));
    this.optionMap = this.buildOptionMap();
    if (preference.filters.length > 0) this.setSearchFields();
    else this.addSearchField();
    // The boxes exist only once the rows are rendered, so the first text row's content is selected
    // after that. The injector is passed because ngOnInit runs outside an injection context.
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLInputElement>('.text-row .value-input')?.select(), {
      injector: this.injector,
    });

    this.sortableFields = this.getSortableFields();
    this.sortOptions = this.sortableFields.map((field) => new SelectSearchOption(field.fieldId, field.label, field.label));
    // The default is copied, so later edits to this preference's entry cannot alter the shared
    // constant. An empty stored list also falls back to it.
    const stored = preference.sortFields?.length ? preference.sortFields : [{ ...DEFAULT_SORT_FIELD }];
    for (const entry of stored) this.sortFields.push(this.sortGroup(entry.sortBy, entry.direction, this.sortTypeOf(entry.sortBy)));
    // When the default was used, this puts it into the preference as well, so form and preference
    // start out with the same keys.
    preference.sortFields = stored;
  }

  // Fields

  /** The standard fields, then the app's searchable fields, without the blacklisted ones. */
  getSearchableFields(): FieldProperties[] {
    const metadata = this.appDefinition?.metadata;
    // Missing metadata, or metadata without this method, counts as having no statuses, and the
    // status field is then not offered.
    const statusesHidden = metadata?.hasEmptyStauses?.() ?? true;
    const standard = AppConstants.RESERVED_APPFIELDS.filter(
      (field) => !this.blacklist.has(field.fieldId) && !(field.fieldId === StandardFilterFieldId.STATUS && statusesHidden),
    ).map((field) => new FieldProperties(field.fieldId, this.standardFilterLabel(field.fieldId), field.type ?? '', [], FilterType.STANDARD));
    const untitled = this.untitledLabel();
    const custom = this.appDefinitionParser
      .getAppFieldsV2(this.appDefinition)
      .filter((field) => AppConstants.SEARCHABLE_FIELD_TYPES.includes(field.type) && !this.blacklist.has(field.fieldId))
      .map((field) => {
        // The parser's field objects are changed in place: they get the custom filter type, and a
        // label without HTML that can fall back to the untitled text.
        field.filterType = FilterType.CUSTOM;
        field.label = removeHtmlFromLabel(field.label, untitled);
        return field;
      });
    return [...standard, ...custom];
  }

  /** The standard sort keys (owners never), then the app's sortable fields outside copyable sections. */
  getSortableFields(): FieldProperties[] {
    const statusesHidden = this.appDefinition?.metadata?.hasEmptyStauses?.() ?? true;
    // Status is left out here under the same condition as among the filters, so an app without
    // statuses can neither filter nor sort by it.
    const standard = STANDARD_SORT_FIELDS.filter(([fieldId]) => !(fieldId === RESERVED.status.fieldId && statusesHidden)).map(
      ([fieldId, key, type]) => new FieldProperties(fieldId, this.translateService.instant(`SEARCH_FILTERS.FIELDS.${key}`), type),
    );
    const untitled = this.untitledLabel();
    // No definition means no fields of the app's own; the standard keys remain.
    const own = this.appDefinition ? this.appDefinitionParser.getAppFields(this.appDefinition) : [];
    for (const field of own) field.label = removeHtmlFromLabel(field.label, untitled);
    return [...standard, ...own].filter(isSortable);
  }

  getOperatorsForField(field: FieldProperties): readonly FilterOperator[] {
    return presetFor(field, this.validationOf(field.fieldId)).operators;
  }

  // Filter rows

  addSearchField(): void {
    const row: FilterRowState = { filter: newRow(), fieldIndex: null, operators: [], options: [] };
    this.rows.push(row);
    // The first row never starts blank: it takes the first searchable field, or a search over all
    // fields with "contains" when there is none. Further rows wait for a pick.
    if (this.rows.length === 1) {
      if (this.searchableFields.length > 0) {
        this.setSearchField(0, 0);
      } else {
        row.filter.condition.fieldId = StandardFilterFieldId.ALL_FIELDS;
        row.filter.condition.operator = FilterOperator.CONTAINS;
        row.operators = ALL_FIELDS_OPERATORS;
      }
    }
    this.refreshUsedFields();
  }

  removeSearchField(index: number): void {
    // Later rows move up by one, so indexes taken before this call no longer fit them.
    this.rows.splice(index, 1);
    if (this.ownerPanelRow === index) this.ownerPanelRow = null;
    this.refreshUsedFields();
  }

  /** A field was picked for the row: its kind, preset operator and operators, no values and the custom range. */
  setSearchField(index: number, fieldIndex: number | null): void {
    const row = this.rows[index];
    const field = fieldIndex === null ? undefined : this.searchableFields[fieldIndex];
    // An unknown row, a null pick or an index outside the list changes nothing, so the row keeps
    // its former field and values.
    if (!row || !field) return;
    const condition = row.filter.condition;
    const preset = presetFor(field, this.validationOf(field.fieldId));
    row.fieldIndex = fieldIndex;
    row.operators = preset.operators;
    row.options = this.optionsFor(field.fieldId);
    condition.fieldId = field.fieldId;
    condition.filterType = field.filterType!;
    condition.fieldType = preset.fieldType;
    condition.operator = preset.operator!;
    // The new field may need another kind of row, for instance dates after text, so entries made
    // for the former field are not carried over.
    condition.values = [];
    condition.dateToken = DateRangeToken.CUSTOM;
    this.refreshUsedFields();
  }

  setLogicOp(index: number, operator: string): void {
    const row = this.rows[index];
    // Anything other than OR becomes AND, so the row cannot hold an unknown operator.
    if (row) row.filter.logicalOperator = operator === LogicalOperator.OR ? LogicalOperator.OR : LogicalOperator.AND;
  }

  /**
   * Changing the operator leaves the values as they are; a presence operator merely makes
   * valueDisabled answer true.
   */
  setOperator(index: number, operator: FilterOperator): void {
    const row = this.rows[index];
    if (row) row.filter.condition.operator = operator;
  }

  kindOf(row: FilterRowState): RowKind {
    return rowKindOf(row.filter.condition);
  }

  /** "Does Not Exist" and "Exists" take no value. */
  valueDisabled(row: FilterRowState): boolean {
    return isPresenceOperator(row.filter.condition.operator);
  }

  /** What the row's value box holds. */
  typingSlot(row: FilterRowState): unknown {
    // A row without values yields an empty string, so the box has something to show before the
    // first entry is made.
    return row.filter.condition.values[0] ?? '';
  }

  typeValue(index: number, text: string): void {
    const row = this.rows[index];
    // Overwrites entry 0 only; values added earlier sit from entry 1 on and stay.
    if (row) row.filter.condition.values[0] = text;
  }

  /** "+ OR": the box's text becomes an added value and the box empties. */
  addValue(index: number): void {
    const values = this.rows[index]?.filter.condition.values;
    // An empty box adds nothing, so repeated clicks do not pile up empty values. Example: ["red"]
    // becomes ["", "red"], and after typing "blue" a second click gives ["", "red", "blue"].
    if (!values || values[0] === undefined || values[0] === '') return;
    values.push(values[0]);
    values[0] = '';
  }

  clearText(index: number): void {
    const values = this.rows[index]?.filter.condition.values;
    // The entry is emptied, not removed: removing it would slide the first added value into the
    // box.
    if (values) values[0] = '';
  }

  deleteORvalue(index: number, valueIndex: number): void {
    // The index counts the whole array including the box at 0, so the first added value has index
    // 1.
    this.rows[index]?.filter.condition.values.splice(valueIndex, 1);
  }

  setOptionValues(index: number, values: unknown): void {
    const row = this.rows[index];
    // Copies the picked list so the row has an array of its own; a single value or null clears the
    // row.
    if (row) row.filter.condition.values = Array.isArray(values) ? [...values] : [];
  }

  // Owner rows

  displayAppUser(value: unknown): string {
    // The bare name refers to the imported function, not to this method, so this does not call
    // itself. The method exists so the template can reach it.
    return displayAppUser(value);
  }

  ownerTyped(index: number, text: string): void {
    // The text replaces a user chosen before, so after further typing the row holds plain text
    // until another suggestion is chosen.
    this.typeValue(index, text);
    this.ownerPanelRow = index;
    this.onAppUserSearch(text);
  }

  /** A typed text (not a chosen user) looks the users up once typing pauses. */
  onAppUserSearch(value: unknown): void {
    // A chosen user arrives as an object and starts no look-up.
    if (typeof value !== 'string') return;
    // Raised at once and not just when the look-up starts, so an answer still on its way is
    // dropped during the pause. Example: look-up 4 is running, a key raises the counter to 5, and
    // the answer of 4 no longer matches.
    this.ownerLookupRun += 1;
    this.clearOwnerSearchTimer();
    this.ownerSearchTimer = setTimeout(() => {
      this.ownerSearchTimer = null;
      void this.loadAppUsers(value);
    }, OWNER_SEARCH_PAUSE_MS);
  }

  chooseOwner(index: number, user: OwnerValue): void {
    const values = this.rows[index]?.filter.condition.values;
    // The chosen user object goes into the box slot as it is; "+ OR" can then move it to the added
    // values.
    if (values) values[0] = user;
    this.ownerPanelRow = null;
  }

  /** "+ OR" of an owner row: the first page of users again, and the box's value added. */
  addOwnerValue(index: number): void {
    // Not awaited, since loadAppUsers handles a failed request itself. Without a search text the
    // bot user is not added to the list.
    void this.loadAppUsers();
    this.addValue(index);
  }

  /** One page of the app's users, with the bot user when it matches the text. */
  async loadAppUsers(searchText?: string): Promise<void> {
    // The number is taken before the request and compared after it, so of several overlapping
    // look-ups just the latest may write the list and the state.
    const run = ++this.ownerLookupRun;
    this.loadingUsers.activeState();
    this.render();
    const metadata = this.appDefinition?.metadata;
    try {
      const page = await this.appUserManagementService.getAppUsers(
        metadata?.appId ?? this.appDefinition?.appId ?? '',
        metadata?.workplaceId ?? '',
        this.userId,
        searchText,
        APP_USER_PAGE_SIZE,
      );
      // An outdated answer returns before touching the list or the loading state, which belong to
      // the newer look-up by then. The error path makes the same check.
      if (run !== this.ownerLookupRun) return;
      const users: OwnerValue[] = page.appUsers.map((appUser) => appUser.user);
      const bot = AppConstants.BOT_USER;
      const needle = searchText?.toLowerCase();
      // The bot user is not part of the page fetched, so it is matched here by email address or
      // full name. An empty or absent text never adds it.
      if (needle && (containsText(bot.emailAddress, needle) || containsText(bot.fullName, needle))) {
        users.push(new User(bot.userId, bot.fullName, undefined, bot.emailAddress));
      }
      this.appUsers = users;
      this.loadingUsers.successState();
    } catch (error) {
      if (run !== this.ownerLookupRun) return;
      console.error('Error while fetching app users.', loggableError(error));
      // The list of the last successful look-up stays in place; just the state tells of the
      // failure.
      this.loadingUsers.errorState();
    }
    this.render();
  }

  // Date rows

  setRange(index: number, token: DateRangeToken): void {
    const row = this.rows[index];
    // Calls the imported setRange on the row's condition; inside the method the bare name does not
    // mean the method itself.
    if (row) setRange(row.filter.condition, token);
  }

  dateText(row: FilterRowState, bound: number): string {
    return dateBoxText(row.filter.condition.values[bound], this.dateFormat);
  }

  typeDate(index: number, bound: number, text: string): void {
    const row = this.rows[index];
    // The text is read in the workplace's date format, the same one dateText shows it in. Filling
    // the end box of an empty row sets entry 1 and leaves entry 0 unset.
    if (row) row.filter.condition.values[bound] = readDateText(text, this.dateFormat);
  }

  /** The calendar of a date box; it opens at the box's date, else today. */
  async openCalendar(index: number, bound: number): Promise<void> {
    const row = this.rows[index];
    // The row is held across the wait for the calendar, so the picked date reaches the same row
    // even if others are removed and the indexes shift.
    if (!row) return;
    const current = row.filter.condition.values[bound];
    try {
      const picked = await this.datePicker.show({
        date: current instanceof Date && !Number.isNaN(current.getTime()) ? current : new Date(),
        mode: 'date',
        minDate: '',
        maxDate: '',
      });
      // A calendar that returns no date leaves the box as it was.
      if (picked) row.filter.condition.values[bound] = picked;
    } catch (error) {
      console.error('Error while picking a date', loggableError(error));
    }
    this.render();
  }

  // Sort rows

  addSortField(): void {
    // A new key starts without a field; if none is picked, Search skips it.
    if (this.sortFields.length < MAX_SORT_FIELDS) this.sortFields.push(this.sortGroup('', 'asc', ''));
  }

  removeSortField(index: number): void {
    // The last sort row stays, so the editor has at least one to show.
    if (this.sortFields.length > 1) this.sortFields.removeAt(index);
  }

  changeDirection(index: number, direction: string): void {
    // Takes the current direction and sets its opposite: "asc" gives "desc", anything else gives
    // "asc".
    this.sortFields.at(index)?.controls.direction.setValue(direction === 'asc' ? 'desc' : 'asc');
  }

  // Search, Clear and Close

  search(): void {
    const preference = (this.searchPreference ??= new SearchPreference());
    const seen = new Set<string>();
    const sortFields: SortField[] = [];
    for (const group of this.sortFields.controls) {
      const { sortBy, direction } = group.getRawValue();
      // Blank keys are skipped and the first row of a repeated field wins. Example: createdAt
      // desc, blank, createdAt asc leaves createdAt desc alone. If nothing remains, the next
      // opening falls back to the default key.
      if (!sortBy || seen.has(sortBy)) continue;
      seen.add(sortBy);
      // The type is derived from the field chosen now, as the form's sortType may date from an
      // earlier choice.
      sortFields.push({ sortBy, direction, sortType: this.sortTypeOf(sortBy) });
    }
    preference.sortFields = sortFields;
    const filters = this.buildFilters();
    this.buildSearchPreference(filters);
    // Sent after the preference is complete, so a host that reads it while handling the event
    // finds the new sort keys and filters. The request to close follows last.
    this.searchEvent.emit(filters);
    this.closeComponentEvent.emit();
  }

  /** One clause per field, that of its last valid row, at that row's place; invalid rows are removed. */
  buildFilters(): SubmissionFilter[] {
    // Rows are normalised before the validity check, so they are judged in the form from which the
    // clauses are made.
    for (const row of this.rows) normaliseRow(row.filter.condition);
    this.removeInvalidRows();
    const clauses: SubmissionFilter[] = [];
    for (const row of this.rows) {
      const clause = clauseOf(row.filter);
      const earlier = clauses.findIndex((other) => other.condition.fieldId === clause.condition.fieldId);
      // The earlier clause is taken out and the new one appended, so order follows the last use.
      // Example: rows on status, owner, status give the owner clause, then the second status
      // clause.
      if (earlier >= 0) clauses.splice(earlier, 1);
      clauses.push(clause);
    }
    // Gives the editor a fresh row after the last one was dropped. The clauses are already
    // collected, so this row is not part of the result.
    if (this.rows.length === 0) this.addSearchField();
    return clauses;
  }

  /** The preference keeps a plain-data copy of the clauses. */
  buildSearchPreference(filters: SubmissionFilter[]): void {
    this.searchPreference ??= new SearchPreference();
    this.searchPreference.filters = toPlainData(filters);
  }

  clearFilters(): void {
    // An empty list makes the next opening start from the default sort key. The host learns of the
    // cleared clauses through the empty list emitted below.
    if (this.searchPreference) this.searchPreference.sortFields = [];
    const filters: SubmissionFilter[] = [];
    this.searchEvent.emit(filters);
    this.closeComponentEvent.emit();
  }

  closeComponent(): void {
    this.closeComponentEvent.emit(true);
  }

  // Internals

  /** The rows of the stored clauses; those on fields no longer searchable, or incomplete, are left out. */
  private setSearchFields(): void {
    for (const stored of this.searchPreference?.filters ?? []) {
      const filter = rowOf(stored);
      // A field that is no longer searchable has no index here, so its row gets a null index and
      // no operators until the check below the loop judges it.
      const fieldIndex = this.fieldIndexMap.get(filter.condition.fieldId);
      const field = fieldIndex === undefined ? undefined : this.searchableFields[fieldIndex];
      this.rows.push({
        filter,
        fieldIndex: fieldIndex ?? null,
        operators: field ? this.getOperatorsForField(field) : [],
        options: this.optionsFor(filter.condition.fieldId),
      });
    }
    this.refreshUsedFields();
    this.removeInvalidRows();
    if (this.rows.length === 0) this.addSearchField();
  }

  private removeInvalidRows(): void {
    const searchable = new Set(this.searchableFields.map((field) => field.fieldId));
    // Runs from the end because each removal shifts the later rows; going forward would skip the
    // row after a removed one.
    for (let index = this.rows.length - 1; index >= 0; index--) {
      if (!isFilterValid(this.rows[index].filter, searchable)) this.removeSearchField(index);
    }
  }

  /** Every row's field is used; the pickers disable them. */
  private refreshUsedFields(): void {
    // Rows without a picked field have no id to block, so the empty ones are filtered out.
    this.usedFields = new Set(this.rows.map((row) => row.filter.condition.fieldId).filter(Boolean));
    this.fieldOptions = this.searchableFields.map(
      (field, index) => new SelectSearchOption(index, field.label, field.label, this.usedFields.has(field.fieldId)),
    );
  }

  /** Option texts per field: the active status names, a tags field's tag names, a choice field's options. */
  private buildOptionMap(): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const field of this.searchableFields) {
      // Owners are looked up from the server as the user types, so they have no fixed option
      // texts.
      if (field.fieldId === StandardFilterFieldId.OWNER) continue;
      if (field.fieldId === StandardFilterFieldId.STATUS) {
        map.set(field.fieldId, this.activeStatuses);
        continue;
      }
      const definition = this.appDefinition?.fieldDefinitions?.get(field.fieldId);
      const texts = field.type === FieldType.Tags ? definition?.tagNames : OPTION_SOURCE_TYPES.includes(field.type) ? definition?.options : [];
      // Field types without choices, and definitions lacking the list, are stored with an empty
      // array.
      map.set(field.fieldId, Array.isArray(texts) ? texts : []);
    }
    return map;
  }

  /** The option row's choices: status names as they are, other options by their part after the last "||". */
  private optionsFor(fieldId: string): SelectSearchOption[] {
    const texts = this.optionMap.get(fieldId) ?? [];
    // Status names are taken whole, so a name that itself contains "||" is not cut.
    if (fieldId === StandardFilterFieldId.STATUS) return texts.map((name) => new SelectSearchOption(name, name, name));
    return texts.map((raw) => {
      const shown = optionText(raw);
      return new SelectSearchOption(shown, shown, String(raw));
    });
  }

  private validationOf(fieldId: string): string | undefined {
    return this.appDefinitionParser.getValidationProperty(this.appDefinition?.fieldDefinitions?.get(fieldId));
  }

  private sortTypeOf(fieldId: string): string {
    return getSortType(this.appDefinition?.fieldDefinitions?.get(fieldId));
  }

  private sortGroup(sortBy: string, direction: 'asc' | 'desc', sortType: string): SortGroup {
    // Non-nullable controls match the SortGroup type and return to their initial value on a reset,
    // not to null.
    return new FormGroup({
      sortBy: new FormControl(sortBy, { nonNullable: true }),
      direction: new FormControl<'asc' | 'desc'>(direction, { nonNullable: true }),
      sortType: new FormControl(sortType, { nonNullable: true }),
    });
  }

  private standardFilterLabel(fieldId: string): string {
    // Labels other than the submission id's are looked up by id, so a further standard field needs
    // its entry in STANDARD_FILTER_LABELS; a missing one would put "undefined" into the
    // translation key.
    if (fieldId !== StandardFilterFieldId.SUBMISSION_ID) return this.translateService.instant(`SEARCH_FILTERS.FIELDS.${STANDARD_FILTER_LABELS[fieldId]}`);
    // The app's own name for a submission goes into the label; a missing or empty one becomes
    // "Submission".
    const name = this.pluralizePipe.transform(this.appDefinition?.metadata?.customNameForSubmission || DEFAULT_SUBMISSION_NAME, false);
    return this.translateService.instant('SEARCH_FILTERS.FIELDS.SUBMISSION_ID_OF', { name });
  }

  private untitledLabel(): string {
    return this.translateService.instant('SUBMISSIONS.UNTITLED_FIELD');
  }

  private clearOwnerSearchTimer(): void {
    if (this.ownerSearchTimer !== null) clearTimeout(this.ownerSearchTimer);
    this.ownerSearchTimer = null;
  }

  private render(): void {
    // Marks the view for the next check instead of updating it at once. The callers need it
    // because they change state around an awaited answer, outside a template event.
    this.changeDetector.markForCheck();
  }
}
