/*
 * Checks how credential stores load, move and mirror tokens, using real local storage for the
 * leftovers and `FakeSecureStorage` as the phone's plugin. Each test prepares both storages,
 * awaits `load`, and then compares what the store answers from memory with what reached the
 * plugin. Since `set` and `remove` only queue plugin writes, a test awaits `flush` before it looks
 * at the plugin.
 */
import { MemoryCredentialStore, ProtectedCredentialStore } from './credential-store';
import { FakeSecureStorage } from './testing/session-fakes';

const KEYS = ['auth', 'refresh_token'];

describe('CredentialStore', () => {
  // Local storage outlives a single test, and a token left there would be moved into the next
  // test's store.
  afterEach(() => localStorage.clear());

  it.each([
    ['in a browser', () => new MemoryCredentialStore()],
    ['on a phone', () => new ProtectedCredentialStore(new FakeSecureStorage())],
  ])('moves tokens left in local storage into the store once, %s', async (_where, create) => {
    // The inner quotes are part of the stored text, which must be moved unchanged.
    localStorage.setItem('auth', '"old-access"');
    localStorage.setItem('refresh_token', '"old-refresh"');
    localStorage.setItem('deviceId', '"d1"');
    const store = create();
    await store.load(KEYS);
    expect([store.get('auth'), store.get('refresh_token')]).toEqual(['"old-access"', '"old-refresh"']);
    expect([localStorage.getItem('auth'), localStorage.getItem('refresh_token')]).toEqual([null, null]);
    // `deviceId` is not among the loaded keys, so the move must leave it alone.
    expect(localStorage.getItem('deviceId')).toBe('"d1"');
  });

  it('keeps a token already in protected storage over a leftover one, and still removes the leftover', async () => {
    localStorage.setItem('auth', '"old-access"');
    const plugin = new FakeSecureStorage({ auth: '"current"' });
    const store = new ProtectedCredentialStore(plugin);
    await store.load(KEYS);
    expect(store.get('auth')).toBe('"current"');
    expect(localStorage.getItem('auth')).toBeNull();
  });

  it('writes moved tokens to the protected storage', async () => {
    localStorage.setItem('refresh_token', '"old-refresh"');
    const plugin = new FakeSecureStorage();
    const store = new ProtectedCredentialStore(plugin);
    await store.load(KEYS);
    await store.flush();
    expect(plugin.data.get('refresh_token')).toBe('"old-refresh"');
  });

  // The read before `flush` must already give "a3". Afterwards the plugin must have seen all three
  // changes, not just the last, in the order they were issued.
  it('answers reads from memory at once and mirrors writes in order', async () => {
    const plugin = new FakeSecureStorage({ auth: '"a1"' });
    const store = new ProtectedCredentialStore(plugin);
    await store.load(KEYS);
    expect(store.get('auth')).toBe('"a1"');
    store.set('auth', '"a2"');
    store.remove('auth');
    store.set('auth', '"a3"');
    expect(store.get('auth')).toBe('"a3"');
    await store.flush();
    expect(plugin.calls).toEqual(['set auth', 'remove auth', 'set auth']);
    expect(plugin.data.get('auth')).toBe('"a3"');
  });

  it('becomes unusable when the protected storage cannot be read, and then writes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeSecureStorage({ auth: '"a1"' });
    plugin.failReads = true;
    const store = new ProtectedCredentialStore(plugin);
    await store.load(KEYS);
    expect(store.usable).toBe(false);
    expect(store.get('auth')).toBeNull();
    // Still changes the memory copy, but queues nothing for the plugin because the store is
    // unusable.
    store.set('auth', '"a2"');
    await store.flush();
    expect(plugin.calls).toEqual([]);
  });

  it('logs a failed write without the value', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeSecureStorage();
    plugin.failWrites = true;
    const store = new ProtectedCredentialStore(plugin);
    await store.load(KEYS);
    store.set('auth', '"secret-token-text"');
    await store.flush();
    expect(errors).toHaveBeenCalled();
    // Serialises all arguments of every logged call, so the token would be found in any of them.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token-text');
    // A failed write does not undo the change in memory, so the session can go on using the token.
    expect(store.get('auth')).toBe('"secret-token-text"');
  });
});
