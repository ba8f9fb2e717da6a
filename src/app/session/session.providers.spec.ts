/*
 * Starts the session providers as an app would and checks what other layers see. Local storage is
 * filled first, then the initializer runs, and the tokens must have moved while the session still
 * holds. Last, the same queue session object is read before and after the user data is cleared.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CURRENT_USER_SOURCE } from '../core/device/current-user-source';
import { OFFLINE_QUEUE_SESSION } from '../core/native/offline-queue/offline-queue-ports';
import { AuthenticationService } from './authentication.service';
import { provideSession } from './session.providers';
import { fakeAccessToken } from './testing/session-fakes';

describe('provideSession', () => {
  afterEach(() => localStorage.clear());

  it('moves an earlier installation’s tokens out of local storage before the app starts, keeping the session', async () => {
    const token = fakeAccessToken({ userId: 'u1' });
    localStorage.setItem('auth', JSON.stringify(token));
    localStorage.setItem('refresh_token', JSON.stringify('refresh-1'));
    localStorage.setItem('qzAuthToken', JSON.stringify('u1'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideSession()] });
    // Resolves once the initializer's load has finished; earlier reads could miss the tokens.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    const auth = TestBed.inject(AuthenticationService);
    expect([auth.getAuthenticationToken(), auth.getRefreshToken(), auth.getCurrentUserId()]).toEqual([token, 'refresh-1', 'u1']);
    expect([localStorage.getItem('auth'), localStorage.getItem('refresh_token')]).toEqual([null, null]);
    // The same instance, not an equal one: both tokens resolve to the one service that holds the
    // session.
    expect(TestBed.inject(CURRENT_USER_SOURCE)).toBe(auth);
    const queueSession = TestBed.inject(OFFLINE_QUEUE_SESSION);
    expect([queueSession.signedInUserId(), queueSession.accessToken()]).toEqual(['u1', token]);
    auth.clearUserData();
    // The queue session asks the authentication service at each call, so an object obtained
    // earlier reports the sign-out too.
    expect([queueSession.signedInUserId(), queueSession.accessToken()]).toEqual([null, null]);
  });
});
