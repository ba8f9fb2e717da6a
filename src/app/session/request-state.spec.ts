import { AwaitableRequestState, RequestState } from './request-state';

describe('RequestState', () => {
  it('starts neutral', () => {
    const state = new RequestState();
    expect([state.active, state.success, state.error]).toEqual([false, false, false]);
    expect(state.errorReasons).toEqual({});
  });

  it.each([
    ['activeState', [true, false, false]],
    ['successState', [false, true, false]],
    ['neutralState', [false, false, false]],
  ] as const)('%s sets its flags and empties the reasons', (transition, flags) => {
    const state = new RequestState();
    state.errorState('OFFLINE');
    state[transition]();
    expect([state.active, state.success, state.error]).toEqual(flags);
    expect(state.errorReasons).toEqual({});
  });

  it('keeps earlier reasons across errors', () => {
    const state = new RequestState();
    state.activeState();
    state.errorState('OFFLINE');
    state.errorState('DEFAULT');
    expect([state.active, state.success, state.error]).toEqual([false, false, true]);
    expect(state.errorReasons).toEqual({ OFFLINE: true, DEFAULT: true });
  });

  it('changes only the flags for an error without a reason', () => {
    const state = new RequestState();
    state.errorState('OFFLINE');
    state.errorState();
    expect(state.error).toBe(true);
    expect(state.errorReasons).toEqual({ OFFLINE: true });
  });
});

describe('AwaitableRequestState', () => {
  /** Resolves to whether the promise settled within a few turns of the event loop. */
  async function settles(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return done;
  }

  it('completes at once when not active', async () => {
    const state = new AwaitableRequestState();
    expect(await settles(state.waitTillResolve())).toBe(true);
    state.successState();
    expect(await settles(state.waitTillResolve())).toBe(true);
  });

  it.each([
    ['successState', (s: AwaitableRequestState) => s.successState()],
    ['errorState', (s: AwaitableRequestState) => s.errorState('DEFAULT')],
    ['neutralState', (s: AwaitableRequestState) => s.neutralState()],
  ])('releases a waiter on an active state at %s only', async (_name, settle) => {
    const state = new AwaitableRequestState();
    state.activeState();
    const waiter = state.waitTillResolve();
    state.activeState();
    expect(await settles(waiter)).toBe(false);
    settle(state);
    expect(await settles(waiter)).toBe(true);
  });

  it('arms a new wait after each release', async () => {
    const state = new AwaitableRequestState();
    state.activeState();
    state.successState();
    state.activeState();
    const second = state.waitTillResolve();
    expect(await settles(second)).toBe(false);
    state.errorState();
    expect(await settles(second)).toBe(true);
  });

  it('never releases a waiter after removeSubscription', async () => {
    const state = new AwaitableRequestState();
    state.activeState();
    const waiter = state.waitTillResolve();
    state.removeSubscription();
    state.successState();
    expect(state.success).toBe(true);
    expect(await settles(waiter)).toBe(false);
  });
});
