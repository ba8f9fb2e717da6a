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
  dashboard: () => import('../placeholders/dashboard.placeholder').then((m) => m.DashboardRoutingModule),
  appContainer: () => import('../placeholders/app-container.placeholder').then((m) => m.AppContainerRoutingModule),
  submissions: () => import('../placeholders/submissions.placeholder').then((m) => m.SubmissionsRoutingModule),
  submission: () => import('../placeholders/submission.placeholder').then((m) => m.SubmissionRoutingModule),
  notifications: () => import('../placeholders/notifications.placeholder').then((m) => m.NotificationsRoutingModule),
  signIn: () => import('../placeholders/sign-in.placeholder').then((m) => m.SignInRoutingModule),
  signUp: () => import('../placeholders/sign-up.placeholder').then((m) => m.SignUpRoutingModule),
  resetPassword: () => import('../placeholders/reset-password.placeholder').then((m) => m.ResetPasswordRoutingModule),
  recover: () => import('../placeholders/recover.placeholder').then((m) => m.RecoverModule),
  profile: () => import('../placeholders/profile.placeholder').then((m) => m.ProfileRoutingModule),
  analytics: () => import('../placeholders/analytics-dashboard.placeholder').then((m) => m.AnalyticsDashboardRoutingModule),
  trackingSessions: () => import('../placeholders/tracking-sessions.placeholder').then((m) => m.TrackingSessionsRoutingModule),
  offlineUploads: () => import('../placeholders/offline-uploads.placeholder').then((m) => m.OfflineUploadsRoutingModule),
};

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS', {
  providedIn: 'root',
  factory: () => PLACEHOLDER_SCREENS,
});
