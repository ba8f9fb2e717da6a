// Fakes and set-up shared by the home screen's tests.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { Subject, Subscription } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { Logger } from '../../core/device/logger';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AppDefinitionService } from '../../session/app-definition.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AuthorizationService } from '../../session/authorization.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import {
  FakeAuthenticationService,
  FakeAuthorizationService,
  FakeWorkplaceManagementService,
  FakeWorkplaceUserService,
  captureConsole,
} from '../../session/testing/session-fakes';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { NavigationItem } from '../../shell/navigation/navigation-item';

/**
 * setUpHome gives this id to the current workplace and seedDashboardCache builds its storage key
 * from it, so a seeded list belongs to the workplace the test runs in.
 */
export const WORKPLACE_ID = 'wp-demo';

/** A backend answer of the home-screen objects: two levels of folders, apps in and outside them. */
export const DASHBOARD_ANSWER: StoredRecord[] = [
  { objectType: 'folder', id: 'folder-field', name: 'Field work', parent: '' },
  { objectType: 'folder', id: 'folder-archive', name: 'Archive', parent: 'folder-field' },
  {
    objectType: 'app',
    appId: 'appLauncher',
    name: 'Shift Launcher',
    icon: { name: 'rocket', color: '#ffffff', backgroundColor: '#6a1b9a' },
    defaultView: 'H',
  },
  { objectType: 'app', appId: 'appSales', name: 'Sales Report', parent: '' },
  { objectType: 'app', appId: 'appNameless', icon: { name: 'note' } },
  { objectType: 'app', appId: 'appQuickNote', name: 'Quick Note', icon: { name: 'note' }, defaultView: 'S', parent: 'folder-field' },
  { objectType: 'app', appId: 'appCharts', name: 'Charts', defaultView: 'A', parent: 'folder-field' },
  { objectType: 'app', appId: 'appOld', name: 'Old Checklist', parent: 'folder-archive' },
];

/** The entries as the app user management service builds and caches them. */
export const CACHED_ENTRIES: StoredRecord[] = [
  { objectType: 'folder', folderId: 'folder-field', name: 'Field work', parent: '' },
  { objectType: 'app', appId: 'appCached', name: 'Cached App', icon: 'note', iconCss: { color: '#fff', backgroundColor: '#000' }, nameInitials: 'CA', defaultView: 'H', defaultUrl: '/app/appCached/home', parent: '' },
];

/** The build's kind as a main screen reads it: the store build (public) by default, which may switch workplaces. */
export class FakeApplicationManagement {
  isPublic = true;
  isWorkplaceSwitchable = true;
  /**
   * Reads the field at call time, so a test can change `isPublic` even after the screen has been
   * created.
   */
  isPublicApp(): boolean {
    return this.isPublic;
  }
}

/** The navigation controller as the home screens use it. */
export class FakeNavigationControllerService {
  /**
   * A plain Subject replays nothing, so a test has to emit after the screen has subscribed or the
   * event is lost.
   */
  readonly matBottomSheetClosedSubject = new Subject<unknown>();
  isMatBottomSheetOpened = false;
  navigationOrderList: NavigationItem[] = [];
  /**
   * Records the call and also keeps the list, so a test can check either the arguments or the
   * resulting `navigationOrderList`.
   */
  setNavigationOrderList = vi.fn((list: NavigationItem[]) => (this.navigationOrderList = list));
  vibrate = vi.fn();
  showWorkplacePicker = vi.fn(async () => undefined);
  showAbout = vi.fn(async () => undefined);
  openSubNav = vi.fn(async () => undefined);
  /**
   * Lowers the flag but emits nothing on `matBottomSheetClosedSubject`; a test that needs the
   * closed event sends it itself.
   */
  closeMatBottomSheetUtilityContainer = vi.fn(() => (this.isMatBottomSheetOpened = false));
}

/** The platform's back button, keeping the last handler registered. */
export class FakePlatform {
  handler: ((processNextHandler: () => void) => void) | null = null;
  /**
   * One subscription is handed out for every registration. Once it is unsubscribed it stays
   * closed, so later registrations on the same fake get a closed one.
   */
  readonly subscription = new Subscription();
  readonly backButton = {
    subscribeWithPriority: vi.fn((_priority: number, handler: (processNextHandler: () => void) => void) => {
      // A later registration replaces the earlier one, whatever its priority; the mock's recorded
      // calls still hold the priorities. Unsubscribing leaves the handler set, so
      // `subscription.closed` tells whether the screen let go of the button.
      this.handler = handler;
      return this.subscription;
    }),
  };
}

/**
 * Holds the instances setUpHome registered, so changing them steers the injected services. Where a
 * caller's `providers` replace one of these services, the field here still holds the default fake,
 * which is then not the one injected.
 */
