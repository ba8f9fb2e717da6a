/*
 * Builds the route table that ties each URL to a lazily loaded screen group and to the guards that
 * decide whether it opens. The loaders come in as an argument, so the table imports no screen
 * itself. The router settles on an entry first and runs its guards afterwards; when several
 * refuse, the one listed first decides.
 */
import { Routes } from '@angular/router';
import { MfaGuard } from '../guards/mfa.guard';
import { PassThroughGuard } from '../guards/pass-through.guard';
import { SignedInGuard } from '../guards/signed-in.guard';
import { WorkplaceInactiveGuard } from '../guards/workplace-inactive.guard';
import { appRouteMatcher } from './app-route-matcher';
import { ScreenLoaders } from './screen-loaders';

/** Every screen of the app, in the order the router tries them. There is no catch-all route. */
export function buildUiRoutes(screens: ScreenLoaders): Routes {
  // Order matters where entries overlap. Without pathMatch "full" an entry fits a mere prefix, and
  // the router moves on when its loaded children cannot take the rest: app/a1/submissions/s9
  // passes the submissions entry and reaches the one with :submissionId. The matcher takes any app
  // path of two or more segments, so placed earlier it would capture submissions and analytics
  // under its own guards. "full" leaves app/a1/home/page/2 to the matcher, and keeps the empty
  // path from fitting every URL.
  return [
    { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
    {
      path: 'dashboard',
      loadChildren: screens.dashboard,
      canActivate: [SignedInGuard, PassThroughGuard],
    },
    { path: 'app/:appId', redirectTo: 'app/:appId/home', pathMatch: 'full' },
    {
      path: 'app/:appId/home',
      pathMatch: 'full',
      loadChildren: screens.appContainer,
      canActivate: [PassThroughGuard, WorkplaceInactiveGuard, MfaGuard],
    },
    {
      path: 'app/:appId/submissions',
      loadChildren: screens.submissions,
      canActivate: [SignedInGuard, PassThroughGuard, WorkplaceInactiveGuard, MfaGuard],
    },
    {
      path: 'app/:appId/submissions/:submissionId',
      loadChildren: screens.submission,
      canActivate: [SignedInGuard, WorkplaceInactiveGuard, MfaGuard],
    },
    {
      path: 'notifications',
      loadChildren: screens.notifications,
      canActivate: [SignedInGuard],
    },
    {
      path: 'signin',
      loadChildren: screens.signIn,
    },
    {
      path: 'signup',
      loadChildren: screens.signUp,
    },
    {
      path: 'resetpassword',
      loadChildren: screens.resetPassword,
    },
    {
      path: 'recover',
      loadChildren: screens.recover,
    },
    {
      path: 'profile',
      loadChildren: screens.profile,
      canActivate: [SignedInGuard],
    },
    {
      path: 'app/:appId/analytics',
      loadChildren: screens.analytics,
      // The analytics show app data: no second factor, no analytics.
      canActivate: [MfaGuard],
    },
    {
      path: 'trackingSessions',
      loadChildren: screens.trackingSessions,
      canActivate: [SignedInGuard],
    },
    {
      path: 'offlineUploads',
      loadChildren: screens.offlineUploads,
      canActivate: [SignedInGuard],
    },
    {
      matcher: appRouteMatcher,
      loadChildren: screens.appContainer,
      data: { preload: true },
      canActivate: [WorkplaceInactiveGuard, MfaGuard],
    },
  ];
}
