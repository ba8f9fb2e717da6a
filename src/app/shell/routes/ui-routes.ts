import { Routes } from '@angular/router';
import { MfaGuard } from '../guards/mfa.guard';
import { PassThroughGuard } from '../guards/pass-through.guard';
import { SignedInGuard } from '../guards/signed-in.guard';
import { WorkplaceInactiveGuard } from '../guards/workplace-inactive.guard';
import { appRouteMatcher } from './app-route-matcher';

const appContainer = () =>
  import('../placeholders/app-container.placeholder').then((m) => m.AppContainerRoutingModule);

/** Every screen of the app, in the order the router tries them. There is no catch-all route. */
export const UiRoutes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    loadChildren: () => import('../placeholders/dashboard.placeholder').then((m) => m.DashboardRoutingModule),
    canActivate: [SignedInGuard, PassThroughGuard],
  },
  { path: 'app/:appId', redirectTo: 'app/:appId/home', pathMatch: 'full' },
  {
    path: 'app/:appId/home',
    pathMatch: 'full',
    loadChildren: appContainer,
    canActivate: [PassThroughGuard, WorkplaceInactiveGuard, MfaGuard],
  },
  {
    path: 'app/:appId/submissions',
    loadChildren: () => import('../placeholders/submissions.placeholder').then((m) => m.SubmissionsRoutingModule),
    canActivate: [SignedInGuard, PassThroughGuard, WorkplaceInactiveGuard, MfaGuard],
  },
  {
    path: 'app/:appId/submissions/:submissionId',
    loadChildren: () => import('../placeholders/submission.placeholder').then((m) => m.SubmissionRoutingModule),
    canActivate: [SignedInGuard, WorkplaceInactiveGuard, MfaGuard],
  },
  {
    path: 'notifications',
    loadChildren: () => import('../placeholders/notifications.placeholder').then((m) => m.NotificationsRoutingModule),
    canActivate: [SignedInGuard],
  },
  {
    path: 'signin',
    loadChildren: () => import('../placeholders/sign-in.placeholder').then((m) => m.SignInRoutingModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('../placeholders/sign-up.placeholder').then((m) => m.SignUpRoutingModule),
  },
  {
    path: 'resetpassword',
    loadChildren: () => import('../placeholders/reset-password.placeholder').then((m) => m.ResetPasswordRoutingModule),
  },
  {
    path: 'recover',
    loadChildren: () => import('../placeholders/recover.placeholder').then((m) => m.RecoverModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../placeholders/profile.placeholder').then((m) => m.ProfileRoutingModule),
    canActivate: [SignedInGuard],
  },
  {
    path: 'app/:appId/analytics',
    loadChildren: () =>
      import('../placeholders/analytics-dashboard.placeholder').then((m) => m.AnalyticsDashboardRoutingModule),
  },
  {
    path: 'trackingSessions',
    loadChildren: () =>
      import('../placeholders/tracking-sessions.placeholder').then((m) => m.TrackingSessionsRoutingModule),
  },
  {
    path: 'offlineUploads',
    loadChildren: () => import('../placeholders/offline-uploads.placeholder').then((m) => m.OfflineUploadsRoutingModule),
  },
  {
    matcher: appRouteMatcher,
    loadChildren: appContainer,
    data: { preload: true },
    canActivate: [WorkplaceInactiveGuard, MfaGuard],
  },
];
