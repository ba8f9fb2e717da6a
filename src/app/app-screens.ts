/*
 * Maps each screen group's key to a function that imports the group's routing module on demand and
 * resolves to its class. AppModule provides the map under SCREEN_LOADERS. Nothing is fetched until
 * a loader is called, and a repeated call gets the module the first import already loaded.
 */
import { ScreenLoaders } from './shell/routes/screen-loaders';

/** The app's screen groups, handed to the shell's route table. */
export const APP_SCREENS: ScreenLoaders = {
  // The path stays a literal inside import(), because the bundler needs it to split the group into
  // a chunk of its own.
  dashboard: () => import('./home/dashboard-routing.module').then((m) => m.DashboardRoutingModule),
  appContainer: () =>
    import('./form/app-container/app-container-routing.module').then((m) => m.AppContainerRoutingModule),
  notifications: () => import('./home/notifications-routing.module').then((m) => m.NotificationsRoutingModule),
  profile: () => import('./home/profile-routing.module').then((m) => m.ProfileRoutingModule),
  signIn: () => import('./auth/sign-in-routing.module').then((m) => m.SignInRoutingModule),
  submissions: () =>
    import('./submissions/submissions/submissions-routing.module').then((m) => m.SubmissionsRoutingModule),
  signUp: () => import('./auth/sign-up-routing.module').then((m) => m.SignUpRoutingModule),
  // This class is named without "Routing", unlike its neighbours.
  recover: () => import('./auth/recover-routing.module').then((m) => m.RecoverModule),
  resetPassword: () => import('./auth/reset-password-routing.module').then((m) => m.ResetPasswordRoutingModule),
  submission: () =>
    import('./submissions/submission/submission-routing.module').then((m) => m.SubmissionRoutingModule),
  trackingSessions: () =>
    import('./tracking/tracking-sessions-routing.module').then((m) => m.TrackingSessionsRoutingModule),
  offlineUploads: () => import('./tracking/offline-uploads-routing.module').then((m) => m.OfflineUploadsRoutingModule),
  analytics: () =>
    import('./analytics/analytics-dashboard/analytics-dashboard-routing.module').then((m) => m.AnalyticsDashboardRoutingModule),
};
