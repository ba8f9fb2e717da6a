// Runs against the stand-in backend that `npm test` starts.
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { User } from '../core/models/user';
import { Workplace } from '../core/models/workplace';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AppDefinitionService, AppDefinitionVersion } from './app-definition.service';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { AuthorizationService } from './authorization.service';
import { WorkplaceManagementService } from './workplace-management.service';

/** Stand-in fixture users. */
const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const SECOND_USER = { emailAddress: 'second@zelvora.test', password: 'second-password' };

/**
 * The part of the login answer that the tests use; the request is typed with it, but nothing
 * checks the answer at run time.
 */
interface Session {
  userId: string;
  accessToken: string;
}

/**
 * Shared by the interceptor and the replaced authentication service. Both read it at each call, so
 * signing in or out takes effect without building the test bed again.
 */
let session: Session | null = null;
/**
 * Kept outside setup so that a test can cut the connection halfway through.
 */
let connection: FakeConnectionSource;

/** Stands in for the interceptor chain: the session's raw access token replaces the public one. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

/**
 * Replaces the storage, the connection, the signed-in user and the current workplace, while
 * requests still go over real HTTP. The new memory store gives each test an empty cache.
 */
function setup(): void {
  connection = new FakeConnectionSource('wifi');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([withAccessToken])),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: CONNECTION_SOURCE, useValue: connection },
      {
        provide: AuthenticationService,
        useValue: {
          // A function rather than a fixed value, because setup runs before any test signs in.
          getCurrentUserId: () => session?.userId ?? null,
          getCurrentUser: async () => (session ? new User(session.userId) : null),
        },
      },
      {
        provide: WorkplaceManagementService,
        useValue: {
          // Stays the demo workplace even when a test asks for an app of another one; the
          // definition calls pass their workplace id themselves.
          getCurrentWorkplace: async () => new Workplace({ workplaceId: 'demo-workplace' }),
        },
      },
    ],
  });
}

/**
 * Needs setup to have run, as it takes HttpClient from the test bed. A refused login rejects here
 * and leaves the session as it was.
 */
async function signIn(credentials: { emailAddress: string; password: string }): Promise<void> {
  const service = Environment.AUTHENTICATION_SERVICE;
  const answer = await firstValueFrom(
    TestBed.inject(HttpClient).post<Session>(
      service.SERVER_URL + service.LOGIN_USER.PATH,
      credentials,
    ),
  );
  // Assigned only after the answer has arrived, so a first login request goes out without the
  // interceptor's header.
  session = { userId: answer.userId, accessToken: answer.accessToken };
}

