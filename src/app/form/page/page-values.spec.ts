/*
 * Checks how a built page takes in stored submissions, sends and drafts its values, and reacts
 * once a submission is saved or deleted. The specs act from outside: they push events into the
 * hub, wait for its answer events, and then read block values, section order and the map of
 * submission values. The look-up definition serves the specs about links, while the copy specs
 * build copyable sections of their own. Blocks are replaced by spies just where the after-save and
 * delete hooks are tested.
 */
import { firstValueFrom } from 'rxjs';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { SubmissionDataEvent } from '../app-page/app-page';
import { toSubmissionText } from './page-values';
import { BuiltPage, TestSection, buildPage, submit } from './testing/page-test-bed';

/** Shows a stored submission on the page, as the form does. */
async function show(built: BuiltPage, values: StoredRecord, extra: Partial<Submission> = {}): Promise<void> {
  // The subscription is made before the event goes out, because an answer emitted earlier would be
  // missed and the await would hang.
  const valuesSet = firstValueFrom(built.hub.onFieldValuesSet);
  // extra is spread last, so a caller can add copy suffixes or override the id and values given
  // here.
  built.hub.submissionDataUpdatedSubject.next(
    new SubmissionDataEvent({ submission: new Submission({ submissionId: 'sub1', submissionFieldValues: values, ...extra }) }),
  );
  await valuesSet;
}

/**
 * Asks for a draft as the form does and gives back the object the page answered with;
 * saveSignature is false, so no drawing is stored on the way.
 */
async function draftOf(built: BuiltPage): Promise<Submission> {
  const saved = firstValueFrom(built.hub.onPageDraftSavedEvent);
  built.hub.savePageDraft.next({ submissionDraft: new Submission({ appId: 'app1' }), saveSignature: false });
  return (await saved).draft;
}

/** A look-up "cust" with a field it pulls, shown while "flag" is "on". */
const LOOKUP: TestSection[] = [
  {
    id: 's1',
    fields: [
      { fieldId: 'flag' },
      { fieldId: 'cust', fieldType: 'dependencyApp', displayCondition: '{flag} = "on"', retainValues: false },
      { fieldId: 'name', pulledFieldId: 'name', dependencyAppFieldId: 'cust' },
      { fieldId: 'api', fieldType: 'restApi' },
      { fieldId: 'city', pulledFieldId: 'city', dependencyAppFieldId: 'api' },
    ],
  },
];

