import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { RestApiFieldDefinition } from '../../../core/models/field-definition';
import { RestApiBodyType, RestApiMethod, RestApiResponseMapping } from '../../../core/models/field-settings';
import { StoredRecord } from '../../../core/models/model-record';
import type { ValueMap } from '../../../form/base-field/field-input';
import { splitFormula } from '../../../form/formula/split-formula';
import { AppDataService, RestApiRequest } from '../../../form/submission/app-data.service';
import { loggableError } from '../../../session/http-failure';
import { RequestState } from '../../../session/request-state';
import { SelectSearchOption } from '../../../shell/shared/select-search-option';
import { SelectSearchComponent } from '../../../shell/shared/select-search.component';
import { containsText } from '../../../shell/shared/text-match';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { INTEGRATION_FIELD_IMPORTS } from '../integration-block-parts';
import { fillRestAddress, fillRestBody, fillRestHeaders, fillRestQueryString } from './rest-api-template';
import { isBlank } from '../../../core/utils/is-blank';

/** The reason of a failed call. */
export const REST_API_INTERNAL_ERROR = 'InternalError';

export const REST_API_LINES = {
  INTERNAL_ERROR: { key: 'ERROR.FIELDS.REST_API.INTERNAL_ERROR', text: 'Error while fetching response.' },
} as const satisfies Record<string, FieldErrorLine>;

/** One record of a list answer, with the text the drop-down shows for it. */
export interface RestApiChoice {
  data: StoredRecord;
  displayValue: string;
}

