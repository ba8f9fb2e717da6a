/*
 * Copies field definitions and checks two things: the copy matches its original in class and keys,
 * and rewriting the copy's lists or nested filters leaves the original's values in place.
 */
import { DependencyAppFieldDefinition, SelectFieldDefinition, ValidationFieldDefinition } from '../../core/models/field-definition';
import { copyFieldDefinition } from './copy-field-definition';

describe('copyFieldDefinition', () => {
  it('keeps the class and every key', () => {
    const definition = new SelectFieldDefinition({ fieldId: 'f1', fieldType: 'select', extra: 'kept' });
    const copy = copyFieldDefinition(definition);
    expect(copy).toBeInstanceOf(SelectFieldDefinition);
    expect(copy).not.toBe(definition);
    // Spreading compares own keys and values alone; the class has its own check above.
    expect({ ...copy }).toEqual({ ...definition });
  });

  it.each([
    ['dependencyFieldIds of a select', new SelectFieldDefinition({ dependencyFieldIds: ['a', 'b'] }), 'dependencyFieldIds'],
    ['uniqueFields of a validation block', new ValidationFieldDefinition({ uniqueFields: ['a'] }), 'uniqueFields'],
  ])('rewriting the copy of %s leaves the original alone', (_case, definition, key) => {
    const copy = copyFieldDefinition(definition) as unknown as Record<string, string[]>;
    // Both writes change the array in place, so with a shared list the original would start with
    // 'a##7' and also contain 'c'.
    copy[key][0] = 'a##7';
    copy[key].push('c');
    expect((definition as unknown as Record<string, string[]>)[key][0]).toBe('a');
    expect((definition as unknown as Record<string, string[]>)[key]).not.toContain('c');
  });

  it("rewriting a copied look-up's search fields leaves the original filters alone", () => {
    const definition = new DependencyAppFieldDefinition({
      fieldId: 'lookup',
      pulledFieldId: 'remote',
      dependencyAppFieldId: 'parent',
      filters: { searchFields: [{ keyFieldId: 'k', valueFormula: '{a}' }], searchStatuses: ['open'] },
    });
    const copy = copyFieldDefinition(definition);
    // This write reaches through the filters, their list and one entry; if the entry were shared,
    // the original's '{a}' would become '{a##7}' too.
    copy.filters!.searchFields![0].valueFormula = '{a##7}';
    copy.dependencyAppFieldId = 'parent##7';
    expect(copy.filters).toBeInstanceOf(definition.filters!.constructor);
    expect(definition.filters!.searchFields![0].valueFormula).toBe('{a}');
    expect(definition.dependencyAppFieldId).toBe('parent');
  });
});
