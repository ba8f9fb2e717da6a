/*
 * Runs the service that takes saved submission changes against an in-memory key-value store, with
 * the real cache code in between. The setup seeds two JSON records for one app, a whole list and a
 * filtered one, and collects each change the service tells. The tests save a status, owners or an
 * archive, then parse the stored text again, so they check what was written and not an object
 * still in memory.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../core/models/user';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SubmissionChange, SubmissionChangesService } from './submission-changes.service';

const WRITTEN_AT = 1_700_000_000_000;
const LIST_KEY = 'SUBMISSIONS_a1';
const FILTERED_KEY = 'FILTERED_SUBMISSIONS_a1';

const dana = { userId: 'u1', fullName: 'Dana Demo' };

function row(submissionId: string, owners = [dana]) {
  return { submissionId, submissionStatus: { value: 'OPEN', comments: '' }, submissionFieldValues: { title: submissionId }, owners };
}

/** The whole list holds s1 to s4 of 12; the filtered rows s2 and s4, 5 of 12. */
function setup(store = new MemoryKeyValueStore()) {
  store.data.set(
    LIST_KEY,
    JSON.stringify({ submissions: ['s1', 's2', 's3', 's4'].map((id) => row(id)), timestamp: WRITTEN_AT, filteredSubmissionsCount: 12, totalSubmissionsCount: 12 }),
  );
  store.data.set(
    FILTERED_KEY,
    JSON.stringify({ submissions: ['s2', 's4'].map((id) => row(id)), timestamp: WRITTEN_AT, filteredSubmissionsCount: 5, totalSubmissionsCount: 12 }),
  );
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const service = TestBed.inject(SubmissionChangesService);
  const told: SubmissionChange[] = [];
  // The subscription has to come before the first save: the service tells changes through a plain
  // Subject, which does not replay earlier ones.
  service.changes.subscribe((change) => told.push(change));
  const record = (key: string) => JSON.parse(store.data.get(key)!);
  const rowOf = (key: string, id: string) => record(key).submissions.find((cached: { submissionId: string }) => cached.submissionId === id);
  return { store, service, told, record, rowOf };
}

describe('SubmissionChangesService', () => {
  // Puts console.error back even when the test that silences it fails halfway.
  afterEach(() => vi.restoreAllMocks());

  it('writes a saved status into the rows of both cached lists, with its "$status" and "$comments", and keeps their age', async () => {
    const t = setup();
    const change: SubmissionChange = { kind: 'status', appId: 'a1', submissionIds: ['s2', 's3'], status: { value: 'DONE', comments: 'Fixed', color: '#2e7d32' } };
    await t.service.saved(change);
    // s3 is not among the filtered rows, so only s2 is looked up there.
    for (const [key, id] of [[LIST_KEY, 's2'], [LIST_KEY, 's3'], [FILTERED_KEY, 's2']]) {
      // The change also carries a color, which is not kept: the cached status is built from the
      // value and comments alone.
      expect(t.rowOf(key, id).submissionStatus).toEqual({ value: 'DONE', comments: 'Fixed' });
      expect(t.rowOf(key, id).submissionFieldValues).toEqual({ title: id, $status: 'DONE', $comments: 'Fixed' });
    }
    expect([t.rowOf(LIST_KEY, 's1').submissionStatus.value, t.rowOf(FILTERED_KEY, 's4').submissionStatus.value]).toEqual(['OPEN', 'OPEN']);
    // Only an archive resets the timestamp; after a status change the rows are as fresh as before.
    expect([t.record(LIST_KEY).timestamp, t.record(FILTERED_KEY).timestamp]).toEqual([WRITTEN_AT, WRITTEN_AT]);
    expect(t.told).toEqual([change]);
  });

  // Dana is both an existing and a saved owner. Keeping puts her first, and once only, with Sam
  // added after her; replacing takes the saved order as given.
  it.each([
    [true, ['Dana Demo', 'Sam Second']],
    [false, ['Sam Second', 'Dana Demo']],
  ])('writes saved owners into the cached rows (keeping the existing ones: %s)', async (keepExistingOwners, names) => {
    const t = setup();
    await t.service.saved({ kind: 'owners', appId: 'a1', submissionIds: ['s2'], owners: [new User('u2', 'Sam Second'), new User('u1', 'Dana Demo')], keepExistingOwners });
    for (const key of [LIST_KEY, FILTERED_KEY]) {
      expect(t.rowOf(key, 's2').owners.map((owner: User) => owner.fullName)).toEqual(names);
    }
    expect(t.rowOf(LIST_KEY, 's1').owners).toEqual([dana]);
  });

  it('drops archived rows from both cached lists, lowers their counts and marks them old, so that the next list asks the server', async () => {
    const t = setup();
    // s9 is not among the cached rows: it still counts in the whole list.
    await t.service.saved({ kind: 'archived', appId: 'a1', submissionIds: ['s2', 's3', 's9'] });
    // Three ids were archived, so both counts go from 12 to 9, although only two cached rows, s2
    // and s3, are dropped.
    expect(t.record(LIST_KEY)).toEqual({
      submissions: [row('s1'), row('s4')],
      timestamp: 0,
      filteredSubmissionsCount: 9,
      totalSubmissionsCount: 9,
    });
    // The filtered count falls only by the rows dropped here: s2 alone, so 5 becomes 4. The total
    // still falls by all three ids, from 12 to 9.
    expect(t.record(FILTERED_KEY)).toEqual({
      submissions: [row('s4')],
      timestamp: 0,
      filteredSubmissionsCount: 4,
      totalSubmissionsCount: 9,
    });
    expect(t.told.map((change) => change.kind)).toEqual(['archived']);
  });

  it('leaves another app and a missing record alone, and tells the change when the cache cannot be written', async () => {
    const store = new MemoryKeyValueStore();
    const t = setup(store);
    // Has to follow the setup, which seeds both records.
    store.data.delete(FILTERED_KEY);
    await t.service.saved({ kind: 'archived', appId: 'a2', submissionIds: ['s1'] });
    expect(t.record(LIST_KEY).submissions).toHaveLength(4);
    expect(store.data.has(FILTERED_KEY)).toBe(false);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only writes fail, so the cached rows can still be read and the error arises when the revised
    // record is stored.
    store.fail({ operations: ['set'] });
    await t.service.saved({ kind: 'archived', appId: 'a1', submissionIds: ['s1'] });
    // The second change is told although its write failed, because the service logs the error and
    // then emits.
    expect(t.told.map((change) => change.appId)).toEqual(['a2', 'a1']);
    expect(errors.mock.calls[0][0]).toBe('Error while writing a change into the cached submissions');
  });
});
