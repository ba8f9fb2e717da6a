/** Result of `splitFormula`. */
export interface SplitFormulaResult {
  /** Tokens passed as the list argument of a list function. */
  listIdTokens: string[];
  /** Tokens the formula depends on. */
  dependencies: string[];
  /** The formula as it will be evaluated. */
  updatedFormula: string;
}

export interface ListInputFormula {
  /** Exact number of arguments of a call that passes a list. */
  NO_OF_ARGUMENTS: number;
  /** 0-based position of the list argument. */
  LIST_TYPE_ARGUMENT_INDEX: number;
}

/** Functions whose list argument reads the "_list" key of a field. */
export const LIST_INPUT_FORMULAS: Readonly<Record<string, ListInputFormula>> = {
  COUNT: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  SIGMA: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  SUM: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  MAX: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  MIN: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  CONTAINS: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 0 },
  INDEX: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 0 },
  JOIN: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 1 },
};

/** A quoted text literal: a quote, anything but that quote, the same quote. */
export const TEXT_LITERAL = /"[^"]*"|'[^']*'/g;
const RESERVED_TOKEN = /(?:[A-Za-z0-9_]+_#_)?\$[A-Za-z0-9_.#]+/g;
const FUNCTION_NAME = /[A-Za-z0-9]+\(/g;
const WHITESPACE = /\s/g;
const PIECE_SEPARATOR = /[^A-Za-z0-9#_.]/;

const LIST_CALLS = Object.entries(LIST_INPUT_FORMULAS).map(([name, row]) => ({
  pattern: new RegExp(name + '\\(([^()]*)\\)', 'g'),
  row,
}));

/** Replaces the first occurrence of `search`, taking `replacement` literally. */
export function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/**
 * The root of a token: without its first "_list", cut at the first "#" or "." that is not part
 * of its first "##" or its first "_#_" (f1#fileName gives f1, f1##4711 stays, f1_list gives f1).
 */
export function tokenRoot(token: string): string {
  const key = token.replace('_list', '');
  const copy = key.indexOf('##');
  const cross = key.indexOf('_#_');
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    if (c !== '#' && c !== '.') continue;
    if (copy >= 0 && (i === copy || i === copy + 1)) continue;
    if (cross >= 0 && i === cross + 1) continue;
    return key.slice(0, i);
  }
  return key;
}

/** The evaluator variable name of a token: digit d becomes the letter 65 + d, letters stay, anything else "_". */
export function getNonNumericalFieldId(token: string): string {
  let name = '';
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c >= 48 && c <= 57) name += String.fromCharCode(c + 17);
    else if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) name += token[i];
    else name += '_';
  }
  return name;
}

interface FieldIdSnapshot {
  length: number;
  first: string;
  middle: string;
  last: string;
  ids: ReadonlySet<string>;
}

const snapshots = new WeakMap<readonly string[], FieldIdSnapshot>();
const setsByContent = new Map<string, ReadonlySet<string>>();
const CONTENT_LIMIT = 32;

/**
 * The field ids as a set. The form grows and shrinks its one list of ids in place, so a list's set
 * is rebuilt whenever its length or its first, middle or last id changed; equal lists share one set.
 */
export function fieldIdSet(fieldIds: readonly string[]): ReadonlySet<string> {
  const length = fieldIds.length;
  const middle = fieldIds[length >> 1];
  const last = fieldIds[length - 1];
  const known = snapshots.get(fieldIds);
  if (known && known.length === length && known.first === fieldIds[0] && known.middle === middle && known.last === last) {
    return known.ids;
  }
  const content = fieldIds.join('\n');
  let ids = setsByContent.get(content);
  if (!ids) {
    ids = new Set(fieldIds);
    if (setsByContent.size >= CONTENT_LIMIT) setsByContent.delete(setsByContent.keys().next().value!);
    setsByContent.set(content, ids);
  }
  snapshots.set(fieldIds, { length, first: fieldIds[0], middle, last, ids });
  return ids;
}

function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** `splitFormula` over a set of field ids, or over every piece when `ids` is null. */
export function splitFormulaOver(formula: string, ids: ReadonlySet<string> | null, useUpdatedFormula: boolean): SplitFormulaResult {
  const literals = formula.match(TEXT_LITERAL) ?? [];
  let protectedText = formula;
  literals.forEach((literal, i) => (protectedText = replaceFirst(protectedText, literal, `C_${i}_C`)));

  let whole = protectedText.replace(WHITESPACE, '');
  let updated = whole;
  for (const run of whole.match(FUNCTION_NAME) ?? []) {
    updated = replaceFirst(updated, run, run.toUpperCase());
  }

  const listIdTokens: string[] = [];
  for (const { pattern, row } of LIST_CALLS) {
    for (const match of whole.matchAll(pattern)) {
      const [call, argumentText] = match;
      if (!argumentText) continue;
      const parts = argumentText.split(',');
      if (parts.length !== row.NO_OF_ARGUMENTS) continue;
      const token = parts[row.LIST_TYPE_ARGUMENT_INDEX].replace('}', '').replace('{', '').trim();
      if (!token || (ids && !ids.has(tokenRoot(token)))) continue;
      if (!listIdTokens.includes(token)) listIdTokens.push(token);
      updated = replaceFirst(updated, call, replaceFirst(call, token, token + '_list'));
    }
  }

  literals.forEach((literal, i) => {
    whole = replaceFirst(whole, `C_${i}_C`, literal);
    updated = replaceFirst(updated, `C_${i}_C`, literal);
  });

  const pieces = (useUpdatedFormula ? updated : whole).split(PIECE_SEPARATOR);
  if (!ids) {
    return { listIdTokens, dependencies: pieces.sort(descending), updatedFormula: updated };
  }
  const dependencies: string[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    if (seen.has(piece)) continue;
    seen.add(piece);
    if (ids.has(tokenRoot(piece))) dependencies.push(piece);
  }
  for (const reserved of whole.match(RESERVED_TOKEN) ?? []) dependencies.push(reserved);
  return { listIdTokens, dependencies: dependencies.sort(descending), updatedFormula: updated };
}

/**
 * The references a formula makes: the tokens it depends on (over `fieldIds`, or every piece when
 * they are omitted), the tokens it passes to list functions, and the text that will be evaluated.
 */
export function splitFormula(
  formula: string | null | undefined,
  fieldIds?: readonly string[] | null,
  useUpdatedFormula = false,
): SplitFormulaResult {
  if (!formula) return { listIdTokens: [], dependencies: [], updatedFormula: formula ?? '' };
  return splitFormulaOver(formula, fieldIds ? fieldIdSet(fieldIds) : null, useUpdatedFormula);
}
