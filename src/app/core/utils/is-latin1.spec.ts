/*
 * Checks both sides of the limit: "ÿ" is U+00FF and passes, "Ā" is U+0100 and fails.
 */
import { isLatin1 } from './is-latin1';

describe('isLatin1', () => {
  it.each<[string | null | undefined, boolean]>([
    ['Ada Lovelace', true],
    ['José Müller', true],
    ['ÿ', true],
    ['Ā', false],
    ['अनिल', false],
    ['Zoë 😀', false],
    ['\uDC00', false],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%j is %s', (text, expected) => {
    expect(isLatin1(text)).toBe(expected);
  });
});
