/*
 * Exercises the keeping of drafts against a form state with two unbuilt pages, a mocked offline
 * store, a mocked confirm dialog and mocked hooks. Changes are pushed through the state's
 * save-draft subject, and fake timers carry them past the start delay and the pause. The outcome
 * is then read from the calls to the store and from the progress states. The draft queue is the
 * real one, so the saves run through promises that need the async timer advances to settle.
 */
import { FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { captureConsole } from '../../session/testing/session-fakes';
import { FormError, FormErrorType } from '../form-errors/form-errors';
import { DraftQueue } from './draft-queue';
import { DRAFT_AUTOSAVE_DEBOUNCE_MS, DRAFT_AUTOSAVE_START_MS, FormDrafts, FormDraftsServices, draftsAllowed } from './form-drafts';
import { FormState } from './form-state';
import { stateOf } from './testing/form-parts';
import { definitionOf, plainPages } from './testing/form-test-bed';

/** A form of two pages never built, showing a submission with a value on each. */
function draftsOf(container = FormContainerName.APP) {
  // A page counts as built only once a test sets isLoaded, so a draft collected before that takes
  // f1 and f2 from the submission below.
  const state = stateOf(plainPages(2), container);
  state.submission = new Submission({ submissionFieldValues: { f1: 'one', f2: 'two' } });
  const offlineCache = {
    getDraft: vi.fn(async (_appId: string): Promise<Record<string, unknown> | null> => null),
    saveDraft: vi.fn(async (_appId: string, _draft: Submission, _createdAt: number) => undefined),
    deleteDraft: vi.fn(async (_appId: string) => undefined),
  };
  const confirmDialog = { confirm: vi.fn(async (_question: string) => true) };
  const hooks = {
    render: vi.fn(),
    isApplyingValues: vi.fn(() => false),
    loadPageSync: vi.fn(async (_index: number) => undefined),
    onSubmissionDelete: vi.fn(),
    resetForm: vi.fn(async () => undefined),
    discardKeptWork: vi.fn(async () => undefined),
  };
  const services: FormDraftsServices = { draftQueue: new DraftQueue(), confirmDialog, offlineCache, translate: (key) => `t:${key}` };
  return { state, offlineCache, confirmDialog, hooks, drafts: new FormDrafts(state, services, hooks) };
}

/** A change of some block once the autosave listens, and the pause after it. */
async function changeAndPause(state: FormState): Promise<void> {
  // The value sent does not matter, as the autosave reacts to the event alone. The extra 10 ms put
  // the clock past the end of the pause, and the async advance lets the promises of the save run
  // before the caller looks.
  state.saveDraftSubject.next(undefined);
  await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DEBOUNCE_MS + 10);
}

