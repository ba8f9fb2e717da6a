/*
 * Builds the table of date and time functions that formulas call with an argument array. Dates
 * come in and go out as typed values, and plain date text is mostly not accepted. Unusable input
 * gives an empty text, undefined or a typed date without a value; only a missing DATEDIF unit
 * throws.
 */
import dayjs, { OpUnitType } from 'dayjs';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import { AppConstants } from '../../core/constants/app-constants';
import { Clock } from './clock';
import { daysInMonth, formatDateParts, isValidDateText, localDateText, parseDateText, validDateOf } from './formula-dates';
import { FormulaFunction, isTypedDate, typedDate, typedTime } from './formula-types';
import { toDecimal } from './formula-values';
import { isBlank } from '../../core/utils/is-blank';

// WEEKNUM depends on this, as dayjs has week() only with the plugin.
dayjs.extend(weekOfYear);

/** The valid date text of a typed date, else null. */
function dateOf(value: unknown): string | null {
  return isTypedDate(value) ? validDateOf(value) : null;
}

function datePart(index: 0 | 1 | 2): FormulaFunction {
  return ([date]) => {
    const parts = parseDateText(dateOf(date));
    return parts ? parts[index] : '';
  };
}

/** Date and time functions; "today" and "now" read `clock`. */
export function dateFunctions(clock: Clock): Record<string, FormulaFunction> {
  return {
    DAY: datePart(2),
    MONTH: datePart(1),
    YEAR: datePart(0),
    DATE: ([year, month, day]) => {
      // Numeric text is refused too: DATE("2024", 1, 1) gives an empty text.
      if (![year, month, day].every((n) => typeof n === 'number' && Number.isFinite(n))) return '';
      const date = new Date(2000, 0, 1);
      // Out-of-range parts roll over: month 13 of 2024 becomes January 2025, and day 0 of March
      // becomes 29 February. Unlike the Date constructor, setFullYear does not move years 0 to 99
      // into the 1900s.
      date.setFullYear(year as number, (month as number) - 1, day as number);
      const text = localDateText(date);
      return typedDate(isValidDateText(text) ? text : null);
    },
    TODAY: () => typedDate(localDateText(new Date(clock.now()))),
    DATEDIF: ([first, second, unit]) => {
      if (unit === undefined) throw new Error('DATEDIF needs a unit');
      const from = dateOf(first);
      const to = dateOf(second);
      if (from === null || to === null || isBlank(unit)) return undefined;
      const name = String(unit).toLowerCase() as OpUnitType;
      // First minus second, cut to whole units: 2024-03-01 against 2024-02-01 gives 29 days, and
      // swapping them gives -29.
      return dayjs(from).startOf('day').diff(dayjs(to).startOf('day'), name);
    },
    EOMONTH: ([date]) => {
      const parts = parseDateText((date as { value?: unknown } | null | undefined)?.value);
      if (!parts) return undefined;
      const [year, month] = parts;
      return typedDate(formatDateParts(year, month, daysInMonth(year, month)));
    },
    WEEKDAY: ([date]) => {
      const text = dateOf(date);
      // Runs from 0 for Sunday to 6 for Saturday.
      return text === null ? undefined : dayjs(text).day();
    },
    WEEKNUM: ([date]) => {
      const text = dateOf(date);
      return text === null ? undefined : dayjs(text).week();
    },
    EDATE: ([date, months]) => {
      const text = dateOf(date);
      const count = typeof months === 'boolean' ? NaN : toDecimal(months);
      if (text === null || Number.isNaN(count)) return undefined;
      // dayjs clamps to the end of the month, so 2024-01-31 plus one month is 2024-02-29.
      const moved = dayjs(text).add(count, 'month').format(AppConstants.STANDARD_DATE_FORMAT);
      return typedDate(isValidDateText(moved) ? moved : null);
    },
    NOW: () => {
      const now = new Date(clock.now());
      // Minutes since midnight with seconds dropped: 13:45:30 gives 825.
      return typedTime(now.getHours() * 60 + now.getMinutes());
    },
  };
}
