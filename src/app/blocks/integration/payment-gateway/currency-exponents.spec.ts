/*
 * Pins the currency table's size, order and digit counts, the exact-match lookup and the
 * conversion to minor units against literal expected values.
 */
import { CurrencyExponents, isKnownCurrency, toMinorUnits } from './currency-exponents';

describe('CurrencyExponents', () => {
  const codes = Object.keys(CurrencyExponents);
  const withExponent = (exponent: number) =>
    codes.filter((code) => CurrencyExponents[code].exponent === exponent);

  it('holds 131 codes in alphabetical order: 6 with three digits, 16 with none, the rest with two', () => {
    expect(codes).toHaveLength(131);
    expect([...codes].sort()).toEqual(codes);
    expect([withExponent(3).length, withExponent(0).length, withExponent(2).length]).toEqual([
      6, 16, 109,
    ]);
    expect(
      ['BHD', 'KWD', 'JPY', 'KRW', 'XOF', 'HUF', 'IDR', 'MGA'].map(
        (code) => CurrencyExponents[code].exponent,
      ),
    ).toEqual([3, 3, 0, 0, 0, 2, 2, 2]);
  });

  // The table object inherits `toString`, so that row fails if the lookup accepts names beyond the
  // table's own keys.
  it.each([
    ['USD', true],
    ['usd', false],
    ['XYZ', false],
    ['toString', false],
    [undefined, false],
  ])('accepts %o: %s', (code, known) => {
    expect(isKnownCurrency(code)).toBe(known);
  });

  // 1.005 becomes the text "1.005e2", so 100.5, and rounds up to 101. 1e-7 already has an "e" in
  // its text, so it is multiplied to 0.00001 and rounds to 0.
  it.each([
    [19.99, 'USD', 1999],
    [1500, 'JPY', 1500],
    [1.25, 'KWD', 1250],
    [2.5, 'BHD', 2500],
    [499.5, 'INR', 49950],
    [0.1 + 0.2, 'EUR', 30],
    [1.005, 'USD', 101],
    [0.5, 'JPY', 1],
    [-5, 'USD', -500],
    [1e-7, 'USD', 0],
    [1e21, 'JPY', 1e21],
  ])('%s %s is %s in minor units', (amount, currency, minor) => {
    expect(toMinorUnits(amount, currency)).toBe(minor);
  });
});
