import { AppConstants } from '../../../core/constants/app-constants';
import { FormulaResult } from '../../../form/formula/formula-types';

/** Hours (0-23) and minutes of a time of day. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export const MINUTES_PER_DAY = 24 * 60;

/** Minutes after midnight of a date-time's hours and minutes. */
export function dayMinutes(time: Date): number {
  return time.getHours() * 60 + time.getMinutes();
}

/** "HH:mm" on the 24-hour clock, the whole text. */
export function read24HourTime(text: string): TimeOfDay | null {
  if (!AppConstants.TIME_24_HR_FORMAT_REGEX.test(text)) return null;
  return { hours: Number(text.slice(0, 2)), minutes: Number(text.slice(3, 5)) };
}

/** The first 12-hour time in the text ("09:30pm", "12:15 AM"), on the 24-hour clock. */
export function read12HourTime(text: string): TimeOfDay | null {
  const match = AppConstants.TIME_12_HR_FORMAT_REGEX.exec(text);
  if (!match) return null;
  const hour = Number(match[2]);
  const afternoon = match[4].toLowerCase() === 'pm';
  let hours = hour;
  if (afternoon && hour >= 1 && hour <= 11) hours = hour + 12;
  else if (!afternoon && hour === 12) hours = 0;
  return { hours, minutes: Number(match[3]) };
}

/** A fixed time written as text: the 24-hour form first, then the 12-hour one. */
function readFixedTime(text: string): TimeOfDay | null {
  const trimmed = text.trim();
  return read24HourTime(trimmed) ?? read12HourTime(trimmed);
}

/**
 * A bound from a formula's outcome. A typed time gives its minutes; 0 (midnight) gives no bound
 * unless `midnightIsBound`. Any other result is read as a fixed time, and failing that the formula
 * text itself, so "14:30" or "02:30 PM" written in place of a formula also serves.
 */
export function timeBound(outcome: FormulaResult, formula: string, midnightIsBound = false): TimeOfDay | null {
  const { result, type } = outcome;
  if (type === 'time') {
    if (typeof result !== 'number' || !Number.isFinite(result)) return null;
    if (result === 0 && !midnightIsBound) return null;
    const minutes = ((Math.floor(result) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
  }
  return (typeof result === 'string' ? readFixedTime(result) : null) ?? readFixedTime(formula);
}
