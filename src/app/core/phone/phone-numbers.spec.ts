/*
 * Runs the phone helpers against the real library metadata, so the expected values rest on actual
 * numbering plans. The first group turns raw text into phone text and watches the console, the
 * second reads the country list and the map built from it, and the third follows a phone input's
 * value from building to validity and country. The last group checks that the lazy loader hands
 * out these same functions.
 */
import { phoneNumbers } from './load-phone-numbers';
import {
  COUNTRY_LIST,
  buildPhoneNumberValue,
  countryOfPhoneNumberValue,
  countryOfTypedDialCode,
  dialCodeOf,
  getDialCodeCountryMap,
  getValidPhoneNumber,
  isValidPhoneNumberValue,
} from './phone-numbers';

describe('getValidPhoneNumber', () => {
  let error: ReturnType<typeof vi.spyOn>;
  // A fresh spy for each row keeps the call count at zero before the call, which the logged column
  // depends on, and silences the expected errors.
  beforeEach(() => (error = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // [given, phone text, logged]
  it.each([
    [' +91 98765 43210 ', '+91 9876543210', false],
    ['+919876543210', '+91 9876543210', false],
    ['+91 (98765) 432-10', '+91 9876543210', false],
    ['+49 30 123456', '+49 30123456', false],
    ['+1 202 555 0123', '+1 2025550123', false],
    ['+91 123', '', false],
    ['+1 555 123 4567', '', false],
    ['9876543210', '', true],
    ['', '', true],
    [undefined, '', true],
    ['abc', '', true],
  ])('%j gives %j (logged: %s)', (given, expected, logged) => {
    expect(getValidPhoneNumber(given)).toBe(expected);
    // Logging separates two kinds of "": "+91 123" parses but is not valid, so it returns quietly,
    // while "9876543210" has no calling code, so the parser throws and the catch block logs.
    expect(error.mock.calls.length > 0).toBe(logged);
  });

  it('never writes the given number to the log', () => {
    getValidPhoneNumber('9876543210');
    expect(error).toHaveBeenCalledWith('Error in getValidPhoneNumber:', 'INVALID_COUNTRY');
    // Serialising every call searches all logged arguments, not just the message.
    expect(JSON.stringify(error.mock.calls)).not.toContain('9876543210');
  });
});

describe('the country list and the dial-code map', () => {
  it('gives every entry a "+<digits>" dial code and an upper-case ISO code', () => {
    expect(COUNTRY_LIST.length).toBeGreaterThan(200);
    for (const entry of COUNTRY_LIST) {
      expect(entry.dialCode).toMatch(/^\+\d+$/);
      expect(entry.iso2).toMatch(/^[A-Z]{2}$/);
    }
  });

  it.each([
    ['+91', 'IN'],
    ['+1', 'US'],
    ['+7', 'RU'],
    ['+44', 'GB'],
    ['+49', 'DE'],
    ['+61', 'AU'],
  ])('maps %s to %s, the main country of a shared code', (dialCode, country) => {
    expect(getDialCodeCountryMap()[dialCode]).toBe(country);
  });

  it('builds a new map on each call', () => {
    const first = getDialCodeCountryMap();
    first['+91'] = 'XX';
    // Writing "XX" into the first map must not reach later callers, because each call fills a new
    // object.
    expect(getDialCodeCountryMap()['+91']).toBe('IN');
  });
});

describe('the phone input value', () => {
  it.each([
    ['98765 43210', 'in', '+91', '+919876543210', true],
    ['098765 43210', 'IN', '+91', '+919876543210', true],
    ['123', 'in', '+91', '+91123', false],
    ['+91 9876543210', 'in', '+91', '+919876543210', true],
    // A number typed with another country's calling code is no number of the chosen country.
    ['+44 7400 123456', 'in', '+91', undefined, false],
    ['abc', 'in', '+91', undefined, false],
    ['2025550123', 'us', '+1', '+12025550123', true],
  ])('%j in %s: dial code %s, E.164 %s, valid %s', (text, country, dialCode, e164, valid) => {
    const value = buildPhoneNumberValue(text, country)!;
    // The typed text stays untouched: "098765 43210" keeps its leading 0 in `number`, while the
    // E.164 number drops it. A partial match is used because parsed values also carry formatted
    // numbers.
    expect(value).toMatchObject({ number: text, dialCode, countryCode: country.toUpperCase() });
    expect(value.e164Number).toBe(e164);
    // Having an E.164 number does not mean being valid: "123" in India yields "+91123", which
    // fails here.
    expect(isValidPhoneNumberValue(value)).toBe(valid);
  });

  it('is null for an empty text and has no number for an unknown country', () => {
    expect(buildPhoneNumberValue('  ', 'in')).toBeNull();
    expect(buildPhoneNumberValue('123456', 'zz')).toEqual({ number: '123456', dialCode: '', countryCode: 'ZZ' });
    expect(dialCodeOf('zz')).toBe('');
    expect(dialCodeOf('de')).toBe('+49');
  });

  it.each([
    [{ dialCode: '+1', e164Number: '+14165550123' }, 'CA'],
    [{ dialCode: '+1', e164Number: '+12025550123' }, 'US'],
    [{ dialCode: '+91', e164Number: '+14165550123' }, undefined],
    [{ dialCode: '+91' }, undefined],
  ])('the country of %j is %s', (value, country) => {
    // "+14165550123" is Canadian, yet with dial code "+91" the calling codes differ and no country
    // is given.
    expect(countryOfPhoneNumberValue(value)).toBe(country);
  });

  it.each([
    ['+44', 'GB'],
    ['+1', 'US'],
    ['+1 416 555 0123', 'CA'],
    [' +91 98765 43210 ', 'IN'],
    ['+4', undefined],
    ['9876', undefined],
  ])('the typed %j names %s', (text, country) => {
    // "+44" alone is shared by several countries, so the map's main country answers; "+1 416"
    // already has enough digits to tell Canada from the United States.
    expect(countryOfTypedDialCode(text)).toBe(country);
  });
});

describe('the lazily loaded helpers', () => {
  it('are the helpers of this module', async () => {
    const loaded = await phoneNumbers.load();
    expect(loaded.getValidPhoneNumber).toBe(getValidPhoneNumber);
  });
});
