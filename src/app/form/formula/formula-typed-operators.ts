import { addDays, dayNumberOf, isValidDateText, validDateOf } from './formula-dates';
import { BinaryOperator, OperatorSymbol } from './formula-compiler';
import { comparison, firstError, order, plainOrder, valuesDiffer } from './formula-operators';
import {
  FormulaDateValue,
  VALUE_ERROR,
  isTypedDate,
  isTypedTime,
  typedDate,
  typedTime,
} from './formula-types';
import { toDecimal, toNumber } from './formula-values';
import { isBlank } from '../../core/utils/is-blank';

/**
 * Order of two operands: two typed dates (or times) by their values, then two non-zero numbers,
 * then the plain comparison. An empty date orders with no date; an empty time counts as 0 minutes.
 */
export function typedOrder(a: unknown, b: unknown): number {
  if (isTypedDate(a) && isTypedDate(b)) {
    const x = a.value;
    const y = b.value;
    if (isBlank(x) || isBlank(y)) return isBlank(x) && isBlank(y) ? 0 : NaN;
    return order(String(x), String(y));
  }
  if (isTypedTime(a) && isTypedTime(b)) {
    return order(Number(a.value ?? 0), Number(b.value ?? 0));
  }
  const x = toDecimal(a);
  const y = toDecimal(b);
  if (x !== 0 && y !== 0 && !Number.isNaN(x) && !Number.isNaN(y)) return order(x, y);
  return plainOrder(a, b);
}

/** A typed date moved `days` days earlier; no date when it has none or the move leaves the calendar. */
function dateBefore(date: FormulaDateValue, days: unknown): unknown {
  const valid = validDateOf(date);
  if (valid === null) return typedDate(null);
  const count = toNumber(days);
  if (typeof count !== 'number') return count;
  if (!Number.isFinite(count)) return VALUE_ERROR;
  const moved = addDays(valid, -count);
  return typedDate(isValidDateText(moved) ? moved : null);
}

function timeValue(value: unknown): number | null {
  return isBlank(value) ? null : typeof value === 'number' ? value : NaN;
}

function pairDifference(x: unknown, y: unknown): unknown {
  const error = firstError(x, y);
  if (error) return error;
  const xDate = isTypedDate(x);
  const yDate = isTypedDate(y);
  if (xDate && !yDate) return dateBefore(x, y);
  if (!xDate && yDate) return dateBefore(y, x);
  if (xDate && yDate) {
    const days = dayNumberOf(x.value) - dayNumberOf(y.value);
    return Number.isNaN(days) ? null : days;
  }
  const xTime = isTypedTime(x);
  const yTime = isTypedTime(y);
  if (xTime && yTime) {
    const a = timeValue(x.value);
    const b = timeValue(y.value);
    return a === null || b === null ? null : a - b;
  }
  if (xTime || yTime) {
    const a = xTime ? timeValue(x.value) : toNumber(x);
    const b = yTime ? timeValue(y.value) : toNumber(y);
    if (a === null || b === null) return typedTime(null);
    return typedTime(typeof a === 'number' && typeof b === 'number' ? a - b : NaN);
  }
  const a = toNumber(x);
  if (typeof a !== 'number') return a;
  const b = toNumber(y);
  return typeof b === 'number' ? a - b : b;
}

/** Subtraction over typed dates and times; a typed time without a numeric value is the value error. */
export function typedSubtract(x: unknown, y: unknown): unknown {
  const difference = pairDifference(x, y);
  if (isTypedTime(difference) && (typeof difference.value !== 'number' || Number.isNaN(difference.value))) {
    return VALUE_ERROR;
  }
  return difference;
}

/** The operators that the formula front end puts in place of the evaluator's own. */
export const TYPED_OPERATORS: ReadonlyArray<[OperatorSymbol, BinaryOperator]> = [
  ['>', comparison((s) => s > 0, typedOrder)],
  ['>=', comparison((s) => s >= 0, typedOrder)],
  ['<', comparison((s) => s < 0, typedOrder)],
  ['<=', comparison((s) => s <= 0, typedOrder)],
  ['-', typedSubtract],
  ['<>', (a, b) => firstError(a, b) ?? valuesDiffer(a, b)],
];
