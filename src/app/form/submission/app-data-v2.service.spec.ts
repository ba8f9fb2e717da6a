/*
 * Exercises `AppDataV2Service` against Angular's HTTP testing backend, with a settable connection,
 * in-memory storage and a mocked native plugin. A save ends either as a request that the test
 * inspects and answers, or as a hand-over to the plugin's `submitOffline`, depending on the
 * connection and on how the request fails. Tests that expect a request start the call without
 * awaiting it, match and flush the request, and then look at the result. The closing
 * `http.verify()` fails a test that leaves a request unmatched, which is how the cases without an
 * `expectOne` prove that nothing was sent. Clock, connection, time-out flag and logged errors are
 * set up afresh for each test.
 */
import {
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, throwError } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { Environment } from '../../core/environment/environment';
import { AppDefinition } from '../../core/models/app-definition';
import { OfflineError } from '../../core/models/errors';
import { SubmissionFilter } from '../../core/models/search-preference';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { User } from '../../core/models/user';
import {
  NATIVE_OFFLINE_SERVICES,
  NativeOfflineServicesPlugin,
} from '../../core/native/native-offline-services';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AuthenticationService } from '../../session/authentication.service';
import { fakeAccessToken } from '../../session/testing/session-fakes';
import { AppDataV2Service } from './app-data-v2.service';

const SERVICE = Environment.APP_DATA_V2_SERVICE;
const BASE = SERVICE.SERVER_URL;
const PUBLIC_BASE = SERVICE.PUBLIC_SERVER_URL;
const TOKEN = fakeAccessToken({ userId: 'u1' });
/**
 * Months count from zero in `Date.UTC`, so this is 5 January 2026, 09:00 UTC. The clock is frozen
 * here, which lets the queued `createdAt` and `updatedAt` be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Defaults to a create, since `submissionId` is empty; passing an id turns it into an edit.
 * Overrides are assigned after construction and replace whole properties, without merging nested
 * ones. The value under 'f2##17' belongs to the copy with suffix '17' that
 * `additionalSectionSuffixes` lists for section s2.
 */
function newSubmission(overrides: Partial<Submission> = {}): Submission {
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
  return Object.assign(submission, overrides);
}

