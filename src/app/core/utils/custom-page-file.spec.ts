/*
 * Pairs each result with the console: a kept name and an absent one stay silent, while a refused
 * name gives "" and a warning.
 */
import { customPageFile } from './custom-page-file';

describe('customPageFile', () => {
  // Spying anew before each test keeps one row's warning from counting in the next.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(['post_sign_in_page.html', 'pre-sign-in.v2.html', 'Page1.htm', 'page'])('keeps the plain file name %s', (name) => {
    expect(customPageFile(name)).toBe(name);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a folder', 'pages/post.html'],
    ['a parent folder', '../index.html'],
    ['dots alone', '..'],
    ['dots inside', 'a..b.html'],
    ['a backslash', '..\\secret.html'],
    ['a scheme', 'javascript:alert(1)'],
    ['a web address', 'https://evil.example/page.html'],
    ['a protocol-relative address', '//evil.example/page.html'],
    ['percent escapes', '%2e%2e%2fpage.html'],
    ['a query', 'page.html?next=/x'],
    ['a leading dot', '.hidden.html'],
    ['blanks', ' page.html'],
  ])('refuses %s', (_name, name) => {
    // Most rows fail the character pattern, but "a..b.html" matches it and is refused only by the
    // separate check for "..".
    expect(customPageFile(name)).toBe('');
    expect(console.warn).toHaveBeenCalled();
  });

  it.each([undefined, null, ''])('gives "" for %s without a warning', (name) => {
    expect(customPageFile(name)).toBe('');
    expect(console.warn).not.toHaveBeenCalled();
  });
});
