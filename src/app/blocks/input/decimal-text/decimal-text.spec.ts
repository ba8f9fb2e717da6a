/*
 * Pins how number texts are matched, validated and converted between the device's decimal
 * separator and the stored "." form. The tables run mostly the same few texts through each
 * function under dot and comma formats, because the functions differ on purpose in how they treat
 * an empty text and a lone minus.
 */
import { FormControl } from '@angular/forms';
import { COMMA_DECIMALS, DOT_DECIMALS } from '../../testing/block-bench';
import {
  deviceNumber,
  numberBoundValidator,
  numberPattern,
  numberPatternValidator,
  readsAsStoredNumber,
  toDeviceDecimal,
  toServerDecimal,
} from './decimal-text';

describe('number patterns', () => {
  // The bare pattern accepts "" and "-", so callers that need a real number must rule these out
  // themselves. A trailing separator, grouping, an exponent and a plus sign are all refused.
  it.each([
    ['', true],
    ['-', true],
    ['.5', true],
    ['-0.5', true],
    ['12', true],
    ['5.', false],
    ['1,000', false],
    ['1e5', false],
    ['+5', false],
  ])('the "." pattern on %j: %s', (text, accepted) => {
    expect(numberPattern(DOT_DECIMALS).test(text)).toBe(accepted);
  });

  it.each([
    ['12,5', true],
    ['-0,5', true],
    ['12.5', false],
  ])('the "," pattern on %j: %s', (text, accepted) => {
    expect(numberPattern(COMMA_DECIMALS).test(text)).toBe(accepted);
  });

  // Unlike the pattern, the validator refuses "-". An empty text passes, which leaves it to a
  // separate required check.
  it.each([
    ['', DOT_DECIMALS, true],
    ['-', DOT_DECIMALS, false],
    ['-', COMMA_DECIMALS, false],
    ['12.5', DOT_DECIMALS, true],
    ['12,5', COMMA_DECIMALS, true],
    ['12.5', COMMA_DECIMALS, false],
    ['abc', DOT_DECIMALS, false],
  ])('the validator on %j (separator %o) passes: %s', (text, format, passes) => {
    expect(numberPatternValidator(format)(new FormControl(text)) === null).toBe(passes);
  });

  // The apostrophe format is handled as dot decimals, so "1.5" matches and is shown unchanged.
  it('treats any separator other than "," as "."', () => {
    const apostrophe = { decimalSeparator: "'", groupingSeparator: ' ' };
    expect(numberPattern(apostrophe).test('1.5')).toBe(true);
    expect(toDeviceDecimal('1.5', apostrophe)).toBe('1.5');
  });
});

describe('shown and sent decimals', () => {
  it.each([
    ['12.5', COMMA_DECIMALS, '12,5'],
    ['12.5', DOT_DECIMALS, '12.5'],
    ['-0.25', COMMA_DECIMALS, '-0,25'],
  ])('stored %j is shown as %j', (stored, format, shown) => {
    expect(toDeviceDecimal(stored, format)).toBe(shown);
  });

  // Conversion does not validate: "12,5" under dot decimals goes out as it came. A lone minus
  // becomes empty under either format.
  it.each([
    ['12,5', COMMA_DECIMALS, '12.5'],
    ['12,5', DOT_DECIMALS, '12,5'],
    ['-', COMMA_DECIMALS, ''],
    ['-', DOT_DECIMALS, ''],
  ])('typed %j is sent as %j', (typed, format, sent) => {
    expect(toServerDecimal(typed, format)).toBe(sent);
  });

  // Stored texts use "." on every device, so no format is passed and "12,5" is refused.
  it.each([
    ['12.5', true],
    ['-3', true],
    ['', false],
    ['-', false],
    ['abc', false],
    ['12,5', false],
  ])('%j reads as a stored number: %s', (text, reads) => {
    expect(readsAsStoredNumber(text)).toBe(reads);
  });

  // "4.9" is no number under comma decimals, because the text is matched before its comma is
  // replaced. The number 7 is turned into text first and comes back as 7.
  it.each([
    ['4,9', COMMA_DECIMALS, 4.9],
    ['4.9', COMMA_DECIMALS, null],
    ['4.9', DOT_DECIMALS, 4.9],
    ['-', DOT_DECIMALS, null],
    ['', DOT_DECIMALS, null],
    [7, DOT_DECIMALS, 7],
  ])('%j stands for %o', (text, format, number) => {
    expect(deviceNumber(text, format)).toBe(number);
  });
});

describe('numberBoundValidator', () => {
  // Bounds are inclusive: "5,0" reads as 5 and passes a maximum of 5, while "4,9" reads as 4.9 and
  // fails a minimum of 5. Texts that give no number pass here, so a bad format is not also
  // reported as out of range.
  it.each([
    ['min', '4,9', true],
    ['min', '5', false],
    ['max', '5,5', true],
    ['max', '5,0', false],
    ['min', '', false],
    ['min', 'abc', false],
    ['min', '-', false],
  ] as const)('%s 5 on %j fails: %s', (kind, text, fails) => {
    const errors = numberBoundValidator(kind, 5, COMMA_DECIMALS)(new FormControl(text));
    expect(errors !== null && kind in errors).toBe(fails);
  });
});
