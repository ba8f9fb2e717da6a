import dayjs from 'dayjs';
import { isTypedDate, isTypedTime } from '../../../form/formula/formula-types';
import { ISO_DATE, TIME_24, readExactly } from './date-time-reading';

const MINUTES_PER_DAY = 24 * 60;

/** The patterns a typed date and a typed time are written in. */
export interface TypedValuePatterns {
  date: string;
  /** "HH:mm" unless given. */
  time?: string;
}

/** A value as text: nothing for null and absent, a list by its items joined with ",", a record as JSON. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(valueText).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A "YYYY-MM-DD" date written in the pattern; nothing for no date, a text that reads as no date as it is. */
export function dateText(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  return readExactly(text, ISO_DATE)?.format(pattern) ?? text;
}

/** Midnight plus the minutes as a clock time in the pattern; 0 (midnight itself) and non-numbers give nothing. */
export function clockText(minutes: unknown, pattern: string = TIME_24): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0) return '';
  const ofDay = ((Math.floor(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  // A fixed day without a clock change, so that every minute of the day exists.
  return dayjs('2000-01-01T00:00:00').hour(Math.floor(ofDay / 60)).minute(ofDay % 60).format(pattern);
}

/** A value-map value as designer texts show it: typed dates and times in the patterns, anything else as text. */
export function typedValueText(value: unknown, patterns: TypedValuePatterns): string {
  if (isTypedDate(value)) return dateText(value.value, patterns.date);
  if (isTypedTime(value)) return clockText(value.value, patterns.time);
  return valueText(value);
}
