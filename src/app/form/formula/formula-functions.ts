import { Clock, systemClock } from './clock';
import { dateFunctions } from './formula-date-functions';
import { FormulaEvaluator } from './formula-evaluator';
import { listFunctions } from './formula-list-functions';
import { textFunctions } from './formula-text-functions';
import { FormulaFunction } from './formula-types';

/** The platform's own functions, in the order they are registered. */
export const CUSTOM_FORMULA_NAMES = [
  'REGEXMATCH', 'REGEXREPLACE', 'REGEXEXTRACT', 'SPELLNUMBER', 'DAY', 'MONTH', 'YEAR', 'DATE', 'TODAY',
  'DATEDIF', 'TEXT', 'EOMONTH', 'WEEKDAY', 'WEEKNUM', 'EDATE', 'NOW', 'LEN', 'COUNT', 'SIGMA', 'SUM', 'MAX',
  'MIN', 'CONTAINS', 'INDEX', 'JOIN', 'GET', 'SPLITSTR', 'SEARCH', 'BASE64ENCODE', 'BASE64DECODE',
  'ENCODEURL', 'DECODEURL', 'LEFT', 'RIGHT', 'SUBSTITUTE',
] as const;

/** An error among the arguments is the result, as with the spreadsheet's own functions. */
function passingErrors(fn: FormulaFunction): FormulaFunction {
  return (args) => {
    for (const arg of args) if (arg instanceof Error) return arg;
    return fn(args);
  };
}

/** Registers the platform's functions on an evaluator, in place of built-ins of the same names. */
export function defineCustomFormulas(evaluator: FormulaEvaluator, clock: Clock = systemClock): void {
  const all: Record<string, FormulaFunction> = { ...textFunctions, ...dateFunctions(clock), ...listFunctions };
  for (const name of CUSTOM_FORMULA_NAMES) evaluator.setFunction(name, passingErrors(all[name]));
}
