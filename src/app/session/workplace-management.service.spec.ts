/*
 * Checks how the workplace service chooses, fetches, caches and switches the current workplace,
 * with every HTTP answer supplied by hand. Each test calls `setup`, which fills the shared store,
 * connection and HTTP controller, then starts a service call without awaiting it, answers the
 * requests in the order the service sends them, and only then awaits the result. Awaiting earlier
 * would hang, because the call cannot finish before its request is answered. After each test the
 * controller verifies that no request is left open, so an unexpected request fails a test even
 * where no assertion mentions it.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG, BuildConfig } from '../core/config/build-config';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { Workplace } from '../core/models/workplace';
import { CustomListWorkplaceAttribute, DateWorkplaceAttribute } from '../core/models/workplace-attribute';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AuthenticationService } from './authentication.service';
import { INVALID_RESPONSE } from './http-failure';
import { ThemePresets } from './theme.service';
import { WorkplaceErrors, WorkplaceManagementService } from './workplace-management.service';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the age up to which an online service serves a
 * held record without fetching.
 */
const DAY = 86400000;
const USER = 'u1';

const DEFINITION = Environment.WORKPLACE_DEFINITION_SERVICE;
const MANAGEMENT = Environment.WORKPLACE_MANAGEMENT_V2_SERVICE;
/**
 * Requests are matched by exact string equality, so these addresses are put together from the same
 * environment entries instead of being written out.
 */
const BY_ID_URL = DEFINITION.SERVER_URL + DEFINITION.GET_WORKPLACE_BY_ID.PATH;
const COUNTRY_URL = DEFINITION.SERVER_URL + DEFINITION.GET_REQUESTING_USER_COUNTRY_CODE.PATH;
const ATTRIBUTES_URL = MANAGEMENT.SERVER_URL + MANAGEMENT.GET_WORKPLACE_ATTRIBUTES.PATH;
/**
 * The server comes from the V2 entry but the path from the entry without V2. Both halves have to
 * stay as they are for the match to succeed.
 */
const USER_WORKPLACES_URL =
  Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL +
  Environment.WORKPLACE_USER_MANAGEMENT_SERVICE.GET_USER_WORKPLACES.PATH;
const WORKPLACE_USER_URL =
  Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL +
  Environment.WORKPLACE_USER_MANAGEMENT_SERVICE.GET_WORKPLACE_USER.PATH;

/**
 * The three builds differ in who decides: with no default id the user's preference or list does,
 * with a default id alone the build does, and when switchable the preference wins for a signed-in
 * user and the default applies otherwise.
 */
const STORE_BUILD: BuildConfig = {};
const WHITE_LABEL: BuildConfig = { defaultWorkplaceId: 'wl' };
const SWITCHABLE: BuildConfig = { defaultWorkplaceId: 'wl', isWorkplaceSwitchable: true };

/**
 * Every field may be left out; `setup` then assumes a store build, a signed-in user, a working
 * connection and an empty store.
 */
interface Setup {
  build?: BuildConfig;
  /** The signed-in user's id; null when signed out. */
  userId?: string | null;
  online?: boolean;
  /**
   * Initial store content as raw strings, so records have to be serialised to JSON beforehand.
   */
  stored?: Record<string, string>;
}

let http: HttpTestingController;
let store: MemoryKeyValueStore;
let connection: FakeConnectionSource;
/**
 * Set by `setup` and read by `serveWorkplace`, which has to know whether an attribute request will
 * follow the workplace request.
 */
let signedIn = true;

/**
 * Default values apply only to undefined, so `userId: null` survives and means signed out, while
 * leaving it out gives `u1`. Call it once per test and before any request helper, since those use
 * the controller assigned here.
 */
function setup({ build = STORE_BUILD, userId = USER, online = true, stored = {} }: Setup = {}): WorkplaceManagementService {
  store = new MemoryKeyValueStore(stored);
  signedIn = userId !== null;
  connection = new FakeConnectionSource(online ? 'wifi' : 'none');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CONNECTION_SOURCE, useValue: connection },
      { provide: BUILD_CONFIG, useValue: build },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => userId } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return TestBed.inject(WorkplaceManagementService);
}

