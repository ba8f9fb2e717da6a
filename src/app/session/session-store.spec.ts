/*
 * Tests the session store over different credential stores, then the reading of token payloads.
 * `startStore` builds a new store and loads it; a second call in one test acts as a restart, where
 * local storage and a shared plugin are what survives. The store picks its storage during load, so
 * any failure has to be set up before that call. The payload tests feed readTokenPayload with
 * built tokens and with broken ones.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStore, MemoryCredentialStore, ProtectedCredentialStore, provideCredentialStore } from './credential-store';
import { SessionStore, readTokenPayload } from './session-store';
import { FakeSecureStorage, fakeAccessToken } from './testing/session-fakes';

/** A fresh store as after an app start, loaded over the given credential store. */
async function startStore(credentials: CredentialStore): Promise<SessionStore> {
  // Without the reset a second call could not configure the test bed again or get a new
  // SessionStore.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideCredentialStore(() => credentials)] });
  const store = TestBed.inject(SessionStore);
  await store.load();
  return store;
}

function breakLocalStorage(): void {
  // The spy sits on the prototype because assigning setItem on localStorage itself would store an
  // item of that name.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
}

describe('SessionStore', () => {
  afterEach(() => {
    // Removes the throwing setItem and the silenced console, which would otherwise leak into the
    // next test.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps the ids in local storage as JSON and the tokens out of it', async () => {
    const store = await startStore(new MemoryCredentialStore());
    store.set('auth', 'access-1');
    store.set('refresh_token', 'refresh-1');
    store.set('qzAuthToken', 'u1');
    store.set('deviceId', 'd1');
    expect(localStorage.getItem('qzAuthToken')).toBe('"u1"');
    expect(localStorage.getItem('deviceId')).toBe('"d1"');
    expect(Object.keys(localStorage).filter((k) => k === 'auth' || k === 'refresh_token')).toEqual([]);
    expect([store.get('auth'), store.get('refresh_token')]).toEqual(['access-1', 'refresh-1']);
  });

  it('reads a stored text that is not JSON as absent while the key still counts as held', async () => {
    const store = await startStore(new MemoryCredentialStore());
    // Written past the store. `get` fails to parse the text and gives null, while `has` asks just
    // whether there is a text.
    localStorage.setItem('deviceId', 'not-json');
    expect(store.get('deviceId')).toBeNull();
    expect(store.has('deviceId')).toBe(true);
  });

  it('survives a restart on a phone with protected storage', async () => {
    const plugin = new FakeSecureStorage();
    const first = await startStore(new ProtectedCredentialStore(plugin));
    first.set('auth', 'access-1');
    first.set('qzAuthToken', 'u1');
    // `set` gives nothing to await. A timer runs after the pending promise steps, so the plugin
    // has the token before the second start.
    await new Promise((r) => setTimeout(r));
    const second = await startStore(new ProtectedCredentialStore(plugin));
    expect([second.get('auth'), second.get('qzAuthToken')]).toEqual(['access-1', 'u1']);
  });

  it('ends the session at a browser reload but keeps the device id', async () => {
    const first = await startStore(new MemoryCredentialStore());
    first.set('auth', 'access-1');
    first.set('qzAuthToken', 'u1');
    first.set('deviceId', 'd1');
    // The user id is still in local storage but the new credential store has no access token, so
    // load removes the id. The device id is not part of that check and stays.
    const second = await startStore(new MemoryCredentialStore());
    expect([second.has('auth'), second.has('qzAuthToken'), second.get('deviceId')]).toEqual([false, false, 'd1']);
  });

  it('drops tokens that have no user id beside them', async () => {
    // The access token is held and the user id is not, so load ends the session; the refresh token
    // goes with it although the check does not look at it.
    const plugin = new FakeSecureStorage({ auth: '"access-1"', refresh_token: '"refresh-1"' });
    const store = await startStore(new ProtectedCredentialStore(plugin));
    expect([store.has('auth'), store.has('refresh_token')]).toEqual([false, false]);
  });

  it.each([
    ['local storage fails its probe', () => breakLocalStorage(), new FakeSecureStorage()],
    [
      'the protected storage cannot be read',
      () => vi.spyOn(console, 'error').mockImplementation(() => undefined),
      Object.assign(new FakeSecureStorage(), { failReads: true }),
    ],
  ])('keeps the whole session in memory when %s', async (_case, breakIt, plugin) => {
    // Comes before the start because the choice of storage is made once, during load, and kept.
    breakIt();
    const store = await startStore(new ProtectedCredentialStore(plugin));
    store.set('auth', 'access-1');
    store.set('refresh_token', 'refresh-1');
    store.set('qzAuthToken', 'u1');
    expect(store.get('auth')).toBe('access-1');
    // Gives a late write time to show up in the calls, so the empty list below means something.
    await new Promise((r) => setTimeout(r));
    // Filtered to writes because load itself removes the token keys from the credential store when
    // it falls back to memory.
    expect(plugin.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(localStorage.getItem('qzAuthToken')).toBeNull();
    const restarted = await startStore(new ProtectedCredentialStore(plugin));
    expect(restarted.has('auth')).toBe(false);
  });

  it('encodes nothing for an undefined value and removes the key instead', async () => {
    const store = await startStore(new MemoryCredentialStore());
    store.set('deviceId', 'd1');
    // JSON has no encoding for undefined, so `set` hands the key to `remove` rather than storing
    // the text "undefined".
    store.set('deviceId', undefined);
    expect(store.has('deviceId')).toBe(false);
  });
});

describe('readTokenPayload', () => {
  it('reads a payload whose base64url text uses "-" and "_" and lacks its padding', () => {
    // "?>?" and "~~~" encode to text holding "_" and "-" once written in base64url.
    const token = fakeAccessToken({ userId: 'u?>?~~~', exp: 1700000000, mfa: true });
    const middle = token.split('.')[1];
    // Guards the sample: without one of these characters the test would also pass with a plain
    // base64 decoder.
    expect(middle).toMatch(/[-_]/);
    expect(middle.endsWith('=')).toBe(false);
    expect(readTokenPayload(token)).toMatchObject({ userId: 'u?>?~~~', exp: 1700000000, mfa: true });
  });

  it('reads text outside ASCII', () => {
    // In UTF-8 "ë" takes two bytes, so a decoder that turned each byte into a character would
    // return four characters instead of three.
    expect(readTokenPayload(fakeAccessToken({ userId: 'Zoë' })).userId).toBe('Zoë');
  });

  // The cases reach different checks: "justonepart" splits into one part and fails the length
  // test, "a..c" passes it and fails in decoding or parsing, and 42 parses but is no object.
  it.each([
    ['no "."', 'justonepart'],
    ['an empty middle part', 'a..c'],
    ['a middle part that is not base64url', 'a.@@@.c'],
    ['a middle part that is not JSON', `a.${btoa('not json')}.c`],
    ['a payload that is not an object', `a.${btoa('42')}.c`],
  ])('fails for a token with %s, without the token in the message', (_case, token) => {
    // Stays empty when nothing is thrown, which the first expectation below then reports.
    let message = '';
    try {
      readTokenPayload(token);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).not.toBe('');
    expect(message).not.toContain(token);
  });
});
