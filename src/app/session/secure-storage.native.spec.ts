/*
 * Runs the sign-in over real session services with an in-memory keychain plugin and a mocked
 * backend. Each test calls `start`, which rebuilds the services and loads the session, then
 * `signIn`, which answers the login request. Calling `start` again with the same keychain plays a
 * restart: the services are new, while the keychain map and local storage carry over. The tests
 * then look at where the tokens ended up.
 */
import { STANDIN_ORIGIN } from '../../environments/standin';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NATIVE_PLATFORM } from '../core/device/native-platform';
import { PluginCall, recordingPluginModule } from '../core/native/testing/recording-plugin';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AuthenticationService } from './authentication.service';
import {
  CREDENTIAL_STORE,
  MemoryCredentialStore,
  ProtectedCredentialStore,
  SECURE_STORAGE,
} from './credential-store';
import { CapacitorSecureStorage } from './secure-storage.native';
import { SessionStore } from './session-store';
import { captureConsole, fakeAccessToken } from './testing/session-fakes';

const AUTH = `${STANDIN_ORIGIN}/auth`;

/** The keychain plugin's module: its items outlive the app's services, as on a phone. */
function fakeKeychain() {
  // One map per call of fakeKeychain, shared by every load of its module, so items written before
  // a second `start` are still found after it.
  const items = new Map<string, string>();
  const calls: PluginCall[] = [];
  const load = recordingPluginModule('SecureStorage', calls, {
    getItem: (key: unknown) => items.get(key as string) ?? null,
    setItem: (key: unknown, value: unknown) => void items.set(key as string, value as string),
    removeItem: (key: unknown) => void items.delete(key as string),
  });
  // The spy lets the browser test assert that the module was not loaded at all.
  return { items, calls, load: vi.fn(load) };
}

describe('CapacitorSecureStorage', () => {
  it('keeps texts as they are through the plugin', async () => {
    const keychain = fakeKeychain();
    const storage = new CapacitorSecureStorage(keychain.load);
    await storage.set('auth', '"token"');
    expect(await storage.get('auth')).toBe('"token"');
    await storage.remove('auth');
    expect(await storage.get('auth')).toBeNull();
    // The exact list shows one plugin call per storage call, in order, with the quotes around the
    // token left untouched.
    expect(keychain.calls).toEqual([
      ['setItem', 'auth', '"token"'],
      ['getItem', 'auth'],
      ['removeItem', 'auth'],
      ['getItem', 'auth'],
    ]);
  });
});

describe('the session on a phone and in a browser', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  /** Starts the app's services as the app does: the session is loaded before anything else. */
  async function start(native: boolean, load: () => Promise<any>) {
    // Discards the services of an earlier `start` in the same test; otherwise the second one would
    // get the same SessionStore back, with its state.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => native } },
        { provide: SECURE_STORAGE, useFactory: () => new CapacitorSecureStorage(load) },
      ],
    });
    // Awaited before the authentication service is injected: the store's reads are synchronous, so
    // the tokens must already be in memory by then.
    await TestBed.inject(SessionStore).load();
    return {
      auth: TestBed.inject(AuthenticationService),
      http: TestBed.inject(HttpTestingController),
    };
  }

  async function signIn(
    auth: AuthenticationService,
    http: HttpTestingController,
    accessToken: string,
  ): Promise<void> {
    // Not awaited yet: the login waits for a response that comes from the flush below, so awaiting
    // here would hang. expectOne also needs the request to have been sent by the time it runs.
    const signingIn = auth.login({ emailAddress: 'dana@example.test', password: 'pw' });
    http.expectOne(`${AUTH}/signIn`).flush({
      userId: 'u1',
      emailAddress: 'dana@example.test',
      accessToken,
      refreshToken: 'refresh-1',
      deviceId: 'device-1',
    });
    await signingIn;
  }

  it('keeps the tokens in the keychain, never in web storage, and survives a restart', async () => {
    const keychain = fakeKeychain();
    const token = fakeAccessToken({ userId: 'u1' });
    const first = await start(true, keychain.load);
    expect(TestBed.inject(CREDENTIAL_STORE)).toBeInstanceOf(ProtectedCredentialStore);
    await signIn(first.auth, first.http, token);
    // SessionStore.set returns without waiting for the keychain, so the pending writes must finish
    // before the items are compared.
    await (TestBed.inject(CREDENTIAL_STORE) as ProtectedCredentialStore).flush();
    // Values are JSON text, so refresh-1 is held with its quotes. The exact match also shows that
    // the user id and device id stay out of the keychain.
    expect(Object.fromEntries(keychain.items)).toEqual({
      auth: JSON.stringify(token),
      refresh_token: '"refresh-1"',
    });
    expect([localStorage.getItem('auth'), localStorage.getItem('refresh_token')]).toEqual([
      null,
      null,
    ]);

    // The tokens come back from the keychain and the user id from local storage; load would drop
    // the tokens if the id were gone.
    const restarted = await start(true, keychain.load);
    expect(restarted.auth.isAuthenticated()).toBe(true);
    expect([restarted.auth.getAuthenticationToken(), restarted.auth.getRefreshToken()]).toEqual([
      token,
      'refresh-1',
    ]);
    expect(restarted.auth.getCurrentUserId()).toBe('u1');
  });

  it('goes on with the session in memory when the keychain plugin cannot be loaded, and logs it', async () => {
    // Capturing starts before `start` because the message is written while the session loads. The
    // `finally` gives the console back even when an expectation fails.
    const output = captureConsole();
    try {
      const { auth, http } = await start(true, () => Promise.reject(new Error('plugin missing')));
      expect(output.text()).toContain('Protected credential storage is unavailable');
      await signIn(auth, http, fakeAccessToken({ userId: 'u1' }));
      expect(auth.isAuthenticated()).toBe(true);
      // With protected storage unusable the store holds all its keys in memory, so the user id and
      // device id are absent here too, not just the tokens.
      expect(Object.keys(localStorage)).toEqual([]);
    } finally {
      output.restore();
    }
  });

  it('keeps the tokens in memory in a browser, without loading the keychain plugin', async () => {
    const keychain = fakeKeychain();
    const { auth, http } = await start(false, keychain.load);
    expect(TestBed.inject(CREDENTIAL_STORE)).toBeInstanceOf(MemoryCredentialStore);
    await signIn(auth, http, fakeAccessToken({ userId: 'u1' }));
    expect(auth.isAuthenticated()).toBe(true);
    // CapacitorSecureStorage loads its module inside get, set and remove, so providing it costs
    // nothing until one of them is called.
    expect(keychain.load).not.toHaveBeenCalled();
    expect(localStorage.getItem('auth')).toBeNull();

    // The new memory credential store starts without a token, so the session does not outlast the
    // reload.
    const reloaded = await start(false, keychain.load);
    expect(reloaded.auth.isAuthenticated()).toBe(false);
  });
});
