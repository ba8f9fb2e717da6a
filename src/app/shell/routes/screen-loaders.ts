import { InjectionToken } from '@angular/core';
import { LoadChildren } from '@angular/router';

/**
 * The lazily loaded screen groups the route table points at. The shell cannot import the screens,
 * so the app provides them through `SCREEN_LOADERS`.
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

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');
