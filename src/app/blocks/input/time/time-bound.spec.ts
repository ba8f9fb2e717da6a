/*
 * Checks how times are read from text and how a formula's outcome becomes a bound. Small builders
 * make the outcomes a formula can have, and the results are flattened to pairs of hours and
 * minutes for comparison.
 */
import { FormulaResult } from '../../../form/formula/formula-types';
import { read12HourTime, timeBound } from './time-bound';

/**
 * Without a type the result is treated as text, so a bare number such as 930 gives no bound.
 */
const untyped = (result: unknown): FormulaResult => ({ result, error: null });
/**
 * A typed time counts minutes after midnight: 9 * 60 + 15 = 555 reads as 09:15.
 */
const typed = (result: unknown): FormulaResult => ({ result, error: null, type: 'time' });
/**
 * The null result holds no text, which sends timeBound on to the formula text itself.
 */
const failed: FormulaResult = { result: null, error: '#ERROR!' };

describe('time bounds', () => {
  it.each([
    ['12:30 PM', [12, 30]],
    ['12:15 am', [0, 15]],
    ['09:30pm', [21, 30]],
    ['11:59 Pm', [23, 59]],
    ['12:00 AM', [0, 0]],
    ['starts 07:45 AM sharp', [7, 45]],
    ['9:30 PM', null],
    ['13:30 PM', null],
  ])('reads the 12-hour time in %j as %j', (text, time) => {
    // "09:30pm" gives 9 + 12 = 21 hours, while 12 AM becomes 0 and 12 PM stays 12.
    const read = read12HourTime(text);
    expect(read ? [read.hours, read.minutes] : null).toEqual(time);
  });

  // [case, outcome, formula text, midnight is a bound, bound]
  it.each([
    ['a typed time', typed(9 * 60 + 15), '{t0}', false, [9, 15]],
    ['a typed midnight as the lower bound', typed(0), '{t0}', false, null],
    ['a typed midnight as the upper bound', typed(0), '{t0}', true, [0, 0]],
    ['an empty typed time', typed(null), '{t0}', true, null],
    ['a 24-hour text result', untyped(' 14:30 '), 'CONCAT("14", ":30")', false, [14, 30]],
    ['a 12-hour text result', untyped('02:30 PM'), 'X', false, [14, 30]],
    ['a fixed 24-hour time in place of a formula', failed, '14:30', false, [14, 30]],
    ['a fixed 12-hour time in place of a formula', failed, '02:30 PM', false, [14, 30]],
    ['a 24-hour "00:00" text is midnight, a bound', untyped('00:00'), 'X', false, [0, 0]],
    ['a one-digit hour', failed, '9:00', false, null],
    ['a one-digit 12-hour time', failed, '9:00 AM', false, null],
    ['a two-digit 12-hour time', failed, '09:00 AM', false, [9, 0]],
    ['a number that is no typed time', untyped(930), '{n0}', false, null],
    ['a failing formula', failed, '{t0} +', false, null],
  ])('%s', (_case, outcome, formula, midnightIsBound, bound) => {
    const read = timeBound(outcome, formula, midnightIsBound);
    expect(read ? [read.hours, read.minutes] : null).toEqual(bound);
  });
});
