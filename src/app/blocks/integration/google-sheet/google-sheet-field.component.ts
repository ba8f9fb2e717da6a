/*
 * Turns typed text into a stored sheet row in two requests. The type-ahead asks typeaheadOptions,
 * which has filterKeyValues search the key columns; onSelect then fetches the chosen row's cells
 * and passes them to the base class to be stored. Each request has its own RequestState, and
 * isLoading and lookupMessages are worked out from the two. A stored value enters through
 * setValue, which fetches the row again, restores it as saved or clears the choice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GoogleSheetFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { LookupFailure } from '../../../form/dependency-app/linked-query';
import { AuthenticationService } from '../../../session/authentication.service';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { FieldErrorLine } from '../../input/input-frame/input-field';
import { LINKED_CHOICE_IMPORTS } from '../linked-choice/linked-choice-imports';
import { INVALID_CONFIGURATION_LINE, LinkedChoiceFieldComponent, readStoredChoice } from '../linked-choice/linked-choice-field';
import { LookupOption } from '../linked-choice/lookup-option';
import { GoogleIntegrationService } from './google-integration.service';

/** Why a sheet search or row fetch failed, besides the reasons every look-up has. */
export enum SheetFailure {
  ACCOUNT_NOT_EXIST = 'AccountNotExist',
  HEADER_ROW_SELECTED = 'HeaderRowSelected',
  INVALID_ROW_SELECTED = 'InvalidRowSelected',
}

const ACCOUNT_NOT_EXIST_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.GOOGLE_SHEET.ACCOUNT_NOT_EXIST',
  text: 'The account has been removed. Please contact the Workplace Admin.',
};
const LOADING_ERROR_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.GOOGLE_SHEET.LOADING_ERROR',
  text: 'Error while loading sheet data.',
};
const HEADER_ROW_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.GOOGLE_SHEET.HEADER_ROW_SELECTED',
  text: 'Header row cannot be selected.',
};

/** A failed sheet request: the linked app is not the user's (401), the account is gone (404), or other. */
function sheetFailureReason(error: unknown): string | undefined {
  // Errors that are not HTTP responses have no status and end up without a specific reason.
  const status = error instanceof HttpErrorResponse ? error.status : undefined;
  if (status === 401) return LookupFailure.APP_NOT_ASSIGNED;
  if (status === 404) return SheetFailure.ACCOUNT_NOT_EXIST;
  // Leaves the fallback to the caller: a search falls back to LookupFailure.DEFAULT, a row fetch
  // sets an error without a reason.
  return undefined;
}

/**
 * Gives a cell as text for both the shown and the stored value. Null and undefined become '',
 * while 0 and false stay '0' and 'false'; objects become JSON, as String would give '[object
 * Object]'.
 */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Each column once, at its first place. */
function distinctColumns(columns: readonly string[]): string[] {
  // A Set keeps the order of first insertion: 3, 2, 2, 5 becomes 3, 2, 5.
  return [...new Set(columns)];
}

