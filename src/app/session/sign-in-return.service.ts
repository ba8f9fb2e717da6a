import { Injectable } from '@angular/core';

/** Pages a sign-in never returns to: the sign-in, sign-up and recovery screens themselves. */
const SIGN_IN_PAGES = /^\/(signin|signup|recover|resetpassword)(?=[/?#]|$)/;

/**
 * Where the sign-in returns the user to when a lost session forced it (a reload, which forgets
 * the browser's tokens, or a failed renewal): the page the user was on. After the user's own
 * logout the next sign-in opens the home route, whatever page sent the user there.
 */
@Injectable({ providedIn: 'root' })
export class SignInReturnService {
  private returnUrl: string | null = null;
  private signedOutByUser = false;

  /** The user logged out: nothing is remembered until the next sign-in. */
  userSignedOut(): void {
    this.signedOutByUser = true;
    this.returnUrl = null;
  }

  /** A page that needs a session found none: remembered, unless the user had logged out. */
  sessionLost(url: string): void {
    if (this.signedOutByUser || !isReturnablePage(url)) return;
    this.returnUrl = url;
  }

  /** The page to open after a sign-in, once; the sign-in also ends the logged-out mark. */
  takeReturnUrl(): string | null {
    const url = this.returnUrl;
    this.returnUrl = null;
    this.signedOutByUser = false;
    return url;
  }
}

/** An address inside the app (a path, never a scheme or another host) other than the sign-in pages. */
function isReturnablePage(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\') && !SIGN_IN_PAGES.test(url);
}
