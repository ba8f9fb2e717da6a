/*
 * Runs `FormSubmit` on a real `FormState` with two plain pages, while the save, the services and
 * the hooks are mocks. `answerSubmits` plays the pages' side of the exchange, and `submitOf` wires
 * the parts and hands back the mocks to inspect. A case usually changes the state or one answer,
 * starts the submit and then checks the calls made and the state left behind. Fake timers and a
 * captured console are set up before each test and undone after it.
 */
import { FormContainerName } from '../../core/models/form-container';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { captureConsole } from '../../session/testing/session-fakes';
import { FormError, FormErrorType } from '../form-errors/form-errors';
import { QUEUED_SUBMISSION_ID, SaveSubmissionResult } from '../submission/app-data-v2.service';
import { FormState } from './form-state';
import { FormSubmit } from './form-submit';
import { FormUnsent } from './form-unsent';
import { stateOf } from './testing/form-parts';
import { plainPages } from './testing/form-test-bed';

/** Each page answers a submit with its value added, or with the error given for it. */
function answerSubmits(state: FormState, errors: Record<number, FormError> = {}): void {
  // Each handler answers while `savePageFormData.next` is still running, so these tests depend on
  // the submit listening for the answer before it asks the page.
  state.pageIds.forEach((_id, index) => {
    const page = state.pageAt(index)!;
    page.savePageFormData.subscribe((formData) => {
      // `errors` is keyed by page index; a page without an entry answers with its value.
      const error = errors[index] ?? null;
      if (error) {
        page.onPageFormDataSaved.next({ pageIndex: index, formData: null, error });
        return;
      }
      // Spreading the earlier values keeps what the pages before have added. Page 0 gives f1 the
      // value v1 and page 1 adds f2 with v2, so the save should see both.
      formData.submissionFieldValues = { ...formData.submissionFieldValues, [`f${index + 1}`]: `v${index + 1}` };
      page.onPageFormDataSaved.next({ pageIndex: index, formData, error: null });
    });
  });
}

/**
 * Both rights are granted here, so a case about rights takes away just the one it tests.
 */
function submitOf(container = FormContainerName.APP, metadata: StoredRecord = {}) {
  const state = stateOf(plainPages(2), container, metadata);
  state.canSubmitData = true;
  state.canEditData = true;
  answerSubmits(state);
  // Answers the id S-9 unless a case replaces one answer. The arguments are read by position:
  // index 1 is the submission and index 6 the captcha token.
  const saveSubmission = vi.fn(async (..._args: unknown[]): Promise<SaveSubmissionResult> => ({ submissionId: 'S-9' }));
  const getAppDefinition = vi.fn(async (..._args: unknown[]) => null);
  const unsentSubmissions = { save: vi.fn(async () => undefined), get: vi.fn(async () => null), remove: vi.fn(async () => undefined) };
  const logger = { logEvent: vi.fn() };
  // `loadPageSync` marks the page as loaded, as the submit expects, so that `loadedPages()`
  // includes it when the saved id is passed on.
  const hooks = {
    render: vi.fn(),
    loadPageSync: vi.fn(async (index: number) => void (state.pageAt(index)!.isLoaded = true)),
    startDraftAutosave: vi.fn(),
    stopDraftAutosave: vi.fn(),
    deleteStoredDraft: vi.fn(async () => undefined),
    cancelAutoSubmit: vi.fn(),
    resetCaptcha: vi.fn(async () => undefined),
    armPostSubmissionAction: vi.fn(),
    host: () => document.body,
    submitted: vi.fn(),
    updated: vi.fn((_submission: Submission) => undefined),
  };
  // The device is not an iOS one here, so the reporting of native logs ends before it counts
  // files.
  const submit = new FormSubmit(
    state,
    {
      appData: { saveSubmission },
      logger,
      deviceInfo: { isIOS: () => false },
      network: { isFastInternetAvailable: () => true },
      nativeOfflineServices: { reportForAppLogs: vi.fn(async () => undefined) },
      authentication: { getCurrentUserId: () => 'u1', getAuthenticationToken: () => 'token' },
      analytics: { logEvent: vi.fn(async () => undefined) },
      // The cast is needed because the object holds only the one method that the submit calls.
      appDefinitions: () => ({ getAppDefinition }) as never,
      unsent: new FormUnsent(state, { unsentSubmissions, currentUserId: () => 'u1' }),
      // Answers the key itself, so no translated texts are needed.
      translate: (key) => key,
    },
    hooks,
  );
  // Reads the submissions handed to the save, in the order of the calls.
  const sent = () => saveSubmission.mock.calls.map((call) => call[1] as Submission);
  return { state, submit, hooks, saveSubmission, getAppDefinition, unsentSubmissions, logger, sent };
}

