// Evaluations per second through FormulaParser.evaluateFormula, and splitFormula calls per second.
import { FormulaParser } from '../src/app/form/formula/formula-parser';
import { splitFormula } from '../src/app/form/formula/split-formula';
import { opsPerSecond, report } from './harness';

/**
 * All 65 ids are handed to each call, though a formula names ten of them at most.
 */
const fieldIds: string[] = [];
for (let i = 1; i <= 60; i++) fieldIds.push(`f${i}`);
fieldIds.push('d1', 'd2', 'n1', 'amount', 'email');

const valueMap = new Map<string, unknown>();
// Values are stored as strings, as in f1 = "1.5" and f60 = "90".
for (let i = 1; i <= 60; i++) valueMap.set(`f${i}`, String(i * 1.5));
valueMap.set('d1', { value: '2024-03-01', type: 'date' });
valueMap.set('d2', { value: '2024-02-01', type: 'date' });
valueMap.set('n1', '42');
valueMap.set('amount', '12.5');
// The list is a JSON string of 100 string entries, "0" to "222.75". Its key is in the value map
// but not among the field ids.
valueMap.set('amount_list', JSON.stringify(Array.from({ length: 100 }, (_, i) => String(i * 2.25))));
valueMap.set('email', 'someone.else@example.org');

const tenReferences = Array.from({ length: 10 }, (_, i) => `{f${i + 1}}`).join(' + ');

/**
 * The order matters: the splitFormula measurement at the end takes the nested IF by its index, 2.
 * With n1 = 42 that formula fails > 100 and > 50 and passes > 10, so it gets through all three
 * comparisons to "low".
 */
const cases: Array<[string, string]> = [
  ['ten-reference sum', tenReferences],
  ['date subtraction', '{d1} - {d2}'],
  ['nested IF with comparisons', 'IF({n1} > 100, "high", IF({n1} > 50, "mid", IF({n1} > 10, "low", "none")))'],
  ['SUM over a 100-entry list', 'SUM({amount})'],
  ['TEXT of a number', 'TEXT({n1} * 1000, "##,###.00")'],
  ['TEXT of a date', 'TEXT({d1}, "DD-MM-YYYY")'],
  ['REGEXMATCH', 'REGEXMATCH({email}, "^[^@]+@[^@]+\\.[a-z]{2,}$")'],
];

const parser = new FormulaParser();
for (const [name, formula] of cases) {
  // opsPerSecond ignores what the function returns, so a formula that ends in an error would still
  // yield a rate. One checked evaluation beforehand stops the benchmark instead.
  const check = parser.evaluateFormula(formula, valueMap, fieldIds);
  if (check.error !== null) throw new Error(`${name}: ${check.error}`);
  report(`evaluateFormula: ${name}`, opsPerSecond(() => parser.evaluateFormula(formula, valueMap, fieldIds)), 'eval/s');
}

report('splitFormula: ten-reference sum', opsPerSecond(() => splitFormula(tenReferences, fieldIds, true)), 'calls/s');
report('splitFormula: nested IF', opsPerSecond(() => splitFormula(cases[2][1], fieldIds)), 'calls/s');
