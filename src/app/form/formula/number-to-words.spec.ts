/*
 * Checks numberToWords over crore and lakh grouping, dropped fractions and the inputs that give
 * empty text.
 */
import { numberToWords } from './number-to-words';

describe('numberToWords', () => {
  it.each([
    [105, 'One Hundred And Five'],
    [100000, 'One Lakh'],
    [123456789, 'Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred And Eighty Nine'],
    [999999999, 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred And Ninety Nine'],
    [12.5, 'Twelve'],
    [20, 'Twenty'],
    [1019, 'One Thousand And Nineteen'],
    [0, ''],
    ['2001', 'Two Thousand And One'],
    ['abc', ''],
    [undefined, ''],
    [true, ''],
  ])('%j is %j', (n, words) => {
    expect(numberToWords(n)).toBe(words);
  });

  // The two values sit just outside the ends of the range 0 to 999999999, so each must throw
  // instead of giving text.
  it.each([-1, 1000000000])('%d is out of range', (n) => {
    expect(() => numberToWords(n)).toThrow('NUMBER OUT OF RANGE!');
  });
});
