/*
 * Exercises the offline cache service against an in-memory key-value store, so the tests can check
 * both what the service answers and which text lands under which key. A test seeds a store through
 * setup(), calls the service, then inspects the store or reads back. The clock and console.error
 * are replaced before every test and restored after it, so timestamps are fixed and logged
 * failures can be asserted. Later groups make the store fail, slow down or hold unreadable text,
 * to pin which calls reject, which only log and how calls on one key are ordered.
 */
import { TestBed } from '@angular/core/testing';
import { MobileConstants } from '../constants/mobile-constants';
import { AppDefinition } from '../models/app-definition';
import { FieldDefinition } from '../models/field-definition';
import { JsonMap } from '../models/json-map';
import { StoredRecord } from '../models/model-record';
import { PageDefinition } from '../models/page-definition';
import { SearchPreference } from '../models/search-preference';
import { SectionDefinition } from '../models/section-definition';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { Workplace } from '../models/workplace';
import { KEY_VALUE_STORE } from '../storage/key-value-store';
import { KeyValueOperation, MemoryKeyValueStore } from '../storage/memory-key-value-store';
import { OfflineCacheService, UnreadableCacheValueError } from './offline-cache.service';

/**
 * Date.now is mocked to this value, so a stamped record can be compared exactly. Seeded records
 * use small stamps such as 1 or 5, which shows whether a call stamped the record again.
 */
const NOW = 1_700_000_000_000;

/**
 * Each call builds a new injector, because a service left from an earlier setup would still hold
 * the earlier store. The reset has to come before configureTestingModule, which throws once the
 * test module has been instantiated. The keys of the initial record are full store keys, and its
 * values are the stored texts, so JSON records have to be passed as text.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { store, service: TestBed.inject(OfflineCacheService) };
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/** Makes the store's writes slower than its reads and removals, as a busy device may. */
function slowWrites(store: MemoryKeyValueStore): void {
  // The real method is bound before the spy replaces it; calling store.set inside the mock would
  // call the mock again without end.
  const set = store.set.bind(store);
  vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
    // Waiting for a timer lets pending promise steps run first. A read or removal that does not
    // queue behind the write would therefore overtake it, and the ordering tests would notice.
    await flush();
    return set(key, value);
  });
}

/** Lets started-only writes reach the store. */
function flush(): Promise<void> {
  // A zero timeout fires after the microtasks already queued, so promise chains that wait on
  // nothing but other promises have run to their end by then. A chain that itself waits for a
  // timer may need another flush.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The value sits under the single field f1, so a test can tell copies of the same submission id
 * apart by that text alone.
 */
const submission = (submissionId: string, value: string) =>
  new Submission({ appId: 'a1', submissionId, submissionFieldValues: { f1: value } });

/**
 * Kept outside the hook so that tests can assert on the spy; it is assigned anew before each test.
 */
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back Date.now and console.error along with any store method a test has spied on. Without
  // it the fixed clock would carry over into later tests.
  vi.restoreAllMocks();
});