describe('FormSubmit', () => {
  // Hides the global `console` inside this block; the tests use it only to restore the real one.
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    // The submit waits on a timer before it focuses an invalid field, so a test that reaches that
    // step must advance the clock itself.
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
  });

  // Each row gives the container, the change to a fresh state and the number of saves expected.
  // The two panel rows differ by container alone: the open panel blocks the app's home but not a
  // shown submission.
  it.each([
    ['while a submit runs sends nothing', FormContainerName.APP, (state: FormState) => state.submitting.activeState(), 0],
    ['once it has succeeded sends nothing', FormContainerName.APP, (state: FormState) => state.submitting.successState(), 0],
    ['without the right to submit sends nothing', FormContainerName.APP, (state: FormState) => (state.canSubmitData = false), 0],
    ['on a shown submission without the right to edit sends nothing', FormContainerName.SUBMISSIONS, (state: FormState) => (state.canEditData = false), 0],
    ['while the panel shows in the app home sends nothing', FormContainerName.APP, (state: FormState) => (state.reset = false), 0],
    ['while the panel shows on a shown submission sends once', FormContainerName.SUBMISSIONS, (state: FormState) => (state.reset = false), 1],
    ['on a fresh form sends once', FormContainerName.APP, () => undefined, 1],
  ])('a submit %s', async (_case, container, arrange, sends) => {
    const t = submitOf(container);
    arrange(t.state);
    await t.submit.initiateSubmitData();
    expect(t.saveSubmission).toHaveBeenCalledTimes(sends);
  });

  it('every page adds its values in turn and the save gets the captcha token', async () => {
    const t = submitOf();
    t.state.captchaResponse = 'tok-1';
    t.state.unsentRestored = true;
    await t.submit.initiateSubmitData();
    // The pages must be loaded one after the other in page order, because each receives what the
    // one before it has filled.
    expect(t.hooks.loadPageSync.mock.calls).toEqual([[0], [1]]);
    expect(t.sent()[0].submissionFieldValues).toEqual({ f1: 'v1', f2: 'v2' });
    expect(t.saveSubmission.mock.calls[0][6]).toBe('tok-1');
    // Starting a new submit takes away the notice about a restored submission.
    expect(t.state.unsentRestored).toBe(false);
    expect(t.state.submitting.success).toBe(true);
  });

  it('an invalid field shows its page and ends the submit without an error; another failure is logged', async () => {
    const t = submitOf();
    t.state.setActivePage(0);
    // `onPageFormDataSaved` is called directly below, so the running submit it normally belongs to
    // is set up by hand.
    t.state.submitting.activeState();
    // Not awaited yet: the promise waits for a timer, and awaiting it before the clock moves would
    // hang the test.
    const ended = t.submit.onPageFormDataSaved({ pageIndex: 1, formData: null, error: new FormError(FormErrorType.InvalidField, null) });
    // Advancing by 0 ms is enough to fire a timer that was set without a delay.
    await vi.advanceTimersByTimeAsync(0);
    await expect(ended).resolves.toBeNull();
    expect(t.state.activePageIndex).toBe(1);
    // The submit went back to neutral, so the user can correct the field and send again.
    expect(t.state.submitting.error).toBe(false);
    expect(t.logger.logEvent).not.toHaveBeenCalled();

    // An answer with neither form data nor an error is treated as an internal error, which is
    // logged once.
    await expect(t.submit.onPageFormDataSaved({ pageIndex: 0, formData: null, error: null })).resolves.toBeNull();
    expect(t.state.submitting.errorReasons[FormErrorType.FormDataSaveInternalError]).toBe(true);
    expect(t.logger.logEvent).toHaveBeenCalledTimes(1);
  });

  describe('the submission the pages fill', () => {
    const shown = { submissionId: 'S-1', version: 3, submissionStatus: { value: 'DONE', comments: 'checked' }, createdByUser: { userId: 'u0' } };

    // The rows compare four fields. A new submission falls back to SUBMITTED and version 0, and
    // the comments survive only in the copy.
    it.each([
      ['a new one in the app home', FormContainerName.APP, null, { submissionId: '', version: 0, status: 'SUBMITTED', comments: '' }],
      ['a change keeps the id, version and status, not the comments', FormContainerName.SUBMISSIONS, shown, { submissionId: 'S-1', version: 3, status: 'DONE', comments: '' }],
      ['a copy keeps the status comments', FormContainerName.CLONE, shown, { submissionId: 'S-1', version: 3, status: 'DONE', comments: 'checked' }],
    ])('%s', (_case, container, record, expected) => {
      const t = submitOf(container);
      if (record) {
        t.state.submission = new Submission(record);
        // The new submission takes its status from this field and not from the shown record, so
        // both have to be set.
        t.state.submissionStatusValue = record.submissionStatus.value;
      }
      const submission = t.submit.newSubmission();
      expect({
        submissionId: submission.submissionId,
        version: submission.version,
        status: submission.submissionStatus?.value,
        comments: submission.submissionStatus?.comments,
      }).toEqual(expected);
      expect(submission.submissionReferenceId).toBe(t.state.submissionReferenceId);
      expect(submission.lastUpdatedBy).toBe('u1');
    });
  });

  describe('after the save', () => {
    // The numbers are call counts of the three hooks that depend on the container.
    it.each([
      ['the app home arms its action and deletes the draft', FormContainerName.APP, { armed: 1, deleted: 1, updated: 0 }],
      ['a shown submission does neither', FormContainerName.SUBMISSIONS, { armed: 0, deleted: 0, updated: 0 }],
      ['a copy tells its host of the new id', FormContainerName.CLONE, { armed: 0, deleted: 0, updated: 1 }],
    ])('%s', async (_case, container, expected) => {
      const t = submitOf(container);
      await t.submit.initiateSubmitData();
      expect({
        armed: t.hooks.armPostSubmissionAction.mock.calls.length,
        deleted: t.hooks.deleteStoredDraft.mock.calls.length,
        updated: t.hooks.updated.mock.calls.length,
      }).toEqual(expected);
      // The host must get the id answered by the save, not the one the copy was sent with.
      if (expected.updated) expect(t.hooks.updated.mock.calls[0][0].submissionId).toBe('S-9');
      expect(t.hooks.cancelAutoSubmit).toHaveBeenCalled();
      expect(t.hooks.submitted).toHaveBeenCalledTimes(1);
      // `reset` being false means that the post-submission panel is shown.
      expect(t.state).toMatchObject({ reset: false, savedSubmissionId: 'S-9', submissionIdFromResponse: 'S-9', isSubmittedOffline: false });
    });

    it('a submission handed to the queue counts as sent offline', async () => {
      const t = submitOf();
      // The queue answers this fixed id in place of a real one.
      t.saveSubmission.mockResolvedValueOnce({ submissionId: QUEUED_SUBMISSION_ID });
      await t.submit.initiateSubmitData();
      expect(t.state.isSubmittedOffline).toBe(true);
    });

    // The app starts at version 4. The columns are the answered version, the version kept
    // afterwards and the number of definition fetches.
    it.each([
      ['the same version fetches nothing', 4, 4, 0],
      ['no version fetches nothing', undefined, 4, 0],
      ['a newer version is taken and fetched', 5, 5, 1],
    ])('%s', async (_case, answered, kept, fetches) => {
      const t = submitOf();
      t.state.appDefinition.appVersion = 4;
      t.saveSubmission.mockResolvedValueOnce({ submissionId: 'S-9', appVersion: answered } as SaveSubmissionResult);
      await t.submit.initiateSubmitData();
      expect(Number(t.state.appDefinition.appVersion)).toBe(kept);
      expect(t.getAppDefinition).toHaveBeenCalledTimes(fetches);
    });

    it('a failed save resets the captcha and drafts again in the app home', async () => {
      const t = submitOf();
      // One rejected save without an HTTP status is enough to reach the general failure path.
      t.saveSubmission.mockRejectedValueOnce(new Error('down'));
      await t.submit.initiateSubmitData();
      expect(t.state.submitting.error).toBe(true);
      expect(t.hooks.resetCaptcha).toHaveBeenCalled();
      expect(t.hooks.stopDraftAutosave).toHaveBeenCalled();
      // Autosave stops before the save is tried and must start again after the failure, or later
      // edits would not be kept as a draft.
      expect(t.hooks.startDraftAutosave).toHaveBeenCalled();
      expect(t.hooks.submitted).not.toHaveBeenCalled();
    });
  });
});
