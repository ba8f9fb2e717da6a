/*
 * Builds the surroundings in which the submission service is tested: real `HttpClient` calls
 * caught by Angular's testing backend, and fakes for connection, storage, sign-in and the native
 * service. A suite calls `useSubmissionServiceBed` once while it is being declared and gets an
 * object that the hooks refill before each test. The same object carries the switch that the
 * interceptor reads, so a test steers the next request by writing to it. The constants and
 * `newSubmission` give the tests values to compare with.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, throwError } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { Environment } from '../../../core/environment/environment';
import { Submission, SubmissionStatus } from '../../../core/models/submission';
import {
  NATIVE_OFFLINE_SERVICES,
  NativeOfflineServicesPlugin,
} from '../../../core/native/native-offline-services';
import { KEY_VALUE_STORE } from '../../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../../core/storage/memory-key-value-store';
import { AuthenticationService } from '../../../session/authentication.service';
import { fakeAccessToken } from '../../../session/testing/session-fakes';
import { AppDataV2Service } from '../app-data-v2.service';

export const SERVICE = Environment.APP_DATA_V2_SERVICE;
export const BASE = SERVICE.SERVER_URL;
export const PUBLIC_BASE = SERVICE.PUBLIC_SERVER_URL;
export const TOKEN = fakeAccessToken({ userId: 'u1' });
/**
 * A number of milliseconds, so it can be compared directly with the `createdAt` and `updatedAt` of
 * a queued payload.
 */
export const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * The empty `submissionId` makes this a create; override it to get an edit.
 */
export function newSubmission(overrides: Partial<Submission> = {}): Submission {
  const submission = new Submission({
    appId: 'app-1',
    workplaceId: 'wp-1',
    submissionId: '',
    lastUpdatedBy: 'u1',
    submissionStatus: new SubmissionStatus('SUBMITTED'),
    version: 0,
    appVersion: 7,
    lastUpdatedByUser: { userId: 'u1' },
    submissionFieldValues: { f1: 'x', 'f2##17': 2 },
    additionalSectionSuffixes: { s2: ['17'] },
    submissionReferenceId: 'ref-1',
  });
  // Overrides are assigned after the constructor has run and replace whole members: passing
  // `submissionFieldValues` drops both default values instead of merging with them.
  return Object.assign(submission, overrides);
}

/**
 * A timer callback runs after the microtasks already waiting. This works inside the bed because it
 * fakes `Date` alone and leaves `setTimeout` real.
 */
export const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The names are picked from the plugin's interface, so renaming a method there fails to compile
 * here.
 */
export type FakeNativeOfflineServices = {
  [K in keyof Pick<
    NativeOfflineServicesPlugin,
    'submitOffline' | 'getPendingCounts' | 'reportForAppLogs' | 'requestNotificationPermission'
  >]: ReturnType<typeof vi.fn>;
};

/** What one test of the submission service works with; refilled before each test. */
export interface SubmissionServiceBed {
  service: AppDataV2Service;
  http: HttpTestingController;
  connection: FakeConnectionSource;
  plugin: FakeNativeOfflineServices;
  /** Set to fail the next request with the time-out interceptor's `TimeoutError`. */
  timeOutNext: boolean;
  /** The arguments of each `console.error`. */
  errors: unknown[][];
}

/**
 * Sets up the submission service before each test of the calling suite (online on wifi, the clock
 * at `NOW`, a signed-in token, a fake native service) and checks no request is left after it.
 */
export function useSubmissionServiceBed(): SubmissionServiceBed {
  // Returned while still empty and filled by the hook below. Its identity must not change, because
  // the suite and the interceptor both hold this one object.
  const bed = {} as SubmissionServiceBed;

  /** Stands in for the time-out interceptor: fails the next request with its `TimeoutError`. */
  const timeout: HttpInterceptorFn = (req, next) => {
    if (!bed.timeOutNext) return next(req);
    // Cleared before failing, so that just one request times out and a later one goes through.
    bed.timeOutNext = false;
    return throwError(() => new TimeoutError());
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    bed.timeOutNext = false;
    // The spy below pushes into this same array, so `bed.errors` shows new entries at once.
    const errors: unknown[][] = (bed.errors = []);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fakes must exist before the module is configured, since `useValue` takes the object it
    // is given at that moment.
    bed.connection = new FakeConnectionSource('wifi');
    bed.plugin = {
      submitOffline: vi.fn(async () => undefined),
      getPendingCounts: vi.fn(),
      reportForAppLogs: vi.fn(),
      requestNotificationPermission: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeout])),
        provideHttpClientTesting(),
        { provide: CONNECTION_SOURCE, useValue: bed.connection },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => TOKEN } },
        { provide: NATIVE_OFFLINE_SERVICES, useValue: bed.plugin },
      ],
    });
    bed.service = TestBed.inject(AppDataV2Service);
    bed.http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was opened but neither expected nor answered.
    bed.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return bed;
}
