/*
 * Drives the submissions list through its rendered page and its public methods, with fakes for the
 * list query, navigation, sheets and alerts. Every test calls createList, which puts stored
 * preferences, cache, rights and connection in place before the component exists, lets start-up
 * run on a fake clock, and returns handles for scrolling, storage and card ids. List requests land
 * in the fake backend's `calls`, so where start-up asks the server, a count of 1 means no further
 * request and 2 means one more page or reload. The fake sheets stay open until a test calls
 * closeWith, which lets changes arrive while one is open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from '../../core/models/search-preference';
import { PagedResult, Submission, SubmissionStatus } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { APP_ID, FormTestContext, WORKPLACE_ID, advance, configureFormTestBed } from '../../form/form/testing/form-test-bed';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppDefinitionService } from '../../session/app-definition.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItem } from '../../shell/navigation/navigation-item';
import { AuthorizationService } from '../../session/authorization.service';
import { BulkAction, BulkUpdateSheetData } from '../bulk-update/bulk-update-sheet-data';
import { BulkUpdateSheetService } from '../bulk-update/bulk-update-sheet.service';
import { PanelCloseEvent, SubmissionSheetResult } from '../submission/submission-panels';
import { SYSTEM_ALERT } from '../system-alert.port';
import { SubmissionSheetService } from '../submission/submission-sheet.service';
import { SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { FakeBackButtonPlatform } from '../testing/panel-test-kit';
import { SUBMISSIONS_BACK_BUTTON_PRIORITY, SubmissionsComponent } from './submissions.component';

/**
 * The fake clock starts here before each test, so cache ages can be written as NOW minus a number
 * of milliseconds.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The whole list, the filtered rows and the search preference sit under separate keys for each
 * app, so tests can check that writing one leaves the others alone.
 */
const LIST_KEY = `SUBMISSIONS_${APP_ID}`;
const FILTERED_KEY = `FILTERED_SUBMISSIONS_${APP_ID}`;
const PREFERENCE_KEY = `SEARCH_PREFERENCE_${APP_ID}`;

/**
 * Pads to two digits, so id(3) is "sub-03"; numbers from 100 on keep their three digits.
 */
const id = (n: number) => `sub-${String(n).padStart(2, '0')}`;

/** The backend's rows, newest first: 30 inspections, of which 12 (every one with n % 5 < 2) are "Poor". */
function backendRows(count = 30): Submission[] {
  // Row i carries number i + 1 and is one second older than the row before it. Of 30 rows the
  // tenth "Poor" one is number 25, which leaves 26 and 30 for a second filtered page.
  return Array.from({ length: count }, (_, i) => {
    const submission = new Submission();
    submission.submissionId = id(i + 1);
    submission.submissionStatus = new SubmissionStatus('SUBMITTED');
    submission.submissionFieldValues = { site: `Site ${i + 1}`, rating: (i + 1) % 5 < 2 ? 'Poor' : 'Good' };
    submission.owners = [new User('u1', 'Dana Demo')];
    submission.createdAt = NOW - i * 1000;
    return submission;
  });
}

/**
 * The fake backend looks only at whether the filter list is empty, not at this condition. The
 * condition matters to the component, which drops clauses by their field id.
 */
const poorFilter = () =>
  Object.assign(new SubmissionFilter(), {
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId: 'rating', operator: FilterOperator.EQ, values: ['Poor'] },
  });

/**
 * Encodes a value the way the route's `filters` parameter carries it: JSON first, then base64.
 * btoa accepts only characters up to code 255, so test values must stay within that range.
 */
const base64 = (value: unknown) => btoa(JSON.stringify(value));

/** A fake list query over the rows: filters keep the "Poor" rows, the cursor pages after its row. */
class FakeListBackend {
  /**
   * Tests may replace the rows after start-up; the next request then pages over the new ones and
   * counts them.
   */
  rows = backendRows();
  /**
   * Any truthy value makes every later request reject with it until it is reset.
   */
  failure: unknown = null;
  /** Pages to answer instead of the computed ones, in order. */
  answers: Submission[][] = [];
  /**
   * One entry for each request, in order, failed ones included.
   */
  readonly calls: { lastSubmissionId: string | null | undefined; pageSize: number | null | undefined; filters: SubmissionFilter[] }[] = [];

  /**
   * The call is positional: the cursor is the sixth argument, the page size the seventh and the
   * filters the ninth. A change in the service's parameter order must be followed in the
   * destructuring below, or the fake pages by the wrong values.
   */
  getAppSubmissionsV3 = vi.fn(async (...args: unknown[]): Promise<PagedResult<Submission>> => {
    const [, , , , , lastSubmissionId, pageSize, , filters] = args as [
      string,
      string,
      string,
      boolean,
      string,
      string | null,
      number,
      boolean,
      SubmissionFilter[],
    ];
    // Recorded before the failure check, so a rejected request still counts. The filter list is
    // copied, so a list changed later by the component does not alter what was recorded.
    this.calls.push({ lastSubmissionId, pageSize, filters: [...(filters ?? [])] });
    if (this.failure) throw this.failure;
    // Any non-empty filter list selects the "Poor" rows, whatever its clauses say.
    const matching = filters?.length ? this.rows.filter((row) => row.submissionFieldValues?.['rating'] === 'Poor') : this.rows;
    // Starts after the cursor's row: a cursor at index 9 gives 10. An empty or null cursor gives
    // 0, and so does an id that is not among the matching rows, because findIndex then returns -1.
    const after = lastSubmissionId ? matching.findIndex((row) => row.submissionId === lastSubmissionId) + 1 : 0;
    const page = new PagedResult<Submission>();
    // An empty array queued in `answers` is used as it is, since `??` falls through only on null
    // or undefined. That is how a test gets an empty page while more rows remain.
    page.data = this.answers.shift() ?? matching.slice(after, after + (pageSize ?? 10));
    // Both counts come from the rows and not from the page, so they stay the same when `answers`
    // supplies the page.
    page.metadata = { filteredCount: matching.length, totalCount: this.rows.length };
    return page;
  });
}

/**
 * Keeps just enough state for the back button and the menu: a flag for the utility sheet, a number
 * of open dialogs and the menu items last set.
 */
class FakeNavigation {
  isMatBottomSheetOpened = false;
  modals = 0;
  navigationOrderList: NavigationItem[] = [];
  /**
   * Tests emit on this to act as a utility sheet closing with a value. A plain Subject replays
   * nothing, so only a listener subscribed at that moment receives it.
   */
  readonly matBottomSheetClosedSubject = new Subject<unknown>();
  vibrate = vi.fn();
  openSubNav = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  showFilters = vi.fn(async (..._args: unknown[]) => undefined);
  setNavigationOrderList = vi.fn((list: NavigationItem[]) => (this.navigationOrderList = list));
  /**
   * Clearing the flag here lets a second back press move on to the dialogs.
   */
  closeMatBottomSheetUtilityContainer = vi.fn(() => (this.isMatBottomSheetOpened = false));
  getModalStackLength = vi.fn(() => this.modals);
  /**
   * Only records the call: `modals` does not go down, so a test lowers it by hand.
   */
  closeModal = vi.fn();
}

/** The submission sheet: each opening waits until the test closes it with a result. */
class FakeSheets {
  /**
   * Ids in the order of opening; an empty list proves that no sheet was presented.
   */
  readonly opened: string[] = [];
  readonly dismiss = vi.fn(async () => true);
  /**
   * Resolves the latest opening's `closed` promise; a new opening replaces it.
   */
  private close: ((result: SubmissionSheetResult) => void) | null = null;

