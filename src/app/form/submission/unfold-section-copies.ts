import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';

/** Field types whose linked record travels under "@<fieldId>" beside the field's own value. */
const LINKED_FIELD_TYPES: readonly string[] = [FieldType.DependencyApp, FieldType.GoogleSheet];

/**
 * Turns a list row's values, where every field holds one value per copy of its section, into
 * the value map's form: the first value under the field id, the value of each further copy under
 * "<fieldId>##<suffix>" in a copyable section (a section that cannot be copied keeps only its
 * first value). The suffix of the k-th further copy of the section at position i is the text of i
 * followed by the text of k. With `linkedFields`, the "@<fieldId>" lists of dependency-app and
 * Google Sheet fields are unfolded the same way. The values are changed in place; the answer is
 * the copy suffixes of each section that has copies.
 */
export function unfoldSectionCopies(
  values: Record<string, any>,
  definition: AppDefinition,
  linkedFields: boolean,
): Record<string, string[]> {
  const sectionSuffixes: Record<string, string[]> = {};
  definition.sectionIds.forEach((sectionId, position) => {
    const section = definition.sectionDefinitions.get(sectionId);
    if (!section) return;
    const copyable = section.sectionDetails?.allowCopy === true;
    const suffixes: string[] = [];
    for (const fieldId of section.fieldIds ?? []) {
      unfoldKey(values, fieldId, position, copyable, suffixes);
      const fieldType = definition.fieldDefinitions.get(fieldId)?.fieldType;
      if (linkedFields && fieldType && LINKED_FIELD_TYPES.includes(fieldType)) {
        unfoldKey(values, '@' + fieldId, position, copyable, suffixes);
      }
    }
    if (suffixes.length > 0) sectionSuffixes[sectionId] = suffixes;
  });
  return sectionSuffixes;
}

function unfoldKey(
  values: Record<string, any>,
  key: string,
  position: number,
  copyable: boolean,
  suffixes: string[],
): void {
  const list = values[key];
  if (!Array.isArray(list)) return;
  if (copyable) {
    list.slice(1).forEach((value, k) => {
      const suffix = `${position}${k}`;
      suffixes[k] = suffix;
      values[`${key}##${suffix}`] = value;
    });
  }
  if (list.length > 0) values[key] = list[0];
  else delete values[key];
}
