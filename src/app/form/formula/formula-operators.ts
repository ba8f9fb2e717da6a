import { FormulaOperators } from './formula-compiler';
import { DIV_ZERO_ERROR, FormulaErrorCode, isTypedDate, isTypedTime } from './formula-types';
import { toNumber, toText } from './formula-values';

const NUM_ERROR = new Error(FormulaErrorCode.NUM);

/** -1, 0 or 1; NaN when the two cannot be ordered (which makes every comparison false). */
export function order(x: number | string, y: number | string): number {
  return x < y ? -1 : x > y ? 1 : x === y ? 0 : NaN;
}

/** Plain comparison: two texts by character codes, anything else as numbers (empty and false 0, true 1). */
export function plainOrder(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return order(a, b);
  const x = toNumber(a);
  const y = toNumber(b);
  return typeof x === 'number' && typeof y === 'number' ? order(x, y) : NaN;
}

/** A value as the equality tests see it: a typed value by its value, every kind of empty as null. */
function comparable(value: unknown): unknown {
  const v = isTypedDate(value) || isTypedTime(value) ? value.value : value;
  if (v === undefined || v === null || v === '' || v === false || Number.isNaN(v)) return null;
  return v;
}

/** True when two values differ in kind or value; the empty text, null and false are all one value. */
export function valuesDiffer(a: unknown, b: unknown): boolean {
  const x = comparable(a);
  const y = comparable(b);
  return typeof x !== typeof y || x !== y;
}

/** The first error of two operands, if any. */
export function firstError(a: unknown, b: unknown): Error | undefined {
  if (a instanceof Error) return a;
  if (b instanceof Error) return b;
  return undefined;
}

export function comparison(test: (sign: number) => boolean, sign: (a: unknown, b: unknown) => number) {
  return (a: unknown, b: unknown): unknown => firstError(a, b) ?? test(sign(a, b));
}

/** The evaluator's own operators. */
export function defaultOperators(): FormulaOperators {
  return {
    '+': (a, b) => {
      const x = toNumber(a);
      if (typeof x !== 'number') return x;
      const y = toNumber(b);
      return typeof y === 'number' ? x + y : y;
    },
    '-': (a, b) => {
      const x = toNumber(a);
      if (typeof x !== 'number') return x;
      const y = toNumber(b);
      return typeof y === 'number' ? x - y : y;
    },
    '*': (a, b) => {
      const x = toNumber(a);
      if (typeof x !== 'number') return x;
      const y = toNumber(b);
      return typeof y === 'number' ? x * y : y;
    },
    '/': (a, b) => {
      const x = toNumber(a);
      if (typeof x !== 'number') return x;
      const y = toNumber(b);
      if (typeof y !== 'number') return y;
      return y === 0 ? DIV_ZERO_ERROR : x / y;
    },
    '^': (a, b) => {
      const x = toNumber(a);
      if (typeof x !== 'number') return x;
      const y = toNumber(b);
      if (typeof y !== 'number') return y;
      const power = Math.pow(x, y);
      return Number.isNaN(power) ? NUM_ERROR : power;
    },
    '&': (a, b) => firstError(a, b) ?? toText(a) + toText(b),
    '=': (a, b) => firstError(a, b) ?? !valuesDiffer(a, b),
    '<>': (a, b) => firstError(a, b) ?? valuesDiffer(a, b),
    '<': comparison((s) => s < 0, plainOrder),
    '>': comparison((s) => s > 0, plainOrder),
    '<=': comparison((s) => s <= 0, plainOrder),
    '>=': comparison((s) => s >= 0, plainOrder),
  };
}
