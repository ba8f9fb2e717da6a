/*
 * Checks how lists with one value per section copy become single values under suffixed keys. Each
 * test passes a plain values object, which is changed in place, and then compares both that object
 * and the returned suffixes. The shared definition mixes copyable and fixed sections, and plain
 * and look-up fields.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { unfoldSectionCopies } from './unfold-section-copies';

/** Sections at positions 0, 1 and 2; only "items" (position 2) and "visits" (position 1) may be copied. */
const definition = new AppDefinition({
  sectionIds: ['main', 'visits', 'items'],
  sectionDefinitions: {
    main: { fieldIds: ['name', 'customer'], sectionDetails: { allowCopy: false } },
    visits: { fieldIds: ['visitDate'], sectionDetails: { allowCopy: true } },
    items: { fieldIds: ['item', 'qty', 'sheetRow'], sectionDetails: { allowCopy: true } },
  },
  fieldDefinitions: {
    name: { fieldType: 'textInput' },
    customer: { fieldType: 'dependencyApp' },
    visitDate: { fieldType: 'date' },
    item: { fieldType: 'textInput' },
    qty: { fieldType: 'number' },
    sheetRow: { fieldType: 'googleSheet' },
  },
});

describe('unfoldSectionCopies', () => {
  it('gives a copyable section its copy keys and suffixes, and keeps the first value of a section that cannot be copied', () => {
    const values: Record<string, any> = {
      name: ['Ada', 'ignored'],
      customer: ['c-1', 'c-2'],
      visitDate: [],
      item: ['bolt', 'nut', 'gear'],
      qty: [1, 2, 3],
      other: 'left alone',
    };
    const suffixes = unfoldSectionCopies(values, definition, true);

    expect(suffixes).toEqual({ items: ['20', '21'] });
    // `item` and `qty` yield the same suffixes, position 2 followed by 0 and 1, so the section
    // lists them once. The empty `visitDate` list is deleted and gives no suffix. `other` belongs
    // to no section and stays.
    expect(values).toEqual({
      name: 'Ada',
      customer: 'c-1',
      item: 'bolt',
      'item##20': 'nut',
      'item##21': 'gear',
      qty: 1,
      'qty##20': 2,
      'qty##21': 3,
      other: 'left alone',
    });
  });

  it('numbers the eleventh further copy of the section at position 1 "110"', () => {
    // Twelve values make eleven further copies, counted 0 to 10. The last suffix joins the texts
    // "1" and "10" to "110"; nothing is added up.
    const values: Record<string, any> = {
      visitDate: Array.from({ length: 12 }, (_, i) => `d${i}`),
    };
    const suffixes = unfoldSectionCopies(values, definition, false);
    expect(suffixes['visits'].at(-1)).toBe('110');
    expect(values['visitDate##110']).toBe('d11');
    expect(suffixes['visits']).toHaveLength(11);
  });

  it.each([
    [
      'with',
      true,
      { sheetRow: 'r1', '@sheetRow': 'row-1', '@sheetRow##20': 'row-2', '@customer': 'linked-1' },
      { items: ['20'] },
    ],
    [
      'without',
      false,
      { sheetRow: 'r1', '@sheetRow': ['row-1', 'row-2'], '@customer': ['linked-1', 'linked-2'] },
      {},
    ],
  ])(
    'unfolds the linked "@" values of look-up fields only %s linked fields',
    (_case, linked, expected, expectedSuffixes) => {
      // Built anew for each row, because the call changes it.
      const values: Record<string, any> = {
        sheetRow: ['r1'],
        '@sheetRow': ['row-1', 'row-2'],
        '@customer': ['linked-1', 'linked-2'],
      };
      expect(unfoldSectionCopies(values, definition, linked)).toEqual(expectedSuffixes);
      expect(values).toEqual(expected);
    },
  );
});
