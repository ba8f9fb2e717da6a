/*
 * Runs `AppDefinitionService` against a mocked HTTP backend, an in-memory key-value store and a
 * switchable connection, with the offline cache service wired in between. A typical test starts a
 * call without awaiting it, waits until its request is pending, flushes an answer built by
 * `answer`, then awaits the call and inspects the definition, the cache or the raw store. The
 * store, connection and services are rebuilt before each test, so cached state has to be put in
 * place inside the test or its `beforeEach`. After each test a check for unanswered requests also
 * backs the cases that expect no request at all.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../core/constants/app-constants';
import { MobileConstants } from '../core/constants/mobile-constants';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { AppDefinition } from '../core/models/app-definition';
import { JsonMap } from '../core/models/json-map';
import { StoredRecord } from '../core/models/model-record';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import {
  AppDefinitionService,
  AppDefinitionVersion,
  InvalidAppDefinitionError,
} from './app-definition.service';

/**
 * The server address comes from `Environment`, but the path endings below are spelled out, so a
 * changed path constant in `Environment` makes these tests fail instead of passing unnoticed.
 */
const BASE = Environment.APP_DEFINITION_SERVICE.SERVER_URL;
const LIVE_URL = BASE + '/getLiveAppDefinition';
const DEPENDENCY_URL = BASE + '/getDependencyAppDefinition';
const BATCH_URL = BASE + '/getAppsDefinitions';
/**
 * A distinctive marker placed in the payment block below; the logging tests search all captured
 * console output for it.
 */
const SECRET = 'rzp-secret-do-not-log';

/** A two-page definition answer with two text inputs; `extra` replaces top-level members. */
function answer(
  appId: string,
  extra: StoredRecord = {},
  metadata: StoredRecord = {},
): StoredRecord {
  // `extra` is spread last and swaps whole members: passing `sectionDefinitions` drops both
  // default sections. `metadata` is merged key by key into the default metadata instead. A member
  // passed as undefined is treated by the mapping like one the backend did not send.
  return {
    appId,
    version: 3,
    pageIds: ['p1', 'p2'],
    pageDefinitions: {
      p1: { sectionIds: ['s1'] },
      p2: { sectionIds: ['s2'], metadata: { nextButtonText: 'Go' } },
    },
    sectionIds: ['s1', 's2'],
    sectionDefinitions: {
      s1: { sectionDetails: { name: 'Visit' }, fieldIds: ['name'] },
      s2: { sectionDetails: { name: 'Place' }, fieldIds: ['city'] },
    },
    fieldDefinitions: {
      name: { fieldType: 'textInput', label: 'Name' },
      city: { fieldType: 'textInput', label: 'City' },
    },
    metadata: { name: `App ${appId}`, workplaceId: 'w1', canSubmitData: true, ...metadata },
    ...extra,
  };
}

/** Field definitions holding a button that opens another app's home view. */
function withButtonTo(targetAppId: string, viewType = 'home'): StoredRecord {
  // Both maps are replaced together because they must agree: `mapDefinition` throws when a section
  // lists a field id without a definition, so `open` has to appear in both.
  return {
    sectionDefinitions: { s1: { fieldIds: ['name', 'open'] }, s2: { fieldIds: ['city'] } },
    fieldDefinitions: {
      name: { fieldType: 'textInput' },
      city: { fieldType: 'textInput' },
      open: {
        fieldType: 'button',
        actionDetails: { actionType: 'openZelvoraApp', viewType, appId: targetAppId },
      },
    },
  };
}

/** A payment block whose definition carries gateway credentials. */
const PAYMENT_FIELDS = {
  sectionDefinitions: { s1: { fieldIds: ['pay', 'missing'] } },
  fieldDefinitions: {
    pay: { fieldType: 'paymentGateway', keyId: 'rzp_key', keySecret: SECRET, secretKey: SECRET },
  },
};

