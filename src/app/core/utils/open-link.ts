import { Router } from '@angular/router';
import { AppConstants } from '../constants/app-constants';
import { ExternalBrowser } from './external-browser';

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/** Schemes that would run code instead of opening a page. */
const BLOCKED_SCHEMES = ['javascript', 'vbscript', 'data'];

/**
 * Opens a link: internal routes through the router, anything else in the system browser,
 * with "http://" put in front of a link that has no scheme. Callers hand in their router and
 * the `EXTERNAL_BROWSER` they injected.
 */
export async function openLink(
  router: Router,
  browser: ExternalBrowser,
  link: string | null | undefined,
): Promise<void> {
  if (!link) return;
  const url = encodeLink(link);
  if (AppConstants.INTERNAL_ROUTES.some((route: string) => url.startsWith(route))) {
    await router.navigateByUrl(url);
    return;
  }
  const scheme = linkScheme(url);
  if (scheme && BLOCKED_SCHEMES.includes(scheme)) {
    console.warn('Refused to open a link with the scheme', scheme);
    return;
  }
  await browser.open(scheme ? url : 'http://' + url);
}

/**
 * A link that would run code instead of opening a page (after the tabs, line breaks and leading
 * blanks that browsers ignore are taken out).
 */
export function isBlockedLink(link: string | null | undefined): boolean {
  const text = (link ?? '').replace(/[\t\n\r]/g, '');
  let start = 0;
  // Control characters and blanks before the scheme.
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  const scheme = linkScheme(text.slice(start));
  return scheme !== null && BLOCKED_SCHEMES.includes(scheme);
}

/**
 * Encodes the path as a URI and each query key and value as a component, leaving alone
 * any part that already holds a percent escape.
 */
function encodeLink(link: string): string {
  const text = link.replace(LONE_SURROGATE, '\uFFFD');
  const queryAt = text.indexOf('?');
  const path = keepOrEncode(queryAt < 0 ? text : text.slice(0, queryAt), encodeURI);
  if (queryAt < 0) return path;
  const pairs = text
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const equalsAt = pair.indexOf('=');
      const key = equalsAt < 0 ? pair : pair.slice(0, equalsAt);
      const value = equalsAt < 0 ? '' : pair.slice(equalsAt + 1);
      return `${keepOrEncode(key, encodeURIComponent)}=${keepOrEncode(value, encodeURIComponent)}`;
    });
  return `${path}?${pairs.join('&')}`;
}

function keepOrEncode(part: string, encode: (text: string) => string): string {
  return PERCENT_ESCAPE.test(part) ? part : encode(part);
}

/**
 * The link's scheme in lower case, or null. "host:port" (a name with a dot, or "localhost",
 * followed by digits) is a host without a scheme.
 */
function linkScheme(url: string): string | null {
  const match = SCHEME.exec(url);
  if (!match) return null;
  const name = match[1].toLowerCase();
  const isHost = name === 'localhost' || name.includes('.');
  return isHost && /^\d+(?:[/?#]|$)/.test(url.slice(match[0].length)) ? null : name;
}
