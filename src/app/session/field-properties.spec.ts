import { FieldProperties } from './field-properties';

describe('FieldProperties', () => {
  it('built with three arguments has no children and no optional settings', () => {
    const props = new FieldProperties('f1##7', 'Name', 'textInput');
    expect(props.childFields).toEqual([]);
    expect([props.filterType, props.hidden, props.pullFieldId, props.validation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
