// A request client with the whole interceptor chain, and small fakes of the services it uses.
import type { Mock } from 'vitest';
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DeviceInfo } from '@capacitor/device';
import { Observable, firstValueFrom, map } from 'rxjs';
import { vi } from 'vitest';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { Environment } from '../../../core/environment/environment';
import { User } from '../../../core/models/user';
import { Workplace } from '../../../core/models/workplace';
import { OfflineCacheService } from '../../../core/offline-cache/offline-cache.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { AuthenticationService } from '../../../session/authentication.service';
import { fakeAccessToken } from '../../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../../session/workplace-management.service';
import { HTTP_INTERCEPTOR_PROVIDERS } from '../interceptor.providers';
import { APP_SHELL, InstalledApp } from '../../ports/app-shell.port';

const auth = Environment.AUTHENTICATION_SERVICE;
/**
 * Built from the same environment entries that the code under test reads, so a changed path needs
 * no change here.
 */
export const RENEW_URL = auth.SERVER_URL + auth.GET_NEW_ACCESS_TOKEN.PATH;
export const LOGOUT_URL = auth.SERVER_URL + auth.LOGOUT_DEVICE.PATH;
export const REMOVE_DEVICE_URL = Environment.USER_SERVICE.SERVER_URL + Environment.USER_SERVICE.REMOVE_DEVICE.PATH;
/** A watched URL that is not listed for device headers. */
export const WATCHED_URL = Environment.APP_DATA_V2_SERVICE.SERVER_URL + '/getSubmissions';

/** An access token whose expiry lies the given number of seconds from now. */
export function tokenExpiringIn(seconds: number, payload: Record<string, unknown> = {}): string {
  // The exp claim counts whole seconds, while Date.now() gives milliseconds. At
  // 2025-03-01T10:00:00Z with 60 seconds, exp is 1740823200 + 60 = 1740823260. The payload is
  // spread last, so an exp given there replaces the computed one.
  return fakeAccessToken({ exp: Math.floor(Date.now() / 1000) + seconds, ...payload });
}

/**
 * The session as the interceptors see it. Renewal and logout send their requests through the
 * request client, as the real service does, so that they pass the chain again.
 */
@Injectable()
export class FakeAuthenticationService {
  private readonly http = inject(HttpClient);
  /**
   * Computed when the fake is created, so a test that fixes the clock must do so before
   * setUpChain().
   */
  token: string | null = tokenExpiringIn(10 * 86400);
  userId: string | null = 'u1';
  user: User | null = Object.assign(new User('u1', 'Ada Lovelace', '+44 7700', 'ada@example.com'), { signUpDate: 1700000000000 });
  /** What happened, in order ("clear" when the session keys were removed). */
  readonly events: string[] = [];

  /**
   * Reads the field on each call, so a token or user id that a test assigns later takes effect at
   * once.
   */
  getAuthenticationToken = () => this.token;
  getCurrentUserId = () => this.userId;
  getCurrentUser = vi.fn(async (): Promise<User | null> => this.user);
  /**
   * Tokens pass by default; a test makes this resolve to false to set off a forced logout.
   */
  verifyAuthToken = vi.fn(async (): Promise<boolean> => true);

  getNewAccessToken(): Observable<string> {
    // Cold: nothing is sent until the result is subscribed to, and each subscription posts again.
    return this.http.post<{ accessToken: string }>(RENEW_URL, {}).pipe(
      map(({ accessToken }) => {
        // Stored before the value is emitted, so a subscriber that reads the session already finds
        // the new token.
        this.token = accessToken;
        return accessToken;
      }),
    );
  }

  async logoutUser(): Promise<void> {
    // A failed call is swallowed, so the session is cleared whether or not the backend answered
    // well. The clearing below waits for the answer, which keeps the session's token readable
    // until then.
    await firstValueFrom(this.http.post(LOGOUT_URL, {})).catch(() => undefined);
    this.token = null;
    this.userId = null;
    this.events.push('clear');
  }
}

/**
 * The cast allows a partial object; just these four fields are filled in.
 */
