/*
 * Provides the functions that work on lists, where a list is either an array or the text of a JSON
 * array. Each function first turns its argument into entries through the shared reader, which
 * remembers parsed texts, and then picks its own answer for an argument that is no list. Numeric
 * results go through one common conversion of entries.
 */
import { FormulaFunction } from './formula-types';
import { toText } from './formula-values';

/**
 * Kept apart from NOT_A_LIST because COUNT answers 0 for unreadable text but undefined for
 * readable JSON that is no array.
 */
const NOT_JSON = Symbol('not JSON');
const NOT_A_LIST = Symbol('not a list');
type ListReading = readonly unknown[] | typeof NOT_JSON | typeof NOT_A_LIST;

const PARSED_LIMIT = 64;
/**
 * Hands out the same array for the same text on later calls, so callers must not change what they
 * get.
 */
const parsed = new Map<string, ListReading>();

/** A list argument: JSON array text as the value map keeps it ("_list" keys), or a list value. */
export function readList(value: unknown): ListReading {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') {
    return typeof value === 'number' || typeof value === 'boolean' || value === null ? NOT_A_LIST : NOT_JSON;
  }
  let reading = parsed.get(value);
  if (reading === undefined) {
    try {
      const json: unknown = JSON.parse(value);
      reading = Array.isArray(json) ? json : NOT_A_LIST;
    } catch {
      reading = NOT_JSON;
    }
    // Empties the whole map at the limit, which costs no more than parsing again.
    if (parsed.size >= PARSED_LIMIT) parsed.clear();
    parsed.set(value, reading);
  }
  return reading;
}

/** An entry or argument as a number: empty counts 0, anything else by the language's conversion. */
function entryNumber(value: unknown): number {
  return value === '' || value === null || value === undefined ? 0 : Number(value);
}

function total(values: readonly unknown[]): number {
  let sum = 0;
  for (const value of values) sum += entryNumber(value);
  return sum;
}

function extreme(values: readonly unknown[], larger: boolean): number {
  let best = larger ? -Infinity : Infinity;
  for (const value of values) {
    const n = entryNumber(value);
    // A NaN never wins a comparison and would be skipped silently, so it ends the search as the
    // result.
    if (Number.isNaN(n)) return NaN;
    if (larger ? n > best : n < best) best = n;
  }
  // With no values the starting bound comes back, -Infinity for the largest.
  return best;
}

/** A JSON list text as first argument stands for its entries; otherwise the arguments are the values. */
function valuesOf(args: unknown[]): readonly unknown[] {
  const list = typeof args[0] === 'string' || Array.isArray(args[0]) ? readList(args[0]) : NOT_JSON;
  // A text such as "7" parses to no array, so the arguments themselves are used; when the first is
  // a list, later arguments are ignored.
  return typeof list === 'symbol' ? args : list;
}

export const listFunctions: Record<string, FormulaFunction> = {
  COUNT: ([list]) => {
    const entries = readList(list);
    if (entries === NOT_JSON) return 0;
    return entries === NOT_A_LIST ? undefined : entries.length;
  },
  SIGMA: ([list]) => {
    const entries = readList(list);
    return typeof entries === 'symbol' ? 0 : total(entries);
  },
  SUM: (args) => total(valuesOf(args)),
  MAX: (args) => extreme(valuesOf(args), true),
  MIN: (args) => extreme(valuesOf(args), false),
  CONTAINS: ([list, value]) => {
    const entries = readList(list);
    if (typeof entries === 'symbol') throw new Error('CONTAINS needs a list');
    const wanted = toText(value);
    return entries.some((entry) => toText(entry) === wanted);
  },
  INDEX: ([list, n]) => {
    const entries = readList(list);
    const position = Number(n);
    // Positions count from 1: for two entries 1 and 2 are valid, while 0, 3 and 1.5 give -1.
    if (typeof entries === 'symbol' || !Number.isInteger(position) || position < 1 || position > entries.length) return -1;
    return entries[position - 1];
  },
  JOIN: (args) => {
    const [separator, list] = args;
    const entries = readList(list);
    // Without a usable list all arguments are run together, the first one included.
    if (args.length < 2 || typeof entries === 'symbol') return args.map(toText).join('');
    return entries.map(toText).join(toText(separator));
  },
};
