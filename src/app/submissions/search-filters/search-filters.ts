import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../../core/constants/app-constants';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { StoredRecord } from '../../core/models/model-record';
import {
  DateRangeToken,
  FilterCondition,
  FilterOperator,
  FilterType,
  LogicalOperator,
  SortField,
  StandardFilterFieldId,
  SubmissionFilter,
} from '../../core/models/search-preference';
import { resolveDateRange } from '../../core/utils/date-range';
import { FieldProperties } from '../../session/field-properties';

dayjs.extend(customParseFormat);

/** Users fetched per owner look-up. */
export const APP_USER_PAGE_SIZE = 15;
/** The pause in typing after which the owner look-up asks the backend. */
export const OWNER_SEARCH_PAUSE_MS = 300;
/** Sort rows at the most. */
export const MAX_SORT_FIELDS = 3;
/** The sort key of a preference that names none. */
export const DEFAULT_SORT_FIELD: Readonly<SortField> = { sortBy: AppConstants.RESERVED_FIELDS.lastModifiedAt.fieldId, direction: 'desc' };

const NUMBER_VALIDATION = '[number]';
const ISO_DATE = AppConstants.STANDARD_DATE_FORMAT;
/** The start of a `dateV2` range that names only its end. */
const EARLIEST_ISO_DATE = '1970-01-01';

export const TEXT_OPERATORS: readonly FilterOperator[] = [
  FilterOperator.CONTAINS,
  FilterOperator.NOT_IN,
  FilterOperator.EQ,
  FilterOperator.NEQ,
  FilterOperator.EMPTY,
  FilterOperator.NON_EMPTY,
  FilterOperator.STARTS_WITH,
];
export const NUMBER_OPERATORS: readonly FilterOperator[] = [
  ...TEXT_OPERATORS,
  FilterOperator.GT,
  FilterOperator.GTE,
  FilterOperator.LT,
  FilterOperator.LTE,
];
export const OPTION_OPERATORS: readonly FilterOperator[] = [FilterOperator.EQ, FilterOperator.NEQ, FilterOperator.EMPTY, FilterOperator.NON_EMPTY];
/** The operators of the row that stands for all fields when the app has no searchable field. */
export const ALL_FIELDS_OPERATORS: readonly FilterOperator[] = [FilterOperator.CONTAINS];

/** Operators that test presence only and take no value. */
const PRESENCE_OPERATORS: readonly string[] = [FilterOperator.EMPTY, FilterOperator.NON_EMPTY];

/** How a row is drawn. */
export type RowKind = 'text' | 'option' | 'owner' | 'date';

const OPTION_FIELD_TYPES: readonly string[] = [FieldType.Select, FieldType.Radio, FieldType.CheckBox, FieldType.Tags];
const DATE_FIELD_TYPES: readonly string[] = [FieldType.Date, FieldType.DateV2];
const NUMBER_SORT_TYPES: readonly string[] = [FieldType.NumberInput, FieldType.Counter, FieldType.Slider, FieldType.Emoji];
const STANDARD_DATE_FIELDS: readonly string[] = [StandardFilterFieldId.CREATED_AT, StandardFilterFieldId.UPDATED_AT];
const NON_SORTABLE_TYPES: readonly string[] = [
  ...AppConstants.NON_SORTABLE_FIELD_TYPES,
  AppConstants.DATA_TYPES.section,
  AppConstants.DATA_TYPES.users,
];

export function isDateFieldType(fieldType: string | null | undefined): boolean {
  return DATE_FIELD_TYPES.includes(fieldType ?? '');
}

export function isPresenceOperator(operator: string | null | undefined): boolean {
  return PRESENCE_OPERATORS.includes(operator ?? '');
}

export function rowKindOf(condition: Pick<FilterCondition, 'fieldId' | 'fieldType'>): RowKind {
  if (OPTION_FIELD_TYPES.includes(condition.fieldType)) return condition.fieldId === StandardFilterFieldId.OWNER ? 'owner' : 'option';
  return isDateFieldType(condition.fieldType) ? 'date' : 'text';
}

/** What picking a field sets on its row: the row's field type, its preset operator and the operators it offers. */
export interface FieldPreset {
  fieldType: string;
  operator: FilterOperator | undefined;
  operators: readonly FilterOperator[];
}

