import type { BaseFieldComponent } from '../../../form/base-field/base-field.component';
import type { ValueMap } from '../../../form/base-field/field-input';
import { isBlank } from '../../../core/utils/is-blank';

/** How the second and later versions of a block join several chosen values. */
export const CHOICE_SEPARATOR = '##';
/** How the first version joins them. */
export const FIRST_VERSION_SEPARATOR = ',';

/** "," for a definition of version 1; "##" for any other version or none. */
export function choiceSeparator(version: unknown): string {
  return version === 1 || version === '1' ? FIRST_VERSION_SEPARATOR : CHOICE_SEPARATOR;
}

/** A stored or chosen value as text: null and absent give the empty text, 0 stays "0". */
export function choiceText(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

/** The designed option texts: a list, its null entries left out and numbers read as text. */
export function optionTexts(options: unknown): string[] {
  return Array.isArray(options) ? options.filter((option) => option !== null && option !== undefined).map(String) : [];
}

/** Values joined by "##" as formulas and designed text read them: joined by ", ". */
export function joinedForFormulas<T>(value: T): T | string {
  return typeof value === 'string' ? value.replaceAll(CHOICE_SEPARATOR, ', ') : value;
}

/** Writes a block of joined choices into the value map: its sent value with every "##" read as ", ". */
export function writeJoinedChoices(block: BaseFieldComponent, valueMap: ValueMap, hidden: boolean): void {
  const value = hidden ? '' : joinedForFormulas(block.getNonUndefinedValue(block.getValueForServer()));
  valueMap.set(block.definition.fieldId ?? '', value);
  block.setListValue(valueMap, value);
}

/**
 * The options that the dependency fields' current values lead to in the designed map: each
 * field's value-map text picks the next level, and the walk must end on a list. A value that is
 * empty or has no entry at its level gives no options.
 */
export function optionsFromDependencies(
  optionValuesMap: unknown,
  dependencyFieldIds: readonly string[],
  valueMap: ValueMap,
): string[] {
  let level: unknown = optionValuesMap;
  for (const fieldId of dependencyFieldIds) {
    const value: unknown = valueMap.get(fieldId);
    if (isBlank(value) || typeof value === 'object' || !isRecord(level)) return [];
    const key = String(value);
    // Only the map's own entries: a value such as "constructor" must not reach the prototype.
    if (!Object.hasOwn(level, key)) return [];
    level = level[key];
  }
  return Array.isArray(level) ? optionTexts(level) : [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The chips style; any other style, or none, is the standard one. */
export function isChipsStyle(style: unknown): boolean {
  return style === 'Chips';
}

/** The columns, of twelve, each option of the standard style spans: `numCols` 2 gives half, 3 a third, else all. */
export function optionColumnSpan(numCols: unknown): number {
  const columns = Number(numCols);
  if (columns === 2) return 6;
  return columns === 3 ? 4 : 12;
}