describe('AppDataV2Service', () => {
  let service: AppDataV2Service;
  let http: HttpTestingController;
  let connection: FakeConnectionSource;
  // The keys are picked from the real plugin interface, so renaming one of these methods there
  // breaks the compile here instead of leaving a stale mock.
  let plugin: {
    [K in keyof Pick<
      NativeOfflineServicesPlugin,
      'submitOffline' | 'getPendingCounts' | 'reportForAppLogs' | 'requestNotificationPermission'
    >]: ReturnType<typeof vi.fn>;
  };
  // One-shot switch: the `timeout` interceptor clears it when it fires, so a second request in the
  // same test goes through normally.
  let timeOutNext: boolean;
  let errors: unknown[][];

  /** Stands in for the time-out interceptor: fails the next request with its `TimeoutError`. */
  const timeout: HttpInterceptorFn = (req, next) => {
    if (!timeOutNext) return next(req);
    // Cleared before failing, so just one request is hit. As `next` is not called, the testing
    // backend does not see that request; time-out tests therefore have no `expectOne` and still
    // pass `http.verify()`.
    timeOutNext = false;
    return throwError(() => new TimeoutError());
  };

  beforeEach(() => {
    // Only `Date` is faked. `setTimeout` has to stay real, or `flushMicrotasks` would wait for a
    // timer that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    timeOutNext = false;
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    connection = new FakeConnectionSource('wifi');
    // By default the hand-over succeeds. Tests of a failing queue replace `submitOffline` with a
    // rejection.
    plugin = {
      submitOffline: vi.fn(async () => undefined),
      getPendingCounts: vi.fn(),
      reportForAppLogs: vi.fn(),
      requestNotificationPermission: vi.fn(),
    };
    // No interceptor here adds an access token, so an Authorization header seen on a request can
    // only have been set by the service itself.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeout])),
        provideHttpClientTesting(),
        { provide: CONNECTION_SOURCE, useValue: connection },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => TOKEN } },
        { provide: NATIVE_OFFLINE_SERVICES, useValue: plugin },
      ],
    });
    service = TestBed.inject(AppDataV2Service);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Makes a request that no test step matched a failure. The offline cases rely on this, as they
    // have no assertion of their own about requests.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A zero timer runs after the promise callbacks already waiting, so a call that awaits something
  // before sending has issued its request by then. The bulk tests need this; saves and reads send
  // at once.
  const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Insists on exactly one hand-over, then decodes `payload` and `metadata`, which the plugin
  // receives as JSON strings. The access token travels beside them as a plain string.
  function queuedRequest(): {
    payload: Record<string, any>;
    accessToken: string;
    metadata: Record<string, any>;
  } {
    expect(plugin.submitOffline).toHaveBeenCalledTimes(1);
    const request = plugin.submitOffline.mock.calls[0][0];
    return {
      ...request,
      payload: JSON.parse(request.payload),
      metadata: JSON.parse(request.metadata),
    };
  }

  describe('saveSubmission', () => {
    // Columns are case name, submission id, assigned flag, region and expected metadata.
    // `isPublicApp` is the opposite of the assigned flag, and without a region the metadata has no
    // `dataCenterRegion` key.
    it.each([
      ['a new submission', '', true, undefined, { isPublicApp: false }],
      [
        'an edit of an unassigned app in the EU',
        's-9',
        false,
        'EU',
        { isPublicApp: true, dataCenterRegion: 'EU' },
      ],
    ])(
      'offline, queues %s without any request and answers the id "0"',
      async (_case, submissionId, assigned, region, metadata) => {
        connection.set('none');
        const result = await service.saveSubmission(
          'app-1',
          newSubmission({ submissionId }),
          assigned,
          region,
          { a: 1 },
          true,
          'captcha-token',
        );

        expect(result).toEqual({ submissionId: '0' });
        const queued = queuedRequest();
        // Compared as a list because `toEqual` on objects ignores key order. Unlike the online
        // body, the queued one has the two time stamps but no version, translations, `isLoggable`
        // or captcha answer, although the call passed translations, `true` and a captcha token.
        expect(Object.keys(queued.payload)).toEqual([
          'appId',
          'workplaceId',
          'submissionId',
          'requestingUserId',
          'submissionFieldValues',
          'additionalSectionSuffixes',
          'submissionStatus',
          'createdAt',
          'updatedAt',
          'appVersion',
          'submissionReferenceId',
        ]);
        expect(queued.payload).toEqual({
          appId: 'app-1',
          workplaceId: 'wp-1',
          submissionId,
          requestingUserId: 'u1',
          submissionFieldValues: { f1: 'x', 'f2##17': 2 },
          additionalSectionSuffixes: { s2: ['17'] },
          submissionStatus: { value: 'SUBMITTED', comments: '' },
          createdAt: NOW,
          updatedAt: NOW,
          appVersion: 7,
          submissionReferenceId: 'ref-1',
        });
        expect(queued.accessToken).toBe(TOKEN);
        expect(queued.metadata).toEqual(metadata);
        // Looks at the raw string instead of the parsed object, so the captcha token would be
        // found at whatever depth it was nested.
        expect(plugin.submitOffline.mock.calls[0][0].payload).not.toContain('captcha-token');
      },
    );

    it('offline, writes an edit into the cached list without waiting, and a failing cache write does not stop the queuing', async () => {
      connection.set('none');
      // The cache write is made to reject: the save must still answer "0" and queue, so its
      // outcome may not depend on the cached list.
      const edit = vi
        .spyOn(TestBed.inject(OfflineCacheService), 'editSubmission')
        .mockRejectedValue(new Error('disk'));
      const submission = newSubmission({ submissionId: 's-9' });
      await expect(service.saveSubmission('app-1', submission)).resolves.toEqual({
        submissionId: '0',
      });
      expect(edit).toHaveBeenCalledWith('app-1', submission);
      expect(plugin.submitOffline).toHaveBeenCalled();

      // Forgets the recorded calls but keeps the rejection. The second save has no submission id,
      // and a create must leave the cached list alone.
      edit.mockClear();
      await service.saveSubmission('app-1', newSubmission());
      expect(edit).not.toHaveBeenCalled();
    });

    it('online, sends the create body in its order with its headers and maps the answer', async () => {
      const saving = service.saveSubmission(
        'app-1',
        newSubmission(),
        true,
        undefined,
        { title: 'T' },
        false,
        'captcha-token',
      );
      // Matched right after the call, without waiting, so the service has to send within its
      // synchronous part. An `await` added before the request would make this find nothing.
      const req = http.expectOne(BASE + '/createSubmission');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('appId')).toBe('app-1');
      // The service leaves authorization to the interceptor chain, which this setup does not
      // include.
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('timeout')).toBe('30000');
      // Comparing entries checks order and values together. Here `version` is sent even though it
      // is 0, and there are no time stamps, in contrast to the queued payload.
      expect(Object.entries(req.request.body)).toEqual([
        ['appId', 'app-1'],
        ['workplaceId', 'wp-1'],
        ['submissionId', ''],
        ['requestingUserId', 'u1'],
        ['submissionFieldValues', { f1: 'x', 'f2##17': 2 }],
        ['additionalSectionSuffixes', { s2: ['17'] }],
        ['submissionStatus', { value: 'SUBMITTED', comments: '' }],
        ['version', 0],
        ['appVersion', 7],
        ['submissionReferenceId', 'ref-1'],
        ['translations', { title: 'T' }],
        ['isLoggable', false],
        ['captchaResponseV2', 'captcha-token'],
      ]);
      // The answer carries a key beyond the three expected ones; `extra` must not reach the
      // caller.
      req.flush({
        submissionId: 's-1',
        submissionFieldValues: { f1: 'X' },
        appVersion: 8,
        extra: true,
      });
      await expect(saving).resolves.toEqual({
        submissionId: 's-1',
        submissionFieldValues: { f1: 'X' },
        appVersion: 8,
      });
      expect(plugin.submitOffline).not.toHaveBeenCalled();
    });

    // The public base is used just for a create of an unassigned app. An edit goes to the private
    // base even when the app is unassigned, so the choice depends on both the id and the flag.
    it.each([
      ['a create of an assigned app', '', true, BASE + '/createSubmission'],
      ['a create of an unassigned app', '', false, PUBLIC_BASE + '/createSubmission'],
      ['an edit of an unassigned app', 's-9', false, BASE + '/editSubmission'],
    ])('sends %s to its base', async (_case, submissionId, assigned, url) => {
      const saving = service.saveSubmission('app-1', newSubmission({ submissionId }), assigned);
      const req = http.expectOne(url);
      expect(req.request.headers.get('timeout')).toBe('30000');
      // Leaving out the optional arguments gives empty translations and `isLoggable` false, while
      // the captcha key is absent altogether; `in` would also catch a key that is present but
      // undefined.
      expect(req.request.body).toMatchObject({ translations: {}, isLoggable: false });
      expect('captchaResponseV2' in req.request.body).toBe(false);
      req.flush({ submissionId: submissionId || 's-1' });
      await saving;
    });

    it('a time-out answers like offline and queues', async () => {
      // The connection stays on wifi, so it is the `TimeoutError` alone that sends this save to
      // the queue.
      timeOutNext = true;
      await expect(service.saveSubmission('app-1', newSubmission())).resolves.toEqual({
        submissionId: '0',
      });
      expect(queuedRequest().payload['submissionReferenceId']).toBe('ref-1');
      expect(console.log).toHaveBeenCalledWith('Timed out, saving app submission to offline');
    });

    // The same answer has two outcomes, depending on the connection at the moment the error
    // arrives. Online, the caller gets the original `HttpErrorResponse` with its body, so it can
    // still read the error code.
    it('a 409 while online fails unchanged and queues nothing; the same after the device went offline queues', async () => {
      const online = service.saveSubmission('app-1', newSubmission());
      http
        .expectOne(BASE + '/createSubmission')
        .flush({ errorCode: 'DUPLICATE' }, { status: 409, statusText: 'Conflict' });
      const error = await online.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 409, error: { errorCode: 'DUPLICATE' } });
      expect(plugin.submitOffline).not.toHaveBeenCalled();

      const dropped = service.saveSubmission('app-1', newSubmission());
      const req = http.expectOne(BASE + '/createSubmission');
      // Goes offline between sending and answering. A connection check made only at the start of
      // the save would miss this and pass the 409 on.
      connection.set('none');
      req.flush({ errorCode: 'DUPLICATE' }, { status: 409, statusText: 'Conflict' });
      await expect(dropped).resolves.toEqual({ submissionId: '0' });
      // Counts over the whole test, so it also confirms that the first, online 409 queued nothing.
      expect(plugin.submitOffline).toHaveBeenCalledTimes(1);
    });

    // The arranging steps are functions because this table is built before `beforeEach` has
    // created `connection`; they may run only inside the test.
    it.each([
      ['offline', () => connection.set('none')],
      ['after a time-out', () => (timeOutNext = true)],
    ])(
      'fails when the hand-over to the native service fails %s, so the caller keeps its draft',
      async (_case, arrange) => {
        arrange();
        // The answer "0" promises that the submission is in the queue. When the hand-over fails,
        // the save must reject with that error, or the caller would drop its draft with no copy
        // left.
        plugin.submitOffline.mockRejectedValue(new Error('queue storage full'));
        await expect(service.saveSubmission('app-1', newSubmission())).rejects.toThrow(
          'queue storage full',
        );
      },
    );

    it('never writes the access token to the console', async () => {
      const saving = service.saveSubmission('app-1', newSubmission());
      // The server echoes the token both inside a message and as a field of its own, so logging
      // the error body unchanged would expose it.
      http
        .expectOne(BASE + '/createSubmission')
        .flush(
          { message: `token ${TOKEN} rejected`, accessToken: TOKEN },
          { status: 500, statusText: 'Server Error' },
        );
      await saving.catch(() => undefined);

      connection.set('none');
      plugin.submitOffline.mockRejectedValue(new Error(`refused request with ${TOKEN}`));
      await service.saveSubmission('app-1', newSubmission()).catch(() => undefined);

      // Two failures must really have been logged, one from the server error and one from the
      // refused hand-over. With nothing logged, the check below would pass on an empty list.
      expect(errors.length).toBeGreaterThanOrEqual(2);
      expect(JSON.stringify(errors)).not.toContain(TOKEN);
    });
  });

  describe('list query', () => {
    const definition = new AppDefinition({
      sectionIds: ['main', 'items'],
      sectionDefinitions: {
        main: { fieldIds: ['name', 'customer'], sectionDetails: { allowCopy: false } },
        items: { fieldIds: ['item'], sectionDetails: { allowCopy: true } },
      },
      fieldDefinitions: { name: {}, customer: { fieldType: 'dependencyApp' }, item: {} },
    });
    // App id, workplace id, app version and reference are filled in on purpose: the mapped
    // submission must not carry them over.
    const row = {
      submissionId: 's-1',
      appId: 'other-app',
      workplaceId: 'other-wp',
      appVersion: 99,
      submissionReferenceId: 'r',
      createdAt: 100,
      lastUpdatedAt: 200,
      version: 3,
      submissionStatus: { value: 'APPROVED' },
      owners: [{ userId: 'u2', fullName: 'Sam', emailAddress: 'sam@x.test', extra: 1 }],
      createdByUser: { userId: 'u1', fullName: 'Ada' },
      lastUpdatedByUser: { userId: 'u2' },
      createdByWorkplaceUser: { attributes: {} },
      approval: { approvalStatus: 'PENDING' },
      submissionFieldValues: {
        name: ['Ada'],
        customer: ['c1'],
        '@customer': ['linked'],
        item: ['a', 'b', 'c'],
      },
    };

    it("sends the query in its order, without empty filter values, and leaves the caller's filters alone", async () => {
      // Seven values, of which 0 and 'open' must survive. A plain truthiness filter would lose the
      // 0, while false and NaN are meant to go along with the empty string, null and undefined.
      const filters = [
        new SubmissionFilter({
          logicalOperator: 'AND',
          condition: {
            fieldId: 'f1',
            operator: 'EQ',
            values: ['', 0, 'open', null, false, NaN, undefined],
          },
        }),
      ];
      // The empty user id, the page size 0 and the undefined direction test the defaults: the
      // first two leave their keys out of the body, and the direction becomes `forward: false`.
      // The empty sort list is still sent as `[]`.
      const query = service.getAppSubmissionsV3(
        'app-1',
        'wp-1',
        'Europe/Berlin',
        true,
        '',
        'last-1',
        0,
        undefined,
        filters,
        null,
        [],
      );
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      expect(req.request.headers.get('appId')).toBe('app-1');
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      expect(Object.keys(req.request.body)).toEqual([
        'appId',
        'workplaceId',
        'timeZone',
        'groupsEnabled',
        'forward',
        'lastSubmissionId',
        'filters',
        'sortFields',
      ]);
      expect(req.request.body.forward).toBe(false);
      expect(req.request.body.filters[0].condition.values).toEqual([0, 'open']);
      expect(req.request.body.sortFields).toEqual([]);
      // The caller's array still has its seven values, so the service filters into a copy.
      // Filtering in place would change the filter objects that the caller goes on using.
      expect(filters[0].condition.values).toHaveLength(7);
      req.flush({ data: [], metadata: { filteredCount: 0, totalCount: 5 } });
      await expect(query).resolves.toMatchObject({
        data: [],
        metadata: { filteredCount: 0, totalCount: 5 },
      });
    });

    it('sends each sort key with its sort type when it has one, and nothing else of it', async () => {
      // `label` stands for properties that callers keep on a sort key for themselves; it must not
      // go out. The second key has no sort type and is sent with two properties.
      const sortFields = [
        { sortBy: 'amount', direction: 'asc' as const, sortType: 'number', label: 'Amount' },
        { sortBy: '$createdAt', direction: 'desc' as const },
      ];
      // The result is not awaited because only the body matters here; the flush at the end
      // completes the request.
      void service.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', false, 'u1', null, 10, true, null, definition, sortFields);
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      expect(req.request.body.sortFields).toEqual([
        { sortBy: 'amount', direction: 'asc', sortType: 'number' },
        { sortBy: '$createdAt', direction: 'desc' },
      ]);
      req.flush({ data: [], metadata: { filteredCount: 0, totalCount: 0 } });
    });

    it('makes each row a submission with unfolded copies, users and reserved keys', async () => {
      const query = service.getAppSubmissionsV3(
        'app-1',
        'wp-1',
        'UTC',
        false,
        'u1',
        null,
        20,
        true,
        null,
        definition,
        [{ sortBy: '$createdAt', direction: 'asc' }],
      );
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      expect(req.request.body).toMatchObject({
        requestingUserId: 'u1',
        pageSize: 20,
        forward: true,
        sortFields: [{ sortBy: '$createdAt', direction: 'asc' }],
      });
      // Null filters leave the key out instead of sending null.
      expect('filters' in req.request.body).toBe(false);
      // The row is cloned because the expectations below compare with `row` itself; changes made
      // to the answer must not reach the shared object.
      req.flush({ data: [structuredClone(row)], metadata: { filteredCount: 1, totalCount: 1 } });
      const [submission] = (await query).data!;

      expect(submission).toBeInstanceOf(Submission);
      // The three values of 'item' spread over the main section and two copies: 'a' stays under
      // 'item', 'b' goes to 'item##10' and 'c' to 'item##11'. The suffixes 10 and 11 are listed
      // for the section, so keys and list have to agree.
      expect(submission.additionalSectionSuffixes).toEqual({ items: ['10', '11'] });
      // Owners are rebuilt as `User` objects with known properties, so `extra` is gone and the
      // value missing in the row is undefined.
      expect(submission.owners).toEqual([new User('u2', 'Sam', undefined, 'sam@x.test')]);
      // Single-element lists become plain values, including the '@' companion. The '$' keys repeat
      // data from the row: `$lastModifiedAt` takes `lastUpdatedAt`, and `$comments` is an empty
      // string because the status came without comments.
      expect(submission.submissionFieldValues).toEqual({
        name: 'Ada',
        customer: 'c1',
        '@customer': 'linked',
        item: 'a',
        'item##10': 'b',
        'item##11': 'c',
        $submissionId: 's-1',
        $createdAt: 100,
        $lastModifiedAt: 200,
        $status: 'APPROVED',
        $comments: '',
        $owners: submission.owners,
      });
      // In this list `createdBy` and `lastUpdatedBy` hold the whole user object, whereas the
      // look-ups and `getAppSubmission` put just the user id there.
      expect(submission).toMatchObject({
        submissionId: 's-1',
        submissionStatus: new SubmissionStatus('APPROVED', ''),
        version: 3,
        createdAt: 100,
        lastUpdatedAt: 200,
        createdBy: row.createdByUser,
        createdByUser: row.createdByUser,
        lastUpdatedBy: row.lastUpdatedByUser,
        approval: row.approval,
        createdByWorkplaceUser: row.createdByWorkplaceUser,
      });
      expect(submission.appId).toBeUndefined();
      expect(submission.workplaceId).toBeUndefined();
      expect(submission.appVersion).toBeUndefined();
      expect(submission.submissionReferenceId).toBeUndefined();
    });

    it('without a definition keeps the values as sent and has no owners as []', async () => {
      // Without a definition there is nothing to tell which fields sit in a copyable section, so
      // the list stays whole under its key and no suffixes are made up. The answer also has no
      // metadata, which must not break the mapping.
      const query = service.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', false);
      http
        .expectOne(BASE + '/v3/getAppSubmissions')
        .flush({ data: [{ submissionId: 's-2', submissionFieldValues: { item: ['a', 'b'] } }] });
      const [submission] = (await query).data!;
      expect(submission.submissionFieldValues?.['item']).toEqual(['a', 'b']);
      expect(submission.additionalSectionSuffixes).toEqual({});
      expect(submission.owners).toEqual([]);
    });
  });

  describe('look-ups into another app', () => {
    const definition = new AppDefinition({
      sectionIds: ['items'],
      sectionDefinitions: {
        items: { fieldIds: ['item', 'link'], sectionDetails: { allowCopy: true } },
      },
      fieldDefinitions: { item: {}, link: { fieldType: 'dependencyApp' } },
    });

    // Look-ups send a fixed constant as Authorization, and the token passed by the caller goes in
    // `dependencyFieldsToken`. The last header joins the other app's id and the field id with an
    // underscore, after the copy suffix is cut off: 'lookup##3' with 'dep-app' gives
    // 'dep-app_lookup', the same as plain 'lookup'.
    function expectLookupHeaders(headers: { get(name: string): string | null }): void {
      expect(headers.get('dependencyFieldsToken')).toBe('dep-token');
      expect(headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
      expect(headers.get('workplaceId')).toBe('wp-1');
      expect(headers.get('dependencyAppIdFieldId')).toBe('dep-app_lookup');
    }

    it('lists rows in place with ids of their users and reserved keys, without "@" unfolding or "$comments"', async () => {
      const query = service.getAppSubmissionsForDependencyApp(
        'lookup##3',
        'app-1',
        'dep-app',
        'wp-1',
        'UTC',
        false,
        null,
        10,
        null,
        { operator: 'AND', queries: [], conditions: [] },
        definition,
        null,
        'dep-token',
        ['item'],
      );
      const req = http.expectOne(BASE + '/getSubmissionsForDependencyApp');
      expectLookupHeaders(req.request.headers);
      // Shows the defaults for null arguments: no `lastSubmissionId` key, `forward` false, and a
      // sort by '$lastUpdatedAt', newest first. The filter group is sent although its lists are
      // empty.
      expect(Object.entries(req.request.body)).toEqual([
        ['dependencyAppId', 'dep-app'],
        ['timeZone', 'UTC'],
        ['groupsEnabled', false],
        ['forward', false],
        ['sortFields', [{ sortBy: '$lastUpdatedAt', direction: 'desc' }]],
        ['fieldIds', ['item']],
        ['pageSize', 10],
        ['filters', { operator: 'AND', queries: [], conditions: [] }],
      ]);
      // Has no owners and no last updating user, to test the fallbacks `[]` and the empty string.
      // Its status does carry a comment, which makes the check for a missing '$comments'
      // meaningful.
      const row = {
        submissionId: 's-1',
        createdAt: 1,
        lastUpdatedAt: 2,
        submissionStatus: { value: 'OPEN', comments: 'c' },
        createdByUser: { userId: 'u1' },
        submissionFieldValues: { item: ['a', 'b'], '@link': ['x', 'y'] },
      };
      req.flush({ data: [row], metadata: { filteredCount: 1, totalCount: 3 } });
      const page = await query;

      expect(page.data![0]).toMatchObject({
        additionalSectionSuffixes: { items: ['00'] },
        createdBy: 'u1',
        lastUpdatedBy: '',
        owners: [],
        submissionFieldValues: {
          item: 'a',
          'item##00': 'b',
          '@link': ['x', 'y'],
          $submissionId: 's-1',
          $createdAt: 1,
          $lastModifiedAt: 2,
          $status: 'OPEN',
          $owners: [],
        },
      });
      // Needs its own check, because `toMatchObject` accepts keys that are not listed.
      expect('$comments' in page.data![0]['submissionFieldValues']).toBe(false);
      expect(page.metadata).toEqual({ filteredCount: 1, totalCount: 3 });
    });

    it('counts with the same request on the count path and answers only metadata', async () => {
      const sort = [{ sortBy: 'item', direction: 'asc' as const }];
      // Page size 0 and the null filters and field ids drop out of the body; the given sort
      // replaces the default, and the last id and direction are sent as passed.
      const count = service.getAppSubmissionsCountForDependencyApp(
        'lookup',
        'app-1',
        'dep-app',
        'wp-1',
        'UTC',
        true,
        'last',
        0,
        true,
        null,
        null,
        sort,
        'dep-token',
        null,
      );
      const req = http.expectOne(BASE + '/getSubmissionsCountForDependencyApp');
      expectLookupHeaders(req.request.headers);
      expect(req.request.body).toEqual({
        dependencyAppId: 'dep-app',
        timeZone: 'UTC',
        groupsEnabled: true,
        forward: true,
        sortFields: sort,
        lastSubmissionId: 'last',
      });
      // Rows are included in the answer on purpose: the count has to discard them and return the
      // metadata alone.
      req.flush({
        data: [{ submissionId: 'ignored' }],
        metadata: { filteredCount: 4, totalCount: 9 },
      });
      const page = await count;
      expect(page.data).toBeUndefined();
      expect(page.metadata).toEqual({ filteredCount: 4, totalCount: 9 });
    });

    it('reads one submission of the other app', async () => {
      const read = service.getAppSubmissionForDepdendencyApp(
        'lookup##1',
        'app-1',
        'dep-app',
        's-1',
        'wp-1',
        'dep-token',
      );
      // Matched by a function on `url`, which leaves out the query string; a plain string would be
      // compared with the address including its parameters.
      const req = http.expectOne((r) => r.url === BASE + '/getSubmissionForDependencyApp');
      expect(req.request.params.keys()).toEqual(['dependencyAppId', 'submissionId']);
      expectLookupHeaders(req.request.headers);
      // The repeated suffix '1' has to collapse to one entry in first-seen order, and the missing
      // last updating user gives an empty string.
      req.flush({
        submissionId: 's-1',
        createdByUser: { userId: 'u7' },
        additionalSectionSuffixes: { items: ['1', '1', '2'] },
      });
      await expect(read).resolves.toMatchObject({
        createdBy: 'u7',
        lastUpdatedBy: '',
        additionalSectionSuffixes: { items: ['1', '2'] },
      });
    });
  });

  describe('getAppSubmission', () => {
    // The user id decides the path: without one the read goes to the public path and the
    // `requestingUserId` parameter is left out, not sent empty.
    it.each([
      [
        'with a user id, on the private path',
        'u1',
        BASE + '/getSubmission',
        ['appId', 'submissionId', 'workplaceId', 'requestingUserId'],
      ],
      [
        'without one, on the public path',
        undefined,
        BASE + '/public/getSubmission',
        ['appId', 'submissionId', 'workplaceId'],
      ],
    ])('reads %s', async (_case, userId, url, params) => {
      const read = service.getAppSubmission('app-1', 's-1', userId, 'wp-1');
      const req = http.expectOne((r) => r.url === url);
      expect(req.request.params.keys()).toEqual(params);
      // The time limit, for the time-out interceptor, is the only header.
      expect(req.request.headers.keys()).toEqual(['timeout']);
      expect(req.request.headers.get('timeout')).toBe('5000');
      // Suffixes lose their duplicates, and an empty list stays an empty list. A key the service
      // does not know, `kept`, survives here, while rows of the main list drop some of what they
      // carry.
      req.flush({
        submissionId: 's-1',
        submissionStatus: { value: 'OPEN' },
        createdByUser: { userId: 'u1' },
        lastUpdatedByUser: { userId: 'u2' },
        additionalSectionSuffixes: { a: ['1', '1', '2'], b: [] },
        kept: 'yes',
      });
      const submission = await read;
      expect(submission).toBeInstanceOf(Submission);
      expect(submission).toMatchObject({
        createdBy: 'u1',
        lastUpdatedBy: 'u2',
        additionalSectionSuffixes: { a: ['1', '2'], b: [] },
        kept: 'yes',
      });
    });

    // Each inner array is one argument list. Null and an object without content both mean that
    // there is no such submission, so the caller gets undefined and not an empty `Submission`.
    it.each([[null], [{}]])('completes with nothing for the empty answer %j', async (answer) => {
      const read = service.getAppSubmission('app-1', 's-1', 'u1', 'wp-1');
      http.expectOne((r) => r.url === BASE + '/getSubmission').flush(answer);
      await expect(read).resolves.toBeUndefined();
    });
  });

  describe('bulk changes and approval', () => {
    // One table drives the shared bulk tests. `run` takes the service as a parameter because the
    // table is built before `beforeEach` has created it. Bodies are lists of pairs so that key
    // order is compared too, and `log` is the exact first argument expected in `console.error`.
    const bulk = {
      status: {
        run: (s: AppDataV2Service) =>
          s.bulkUpdateStatus('app-1', ['s1', 's2'], 'DONE', 'ok', 'u1', 'wp-1', { t: 1 }, true),
        path: '/bulkUpdateStatus',
        body: [
          ['appId', 'app-1'],
          ['submissionIds', ['s1', 's2']],
          ['status', 'DONE'],
          ['requestingUserId', 'u1'],
          ['comments', 'ok'],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', true],
        ],
        headers: { appId: 'app-1' },
        log: 'Error while bulk updating status',
      },
      owners: {
        run: (s: AppDataV2Service) =>
          s.bulkUpdateOwners('app-1', ['s1'], true, 'u1', ['u2'], 'wp-1', { t: 1 }, false),
        path: '/bulkUpdateOwners',
        body: [
          ['appId', 'app-1'],
          ['submissionIds', ['s1']],
          ['keepExistingOwners', true],
          ['requestingUserId', 'u1'],
          ['userIds', ['u2']],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', false],
        ],
        headers: { appId: 'app-1' },
        log: 'Error while bulk updating owners',
      },
      archive: {
        // Differs from the other two: the ids come last in the body, and the workplace id is sent
        // as a header as well.
        run: (s: AppDataV2Service) =>
          s.archiveSubmissions('app-1', 'u1', 'wp-1', ['s1'], { t: 1 }, false),
        path: '/deleteSubmissions',
        body: [
          ['appId', 'app-1'],
          ['requestingUserId', 'u1'],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', false],
          ['submissionIds', ['s1']],
        ],
        headers: { appId: 'app-1', workplaceId: 'wp-1' },
        log: 'Error while archiving submissions',
      },
    };
    const cases = Object.entries(bulk);

    it.each(cases)('%s posts its body in order with its headers', async (_name, op) => {
      const done = op.run(service);
      // The bulk calls do not send in their synchronous part, so looking for the request without
      // this wait would find none.
      await flushMicrotasks();
      const req = http.expectOne(BASE + op.path);
      expect(Object.entries(req.request.body)).toEqual(op.body);
      for (const [name, value] of Object.entries(op.headers))
        expect(req.request.headers.get(name)).toBe(value);
      req.flush({});
      await expect(done).resolves.toBeUndefined();
    });

    it.each(cases)(
      '%s fails with OfflineError before any request while offline',
      async (_name, op) => {
        // '2g' counts as offline for bulk changes, not just a missing connection. These calls have
        // no queue to fall back on, so they reject at once, and `http.verify()` confirms that
        // nothing went out.
        connection.set('2g');
        const error = await op.run(service).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OfflineError);
        expect((error as OfflineError).message).toBe('User needs to be online');
      },
    );

    it.each(cases)(
      '%s passes a server error on while online, logged with its text',
      async (_name, op) => {
        const done = op.run(service);
        await flushMicrotasks();
        http
          .expectOne(BASE + op.path)
          .flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
        await expect(done).rejects.toMatchObject({ status: 500 });
        // Every entry in `errors` is the argument list of one `console.error` call, so the text is
        // its first element.
        expect(errors.some(([text]) => text === op.log)).toBe(true);
      },
    );

    it.each(cases)(
      '%s fails with OfflineError when the device went offline meanwhile',
      async (_name, op) => {
        const done = op.run(service);
        await flushMicrotasks();
        const req = http.expectOne(BASE + op.path);
        // Set before the request fails, because the connection at that moment decides the kind of
        // error: offline gives `OfflineError`, whereas online the original error is passed on.
        connection.set('none');
        req.error(new ProgressEvent('error'));
        await expect(done).rejects.toBeInstanceOf(OfflineError);
      },
    );

    it('a timed-out bulk change fails with OfflineError', async () => {
      timeOutNext = true;
      // The device is on wifi here, so the time-out alone is turned into `OfflineError`. A save in
      // the same situation would be queued instead.
      await expect(bulk.status.run(service)).rejects.toBeInstanceOf(OfflineError);
    });

    // The first row passes undefined, the second an empty list. The device is online, so the
    // rejection comes from the missing ids and not from the connection check.
    it.each([[undefined], [[]]])(
      'an archive of %j fails with "No submission ids provided" and sends nothing',
      async (ids) => {
        await expect(service.archiveSubmissions('app-1', 'u1', 'wp-1', ids)).rejects.toThrow(
          'No submission ids provided',
        );
      },
    );

    it('updates an approval with its body and header and logs a failure', async () => {
      const approving = service.updateApprovalStatus(
        'app-1',
        's-1',
        'APPROVED',
        'fine',
        'u1',
        'wp-1',
      );
      // Found without `flushMicrotasks`, so unlike the bulk changes the approval has to be sent
      // synchronously.
      const req = http.expectOne(BASE + '/updateApprovalStatus');
      expect(Object.entries(req.request.body)).toEqual([
        ['appId', 'app-1'],
        ['submissionId', 's-1'],
        ['approvalStatus', 'APPROVED'],
        ['requestingUserId', 'u1'],
        ['comments', 'fine'],
        ['workplaceId', 'wp-1'],
      ]);
      expect(req.request.headers.get('appId')).toBe('app-1');
      req.flush({}, { status: 403, statusText: 'Forbidden' });
      // The 403 reaches the caller with its status intact, in addition to being logged under the
      // fixed text.
      await expect(approving).rejects.toMatchObject({ status: 403 });
      expect(errors.some(([text]) => text === 'Error while updating approval status')).toBe(true);
    });
  });
});
