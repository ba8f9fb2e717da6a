/*
 * Checks how references are pointed at one copy of the fields by adding ## and the copy's suffix
 * to a token's root. Plain texts come first, then whole definitions, where the kind of block
 * decides which properties change. The table of definitions runs through a helper that copies a
 * definition and rewrites that copy in place.
 */
import { FieldDefinition } from '../../core/models/field-definition';
import { StoredRecord } from '../../core/models/model-record';
import { copyFieldDefinition } from '../base-field/copy-field-definition';
import { rewriteDefinitionForCopy, rewriteTextForCopy } from './copy-rewrite';

/**
 * The id amount is a prefix of amount2, so the cases show that whole tokens are matched. $index is
 * listed and gets the suffix, while $submissionId is not and stays.
 */
const ids = new Set(['amount', 'amount2', 'place', '$index']);

describe('rewriteTextForCopy', () => {
  it.each([
    ['{amount}+{amount2}', '{amount##123}+{amount2##123}'],
    ['{place#address}', '{place##123#address}'],
    ['{place.name}', '{place##123.name}'],
    ['{$index}', '{$index##123}'],
    ['Total amount: {amount}', 'Total amount: {amount##123}'],
    ['{amountX} + {other} + {$submissionId}', '{amountX} + {other} + {$submissionId}'],
    ['SUM({amount}) * {amount}', 'SUM({amount##123}) * {amount##123}'],
  ])('%s becomes %s', (text, rewritten) => {
    expect(rewriteTextForCopy(text, ids, '123')).toBe(rewritten);
  });
});

describe('rewriteDefinitionForCopy', () => {
  const rewrite = (record: StoredRecord, mirrored = false): FieldDefinition => {
    const base = new FieldDefinition(record);
    const copy = copyFieldDefinition(base);
    rewriteDefinitionForCopy(copy, ids, '9', mirrored);
    return copy;
  };

  // toMatchObject compares just the listed properties, so those that must stay are listed with
  // their old text. The validation rows are opposites: Custom rewrites the condition and keeps
  // uniqueFields, Duplicate does the reverse.
  it.each([
    ['a select block’s dependency ids', { fieldType: 'select', dependencyFieldIds: ['amount', 'other'] }, { dependencyFieldIds: ['amount##9', 'other'] }],
    ['a custom validation', { fieldType: 'validation', validationType: 'Custom', customValidationCondition: '{amount} > 0', uniqueFields: ['amount'] }, { customValidationCondition: '{amount##9} > 0', uniqueFields: ['amount'] }],
    ['a duplicate validation', { fieldType: 'validation', validationType: 'Duplicate', customValidationCondition: '{amount}', uniqueFields: ['amount', 'other'] }, { customValidationCondition: '{amount}', uniqueFields: ['amount##9', 'other'] }],
    ['a REST block, headers unchanged', { fieldType: 'restApi', serverUrl: 'https://x/{amount}', body: '{"a":"{place}"}', headers: '{amount}' }, { serverUrl: 'https://x/{amount##9}', body: '{"a":"{place##9}"}', headers: '{amount}' }],
    ['the conditions of every block', { fieldType: 'textInput', displayCondition: '{amount} > 1', editabilityCondition: '{place} = "a"', customValidation: '{amount2}' }, { displayCondition: '{amount##9} > 1', editabilityCondition: '{place##9} = "a"', customValidation: '{amount2##9}' }],
    ['a pulled block: its look-up id only', { fieldType: 'formula', pulledFieldId: 'remote', dependencyAppFieldId: 'place', formulaCondition: '{amount}' }, { dependencyAppFieldId: 'place##9', pulledFieldId: 'remote', formulaCondition: '{amount}' }],
  ])('rewrites %s', (_case, record, expected) => {
    expect(rewrite(record)).toMatchObject(expected);
  });

  // remote is not among the ids yet gets ##9 because the mirrored flag is set; the pulled block in
  // the table, without the flag, keeps it. lookup is no known id either and stays.
  it('suffixes the pulled field of a mirrored section', () => {
    expect(rewrite({ pulledFieldId: 'remote', dependencyAppFieldId: 'lookup' }, true)).toMatchObject({
      pulledFieldId: 'remote##9',
      dependencyAppFieldId: 'lookup',
    });
  });

  it('rewrites the search fields of a look-up block without touching the definition it was copied from', () => {
    const base = new FieldDefinition({
      fieldType: 'dependencyApp',
      filters: { searchFields: [{ keyFieldId: 'k', valueFormula: '{amount}' }] },
    });
    const copy = copyFieldDefinition(base);
    rewriteDefinitionForCopy(copy, ids, '9', false);
    expect((copy['filters'] as StoredRecord)['searchFields'][0].valueFormula).toBe('{amount##9}');
    // The search fields are nested inside filters, so a copy that shared them with its base would
    // change the base's formula too.
    expect((base['filters'] as StoredRecord)['searchFields'][0].valueFormula).toBe('{amount}');
  });
});
