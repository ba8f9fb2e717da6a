// Empty screens under the real screens' names, for route tests that load no screen code.
import { Component, Type } from '@angular/core';
import { Routes } from '@angular/router';
import { ScreenLoaders } from '../routes/screen-loaders';

/**
 * The stubs are not exported, so a test tells the screens apart by the host element the router
 * renders, named after the selector. A selector used twice would make two screens look the same.
 */
@Component({ selector: 'zelvora-stub-dashboard', template: '' })
class DashboardComponent {}
@Component({ selector: 'zelvora-stub-app-container', template: '' })
class AppContainerComponent {}
@Component({ selector: 'zelvora-stub-submissions', template: '' })
class SubmissionsComponent {}
@Component({ selector: 'zelvora-stub-submission', template: '' })
class SubmissionComponent {}
@Component({ selector: 'zelvora-stub-notifications', template: '' })
class NotificationsComponent {}
/**
 * Stands on two paths of the sign-in group, the empty one and "email"; the element alone does not
 * tell which was taken.
 */
@Component({ selector: 'zelvora-stub-sign-in-with-email', template: '' })
class SignInWithEmailComponent {}
@Component({ selector: 'zelvora-stub-sign-in-via-phone', template: '' })
class SignInViaPhoneComponent {}
@Component({ selector: 'zelvora-stub-sign-up-with-email', template: '' })
class SignUpWithEmailComponent {}
@Component({ selector: 'zelvora-stub-sign-up-with-phone', template: '' })
class SignUpWithPhoneComponent {}
@Component({ selector: 'zelvora-stub-reset-password', template: '' })
class ResetPasswordComponent {}
@Component({ selector: 'zelvora-stub-recover-password-with-email', template: '' })
class RecoverPasswordWithEmailComponent {}
@Component({ selector: 'zelvora-stub-recover-password-with-phone', template: '' })
class RecoverPasswordWithPhoneComponent {}
@Component({ selector: 'zelvora-stub-profile', template: '' })
class ProfileComponent {}
@Component({ selector: 'zelvora-stub-analytics-dashboard', template: '' })
class AnalyticsDashboardComponent {}
@Component({ selector: 'zelvora-stub-tracking-sessions', template: '' })
class TrackingSessionsComponent {}
@Component({ selector: 'zelvora-stub-offline-uploads', template: '' })
class OfflineUploadsComponent {}

/** A screen group of one component on its own path. */
const single = (component: Type<unknown>) => (): Routes => [{ path: '', component }];

/** Every screen group, with the child paths the real groups declare. */
export const STUB_SCREENS: ScreenLoaders = {
  // The empty path comes first but does not swallow a folder: with a leftover segment such as "f1"
  // and no child routes to take it, the router moves on to ":folderId" and sets folderId to "f1".
  dashboard: () => [
    { path: '', component: DashboardComponent },
    { path: ':folderId', component: DashboardComponent },
  ],
  appContainer: single(AppContainerComponent),
  // "filters/:filters" needs both segments: "filters/x" gives the parameter filters = "x", while
  // "filters" alone matches neither route.
  submissions: () => [
    { path: '', component: SubmissionsComponent },
    { path: 'filters/:filters', component: SubmissionsComponent },
  ],
  submission: single(SubmissionComponent),
  notifications: single(NotificationsComponent),
  // The group's bare address shows the e-mail screen, the same as "email".
  signIn: () => [
    { path: '', component: SignInWithEmailComponent },
    { path: 'email', component: SignInWithEmailComponent },
    { path: 'phone', component: SignInViaPhoneComponent },
  ],
  // Unlike sign-in, this group has no empty path, so its bare address matches nothing here.
  // "email/abc" passes over "email", which leaves a segment unused, and reaches the route with
  // signUpParams = "abc".
  signUp: () => [
    { path: 'email', component: SignUpWithEmailComponent },
    { path: 'email/:signUpParams', component: SignUpWithEmailComponent },
    { path: 'phone', component: SignUpWithPhoneComponent },
  ],
  resetPassword: single(ResetPasswordComponent),
  // Same shape as sign-in: the bare address falls to the e-mail screen.
  recover: () => [
    { path: '', component: RecoverPasswordWithEmailComponent },
    { path: 'email', component: RecoverPasswordWithEmailComponent },
    { path: 'phone', component: RecoverPasswordWithPhoneComponent },
  ],
  profile: single(ProfileComponent),
  analytics: single(AnalyticsDashboardComponent),
  trackingSessions: single(TrackingSessionsComponent),
  offlineUploads: single(OfflineUploadsComponent),
};