/** Lets the cache's promise chains run, so that the next request has been sent. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one more turn. Thirty turns are an upper bound on
  // the chain of cache reads and writes before a request goes out; a longer chain in the service
  // or cache would need a higher count. No timer is involved, so this also works while `Date` is
  // faked.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

// The variables below are shared by the helpers and all nested groups, and are reassigned before
// each test.
describe('AppDefinitionService', () => {
  let store: MemoryKeyValueStore;
  let connection: FakeConnectionSource;
  let http: HttpTestingController;
  let cache: OfflineCacheService;
  let service: AppDefinitionService;

  beforeEach(() => {
    // The test keeps its own reference to the store, so it can plant raw values in `store.data` or
    // check exact keys behind the cache's back.
    store = new MemoryKeyValueStore();
    // Tests start online. Going offline is a later `connection.set('none')`, which has to come
    // after any step that fills the cache through the backend.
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
    cache = TestBed.inject(OfflineCacheService);
    service = TestBed.inject(AppDefinitionService);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` picked up. Tests that claim
    // "without a request" often have no assertion of their own for it and rely on this line.
    http.verify();
    // Some groups fake `Date`; restoring it here keeps a frozen clock from leaking into the next
    // test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The one pending request to the URL, once the service has sent it. */
  async function expectRequest(url: string): Promise<TestRequest> {
    await settle();
    // Compares `request.url`, which leaves out the query string, so one URL constant matches
    // whatever parameters are sent. `expectOne` throws on zero or several matches and takes the
    // match off the pending list, which lets a second call for the same URL find the next request.
    return http.expectOne((request) => request.url === url);
  }

  /** Starts a call, answers its definition request and resolves the call. */
  async function fetched(
    call: Promise<AppDefinition>,
    body: StoredRecord,
    url = LIVE_URL,
  ): Promise<AppDefinition> {
    // The call was already started when it was passed in as an argument. One request is answered
    // here, so this helper suits definitions that trigger no further fetch; with a button target
    // the call would keep waiting for the second answer, and such tests flush each request by
    // hand.
    (await expectRequest(url)).flush(body);
    return call;
  }

  // Fills the cache through the service's own fetch path. The call is forced, so it reaches the
  // backend even when a copy is already cached, and it has to run while the connection is online.
  async function cacheLive(appId: string, body: StoredRecord): Promise<void> {
    await fetched(service.getAppDefinition(appId, 'w1', '', AppDefinitionVersion.LIVE, true), body);
  }

  /** The app's "DEPENDENCY" definition, asked of the given service instance. */
  function getDependency(appId: string, from = service): Promise<AppDefinition> {
    // `from` lets a test ask a second service instance; its default is read at call time, so it is
    // the instance made for the current test.
    return from.getAppDefinition(appId, 'w1', '', AppDefinitionVersion.DEPENDENCY);
  }

  describe('fetching one definition', () => {
    it('asks the live path with the query and headers of a public call', async () => {
      const call = service.getAppDefinition('app1', 'w1', 'de');
      const request = await expectRequest(LIVE_URL);
      expect(request.request.method).toBe('GET');
      // The whole key list is compared, sorted because parameter order does not matter, so an
      // additional query parameter would fail here too.
      expect(request.request.params.keys().sort()).toEqual([
        'appId',
        'includeTags',
        'language',
        'workplaceId',
      ]);
      expect(request.request.params.get('includeTags')).toBe('true');
      expect(request.request.params.get('language')).toBe('de');
      expect(request.request.headers.get('appId')).toBe('app1');
      expect(request.request.headers.get('workplaceId')).toBe('w1');
      expect(request.request.headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.has('timeout')).toBe(false);
      request.flush(answer('app1'));
      await call;
    });

    // The service turns each falsy language into undefined, and the parameter is then left out. An
    // empty workplace id is treated differently: it is still sent, as an empty string.
    it.each([[''], [null], [undefined]])(
      'sends no language key for language %j',
      async (language) => {
        const call = service.superGetAppDefinition('app1', '', language);
        const request = await expectRequest(LIVE_URL);
        expect(request.request.params.has('language')).toBe(false);
        expect(request.request.params.get('workplaceId')).toBe('');
        request.flush(answer('app1'));
        await call;
      },
    );

    // Any version other than "DEPENDENCY" takes the live path, so this is the one value that
    // changes the URL.
    it('asks the dependency path for the "DEPENDENCY" version', async () => {
      const definition = await fetched(
        service.superGetAppDefinition('app1', 'w1', '', AppDefinitionVersion.DEPENDENCY),
        answer('app1'),
        DEPENDENCY_URL,
      );
      expect(definition.appId).toBe('app1');
    });

    // The requested id and the answered id differ on purpose. `definition.appId` comes from the
    // answer (`app1`), while `metadata.appId` is the id that was asked for (`app1-copy`).
    it('maps the answer, keeping pages, sections and fields as sent', async () => {
      const definition = await fetched(
        service.superGetAppDefinition('app1-copy', 'w1', ''),
        answer('app1'),
      );
      expect(definition).toBeInstanceOf(AppDefinition);
      expect(definition.appId).toBe('app1');
      expect(definition.metadata.appId).toBe('app1-copy');
      expect(definition.appVersion).toBe(3);
      expect(definition.pageIds).toEqual(['p1', 'p2']);
      expect(definition.pageDefinitions).toBeInstanceOf(JsonMap);
      // No model defaults on a fresh page.
      expect(definition.pageDefinitions.get('p1')).toEqual({ sectionIds: ['s1'] });
      // The two ids are not in the answer: the mapping writes `fieldId` and `sectionId` onto each
      // field while it walks the sections.
      expect(definition.fieldDefinitions.get('name')).toEqual({
        fieldType: 'textInput',
        label: 'Name',
        fieldId: 'name',
        sectionId: 's1',
      });
      expect(definition.fieldDefinitions.get('city')?.sectionId).toBe('s2');
    });

    // Sections are walked in order and each one overwrites `sectionId` on the fields it lists:
    // `name` first gets `s1`, then `s2`.
    it('gives a field listed by two sections the later section', async () => {
      const body = answer('app1', {
        sectionDefinitions: { s1: { fieldIds: ['name'] }, s2: { fieldIds: ['city', 'name'] } },
      });
      const definition = await fetched(service.superGetAppDefinition('app1'), body);
      expect(definition.fieldDefinitions.get('name')?.sectionId).toBe('s2');
    });

    // With no page ids but two section ids, the mapping adds one page that holds all the sections.
    // Without section ids as well, it would throw instead.
    it('builds the single default page of an answer without pages', async () => {
      const body = answer('app1');
      delete body['pageIds'];
      delete body['pageDefinitions'];
      const definition = await fetched(service.superGetAppDefinition('app1'), body);
      expect(definition.pageIds).toEqual(['default-page-id']);
      const page = definition.pageDefinitions.get('default-page-id');
      expect(page?.sectionIds).toEqual(['s1', 's2']);
      expect(page?.metadata).toMatchObject({
        prevButtonText: 'Previous',
        nextButtonText: 'Next',
        showSubmitButton: true,
        displayCondition: '',
      });
    });

    // Covers three kinds of member: defaults for absent or empty values, values passed through,
    // and keys that must not exist at all. The `in` checks matter because a key holding undefined
    // would differ from an absent one; the mapping copies a key when its source value is not
    // undefined.
    it('fills the metadata defaults of a single fetch and leaves other absent members absent', async () => {
      const definition = await fetched(
        service.superGetAppDefinition('app1'),
        answer(
          'app1',
          {},
          {
            icon: { name: 'truck', color: '', backgroundColor: '#123456' },
            statusDefinitions: [
              { id: 'OPEN', name: 'Open' },
              { id: 'OLD', name: 'Old', state: 'Inactive' },
            ],
            printDetailsV2: {
              templateIds: ['t1'],
              templateDefinitions: { t1: { type: 'HTML', htmlBodyKey: 'k' } },
            },
            customNameForSubmission: '',
            mobileWhiteListedFieldIds: ['name'],
          },
        ),
      );
      const metadata = definition.metadata;
      expect(metadata.name).toBe('App app1');
      expect(metadata.isSubmissionAllowed).toBe(true);
      expect(metadata.icon).toBe('truck');
      // The empty colour is replaced by the default while the given background colour is kept, so
      // the two are defaulted independently.
      expect(metadata.iconCss).toEqual({ color: '#ffffff', backgroundColor: '#123456' });
      expect(metadata.statusDefinitions?.map((status) => status.state)).toEqual([
        'Active',
        'Inactive',
      ]);
      // An empty name counts as missing because the fallback uses `||`, so the answer's '' becomes
      // "Submission".
      expect(metadata.customNameForSubmission).toBe('Submission');
      expect(metadata.canSaveDraft).toBe(true);
      expect(metadata.autoSubmitConfigs).toEqual([]);
      expect(metadata.getValidTemplateIds()).toEqual(['t1']);
      expect(metadata.mobileWhiteListedFieldIds).toEqual(['name']);
      expect(metadata.dependencyFieldsToken).toBe('');
      expect('templateId' in metadata).toBe(false);
      expect('isAuthenticationRequired' in metadata).toBe(false);
      // The print details are read from this key but stored as `printDetails`, so the sent key
      // itself does not reappear on the model.
      expect('printDetailsV2' in metadata).toBe(false);
    });

    // For a single fetch a real boolean is taken as it is and everything else becomes true. The
    // string 'no' therefore reads as true, not false.
    it.each([
      [undefined, true],
      [false, false],
      [true, true],
      ['no', true],
    ])('reads canSaveAsDraft %j as canSaveDraft %j', async (canSaveAsDraft, canSaveDraft) => {
      const definition = await fetched(
        service.superGetAppDefinition('app1'),
        answer('app1', {}, { canSaveAsDraft }),
      );
      expect(definition.metadata.canSaveDraft).toBe(canSaveDraft);
    });

    // The first case fails during the walk over the sections, because `ghost` has no field
    // definition. The second fails earlier: undefined lists become empty arrays, and an answer
    // with no pages and no sections is refused before any section is read.
    it.each([
      [
        'a section lists a field without a definition',
        { sectionDefinitions: { s1: { fieldIds: ['ghost'] } } },
      ],
      ['there are neither pages nor section ids', { pageIds: undefined, sectionIds: undefined }],
    ])('fails when %s', async (_case, extra) => {
      const call = service.superGetAppDefinition('app1');
      (await expectRequest(LIVE_URL)).flush(answer('app1', extra));
      await expect(call).rejects.toBeInstanceOf(InvalidAppDefinitionError);
    });
  });

  describe('cache first', () => {
    it('fetches and caches a definition that is not cached', async () => {
      const definition = await fetched(service.getAppDefinition('app1', 'w1'), answer('app1'));
      expect(definition.metadata.name).toBe('App app1');
      expect((await cache.getAppDefinition('app1'))?.metadata.name).toBe('App app1');
    });

    // The cache is read before the connection is looked at, and an unforced hit ends the search
    // there, so the connection type makes no difference. The sample has no look-up field, so the
    // token rule cannot discard it.
    it.each([
      ['online', 'wifi'],
      ['offline', 'none'],
      ['on 2G', '2g'],
    ] as const)('answers a cached definition %s without a request', async (_case, type) => {
      await cacheLive('app1', answer('app1'));
      connection.set(type);
      const definition = await service.getAppDefinition('app1', 'w1');
      expect(definition.metadata.name).toBe('App app1');
    });

    it('answers a cached definition however old when offline, even when forced', async () => {
      // Faking `Date` alone leaves promises and real timers running, which the cache and `settle`
      // depend on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2020-01-01T00:00:00Z'));
      await cacheLive('app1', answer('app1'));
      vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
      connection.set('none');
      // Forcing skips the plain cache hit, but the offline branch still falls back to the cached
      // copy, here five years old by the faked clock. Age is not considered.
      const definition = await service.getAppDefinition(
        'app1',
        'w1',
        '',
        AppDefinitionVersion.LIVE,
        true,
      );
      expect(definition.metadata.name).toBe('App app1');
    });

    it('fails with NO_INTERNET offline when nothing is cached', async () => {
      connection.set('none');
      // The rejection is the shared `NO_INTERNET` constant itself, not an error wrapping it, so
      // callers can compare against it.
      await expect(service.getAppDefinition('app1', 'w1')).rejects.toEqual(
        MobileConstants.ERRORS.NO_INTERNET,
      );
    });

    it('fetches again when forced online', async () => {
      await cacheLive('app1', answer('app1'));
      const definition = await fetched(
        service.getAppDefinition('app1', 'w1', '', AppDefinitionVersion.LIVE, true),
        answer('app1', {}, { name: 'Renamed' }),
      );
      expect(definition.metadata.name).toBe('Renamed');
      // The returned definition and the cached one are checked separately, since a forced fetch
      // must also replace the stored copy.
      expect((await cache.getAppDefinition('app1'))?.metadata.name).toBe('Renamed');
    });

    // A look-up cannot run without its token, so the service treats such a cached definition as
    // missing before it decides anything else. That one step leads to a new fetch online and to a
    // failure offline.
    describe('a cached definition with a look-up field but no dependency-fields token', () => {
      const lookup = {
        sectionDefinitions: { s1: { fieldIds: ['name', 'lookup'] }, s2: { fieldIds: ['city'] } },
        fieldDefinitions: {
          name: { fieldType: 'textInput' },
          city: { fieldType: 'textInput' },
          lookup: { fieldType: 'dependencyApp', dependencyAppId: 'other' },
        },
      };

      beforeEach(async () => {
        // The empty token is what makes the copy unusable; the fetch that stores it does not check
        // for one.
        await cacheLive('app1', answer('app1', lookup, { dependencyFieldsToken: '' }));
      });

      it('is fetched again online and replaced', async () => {
        const definition = await fetched(
          service.getAppDefinition('app1', 'w1'),
          answer('app1', lookup, { dependencyFieldsToken: 'a.b.c' }),
        );
        expect(definition.metadata.dependencyFieldsToken).toBe('a.b.c');
        expect((await cache.getAppDefinition('app1'))?.metadata.dependencyFieldsToken).toBe(
          'a.b.c',
        );
      });

      // Being offline does not rescue the unusable copy: it has been dropped before the offline
      // branch looks for something to return. This is the exception to answering any cached
      // definition offline.
      it('counts as absent offline', async () => {
        connection.set('none');
        await expect(service.getAppDefinition('app1', 'w1')).rejects.toEqual(
          MobileConstants.ERRORS.NO_INTERNET,
        );
      });
    });

    it('fails with the cache error, without a request, when the cached value cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Written straight into the raw store under the key of live definitions, since the cache
      // itself would not produce broken JSON. The read error leaves `getAppDefinition` uncaught,
      // so an unreadable entry is not treated as a miss and does not trigger a fetch.
      store.data.set('APP_DEFINITION_app1', '{not json');
      await expect(service.getAppDefinition('app1', 'w1')).rejects.toThrow(/Unreadable/);
    });

    // The fetch rejects before the save step is reached, so the error arrives with its status and
    // body and no entry is written.
    it('passes a backend failure on with its status, and caches nothing', async () => {
      const call = service.getAppDefinition('app1', 'w1');
      (await expectRequest(LIVE_URL)).flush(
        { message: 'No such app' },
        { status: 404, statusText: 'Not Found' },
      );
      await expect(call).rejects.toMatchObject({ status: 404, error: { message: 'No such app' } });
      expect(await cache.isAppDefinitionPresent('app1')).toBe(false);
    });
  });

  describe('live and dependency definitions are kept apart', () => {
    // The two answers carry different names for the same app id, so a mix-up of the two cache keys
    // would show in the name. The last two reads run offline, which forces both kinds to come from
    // the cache.
    it('never answers a live request with a dependency definition, nor the reverse', async () => {
      await cacheLive('app1', answer('app1', {}, { name: 'Live form' }));

      const dependency = await fetched(
        service.getAppDefinition('app1', 'w1', '', AppDefinitionVersion.DEPENDENCY),
        answer('app1', {}, { name: 'Look-up view' }),
        DEPENDENCY_URL,
      );
      expect(dependency.metadata.name).toBe('Look-up view');

      connection.set('none');
      expect((await service.getAppDefinition('app1', 'w1')).metadata.name).toBe('Live form');
      expect((await cache.getAppDefinition('app1'))?.metadata.name).toBe('Live form');
      const again = await service.getAppDefinition(
        'app1',
        'w1',
        '',
        AppDefinitionVersion.DEPENDENCY,
      );
      expect(again.metadata.name).toBe('Look-up view');
    });

    it.each([
      ['online', 'wifi'],
      ['offline', 'none'],
    ] as const)(
      'answers a dependency request %s from the offline cache after a restart, without a request',
      async (_case, type) => {
        await fetched(
          getDependency('app1'),
          answer('app1', {}, { name: 'Look-up view' }),
          DEPENDENCY_URL,
        );
        // Checked on the raw keys, so a dependency definition saved under the live key would be
        // caught even if reads happened to compensate for it.
        expect(store.data.has('APP_DEFINITION_DEPENDENCY_app1')).toBe(true);
        expect(store.data.has('APP_DEFINITION_app1')).toBe(false);

        connection.set(type);
        // Constructing the class directly gives a second service with empty fields of its own,
        // while `inject` hands it the same cache service and store. An answer can then come from
        // the offline cache but not from memory held by the first service.
        const restarted = TestBed.runInInjectionContext(() => new AppDefinitionService());
        expect((await getDependency('app1', restarted)).metadata.name).toBe('Look-up view');
      },
    );

    it('does not answer a live request from the cached dependency definition', async () => {
      await fetched(getDependency('app1'), answer('app1'), DEPENDENCY_URL);
      // Offline, a cache miss shows up as a rejection; online it would merely send a request and
      // say less about the cache.
      connection.set('none');
      await expect(service.getAppDefinition('app1', 'w1')).rejects.toEqual(
        MobileConstants.ERRORS.NO_INTERNET,
      );
    });

    it('does not answer a dependency request from the cached live definition', async () => {
      await cacheLive('app1', answer('app1'));
      connection.set('none');
      await expect(
        service.getAppDefinition('app1', 'w1', '', AppDefinitionVersion.DEPENDENCY),
      ).rejects.toEqual(MobileConstants.ERRORS.NO_INTERNET);
    });
  });

  describe('apps that buttons open', () => {
    it('caches the apps that open-app buttons show on their home view, and only those', async () => {
      const call = service.getAppDefinition('app-a', 'w1', 'en');
      (await expectRequest(LIVE_URL)).flush(answer('app-a', withButtonTo('app-b')));
      // The target is requested after the app's own definition has been saved, hence a second wait
      // on the same URL. It inherits the language and version of the first call.
      const target = await expectRequest(LIVE_URL);
      expect(target.request.params.get('appId')).toBe('app-b');
      expect(target.request.params.get('language')).toBe('en');
      target.flush(answer('app-b', withButtonTo('app-c')));
      const definition = await call;

      expect(definition.appId).toBe('app-a');
      expect((await cache.getAppDefinition('app-b'))?.appId).toBe('app-b');
      // The target's own buttons are not followed.
      expect(await cache.isAppDefinitionPresent('app-c')).toBe(false);
    });

    // The version travels with the targets. Saving `app-b` as a live definition would let a form
    // be built from look-up data, so the live key must stay empty for both apps.
    it('caches the targets of a dependency definition as dependency definitions only', async () => {
      const call = getDependency('app-a');
      (await expectRequest(DEPENDENCY_URL)).flush(answer('app-a', withButtonTo('app-b')));
      (await expectRequest(DEPENDENCY_URL)).flush(answer('app-b'));
      await call;
      expect(await cache.isDependencyAppDefinitionPresent('app-b')).toBe(true);
      expect(await cache.isAppDefinitionPresent('app-b')).toBe(false);
      expect(await cache.isAppDefinitionPresent('app-a')).toBe(false);
    });

    // The view filter lies in `getTargetAppIdButtonBlock`; `cacheButtonTargets` itself removes
    // just empty ids and the app's own id.
    it('does not follow a button that opens another view', async () => {
      await fetched(
        service.getAppDefinition('app-a', 'w1'),
        answer('app-a', withButtonTo('app-b', 'submissions')),
      );
      expect(await cache.isAppDefinitionPresent('app-b')).toBe(false);
    });

    // Without the own-id filter a second request would go out and the call would wait for an
    // answer that `fetched` does not give.
    it('does not fetch the app again when a button opens its own home view', async () => {
      await fetched(
        service.getAppDefinition('app-a', 'w1'),
        answer('app-a', withButtonTo('app-a')),
      );
    });

    // Each target catches its own error, so the joint `Promise.all` does not reject. The app's own
    // definition was saved before the targets were tried and therefore stays cached.
    it('logs and skips a target that cannot be loaded, and still opens its own app', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const call = service.getAppDefinition('app-a', 'w1');
      (await expectRequest(LIVE_URL)).flush(answer('app-a', withButtonTo('deleted-app')));
      (await expectRequest(LIVE_URL)).flush(
        { message: 'App not found' },
        { status: 404, statusText: 'Not Found' },
      );

      const definition = await call;
      expect(definition.appId).toBe('app-a');
      expect((await cache.getAppDefinition('app-a'))?.appId).toBe('app-a');
      expect(await cache.isAppDefinitionPresent('deleted-app')).toBe(false);
      expect(logged).toHaveBeenCalledWith(
        expect.stringContaining('deleted-app'),
        expect.objectContaining({ status: 404 }),
      );
    });
  });

  describe('payment-gateway credentials', () => {
    // Replaces five console methods, which also keeps the test run quiet, and returns a function
    // so that the output is gathered when it is called, after the code under test has logged.
    function consoleOutput(): () => string {
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => undefined),
      );
      return () =>
        JSON.stringify(
          spies.flatMap((spy) => spy.mock.calls),
          (_key, value) =>
            value instanceof Error ? { name: value.name, message: value.message } : value,
        );
    }

    it('are not logged when a button target with them is broken', async () => {
      const output = consoleOutput();
      const call = service.getAppDefinition('app-a', 'w1');
      (await expectRequest(LIVE_URL)).flush(answer('app-a', withButtonTo('pay-app')));
      (await expectRequest(LIVE_URL)).flush(answer('pay-app', PAYMENT_FIELDS));
      await call;
      // Proves that the failure was logged at all; with no output the next check would pass
      // without testing anything. The failure itself comes from the listed field `missing`, which
      // has no definition.
      expect(output()).toContain('pay-app');
      expect(output()).not.toContain(SECRET);
    });

    it('are not logged when a batch entry with them is broken', async () => {
      const output = consoleOutput();
      const call = service.getAppDefinitionsInBatch(['pay-app'], 0, 'w1');
      (await expectRequest(BATCH_URL)).flush([answer('pay-app', PAYMENT_FIELDS)]);
      // A broken entry is logged and left out, so a batch consisting of just that entry gives an
      // empty list instead of a rejection.
      expect(await call).toEqual([]);
      expect(output()).toContain('pay-app');
      expect(output()).not.toContain(SECRET);
    });
  });

  describe('fixTextInputCustomValidation', () => {
    // Builds the definition without HTTP. The ids overlap deliberately: `amount` is the beginning
    // of `amount2`.
    function definitionWith(customValidation: string, fieldType = 'textInput'): AppDefinition {
      const definition = new AppDefinition();
      definition.fieldDefinitions = new JsonMap().fromJSON({
        amount: { fieldType: 'numberInput' },
        amount2: { fieldType: 'numberInput' },
        check: { fieldType, customValidation },
      });
      return definition;
    }

    // Ids are tried longest first. For `amount2amount`, `amount2` matches at position 0 and
    // scanning resumes at 7, where `amount` matches. Trying `amount` first would give
    // `{amount}2{amount}`.
    it.each([
      ['bare ids', 'amount + amount2 > 10', '{amount} + {amount2} > 10'],
      ['braced ids', '{amount} + {amount2} > 10', '{amount} + {amount2} > 10'],
      ['both forms', '{amount2} < amount', '{amount2} < {amount}'],
      ['the longer id first', 'amount2amount', '{amount2}{amount}'],
      ['no ids', 'LEN("x") > 1', 'LEN("x") > 1'],
    ])('rewrites %s', (_case, formula, expected) => {
      const definition = definitionWith(formula);
      service.fixTextInputCustomValidation(definition);
      expect(definition.fieldDefinitions.get('check')?.['customValidation']).toBe(expected);
      // A second run must change nothing, because the method edits in place and a definition may
      // pass through it again; ids already in braces are copied whole, not wrapped twice.
      service.fixTextInputCustomValidation(definition);
      expect(definition.fieldDefinitions.get('check')?.['customValidation']).toBe(expected);
    });

    it('leaves other field types alone', () => {
      const definition = definitionWith('amount > 1', 'textArea');
      service.fixTextInputCustomValidation(definition);
      expect(definition.fieldDefinitions.get('check')?.['customValidation']).toBe('amount > 1');
    });

    it('is applied to the definitions it answers', async () => {
      const body = answer('app1', {
        fieldDefinitions: {
          name: { fieldType: 'textInput', customValidation: 'LEN(name) > city' },
          city: {},
        },
      });
      const definition = await fetched(service.getAppDefinition('app1', 'w1'), body);
      expect(definition.fieldDefinitions.get('name')?.['customValidation']).toBe(
        'LEN({name}) > {city}',
      );
    });
  });

  it.each([
    ['dependencyApp', true],
    ['codeReader', true],
    ['validation', true],
    ['nfcReader', true],
    ['textInput', false],
  ])('hasDependencyFields with a %s field is %s', (fieldType, expected) => {
    const definition = new AppDefinition({ fieldDefinitions: { f: { fieldType } } });
    expect(service.hasDependencyFields(definition)).toBe(expected);
    // No definition counts as having no look-up fields, so callers need no check of their own.
    expect(service.hasDependencyFields(null)).toBe(false);
  });

  describe('batch refresh', () => {
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
      // The stamp's key contains the workplace id, while the method that reads the stamp takes no
      // argument, so the cache must know the current workplace first.
      await cache.saveCurrentWorkplaceId('w1');
    });

    it('asks for the apps changed since the stored stamp and caches them with the new stamp', async () => {
      store.data.set('APP_DEFINITION_w1_lastUpdatedAt', '1700000000000');
      const sentAt = Date.now();
      const call = service.cacheRecentAppDefinitions(['app1', 'app2'], 'w1');
      const request = await expectRequest(BATCH_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        appIds: ['app1', 'app2'],
        lastUpdatedAt: 1700000000000,
      });
      expect(request.request.headers.get('workplaceId')).toBe('w1');
      // Moves the clock on while the request is under way. The new stamp has to be the time before
      // sending, `sentAt`, not `sentAt + 500`; otherwise a change made on the backend in between
      // could be missed by the next refresh.
      vi.setSystemTime(sentAt + 500);
      request.flush([answer('app1', {}, { name: 'Fresh' })]);
      await call;
      // The refresh does not await its cache write, so the call can finish before the definitions
      // and the stamp are stored.
      await settle();
      expect((await cache.getAppDefinition('app1'))?.metadata.name).toBe('Fresh');
      expect(await cache.getAppDefinitionsLastUpdatedTimeStamp()).toBe(sentAt);
    });

    // The same absent members that a single fetch would default stay absent here, and the two
    // field-id lists are not copied even though they are sent. The app id for the metadata is read
    // from the entry itself.
    it('takes batch entries more as sent than single fetches', async () => {
      const call = service.getAppDefinitionsInBatch(['app1'], 0, 'w1');
      (await expectRequest(BATCH_URL)).flush([
        answer(
          'app1',
          {},
          { mobileWhiteListedFieldIds: ['name'], searchableBlackListedFieldIds: ['city'] },
        ),
      ]);
      const [definition] = await call;
      expect(definition.metadata.appId).toBe('app1');
      expect('canSaveDraft' in definition.metadata).toBe(false);
      expect('autoSubmitConfigs' in definition.metadata).toBe(false);
      expect('mobileWhiteListedFieldIds' in definition.metadata).toBe(false);
      expect('searchableBlackListedFieldIds' in definition.metadata).toBe(false);
    });

    it('sends one request per 3000 ms window', async () => {
      const start = Date.now();
      const first = service.cacheRecentAppDefinitions(['app1'], 'w1');
      (await expectRequest(BATCH_URL)).flush([]);
      await first;

      // The window runs from the start of the first refresh: at 1000 ms the call returns without
      // sending, at 4000 ms the window has passed. The refused call resolves normally, so a caller
      // cannot tell from the result that nothing was sent.
      vi.setSystemTime(start + 1000);
      await service.cacheRecentAppDefinitions(['app1'], 'w1');
      await settle();
      http.expectNone(BATCH_URL);

      vi.setSystemTime(start + 4000);
      const third = service.cacheRecentAppDefinitions(['app1'], 'w1');
      (await expectRequest(BATCH_URL)).flush([]);
      await third;
    });

    // The connection is checked before the window is opened, so an offline attempt does not delay
    // the first refresh after reconnecting.
    it('sends nothing offline', async () => {
      connection.set('none');
      await service.cacheRecentAppDefinitions(['app1'], 'w1');
      await settle();
      http.expectNone(BATCH_URL);
    });

    it('leaves the stamp unchanged when the request fails, and does not fail', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.data.set('APP_DEFINITION_w1_lastUpdatedAt', '1700000000000');
      const call = service.cacheRecentAppDefinitions(['app1'], 'w1');
      (await expectRequest(BATCH_URL)).flush({}, { status: 500, statusText: 'Server Error' });
      // The error is caught and logged inside the refresh, before anything is written. Keeping the
      // old stamp means the next refresh asks for the same range of changes again.
      await expect(call).resolves.toBeUndefined();
      expect(await cache.getAppDefinitionsLastUpdatedTimeStamp()).toBe(1700000000000);
    });
  });

  it('adds a tag with the app and workplace headers', async () => {
    const call = service.addTag('app1', 'w1', 'tags-field', 'urgent');
    // No `settle` is needed, because `addTag` sends its request in the same turn, without awaiting
    // anything first.
    const request = http.expectOne(Environment.APP_DEFINITION_V2_SERVICE.SERVER_URL + '/addTag');
    expect(request.request.body).toEqual({ tagId: 'tags-field', tagName: 'urgent', appId: 'app1' });
    expect(request.request.headers.get('appId')).toBe('app1');
    expect(request.request.headers.get('workplaceId')).toBe('w1');
    request.flush({});
    await call;
  });
});
