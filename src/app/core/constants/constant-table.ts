/** A table value made read-only all the way down; patterns stay usable. */
export type DeepReadonly<T> = T extends RegExp
  ? T
  : T extends readonly (infer U)[]
    ? readonly DeepReadonly<U>[]
    : T extends object
      ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
      : T;

/**
 * Freezes a constant table and every plain object and list inside it, so that no reader can
 * change what every other reader sees. Patterns are left unfrozen: a global pattern keeps its
 * match position on itself.
 */
export function constantTable<T extends object>(table: T): DeepReadonly<T> {
  freeze(table);
  return table as DeepReadonly<T>;
}

function freeze(value: unknown): void {
  if (
    value === null ||
    typeof value !== 'object' ||
    value instanceof RegExp ||
    Object.isFrozen(value)
  )
    return;
  Object.freeze(value);
  for (const member of Object.values(value)) freeze(member);
}

/** Types the members of a keyed table alike while keeping its exact keys. */
export function keyedBy<V>(): <K extends string>(table: Record<K, V>) => Record<K, V> {
  return (table) => table;
}
