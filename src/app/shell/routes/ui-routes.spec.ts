/*
 * Navigates a real router over the built route table and checks where each URL ends up. The
 * screens, the sign-in state and the workplace are stubbed, while the guards named in the table
 * run unreplaced. Each test calls setUp for its own session, navigates through the harness, and
 * then reads the router's URL or, through shown, the screen and parameters of the active route.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Params, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Workplace, WorkplaceStatus } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { fakeAccessToken } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { STUB_SCREENS } from '../testing/stub-screens';
import { buildUiRoutes } from './ui-routes';

/**
 * What a test can vary about the user. With nothing given, the user is signed in with the default
 * fake token and the current workplace is active.
 */
interface Session {
  signedIn?: boolean;
  workplace?: Workplace;
  token?: string;
}

async function setUp(session: Session = {}) {
  // Only an explicit false signs the user out, because an omitted signedIn is undefined; false
  // also wins over a given token. Both methods of the stubbed service read this one value, so they
  // cannot disagree.
  const token = session.signedIn === false ? null : (session.token ?? fakeAccessToken());
  TestBed.configureTestingModule({
    providers: [
      provideRouter(buildUiRoutes(STUB_SCREENS)),
      { provide: AuthenticationService, useValue: { isAuthenticated: () => !!token, getAuthenticationToken: () => token } },
      {
        provide: WorkplaceManagementService,
        useValue: { getCurrentWorkplace: async () => session.workplace ?? new Workplace({ status: WorkplaceStatus.Active }) },
      },
    ],
  });
  // The providers have to be configured before this call, which creates the injector; TestBed
  // takes no further configuration after that.
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

/** The route's screen, named as the real one its placeholder stands in for. */
function shown(router: Router): { url: string; screen: string | undefined; params: Params } {
  const params: Params = {};
  let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  // Follows the first children from the root down to the deepest active route and merges the
  // parameters of each level. Lazily loaded routes add levels of their own: for /dashboard/f1 the
  // folderId comes from a route below the "dashboard" entry. If two levels share a name, the
  // deeper value wins.
  for (let route: ActivatedRouteSnapshot | null = leaf; route; route = route.firstChild) {
    Object.assign(params, route.params);
    leaf = route;
  }
  // Cuts a leading underscore and the word Placeholder directly before the final Component, so
  // ProfilePlaceholderComponent is compared as ProfileComponent.
  return { url: router.url, screen: leaf.component?.name.replace(/^_/, '').replace(/Placeholder(?=Component$)/, ''), params };
}

describe('UiRoutes', () => {
  // The columns are the URL opened, the URL landed on, the screen and the merged parameters. The
  // first two differ only for the redirects, / and /app/a1. The rows also pin down which entry
  // wins: /app/a1/analytics has its own screen, while /app/a1/analytics/x goes to the app
  // container with "analytics" as its action.
  it.each([
    ['/', '/dashboard', 'DashboardComponent', {}],
    ['/dashboard/f1', '/dashboard/f1', 'DashboardComponent', { folderId: 'f1' }],
    ['/app/a1', '/app/a1/home', 'AppContainerComponent', { appId: 'a1' }],
    ['/app/a1/home/page/2', '/app/a1/home/page/2', 'AppContainerComponent', { appId: 'a1', action: 'home', tab: 'page', pageIndex: '2' }],
    ['/app/a1/home/section/3', '/app/a1/home/section/3', 'AppContainerComponent', { appId: 'a1', action: 'home', tab: 'section', sectionIndex: '3' }],
    ['/app/a1/home/field/name', '/app/a1/home/field/name', 'AppContainerComponent', { appId: 'a1', action: 'home', tab: 'field', fieldName: 'name' }],
    ['/app/a1/home/field', '/app/a1/home/field', 'AppContainerComponent', { appId: 'a1', action: 'home', tab: 'field' }],
    ['/app/a1/analytics/x', '/app/a1/analytics/x', 'AppContainerComponent', { appId: 'a1', action: 'analytics', tab: 'x' }],
    ['/app/a1/analytics', '/app/a1/analytics', 'AnalyticsDashboardComponent', { appId: 'a1' }],
    ['/app/a1/submissions', '/app/a1/submissions', 'SubmissionsComponent', { appId: 'a1' }],
    ['/app/a1/submissions/filters/abc', '/app/a1/submissions/filters/abc', 'SubmissionsComponent', { appId: 'a1', filters: 'abc' }],
    ['/app/a1/submissions/s9', '/app/a1/submissions/s9', 'SubmissionComponent', { appId: 'a1', submissionId: 's9' }],
    ['/signin', '/signin', 'SignInWithEmailComponent', {}],
    ['/signin/phone', '/signin/phone', 'SignInViaPhoneComponent', {}],
    ['/signup/email/eyJ9', '/signup/email/eyJ9', 'SignUpWithEmailComponent', { signUpParams: 'eyJ9' }],
    ['/recover', '/recover', 'RecoverPasswordWithEmailComponent', {}],
    ['/recover/phone', '/recover/phone', 'RecoverPasswordWithPhoneComponent', {}],
    ['/resetpassword', '/resetpassword', 'ResetPasswordComponent', {}],
    ['/notifications', '/notifications', 'NotificationsComponent', {}],
    ['/profile', '/profile', 'ProfileComponent', {}],
    ['/trackingSessions', '/trackingSessions', 'TrackingSessionsComponent', {}],
    ['/offlineUploads', '/offlineUploads', 'OfflineUploadsComponent', {}],
  ])('%s shows %s', async (url, landed, screen, params) => {
    const { harness, router } = await setUp();
    await harness.navigateByUrl(url);
    expect(shown(router)).toEqual({ url: landed, screen, params });
  });

  // Each URL fails for its own reason: /app has one segment where the matcher needs two, and
  // /dashboard/a/b has one more than the dashboard routes take. Starting from /profile shows that
  // a failed navigation leaves the address as it was.
  it.each(['/app', '/dashboard/a/b', '/signin/email/redirectUrl/x', '/unknown'])(
    '%s matches no route and the current screen stays',
    async (url) => {
      const { harness, router } = await setUp();
      await harness.navigateByUrl('/profile');
      await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
      expect(router.url).toBe('/profile');
    },
  );

  // These URLs cover the entries that list SignedInGuard; a new entry with that guard belongs here
  // as well.
  it.each(['/dashboard', '/notifications', '/profile', '/app/a1/submissions', '/app/a1/submissions/s9', '/trackingSessions', '/offlineUploads'])(
    'sends a signed-out user from %s to the sign-in screen',
    async (url) => {
      const { harness, router } = await setUp({ signedIn: false });
      await harness.navigateByUrl(url);
      expect(router.url).toBe('/signin');
    },
  );

  // The home entry and the matcher entry do not list SignedInGuard. MfaGuard still runs on both,
  // and has to let a null token pass when the workplace sets no login options.
  it.each(['/app/a1/home', '/app/a1/home/page/2', '/app/a1/analytics/x'])(
    'lets a signed-out user open %s',
    async (url) => {
      const { harness, router } = await setUp({ signedIn: false });
      await harness.navigateByUrl(url);
      expect(router.url).toBe(url);
    },
  );

  // One URL for each entry that lists WorkplaceInactiveGuard; /app/a1/home/section/2 is the one
  // that reaches the matcher entry. Only the screen is compared, which leaves the exact address of
  // the redirect open.
  it.each(['/app/a1/home', '/app/a1/home/section/2', '/app/a1/submissions', '/app/a1/submissions/s9'])(
    'sends %s of an inactive workplace to the home screen',
    async (url) => {
      const { harness, router } = await setUp({ workplace: new Workplace({ status: WorkplaceStatus.Inactive }) });
      await harness.navigateByUrl(url);
      expect(shown(router).screen).toBe('DashboardComponent');
    },
  );

  it.each(['/app/a1/home', '/app/a1/home/field/x', '/app/a1/submissions', '/app/a1/analytics'])(
    'sends %s to the home screen while a second factor is missing',
    async (url) => {
      // The workplace is active, so the redirect can only come from MfaGuard: email is set as a
      // second factor and the session uses the default token.
      const workplace = new Workplace({ status: WorkplaceStatus.Active, preferences: { loginOptions: { mfa: { email: true } } } });
      const { harness, router } = await setUp({ workplace });
      await harness.navigateByUrl(url);
      expect(router.url).toBe('/dashboard');
    },
  );

  it('keeps the inactive-workplace and second-factor guards off the notifications and profile screens', async () => {
    const workplace = new Workplace({ status: WorkplaceStatus.Inactive, preferences: { loginOptions: { mfa: {} } } });
    const { harness, router } = await setUp({ workplace });
    // One router visits the four screens in turn, so each has to open from the one before it.
    for (const url of ['/notifications', '/profile', '/trackingSessions', '/offlineUploads']) {
      await harness.navigateByUrl(url);
      expect(router.url).toBe(url);
    }
  });

  it('opens the analytics of an inactive workplace once the second factor is passed', async () => {
    const workplace = new Workplace({ status: WorkplaceStatus.Inactive, preferences: { loginOptions: { mfa: {} } } });
    // The analytics entry lists MfaGuard but not WorkplaceInactiveGuard, so with mfa set in the
    // token the inactive status no longer matters.
    const { harness, router } = await setUp({ workplace, token: fakeAccessToken({ mfa: true }) });
    await harness.navigateByUrl('/app/a1/analytics');
    expect(router.url).toBe('/app/a1/analytics');
  });
});
