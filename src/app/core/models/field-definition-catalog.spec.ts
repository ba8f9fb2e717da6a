/*
 * Checks the catalogue's coverage, key order, classes and look-up, including keys that must find
 * nothing.
 */
import { CheckboxFieldDefinition, DateFieldDefinition, FieldDefinition } from './field-definition';
import { FieldDefinitionCatalog, getFieldCatalogEntry } from './field-definition-catalog';
import { FieldType } from './field-type';

describe('FieldDefinitionCatalog', () => {
  it('has an entry for every type but the three viewers, each under its own key', () => {
    const viewers: string[] = [FieldType.PDF, FieldType.Video, FieldType.Image];
    // Array equality also compares order, so the catalogue must list its types in the order
    // `FieldType` declares them.
    expect(Object.keys(FieldDefinitionCatalog)).toEqual(
      Object.values(FieldType).filter((key) => !viewers.includes(key)),
    );
    expect(Object.keys(FieldDefinitionCatalog)).toHaveLength(42);
    for (const [key, entry] of Object.entries(FieldDefinitionCatalog)) expect(entry.key).toBe(key);
  });

  it('gives every entry but radio a class deriving from FieldDefinition', () => {
    for (const entry of Object.values(FieldDefinitionCatalog)) {
      // Radio is handled first because its null cannot be constructed.
      if (entry.key === FieldType.Radio) expect(entry.definition).toBeNull();
      else expect(entry.definition && new entry.definition()).toBeInstanceOf(FieldDefinition);
    }
  });

  it.each([
    ['checkbox', CheckboxFieldDefinition],
    ['dateV2', DateFieldDefinition],
  ])('looks up %s', (key, definitionClass) => {
    const entry = getFieldCatalogEntry(key);
    // The dateV2 row passes because its class derives from `DateFieldDefinition`.
    expect(entry?.definition && new entry.definition()).toBeInstanceOf(definitionClass);
  });

  // `toString` and `__proto__` are reachable on ordinary objects by inheritance, so they prove
  // that only own keys count.
  it.each([['image'], ['pdf'], ['video'], ['unknownType'], ['toString'], ['__proto__'], ['']])(
    'has no entry for %j',
    (key) => {
      expect(getFieldCatalogEntry(key)).toBeUndefined();
    },
  );
});
