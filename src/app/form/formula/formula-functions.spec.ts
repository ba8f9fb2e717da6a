/*
 * Tests the custom functions through FormulaParser, the way a form uses them: formulas name fields
 * in braces, and the parser receives the field values and ids. Most cases are tables of formula
 * and expected result run by one helper, with separate tests where the type, the error code or
 * console output matters. Values, ids and the clock are shared fixtures, and the parser is rebuilt
 * for each test.
 */
import { FormulaParser } from './formula-parser';
import { FormulaDateValue, FormulaTimeValue } from './formula-types';
import { MAX_REGEX_INPUT_LENGTH } from './formula-text-functions';

const date = (value: string | null): FormulaDateValue => ({ value, type: 'date' });
const time = (value: number | null): FormulaTimeValue => ({ value, type: 'time' });

// Local 29 February 2024, 13:45.
const clock = { now: () => new Date(2024, 1, 29, 13, 45, 30).getTime() };

/**
 * "dbad" has the right shape but no such day exists, and "de" and "te" are typed yet empty. The
 * lists are JSON texts, with an object and a plain text among them to exercise content that is not
 * a list.
 */
const values: Record<string, unknown> = {
  d1: date('2024-03-01'),
  d2: date('2024-02-01'),
  de: date(null),
  dbad: date('2024-02-30'),
  t1: time(605),
  te: time(null),
  three_list: '["1","2",""]',
  two_list: '["a","b"]',
  obj_list: '{"a":1}',
  empty_list: '[]',
  bad_list: 'x',
  look: { name: 'Ann', age: 3 },
  lookText: '{"name":"Bo"}',
};
/**
 * List fields appear without the "_list" ending that their keys carry in the values, so a formula
 * writes {three} for the content of three_list.
 */
const fieldIds = ['d1', 'd2', 'de', 'dbad', 't1', 'te', 'three', 'two', 'obj', 'empty', 'bad', 'look', 'lookText'];