describe('PageValues', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['a record', { city: 'Pune' }, '{"city":"Pune"}'],
    ['a list', ['a', 1], '["a",1]'],
  ])('sends %s as %j', (_case, value, text) => {
    // Text must come through without JSON quotes, while zero and false must become words instead
    // of being treated as missing.
    expect(toSubmissionText(value)).toBe(text);
  });

  describe('a stored submission', () => {
    it.each([
      ['a link record', { submissionId: 'L1', reloadSubmission: true }, { submissionId: 'L1', reloadSubmission: true }],
      ['a link text', 'L2', { submissionId: 'L2', reloadSubmission: false }],
    ])('gives a look-up block its link from %s, its stored text and the values it pulled', async (_case, link, expected) => {
      // The link may be stored as a record or as plain text; reloadSubmission is taken from the
      // record and is false for the text.
      const built = await buildPage(LOOKUP);
      await show(built, { flag: 'on', cust: 'Acme', '@cust': link, name: 'Acme Ltd' });
      expect(built.value('cust')).toEqual({ ...expected, serverValue: 'Acme', pulledFieldValues: { name: 'Acme Ltd' } });
      // The map keeps just the id in both cases, so the record form never reaches what is sent
      // later.
      expect(built.page.submissionFieldValues.get('@cust')).toBe(expected.submissionId);
    });

    it('gives a look-up without a link its default, and a REST block its response values', async () => {
      const built = await buildPage(LOOKUP);
      await show(built, { flag: 'on', cust: 'Acme', api: 'ok', city: 'Pune' });
      expect(built.value('cust')).toBe('');
      expect(built.page.submissionFieldValues.has('@cust')).toBe(false);
      expect(built.value('api')).toEqual({ serverValue: 'ok', responseDataValues: { city: 'Pune' } });
    });

    it('is forgotten with its copies and links when the page starts over', async () => {
      const built = await buildPage([
        { id: 's1', details: { allowCopy: true, maxNumberOfCopiesV2: '"3"' }, fields: [{ fieldId: 'item' }] },
        ...LOOKUP.map((section) => ({ ...section, id: 's2' })),
      ]);
      // The suffix "4" recreates the copy "s1##4", whose block then finds its own value under
      // "item##4".
      await show(built, { item: 'a', 'item##4': 'b', flag: 'on', '@cust': 'L1' }, { additionalSectionSuffixes: { s1: ['4'] } });
      expect(built.page.sectionIds).toEqual(['s1', 's1##4', 's2']);

      // firstValueFrom ended with the first answer, so the second event needs a subscription of
      // its own.
      const valuesSet = firstValueFrom(built.hub.onFieldValuesSet);
      built.hub.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission: null }));
      await valuesSet;
      expect(built.page.sectionIds).toEqual(['s1', 's2']);
      expect(built.page.submission).toBeNull();
      expect([...built.page.submissionFieldValues]).toEqual([]);
      expect(built.value('item')).toBe('');
      expect(built.page.formGroup.pristine).toBe(true);
    });
  });

  describe('what the page sends and drafts', () => {
    it('sends and drafts the link of a shown look-up, and neither of a hidden one', async () => {
      const built = await buildPage(LOOKUP);
      await show(built, { flag: 'on', cust: 'Acme', '@cust': 'L1' });
      const [shown] = await submit(built.hub);
      // The look-up's value is a record in the block but must be sent as text; toMatchObject
      // leaves the other keys, such as "flag", unchecked.
      expect(shown.formData?.submissionFieldValues).toMatchObject({ cust: expect.any(String), '@cust': 'L1' });
      expect((await draftOf(built)).submissionFieldValues).toMatchObject({ '@cust': 'L1' });

      // With retainValues false, hiding the look-up makes its value stop counting, although the
      // map still holds the link "L1" from before.
      built.type('flag', 'off');
      const [hidden] = await submit(built.hub);
      const lookUpKeys = (values: StoredRecord | undefined) => Object.keys(values ?? {}).filter((key) => key.includes('cust'));
      expect(lookUpKeys(hidden.formData?.submissionFieldValues)).toEqual([]);
      expect(lookUpKeys((await draftOf(built)).submissionFieldValues)).toEqual([]);
    });

    it('sends the suffixes of the copies of each section that has copies; a draft lists every copyable section', async () => {
      const built = await buildPage([
        { id: 's1', details: { allowCopy: true, maxNumberOfCopiesV2: '"3"' }, fields: [{ fieldId: 'item' }] },
        { id: 's2', details: { allowCopy: true }, fields: [{ fieldId: 'other' }] },
      ]);
      await built.page.copySection('s1', '4');
      // Copying the copy places "9" after "4", so the expected list shows display order.
      await built.page.copySection('s1##4', '9');
      const [answer] = await submit(built.hub);
      expect(answer.formData?.additionalSectionSuffixes).toEqual({ s1: ['4', '9'] });
      // s2 allows copies but has none: the sent data leaves it out, while the draft records an
      // empty list.
      expect((await draftOf(built)).additionalSectionSuffixes).toEqual({ s1: ['4', '9'], s2: [] });
    });
  });

  describe('after the submission', () => {
    it('runs every block after a save, even after one failed, and counts the page as unedited', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const built = await buildPage([{ id: 's1', fields: [{ fieldId: 'a' }, { fieldId: 'b' }] }]);
      built.type('a', 'x');
      // The form is made dirty first, otherwise the pristine check below would pass before the
      // hooks had run.
      built.page.formGroup.markAsDirty();
      const failing = vi.spyOn(built.page.fields.get('a')!, 'postSubmit').mockRejectedValue(new Error('offline'));
      const next = vi.spyOn(built.page.fields.get('b')!, 'postSubmit').mockResolvedValue(undefined);
      built.hub.submissionSaved.next('sub9');
      // Pristine is set after the last hook, so waiting for it also waits for both blocks.
      await vi.waitFor(() => expect(built.page.formGroup.pristine).toBe(true));
      expect(failing).toHaveBeenCalledWith('sub9');
      expect(next).toHaveBeenCalledWith('sub9');
      expect(error).toHaveBeenCalledWith(expect.stringContaining('a'), expect.any(Error));
    });

    it('stops the live tracking of a deleted submission', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const built = await buildPage([{ id: 's1', fields: [{ fieldId: 'trip', fieldType: 'locationTracking' }, { fieldId: 'a' }] }]);
      const stopTracking = vi.fn();
      Object.assign(built.page.fields.get('trip')!, { stopTracking });
      // The plain block gets the same method, so one call in total proves that the field type
      // decides, not the presence of stopTracking.
      Object.assign(built.page.fields.get('a')!, { stopTracking });
      built.hub.submissionDeletedSubject.next();
      expect(stopTracking).toHaveBeenCalledTimes(1);
      expect(stopTracking).toHaveBeenCalledWith(true);
    });
  });
});
