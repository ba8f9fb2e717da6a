/*
 * Sends requests through the interceptor chain of the test bed, under a fake clock and against a
 * fake backend, and checks what the token interceptor does with them. A test sets
 * `chain.auth.token`, sends, lets `settle` run the waiting promises, then takes the requests that
 * arrived with `pending` and answers them. Renewal, logout and device removal arrive at the same
 * backend, so a test has to answer those too before the steps behind them go on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { EMPTY } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { getAllRegionalUrls } from '../../core/environment/region-urls';
import { AppConstants } from '../../core/constants/app-constants';
import {
  Chain,
  LOGOUT_URL,
  RENEW_URL,
  WATCHED_URL,
  pending,
  send,
  settle,
  setUpChain,
  tokenExpiringIn,
} from './testing/chain-test-bed';

// The device headers of listed URLs read the app information; the web plugin loads late.

const env = Environment;
const AUTH = AppConstants.AUTHORIZATION_HEADER;
/**
 * In seconds, the unit `tokenExpiringIn` takes.
 */
const DAY = 86400;

describe('AuthTokenInterceptor', () => {
  let chain: Chain;

  beforeEach(() => {
    // The interceptor compares `Date.now()` with the token's expiry and with the last check, so
    // the clock must stand still for the exact boundaries below. It starts far above 0, so the
    // first watched request of a signed-in user is due for a validity check.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    // Keeps expected failures out of the test output and lets tests assert on the logged message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    chain = setUpChain();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Sends one request and gives the Authorization header it reached the backend with. */
  async function authorizationOf(url: string, headers: Record<string, string> = {}): Promise<string | null> {
    send(chain, url, headers);
    await settle();
    // A request that was held or failed leaves `req` undefined, so the `flush` below throws and
    // the test fails instead of reporting a missing header.
    const [req] = pending(chain, url);
    req.flush({});
    return req.request.headers.get(AUTH);
  }

  describe('which requests get the token', () => {
    // The third column tells whether the token is set. Matching is by `startsWith`, so a watched
    // base inside a query string does not count. The renewal has to stay unwatched: with a token
    // close to expiry it would otherwise wait for the shared renewal, which is itself.
    it.each([
      ['a watched service base with a path', env.APP_DATA_V2_SERVICE.SERVER_URL + '/getSubmissions', true],
      ['a public path under a watched base', env.APP_DATA_V2_SERVICE.PUBLIC_SERVER_URL + '/getSubmission', true],
      ['a base that begins with a watched base', env.WORKPLACE_MANAGEMENT_V2_SERVICE.SERVER_URL + '/getAttributes', true],
      ['a watched operation of the sign-in service', env.AUTHENTICATION_SERVICE.SERVER_URL + '/signInWithMfa', true],
      ['the tracking base with its double slash', env.TRACKING_DATA_SERVICE.SERVER_URL + '/v2/getTrackingData', true],
      ['a regional variant of a watched base', getAllRegionalUrls(env.USER_SERVICE.SERVER_URL)[0] + '/getUser', true],
      ['another operation of the sign-in service', env.AUTHENTICATION_SERVICE.SERVER_URL + '/signIn', false],
      ['the renewal', RENEW_URL, false],
      ['the public verification base', env.MOBILE_VERIFICATION_SERVICE.PUBLIC_SERVER_URL + '/sendOtp', false],
      ['the update service', env.APP_UPDATE_INFO_SERVICE.SERVER_URL + '/getLatestVersion', false],
      ['a URL that holds a watched base after its start', `https://elsewhere.invalid/?next=${env.USER_SERVICE.SERVER_URL}/getUser`, false],
      ['a storage address', 'https://bucket.storage.invalid/w1-a1-x/photo.jpg', false],
    ])('%s: %s', async (_case, url, watched) => {
      // Read before sending: a renewal would put another token on the request, so the comparison
      // also shows that none took place.
      const token = chain.auth.token;
      expect(await authorizationOf(url)).toBe(watched ? token : null);
    });

    // The unchanged base is filtered out because the table above covers it.
    it.each(getAllRegionalUrls(env.APP_DATA_V2_SERVICE.SERVER_URL).filter((url) => url !== env.APP_DATA_V2_SERVICE.SERVER_URL))(
      'covers the regional variant %s',
      async (base) => {
        expect(await authorizationOf(base + '/editSubmission')).toBe(chain.auth.token);
      },
    );

    // Both `null` and an empty string count as signed out, and the request then passes as it came.
    // With a token, `setHeaders` overwrites the caller's value.
    it("keeps a public call's own value while signed out, and replaces it while signed in", async () => {
      const url = env.APP_DATA_V2_SERVICE.PUBLIC_SERVER_URL + '/getSubmission';
      const own = { [AUTH]: AppConstants.DUMMY_USER_TOKEN };
      const signedIn = chain.auth.token;
      chain.auth.token = null;
      expect(await authorizationOf(url, own)).toBe(AppConstants.DUMMY_USER_TOKEN);
      chain.auth.token = '';
      expect(await authorizationOf(url, own)).toBe(AppConstants.DUMMY_USER_TOKEN);
      chain.auth.token = signedIn;
      expect(await authorizationOf(url, own)).toBe(signedIn);
    });

    // The payload is read for its expiry before anything is sent, and the error is returned
    // through the observable, so the caller sees a failed request and the backend sees none.
    it('fails the request when the token payload cannot be read', async () => {
      chain.auth.token = 'no-payload';
      const outcome = send(chain, WATCHED_URL);
      await settle();
      expect(outcome.error).toBeInstanceOf(Error);
      chain.backend.expectNone(WATCHED_URL);
    });
  });

  describe('validity check', () => {
    it('starts at most one check per five minutes, without holding the request', async () => {
      // This promise stays open for good. If the interceptor waited for the check, the request
      // would not be at the backend when it is taken below.
      chain.auth.verifyAuthToken.mockReturnValue(new Promise(() => undefined));
      send(chain, WATCHED_URL);
      await settle();
      expect(chain.auth.verifyAuthToken).toHaveBeenCalledTimes(1);
      pending(chain, WATCHED_URL)[0].flush({});

      // The clock reaches 299000 ms and then 300000 ms after the first check, with one request at
      // each point.
      for (const wait of [299_000, 1_000]) {
        await settle(wait);
        await authorizationOf(WATCHED_URL);
      }
      // 300000 ms after the first check: not yet more than the interval.
      expect(chain.auth.verifyAuthToken).toHaveBeenCalledTimes(1);
      // At 300001 ms the elapsed time is above the interval for the first time, so the next
      // request starts the second check.
      await settle(1);
      await authorizationOf(WATCHED_URL);
      expect(chain.auth.verifyAuthToken).toHaveBeenCalledTimes(2);
    });

    // Both requests leave the interceptor before the validity check: the first because its URL is
    // not watched, the second because no token is stored.
    it('checks only on watched requests while signed in', async () => {
      await authorizationOf(env.AUTHENTICATION_SERVICE.SERVER_URL + '/signIn');
      chain.auth.token = null;
      await authorizationOf(WATCHED_URL);
      expect(chain.auth.verifyAuthToken).not.toHaveBeenCalled();
    });

    // Any falsy answer ends the session, so a check that resolves with nothing logs out just like
    // `false`. A check that rejects is another matter: the interceptor treats it as valid.
    it.each([
      ['false', false, true],
      ['nothing', undefined, true],
      ['true', true, false],
    ])('a check that resolves %s logs out: %s', async (_case, answer, logsOut) => {
      chain.auth.verifyAuthToken.mockResolvedValue(answer as boolean);
      const outcome = send(chain, WATCHED_URL);
      await settle();
      const [req] = pending(chain, WATCHED_URL);
      req.flush({ ok: 1 });
      // The request that set off the check still gets its answer, even when the check ends in a
      // logout.
      expect(outcome.done).toBe(true);
      if (logsOut) expect(console.error).toHaveBeenCalledWith('refresh token validity check failed. Logging out user');
      expect(pending(chain, LOGOUT_URL)).toHaveLength(logsOut ? 1 : 0);
    });
  });

  describe('renewal', () => {
    // The margin is 172800 seconds, two days, and the comparison is strict: 172799 is below it and
    // renews, 172800 is not. An expired token gives -10, which is below it as well. The clock
    // stands on a whole second, so rounding down shifts nothing.
    it.each([
      ['one second less than the margin ahead', 172799, true],
      ['exactly the margin ahead', 172800, false],
      ['already expired', -10, true],
    ])('a token that expires %s is renewed: %s', async (_case, seconds, renewed) => {
      chain.auth.token = tokenExpiringIn(seconds);
      const fresh = tokenExpiringIn(10 * DAY, { userId: 'renewed' });
      send(chain, WATCHED_URL);
      await settle();
      const renewals = pending(chain, RENEW_URL);
      expect(renewals).toHaveLength(renewed ? 1 : 0);
      // The middle case has no renewal to answer, hence the optional call.
      renewals[0]?.flush({ accessToken: fresh });
      await settle();
      const [req] = pending(chain, WATCHED_URL);
      expect(req.request.headers.get(AUTH)).toBe(renewed ? fresh : chain.auth.token);
    });

    it('holds concurrent requests on one renewal and sends them all with the new token', async () => {
      // 60 seconds is well inside the margin, so all three requests need a renewal; the first
      // creates it and the others join it through `share`.
      chain.auth.token = tokenExpiringIn(60);
      const urls = [WATCHED_URL, env.USER_SERVICE.SERVER_URL + '/getUser', env.FILE_MANAGEMENT_SERVICE.SERVER_URL + '/x'];
      const outcomes = urls.map((url) => send(chain, url));
      await settle();
      const renewals = pending(chain, RENEW_URL);
      expect(renewals).toHaveLength(1);
      for (const url of urls) chain.backend.expectNone(url);

      // The new token must lie outside the margin, here 864000 against 172800 seconds, or the
      // follow-up request at the end would renew again.
      const fresh = tokenExpiringIn(10 * DAY);
      renewals[0].flush({ accessToken: fresh });
      await settle();
      for (const url of urls) {
        const req = chain.backend.expectOne(url);
        expect(req.request.headers.get(AUTH)).toBe(fresh);
        req.flush({ url });
      }
      // Each caller gets the answer to its own URL, although all of them waited on one shared
      // renewal.
      expect(outcomes.map((o) => o.value)).toEqual(urls.map((url) => ({ url })));

      // The next request uses the stored new token without renewing again.
      expect(await authorizationOf(WATCHED_URL)).toBe(fresh);
      chain.backend.expectNone(RENEW_URL);
    });

    it('fails every held request with the renewal error and logs out once', async () => {
      const ending = tokenExpiringIn(60);
      chain.auth.token = ending;
      const urls = [WATCHED_URL, env.USER_SERVICE.SERVER_URL + '/getUser'];
      const outcomes = urls.map((url) => send(chain, url));
      await settle();
      // The error is caught before `share`, so logging and logout run once however many requests
      // wait, while the error itself reaches each of them.
      pending(chain, RENEW_URL)[0].flush({ message: 'Invalid refresh token' }, { status: 401, statusText: 'Unauthorized' });
      await settle();

      for (const outcome of outcomes) {
        expect(outcome.done).toBe(true);
        expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
        expect((outcome.error as HttpErrorResponse).status).toBe(401);
      }
      for (const url of urls) chain.backend.expectNone(url);
      expect(console.error).toHaveBeenCalledWith('Failed to refresh token', expect.objectContaining({ status: 401 }));
      const logouts = pending(chain, LOGOUT_URL);
      expect(logouts).toHaveLength(1);
      // During the logout the interceptor takes the token from `sessionEndToken`, so the logout
      // request still carries the one that could not be renewed.
      expect(logouts[0].request.headers.get(AUTH)).toBe(ending);
    });

    it('fails the held request when the renewal yields no token', async () => {
      chain.auth.token = tokenExpiringIn(60);
      // `EMPTY` completes without a value. Without `throwIfEmpty` the held request would complete
      // too, with neither a response nor an error.
      vi.spyOn(chain.auth, 'getNewAccessToken').mockReturnValue(EMPTY);
      const outcome = send(chain, WATCHED_URL);
      await settle();
      expect(outcome.error).toBeInstanceOf(Error);
      chain.backend.expectNone(WATCHED_URL);
    });

    it('starts a new renewal for a request after a failed one', async () => {
      chain.auth.token = tokenExpiringIn(60);
      send(chain, WATCHED_URL);
      await settle();
      pending(chain, RENEW_URL)[0].flush({}, { status: 500, statusText: 'Server Error' });
      await settle();
      // The forced logout has to run to its end first: while it is under way the interceptor skips
      // renewal. The device removal is sent after the logout is answered, so the two are answered
      // in that order.
      pending(chain, LOGOUT_URL)[0].flush({});
      await settle();
      pending(chain, env.USER_SERVICE.SERVER_URL + '/removeDevice')[0].flush({});
      await settle();

      // With no token stored the request would pass as signed out and need no renewal.
      chain.auth.token = tokenExpiringIn(60);
      send(chain, WATCHED_URL);
      await settle();
      // `finalize` cleared the failed renewal; had it stayed in the field, this request would have
      // joined it instead of starting its own.
      expect(pending(chain, RENEW_URL)).toHaveLength(1);
    });
  });
});