describe('custom formula functions', () => {
  let parser: FormulaParser;
  const evaluate = (formula: string) => parser.evaluateFormula(formula, values, fieldIds);
  const resultOf = (formula: string) => evaluate(formula).result;
  const itGives = (cases: Array<[string, unknown]>) =>
    it.each(cases)('%s gives %j', (formula, result) => {
      // toBe compares with Object.is, so the NaN row can pass, and 0 is kept apart from an empty
      // text or null.
      expect(resultOf(formula)).toBe(result);
    });

  beforeEach(() => {
    // The fixed clock keeps TODAY and NOW independent of when the tests run.
    parser = new FormulaParser(clock);
  });

  describe('dates and times', () => {
    // DAY of a plain text is empty because only typed dates count. NOW is 13 * 60 + 45 = 825, and
    // TODAY() - {d2} counts the days from 1 to 29 February, 28. EDATE from 31 January lands on 29
    // February, the last day that month has.
    itGives([
      ['DAY({d1})', 1],
      ['MONTH({d1})', 3],
      ['YEAR({d1})', 2024],
      ['DAY({de})', ''],
      ['DAY({dbad})', ''],
      ['DAY("2024-03-01")', ''],
      ['DATE(2024, 13, 1)', '2025-01-01'],
      ['DATE(2024, 3, 0)', '2024-02-29'],
      ['DATE(2024, 1, 32)', '2024-02-01'],
      ['DATE("2024", 1, 1)', ''],
      ['TODAY()', '2024-02-29'],
      ['NOW()', 825],
      ['DATEDIF({d1}, {d2}, "d")', 29],
      ['DATEDIF({d1}, {d2}, "D")', 29],
      ['DATEDIF({d1}, {d2}, "months")', 1],
      ['DATEDIF({d2}, {d1}, "days")', -29],
      ['DATEDIF({d1}, {de}, "d")', null],
      ['DATEDIF({d1}, {d2}, "")', null],
      ['EOMONTH({d2})', '2024-02-29'],
      ['EOMONTH({d2}, 5)', '2024-02-29'],
      ['EOMONTH({de})', null],
      ['WEEKDAY({d1})', 5],
      ['WEEKNUM({d1})', 9],
      ['WEEKDAY({de})', null],
      ['EDATE({d1}, 1)', '2024-04-01'],
      ['EDATE({d1}, -1)', '2024-02-01'],
      ['EDATE(DATE(2024, 1, 31), 1)', '2024-02-29'],
      ['EDATE({d1}, "x")', null],
      ['TODAY() - {d2}', 28],
    ]);

    it('gives typed results for typed functions', () => {
      expect(evaluate('DATE(2024, 2, 1)').type).toBe('date');
      expect(evaluate('NOW()').type).toBe('time');
      expect(evaluate('EOMONTH({d1})').type).toBe('date');
    });
  });

  describe('TEXT', () => {
    // "###,###" groups by threes, while "##,###" keeps the last three digits together and then
    // groups by twos: 12345678 becomes 1,23,45,678. A pattern such as "#,##" leaves the number as
    // it was. Time values are minutes since midnight, so 605 shows as 10:05.
    itGives([
      ['TEXT(1234567, "###,###")', '1,234,567'],
      ['TEXT("1234567", "###,###")', '1,234,567'],
      ['TEXT("1234567.891", "###,###")', '1,234,567.891'],
      ['TEXT(1234567.891, "###,###.00")', '1,234,567.89'],
      ['TEXT(-1234.5, "###,###.0")', '-1,234.5'],
      ['TEXT(12345678, "##,###")', '1,23,45,678'],
      ['TEXT(-12345678.456, "##,###.00")', '-1,23,45,678.46'],
      ['TEXT(123, "##,###")', '123'],
      ['TEXT(0, "###,###")', 0],
      ['TEXT("abc", "###,###")', 'abc'],
      ['TEXT(1234, "#,##")', 1234],
      ['TEXT({d1}, "DD-MM-YYYY")', '01-03-2024'],
      ['TEXT({t1}, "hh:mm A")', '10:05 AM'],
      ['TEXT({t1}, "HH:mm")', '10:05'],
      ['TEXT({de}, "DD-MM-YYYY")', null],
    ]);
  });

  describe('lists', () => {
    // The blank entry of {three} is counted by COUNT and acts as 0 in SIGMA and MIN. MAX of an
    // empty list and MIN without arguments give the infinities that Math.max and Math.min return
    // for no input. INDEX counts from 1 and answers -1 outside the list, whereas CONTAINS finds
    // the number 2 in a list of texts.
    itGives([
      ['COUNT({three})', 3],
      ['COUNT({bad})', 0],
      ['COUNT({obj})', null],
      ['SIGMA({three})', 3],
      ['SIGMA({bad})', 0],
      ['SIGMA({two})', NaN],
      ['SUM({three})', 3],
      ['SUM(5, 3)', 8],
      ['SUM()', 0],
      ['SUM("", 2)', 2],
      ['MAX({three})', 2],
      ['MIN({three})', 0],
      ['MAX({empty})', -Infinity],
      ['MIN()', Infinity],
      ['MAX(4, 9, 2)', 9],
      ['CONTAINS({two}, "b")', true],
      ['CONTAINS({three}, 2)', true],
      ['CONTAINS({two}, "c")', false],
      ['INDEX({two}, 2)', 'b'],
      ['INDEX({two}, 3)', -1],
      ['INDEX({two}, 0)', -1],
      ['INDEX({bad}, 1)', -1],
      ['JOIN("-", {two})', 'a-b'],
      ['JOIN("", {two})', 'ab'],
      ['JOIN("-", {bad})', '-x'],
    ]);

    it('fails CONTAINS on something that is not a list', () => {
      // An object parses as JSON but is no list, so this is an error and not simply false.
      expect(evaluate('CONTAINS({obj}, 1)')).toEqual({ result: null, error: '#ERROR!' });
    });
  });

  describe('texts', () => {
    // Positions differ by function: SPLITSTR counts parts from 0, SEARCH counts characters from 1
    // and uses 0 for no match. With an occurrence number SUBSTITUTE counts overlapping matches, so
    // the second "aa" in "aaa" starts at the second character and gives "ab"; without one it
    // replaces from the left and gives "ba". "$&" is inserted literally. GET ignores inherited
    // members such as toString, and the Base64 rows show that text is encoded as UTF-8.
    itGives([
      ['LEN("abc")', 3],
      ['LEN({d1})', 10],
      ['LEN(12.5)', 4],
      ['GET({look}, "name")', 'Ann'],
      ['GET({lookText}, "name")', 'Bo'],
      ['GET({look}, "zip", "none")', 'none'],
      ['GET({look}, "zip")', ''],
      ['GET({look}, "toString")', ''],
      ['GET("", "name")', ''],
      ['SPLITSTR("a-b-c", "-", 1)', 'b'],
      ['SPLITSTR("a-b-c", "-", 3)', ''],
      ['SPLITSTR("a-b-c", "-", -1)', ''],
      ['SPLITSTR("a-b-c", , 0)', 'a-b-c'],
      ['SPLITSTR(12.5, ".", 1)', '5'],
      ['SEARCH("B", "abc")', 2],
      ['SEARCH("b", "abcb", 3)', 4],
      ['SEARCH("z", "abc")', 0],
      ['SEARCH(, "abc")', 0],
      ['BASE64ENCODE("héllo")', 'aOlsbG8='],
      ['BASE64DECODE("aOlsbG8=")', 'héllo'],
      ['BASE64DECODE("%%%")', 'Invalid Input'],
      ['ENCODEURL("a b&c/é")', 'a%20b%26c%2F%C3%A9'],
      ["ENCODEURL(\"-_.!~*'()\")", "-_.!~*'()"],
      ['DECODEURL("a%20b%C3%A9")', 'a bé'],
      ['DECODEURL("%E0%A4%A")', 'Invalid Input'],
      ['LEFT("abc", 2)', 'ab'],
      ['LEFT("abc", 5)', 'abc'],
      ['LEFT("abc", 0)', ''],
      ['LEFT(12345, 2)', '12'],
      ['LEFT("abc", )', ''],
      ['RIGHT("abc", 2)', 'bc'],
      ['RIGHT("abc", 9)', 'abc'],
      ['RIGHT("abc", -1)', ''],
      ['SUBSTITUTE("aaa", "aa", "b", 2)', 'ab'],
      ['SUBSTITUTE("aaa", "aa", "b")', 'ba'],
      ['SUBSTITUTE("aaa", "aa", "b", 3)', 'aaa'],
      ['SUBSTITUTE("a.b.c", ".", "$&")', 'a$&b$&c'],
      ['SUBSTITUTE("abc", "b")', 'ac'],
      ['SUBSTITUTE("abc", , "x")', 'abc'],
      ['SUBSTITUTE("abc", "", "x")', 'abc'],
      ['SUBSTITUTE("abc")', ''],
      ['SPELLNUMBER(105)', 'One Hundred And Five'],
    ]);

    it('writes a failed GET to the console', () => {
      // Silences the expected messages and counts them: malformed JSON and JSON that is not an
      // object each log once and still give an empty text.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(resultOf('GET("{not json", "a")')).toBe('');
      expect(resultOf('GET("5", "a")')).toBe('');
      expect(error).toHaveBeenCalledTimes(2);
      error.mockRestore();
    });
  });

  describe('regular expressions', () => {
    // The doubled backslashes are JavaScript escapes; the formula itself holds \d. Unlike in
    // SUBSTITUTE, "$1" and "$&" in a replacement refer to the match. REGEXEXTRACT gives the whole
    // match for a pattern without groups, and the second group in the row that has two.
    itGives([
      ['REGEXMATCH("abc123", "\\d+")', true],
      ['REGEXMATCH("abc", "\\d+")', false],
      ['REGEXMATCH("ABC", "abc")', false],
      ['REGEXMATCH("abc")', null],
      ['REGEXMATCH("no", "\\d", TRUE)', null],
      ['REGEXREPLACE("a1b2", "(\\d)", "<$1>")', 'a<1>b2'],
      ['REGEXREPLACE("a1b2", "\\d", "[$&]")', 'a[1]b2'],
      ['REGEXREPLACE("a1", "\\d")', null],
      ['REGEXEXTRACT("key=val", "(\\w+)=(\\w+)")', 'val'],
      ['REGEXEXTRACT("ab12cd", "\\d+")', '12'],
      ['REGEXEXTRACT("abc", "\\d+")', null],
    ]);

    it('gives the match and its groups as a list when asked', () => {
      // The optional group (z) takes no part in the match and is expected as an empty text, so the
      // list keeps one entry per group.
      expect(resultOf('REGEXMATCH("x=12", "(\\w)=(\\d+)(z)?", TRUE)')).toEqual(['x=12', 'x', '12', '']);
    });

    it('fails on an invalid pattern or an over-long text, without throwing', () => {
      expect(evaluate('REGEXREPLACE("a", "[", "b")')).toEqual({ result: null, error: '#ERROR!' });
      // One character over the limit, so the length check decides the outcome. Its "#VALUE!"
      // differs from the "#ERROR!" of an invalid pattern.
      const long = { ...values, big: 'a'.repeat(MAX_REGEX_INPUT_LENGTH + 1) };
      expect(parser.evaluateFormula('REGEXMATCH({big}, "(a+)+$")', long, ['big'])).toEqual({
        result: null,
        error: '#VALUE!',
      });
    });
  });
});