  /**
   * Resolves as soon as the sheet is "shown", while `closed` is still pending. The promise travels
   * inside an object because an async function that returned it directly would wait for the
   * closing as well.
   */
  present = vi.fn(async (_appId: string, submissionId: string) => {
    this.opened.push(submissionId);
    const closed = new Promise<SubmissionSheetResult>((resolve) => (this.close = resolve));
    return { sheet: { dismiss: this.dismiss } as unknown as HTMLIonModalElement, closed };
  });

  /**
   * Does nothing before the first opening, and a second call for the same opening has no effect,
   * as a promise settles once.
   */
  closeWith(result: SubmissionSheetResult): void {
    this.close?.(result);
  }
}

/** The bulk sheet: each opening waits until the test closes it with a dialog's record. */
class FakeBulkSheets {
  /**
   * Keeps the whole data object, so tests can check the action, the ids and the cards handed over.
   */
  readonly opened: BulkUpdateSheetData[] = [];
  /**
   * Records the request only and leaves `closed` pending, so the list still counts the sheet as
   * open until closeWith is called.
   */
  readonly dismiss = vi.fn(async () => true);
  private close: ((result: PanelCloseEvent | null) => void) | null = null;

  /**
   * Works as the submission sheet's fake does, but takes the prepared data in place of an app id
   * and a submission id.
   */
  present = vi.fn(async (data: BulkUpdateSheetData) => {
    this.opened.push(data);
    const closed = new Promise<PanelCloseEvent | null>((resolve) => (this.close = resolve));
    return { sheet: { dismiss: this.dismiss } as unknown as HTMLIonModalElement, closed };
  });

  /**
   * Null stands for a sheet that closed without a record, as after a swipe.
   */
  closeWith(result: PanelCloseEvent | null): void {
    this.close?.(result);
  }
}

/**
 * What a test can vary before start-up. Options left out give an online list with nothing stored,
 * no delete or edit-all right, and the single-workplace build.
 */
interface Options {
  params?: Record<string, string>;
  stored?: Record<string, string>;
  connection?: 'wifi' | 'none';
  /**
   * Laid over the default app metadata key by key, so a nested value given here replaces the
   * default one as a whole.
   */
  metadata?: StoredRecord;
  publicApp?: boolean;
  /**
   * Undefined keeps the test bed's own workplace, while null means that there is no current
   * workplace. The two must not be merged into one check.
   */
  workplace?: Workplace | null;
  /**
   * When set, loading the app definition rejects with this value.
   */
  definitionFailure?: unknown;
  rights?: Partial<FormTestContext['authorization']['rights']>;
  canDeleteData?: boolean;
  canEditAllData?: boolean;
}

/**
 * The overrides are spread last and win over the defaults: `{ statusDefinitions: [] }` removes
 * both statuses, and another `workplaceId` moves the app out of the current workplace. The custom
 * name "Inspection" is what the list's texts show in the plural.
 */
function definitionOf(metadata: StoredRecord = {}): AppDefinition {
  return new AppDefinition({
    appId: APP_ID,
    metadata: {
      appId: APP_ID,
      name: 'Site Inspections',
      workplaceId: WORKPLACE_ID,
      customNameForSubmission: 'Inspection',
      statusDefinitions: [
        { id: 'SUBMITTED', name: 'Submitted', color: '#2b82f3', state: 'Active' },
        { id: 'PASSED', name: 'Passed', color: '#2e7d32', state: 'Active' },
      ],
      ...metadata,
    },
    sectionIds: ['s1'],
    sectionDefinitions: { s1: { fieldIds: ['site', 'rating'], sectionDetails: { name: 'Main', allowCopy: false } } },
    fieldDefinitions: {
      site: { fieldType: 'textInput', label: 'Site' },
      rating: { fieldType: 'select', label: '<b>Rating</b>' },
    },
  });
}

/** A cache record of the first rows of the whole list, written `ageMs` ago. */
function cachedList(rows: Submission[], ageMs: number, filtered = 30, total = 30): string {
  // The counts are separate from the rows: 25 cached rows with the default counts read as "Showing
  // 25 of 30". The age is turned into a timestamp relative to NOW.
  return JSON.stringify({ submissions: rows, timestamp: NOW - ageMs, filteredSubmissionsCount: filtered, totalSubmissionsCount: total });
}

/**
 * Builds the fakes, configures the test bed, adjusts workplace and rights, and only then creates
 * the component, since start-up already depends on all of them. Calling it twice in one test needs
 * TestBed.resetTestingModule in between.
 */
