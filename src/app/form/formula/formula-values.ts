import { VALUE_ERROR, isTypedDate, isTypedTime } from './formula-types';

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * The evaluator's numeric conversion: numbers stay, booleans give 1 or 0, empty values 0,
 * numeric texts (blanks around allowed) their number; an error value passes through;
 * anything else is the value error.
 */
export function toNumber(value: unknown): number | Error {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return NUMERIC_TEXT.test(text) ? Number(text) : VALUE_ERROR;
  }
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Error) return value;
  return VALUE_ERROR;
}

/** Numbers, true, and texts that are decimal numbers apart from surrounding blanks; NaN for anything else. */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === true) return 1;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return NaN;
}

/** The text of a value: empty for nothing, TRUE/FALSE for booleans, a typed record's value, JSON for other records. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (isTypedDate(value) || isTypedTime(value)) return toText(value.value);
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return value.map(toText).join(',');
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * True for a text that is exactly how the number it denotes is printed (12, -3.5, 0.25; not 012,
 * 1.50, 1e3). Plain decimals of up to 15 significant digits are decided by their form (such a
 * decimal is the shortest text of its number); anything else by printing the number.
 */
export function isCanonicalNumberText(text: string): boolean {
  const length = text.length;
  const negative = text.charCodeAt(0) === 45; // "-"
  let i = negative ? 1 : 0;
  const start = i;
  if (!isDigitCode(text.charCodeAt(start))) return false;
  while (i < length && isDigitCode(text.charCodeAt(i))) i++;
  const integerDigits = i - start;
  const leadingZero = text.charCodeAt(start) === 48;
  let fractionDigits = 0;
  let fractionZeros = 0;
  if (i < length && text.charCodeAt(i) === 46) {
    const fractionStart = ++i;
    while (i < length && isDigitCode(text.charCodeAt(i))) i++;
    fractionDigits = i - fractionStart;
    while (fractionZeros < fractionDigits && text.charCodeAt(fractionStart + fractionZeros) === 48) fractionZeros++;
    if (fractionDigits === 0 || text.charCodeAt(i - 1) === 48) return false; // "1." or "1.50"
  }
  if (i < length) return String(Number(text)) === text; // exponent or other characters
  if (leadingZero && integerDigits > 1) return false; // "012"
  const zero = leadingZero && fractionDigits === 0;
  if (zero) return !negative; // "0", not "-0"
  const significant = leadingZero ? fractionDigits - fractionZeros : integerDigits + fractionDigits;
  const plain = significant <= 15 && integerDigits <= 21 && !(leadingZero && fractionZeros > 5);
  return plain || String(Number(text)) === text;
}
