/*
 * Compares the bounds that resolveDateRange gives for date tokens with literal local times. Table
 * rows go through `resolve`, which fixes "now" and formats both dates with `local`, so a row fails
 * on a wrong instant as well as on a wrong UTC offset. The literals are Berlin times, so the suite
 * depends on the zone that its first test checks. Later tests look at the caller's list, the
 * default clock and the global locale; the last two change global state and put it back in
 * `finally`.
 */
import dayjs from 'dayjs';

import { DateRangeToken } from '../models/search-preference';
import { resolveDateRange } from './date-range';

/** Local wall time with its UTC offset, so that a wrong side of a DST change shows. */
const local = (date: unknown) => dayjs(date as Date).format('YYYY-MM-DD HH:mm:ss.SSS Z');

/**
 * Starts from two dates at the epoch, which the resolved bounds overwrite by index. A token that
 * left the list unchanged would show up as 1970-01-01 01:00 in Berlin and fail its row.
 */
const resolve = (token: string, nowIso: string) =>
  resolveDateRange(token, [new Date(0), new Date(0)], new Date(nowIso)).map(local);

describe('resolveDateRange', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so a zone ahead of UTC is negative: -60
  // for +01:00 and -120 for +02:00. In another zone this test names the cause when the literals
  // below stop matching.
  it('runs in a zone with daylight-saving time (TZ=Europe/Berlin)', () => {
    expect(new Date('2025-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
    expect(new Date('2025-07-15T12:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  // Rows hold the title, the token, "now" and the two expected bounds. The edge rows guard the
  // order of steps: "L_M on 31 March" first goes back a month, where dayjs clamps to 28 February,
  // and then takes the whole month around that day. "L_W" goes from Wednesday 19 March to
  // Wednesday 12 March and so gives Sunday 9 to Saturday 15. The "L_7" and "N_7" kinds keep the
  // time of day of "now" and do not widen to whole days.
  describe('bounds of every token', () => {
    // 2025-03-19 is a Wednesday; Berlin leaves winter time on 2025-03-30 and returns on 2025-10-26.
    // prettier-ignore
    it.each([
      ['TOD keeps the time of now', DateRangeToken.TODAY, '2025-03-19T10:15:30.250+01:00', '2025-03-19 10:15:30.250 +01:00', '2025-03-19 10:15:30.250 +01:00'],
      ['YES', DateRangeToken.YESTERDAY, '2025-03-19T10:15:30.250+01:00', '2025-03-18 10:15:30.250 +01:00', '2025-03-18 10:15:30.250 +01:00'],
      ['TOM', DateRangeToken.TOMORROW, '2025-03-19T10:15:30.250+01:00', '2025-03-20 10:15:30.250 +01:00', '2025-03-20 10:15:30.250 +01:00'],
      ['C_W on a Wednesday', DateRangeToken.CURRENT_WEEK, '2025-03-19T10:15:30.250+01:00', '2025-03-16 00:00:00.000 +01:00', '2025-03-22 23:59:59.999 +01:00'],
      ['C_W at the first instant of Sunday', DateRangeToken.CURRENT_WEEK, '2025-03-16T00:00:00.000+01:00', '2025-03-16 00:00:00.000 +01:00', '2025-03-22 23:59:59.999 +01:00'],
      ['C_W at the last instant of Saturday', DateRangeToken.CURRENT_WEEK, '2025-03-22T23:59:59.999+01:00', '2025-03-16 00:00:00.000 +01:00', '2025-03-22 23:59:59.999 +01:00'],
      ['C_M', DateRangeToken.CURRENT_MONTH, '2025-02-10T08:00:00+01:00', '2025-02-01 00:00:00.000 +01:00', '2025-02-28 23:59:59.999 +01:00'],
      ['C_Y', DateRangeToken.CURRENT_YEAR, '2025-06-15T08:00:00+02:00', '2025-01-01 00:00:00.000 +01:00', '2025-12-31 23:59:59.999 +01:00'],
      ['L_W', DateRangeToken.LAST_WEEK, '2025-03-19T10:00:00+01:00', '2025-03-09 00:00:00.000 +01:00', '2025-03-15 23:59:59.999 +01:00'],
      ['L_M on 31 March', DateRangeToken.LAST_MONTH, '2025-03-31T10:00:00+02:00', '2025-02-01 00:00:00.000 +01:00', '2025-02-28 23:59:59.999 +01:00'],
      ['L_M on 31 March of a leap year', DateRangeToken.LAST_MONTH, '2024-03-31T10:00:00+02:00', '2024-02-01 00:00:00.000 +01:00', '2024-02-29 23:59:59.999 +01:00'],
      ['L_M in January', DateRangeToken.LAST_MONTH, '2025-01-15T10:00:00+01:00', '2024-12-01 00:00:00.000 +01:00', '2024-12-31 23:59:59.999 +01:00'],
      ['L_Y', DateRangeToken.LAST_YEAR, '2025-06-15T08:00:00+02:00', '2024-01-01 00:00:00.000 +01:00', '2024-12-31 23:59:59.999 +01:00'],
      ['L_7', DateRangeToken.LAST_7_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-12 10:15:00.000 +01:00', '2025-03-19 10:15:00.000 +01:00'],
      ['L_14', DateRangeToken.LAST_14_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-05 10:15:00.000 +01:00', '2025-03-19 10:15:00.000 +01:00'],
      ['L30', DateRangeToken.LAST_30_DAYS, '2025-03-19T10:15:00+01:00', '2025-02-17 10:15:00.000 +01:00', '2025-03-19 10:15:00.000 +01:00'],
      ['L90', DateRangeToken.LAST_90_DAYS, '2025-03-19T10:15:00+01:00', '2024-12-19 10:15:00.000 +01:00', '2025-03-19 10:15:00.000 +01:00'],
      ['L180', DateRangeToken.LAST_180_DAYS, '2025-03-19T10:15:00+01:00', '2024-09-20 10:15:00.000 +02:00', '2025-03-19 10:15:00.000 +01:00'],
      ['L365', DateRangeToken.LAST_365_DAYS, '2025-03-19T10:15:00+01:00', '2024-03-19 10:15:00.000 +01:00', '2025-03-19 10:15:00.000 +01:00'],
      ['N_W', DateRangeToken.NEXT_WEEK, '2025-03-19T10:00:00+01:00', '2025-03-23 00:00:00.000 +01:00', '2025-03-29 23:59:59.999 +01:00'],
      ['N_M on 31 January', DateRangeToken.NEXT_MONTH, '2025-01-31T10:00:00+01:00', '2025-02-01 00:00:00.000 +01:00', '2025-02-28 23:59:59.999 +01:00'],
      ['N_M in December', DateRangeToken.NEXT_MONTH, '2025-12-31T10:00:00+01:00', '2026-01-01 00:00:00.000 +01:00', '2026-01-31 23:59:59.999 +01:00'],
      ['N_Y', DateRangeToken.NEXT_YEAR, '2025-06-15T08:00:00+02:00', '2026-01-01 00:00:00.000 +01:00', '2026-12-31 23:59:59.999 +01:00'],
      ['N_7', DateRangeToken.NEXT_7_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2025-03-26 10:15:00.000 +01:00'],
      ['N_14', DateRangeToken.NEXT_14_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2025-04-02 10:15:00.000 +02:00'],
      ['N30', DateRangeToken.NEXT_30_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2025-04-18 10:15:00.000 +02:00'],
      ['N90', DateRangeToken.NEXT_90_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2025-06-17 10:15:00.000 +02:00'],
      ['N180', DateRangeToken.NEXT_180_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2025-09-15 10:15:00.000 +02:00'],
      ['N365', DateRangeToken.NEXT_365_DAYS, '2025-03-19T10:15:00+01:00', '2025-03-19 10:15:00.000 +01:00', '2026-03-19 10:15:00.000 +01:00'],
    ])('%s', (_name, token, now, from, to) => {
      // Exactly two entries are expected, lower bound first.
      expect(resolve(token, now)).toEqual([from, to]);
    });
  });

  // Day steps must keep the wall time, not a fixed number of hours. For "L_7" from 2025-04-02
  // 10:00 +02:00 the lower bound is 2025-03-26 10:00 +01:00, only 167 hours earlier; subtracting
  // 168 hours would give 09:00.
  describe('across a daylight-saving change', () => {
    // prettier-ignore
    it.each([
      // March: 2025-03-30 02:00 +01:00 becomes 03:00 +02:00.
      ['YES on the day of the change keeps the wall time', DateRangeToken.YESTERDAY, '2025-03-30T12:00:00+02:00', '2025-03-29 12:00:00.000 +01:00', '2025-03-29 12:00:00.000 +01:00'],
      ['TOM the day before the change keeps the wall time', DateRangeToken.TOMORROW, '2025-03-29T12:00:00+01:00', '2025-03-30 12:00:00.000 +02:00', '2025-03-30 12:00:00.000 +02:00'],
      ['C_W of the week that starts with the change', DateRangeToken.CURRENT_WEEK, '2025-04-02T10:00:00+02:00', '2025-03-30 00:00:00.000 +01:00', '2025-04-05 23:59:59.999 +02:00'],
      ['L_W of the week before the change', DateRangeToken.LAST_WEEK, '2025-04-02T10:00:00+02:00', '2025-03-23 00:00:00.000 +01:00', '2025-03-29 23:59:59.999 +01:00'],
      ['L_7 back over the change', DateRangeToken.LAST_7_DAYS, '2025-04-02T10:00:00+02:00', '2025-03-26 10:00:00.000 +01:00', '2025-04-02 10:00:00.000 +02:00'],
      ['C_M of March', DateRangeToken.CURRENT_MONTH, '2025-03-31T23:30:00+02:00', '2025-03-01 00:00:00.000 +01:00', '2025-03-31 23:59:59.999 +02:00'],
      // October: 2025-10-26 03:00 +02:00 becomes 02:00 +01:00.
      ['N_7 forward over the change', DateRangeToken.NEXT_7_DAYS, '2025-10-22T09:00:00+02:00', '2025-10-22 09:00:00.000 +02:00', '2025-10-29 09:00:00.000 +01:00'],
      ['N_W of the week that starts with the change', DateRangeToken.NEXT_WEEK, '2025-10-25T20:00:00+02:00', '2025-10-26 00:00:00.000 +02:00', '2025-11-01 23:59:59.999 +01:00'],
      ['C_M of October', DateRangeToken.CURRENT_MONTH, '2025-10-01T00:30:00+02:00', '2025-10-01 00:00:00.000 +02:00', '2025-10-31 23:59:59.999 +01:00'],
      ['TOD in the repeated hour keeps the instant', DateRangeToken.TODAY, '2025-10-26T02:30:00+01:00', '2025-10-26 02:30:00.000 +01:00', '2025-10-26 02:30:00.000 +01:00'],
    ])('%s', (_name, token, now, from, to) => {
      // The offset decides the last row: 02:30 occurs twice on 26 October, first at +02:00 and
      // then at +01:00, and "now" is the second one. Without the offset in the text, a jump to the
      // first would go unnoticed.
      expect(resolve(token, now)).toEqual([from, to]);
    });

    // The lengths are measured on the week and the month that contain the change, since no token
    // gives a single whole day.
    it('gives the day of the change its 23 and 25 hours', () => {
      // Yields noon of 30 March, the Sunday that opens the week measured next. An empty list works
      // because the bounds are written to index 0 and 1.
      const march = resolveDateRange(
        DateRangeToken.TODAY,
        [],
        new Date('2025-03-30T12:00:00+02:00'),
      );
      const [start, end] = resolveDateRange(DateRangeToken.CURRENT_WEEK, [], march[0] as Date);
      // The end is the last millisecond of the week, so 1 is added to get the full length: 7 * 24
      // - 1 = 167 hours, as the clocks skip one hour.
      expect(end.getTime() - start.getTime() + 1).toBe((7 * 24 - 1) * 3600000);
      const [octStart, octEnd] = resolveDateRange(
        DateRangeToken.CURRENT_MONTH,
        [],
        new Date('2025-10-15T12:00:00+02:00'),
      );
      // October has one hour more than its 31 days: 31 * 24 + 1 = 745.
      expect(octEnd.getTime() - octStart.getTime() + 1).toBe((31 * 24 + 1) * 3600000);
    });
  });

  describe('the list it is given', () => {
    it('is filled in place and returned, TOD as two separate equal dates', () => {
      const now = new Date('2025-03-19T10:15:30.250+01:00');
      const range: Date[] = [];
      const result = resolveDateRange(DateRangeToken.TODAY, range, now);
      // Identity matters here: a caller may ignore the return value and read its own list.
      expect(result).toBe(range);
      expect(range.map((d) => d.getTime())).toEqual([now.getTime(), now.getTime()]);
      // Both bounds of TOD come from one Dayjs object, but each toDate call builds a new Date.
      // Changing one bound in place therefore moves neither the other nor the caller's "now".
      expect(range[0]).not.toBe(range[1]);
      expect(range[0]).not.toBe(now);
    });

    // No "now" is passed, as CUS returns before any bounds are worked out. The list is cut to
    // length 0 and not replaced, so the caller's reference sees the change.
    it('is emptied by CUS', () => {
      const range = [new Date(1), new Date(2)];
      expect(resolveDateRange(DateRangeToken.CUSTOM, range)).toBe(range);
      expect(range).toEqual([]);
    });

    // "constructor" is a key that a plain object would inherit; the lookup uses a Map, so it
    // counts as unknown like "XYZ".
    it.each([DateRangeToken.EMPTY, DateRangeToken.NON_EMPTY, 'XYZ', 'constructor', ''])(
      'is left unchanged by %j',
      (token) => {
        // Texts in place of dates show that existing entries are not converted either.
        const filled: unknown[] = ['2025-01-01', '2025-01-31'];
        expect(resolveDateRange(token, filled)).toEqual(['2025-01-01', '2025-01-31']);
        const empty: unknown[] = [];
        expect(resolveDateRange(token, empty)).toBe(empty);
        expect(empty).toEqual([]);
      },
    );
  });

  it('takes the current time when no "now" is given', () => {
    // The default "now" is evaluated at each call, so the clock must be faked before
    // resolveDateRange runs.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2025-03-19T10:15:30.250+01:00'));
      expect(resolveDateRange(DateRangeToken.YESTERDAY, []).map(local)).toEqual([
        '2025-03-18 10:15:30.250 +01:00',
        '2025-03-18 10:15:30.250 +01:00',
      ]);
    } finally {
      // Runs even when the expectation throws, so that later tests do not inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // With Monday as first day the week of 19 March would run from the 17th to the 23rd. The
  // expected 16th to 22nd shows that the "en" locale set on the instance wins over the global one.
  it('keeps Sunday-first weeks when the app sets a Monday-first locale', () => {
    const previous = dayjs.locale();
    // The new name matters: dayjs registers the object under it, so the "en" entry that
    // resolveDateRange relies on keeps its own week start.
    dayjs.locale({ ...dayjs.Ls['en'], name: 'monday-first', weekStart: 1 });
    try {
      expect(resolve(DateRangeToken.CURRENT_WEEK, '2025-03-19T10:00:00+01:00')).toEqual([
        '2025-03-16 00:00:00.000 +01:00',
        '2025-03-22 23:59:59.999 +01:00',
      ]);
    } finally {
      dayjs.locale(previous);
    }
  });
});
