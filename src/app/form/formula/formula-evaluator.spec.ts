/*
 * Drives FormulaEvaluator with formula texts and compares the whole result object, so both value
 * and error code are pinned. The cases cover parsing, name lookup, replaced functions and
 * operators, lazy IF, and the reporting of errors and typed values. Each test gets a fresh
 * evaluator, which keeps registrations apart, while compiled texts are shared between tests
 * through the module's cache.
 */
import { FormulaEvaluator } from './formula-evaluator';

describe('FormulaEvaluator', () => {
  let evaluator: FormulaEvaluator;

  beforeEach(() => {
    evaluator = new FormulaEvaluator();
  });

  // The less obvious rows pin grouping: "2^3^2" is (2^3)^2 = 64, "1<2=TRUE" compares from left to
  // right because both operators have equal power, and "a"&1+1 adds before it joins.
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['10-4-3', 3],
    ['12/3/2', 2],
    ['2^3^2', 64],
    ['-2^2', 4],
    ['2*-3', -6],
    ['--3', 3],
    ['+"4"', 4],
    ['1.5e2', 150],
    ['.5*2', 1],
    ['"a"&1+1', 'a2'],
    ['1+1=2', true],
    ['1<2=TRUE', true],
    ['"x"&TRUE&1.5', 'xTRUE1.5'],
    [`'say "hi"'`, 'say "hi"'],
    ['"it\'s"', "it's"],
    ['true', true],
    ['False', false],
    ['3 * ( 1 + 1 )', 6],
  ])('%s gives %j', (formula, result) => {
    expect(evaluator.evaluate(formula)).toEqual({ result, error: null });
  });

  // "{f1}" belongs here because the evaluator itself knows no braces; field references are
  // accepted by FormulaParser.
  it.each(['1+', '(1', '1)', '1 2', '{f1}', '@', '"open', 'SUM(1,2', 'SUM(1;2)', '*2'])(
    '%s is a syntax error',
    (formula) => {
      expect(evaluator.evaluate(formula)).toEqual({ result: null, error: '#ERROR!' });
    },
  );

  it('gives no result for an empty text', () => {
    expect(evaluator.evaluate('')).toEqual({ result: null, error: null });
  });

  it('reads bound variables and reports unknown names', () => {
    evaluator.setVariable('price', 4);
    // Bound to undefined is not the same as unbound: this name gives null without an error,
    // whereas "other" gives "#NAME?".
    evaluator.setVariable('nothing', undefined);
    expect(evaluator.evaluate('price*2')).toEqual({ result: 8, error: null });
    expect(evaluator.evaluate('nothing')).toEqual({ result: null, error: null });
    expect(evaluator.evaluate('other+1')).toEqual({ result: null, error: '#NAME?' });
  });

  it('finds built-ins by upper-cased name, dotted names included', () => {
    expect(evaluator.evaluate('round(2.5,0)')).toEqual({ result: 3, error: null });
    expect(evaluator.evaluate('NORM.S.DIST(0,TRUE)')).toEqual({ result: 0.5, error: null });
    expect(evaluator.evaluate('NOSUCH(1)')).toEqual({ result: null, error: '#NAME?' });
  });

  it('passes missing arguments as nothing', () => {
    const seen: unknown[][] = [];
    // push returns the new length, a number, so the additions in the formula have valid operands.
    // The lower-case name also shows that registration upper-cases it.
    evaluator.setFunction('probe', (args) => seen.push(args));
    evaluator.evaluate('PROBE()+PROBE(,)+PROBE(1,,"x")');
    expect(seen).toEqual([[], [undefined, undefined], [1, undefined, 'x']]);
  });

  it('lets a registered function take the place of a built-in', () => {
    evaluator.setFunction('abs', () => 'mine');
    expect(evaluator.evaluate('ABS(-1)')).toEqual({ result: 'mine', error: null });
  });

  it('lets an operator be replaced without touching other evaluators', () => {
    evaluator.setOperator('-', () => 'minus');
    expect(evaluator.evaluate('3-1')).toEqual({ result: 'minus', error: null });
    // A second evaluator runs the same cached closure, which proves that the operator is read from
    // the context and not fixed at compile time.
    expect(new FormulaEvaluator().evaluate('3-1')).toEqual({ result: 2, error: null });
  });

  describe('IF', () => {
    beforeEach(() => {
      // Running the branch that should be skipped would throw and turn the expected value into an
      // error result.
      evaluator.setFunction('BOOM', () => {
        throw new Error('boom');
      });
    });

    it.each([
      ['IF(TRUE,1,BOOM())', 1],
      ['IF(FALSE,BOOM(),2)', 2],
      ['IF(1>2,"a")', false],
      ['IF(TRUE)', true],
      ['IF(TRUE,,1)', 0],
      ['IF("",1,2)', 2],
    ])('%s gives %j and runs only the branch taken', (formula, result) => {
      expect(evaluator.evaluate(formula)).toEqual({ result, error: null });
    });

    it('gives an error condition as its result', () => {
      expect(evaluator.evaluate('IF(1/0,1,2)')).toEqual({ result: null, error: '#DIV/0!' });
    });

    it('calls a registered IF with every argument', () => {
      // Returning the argument count shows that a registered IF receives all three arguments,
      // bypassing the lazy path.
      evaluator.setFunction('IF', (args) => args.length);
      expect(evaluator.evaluate('IF(TRUE,1,2)')).toEqual({ result: 3, error: null });
    });
  });

  // Errors travel as values, so joining or comparing with a failed operand keeps the first error
  // instead of producing a text or a boolean.
  it.each([
    ['1/0', '#DIV/0!'],
    ['(-8)^0.5', '#NUM!'],
    ['"a"*2', '#VALUE!'],
    ['(1/0)&"x"', '#DIV/0!'],
    ['(1/0)>1', '#DIV/0!'],
  ])('%s carries the error %s', (formula, error) => {
    expect(evaluator.evaluate(formula)).toEqual({ result: null, error });
  });

  it('reports a typed result by its value and type', () => {
    evaluator.setVariable('d', { value: '2024-01-02', type: 'date' });
    // An empty typed value still reports its type, next to a null result.
    evaluator.setVariable('t', { value: null, type: 'time' });
    expect(evaluator.evaluate('d')).toEqual({ result: '2024-01-02', error: null, type: 'date' });
    expect(evaluator.evaluate('t')).toEqual({ result: null, error: null, type: 'time' });
  });
});
