/*
 * Drives a forced logout through the real interceptor chain, with a fake session and a test
 * backend. The tests answer the backend calls one by one, because the logout waits for each before
 * it goes on: end the session, clear it, remove the device, then start the cache clearing and
 * navigate. A logout is therefore started without awaiting it, settle() lets it reach its next
 * request, and its promise is awaited after the last answer. The cases cover the order and tokens
 * of the calls, a second trigger, failing calls, a skipped removal and a failing cache.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/constants/app-constants';
import { NotificationsService } from '../../core/device/notifications.service';
import { ForcedLogoutService } from './forced-logout.service';
import {
  Chain,
  LOGOUT_URL,
  REMOVE_DEVICE_URL,
  WATCHED_URL,
  pending,
  send,
  settle,
  setUpChain,
  tokenExpiringIn,
} from './testing/chain-test-bed';

const AUTH = AppConstants.AUTHORIZATION_HEADER;

describe('ForcedLogoutService', () => {
  let chain: Chain;
  let service: ForcedLogoutService;
  let ending: string;

  beforeEach(() => {
    // The clock is fixed before the chain is built, because token expiry times are computed from
    // Date.now(), and settle() needs fake timers to advance.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    chain = setUpChain();
    service = TestBed.inject(ForcedLogoutService);
    // Ten days ahead. Kept in a variable because the session drops its own copy during the logout,
    // and later checks still compare against it.
    ending = tokenExpiringIn(86400 * 10);
    chain.auth.token = ending;
    // Comes back as tokenId in the body of the device removal.
    TestBed.inject(NotificationsService).setToken('push-token-1');
  });

  afterEach(() => {
    // Fails the test if a request is still unclaimed, so each test has to take every request it
    // causes.
    chain.backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ends the session at the backend with its own token, then clears it, removes the device and opens sign-in', async () => {
    // Started by a failed validity check on an ordinary request, which goes on at once.
    chain.auth.verifyAuthToken.mockResolvedValue(false);
    const first = send(chain, WATCHED_URL);
    await settle();
    pending(chain, WATCHED_URL)[0].flush({});
    expect(first.done).toBe(true);

    const [logout] = pending(chain, LOGOUT_URL);
    // The logout call still carries the user's token, although isLoggingOut already holds it back
    // from other requests.
    expect(logout.request.headers.get(AUTH)).toBe(ending);
    expect(service.isLoggingOut).toBe(true);
    expect(chain.backend.match(REMOVE_DEVICE_URL)).toHaveLength(0);

    // Meanwhile other requests go without the user's token.
    send(chain, WATCHED_URL);
    await settle();
    const [other] = pending(chain, WATCHED_URL);
    expect(other.request.headers.has(AUTH)).toBe(false);
    other.flush({});

    logout.flush({});
    await settle();
    // The session is cleared once the logout call is answered, and before the removal is answered.
    expect(chain.auth.events).toEqual(['clear']);
    const [removal] = pending(chain, REMOVE_DEVICE_URL);
    // The fake session's token is already null here, so this value can only come from the copy the
    // service took when the logout began.
    expect(removal.request.headers.get(AUTH)).toBe(ending);
    // The user id also has to be read before logoutUser(), which sets it to null.
    expect(removal.request.params.get('userId')).toBe('u1');
    expect(removal.request.body).toEqual({
      device: { os: 'android', type: 'app', tokenId: 'push-token-1', deviceId: 'shell-device-1' },
      userId: 'u1',
    });
    // Clearing the cache and navigating both wait for the answer to the removal.
    expect(chain.offlineCache.clearStorage).not.toHaveBeenCalled();
    expect(chain.navigate).not.toHaveBeenCalled();

    removal.flush({});
    await settle();
    expect(chain.offlineCache.clearStorage).toHaveBeenCalledTimes(1);
    expect(chain.navigate).toHaveBeenCalledWith(['signin']);
    expect(service.isLoggingOut).toBe(false);

    // The ended token is not used again.
    send(chain, LOGOUT_URL);
    await settle();
    // The logout is over and the session token is null, so even a session-ending URL gets no
    // Authorization header.
    expect(pending(chain, LOGOUT_URL)[0].request.headers.has(AUTH)).toBe(false);
  });

  it('runs once while a second trigger comes in', async () => {
    const running = service.logout();
    await settle();
    // This await returns although no backend call has been answered; a second call that waited for
    // the first would hang here.
    await service.logout();
    const [logout] = pending(chain, LOGOUT_URL);
    expect(logout).toBeDefined();
    logout.flush({});
    await settle();
    pending(chain, REMOVE_DEVICE_URL).forEach((req) => req.flush({}));
    await running;
    // A second full run would have navigated again.
    expect(chain.navigate).toHaveBeenCalledTimes(1);
  });

  it('still clears everything and opens sign-in when the backend calls fail', async () => {
    const done = service.logout();
    await settle();
    pending(chain, LOGOUT_URL)[0].flush({}, { status: 0, statusText: 'Unknown Error' });
    await settle();
    pending(chain, REMOVE_DEVICE_URL)[0].flush({}, { status: 500, statusText: 'Server Error' });
    // Would reject if either failed call made logout() throw, so reaching the checks below is part
    // of the test.
    await done;
    expect(chain.auth.token).toBeNull();
    expect(chain.offlineCache.clearStorage).toHaveBeenCalled();
    expect(chain.navigate).toHaveBeenCalledWith(['signin']);
    expect(service.isLoggingOut).toBe(false);
  });

  it.each([
    ['the device cannot be read', (c: Chain) => c.deviceInfo.getDeviceId.mockRejectedValue(new Error('bridge'))],
    ['nobody is signed in', (c: Chain) => (c.auth.userId = null)],
  ])('skips the device removal when %s', async (_case, arrange) => {
    // Must run before logout(), which reads the user id at its start. The two cases stop at
    // different points: a null id skips removeDevice() altogether, while a failed device read
    // makes it return before the backend call.
    arrange(chain);
    const done = service.logout();
    await settle();
    pending(chain, LOGOUT_URL)[0].flush({});
    await done;
    chain.backend.expectNone(REMOVE_DEVICE_URL);
    expect(chain.navigate).toHaveBeenCalledWith(['signin']);
  });

  it('does not wait for the offline cache and reports its failure', async () => {
    chain.offlineCache.clearStorage.mockRejectedValue(new Error('store locked'));
    const done = service.logout();
    await settle();
    pending(chain, LOGOUT_URL)[0].flush({});
    await settle();
    pending(chain, REMOVE_DEVICE_URL)[0].flush({});
    await done;
    // logout() does not await the cache clearing, so its rejection handler gets an extra turn
    // before the log is checked.
    await settle();
    expect(console.error).toHaveBeenCalledWith('Error while clearing the offline cache', expect.anything());
    expect(chain.navigate).toHaveBeenCalledWith(['signin']);
  });
});
