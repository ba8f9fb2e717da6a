/*
 * Checks formula evaluation end to end, from formula text, value map and field ids to the result
 * object with its error and optional type. Most cases share one value map and one id list and are
 * written as tables of formula and expected outcome. A new parser is built before each test, while
 * the plans the parser module remembers live on across them.
 */
import { FormulaParser } from './formula-parser';
import { FormulaDateValue, FormulaTimeValue } from './formula-types';

/**
 * Typed values as the form holds them; a null value stands for a date or time left empty.
 */
const date = (value: string | null): FormulaDateValue => ({ value, type: 'date' });
const time = (value: number | null): FormulaTimeValue => ({ value, type: 'time' });

const fieldIds = ['f1', 'f1##4711', 'f2', 'n', 'zero', 'txt', 'd1', 'd2', 'de', 't1', 't2', 'te', 'a1', 'aB', 'l'];
/**
 * Numbers are given mostly as texts, so the cases also cover their conversion. The list has an
 * entry only under "l_list", though formulas refer to it as {l}.
 */
const values: Record<string, unknown> = {
  f1: '007',
  f2: '7',
  n: '-3.5',
  zero: '0',
  txt: 'abc',
  d1: date('2024-03-01'),
  d2: date('2024-02-01'),
  de: date(null),
  t1: time(600),
  t2: time(540),
  te: time(null),
  a1: 1,
  aB: 2,
  'f1##4711': 'copy',
  'f1#fileName': 'photo.jpg',
  l_list: '["1","2",""]',
  $submissionId: 'S-1',
};

