/*
 * Signs users in and out through the Google sign-in plugin and reduces its answer to the ID token
 * the port promises.
 */
import type { GoogleSignInPlugin } from '@capawesome/capacitor-google-sign-in';
import type { GoogleSignInPort, GoogleSignInResult } from './google-sign-in.port';

type GoogleSignInModule = {
  GoogleSignIn: Pick<GoogleSignInPlugin, 'initialize' | 'signIn' | 'signOut'>;
};

/** The shell's Google sign-in plugin, loaded on first use; it signs in with the OAuth web client id. */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<GoogleSignInModule> = () =>
      import('@capawesome/capacitor-google-sign-in'),
  ) {}

  async initialize(): Promise<void> {
    const { GoogleSignIn } = await this.load();
    // The client id reaches the plugin only here; signIn does not call this itself.
    await GoogleSignIn.initialize({ clientId: this.clientId });
  }

  async signIn(): Promise<GoogleSignInResult> {
    const { GoogleSignIn } = await this.load();
    const { idToken } = await GoogleSignIn.signIn();
    // A missing or empty token becomes a rejection, so a resolved result carries a non-empty
    // idToken and callers need no check of their own.
    if (!idToken) throw new Error('Google sign-in gave no ID token');
    return { authentication: { idToken } };
  }

  async signOut(): Promise<void> {
    const { GoogleSignIn } = await this.load();
    await GoogleSignIn.signOut();
  }
}