async function createList(options: Options = {}) {
  const backend = new FakeListBackend();
  const navigation = new FakeNavigation();
  const sheets = new FakeSheets();
  const platform = new FakeBackButtonPlatform();
  const bulkSheets = new FakeBulkSheets();
  const alerts = { alert: vi.fn(async (_message: string) => undefined) };
  const definition = definitionOf(options.metadata);
  const definitions = {
    getAppDefinition: vi.fn(async (..._args: unknown[]) => {
      // Thrown inside an async function, so the component sees a rejected promise and not a
      // synchronous error.
      if (options.definitionFailure) throw options.definitionFailure;
      return definition;
    }),
  };
  const context: FormTestContext = configureFormTestBed({
    params: { appId: APP_ID, ...options.params },
    stored: options.stored ?? {},
    connection: options.connection ?? 'wifi',
    providers: [
      provideRouter([]),
      { provide: AppDataV2Service, useValue: backend },
      { provide: AppDefinitionService, useValue: definitions },
      { provide: NavigationControllerService, useValue: navigation },
      { provide: SubmissionSheetService, useValue: sheets },
      { provide: BulkUpdateSheetService, useValue: bulkSheets },
      { provide: SYSTEM_ALERT, useValue: alerts },
      { provide: Platform, useValue: platform },
      { provide: ApplicationManagementService, useValue: { isPublicApp: () => options.publicApp ?? false } },
    ],
  });
  // Compared with undefined and not tested for truthiness, so that an explicit null reaches the
  // component.
  if (options.workplace !== undefined) context.workplaces.workplace = options.workplace;
  Object.assign(context.authorization.rights, options.rights);
  Object.assign(context.authorization, {
    canDeleteData: vi.fn(async () => options.canDeleteData ?? false),
    canEditAllData: vi.fn(async () => options.canEditAllData ?? false),
    // Runs the real rule on the prototype, without building the service and its dependencies. This
    // holds only as long as that method needs no instance fields.
    canDoBulkOperationsInApp: (workplace: Workplace | null) => AuthorizationService.prototype.canDoBulkOperationsInApp(workplace),
  });
  const fixture: ComponentFixture<SubmissionsComponent> = TestBed.createComponent(SubmissionsComponent);
  const list = fixture.componentInstance;
  // Start-up works with promises and fake timers, so it needs this push before the tests look at
  // cards or requests.
  await advance(fixture, 50);
  // Called by hand because no Ionic outlet is there to fire the lifecycle hook. Tests call
  // ionViewWillLeave themselves in the same way.
  list.ionViewDidEnter();
  const element: HTMLElement = fixture.nativeElement;
  // Reads the store at the time of the call and gives null for a key that was not written, so a
  // missing record does not break JSON.parse.
  const stored = (key: string) => {
    const text = context.store.data.get(key);
    return text ? JSON.parse(text) : null;
  };
  return {
    context,
    fixture,
    list,
    element,
    backend,
    navigation,
    sheets,
    bulkSheets,
    alerts,
    definitions,
    stored,
    // A function and not a value: the handler changes over a test and is null once the view has
    // left.
    back: () => platform.handler,
    backPriority: () => platform.priority,
    // Folds runs of white space into one blank, so expected texts do not depend on the template's
    // line breaks. Null means that the element is not there.
    text: (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    // Ids of the cards held by the component, in display order.
    cardIds: () => list.submissions.map((card) => card.submissionId),
    /** Scrolls to the end: the next page, with a trigger that records its completion. */
    scroll: async () => {
      // The component must call this even when it fetches nothing, as an Ionic infinite scroll
      // stays in its loading state until it is completed.
      const complete = vi.fn(async () => undefined);
      await list.loadNextBatch({ target: { complete } } as unknown as Event);
      await advance(fixture, 10);
      return complete;
    },
    settle: () => advance(fixture, 10),
  };
}

describe('SubmissionsComponent', () => {
  // Captured for each test, so logged errors can be checked by their text and stay out of the test
  // output.
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    // Fake timers come before the component is created, so that its hold and scroll delays run on
    // the clock that the tests move.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    console_ = captureConsole();
  });
  afterEach(() => {
    // Undone after each test, or the next suite would inherit the captured console and the stopped
    // clock.
    console_.restore();
    vi.useRealTimers();
  });

  describe('paging', () => {
    it('pages through 12 filtered of 30 with the cursor of the 10th row, and asks no more after the 12th card', async () => {
      // The stored preference makes the very first request a filtered one; no unfiltered request
      // comes before it.
      const t = await createList({ stored: { [PREFERENCE_KEY]: JSON.stringify({ filters: [poorFilter()] }) } });
      expect(t.text('.list-counts')).toBe('Showing 10 of 12 (30 total Inspections)');
      expect(t.backend.calls).toEqual([{ lastSubmissionId: '', pageSize: 10, filters: [expect.objectContaining({ condition: expect.objectContaining({ fieldId: 'rating' }) })] }]);
      // The tenth "Poor" row is sub-25, not sub-10, since the cursor is a position within the
      // filtered rows.
      const tenth = t.cardIds()[9];

      // After sub-25 only sub-26 and sub-30 are left, so 10 + 2 gives all 12 filtered cards.
      const first = await t.scroll();
      expect(t.backend.calls[1]).toMatchObject({ lastSubmissionId: tenth, pageSize: 10 });
      expect(t.list.submissions).toHaveLength(12);
      expect(t.text('.list-counts')).toBe('Showing 12 of 12 (30 total Inspections)');

      // All 12 cards are loaded by now: the trigger has to be completed, yet no third request may
      // go out.
      const second = await t.scroll();
      expect(t.backend.calls).toHaveLength(2);
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(1);
      expect(t.list.moreRowsExpected).toBe(false);
      expect(t.element.querySelectorAll('zelvora-submission-card')).toHaveLength(12);
    });

    it('shows a submission that two overlapping pages hold once, at its first position', async () => {
      const t = await createList();
      const rows = t.backend.rows;
      // The first two rows, numbers 9 and 10, are on screen already and the other two are new. The
      // result is 10 + 2 cards and not 14.
      t.backend.answers.push([rows[8], rows[9], rows[10], rows[11]]);
      await t.scroll();
      expect(t.cardIds()).toEqual(rows.slice(0, 12).map((row) => row.submissionId));
      // The rows kept for the cache go through the same removal of duplicates, otherwise a
      // reopened list would show the repeated cards.
      expect(t.stored(LIST_KEY).submissions.map((row: StoredRecord) => row['submissionId'])).toEqual(t.cardIds());
    });

    it('a later page that comes back empty leaves cards and counts alone, and the trigger armed', async () => {
      const t = await createList();
      // The empty page comes with unchanged counts, so 10 of 30 are shown and more rows are still
      // expected.
      t.backend.answers.push([]);
      const complete = await t.scroll();
      expect(t.list.submissions).toHaveLength(10);
      expect(t.text('.list-counts')).toBe('Showing 10 of 30 (30 total Inspections)');
      expect(complete).toHaveBeenCalled();
      expect(t.list.moreRowsExpected).toBe(true);
    });

    it('a failing page keeps the cards shown, puts the error text in place of the counts and completes the trigger', async () => {
      const t = await createList();
      // Set after start-up, so the first page succeeds and only the next one fails.
      t.backend.failure = new Error('500');
      const complete = await t.scroll();
      expect(t.list.submissions).toHaveLength(10);
      expect(t.text('.load-error')).toBe('Error while loading Inspections. Try again !');
      expect(t.element.querySelector('.list-counts')).toBeNull();
      expect(complete).toHaveBeenCalled();
      expect(console_.text()).toContain('Error while loading submissions');
    });

    it('starts no second request while a page is loading', async () => {
      const t = await createList();
      // Left pending on purpose of the overlap: the second call below arrives while this page is
      // still loading.
      const pending = t.list.loadNextBatch();
      const complete = vi.fn(async () => undefined);
      await t.list.loadNextBatch({ target: { complete } } as unknown as Event);
      await pending;
      // One request from start-up and one from the pending page. The refused call adds none but
      // still completes its own trigger.
      expect(t.backend.calls).toHaveLength(2);
      expect(complete).toHaveBeenCalled();
    });

    it('an app without submissions shows its empty text, with filters the text that asks to remove them', async () => {
      const t = await createList();
      // The rows are emptied after start-up, so a new search has to replace the ten cards already
      // shown.
      t.backend.rows = [];
      await t.list.search(true);
      await t.settle();
      expect(t.text('.empty-title')).toBe('No Inspections found');
      expect(t.text('.empty-text')).toBe('There are no Inspections for you in this app');
      // Without cards there is nothing to scroll on from, so the trigger is not rendered at all.
      expect(t.element.querySelector('ion-infinite-scroll')).toBeNull();

      await t.list.updateFilters([poorFilter()]);
      await t.settle();
      expect(t.text('.empty-text')).toBe(
        "There are no Inspections that match the filters you've selected. Remove the filter to see all Inspections.",
      );
    });
  });

  describe('the offline cache', () => {
    it('reopened within five minutes without a filter shows the cached rows and their age, and asks nothing', async () => {
      // Two minutes old, with 25 rows out of a known 30: fresh enough to stand in for the request.
      const t = await createList({ stored: { [LIST_KEY]: cachedList(backendRows(25), 2 * 60 * 1000, 30, 30) } });
      expect(t.backend.calls).toHaveLength(0);
      expect(t.list.submissions).toHaveLength(25);
      expect(t.text('.data-age')).toBe('Updated 2m ago');
      // Rows taken from the cache leave the cursor null; it is not set to the id of the 25th row.
      expect(t.list.lastSubmissionId).toBeNull();
    });

    // Each case breaks one condition for using the cache while online. 300001 ms is one
    // millisecond past five minutes, and a record without rows is ignored although it is only a
    // second old.
    it.each([
      ['a filter is active', { [LIST_KEY]: cachedList(backendRows(25), 60000), [PREFERENCE_KEY]: JSON.stringify({ filters: [poorFilter()] }) }],
      ['the cached rows are older than five minutes', { [LIST_KEY]: cachedList(backendRows(25), 300001) }],
      ['the cached record holds no rows', { [LIST_KEY]: cachedList([], 1000) }],
    ])('asks the server when %s', async (_case, stored) => {
      const t = await createList({ stored });
      expect(t.backend.calls).toHaveLength(1);
      // Ten cards and not 25 show that the rows came from the server's first page.
      expect(t.list.submissions).toHaveLength(10);
    });

    it('offline shows at most 25 cached rows, and scrolling shows the same rows again', async () => {
      // The record is an hour old: the five-minute limit holds only online, since offline there is
      // nothing newer to ask for. Of its 30 rows only the first 25 are used.
      const t = await createList({ connection: 'none', stored: { [LIST_KEY]: cachedList(backendRows(30), 3600000) } });
      expect(t.list.submissions).toHaveLength(25);
      expect(t.text('.list-counts')).toBe('Showing 25 of 30 (30 total Inspections)');
      await t.scroll();
      expect(t.list.submissions).toHaveLength(25);
      expect(t.backend.calls).toHaveLength(0);
    });

    it('offline without a cache shows the error text', async () => {
      const t = await createList({ connection: 'none' });
      expect(t.text('.load-error')).toBe('Error while loading Inspections. Try again !');
      // The reason goes to the log, while the page shows the general error text.
      expect(console_.text()).toContain('No cached submissions found');
    });

    it('writes the first 25 rows of the whole list, and never rows fetched under filters', async () => {
      const t = await createList();
      // Two scrolls bring the list from 10 to 30 rows, past the 25 that the cache keeps.
      await t.scroll();
      await t.scroll();
      expect(t.list.submissions).toHaveLength(30);
      const whole = t.stored(LIST_KEY);
      expect(whole.submissions.map((row: StoredRecord) => row['submissionId'])).toEqual(t.cardIds().slice(0, 25));
      expect(whole).toMatchObject({ filteredSubmissionsCount: 30, totalSubmissionsCount: 30 });
      // Not an exact match, because the fake clock may have moved on between start-up and the last
      // write.
      expect(whole.timestamp).toBeGreaterThanOrEqual(NOW);

      await t.list.updateFilters([poorFilter()]);
      // The filtered load has to leave the whole list's record as it was, counts and timestamp
      // included; its own rows go under the other key.
      expect(t.stored(LIST_KEY)).toEqual(whole);
      expect(t.stored(FILTERED_KEY).submissions.map((row: StoredRecord) => row['submissionId'])).toEqual(t.cardIds());
      expect(t.stored(FILTERED_KEY).filteredSubmissionsCount).toBe(12);

      // Clearing the filters later offline shows the whole list, not the filtered rows.
      t.context.connection.set('none');
      // Offline this can only read the cache. The 25 cards prove that it reads the whole list's
      // record, as the filtered one holds 10 rows.
      await t.list.clearFilters();
      await t.settle();
      expect(t.list.submissions).toHaveLength(25);
    });

    it('offline with a filter active shows the whole list\'s cached rows with a line that the filter is not applied', async () => {
      const t = await createList({
        connection: 'none',
        stored: { [LIST_KEY]: cachedList(backendRows(5), 60000, 5, 5), [PREFERENCE_KEY]: JSON.stringify({ filters: [poorFilter()] }) },
      });
      // All five rows appear, although the active filter would keep only numbers 1 and 5. That is
      // why the note below is needed.
      expect(t.list.submissions).toHaveLength(5);
      expect(t.text('.offline-filters-note')).toBe('Filters cannot be applied offline: showing the last saved list.');
      expect(t.element.querySelector('.clear-filters-button')).not.toBeNull();

      // A search that reaches the server applies the filter again, so the note must go.
      t.context.connection.set('wifi');
      await t.list.search(true);
      await t.settle();
      expect(t.element.querySelector('.offline-filters-note')).toBeNull();
    });
  });

  describe('filters', () => {
    // Carries sort keys and a page size next to the filters, so a test can see that replacing the
    // filters leaves the rest of the preference alone.
    const preference = (filters: unknown[]) =>
      JSON.stringify({ filters, sortFields: [{ sortBy: 'site', direction: 'asc', sortType: 'string' }], pageSize: 25 });

    it('a link with no filters replaces the stored ones by none and keeps the stored sort keys', async () => {
      const t = await createList({
        params: { filters: base64({ filters: [] }) },
        stored: { [PREFERENCE_KEY]: preference([poorFilter()]) },
      });
      // An empty list in the link counts as a choice and overrides the stored filter; it is not
      // taken as "nothing given".
      expect(t.backend.calls[0].filters).toEqual([]);
      expect(t.stored(PREFERENCE_KEY)).toEqual({ filters: [], sortFields: [{ sortBy: 'site', direction: 'asc', sortType: 'string' }], pageSize: 25 });
      expect(t.element.querySelector('.clear-filters-button')).toBeNull();
    });

    it('an undecodable link starts without filters and logs it', async () => {
      // atob throws on "%", which is not a base64 character. The stored filter must not come back
      // as a fallback, so the preference is saved with none.
      const t = await createList({ params: { filters: '%%not base64' }, stored: { [PREFERENCE_KEY]: preference([poorFilter()]) } });
      expect(console_.text()).toContain('Error parsing filters from URL');
      expect(t.backend.calls[0].filters).toEqual([]);
      expect(t.stored(PREFERENCE_KEY).filters).toEqual([]);
    });

    it('a link\'s filters replace the stored ones; clauses on fields closed to search are dropped, the sort ids mapped', async () => {
      // The clause says "$owner" while the app's closed list says "$owners". It is dropped only if
      // the two names are matched to each other; "site" below matches as it stands.
      const owner = { logicalOperator: 'AND', condition: { fieldId: '$owner', operator: 'EQ', values: ['u1'] } };
      const closed = { logicalOperator: 'AND', condition: { fieldId: 'site', operator: 'CONTAINS', values: ['Pune'] } };
      const t = await createList({
        params: { filters: base64({ filters: [owner, closed, poorFilter()] }) },
        metadata: { searchableBlackListedFieldIds: ['$owners', 'site'] },
      });
      expect(t.backend.calls[0].filters.map((filter) => filter.condition.fieldId)).toEqual(['rating']);
      // The reduced list is also what gets saved, so the dropped clauses do not return at the next
      // opening.
      expect(t.stored(PREFERENCE_KEY).filters).toHaveLength(1);
      expect(t.text('.list-counts')).toBe('Showing 10 of 12 (30 total Inspections)');
    });

    it('stored clauses on fields closed to search are dropped too', async () => {
      // The same mapping for a date: the clause on "$updatedAt" is closed by "$lastModifiedAt" in
      // the app's list.
      const updated = { logicalOperator: 'AND', condition: { fieldId: '$updatedAt', operator: 'BETWEEN', values: [1, 2] } };
      const t = await createList({
        stored: { [PREFERENCE_KEY]: preference([updated, poorFilter()]) },
        metadata: { searchableBlackListedFieldIds: ['$lastModifiedAt'] },
      });
      expect(t.backend.calls[0].filters.map((filter) => filter.condition.fieldId)).toEqual(['rating']);
    });

    it('an unreadable stored preference is logged and the list goes on without filters', async () => {
      const t = await createList({ stored: { [PREFERENCE_KEY]: 'not json' } });
      expect(console_.text()).toContain('Error while loading search preferences');
      // The error is kept apart from the list's own loading state, so the rows still load and
      // show.
      expect(t.list.loadingSearchPreference.error).toBe(true);
      expect(t.list.submissions).toHaveLength(10);
    });

    it('takes the filter sheet\'s list when it closes, ignores other closing values, and clears', async () => {
      const t = await createList();
      t.list.applyFilters();
      expect(t.navigation.showFilters).toHaveBeenCalledWith(t.list.appDefinition, t.list.searchPreference);

      // Emitting a list acts as the filter sheet closing with it, which must save the filters and
      // start a filtered search.
      t.navigation.matBottomSheetClosedSubject.next([poorFilter()]);
      await t.settle();
      expect(t.backend.calls.at(-1)?.filters).toHaveLength(1);
      expect(t.text('.list-counts')).toBe('Showing 10 of 12 (30 total Inspections)');
      expect(t.stored(PREFERENCE_KEY).filters).toHaveLength(1);

      // The subject is shared by other sheets, so the list has to check the value's shape:
      // undefined, a plain object and an array whose clause has an empty condition all pass by
      // without a request.
      for (const value of [undefined, { workplaceId: 'wp2' }, [{ condition: {} }]]) t.navigation.matBottomSheetClosedSubject.next(value);
      await t.settle();
      expect(t.backend.calls).toHaveLength(2);

      // The third request: start-up, the applied filter, and now the list without filters.
      (t.element.querySelector('.clear-filters-button') as HTMLButtonElement).click();
      await t.settle();
      expect(t.backend.calls.at(-1)?.filters).toEqual([]);
      expect(t.stored(PREFERENCE_KEY).filters).toEqual([]);
      expect(t.element.querySelector('.clear-filters-button')).toBeNull();

      // Leaving the view has to end the subscription, or a sheet closed on another page would make
      // this list search again.
      t.list.ionViewWillLeave();
      t.navigation.matBottomSheetClosedSubject.next([]);
      await t.settle();
      expect(t.backend.calls).toHaveLength(3);
    });
  });

  describe('the submission sheet', () => {
    // Built for number 3, which is the card at index 2; the tests below open that card, so the ids
    // match.
    const modified = (status: string, owners: User[]) =>
      Object.assign(new Submission(), { submissionId: id(3), submissionStatus: new SubmissionStatus(status), owners });

    it('opens a tapped card with the ids and takes its status, owners and colour back without a request', async () => {
      const t = await createList();
      (t.element.querySelectorAll('zelvora-submission-card .list-card')[2] as HTMLElement).click();
      await t.settle();
      expect(t.sheets.opened).toEqual([id(3)]);
      expect(t.list.isBottomSheetOpened).toBe(true);

      // The returned status, owners and colour are written to the one card with this id, and the
      // request count stays at 1.
      t.sheets.closeWith({ modifiedSubmission: modified('PASSED', [new User('u2', 'Sam Second')]), refreshTable: false, color: '#2e7d32' });
      await t.settle();
      const card = t.list.submissions[2];
      expect(card.submissionStatus?.value).toBe('PASSED');
      expect(card.submissionOwnerNames).toBe('Sam Second');
      expect(card.color).toBe('#2e7d32');
      // The neighbouring card keeps the colour of "Submitted", so the update did not spread.
      expect(t.list.submissions[1].color).toBe('#2b82f3');
      expect(t.backend.calls).toHaveLength(1);
      expect(t.list.isBottomSheetOpened).toBe(false);
    });

    // The last column is the total number of list requests, start-up included: 1 means the cards
    // stay as they are, 2 means a reload.
    it.each([
      ['closed without a value', null, 1],
      ['nothing changed', { modifiedSubmission: modified('SUBMITTED', [new User('u1', 'Dana Demo')]), refreshTable: false, color: '#2b82f3' }, 1],
      ['refreshTable', { modifiedSubmission: null, refreshTable: true, color: null }, 2],
      ['a clone', { clonedSubmission: new Submission() }, 2],
    ])('%s: list requests afterwards', async (_case, result, requests) => {
      const t = await createList();
      // Taken as text, because cards may be changed in place and a kept reference would then
      // change along with them.
      const before = JSON.stringify(t.list.submissions);
      // Not awaited: the fake sheet's `closed` stays pending until closeWith runs further down.
      void t.list.openBottomSheet(t.list.submissions[2]);
      await t.settle();
      t.sheets.closeWith(result as SubmissionSheetResult);
      await t.settle();
      expect(t.backend.calls).toHaveLength(requests);
      // Index 4 is the fifth argument of getAppDefinition, the one that forces a fresh load. A
      // reload renews the definition along with the rows.
      if (requests === 2) expect(t.definitions.getAppDefinition.mock.calls.at(-1)?.[4]).toBe(true);
      else expect(JSON.stringify(t.list.submissions)).toBe(before);
    });

    it('is dismissed when a navigation starts, and by the back button', async () => {
      const t = await createList();
      void t.list.openBottomSheet(t.list.submissions[0]);
      await t.settle();
      // The start of a navigation asks the sheet to close. The fake keeps `closed` pending, so the
      // list still takes the sheet as open when the back press follows.
      await TestBed.inject(Router).navigateByUrl('/');
      expect(t.sheets.dismiss).toHaveBeenCalledTimes(1);
      const next = vi.fn();
      t.back()!(next);
      expect(t.sheets.dismiss).toHaveBeenCalledTimes(2);
      // The press is used up by the sheet and must not go on to the next handler, which would also
      // leave the page.
      expect(next).not.toHaveBeenCalled();
    });
  });

  describe('changes saved elsewhere', () => {
    // Injected on demand, since asking for it before createList would instantiate the test bed and
    // block its configuration.
    const changes = () => TestBed.inject(SubmissionChangesService);

    it('a saved status or owners change shows on its cards at once, and the next page caches the rows with it', async () => {
      const t = await createList();
      // Three notices: a status for card 2, added owners for card 3, and a status for card 4 under
      // another app's id. The last one must leave card 4 alone although its submission id matches.
      await changes().saved({ kind: 'status', appId: APP_ID, submissionIds: [id(2)], status: { value: 'PASSED', comments: 'Checked', color: '#2e7d32' } });
      await changes().saved({ kind: 'owners', appId: APP_ID, submissionIds: [id(3)], owners: [new User('u2', 'Sam Second')], keepExistingOwners: true });
      await changes().saved({ kind: 'status', appId: 'appOther', submissionIds: [id(4)], status: { value: 'PASSED' } });
      await t.settle();
      expect(t.list.submissions.slice(0, 4).map((card) => [card.submissionStatus?.value, card.color, card.submissionOwnerNames])).toEqual([
        ['SUBMITTED', '#2b82f3', 'Dana Demo'],
        ['PASSED', '#2e7d32', 'Dana Demo'],
        ['SUBMITTED', '#2b82f3', 'Dana Demo, Sam Second'],
        ['SUBMITTED', '#2b82f3', 'Dana Demo'],
      ]);
      expect(t.text('zelvora-submission-card:nth-of-type(2) .status-badge')).toBe('PASSED');

      // The rows the list keeps for the cache follow the change, so the next page does not write the old values back.
      await t.scroll();
      const rows: StoredRecord[] = t.stored(LIST_KEY).submissions;
      // The colour is shown on the card but is not stored with the row's status, so exactly the
      // value and the comments are expected here.
      expect(rows[1]['submissionStatus']).toEqual({ value: 'PASSED', comments: 'Checked' });
      expect(rows[2]['owners'].map((owner: User) => owner.fullName)).toEqual(['Dana Demo', 'Sam Second']);
      // Only start-up and the scroll asked the server; the saved changes were applied locally.
      expect(t.backend.calls).toHaveLength(2);
    });

    it('a status saved in the open sheet stays on its card when the sheet closes without a value (Escape, Back, a swipe)', async () => {
      const t = await createList();
      void t.list.openBottomSheet(t.list.submissions[2]);
      await t.settle();
      // The change arrives through the service while the sheet is open, so the null result
      // afterwards must neither undo it nor cause a reload.
      await changes().saved({ kind: 'status', appId: APP_ID, submissionIds: [id(3)], status: { value: 'PASSED', comments: '', color: '#2e7d32' } });
      t.sheets.closeWith(null);
      await t.settle();
      expect([t.list.submissions[2].submissionStatus?.value, t.list.submissions[2].color]).toEqual(['PASSED', '#2e7d32']);
      expect(t.backend.calls).toHaveLength(1);
    });

    it('an archive reloads the list from the server without the archived rows', async () => {
      const t = await createList();
      // The row leaves the backend first, so that the reload finds 29 rows, as it would after a
      // real archive.
      t.backend.rows = t.backend.rows.filter((row) => row.submissionId !== id(2));
      await changes().saved({ kind: 'archived', appId: APP_ID, submissionIds: [id(2)] });
      await t.settle();
      expect(t.backend.calls).toHaveLength(2);
      expect(t.definitions.getAppDefinition.mock.calls.at(-1)?.[4]).toBe(true);
      expect(t.cardIds()).not.toContain(id(2));
      expect(t.list.totalSubmissionsCount).toBe(29);
    });

    // Each sheet is closed once without a value and once with a result that itself asks for a
    // reload. Both have to end in the same number of requests.
    it.each([
      ['the submission sheet, closed by the navigation without a value', 'sheet', null],
      ['the submission sheet, closed asking for a reload', 'sheet', { modifiedSubmission: null, refreshTable: true, color: null }],
      ['the bulk sheet, closed by the navigation without a value', 'bulk', null],
      ['the bulk sheet, closed with the archive record', 'bulk', { showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true }],
    ])('an archive while %s reloads the list once it closes, once', async (_case, sheet, result) => {
      const t = await createList({ canDeleteData: true });
      if (sheet === 'sheet') void t.list.openBottomSheet(t.list.submissions[1]);
      else {
        // The bulk sheet works on a selection, so cards must be selected before it can be opened.
        t.list.selectAllSubmissions();
        void t.list.openBottomSheetForMultipleSubmissions(BulkAction.DELETE);
      }
      await t.settle();
      await changes().saved({ kind: 'archived', appId: APP_ID, submissionIds: [id(2)] });
      await t.settle();
      // The reload is held back while the sheet is open; running it now would replace the cards
      // underneath it.
      expect(t.backend.calls).toHaveLength(1);
      if (sheet === 'sheet') t.sheets.closeWith(result as SubmissionSheetResult);
      else t.bulkSheets.closeWith(result as PanelCloseEvent | null);
      await t.settle();
      // Two and not three: the remembered archive and the sheet's own result must merge into a
      // single reload.
      expect(t.backend.calls).toHaveLength(2);
    });
  });

  describe('back button', () => {
    it('registers at priority 10: the utility sheet, then the top dialog, then the press goes on', async () => {
      const t = await createList();
      expect(t.backPriority()).toBe(SUBMISSIONS_BACK_BUTTON_PRIORITY);
      const next = vi.fn();
      // Both are open at once, which shows the order: the first press closes the sheet and leaves
      // the dialog, the second closes the dialog.
      t.navigation.isMatBottomSheetOpened = true;
      t.navigation.modals = 1;
      t.back()!(next);
      expect(t.navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalled();
      t.back()!(next);
      expect(t.navigation.closeModal).toHaveBeenCalled();
      // With nothing left to close, the press is handed on through `next`, once over all three
      // presses.
      t.navigation.modals = 0;
      t.back()!(next);
      expect(next).toHaveBeenCalledTimes(1);

      t.list.ionViewWillLeave();
      // The handler must be removed on leaving, or this list would go on taking back presses meant
      // for other pages.
      expect(t.back()).toBeNull();
    });
  });

  describe('start-up', () => {
    it('without a current workplace fetches nothing and shows only the footer', async () => {
      // Null and not a missing option, so the test bed's default workplace is taken away.
      const t = await createList({ workplace: null });
      expect(t.list.loadingInit.error).toBe(true);
      expect(t.definitions.getAppDefinition).not.toHaveBeenCalled();
      expect(t.element.querySelector('.load-error')).toBeNull();
      // The reload button stays within reach, so the user can try again once a workplace is there.
      expect(t.element.querySelector('ion-footer .reload-button')).not.toBeNull();
    });

    it('a definition that fails to load shows the error text with the default name', async () => {
      const t = await createList({ definitionFailure: new Error('NO_INTERNET') });
      // The custom name is part of the definition that failed to load, so the text falls back to
      // "Submissions".
      expect(t.text('.load-error')).toBe('Error while loading Submissions. Try again !');
      expect(console_.text()).toContain('Error while loading submissions');
      expect(t.backend.calls).toHaveLength(0);
    });

    it('an app of another workplace says so and fetches no rows', async () => {
      // The definition itself loads, but its workplace differs from the current one, and that
      // stops the list before the rows are requested.
      const t = await createList({ metadata: { workplaceId: 'other-wp' } });
      expect(t.text('.not-in-workplace')).toBe(
        'This app is not part of the current workplace. Go to your dashboard to view all your apps.',
      );
      expect(t.element.querySelector('.not-in-workplace a')?.getAttribute('href')).toBe('/dashboard');
      expect(t.backend.calls).toHaveLength(0);
      expect(t.element.querySelector('.list-counts')).toBeNull();
    });

    it('loads the live definition in the current language, and the reload forces it', async () => {
      const t = await createList();
      // The last argument is the force flag: false at start-up, and true after the reload button
      // below is pressed.
      expect(t.definitions.getAppDefinition).toHaveBeenCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', false);
      (t.element.querySelector('.reload-button') as HTMLButtonElement).click();
      await t.settle();
      expect(t.navigation.vibrate).toHaveBeenCalled();
      expect(t.definitions.getAppDefinition).toHaveBeenLastCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', true);
      expect(t.backend.calls).toHaveLength(2);
    });

    // The columns are the app's metadata, the right to edit the app, and whether the button shows.
    // The right to edit wins over the app's own setting.
    it.each([
      ['shown for an app whose home is visible', {}, false, true],
      ['hidden when the app hides its home', { navigationOptions: { mobile: { appHome: { visible: false } } } }, false, false],
      ['shown to an editor of the app all the same', { navigationOptions: { mobile: { appHome: { visible: false } } } }, true, true],
    ])('the app-home button is %s', async (_case, metadata, canEditApp, shown) => {
      const t = await createList({ metadata, rights: { canEditApp } });
      expect(!!t.element.querySelector('a.app-home-button')).toBe(shown);
    });
  });

  describe('menu', () => {
    // The columns are the store build flag, the workplace's links, the rights and the menu in
    // order. In a single-workplace build an entry for help or contact needs its link and comes
    // after LOGOUT; the store build has both in any case, before LOGOUT.
    it.each([
      ['the store build', true, {}, {}, ['PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['a single-workplace build without links', false, { helpUrl: '', supportContactUrl: '' }, {}, ['PROFILE', 'ABOUT', 'LOGOUT']],
      ['a single-workplace build with both links', false, { helpUrl: 'https://help', supportContactUrl: 'https://chat' }, {}, ['PROFILE', 'ABOUT', 'LOGOUT', 'HELP', 'CONTACT_US']],
      ['a single-workplace build with a help link', false, { helpUrl: 'https://help', supportContactUrl: '' }, {}, ['PROFILE', 'ABOUT', 'LOGOUT', 'HELP']],
      ['a reviewer, who sees the analytics', false, { helpUrl: '', supportContactUrl: '' }, { canReviewAppSubmission: true }, ['APP_ANALYTICS', 'PROFILE', 'ABOUT', 'LOGOUT']],
    ])('%s', async (_case, publicApp, settings, rights, texts) => {
      const workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { whiteLabelAppConfig: settings } });
      const t = await createList({ publicApp, workplace, rights });
      expect(t.navigation.navigationOrderList.map((item) => item.text)).toEqual(texts);
      t.list.openSubNavigation(new Event('click'));
      // The menu receives the definition the list has loaded, so opening it needs no second load.
      expect(t.navigation.openSubNav).toHaveBeenCalledWith(expect.any(Event), APP_ID, WORKPLACE_ID, '', t.list.appDefinition);
    });

    it('hides the analytics from a viewer when the app hides them, not from an editor', async () => {
      const hidden = { navigationOptions: { mobile: { analytics: { visible: false } } } };
      expect((await createList({ metadata: hidden, rights: { canViewAllSubmissionsInApp: true } })).list.canViewAnalyticsDashboard).toBe(false);
      // A test bed cannot be configured again once it has created a component, so it is reset
      // between the two lists.
      TestBed.resetTestingModule();
      expect((await createList({ metadata: hidden, rights: { canEditApp: true } })).list.canViewAnalyticsDashboard).toBe(true);
    });
  });

  describe('multi-select', () => {
    // Queried anew on each use, because a search or a further page changes the rendered cards.
    const cardElements = (t: Awaited<ReturnType<typeof createList>>) => [...t.element.querySelectorAll<HTMLElement>('zelvora-submission-card .list-card')];
    const footer = (t: Awaited<ReturnType<typeof createList>>) =>
      [...t.element.querySelectorAll('.bulk-footer .bulk-button')].map((button) => button.textContent?.trim());
    /** Holds the card at the index down for the given time, then lets go. */
    const hold = async (t: Awaited<ReturnType<typeof createList>>, index: number, ms = 400) => {
      const card = cardElements(t)[index];
      card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(ms);
      card.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      card.click();
      await t.settle();
    };
    const tap = async (t: Awaited<ReturnType<typeof createList>>, index: number) => {
      cardElements(t)[index].click();
      await t.settle();
    };
    // A Map keeps insertion order, so this is the order of selection and not the order on screen.
    const selectedIds = (t: Awaited<ReturnType<typeof createList>>) => [...t.list.selectedSubmissions.keys()];
    const REVIEWER = { rights: { canReviewAppSubmission: true } };

    // Null means that a hold starts no selection at all. The right to edit all data does not start
    // one alone, yet it adds "Update Owners" once another right allows the mode.
    it.each([
      ['review', { rights: { canReviewAppSubmission: true } }, ['Select All', 'Unselect All', 'Status']],
      ['review in an app without statuses', { rights: { canReviewAppSubmission: true }, metadata: { statusDefinitions: [] } }, ['Select All', 'Unselect All']],
      ['delete', { canDeleteData: true }, ['Select All', 'Unselect All', 'Archive']],
      ['review, edit and delete', { rights: { canReviewAppSubmission: true }, canEditAllData: true, canDeleteData: true }, ['Select All', 'Unselect All', 'Status', 'Update Owners', 'Archive']],
      ['edit only', { canEditAllData: true }, null],
      ['delete in a workplace that turned bulk actions off', { canDeleteData: true, workplace: new Workplace({ workplaceId: WORKPLACE_ID, preferences: { disableBulkDataOperations: true } }) }, null],
    ] as [string, Options, string[] | null][])('the right to %s: a hold gives the bulk footer or none', async (_case, options, buttons) => {
      const t = await createList(options);
      await hold(t, 1);
      expect(t.list.multiSelectEnabled).toBe(buttons !== null);
      expect(!!t.element.querySelector('.footer-buttons')).toBe(buttons === null);
      expect(footer(t)).toEqual(buttons ?? []);
      // Holds in every case, also where the hold gives no selection: a long press is not treated
      // as a tap.
      expect(t.sheets.opened).toEqual([]);
    });

    it('a hold marks the card and vibrates; taps then mark and unmark cards, and the last one off ends the mode', async () => {
      const t = await createList(REVIEWER);
      // One millisecond short of a hold, so the press counts as a tap and opens the card's sheet.
      await hold(t, 1, 399);
      expect(t.list.multiSelectEnabled).toBe(false);
      expect(t.sheets.opened).toEqual([id(2)]);
      t.sheets.closeWith(null);
      await t.settle();

      // Resets the count, so that only the vibration of the following hold is measured.
      t.navigation.vibrate.mockClear();
      await hold(t, 1);
      expect(t.navigation.vibrate).toHaveBeenCalledTimes(1);
      await tap(t, 4);
      await tap(t, 0);
      expect(selectedIds(t)).toEqual([id(2), id(5), id(1)]);
      // Marks are kept by card position, while the selected ids above follow the order of tapping:
      // numbers 2, 5 and 1 set positions 0, 1 and 4.
      expect(t.list.multiSelectClass.slice(0, 5)).toEqual([true, true, false, false, true]);
      expect(cardElements(t)[4].classList.contains('selected')).toBe(true);
      // Each tap now removes its card, and with the third the selection is empty and the normal
      // footer returns.
      for (const index of [1, 4, 0]) await tap(t, index);
      expect(t.list.multiSelectEnabled).toBe(false);
      expect(t.element.querySelector('.footer-buttons')).not.toBeNull();
      // Still the one sheet from the short press: taps made during the selection open nothing.
      expect(t.sheets.opened).toEqual([id(2)]);
    });

    it('a touch that turns into a scroll before its 400 ms selects nothing', async () => {
      const t = await createList(REVIEWER);
      const card = cardElements(t)[2];
      card.dispatchEvent(new Event('touchstart', { bubbles: true }));
      // The finger is down for 450 ms in all, longer than a hold needs, so only the scroll events
      // can be what prevents the selection.
      for (const ms of [100, 100, 100, 150]) {
        t.element.querySelector('ion-content')?.dispatchEvent(new CustomEvent('ionScroll'));
        await vi.advanceTimersByTimeAsync(ms);
      }
      card.dispatchEvent(new Event('touchend', { bubbles: true }));
      await t.settle();
      expect(t.list.multiSelectEnabled).toBe(false);
      // Once the list is still (and the touch's mouse events are over), a hold selects.
      await vi.advanceTimersByTimeAsync(1000);
      await hold(t, 2);
      expect(selectedIds(t)).toEqual([id(3)]);
    });

    it('"Select All" adds the loaded cards after those selected, "Unselect All" ends the mode; cards loaded later stay unmarked', async () => {
      const t = await createList(REVIEWER);
      await hold(t, 3);
      (t.element.querySelector('.select-all-button') as HTMLButtonElement).click();
      await t.settle();
      // Card 4 was selected first and keeps its place; the others follow in list order and it is
      // not added a second time.
      expect(selectedIds(t)).toEqual([id(4), ...[1, 2, 3, 5, 6, 7, 8, 9, 10].map(id)]);
      await t.scroll();
      // The marks grow with the list: ten for the selected cards, then ten for the new page, which
      // does not join the selection.
      expect(t.list.multiSelectClass).toEqual([...Array(10).fill(true), ...Array(10).fill(false)]);
      (t.element.querySelector('.unselect-all-button') as HTMLButtonElement).click();
      await t.settle();
      expect(t.list.selectedSubmissions.size).toBe(0);
      expect(t.list.multiSelectEnabled).toBe(false);
    });

    it('with 101 selected any action alerts and keeps them; with one off the sheet opens with the selection', async () => {
      const t = await createList({ ...REVIEWER, canDeleteData: true });
      // The backend needs more than 100 rows for this limit: one search loads 10 and ten scrolls
      // add 100.
      t.backend.rows = backendRows(110);
      await t.list.search(true);
      for (let page = 0; page < 10; page++) await t.scroll();
      expect(t.list.submissions).toHaveLength(110);
      await hold(t, 0);
      // The hold has selected index 0, and indexes 1 to 100 bring the selection to 101, one above
      // the limit.
      for (let index = 1; index < 101; index++) t.list.shortPress(null, index);
      await t.settle();
      (t.element.querySelector('.archive-button') as HTMLButtonElement).click();
      await t.settle();
      expect(t.alerts.alert).toHaveBeenCalledWith('Please select 100 or less submissions to update');
      expect(t.bulkSheets.opened).toEqual([]);
      // The alert must not cost the user the selection, so that one card can be taken off and the
      // action tried again.
      expect(t.list.selectedSubmissions.size).toBe(101);

      // Index 50 is card number 51. With it unmarked, exactly 100 remain, which is still allowed.
      t.list.shortPress(null, 50);
      void t.list.openBottomSheetForMultipleSubmissions(BulkAction.DELETE);
      await t.settle();
      const [data] = t.bulkSheets.opened;
      expect(data.action).toBe(BulkAction.DELETE);
      expect(data.submissionIds).toHaveLength(100);
      // Positions 49 and 50 now hold numbers 50 and 52, as 51 has left the selection.
      expect(data.submissionIds.slice(49, 51)).toEqual([id(50), id(52)]);
      // Ids and cards are handed over as parallel lists, so their order has to agree.
      expect(data.submissions.map((card) => card.submissionId)).toEqual(data.submissionIds);
      expect(data).toMatchObject({ appId: APP_ID, userId: expect.any(String), workplace: t.list.workplace });
    });

    it('a status change recolours the cards it names at once and ends the mode, without a request', async () => {
      const t = await createList(REVIEWER);
      await hold(t, 0);
      await tap(t, 1);
      await tap(t, 2);
      (t.element.querySelector('.status-button') as HTMLButtonElement).click();
      await t.settle();
      expect(t.bulkSheets.opened[0].action).toBe(BulkAction.UPDATE_STATUS);
      // Three cards are selected, but the record names only numbers 2 and 3. The list has to go by
      // the record and leave card 1 as it was.
      t.bulkSheets.closeWith({
        showStatusComponent: false,
        refreshRowStatus: true,
        statusUpdated: true,
        submissionIds: [id(2), id(3)],
        status: { value: 'PASSED', color: '#2e7d32', comments: 'Checked' },
      });
      await t.settle();
      expect(t.list.submissions.slice(0, 4).map((card) => [card.submissionStatus?.value, card.color])).toEqual([
        ['SUBMITTED', '#2b82f3'],
        ['PASSED', '#2e7d32'],
        ['PASSED', '#2e7d32'],
        ['SUBMITTED', '#2b82f3'],
      ]);
      expect(t.list.submissions[1].submissionStatus?.comments).toBe('Checked');
      expect(t.list.multiSelectEnabled).toBe(false);
      // The status and its colour both come with the record, so no reload is needed.
      expect(t.backend.calls).toHaveLength(1);
    });

    it.each([
      [true, 'Dana Demo, Sam Second, Ravi Reviewer'],
      [false, 'Sam Second, Ravi Reviewer'],
    ])('owners saved with keepExistingOwners %s show as %j, each owner once', async (keepExistingOwners, names) => {
      const t = await createList({ canEditAllData: true, canDeleteData: true });
      // Sam is already an owner and comes again in the saved list. When owners are kept, the
      // repeated id is merged and Ravi is added at the end; otherwise the saved list replaces both
      // owners.
      t.list.submissions[0].owners = [new User('u1', 'Dana Demo'), new User('u2', 'Sam Second')];
      await hold(t, 0);
      void t.list.openBottomSheetForMultipleSubmissions(BulkAction.UPDATE_OWNERS);
      await t.settle();
      t.bulkSheets.closeWith({
        showUpdateOwnersComponent: false,
        ownersUpdated: true,
        closeBottomSheet: true,
        owners: [new User('u2', 'Sam Second'), new User('u3', 'Ravi Reviewer')],
        keepExistingOwners,
        submissionIds: [id(1)],
      });
      await t.settle();
      expect(t.list.submissions[0].submissionOwnerNames).toBe(names);
      // The second card is not in the record's ids and keeps its owner.
      expect(t.list.submissions[1].submissionOwnerNames).toBe('Dana Demo');
      expect(t.list.multiSelectEnabled).toBe(false);
    });

    // The last column is the total of list requests. Whatever the result is, closing the bulk
    // sheet ends the selection.
    it.each([
      ['an archive reloads the list', { showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true }, 2],
      ['a cancelled dialog changes nothing', { showStatusComponent: false, statusUpdated: false }, 1],
      ['a swipe changes nothing', null, 1],
    ])('%s and ends the mode', async (_case, result, requests) => {
      const t = await createList({ ...REVIEWER, canDeleteData: true });
      const before = JSON.stringify(t.list.submissions);
      await hold(t, 0);
      void t.list.openBottomSheetForMultipleSubmissions(BulkAction.DELETE);
      await t.settle();
      t.bulkSheets.closeWith(result);
      await t.settle();
      expect(t.backend.calls).toHaveLength(requests);
      // Compared as text taken before the hold, so a change made inside a card would show.
      if (requests === 1) expect(JSON.stringify(t.list.submissions)).toBe(before);
      expect(t.list.multiSelectEnabled).toBe(false);
      // The flag has to fall as well, or the back button would go on trying to dismiss a sheet
      // that is gone.
      expect(t.list.isBottomSheetBulkActionsOpened).toBe(false);
    });

    it('the bulk sheet is dismissed by the back button and when a navigation starts', async () => {
      const t = await createList(REVIEWER);
      await hold(t, 0);
      void t.list.openBottomSheetForMultipleSubmissions(BulkAction.UPDATE_STATUS);
      await t.settle();
      const next = vi.fn();
      // The open bulk sheet takes the press, so neither the selection nor the page below reacts to
      // it.
      t.back()!(next);
      expect(t.bulkSheets.dismiss).toHaveBeenCalledTimes(1);
      expect(next).not.toHaveBeenCalled();
      // The fake did not settle `closed`, so the sheet still counts as open and the navigation
      // asks for a second dismissal.
      await TestBed.inject(Router).navigateByUrl('/');
      expect(t.bulkSheets.dismiss).toHaveBeenCalledTimes(2);
    });
  });

  describe('data age', () => {
    // Ages round down to the largest unit that fits: 3 hours and 59 minutes read as 3h. An age of
    // 5 seconds gives an empty text, while 10 seconds is shown. Mind the letters: "m" is minutes
    // and "M" is months, so 400 days read as 13M.
    it.each([
      [5 * 1000, ''],
      [10 * 1000, 'Updated 10s ago'],
      [5 * 60 * 1000, 'Updated 5m ago'],
      [3 * 3600 * 1000 + 59 * 60 * 1000, 'Updated 3h ago'],
      [2 * 86400 * 1000, 'Updated 2d ago'],
      [400 * 86400 * 1000, 'Updated 13M ago'],
    ])('%i ms ago reads "%s"', async (age, text) => {
      const t = await createList();
      expect(t.list.getTimeAgo(NOW - age)).toBe(text);
    });
  });
});
