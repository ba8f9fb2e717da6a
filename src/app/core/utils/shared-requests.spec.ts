/*
 * Pins down how long SharedRequests holds a request and who gets its result, with fake timers
 * moving the window along. Each test asks through `ask`, which wraps the mocked `start`, so the
 * number of `start` calls tells how many requests were really begun. Where the moment of settling
 * matters, `deferred` takes the place of the immediate answer, and `outcomeOf` makes success and
 * failure comparable as plain values.
 */
import { SharedRequests } from './shared-requests';

const WINDOW_MS = 3000;

/** A request that settles only when told to. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Outcome = { value: string } | { error: string };

/** What the caller received, success or failure. */
function outcomeOf(call: Promise<string>): Promise<Outcome> {
  // Both handlers are attached at once, so a rejection that comes before the test awaits the
  // outcome is not reported as unhandled.
  return call.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

describe('SharedRequests', () => {
  let shared: SharedRequests<string>;
  let start: ReturnType<typeof vi.fn<(key: string) => Promise<string>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    shared = new SharedRequests<string>(WINDOW_MS);
    start = vi.fn((key: string) => Promise.resolve(`answer of ${key}`));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const ask = (key: string) => shared.run(key, () => start(key));

  it('keeps one request per key: each caller receives the answer of its own key', async () => {
    const [a1, b, a2] = await Promise.all([ask('a'), ask('b'), ask('a')]);
    expect(a1).toBe('answer of a');
    expect(a2).toBe('answer of a');
    expect(b).toBe('answer of b');
    expect(start.mock.calls).toEqual([['a'], ['b']]);
  });

  it('shares a success with every caller inside the window', async () => {
    const request = deferred<string>();
    start.mockReturnValue(request.promise);
    const early = outcomeOf(ask('a'));
    request.resolve('done');
    // At 2999 ms the release timer, due at 3000 ms, has not fired.
    await vi.advanceTimersByTimeAsync(WINDOW_MS - 1);
    // Settled, but still inside the window: the late caller gets the same answer.
    const late = outcomeOf(ask('a'));
    expect(await early).toEqual({ value: 'done' });
    expect(await late).toEqual({ value: 'done' });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('hands a failure only to the callers waiting for it: the next caller inside the window starts anew', async () => {
    const request = deferred<string>();
    start.mockReturnValueOnce(request.promise);
    const early = outcomeOf(ask('a'));
    const waiting = outcomeOf(ask('a'));
    request.reject(new Error('down'));
    expect(await early).toEqual({ error: 'down' });
    expect(await waiting).toEqual({ error: 'down' });
    expect(start).toHaveBeenCalledTimes(1);

    // Only 1 of the 3000 ms has passed, so the new start comes from the failure releasing the key,
    // not from the window's end.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcomeOf(ask('a'))).toEqual({ value: 'answer of a' });
    expect(start).toHaveBeenCalledTimes(2);
    // The new request's success is shared again.
    await ask('a');
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('starts a new request once the window has passed, even when the first has not finished', async () => {
    const first = deferred<string>();
    start.mockReturnValueOnce(first.promise);
    void ask('a');
    // The timer releases the key at exactly 3000 ms although `first` never settles; the second
    // call falls back to the default answer.
    await vi.advanceTimersByTimeAsync(WINDOW_MS);
    await expect(ask('a')).resolves.toBe('answer of a');
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('forgets everything on clear, and the old window does not end the new request early', async () => {
    await ask('a');
    await vi.advanceTimersByTimeAsync(1000);
    shared.clear();
    await ask('a');
    expect(start).toHaveBeenCalledTimes(2);
    // The first request's window ends here; the second one's has 1000 ms to go.
    await vi.advanceTimersByTimeAsync(WINDOW_MS - 1000);
    // At 3000 ms the first request's timer fires, but `release` finds a different promise under
    // the key and leaves it there.
    await ask('a');
    expect(start).toHaveBeenCalledTimes(2);
    // The second request began at 1000 ms, so its window ends at 4000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await ask('a');
    expect(start).toHaveBeenCalledTimes(3);
  });
});
