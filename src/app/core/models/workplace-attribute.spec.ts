/*
 * Checks that a stored workplace attribute becomes the kind named by its `attributeType`, and that
 * each kind formats its own shape of value as text. The first tests look at the object that
 * getWorkplaceAttributeFromJSON returns; the table at the end builds an attribute from a type
 * alone and compares its formatted text. Values that cannot be formatted are expected to give an
 * empty string, not an error.
 */
import {
  CustomListWorkplaceAttribute,
  DateWorkplaceAttribute,
  UserListWorkplaceAttribute,
  WorkplaceAttribute,
  WorkplaceAttributeValue,
} from './workplace-attribute';

describe('WorkplaceAttribute', () => {
  describe('getWorkplaceAttributeFromJSON', () => {
    it.each([
      ['CUSTOM_LIST', CustomListWorkplaceAttribute],
      ['DATE', DateWorkplaceAttribute],
      ['USER_LIST', UserListWorkplaceAttribute],
    ])("builds the %s kind with the record's fields", (attributeType, kind) => {
      const record = {
        attributeId: 'a1',
        attributeName: 'Team',
        attributeType,
        options: ['x', 'y'],
        required: true,
      };
      const attribute = WorkplaceAttribute.getWorkplaceAttributeFromJSON(record);
      expect(attribute).toBeInstanceOf(kind);
      expect(attribute).toMatchObject(record);
    });

    // Each record sits in its own array because it.each spreads a row into the test's arguments.
    it.each([[{ attributeId: 'a1', attributeType: 'NUMBER' }], [{ attributeId: 'a1' }], [null]])(
      'gives a plain attribute without fields for %j',
      (record) => {
        const attribute = WorkplaceAttribute.getWorkplaceAttributeFromJSON(record);
        // Comparing constructors demands the base class itself; toBeInstanceOf would accept a
        // subclass too.
        expect(attribute.constructor).toBe(WorkplaceAttribute);
        // Two of the records do have an `attributeId`, so this shows that nothing is copied when
        // the type is unknown or missing.
        expect(attribute.attributeId).toBeUndefined();
        expect(attribute.formatValue({ data: 'x' })).toBe('');
      },
    );
  });

  const formatted = (attributeType: string, value: WorkplaceAttributeValue) =>
    WorkplaceAttribute.getWorkplaceAttributeFromJSON({ attributeType }).formatValue(value);

  // Dates must be strings in the form YYYY-MM-DD and exist in the calendar: '2024-3-7', 30
  // February and the number 20240307 all give ''. Without a `dateFormat` the result is
  // day-month-year, as in 07-03-2024. For a user the full name comes first, and an empty name is
  // passed over for the contact data.
  it.each<[string, WorkplaceAttributeValue, string]>([
    ['CUSTOM_LIST', { data: 'Gold' }, 'Gold'],
    ['CUSTOM_LIST', { data: '' }, ''],
    ['CUSTOM_LIST', { data: null }, ''],
    ['DATE', { data: '2024-03-07', dateFormat: 'DD-MM-YYYY' }, '07-03-2024'],
    ['DATE', { data: '2024-03-07', dateFormat: 'MMM D, YYYY' }, 'Mar 7, 2024'],
    ['DATE', { data: '2024-03-07' }, '07-03-2024'],
    ['DATE', { data: '2024-02-30', dateFormat: 'DD-MM-YYYY' }, ''],
    ['DATE', { data: '2024-3-7', dateFormat: 'DD-MM-YYYY' }, ''],
    ['DATE', { data: '07-03-2024', dateFormat: 'DD-MM-YYYY' }, ''],
    ['DATE', { data: '', dateFormat: 'DD-MM-YYYY' }, ''],
    ['DATE', { data: 20240307, dateFormat: 'DD-MM-YYYY' }, ''],
    [
      'USER_LIST',
      { data: { fullName: 'Ada', emailAddress: 'ada@x.org', phoneNumber: '+1' } },
      'Ada',
    ],
    ['USER_LIST', { data: { emailAddress: 'ada@x.org' } }, 'ada@x.org'],
    ['USER_LIST', { data: { fullName: '', phoneNumber: '+1 555' } }, '+1 555'],
    ['USER_LIST', { data: {} }, ''],
    ['USER_LIST', { data: undefined }, ''],
  ])('formatValue of %s %j gives %j', (attributeType, value, text) => {
    expect(formatted(attributeType, value)).toBe(text);
  });
});
