/** A typed date of the value map and of formulas: "YYYY-MM-DD", or null when empty. */
export interface FormulaDateValue {
  value: string | null;
  type: 'date';
}

/** A typed time of the value map and of formulas: whole minutes since midnight, or null when empty. */
export interface FormulaTimeValue {
  value: number | null;
  type: 'time';
}

/** The outcome of one evaluation; `type` is set only when the whole formula gave a typed date or time. */
export interface FormulaResult {
  result: unknown;
  error: string | null;
  type?: 'date' | 'time';
}

/** The form's value map as formulas read it. */
export type FormulaValueMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** A registered function: receives its evaluated arguments, returns a value or nothing. */
export type FormulaFunction = (args: unknown[]) => unknown;

/** Error codes of the evaluator; errors travel through an evaluation as `Error` values with these messages. */
export const FormulaErrorCode = {
  NULL: '#NULL!',
  DIV_ZERO: '#DIV/0!',
  VALUE: '#VALUE!',
  REF: '#REF!',
  NAME: '#NAME?',
  NUM: '#NUM!',
  NA: '#N/A',
  ERROR: '#ERROR!',
  GETTING_DATA: '#GETTING_DATA',
  CALC: '#CALC!',
} as const;

export type FormulaErrorCode = (typeof FormulaErrorCode)[keyof typeof FormulaErrorCode];

const KNOWN_CODES: ReadonlySet<string> = new Set(Object.values(FormulaErrorCode));

/** The error code for an error value or a thrown exception: its message when that is a code, else "#ERROR!". */
export function errorCodeOf(error: unknown): FormulaErrorCode {
  const message = error instanceof Error ? error.message : '';
  return KNOWN_CODES.has(message) ? (message as FormulaErrorCode) : FormulaErrorCode.ERROR;
}

export const VALUE_ERROR = new Error(FormulaErrorCode.VALUE);
export const NAME_ERROR = new Error(FormulaErrorCode.NAME);
export const DIV_ZERO_ERROR = new Error(FormulaErrorCode.DIV_ZERO);

export function isTypedDate(value: unknown): value is FormulaDateValue {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'date';
}

export function isTypedTime(value: unknown): value is FormulaTimeValue {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'time';
}

export function typedDate(value: string | null): FormulaDateValue {
  return { value, type: 'date' };
}

export function typedTime(value: number | null): FormulaTimeValue {
  return { value, type: 'time' };
}
