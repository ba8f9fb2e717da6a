import { Params } from '@angular/router';
import { ScrollTarget } from '../base-field/field-input';

/** A whole number above 0 read from a route parameter, or null. */
function positiveNumber(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : null;
}

/** The place a route names inside the form: its "fieldName", "sectionIndex" and "pageIndex" parameters. */
export function scrollTargetFromRoute(params: Params): ScrollTarget {
  return new ScrollTarget({
    fieldName: typeof params['fieldName'] === 'string' && params['fieldName'] !== '' ? params['fieldName'] : null,
    sectionIndex: positiveNumber(params['sectionIndex']),
    pageIndex: positiveNumber(params['pageIndex']) ?? 0,
  });
}

/** A target that names no field, no section and no page. */
export function isEmptyScrollTarget(target: Partial<ScrollTarget> | null | undefined): boolean {
  return !target || (!target.fieldName && !target.sectionIndex && !target.pageIndex);
}
