import { interfaceLanguage } from './interface-language';

const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === '$language' ? value : null) });

describe('interfaceLanguage', () => {
  it.each([
    ['absent', null, 'en'],
    ['empty', '', 'en'],
    ['blank', '   ', 'en'],
    ['a code', 'hi', 'hi'],
    ['a code with a region', 'pt-BR', 'pt-BR'],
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
