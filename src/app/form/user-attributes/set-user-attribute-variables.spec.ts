/*
 * Checks which keys one user's workplace attributes write into a value map, and with what values.
 * The first tests share one list of attributes and compare the whole result, so an unexpected key
 * fails as surely as a missing one; the date table builds its own attribute and reads a single
 * key.
 */
import { AppConstants } from '../../core/constants/app-constants';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { setUserAttributeVariables } from './set-user-attribute-variables';

const CURRENT = AppConstants.USER_VARIABLES.currentUser;
const SUBMITTER = AppConstants.USER_VARIABLES.submitter;

const attribute = (attributeId: string, attributeType: string) =>
  WorkplaceAttribute.getWorkplaceAttributeFromJSON({ attributeId, attributeType });

/**
 * The NUMBER attribute has a kind the writer has no case for, so its 7 must leave no key behind.
 */
const ATTRIBUTES = [
  attribute('team', 'CUSTOM_LIST'),
  attribute('manager', 'USER_LIST'),
  attribute('joined', 'DATE'),
  Object.assign(new WorkplaceAttribute(), { attributeId: 'score', attributeType: 'NUMBER' }),
];

describe('setUserAttributeVariables', () => {
  it('writes every kind under the variable, first values only, and skips other kinds', () => {
    const valueMap = new Map<string, unknown>([['$currentUser.team', 'stale'], ['other', 1]]);
    setUserAttributeVariables(
      CURRENT,
      valueMap,
      {
        attributes: {
          team: ['North', 'South'],
          manager: [{ fullName: 'Mia Lead', emailAddress: 'mia@zelvora.test' }, { fullName: 'Second' }],
          joined: ['2024-02-05'],
          score: [7],
        },
      },
      ATTRIBUTES,
      undefined,
    );
    // Without a pattern the date comes out day first, the missing phone number becomes the empty
    // text, and the stale team is overwritten while the unrelated key stays.
    expect(Object.fromEntries(valueMap)).toEqual({
      '$currentUser.team': 'North',
      other: 1,
      '$currentUser.manager.name': 'Mia Lead',
      '$currentUser.manager.email': 'mia@zelvora.test',
      '$currentUser.manager.phoneNumber': '',
      '$currentUser.joined': '05-02-2024',
    });
  });

  // A null user still writes the keys, so values of an earlier user cannot linger in them.
  it('writes the empty text for a user without values, and also into a plain record', () => {
    const record: Record<string, unknown> = {};
    setUserAttributeVariables(SUBMITTER, record, null, ATTRIBUTES, 'DD/MM/YYYY');
    expect(record).toEqual({
      '$submitter.team': '',
      '$submitter.manager.name': '',
      '$submitter.manager.email': '',
      '$submitter.manager.phoneNumber': '',
      '$submitter.joined': '',
    });
  });

  it.each([
    [null, []],
    [undefined, null],
  ])('writes nothing without attributes (%s user, %s attributes)', (user, attributes) => {
    const valueMap = new Map<string, unknown>([['kept', 'x']]);
    setUserAttributeVariables(CURRENT, valueMap, user, attributes, undefined);
    expect([...valueMap]).toEqual([['kept', 'x']]);
  });

  // A value has to be text in zero-padded YYYY-MM-DD form and a real day: February 30 and a
  // leading blank both give the empty text. An empty pattern acts like none.
  it.each([
    ['2024-02-05', '', '05-02-2024'],
    ['2024-02-05', 'YYYY/MM/DD', '2024/02/05'],
    ['2024-02-05', 'MMM D, YYYY', 'Feb 5, 2024'],
    ['2024-2-05', '', ''],
    ['2024-02-5', '', ''],
    ['2023-02-30', '', ''],
    ['05-02-2024', '', ''],
    [' 2024-02-05', '', ''],
    [20240205, '', ''],
  ])('a date value %j in the pattern %j gives %j', (value, dateFormat, expected) => {
    const valueMap = new Map<string, unknown>();
    setUserAttributeVariables(CURRENT, valueMap, { attributes: { joined: [value] } }, [attribute('joined', 'DATE')], dateFormat);
    expect(valueMap.get('$currentUser.joined')).toBe(expected);
  });
});
