import { TestBed } from '@angular/core/testing';
import { Environment } from '../../environment/environment';
import { PRIVATE_FILES } from '../../files/private-files';
import { MemoryPrivateFiles } from '../../files/testing/memory-private-files';
import { MemoryKeyValueStore } from '../../storage/memory-key-value-store';
import type { FileUploadRequest } from '../native-offline-services';
import { OFFLINE_QUEUE_RETRY } from './background-queue';
import { OfflineFileQueue, QUEUED_FILES_KEY, QueuedFile } from './offline-file-queue';
import {
  OFFLINE_FILE_TRANSPORT,
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_SESSION,
  OFFLINE_QUEUE_STORE,
  OfflineFileTransport,
  OfflineQueueAnswer,
} from './offline-queue-ports';
import { FakeConnection, FakeSession } from './testing/queue-fakes';

const UPLOAD_URL = Environment.FILE_MANAGEMENT_SERVICE.SERVER_URL + '/generateFileUploadUrl';
const KEY = 'wp-1-app-1-a1b2/my_photo_1.png';
/**
 * `KEY` with its slash turned into an underscore. As the name holds other underscores too, the key
 * cannot be worked out from it; the upload must use the key kept at staging.
 */
const FILE_NAME = 'wp-1-app-1-a1b2_my_photo_1.png';
const PNG_BYTES = [137, 80, 78, 71];
const PNG_BASE64 = btoa(String.fromCharCode(...PNG_BYTES));

/** A missing answer, or a status for the link (then the storage PUT) step. */
type Step = 'unreachable' | number;

interface Put {
  url: string;
  type: string;
  bytes: number[];
}

/**
 * Each call takes the next step off its script, and an empty script answers 200. With `linkScript`
 * at [503], the first link request gets 503 and the second succeeds, so a retry needs no further
 * set-up.
 */
class FakeFileService implements OfflineFileTransport {
  readonly linkRequests: {
    url: string;
    params: Record<string, string>;
    headers: Record<string, string>;
  }[] = [];
  readonly puts: Put[] = [];
  linkScript: Step[] = [];
  putScript: Step[] = [];

