import { AppMetadata } from '../core/models/app-metadata';
import { StoredRecord } from '../core/models/model-record';
import { StandardFilterFieldId, SubmissionFilter } from '../core/models/search-preference';

/** Blacklists may name two standard fields by their sort ids; filters use these ids for them. */
const FILTER_ID_OF_SORT_ID: Readonly<Record<string, string>> = {
  $owners: StandardFilterFieldId.OWNER,
  $lastModifiedAt: StandardFilterFieldId.UPDATED_AT,
};

/** The field ids the app's designer closed to search, with the filter ids of the standard fields they name. */
export function searchableBlacklistOf(metadata: AppMetadata | null | undefined): Set<string> {
  const listed = metadata?.searchableBlackListedFieldIds ?? [];
  return new Set(listed.flatMap((fieldId) => (FILTER_ID_OF_SORT_ID[fieldId] ? [fieldId, FILTER_ID_OF_SORT_ID[fieldId]] : [fieldId])));
}

/** The clauses whose field may be searched. */
export function withoutBlacklistedFilters<T extends SubmissionFilter | StoredRecord>(filters: readonly T[], blacklist: ReadonlySet<string>): T[] {
  return filters.filter((filter) => !blacklist.has(String(filter?.condition?.fieldId)));
}

/**
 * The filter clauses a link hands over: Base64 of the JSON text {"filters": [...]}, a missing
 * list counting as none. Fails on a text that does not decode or parse, or whose clauses are not
 * records with a condition.
 */
export function filtersFromUrl(parameter: string): SubmissionFilter[] {
  const decoded: unknown = JSON.parse(atob(parameter));
  const filters: unknown = (decoded as StoredRecord | null)?.['filters'] ?? [];
  if (!Array.isArray(filters) || !filters.every(isFilterRecord)) throw new Error('The filters are not a list of clauses');
  return filters.map((filter) => new SubmissionFilter(filter));
}

function isFilterRecord(value: unknown): value is StoredRecord {
  const condition = (value as StoredRecord | null)?.['condition'];
  return !!value && typeof value === 'object' && !!condition && typeof condition === 'object';
}

/** A closing value of the filter sheet that is a filter list (an empty one included). */
export function isFilterList(value: unknown): value is SubmissionFilter[] {
  return Array.isArray(value) && value.every((item) => item instanceof SubmissionFilter);
}
