import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { ID_TOKEN_SIGN_IN_KEY, ID_TOKEN_SIGN_IN_PENDING_MS, IdTokenSignInMark } from './id-token-sign-in-mark';

const SIGN_UP = '/signup/email';

function setUp(store = new MemoryKeyValueStore()) {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { mark: TestBed.inject(IdTokenSignInMark), store };
}

/** A new run of the app on the same device: a fresh mark over the same durable store. */
function restart(store: MemoryKeyValueStore): IdTokenSignInMark {
  TestBed.resetTestingModule();
  return setUp(store).mark;
}

describe('IdTokenSignInMark', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes nothing while no sign-in was started', async () => {
    const { mark } = setUp();
    expect(await mark.passReturn(SIGN_UP)).toBe(false);
    expect(await mark.takeReturn(SIGN_UP)).toBe(false);
  });

  it('takes the return of a started sign-in once, and only for its route', async () => {
    const { mark } = setUp();
    await mark.begin(SIGN_UP);
    expect(await mark.takeReturn('/signin/email')).toBe(false);
    expect(await mark.takeReturn(SIGN_UP)).toBe(true);
    expect(await mark.takeReturn(SIGN_UP)).toBe(false);
  });

  it('hands a return the link handler let through to the screen once', async () => {
    const { mark, store } = setUp();
    await mark.begin(SIGN_UP);
    expect(await mark.passReturn(SIGN_UP)).toBe(true);
    expect(store.data.has(ID_TOKEN_SIGN_IN_KEY)).toBe(false);
    expect(await mark.passReturn(SIGN_UP)).toBe(false);
    expect(await mark.takeReturn(SIGN_UP)).toBe(true);
    expect(await mark.takeReturn(SIGN_UP)).toBe(false);
  });

  it('survives a restart of the app', async () => {
    const { mark, store } = setUp();
    await mark.begin(SIGN_UP);
    const next = restart(store);
    expect(await next.passReturn(SIGN_UP)).toBe(true);
    expect(await next.takeReturn(SIGN_UP)).toBe(true);
  });

  it.each([
    [ID_TOKEN_SIGN_IN_PENDING_MS - 1, true],
    [ID_TOKEN_SIGN_IN_PENDING_MS, false],
  ])('%i ms after the start the return is taken: %s', async (elapsed, taken) => {
    const { mark, store } = setUp();
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await mark.begin(SIGN_UP);
    now.mockReturnValue(1_000_000 + elapsed);
    expect(await restart(store).takeReturn(SIGN_UP)).toBe(taken);
    expect(store.data.has(ID_TOKEN_SIGN_IN_KEY)).toBe(false);
  });

  it('a new start replaces the earlier one', async () => {
    const { mark } = setUp();
    await mark.begin('/signin/email');
    await mark.begin(SIGN_UP);
    expect(await mark.takeReturn('/signin/email')).toBe(false);
    expect(await mark.takeReturn(SIGN_UP)).toBe(true);
  });

  it('takes nothing when the store holds no readable mark or cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore({ [ID_TOKEN_SIGN_IN_KEY]: '{"path":' });
    expect(await setUp(store).mark.takeReturn(SIGN_UP)).toBe(false);
    store.data.set(ID_TOKEN_SIGN_IN_KEY, JSON.stringify({ path: SIGN_UP, expiresAt: Date.now() + 1000 }));
    store.fail({ operations: ['get'] });
    expect(await restart(store).takeReturn(SIGN_UP)).toBe(false);
  });

  it('fails the start when the mark cannot be kept', async () => {
    const { mark, store } = setUp();
    store.fail({ operations: ['set'] });
    await expect(mark.begin(SIGN_UP)).rejects.toThrow();
  });
});
