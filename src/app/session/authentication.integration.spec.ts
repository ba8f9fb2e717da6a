/*
 * Runs the sign-in, renewal, logout, sign-up and account-change flows of the session services over
 * real HTTP against a running test backend. Calls made by the services go through `HttpClient` and
 * an interceptor that adds the access token, while a plain `fetch` helper steers the backend
 * (reset, token lifetimes, faults) and asks it about refresh tokens independently of the app. Each
 * test begins with a backend reset and a new key-value store. The backend's state is shared, so
 * these tests must run one after another: a reset during another test would pull its session away.
 */
import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { AuthenticationService } from './authentication.service';
import { readTokenPayload } from './session-store';
import { captureConsole } from './testing/session-fakes';
import { UserManagementService } from './user-management.service';
import { WorkplaceUserService } from './workplace-user.service';

// Runs against the test-mode stand-in backend that `npm test` starts.
const DEMO = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1001', emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const SECOND_USER_ID = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1002';

/**
 * A call without a body becomes a GET only for the request log; any other path is posted, with or
 * without a body. The HTTP status is not looked at, so a JSON error answer comes back just like a
 * successful one.
 */
async function standin(path: string, body?: unknown): Promise<any> {
  const response = await fetch(STANDIN_ORIGIN + path, {
    method: body === undefined && path.startsWith('/__standin/requests') ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Whether the stand-in still accepts a refresh token, asked past the app. */
async function stillValid(refreshToken: string | null): Promise<boolean> {
  return (await standin('/auth/checkTokenValidity', { refreshToken })).valid;
}

/** Stands in for the interceptor chain: the access token on the calls that need it. */
const attachAccessToken: HttpInterceptorFn = (req, next) => {
  // Looked up on each request, so a token that was renewed or dropped between two calls is already
  // seen by the next one.
  const token = TestBed.inject(AuthenticationService).getAuthenticationToken();
  // The first alternative matches a path segment anywhere in the URL, the second only a URL that
  // ends in one of three auth calls. So `/auth/logoutUserDevice` gets the token, while
  // `/auth/checkTokenValidity` goes out without it.
  const watched = /\/(user\/v2|workplaceuserv2)\/|\/auth\/(logoutUserDevice|signInWithMfa|updatePasswordWithoutToken)$/;
  // Requests are immutable, hence the clone. The token is sent as it is, with no scheme put in
  // front, and without a token the request goes out unchanged.
  return next(token && watched.test(req.url) ? req.clone({ setHeaders: { Authorization: token } }) : req);
};

describe('AuthenticationService against the stand-in backend', () => {
  let auth: AuthenticationService;

  beforeEach(async () => {
    // Must finish before a test signs in. The removal test, for example, signs in with a password
    // that the test before it has changed, and the three sign-up runs all register the same
    // address.
    await standin('/__standin/reset', {});
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([attachAccessToken])),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true, isFastInternetAvailable: () => true } },
      ],
    });
    auth = TestBed.inject(AuthenticationService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A new in-memory store does not cover what is written to `localStorage` directly, so that is
    // emptied separately.
    localStorage.clear();
  });

  // The blanks around the address are deliberate: each test that signs in this way also relies on
  // them being tolerated.
  const signInDemo = () => auth.login({ emailAddress: ` ${DEMO.emailAddress} `, password: DEMO.password });

  it('signs in, checks the session and reads the user with its workplace permissions', async () => {
    const user = await signInDemo();
    expect(user.userId).toBe(DEMO.userId);
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.getCurrentUserId()).toBe(DEMO.userId);
    expect(readTokenPayload(auth.getAuthenticationToken()!).userId).toBe(DEMO.userId);
    expect(await auth.verifyAuthToken()).toBe(true);

    const current = await auth.getCurrentUser();
    expect(current).toMatchObject({ userId: DEMO.userId, fullName: 'Dana Demo', signUpDate: 1735689600000 });
    // The demo user may edit the demo workplace and only view the Acme one.
    expect(current?.permissions?.workplacesWithEditPermission).toContain('demo-workplace');
    expect(current?.permissions?.workplacesWithEditPermission).not.toContain('acme-workplace');
    // `arrayContaining` ignores order and further ids. A workplace the user may edit is expected
    // in the view list too, so the two lists overlap.
    expect(current?.permissions?.workplacesWithViewPermission).toEqual(expect.arrayContaining(['demo-workplace', 'acme-workplace']));
  });

  it('rejects a wrong password with 401 and stays signed out', async () => {
    // The `catch` turns the rejection into a value. Should the login succeed, `error` would hold
    // the user and the instance check would fail.
    const error = await auth.login({ emailAddress: DEMO.emailAddress, password: 'wrong' }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(401);
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('renews an expired access token, and the new one is accepted', async () => {
    // Set before the sign-in, because the token issued there has to be expired from the start.
    await standin('/__standin/token-lifetime', { accessLifetimeSec: 0 });
    await signInDemo();
    const users = TestBed.inject(UserManagementService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 401 reaches the caller because the only interceptor installed here attaches tokens; it
    // neither renews them nor repeats the call.
    expect((await users.getUser(DEMO.userId).catch((e) => e)).status).toBe(401);

    // Raised to 604800 seconds before the renewal, so that the new token lives long enough for the
    // last `getUser` call to be accepted.
    await standin('/__standin/token-lifetime', { accessLifetimeSec: 7 * 24 * 3600 });
    const old = auth.getAuthenticationToken();
    const renewed = await firstValueFrom(auth.getNewAccessToken());
    expect(renewed).not.toBe(old);
    // The renewal both emits the token and stores it, and the storing must be done by the time the
    // value arrives.
    expect(auth.getAuthenticationToken()).toBe(renewed);
    expect((await users.getUser(DEMO.userId)).userId).toBe(DEMO.userId);
  });

  it('logs out this device: the backend drops its refresh token, and the device id stays', async () => {
    await signInDemo();
    // Both values are read before the logout, since the later checks compare against the session
    // that it ends.
    const refreshToken = auth.getRefreshToken();
    const deviceId = auth.getCurrentDeviceId();
    await auth.logoutUser();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getCurrentDeviceId()).toBe(deviceId);
    expect(await stillValid(refreshToken)).toBe(false);
    const log: any[] = await standin('/__standin/requests');
    // `tokenUserId` shows that the logout request still carried the access token, so the service
    // has to send it before it drops the local session.
    expect(log.find((r) => r.path === '/auth/logoutUserDevice')).toMatchObject({ tokenUserId: DEMO.userId, body: { deviceId } });
  });

  it('logs out all devices: every session of the user ends', async () => {
    await signInDemo();
    // The second sign-in replaces the locally held refresh token, so the first one has to be kept
    // here to be checked afterwards.
    const firstDevice = auth.getRefreshToken();
    await signInDemo();
    const secondDevice = auth.getRefreshToken();
    await auth.logoutAllDevices();
    expect(auth.isAuthenticated()).toBe(false);
    expect([await stillValid(firstDevice), await stillValid(secondDevice)]).toEqual([false, false]);
  });

  // Failures that say nothing about the session (503, dropped connection) leave it valid, so a
  // backend outage does not sign the user out. Only the refusals, 401 and 403, resolve to false.
  it.each([
    ['a server failure', { status: 503 }, true],
    ['a dropped connection', { drop: true }, true],
    ['a 401', { status: 401 }, false],
    ['a 403', { status: 403 }, false],
  ])('after %s the validity check resolves as it should', async (_case, fault, valid) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInDemo();
    await standin('/__standin/inject', { path: '/auth/checkTokenValidity', count: 1, ...fault });
    expect(await auth.verifyAuthToken()).toBe(valid);
  });

  it('a multi-factor sign-in replaces the session with one that passed verification', async () => {
    await signInDemo();
    const before = { device: auth.getCurrentDeviceId(), refresh: auth.getRefreshToken() };
    await auth.signinWithMfa('246810');
    expect(readTokenPayload(auth.getAuthenticationToken()!).mfa).toBe(true);
    // Unlike a logout, which keeps the device id, this sign-in yields a new one, and the earlier
    // refresh token stops working.
    expect(auth.getCurrentDeviceId()).not.toBe(before.device);
    expect(await stillValid(before.refresh)).toBe(false);
  });

  it.each([
    ['Google', (a: AuthenticationService) => a.signinWithGoogle('standin-google:demo@zelvora.test')],
    ['the workplace directory', (a: AuthenticationService) => a.signinWithActiveDirectory('standin-ad:demo@zelvora.test')],
    ['phone and code', (a: AuthenticationService) => a.signinWithPhone('+91 9800000001', '111111')],
  ])('signs in with %s', async (_how, signIn) => {
    expect((await signIn(auth)).userId).toBe(DEMO.userId);
    expect(await auth.verifyAuthToken()).toBe(true);
  });

  it.each([
    ['e-mail', (a: AuthenticationService) => a.signup({ emailAddress: 'new@zelvora.test', firstName: 'Nia', lastName: 'New', password: 'pw-1' })],
    ['Google', (a: AuthenticationService) => a.signupWithGoogle({ idToken: 'standin-google:new@zelvora.test', firstName: 'Nia', lastName: 'New' })],
    [
      'phone',
      (a: AuthenticationService) =>
        a.signUpWithPhone({ phoneNumber: '+91 9800000009', firstName: 'Nia', lastName: 'New', otp: '999999', emailAddress: 'new@zelvora.test' }),
    ],
  ])('signs up by %s and reads the new user back', async (_how, signUp) => {
    const user = await signUp(auth);
    expect(user.userId).not.toBe(DEMO.userId);
    // No run passes a full name, so the expected one has to come from the first and last names.
    expect(await auth.getCurrentUser()).toMatchObject({ userId: user.userId, fullName: 'Nia New', emailAddress: 'new@zelvora.test' });
  });

  it('gives no data of another user', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInDemo();
    expect((await TestBed.inject(UserManagementService).getUser(SECOND_USER_ID).catch((e) => e)).status).toBe(403);
    expect(await TestBed.inject(WorkplaceUserService).getWorkplaceUser('demo-workplace', SECOND_USER_ID)).toBeNull();
    // The same call for the own id returns a record, which shows that the null above comes from
    // asking for another user and not from a call that fails for everyone.
    expect(await TestBed.inject(WorkplaceUserService).getWorkplaceUser('demo-workplace', DEMO.userId)).toMatchObject({
      attributes: { 'attr-department': ['Operations'] },
    });
  });

  describe('changes of the own account', () => {
    const PAULA = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3201', emailAddress: 'paula.profile@zelvora.test', password: 'paula-password' };
    const DORA = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3204', emailAddress: 'dora.delete@zelvora.test', password: 'dora-password' };
    const signIn = (who: { emailAddress: string; password: string }) => auth.login({ emailAddress: who.emailAddress, password: who.password });
    // Success becomes null and a rejection becomes its error, so `?.status` is undefined when a
    // call that should be refused goes through, and the comparison with 409 fails.
    const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: HttpErrorResponse) => error);
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    it('changes only the members sent; an address or a number of another account is refused with 409', async () => {
      await signIn(PAULA);
      const users = TestBed.inject(UserManagementService);
      // An empty string counts as a sent value: it clears the last name, and the full name read
      // back below shrinks to the first name.
      await users.editUser(PAULA.userId, { firstName: 'Pauline', lastName: '' });
      // The own stored number and address pass.
      await users.editUser(PAULA.userId, { phoneNumber: '+91 9800003201', phoneVerification: true, emailAddress: PAULA.emailAddress });
      expect((await failure(users.editUser(PAULA.userId, { emailAddress: DEMO.emailAddress })))?.status).toBe(409);
      expect((await failure(users.editUser(PAULA.userId, { phoneNumber: '+91 9800000001', phoneVerification: true })))?.status).toBe(409);
      // Read after the two refused edits, so it also proves that they changed nothing. `language`
      // was never sent and must keep its value.
      expect(await users.getUser(PAULA.userId)).toMatchObject({
        fullName: 'Pauline',
        lastName: '',
        emailAddress: PAULA.emailAddress,
        phoneNumber: '+91 9800003201',
        language: 'en',
      });
    });

    it('a new password ends every session of the user; only the new one signs in', async () => {
      await signIn(PAULA);
      const refreshToken = auth.getRefreshToken();
      await auth.updatePasswordWithToken(PAULA.userId, 'paula-new-password');
      expect(await stillValid(refreshToken)).toBe(false);
      expect((await failure(signIn(PAULA)))?.status).toBe(401);
      expect((await signIn({ ...PAULA, password: 'paula-new-password' })).userId).toBe(PAULA.userId);
    });

    it.each([
      ['a member of a workplace is refused', PAULA, 409],
      ['a user of no workplace is accepted', DORA, null],
    ])('asking for the removal: %s', async (_case, who, status) => {
      await signIn(who);
      // The `?? null` maps an accepted request to null, matching the table's third column.
      expect((await failure(TestBed.inject(UserManagementService).deleteUser(who.userId)))?.status ?? null).toBe(status);
      // A refused request leaves the one membership in place. `who === PAULA` works because the
      // table holds the same object, not a copy.
      expect(await TestBed.inject(WorkplaceUserService).getUserWorkplaces(who.userId)).toHaveLength(who === PAULA ? 1 : 0);
    });
  });

  describe('console output of sign-ins', () => {
    let output: ReturnType<typeof captureConsole>;
    beforeEach(() => (output = captureConsole()));
    afterEach(() => output.restore());
    const lines = () => output.text();

    it('holds no password and no token, whether the sign-in succeeds or fails', async () => {
      await auth.login({ emailAddress: DEMO.emailAddress, password: 'not-the-password' }).catch(() => undefined);
      await auth.signup({ emailAddress: DEMO.emailAddress, password: 'taken-account-password' }).catch(() => undefined);
      await auth.signinWithGoogle('standin-google:nobody@zelvora.test').catch(() => undefined);
      await signInDemo();
      const secrets = [
        DEMO.password,
        'not-the-password',
        'taken-account-password',
        'standin-google:nobody',
        auth.getAuthenticationToken()!,
        auth.getRefreshToken()!,
      ];
      await auth.verifyAuthToken();
      await firstValueFrom(auth.getNewAccessToken());
      // Renewal replaces the access token, so the new one is added here, before the logout drops
      // it; the old one is already in the list.
      secrets.push(auth.getAuthenticationToken()!);
      await auth.logoutUser();

      const written = lines();
      // These two messages prove that output was captured and that the failures were logged.
      // Without them the checks below would also pass on empty output.
      expect(written).toContain('Error while signing up user');
      expect(written).toContain('Error while signing in with Google');
      for (const secret of secrets) expect(written).not.toContain(secret);
    });
  });
});
