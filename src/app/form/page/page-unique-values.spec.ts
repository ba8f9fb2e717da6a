/*
 * Checks that the values of a unique field are compared across a section's instances, and that a
 * repeat is reported with its field and section. A table drives `firstRepeat` with plain lists,
 * while the other tests record choices per instance in a hand-built page state and let
 * `PageUniqueValues` scan its sections.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { CopySectionDuplicateDataError } from '../form-errors/form-errors';
import { FormSection } from '../section/form-section';
import { PageState } from './page-state';
import { PageUniqueValues, firstRepeat } from './page-unique-values';

describe('values of unique fields across copies', () => {
  // Values are compared as text and objects as JSON, so the number 7 repeats '7' and the result is
  // that text.
  it.each([
    ['different values', ['A', 'B'], null],
    ['the same text twice', ['A', 'B', 'A'], 'A'],
    ['empty values only', ['', null, undefined, ''], null],
    ['a number and its text', [7, '7'], '7'],
    ['equal records', [{ id: 1 }, { id: 1 }], '{"id":1}'],
    ['different records', [{ id: 1 }, { id: 2 }], null],
  ])('%s', (_case, values, repeat) => {
    expect(firstRepeat(values)).toBe(repeat);
  });

  describe('recorded look-up choices', () => {
    function pageWith(choices: Record<string, unknown>): PageUniqueValues {
      const state = new PageState();
      // No block is registered in `fields`, so the error's label comes from this definition.
      state.appDefinition = new AppDefinition({
        fieldDefinitions: { customer: { fieldId: 'customer', label: 'Customer' } },
        sectionDefinitions: {},
      });
      const section = Object.assign(new FormSection(), { id: 's1', name: 'Order - 1', uniqueFields: ['customer'] });
      state.sections.set('s1', section);
      state.sectionIds.push('s1');
      state.submissionDataMap.set('customer', new Map(Object.entries(choices)));
      return new PageUniqueValues(state);
    }

    it('fails on the same choice in two instances, naming the field and the section', () => {
      // `Object.entries` lists integer-like keys first, so the scan sees sub2, sub1, sub1 and
      // stops at the entry of '-1'.
      const unique = pageWith({ '-1': 'sub1', '7': 'sub2', '8': 'sub1' });
      let error: unknown;
      try {
        unique.checkRecordedChoicesAcrossCopies();
      } catch (failure) {
        error = failure;
      }
      expect(error).toBeInstanceOf(CopySectionDuplicateDataError);
      expect((error as CopySectionDuplicateDataError).errorDetails).toEqual({
        fieldId: 'customer',
        fieldLabel: 'Customer',
        sectionId: 's1',
        sectionName: 'Order - 1',
      });
    });

    it('passes different choices and instances without one', () => {
      // The empty choice of '8' is skipped, which leaves sub2 and sub1.
      expect(() => pageWith({ '-1': 'sub1', '7': 'sub2', '8': '' }).checkRecordedChoicesAcrossCopies()).not.toThrow();
    });
  });
});
