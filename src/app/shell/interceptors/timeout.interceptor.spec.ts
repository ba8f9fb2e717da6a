/*
 * Tests the time limit of a request by moving a fake clock around it while the backend answer is
 * held back. The cases cover an answer just in time, one that is late, header values that set no
 * limit, a caller that unsubscribes, and a token renewal that uses up the time. A time-out and a
 * cancelled subscription are told apart by the request's cancelled flag.
 */
import { TimeoutError } from 'rxjs';
import { Chain, RENEW_URL, WATCHED_URL, pending, send, settle, setUpChain, tokenExpiringIn } from './testing/chain-test-bed';

const URL = 'https://elsewhere.invalid/data';

describe('TimeoutInterceptor', () => {
  let chain: Chain;

  beforeEach(() => {
    // Set before the chain is built, since the default session token takes its expiry from this
    // clock.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    chain = setUpChain();
  });

  afterEach(() => {
    chain.backend.verify();
    vi.useRealTimers();
  });

  it('strips the header and passes an answer that comes in time', async () => {
    const outcome = send(chain, URL, { timeout: '5000', other: 'kept' });
    // One millisecond short of the limit, so the timer is still pending when the answer comes.
    await settle(4999);
    const [req] = pending(chain, URL);
    expect(req.request.headers.has('timeout')).toBe(false);
    expect(req.request.headers.get('other')).toBe('kept');
    req.flush({ ok: true });
    // Moves well past the limit to show that the timer no longer affects a finished request.
    await settle(10000);
    expect(outcome).toEqual({ value: { ok: true }, done: true });
  });

  it('fails with a TimeoutError when no answer comes in time, and drops the late answer', async () => {
    const outcome = send(chain, URL, { timeout: '5000' });
    await settle(5000);
    expect(outcome.error).toBeInstanceOf(TimeoutError);
    expect((outcome.error as Error).name).toBe('TimeoutError');
    // The request was not withdrawn; its answer reaches nobody.
    const [req] = pending(chain, URL);
    expect(req.cancelled).toBe(false);
    req.flush({ late: true });
    expect(outcome.value).toBeUndefined();
  });

  it.each([
    ['no header', {}],
    ['a header that is not a whole number', { timeout: 'soon' }],
    ['an empty header', { timeout: '' }],
  ])('sets no limit for %s', async (_case, headers: Record<string, string>) => {
    const outcome = send(chain, URL, headers);
    // An hour without an answer and still no error.
    await settle(60 * 60 * 1000);
    const [req] = pending(chain, URL);
    expect(req.request.headers.has('timeout')).toBe(false);
    req.flush('late but fine');
    expect(outcome).toEqual({ value: 'late but fine', done: true });
  });

  it('lets a caller that gives up before the limit withdraw the request', async () => {
    // Subscribes directly because send() keeps its subscription to itself.
    const subscription = chain.http.get(URL, { headers: { timeout: '5000' } }).subscribe();
    await settle();
    const [req] = pending(chain, URL);
    subscription.unsubscribe();
    // Unlike a time-out, unsubscribing before the limit cancels the backend request.
    expect(req.cancelled).toBe(true);
  });

  it('counts a token renewal inside the limit', async () => {
    // With 60 seconds left the token is due for renewal, so the request waits behind the renewal
    // call.
    chain.auth.token = tokenExpiringIn(60);
    const outcome = send(chain, WATCHED_URL, { timeout: '5000' });
    await settle(1000);
    const [renewal] = pending(chain, RENEW_URL);
    // 1000 + 5000 ms have now passed, beyond the 5000 ms limit, although the request itself has
    // not reached the backend.
    await settle(5000);
    expect(outcome.error).toBeInstanceOf(TimeoutError);

    // The renewal goes on; the request then reaches the backend, and its answer is dropped.
    renewal.flush({ accessToken: tokenExpiringIn(10 * 86400) });
    await settle();
    const [late] = pending(chain, WATCHED_URL);
    expect(late.request.headers.has('timeout')).toBe(false);
    late.flush({});
    expect(outcome.value).toBeUndefined();
  });
});
