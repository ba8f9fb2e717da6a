import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { Environment } from '../../core/environment/environment';
import { APP_SHELL } from './app-shell.port';
import { CapacitorGoogleSignIn } from './google-sign-in.native';

/** What a Google sign-in answers with. */
export interface GoogleSignInResult {
  authentication: { idToken: string };
}

/** The shell's Google sign-in interface. */
export interface GoogleSignInPort {
  initialize(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

/**
 * Browser stand-in: records its calls; `signIn` answers with `nextIdToken` when a test set one
 * and fails otherwise, as Google sign-in is not available in a browser. Inside the native shell
 * the Google sign-in plugin serves.
 */
export class RecordingGoogleSignIn implements GoogleSignInPort {
  readonly calls: ('initialize' | 'signIn' | 'signOut')[] = [];
  nextIdToken: string | null = null;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async signIn(): Promise<GoogleSignInResult> {
    this.calls.push('signIn');
    if (!this.nextIdToken) throw new Error('Google sign-in is not available here');
    return { authentication: { idToken: this.nextIdToken } };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPort>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<GoogleSignInPort>(
      () => new CapacitorGoogleSignIn(Environment.GAPI_CLIENT_ID),
      () => new RecordingGoogleSignIn(),
      inject(APP_SHELL),
    ),
});
