/**
 * Turns formula source into a flat list of tokens in one pass from left to right, ready for a
 * parser. The kind of each token is decided by its first character, and a name also by the
 * character right after it. Spaces separate tokens and leave none of their own. A list that is
 * returned ends with an "end" token at the source's length; unfinished text or an unknown
 * character throws instead, with its offset.
 */
export type FormulaTokenKind = 'number' | 'text' | 'name' | 'function' | 'operator' | '(' | ')' | ',' | 'end';

export interface FormulaToken {
  kind: FormulaTokenKind;
  /** The token as written; for texts without the quotes; for functions the upper-cased name. */
  text: string;
  /** Offset in the source. */
  at: number;
}

export class FormulaSyntaxError extends Error {
  constructor(detail: string, at: number) {
    super(`${detail} at ${at}`);
    this.name = 'FormulaSyntaxError';
  }
}

/**
 * Looked up before the one-character set, otherwise "<=" would come out as "<" and "=".
 */
const TWO_CHAR_OPERATORS = new Set(['<>', '<=', '>=']);
const ONE_CHAR_OPERATORS = new Set(['+', '-', '*', '/', '^', '&', '=', '<', '>']);

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95; // A-Z a-z _
}

function isNamePart(c: number): boolean {
  return isNameStart(c) || isDigit(c) || c === 46; // .
}

function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 160;
}

/** Splits a formula into tokens; a name directly followed by "(" is a function. */
export function tokenize(source: string): FormulaToken[] {
  const tokens: FormulaToken[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source.charCodeAt(i);
    const start = i;
    if (isSpace(c)) {
      i++;
    } else if (isDigit(c) || (c === 46 && isDigit(source.charCodeAt(i + 1)))) {
      // Past the end of the source charCodeAt gives NaN, which is no digit, so these scans stop
      // without a length check.
      while (isDigit(source.charCodeAt(i))) i++;
      if (source.charCodeAt(i) === 46) {
        i++;
        while (isDigit(source.charCodeAt(i))) i++;
      }
      const e = source.charCodeAt(i);
      if (e === 69 || e === 101) {
        // Looks ahead with j and moves i only once a digit follows: "2e3" is one number, while
        // "2e" stays the number 2 followed by the name e.
        let j = i + 1;
        const sign = source.charCodeAt(j);
        if (sign === 43 || sign === 45) j++;
        if (isDigit(source.charCodeAt(j))) {
          while (isDigit(source.charCodeAt(j))) j++;
          i = j;
        }
      }
      tokens.push({ kind: 'number', text: source.slice(start, i), at: start });
    } else if (c === 34 || c === 39) {
      // The same quote character closes the text and there is no escape, so a text holding one
      // kind of quote has to be written in the other.
      const close = source.indexOf(source[i], i + 1);
      if (close < 0) throw new FormulaSyntaxError('Unterminated text', start);
      tokens.push({ kind: 'text', text: source.slice(i + 1, close), at: start });
      i = close + 1;
    } else if (isNameStart(c)) {
      while (isNamePart(source.charCodeAt(i))) i++;
      const name = source.slice(start, i);
      // The bracket must follow at once: "SUM (" yields a plain name.
      if (source.charCodeAt(i) === 40) {
        tokens.push({ kind: 'function', text: name.toUpperCase(), at: start });
      } else {
        tokens.push({ kind: 'name', text: name, at: start });
      }
    } else if (c === 40 || c === 41 || c === 44) {
      tokens.push({ kind: source[i] as '(' | ')' | ',', text: source[i], at: start });
      i++;
    } else if (TWO_CHAR_OPERATORS.has(source.slice(i, i + 2))) {
      tokens.push({ kind: 'operator', text: source.slice(i, i + 2), at: start });
      i += 2;
    } else if (ONE_CHAR_OPERATORS.has(source[i])) {
      tokens.push({ kind: 'operator', text: source[i], at: start });
      i++;
    } else {
      throw new FormulaSyntaxError(`Unexpected "${source[i]}"`, start);
    }
  }
  tokens.push({ kind: 'end', text: '', at: source.length });
  return tokens;
}
