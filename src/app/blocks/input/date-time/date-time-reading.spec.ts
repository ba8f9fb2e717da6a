/*
 * Checks the text readings and the lock rule that the date and time blocks build on, as tables of
 * inputs and results. The pattern table comes first, because the lenient reading parses with the
 * loosened pattern. Date and time texts then go through the readings, and the last two tables
 * cover the number test and the lock.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { isManualInputLocked, lenientPattern, readExactly, readLeniently, readsAsNumber } from './date-time-reading';

const { APP, SUBMISSIONS, MODAL, CLONE } = FormContainerName;

describe('date and time readings', () => {
  it.each([
    ['DD-MM-YYYY', 'D-M-YYYY'],
    ['MM/DD/YYYY', 'M/D/YYYY'],
    ['HH:mm', 'H:m'],
    ['hh:mm A', 'h:m A'],
    ['[DD] DD', '[DD] D'],
    ['DD MMM YYYY', 'D MMM YYYY'],
    ['ddd, DD MMMM YYYY', 'ddd, D MMMM YYYY'],
    ['Do MMM YY', 'Do MMM YY'],
  ])('loosens %s to %s', (pattern, loose) => {
    // "[DD]" is matched as one bracketed literal and "Do" as the runs "D" and "o", so neither is
    // in the two-digit set and both stay.
    expect(lenientPattern(pattern)).toBe(loose);
  });

  // [text, pattern, exact reading, lenient reading]
  it.each([
    ['05-03-1970', 'DD-MM-YYYY', '1970-03-05', '1970-03-05'],
    ['5-3-1970', 'DD-MM-YYYY', null, '1970-03-05'],
    ['05/03/1970', 'DD-MM-YYYY', null, '1970-03-05'],
    ['3/5/1970', 'MM/DD/YYYY', null, '1970-03-05'],
    ['1970-03-05', 'YYYY-MM-DD', '1970-03-05', '1970-03-05'],
    ['31-02-1970', 'DD-MM-YYYY', null, null],
    ['00-03-1970', 'DD-MM-YYYY', null, null],
    ['05-13-1970', 'DD-MM-YYYY', null, null],
    ['29-02-2024', 'DD-MM-YYYY', '2024-02-29', '2024-02-29'],
    ['29-02-2023', 'DD-MM-YYYY', null, null],
    ['abc', 'DD-MM-YYYY', null, null],
    ['05-03-19701', 'DD-MM-YYYY', null, null],
    ['1970-03-05', 'DD-MM-YYYY', null, null],
    ['05 Mar 1970', 'DD MMM YYYY', '1970-03-05', '1970-03-05'],
    ['5 Mar 1970', 'DD MMM YYYY', null, '1970-03-05'],
    ['05 March 1970', 'DD MMMM YYYY', '1970-03-05', '1970-03-05'],
    ['Thu, 05 Mar 1970', 'ddd, DD MMM YYYY', '1970-03-05', '1970-03-05'],
    ['05 03 1970', 'DD MMM YYYY', null, null],
  ])('%j in %s reads exactly as %j and leniently as %j', (text, pattern, exact, lenient) => {
    // A failed reading makes the optional chain undefined; the fallback turns that into the null
    // of the table.
    expect(readExactly(text, pattern)?.format('YYYY-MM-DD') ?? null).toBe(exact);
    // The library rolls 31-02-1970 over to 3 March; 3 and 3 differ from the typed 31 and 2, so the
    // result is null.
    expect(readLeniently(text, pattern)?.format('YYYY-MM-DD') ?? null).toBe(lenient);
  });

  it.each([
    ['9:5', '09:05'],
    ['09:30', '09:30'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
  ])('reads the time %j leniently as %j', (text, time) => {
    // "24:00" rolls over to 0:0 and "12:60" to 13:0, so the numbers read back differ from those
    // typed.
    expect(readLeniently(text, 'HH:mm')?.format('HH:mm') ?? null).toBe(time);
  });

  it.each([
    ['5423400000', true],
    ['-86400000', true],
    ['0', true],
    ['', false],
    ['  ', false],
    ['05-03-1970', false],
    ['Infinity', false],
  ])('%j reads as a number: %s', (text, number) => {
    // Number('') is 0, so blank texts need their own check to be refused.
    expect(readsAsNumber(text)).toBe(number);
  });

  // [container, allowManualInput, defaultToCurrent, locked]
  it.each([
    [APP, false, true, true],
    [MODAL, false, true, true],
    [CLONE, false, true, true],
    [APP, false, false, false],
    [APP, undefined, true, false],
    [APP, true, true, false],
    [SUBMISSIONS, false, false, true],
    [SUBMISSIONS, false, true, true],
    [SUBMISSIONS, true, true, false],
    [SUBMISSIONS, undefined, false, false],
  ])('in %s with allowManualInput %s and the current value as default %s: locked %s', (container, allow, current, locked) => {
    // Only an explicit false can lock; undefined counts as manual input allowed.
    expect(isManualInputLocked(container, allow, current)).toBe(locked);
  });
});
