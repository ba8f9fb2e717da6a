import { getBaseFieldId } from '../../core/utils/field-id';
import { splitFormula } from '../formula/split-formula';

/** The distinct field ids (roots) of value-map keys and formula tokens, in first-seen order. */
export function distinctRoots(tokens: Iterable<string>): string[] {
  const roots = new Set<string>();
  for (const token of tokens) roots.add(getBaseFieldId(token));
  return [...roots];
}

/** The distinct roots of the references a formula makes over the form's field ids; [] without a formula. */
export function formulaDependencyRoots(formula: string | null | undefined, fieldIds: readonly string[]): string[] {
  if (!formula) return [];
  return distinctRoots(splitFormula(formula, fieldIds).dependencies);
}
