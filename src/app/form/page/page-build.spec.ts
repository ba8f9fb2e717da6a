/*
 * Checks how a page definition becomes sections and how blocks are chosen for automatic submit.
 * The first case covers section flags and the parent-child link. The automatic submit cases share
 * one small section in which three blocks depend on "a", and check first which blocks take part,
 * then when the page counts as ready and asks for a submit.
 */
import { FormContainerName } from '../../core/models/form-container';
import { TestSection, buildPage } from './testing/page-test-bed';

describe('PageBuild', () => {
  it('shows the fields of a first section without a name only, and hides child sections under their closed parent', async () => {
    const { page } = await buildPage([
      { id: 'top', name: ' ', fields: [{ fieldId: 'a' }], details: { childSectionIds: ['child', 'elsewhere'], keepSectionCollapsed: true } },
      { id: 'child', name: '', fields: [{ fieldId: 'b' }] },
    ]);
    const top = page.sections.get('top')!;
    const child = page.sections.get('child')!;
    // Both names are blank, yet the flag is set for "top" alone, since it also depends on being
    // the first section.
    expect([top.showFieldsOnly, child.showFieldsOnly]).toEqual([true, false]);
    // "elsewhere" names no section of the page and is dropped from the children.
    expect(top.subSections).toEqual(['child']);
    expect([child.parentSectionId, child.isHidden]).toEqual(['top', true]);
  });

  describe('automatic submit', () => {
    /** "a" submits automatically; the look-up and validation blocks shown by it follow it. */
    const sections: TestSection[] = [
      {
        id: 's1',
        fields: [
          { fieldId: 'a' },
          { fieldId: 'look', fieldType: 'dependencyApp', displayCondition: '{a} <> ""', retainValues: false },
          { fieldId: 'check', fieldType: 'validation', displayCondition: '{a} <> ""', retainValues: false },
          { fieldId: 'note', displayCondition: '{a} <> ""', retainValues: false },
        ],
      },
    ];
    // Only "a" is configured. "look" and "check" join through their display edges, while "note" is
    // reached the same way but has a type that doesn't take part.
    const metadata = { autoSubmitConfigs: [{ fieldId: 'a', configurable: false }] };

    it.each([
      ['the app', FormContainerName.APP, ['a', 'look', 'check']],
      ['a modal', FormContainerName.MODAL, ['a', 'look', 'check']],
      ['the submissions', FormContainerName.SUBMISSIONS, []],
    ])('in %s takes the configured blocks and the look-ups and validations they reach', async (_case, container, ids) => {
      const { page } = await buildPage(sections, { container, metadata });
      expect(page.autoSubmitFieldIds).toEqual(ids);
      expect([...page.fields.values()].filter((block) => block.enabledForAutoSubmit).map((block) => block.definition.fieldId)).toEqual(ids);
    });

    it.each([
      ['may submit', true, 1],
      ['may not submit', false, 0],
    ])('a page that %s asks for a submit, ready once no shown block waits', async (_case, canSubmitData, asked) => {
      const { page, hub, type } = await buildPage(sections, { metadata, inputs: { canSubmitData } });
      let submits = 0;
      page.autoSubmitEvent.subscribe(() => submits++);
      const a = page.fields.get('a')!;
      a.autoSubmitSubject.next();
      // The three participating blocks have no values yet, so the page isn't ready.
      expect(hub.isValidForAutoSubmit).toBe(false);
      type('a', 'x');
      type('look', 'L');
      type('check', 'ok');
      a.autoSubmitSubject.next();
      expect(hub.isValidForAutoSubmit).toBe(true);
      // Both triggers count, the first one too, although the page wasn't ready then: the event
      // tells that a block asked, the flag tells whether the page is ready.
      expect(submits).toBe(asked * 2);
      // "note" isn't enabled for automatic submit, so its trigger is ignored.
      page.fields.get('note')!.autoSubmitSubject.next();
      expect(submits).toBe(asked * 2);
    });
  });
});
