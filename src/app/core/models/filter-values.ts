import { SubmissionFilter } from './search-preference';

/**
 * Copies of the filters (through their JSON form) whose condition values keep only the values
 * that count as true, and the number 0. An absent list gives an empty one; the caller's filters
 * are not changed.
 */
export function removeEmptyValuesFromFilters(filters: readonly SubmissionFilter[] | null | undefined): SubmissionFilter[] {
  if (!filters) return [];
  return filters.map((filter) => {
    const copy = JSON.parse(JSON.stringify(filter ?? null)) as SubmissionFilter;
    if (Array.isArray(copy?.condition?.values)) {
      copy.condition.values = copy.condition.values.filter((value) => Boolean(value) || value === 0);
    }
    return copy;
  });
}
