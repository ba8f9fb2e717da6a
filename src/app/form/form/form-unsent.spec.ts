/*
 * Checks which submission a form starts from and how the unsent copy is kept and removed, against
 * a mocked store. `unsentOf` puts a `FormUnsent` on a form state with a fixed user id and returns
 * all the parts, so a case can look at the result, the state flags and the recorded store calls
 * together. The console is captured around each test because store failures are logged there
 * instead of being thrown.
 */
import { Submission } from '../../core/models/submission';
import { captureConsole } from '../../session/testing/session-fakes';
import { UnsentSubmission } from '../submission/unsent-submissions';
import { FormUnsent } from './form-unsent';
import { stateOf } from './testing/form-parts';
import { plainPages } from './testing/form-test-bed';

/**
 * Draft and unsent submission carry different reference ids, so the id that comes back tells which
 * of the two was taken.
 */
const draft = new Submission({ submissionReferenceId: 'ref-draft', submissionFieldValues: { f1: 'draft' } });
const unsentAt = (savedAt: number): UnsentSubmission => ({
  submission: new Submission({ submissionReferenceId: 'ref-unsent', submissionFieldValues: { f1: 'unsent' } }),
  savedAt,
});

/**
 * `stored` decides how the read ends: a submission, null for nothing kept, or an `Error` that
 * makes `get` reject.
 */
function unsentOf(userId: string | null, stored: UnsentSubmission | null | Error) {
  const state = stateOf(plainPages(1));
  const unsentSubmissions = {
    save: vi.fn(async () => undefined),
    get: vi.fn(async () => (stored instanceof Error ? Promise.reject(stored) : stored)),
    remove: vi.fn(async () => undefined),
  };
  return { state, unsentSubmissions, unsent: new FormUnsent(state, { unsentSubmissions, currentUserId: () => userId }) };
}

describe('FormUnsent', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => (console = captureConsole()));
  afterEach(() => console.restore());

  // The draft counts as saved at 5, so an unsent one from 4 loses and one from 6 wins. The one
  // from 9 would win too, but without a user the draft is returned before the store is read. With
  // no draft the times are not compared, so even 1 is enough.
  it.each([
    ['nobody signed in: the draft', null, unsentAt(9), draft, 'ref-draft'],
    ['nothing unsent: the draft', 'u1', null, draft, 'ref-draft'],
    ['an unreadable store: the draft', 'u1', new Error('locked'), draft, 'ref-draft'],
    ['unsent older than the draft: the draft', 'u1', unsentAt(4), draft, 'ref-draft'],
    ['unsent newer than the draft: the unsent one', 'u1', unsentAt(6), draft, 'ref-unsent'],
    ['unsent and no draft: the unsent one', 'u1', unsentAt(1), null, 'ref-unsent'],
  ])('start-up takes up, with %s', async (_case, userId, stored, draftGiven, reference) => {
    const t = unsentOf(userId, stored);
    const taken = await t.unsent.startingSubmission(draftGiven, 5);
    expect(taken?.submissionReferenceId).toBe(reference);
    const restored = reference === 'ref-unsent';
    expect(t.state.unsentRestored).toBe(restored);
    expect(t.state.draftExists).toBe(restored);
  });

  it('keeps, forgets and discards for the signed-in user only; a failing store never throws', async () => {
    const t = unsentOf('u1', null);
    // `discard` takes its id from the state while `forget` uses its argument, hence 'ref-now' and
    // 'ref-old' in the two removals.
    t.state.submissionReferenceId = 'ref-now';
    const submission = new Submission({ submissionReferenceId: 'ref-now' });
    await t.unsent.keep(submission);
    await t.unsent.forget('ref-old');
    await t.unsent.discard();
    expect(t.unsentSubmissions.save).toHaveBeenCalledWith('app1', 'u1', submission);
    expect(t.unsentSubmissions.remove.mock.calls).toEqual([['app1', 'u1', 'ref-old'], ['app1', 'u1', 'ref-now']]);

    // Each rejection serves a single call: the first is used up by `keep`, the second by `forget`.
    t.unsentSubmissions.save.mockRejectedValueOnce(new Error('full'));
    t.unsentSubmissions.remove.mockRejectedValueOnce(new Error('full'));
    await expect(t.unsent.keep(submission)).resolves.toBeUndefined();
    await expect(t.unsent.forget('ref-now')).resolves.toBeUndefined();

    const nobody = unsentOf(null, null);
    await nobody.unsent.keep(submission);
    await nobody.unsent.forget('ref-now');
    await nobody.unsent.discard();
    expect(nobody.unsentSubmissions.save).not.toHaveBeenCalled();
    expect(nobody.unsentSubmissions.remove).not.toHaveBeenCalled();
  });
});
