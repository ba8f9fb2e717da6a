/*
 * Exercises the user management service through Angular's HTTP testing backend, with an in-memory
 * key-value store and a fake connection source in place of the device. Most tests start a service
 * call without awaiting it, let pending promises run, catch the request that was opened, flush an
 * answer into it and only then await the result. Awaiting earlier would hang, because nothing else
 * answers the request. Roles tests also seed or read the store directly, so the cache and the
 * backend can be checked apart. Clock, store and connection are set up anew for each test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { AppMetadata } from '../core/models/app-metadata';
import { DashboardFolder } from '../core/models/dashboard-object';
import { User } from '../core/models/user';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AppUserManagementService } from './app-user-management.service';
import { AppRole, UserAppRoles } from './user-app-roles';

const BASE = Environment.APP_USER_MANAGEMENT_SERVICE.SERVER_URL;
const DASHBOARD_URL = BASE + '/getUserDashboardObjects';
const ROLES_URL = BASE + '/getUserAppRolesV3';
const USERS_URL = BASE + '/getAppUsers';
const MINUTE = 60_000;

/**
 * Lets up to thirty rounds of queued promise callbacks run. The service awaits its cache before it
 * posts, so a request for roles doesn't exist yet when the call returns. No timer is involved, so
 * the fake clock stands still meanwhile.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('AppUserManagementService', () => {
  let store: MemoryKeyValueStore;
  let connection: FakeConnectionSource;
  let http: HttpTestingController;
  let service: AppUserManagementService;

  beforeEach(() => {
    // Only the date and the timeouts are faked; promises keep running normally, which settle()
    // depends on. With the clock frozen, a timestamp written by the service equals Date.now() read
    // later in the test, and cache ages are exact.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    store = new MemoryKeyValueStore();
    // Tests start online; those about offline behaviour switch the connection to 'none' before
    // calling the service.
    connection = new FakeConnectionSource('wifi');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: CONNECTION_SOURCE, useValue: connection },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AppUserManagementService);
  });

  afterEach(() => {
    // Fails the test if a request is still open that no test step has matched, so an unexpected
    // extra call to the backend shows up even where nothing looks for it.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Matching takes the requests off the controller's open list, so a second call returns just
  // those opened since. The comparison uses the URL without its query parameters, so includeAll
  // doesn't get in the way. The result may be empty, which lets a test prove that nothing was
  // asked.
  async function pending(url: string): Promise<TestRequest[]> {
    await settle();
    return http.match((request) => request.url === url);
  }

  async function expectRequest(url: string): Promise<TestRequest> {
    const requests = await pending(url);
    expect(requests).toHaveLength(1);
    return requests[0];
  }

  describe('home-screen objects', () => {
    it('asks with includeAll and the workplace header, and turns the entries into folders and apps', async () => {
      const call = service.getWorkplaceUserDashboardObjects('w1');
      const request = await expectRequest(DASHBOARD_URL);
      expect(request.request.params.get('includeAll')).toBe('true');
      expect(request.request.headers.get('workplaceId')).toBe('w1');
      request.flush([
        { objectType: 'folder', id: 'f1', name: 'Field work' },
        { objectType: 'folder', id: 'f2', name: 'Inner', parent: 'f1' },
        {
          objectType: 'app',
          appId: 'a1',
          name: 'Site visit',
          icon: { name: 'truck', color: '#000000', backgroundColor: '' },
          parent: 'f1',
        },
        { objectType: 'app', appId: 'a2', name: '', defaultView: 'S' },
        { objectType: 'report', id: 'r1' },
      ]);
      // Five records go in and four entries come out in the same order: the 'report' record has a
      // type the service maps to null and leaves out, so rest is empty.
      const [folder, inner, app, untitled, ...rest] = await call;

      expect(rest).toEqual([]);
      expect(folder).toBeInstanceOf(DashboardFolder);
      expect(folder).toMatchObject({
        objectType: 'folder',
        folderId: 'f1',
        name: 'Field work',
        parent: '',
      });
      expect(inner).toMatchObject({ folderId: 'f2', parent: 'f1' });
      expect(app).toBeInstanceOf(AppMetadata);
      // The record names no default view, so it becomes 'H' and the URL ends in /home. The empty
      // background colour comes out as #2b82f3, while the given colour is kept.
      expect(app).toMatchObject({
        objectType: 'app',
        appId: 'a1',
        icon: 'truck',
        iconCss: { color: '#000000', backgroundColor: '#2b82f3' },
        nameInitials: 'SV',
        defaultView: 'H',
        defaultUrl: '/app/a1/home',
        parent: 'f1',
      });
      // An empty name falls back to 'Untitled App' for the initials, giving 'UA'. The view 'S'
      // leads to the submissions route, and a missing parent becomes an empty string.
      expect(untitled).toMatchObject({
        nameInitials: 'UA',
        defaultUrl: '/app/a2/submissions',
        parent: '',
      });
    });

    it('shares one request per workplace for 3000 ms; a failure goes only to the callers that waited for it', async () => {
      const first = service.getWorkplaceUserDashboardObjects('w1');
      const second = service.getWorkplaceUserDashboardObjects('w1');
      const other = service.getWorkplaceUserDashboardObjects('w2');
      const requests = await pending(DASHBOARD_URL);
      expect(requests.map((request) => request.request.headers.get('workplaceId'))).toEqual([
        'w1',
        'w2',
      ]);
      // Both 'w1' callers wait on this one request, so a single failure rejects both promises,
      // while 'w2' has its own request and succeeds.
      requests[0].flush({}, { status: 500, statusText: 'Server Error' });
      requests[1].flush([{ objectType: 'folder', id: 'w2-folder', name: 'Other' }]);
      await expect(first).rejects.toMatchObject({ status: 500 });
      await expect(second).rejects.toMatchObject({ status: 500 });
      expect((await other)[0]).toMatchObject({ folderId: 'w2-folder' });

      // Inside the window the success of "w2" is shared; the failure of "w1" is asked again.
      await vi.advanceTimersByTimeAsync(2999);
      // At 2999 ms the 3000 ms window is still open. This call must be served from the shared
      // result: a new request would never be flushed and the await would not finish.
      expect((await service.getWorkplaceUserDashboardObjects('w2'))[0]).toMatchObject({ folderId: 'w2-folder' });
      const retried = service.getWorkplaceUserDashboardObjects('w1');
      const requestsNow = await pending(DASHBOARD_URL);
      expect(requestsNow.map((request) => request.request.headers.get('workplaceId'))).toEqual(['w1']);
      requestsNow[0].flush([]);
      expect(await retried).toEqual([]);
    });
  });

  describe('roles', () => {
    const EDITOR = { roleId: 'r1', roleName: 'Editor', canEditData: true };

    // Writes the cache record as the service expects to find it, back-dated by ageMs. The key
    // holds the app id alone, without workplace or user.
    function cacheRoles(roles: object[] | null, ageMs: number): void {
      store.data.set('USER_APP_ROLES-a1', JSON.stringify({ roles, timestamp: Date.now() - ageMs }));
    }

    // Each row gives the cached roles, their age, the force flag and whether a request is
    // expected. The limit is five minutes, so 240,000 ms still counts as fresh and 360,000 ms does
    // not. An empty list or null is asked again even at age 0.
    it.each([
      ['cached four minutes ago', [EDITOR], 4 * MINUTE, false, false],
      ['cached six minutes ago', [EDITOR], 6 * MINUTE, false, true],
      ['forced', [EDITOR], 0, true, true],
      ['an empty cached list', [], 0, false, true],
      ['cached as none', null, 0, false, true],
    ])('with roles %s, asks the backend: %s', async (_case, roles, age, force, asks) => {
      cacheRoles(roles, age);
      const call = service.getUserAppRoles('a1', 'w1', 'u1', force);
      const requests = await pending(ROLES_URL);
      expect(requests).toHaveLength(asks ? 1 : 0);
      // Rows that expect no request have nothing to flush, hence the optional call. The answer
      // holds the same role as the cache, so the final check fits both paths.
      requests[0]?.flush({ roles: [EDITOR], parent: 'p1' });
      expect((await call)?.roles?.[0]).toMatchObject(EDITOR);
    });

    it('asks with the app, workplace and user, then caches the roles with the time', async () => {
      const call = service.getUserAppRoles('a1', 'w1', 'u1');
      const request = await expectRequest(ROLES_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ appId: 'a1', workplaceId: 'w1', userId: 'u1' });
      expect(request.request.headers.get('appId')).toBe('a1');
      expect(request.request.headers.get('workplaceId')).toBe('w1');
      request.flush({ roles: [EDITOR, { roleId: 'r2' }], parent: 'p1' });

      const roles = await call;
      expect(roles).toBeInstanceOf(UserAppRoles);
      expect(roles).toMatchObject({ appId: 'a1', parent: 'p1' });
      expect(roles?.roles?.[0]).toBeInstanceOf(AppRole);
      // A member the backend left out stays absent.
      expect('canSubmitData' in roles!.roles![1]).toBe(false);
      // The service starts the cache write without awaiting it, so the returned roles can arrive
      // before the store is filled. Reading the store without this pause could find nothing.
      await settle();
      const stored = JSON.parse(store.data.get('USER_APP_ROLES-a1')!);
      expect(stored).toEqual({ roles: [EDITOR, { roleId: 'r2' }], timestamp: Date.now() });
    });

    // Without a roles array the answer counts as none, even if a parent is present. None is still
    // written to the cache as null, and a cached null makes the next online call ask again.
    it.each([[null], [{}], [{ parent: 'p1' }]])(
      'stores and answers none for the answer %j',
      async (body) => {
        const call = service.getUserAppRoles('a1', 'w1', 'u1');
        (await expectRequest(ROLES_URL)).flush(body);
        expect(await call).toBeNull();
        await settle();
        expect(JSON.parse(store.data.get('USER_APP_ROLES-a1')!).roles).toBeNull();
      },
    );

    it.each([
      ['stale roles', [EDITOR], [EDITOR]],
      ['an empty list', [], []],
      ['nothing', undefined, null],
    ])(
      'offline with %s cached, answers them without a request',
      async (_case, cached, expected) => {
        // An empty array is truthy and does get cached; the undefined row alone leaves the store
        // empty.
        if (cached) cacheRoles(cached, 60 * MINUTE);
        connection.set('none');
        // Force is set on purpose: the connection is checked first, so being offline outweighs it.
        // With nothing cached the caller still gets a UserAppRoles object, whose roles are null.
        const roles = await service.getUserAppRoles('a1', 'w1', 'u1', true);
        expect(roles).toMatchObject({ appId: 'a1', roles: expected });
      },
    );

    // Four calls lead to three requests, since the sharing key combines app, workplace and user.
    // The first two callers both receive 'answer-0'; a change of user or workplace alone is enough
    // for a separate request.
    it('shares one request among callers with the same app, workplace and user', async () => {
      const calls = [
        service.getUserAppRoles('a1', 'w1', 'u1'),
        service.getUserAppRoles('a1', 'w1', 'u1'),
        service.getUserAppRoles('a1', 'w1', 'u2'),
        service.getUserAppRoles('a1', 'w2', 'u1'),
      ];
      const requests = await pending(ROLES_URL);
      expect(requests.map((request) => request.request.body)).toEqual([
        { appId: 'a1', workplaceId: 'w1', userId: 'u1' },
        { appId: 'a1', workplaceId: 'w1', userId: 'u2' },
        { appId: 'a1', workplaceId: 'w2', userId: 'u1' },
      ]);
      requests.forEach((request, i) => request.flush({ roles: [{ roleId: `answer-${i}` }] }));
      const answers = await Promise.all(calls);
      expect(answers.map((answer) => answer?.roles?.[0].roleId)).toEqual([
        'answer-0',
        'answer-0',
        'answer-1',
        'answer-2',
      ]);
    });

    it('fails with the error of the request', async () => {
      const call = service.getUserAppRoles('a1', 'w1', 'u1');
      (await expectRequest(ROLES_URL)).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(call).rejects.toMatchObject({ status: 401 });
    });

    it('fails with the cache error when the cached roles cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Text that isn't valid JSON makes the cache read fail. That read is awaited before anything
      // is posted, so the error reaches the caller and no request is opened.
      store.data.set('USER_APP_ROLES-a1', '{broken');
      await expect(service.getUserAppRoles('a1', 'w1', 'u1')).rejects.toThrow();
    });
  });

  describe('app users', () => {
    // Takes a function so that the call starts here, then answers with null, which the service
    // reads as an empty page, and hands back the body that was posted.
    async function sentBody(call: () => Promise<unknown>): Promise<Record<string, unknown>> {
      const result = call();
      const request = await expectRequest(USERS_URL);
      request.flush(null);
      await result;
      return request.request.body;
    }

    it('sends the defaults and no optional keys', async () => {
      const body = await sentBody(() => service.getAppUsers('a1', 'w1', 'u1', ''));
      expect(body).toEqual({
        appId: 'a1',
        workplaceId: 'w1',
        requestingUserId: 'u1',
        pageSize: 1500,
        forward: true,
      });
    });

    it('looks for a search text in e-mail address, name and phone number', async () => {
      const body = await sentBody(() => service.getAppUsers('a1', 'w1', 'u1', 'ann', 15));
      // The JSON round trip compares the query as it would travel, not as class instances. The
      // outer query has no conditions of its own; the three alternatives sit in one nested OR
      // query.
      expect(JSON.parse(JSON.stringify(body['searchQuery']))).toEqual({
        queries: [
          {
            operator: 'OR',
            queries: [],
            conditions: [
              { key: 'user.emailAddress', operand: 'CONTAINS', value: 'ann' },
              { key: 'user.fullName', operand: 'CONTAINS', value: 'ann' },
              { key: 'user.phoneNumber', operand: 'CONTAINS', value: 'ann' },
            ],
          },
        ],
        conditions: [],
      });
      expect(body['pageSize']).toBe(15);
    });

    it('pages on from the last user only when a last user id is given', async () => {
      const withLast = await sentBody(() =>
        service.getAppUsers('a1', 'w1', 'u1', undefined, 100, 1717000000000, 'u9', false),
      );
      expect(withLast).toMatchObject({
        lastReadCreationDate: 1717000000000,
        lastReadUserId: 'u9',
        forward: false,
      });
      // The date and the user id are sent as a pair, and the id decides: a date without an id is
      // dropped and the first page is asked for.
      const withoutLast = await sentBody(() =>
        service.getAppUsers('a1', 'w1', 'u1', undefined, 100, 1717000000000),
      );
      expect(withoutLast).not.toHaveProperty('lastReadCreationDate');
      expect(withoutLast).not.toHaveProperty('lastReadUserId');
    });

    it('turns the answer into app users with their first role', async () => {
      const call = service.getAppUsers('a1', 'w1', 'u1');
      (await expectRequest(USERS_URL)).flush({
        userRoles: [
          {
            user: {
              userId: 'u2',
              fullName: 'Ann Able',
              emailAddress: 'ann@x.test',
              phoneNumber: '+1',
              secret: 'x',
            },
            roles: [{ roleId: 'r1', canViewData: true }, { roleId: 'r2' }],
            createdAt: 1717000000000,
          },
          { user: { userId: 'u3' }, roles: [], createdAt: 1717000000001 },
        ],
        filteredCount: 2,
      });
      const { appUsers, filteredCount } = await call;
      expect(filteredCount).toBe(2);
      expect(appUsers[0].user).toBeInstanceOf(User);
      expect(appUsers[0].user).toMatchObject({
        userId: 'u2',
        fullName: 'Ann Able',
        emailAddress: 'ann@x.test',
        phoneNumber: '+1',
      });
      // The user is built from four named fields, so anything else in the backend's record is left
      // behind.
      expect(appUsers[0].user).not.toHaveProperty('secret');
      expect(appUsers[0].role).toMatchObject({ roleId: 'r1', canViewData: true });
      expect(appUsers[0].createdAt).toBe(1717000000000);
      // An empty role list has no first element, so the role is undefined and the user is still
      // listed.
      expect(appUsers[1].role).toBeUndefined();
    });

    it('reads an answer without a body as no users', async () => {
      const call = service.getAppUsers('a1', 'w1', 'u1');
      (await expectRequest(USERS_URL)).flush(null);
      expect(await call).toEqual({ appUsers: [], filteredCount: 0 });
    });
  });
});
