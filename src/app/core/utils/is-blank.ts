/** Absent, null and the empty text; 0 and false are values. */
export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}
