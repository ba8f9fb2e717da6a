import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { User } from '../core/models/user';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AuthenticationService } from './authentication.service';
import { SessionStore } from './session-store';
import { captureConsole, fakeAccessToken } from './testing/session-fakes';
import { UserManagementService } from './user-management.service';
import { STANDIN_ORIGIN } from '../../environments/standin';

const AUTH = `${STANDIN_ORIGIN}/auth`;

describe('AuthenticationService', () => {
  let service: AuthenticationService;
  let http: HttpTestingController;
  let store: SessionStore;
  let cache: MemoryKeyValueStore;
  let getUser: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    cache = new MemoryKeyValueStore();
    getUser = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: cache },
        { provide: UserManagementService, useValue: { getUser } },
      ],
    });
    service = TestBed.inject(AuthenticationService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  /** Stores a session as a sign-in would. */
  function signedInAs(userId: string, deviceId = 'device-1'): string {
    const token = fakeAccessToken({ userId });
    store.set('auth', token);
    store.set('refresh_token', `refresh-of-${userId}`);
    store.set('qzAuthToken', userId);
    store.set('deviceId', deviceId);
    return token;
  }

  function sessionAnswer(extra: Record<string, unknown> = {}) {
    return {
      userId: 'u1',
      fullName: 'Dana Demo',
      firstName: 'Dana',
      lastName: 'Demo',
      phoneNumber: '+91 98000',
      phoneNumberV2: '+91 98000 v2',
      emailAddress: 'dana@example.test',
      accessToken: fakeAccessToken({ userId: 'u1' }),
      refreshToken: 'refresh-new',
      deviceId: 'device-new',
      ...extra,
    };
  }

  function httpError(status: number, body: object = { statusCode: status }): [object, { status: number; statusText: string }] {
    return [body, { status, statusText: 'Failed' }];
  }

  describe('sign-in and sign-up requests', () => {
    const cases: {
      name: string;
      call: (s: AuthenticationService) => Promise<User>;
      method: string;
      url: string;
      body?: Record<string, unknown>;
      query?: Record<string, string>;
      user: Partial<User>;
    }[] = [
      {
        name: 'login',
        call: (s) => s.login({ emailAddress: '  dana@example.test \t', password: ' pass word ' }, 'captcha-1'),
        method: 'POST',
        url: `${AUTH}/signIn`,
        body: { emailAddress: 'dana@example.test', password: ' pass word ', turnstileCaptchaResponse: 'captcha-1' },
        user: { userId: 'u1', fullName: 'Dana Demo', phoneNumber: '+91 98000 v2', emailAddress: 'dana@example.test', firstName: undefined },
      },
      {
        name: 'signup',
        call: (s) =>
          s.signup({ emailAddress: 'dana@example.test', phoneNumber: '+91 98000', firstName: 'Dana', lastName: 'Demo', password: 'pw' }, 'c'),
        method: 'POST',
        url: `${AUTH}/signUp`,
        body: {
          emailAddress: 'dana@example.test',
          phoneNumberV2: '+91 98000',
          fullName: 'Dana Demo',
          firstName: 'Dana',
          lastName: 'Demo',
          password: 'pw',
          turnstileCaptchaResponse: 'c',
        },
        user: { userId: 'u1', fullName: 'Dana Demo', phoneNumber: '+91 98000 v2', firstName: 'Dana', lastName: 'Demo' },
      },
      {
        name: 'signUpWithPhone',
        call: (s) => s.signUpWithPhone({ phoneNumber: '+91 98000', firstName: 'Dana', lastName: 'Demo', language: 'de', otp: '111111' }),
        method: 'POST',
        url: `${AUTH}/signUp/phone`,
        body: { phoneNumberV2: '+91 98000', firstName: 'Dana', lastName: 'Demo', language: 'de', otp: '111111' },
        user: { userId: 'u1', fullName: 'Dana Demo', phoneNumber: '+91 98000', firstName: 'Dana', lastName: 'Demo' },
      },
      {
        name: 'signupWithGoogle',
        call: (s) => s.signupWithGoogle({ idToken: 'google-id', firstName: 'Gee', lastName: 'Oogle', phoneNumber: '+1 555' }),
        method: 'POST',
        url: `${AUTH}/signUp/googlev2`,
        body: { idToken: 'google-id', firstName: 'Gee', lastName: 'Oogle', phoneNumber: '+1 555' },
        user: { userId: 'u1', fullName: undefined, phoneNumber: '+1 555', emailAddress: 'dana@example.test', firstName: 'Gee', lastName: 'Oogle' },
      },
      {
        name: 'signinWithPhone',
        call: (s) => s.signinWithPhone('+91 98000', '111111'),
        method: 'POST',
        url: `${AUTH}/signIn/phone`,
        body: { phoneNumber: '+91 98000', otp: '111111' },
        user: { userId: 'u1', fullName: 'Dana Demo', phoneNumber: '+91 98000' },
      },
      {
        name: 'signinWithGoogle',
        call: (s) => s.signinWithGoogle('google-id'),
        method: 'GET',
        url: `${AUTH}/signIn/google`,
        query: { token: 'google-id' },
        user: { userId: 'u1', phoneNumber: '+91 98000' },
      },
      {
        name: 'signupWithActiveDirectory',
        call: (s) => s.signupWithActiveDirectory('ad-id'),
        method: 'GET',
        url: `${AUTH}/signUp/activeDirectory`,
        query: { idToken: 'ad-id' },
        user: { userId: 'u1', phoneNumber: '+91 98000' },
      },
      {
        name: 'signinWithActiveDirectory',
        call: (s) => s.signinWithActiveDirectory('ad-id'),
        method: 'GET',
        url: `${AUTH}/signIn/activeDirectory`,
        query: { idToken: 'ad-id' },
        user: { userId: 'u1', fullName: 'Dana Demo' },
      },
    ];

    it.each(cases)('$name sends its keys, builds the user and stores all four session values', async (c) => {
      signedInAs('old-user', 'old-device');
      const result = c.call(service);
      const req = http.expectOne((r) => r.url === c.url);
      expect(req.request.method).toBe(c.method);
      if (c.body) {
        expect(req.request.body).toEqual(c.body);
        expect(req.request.headers.get('Content-Type')).toBe('application/json');
      }
      if (c.query) {
        expect(Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]))).toEqual(c.query);
      }
      const answer = sessionAnswer();
      req.flush(answer);
      const user = await result;
      expect(user).toBeInstanceOf(User);
      expect(user).toMatchObject(c.user);
      for (const [key, value] of Object.entries(c.user)) expect(user[key as keyof User]).toEqual(value);
      expect([store.get('auth'), store.get('refresh_token'), store.get('qzAuthToken'), store.get('deviceId')]).toEqual([
        answer.accessToken,
        'refresh-new',
        'u1',
        'device-new',
      ]);
      expect(service.isAuthenticated()).toBe(true);
    });

    it('signinWithMfa sends the stored device id and replaces the session', async () => {
      signedInAs('u1', 'device-before-mfa');
      const result = service.signinWithMfa('246810');
      const req = http.expectOne(`${AUTH}/signInWithMfa`);
      expect(req.request.body).toEqual({ otp: '246810', deviceId: 'device-before-mfa' });
      const answer = sessionAnswer({ accessToken: fakeAccessToken({ userId: 'u1', mfa: true }), deviceId: 'device-after-mfa' });
      req.flush(answer);
      await result;
      expect([service.getAuthenticationToken(), service.getCurrentDeviceId()]).toEqual([answer.accessToken, 'device-after-mfa']);
    });

    it('does not change the in-memory user', async () => {
      signedInAs('u0');
      getUser.mockResolvedValue(Object.assign(new User('u0'), { fullName: 'Before' }));
      await service.refreshCurrentUser();
      const result = service.login({ emailAddress: 'a@b.test', password: 'pw' });
      http.expectOne(`${AUTH}/signIn`).flush(sessionAnswer());
      await result;
      getUser.mockResolvedValue(new User('u1', 'After'));
      // The old user is not the signed-in user any more, so it is fetched anew.
      expect((await service.getCurrentUser())?.fullName).toBe('After');
      expect(getUser).toHaveBeenLastCalledWith('u1');
    });
  });

  describe('sign-in failures', () => {
    it('login passes a 401 on unchanged, unlogged, and stores nothing', async () => {
      const errors = vi.spyOn(console, 'error');
      const result = service.login({ emailAddress: 'a@b.test', password: 'wrong' });
      http.expectOne(`${AUTH}/signIn`).flush(...httpError(401));
      const error = await result.catch((e) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(401);
      expect(errors).not.toHaveBeenCalled();
      expect(service.isAuthenticated()).toBe(false);
      expect(store.has('qzAuthToken')).toBe(false);
    });

    it.each([
      ['signup', (s: AuthenticationService) => s.signup({ emailAddress: 'a@b.test', password: 'pw' }), '/signUp', 'Error while signing up user'],
      ['signUpWithPhone', (s: AuthenticationService) => s.signUpWithPhone({ phoneNumber: '+1 5', otp: '1' }), '/signUp/phone', 'Error while signing up with Phone'],
      ['signupWithGoogle', (s: AuthenticationService) => s.signupWithGoogle({ idToken: 'g' }), '/signUp/googlev2', 'Error while signing up with Google'],
      ['signinWithPhone', (s: AuthenticationService) => s.signinWithPhone('+1 5', '1'), '/signIn/phone', 'Error while signing with Phone'],
      ['signinWithMfa', (s: AuthenticationService) => s.signinWithMfa('1'), '/signInWithMfa', 'Error while signing with mfa'],
      ['signinWithGoogle', (s: AuthenticationService) => s.signinWithGoogle('g'), '/signIn/google', 'Error while signing in with Google'],
      ['signinWithActiveDirectory', (s: AuthenticationService) => s.signinWithActiveDirectory('a'), '/signIn/activeDirectory', 'Error while signing in with Active Directory'],
    ])('%s logs its message and rejects with the status', async (_name, call, path, message) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = call(service);
      http.expectOne((r) => r.url === AUTH + path).flush(...httpError(409));
      expect((await result.catch((e) => e)).status).toBe(409);
      expect(errors).toHaveBeenCalledWith(message, expect.objectContaining({ status: 409 }));
      expect(service.isAuthenticated()).toBe(false);
    });

    it('a Google answer without a user id rejects with the text and leaves the session untouched', async () => {
      const errors = vi.spyOn(console, 'error');
      const token = signedInAs('u9');
      const result = service.signinWithGoogle('g');
      http.expectOne((r) => r.url === `${AUTH}/signIn/google`).flush(sessionAnswer({ userId: undefined }));
      await expect(result).rejects.toBe('Invalid response from server');
      expect(errors).not.toHaveBeenCalled();
      expect([service.getAuthenticationToken(), service.getCurrentUserId()]).toEqual([token, 'u9']);
    });

    it.each([
      ['signupWithActiveDirectory', (s: AuthenticationService) => s.signupWithActiveDirectory('a'), '/signUp/activeDirectory', 'Error while signing up with Active Directory'],
      ['signinWithActiveDirectory', (s: AuthenticationService) => s.signinWithActiveDirectory('a'), '/signIn/activeDirectory', 'Error while signing in with Active Directory'],
    ])('a %s answer without a user id fails with an error, logged', async (_name, call, path, message) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = call(service);
      http.expectOne((r) => r.url === AUTH + path).flush(sessionAnswer({ userId: '' }));
      const error = await result.catch((e) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe('Invalid response from server');
      expect(errors).toHaveBeenCalledWith(message, expect.anything());
    });

    it.each([
      ['no access token', { accessToken: undefined }],
      ['an access token whose payload cannot be read', { accessToken: 'not-a-token' }],
    ])('an answer with %s stores nothing and rejects', async (_case, extra) => {
      const result = service.login({ emailAddress: 'a@b.test', password: 'pw' });
      http.expectOne(`${AUTH}/signIn`).flush(sessionAnswer(extra));
      await expect(result).rejects.toThrow('Invalid response from server');
      expect([store.has('auth'), store.has('qzAuthToken'), store.has('deviceId')]).toEqual([false, false, false]);
    });
  });

  describe('no console line of a sign-in holds a secret', () => {
    let output: ReturnType<typeof captureConsole>;
    beforeEach(() => (output = captureConsole()));
    afterEach(() => output.restore());
    const lines = () => output.text();

    it('for a failed Google sign-in, whose id token travels in the URL', async () => {
      const idToken = 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6ImFAYi50ZXN0In0.c2lnbmF0dXJlLXBhcnQ';
      const result = service.signinWithGoogle(idToken);
      http.expectOne((r) => r.url === `${AUTH}/signIn/google`).flush(...httpError(500, { message: `bad token ${idToken}` }));
      await result.catch(() => undefined);
      expect(lines()).toContain('Error while signing in with Google');
      expect(lines()).not.toContain(idToken);
      expect(lines()).not.toContain('c2lnbmF0dXJlLXBhcnQ');
    });

    it('for a failed sign-up whose error body echoes the request', async () => {
      const result = service.signup({ emailAddress: 'a@b.test', password: 'hunter2-secret' }, 'captcha-secret');
      http
        .expectOne(`${AUTH}/signUp`)
        .flush(...httpError(400, { request: { password: 'hunter2-secret', turnstileCaptchaResponse: 'captcha-secret' } }));
      await result.catch(() => undefined);
      expect(lines()).toContain('Error while signing up user');
      expect(lines()).not.toMatch(/hunter2-secret|captcha-secret/);
    });
  });

  describe('session accessors', () => {
    it('counts a stored access token whose payload cannot be read as no session', () => {
      store.set('auth', 'garbage-without-dots');
      store.set('qzAuthToken', 'u1');
      expect(service.isAuthenticated()).toBe(false);
      expect(service.getAuthenticationToken()).toBeNull();
    });

    it('counts a stored access token that is not JSON as no session', () => {
      localStorage.clear();
      store.set('qzAuthToken', 'u1');
      TestBed.inject(SessionStore)['credentials'].set('auth', 'not json');
      expect(service.isAuthenticated()).toBe(false);
    });

    it('clearUserData removes the user id and tokens but keeps the device id', () => {
      signedInAs('u1', 'device-7');
      service.clearUserData();
      expect([service.isAuthenticated(), service.getCurrentUserId(), service.getRefreshToken()]).toEqual([false, null, null]);
      expect(service.getCurrentDeviceId()).toBe('device-7');
    });
  });

  describe('token renewal', () => {
    it('sends the refresh token and stores the new access token before yielding it', async () => {
      signedInAs('u1');
      const renewed = fakeAccessToken({ userId: 'u1', iat: 2 });
      const result = firstValueFrom(service.getNewAccessToken());
      const req = http.expectOne(`${AUTH}/getAccessToken`);
      expect(req.request.body).toEqual({ refreshToken: 'refresh-of-u1' });
      req.flush({ accessToken: renewed });
      expect(await result).toBe(renewed);
      expect(service.getAuthenticationToken()).toBe(renewed);
    });

    it.each([
      ['a failed call', (req: TestRequest) => req.flush(...httpError(401))],
      ['an answer without a readable token', (req: TestRequest) => req.flush({ accessToken: 'x' })],
    ])('fails the stream on %s and keeps the old token', async (_case, answer) => {
      const old = signedInAs('u1');
      const result = firstValueFrom(service.getNewAccessToken());
      answer(http.expectOne(`${AUTH}/getAccessToken`));
      await expect(result).rejects.toBeDefined();
      expect(service.getAuthenticationToken()).toBe(old);
    });

    it('does not bring back a session that ended while the renewal ran', async () => {
      signedInAs('u1');
      const result = firstValueFrom(service.getNewAccessToken());
      const req = http.expectOne(`${AUTH}/getAccessToken`);
      service.clearUserData();
      req.flush({ accessToken: fakeAccessToken({ userId: 'u1' }) });
      await result;
      expect(service.isAuthenticated()).toBe(false);
    });
  });

  describe('verifyAuthToken', () => {
    it.each([
      ['valid true', true, (r: TestRequest) => r.flush({ valid: true })],
      ['valid false', false, (r: TestRequest) => r.flush({ valid: false })],
      ['no valid member', false, (r: TestRequest) => r.flush({})],
      ['a network failure', true, (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['a 503', true, (r: TestRequest) => r.flush(...httpError(503))],
      ['a 500', true, (r: TestRequest) => r.flush(...httpError(500))],
      ['a 401', false, (r: TestRequest) => r.flush(...httpError(401))],
      ['a 403', false, (r: TestRequest) => r.flush(...httpError(403))],
      ['a 400', false, (r: TestRequest) => r.flush(...httpError(400))],
    ])('after %s resolves %s', async (_case, valid, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signedInAs('u1');
      const result = service.verifyAuthToken();
      const req = http.expectOne(`${AUTH}/checkTokenValidity`);
      expect(req.request.body).toEqual({ refreshToken: 'refresh-of-u1' });
      answer(req);
      expect(await result).toBe(valid);
    });

    it('counts a time-out as valid and logs it', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const timeout = Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' });
      vi.spyOn(TestBed.inject(HttpClient), 'post').mockReturnValueOnce(throwError(() => timeout));
      expect(await service.verifyAuthToken()).toBe(true);
      expect(errors).toHaveBeenCalledWith('Error occured verifying token', expect.anything());
    });
  });

  describe('logout', () => {
    it('logoutUser sends the device id and, offline, still clears the session but not the device id', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signedInAs('u1', 'device-3');
      const result = service.logoutUser();
      const req = http.expectOne(`${AUTH}/logoutUserDevice`);
      expect(req.request.body).toEqual({ deviceId: 'device-3' });
      req.error(new ProgressEvent('error'));
      await result;
      expect(errors).toHaveBeenCalledWith('Failed to logout user properly', expect.anything());
      expect([service.isAuthenticated(), service.getCurrentDeviceId()]).toEqual([false, 'device-3']);
    });

    it('logoutAllDevices sends the refresh token and clears the session after a failure', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signedInAs('u1');
      const result = service.logoutAllDevices();
      const req = http.expectOne(`${AUTH}/logoutFromAllDevices`);
      expect(req.request.body).toEqual({ refreshToken: 'refresh-of-u1' });
      req.flush(...httpError(401));
      await result;
      expect(errors).toHaveBeenCalledWith('Error while logging out all devices', expect.anything());
      expect(service.isAuthenticated()).toBe(false);
    });
  });

  describe('password operations', () => {
    it('generateResetPasswordToken sends email, workplace and captcha and yields one empty value', async () => {
      const values: unknown[] = [];
      let completed = false;
      service
        .generateResetPasswordToken({ emailAddress: 'a@b.test', workplaceId: 'w1' }, 'cap')
        .subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
      const req = http.expectOne(`${AUTH}/generatePasswordRecoveryToken`);
      expect(req.request.body).toEqual({ email: 'a@b.test', workplaceId: 'w1', turnstileCaptchaResponse: 'cap' });
      req.flush({});
      expect([values, completed]).toEqual([[undefined], true]);
    });

    it.each([
      [
        'updatePassword',
        (s: AuthenticationService) => s.updatePassword({ emailAddress: 'a@b.test', password: 'new pw', otp: '123456' }),
        '/updatePassword',
        { emailAddress: 'a@b.test', newPassword: 'new pw', otp: '123456' },
      ],
      [
        'updatePasswordWithToken',
        (s: AuthenticationService) => s.updatePasswordWithToken('u1', 'new pw'),
        '/updatePasswordWithoutToken',
        { userId: 'u1', newPassword: 'new pw' },
      ],
      [
        'sendEmailOtp',
        (s: AuthenticationService) => s.sendEmailOtp('a@b.test', 'cap'),
        '/sendEmailOtp',
        { emailAddress: 'a@b.test', turnstileCaptchaResponse: 'cap' },
      ],
    ])('%s sends its body and passes a failure on with its status', async (_name, call, path, body) => {
      const result = call(service);
      const req = http.expectOne(AUTH + path);
      expect(req.request.body).toEqual(body);
      req.flush(...httpError(429));
      expect((await (result as Promise<unknown>).catch((e: HttpErrorResponse) => e))).toMatchObject({ status: 429 });
    });

    it('sendEmailOtp resolves with the answer', async () => {
      const result = service.sendEmailOtp('a@b.test');
      http.expectOne(`${AUTH}/sendEmailOtp`).flush({ success: true });
      expect(await result).toEqual({ success: true });
    });
  });

  describe('current user', () => {
    const cachedRecord = (userId: string) => JSON.stringify({ userId, fullName: `Cached ${userId}` });

    it('shares one fetch between calls within 2000 ms of its start, and starts a new one after', async () => {
      vi.useFakeTimers();
      signedInAs('u1');
      getUser.mockImplementation(async (id: string) => new User(id, 'Fetched'));
      await Promise.all([service.refreshCurrentUser(), service.refreshCurrentUser()]);
      await vi.advanceTimersByTimeAsync(1999);
      await service.superReloadCurrentUser();
      expect(getUser).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await service.superReloadCurrentUser();
      expect(getUser).toHaveBeenCalledTimes(2);
    });

    it('shares no failed fetch: a reload within 2000 ms of a failure fetches again', async () => {
      vi.useFakeTimers();
      signedInAs('u1');
      getUser.mockRejectedValueOnce(new Error('Invalid response from server'));
      getUser.mockImplementation(async (id: string) => new User(id, 'Fetched'));
      expect(await service.refreshCurrentUser()).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect((await service.refreshCurrentUser())?.fullName).toBe('Fetched');
      expect(getUser).toHaveBeenCalledTimes(2);
    });

    it('never hands a caller the fetch of another user', async () => {
      signedInAs('u1');
      let finishFirst!: (u: User) => void;
      getUser.mockImplementationOnce(() => new Promise<User>((r) => (finishFirst = r)));
      getUser.mockImplementationOnce(async (id: string) => new User(id, 'Second'));
      const first = service.superReloadCurrentUser();
      signedInAs('u2');
      const second = await service.superReloadCurrentUser();
      finishFirst(new User('u1', 'First'));
      await first;
      expect(second?.userId).toBe('u2');
      expect((await service.getCurrentUser())?.userId).toBe('u2');
      expect(getUser.mock.calls).toEqual([['u1'], ['u2']]);
    });

    it('serves the cached user of the signed-in user without a fetch', async () => {
      signedInAs('u1');
      cache.data.set('USER', cachedRecord('u1'));
      const user = await service.getCurrentUser();
      expect(user).toBeInstanceOf(User);
      expect(user?.fullName).toBe('Cached u1');
      expect(getUser).not.toHaveBeenCalled();
    });

    it('never serves a cached user of another account', async () => {
      signedInAs('u2');
      cache.data.set('USER', cachedRecord('u1'));
      vi.useFakeTimers();
      getUser.mockRejectedValue(new Error('offline'));
      expect(await service.getCurrentUser()).toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      getUser.mockResolvedValue(new User('u2', 'Fresh'));
      expect((await service.getCurrentUser())?.fullName).toBe('Fresh');
    });

    it('serves no user while signed out, cached or not', async () => {
      cache.data.set('USER', cachedRecord('u1'));
      store.set('qzAuthToken', 'u1');
      expect(await service.getCurrentUser()).toBeNull();
      expect(getUser).not.toHaveBeenCalled();
    });

    it('saves a refreshed user to the offline cache', async () => {
      signedInAs('u1');
      getUser.mockResolvedValue(new User('u1', 'Fresh'));
      await service.refreshCurrentUser();
      await vi.waitFor(() => expect(JSON.parse(cache.data.get('USER') ?? '{}').fullName).toBe('Fresh'));
    });

    it('falls back to the cached user when the reload fails', async () => {
      signedInAs('u1');
      const saveUser = vi.spyOn(TestBed.inject(OfflineCacheService), 'saveUser');
      cache.data.set('USER', cachedRecord('u1'));
      getUser.mockRejectedValue(new Error('offline'));
      expect((await service.refreshCurrentUser())?.fullName).toBe('Cached u1');
      expect(saveUser).not.toHaveBeenCalled();
    });
  });

  describe('profile update of the in-memory user', () => {
    async function withUser(): Promise<User> {
      signedInAs('u1');
      getUser.mockResolvedValue(Object.assign(new User('u1', 'Old Name', '+1 1', 'old@b.test', true, true, 'Old', 'Name'), { language: 'en' }));
      return (await service.refreshCurrentUser())!;
    }

    it('a first name with an empty last name leaves the first name followed by one blank', async () => {
      const user = await withUser();
      service.updateUserProfile('New', '');
      expect([user.firstName, user.lastName, user.fullName]).toEqual(['New', '', 'New ']);
      await vi.waitFor(() => expect(JSON.parse(cache.data.get('USER') ?? '{}').fullName).toBe('New '));
    });

    it('changes only what is given, verification flags included when false', async () => {
      const user = await withUser();
      service.updateUserProfile(undefined, undefined, '', false, 'new@b.test', false, 'de');
      expect(user).toMatchObject({
        fullName: 'Old Name',
        phoneNumber: '+1 1',
        phoneNumberVerification: false,
        emailAddress: 'new@b.test',
        emailVerification: false,
        language: 'de',
      });
    });
  });
});
