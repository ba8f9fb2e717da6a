import { Directive, Injector, ViewChild } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Observable, defer } from 'rxjs';
import { FieldDefinition } from '../../../core/models/field-definition';
import { FieldAdditionalValue, ValueMap } from '../../../form/base-field/field-input';
import { storedKeysAsText } from '../../../form/dependency-app/linked-query';
import { RequestState } from '../../../session/request-state';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { TextPart } from '../address/highlight-words';
import { LOOKUP_ICONS } from './linked-choice-imports';
import { LookupOption } from './lookup-option';
import { LookupTypeaheadComponent } from './lookup-typeahead.component';
import { isBlank } from '../../../core/utils/is-blank';

/** Milliseconds from a fetched choice's answer until its values count as applied. */
export const VALUES_SET_DELAY_MS = 1000;

/** A look-up block without its linked app or key fields. */
export const INVALID_CONFIGURATION_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.DEPENDENCY_APP.INVALID_CONFIGURATION',
  text: 'Block not configured correctly. Edit App to reconfigure.',
};

/** What a look-up block tells the page with each change of its choice. */
export interface LinkedValueChangeInfo extends FieldAdditionalValue {
  submissionId: string;
  additionalSectionSuffixes: Record<string, string[]>;
  version?: number;
}

/** The value the page gives back for a stored choice. */
export interface StoredLinkedChoice {
  submissionId: string;
  serverValue: string;
  reloadSubmission: boolean;
  pulledFieldValues: Record<string, unknown> | null;
}

/** The chosen id and stored value of a look-up block: the block's control. */
export type LinkedChoiceGroup = FormGroup<{ submissionId: FormControl<string>; serverValue: FormControl<string> }>;

/** A stored value read back: a record's `submissionId` and `serverValue` as texts ("" when missing). */
export function readStoredChoice(value: unknown): StoredLinkedChoice {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const submissionId = record['submissionId'];
  const serverValue = record['serverValue'];
  const pulled = record['pulledFieldValues'];
  return {
    submissionId: isBlank(submissionId) ? '' : String(submissionId),
    serverValue: serverValue || serverValue === 0 || serverValue === false ? String(serverValue) : '',
    reloadSubmission: record['reloadSubmission'] === true,
    pulledFieldValues: pulled !== null && typeof pulled === 'object' ? (pulled as Record<string, unknown>) : null,
  };
}

/**
 * A block that picks one submission of a linked app, or one row of a linked sheet, in a type-ahead
 * and offers its values to the form: the record under the field id that pulled fields read, the key
 * values joined by "##" as the stored value, and the chosen id (kept by the page under "@<fieldId>").
 *
 * A choice is none, pending (chosen and being fetched, or its fetch failed) or applied (fetched and
 * a second passed, or restored from a stored submission); only an applied choice satisfies
 * `required`.
 */
@Directive()
export abstract class LinkedChoiceFieldComponent<D extends FieldDefinition = FieldDefinition> extends InputFieldComponent<D> {
  /** The chosen key values joined by "##"; "" without a choice. */
  serverValue = '';
  /** `serverValue` as it is shown after a choice. */
  displayValue = '';
  /** The type-ahead's text: what the user typed, or the shown choice. */
  readonly typeaheadControl = new FormControl<string>('', { nonNullable: true });
  /** The chosen record's values; "" without a choice, null when its fetch answered nothing. */
  fieldValues: Record<string, unknown> | '' | null = '';
  selectedSubmission = '';
  submissionSelected = false;
  valuesSet = false;
  isInFocus = false;
  noResult = false;
  refreshWithOneResult = false;
  valueChangeInfo: LinkedValueChangeInfo = { submissionId: '', additionalSectionSuffixes: {}, version: undefined };
  readonly lookupIcons = LOOKUP_ICONS;
  /** The type-ahead's source: the options for a text. */
  readonly typeaheadSource = (text: string): Observable<LookupOption[]> => defer(() => this.typeaheadOptions(text));

  @ViewChild(LookupTypeaheadComponent) typeahead?: LookupTypeaheadComponent;

  private valuesSetTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes with every choice made or forgotten: an answer for an earlier one is dropped. */
  private choiceToken = 0;
  private fetchCount = 0;

  constructor(injector: Injector) {
    super(injector);
    this.replaceControl();
  }

  /** The chosen id and stored value, replacing the page's plain control. */
  get choiceGroup(): LinkedChoiceGroup | null {
    const control = this.fieldControl;
    return control instanceof FormGroup ? (control as LinkedChoiceGroup) : null;
  }

  get inputId(): string {
    return `${this.elementId}-input`;
  }

