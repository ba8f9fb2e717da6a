/** A model as it is stored or sent: a plain record of named values. */
export type StoredRecord = Record<string, any>;

/**
 * Copies every own key of a stored record onto a model, unknown keys included.
 * "__proto__" is skipped so that a stored record cannot replace the model's prototype.
 */
export function assignStoredRecord<T extends object>(
  target: T,
  record: StoredRecord | null | undefined,
): T {
  if (!record) return target;
  for (const key of Object.keys(record)) {
    if (key === '__proto__') continue;
    (target as StoredRecord)[key] = record[key];
  }
  return target;
}
