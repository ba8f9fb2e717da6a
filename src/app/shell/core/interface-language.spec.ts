/*
 * Checks how a stored value becomes one of the listed language codes or "en", and how a code
 * becomes a writing direction, without Angular or a real storage.
 */
import { INTERFACE_LANGUAGES, interfaceLanguage, textDirection } from './interface-language';

/**
 * Answers for "$language" alone, so reading another key would give null and fail the rows that
 * expect "hi" or "ta".
 */
const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === '$language' ? value : null) });

describe('interfaceLanguage', () => {
  // Blanks around a code are trimmed, so " ta " gives "ta", but case is not folded, so "HI" gives
  // "en".
  it.each([
    ['absent', null, 'en'],
    ['empty', '', 'en'],
    ['blank', '   ', 'en'],
    ['a code', 'hi', 'hi'],
    ['a code without a translation file', 'pt-BR', 'en'],
    ['an upper-case code', 'HI', 'en'],
    ['padded', ' ta ', 'ta'],
    ['a path', '../../config', 'en'],
    ['a URL', 'http://x.invalid/x', 'en'],
  ])('%s "$language" gives its language', (_case, stored, expected) => {
    expect(interfaceLanguage(storageWith(stored))).toBe(expected);
  });

  it('falls back to "en" without storage or when storage throws', () => {
    expect(interfaceLanguage(null)).toBe('en');
    expect(
      interfaceLanguage({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe('en');
  });
});

describe('textDirection', () => {
  // The last row is no valid locale tag: Intl.Locale throws, and the catch answers "ltr".
  it.each([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['not a code!', 'ltr'],
  ])('%s is written %s', (code, direction) => {
    expect(textDirection(code)).toBe(direction);
  });

  it('writes every interface language left to right', () => {
    expect(INTERFACE_LANGUAGES.map(textDirection)).toEqual(INTERFACE_LANGUAGES.map(() => 'ltr'));
  });
});
