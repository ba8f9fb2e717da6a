import * as formulajs from '@formulajs/formulajs';
import { BinaryOperator, CompiledFormula, EvaluationContext, FormulaOperators, OperatorSymbol, compileFormula } from './formula-compiler';
import { defaultOperators } from './formula-operators';
import { FormulaFunction, FormulaResult, errorCodeOf, isTypedDate, isTypedTime } from './formula-types';

type Callable = (...args: unknown[]) => unknown;

/** formulajs functions by upper-cased name, dotted names ("NORM.DIST") included. */
function collectBuiltIns(): ReadonlyMap<string, FormulaFunction> {
  const builtIns = new Map<string, FormulaFunction>();
  const visit = (owner: Record<string, unknown>, prefix: string, depth: number): void => {
    for (const [key, member] of Object.entries(owner)) {
      if (key === 'utils' || !/^[A-Z0-9]+$/i.test(key)) continue;
      const name = (prefix + key).toUpperCase();
      if (typeof member === 'function') {
        const fn = member as Callable;
        builtIns.set(name, (args) => fn(...args));
      }
      if (depth < 2 && member !== null && (typeof member === 'function' || typeof member === 'object')) {
        visit(member as Record<string, unknown>, name + '.', depth + 1);
      }
    }
  };
  visit(formulajs as unknown as Record<string, unknown>, '', 0);
  return builtIns;
}

const BUILT_INS = collectBuiltIns();

/**
 * A spreadsheet-formula evaluator: variables, functions registered by name (taking the place of
 * built-ins of that name), replaceable operators. Formula texts compile once and are shared; the
 * bindings, functions and operators belong to the instance.
 */
export class FormulaEvaluator implements EvaluationContext {
  readonly variables = new Map<string, unknown>();
  readonly functions = new Map<string, FormulaFunction>();
  readonly operators: FormulaOperators = defaultOperators();

  setVariable(name: string, value: unknown): void {
    this.variables.set(name, value);
  }

  setFunction(name: string, fn: FormulaFunction): void {
    this.functions.set(name.toUpperCase(), fn);
  }

  setOperator(symbol: OperatorSymbol, operator: BinaryOperator): void {
    this.operators[symbol] = operator;
  }

  findFunction(name: string): FormulaFunction | undefined {
    return this.functions.get(name) ?? BUILT_INS.get(name);
  }

  evaluate(formula: string): FormulaResult {
    return this.run(compileFormula(formula));
  }

  /** Runs a compiled formula; an error value or an exception gives its code and a null result. */
  run(compiled: CompiledFormula): FormulaResult {
    let value: unknown;
    try {
      value = compiled(this);
    } catch (error) {
      return { result: null, error: errorCodeOf(error) };
    }
    if (value instanceof Error) return { result: null, error: errorCodeOf(value) };
    if (isTypedDate(value) || isTypedTime(value)) {
      return { result: value.value ?? null, error: null, type: value.type };
    }
    return { result: value === undefined ? null : value, error: null };
  }
}
