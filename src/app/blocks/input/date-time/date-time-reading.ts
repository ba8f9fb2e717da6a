import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { FormContainerName } from '../../../core/models/form-container';

dayjs.extend(customParseFormat);

/** The value-map and stored form of a date. */
export const ISO_DATE = 'YYYY-MM-DD';
/** The stored form of a time. */
export const TIME_24 = 'HH:mm';
/** A time on the 12-hour clock. */
export const TIME_12 = 'hh:mm A';

/** A time that ends in AM or PM, in any case, with or without a blank before it. */
const MERIDIEM_ENDING = /^(.*?)\s*([AaPp][Mm])$/;

/** A bracketed literal, or a run of one letter: the date library reads each run as one token. */
const PATTERN_TOKENS = /\[[^\]]*\]|([A-Za-z])\1*/g;

/** The two-digit tokens, which also take one digit. */
const TWO_DIGIT_TOKENS: ReadonlySet<string> = new Set(['DD', 'MM', 'HH', 'hh', 'mm', 'ss']);

/**
 * The pattern with its two-digit day, month, hour, minute and second tokens loosened to one or two
 * digits; every other token (month and weekday names among them) stays as the library reads it.
 */
export function lenientPattern(pattern: string): string {
  return pattern.replace(PATTERN_TOKENS, (token) => (TWO_DIGIT_TOKENS.has(token) ? token[0] : token));
}

function digitGroups(text: string): number[] {
  return (text.match(/\d+/g) ?? []).map(Number);
}

/** The text read token for token in the pattern (two digits where it has "DD", the same separators), or null. */
export function readExactly(text: string, pattern: string): Dayjs | null {
  const read = dayjs(text, pattern, true);
  return read.isValid() ? read : null;
}

/**
 * The forgiving reading: single digits and other separators are taken. A day or month beyond its
 * range (31-02) is no date: the numbers read back must be the numbers typed.
 */
export function readLeniently(text: string, pattern: string): Dayjs | null {
  const loose = lenientPattern(pattern);
  const read = dayjs(text, loose);
  if (!read.isValid()) return null;
  const typed = digitGroups(text);
  return digitGroups(read.format(loose)).every((value, index) => value === typed[index]) ? read : null;
}

/** A time read leniently: on the 12-hour clock when it ends in AM or PM, else as "HH:mm". */
export function readTimeLeniently(text: string): Dayjs | null {
  const meridiem = MERIDIEM_ENDING.exec(text.trim());
  if (!meridiem) return readLeniently(text, TIME_24);
  return readLeniently(`${meridiem[1]} ${meridiem[2].toUpperCase()}`, TIME_12);
}

/** A non-empty text that stands for a finite number, such as stored epoch milliseconds. */
export function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * Whether a date or time block is locked whatever its editability says: a block that must keep
 * the current date or time in a new form, or any block without manual input among submissions.
 */
export function isManualInputLocked(
  container: FormContainerName | undefined,
  allowManualInput: unknown,
  defaultToCurrent: unknown,
): boolean {
  if (allowManualInput !== false) return false;
  if (container === FormContainerName.SUBMISSIONS) return true;
  return (
    (container === FormContainerName.APP || container === FormContainerName.MODAL || container === FormContainerName.CLONE) &&
    Boolean(defaultToCurrent)
  );
}