describe('OfflineCacheService', () => {
  describe('round trips of each key family', () => {
    const user = new User('u1', 'Ann Lee', '+1 555', 'ann@example.com');
    const preference = new SearchPreference({
      sortFields: [{ sortBy: '$lastModifiedAt', direction: 'desc' }],
    });
    // The width goes in through a map, and the search preference case below expects it back as the
    // plain object { f1: 120 }, so a map that lost its entries on the way through JSON would show.
    preference.columnWidths.set('f1', 120);

    // Each row holds a title, the write, the key the write must use, the read and the value the
    // read must give. The key is spelled out because it is the stored format: a changed prefix or
    // separator would leave records already on a device out of reach. The roles key joins the app
    // id with "-", where the other app keys use "_".
    it.each<
      [
        string,
        (s: OfflineCacheService) => Promise<unknown>,
        string,
        (s: OfflineCacheService) => Promise<unknown>,
        unknown,
      ]
    >([
      [
        'dashboard objects',
        (s) => s.saveDashboardObjects('w1', [{ objectType: 'folder', folderId: 'x' }]),
        'DASHBOARD_OBJECTS_w1',
        (s) => s.getDashboardObjects('w1'),
        { dashboardObjects: [{ objectType: 'folder', folderId: 'x' }], timestamp: NOW },
      ],
      [
        'draft',
        (s) => s.saveDraft('a1', submission('', 'x'), 42),
        'APP_DRAFTS_a1',
        (s) => s.getDraft('a1'),
        {
          submissionDraft: { appId: 'a1', submissionId: '', submissionFieldValues: { f1: 'x' } },
          createdAt: 42,
        },
      ],
      [
        'user workplaces',
        (s) => s.saveUserWorkplaces([{ workplaceId: 'w1' }]),
        'USER_WORKPLACES',
        (s) => s.getUserWorkplaces(),
        { workplaces: [{ workplaceId: 'w1' }], timestamp: NOW },
      ],
      [
        'roles, joined with "-"',
        (s) => s.saveUserAppRoles('a1', [{ roleId: 'r1', canSubmit: true }]),
        'USER_APP_ROLES-a1',
        (s) => s.getUserAppRoles('a1'),
        { roles: [{ roleId: 'r1', canSubmit: true }], timestamp: NOW },
      ],
      [
        'no roles',
        (s) => s.saveUserAppRoles('a1', null),
        'USER_APP_ROLES-a1',
        (s) => s.getUserAppRoles('a1'),
        { roles: null, timestamp: NOW },
      ],
      [
        'search preference, as plain data',
        (s) => s.saveSearchPreference('a1', preference),
        'SEARCH_PREFERENCE_a1',
        (s) => s.getSearchPreference('a1'),
        {
          filters: [],
          columnWidths: { f1: 120 },
          sortFields: [{ sortBy: '$lastModifiedAt', direction: 'desc' }],
        },
      ],
      [
        'submissions with their counts',
        (s) => s.cacheSubmissions('a1', [submission('s1', 'x')], 30, 40),
        'SUBMISSIONS_a1',
        (s) => s.getSubmissionsInfoCache('a1'),
        {
          submissions: [{ appId: 'a1', submissionId: 's1', submissionFieldValues: { f1: 'x' } }],
          timestamp: NOW,
          filteredSubmissionsCount: 30,
          totalSubmissionsCount: 40,
        },
      ],
      [
        'current workplace id, as plain text',
        (s) => s.saveCurrentWorkplaceId('w1'),
        'CURRENT_WORKPLACE_ID',
        (s) => s.getCurrentWorkplaceId(),
        'w1',
      ],
      [
        'preferred workplace, as plain text',
        (s) => s.saveUserWorkplacePreference('w1', 'u1'),
        'USER_WORKPLACE_PREFERENCE_u1',
        (s) => s.getWorkplaceUserPreference('u1'),
        'w1',
      ],
      ['theme', (s) => s.setTheme('dark'), 'THEME', (s) => s.getTheme(), 'dark'],
      [
        'custom theme map',
        (s) => s.setWorkplaceCustomTheme({ primary: '#000' }),
        'WORKPLACE_CUSTOM_THEME_MAP',
        (s) => s.getWorkplaceCustomThemeMap(),
        { primary: '#000' },
      ],
      [
        'user',
        (s) => s.saveUser(user),
        'USER',
        (s) => s.getUser(),
        {
          userId: 'u1',
          fullName: 'Ann Lee',
          phoneNumber: '+1 555',
          emailAddress: 'ann@example.com',
        },
      ],
      [
        'update dismissal time',
        (s) => s.setlastUpdatedDismissedAt('1699999999999'),
        'LAST_UPDATED_DISMISSED_AT',
        (s) => s.getlastUpdatedDismissedAt(),
        1699999999999,
      ],
      [
        'workplace attributes',
        (s) => s.saveWorkplaceAttributes([{ attributeId: 'at1', attributeType: 'DATE' }]),
        'WORKPLACE_ATTRIBUTES',
        (s) => s.getWorkplaceAttributes(),
        [{ attributeId: 'at1', attributeType: 'DATE' }],
      ],
      [
        'workplace user',
        (s) => s.saveWorkplaceUser({ userId: 'u1', attributes: { at1: ['x'] } }),
        'WORKPLACE_USER',
        (s) => s.getWorkplaceUser(),
        { userId: 'u1', attributes: { at1: ['x'] } },
      ],
      [
        'no workplace user',
        (s) => s.saveWorkplaceUser(null),
        'WORKPLACE_USER',
        (s) => s.getWorkplaceUser(),
        null,
      ],
      [
        'recorded video',
        (s) => s.cacheRecordedFile([{ fullPath: '/v.mp4' }], 'f1', 'a1', 'k1'),
        'VIDEO_RECORD_f1_a1_k1',
        (s) => s.getRecordedFile('f1', 'a1', 'k1'),
        [{ fullPath: '/v.mp4' }],
      ],
      [
        'tracking session',
        (s) => s.saveTrackingDetails('t1', 'a1', 's1'),
        'TRACKING_SESSIONS',
        (s) => s.getTrackingDetails(),
        { t1: { appId: 'a1', submissionId: 's1' } },
      ],
    ])('%s', async (_name, write, key, read, expected) => {
      const { store, service } = setup();
      await write(service);
      // Some writes, such as saveUser, resolve before the store has been written, so the key is
      // looked up only after a flush.
      await flush();
      expect(store.data.has(key)).toBe(true);
      // toEqual compares the data without looking at classes and passes over undefined properties,
      // so a model instance and a plain record with the same content both match.
      expect(await read(service)).toEqual(expected);
    });

    it('gives nothing for keys never written, and the defaults where they are named', async () => {
      const { service } = setup();
      expect(await service.getDashboardObjects('w1')).toBeNull();
      expect(await service.getDraft('a1')).toBeNull();
      expect(await service.getUserWorkplaces()).toBeNull();
      expect(await service.getUserAppRoles('a1')).toBeNull();
      expect(await service.getSubmissionsInfoCache('a1')).toBeNull();
      expect(await service.getCurrentWorkplaceId()).toBeNull();
      expect(await service.getCurrentWorkplace()).toBeNull();
      expect(await service.getWorkplaceUserPreference('u1')).toBeNull();
      expect(await service.getTheme()).toBeNull();
      expect(await service.getUser()).toBeNull();
      expect(await service.getWorkplaceAttributes()).toBeNull();
      expect(await service.getWorkplaceUser()).toBeNull();
      expect(await service.getRecordedFile('f1', 'a1', 'k1')).toBeNull();
      expect(await service.getAppDefinition('a1')).toBeNull();
      expect(await service.isAppDefinitionPresent('a1')).toBe(false);
      expect(await service.getDependencyAppDefinition('a1')).toBeNull();
      expect(await service.isDependencyAppDefinitionPresent('a1')).toBe(false);
      // From here on the getters answer with a default instead of null: an empty map, 0 for a
      // time, or a SearchPreference with no filters. Callers can rely on these without a null
      // check, so turning one into null would break them.
      expect(await service.getWorkplaceCustomThemeMap()).toEqual({});
      expect(await service.getlastUpdatedDismissedAt()).toBe(0);
      expect(await service.getTrackingDetails()).toEqual({});
      expect(await service.getAppDefinitionsLastUpdatedTimeStamp()).toBe(0);
      const preference = await service.getSearchPreference('a1');
      expect(preference).toBeInstanceOf(SearchPreference);
      expect(preference.filters).toEqual([]);
    });

    // An empty text is not valid JSON, so parsing it would fail. It has to be treated like a
    // missing record before any parsing takes place.
    it('gives nothing for an empty stored dashboard value', async () => {
      const { service } = setup({ DASHBOARD_OBJECTS_w1: '' });
      expect(await service.getDashboardObjects('w1')).toBeNull();
    });

    // The store is seeded with nothing but the keys removed below, so an empty snapshot proves
    // that every deletion builds the same key as the matching save in the table above.
    it('removes drafts, ids, preferences and recorded files', async () => {
      const { store, service } = setup({
        APP_DRAFTS_a1: json({ createdAt: 1 }),
        CURRENT_WORKPLACE_ID: 'w1',
        USER_WORKPLACE_PREFERENCE_u1: 'w1',
        VIDEO_RECORD_f1_a1_k1: json([]),
      });
      await service.deleteDraft('a1');
      await service.removeCurrentWorkplaceId();
      await service.removeUserWorkplacePreference('u1');
      await service.deleteRecordedFile('f1', 'a1', 'k1');
      expect(store.snapshot()).toEqual({});
    });

    // An empty or null value must not reach the store. The whole snapshot is compared, so neither
    // overwriting the seeded theme and workplace id nor adding a key would pass.
    it.each<[string, (s: OfflineCacheService) => Promise<void>]>([
      ['saveCurrentWorkplaceId', (s) => s.saveCurrentWorkplaceId('')],
      ['saveUserWorkplacePreference', (s) => s.saveUserWorkplacePreference('', 'u1')],
      ['setTheme', (s) => s.setTheme('')],
      ['setWorkplaceCustomTheme', (s) => s.setWorkplaceCustomTheme(null)],
      ['saveCurrentWorkplace', (s) => s.saveCurrentWorkplace(null)],
    ])('%s without a value writes nothing', async (_name, write) => {
      const { store, service } = setup({ THEME: 'dark', CURRENT_WORKPLACE_ID: 'w0' });
      await write(service);
      expect(store.snapshot()).toEqual({ THEME: 'dark', CURRENT_WORKPLACE_ID: 'w0' });
    });
  });

  describe('submissions', () => {
    // The counts 5 and 9 match the length of none of the lists built here, so a call that
    // recomputed them from the rows would be caught.
    const cachedList = (...submissions: Submission[]) =>
      json({ submissions, timestamp: 1, filteredSubmissionsCount: 5, totalSubmissionsCount: 9 });

    // When an id occurs twice the later copy wins: the list holds s1 as old and then as new, and
    // new must come back. An id that an existing list lacks gives null, whereas a missing list
    // fails, as the next test shows.
    it('finds the last cached submission of an id, and none for an id the list lacks', async () => {
      const { service } = setup({
        SUBMISSIONS_a1: cachedList(
          submission('s1', 'old'),
          submission('s2', 'y'),
          submission('s1', 'new'),
        ),
      });
      expect((await service.getSubmission('a1', 's1'))?.['submissionFieldValues']).toEqual({
        f1: 'new',
      });
      expect(await service.getSubmission('a1', 's9')).toBeNull();
    });

    // A record without a submissions array, such as the one seeded for a2, counts as no list, just
    // as the missing key of a1 does. toBe asks for the shared constant itself, so callers may
    // compare the rejection by identity.
    it('fails with DOES_NOT_EXIST when no list is cached for the app', async () => {
      const { service } = setup({ SUBMISSIONS_a2: json({ timestamp: 1 }) });
      await expect(service.getSubmission('a1', 's1')).rejects.toBe(
        MobileConstants.ERRORS.DOES_NOT_EXIST,
      );
      await expect(service.getSubmission('a2', 's1')).rejects.toBe(
        MobileConstants.ERRORS.DOES_NOT_EXIST,
      );
    });

    // Rows are replaced in place: of s1, s2, s1 both outer rows take the edited value and the
    // middle one stays. The counts are carried over, since an edit neither adds nor removes rows;
    // only the timestamp moves, from 1 to NOW.
    it('edits every cached copy of a submission, keeping the counts and stamping the time', async () => {
      const { store, service } = setup({
        SUBMISSIONS_a1: cachedList(
          submission('s1', 'a'),
          submission('s2', 'b'),
          submission('s1', 'c'),
        ),
      });
      await service.editSubmission('a1', submission('s1', 'edited'));
      const cached = JSON.parse(store.data.get('SUBMISSIONS_a1')!);
      expect(cached.submissions.map((s: StoredRecord) => s['submissionFieldValues'].f1)).toEqual([
        'edited',
        'b',
        'edited',
      ]);
      expect(cached).toMatchObject({
        timestamp: NOW,
        filteredSubmissionsCount: 5,
        totalSubmissionsCount: 9,
      });
    });

    // Filtered rows live under a key of their own, so the whole list still has its single row
    // after two filtered ones are cached. A lookup prefers the whole list: s1 is in both and comes
    // back as whole, s7 is found among the filtered rows, and s9, which is in neither, gives null.
    it('keeps filtered rows apart from the whole list and falls back on them for a submission', async () => {
      const { store, service } = setup({ SUBMISSIONS_a1: cachedList(submission('s1', 'whole')) });
      await service.cacheFilteredSubmissions('a1', [submission('s1', 'filtered'), submission('s7', 'only')], 2, 9);
      expect(JSON.parse(store.data.get('FILTERED_SUBMISSIONS_a1')!)).toMatchObject({
        timestamp: NOW,
        filteredSubmissionsCount: 2,
        totalSubmissionsCount: 9,
      });
      expect((await service.getSubmissionsInfoCache('a1'))?.submissions).toHaveLength(1);
      expect((await service.getSubmission('a1', 's1'))?.['submissionFieldValues']).toEqual({ f1: 'whole' });
      expect((await service.getSubmission('a1', 's7'))?.['submissionFieldValues']).toEqual({ f1: 'only' });
      expect(await service.getSubmission('a1', 's9')).toBeNull();
    });

    // With filtered rows at hand, a missing whole list no longer makes the lookup fail.
    // getSubmissionsInfoCache still answers null, so a partial set of rows is not passed off as
    // the app's list.
    it('finds a submission seen only under filters when the whole list was never cached', async () => {
      const { service } = setup({ FILTERED_SUBMISSIONS_a1: cachedList(submission('s7', 'only')) });
      expect((await service.getSubmission('a1', 's7'))?.['submissionId']).toBe('s7');
      expect(await service.getSubmissionsInfoCache('a1')).toBeNull();
    });

    // Both records have to change together, because a lookup can fall back on the filtered rows
    // and would then show the value from before the edit.
    it('an edit replaces the submission among the filtered rows too, and writes no filtered record of its own', async () => {
      const { store, service } = setup({
        SUBMISSIONS_a1: cachedList(submission('s1', 'a')),
        FILTERED_SUBMISSIONS_a1: cachedList(submission('s2', 'b'), submission('s1', 'c')),
      });
      await service.editSubmission('a1', submission('s1', 'edited'));
      const filtered = JSON.parse(store.data.get('FILTERED_SUBMISSIONS_a1')!);
      expect(filtered.submissions.map((s: StoredRecord) => s['submissionFieldValues'].f1)).toEqual(['b', 'edited']);
      // The filtered record keeps its stamp of 1, unlike the whole list, which an edit stamps with
      // the current time.
      expect(filtered.timestamp).toBe(1);

      // A second setup gives an empty store, in which it can be seen that an edit does not create
      // a filtered record where none existed.
      const { store: empty, service: other } = setup();
      await other.editSubmission('a1', submission('s1', 'x'));
      expect(empty.data.has('FILTERED_SUBMISSIONS_a1')).toBe(false);
    });

    // The edited submission is not added on its own, since a list of one row would read as a
    // cached list of the app. What gets written has a time but no submissions, and the lookup
    // answers that with DOES_NOT_EXIST.
    it('edit of an app with nothing cached writes only the time, which reads as no list', async () => {
      const { store, service } = setup();
      await service.editSubmission('a1', submission('s1', 'x'));
      expect(JSON.parse(store.data.get('SUBMISSIONS_a1')!)).toEqual({ timestamp: NOW });
      await expect(service.getSubmission('a1', 's1')).rejects.toBe(
        MobileConstants.ERRORS.DOES_NOT_EXIST,
      );
    });
  });

  describe('app definitions', () => {
    // A record that needs no conversion: it has a page, and it sets canSaveDraft and
    // allowEditCopyAfterSubmission to false. Both would be filled in as true if they were
    // undefined, so a rebuild that overwrites stored values would be caught.
    const definitionRecord = (appId: string): StoredRecord => ({
      appId,
      appVersion: 3,
      metadata: { name: 'Inspections', canSaveDraft: false },
      pageIds: ['p1'],
      pageDefinitions: { p1: { sectionIds: ['s1'], metadata: { nextButtonText: 'On' } } },
      sectionIds: ['s1'],
      sectionDefinitions: {
        s1: {
          sectionDetails: { name: 'One', allowEditCopyAfterSubmission: false },
          fieldIds: ['f1'],
        },
      },
      fieldDefinitions: {
        f1: {
          fieldId: 'f1',
          sectionId: 's1',
          fieldType: 'textInput',
          label: 'Name',
          required: true,
        },
      },
    });

    it('stores the maps as plain objects and rebuilds them into models', async () => {
      const { store, service } = setup();
      await service.saveAppDefinition('abc-1', new AppDefinition(definitionRecord('abc-1')));
      // The key stops at the first "-" of the app id, so abc-1 is stored under abc.
      const stored = JSON.parse(store.data.get('APP_DEFINITION_abc')!);
      expect(stored.fieldDefinitions.f1).toMatchObject({ fieldType: 'textInput', required: true });
      expect(stored.pageDefinitions.p1.sectionIds).toEqual(['s1']);

      const definition = (await service.getAppDefinition('abc-1'))!;
      expect(definition).toBeInstanceOf(AppDefinition);
      expect(definition.appVersion).toBe(3);
      expect(definition.metadata.canSaveDraft).toBe(false);
      expect(definition.pageIds).toEqual(['p1']);
      // A stored page comes back with just the metadata it was saved with. Texts such as the
      // previous button's are filled in only on the default page made for a definition without
      // pages.
      expect(definition.pageDefinitions.get('p1')?.metadata).toEqual({ nextButtonText: 'On' });
      expect(definition.sectionDefinitions.get('s1')).toBeInstanceOf(SectionDefinition);
      expect(
        definition.sectionDefinitions.get('s1')?.sectionDetails?.allowEditCopyAfterSubmission,
      ).toBe(false);
      const field = definition.fieldDefinitions.get('f1')!;
      expect(field).toBeInstanceOf(FieldDefinition);
      // The record holds none of mobileWidth, isEditable and description; the field model supplies
      // them.
      expect(field).toMatchObject({
        required: true,
        mobileWidth: 100,
        isEditable: true,
        description: '',
      });
    });

    // The same three operations for either kind of definition, so that the shared-key test below
    // runs unchanged against the live and the dependency methods.
    type DefinitionTrio = {
      save: (s: OfflineCacheService, appId: string, definition: AppDefinition) => Promise<void>;
      get: (s: OfflineCacheService, appId: string) => Promise<AppDefinition | null>;
      isPresent: (s: OfflineCacheService, appId: string) => Promise<boolean>;
    };
    const live: DefinitionTrio = {
      save: (s, appId, definition) => s.saveAppDefinition(appId, definition),
      get: (s, appId) => s.getAppDefinition(appId),
      isPresent: (s, appId) => s.isAppDefinitionPresent(appId),
    };
    const dependency: DefinitionTrio = {
      save: (s, appId, definition) => s.saveDependencyAppDefinition(appId, definition),
      get: (s, appId) => s.getDependencyAppDefinition(appId),
      isPresent: (s, appId) => s.isDependencyAppDefinitionPresent(appId),
    };

    // abc-1 and abc-2 share one key, so the later save replaces the earlier one. The stored app id
    // therefore has to be compared with the one asked for, or a request for abc-2 would be
    // answered with the form of abc-1. A mismatch reads as absent, and the presence check must
    // agree with the getter on that.
    it.each<[string, DefinitionTrio, string]>([
      ['live', live, 'APP_DEFINITION_abc'],
      ['dependency', dependency, 'APP_DEFINITION_DEPENDENCY_abc'],
    ])(
      'keys a %s definition by the app id up to its first "-", but never answers with another app\'s',
      async (_kind, trio, key) => {
        const { store, service } = setup();
        await trio.save(service, 'abc-1', new AppDefinition(definitionRecord('abc-1')));
        expect(store.data.has(key)).toBe(true);
        expect(await trio.get(service, 'abc-2')).toBeNull();
        expect(await trio.isPresent(service, 'abc-2')).toBe(false);
        expect(await trio.isPresent(service, 'abc-1')).toBe(true);

        await trio.save(service, 'abc-2', new AppDefinition(definitionRecord('abc-2')));
        // Still a single key after both saves: the second definition took the place of the first,
        // which is why abc-1 reads as null below.
        expect([...store.data.keys()]).toEqual([key]);
        expect((await trio.get(service, 'abc-2'))?.appId).toBe('abc-2');
        expect(await trio.get(service, 'abc-1')).toBeNull();
      },
    );

    // The two kinds have separate key prefixes. Saving the look-up view must not make the live
    // form seem present, and saving the live form afterwards must not overwrite the look-up view.
    // Both kinds go through the same rebuilding into models.
    it('keeps the live and the dependency definition of an app apart, both rebuilt', async () => {
      const { service } = setup();
      const named = (name: string) =>
        new AppDefinition({ ...definitionRecord('abc-1'), metadata: { name } });
      await service.saveDependencyAppDefinition('abc-1', named('Look-up view'));
      expect(await service.getAppDefinition('abc-1')).toBeNull();
      expect(await service.isAppDefinitionPresent('abc-1')).toBe(false);

      await service.saveAppDefinition('abc-1', named('Live form'));
      expect((await service.getAppDefinition('abc-1'))?.metadata.name).toBe('Live form');
      const lookup = (await service.getDependencyAppDefinition('abc-1'))!;
      expect(lookup.metadata.name).toBe('Look-up view');
      expect(lookup.fieldDefinitions.get('f1')).toBeInstanceOf(FieldDefinition);
      expect(lookup.sectionDefinitions.get('s1')).toBeInstanceOf(SectionDefinition);
    });

    // The refresh time is written last, so it is not recorded before the definitions it vouches
    // for. The 777 passed in is kept as given, not replaced by the clock, and the current
    // workplace id becomes part of the key, so each workplace has its own refresh time.
    it('saves a batch in order, then the refresh time under the current workplace', async () => {
      const { store, service } = setup({ CURRENT_WORKPLACE_ID: 'w1' });
      const set = vi.spyOn(store, 'set');
      await service.cacheAppDefinitions(
        [new AppDefinition(definitionRecord('a')), new AppDefinition(definitionRecord('b'))],
        777,
      );
      expect(set.mock.calls.map(([key]) => key)).toEqual([
        'APP_DEFINITION_a',
        'APP_DEFINITION_b',
        'APP_DEFINITION_w1_lastUpdatedAt',
      ]);
      expect(await service.getAppDefinitionsLastUpdatedTimeStamp()).toBe(777);
    });

    // The key of the refresh time contains the workplace id, so without a current workplace there
    // is no key to write it to. The definitions are saved all the same, and the time reads as 0.
    it('keeps no refresh time without a current workplace', async () => {
      const { store, service } = setup();
      await service.cacheAppDefinitions([new AppDefinition(definitionRecord('a'))], 777);
      expect([...store.data.keys()]).toEqual(['APP_DEFINITION_a']);
      expect(await service.getAppDefinitionsLastUpdatedTimeStamp()).toBe(0);
    });
  });

  describe('workplaces', () => {
    // One save fills two keys: the id of the current workplace and the record under that id. The
    // stamp is set on the caller's own object as well as in the stored record, but it must be gone
    // from the rebuilt workplace. The country is given as IN and comes back in lower case, and the
    // preferences the record lacks are filled in on reading.
    it('stamps the given workplace, stores it as current and rebuilds it without the stamp', async () => {
      const { store, service } = setup();
      const workplace = new Workplace({
        workplaceId: 'w1',
        name: 'Acme',
        country: 'IN',
        preferences: { theme: 'blue' },
      });
      await service.saveCurrentWorkplace(workplace);
      expect(workplace.cachedTimestamp).toBe(NOW);
      expect(store.data.get('CURRENT_WORKPLACE_ID')).toBe('w1');
      expect(JSON.parse(store.data.get('WORKPLACE_DEFINITIONS_w1')!).cachedTimestamp).toBe(NOW);

      const cached = (await service.getCurrentWorkplace())!;
      expect(cached).toBeInstanceOf(Workplace);
      expect(cached).toMatchObject({ workplaceId: 'w1', name: 'Acme', country: 'in' });
      expect(cached.preferences).toMatchObject({
        theme: 'blue',
        canLoadDynamicMaps: true,
        canUseHtml5QrScannerInIos: false,
      });
      expect(cached.cachedTimestamp).toBeUndefined();
    });

    // The id and the record are separate keys, so one can exist without the other. An id that
    // leads to no record reads as no current workplace and does not fail.
    it('gives no current workplace when its record is missing', async () => {
      const { service } = setup({ CURRENT_WORKPLACE_ID: 'w1' });
      expect(await service.getCurrentWorkplace()).toBeNull();
    });

    // canLoadDynamicMaps is stored as false and must stay false, because only an undefined flag
    // takes its default, which is true here. w2 has no preferences, and none are made up for it.
    // The list's own time of 5 is returned as stored.
    it('fills preferences that older workplace records lack, only where they have preferences', async () => {
      const { service } = setup({
        USER_WORKPLACES: json({
          workplaces: [
            { workplaceId: 'w1', preferences: { canLoadDynamicMaps: false, theme: 'x' } },
            { workplaceId: 'w2' },
          ],
          timestamp: 5,
        }),
      });
      expect(await service.getUserWorkplaces()).toEqual({
        workplaces: [
          {
            workplaceId: 'w1',
            preferences: {
              canLoadDynamicMaps: false,
              theme: 'x',
              canUseHtml5QrScannerInIos: false,
              canUseBarcodeScannerInAndroid: false,
            },
          },
          { workplaceId: 'w2' },
        ],
        timestamp: 5,
      });
    });
  });

  describe('tracking sessions', () => {
    // All sessions share one record, a map by tracking id. Saving t1 again replaces its entry, a
    // save without a submission id stores an empty text, and deletion passes over ids the map
    // lacks. After t1 and t3 are deleted only t2 is left.
    it('replaces a session by its id and deletes the listed ones', async () => {
      const { service } = setup({
        TRACKING_SESSIONS: json({ t1: { appId: 'a1', submissionId: '' } }),
      });
      await service.saveTrackingDetails('t1', 'a1', 's1');
      await service.saveTrackingDetails('t2', 'a2');
      await service.saveTrackingDetails('t3', 'a3', 's3');
      await service.deleteTrackingDetails(['t1', 't3', 'missing']);
      expect(await service.getTrackingDetails()).toEqual({ t2: { appId: 'a2', submissionId: '' } });
    });
  });

  describe('when the store fails', () => {
    // What a call does when the store throws: it either rejects or resolves with a fixed value.
    type Outcome = { rejects: true } | { value: unknown };
    const rejects: Outcome = { rejects: true };
    const gives = (value: unknown): Outcome => ({ value });

    // A row that gives a value is a call whose failure its caller does not see. Where such a row
    // has a fourth item, that text must be logged together with the error. The rows are part of
    // the service's contract: moving one from one outcome to the other changes what callers have
    // to catch.
    it.each<[string, (s: OfflineCacheService) => Promise<unknown>, Outcome, string?]>([
      ['saveDashboardObjects', (s) => s.saveDashboardObjects('w1', []), rejects],
      ['getDashboardObjects', (s) => s.getDashboardObjects('w1'), rejects],
      [
        'saveAppDefinition',
        (s) => s.saveAppDefinition('a1', new AppDefinition({ appId: 'a1' })),
        rejects,
      ],
      ['getAppDefinition', (s) => s.getAppDefinition('a1'), rejects],
      ['isAppDefinitionPresent', (s) => s.isAppDefinitionPresent('a1'), rejects],
      [
        'saveDependencyAppDefinition',
        (s) => s.saveDependencyAppDefinition('a1', new AppDefinition({ appId: 'a1' })),
        rejects,
      ],
      ['getDependencyAppDefinition', (s) => s.getDependencyAppDefinition('a1'), rejects],
      [
        'isDependencyAppDefinitionPresent',
        (s) => s.isDependencyAppDefinitionPresent('a1'),
        rejects,
      ],
      [
        'cacheAppDefinitions',
        (s) => s.cacheAppDefinitions([new AppDefinition({ appId: 'a1' })], 1),
        rejects,
      ],
      [
        'getAppDefinitionsLastUpdatedTimeStamp',
        (s) => s.getAppDefinitionsLastUpdatedTimeStamp(),
        gives(0),
      ],
      ['saveDraft', (s) => s.saveDraft('a1', submission('', 'x'), 1), rejects],
      ['getDraft', (s) => s.getDraft('a1'), rejects],
      ['deleteDraft', (s) => s.deleteDraft('a1'), rejects],
      ['saveUserWorkplaces', (s) => s.saveUserWorkplaces([]), rejects],
      ['getUserWorkplaces', (s) => s.getUserWorkplaces(), rejects],
      ['saveUserAppRoles', (s) => s.saveUserAppRoles('a1', []), rejects],
      ['getUserAppRoles', (s) => s.getUserAppRoles('a1'), rejects],
      [
        'saveSearchPreference',
        (s) => s.saveSearchPreference('a1', new SearchPreference()),
        rejects,
      ],
      ['getSearchPreference', (s) => s.getSearchPreference('a1'), rejects],
      ['cacheSubmissions', (s) => s.cacheSubmissions('a1', [], 0, 0), rejects],
      ['getSubmissionsInfoCache', (s) => s.getSubmissionsInfoCache('a1'), rejects],
      ['getSubmission', (s) => s.getSubmission('a1', 's1'), rejects],
      ['editSubmission', (s) => s.editSubmission('a1', submission('s1', 'x')), rejects],
      ['saveCurrentWorkplaceId', (s) => s.saveCurrentWorkplaceId('w1'), rejects],
      ['getCurrentWorkplaceId', (s) => s.getCurrentWorkplaceId(), rejects],
      ['removeCurrentWorkplaceId', (s) => s.removeCurrentWorkplaceId(), rejects],
      [
        'saveCurrentWorkplace',
        (s) => s.saveCurrentWorkplace(new Workplace({ workplaceId: 'w1' })),
        rejects,
      ],
      ['getCurrentWorkplace', (s) => s.getCurrentWorkplace(), rejects],
      ['saveUserWorkplacePreference', (s) => s.saveUserWorkplacePreference('w1', 'u1'), rejects],
      ['getWorkplaceUserPreference', (s) => s.getWorkplaceUserPreference('u1'), rejects],
      ['removeUserWorkplacePreference', (s) => s.removeUserWorkplacePreference('u1'), rejects],
      ['setTheme', (s) => s.setTheme('dark'), rejects],
      ['getTheme', (s) => s.getTheme(), rejects],
      ['setWorkplaceCustomTheme', (s) => s.setWorkplaceCustomTheme({}), rejects],
      ['getWorkplaceCustomThemeMap', (s) => s.getWorkplaceCustomThemeMap(), rejects],
      ['saveUser', (s) => s.saveUser(new User('u1')), gives(undefined), 'Error while saving USER'],
      ['getUser', (s) => s.getUser(), rejects],
      ['setlastUpdatedDismissedAt', (s) => s.setlastUpdatedDismissedAt('1'), rejects],
      ['getlastUpdatedDismissedAt', (s) => s.getlastUpdatedDismissedAt(), rejects],
      [
        'saveTrackingDetails',
        (s) => s.saveTrackingDetails('t1', 'a1'),
        gives(undefined),
        'Error while saving tracking details',
      ],
      ['getTrackingDetails', (s) => s.getTrackingDetails(), rejects],
      [
        'deleteTrackingDetails',
        (s) => s.deleteTrackingDetails(['t1']),
        gives(undefined),
        'Error while saving tracking details',
      ],
      [
        'cacheRecordedFile',
        (s) => s.cacheRecordedFile([], 'f1', 'a1', 'k1'),
        gives(undefined),
        'Error while caching file',
      ],
      [
        'getRecordedFile',
        (s) => s.getRecordedFile('f1', 'a1', 'k1'),
        gives(null),
        'Error while fetching file',
      ],
      [
        'deleteRecordedFile',
        (s) => s.deleteRecordedFile('f1', 'a1', 'k1'),
        gives(undefined),
        'Error while removing file',
      ],
      [
        'saveWorkplaceAttributes',
        (s) => s.saveWorkplaceAttributes([]),
        gives(undefined),
        'Error while saving WORKPLACE_ATTRIBUTES',
      ],
      ['getWorkplaceAttributes', (s) => s.getWorkplaceAttributes(), rejects],
      [
        'saveWorkplaceUser',
        (s) => s.saveWorkplaceUser({}),
        gives(undefined),
        'Error while saving WORKPLACE_USER',
      ],
      ['getWorkplaceUser', (s) => s.getWorkplaceUser(), rejects],
      ['clearStorage', (s) => s.clearStorage(), rejects],
    ])('%s', async (_name, call, outcome, message) => {
      // The seeds are well formed, so a rejection cannot stem from an unreadable record or a
      // missing list. The failure is switched on only after seeding.
      const { store, service } = setup({
        CURRENT_WORKPLACE_ID: 'w1',
        SUBMISSIONS_a1: json({ submissions: [], timestamp: 1 }),
        TRACKING_SESSIONS: json({ t1: { appId: 'a1', submissionId: '' } }),
      });
      const failure = new Error('store down');
      store.fail({ error: failure });
      if ('rejects' in outcome) {
        // toBe asks for the very error object the store threw, so the service has to pass it on
        // without wrapping it.
        await expect(call(service)).rejects.toBe(failure);
      } else {
        await expect(call(service)).resolves.toEqual(outcome.value);
      }
      // A write that is only started logs its failure after the call has resolved, so the console
      // is checked one flush later.
      await flush();
      if (message) expect(consoleError).toHaveBeenCalledWith(message, failure);
    });

    // Only the write of the refresh time fails here. The definitions are stored by then, so the
    // batch counts as saved and the error is just logged. In the table above, where the
    // definitions cannot be written either, the same call rejects.
    it('cacheAppDefinitions completes when only the refresh time cannot be written', async () => {
      const { store, service } = setup({ CURRENT_WORKPLACE_ID: 'w1' });
      const failure = new Error('disk full');
      store.fail({ operations: ['set'], key: 'APP_DEFINITION_w1_lastUpdatedAt', error: failure });
      await expect(
        service.cacheAppDefinitions([new AppDefinition({ appId: 'a1' })], 1),
      ).resolves.toBeUndefined();
      expect(store.data.has('APP_DEFINITION_a1')).toBe(true);
      expect(consoleError).toHaveBeenCalledWith(
        'Error while saving appdefinition last updated time stamp',
        failure,
      );
    });

    // A tracking change reads the map, alters it and writes it back. If the read fails, the
    // current sessions are unknown, and writing a map built from nothing would erase t1, so the
    // change has to stop there. Both calls still resolve; the stored text must be exactly what it
    // was.
    it.each<KeyValueOperation>(['get', 'set'])(
      'tracking sessions stay untouched when the %s fails',
      async (operation) => {
        const stored = json({ t1: { appId: 'a1', submissionId: '' } });
        const { store, service } = setup({ TRACKING_SESSIONS: stored });
        store.fail({ operations: [operation] });
        await service.saveTrackingDetails('t2', 'a2');
        await service.deleteTrackingDetails(['t1']);
        expect(store.data.get('TRACKING_SESSIONS')).toBe(stored);
      },
    );
  });

  describe('started-only writes', () => {
    // These calls resolve as soon as the write is started, so a later failure has no caller to
    // reach. Each has to catch and log it itself, or it would surface as an unhandled rejection of
    // the process.
    it.each<[string, (s: OfflineCacheService) => Promise<void>]>([
      ['saveUser', (s) => s.saveUser(new User('u1'))],
      ['saveWorkplaceAttributes', (s) => s.saveWorkplaceAttributes([])],
      ['saveWorkplaceUser', (s) => s.saveWorkplaceUser({ userId: 'u1' })],
    ])('%s completes before the store and leaves no unhandled rejection', async (_name, write) => {
      const { store, service } = setup();
      // A promise runs its executor at once, so release is assigned before it is called below; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const blocked = new Promise<void>((resolve) => (release = resolve));
      // The write hangs until release() and then fails. A call that waited for the store would
      // hang at its await, because release() comes only after it, and the test would time out.
      vi.spyOn(store, 'set').mockImplementation(async () => {
        await blocked;
        throw new Error('store down');
      });
      // Vitest runs in Node, whose process reports rejections nobody handled.
      const process = (globalThis as any).process;
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        await write(service);
        release();
        await flush();
        // Node reports an unhandled rejection only once the microtasks have run, so a second turn
        // gives the report time to arrive before its absence is asserted.
        await flush();
        expect(unhandled).not.toHaveBeenCalled();
        // Shows that the write did fail and was handled; without this line a write that never took
        // place would pass too.
        expect(consoleError).toHaveBeenCalled();
      } finally {
        // The listener sits on the process and is no mock, so restoring the mocks would not take
        // it off, and it would stay on for later tests.
        process.off('unhandledRejection', unhandled);
      }
    });

    it('a read after a started write sees the written value', async () => {
      const { service } = setup();
      // The void marks a promise that is deliberately not awaited. The read below is issued while
      // the write may still be under way, so it has to wait its turn behind it; an answer of null
      // would mean that it overtook the write.
      void service.saveUser(new User('u1', 'Ann'));
      expect(await service.getUser()).toEqual({ userId: 'u1', fullName: 'Ann' });
    });
  });

  // Changing part of a record means reading it, altering it and writing it back. Two such changes
  // running side by side would both start from the old record, and the later write would drop the
  // earlier change. Calls on one key therefore have to run one after the other, in the order they
  // were started.
  describe('read-modify-write on one key', () => {
    it('keeps both of two quick edits of one cached list', async () => {
      const { store, service } = setup({
        SUBMISSIONS_a1: json({
          submissions: [submission('s1', 'a'), submission('s2', 'b')],
          timestamp: 1,
        }),
      });
      // Both edits start in the same turn, the second without waiting for the first. If they
      // interleaved, one row would fall back to its old value, giving A and b or a and B.
      await Promise.all([
        service.editSubmission('a1', submission('s1', 'A')),
        service.editSubmission('a1', submission('s2', 'B')),
      ]);
      const cached = JSON.parse(store.data.get('SUBMISSIONS_a1')!);
      expect(cached.submissions.map((s: StoredRecord) => s['submissionFieldValues'].f1)).toEqual([
        'A',
        'B',
      ]);
    });

    // The edit aims at s3, which only the new list holds. Had it read before the slowed write
    // landed, it would have found just the old s1, and the change to C would be lost. Replacing a
    // whole list thus has to take its turn on the key like an edit.
    it('applies an edit started after a new list was cached to that new list', async () => {
      const { store, service } = setup({
        SUBMISSIONS_a1: json({ submissions: [submission('s1', 'old')], timestamp: 1 }),
      });
      slowWrites(store);
      await Promise.all([
        service.cacheSubmissions('a1', [submission('s1', 'fresh'), submission('s3', 'c')], 2, 2),
        service.editSubmission('a1', submission('s3', 'C')),
      ]);
      const cached = JSON.parse(store.data.get('SUBMISSIONS_a1')!);
      expect(cached.submissions.map((s: StoredRecord) => s['submissionFieldValues'].f1)).toEqual([
        'fresh',
        'C',
      ]);
    });

    // Four changes to the one session map, started without waiting. t1 is saved and then deleted,
    // which works only if the deletion sees the save, and neither t2 nor t3 may vanish in a
    // neighbour's write. Object.keys follows insertion order here, so t2 before t3 shows the order
    // of the saves as well.
    it('keeps every session of quick tracking changes', async () => {
      const { service } = setup();
      await Promise.all([
        service.saveTrackingDetails('t1', 'a1'),
        service.saveTrackingDetails('t2', 'a2'),
        service.deleteTrackingDetails(['t1']),
        service.saveTrackingDetails('t3', 'a3'),
      ]);
      expect(Object.keys(await service.getTrackingDetails())).toEqual(['t2', 't3']);
    });

    // The removal is faster than the slowed save. Without a common order it would run first and
    // find nothing, and the draft would come back afterwards, so removals have to queue on the key
    // just as writes do.
    it('keeps the order of a draft save and its deletion', async () => {
      const { store, service } = setup();
      slowWrites(store);
      await Promise.all([
        service.saveDraft('a1', submission('', 'x'), 1),
        service.deleteDraft('a1'),
      ]);
      expect(store.data.has('APP_DRAFTS_a1')).toBe(false);
    });

    // A rejected call must neither block nor fail the calls queued behind it on the same key. The
    // edit cannot parse the list and rejects; the call after it replaces the whole list and leaves
    // a readable record.
    it('goes on after a failed call on the key', async () => {
      const { store, service } = setup({ SUBMISSIONS_a1: 'not json' });
      const failed = service.editSubmission('a1', submission('s1', 'x'));
      // Started while the edit is still pending, so it is queued behind a call that is going to
      // fail.
      const next = service.cacheSubmissions('a1', [], 0, 0);
      await expect(failed).rejects.toBeInstanceOf(UnreadableCacheValueError);
      await next;
      expect(JSON.parse(store.data.get('SUBMISSIONS_a1')!).submissions).toEqual([]);
    });
  });

  describe('unreadable stored values', () => {
    const garbage = '{not json';

    // Text that cannot be parsed is reported with an error class of its own. A caller can thus
    // tell a damaged record from a missing one, which gives null or a default, and from a failing
    // store, whose own error comes through. An edit fails too and does not replace the damaged
    // list.
    it.each<[string, string, (s: OfflineCacheService) => Promise<unknown>]>([
      ['getDashboardObjects', 'DASHBOARD_OBJECTS_w1', (s) => s.getDashboardObjects('w1')],
      ['getAppDefinition', 'APP_DEFINITION_a1', (s) => s.getAppDefinition('a1')],
      [
        'getDependencyAppDefinition',
        'APP_DEFINITION_DEPENDENCY_a1',
        (s) => s.getDependencyAppDefinition('a1'),
      ],
      ['getDraft', 'APP_DRAFTS_a1', (s) => s.getDraft('a1')],
      ['getUserWorkplaces', 'USER_WORKPLACES', (s) => s.getUserWorkplaces()],
      ['getUserAppRoles', 'USER_APP_ROLES-a1', (s) => s.getUserAppRoles('a1')],
      ['getSearchPreference', 'SEARCH_PREFERENCE_a1', (s) => s.getSearchPreference('a1')],
      ['getSubmissionsInfoCache', 'SUBMISSIONS_a1', (s) => s.getSubmissionsInfoCache('a1')],
      ['getSubmission', 'SUBMISSIONS_a1', (s) => s.getSubmission('a1', 's1')],
      ['editSubmission', 'SUBMISSIONS_a1', (s) => s.editSubmission('a1', submission('s1', 'x'))],
      ['getCurrentWorkplace', 'WORKPLACE_DEFINITIONS_w1', (s) => s.getCurrentWorkplace()],
      [
        'getWorkplaceCustomThemeMap',
        'WORKPLACE_CUSTOM_THEME_MAP',
        (s) => s.getWorkplaceCustomThemeMap(),
      ],
      ['getUser', 'USER', (s) => s.getUser()],
      [
        'getlastUpdatedDismissedAt',
        'LAST_UPDATED_DISMISSED_AT',
        (s) => s.getlastUpdatedDismissedAt(),
      ],
      ['getWorkplaceAttributes', 'WORKPLACE_ATTRIBUTES', (s) => s.getWorkplaceAttributes()],
      ['getWorkplaceUser', 'WORKPLACE_USER', (s) => s.getWorkplaceUser()],
    ])('%s fails with a console message', async (_name, key, read) => {
      // The workplace id is seeded for every row because getCurrentWorkplace needs it to get as
      // far as the damaged definition.
      const { service } = setup({ CURRENT_WORKPLACE_ID: 'w1', [key]: garbage });
      await expect(read(service)).rejects.toBeInstanceOf(UnreadableCacheValueError);
      expect(consoleError).toHaveBeenCalled();
    });

    // The calls here answer with a default in spite of the damage, apart from the rows marked
    // rejects. Those are the presence checks: answering false would pass a damaged definition off
    // as one that was never stored. Where a row has a fifth item, that text must be logged.
    it.each<[string, string, (s: OfflineCacheService) => Promise<unknown>, unknown, string?]>([
      [
        'getTrackingDetails',
        'TRACKING_SESSIONS',
        (s) => s.getTrackingDetails(),
        {},
        'Error while fetching tracking details from cache',
      ],
      [
        'getTrackingDetails of a list',
        'TRACKING_SESSIONS',
        (s) => s.getTrackingDetails(),
        {},
        'Error while fetching tracking details from cache',
      ],
      [
        'getRecordedFile',
        'VIDEO_RECORD_f1_a1_k1',
        (s) => s.getRecordedFile('f1', 'a1', 'k1'),
        null,
        'Error while fetching file',
      ],
      [
        'getAppDefinitionsLastUpdatedTimeStamp',
        'APP_DEFINITION_w1_lastUpdatedAt',
        (s) => s.getAppDefinitionsLastUpdatedTimeStamp(),
        0,
      ],
      [
        'isAppDefinitionPresent',
        'APP_DEFINITION_a1',
        (s) => s.isAppDefinitionPresent('a1'),
        'rejects',
      ],
      [
        'isDependencyAppDefinitionPresent',
        'APP_DEFINITION_DEPENDENCY_a1',
        (s) => s.isDependencyAppDefinitionPresent('a1'),
        'rejects',
      ],
    ])('%s gives its default', async (name, key, read, expected, message) => {
      // Rows share a key, so the seed is chosen by the row's name: one ending in "list" gets [1],
      // which is valid JSON but not a map by tracking id, and must lead to the default as well.
      // The other rows get text that does not parse.
      const { service } = setup({
        CURRENT_WORKPLACE_ID: 'w1',
        [key]: name.endsWith('list') ? '[1]' : garbage,
      });
      if (expected === 'rejects') {
        await expect(read(service)).rejects.toBeInstanceOf(UnreadableCacheValueError);
      } else {
        expect(await read(service)).toEqual(expected);
      }
      if (message) expect(consoleError).toHaveBeenCalledWith(message, expect.anything());
    });

    // Here the change starts from an empty map and the record becomes readable again. This differs
    // from a failing read, where the stored map may be intact and is left alone.
    it('a tracking change replaces an unreadable session map', async () => {
      const { service } = setup({ TRACKING_SESSIONS: garbage });
      await service.saveTrackingDetails('t1', 'a1', 's1');
      expect(await service.getTrackingDetails()).toEqual({
        t1: { appId: 'a1', submissionId: 's1' },
      });
    });
  });

  describe('clearStorage', () => {
    // The theme and the custom theme map outlive the clearing. SOMETHING_ELSE belongs to none of
    // the key families tested above and has to go as well, so clearing cannot work from a list of
    // those families; a new key is removed unless it is made an exception.
    it('removes every key except the theme and the custom theme map', async () => {
      const { store, service } = setup({
        THEME: 'dark',
        WORKPLACE_CUSTOM_THEME_MAP: json({ primary: '#111' }),
        APP_DRAFTS_a1: json({ createdAt: 1 }),
        APP_DEFINITION_a1: json({ appId: 'a1' }),
        APP_DEFINITION_DEPENDENCY_a1: json({ appId: 'a1' }),
        USER: json({ userId: 'u1' }),
        USER_WORKPLACE_PREFERENCE_u1: 'w1',
        CURRENT_WORKPLACE_ID: 'w1',
        TRACKING_SESSIONS: json({}),
        SOMETHING_ELSE: 'x',
      });
      await service.clearStorage();
      expect(store.snapshot()).toEqual({
        THEME: 'dark',
        WORKPLACE_CUSTOM_THEME_MAP: json({ primary: '#111' }),
      });
    });
  });

  // The stored stamp of 1 lies far before the mocked clock, yet the roles come back unchanged. The
  // time is there for the caller to judge by; the cache does not act on it. The bare
  // USER_APP_ROLES key must not be taken for the record of a1.
  it('never expires anything: a value stored long ago comes back as stored', async () => {
    const { service } = setup({
      USER_APP_ROLES: 'x',
      'USER_APP_ROLES-a1': json({ roles: [], timestamp: 1 }),
    });
    expect(await service.getUserAppRoles('a1')).toEqual({ roles: [], timestamp: 1 });
  });
});

