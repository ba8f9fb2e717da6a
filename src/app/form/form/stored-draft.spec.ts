/*
 * Checks reading stored drafts in both of their forms, telling whether a draft holds values, and
 * copying one page's values from a shown submission into a draft. The last test calls the copy
 * twice on the same draft, so its order of steps matters.
 */
import { AppDefinition } from '../../core/models/app-definition';
import { Submission } from '../../core/models/submission';
import { carryOverPageValues, draftHasValues, submissionFromStoredDraft } from './stored-draft';

describe('stored drafts', () => {
  it('reads the older form: every value as text, 0 as "0", empty values as "", copies by their suffix', () => {
    // 0 is falsy and needs its own check to become "0" instead of empty text. The entry without an
    // id is dropped. Of the copies, `s1##17` gives the suffix "17", while plain `s1` has none and
    // is left out.
    const draft = submissionFromStoredDraft({
      formData: {
        formFieldValues: [
          { fieldId: 'name', value: 'Ann' },
          { fieldId: 'count', value: 0 },
          { fieldId: 'age', value: 41 },
          { fieldId: 'none', value: null },
          { fieldId: 'blank', value: '' },
          { fieldId: 'tags', value: ['a', 'b'] },
          { value: 'no id' },
        ],
        additionalForms: { s1: [{ id: 's1##17' }, { id: 's1##4' }, { id: 's1' }] },
      },
    });
    expect(draft).toBeInstanceOf(Submission);
    expect(draft?.submissionId).toBe('');
    expect(draft?.submissionFieldValues).toEqual({ name: 'Ann', count: '0', age: '41', none: '', blank: '', tags: '["a","b"]' });
    expect(draft?.additionalSectionSuffixes).toEqual({ s1: ['17', '4'] });
  });

  it.each([
    ['the current form', { submissionDraft: { submissionReferenceId: 'r1', submissionFieldValues: { a: 'x' } }, createdAt: 5 }, { a: 'x' }],
    ['neither form', { createdAt: 5 }, null],
    ['nothing', null, null],
  ])('reads %s', (_name, stored, values) => {
    const draft = submissionFromStoredDraft(stored);
    // Without a draft the optional chain gives undefined, which `?? null` turns into the null of
    // the table.
    expect(draft?.submissionFieldValues ?? null).toEqual(values);
  });

  // A key counts even when its value is blank, so a field the user cleared still makes a draft.
  it.each([
    [{}, false],
    [{ a: '' }, true],
  ])('a draft with the values %j has values: %s', (values, expected) => {
    expect(draftHasValues(new Submission({ submissionFieldValues: values }))).toBe(expected);
  });

  it("carries a page's stored values, copies and links over, and nothing of other pages", () => {
    const page = new AppDefinition({
      sectionIds: ['s2'],
      sectionDefinitions: { s2: { fieldIds: ['f2', 'dep'] }, s1: { fieldIds: ['f1'] } },
    });
    // Keys are matched by their base id after a leading `@` is removed: `f2##7` belongs to `f2`,
    // but `f22` is a different field although it starts the same.
    const source = new Submission({
      submissionFieldValues: { f1: 'one', f2: 'two', 'f2##7': 'copy', '@dep': 'S-1', dep: 'v', f22: 'other' },
      additionalSectionSuffixes: { s2: ['7'], s1: ['3'] },
    });
    // `f1` is not on the copied page, so its edited value must survive the "one" held by the
    // source.
    const draft = new Submission({ submissionFieldValues: { f1: 'edited' } });
    carryOverPageValues(source, page, draft);
    expect(draft.submissionFieldValues).toEqual({ f1: 'edited', f2: 'two', 'f2##7': 'copy', '@dep': 'S-1', dep: 'v' });
    expect(draft.additionalSectionSuffixes).toEqual({ s2: ['7'] });
    // A null source changes nothing: the five keys are those left by the first call.
    carryOverPageValues(null, page, draft);
    expect(Object.keys(draft.submissionFieldValues ?? {})).toHaveLength(5);
  });
});
