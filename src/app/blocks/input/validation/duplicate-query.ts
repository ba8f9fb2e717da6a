import { FieldType } from '../../../core/models/field-type';
import type { ValueMap } from '../../../form/base-field/field-input';
import { pad2, parseDateText } from '../../../form/formula/formula-dates';
import { isTypedDate, isTypedTime } from '../../../form/formula/formula-types';
import { SearchCondition, SearchQuery } from '../../../session/search-query';

export const SUBMISSION_ID_KEY = '$submissionId';

const MINUTES_PER_DAY = 24 * 60;

function condition(key: string, operand: string, value: SearchCondition['value'], filterKeyType = 'CUSTOM'): SearchCondition {
  return Object.assign(new SearchCondition(), { key, operand, value, filterKeyType });
}

const empty = (key: string) => condition(key, 'EMPTY', '');

/** Epoch milliseconds of the local midnight of a "YYYY-MM-DD" date, or null for no valid date. */
function localMidnight(text: string | null): number | null {
  const parts = parseDateText(text);
  if (!parts) return null;
  const [year, month, day] = parts;
  const midnight = new Date(2000, month - 1, day);
  midnight.setFullYear(year);
  return midnight.getTime();
}

/** The conditions that find another submission holding this value in the field. */
function conditionsFor(id: string, value: unknown, fieldType: string | undefined): SearchCondition[] {
  const key = id.split('##')[0];
  if (isTypedDate(value)) {
    if (fieldType === FieldType.DateV2) {
      return parseDateText(value.value) ? [condition(key, 'EQ', value.value!)] : [empty(key)];
    }
    // The date block stores the epoch milliseconds of the day's local midnight.
    const midnight = localMidnight(value.value);
    if (midnight === null) return [empty(key)];
    return [condition(key, 'GTE', String(midnight)), condition(key, 'LTE', String(midnight))];
  }
  if (isTypedTime(value)) {
    const minutes = value.value;
    if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0) return [empty(key)];
    const ofDay = ((Math.round(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    return [condition(key, 'EQ', `${pad2(Math.floor(ofDay / 60))}:${pad2(ofDay % 60)}`)];
  }
  if (value === '' || value === null || value === undefined || value === 0 || value === false) return [empty(key)];
  return [condition(key, 'EQ', value as SearchCondition['value'])];
}

/**
 * The query for other submissions that hold the same values in the unique fields; the submission
 * shown (or "DRAFT") is left out, so it never counts as its own duplicate.
 */
export function buildDuplicateQuery(
  uniqueFields: readonly string[],
  valueMap: ValueMap,
  fieldTypeOf: (id: string) => string | undefined,
  submissionId: string | undefined,
): SearchQuery {
  const query = new SearchQuery();
  query.operator = 'AND';
  for (const id of uniqueFields) query.conditions.push(...conditionsFor(id, valueMap.get(id), fieldTypeOf(id)));
  if (submissionId) query.conditions.push(condition(SUBMISSION_ID_KEY, 'NOT_IN', [submissionId], 'STANDARD'));
  return query;
}

/** A query that compares no filled-in value: nothing the backend could find a duplicate of. */
export function comparesNothing(query: SearchQuery | null): boolean {
  if (!query) return true;
  return query.conditions.every((entry) => entry.key === SUBMISSION_ID_KEY || entry.operand === 'EMPTY');
}