describe('App definitions and roles against the stand-in backend', () => {
  let definitions: AppDefinitionService;
  let cache: OfflineCacheService;

  beforeEach(async () => {
    // The session lives outside the test bed, so it has to be cleared by hand or the next test
    // would start signed in.
    session = null;
    // The backend keeps its state between tests, in a process the test bed does not reach; it is
    // reset before any service is created.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
    setup();
    definitions = TestBed.inject(AppDefinitionService);
    cache = TestBed.inject(OfflineCacheService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens an app whose buttons open other apps, skipping one that no longer exists, and works offline', async () => {
    // Keeps the expected error out of the output and records it, so that the test can tell a clean
    // load from one with a missing app.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await signIn(DEMO_USER);

    const launcher = await definitions.getAppDefinition('appLauncher', 'demo-workplace', 'en');
    expect(launcher.metadata.name).toBe('Shift Launcher');
    // Nothing here asked for this app: loading the launcher put it in the cache along with its own
    // definition.
    expect((await cache.getAppDefinition('appSiteVisit'))?.pageIds).toEqual([
      'page-visitor',
      'page-visit',
    ]);
    // Checked before the second launcher is loaded, since that one is expected to log.
    expect(logged).not.toHaveBeenCalled();

    // A test case kept out of the demo: one of its buttons opens an app that no longer exists.
    const legacy = await definitions.getAppDefinition('appLegacyLauncher', 'acme-workplace', 'en');
    // One missing app does not make the whole load fail: the launcher comes back, its other app is
    // cached, and the missing one shows up only as a logged 404.
    expect(legacy.metadata.name).toBe('Legacy Launcher');
    expect(await cache.isAppDefinitionPresent('appAcmeInspection')).toBe(true);
    expect(await cache.isAppDefinitionPresent('appRetiredChecklist')).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('appRetiredChecklist'),
      expect.objectContaining({ status: 404 }),
    );

    // From here the cache alone can answer. The visit app was stored by the first launcher, while
    // the feedback app was never loaded and so fails with NO_INTERNET.
    connection.set('none');
    const visit = await definitions.getAppDefinition('appSiteVisit', 'demo-workplace');
    expect(visit.fieldDefinitions.get('purpose')?.['customValidation']).toBe('LEN({purpose}) > 3');
    await expect(
      definitions.getAppDefinition('appFeedback', 'demo-workplace'),
    ).rejects.toMatchObject({
      code: 'NO_INTERNET',
    });
  });

  it('keeps the look-up definition of an app apart from its form', async () => {
    await signIn(DEMO_USER);
    const live = await definitions.getAppDefinition('appSiteVisit', 'demo-workplace');
    // Asks for the same app id in another version. The order matters: this later answer must not
    // replace the form that is already cached.
    const lookup = await definitions.getAppDefinition(
      'appSiteVisit',
      'demo-workplace',
      '',
      AppDefinitionVersion.DEPENDENCY,
    );
    expect(live.pageIds).toHaveLength(2);
    expect(lookup.pageIds).toHaveLength(1);
    // If both versions shared one cache entry, this would find the single page of the look-up
    // version and the form would lose a page.
    expect((await cache.getAppDefinition('appSiteVisit'))?.pageIds).toHaveLength(2);
  });

  it('builds the default page of an app without pages and carries the token of an app with a look-up', async () => {
    await signIn(DEMO_USER);
    const note = await definitions.getAppDefinition('appQuickNote', 'demo-workplace');
    // The id is given by the service to a page it builds itself, which takes over the app's
    // section so that the form still has something to show.
    expect(note.pageIds).toEqual(['default-page-id']);
    expect(note.pageDefinitions.get('default-page-id')?.sectionIds).toEqual(['sec-note']);

    const followUp = await definitions.getAppDefinition('appVisitFollowup', 'demo-workplace');
    expect(definitions.hasDependencyFields(followUp)).toBe(true);
    // Only the shape is checked, three parts joined by dots as in a compact JSON Web Token; the
    // content is not read.
    expect(followUp.metadata.dependencyFieldsToken.split('.')).toHaveLength(3);
  });

  it('refuses an app of a workplace the user is not in, and a signed-in app to a signed-out user', async () => {
    // Runs before any sign-in, so the request carries no session token and is answered with 401.
    await expect(
      definitions.superGetAppDefinition('appSiteVisit', 'demo-workplace'),
    ).rejects.toMatchObject({
      status: 401,
    });
    // Still signed out: an app that does not require authentication can be read without a session.
    const feedback = await definitions.superGetAppDefinition('appFeedback', 'demo-workplace');
    expect(feedback.metadata.isAuthenticationRequired).toBe(false);

    // Now the user is known but not a member of that workplace, so the refusal changes from 401 to
    // 403.
    await signIn(SECOND_USER);
    await expect(
      definitions.superGetAppDefinition('appAcmeInspection', 'acme-workplace'),
    ).rejects.toMatchObject({
      status: 403,
    });
  });

  it('refreshes the cached definitions of the dashboard in one batch', async () => {
    await signIn(DEMO_USER);
    await cache.saveCurrentWorkplaceId('demo-workplace');
    // The third app belongs to another workplace than the one passed here, and the batch is
    // expected to leave it out.
    await definitions.cacheRecentAppDefinitions(
      ['appSiteVisit', 'appQuickNote', 'appAcmeInspection'],
      'demo-workplace',
    );
    // The refresh may still be running when the call above returns. Its time stamp marks the end;
    // without this wait the last check would pass simply because nothing had been stored yet.
    await vi.waitFor(async () =>
      expect(await cache.getAppDefinitionsLastUpdatedTimeStamp()).toBeGreaterThan(0),
    );
    expect(await cache.isAppDefinitionPresent('appSiteVisit')).toBe(true);
    expect(await cache.isAppDefinitionPresent('appQuickNote')).toBe(true);
    expect(await cache.isAppDefinitionPresent('appAcmeInspection')).toBe(false);
  });

  it('reads roles, the home screen and the app users, and answers the checks by them', async () => {
    // This user has limited roles in the demo workplace, which gives the checks below both allowed
    // and refused answers.
    await signIn(SECOND_USER);
    const appUsers = TestBed.inject(AppUserManagementService);
    const authorization = TestBed.inject(AuthorizationService);
    const visit = await definitions.getAppDefinition('appSiteVisit', 'demo-workplace');

    // Submitter and reviewer: the roles combine.
    expect(await authorization.canSubmitDataInApp(visit)).toBe(true);
    expect(await authorization.canReviewAppSubmission(visit)).toBe(true);
    // Submitting and reviewing do not add up to editing, so this one has to stay false.
    expect(await authorization.canEditApp(visit)).toBe(false);
    expect(await authorization.canDeleteData(visit)).toBe(true);
    expect(await authorization.isAppAssigned('appFeedback')).toBe(false);

    const home = await appUsers.getWorkplaceUserDashboardObjects('demo-workplace');
    expect(home.map((entry) => entry.objectType)).toContain('folder');
    // The home screen mixes folders and apps, so the entry is tested for an appId before it is
    // compared.
    expect(home.find((entry) => 'appId' in entry && entry.appId === 'appQuickNote')).toMatchObject({
      defaultUrl: '/app/appQuickNote/submissions',
      parent: 'folder-field-work',
    });

    // Searches the app's users by a text; the signed-in user's own id goes along, hence the
    // non-null session after signIn.
    const { appUsers: found, filteredCount } = await appUsers.getAppUsers(
      'appSiteVisit',
      'demo-workplace',
      session!.userId,
      'dana',
    );
    // Exactly one match is required before the first entry is read, so the two checks below cannot
    // pass on some other user.
    expect(filteredCount).toBe(1);
    expect(found[0].user.emailAddress).toBe('demo@zelvora.test');
    expect(found[0].role?.roleName).toBe('Administrator');
  });
});
