/** A model as it is stored or sent: a plain record of named values. */
export type StoredRecord = Record<string, any>;

/**
 * Copies every own key of a stored record onto a model, unknown keys included.
 * "__proto__" is skipped so that a stored record cannot replace the model's prototype, and so
 * is a key that names one of the model's accessors (a read-only one would throw, a writable one
 * would be overwritten by the model's own rebuild).
 */
export function assignStoredRecord<T extends object>(
  target: T,
  record: StoredRecord | null | undefined,
): T {
  if (!record) return target;
  for (const key of Object.keys(record)) {
    if (key === '__proto__' || isAccessor(target, key)) continue;
    (target as StoredRecord)[key] = record[key];
  }
  return target;
}

function isAccessor(target: object, key: string): boolean {
  for (
    let proto = Object.getPrototypeOf(target);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return !!(descriptor.get || descriptor.set);
  }
  return false;
}
