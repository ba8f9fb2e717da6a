/*
 * Turns formula text into nested closures: the lexer's tokens go through a Pratt parser that
 * builds functions directly instead of a syntax tree, and the outcome is cached by text. The
 * closures hold no bindings. Variables, functions and operators are read from the context passed
 * at each run, so one compiled formula can serve several evaluators. A syntax error is kept as a
 * formula that returns an error value, so callers meet it when running, not when compiling.
 */
import { FormulaToken, FormulaSyntaxError, tokenize } from './formula-lexer';
import { FormulaErrorCode, FormulaFunction, NAME_ERROR } from './formula-types';
import { toNumber } from './formula-values';

export type BinaryOperator = (left: unknown, right: unknown) => unknown;

export type OperatorSymbol = '+' | '-' | '*' | '/' | '^' | '&' | '=' | '<>' | '<' | '>' | '<=' | '>=';

export type FormulaOperators = Record<OperatorSymbol, BinaryOperator>;

/** What compiled formulas read while they run: one evaluator's bindings, functions and operators. */
export interface EvaluationContext {
  readonly variables: ReadonlyMap<string, unknown>;
  readonly operators: FormulaOperators;
  /** Functions registered on this evaluator, by upper-cased name. */
  readonly functions: ReadonlyMap<string, FormulaFunction>;
  /** A registered function, else a built-in, by upper-cased name. */
  findFunction(name: string): FormulaFunction | undefined;
}

export type CompiledFormula = (context: EvaluationContext) => unknown;

const SYNTAX_ERROR = new Error(FormulaErrorCode.ERROR);
/**
 * Stands for an empty formula and for a skipped argument. It is a real closure, which lets IF tell
 * an empty branch from an absent one.
 */
const MISSING: CompiledFormula = () => undefined;

// Spreadsheet precedence; every binary operator is left-associative, negation binds tightest.
const BINDING_POWER: Record<string, number> = {
  '=': 10,
  '<>': 10,
  '<': 10,
  '>': 10,
  '<=': 10,
  '>=': 10,
  '&': 20,
  '+': 30,
  '-': 30,
  '*': 40,
  '/': 40,
  '^': 50,
};
/**
 * Higher than every binary power, so a sign takes only the operand next to it: "-2^2" is (-2)^2 =
 * 4.
 */
const PREFIX_POWER = 60;

/**
 * Serves one parse, as the position only moves forward. The token list must close with an "end"
 * token, because reads are not bounds-checked; every path that consumes that token throws at once.
 */
class PrattParser {
  private position = 0;

  constructor(private readonly tokens: FormulaToken[]) {}

  parseFormula(): CompiledFormula {
    if (this.peek().kind === 'end') return MISSING;
    const formula = this.parseExpression(0);
    const rest = this.peek();
    // parseExpression stops quietly at a token that is not an operator, so leftovers as in "1 2"
    // or "1)" have to be rejected here.
    if (rest.kind !== 'end') throw new FormulaSyntaxError(`Unexpected "${rest.text}"`, rest.at);
    return formula;
  }

  private peek(): FormulaToken {
    return this.tokens[this.position];
  }

  private next(): FormulaToken {
    return this.tokens[this.position++];
  }

  private expect(kind: FormulaToken['kind']): void {
    const token = this.next();
    if (token.kind !== kind) throw new FormulaSyntaxError(`Expected "${kind}"`, token.at);
  }

  private parseExpression(minPower: number): CompiledFormula {
    let left = this.parsePrefix();
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'operator') return left;
      const power = BINDING_POWER[token.text];
      // Stopping at equal power makes operators left-associative. In "10-4-3" the right side of
      // the first minus is parsed with power 30 and returns at the second minus, giving (10-4)-3 =
      // 3.
      if (power <= minPower) return left;
      this.next();
      const right = this.parseExpression(power);
      left = binary(token.text as OperatorSymbol, left, right);
    }
  }

  private parsePrefix(): CompiledFormula {
    const token = this.next();
    switch (token.kind) {
      case 'number': {
        const value = Number(token.text);
        return () => value;
      }
      case 'text': {
        const value = token.text;
        return () => value;
      }
      case 'name':
        return name(token.text);
      case 'function':
        return this.parseCall(token.text);
      case '(': {
        const inner = this.parseExpression(0);
        this.expect(')');
        return inner;
      }
      case 'operator':
        if (token.text === '-' || token.text === '+') {
          return unary(token.text, this.parseExpression(PREFIX_POWER));
        }
        break;
    }
    throw new FormulaSyntaxError(`Unexpected "${token.text || token.kind}"`, token.at);
  }

  private parseCall(functionName: string): CompiledFormula {
    this.expect('(');
    const args: CompiledFormula[] = [];
    // "()" is handled before the loop, which would otherwise record one missing argument for a
    // call that has none.
    if (this.peek().kind === ')') {
      this.next();
    } else {
      for (;;) {
        const kind = this.peek().kind;
        // The separator is only peeked at here and consumed below, so "F(,)" yields two missing
        // arguments.
        args.push(kind === ',' || kind === ')' ? MISSING : this.parseExpression(0));
        const separator = this.next();
        if (separator.kind === ')') break;
        if (separator.kind !== ',') throw new FormulaSyntaxError('Expected "," or ")"', separator.at);
      }
    }
    // The name must arrive upper-cased, since neither this comparison nor the later lookup changes
    // its case.
    return functionName === 'IF' ? conditional(args) : call(functionName, args);
  }
}

