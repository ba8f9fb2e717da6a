import { FieldType } from '../../core/models/field-type';

/** Type keys of look-up blocks whose linked submission or row the page keeps under "@<fieldId>". */
export const LINKED_SUBMISSION_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.GoogleSheet]);

/** The part of a field id (or section id) before "##": the id of the field in the app definition. */
export function baseIdOf(id: string): string {
  const mark = id.indexOf('##');
  return mark < 0 ? id : id.slice(0, mark);
}

/** The copy suffix of an id "<id>##<suffix>", or "" for an id of the definition. */
export function suffixOf(id: string): string {
  const mark = id.indexOf('##');
  return mark < 0 ? '' : id.slice(mark + 2);
}

/** The "$index" key of a section ("$index") or of a copy ("$index##<suffix>"). */
export function indexKeyOf(sectionId: string): string {
  const suffix = suffixOf(sectionId);
  return suffix ? `$index##${suffix}` : '$index';
}