describe('FormDrafts', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
  });

  // Each row ends with the number of saves expected. The second case is stopped by the filter, so
  // no pause even begins; the third gets through the pause and is stopped just before saving; the
  // fourth has no subscription left to hear the change.
  it.each([
    ['a change is saved after the pause', () => undefined, 1],
    ['changes while values are applied are not the user\'s', (t: ReturnType<typeof draftsOf>) => t.hooks.isApplyingValues.mockReturnValue(true), 0],
    ['a saved submission is not drafted again', (t: ReturnType<typeof draftsOf>) => (t.state.savedSubmissionId = 'S-1'), 0],
    ['a stopped autosave saves nothing', (t: ReturnType<typeof draftsOf>) => t.drafts.stopDraftAutosave(), 0],
  ])('autosave: %s', async (_case, arrange, saves) => {
    const t = draftsOf();
    t.drafts.startDraftAutosave();
    // The autosave subscribes only when the start delay of 1000 ms is over, so the clock has to
    // reach that point before a change can be heard.
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_START_MS);
    arrange(t);
    await changeAndPause(t.state);
    expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(saves);
  });

  // Both rows return from the start call before a timer is set, so a later change finds nobody
  // listening.
  it.each([
    ['outside the app home', FormContainerName.SUBMISSIONS, true],
    ['where the app keeps no drafts', FormContainerName.APP, false],
  ])('the autosave never listens %s', async (_case, container, allowed) => {
    const t = draftsOf(container);
    t.state.isSaveDraftAllowed = allowed;
    t.drafts.startDraftAutosave();
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_START_MS);
    await changeAndPause(t.state);
    expect(t.offlineCache.saveDraft).not.toHaveBeenCalled();
  });

  it('a flush saves a waiting change at once and only once; with nothing waiting it saves nothing', async () => {
    const t = draftsOf();
    t.drafts.startDraftAutosave();
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_START_MS);
    // No change has been heard since the listening began, so nothing is pending and the flush
    // returns early.
    t.drafts.flushDraftAutosave();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.offlineCache.saveDraft).not.toHaveBeenCalled();

    t.state.saveDraftSubject.next(undefined);
    // The flush subscribes anew before it saves, which drops the pause already running. Without
    // that, the same change would be saved a second time when the pause ends.
    t.drafts.flushDraftAutosave();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(1);
    // Two full pauses go by, enough for a leftover save to show up in the count.
    await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_DEBOUNCE_MS * 2);
    expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(1);
    // The autosave goes on listening after a flush.
    await changeAndPause(t.state);
    expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(2);
  });

  describe('saving', () => {
    it('pages never built keep the shown values; a built page adds its own', async () => {
      const t = draftsOf();
      const page = t.state.pageAt(1)!;
      // Only a page marked as built is asked for its values; page 0 stays unbuilt, so its f1 is
      // carried over from the submission.
      page.isLoaded = true;
      // Plays the part of the page: it receives the draft collected so far and answers with a new
      // one in which f2 is replaced. It may answer synchronously because the collector subscribes
      // to the answer before it sends the request.
      page.savePageDraft.subscribe(({ submissionDraft }) => {
        const draft = new Submission({ ...submissionDraft, submissionFieldValues: { ...submissionDraft.submissionFieldValues, f2: 'typed' } });
        page.onPageDraftSavedEvent.next({ pageIndex: 1, draft });
      });
      await t.drafts.initiateSaveDraft(true);
      expect(t.hooks.loadPageSync).toHaveBeenCalledWith(1);
      const [appId, draft] = t.offlineCache.saveDraft.mock.calls[0];
      expect(appId).toBe('app1');
      expect(draft.submissionFieldValues).toEqual({ f1: 'one', f2: 'typed' });
      expect(draft.submissionReferenceId).toBe(t.state.submissionReferenceId);
      expect(t.state.draftExists).toBe(true);
      expect(t.state.savingDraft.success).toBe(true);
    });

    it('a page that cannot give its values (a failed signature upload) leaves the stored draft alone', async () => {
      const t = draftsOf();
      const page = t.state.pageAt(0)!;
      page.isLoaded = true;
      // The answer carries an error next to the draft. The collector throws it and the save ends
      // before the write step, so the store is neither written nor cleared.
      page.savePageDraft.subscribe(({ submissionDraft }) =>
        page.onPageDraftSavedEvent.next({ pageIndex: 0, draft: submissionDraft, error: new FormError(FormErrorType.FileFieldOnSubmitUpload, null) }),
      );
      await t.drafts.initiateSaveDraft(true);
      expect(t.offlineCache.saveDraft).not.toHaveBeenCalled();
      expect(t.offlineCache.deleteDraft).not.toHaveBeenCalled();
      expect(t.state.savingDraft.error).toBe(true);
    });

    // The rows name the values, the failure of the store, the store operation expected, and the
    // state afterwards. Removing a draft ends in the neutral state, with neither success nor
    // error. In the last row the draft does not count as existing, because that flag is set only
    // after the store has accepted the save.
    it.each([
      ['with values is stored', { f1: 'x' }, null, 'saveDraft', true, { success: true, error: false }],
      ['without values removes the stored one', {}, null, 'deleteDraft', false, { success: false, error: false }],
      ['that cannot be stored shows the error', { f1: 'x' }, new Error('disk full'), 'saveDraft', false, { success: false, error: true }],
    ] as const)('a draft %s', async (_case, values, failure, operation, exists, outcome) => {
      const t = draftsOf();
      if (failure) t.offlineCache.saveDraft.mockRejectedValueOnce(failure);
      await t.drafts.saveDraft(new Submission({ submissionFieldValues: values }));
      expect(t.offlineCache[operation]).toHaveBeenCalledTimes(1);
      expect(t.state.draftExists).toBe(exists);
      expect({ success: t.state.savingDraft.success, error: t.state.savingDraft.error }).toEqual(outcome);
    });
  });

  describe('restoring and discarding', () => {
    // Each row ends with the progress flag that must be set. A store that cannot be read is caught
    // and answered with null, so the caller sees no draft, and only the error flag tells it from
    // an empty store.
    it.each([
      ['no stored draft gives none', null, null, false, 0, 'success'],
      ['a stored draft gives its submission and when it was saved', { submissionDraft: { submissionFieldValues: { f1: 'kept' } }, createdAt: 5 }, { f1: 'kept' }, true, 5, 'success'],
      ['an unreadable store gives none', new Error('locked'), null, false, 0, 'error'],
    ] as const)('%s', async (_case, stored, values, exists, savedAt, outcome) => {
      const t = draftsOf();
      if (stored instanceof Error) t.offlineCache.getDraft.mockRejectedValueOnce(stored);
      else t.offlineCache.getDraft.mockResolvedValueOnce(stored);
      const draft = await t.drafts.loadDraft();
      // A null draft falls back to null here, so one comparison serves the rows with and without a
      // draft.
      expect(draft?.submissionFieldValues ?? null).toEqual(values);
      expect(t.state.draftExists).toBe(exists);
      expect(t.drafts.restoredDraftCreatedAt).toBe(savedAt);
      expect(t.state.loadingDraft[outcome]).toBe(true);
    });

    it('a discard the user cancels deletes nothing', async () => {
      const t = draftsOf();
      // The mocked dialog says yes by default, so the refusal is queued for this one question.
      t.confirmDialog.confirm.mockResolvedValueOnce(false);
      await t.drafts.discardDraft();
      expect(t.confirmDialog.confirm).toHaveBeenCalledWith('t:FORM.DISCARD_DRAFT_QUESTION');
      expect(t.offlineCache.deleteDraft).not.toHaveBeenCalled();
      expect(t.hooks.resetForm).not.toHaveBeenCalled();
    });

    it('a confirmed discard deletes the draft and the kept work, empties the form and drafts again', async () => {
      const t = draftsOf();
      // Set beforehand, so that the false checked below can only come from the discard.
      t.state.draftExists = true;
      await t.drafts.discardDraft(true);
      expect(t.confirmDialog.confirm).not.toHaveBeenCalled();
      expect(t.hooks.onSubmissionDelete).toHaveBeenCalled();
      expect(t.offlineCache.deleteDraft).toHaveBeenCalledWith('app1');
      expect(t.hooks.discardKeptWork).toHaveBeenCalled();
      expect(t.hooks.resetForm).toHaveBeenCalled();
      expect(t.state.draftExists).toBe(false);
      expect(t.state.deletingDraft.success).toBe(true);
      // The discard stops the autosave and starts it again, so the start delay has to pass once
      // more. The reset is a mock and leaves the submission's values in place, which is why the
      // new draft has something to store.
      await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_START_MS);
      await changeAndPause(t.state);
      expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(1);
    });

    it('a failed discard keeps the form as it is and drafts again', async () => {
      const t = draftsOf();
      t.offlineCache.deleteDraft.mockRejectedValueOnce(new Error('locked'));
      await t.drafts.discardDraft(true);
      expect(t.state.deletingDraft.error).toBe(true);
      // The stored draft is deleted before these two steps, so a failure there skips both.
      expect(t.hooks.discardKeptWork).not.toHaveBeenCalled();
      expect(t.hooks.resetForm).not.toHaveBeenCalled();
      // The test never starts the autosave itself; the failure path of the discard does.
      await vi.advanceTimersByTimeAsync(DRAFT_AUTOSAVE_START_MS);
      await changeAndPause(t.state);
      expect(t.offlineCache.saveDraft).toHaveBeenCalledTimes(1);
    });
  });

  // Only an explicit false forbids drafts, so an undefined setting allows them. A single countdown
  // button outweighs a setting of true.
  it.each([
    ['an app that allows them keeps them', { canSaveDraft: true }, [], true],
    ['an app that says nothing keeps them', { canSaveDraft: undefined }, [], true],
    ['an app that forbids them keeps none', { canSaveDraft: false }, [], false],
    ['an app with a countdown button keeps none', { canSaveDraft: true }, [{ fieldId: 'b1', fieldType: 'button', actionDetails: { actionType: 'timer' } }], false],
  ])('drafts: %s', (_case, metadata, fields, allowed) => {
    const definition = definitionOf([{ id: 'p1', sections: [{ id: 's1', fields: [{ fieldId: 'f1' }, ...fields] }] }], metadata);
    expect(draftsAllowed(definition)).toBe(allowed);
  });
});
