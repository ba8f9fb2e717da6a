/*
 * Tests where openLink sends a link and in what form, and which links isBlockedLink reports. A
 * stub router and a recording browser stand at the two exits, so most cases check that one
 * received the encoded address and the other nothing. The route list is the app's own constant, so
 * changing it can change these results.
 */
import { Router } from '@angular/router';
import { ExternalBrowser } from './external-browser';
import { isBlockedLink, openLink } from './open-link';

/**
 * Keeps the addresses in call order, so a test also notices a link that was opened twice.
 */
class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

describe('openLink', () => {
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let browser: RecordingBrowser;
  const open = (link: string | null | undefined) =>
    openLink(router as unknown as Router, browser, link);

  // Fresh stubs for each test, as the checks for an empty list and an uncalled router would fail
  // on leftovers.
  beforeEach(() => {
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    browser = new RecordingBrowser();
  });

  // The link is encoded before it is matched by prefix, so the router gets "q=a%20b" for "q=a b".
  it.each([
    ['/app/a1/home', '/app/a1/home'],
    ['/dashboard', '/dashboard'],
    ['/profile', '/profile'],
    ['/trackingSessions', '/trackingSessions'],
    ['/offlineUploads', '/offlineUploads'],
    ['/notifications?tab=all', '/notifications?tab=all'],
    ['/app/a1/submissions?q=a b', '/app/a1/submissions?q=a%20b'],
  ])('follows the internal route %s inside the app', async (link, url) => {
    await open(link);
    expect(router.navigateByUrl).toHaveBeenCalledWith(url);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['example.com/page', 'http://example.com/page'],
    ['www.example.com', 'http://www.example.com'],
    ['example.com:8080/x', 'http://example.com:8080/x'],
    ['localhost:4200', 'http://localhost:4200'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    [
      'mailto:help@example.com?subject=Hello there',
      'mailto:help@example.com?subject=Hello%20there',
    ],
    ['tel:+491701234567', 'tel:+491701234567'],
    ['tel:12345', 'tel:12345'],
    ['zelvora://callback/signin/email', 'zelvora://callback/signin/email'],
    ['https://example.com/my file.pdf', 'https://example.com/my%20file.pdf'],
    ['https://example.com/My%20Report.pdf', 'https://example.com/My%20Report.pdf'],
    ['https://example.com/ünï', 'https://example.com/%C3%BCn%C3%AF'],
  ])('opens %s in the system browser as %s', async (link, url) => {
    await open(link);
    expect(browser.opened).toEqual([url]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // The query starts at the first "?", and each pair is split at its first "=": "t=a=b" is key "t"
  // with value "a=b", encoded to "a%3Db". A part that already holds an escape is kept, else "%20"
  // would become "%2520". The lone surrogate is replaced by U+FFFD first, because
  // encodeURIComponent throws on it.
  it.each([
    ['a value with a space', 'https://x.test/s?q=a b', 'https://x.test/s?q=a%20b'],
    ['a value already escaped', 'https://x.test/s?q=a%20b', 'https://x.test/s?q=a%20b'],
    ['a value with a second "?"', 'https://x.test/s?next=/a?b', 'https://x.test/s?next=%2Fa%3Fb'],
    ['a value holding "="', 'https://x.test/s?t=a=b', 'https://x.test/s?t=a%3Db'],
    ['a pair without "="', 'https://x.test/s?flag&x=1', 'https://x.test/s?flag=&x=1'],
    ['an empty value', 'https://x.test/s?x=', 'https://x.test/s?x='],
    ['a key with a space', 'https://x.test/s?my key=1', 'https://x.test/s?my%20key=1'],
    ['an escaped key', 'https://x.test/s?my%20key=a b', 'https://x.test/s?my%20key=a%20b'],
    ['reserved characters', 'https://x.test/s?e=a@b.c&u=x/y', 'https://x.test/s?e=a%40b.c&u=x%2Fy'],
    ['a lone surrogate', 'https://x.test/s?q=\uD83D', 'https://x.test/s?q=%EF%BF%BD'],
  ])('encodes a query with %s', async (_case, link, url) => {
    await open(link);
    expect(browser.opened).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:msgbox(1)',
  ])('refuses to open %s', async (link) => {
    // Keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await open(link);
      expect(browser.opened).toEqual([]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  // These return before encoding, so neither exit is reached.
  it.each(['', null, undefined])('does nothing for the empty link %j', async (link) => {
    await open(link);
    expect(browser.opened).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

// Unlike openLink, this check first drops tabs and line breaks and skips leading characters up to
// U+0020, so "java\tscript:" is read as "javascript:". "localhost:4200/x" has no scheme and is not
// blocked.
describe('isBlockedLink', () => {
  it.each([
    ['javascript:alert(1)', true],
    ['  JaVaScRiPt:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0001javascript:alert(1)', true],
    ['vbscript:msgbox(1)', true],
    ['data:text/html,x', true],
    ['/app/appQuickNote/home', false],
    ['www.zelvora.test/help', false],
    ['localhost:4200/x', false],
    ['mailto:help@zelvora.test', false],
    ['', false],
    [null, false],
  ])('%j: %s', (link, blocked) => {
    expect(isBlockedLink(link)).toBe(blocked);
  });
});
