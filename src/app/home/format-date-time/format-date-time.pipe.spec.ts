/*
 * Checks the two halves of date display: the pipe that writes a moment with a pattern, and
 * dateTimeFormatOf, which builds that pattern from a workplace.
 */
import { Workplace } from '../../core/models/workplace';
import { FormatDateTimePipe, dateTimeFormatOf } from './format-date-time.pipe';

// The unit tests run in Europe/Berlin: UTC+1 in winter, UTC+2 in summer.

describe('FormatDateTimePipe', () => {
  // The pipe injects nothing, so it can be created directly and shared by the rows.
  const pipe = new FormatDateTimePipe();

  // Zero is a real moment and not an absent value, so it prints 01:00 at UTC+1. The summer row
  // goes from 14:07 UTC to 16:07 at UTC+2, written 04:07 PM. Only null and undefined give the
  // empty result.
  it.each([
    ['absent', undefined, 'DD-MM-YYYY HH:mm', ''],
    ['null', null, 'DD-MM-YYYY HH:mm', ''],
    ['the epoch', 0, 'DD-MM-YYYY HH:mm', '01-01-1970 01:00'],
    ['the epoch under the 12-hour clock', 0, 'DD-MM-YYYY hh:mm A', '01-01-1970 01:00 AM'],
    ['a summer moment past noon', Date.UTC(2024, 6, 5, 14, 7), 'DD-MM-YYYY hh:mm A', '05-07-2024 04:07 PM'],
    ['a date text', '2024-03-05T14:07:00Z', 'YYYY/MM/DD HH:mm', '2024/03/05 15:07'],
    ['without a pattern', Date.UTC(2024, 2, 5, 14, 7), undefined, '2024-03-05T15:07:00+01:00'],
    ['the empty text, which counts as present', '', 'DD-MM-YYYY', 'Invalid Date'],
    ['text that is no date', 'soon', 'DD-MM-YYYY', 'Invalid Date'],
    ['not a number', Number.NaN, 'DD-MM-YYYY', 'Invalid Date'],
  ])('writes %s in the device time zone', (_name, value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });
});

describe('dateTimeFormatOf', () => {
  // An empty date pattern falls back to the app's default, as a missing one does, because the
  // fallback uses || and not ??.
  it.each([
    ['no workplace', null, 'DD-MM-YYYY hh:mm A'],
    ['a workplace without preferences', {}, 'DD-MM-YYYY hh:mm A'],
    ['the 24-hour clock', { preferences: { timeFormat: '24HR' } }, 'DD-MM-YYYY HH:mm'],
    ['the 12-hour clock and its own date pattern', { preferences: { dateFormat: 'YYYY/MM/DD', timeFormat: '12HR' } }, 'YYYY/MM/DD hh:mm A'],
    ['an empty date pattern', { preferences: { dateFormat: '' } }, 'DD-MM-YYYY hh:mm A'],
  ])('%s', (_name, record, expected) => {
    expect(dateTimeFormatOf(record ? new Workplace(record) : null)).toBe(expected);
  });
});
