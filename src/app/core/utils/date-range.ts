import dayjs, { Dayjs, ManipulateType, OpUnitType } from 'dayjs';

import { DateRangeToken } from '../models/search-preference';

type Bounds = (now: Dayjs) => [Dayjs, Dayjs];

/** The whole period of `unit` that holds `day` (weeks run Sunday to Saturday). */
const periodOf = (day: Dayjs, unit: OpUnitType): [Dayjs, Dayjs] => [
  day.startOf(unit),
  day.endOf(unit),
];

// Today is "now" itself: a zero-day calendar step would move an instant of the repeated DST hour.
const today: Bounds = (now) => [now, now];
const sameDay =
  (offsetDays: number): Bounds =>
  (now) => {
    const day = now.add(offsetDays, 'day');
    return [day, day];
  };
const currentPeriod =
  (unit: OpUnitType): Bounds =>
  (now) =>
    periodOf(now, unit);
const shiftedPeriod =
  (amount: number, step: ManipulateType, unit: OpUnitType): Bounds =>
  (now) =>
    periodOf(now.add(amount, step), unit);
const lastDays =
  (days: number): Bounds =>
  (now) => [now.subtract(days, 'day'), now];
const nextDays =
  (days: number): Bounds =>
  (now) => [now, now.add(days, 'day')];

const BOUNDS = new Map<string, Bounds>([
  [DateRangeToken.TODAY, today],
  [DateRangeToken.YESTERDAY, sameDay(-1)],
  [DateRangeToken.TOMORROW, sameDay(1)],
  [DateRangeToken.CURRENT_WEEK, currentPeriod('week')],
  [DateRangeToken.CURRENT_MONTH, currentPeriod('month')],
  [DateRangeToken.CURRENT_YEAR, currentPeriod('year')],
  [DateRangeToken.LAST_WEEK, shiftedPeriod(-7, 'day', 'week')],
  [DateRangeToken.LAST_MONTH, shiftedPeriod(-1, 'month', 'month')],
  [DateRangeToken.LAST_YEAR, shiftedPeriod(-1, 'year', 'year')],
  [DateRangeToken.LAST_7_DAYS, lastDays(7)],
  [DateRangeToken.LAST_14_DAYS, lastDays(14)],
  [DateRangeToken.LAST_30_DAYS, lastDays(30)],
  [DateRangeToken.LAST_90_DAYS, lastDays(90)],
  [DateRangeToken.LAST_180_DAYS, lastDays(180)],
  [DateRangeToken.LAST_365_DAYS, lastDays(365)],
  [DateRangeToken.NEXT_WEEK, shiftedPeriod(7, 'day', 'week')],
  [DateRangeToken.NEXT_MONTH, shiftedPeriod(1, 'month', 'month')],
  [DateRangeToken.NEXT_YEAR, shiftedPeriod(1, 'year', 'year')],
  [DateRangeToken.NEXT_7_DAYS, nextDays(7)],
  [DateRangeToken.NEXT_14_DAYS, nextDays(14)],
  [DateRangeToken.NEXT_30_DAYS, nextDays(30)],
  [DateRangeToken.NEXT_90_DAYS, nextDays(90)],
  [DateRangeToken.NEXT_180_DAYS, nextDays(180)],
  [DateRangeToken.NEXT_365_DAYS, nextDays(365)],
]);

/**
 * Fills `range` in place with the lower and upper bound of `token` and returns it. Steps are
 * calendar steps in local time; periods run from their first to their last millisecond.
 * "CUS" empties the list; "EMPTY", "NON_EMPTY" and unknown tokens leave it unchanged.
 */
export function resolveDateRange<T = Date>(
  token: DateRangeToken | string,
  range: (T | Date)[],
  now: Date = new Date(),
): (T | Date)[] {
  if (token === DateRangeToken.CUSTOM) {
    range.length = 0;
    return range;
  }
  const bounds = BOUNDS.get(token);
  if (!bounds) return range;
  // English locale: weeks start on Sunday whatever locale the app has set globally.
  const [from, to] = bounds(dayjs(now).locale('en'));
  range[0] = from.toDate();
  range[1] = to.toDate();
  return range;
}