/** What the page gives the block from a stored submission: its value and the values of the fields pulled from it. */
export interface RestApiStoredValue {
  serverValue: unknown;
  responseDataValues?: StoredRecord | '' | null;
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored pair as it is; any other value is taken as the block's value without pulled values. */
function storedPair(value: unknown): RestApiStoredValue {
  return isRecord(value) && 'serverValue' in value ? (value as unknown as RestApiStoredValue) : { serverValue: value };
}

/** The values of the first two mapped keys the record has (0 and false count), joined by ", ". */
export function choiceText(record: StoredRecord, mapping: readonly RestApiResponseMapping[]): string {
  return mapping
    .map((key) => record[key.name])
    .filter((value) => !isBlank(value))
    .slice(0, 2)
    .map((value) => (typeof value === 'object' ? JSON.stringify(value) : String(value)))
    .join(', ');
}

/**
 * A call to an outside REST API that the app's designer described, made by the platform's backend
 * with the form's values put into its address, query, headers and body. One record answers at once;
 * from a list the user picks one. The value is the record's first mapped key; the whole record
 * feeds the fields pulled from the block.
 */
@Component({
  selector: 'app-rest-api',
  imports: [...INTEGRATION_FIELD_IMPORTS, SelectSearchComponent],
  templateUrl: './rest-api-field.component.html',
  styleUrl: './rest-api-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestApiFieldComponent extends InputFieldComponent<RestApiFieldDefinition> {
  private readonly appDataService = inject(AppDataService);

  readonly lines = REST_API_LINES;
  /** The definition's texts with the placeholders filled at the last evaluation. */
  serverUrl: string;
  body: string | undefined;
  queryString: string | undefined;
  headers: string | undefined;
  /** The four filled texts together, as of the last evaluation. */
  serverDetailsStr: string;
  /** The chosen record, or null. */
  fieldValues: StoredRecord | null = null;
  fieldValuesList: RestApiChoice[] = [];
  dataFetched = false;
  readonly loadingResponse = new RequestState();
  /** The drop-down's search text. */
  readonly apiResponseFilterControl = new FormControl<string>('', { nonNullable: true });
  /** The drop-down's choice: an index into `fieldValuesList`. */
  readonly choiceControl = new FormControl<number | null>(null);
  choiceOptions: SelectSearchOption[] = [];
  /** The choices the search text keeps. */
  shownChoices: SelectSearchOption[] = [];
  /** Asks the drop-down to open itself. */
  open = false;
  /** A value in the address's path is "." or "..": no request is sent. */
  private pathRefused = false;

  constructor(injector: Injector) {
    super(injector);
    const definition = this.definition;
    this.serverUrl = definition.serverUrl ?? '';
    this.body = definition.body;
    this.queryString = definition.queryString;
    this.headers = definition.headers;
    for (const text of [definition.serverUrl, definition.body, definition.queryString, definition.headers]) {
      for (const dependency of splitFormula(text, this.fieldIds).dependencies) this.dependencies.add(dependency);
    }
    this.serverDetailsStr = this.joinedTexts();
    this.subscriptionsToUnsubscribe.push(
      this.apiResponseFilterControl.valueChanges.subscribe((text) =>
        this.filterApiResponse(text, this.choiceOptions, (shown) => (this.shownChoices = shown)),
      ),
    );
  }

  get mapping(): RestApiResponseMapping[] {
    return this.definition.responseMapping ?? [];
  }

  get bodyType(): string {
    return this.definition.bodyType || RestApiBodyType.JSON;
  }

  get valueText(): string {
    const value: unknown = this.fieldControl?.value;
    return isBlank(value) ? '' : String(value);
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /** Fills the placeholders anew; a request that changed drops the data and the fields pulled from it. */
  override evaluateValue(valueMap: ValueMap): void {
    const definition = this.definition;
    const values = new Map([...this.dependencies].map((id) => [id, valueMap.has(id) ? valueMap.get(id) : '']));
    ({ url: this.serverUrl, refused: this.pathRefused } = fillRestAddress(definition.serverUrl ?? '', values));
    if (definition.queryString) this.queryString = fillRestQueryString(definition.queryString, values);
    if (definition.headers) this.headers = fillRestHeaders(definition.headers, values);
    if (definition.body) this.body = fillRestBody(definition.body, this.bodyType, values);
    const joined = this.joinedTexts();
    const changed = this.dependencies.size === 0 || joined !== this.serverDetailsStr;
    this.serverDetailsStr = joined;
    if (changed) this.clearData();
  }

  /** Has the backend make the call; without a response mapping the button does nothing. */
  async getData(): Promise<void> {
    this.dataFetched = false;
    const mapping = this.mapping;
    if (mapping.length === 0) return;
    if (this.pathRefused) {
      this.loadingResponse.errorState(REST_API_INTERNAL_ERROR);
      this.markForCheck();
      return;
    }
    const request: RestApiRequest = {
      serverUrl: this.serverUrl,
      methodType: this.definition.methodType || RestApiMethod.GET,
      bodyType: this.bodyType,
      body: this.body as string,
      queryString: this.queryString as string,
      headers: this.headers as string,
      responseKeys: mapping,
    };
    const sent = this.serverDetailsStr;
    this.loadingResponse.activeState();
    this.markForCheck();
    try {
      const answer: unknown = await this.appDataService.getRestApiResponse(request);
      // The request changed meanwhile: the old answer is not offered.
      if (!this.isCurrent(sent)) return;
      this.takeAnswer(answer, mapping);
      this.dataFetched = true;
      this.loadingResponse.successState();
    } catch (error) {
      if (!this.isCurrent(sent)) return;
      console.error('Error while calling the REST API', loggableError(error));
      this.loadingResponse.errorState(REST_API_INTERNAL_ERROR);
    }
    this.markForCheck();
  }

  /** One record of a list answer becomes the block's record; the choices stay. */
  selectFieldValues(record: StoredRecord): void {
    this.fieldValues = record;
    this.fieldControl?.setValue(this.firstMappedValue(record));
    this.onChange();
    this.markForCheck();
  }

  /** The drop-down's choice, by its index. */
  choose(index: unknown): void {
    const choice = typeof index === 'number' ? this.fieldValuesList[index] : undefined;
    if (choice) this.selectFieldValues(choice.data);
  }

  clearData(): void {
    this.loadingResponse.neutralState();
    this.setValue({ serverValue: '', responseDataValues: '' });
  }

  /** A stored value stands with the stored values of the pulled fields as its record; an empty one clears the block. */
  override setValue(value: unknown): void {
    const { serverValue, responseDataValues } = storedPair(value);
    this.dataFetched = false;
    if (!isBlank(serverValue)) {
      this.fieldControl?.setValue(serverValue);
      this.fieldValues = isRecord(responseDataValues) ? responseDataValues : null;
      this.dataFetched = true;
      super.onChange();
    } else {
      this.fieldValues = null;
      this.setChoices([]);
      this.fieldControl?.setValue('');
      this.onChange();
    }
    this.markForCheck();
  }

  /** The block has no default value. */
  override setDefaultValue(): void {
    this.setValue('');
  }

  /** The chosen record, for formulas and the fields pulled from the block. */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const value = hidden ? '' : (this.fieldValues ?? '');
    valueMap.set(this.fieldId, value);
    this.setListValue(valueMap, value);
  }

  /** A required block needs a value that came from the backend or a stored submission. */
  override checkFieldValidity(): boolean {
    if (!this.definition.required) return true;
    const valid = !isBlank(this.fieldControl?.value) && this.dataFetched;
    if (!valid) this.requiredError = true;
    return valid;
  }

  override onChange(): void {
    super.onChange();
    this.saveDraft();
  }

  /** Shows the choices whose text holds the search text, ignoring case; all of them for an empty text. */
  filterApiResponse(
    text: string,
    choices: readonly SelectSearchOption[],
    show: (shown: SelectSearchOption[]) => void,
  ): void {
    const needle = (text ?? '').toLowerCase();
    show(needle ? choices.filter((choice) => containsText(choice.itemDisplayValue, needle)) : [...choices]);
    this.markForCheck();
  }

  override disable(): void {
    super.disable();
    this.choiceControl.disable({ emitEvent: false });
  }

  override enable(): void {
    super.enable();
    this.choiceControl.enable({ emitEvent: false });
  }

  /** A non-empty list offers its records; one record, or an empty list, is taken at once. */
  private takeAnswer(answer: unknown, mapping: readonly RestApiResponseMapping[]): void {
    if (Array.isArray(answer) && answer.length > 0) {
      if (!answer.every(isRecord)) throw new Error('The answer lists something else than records');
      this.setChoices(answer.map((record) => ({ data: record, displayValue: choiceText(record, mapping) })));
      this.open = true;
      return;
    }
    if (!Array.isArray(answer) && !isRecord(answer)) throw new Error('The answer is neither a record nor a list');
    this.fieldValues = isRecord(answer) ? answer : null;
    this.fieldControl?.setValue(this.firstMappedValue(this.fieldValues));
    this.onChange();
  }

  private setChoices(choices: RestApiChoice[]): void {
    this.fieldValuesList = choices;
    this.choiceOptions = choices.map((choice, index) => new SelectSearchOption(index, choice.displayValue, choice.displayValue));
    this.shownChoices = this.choiceOptions;
    this.choiceControl.setValue(null, { emitEvent: false });
    this.apiResponseFilterControl.setValue('', { emitEvent: false });
    this.open = false;
  }

  private firstMappedValue(record: StoredRecord | null): unknown {
    const key = this.mapping[0]?.name;
    return key === undefined || !record ? '' : this.getNonUndefinedValue(record[key]);
  }

  private isCurrent(sent: string): boolean {
    return this.loadingResponse.active && sent === this.serverDetailsStr;
  }

  private joinedTexts(): string {
    return JSON.stringify([this.serverUrl, this.body, this.queryString, this.headers]);
  }
}