describe('FormulaParser', () => {
  let parser: FormulaParser;
  const evaluate = (formula: string, map: Record<string, unknown> = values, ids: string[] = fieldIds) =>
    parser.evaluateFormula(formula, map, ids);

  // Functions registered in one test, such as BOOM, must not reach the next.
  beforeEach(() => {
    parser = new FormulaParser();
  });

  it.each([null, undefined, ''])('gives no result for the formula %j', (formula) => {
    expect(parser.evaluateFormula(formula, values, fieldIds)).toEqual({ result: null, error: null });
  });

  describe('evaluation', () => {
    // The decimals show the rounding to eight places: 0.1+0.2 gives exactly 0.3, and 2/3 gives
    // 0.66666667. SUM({l}) counts the empty entry as 0, so 1 + 2 + 0 = 3.
    it.each([
      ['=1+2', 3],
      ['1+2', 3],
      ['0.1+0.2', 0.3],
      ['2/3', 0.66666667],
      ['{f1}', '007'],
      ['{f2} + 1', 8],
      ['{n} * 2', -7],
      ['{f1##4711}', 'copy'],
      ['{f1#fileName}', 'photo.jpg'],
      ['{missing}', '{missing}'],
      ['{$submissionId}', 'S-1'],
      ['sum({f2})', 7],
      ['SUM({l})', 3],
      ['"a  b" & {f2}', 'a  b7'],
      ['IF({f2} > 5, "big", "small")', 'big'],
      ['round(2.345, 2)', 2.35],
    ])('%s gives %j', (formula, result) => {
      // The value looks like a reference itself, and must come back as text without being resolved
      // again.
      const map = { ...values, missing: '{missing}' };
      expect(evaluate(formula, map, [...fieldIds, 'missing'])).toEqual({ result, error: null });
    });

    // "007" would lose its zeros as a number and stays text, while "7" becomes one; hence FALSE
    // followed by TRUE.
    it('binds only canonical number texts as numbers', () => {
      expect(evaluate('ISNUMBER({f1}) & ISNUMBER({f2})')).toEqual({ result: 'FALSETRUE', error: null });
      expect(evaluate('{f1} & ""')).toEqual({ result: '007', error: null });
    });

    // LEN sees the three characters of "007" and none for the missing key, so the sum is 3.
    it('binds a missing key as the empty text', () => {
      expect(evaluate('LEN({f1}) + LEN({gone})', values, [...fieldIds, 'gone'])).toEqual({ result: 3, error: null });
    });

    // With no ids, {f1} is not bound and the formula fails, but {$submissionId} needs no entry in
    // the list.
    it('leaves a reference to an unknown field unresolved', () => {
      expect(evaluate('{f1}', values, [])).toEqual({ result: null, error: '#ERROR!' });
      expect(evaluate('{$submissionId}', values, [])).toEqual({ result: 'S-1', error: null });
    });

    it('reads a Map as well as a record', () => {
      expect(evaluate('{f2} + 1', new Map(Object.entries(values)) as never)).toEqual({ result: 8, error: null });
    });

    // Every plain object inherits "constructor"; reading it would give a function instead of
    // nothing.
    it('reads no inherited members of a record', () => {
      expect(evaluate('LEN({constructor})', values, ['constructor'])).toEqual({ result: 0, error: null });
    });

    // The same array is passed before and after the push, so a plan remembered by the array's
    // identity alone would still fail the second time.
    it('follows a list of field ids that grows in place', () => {
      const ids = ['f1'];
      expect(evaluate('{f1##4711}', values, ids).error).toBe('#ERROR!');
      ids.push('f1##4711');
      expect(evaluate('{f1##4711}', values, ids)).toEqual({ result: 'copy', error: null });
    });
  });

  describe('typed dates and times', () => {
    // Two dates give a plain number of days, 29 here because February 2024 is a leap month; a date
    // and a number give a date again. That is why "{d1} - 1 - 1" can go on from 29 to 28 February.
    // The number is taken off the date on either side, whereas for times the order counts: 700 -
    // 600 = 100. An empty date less a number stays empty, but an empty time fails.
    it.each([
      ['{d1} - {d2}', { result: 29, error: null }],
      ['{d1} - 1', { result: '2024-02-29', error: null, type: 'date' }],
      ['40 - {d1}', { result: '2024-01-21', error: null, type: 'date' }],
      ['{d1} - 1.6', { result: '2024-02-28', error: null, type: 'date' }],
      ['{d1} - ""', { result: '2024-03-01', error: null, type: 'date' }],
      ['{d1} - "x"', { result: null, error: '#VALUE!' }],
      ['{de} - 1', { result: null, error: null, type: 'date' }],
      ['{d1} - {de}', { result: null, error: null }],
      ['{d1} - 1 - 1', { result: '2024-02-28', error: null, type: 'date' }],
      ['{d1}', { result: '2024-03-01', error: null, type: 'date' }],
      ['{t1} - {t2}', { result: 60, error: null }],
      ['{t1} - 30', { result: 570, error: null, type: 'time' }],
      ['700 - {t1}', { result: 100, error: null, type: 'time' }],
      ['{t1} - 30 - 30', { result: 540, error: null, type: 'time' }],
      ['{te} - 30', { result: null, error: '#VALUE!' }],
      ['30 - {te}', { result: null, error: '#VALUE!' }],
      ['{t1} - "x"', { result: null, error: '#VALUE!' }],
      ['{t1} - {te}', { result: null, error: null }],
      ['{f2} - {zero}', { result: 7, error: null }],
      ['"x" - 1', { result: null, error: '#VALUE!' }],
    ])('%s gives %j', (formula, expected) => {
      expect(evaluate(formula)).toEqual(expected);
    });

    // Texts that both read as numbers compare as numbers, so "10" is above "9", which character
    // order would reverse. Where no order exists, as between "abc" and 5, all four are false. An
    // empty date has no order against a filled one but equals itself, while an empty time ranks
    // below 540.
    it.each([
      // formula, >, >=, <, <=
      ['{d1} ? {d2}', true, true, false, false],
      ['{d2} ? {d1}', false, false, true, true],
      ['{d1} ? {d1}', false, true, false, true],
      ['{de} ? {d1}', false, false, false, false],
      ['{d1} ? {de}', false, false, false, false],
      ['{de} ? {de}', false, true, false, true],
      ['{t1} ? {t2}', true, true, false, false],
      ['{te} ? {t2}', false, false, true, true],
      ['"10" ? "9"', true, true, false, false],
      ['"0" ? "-1"', true, true, false, false],
      ['{f2} ? 10', false, false, true, true],
      ['" 12 " ? 9', true, true, false, false],
      ['"b" ? "a"', true, true, false, false],
      ['"" ? -1', true, true, false, false],
      ['"abc" ? 5', false, false, false, false],
      ['5 ? "abc"', false, false, false, false],
      ['{d1} ? 5', false, false, false, false],
      ['TRUE ? 0', true, true, false, false],
    ])('%s compares as >, >=, <, <=: %s %s %s %s', (formula, gt, ge, lt, le) => {
      // The question mark is a placeholder; each row is run once per operator.
      const results = ['>', '>=', '<', '<='].map((op) => evaluate(formula.replace('?', op)).result);
      expect(results).toEqual([gt, ge, lt, le]);
    });

    // Equality looks at kind as well as value: "5" differs from 5, yet {f2} equals 7 because its
    // text was bound as a number. Empty text, FALSE and an empty date are one value, but 0 is not
    // among them.
    it.each([
      ['"abc" <> "abd"', true],
      ['"abc" <> "abc"', false],
      ['"5" <> 5', true],
      ['{f2} <> 7', false],
      ['"" <> FALSE', false],
      ['{gone} <> ""', false],
      ['0 <> ""', true],
      ['{d1} <> {d2}', true],
      ['{d1} <> {d1}', false],
      ['{d1} <> "2024-03-01"', false],
      ['{d1} = {d1}', true],
      ['{d1} = {d2}', false],
      ['{t1} = {t1}', true],
      ['{de} = ""', true],
      ['"5" = 5', false],
    ])('%s is %s', (formula, result) => {
      expect(evaluate(formula, values, [...fieldIds, 'gone'])).toEqual({ result, error: null });
    });
  });

  describe('references', () => {
    it('keeps a reference inside a text literal as written', () => {
      expect(evaluate('"Total {f1}: " & {f1}')).toEqual({ result: 'Total {f1}: 007', error: null });
    });

    it('never lets two tokens that map to one name read each other', () => {
      // Confirms the clash first, since the two evaluations below prove nothing unless both tokens
      // map to one name. With a shared variable the first would give 11 or 22 instead of 12.
      expect(parser.getNonNumericalFieldId('a1')).toBe(parser.getNonNumericalFieldId('aB'));
      expect(evaluate('{a1} * 10 + {aB}')).toEqual({ result: 12, error: null });
      expect(evaluate('{aB} * 10 + {a1}')).toEqual({ result: 21, error: null });
    });

    // The second run can reuse the plan of the first, so values must not become part of it.
    it('binds fresh values on every evaluation', () => {
      expect(evaluate('{f2} * 2', { f2: '3' })).toEqual({ result: 6, error: null });
      expect(evaluate('{f2} * 2', { f2: '4' })).toEqual({ result: 8, error: null });
    });
  });

  describe('failures', () => {
    // Errors that arise as values keep their own code, while anything thrown ends as #ERROR!.
    // LEN(1/0) shows that an error among the arguments comes back in place of a length.
    it.each([
      ['1 +', '#ERROR!'],
      ['(1', '#ERROR!'],
      ['1 / 0', '#DIV/0!'],
      ['NOSUCHFUNCTION(1)', '#NAME?'],
      ['"a" + 1', '#VALUE!'],
      ['SPELLNUMBER(1000000000)', '#ERROR!'],
      ['CONTAINS("x", 1)', '#ERROR!'],
      ['BASE64ENCODE("€")', '#ERROR!'],
      ['TEXT(1)', '#ERROR!'],
      ['REGEXMATCH("a", "(")', '#ERROR!'],
      ['DATEDIF({d1}, {d2})', '#ERROR!'],
      ['LEN(1/0)', '#DIV/0!'],
    ])('%s fails with %s and no result', (formula, error) => {
      expect(evaluate(formula)).toEqual({ result: null, error });
    });

    it('does not throw when a registered function throws something odd', () => {
      parser.evaluator.setFunction('BOOM', () => {
        // A bare string is no Error object, so handling that relies on a message would break here.
        throw 'not an error';
      });
      expect(evaluate('BOOM()')).toEqual({ result: null, error: '#ERROR!' });
    });
  });
});
