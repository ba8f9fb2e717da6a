/*
 * Runs the submission queue against a scripted backend, an in-memory store and fake connection and
 * session objects, all on fake time. A test queues requests, moves the clock or the connection,
 * and then compares what the backend received with what is still stored. Building a second queue
 * over the same store plays the part of a later app run. The backend takes one scripted outcome
 * per send, so the order of the script is the order of the attempts.
 */
import { TestBed } from '@angular/core/testing';
import { STANDIN_ORIGIN } from '../../../../environments/standin';
import { Environment } from '../../environment/environment';
import { MemoryKeyValueStore } from '../../storage/memory-key-value-store';
import type { OfflineSubmissionRequest } from '../native-offline-services';
import {
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_SESSION,
  OFFLINE_QUEUE_STORE,
  OFFLINE_QUEUE_TRANSPORT,
  OfflineQueueAnswer,
  OfflineQueueTransport,
} from './offline-queue-ports';
import { FakeConnection, FakeSession } from './testing/queue-fakes';
import {
  OfflineSubmissionQueue,
  QUEUED_SUBMISSIONS_KEY,
  QueuedSubmission,
} from './offline-submission-queue';

const SERVICE = Environment.APP_DATA_V2_SERVICE;
const CREATE_URL = SERVICE.SERVER_URL + '/createSubmission';

/**
 * A number is the HTTP status to answer with. 'unreachable' fails before anything is stored, while
 * 'lose-answer' stores the submission and then fails.
 */
type Step = 'accept' | 'unreachable' | 'lose-answer' | number;

interface SentRequest {
  url: string;
  body: Record<string, any>;
  headers: Record<string, string>;
}

/** A backend that stores each reference id once, as the real one does, and follows a script of outcomes. */
class FakeBackend implements OfflineQueueTransport {
  readonly sent: SentRequest[] = [];
  /** submissionReferenceId -> submissionId */
  readonly stored = new Map<string, string>();
  /**
   * One step is used up per send; once the script is empty, sends are accepted.
   */
  script: Step[] = [];
  inFlight = 0;
  /**
   * The highest number of sends that were open at the same moment; 1 proves that the queue did not
   * overlap them.
   */
  mostInFlight = 0;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  /**
   * Sends made from now on are recorded but get no outcome until release is called.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * Resolving the promise frees a send that already waits on it; clearing the field lets later
   * sends pass without waiting.
   */
  release(): void {
    this.open?.();
    this.gate = null;
  }

