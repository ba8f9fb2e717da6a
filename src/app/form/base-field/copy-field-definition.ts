import { FieldDefinition } from '../../core/models/field-definition';

function copyWithPrototype<T extends object>(source: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(source)) as T, source);
}

/**
 * The copy of a field definition a block is given: its own keys copied onto an object of the same
 * class, and its lists and the look-up filters with their search fields copied as well, so that
 * rewriting the copy for a copy of a section never changes the app's definition or another block's.
 */
export function copyFieldDefinition<D extends FieldDefinition>(definition: D): D {
  const copy = copyWithPrototype(definition);
  const record = copy as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (Array.isArray(value)) record[key] = [...value];
  }
  const filters = record['filters'];
  if (filters && typeof filters === 'object' && !Array.isArray(filters)) {
    const filtersCopy = copyWithPrototype(filters as Record<string, unknown>);
    const searchFields = filtersCopy['searchFields'];
    if (Array.isArray(searchFields)) {
      filtersCopy['searchFields'] = searchFields.map((field) =>
        field && typeof field === 'object' ? copyWithPrototype(field as object) : field,
      );
    }
    record['filters'] = filtersCopy;
  }
  return copy;
}
