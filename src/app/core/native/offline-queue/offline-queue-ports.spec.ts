/*
 * Checks the queue's browser-side adapters: the HTTP transport, the connection watcher and the
 * prefixed web storage. The transport runs on Angular's testing backend, so each test starts a
 * send, picks the pending request out of the controller, answers it, and only then awaits the
 * promise. The other two run against a plain event target and the real localStorage.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  HttpQueueTransport,
  NetworkQueueConnection,
  OFFLINE_QUEUE_SEND_TIME_LIMIT,
} from './offline-queue-ports';
import { WebStorageKeyValueStore } from './web-storage-key-value-store';

describe('HttpQueueTransport', () => {
  let transport: HttpQueueTransport;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    transport = new HttpQueueTransport(TestBed.inject(HttpClient));
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that no expectOne call claimed.
  afterEach(() => http.verify());

  it('posts the body with the headers and answers the status and body', async () => {
    // Awaiting here would hang, since the answer only comes with the flush below. The request is
    // already pending because the transport subscribes before its first await.
    const answer = transport.post('http://api.test/create', { a: 1 }, { appId: 'app-1' });
    const req = http.expectOne('http://api.test/create');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ a: 1 });
    expect(req.request.headers.get('appId')).toBe('app-1');
    req.flush({ submissionId: 's1' });
    await expect(answer).resolves.toEqual({ status: 200, body: { submissionId: 's1' } });
  });

  it('answers an HTTP failure as an answer with its error body', async () => {
    const answer = transport.post('http://api.test/create', {}, {});
    http
      .expectOne('http://api.test/create')
      .flush({ message: 'Bad' }, { status: 422, statusText: 'Unprocessable' });
    // HttpClient raises a 422 as an error; the transport turns it back into a resolved answer, so
    // the queue can judge the status.
    await expect(answer).resolves.toEqual({ status: 422, body: { message: 'Bad' } });
  });

  it('gives a send up when no answer comes in time', async () => {
    vi.useFakeTimers();
    try {
      const answer = transport.post('http://api.test/create', {}, {});
      const req = http.expectOne('http://api.test/create');
      // The handler is attached before the clock moves, otherwise the timeout would surface as an
      // unhandled rejection.
      const outcome = answer.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(OFFLINE_QUEUE_SEND_TIME_LIMIT);
      expect(await outcome).toMatchObject({ name: 'TimeoutError' });
      // The timeout unsubscribes from the request, which aborts it, so nothing keeps running after
      // the send is given up.
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects when no answer came', async () => {
    const answer = transport.post('http://api.test/create', {}, {});
    // A ProgressEvent error gives status 0, which the transport rethrows instead of answering.
    http.expectOne('http://api.test/create').error(new ProgressEvent('error'));
    await expect(answer).rejects.toMatchObject({ status: 0 });
  });
});

describe('NetworkQueueConnection', () => {
  it('is online as the network service says and reports "online" events until unsubscribed', () => {
    const events = new EventTarget();
    const network = { isInternetConnected: vi.fn(() => false) };
    const connection = new NetworkQueueConnection(network, events);
    const listener = vi.fn();
    expect(connection.isOnline()).toBe(false);

    const stop = connection.onReconnect(listener);
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('WebStorageKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its keys under its prefix and lists only those', async () => {
    // A key under another prefix in the same storage: it must neither be listed nor be touched by
    // the removal below.
    localStorage.setItem('CapacitorStorage.DRAFT', 'other');
    const store = new WebStorageKeyValueStore(localStorage, 'Queue.');
    await store.set('LIST', '[1]');
    expect(localStorage.getItem('Queue.LIST')).toBe('[1]');
    expect(await store.get('LIST')).toBe('[1]');
    expect(await store.get('DRAFT')).toBeNull();
    expect(await store.keys()).toEqual(['LIST']);
    await store.remove('LIST');
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('CapacitorStorage.DRAFT')).toBe('other');
  });
});
