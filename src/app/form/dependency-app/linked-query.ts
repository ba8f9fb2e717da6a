import { HttpErrorResponse } from '@angular/common/http';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../../core/constants/app-constants';
import { FieldType } from '../../core/models/field-type';
import { FilterOperator, FilterType } from '../../core/models/search-preference';
import { SearchCondition, SearchQuery } from '../../session/search-query';

dayjs.extend(customParseFormat);

const RESERVED = AppConstants.RESERVED_FIELDS;

/** Why a look-up into a linked app failed, as the blocks show it. */
export enum LookupFailure {
  INVALID_CONFIGURATION = 'InvalidConfiguration',
  APP_NOT_ASSIGNED = 'AppNotAssigned',
  DEFAULT = 'Default',
}

/** One search condition. */
export function searchCondition(
  key: string,
  operand: string,
  value: SearchCondition['value'],
  filterKeyType: string = FilterType.CUSTOM,
): SearchCondition {
  return Object.assign(new SearchCondition(), { key, operand, value, filterKeyType });
}

/** A query node of the conditions and nested nodes, joined by the operator (none: left unset). */
export function searchQuery(operator: string | undefined, conditions: SearchCondition[] = [], queries: SearchQuery[] = []): SearchQuery {
  const query = new SearchQuery();
  if (operator !== undefined) query.operator = operator;
  query.conditions = conditions;
  query.queries = queries;
  return query;
}

/**
 * A condition on a key field of the linked app: its reserved submission id and status are searched
 * by their standard keys, any other field id as the app's own field.
 */
export function linkedKeyCondition(keyFieldId: string, operand: string, value: SearchCondition['value']): SearchCondition {
  if (keyFieldId === RESERVED.submissionId.fieldId) {
    return searchCondition(RESERVED.submissionId.searchFieldId!, operand, value, FilterType.STANDARD);
  }
  if (keyFieldId === RESERVED.status.fieldId) {
    return searchCondition(RESERVED.status.searchFieldId!, operand, value, FilterType.STANDARD);
  }
  return searchCondition(keyFieldId, operand, value, FilterType.CUSTOM);
}

/** "EQ" on the linked submission id, as the look-ups name one submission. */
export function linkedSubmissionCondition(submissionId: string): SearchCondition {
  return searchCondition(RESERVED.submissionId.fieldId, FilterOperator.EQ, submissionId, FilterType.STANDARD);
}

/** A failed look-up: the linked app is not the user's (401), or anything else. */
export function lookupFailureReason(error: unknown): LookupFailure {
  return error instanceof HttpErrorResponse && error.status === 401 ? LookupFailure.APP_NOT_ASSIGNED : LookupFailure.DEFAULT;
}

/** Per pulled section id, the linked submission's copy suffixes of that section (none: an empty list). */
export function pulledSectionSuffixes(
  pulledSectionIds: readonly string[],
  suffixes: Record<string, string[]> | null | undefined,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const sectionId of pulledSectionIds) out[sectionId] = [...(suffixes?.[sectionId] ?? [])];
  return out;
}

/** A linked submission's values as pulled fields read them: its own field values, its id and its status. */
export function linkedSubmissionValues(
  fieldValues: Record<string, unknown> | null | undefined,
  submissionId: unknown,
  status: unknown,
): Record<string, unknown> {
  return { ...(fieldValues ?? {}), [RESERVED.submissionId.fieldId]: submissionId, [RESERVED.status.fieldId]: status };
}

/**
 * A linked key value as the look-ups show it: a `date` field's epoch milliseconds and a `dateV2`
 * field's "YYYY-MM-DD" in the workplace date format, anything else as text; a value that is not
 * truthy (0 included) gives "".
 */
export function linkedKeyText(value: unknown, fieldType: string | undefined, dateFormat: string): string {
  if (!value) return '';
  if (fieldType === FieldType.Date) {
    const ms = Number(value);
    return Number.isFinite(ms) ? dayjs(ms).format(dateFormat) : String(value);
  }
  if (fieldType === FieldType.DateV2) {
    const day = dayjs(String(value), AppConstants.STANDARD_DATE_FORMAT, true);
    return day.isValid() ? day.format(dateFormat) : String(value);
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A stored value of key values joined by "##" as it is shown: each run of two or more "#" becomes one blank. */
export function storedKeysAsText(serverValue: string): string {
  return serverValue.replace(/#{2,}/g, ' ');
}