/** The row kind a picked field gives; `validation` is the field's designed validation. */
export function presetFor(field: Pick<FieldProperties, 'fieldId' | 'type'>, validation?: string): FieldPreset {
  const type = field.type ?? '';
  if (STANDARD_DATE_FIELDS.includes(field.fieldId) || type === FieldType.Date) {
    return { fieldType: FieldType.Date, operator: undefined, operators: [] };
  }
  if (type === FieldType.DateV2) return { fieldType: FieldType.DateV2, operator: undefined, operators: [] };
  if (field.fieldId === StandardFilterFieldId.STATUS || field.fieldId === StandardFilterFieldId.OWNER) {
    return { fieldType: FieldType.Select, operator: FilterOperator.EQ, operators: OPTION_OPERATORS };
  }
  if (OPTION_FIELD_TYPES.includes(type)) return { fieldType: type, operator: FilterOperator.EQ, operators: OPTION_OPERATORS };
  if (type === FieldType.TextInput && validation === NUMBER_VALIDATION) {
    return { fieldType: FieldType.TextInput, operator: FilterOperator.EQ, operators: NUMBER_OPERATORS };
  }
  return { fieldType: FieldType.TextInput, operator: FilterOperator.CONTAINS, operators: TEXT_OPERATORS };
}

/** "number", "string" or "" for a field's definition; standard fields have none and give "". */
export function getSortType(definition: FieldDefinition | null | undefined): string {
  const type = definition?.fieldType ?? '';
  if (NUMBER_SORT_TYPES.includes(type)) return 'number';
  if (type === FieldType.TextInput) return definition?.validation === NUMBER_VALIDATION ? 'number' : 'string';
  return '';
}

export function isSortable(field: Pick<FieldProperties, 'type'>): boolean {
  return !NON_SORTABLE_TYPES.includes(field.type ?? '');
}

/** An option or tag as shown and stored: its part after the last "||", trimmed. */
export function optionText(raw: unknown): string {
  const text = raw === null || raw === undefined ? '' : String(raw);
  const separator = text.lastIndexOf('||');
  return (separator >= 0 ? text.slice(separator + 2) : text).trim();
}

/** A chosen user of an owner row, as the look-up offers it or as a stored clause holds it. */
export interface OwnerValue {
  userId?: string;
  fullName?: string;
  emailAddress?: string;
}

export function isOwnerValue(value: unknown): value is OwnerValue {
  return typeof value === 'object' && value !== null && typeof (value as OwnerValue).userId === 'string';
}

/** A chosen user's full name, else the e-mail address; a typed text as it is. */
export function displayAppUser(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const user = value as OwnerValue;
    return user.fullName || user.emailAddress || '';
  }
  return value === null || value === undefined ? '' : String(value);
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A date box's text read exactly in the pattern; an invalid text is kept, and counts as empty. */
export function readDateText(text: string, pattern: string): Date | string {
  if (!text.trim()) return '';
  const read = dayjs(text.trim(), pattern, true);
  return read.isValid() ? read.toDate() : text;
}

/** What a date box shows for a value: a date in the pattern, a kept text as it is. */
export function dateBoxText(value: unknown, pattern: string): string {
  if (isValidDate(value)) return dayjs(value).format(pattern);
  return typeof value === 'string' ? value : '';
}

/** A new, empty row. */
export function newRow(): SubmissionFilter {
  const row = new SubmissionFilter();
  row.logicalOperator = LogicalOperator.AND;
  row.condition = new FilterCondition();
  row.condition.fieldType = FieldType.TextInput;
  row.condition.values = [];
  return row;
}

/** Fills a date row's range from its token: the bounds relative to now, none for "Custom" and the presence tokens. */
export function setRange(condition: FilterCondition, token: DateRangeToken, now: Date = new Date()): void {
  condition.dateToken = token;
  condition.values = [];
  resolveDateRange(token, condition.values as Date[], now);
}

/**
 * Readies a row for Search: a date row takes its operator from its token (a presence token
 * empties it, any other gives BETWEEN with each bound a valid date or ""); presence operators
 * take no values.
 */
export function normaliseRow(condition: FilterCondition): void {
  if (isDateFieldType(condition.fieldType)) {
    const token = condition.dateToken;
    if (token === DateRangeToken.EMPTY || token === DateRangeToken.NON_EMPTY) {
      condition.operator = token as unknown as FilterOperator;
      condition.values = [];
    } else if (token) {
      condition.operator = FilterOperator.BETWEEN;
      const values = condition.values ?? [];
      condition.values = [0, 1].map((index) => (isValidDate(values[index]) ? values[index] : ''));
    } else {
      condition.dateToken = condition.operator as unknown as DateRangeToken;
    }
  }
  if (isPresenceOperator(condition.operator)) condition.values = [];
}

