import { InjectionToken } from '@angular/core';
import { LoadChildren } from '@angular/router';

/**
 * The lazily loaded screen groups the route table points at. The shell cannot import the screens,
 * so the app provides them through `SCREEN_LOADERS`; groups not built yet stay placeholders.
 */
export interface ScreenLoaders {
  dashboard: LoadChildren;
  appContainer: LoadChildren;
  submissions: LoadChildren;
  submission: LoadChildren;
  notifications: LoadChildren;
  signIn: LoadChildren;
  signUp: LoadChildren;
  resetPassword: LoadChildren;
  recover: LoadChildren;
  profile: LoadChildren;
  analytics: LoadChildren;
  trackingSessions: LoadChildren;
  offlineUploads: LoadChildren;
}

export const PLACEHOLDER_SCREENS: ScreenLoaders = {
  dashboard: () => import('../placeholders/dashboard.placeholder').then((m) => m.DashboardPlaceholderRoutingModule),
  appContainer: () => import('../placeholders/app-container.placeholder').then((m) => m.AppContainerPlaceholderRoutingModule),
  submissions: () => import('../placeholders/submissions.placeholder').then((m) => m.SubmissionsPlaceholderRoutingModule),
  submission: () => import('../placeholders/submission.placeholder').then((m) => m.SubmissionPlaceholderRoutingModule),
  notifications: () => import('../placeholders/notifications.placeholder').then((m) => m.NotificationsPlaceholderRoutingModule),
  signIn: () => import('../placeholders/sign-in.placeholder').then((m) => m.SignInPlaceholderRoutingModule),
  signUp: () => import('../placeholders/sign-up.placeholder').then((m) => m.SignUpPlaceholderRoutingModule),
  resetPassword: () => import('../placeholders/reset-password.placeholder').then((m) => m.ResetPasswordPlaceholderRoutingModule),
  recover: () => import('../placeholders/recover.placeholder').then((m) => m.RecoverPlaceholderModule),
  profile: () => import('../placeholders/profile.placeholder').then((m) => m.ProfilePlaceholderRoutingModule),
  analytics: () => import('../placeholders/analytics-dashboard.placeholder').then((m) => m.AnalyticsDashboardPlaceholderRoutingModule),
  trackingSessions: () => import('../placeholders/tracking-sessions.placeholder').then((m) => m.TrackingSessionsPlaceholderRoutingModule),
  offlineUploads: () => import('../placeholders/offline-uploads.placeholder').then((m) => m.OfflineUploadsPlaceholderRoutingModule),
};

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS', {
  providedIn: 'root',
  factory: () => PLACEHOLDER_SCREENS,
});
