/*
 * Provides the text functions: regular expressions, formatting, lookup in JSON objects, splitting,
 * searching and encoding. Arguments arrive as an array of unknown values and are mostly turned
 * into text first. Missing or unusable input usually gives an empty or null result, while some
 * cases throw and leave the failure to the caller. Compiled patterns are the only state kept
 * between calls.
 */
import dayjs from 'dayjs';
import { validDateOf } from './formula-dates';
import { FormulaErrorCode, FormulaFunction, isTypedDate, isTypedTime } from './formula-types';
import { toDecimal, toText } from './formula-values';
import { numberToWords } from './number-to-words';
import { isBlank } from '../../core/utils/is-blank';

/** Longest text a regular expression is run on; longer texts fail the evaluation. */
export const MAX_REGEX_INPUT_LENGTH = 10_000;
/** Longest pattern compiled. */
export const MAX_REGEX_PATTERN_LENGTH = 1_000;

const PATTERN_LIMIT = 128;
/**
 * Patterns are compiled without flags, so they hold no position between uses and can be shared.
 */
const patterns = new Map<string, RegExp>();

/** The compiled pattern (cached); an invalid pattern or an over-long text or pattern throws. */
function regex(text: string, pattern: unknown): RegExp {
  const source = toText(pattern);
  if (text.length > MAX_REGEX_INPUT_LENGTH || source.length > MAX_REGEX_PATTERN_LENGTH) {
    throw new Error(FormulaErrorCode.VALUE);
  }
  let compiled = patterns.get(source);
  if (!compiled) {
    // Compiled before the cache is touched, so an invalid pattern throws without emptying or
    // filling it.
    compiled = new RegExp(source);
    if (patterns.size >= PATTERN_LIMIT) patterns.clear();
    patterns.set(source, compiled);
  }
  return compiled;
}

function isMissing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/**
 * The zeros after the point set the number of decimals: "##,###.00" asks for Indian groups and two
 * decimals. Any other pattern fails to match and leaves the value as it is.
 */
const GROUPED_NUMBER = /^(###,###|##,###)(?:\.(0+))?$/;

/** Writes a number's text with "," groups: by three, or Indian (last three, then pairs). */
function groupDigits(text: string, indian: boolean): string {
  // The sign is taken off first so that it does not count as a digit when the groups are cut.
  const negative = text.startsWith('-');
  const [whole, decimals] = (negative ? text.slice(1) : text).split('.');
  let grouped: string;
  if (indian && whole.length > 3) {
    // For 12345678 the last three digits are set aside, 12345 becomes 1,23,45, and the result is
    // 1,23,45,678; grouping by three gives 12,345,678.
    grouped = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',') + ',' + whole.slice(-3);
  } else {
    grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }
  return (negative ? '-' : '') + grouped + (decimals !== undefined ? '.' + decimals : '');
}

function formatText(value: unknown, pattern: string): unknown {
  if (pattern && isTypedDate(value)) {
    const date = validDateOf(value);
    // A typed date without a valid day is not formatted here and falls through to the number
    // rules.
    if (date !== null) return dayjs(date).format(pattern);
  }
  if (pattern && isTypedTime(value) && typeof value.value === 'number') {
    // The value counts minutes from midnight, so 600 becomes 10:00; the fixed day only carries the
    // time.
    return dayjs(new Date(2000, 0, 1, 0, value.value)).format(pattern);
  }
  const grouping = GROUPED_NUMBER.exec(pattern);
  const n = typeof value === 'boolean' ? NaN : toDecimal(value);
  if (grouping && n !== 0 && !Number.isNaN(n)) {
    const decimals = grouping[2]?.length ?? 0;
    // Without decimals in the pattern the number keeps its own, so "1234.5" becomes 1,234.5; with
    // two zeros it becomes 1,234.50.
    const text = decimals > 0 ? n.toFixed(decimals) : typeof value === 'string' ? value.trim() : String(n);
    return groupDigits(text, grouping[1] === '##,###');
  }
  return value;
}

function substitute(args: unknown[]): string {
  const [text, old, replacement, instance] = args;
  if (args.length < 2 || isMissing(text)) return '';
  const source = toText(text);
  if (isMissing(old)) return source;
  const search = toText(old);
  const inserted = toText(replacement);
  // Splitting on an empty text would put the replacement between all characters.
  if (search === '') return source;
  const wanted = typeof instance === 'boolean' ? NaN : toDecimal(instance);
  if (Number.isInteger(wanted) && wanted > 0) {
    let at = -1;
    // Each search starts one character after the last hit, so overlapping hits count too. For
    // "a-b-c" and instance 2 the hits are at 1 and 3, and only the second dash is replaced.
    for (let count = 1; (at = source.indexOf(search, at + 1)) >= 0; count++) {
      if (count === wanted) return source.slice(0, at) + inserted + source.slice(at + search.length);
    }
    // Fewer hits than the wanted instance leave the text unchanged.
    return source;
  }
  return source.split(search).join(inserted);
}