export const androidDevice = {
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  model: 'Pixel 8',
} as DeviceInfo;

/**
 * What a test holds on to: the client to send with, the backend to answer from, and the fakes
 * whose results it can change while the chain runs.
 */
export interface Chain {
  http: HttpClient;
  backend: HttpTestingController;
  auth: FakeAuthenticationService;
  deviceInfo: { getDeviceInfo: ReturnType<typeof vi.fn>; getDeviceId: ReturnType<typeof vi.fn> };
  workplaces: { getCurrentWorkplace: ReturnType<typeof vi.fn> };
  appDefinitions: { getAppDefinition: ReturnType<typeof vi.fn> };
  offlineCache: { clearStorage: ReturnType<typeof vi.fn> };
  appShell: { getAppInfo: Mock<() => Promise<InstalledApp>> };
  navigate: ReturnType<typeof vi.spyOn>;
}

/**
 * Call it once per test, before anything is injected, because TestBed cannot be configured after
 * its first injection. The mocks are created anew on each call, so no recorded calls carry over
 * between tests.
 */
export function setUpChain(): Chain {
  const deviceInfo = {
    getDeviceInfo: vi.fn(async () => androidDevice),
    getDeviceId: vi.fn(async () => 'shell-device-1'),
  };
  const workplace = new Workplace({ workplaceId: 'w1', subdomain: 'acme', createdAt: 1600000000000 });
  const workplaces = { getCurrentWorkplace: vi.fn(async (): Promise<Workplace | null> => workplace) };
  // Returns undefined until a test gives it a result.
  const appDefinitions = { getAppDefinition: vi.fn() };
  const offlineCache = { clearStorage: vi.fn(async () => undefined) };
  const appShell = {
    isNativePlatform: () => false,
    getAppInfo: vi.fn(async (): Promise<InstalledApp> => ({ id: 'app', version: '1' })),
    addUrlOpenListener: () => undefined,
  };
  // The order of the first two entries matters: the testing provider replaces the real backend set
  // up by provideHttpClient. withInterceptorsFromDi makes the client use the HTTP_INTERCEPTORS
  // entries. With useExisting the interceptors and the test share one fake session, so changes
  // made through chain.auth reach the chain.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([]),
      HTTP_INTERCEPTOR_PROVIDERS,
      FakeAuthenticationService,
      { provide: AuthenticationService, useExisting: FakeAuthenticationService },
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: WorkplaceManagementService, useValue: workplaces },
      { provide: AppDefinitionService, useValue: appDefinitions },
      { provide: OfflineCacheService, useValue: offlineCache },
      { provide: APP_SHELL, useValue: appShell },
    ],
  });
  // No routes are registered, so a real navigation to "signin" would fail. The stub resolves to
  // true, letting code that awaits the navigation finish.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(FakeAuthenticationService),
    deviceInfo,
    workplaces,
    appDefinitions,
    offlineCache,
    appShell,
    navigate,
  };
}

/** What a request ended with, as its caller sees it. */
export interface Outcome {
  value?: unknown;
  error?: unknown;
  /**
   * True after an error as well as after completion; error tells the two apart.
   */
  done: boolean;
}

/** Sends a GET through the chain and records its outcome. */
export function send(chain: Chain, url: string, headers: Record<string, string> = {}): Outcome {
  // Returned at once and filled in later, so a test reads it again after settle() or a flush.
  const outcome: Outcome = { done: false };
  // HttpClient sends nothing until it is subscribed to. The subscription is not returned, so a
  // test that must cancel has to subscribe for itself.
  chain.http.get(url, { headers: new HttpHeaders(headers) }).subscribe({
    next: (value) => (outcome.value = value),
    error: (error: unknown) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

/** Lets pending promises and due timers run. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The open requests to the URL. */
export function pending(chain: Chain, url: string): TestRequest[] {
  // Taking a request also removes it from the open list, so a second call returns only newer ones
  // and verify() no longer counts those taken. The predicate compares the URL without its
  // parameters; a plain string would be compared with the parameters included and miss the device
  // removal, which carries userId.
  return chain.backend.match((req) => req.url === url);
}
