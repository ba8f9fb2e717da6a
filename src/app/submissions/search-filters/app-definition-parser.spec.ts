/*
 * Feeds one small app definition to the parser and compares its two field lists, one for sorting
 * and one for filters. The lists differ in the sections they cover and in the field types they
 * leave out, so the same definition gives different results in each.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { FieldDefinition } from '../../core/models/field-definition';
import { AppDefinitionParser } from './app-definition-parser';

/**
 * The section `missing` and the field `unknown` are named but not defined, and the parser has to
 * pass over them. `copies` stands first in `sectionIds` though it is defined second, which shows
 * whose order the result follows.
 */
const definition = new AppDefinition({
  sectionIds: ['copies', 'main', 'missing'],
  sectionDefinitions: {
    main: { fieldIds: ['name', 'age', 'info', 'bar', 'doc', 'check', 'pdf', 'unknown'], sectionDetails: { allowCopy: false } },
    copies: { fieldIds: ['item'], sectionDetails: { allowCopy: true } },
  },
  fieldDefinitions: {
    name: { fieldType: 'textInput', label: 'Name', fieldName: 'name', validation: '[alphabets]' },
    age: { fieldType: 'numberInput', label: 'Age', validation: '[number]', hidden: true },
    info: { fieldType: 'readOnlyText', label: 'Info' },
    bar: { fieldType: 'progress', label: 'Progress' },
    doc: { fieldType: 'readOnlyFile', label: 'Doc' },
    check: { fieldType: 'validation', label: 'Check' },
    pdf: { fieldType: 'pdf', label: 'Leaflet' },
    item: { fieldType: 'textInput', label: 'Item' },
  },
});

describe('AppDefinitionParser', () => {
  const parser = new AppDefinitionParser();

  it('lists the fields outside copyable sections for sorting, the validation only for text inputs', () => {
    // `item` is absent because its section allows copies, and `info`, `bar` and `doc` because of
    // their types. `age` loses its '[number]', as it is not a text input.
    expect(parser.getAppFields(definition).map(({ fieldId, type, validation }) => [fieldId, type, validation])).toEqual([
      ['name', 'textInput', '[alphabets]'],
      ['age', 'numberInput', undefined],
      ['check', 'validation', undefined],
      ['pdf', 'pdf', undefined],
    ]);
  });

  it('lists the fields of every section for filters, with their hidden flag and designed name', () => {
    // Here `item` comes first, following `sectionIds`, and `bar` is kept, while `check` and `pdf`
    // drop out. A field without a hidden flag reads as false.
    expect(parser.getAppFieldsV2(definition).map(({ fieldId, label, hidden, fieldName }) => [fieldId, label, hidden, fieldName])).toEqual([
      ['item', 'Item', false, undefined],
      ['name', 'Name', false, 'name'],
      ['age', 'Age', true, undefined],
      ['bar', 'Progress', false, undefined],
    ]);
    expect(parser.getAppFieldsV2(null)).toEqual([]);
  });

  it.each([
    ['a text input with one', { fieldType: 'textInput', validation: '[number]' }, '[number]'],
    ['a text input without one', { fieldType: 'textInput', validation: '' }, undefined],
    ['another block', { fieldType: 'numberInput', validation: '[number]' }, undefined],
    ['no definition', null, undefined],
  ])('reads the validation of %s', (_case, record, expected) => {
    // `record &&` passes null on as it is, so the last case tests a missing definition and not an
    // empty one.
    expect(parser.getValidationProperty(record && new FieldDefinition(record))).toBe(expected);
  });
});