function decodedOrInvalid(decode: (text: string) => string, text: unknown): string {
  try {
    return decode(toText(text));
  } catch {
    // Malformed input makes atob and decodeURIComponent throw; the formula gets this text instead
    // of failing.
    return 'Invalid Input';
  }
}

export const textFunctions: Record<string, FormulaFunction> = {
  REGEXMATCH: (args) => {
    if (args.length < 2) return null;
    const text = toText(args[0]);
    const match = regex(text, args[1]).exec(text);
    // A truthy third argument asks for the whole match followed by its groups, with empty text for
    // a group that took no part.
    if (args[2]) return match ? Array.from(match, (group) => group ?? '') : null;
    return match !== null;
  },
  REGEXREPLACE: (args) => {
    if (args.length < 3) return null;
    const text = toText(args[0]);
    // Only the first match is replaced, and "$1" in the replacement inserts the first group.
    return text.replace(regex(text, args[1]), toText(args[2]));
  },
  REGEXEXTRACT: (args) => {
    if (args.length < 2) return null;
    const text = toText(args[0]);
    const match = regex(text, args[1]).exec(text);
    if (!match) return null;
    // The last group wins: (\d+)-(\d+) on "10-20" gives "20". Without groups the whole match is
    // returned.
    return match.length > 1 ? (match[match.length - 1] ?? null) : match[0];
  },
  SPELLNUMBER: ([n]) => numberToWords(n),
  TEXT: (args) => {
    if (args.length < 2 || args[1] === undefined) throw new Error('TEXT needs a pattern');
    return formatText(args[0], toText(args[1]));
  },
  LEN: ([value]) => toText(value).length,
  GET: ([object, key, fallback]) => {
    if (isBlank(object) || isBlank(key)) return '';
    let record: unknown = object;
    if (typeof object === 'string') {
      try {
        record = JSON.parse(object);
      } catch (error) {
        console.error('GET: the object is not JSON', error);
        return '';
      }
    }
    if (record === null || typeof record !== 'object') {
      console.error('GET: the value is not an object', record);
      return '';
    }
    const name = toText(key);
    // Own keys only, so an inherited name such as "toString" gives the fallback.
    if (Object.hasOwn(record, name)) return (record as Record<string, unknown>)[name];
    return isBlank(fallback) ? '' : fallback;
  },
  SPLITSTR: ([text, separator, index]) => {
    if (isMissing(text) || isBlank(index)) return '';
    const pieces = isMissing(separator) ? [toText(text)] : toText(text).split(toText(separator));
    const position = Number(index);
    // Pieces count from 0, unlike the positions of INDEX, which start at 1.
    return Number.isInteger(position) && position >= 0 && position < pieces.length ? pieces[position] : '';
  },
  SEARCH: ([find, within, start]) => {
    if (isMissing(find) || isMissing(within)) return 0;
    // A start that is zero or not a number falls back to 1, and a negative one is raised to 1.
    const from = isBlank(start) ? 1 : Math.max(1, Math.trunc(Number(start)) || 1);
    // Adding 1 makes the position count from 1 and turns "not found" (-1) into 0.
    return toText(within).toLowerCase().indexOf(toText(find).toLowerCase(), from - 1) + 1;
  },
  // btoa throws on characters above code 255, such as the euro sign.
  BASE64ENCODE: ([text]) => btoa(toText(text)),
  BASE64DECODE: ([text]) => decodedOrInvalid(atob, text),
  ENCODEURL: ([text]) => encodeURIComponent(toText(text)),
  DECODEURL: ([text]) => decodedOrInvalid(decodeURIComponent, text),
  LEFT: ([text, n]) => {
    if (isMissing(text) || isMissing(n)) return '';
    const count = Math.trunc(Number(n));
    return count > 0 ? toText(text).slice(0, count) : '';
  },
  RIGHT: ([text, n]) => {
    if (isMissing(text) || isMissing(n)) return '';
    const source = toText(text);
    const count = Math.trunc(Number(n));
    // Written as a negation so that NaN also ends here.
    if (!(count > 0)) return '';
    // Without this check a count of 4 on "abc" would slice from -1 and return only "c".
    return count >= source.length ? source : source.slice(source.length - count);
  },
  SUBSTITUTE: substitute,
};