  async getText(
    url: string,
    params: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<OfflineQueueAnswer> {
    // Recorded before the step is looked at, so unanswered and refused requests count as well.
    this.linkRequests.push({ url, params, headers });
    const step = this.linkScript.shift() ?? 200;
    if (step === 'unreachable') throw new Error('Failed to fetch');
    return step === 200
      ? { status: 200, body: `https://storage.test/${params['fileName']}?sig=1` }
      : { status: step, body: { statusCode: step } };
  }

  async put(url: string, data: Blob, headers: Record<string, string>): Promise<OfflineQueueAnswer> {
    this.puts.push({
      url,
      type: headers['Content-Type'],
      bytes: [...new Uint8Array(await data.arrayBuffer())],
    });
    const step = this.putScript.shift() ?? 200;
    if (step === 'unreachable') throw new Error('Connection reset');
    return { status: step, body: '' };
  }
}

function request(extra: Partial<FileUploadRequest> = {}): FileUploadRequest {
  return {
    userId: 'u1',
    fileName: FILE_NAME,
    fileType: 'image/png',
    accessToken: 'token-at-queuing',
    workplaceId: 'wp-1',
    ...extra,
  };
}

describe('OfflineFileQueue', () => {
  let store: MemoryKeyValueStore;
  let files: MemoryPrivateFiles;
  let service: FakeFileService;
  let connection: FakeConnection;
  let session: FakeSession;
  const queues: OfflineFileQueue[] = [];

  // `enqueue` does not wait for the sending pass; advancing by 0 ms lets that pass run without
  // ending any retry wait.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const stored = (): QueuedFile[] => JSON.parse(store.data.get(QUEUED_FILES_KEY) ?? '[]');

  // The queue calls `inject()` in its field initialisers, so it must be built inside an injection
  // context. TestBed does not own the instance, hence the list that `afterEach` destroys.
  function newQueue(): OfflineFileQueue {
    const queue = TestBed.runInInjectionContext(() => new OfflineFileQueue());
    queues.push(queue);
    return queue;
  }

  async function stage(
    data = `data:image/png;base64,${PNG_BASE64}`,
    fileName = FILE_NAME,
    key = KEY,
  ): Promise<void> {
    await files.write(fileName, data, key);
  }

  beforeEach(() => {
    // Comes before any queue exists, so that its `Date.now()` and `setTimeout` follow the same
    // fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    files = new MemoryPrivateFiles();
    service = new FakeFileService();
    connection = new FakeConnection(true);
    session = new FakeSession();
    session.signIn('u1');
    TestBed.configureTestingModule({
      providers: [
        { provide: OFFLINE_QUEUE_SESSION, useValue: session },
        { provide: OFFLINE_QUEUE_STORE, useValue: store },
        { provide: OFFLINE_QUEUE_CONNECTION, useValue: connection },
        { provide: OFFLINE_FILE_TRANSPORT, useValue: service },
        { provide: PRIVATE_FILES, useValue: files },
      ],
    });
  });

  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its queues. They are destroyed before
    // real timers return, so that pending timers are cleared on the clock that made them.
    queues.splice(0).forEach((queue) => queue.ngOnDestroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`],
    ['the type, a comma and base64', `image/png,${PNG_BASE64}`],
    ['bare base64', PNG_BASE64],
  ])(
    'keeps a file staged as %s offline, without the token, and uploads its bytes under the kept key once online',
    async (_form, data) => {
      connection.online = false;
      await stage(data);
      const queue = newQueue();
      await queue.enqueue(request());
      await settle();
      expect(await queue.counts()).toEqual({ pending: 1, failed: 0 });
      // The match is case-sensitive and looks for the value "token-at-queuing"; the header checked
      // below carries the session's token instead.
      expect(JSON.stringify(stored())).not.toContain('token');
      expect(service.linkRequests).toEqual([]);

      // No time passes here, so the upload comes from the reconnect event and not from the
      // 30-second offline check.
      connection.reconnect();
      await settle();
      expect(service.linkRequests).toEqual([
        {
          url: UPLOAD_URL,
          params: { fileName: KEY, fileType: 'image/png' },
          headers: { Authorization: 'token-of-u1' },
        },
      ]);
      expect(service.puts).toEqual([
        { url: `https://storage.test/${KEY}?sig=1`, type: 'image/png', bytes: PNG_BYTES },
      ]);
      expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
      expect(files.files.has(FILE_NAME)).toBe(false);
    },
  );

  it('refuses a request whose file is not staged, and keeps nothing', async () => {
    const queue = newQueue();
    await expect(queue.enqueue(request({ fileName: 'nothing-here.png' }))).rejects.toThrow(
      'No staged file of that name',
    );
    expect(stored()).toEqual([]);
  });

  it.each([
    ['storage refuses the file', [], [403]],
    ['the file service refuses the link', [400], []],
  ])(
    'keeps the file failed and staged when %s, and a retry uploads it',
    async (_case, linkScript, putScript) => {
      await stage();
      // Copied because the fake shifts steps off its scripts, which would otherwise empty the
      // arrays of the case table.
      service.linkScript = [...linkScript];
      service.putScript = [...putScript];
      const queue = newQueue();
      await queue.enqueue(request());
      await settle();
      expect(await queue.counts()).toEqual({ pending: 0, failed: 1 });
      // Only one script is filled per case: 400 comes from the link step, or else 403 from the
      // PUT.
      expect(stored()[0].failure?.status).toBe(linkScript[0] ?? putScript[0]);
      expect(files.files.has(FILE_NAME)).toBe(true);

      // Resets the attempts and the due time, so the entry goes out without a wait; the used-up
      // scripts now answer 200.
      await queue.retryFailed();
      await settle();
      expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
      expect(service.puts.at(-1)?.bytes).toEqual(PNG_BYTES);
    },
  );

  it.each([
    ['no answer to the link request', { linkScript: ['unreachable'] as Step[] }],
    ['a server error of the link service', { linkScript: [503] as Step[] }],
    ['an expired session', { linkScript: [401] as Step[] }],
    ['a lost storage answer', { putScript: ['unreachable'] as Step[] }],
  ])('tries again after %s, after the first wait', async (_case, script) => {
    await stage();
    Object.assign(service, script);
    const queue = newQueue();
    await queue.enqueue(request());
    await settle();
    expect(await queue.counts()).toEqual({ pending: 1, failed: 0 });
    // One attempt without a verdict gives a wait of 2000 * 2^0 = 2000 ms. At 1999 ms there is
    // still a single link request; the next millisecond starts the second attempt.
    await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_RETRY.FIRST_DELAY - 1);
    expect(service.linkRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await queue.counts()).toEqual({ pending: 0, failed: 0 });
  });

  it("waits while another user is signed in and goes with its owner's session", async () => {
    await stage();
    session.signIn('u2');
    const queue = newQueue();
    await queue.enqueue(request());
    // Spans two owner checks, at 5000 and 10000 ms, both of which must leave the entry alone.
    await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_RETRY.OWNER_CHECK_EVERY * 2);
    expect(service.linkRequests).toEqual([]);

    session.signIn('u1');
    // Signing in does not wake the queue; the entry leaves at the next owner check, at most 5000
    // ms later.
    await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_RETRY.OWNER_CHECK_EVERY);
    expect(service.linkRequests.map((r) => r.headers)).toEqual([{ Authorization: 'token-of-u1' }]);
  });

  it('fails a file whose staged copy went missing, and sends nothing for it', async () => {
    connection.online = false;
    await stage();
    const queue = newQueue();
    await queue.enqueue(request());
    // Removed after queuing but before the first attempt, so the loss shows only on sending.
    // Status 0 marks a refusal found before anything was sent.
    await files.remove(FILE_NAME);
    connection.reconnect();
    await settle();
    expect(stored()[0]).toMatchObject({
      state: 'failed',
      failure: { status: 0, reason: 'The staged file is missing' },
    });
    expect(service.linkRequests).toEqual([]);
  });
});