  protected get workplaceId(): string {
    return this.workplace?.workplaceId ?? '';
  }

  /** The field id without its copy suffix. */
  get baseFieldId(): string {
    return this.bareFieldId.split('##')[0];
  }

  /** The copy's suffix, "-1" outside copies: its key in the page's map of chosen ids. */
  get copyKey(): string {
    const [, suffix] = this.bareFieldId.split('##');
    return suffix ?? '-1';
  }

  /** A lookup or a fetch is running. */
  abstract get isLoading(): boolean;

  /** The lines under the block besides the required line, each a fixed text or a translation key. */
  abstract get lookupMessages(): FieldErrorLine[];

  /** The type-ahead's options for a text. */
  abstract filterKeyValues(text: string): Promise<LookupOption[]>;

  abstract onSelect(submissionId: string): Promise<void>;

  /** The "Update data" button. */
  abstract refreshState(): void;

  /** Fewest characters typed before the type-ahead asks. */
  get minCharsToQuery(): number {
    return 0;
  }

  /** Most options the type-ahead lists; 0 for all. */
  get optionLimit(): number {
    return 0;
  }

  /** The name in the create-new option. */
  get createOptionName(): string {
    return '';
  }

  isCreateOption(_option: LookupOption): boolean {
    return false;
  }

  /** One listed option's text, in pieces of which the marked ones match the query. */
  optionParts(option: LookupOption): TextPart[] {
    return [{ text: option.displayValue, match: false }];
  }

  onOptionChosen(option: LookupOption): void {
    void this.onSelect(option.submissionId);
  }

  /** The required line, also for a block of any kind whose chosen record's fetch failed or answered nothing. */
  get errorLines(): FieldErrorLine[] {
    return (this.requiredError || this.choiceStuck) && !this.isLoading ? [REQUIRED_LINE] : [];
  }

  /** A choice that stays pending: its fetch has ended without values to apply. */
  get choiceStuck(): boolean {
    return this.choicePending && this.valuesSetTimer === null && !this.isLoading;
  }

  /** The clear button has something to clear. */
  get canClear(): boolean {
    return !this.disabled && (this.typeaheadControl.value !== '' || this.submissionSelected);
  }

  get choicePending(): boolean {
    return this.submissionSelected && !this.valuesSet;
  }

  onFocusChange(inFocus: boolean): void {
    this.isInFocus = inFocus;
  }

