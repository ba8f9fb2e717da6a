/*
 * Checks how a section derives its state from formulas: which fields it depends on, whether it
 * shows, how many instances it may have and whether its copies can be edited. Each test builds a
 * real section through the `section` helper, passes a small value map to one of the setters and
 * reads the resulting property. The sections are not attached to a page, so no rendering takes
 * part.
 */
import { FormSection } from './form-section';

/**
 * Settings are assigned last, so a test can replace the default `allFieldIds`; everything else
 * keeps the class's own initial value.
 */
function section(settings: Partial<FormSection> = {}): FormSection {
  return Object.assign(new FormSection(), { allFieldIds: ['a', 'b', 'c'] }, settings);
}

describe('FormSection', () => {
  it('depends on the roots of its display condition and of its maximum', () => {
    const s = section({ displayCondition: '{a#city} = "x" || {b##4} > 1 || {a} = "y"', maxNumberOfCopiesV2: '{c} + 1',
      allFieldIds: ['a', 'b', 'c', 'b##4'],
    });
    // `{a#city}` and `{a}` share the root `a`, which is listed once, while `b##4` stays whole as
    // it is itself a known field id.
    expect(s.getDependencies().sort()).toEqual(['a', 'b##4']);
    expect(s.getDependenciesForMaxNumberOfCopies()).toEqual(['c']);
    expect(section().getDependencies()).toEqual([]);
    expect(section({ maxNumberOfCopiesV2: '' }).getDependenciesForMaxNumberOfCopies()).toEqual([]);
  });

  it('shows by its display condition, and leaves show alone without one', () => {
    const s = section({ displayCondition: '{a} = "yes"' });
    s.setDisplayCondition(new Map([['a', 'yes']]));
    expect(s.show).toBe(true);
    s.setDisplayCondition(new Map([['a', 'no']]));
    expect(s.show).toBe(false);
    // `show` starts as false, so it is set to true here to reveal an unwanted reset.
    const plain = section({ show: true });
    plain.setDisplayCondition(new Map());
    expect(plain.show).toBe(true);
  });

  describe('maximum number of copies', () => {
    it('is 1 for a section without a maximum formula, 3 with the default one', () => {
      // The empty formula returns early and leaves the initial 1, whereas the default formula
      // `"3"` is evaluated and converted to the number 3.
      const none = section({ maxNumberOfCopiesV2: '' });
      none.setMaximumNumberOfCopies(new Map());
      expect(none.maxNumberOfCopies).toBe(1);
      const byDefault = section();
      byDefault.setMaximumNumberOfCopies(new Map());
      expect(byDefault.maxNumberOfCopies).toBe(3);
    });

    it.each([
      ['a number field', '{a}', 5, 5],
      ['0', '{a}', 0, 0],
      ['a text that is not a number', '{a}', 'many', 0],
      ['an error', '1/0', '', 0],
    ])('from %s', (_case, formula, a, expected) => {
      const s = section({ maxNumberOfCopiesV2: formula });
      s.setMaximumNumberOfCopies(new Map<string, unknown>([['a', a]]));
      expect(s.maxNumberOfCopies).toBe(expected);
    });
  });

  describe('editability of copies', () => {
    // `a` is `x` in every row, so only the condition on `x` holds. The last row forbids editing
    // yet expects true, because the setting counts in the submissions view alone.
    it.each([
      ['SUBMISSIONS, copies not editable after submission', false, '', true, false],
      ['SUBMISSIONS, editable after submission', true, '', true, true],
      ['SUBMISSIONS, condition true', true, '{a} = "x"', true, true],
      ['SUBMISSIONS, condition false', true, '{a} = "y"', true, false],
      ['another container, copies not editable after submission', false, '', false, true],
    ])('%s', (_case, allow, condition, isSubmissionsView, expected) => {
      const s = section({ allowEditCopyAfterSubmission: allow, allowEditCopyAfterSubmissionCondition: condition });
      s.setCopyableSectionsEditability(new Map([['a', 'x']]), isSubmissionsView);
      expect(s.isSectionEditable).toBe(expected);
    });
  });
});
