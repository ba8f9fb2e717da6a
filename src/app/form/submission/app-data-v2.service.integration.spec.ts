// Runs against the stand-in backend that `npm test` starts: a save while offline goes through the
// browser queue, over the real HTTP client, to the stand-in.
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { Environment } from '../../core/environment/environment';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { OFFLINE_QUEUE_SESSION, OFFLINE_QUEUE_STORE } from '../../core/native/offline-queue/offline-queue-ports';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AuthenticationService } from '../../session/authentication.service';
import { AppDataV2Service } from './app-data-v2.service';
import { eventually } from '../../core/utils/testing/eventually';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const APP_ID = 'appSiteVisit';
const WORKPLACE_ID = 'demo-workplace';
const CREATE_PATH = '/appdatav2/createSubmission';

interface Session {
  userId: string;
  accessToken: string;
}

interface LoggedRequest {
  path: string;
  body: Record<string, any>;
}

/**
 * Shared by the interceptor, the queue's session and the authentication fake, which read it at
 * call time. It is null until the login in `beforeEach` has answered, so that login goes out
 * without an Authorization header; `afterEach` clears it so the next test's login does too.
 */
let session: Session | null = null;

/** Stands in for the interceptor chain: the session's access token on every request. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

async function control(path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${STANDIN_ORIGIN}/__standin/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function createRequests(): Promise<LoggedRequest[]> {
  return ((await control('requests')) as LoggedRequest[]).filter((r) => r.path === CREATE_PATH);
}


describe('Offline saves against the stand-in backend', () => {
  let connection: FakeConnectionSource;
  let service: AppDataV2Service;

  // Must be called after the login, because it reads the user id from `session`. The empty
  // `submissionId` makes the save a create, and `reference` is what ties repeated attempts of one
  // submission together.
  function submission(reference: string, visitorName: string, status = 'SUBMITTED'): Submission {
    return new Submission({
      appId: APP_ID,
      workplaceId: WORKPLACE_ID,
      submissionId: '',
      lastUpdatedBy: session!.userId,
      submissionStatus: new SubmissionStatus(status),
      version: 0,
      appVersion: 1,
      submissionFieldValues: { visitorName, company: 'Queue Ltd', purpose: 'Offline', notes: '' },
      additionalSectionSuffixes: {},
      submissionReferenceId: reference,
    });
  }

  async function submissionsNamed(visitorName: string): Promise<Submission[]> {
    const page = await service.getAppSubmissionsV3(
      APP_ID,
      WORKPLACE_ID,
      'UTC',
      false,
      session!.userId,
    );
    // Without the app's definition every value stays the list of its copies.
    return (page.data ?? []).filter(
      (s) => s.submissionFieldValues?.['visitorName']?.[0] === visitorName,
    );
  }

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await control('reset', {});
    connection = new FakeConnectionSource('wifi');
    // The queue gets a store of its own, apart from the app's key-value store. The session values
    // are handed over as functions because this setup runs before the login below has filled
    // `session`; plain values would stay null.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: OFFLINE_QUEUE_STORE, useValue: new MemoryKeyValueStore() },
        {
          provide: OFFLINE_QUEUE_SESSION,
          useValue: { signedInUserId: () => session?.userId ?? null, accessToken: () => session?.accessToken ?? null },
        },
        { provide: CONNECTION_SOURCE, useValue: connection },
        {
          provide: AuthenticationService,
          useValue: { getAuthenticationToken: () => session?.accessToken ?? null },
        },
      ],
    });
    const auth = Environment.AUTHENTICATION_SERVICE;
    const answer = await firstValueFrom(
      TestBed.inject(HttpClient).post<Session>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER),
    );
    session = { userId: answer.userId, accessToken: answer.accessToken };
    service = TestBed.inject(AppDataV2Service);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    session = null;
    vi.restoreAllMocks();
  });

  it('a submission made while the stand-in is unreachable arrives exactly once when both come back', async () => {
    connection.set('none');
    await expect(
      service.saveSubmission(APP_ID, submission('ref-offline-1', 'Offline Olga')),
    ).resolves.toEqual({
      submissionId: '0',
    });
    // Only the fake connection is down, so the log can still be read here; an empty list shows
    // that the answer "0" came without a create being sent.
    expect(await createRequests()).toEqual([]);

    // The first attempt after the return finds the stand-in unreachable; the retry gets through.
    await control('inject', { path: CREATE_PATH, count: 1, drop: true });
    // The connection changes before the event is dispatched, so whatever reacts to 'online'
    // already finds wifi.
    connection.set('wifi');
    window.dispatchEvent(new Event('online'));

    const plugin = TestBed.inject(NATIVE_OFFLINE_SERVICES);
    await eventually(async () => (await plugin.getPendingCounts()).pendingSubmissionsCount === 0);
    const attempts = await createRequests();
    expect(attempts.map((r) => r.body['submissionReferenceId'])).toEqual([
      'ref-offline-1',
      'ref-offline-1',
    ]);
    expect(await submissionsNamed('Offline Olga')).toHaveLength(1);

    // Sending the same submission again, as after a lost answer, creates nothing new.
    const [arrived] = await submissionsNamed('Offline Olga');
    // The repeat must answer the id of the submission already stored, and the count afterwards
    // stays at one.
    await expect(
      service.superSaveSubmission(APP_ID, submission('ref-offline-1', 'Offline Olga')),
    ).resolves.toMatchObject({
      submissionId: arrived.submissionId,
    });
    expect(await submissionsNamed('Offline Olga')).toHaveLength(1);
  });

  it('a queued submission the stand-in refuses stays failed and the next one still arrives', async () => {
    connection.set('none');
    // The unknown status is what gets this one refused. It is queued ahead of the good one, so the
    // test also shows that a refusal does not hold up the entries behind it.
    await service.saveSubmission(APP_ID, submission('ref-bad', 'Refused Rita', 'NO_SUCH_STATUS'));
    await service.saveSubmission(APP_ID, submission('ref-good', 'Accepted Abe'));

    connection.set('wifi');
    window.dispatchEvent(new Event('online'));
    const plugin = TestBed.inject(NATIVE_OFFLINE_SERVICES);
    // A refused entry leaves the pending count and moves to the failed one, so this wait ends
    // although one submission was not accepted. Zero pending alone therefore does not mean that
    // everything arrived.
    await eventually(async () => (await plugin.getPendingCounts()).pendingSubmissionsCount === 0);

    expect(await plugin.getPendingCounts()).toMatchObject({
      pendingSubmissionsCount: 0,
      failedSubmissionsCount: 1,
    });
    expect(await submissionsNamed('Refused Rita')).toHaveLength(0);
    expect(await submissionsNamed('Accepted Abe')).toHaveLength(1);
  });
});