describe('rebuilding an older cached definition', () => {
  // An older record: no page ids, auto-submit settings as bare field ids, and each condition in
  // one form only. Section s1 has the bare form and s2 the braced one, so the conversion runs both
  // ways. The id total is the beginning of totalx, which puts the longest-first matching to the
  // test, and the field kept already has a current list of file types, though an empty one.
  const olderDefinition = {
    appId: 'app1',
    metadata: { name: 'Old', autoSubmitFields: ['f1', 'f2'] },
    sectionIds: ['s2', 's1'],
    sectionDefinitions: {
      s1: {
        sectionDetails: { conditionWithFieldIds: 'total > 3 && "name" == $status' },
        fieldIds: ['name', 'total'],
      },
      s2: {
        sectionDetails: { displayCondition: '{total} > 1', allowEditCopyAfterSubmission: false },
        fieldIds: ['trip'],
      },
    },
    fieldDefinitions: {
      name: { fieldId: 'name', fieldType: 'textInput' },
      total: { fieldId: 'total', fieldType: 'formula', formulaStringWithFieldIds: 'name & totalx' },
      totalx: {
        fieldId: 'totalx',
        fieldType: 'numberInput',
        pulledFieldId: 'other',
        isEditable: true,
      },
      trip: { fieldId: 'trip', fieldType: 'locationTracking' },
      look: {
        fieldId: 'look',
        fieldType: 'dependencyApp',
        filters: {
          searchFields: [
            { keyFieldId: 'k1', valueFieldId: 'name' },
            { keyFieldId: 'k2' },
            { keyFieldId: 'k3', valueFieldId: 'total', valueFormula: '{name}' },
          ],
        },
      },
      cam: {
        fieldId: 'cam',
        fieldType: 'file',
        allowCameraOnly: true,
        whiteListedFileTypes: ['Images'],
      },
      docs: {
        fieldId: 'docs',
        fieldType: 'file',
        allowCameraOnly: false,
        whiteListedFileTypes: ['Documents', 'Images', 'Videos'],
      },
      none: { fieldId: 'none', fieldType: 'file' },
      kept: {
        fieldId: 'kept',
        fieldType: 'file',
        allowCameraOnly: true,
        whiteListedFileTypesV2: [],
      },
      choice: { fieldId: 'choice', fieldType: 'radio' },
    },
  };

  // Takes the record along the whole read path, as JSON text in the store and through
  // getAppDefinition. The record must keep the app id app1, since a definition stored under
  // another id reads as null and the exclamation mark would hide that. Each call has its own store
  // and service.
  async function rebuilt(record: StoredRecord = olderDefinition): Promise<AppDefinition> {
    const { service } = setup({ APP_DEFINITION_app1: json(record) });
    return (await service.getAppDefinition('app1'))!;
  }

  const field = (definition: AppDefinition, id: string) => definition.fieldDefinitions.get(id)!;

  // Without page ids one default page is made. Its order comes from the definition's sectionIds,
  // s2 before s1, and not from the section map, which names s1 first.
  it('makes a single default page holding every section in order', async () => {
    const definition = await rebuilt();
    expect(definition.pageIds).toEqual(['default-page-id']);
    const page = definition.pageDefinitions.get('default-page-id')!;
    expect(page).toBeInstanceOf(PageDefinition);
    expect(page.sectionIds).toEqual(['s2', 's1']);
    expect(page.metadata).toMatchObject({
      displayCondition: '',
      showSubmitButton: true,
      prevButtonText: 'Previous',
      nextButtonText: 'Next',
    });
  });

  // In s1 the quotes around name go when the id is braced, while the bare form is kept as it was.
  // $status is not a field of this app; it is wrapped because the reserved ids are matched too.
  // For s2 the bare form comes from dropping the braces. The copy flag becomes true only where it
  // was undefined, so the false of s2 stays.
  it('fills both forms of section conditions and the copy-edit flag', async () => {
    const definition = await rebuilt();
    expect(definition.sectionDefinitions.get('s1')?.sectionDetails).toMatchObject({
      displayCondition: '{total} > 3 && {name} == {$status}',
      conditionWithFieldIds: 'total > 3 && "name" == $status',
      allowEditCopyAfterSubmission: true,
      allowEditCopyAfterSubmissionCondition: '',
    });
    expect(definition.sectionDefinitions.get('s2')?.sectionDetails).toMatchObject({
      displayCondition: '{total} > 1',
      conditionWithFieldIds: 'total > 1',
      allowEditCopyAfterSubmission: false,
    });
  });

  // totalx is tried before total because it is longer, and a wrapped id is not searched again. In
  // the opposite order the formula would end in {total}x, which names the wrong field.
  it('wraps each id once, the longer of two ids as a whole', async () => {
    const definition = await rebuilt();
    expect(field(definition, 'total')).toMatchObject({
      formulaCondition: '{name} & {totalx}',
      formulaStringWithFieldIds: 'name & totalx',
    });
  });

  // k1 has a field id and gets it in braces as its formula. k2 has neither and gets two empty
  // texts. k3 keeps its own formula {name} although its field id is total, because a formula
  // already present is not derived again.
  it('gives look-up search fields a formula from their field id, or empties both', async () => {
    const filters = field(await rebuilt(), 'look')['filters'] as StoredRecord;
    expect(filters['searchFields']).toEqual([
      { keyFieldId: 'k1', valueFieldId: 'name', valueFormula: '{name}' },
      { keyFieldId: 'k2', valueFieldId: '', valueFormula: '' },
      { keyFieldId: 'k3', valueFieldId: 'total', valueFormula: '{name}' },
    ]);
    expect(field(await rebuilt(), 'look')['enableBroadSearch']).toBe(false);
  });

  // For cam the camera flag outweighs the older list. docs names Documents first, yet the types
  // come out in the fixed order of images, videos, documents. none has no older settings and gets
  // an empty list. kept already has a list, and since only an undefined one is converted, its
  // camera flag adds nothing.
  it.each([
    ['cam', ['IMAGES_CAMERA_UPLOAD']],
    ['docs', ['IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD', 'VIDEOS', 'DOCUMENTS']],
    ['none', []],
    ['kept', []],
  ])('file field %s gets file types %j', async (id, types) => {
    expect(field(await rebuilt(), id)['whiteListedFileTypesV2']).toEqual(types);
  });

  it('gives radio fields their maps, pulled fields of the first rules read-only, and the base defaults', async () => {
    const definition = await rebuilt();
    expect(field(definition, 'choice')).toMatchObject({
      optionValuesMap: {},
      dependencyFieldIds: [],
    });
    // totalx is stored as editable but also names a pulledFieldId; the stored flag has to give
    // way, and the field comes back read-only.
    expect(field(definition, 'totalx').isEditable).toBe(false);
    // The record gives name nothing but an id and a type, so these values come from the field
    // model.
    expect(field(definition, 'name')).toMatchObject({
      mobileWidth: 100,
      retainValues: true,
      required: false,
    });
  });

  // Each older id becomes a configuration of its own, in the same order and with configurable set
  // to false. The record says nothing about drafts, and a missing canSaveDraft becomes true.
  it('turns older auto-submit field ids into configurations and allows drafts', async () => {
    const { metadata } = await rebuilt();
    expect(metadata.canSaveDraft).toBe(true);
    expect(metadata.autoSubmitConfigs?.map((c) => ({ ...c }))).toEqual([
      { fieldId: 'f1', configurable: false },
      { fieldId: 'f2', configurable: false },
    ]);
  });

  // The current list wins outright: f1 from the older ids is not merged into it. In the second
  // case JSON drops the undefined metadata altogether, and the rebuild has to start from an empty
  // metadata record.
  it('keeps a current auto-submit list and gives [] without either list', async () => {
    const withConfigs = await rebuilt({
      ...olderDefinition,
      metadata: {
        autoSubmitConfigs: [{ fieldId: 'f9', configurable: true }],
        autoSubmitFields: ['f1'],
      },
    });
    expect(withConfigs.metadata.autoSubmitConfigs?.map((c) => ({ ...c }))).toEqual([
      { fieldId: 'f9', configurable: true },
    ]);
    expect(
      (await rebuilt({ ...olderDefinition, metadata: undefined })).metadata.autoSubmitConfigs,
    ).toEqual([]);
  });

  // A non-empty list of page ids keeps the default page out. The stored page comes back with its
  // section ids alone, without default metadata, but held in a JsonMap like the pages of any
  // rebuilt definition.
  it('keeps stored pages as their records', async () => {
    const definition = await rebuilt({
      ...olderDefinition,
      pageIds: ['p1'],
      pageDefinitions: { p1: { sectionIds: ['s1'] } },
    });
    expect(definition.pageIds).toEqual(['p1']);
    expect(definition.pageDefinitions).toBeInstanceOf(JsonMap);
    expect(definition.pageDefinitions.get('p1')).toEqual({ sectionIds: ['s1'] });
  });
});
