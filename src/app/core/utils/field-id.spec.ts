/*
 * Pins where a key is cut: "f1##4711#fileName" loses "#fileName" but keeps its first "##" and the
 * suffix.
 */
import { getBaseFieldId } from './field-id';

describe('getBaseFieldId', () => {
  it.each([
    ['f1', 'f1'],
    ['f1#fileName', 'f1'],
    ['f1##4711', 'f1##4711'],
    ['f1##4711#fileName', 'f1##4711'],
    ['##f1#sub', '##f1'],
    ['f1.x##4711', 'f1'],
    ['$currentUser.attr1.name', '$currentUser'],
    ['', ''],
  ])('%s -> %s', (key, base) => {
    expect(getBaseFieldId(key)).toBe(base);
  });
});
