/*
 * Checks that an unsent submission can be kept, read back, replaced and removed per app and user.
 * The tests go through the real `UnsentSubmissions` over an in-memory store, and look into that
 * store where a removal has to be proved.
 */
import { TestBed } from '@angular/core/testing';
import { Submission } from '../../core/models/submission';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { UNSENT_SUBMISSION_STORE, UnsentSubmissions } from './unsent-submissions';

describe('UnsentSubmissions', () => {
  let store: MemoryKeyValueStore;
  let unsent: UnsentSubmissions;
  const submission = (reference: string) =>
    new Submission({ submissionId: '', submissionReferenceId: reference, submissionFieldValues: { f1: reference } });

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Replaces the token's root factory, so the offline queue's store is not needed.
    TestBed.configureTestingModule({ providers: [{ provide: UNSENT_SUBMISSION_STORE, useValue: store }] });
    unsent = TestBed.inject(UnsentSubmissions);
  });

  it('keeps one per app and user, the later one replacing the earlier', async () => {
    await unsent.save('app1', 'u1', submission('ref-1'), 10);
    await unsent.save('app1', 'u1', submission('ref-2'), 20);
    await unsent.save('app1', 'u2', submission('ref-3'), 30);
    const kept = await unsent.get('app1', 'u1');
    // The store holds JSON text, so the class instance has to be rebuilt on reading.
    expect(kept?.submission).toBeInstanceOf(Submission);
    expect(kept).toMatchObject({ savedAt: 20, submission: { submissionReferenceId: 'ref-2', submissionFieldValues: { f1: 'ref-2' } } });
    expect((await unsent.get('app1', 'u2'))?.submission.submissionReferenceId).toBe('ref-3');
    expect(await unsent.get('app2', 'u1')).toBeNull();
  });

  // `left` is the reference id still kept afterwards, with null for nothing. The older send ends
  // with "ref-old", which differs from the stored "ref-new", so the record stays.
  it.each([
    ['the end of an older send', 'ref-old', 'ref-new'],
    ['the end of its own send', 'ref-new', null],
  ])('on %s it is removed only when the reference ids match', async (_case, ended, left) => {
    await unsent.save('app1', 'u1', submission('ref-new'));
    await unsent.remove('app1', 'u1', ended);
    expect((await unsent.get('app1', 'u1'))?.submission.submissionReferenceId ?? null).toBe(left);
  });

  // With no reference id given, the stored record is not even read before its removal.
  it('a discard removes it whatever its reference id', async () => {
    await unsent.save('app1', 'u1', submission('ref-1'));
    await unsent.remove('app1', 'u1');
    expect(store.data.size).toBe(0);
  });

  // The first text makes `JSON.parse` throw; the second parses but fails the check for a string
  // reference id.
  it.each([
    ['not JSON', '{"submission":'],
    ['without a reference id', JSON.stringify({ submission: { submissionFieldValues: {} }, savedAt: 1 })],
  ])('a record %s reads as none and is dropped', async (_case, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Written directly under the stored key form, prefix, app and user, because `save` could not
    // produce such a text.
    store.data.set('UNSENT_SUBMISSION_app1_u1', text);
    expect(await unsent.get('app1', 'u1')).toBeNull();
    expect(store.data.size).toBe(0);
    expect(errors).toHaveBeenCalledWith('Unreadable unsent submission; it is dropped');
    errors.mockRestore();
  });
});