export interface HomeTestBed {
  store: MemoryKeyValueStore;
  connection: FakeConnectionSource;
  http: HttpTestingController;
  router: Router;
  authentication: FakeAuthenticationService;
  workplaces: FakeWorkplaceManagementService;
  workplaceUsers: FakeWorkplaceUserService;
  authorization: FakeAuthorizationService;
  appDefinitions: { cacheRecentAppDefinitions: ReturnType<typeof vi.fn> };
  logger: { logEvent: ReturnType<typeof vi.fn> };
}

/** Configures the test bed for a home screen instance showing the folder `folderId` ("" for the top). */
export function setUpHome(options: { folderId?: string; queryParams?: Record<string, string>; providers?: Provider[] } = {}): HomeTestBed {
  // The fakes are built anew on each call, so stored data and recorded calls do not carry over
  // from one test's bed to the next.
  const store = new MemoryKeyValueStore();
  const connection = new FakeConnectionSource('wifi');
  const authentication = new FakeAuthenticationService();
  const workplaces = new FakeWorkplaceManagementService(
    new Workplace({ workplaceId: WORKPLACE_ID, name: 'Demo Workplace', status: 'Active' }),
  );
  const workplaceUsers = new FakeWorkplaceUserService();
  const authorization = new FakeAuthorizationService();
  const appDefinitions = { cacheRecentAppDefinitions: vi.fn(async () => undefined) };
  const logger = { logEvent: vi.fn() };
  // An empty `folderId` is falsy and leaves the parameter out, so `paramMap.get('folderId')` gives
  // null for the top level instead of an empty string.
  const params = options.folderId ? { folderId: options.folderId } : {};
  const route = {
    snapshot: { paramMap: convertToParamMap(params), queryParamMap: convertToParamMap(options.queryParams ?? {}) },
  };
  // The caller's providers are spread in last because Angular takes the last provider registered
  // for a token; placed earlier, they would lose to the defaults.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideEnglishTranslations(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CONNECTION_SOURCE, useValue: connection },
      { provide: AuthenticationService, useValue: authentication },
      { provide: WorkplaceManagementService, useValue: workplaces },
      { provide: WorkplaceUserService, useValue: workplaceUsers },
      { provide: AuthorizationService, useValue: authorization },
      { provide: AppDefinitionService, useValue: appDefinitions },
      { provide: Logger, useValue: logger },
      { provide: ActivatedRoute, useValue: route },
      ...(options.providers ?? []),
    ],
  });
  // The first inject creates the test module, and Angular refuses further configuration after
  // that. Extra providers therefore have to come in through `options.providers`.
  const router = TestBed.inject(Router);
  // The route table is empty, so real navigation would find no match. The spies record the target
  // and report success while the router stays where it is.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  return {
    store,
    connection,
    http: TestBed.inject(HttpTestingController),
    router,
    authentication,
    workplaces,
    workplaceUsers,
    authorization,
    appDefinitions,
    logger,
  };
}

/** Stores a cached list of the workplace stamped `ageMs` ago. */
export function seedDashboardCache(store: MemoryKeyValueStore, entries: StoredRecord[], ageMs: number): void {
  // The age is subtracted from the current time: an `ageMs` of 60000 gives a stamp one minute
  // back. Fake timers replace `Date` too, so a test that uses them installs them before seeding.
  // An earlier list under the same key is overwritten.
  store.data.set(`DASHBOARD_OBJECTS_${WORKPLACE_ID}`, JSON.stringify({ dashboardObjects: entries, timestamp: Date.now() - ageMs }));
}

/** Lets every queued promise and timer of zero delay run (under fake timers too), then renders. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round may only start the next asynchronous step, so the loop repeats, with a fixed limit
  // of twenty rounds.
  for (let i = 0; i < 20; i++) {
    // Under fake timers a plain `setTimeout` would wait for a clock nobody moves, and the loop
    // would hang. Advancing by 0 runs what is already due and leaves timers with a longer delay
    // pending.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
  fixture.detectChanges();
}

/** The pending requests for the home-screen objects. */
export function dashboardRequests(http: HttpTestingController): TestRequest[] {
  // `match` takes the requests it returns off the open list, so a second call gives only those
  // sent since. An empty array means none were pending.
  return http.match((request) => request.url.endsWith('/getUserDashboardObjects'));
}

export function textOf(element: Element): string {
  // Line breaks and indentation from templates collapse to single spaces, so expected texts do not
  // depend on how the markup is laid out.
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The names under the tiles, in screen order. */
export function tileNames(element: Element): string[] {
  return [...element.querySelectorAll('.tile .tile-name')].map(textOf);
}

/** Silences the console for each test of the enclosing block; `text()` gives what the current test wrote. */
export function quietConsole(): { text(): string } {
  // Shared by both hooks and the returned reader; until the first `beforeEach` has run it is null
  // and `text()` gives an empty string.
  let captured: ReturnType<typeof captureConsole> | null = null;
  beforeEach(() => (captured = captureConsole()));
  // Timers and spies are put back here as well, so a test that leaves fake timers on does not
  // affect the next one.
  afterEach(() => {
    captured?.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { text: () => captured?.text() ?? '' };
}
