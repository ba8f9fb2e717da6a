/*
 * Runs the workplace user service against Angular's HTTP testing backend and an in-memory
 * key-value store, with the real offline cache service between them. Each test seeds the store or
 * the `online` flag first, starts a call without awaiting it, answers the request that the call
 * opened, and only then awaits the result. Awaiting earlier would hang, because nothing else
 * answers. Besides the results, the tests check what was written to the store and that no
 * unexpected request went out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { Workplace } from '../core/models/workplace';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { UserWorkplace } from './user-workplace';
import { WorkplaceUserService } from './workplace-user.service';
import { STANDIN_ORIGIN } from '../../environments/standin';

const BASE = `${STANDIN_ORIGIN}/workplaceuserv2`;
const DAY = 86400000;

describe('WorkplaceUserService', () => {
  let service: WorkplaceUserService;
  let http: HttpTestingController;
  let cache: MemoryKeyValueStore;
  // Read through a closure on each connectivity check, so a test can change it after the service
  // was created, as long as it does so before the call.
  let online: boolean;

  beforeEach(() => {
    cache = new MemoryKeyValueStore();
    online = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: cache },
        { provide: NetworkDetailsService, useValue: { isInternetConnected: () => online } },
      ],
    });
    service = TestBed.inject(WorkplaceUserService);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails a test that left a request unclaimed by `expectOne` or `match`. The other two
  // undo the fake clock and the console or service spies, which would otherwise leak into the next
  // test.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An entry as the backend sends it: `emailAddress` here becomes `email` on the `Workplace`, and
  // `permissions` ends up on the `UserWorkplace` around it.
  const listEntry = (workplaceId: string, permissions: string[] = ['VIEW_WORKPLACE']) => ({
    workplaceId,
    name: `Name ${workplaceId}`,
    address: 'Street 1',
    emailAddress: `${workplaceId}@b.test`,
    subdomain: workplaceId,
    logoS3Key: 'logo.png',
    country: 'DE',
    permissions,
  });

  // Compares `url`, which leaves out the query string; a plain string given to `expectOne` would
  // be compared with the parameters included and miss `?userId=u1`.
  const workplacesRequest = (): TestRequest => http.expectOne((r) => r.url === `${BASE}/getUserWorkplaces`);

  // Stores a list written `ageMs` ago. The `Cached` name prefix tells these records from fetched
  // ones, whose names start with `Name`.
  function cacheWorkplaces(ids: string[], ageMs: number): void {
    const workplaces = ids.map((workplaceId) => ({ workplaceId, name: `Cached ${workplaceId}` }));
    cache.data.set('USER_WORKPLACES', JSON.stringify({ workplaces, timestamp: Date.now() - ageMs }));
  }

  describe('getUserWorkplaces', () => {
    it('asks the v2 base with the time-out header and builds one entry per workplace', async () => {
      const result = service.getUserWorkplaces('u1');
      const req = workplacesRequest();
      expect(req.request.method).toBe('GET');
      expect(req.request.params.get('userId')).toBe('u1');
      expect(req.request.headers.get('timeout')).toBe('10000');
      req.flush([listEntry('w1', ['EDIT_WORKPLACE', 'VIEW_WORKPLACE']), listEntry('w2', [])]);
      const [first, second] = (await result)!;
      expect(first).toBeInstanceOf(UserWorkplace);
      expect(first.workplace).toBeInstanceOf(Workplace);
      expect(first.workplace).toMatchObject({
        workplaceId: 'w1',
        name: 'Name w1',
        email: 'w1@b.test',
        address: 'Street 1',
        subdomain: 'w1',
        logoS3Key: 'logo.png',
        isPublic: false,
      });
      expect([first.canEditWorkplace, first.canViewWorkplace, second.canEditWorkplace, second.canViewWorkplace]).toEqual([
        true,
        true,
        false,
        false,
      ]);
      expect(service.userWorkplaces).toEqual([first, second]);
    });

    // The service returns before it assigns `userWorkplaces`, so a missing body gives null and not
    // an empty list.
    it('completes with none for an answer without a body', async () => {
      const result = service.getUserWorkplaces('u1');
      workplacesRequest().flush(null);
      expect(await result).toBeNull();
    });
  });

  describe('getUserWorkplacesApiCall', () => {
    it('shares one request per user for 3000 ms, and clearSessionData releases it', async () => {
      // The fake clock has to be in place before the first call, so that the sharing window is
      // measured on it.
      vi.useFakeTimers();
      const a = service.getUserWorkplacesApiCall('u1');
      const b = service.getUserWorkplacesApiCall('u1');
      const other = service.getUserWorkplacesApiCall('u2');
      const requests = http.match((r) => r.url === `${BASE}/getUserWorkplaces`);
      expect(requests.map((r) => r.request.params.get('userId'))).toEqual(['u1', 'u2']);
      requests[0].flush([listEntry('w1')]);
      requests[1].flush([listEntry('w9')]);
      // Identity, not equality: both callers hold the same array, so a change made by one would be
      // seen by the other.
      expect(await a).toBe(await b);
      expect((await other)![0].workplace.workplaceId).toBe('w9');

      // The first request is already answered, yet its result stays shared: at 2999 ms a repeated
      // call sends nothing, and one more millisecond, 3000 in all, lets a new request through. The
      // call at 2999 ms doesn't prolong the window.
      await vi.advanceTimersByTimeAsync(2999);
      void service.getUserWorkplacesApiCall('u1');
      http.expectNone((r) => r.url === `${BASE}/getUserWorkplaces`);
      await vi.advanceTimersByTimeAsync(1);
      void service.getUserWorkplacesApiCall('u1');
      workplacesRequest().flush([]);

      // No time passes between the two `u3` calls, so only `clearSessionData` can explain the
      // second request.
      void service.getUserWorkplacesApiCall('u3');
      workplacesRequest().flush([]);
      service.clearSessionData();
      expect(service.userWorkplaces).toBeNull();
      void service.getUserWorkplacesApiCall('u3');
      workplacesRequest().flush([]);
    });
  });

  describe('getUserWorkplacesForMobile', () => {
    // Columns: case name, online, cached ids (null stores nothing), age of the cache in
    // milliseconds, whether a request is expected. The fourth row is only 1000 ms old, so it's the
    // empty list and not its age that causes the fetch.
    it.each([
      ['offline with a list two days old gives it', false, ['w1'], 2 * DAY, false],
      ['online with a fresh list gives it', true, ['w1'], 1000, false],
      ['online with a list older than a day fetches', true, ['w1'], DAY + 1000, true],
      ['online with an empty list fetches, unforced', true, [], 1000, true],
      ['online with nothing cached fetches', true, null, 0, true],
    ])('%s', async (_case, isOnline, cachedIds, age, fetches) => {
      online = isOnline;
      if (cachedIds) cacheWorkplaces(cachedIds, age);
      const result = service.getUserWorkplacesForMobile('u1');
      if (fetches) {
        // The service reads the cache before it sends anything, so the request doesn't exist yet;
        // `expectOne` throws until it does, and `waitFor` keeps retrying.
        (await vi.waitFor(workplacesRequest)).flush([listEntry('w-new')]);
        expect((await result).map((w) => w.workplaceId)).toEqual(['w-new']);
        const stored = JSON.parse(cache.data.get('USER_WORKPLACES')!);
        expect(stored.workplaces.map((w: Workplace) => w.workplaceId)).toEqual(['w-new']);
        // The seeded timestamp was up to a day and a second old, so an age under a minute shows
        // that it was rewritten along with the list.
        expect(Date.now() - stored.timestamp).toBeLessThan(60000);
      } else {
        const workplaces = await result;
        expect(workplaces.map((w) => w.name)).toEqual((cachedIds ?? []).map((id) => `Cached ${id}`));
        expect(workplaces[0]).toBeInstanceOf(Workplace);
        http.expectNone((r) => r.url === `${BASE}/getUserWorkplaces`);
      }
    });

    it('fetches a fresh list when forced', async () => {
      cacheWorkplaces(['w1'], 1000);
      const result = service.getUserWorkplacesForMobile('u1', true);
      (await vi.waitFor(workplacesRequest)).flush([listEntry('w2')]);
      expect((await result).map((w) => w.workplaceId)).toEqual(['w2']);
    });

    it('falls back to the cached list after a time-out', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      cacheWorkplaces(['w1'], 2 * DAY);
      // Replaces the shared fetch itself, so no HTTP request is opened. The cached list is two
      // days old: too old to skip the fetch, but still the answer once the fetch times out.
      vi.spyOn(service, 'getUserWorkplacesApiCall').mockReturnValue(
        Promise.reject(Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' })),
      );
      expect((await service.getUserWorkplacesForMobile('u1')).map((w) => w.workplaceId)).toEqual(['w1']);
      expect(errors).toHaveBeenCalledWith('Timed out, getting from catch - user Workplaces');
    });

    // Only a time-out falls back to the cache; any other failure gives an empty list.
    it('gives an empty list after a server error, even with a cached list', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      cacheWorkplaces(['w1'], 2 * DAY);
      const result = service.getUserWorkplacesForMobile('u1');
      (await vi.waitFor(workplacesRequest)).flush({}, { status: 500, statusText: 'Server Error' });
      expect(await result).toEqual([]);
    });

    it('still gives the fetched list when the cache cannot keep it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only writes fail. The save has its own catch; without it the error would reach the outer
      // one and turn the fetched list into an empty one.
      cache.fail({ operations: ['set'] });
      const result = service.getUserWorkplacesForMobile('u1');
      (await vi.waitFor(workplacesRequest)).flush([listEntry('w1')]);
      expect((await result).map((w) => w.workplaceId)).toEqual(['w1']);
    });
  });

  describe('workplace user', () => {
    const record = { workplaceId: 'w1', userId: 'u1', attributes: { a1: ['x'] } };

    it('getWorkplaceUser posts the ids with the workplace header', async () => {
      const result = service.getWorkplaceUser('w1', 'u1');
      const req = http.expectOne(`${BASE}/getWorkplaceUser`);
      expect(req.request.body).toEqual({ workplaceId: 'w1', userId: 'u1' });
      expect(req.request.headers.get('workplaceId')).toBe('w1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush(record);
      expect(await result).toEqual(record);
    });

    it('getWorkplaceUser warns and gives none on failure', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = service.getWorkplaceUser('w1', 'u1');
      http.expectOne(`${BASE}/getWorkplaceUser`).flush({}, { status: 404, statusText: 'Not Found' });
      expect(await result).toBeNull();
      expect(warn).toHaveBeenCalledWith('error while getting workplace user', expect.anything());
    });

    // The connectivity check comes before the `try`, so being offline doesn't count as a failure
    // and logs no warning.
    it('getWorkplaceUser offline gives none, asks nothing and says nothing', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      online = false;
      expect(await service.getWorkplaceUser('w1', 'u1')).toBeNull();
      http.expectNone(`${BASE}/getWorkplaceUser`);
      expect(warn).not.toHaveBeenCalled();
    });

    // A failed fetch overwrites the old record with the text `null`. That parses to null, so
    // `getCurrentWorkplaceUser` fetches again instead of serving the record of the previous
    // workplace.
    it('refreshWorkplaceUser stores the outcome, none included', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      cache.data.set('WORKPLACE_USER', JSON.stringify(record));
      const result = service.refreshWorkplaceUser('w2', 'u1');
      http.expectOne(`${BASE}/getWorkplaceUser`).error(new ProgressEvent('error'));
      await result;
      await vi.waitFor(() => expect(cache.data.get('WORKPLACE_USER')).toBe('null'));
    });

    // Only the user id is compared: the record of `w1` is served for `w-other`. After a switch,
    // the stored record must therefore be refreshed first.
    it('getCurrentWorkplaceUser serves the stored record of any workplace without a request', async () => {
      cache.data.set('WORKPLACE_USER', JSON.stringify(record));
      expect(await service.getCurrentWorkplaceUser('u1', 'w-other')).toEqual(record);
      http.expectNone(`${BASE}/getWorkplaceUser`);
    });

    it.each([
      ['nothing is stored', undefined],
      ['the stored record is another user’s', JSON.stringify({ ...record, userId: 'u2' })],
    ])('getCurrentWorkplaceUser fetches and stores when %s', async (_case, stored) => {
      if (stored) cache.data.set('WORKPLACE_USER', stored);
      const result = service.getCurrentWorkplaceUser('u1', 'w1');
      (await vi.waitFor(() => http.expectOne(`${BASE}/getWorkplaceUser`))).flush(record);
      expect(await result).toEqual(record);
      await vi.waitFor(() => expect(JSON.parse(cache.data.get('WORKPLACE_USER')!)).toEqual(record));
    });
  });
});
