import { AppConstants } from '../../../core/constants/app-constants';
import { DatabaseType } from '../../../core/models/field-settings';
import { fieldIdSet, tokenRoot } from '../../../form/formula/split-formula';

/** Where a placeholder stands: inside a string literal (its quote, and whether backslashes escape), or anywhere else. */
export type SqlPlace = { literal: true; quote: string; backslashEscapes: boolean } | { literal: false };

/** One "{token}" of a query: where it starts and ends, its token, and its place. */
export interface SqlPlaceholder {
  start: number;
  end: number;
  token: string;
  place: SqlPlace;
}

/** The query with its placeholders filled; `refused` when a value outside a string literal was no plain number. */
export interface FilledSqlQuery {
  query: string;
  refused: boolean;
}

/** All a placeholder outside a string literal admits: it can never change the statement. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const PLACEHOLDER = new RegExp(AppConstants.VARIABLE_REGEX.source, 'y');
const DOLLAR_TAG = /\$([A-Za-z_][A-Za-z0-9_]*)?\$/y;
const IDENTIFIER_CHAR = /[A-Za-z0-9_$]/;
const OUTSIDE: SqlPlace = { literal: false };

/** How one kind of region of a query ends, and what its placeholders are. */
interface Region {
  /** The text that ends it; a quote doubled inside it does not. */
  close: string;
  place: SqlPlace;
  /** A backslash takes the next character along. */
  backslashEscapes?: boolean;
  /** Doubling `close` stands for the character itself. */
  doubled?: boolean;
}

/** The region a query's text opens at `at`, with the length of its opening, or null for plain text. */
function openingAt(query: string, at: number, type: string): { region: Region; length: number } | null {
  const mysql = type === DatabaseType.MySql;
  const postgres = type === DatabaseType.PostgreSql;
  const char = query[at];
  const next = query[at + 1];
  if (char === "'") {
    // PostgreSQL's E'...' strings take backslash escapes, as MySQL's strings do.
    const prefix = query[at - 1] ?? '';
    const escapeString = postgres && /[Ee]/.test(prefix) && !IDENTIFIER_CHAR.test(query[at - 2] ?? '');
    const backslashEscapes = mysql || escapeString;
    return { region: { close: "'", doubled: true, backslashEscapes, place: { literal: true, quote: "'", backslashEscapes } }, length: 1 };
  }
  if (char === '"') {
    // A string in MySQL, a quoted name in the others.
    const place: SqlPlace = mysql ? { literal: true, quote: '"', backslashEscapes: true } : OUTSIDE;
    return { region: { close: '"', doubled: true, backslashEscapes: mysql, place }, length: 1 };
  }
  if (char === '`' && mysql) return { region: { close: '`', doubled: true, place: OUTSIDE }, length: 1 };
  if (char === '[' && type === DatabaseType.AzureSql) return { region: { close: ']', doubled: true, place: OUTSIDE }, length: 1 };
  if ((char === '-' && next === '-') || (char === '#' && mysql)) return { region: { close: '\n', place: OUTSIDE }, length: char === '#' ? 1 : 2 };
  if (char === '/' && next === '*') return { region: { close: '*/', place: OUTSIDE }, length: 2 };
  if (char === '$' && postgres && !IDENTIFIER_CHAR.test(query[at - 1] ?? '')) {
    DOLLAR_TAG.lastIndex = at;
    const tag = DOLLAR_TAG.exec(query);
    if (tag) return { region: { close: tag[0], place: OUTSIDE }, length: tag[0].length };
  }
  return null;
}

/**
 * The placeholders of a query in text order, each with its place: inside a string literal of the
 * database type's dialect, or outside one (bare, in a comment, in a quoted name, in a
 * dollar-quoted body).
 */
export function scanSqlPlaceholders(query: string, type: string): SqlPlaceholder[] {
  const found: SqlPlaceholder[] = [];
  let region: Region | null = null;
  let at = 0;
  while (at < query.length) {
    PLACEHOLDER.lastIndex = at;
    const placeholder = PLACEHOLDER.exec(query);
    if (placeholder) {
      const end = at + placeholder[0].length;
      found.push({ start: at, end, token: placeholder[0].slice(1, -1), place: region?.place ?? OUTSIDE });
      at = end;
      continue;
    }
    if (!region) {
      const opening = openingAt(query, at, type);
      if (opening) region = opening.region;
      at += opening?.length ?? 1;
      continue;
    }
    if (region.backslashEscapes && query[at] === '\\') {
      at += 2;
    } else if (query.startsWith(region.close, at)) {
      if (region.doubled && query.startsWith(region.close, at + region.close.length)) {
        at += region.close.length * 2;
      } else {
        at += region.close.length;
        region = null;
      }
    } else {
      at += 1;
    }
  }
  return found;
}

/** A value escaped for the string literal it stands in: its quote doubled, and its backslashes where they escape. */
export function escapeSqlText(text: string, place: Extract<SqlPlace, { literal: true }>): string {
  const escaped = place.backslashEscapes ? text.replaceAll('\\', '\\\\') : text;
  return escaped.replaceAll(place.quote, place.quote + place.quote);
}

/**
 * The query with each placeholder that `textOf` answers replaced by its text: escaped inside a
 * string literal, and outside one only when it is a plain number, a negative one in parentheses
 * (otherwise the query is refused).
 * A placeholder `textOf` does not answer stays as written.
 */
export function fillSqlQuery(
  query: string,
  placeholders: readonly SqlPlaceholder[],
  textOf: (token: string) => string | undefined,
): FilledSqlQuery {
  let filled = '';
  let last = 0;
  let refused = false;
  for (const placeholder of placeholders) {
    const text = textOf(placeholder.token);
    if (text === undefined) continue;
    let replacement = text;
    if (placeholder.place.literal) {
      replacement = escapeSqlText(text, placeholder.place);
    } else if (!PLAIN_NUMBER.test(text)) {
      refused = true;
    } else if (text.startsWith('-')) {
      // In parentheses, so that "100-{n}" never reads as "100--5", a comment to the end of the line.
      replacement = `(${text})`;
    }
    filled += query.slice(last, placeholder.start) + replacement;
    last = placeholder.end;
  }
  return { query: filled + query.slice(last), refused };
}

/** The distinct tokens of the placeholders that name fields of the form (or reserved "$" ids), in the order found. */
export function sqlPlaceholderIds(placeholders: readonly SqlPlaceholder[], fieldIds: readonly string[]): string[] {
  const ids = fieldIdSet(fieldIds);
  const tokens: string[] = [];
  for (const { token } of placeholders) {
    if (tokens.includes(token)) continue;
    if (token.startsWith('$') || ids.has(tokenRoot(token))) tokens.push(token);
  }
  return tokens;
}
