/*
 * Follows a form's draft through autosave, restore, discard, manual save and storage failures. A
 * test usually creates the form, often with a draft already stored under `DRAFT_KEY`, types
 * values, moves the fake clock and then compares the stored draft and the number of saves. Two
 * waits of 1000 ms recur with different purposes: the one before typing gets past the time after
 * loading in which changes are not drafted, the one after typing lets the autosave delay run out.
 */
import { FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { captureConsole } from '../../session/testing/session-fakes';
import { DRAFT_KEY, SlowSignatureFieldComponent, advance, createForm, definitionOf, plainPages } from './testing/form-test-bed';
import { click, draftValues, storedDraft, text } from './testing/form-test-helpers';

describe('FormComponent', () => {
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

  describe('drafts', () => {
    it('typing three characters 200 ms apart writes one draft, 1000 ms after the last', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      // Each change restarts the delay. The last one comes at 400 ms and the loop ends at 600, so
      // 790 more makes 990 ms since that change, still too early, and another 20 makes 1010.
      for (const value of ['a', 'ab', 'abc']) {
        t.type('f1', value);
        await advance(t.fixture, 200);
      }
      await advance(t.fixture, 790);
      expect(t.saveDraftCalls()).toBe(0);
      await advance(t.fixture, 20);
      expect(t.saveDraftCalls()).toBe(1);
      const draft = t.storedDraft();
      expect(draft?.submissionDraft).toMatchObject({
        appId: 'app1',
        createdBy: 'u1',
        workplaceId: 'wp1',
        submissionId: '',
        submissionReferenceId: t.form.submissionReferenceId,
        submissionFieldValues: { f1: 'abc' },
      });
      expect(t.form.draftExists).toBe(true);
      // Without a further change the autosave must not repeat itself.
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(1);
    });

    it('a change within 1000 ms of loading writes no draft', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      t.type('f1', 'early');
      // Five seconds is far beyond the autosave delay, which shows that the early change is
      // dropped for drafting and not merely postponed.
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.storedDraft()).toBeNull();
    });

    // The older form keeps a list of id and value pairs under `formData`, and both forms have to
    // end up as the same field values.
    it.each([
      ['current form', storedDraft({ f1: 'kept', f2: 'second' })],
      [
        'older form',
        JSON.stringify({
          formData: {
            formFieldValues: [
              { fieldId: 'f1', value: 'kept' },
              { fieldId: 'f2', value: 'second' },
            ],
          },
        }),
      ],
    ])('a restored draft of the %s fills the form and writes nothing by itself', async (_name, stored) => {
      const t = await createForm(definitionOf(plainPages(2)), { stored: { [DRAFT_KEY]: stored } });
      expect(t.value('f1')).toBe('kept');
      expect(t.form.draftExists).toBe(true);
      // The second field is on the next page, so its restored value can be read from the form only
      // after moving there.
      await click(t, '.next-button');
      expect(t.value('f2')).toBe('second');
      // Filling fields from a draft must not count as an edit, or opening a form would already
      // rewrite its draft.
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(0);
      expect((t.element.querySelector('.discard-draft-button button') as HTMLButtonElement).disabled).toBe(false);
    });

    it('saving from the first page keeps the restored values of a page never built', async () => {
      const t = await createForm(definitionOf(plainPages(2)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept', f2: 'second' }) } });
      await advance(t.fixture, 1000);
      // The second page is never opened, so the value of f2 can come only from the restored draft.
      // A save that collected just the fields on screen would lose it.
      t.type('f1', 'changed');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'changed', f2: 'second' });
    });

    it('with nobody signed in the stored draft is not read', async () => {
      const t = await createForm(definitionOf(plainPages(1)), {
        stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) },
        // The draft stays in the store and only the user is missing, so the empty field below is
        // due to the missing sign-in.
        arrange: (context) => (context.auth.user = null),
      });
      expect(t.value('f1')).toBe('');
      expect(t.form.draftExists).toBe(false);
    });

    it('discarding asks first; OK deletes the draft and empties the form, and the autosave comes back', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      // Only the first question is answered with no. The second click gets the mock's usual
      // answer, which has to be a yes for the draft to go.
      t.confirm.confirm.mockResolvedValueOnce(false);
      await click(t, '.discard-draft-button button');
      expect(t.confirm.confirm).toHaveBeenCalledWith('This will reset the values in form. Are you sure ?');
      expect(t.value('f1')).toBe('kept');
      expect(t.storedDraft()).not.toBeNull();

      await click(t, '.discard-draft-button button');
      await advance(t.fixture, 50);
      expect(t.storedDraft()).toBeNull();
      expect(t.value('f1')).toBe('');
      expect(t.form.draftExists).toBe(false);
      expect(t.form.deletingDraft.success).toBe(true);

      // The discard must not leave the autosave switched off: the new value is drafted after the
      // normal delay, with nothing left of the old one.
      await advance(t.fixture, 1000);
      t.type('f1', 'new');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'new' });
    });

    it('Save Draft saves at once, with the app texts on the buttons', async () => {
      const t = await createForm(definitionOf(plainPages(1), { saveAsDraftButtonText: 'Keep', discardDraftButtonText: '' }));
      expect(text(t, '.save-draft-button .button-label')).toBe('Keep');
      expect(text(t, '.discard-draft-button .button-label')).toBe('Discard Draft');
      // Typed right after loading, when the autosave ignores changes, so the stored value can come
      // only from the button.
      t.type('f1', 'now');
      await click(t, '.save-draft-button button');
      expect(draftValues(t)).toEqual({ f1: 'now' });
      expect(t.element.querySelector('.save-draft-button .tick')).not.toBeNull();
    });

    it.each([
      ['a timer button', { fieldType: 'button', actionDetails: { actionType: 'timer' } }, {}],
      ['drafts switched off', {}, { canSaveDraft: false }],
    ])('a form with %s never writes drafts and shows no draft buttons', async (_name, extraField, metadata) => {
      const pages = plainPages(1);
      // The first case adds its button to the page as a further field. The second has no extra
      // field and works through the metadata alone.
      if (Object.keys(extraField).length) pages[0].sections[0].fields.push({ fieldId: 'b1', ...extraField });
      const t = await createForm(definitionOf(pages, metadata));
      await advance(t.fixture, 1000);
      t.type('f1', 'x');
      await advance(t.fixture, 3000);
      expect(t.form.isSaveDraftAllowed).toBe(false);
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.element.querySelector('.save-draft-button')).toBeNull();
    });

    // With nothing left to keep, the draft is removed and not saved empty. In the first case the
    // autosave delay runs out and does this; in the second no time passes, and
    // `flushDraftAutosave` has to do it before the form is destroyed.
    it.each([
      ['after the autosave', 1000],
      ['when the screen is left at once', 0],
    ])('clearing every field removes the stored draft %s', async (_name, wait) => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      await advance(t.fixture, 1000);
      t.type('f1', '');
      await advance(t.fixture, wait);
      if (wait === 0) {
        t.form.flushDraftAutosave();
        await advance(t.fixture, 10);
        t.fixture.destroy();
      }
      // The clock is moved directly here because the fixture is already destroyed in the second
      // case.
      await vi.advanceTimersByTimeAsync(10);
      expect(t.storedDraft()).toBeNull();
      expect(t.form.draftExists).toBe(false);
    });

    it('a slow save never overwrites a newer one', async () => {
      const pages = plainPages(1);
      pages[0].sections[0].fields.push({ fieldId: 'sig', fieldType: 'signature' });
      const t = await createForm(definitionOf(pages));
      // The signature field holds a save back until its release is called. Releases are taken
      // oldest first, and the optional call does nothing if no save is waiting.
      const releaseNext = async () => {
        SlowSignatureFieldComponent.releases.shift()?.();
        await advance(t.fixture, 10);
      };
      t.type('f1', 'old');
      // The promise is kept and not awaited: the save cannot finish before the releases further
      // down, so awaiting it here would block the test.
      const older = t.form.initiateSaveDraft(true);
      await advance(t.fixture, 10);
      t.type('f1', 'new');
      const newer = t.form.initiateSaveDraft(true);
      await advance(t.fixture, 10);
      await releaseNext();
      await releaseNext();
      await Promise.all([older, newer]);
      // Both saves are written, so the result depends on their order: the one started with 'old'
      // must not land after the one started with 'new'.
      expect(t.saveDraftCalls()).toBe(2);
      expect(draftValues(t)).toEqual({ f1: 'new' });
    });

    it('after a failed save the error shows, and later edits are drafted again', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      // Only writes of this key fail; reading and removing go on working.
      t.store.fail({ operations: ['set'], key: DRAFT_KEY });
      t.type('f1', 'lost');
      await advance(t.fixture, 1000);
      expect(t.form.savingDraft.error).toBe(true);
      expect(text(t, '.save-draft-error')).toBe('Error while saving draft !');
      expect(console.text()).toContain('Error while saving Draft');

      t.store.recover();
      t.type('f1', 'kept');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'kept' });
      // The error message goes away after a later save has succeeded, here checked 5000 ms on.
      await advance(t.fixture, 5000);
      expect(t.element.querySelector('.save-draft-error')).toBeNull();
    });

    it('a failed discard shows its error and keeps drafting', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      // Removing fails this time, so the discard breaks off at the store. The autosave must still
      // be running afterwards, which the edit below proves once the store has recovered.
      t.store.fail({ operations: ['remove'], key: DRAFT_KEY });
      await t.form.discardDraft();
      await advance(t.fixture, 10);
      expect(text(t, '.delete-draft-error')).toBe('Error while deleting draft !');
      t.store.recover();
      await advance(t.fixture, 1000);
      t.type('f1', 'again');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'again' });
    });

    it('no draft is written once the submission is saved', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      // Setting the id directly puts the form in the state after a successful send. The edit that
      // follows would otherwise be drafted within the 2000 ms.
      t.form.savedSubmissionId = 'S-1';
      t.type('f1', 'after');
      await advance(t.fixture, 2000);
      expect(t.saveDraftCalls()).toBe(0);
    });

    it('a rendered submission outside the app home reads and writes no draft', async () => {
      // A draft is stored under the usual key, so the empty field below shows that it was not read
      // in this container.
      const t = await createForm(definitionOf(plainPages(1)), {
        container: FormContainerName.SUBMISSIONS,
        stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) },
      });
      expect(t.value('f1')).toBe('');
      t.renderSubmission.next(new Submission({ submissionId: 'S-2', submissionFieldValues: { f1: 'stored' } }));
      await advance(t.fixture, 50);
      t.type('f1', 'edit');
      // Three seconds cover both the time after loading and the autosave delay, so a draft would
      // have been written by now if this container allowed it.
      await advance(t.fixture, 3000);
      expect(t.value('f1')).toBe('edit');
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.element.querySelector('.save-draft-button')).toBeNull();
    });
  });
});