  override getValueForServer(): string {
    return this.serverValue;
  }

  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const values = this.fieldValues;
    const value = blank || !values || Object.keys(values).length === 0 ? '' : values;
    valueMap.set(this.bareFieldId, value);
    this.setListValue(valueMap, value);
  }

  override checkFieldValidity(): boolean {
    this.requiredError = Boolean(this.definition.required) && !(this.submissionSelected && this.valuesSet);
    return !this.choicePending && !this.requiredError;
  }

  override disable(): void {
    super.disable();
    this.typeaheadControl.disable({ emitEvent: false });
  }

  override enable(): void {
    super.enable();
    this.typeaheadControl.enable({ emitEvent: false });
  }

  /** What the type-ahead lists for a text. */
  protected typeaheadOptions(text: string): Promise<LookupOption[]> {
    return this.filterKeyValues(text);
  }

  /** Forgets the choice; with `notify` the page hears of it (and drops "@<fieldId>" and the pulled copies). */
  removeSubmission(notify = true): void {
    this.cancelValuesSet();
    this.choiceToken++;
    this.submissionSelected = false;
    this.clearSubmissionFromMap();
    this.selectedSubmission = '';
    this.fieldValues = '';
    this.serverValue = '';
    this.valuesSet = false;
    this.setChoiceControls('', '');
    if (notify) {
      this.valueChangeInfo = { submissionId: '', additionalSectionSuffixes: this.clearedSectionSuffixes(), version: undefined };
      this.valueChange.next({ fieldId: this.bareFieldId, additionalValue: this.valueChangeInfo });
    }
    this.saveDraft();
    this.markForCheck();
  }

  /** Empties the text and the choice. */
  clearSelection(markDirty = false, notify = true): void {
    this.displayValue = '';
    this.serverValue = '';
    this.typeaheadControl.setValue('', { emitEvent: false });
    this.noResult = false;
    this.refreshWithOneResult = false;
    this.removeSubmission(notify);
    if (markDirty) this.fieldControl?.markAsDirty();
  }

  clearSubmissionFromMap(): void {
    this.submissionDataMap.get(this.baseFieldId)?.delete(this.copyKey);
  }

  /** The page's suffix lists that empty the pulled sections when the choice is forgotten. */
  protected clearedSectionSuffixes(): Record<string, string[]> {
    return {};
  }

  /**
   * Marks the choice as made (pending until applied) and shares it with the other copies; answers
   * the token that tells whether a later answer still belongs to it.
   */
  protected beginChoice(submissionId: string): number {
    this.cancelValuesSet();
    this.submissionSelected = true;
    this.valuesSet = false;
    this.selectedSubmission = submissionId;
    let chosen = this.submissionDataMap.get(this.baseFieldId);
    if (!chosen) {
      chosen = new Map();
      this.submissionDataMap.set(this.baseFieldId, chosen);
    }
    chosen.set(this.copyKey, submissionId);
    return ++this.choiceToken;
  }

  /** The choice of the token is still the block's own. */
  protected isCurrentChoice(token: number): boolean {
    return token === this.choiceToken;
  }

  /**
   * A fetched choice: its values, stored value and shown text, the page told (and a draft saved);
   * a second later the values count as applied.
   */
  protected applyFetchedChoice(
    submissionId: string,
    fieldValues: Record<string, unknown>,
    serverValue: string,
    info: { additionalSectionSuffixes: Record<string, string[]>; version?: number },
    saveDraft = true,
  ): void {
    this.fieldValues = fieldValues;
    this.showChoice(submissionId, serverValue);
    this.valueChangeInfo = { submissionId, ...info };
    this.valueChange.next({ fieldId: this.bareFieldId, additionalValue: this.valueChangeInfo });
    if (saveDraft) this.saveDraft();
    this.valuesSetTimer = setTimeout(() => {
      this.valuesSetTimer = null;
      this.valuesSet = true;
      this.checkValidity();
      this.onValuesSet();
    }, VALUES_SET_DELAY_MS);
  }

  /** Runs when a fetched choice counts as applied. */
  protected onValuesSet(): void {
    // Nothing by default.
  }

  /** A stored choice, applied without fetching and without telling the page. */
  protected restoreChoice(submissionId: string, serverValue: string, pulledValues: Record<string, unknown> | null): void {
    this.beginChoice(submissionId);
    this.fieldValues = pulledValues;
    this.showChoice(submissionId, serverValue);
    this.valuesSet = true;
    this.checkValidity();
  }

  /**
   * Makes the choice and fetches its record under the request state; the answer (or failure) is
   * handled only while the choice is still the block's and `stale` does not hold. A dropped answer
   * stops the spinner unless a later fetch runs.
   */
  protected async fetchChoice<T>(
    submissionId: string,
    state: RequestState,
    fetch: () => Promise<T>,
    handle: { answer(answer: T): void; failure(error: unknown): void },
    stale: () => boolean = () => false,
  ): Promise<void> {
    const count = ++this.fetchCount;
    state.activeState();
    const choice = this.beginChoice(submissionId);
    this.checkValidity();
    this.markForCheck();
    const dropped = () => !this.isCurrentChoice(choice) || stale();
    try {
      const answer = await fetch();
      if (dropped()) return this.dropFetch(state, count);
      handle.answer(answer);
      state.successState();
    } catch (error) {
      if (dropped()) return this.dropFetch(state, count);
      handle.failure(error);
    }
    this.checkValidity();
    this.markForCheck();
  }

  /** The user changed the shown text of a choice: the choice is forgotten. */
  protected forgetEditedChoice(text: string): void {
    if (this.submissionSelected && this.displayValue !== text) this.removeSubmission();
  }

  private showChoice(submissionId: string, serverValue: string): void {
    this.serverValue = serverValue;
    this.displayValue = storedKeysAsText(serverValue);
    this.typeaheadControl.setValue(this.displayValue, { emitEvent: false });
    this.setChoiceControls(submissionId, serverValue);
    this.markForCheck();
  }

  private setChoiceControls(submissionId: string, serverValue: string): void {
    this.choiceGroup?.setValue({ submissionId, serverValue }, { emitEvent: false });
  }

  private replaceControl(): void {
    const group: LinkedChoiceGroup = new FormGroup({
      submissionId: new FormControl('', { nonNullable: true }),
      serverValue: new FormControl('', { nonNullable: true }),
    });
    this.formGroup?.setControl(this.bareFieldId, group, { emitEvent: false });
  }

  private dropFetch(state: RequestState, count: number): void {
    if (count === this.fetchCount && state.active) state.neutralState();
    this.markForCheck();
  }

  private cancelValuesSet(): void {
    if (this.valuesSetTimer !== null) clearTimeout(this.valuesSetTimer);
    this.valuesSetTimer = null;
  }

  override ngOnDestroy(): void {
    this.cancelValuesSet();
    super.ngOnDestroy();
  }
}