/**
 * Picks one row of a spreadsheet linked to the workplace by typing into a type-ahead over its key
 * columns; the row's cells are fetched and offered to the form's pulled fields. The platform's Google
 * integration reads the sheet.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'google-sheet',
  imports: LINKED_CHOICE_IMPORTS,
  templateUrl: '../linked-choice/linked-choice-field.component.html',
  styleUrl: '../linked-choice/linked-choice-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleSheetFieldComponent extends LinkedChoiceFieldComponent<GoogleSheetFieldDefinition> {
  private readonly googleIntegrationService = inject(GoogleIntegrationService);
  private readonly authenticationService = inject(AuthenticationService);

  userId: string | null = null;
  /**
   * Searching and fetching have separate states, so a refused row doesn't overwrite the outcome of
   * the search that listed it.
   */
  readonly loadingSheetData = new RequestState();
  readonly loadingSheetRowData = new RequestState();

  /** Counts searches: only the answer to the latest one is applied. */
  private searchCount = 0;

  constructor(injector: Injector) {
    super(injector);
    this.userId = this.authenticationService.getCurrentUserId();
  }

  /**
   * A definition without key columns gives an empty list, which filterKeyValues reports as an
   * invalid configuration.
   */
  get keyFieldIds(): string[] {
    return this.definition.keyFieldIds ?? [];
  }

  override get isLoading(): boolean {
    return this.loadingSheetData.active || this.loadingSheetRowData.active;
  }

  override get lookupMessages(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    const search = this.loadingSheetData;
    // A failed search also returns an empty list and so sets noResult; asking for success as well
    // keeps the no-data line from joining the error line.
    if (search.success && this.noResult) lines.push({ text: this.definition.noSubmissionMessage ?? '' });
    if (search.errorReasons[LookupFailure.INVALID_CONFIGURATION]) lines.push(INVALID_CONFIGURATION_LINE);
    if (search.errorReasons[SheetFailure.ACCOUNT_NOT_EXIST]) lines.push(ACCOUNT_NOT_EXIST_LINE);
    if (search.errorReasons[LookupFailure.DEFAULT]) lines.push(LOADING_ERROR_LINE);
    if (this.loadingSheetRowData.errorReasons[SheetFailure.HEADER_ROW_SELECTED]) lines.push(HEADER_ROW_LINE);
    return lines;
  }

  override async initialize(): Promise<void> {
    // Reads the user again, so that requests name whoever is signed in by the time the block is
    // initialized.
    this.userId = this.authenticationService.getCurrentUserId();
  }

  /** The block takes no values from the form. */
  override evaluateValue(_valueMap: ValueMap): void {
    // Nothing to evaluate.
  }

  /** The rows whose key columns match the text. */
  async filterKeyValues(text: string): Promise<LookupOption[]> {
    const filter = text.trim();
    const state = this.loadingSheetData;
    const sheetId = this.definition.dependencyAppId;
    const keyColumns = this.keyFieldIds;
    // Without a sheet or key columns there is nothing to search, so no request is sent.
    if (!sheetId || keyColumns.length === 0) {
      state.errorState(LookupFailure.INVALID_CONFIGURATION);
      this.markForCheck();
      return [];
    }
    // Comes before the request, so a choice whose shown text was edited is dropped even if the
    // search then fails.
    this.forgetEditedChoice(this.typeaheadControl.value);
    // Each search keeps its own number. If search 1 answers after search 2 has started, it
    // compares 1 with 2 and gives up.
    const search = ++this.searchCount;
    state.activeState();
    // Both flags describe the previous search and would otherwise colour the outcome of this one.
    this.noResult = false;
    this.refreshWithOneResult = false;
    this.markForCheck();
    try {
      const rows = await firstValueFrom(
        this.googleIntegrationService.getSheetData(
          this.appId,
          this.workplaceId,
          this.userId,
          this.definition.accountId,
          sheetId,
          this.definition.subSheetId,
          keyColumns,
          filter,
        ),
      );
      // The loading state now belongs to the later search, so an overtaken one leaves it
      // untouched.
      if (search !== this.searchCount) return [];
      const options = rows.map((row) => {
        // An empty cell keeps its place: 'Pump' with no value in column 5 is stored as 'Pump##',
        // so the parts still line up with the key columns.
        const cells = keyColumns.map((column) => cellText(row.data[column]));
        return { submissionId: row.submissionId, displayValue: cells.join(' '), value: cells.join('##') };
      });
      state.successState();
      this.markForCheck();
      // Out of focus nobody is picking from a list, so a single match is chosen directly, without
      // saving a draft.
      if (!this.isInFocus && options.length === 1) {
        void this.onSelect(options[0].submissionId, false);
        // Tells typeaheadOptions that the empty list returned next means a row was chosen, not
        // that nothing was found.
        this.refreshWithOneResult = true;
        return [];
      }
      return options;
    } catch (error) {
      // The failure of an overtaken search is neither logged nor shown.
      if (search !== this.searchCount) return [];
      console.error('Error while loading sheet data', loggableError(error));
      state.errorState(sheetFailureReason(error) ?? LookupFailure.DEFAULT);
      this.markForCheck();
      return [];
    }
  }

  /** Fetches the chosen row's cells; the header row and ids that are no row numbers are refused. */
  async onSelect(rowId: string, saveDraft = true): Promise<void> {
    const state = this.loadingSheetRowData;
    const row = Number(rowId);
    // Must come before the range check: NaN <= 1 is false, so an id such as 'abc' would otherwise
    // go on to the request.
    if (Number.isNaN(row)) {
      state.errorState(SheetFailure.INVALID_ROW_SELECTED);
      this.markForCheck();
      return;
    }
    // Row 1 holds the headings. An empty id counts as 0 and is refused here too.
    if (row <= 1) {
      state.errorState(SheetFailure.HEADER_ROW_SELECTED);
      this.markForCheck();
      return;
    }
    // Taken once, so the columns requested and the stored value built from the answer use the same
    // keys in the same order.
    const keyColumns = this.keyFieldIds;
    await this.fetchChoice(
      rowId,
      state,
      () =>
        this.googleIntegrationService.getSheetRowData(
          this.appId,
          this.workplaceId,
          this.userId,
          this.definition.accountId,
          this.definition.dependencyAppId ?? '',
          this.definition.subSheetId,
          distinctColumns([...(this.definition.otherFieldIds ?? []), ...keyColumns]),
          rowId,
        ),
      {
        // The stored text is built from the fetched cells just as a search builds an option's
        // value, for example 'Pump##P-100'. An answer without cells applies no choice and only
        // empties fieldValues.
        answer: (answer) => {
          if (answer && typeof answer === 'object') {
            const serverValue = keyColumns.map((column) => cellText(answer[column])).join('##');
            this.applyFetchedChoice(rowId, { ...answer }, serverValue, { additionalSectionSuffixes: {}, version: undefined }, saveDraft);
          } else {
            this.fieldValues = null;
          }
        },
        failure: (error) => {
          // The reason is recorded in the row state, from which lookupMessages reads nothing but
          // the header-row refusal, so a failed fetch shows no line of its own.
          const reason = sheetFailureReason(error);
          if (reason) state.errorState(reason);
          else state.errorState();
          console.error('Error while fetching sheet row data', loggableError(error));
        },
      },
    );
  }

  override setValue(value: unknown): void {
    // Three cases: an id marked for reload is fetched, any other id is restored from the saved key
    // cells and pulled values without a request, and a value without an id clears the selection.
    const stored = readStoredChoice(value);
    if (stored.submissionId && stored.reloadSubmission) void this.onSelect(stored.submissionId);
    else if (stored.submissionId) this.restoreChoice(stored.submissionId, stored.serverValue, stored.pulledFieldValues);
    else this.clearSelection(false, false);
  }

  override refreshState(): void {
    // A chosen row is fetched again by its id, which picks up changed cells; with no choice the
    // current text is searched again. Neither is awaited, so the control is marked dirty before an
    // answer arrives.
    if (this.submissionSelected) void this.onSelect(this.selectedSubmission);
    else this.typeahead?.query();
    this.fieldControl?.markAsDirty();
  }

  protected override async typeaheadOptions(text: string): Promise<LookupOption[]> {
    const options = await this.filterKeyValues(text);
    // Has to follow the search, which resets refreshWithOneResult at its start and sets it when it
    // chooses a single match itself.
    this.noResult = !this.refreshWithOneResult && options.length === 0;
    return options;
  }
}