/** Lets the store's and the service's promise chains run. */
async function settle(): Promise<void> {
  // Each round lets one more layer of pending promise callbacks run; 100 is simply more than the
  // chains here need. No timer is involved, so this also works while the timers are faked and does
  // not move the clock.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/**
 * Waits first, because the service reads the store asynchronously before it sends anything. Fails
 * unless exactly one open request matches. Only the listed parameters are compared, so an empty
 * `params` accepts any query and extra parameters do not matter.
 */
async function expectRequest(url: string, params: Record<string, string> = {}): Promise<TestRequest> {
  await settle();
  return http.expectOne(
    (req) => req.url === url && Object.entries(params).every(([key, value]) => req.params.get(key) === value),
  );
}

/** The backend's record of a workplace. */
function workplaceAnswer(workplaceId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Uses the backend's key names, which differ from the model's: `emailAddress` becomes `email`,
  // `subdomainPrefix` becomes `subdomain`, `blockIds` becomes `designLayout`. As `extra` is spread
  // last, it replaces defaults: `{ preferences: {} }` drops the date format rather than merging
  // with it.
  return {
    workplaceId,
    name: `Workplace ${workplaceId}`,
    emailAddress: `${workplaceId}@example.test`,
    address: '1 Street',
    subdomainPrefix: workplaceId,
    logoS3Key: `${workplaceId}/logo.png`,
    createdBy: 'someone',
    createdAt: 1700000000000,
    country: 'DE',
    preferences: { dateFormat: 'YYYY-MM-DD' },
    blockIds: ['b1'],
    blockDefinitions: { b1: { type: 'text' } },
    showApps: true,
    alternateDomain: 'alt.example.test',
    status: 'Active',
    dataCenterRegion: 'EU',
    ...extra,
  };
}

/** Answers the fetch of a workplace by id and, when signed in, the attribute refresh that follows it. */
async function serveWorkplace(workplaceId: string, answer: object | null = workplaceAnswer(workplaceId)): Promise<void> {
  (await expectRequest(BY_ID_URL, { workplaceId })).flush(answer);
  // The service asks for attributes only after it has received a workplace and only for a
  // signed-in user. Waiting for that request in the other cases would fail the helper itself.
  if (answer && signedIn) (await expectRequest(ATTRIBUTES_URL, { workplaceId })).flush([]);
}

/** Offline-cache entries of a current workplace written `ageMs` ago. */
function cachedWorkplace(workplaceId: string, ageMs = 0, extra: Record<string, unknown> = {}): Record<string, string> {
  // The age is turned into a timestamp in the past: with `2 * DAY` the record reads as written 48
  // hours ago and is stale for an online service. With fake timers, call this after they are
  // installed so both use the same clock.
  const record = { workplaceId, name: `Cached ${workplaceId}`, cachedTimestamp: Date.now() - ageMs, ...extra };
  // The cache is two entries: a pointer to the current id and a record stored under that id. Both
  // are needed for the record to count as the current workplace.
  return { CURRENT_WORKPLACE_ID: workplaceId, [`WORKPLACE_DEFINITIONS_${workplaceId}`]: JSON.stringify(record) };
}

const rootColour = (property: string) => document.documentElement.style.getPropertyValue(property);

describe('WorkplaceManagementService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps expected failures out of the test output and records them, so tests can check what was
    // logged and what was not.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Runs before the verification so that a test which faked the clock cannot leave it frozen for
    // the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.documentElement.removeAttribute('style');
    try {
      // Throws when a request is still unanswered. Several tests rely on this as their only proof
      // that no request was sent.
      http.verify();
    } finally {
      // A test that left requests open must not break the ones after it.
      TestBed.resetTestingModule();
    }
  });

  describe('getCurrentWorkplace: memory, cache, backend', () => {
    it('builds the workplace from the answer keys and caches it with a timestamp', async () => {
      const service = setup({ build: WHITE_LABEL });
      const pending = service.getCurrentWorkplace();
      // The call is not awaited yet; it stays pending until both this request and the attribute
      // request below are answered.
      const request = await expectRequest(BY_ID_URL, { workplaceId: 'wl', includeLayout: 'true' });
      expect(request.request.method).toBe('GET');
      // Header values are strings, so the limit of 5000 milliseconds is compared as text.
      expect(request.request.headers.get('timeout')).toBe('5000');
      request.flush(workplaceAnswer('wl'));
      (await expectRequest(ATTRIBUTES_URL, { workplaceId: 'wl' })).flush([]);
      const workplace = await pending;

      expect(workplace).toBeInstanceOf(Workplace);
      // The country arrives as `DE` and is kept in lower case. The subdomain `wl` gives `isPublic:
      // false`; the next test covers the one that gives true.
      expect(workplace).toMatchObject({
        workplaceId: 'wl',
        name: 'Workplace wl',
        email: 'wl@example.test',
        address: '1 Street',
        subdomain: 'wl',
        isPublic: false,
        logoS3Key: 'wl/logo.png',
        country: 'de',
        createdAt: 1700000000000,
        designLayout: ['b1'],
        showApps: true,
        alternateDomain: 'alt.example.test',
        status: 'Active',
        dataCenterRegion: 'EU',
      });
      // The block definitions are held in a wrapper object, so they are compared through its JSON
      // form.
      expect(workplace!.layoutElementDefinitions.toJSON()).toEqual({ b1: { type: 'text' } });
      expect(workplace!.preferences.dateFormat).toBe('YYYY-MM-DD');
      // Keys of the answer are picked one by one, not copied wholesale: `createdBy` is in the
      // answer but not carried over.
      expect(workplace).not.toHaveProperty('createdBy');
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('wl');
      const saved = JSON.parse(store.data.get('WORKPLACE_DEFINITIONS_wl')!);
      expect(saved.cachedTimestamp).toBeGreaterThan(0);
    });

    // Whether a workplace is public is not sent by the backend; it is derived from the subdomain,
    // with `www` giving true and `acme` false.
    it.each([
      ['www', true],
      ['acme', false],
    ])('a subdomain "%s" gives isPublic %s', async (subdomainPrefix, isPublic) => {
      const service = setup({ build: WHITE_LABEL });
      const pending = service.getCurrentWorkplace();
      await serveWorkplace('wl', workplaceAnswer('wl', { subdomainPrefix }));
      expect((await pending)?.isPublic).toBe(isPublic);
    });

    // Offline, neither age nor force matters: the two-day-old record is returned in both cases,
    // and an empty cache gives null instead of an error.
    it.each<[string, Record<string, string>, boolean, string | null]>([
      ['nothing cached', {}, false, null],
      ['a record two days old', cachedWorkplace('w1', 2 * DAY), false, 'w1'],
      ['a record two days old, forced', cachedWorkplace('w1', 2 * DAY), true, 'w1'],
    ])('offline with %s answers from the cache without a request', async (_case, stored, force, expectedId) => {
      const service = setup({ build: WHITE_LABEL, online: false, stored });
      const workplace = await service.getCurrentWorkplace(force);
      expect(workplace?.workplaceId ?? null).toBe(expectedId);
      // The record must not be stamped again offline; otherwise it would look fresh once the
      // connection returns and the due fetch would be put off for another day.
      expect(store.snapshot()).toEqual(stored);
    });

    it('serves the held record for a day, then fetches it again', async () => {
      // Date is faked together with the timers because the age of a record is computed from the
      // clock. Promises stay real, so `settle` keeps working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const service = setup({ build: WHITE_LABEL });
      const first = service.getCurrentWorkplace();
      await serveWorkplace('wl');
      const workplace = await first;

      await vi.advanceTimersByTimeAsync(DAY - 1);
      // One millisecond short of a day the very same object comes back, which shows that it is
      // served from memory and not rebuilt from the store.
      expect(await service.getCurrentWorkplace()).toBe(workplace);
      await settle();
      http.expectNone(BY_ID_URL);

      // Moves the age from DAY - 1 to DAY + 1, just past the limit, so the next unforced call has
      // to fetch.
      await vi.advanceTimersByTimeAsync(2);
      const again = service.getCurrentWorkplace();
      await serveWorkplace('wl', workplaceAnswer('wl', { name: 'Renamed' }));
      expect((await again)?.name).toBe('Renamed');
    });

    it('fetches a fresh held record again when forced, once the shared fetch is released', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const service = setup({ build: WHITE_LABEL });
      const first = service.getCurrentWorkplace();
      await serveWorkplace('wl');
      await first;
      // A successful fetch by id is shared for 5000 ms from its start. A forced call within that
      // time would join the earlier fetch and get the old name, so the clock is moved past it
      // first.
      await vi.advanceTimersByTimeAsync(5000);
      const forced = service.getCurrentWorkplace(true);
      await serveWorkplace('wl', workplaceAnswer('wl', { name: 'Forced' }));
      expect((await forced)?.name).toBe('Forced');
    });

    it.each([
      ['a server error', (r: TestRequest) => r.flush({ message: 'down' }, { status: 500, statusText: 'Error' })],
      ['a network failure', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('online with a stale record, %s fails the call and keeps the cached record', async (_case, fail) => {
      // The stale record is there to show that it is not used as a fallback: while online, a
      // failed fetch rejects with the original HTTP error.
      const stored = cachedWorkplace('wl', 2 * DAY);
      const service = setup({ build: WHITE_LABEL, stored });
      const pending = service.getCurrentWorkplace();
      fail(await expectRequest(BY_ID_URL, { workplaceId: 'wl' }));
      await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(consoleError).toHaveBeenCalledWith('Error while fetching workplace by id', expect.anything());
      // Nothing was deleted or stamped again, so the record remains available for offline use and
      // the next online call tries the fetch once more.
      expect(store.snapshot()).toEqual(stored);
    });

    it('concurrent callers share one request for the workplace', async () => {
      const service = setup({ build: WHITE_LABEL });
      const both = Promise.all([service.getCurrentWorkplace(), service.getCurrentWorkplace()]);
      await settle();
      // `match` returns all open matches instead of insisting on one, so a second request shows up
      // as a wrong length.
      const requests = http.match((r) => r.url === BY_ID_URL);
      expect(requests).toHaveLength(1);
      requests[0].flush(workplaceAnswer('wl'));
      await settle();
      // Sharing is promised for the workplace fetch only. Each caller may refresh the attributes
      // on its own, so however many of those requests exist are answered.
      for (const r of http.match((r) => r.url === ATTRIBUTES_URL)) r.flush([]);
      const [a, b] = await both;
      expect(a?.workplaceId).toBe('wl');
      expect(b?.workplaceId).toBe('wl');
    });

    it('refreshes and stores the attributes of the fetched workplace', async () => {
      const service = setup({ build: WHITE_LABEL });
      const pending = service.getCurrentWorkplace();
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      const attributes = await expectRequest(ATTRIBUTES_URL, { workplaceId: 'wl' });
      // The id travels twice, as a query parameter and as a header.
      expect(attributes.request.headers.get('workplaceId')).toBe('wl');
      expect(attributes.request.headers.get('Content-Type')).toBe('application/json');
      attributes.flush([{ attributeId: 'a1', attributeType: 'DATE' }]);
      await pending;
      await settle();
      // The list is stored as the backend sent it, not as the attribute objects built from it, so
      // it can be turned into objects again on reading.
      expect(JSON.parse(store.data.get('WORKPLACE_ATTRIBUTES')!)).toEqual([{ attributeId: 'a1', attributeType: 'DATE' }]);
    });

    it('a failed attribute refresh fails the call after the workplace was cached', async () => {
      const service = setup({ build: WHITE_LABEL });
      const pending = service.getCurrentWorkplace();
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      (await expectRequest(ATTRIBUTES_URL)).flush({}, { status: 500, statusText: 'Error' });
      await expect(pending).rejects.toMatchObject({ status: 500 });
      // The workplace is written before its attributes are requested, and that write is not
      // undone. A caller that sees this rejection can therefore still find the new workplace in
      // the cache.
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('wl');
    });
  });

  describe('choosing the workplace', () => {
    const preference = (workplaceId: string) => ({ [`USER_WORKPLACE_PREFERENCE_${USER}`]: workplaceId });

    // The columns are case name, build, user id, stored entries and the id that must be fetched.
    // In the fourth row the preference `p1` is present but a fixed build ignores it and fetches
    // `wl`.
    it.each<[string, BuildConfig, string | null, Record<string, string>, string]>([
      ['store build, signed in, preferred workplace', STORE_BUILD, USER, preference('p1'), 'p1'],
      ['switchable white-label, signed in, preferred workplace', SWITCHABLE, USER, preference('p1'), 'p1'],
      ['switchable white-label, signed out', SWITCHABLE, null, {}, 'wl'],
      ['fixed white-label, signed in with another preference', WHITE_LABEL, USER, preference('p1'), 'wl'],
      ['fixed white-label, signed out', WHITE_LABEL, null, {}, 'wl'],
    ])('%s: fetches %s', async (_case, build, userId, stored, expectedId) => {
      const service = setup({ build, userId, stored });
      const pending = service.getCurrentWorkplace();
      await serveWorkplace(expectedId);
      expect((await pending)?.workplaceId).toBe(expectedId);
      // The chosen id also becomes the stored current one, which is what an offline start reads
      // later.
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe(expectedId);
    });

    it('store build, signed out, nothing cached: none and no request', async () => {
      const service = setup({ build: STORE_BUILD, userId: null });
      expect(await service.getCurrentWorkplace()).toBeNull();
      await settle();
      expect(store.snapshot()).toEqual({});
    });

    it('store build, signed out: the cached record is kept and stamped again', async () => {
      // There is neither a build workplace nor a user here, so nothing could be fetched to replace
      // the old record.
      const service = setup({ build: STORE_BUILD, userId: null, stored: cachedWorkplace('w1', 2 * DAY) });
      const pending = service.getCurrentWorkplace();
      expect((await pending)?.workplaceId).toBe('w1');
      // The stamp was 48 hours old before the call; an age below a day means it was renewed
      // although the content stayed the same.
      expect(Date.now() - JSON.parse(store.data.get('WORKPLACE_DEFINITIONS_w1')!).cachedTimestamp).toBeLessThan(DAY);
    });

    it('without a preference takes the first listed workplace, stores it as preferred, and fetches it in full later', async () => {
      const service = setup({ build: STORE_BUILD });
      const pending = service.getCurrentWorkplace();
      const list = await expectRequest(USER_WORKPLACES_URL, { userId: USER });
      // List entries are shorter than a full record: they carry no preferences and name the
      // subdomain `subdomain`, not `subdomainPrefix`.
      list.flush([
        { workplaceId: 'first', name: 'First', emailAddress: 'f@x.test', address: 'A', subdomain: 'first', logoS3Key: 'k', permissions: [] },
        { workplaceId: 'second', name: 'Second', subdomain: 'second', permissions: [] },
      ]);
      // Attributes are requested straight after the list. No fetch by id lies between, because the
      // list entry itself serves as the workplace for now.
      (await expectRequest(ATTRIBUTES_URL, { workplaceId: 'first' })).flush([]);
      const workplace = await pending;
      await settle();
      expect(workplace).toMatchObject({ workplaceId: 'first', name: 'First', email: 'f@x.test', isPublic: false });
      // The entry had no preferences, so this 10 is the model's default; the full record replaces
      // it with 50 below.
      expect(workplace!.preferences.maxFileSizeMB).toBe(10);
      expect(store.data.get(`USER_WORKPLACE_PREFERENCE_${USER}`)).toBe('first');

      // No waiting is needed before forcing, as no fetch by id has started yet that this call
      // could join. The preference stored above now leads directly to the fetch by id.
      const forced = service.getCurrentWorkplace(true);
      await serveWorkplace('first', workplaceAnswer('first', { preferences: { maxFileSizeMB: 50 } }));
      expect((await forced)?.preferences.maxFileSizeMB).toBe(50);
    });

    it('a signed-in user without workplaces fails with "NO_WORKPLACES"', async () => {
      const service = setup({ build: STORE_BUILD });
      const pending = service.getCurrentWorkplace();
      (await expectRequest(USER_WORKPLACES_URL)).flush([]);
      await expect(pending).rejects.toBe(WorkplaceErrors.NO_WORKPLACES);
      // The preference is written only after a workplace was found, so a later call asks for the
      // list again.
      expect(store.data.has(`USER_WORKPLACE_PREFERENCE_${USER}`)).toBe(false);
    });

    it('a preferred workplace answered without a body fails with "Internal error" and caches nothing', async () => {
      const service = setup({ build: STORE_BUILD, stored: preference('gone') });
      const pending = service.getCurrentWorkplace();
      // A successful answer with a null body counts as a failure, and no attribute request follows
      // it. Nothing is cached, so an unusable id does not become current.
      await serveWorkplace('gone', null);
      await expect(pending).rejects.toBe(WorkplaceErrors.INTERNAL_ERROR);
      expect(store.data.has('CURRENT_WORKPLACE_ID')).toBe(false);
    });
  });

  describe('theme of the fetched workplace', () => {
    // Values from an earlier workplace, chosen to differ from the colour set on the document, so
    // the test can tell where a colour came from.
    const previousTheme = { THEME: 'Orange', WORKPLACE_CUSTOM_THEME_MAP: JSON.stringify({ '--primary-color': '#010101' }) };

    // The columns are case name, preferences in the answer, expected stored entries and expected
    // colours. A preset replaces the theme name but leaves the old custom map stored; a custom
    // theme replaces both; no theme changes neither.
    it.each<[string, Record<string, unknown>, Record<string, string>, Record<string, string>]>([
      [
        'a preset',
        { theme: 'Green' },
        { THEME: 'Green', WORKPLACE_CUSTOM_THEME_MAP: previousTheme.WORKPLACE_CUSTOM_THEME_MAP },
        { '--primary-color': ThemePresets['Green']['--primary-color'] },
      ],
      [
        'a custom map',
        { theme: 'Custom', workplaceCustomThemeMap: { '--primary-color': '#abcdef' } },
        { THEME: 'Custom', WORKPLACE_CUSTOM_THEME_MAP: JSON.stringify({ '--primary-color': '#abcdef' }) },
        { '--primary-color': '#abcdef' },
      ],
      ['no theme', {}, previousTheme, { '--primary-color': '#ff9900' }],
    ])('%s: applied on the document and cached; empty values leave the cache', async (_case, prefs, cached, colours) => {
      // Put on the document before the fetch. In the last case it must still be `#ff9900`: the
      // missing theme neither clears it nor brings back the stored `#010101`.
      document.documentElement.style.setProperty('--primary-color', '#ff9900');
      const service = setup({ build: WHITE_LABEL, stored: previousTheme });
      const pending = service.getCurrentWorkplace();
      await serveWorkplace('wl', workplaceAnswer('wl', { preferences: prefs }));
      await pending;
      await settle();
      expect({ THEME: store.data.get('THEME'), WORKPLACE_CUSTOM_THEME_MAP: store.data.get('WORKPLACE_CUSTOM_THEME_MAP') }).toEqual(cached);
      for (const [property, value] of Object.entries(colours)) expect(rootColour(property)).toBe(value);
    });
  });

  describe('shared fetch by id', () => {
    it('is kept apart for each workplace id, so no caller gets another workplace', async () => {
      // The preference `p1` decides the current workplace while the build's own stays `wl`, so two
      // different ids are in flight at the same time.
      const service = setup({ build: SWITCHABLE, stored: { [`USER_WORKPLACE_PREFERENCE_${USER}`]: 'p1' } });
      const current = service.getCurrentWorkplace();
      const own = service.getCurrentWorkplaceWithoutCaching();
      // The second caller's request is answered first. If the shared fetch were not kept by id,
      // one of the two callers would receive the other's workplace.
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      await serveWorkplace('p1');
      expect((await current)?.workplaceId).toBe('p1');
      expect((await own)?.workplaceId).toBe('wl');
    });

    it('shares a success for 5000 ms after the start; a failure goes only to the callers that waited for it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const service = setup({ build: WHITE_LABEL });
      const first = service.getCurrentWorkplaceWithoutCaching();
      const second = service.getCurrentWorkplaceWithoutCaching();
      // A single request is expected here, so both callers are waiting on the same one and both
      // see its failure.
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush({}, { status: 503, statusText: 'Unavailable' });
      await expect(first).rejects.toBe(WorkplaceErrors.INTERNAL_ERROR);
      await expect(second).rejects.toBe(WorkplaceErrors.INTERNAL_ERROR);

      // Still well within the 5000 ms, yet the next call sends a new request: a failed fetch is
      // dropped at once instead of being handed out until the time is up.
      await vi.advanceTimersByTimeAsync(1000);
      const retried = service.getCurrentWorkplaceWithoutCaching();
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      expect((await retried)?.workplaceId).toBe('wl');

      // The successful fetch started at 1000, so at 5999 it is 4999 ms old and still shared. One
      // more millisecond makes it 5000, and the next call has to fetch again.
      await vi.advanceTimersByTimeAsync(4999);
      expect((await service.getCurrentWorkplaceWithoutCaching())?.workplaceId).toBe('wl');
      await settle();
      http.expectNone(BY_ID_URL);

      await vi.advanceTimersByTimeAsync(1);
      const later = service.getCurrentWorkplaceWithoutCaching();
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      expect((await later)?.workplaceId).toBe('wl');
    });
  });

  describe('getCurrentWorkplaceWithoutCaching', () => {
    it('in the store build completes with none and asks nothing', async () => {
      const service = setup({ build: STORE_BUILD });
      expect(await service.getCurrentWorkplaceWithoutCaching()).toBeNull();
    });

    it("fetches the build's workplace without caching it or making it current", async () => {
      const stored = cachedWorkplace('w1', 0);
      // The service is offline, but this call still sends its request: it looks at neither the
      // connection nor the cache.
      const service = setup({ build: WHITE_LABEL, online: false, stored });
      const own = service.getCurrentWorkplaceWithoutCaching();
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      expect((await own)?.workplaceId).toBe('wl');
      // The ordinary call answers from the cache with `w1`, so fetching `wl` did not replace the
      // current workplace in memory.
      expect((await service.getCurrentWorkplace())?.workplaceId).toBe('w1');
      expect(store.snapshot()).toEqual(stored);
    });
  });

  describe('switchWorkplace', () => {
    it('stores the new id and preference, refreshes attributes and workplace user, and empties memory', async () => {
      // Stores a record for `b` and then points the current id and preference at `a`. The first
      // call thus loads `a`, while `b` has a cached record to be found after the switch.
      const service = setup({ build: STORE_BUILD, stored: { ...cachedWorkplace('b', 0) } });
      store.data.set('CURRENT_WORKPLACE_ID', 'a');
      store.data.set(`USER_WORKPLACE_PREFERENCE_${USER}`, 'a');
      const first = service.getCurrentWorkplace();
      await serveWorkplace('a');
      expect((await first)?.workplaceId).toBe('a');

      const switching = service.switchWorkplace('b');
      const attributes = await expectRequest(ATTRIBUTES_URL, { workplaceId: 'b' });
      // Both entries are already written while the attribute request is still open, so the switch
      // is stored before anything is fetched for it.
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('b');
      expect(store.data.get(`USER_WORKPLACE_PREFERENCE_${USER}`)).toBe('b');
      attributes.flush([{ attributeId: 'b-attr' }]);
      // Requested only after the attributes were answered; answering in the other order would
      // leave the switch waiting.
      const workplaceUser = await expectRequest(WORKPLACE_USER_URL);
      expect(workplaceUser.request.body).toEqual({ workplaceId: 'b', userId: USER });
      workplaceUser.flush({ workplaceId: 'b', userId: USER, attributes: {} });
      await switching;
      await settle();
      expect(JSON.parse(store.data.get('WORKPLACE_ATTRIBUTES')!)).toEqual([{ attributeId: 'b-attr' }]);
      expect(JSON.parse(store.data.get('WORKPLACE_USER')!)).toMatchObject({ workplaceId: 'b' });

      // Going offline leaves memory and cache as the only sources. Getting `b` proves that the
      // held `a` was dropped and the cached record of `b` was read.
      connection.set('none');
      expect((await service.getCurrentWorkplace())?.workplaceId).toBe('b');
    });

    it('fails when the attributes cannot be fetched, after the switch was stored', async () => {
      const service = setup({ build: STORE_BUILD });
      const switching = service.switchWorkplace('b');
      (await expectRequest(ATTRIBUTES_URL, { workplaceId: 'b' })).flush({}, { status: 500, statusText: 'Error' });
      await expect(switching).rejects.toMatchObject({ status: 500 });
      // The switch is not rolled back: although the call rejects, the next load will already be
      // for `b`. The request for the workplace user is never sent in this case.
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('b');
      expect(store.data.get(`USER_WORKPLACE_PREFERENCE_${USER}`)).toBe('b');
    });

    it('a fetch that started before the switch does not make the old workplace current again', async () => {
      const service = setup({ build: STORE_BUILD, stored: { [`USER_WORKPLACE_PREFERENCE_${USER}`]: 'a' } });
      const pending = service.getCurrentWorkplace();
      // Held open across the whole switch, so its answer arrives when `a` is no longer the chosen
      // workplace.
      const oldFetch = await expectRequest(BY_ID_URL, { workplaceId: 'a' });

      const switching = service.switchWorkplace('b');
      (await expectRequest(ATTRIBUTES_URL, { workplaceId: 'b' })).flush([]);
      // An empty answer for the workplace user does not fail the switch.
      (await expectRequest(WORKPLACE_USER_URL)).flush(null);
      await switching;

      oldFetch.flush(workplaceAnswer('a'));
      // On receiving `a` the service notices the switch, discards the answer and fetches `b`. The
      // waiting caller thus gets the new workplace instead of an error or the old one.
      await serveWorkplace('b');
      expect((await pending)?.workplaceId).toBe('b');
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('b');
    });
  });

  describe('attributes', () => {
    it('uses the stored list, whichever workplace stored it, without a request', async () => {
      // The stored list has one key for all workplaces and is not checked against the requested
      // id. This is why a switch has to refresh it: otherwise the old workplace's attributes would
      // be served.
      const service = setup({
        stored: { WORKPLACE_ATTRIBUTES: JSON.stringify([{ attributeId: 'd', attributeType: 'DATE', workplaceId: 'other' }]) },
      });
      const attributes = await service.getWorkplaceAttributes('w1');
      expect(attributes).toHaveLength(1);
      // The class is picked from `attributeType` when the list is read: `DATE` gives this one,
      // `CUSTOM_LIST` the one in the next test.
      expect(attributes![0]).toBeInstanceOf(DateWorkplaceAttribute);
    });

    it('fetches, stores and builds the list when none is stored', async () => {
      const service = setup();
      const pending = service.getWorkplaceAttributes('w1');
      (await expectRequest(ATTRIBUTES_URL, { workplaceId: 'w1' })).flush([
        { attributeId: 'c', attributeType: 'CUSTOM_LIST', options: ['x'] },
      ]);
      const attributes = await pending;
      expect(attributes![0]).toBeInstanceOf(CustomListWorkplaceAttribute);
      expect((attributes![0] as CustomListWorkplaceAttribute).options).toEqual(['x']);
      await settle();
      expect(JSON.parse(store.data.get('WORKPLACE_ATTRIBUTES')!)).toHaveLength(1);
    });

    it('returns an empty stored list as it is', async () => {
      // An empty list counts as stored. Treating it like a missing one would send a request on
      // every call for a workplace without attributes.
      const service = setup({ stored: { WORKPLACE_ATTRIBUTES: '[]' } });
      expect(await service.getWorkplaceAttributes('w1')).toEqual([]);
    });

    it('refreshWorkplaceAttributes does nothing without an id', async () => {
      const service = setup();
      await service.refreshWorkplaceAttributes(undefined);
      expect(store.snapshot()).toEqual({});
    });

    it('a signed-out white-label start loads its workplace without asking for attributes', async () => {
      const service = setup({ build: WHITE_LABEL, userId: null });
      const pending = service.getCurrentWorkplace();
      // Answered directly, and nothing is answered for attributes: the call completes on this
      // response alone because no user is signed in.
      (await expectRequest(BY_ID_URL, { workplaceId: 'wl' })).flush(workplaceAnswer('wl'));
      expect((await pending)?.workplaceId).toBe('wl');
      await settle();
      http.expectNone(ATTRIBUTES_URL);
    });
  });

  describe('getRequestingUserCountryCode', () => {
    it('lower-cases the code and asks only once', async () => {
      const service = setup();
      const first = service.getRequestingUserCountryCode();
      (await expectRequest(COUNTRY_URL)).flush({ countryCode: 'IN' });
      expect(await first).toBe('in');
      // No answer is supplied for this call, so it could not complete if it sent a request; the
      // code comes from memory.
      expect(await service.getRequestingUserCountryCode()).toBe('in');
    });

    // Both cases resolve to null rather than reject, and null is not remembered, so a temporary
    // failure does not fix the country for good.
    it.each([
      ['an answer without a code', (r: TestRequest) => r.flush({})],
      ['a failure', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' })],
    ])('%s gives none, and the next call asks again', async (_case, answer) => {
      const service = setup();
      const first = service.getRequestingUserCountryCode();
      answer(await expectRequest(COUNTRY_URL));
      expect(await first).toBeNull();
      const second = service.getRequestingUserCountryCode();
      (await expectRequest(COUNTRY_URL)).flush({ countryCode: 'DE' });
      expect(await second).toBe('de');
    });
  });

  describe('payment orders', () => {
    const metadata = { orderRef: 'r1' };
    // Each entry pairs a call with the body it must send and the one answer key it returns. The
    // workplace and app ids are absent from the bodies because they go into headers. The Razorpay
    // body has an added `withInvoice`, and the PayPal call takes no metadata.
    const cases = [
      {
        name: 'createRazorpayOrder',
        call: (s: WorkplaceManagementService) => s.createRazorpayOrder('rzp_key', 'rzp-SECRET', 12345, 'INR', 'w1', 'app1', metadata),
        path: MANAGEMENT.CREATE_RAZORPAY_ORDER.PATH,
        body: { amount: 12345, currency: 'INR', keyId: 'rzp_key', keySecret: 'rzp-SECRET', metadata, withInvoice: true },
        answer: { invoiceId: 'inv_1', other: 'x' },
        result: 'inv_1',
        secret: 'rzp-SECRET',
      },
      {
        name: 'createStripePaymentIntent',
        call: (s: WorkplaceManagementService) => s.createStripePaymentIntent('sk_SECRET', 999, 'usd', 'w1', 'app1', metadata),
        path: MANAGEMENT.CREATE_STRIPE_PAYMENT_INTENT.PATH,
        body: { secretKey: 'sk_SECRET', amount: 999, currency: 'usd', metadata },
        answer: { clientSecret: 'pi_1_secret_2' },
        result: 'pi_1_secret_2',
        secret: 'sk_SECRET',
      },
      {
        name: 'createPaypalPaymentIntent',
        call: (s: WorkplaceManagementService) => s.createPaypalPaymentIntent('pp-client', 'pp-SECRET', 500, 'EUR', 'w1', 'app1'),
        path: MANAGEMENT.CREATE_PAYPAL_PAYMENT_INTENT.PATH,
        body: { clientId: 'pp-client', clientSecret: 'pp-SECRET', amount: 500, currency: 'EUR' },
        answer: { id: 'ORDER1' },
        result: 'ORDER1',
        secret: 'pp-SECRET',
      },
    ];

    it.each(cases)('$name posts the body unchanged with the identifier headers and completes with the answer key', async (c) => {
      const service = setup();
      const pending = c.call(service);
      const request = await expectRequest(MANAGEMENT.SERVER_URL + c.path);
      expect(request.request.method).toBe('POST');
      // Compares the whole body, so an added or missing key fails as well. The amount goes through
      // without conversion: 12345 in, 12345 out.
      expect(request.request.body).toEqual(c.body);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('workplaceId')).toBe('w1');
      expect(request.request.headers.get('appId')).toBe('app1');
      request.flush(c.answer);
      expect(await pending).toBe(c.result);
    });

    it.each(cases)('$name fails with the HTTP error and never writes the credentials anywhere', async (c) => {
      // The remaining console levels are watched too; `consoleError` is already set up for every
      // test.
      const output = (['log', 'info', 'warn', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => undefined),
      );
      const service = setup();
      const pending = c.call(service);
      (await expectRequest(MANAGEMENT.SERVER_URL + c.path)).flush({ message: 'declined' }, { status: 402, statusText: 'Payment Required' });
      // Turns the rejection into a value so that its type, status and serialised content can be
      // checked separately. Had the call succeeded, the result would fail the type check.
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(402);
      expect(JSON.stringify(error)).not.toContain(c.secret);
      for (const spy of [consoleError, ...output]) expect(JSON.stringify(spy.mock.calls)).not.toContain(c.secret);
      expect(store.snapshot()).toEqual({});
    });

    it.each(cases)('$name fails when the answer lacks its key', async (c) => {
      const service = setup();
      const pending = c.call(service);
      // The request succeeds but its answer has no usable key. The call must reject here, since
      // resolving with undefined would let the caller continue a payment without an id.
      (await expectRequest(MANAGEMENT.SERVER_URL + c.path)).flush({});
      await expect(pending).rejects.toThrow(INVALID_RESPONSE);
    });
  });
});
