import { AppConstants } from '../constants/app-constants';

/** Every "{token}" placeholder of a text. */
const PLACEHOLDERS = new RegExp(AppConstants.VARIABLE_REGEX.source, 'g');

/**
 * Replaces each placeholder of the text once, in one pass: an inserted value is never read again
 * as a placeholder. `replacement` gets the token and the text built before it; a token it gives
 * no replacement for stays as typed.
 */
export function fillPlaceholders(text: string, replacement: (token: string, before: string) => string | undefined): string {
  let filled = '';
  let last = 0;
  for (const match of text.matchAll(PLACEHOLDERS)) {
    filled += text.slice(last, match.index);
    filled += replacement(match[0].slice(1, -1), filled) ?? match[0];
    last = match.index + match[0].length;
  }
  return filled + text.slice(last);
}

/**
 * An address template with its placeholders filled in one pass. A value placed in the query part
 * (after the first "?" of the address so far) is encoded as a URI component; a value that supplies
 * the scheme, the host, the path or the whole address goes in as it is, so that a value holding an
 * address still opens (the link opener encodes the path).
 */
export function fillUrlTemplate(template: string, valueOf: (token: string) => string | undefined): string {
  return fillPlaceholders(template, (token, before) => {
    const value = valueOf(token);
    if (value === undefined) return undefined;
    return before.includes('?') ? encodeURIComponent(value) : value;
  });
}