/**
 * Whether a row makes a clause: a searchable field, a field type and an operator, and a value
 * unless the operator tests presence only. An owner row needs a user chosen from the list.
 */
export function isFilterValid(row: SubmissionFilter, searchableFieldIds: ReadonlySet<string>): boolean {
  const condition = row?.condition;
  if (!condition || !searchableFieldIds.has(condition.fieldId) || !condition.fieldType || !condition.operator) return false;
  if (isPresenceOperator(condition.operator)) return true;
  const values = condition.values ?? [];
  if (rowKindOf(condition) === 'owner') return values.some(isOwnerValue);
  return values.some((value) => value !== '');
}

/** The values a row's clause carries. */
function clauseValues(condition: FilterCondition): unknown[] {
  const values = condition.values ?? [];
  switch (rowKindOf(condition)) {
    case 'date':
      return values;
    case 'owner': {
      const seen = new Set<string>();
      return values.filter((value): value is OwnerValue => {
        if (!isOwnerValue(value) || seen.has(value.userId!)) return false;
        seen.add(value.userId!);
        return true;
      });
    }
    default:
      return [...new Set(values.filter((value) => value !== ''))];
  }
}

/** The clause of a valid, normalised row. */
export function clauseOf(row: SubmissionFilter): SubmissionFilter {
  const source = row.condition;
  const values = clauseValues(source);
  const condition = new FilterCondition();
  condition.fieldId = source.fieldId;
  const hasBounds = values.some((value) => value !== '');
  if (isDateFieldType(source.fieldType) && hasBounds) {
    const [start, end] = values as (Date | '')[];
    condition.filterType = source.filterType || FilterType.CUSTOM;
    condition.fieldType = source.fieldType;
    condition.operator = FilterOperator.BETWEEN;
    condition.dateToken = source.dateToken;
    condition.values =
      source.fieldType === FieldType.Date
        ? [start ? dayjs(start).startOf('day').valueOf() : 0, end ? dayjs(end).endOf('day').valueOf() : '']
        : [start ? dayjs(start).format(ISO_DATE) : EARLIEST_ISO_DATE, end ? dayjs(end).format(ISO_DATE) : ''];
  } else {
    condition.filterType = source.filterType;
    condition.fieldType = source.fieldType;
    condition.operator = source.operator;
    condition.values = values;
  }
  const clause = new SubmissionFilter();
  clause.logicalOperator = row.logicalOperator;
  clause.condition = condition;
  return clause;
}

/**
 * A stored clause as a row to edit: a relative date range moved to today, custom bounds read
 * back as dates, a presence clause on a date showing its range choice again, and an empty typing
 * slot in front of the added values of text and owner rows.
 */
export function rowOf(stored: SubmissionFilter | StoredRecord, now: Date = new Date()): SubmissionFilter {
  const row = new SubmissionFilter(toPlainData(stored) as StoredRecord);
  row.condition ??= new FilterCondition();
  const condition = row.condition;
  condition.values = Array.isArray(condition.values) ? condition.values : [];
  if (isDateFieldType(condition.fieldType)) {
    const token = condition.dateToken;
    if (token && token !== DateRangeToken.CUSTOM && !isPresenceOperator(token)) {
      setRange(condition, token, now);
    } else if (condition.values.length === 0) {
      if (isPresenceOperator(condition.operator)) condition.dateToken = condition.operator as unknown as DateRangeToken;
    } else {
      condition.dateToken = DateRangeToken.CUSTOM;
      condition.values = condition.values.map((value) => storedBound(condition.fieldType, value));
    }
  }
  const kind = rowKindOf(condition);
  if (kind === 'text' || kind === 'owner') condition.values.unshift('');
  return row;
}

/** A stored custom bound as a date: epoch milliseconds of a `date` clause, "YYYY-MM-DD" of a `dateV2` clause. */
function storedBound(fieldType: string, value: unknown): unknown {
  if (fieldType === FieldType.Date) {
    return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      ? new Date(Number(value))
      : value;
  }
  if (typeof value !== 'string') return value;
  const read = dayjs(value, ISO_DATE, true);
  return read.isValid() ? read.toDate() : value;
}

/** A plain-data copy, as the preference is stored. */
export function toPlainData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
