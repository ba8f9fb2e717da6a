/*
 * Evaluates a form's formulas against its current values. A formula is first turned into a plan,
 * which pairs each reference with a variable name and holds the compiled text; plans are shared by
 * all parsers and depend on the formula and the set of field ids, not on values. Each evaluation
 * then sets the plan's variables on the parser's own evaluator, runs the compiled text and rounds
 * the result. Variables must be set before the run, as the plan carries names only.
 */
import { Clock, systemClock } from './clock';
import { CompiledFormula, compileFormula } from './formula-compiler';
import { FormulaEvaluator } from './formula-evaluator';
import { defineCustomFormulas } from './formula-functions';
import { TYPED_OPERATORS } from './formula-typed-operators';
import { FormulaResult, FormulaValueMap } from './formula-types';
import { isCanonicalNumberText } from './formula-values';
import { TEXT_LITERAL, fieldIdSet, getNonNumericalFieldId, splitFormulaOver } from './split-formula';

interface Binding {
  token: string;
  name: string;
}

/** What an evaluation of one formula over one set of field ids needs: the bindings and the compiled text. */
interface EvaluationPlan {
  bindings: Binding[];
  compiled: CompiledFormula;
}

const PLAN_LIMIT = 5000;
/**
 * The inner key is the set object itself, so a plan is found again only for the same set, and is
 * released once that set is no longer used.
 */
const plans = new Map<string, WeakMap<ReadonlySet<string>, EvaluationPlan>>();

/** Replaces each "{token}" outside quoted literals by its variable name. */
function bindReferences(text: string, bindings: readonly Binding[]): string {
  const replace = (part: string): string =>
    bindings.reduce((result, { token, name }) => result.split(`{${token}}`).join(name), part);
  let bound = '';
  let from = 0;
  // matchAll throws unless TEXT_LITERAL has the global flag.
  for (const match of text.matchAll(TEXT_LITERAL)) {
    bound += replace(text.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  return bound + replace(text.slice(from));
}

function buildPlan(formula: string, ids: ReadonlySet<string>): EvaluationPlan {
  const { dependencies, updatedFormula } = splitFormulaOver(formula, ids, true);
  const bindings: Binding[] = [];
  const tokens = new Set<string>();
  const names = new Set<string>();
  for (const token of dependencies) {
    // A token used twice needs one binding, since the first replacement already covers every
    // place.
    if (tokens.has(token)) continue;
    tokens.add(token);
    // Two tokens of one formula never share a variable.
    let name = getNonNumericalFieldId(token);
    // If a1 and aB both map to one name, the second gets that name with "_" added.
    while (names.has(name)) name += '_';
    names.add(name);
    bindings.push({ token, name });
  }
  return { bindings, compiled: compileFormula(bindReferences(updatedFormula, bindings)) };
}

function planFor(formula: string, ids: ReadonlySet<string>): EvaluationPlan {
  let byIds = plans.get(formula);
  if (!byIds) {
    // The limit counts formulas, not plans; one formula may have a plan for each set of ids.
    if (plans.size >= PLAN_LIMIT) plans.clear();
    byIds = new WeakMap();
    plans.set(formula, byIds);
  }
  let plan = byIds.get(ids);
  if (!plan) {
    // When building throws, nothing is stored, so a faulty formula is tried afresh each time.
    plan = buildPlan(formula, ids);
    byIds.set(ids, plan);
  }
  return plan;
}

function reader(valueMap: FormulaValueMap | null | undefined): (key: string) => unknown {
  if (!valueMap) return () => undefined;
  if (valueMap instanceof Map) return (key) => valueMap.get(key);
  const record = valueMap as Readonly<Record<string, unknown>>;
  // Own keys only, so a field called "constructor" does not read the inherited member.
  return (key) => (Object.hasOwn(record, key) ? record[key] : undefined);
}

/**
 * Evaluates the designer's formulas over the form's value map: references in braces, typed dates
 * and times, the platform's functions. Each holder of formulas owns its own instance.
 */
export class FormulaParser {
  readonly evaluator = new FormulaEvaluator();

  constructor(clock: Clock = systemClock) {
    for (const [symbol, operator] of TYPED_OPERATORS) this.evaluator.setOperator(symbol, operator);
    defineCustomFormulas(this.evaluator, clock);
  }

  /** Evaluates a formula; an empty one gives no result, and nothing is ever thrown. */
  evaluateFormula(
    formula: string | null | undefined,
    valueMap: FormulaValueMap | null | undefined,
    fieldIds: readonly string[] | null | undefined,
  ): FormulaResult {
    if (formula === undefined || formula === null || formula === '') return { result: null, error: null };
    try {
      return this.evaluateBasicFormula(formula, valueMap, fieldIds);
    } catch (error) {
      console.error('Formula evaluation failed', error);
      return { result: null, error: '#ERROR!' };
    }
  }

  /**
   * Does the work without the guard: errors thrown while planning or running reach the caller,
   * unlike with evaluateFormula.
   */
  evaluateBasicFormula(
    formula: string,
    valueMap: FormulaValueMap | null | undefined,
    fieldIds: readonly string[] | null | undefined,
  ): FormulaResult {
    let text = String(formula);
    if (text.startsWith('=')) text = text.slice(1);
    const plan = planFor(text, fieldIdSet(fieldIds ?? []));
    const read = reader(valueMap);
    for (const { token, name } of plan.bindings) {
      let value = read(token);
      // Only undefined becomes empty text; a null in the map is passed on as null.
      if (value === undefined) value = '';
      else if (typeof value === 'string' && isCanonicalNumberText(value)) value = Number(value);
      // Variables of earlier formulas stay on the evaluator, but each name this plan uses is
      // overwritten here first.
      this.evaluator.setVariable(name, value);
    }
    const outcome = this.evaluator.run(plan.compiled);
    const result = outcome.result;
    // Hides binary fractions such as 0.30000000000000004, which becomes 0.3; a result as small as
    // 0.000000001 becomes 0.
    if (typeof result === 'number' && result !== 0 && !Number.isInteger(result)) outcome.result = Number(result.toFixed(8));
    return outcome;
  }

  /** The evaluator variable name of a token. */
  getNonNumericalFieldId(token: string): string {
    return getNonNumericalFieldId(token);
  }
}
