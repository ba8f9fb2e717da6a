/*
 * Exercises how the form keeps a submission in a separate store while its save is unsettled, and
 * how a later start-up offers it again. Tests build a form over fake stores, press submit, move
 * the fake clock and then read the store, the form's fields and the calls made to the mocked save.
 * The record lives under one key, so the cases follow that single entry through being written,
 * surviving a failure, being restored and being removed. Fake timers must be on before a form is
 * created, and each test puts back the console, the clock and localStorage.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormContainerName } from '../../core/models/form-container';
import { captureConsole } from '../../session/testing/session-fakes';
import { STATE_RESET_DELAY_MS } from '../state-button/button.component';
import { DRAFT_KEY, FormUnderTest, UNSENT_KEY, advance, createForm, definitionOf, plainPages } from './testing/form-test-bed';
import { clickSubmit, filledForm, sentSubmissions, text } from './testing/form-test-helpers';

describe('FormComponent submit', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('unsent submissions', () => {
    // Reads the record as it is in the store now, giving null when the key has no entry. Only
    // UNSENT_KEY is looked up, so records under other keys go unnoticed here.
    const unsent = (t: FormUnderTest) => {
      const text = t.unsentStore.data.get(UNSENT_KEY);
      return text ? JSON.parse(text) : null;
    };
    // savedAt is a bare number the caller picks, so a test can place this record before or after a
    // draft's createdAt without touching the clock.
    const unsentRecord = (values: Record<string, string>, savedAt: number, reference = 'ref-unsent') =>
      JSON.stringify({ submission: { submissionId: '', submissionReferenceId: reference, submissionFieldValues: values }, savedAt });
    const draftRecord = (values: Record<string, string>, createdAt: number) =>
      JSON.stringify({ submissionDraft: { submissionId: '', submissionReferenceId: 'ref-draft', submissionFieldValues: values }, createdAt });

    /** A save that answers only when told. */
    function heldSave(t: FormUnderTest): (result: { submissionId: string }) => void {
      // Assigned only when the mocked save runs. The function returned below reads it at call
      // time, so heldSave can be set up before the click, but answering before the save has
      // started would throw.
      let answer!: (result: { submissionId: string }) => void;
      t.submit.saveSubmission.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      return (result) => answer(result);
    }

    it.each([
      ['stored by the backend', { submissionId: 's7' }],
      ['held by the queue', { submissionId: '0' }],
    ])('a new submission is kept before its first send and forgotten once %s', async (_case, result) => {
      const t = await filledForm();
      const answer = heldSave(t);
      const pressedAt = Date.now();
      clickSubmit(t);
      await advance(t.fixture, 50);
      // The save is still pending here, so finding the record proves it was written without
      // waiting for the answer.
      const kept = unsent(t);
      expect(kept.submission).toMatchObject({
        submissionId: '',
        submissionReferenceId: t.form.submissionReferenceId,
        submissionFieldValues: { f1: 'one', f2: 'two' },
      });
      // The clock is faked and moves only through advance, so savedAt has to fall between the
      // click and now.
      expect(kept.savedAt).toBeGreaterThanOrEqual(pressedAt);
      expect(kept.savedAt).toBeLessThanOrEqual(Date.now());

      answer(result);
      await advance(t.fixture, 50);
      expect(unsent(t)).toBeNull();
    });

    it.each([
      ['a server error', new HttpErrorResponse({ status: 500 })],
      ['a lost answer', new HttpErrorResponse({ status: 0 })],
      ['a failed hand-over to the queue', new Error('queue is full')],
    ])('after %s it stays, and the next send uses the same reference id', async (_case, error) => {
      const t = await filledForm();
      // Only the first save is rejected; the second click gets the test bed's usual answer, which
      // is why the record is gone at the end.
      t.submit.saveSubmission.mockRejectedValueOnce(error);
      clickSubmit(t);
      await advance(t.fixture, 100);
      const reference = t.form.submissionReferenceId;
      expect(unsent(t).submission.submissionReferenceId).toBe(reference);

      // Lets the button's reset delay run out before it is pressed a second time.
      await advance(t.fixture, STATE_RESET_DELAY_MS);
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(sentSubmissions(t).map((sent) => sent['submissionReferenceId'])).toEqual([reference, reference]);
      expect(unsent(t)).toBeNull();
    });

    it('start-up offers it again under its own reference id with a line, and the next submit sends it so', async () => {
      const t = await createForm(definitionOf(plainPages(2)), { unsent: { [UNSENT_KEY]: unsentRecord({ f1: 'one', f2: 'two' }, 5) } });
      expect(t.form.submissionReferenceId).toBe('ref-unsent');
      expect(t.value('f1')).toBe('one');
      expect(text(t, '.unsent-restored')).toBe(
        'Your last submission may not have reached the server. Check the values and submit it again.',
      );
      // True although no draft was stored: the restored record alone counts as one.
      expect(t.form.draftExists).toBe(true);

      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(sentSubmissions(t)).toEqual([
        expect.objectContaining({ submissionReferenceId: 'ref-unsent', submissionFieldValues: { f1: 'one', f2: 'two' } }),
      ]);
      expect(unsent(t)).toBeNull();
      expect(t.element.querySelector('.unsent-restored')).toBeNull();
    });

    // The unsent record is saved at 5. A draft from 1 is older, so the unsent values and reference
    // win; a draft from 10 is newer, so the draft wins and the notice stays away.
    it.each([
      ['an older draft', 1, 'unsent', 'ref-unsent'],
      ['a draft saved after it', 10, 'draft', 'ref-draft'],
    ])('against %s start-up takes the newer work', async (_case, draftAt, value, reference) => {
      const t = await createForm(definitionOf(plainPages(1)), {
        stored: { [DRAFT_KEY]: draftRecord({ f1: 'draft' }, draftAt) },
        unsent: { [UNSENT_KEY]: unsentRecord({ f1: 'unsent' }, 5) },
      });
      expect(t.value('f1')).toBe(value);
      expect(t.form.submissionReferenceId).toBe(reference);
      expect(t.element.querySelector('.unsent-restored') !== null).toBe(value === 'unsent');
    });

    // The first entry is a sound record under a key ending in another user's id; the second has
    // the right key but is cut off, so parsing it throws. Start-up must survive both with an empty
    // field.
    it.each([
      ['of another user', { UNSENT_SUBMISSION_app1_u2: unsentRecord({ f1: 'theirs' }, 5) }],
      ['that cannot be read', { [UNSENT_KEY]: '{"submission": "no"' }],
    ])('an unsent submission %s is not offered', async (_case, entries) => {
      const t = await createForm(definitionOf(plainPages(1)), { unsent: entries });
      expect(t.value('f1')).toBe('');
      expect(t.element.querySelector('.unsent-restored')).toBeNull();
    });

    it('Discard Draft drops the restored work for good', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { unsent: { [UNSENT_KEY]: unsentRecord({ f1: 'one' }, 5) } });
      (t.element.querySelector('.discard-draft-button button') as HTMLElement).click();
      await advance(t.fixture, 100);
      expect(unsent(t)).toBeNull();
      expect(t.value('f1')).toBe('');
      expect(t.element.querySelector('.unsent-restored')).toBeNull();
    });

    it("the clean-up after one save never removes the next submission's unsent record", async () => {
      const t = await filledForm();
      let releaseDelete!: () => void;
      // Taken before the spy replaces the method, and bound so that it keeps its service when
      // called as a plain function.
      const deleteDraft = t.form.offlineCacheService.deleteDraft.bind(t.form.offlineCacheService);
      // Holds the first save's clean-up open: the real delete starts only when releaseDelete is
      // called, and the promise resolves once it has finished.
      vi.spyOn(t.form.offlineCacheService, 'deleteDraft').mockImplementationOnce(
        (appId) => new Promise<void>((resolve) => (releaseDelete = () => void deleteDraft(appId).then(resolve))),
      );
      clickSubmit(t);
      await advance(t.fixture, 100);
      (t.element.querySelector('.submit-another-button') as HTMLElement).click();
      await advance(t.fixture, 100);
      t.type('f1', 'next');
      // Keeps the second save pending for the rest of the test, so its own success cannot remove
      // the record. Any loss after the release would come from the first clean-up.
      heldSave(t);
      clickSubmit(t);
      await advance(t.fixture, 100);
      const next = t.form.submissionReferenceId;
      expect(unsent(t).submission.submissionReferenceId).toBe(next);

      // The first submission's clean-up now resumes while the shared key holds the second one's
      // record; removal has to respect the reference id, not just the key.
      releaseDelete();
      await advance(t.fixture, 100);
      expect(unsent(t)?.submission.submissionReferenceId).toBe(next);
    });

    it('an edit keeps nothing', async () => {
      const edit = await createForm(definitionOf(plainPages(1)), {
        container: FormContainerName.SUBMISSIONS,
        arrange: (context) => (context.authorization.rights.canEditAppSubmission = true),
      });
      edit.renderSubmission.next({ submissionId: 'S-1', submissionReferenceId: 'ref-s1', submissionFieldValues: { f1: 'x' } });
      await advance(edit.fixture, 50);
      clickSubmit(edit);
      await advance(edit.fixture, 100);
      // Shows that the edit was really sent, so the empty store below is not merely the result of
      // a click that did nothing.
      expect(sentSubmissions(edit)).toHaveLength(1);
      expect(edit.unsentStore.data.size).toBe(0);
    });

    it('a store that fails never stops the send', async () => {
      const t = await filledForm();
      // Only writes fail, so the record cannot be kept before the send, yet the submit must still
      // end in success.
      t.unsentStore.fail({ operations: ['set'] });
      clickSubmit(t);
      await advance(t.fixture, 100);
      expect(t.form.submitting.success).toBe(true);
    });
  });
});