function name(text: string): CompiledFormula {
  const upper = text.toUpperCase();
  if (upper === 'TRUE') return () => true;
  if (upper === 'FALSE') return () => false;
  return (c) => {
    const value = c.variables.get(text);
    // The second lookup runs only for undefined, to tell a variable bound to undefined from a name
    // that was never bound.
    return value !== undefined || c.variables.has(text) ? value : NAME_ERROR;
  };
}

/**
 * Both signs convert the operand, so +"4" gives the number 4. Anything toNumber returns that is
 * not a number passes through unchanged.
 */
function unary(sign: string, operand: CompiledFormula): CompiledFormula {
  return (c) => {
    const value = toNumber(operand(c));
    return typeof value === 'number' && sign === '-' ? -value : value;
  };
}

// One closure per operator, so that each reads its operator under a fixed key.
function binary(symbol: OperatorSymbol, l: CompiledFormula, r: CompiledFormula): CompiledFormula {
  switch (symbol) {
    case '+':
      return (c) => c.operators['+'](l(c), r(c));
    case '-':
      return (c) => c.operators['-'](l(c), r(c));
    case '*':
      return (c) => c.operators['*'](l(c), r(c));
    case '/':
      return (c) => c.operators['/'](l(c), r(c));
    case '^':
      return (c) => c.operators['^'](l(c), r(c));
    case '&':
      return (c) => c.operators['&'](l(c), r(c));
    case '=':
      return (c) => c.operators['='](l(c), r(c));
    case '<>':
      return (c) => c.operators['<>'](l(c), r(c));
    case '<':
      return (c) => c.operators['<'](l(c), r(c));
    case '>':
      return (c) => c.operators['>'](l(c), r(c));
    case '<=':
      return (c) => c.operators['<='](l(c), r(c));
    case '>=':
      return (c) => c.operators['>='](l(c), r(c));
  }
}

/**
 * Runs the arguments from left to right. Error values are handed on like other values, leaving the
 * function to deal with them.
 */
function evaluateAll(args: CompiledFormula[], c: EvaluationContext): unknown[] {
  const values = new Array<unknown>(args.length);
  for (let i = 0; i < args.length; i++) values[i] = args[i](c);
  return values;
}

function call(functionName: string, args: CompiledFormula[]): CompiledFormula {
  return (c) => {
    // Looked up on each run, so a function registered after the formula was compiled still takes
    // effect.
    const fn = c.findFunction(functionName);
    return fn ? fn(evaluateAll(args, c)) : NAME_ERROR;
  };
}

/**
 * IF evaluates only the branch it takes, with the built-in's rules: an error condition is the
 * result, a missing branch gives TRUE or FALSE, an empty one 0. A registered IF is called as usual.
 */
function conditional(args: CompiledFormula[]): CompiledFormula {
  const eager = call('IF', args);
  const [test, whenTrue, whenFalse] = args;
  return (c) => {
    // Decided at run time because the cached closure is shared by evaluators with and without
    // their own IF.
    if (c.functions.has('IF')) return eager(c);
    const condition = test?.(c);
    if (condition instanceof Error) return condition;
    let value: unknown;
    // The branch closure is undefined only when the argument is absent: "IF(TRUE)" gives true,
    // while "IF(TRUE,,1)" runs MISSING and ends as 0 below.
    if (condition) value = whenTrue ? whenTrue(c) : true;
    else value = whenFalse ? whenFalse(c) : false;
    return value === undefined || value === null ? 0 : value;
  };
}

const CACHE_LIMIT = 5000;
const cache = new Map<string, CompiledFormula>();

/** Compiles a formula text once into closures; texts that do not parse give "#ERROR!" when run. */
export function compileFormula(text: string): CompiledFormula {
  let compiled = cache.get(text);
  if (compiled === undefined) {
    try {
      compiled = new PrattParser(tokenize(text)).parseFormula();
    } catch (error) {
      // Other exceptions propagate, and nothing is cached for that text.
      if (!(error instanceof FormulaSyntaxError)) throw error;
      compiled = () => SYNTAX_ERROR;
    }
    // Drops the whole cache at the limit, before inserting, so it never exceeds 5000 entries.
    // Closures already handed out keep working.
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, compiled);
  }
  return compiled;
}