  async post(url: string, body: any, headers: Record<string, string>): Promise<OfflineQueueAnswer> {
    // Recorded before the outcome is known, so failed attempts count in this list too.
    this.sent.push({ url, body, headers });
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    try {
      if (this.gate) await this.gate;
      const step = this.script.shift() ?? 'accept';
      if (step === 'unreachable') throw new Error('Failed to fetch');
      if (typeof step === 'number')
        return { status: step, body: { statusCode: step, message: `Refused with ${step}` } };
      const reference = body.submissionReferenceId;
      // The first reference gets sub-1, the next new one sub-2. A repeated reference keeps its
      // first id, which is what makes a resend harmless.
      if (!this.stored.has(reference)) this.stored.set(reference, `sub-${this.stored.size + 1}`);
      // Thrown after storing, so the backend has the submission although the sender sees a
      // failure.
      if (step === 'lose-answer') throw new Error('Connection reset');
      return { status: 200, body: { submissionId: this.stored.get(reference) } };
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * The extra fields are spread last and can override the defaults: a submissionId of 's-9' replaces
 * the empty one and turns the request into an edit. Payload and metadata are passed as JSON
 * strings, as the hand-over expects them.
 */
function request(
  reference: string,
  extra: Record<string, unknown> = {},
  metadata: object = { isPublicApp: false },
): OfflineSubmissionRequest {
  return {
    payload: JSON.stringify({
      appId: 'app-1',
      workplaceId: 'wp-1',
      submissionId: '',
      submissionReferenceId: reference,
      ...extra,
    }),
    accessToken: 'token-of-the-queuing-user',
    metadata: JSON.stringify(metadata),
  };
}

describe('OfflineSubmissionQueue', () => {
  let store: MemoryKeyValueStore;
  let backend: FakeBackend;
  let connection: FakeConnection;
  let session: FakeSession;
  // Collected so that afterEach can destroy them and no queue carries over into the next test.
  const queues: OfflineSubmissionQueue[] = [];

  function newQueue(): OfflineSubmissionQueue {
    // Constructed directly rather than injected, because the root instance would be shared and a
    // test could not start a second run. The injection context lets it resolve the fakes provided
    // below.
    const queue = TestBed.runInInjectionContext(() => new OfflineSubmissionQueue());
    queues.push(queue);
    return queue;
  }

  function storedEntries(): QueuedSubmission[] {
    return JSON.parse(store.data.get(QUEUED_SUBMISSIONS_KEY) ?? '[]');
  }

  // Lets pending promise steps and timers that are already due finish without moving the clock, so
  // no retry wait can elapse.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    backend = new FakeBackend();
    connection = new FakeConnection(true);
    session = new FakeSession();
    TestBed.configureTestingModule({
      providers: [
        { provide: OFFLINE_QUEUE_SESSION, useValue: session },
        { provide: OFFLINE_QUEUE_STORE, useValue: store },
        { provide: OFFLINE_QUEUE_TRANSPORT, useValue: backend },
        { provide: OFFLINE_QUEUE_CONNECTION, useValue: connection },
      ],
    });
  });

  afterEach(() => {
    // splice(0) empties the list while handing back its queues, so none is destroyed again after
    // the next test.
    queues.splice(0).forEach((queue) => queue.ngOnDestroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps what is queued offline, without the access token, and a later run sends it when back online', async () => {
    connection.online = false;
    const first = newQueue();
    await first.enqueue(request('ref-1'));
    await settle();

    expect(backend.sent).toEqual([]);
    expect(await first.counts()).toEqual({ pending: 1, failed: 0 });
    expect(storedEntries()).toEqual([
      expect.objectContaining({ state: 'pending', payload: request('ref-1').payload }),
    ]);
    expect(store.data.get(QUEUED_SUBMISSIONS_KEY)).not.toContain('token-of-the-queuing-user');

    // Ends the first run before going online, so that the send below can only come from the second
    // queue reading the store.
    first.ngOnDestroy();
    connection.online = true;
    const second = newQueue();
    await second.start();
    await settle();

    expect(backend.sent.map((r) => r.body['submissionReferenceId'])).toEqual(['ref-1']);
    expect(await second.counts()).toEqual({ pending: 0, failed: 0 });
    expect(storedEntries()).toEqual([]);
  });

  it('sends one at a time, oldest first, and removes each only after the backend accepted it', async () => {
    // Queued offline so that both are waiting before the first send starts.
    connection.online = false;
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await queue.enqueue(request('ref-2'));
    // Must come before the reconnect, so that the first send is caught while still unanswered.
    backend.hold();
    connection.reconnect();
    await settle();

    expect(backend.sent.map((r) => r.body['submissionReferenceId'])).toEqual(['ref-1']);
    // The entry being sent is still stored: if the app stopped now, it would be sent again rather
    // than lost.
    expect(storedEntries()).toHaveLength(2);

    backend.release();
    await settle();
    expect(backend.sent.map((r) => r.body['submissionReferenceId'])).toEqual(['ref-1', 'ref-2']);
    expect(backend.mostInFlight).toBe(1);
    expect(storedEntries()).toEqual([]);
  });

  it("sends with the queuing user's token in this run and the create headers", async () => {
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await settle();
    expect(backend.sent[0]).toEqual({
      url: CREATE_URL,
      body: JSON.parse(request('ref-1').payload),
      headers: {
        'Content-Type': 'application/json',
        appId: 'app-1',
        Authorization: 'token-of-the-queuing-user',
      },
    });
  });

  // The last column is the expected address. The edit case also sets isPublicApp and still expects
  // the private base, showing that an edit outweighs the public flag. The region case expects
  // '/region-eu' right after the origin.
  it.each([
    ['a new submission of an assigned app', {}, { isPublicApp: false }, CREATE_URL],
    [
      'a new submission of an app not assigned to the user',
      {},
      { isPublicApp: true },
      SERVICE.PUBLIC_SERVER_URL + '/createSubmission',
    ],
    [
      'an edit, also of an unassigned app',
      { submissionId: 's-9' },
      { isPublicApp: true },
      SERVICE.SERVER_URL + '/editSubmission',
    ],
    [
      'a new submission in the EU region',
      {},
      { isPublicApp: false, dataCenterRegion: 'EU' },
      CREATE_URL.replace(STANDIN_ORIGIN, `${STANDIN_ORIGIN}/region-eu`),
    ],
  ])('sends %s to its operation', async (_case, extra, metadata, url) => {
    const queue = newQueue();
    await queue.enqueue(request('ref-1', extra, metadata));
    await settle();
    expect(backend.sent.map((r) => r.url)).toEqual([url]);
  });

  it('waits twice as long after each attempt without an answer, and sends at once when the connection returns', async () => {
    // The waits are 2000 ms after the first failure and 4000 ms after the 503, which counts like
    // no answer. Each is probed one millisecond early and then exactly on time. The fifth send
    // finds the script empty and is accepted.
    backend.script = ['unreachable', 503, 'unreachable', 'unreachable'];
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await settle();
    expect(backend.sent).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.sent).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(3999);
    expect(backend.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.sent).toHaveLength(3);

    // The next wait would be 8000 ms; the connection coming back cuts it short.
    connection.online = false;
    // Only 1000 of the 8000 ms have passed, so the fourth send below can only be due to the
    // reconnect.
    await vi.advanceTimersByTimeAsync(1000);
    connection.reconnect();
    await settle();
    expect(backend.sent).toHaveLength(4);

    await vi.advanceTimersByTimeAsync(16000);
    expect(backend.sent).toHaveLength(5);
    expect(storedEntries()).toEqual([]);
  });

  it('does not send while offline, however long it waits', async () => {
    connection.online = false;
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await vi.advanceTimersByTimeAsync(600000);
    expect(backend.sent).toEqual([]);
    // A return that brings no event is noticed by the periodic look.
    connection.online = true;
    // No reconnect is signalled here, so only the queue's own timer can find the connection back,
    // within 30000 ms.
    await vi.advanceTimersByTimeAsync(30000);
    expect(backend.sent).toHaveLength(1);
  });

  // Refusals that a resend would not change end as failed. An expired session (401), a request
  // timeout (408) and a server error (500) may pass, so those entries stay pending for another
  // attempt.
  it.each([
    [400, 'failed'],
    [403, 'failed'],
    [409, 'failed'],
    [422, 'failed'],
    [401, 'pending'],
    [408, 'pending'],
    [500, 'pending'],
  ])('an answer %i leaves the submission %s', async (status, state) => {
    backend.script = [status];
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    // The clock stands still, so a pending entry is seen after exactly one attempt, before its
    // first retry at 2000 ms.
    await settle();
    const [entry] = storedEntries();
    expect(entry.state).toBe(state);
    if (state === 'failed') {
      // The reason kept with the entry is the message from the backend's error body.
      expect(entry.failure).toEqual({ status, reason: `Refused with ${status}` });
      expect(await queue.counts()).toEqual({ pending: 0, failed: 1 });
    } else {
      expect(entry.attempts).toBe(1);
      expect(await queue.counts()).toEqual({ pending: 1, failed: 0 });
    }
  });

  it('goes on with the next one after a refusal and never sends the refused one again', async () => {
    backend.script = [422];
    const queue = newQueue();
    await queue.enqueue(request('ref-bad'));
    await queue.enqueue(request('ref-good'));
    // Far longer than the retry waits, so a refused entry that was still being retried would show
    // up as a third send.
    await vi.advanceTimersByTimeAsync(600000);
    expect(backend.sent.map((r) => r.body['submissionReferenceId'])).toEqual([
      'ref-bad',
      'ref-good',
    ]);
    expect(await queue.counts()).toEqual({ pending: 0, failed: 1 });
  });

  it("after a 401 sends again without the stale token, so the session's current one is used", async () => {
    backend.script = [401];
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await vi.advanceTimersByTimeAsync(2000);
    // The second send has no Authorization header at all. The fake transport replaces the HTTP
    // client and its interceptors, so the test sees just what the queue itself passes on.
    expect(backend.sent.map((r) => r.headers['Authorization'])).toEqual([
      'token-of-the-queuing-user',
      undefined,
    ]);
  });

  it('creates the submission exactly once when the answer to the first send is lost', async () => {
    backend.script = ['lose-answer'];
    const queue = newQueue();
    await queue.enqueue(request('ref-1'));
    await settle();
    expect(await queue.counts()).toEqual({ pending: 1, failed: 0 });

    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.sent.map((r) => r.body['submissionReferenceId'])).toEqual(['ref-1', 'ref-1']);
    // Two sends but one stored id: the resend carried the same reference, so the backend
    // recognised it.
    expect([...backend.stored.values()]).toEqual(['sub-1']);
    expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
  });

  describe('owners', () => {
    // The requestingUserId inside the payload names the author, which the queue stores as the
    // entry's ownerId.
    const ownSubmission = (reference: string, userId: string) => request(reference, { requestingUserId: userId });
    const sentBy = () => backend.sent.map((r) => [r.body['submissionReferenceId'], r.headers['Authorization']]);

    it("waits while another user or nobody is signed in, never sends with another user's token, and goes once its owner is back", async () => {
      session.signIn('user-a');
      // Keeps ref-a from going out at once, so that it is still waiting when the users change.
      connection.online = false;
      const queue = newQueue();
      await queue.enqueue(ownSubmission('ref-a', 'user-a'));
      expect(storedEntries()).toEqual([expect.objectContaining({ ownerId: 'user-a', state: 'pending' })]);

      // A signs out, B signs in, the connection comes back.
      session.signIn(null);
      connection.reconnect();
      await vi.advanceTimersByTimeAsync(10000);
      session.signIn('user-b');
      await queue.enqueue(ownSubmission('ref-b', 'user-b'));
      await vi.advanceTimersByTimeAsync(60000);
      // ref-a is older but does not block the line: an entry whose owner is away is passed over,
      // and ref-b goes with its own user's token.
      expect(sentBy()).toEqual([['ref-b', 'token-of-user-b']]);
      expect(await queue.counts()).toEqual({ pending: 1, failed: 0 });

      session.signIn('user-a');
      // No reconnect is signalled after the sign-in, so the queue has to notice the returned owner
      // by itself within these 5000 ms.
      await vi.advanceTimersByTimeAsync(5000);
      expect(sentBy()).toEqual([
        ['ref-b', 'token-of-user-b'],
        ['ref-a', 'token-of-user-a'],
      ]);
      expect(storedEntries()).toEqual([]);
      // Leaves time for a duplicate send, which would make the count 3.
      await vi.advanceTimersByTimeAsync(60000);
      expect(backend.sent).toHaveLength(2);
    });

    it('belongs to the submission’s author even when the hand-over comes after a sign-out, and keeps its owner across runs', async () => {
      connection.online = false;
      const first = newQueue();
      // The empty token and the absence of a sign-in call mimic a hand-over after sign-out; the
      // owner can then only come from the payload.
      await first.enqueue({ ...ownSubmission('ref-a', 'user-a'), accessToken: '' });
      first.ngOnDestroy();

      session.signIn('user-b');
      connection.online = true;
      const second = newQueue();
      await second.start();
      await vi.advanceTimersByTimeAsync(30000);
      expect(backend.sent).toEqual([]);
      // Attempts stay at 0 because waiting for the owner is not a send and must not lengthen the
      // retry waits.
      expect(storedEntries()).toEqual([expect.objectContaining({ ownerId: 'user-a', state: 'pending', attempts: 0 })]);

      session.signIn('user-a');
      await vi.advanceTimersByTimeAsync(5000);
      expect(sentBy()).toEqual([['ref-a', 'token-of-user-a']]);
    });

    it('takes the signed-in user as owner when the submission names no author, and keeps no token of its own for it', async () => {
      session.signIn('user-a');
      connection.online = false;
      const queue = newQueue();
      // This payload has no requestingUserId, so the signed-in user-a becomes the owner.
      await queue.enqueue(request('ref-1'));
      expect(storedEntries()[0].ownerId).toBe('user-a');
      session.signIn('user-b');
      connection.reconnect();
      await vi.advanceTimersByTimeAsync(10000);
      // The request did bring an access token, yet it is not used to send user-a's entry while
      // user-b is signed in.
      expect(backend.sent).toEqual([]);
    });
  });

  it('fails the hand-over when it cannot be stored, and then sends nothing', async () => {
    store.fail({ operations: ['set'] });
    const queue = newQueue();
    await expect(queue.enqueue(request('ref-1'))).rejects.toThrow('Store set failed');
    await vi.advanceTimersByTimeAsync(60000);
    expect(backend.sent).toEqual([]);
    // The entry must not linger in memory either, since the caller was told that the hand-over
    // failed.
    expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
  });

  // The list case is valid JSON and is still refused, because the payload has to be an object. The
  // last case has a good payload, so it proves that the metadata is checked as well.
  it.each([
    ['a payload that is not JSON', { payload: '{oops', metadata: '{}' }],
    ['a payload that is a list', { payload: '[]', metadata: '{}' }],
    ['metadata that is not JSON', { payload: '{}', metadata: 'nope' }],
  ])('refuses %s', async (_case, fields) => {
    const queue = newQueue();
    await expect(queue.enqueue({ accessToken: '', ...fields })).rejects.toThrow(
      /not a JSON object/,
    );
    expect(storedEntries()).toEqual([]);
  });

  it('an unreadable stored queue starts empty and is replaced by the next write', async () => {
    store.data.set(QUEUED_SUBMISSIONS_KEY, 'not json');
    const queue = newQueue();
    // Reading the broken text must not reject, or the queue could not be used again on this
    // device.
    expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
    // Offline, so that the new entry stays in the store long enough to be counted.
    connection.online = false;
    await queue.enqueue(request('ref-1'));
    expect(storedEntries()).toHaveLength(1);
  });
});
