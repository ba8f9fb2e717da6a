import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Environment } from '../core/environment/environment';
import { EXTERNAL_BROWSER } from '../core/utils/external-browser';
import { openLink } from '../core/utils/open-link';
import { DirectorySignInTracker } from '../shell/deep-links/directory-sign-in-tracker';

/** Where the directory sign-in page sends the user back to: the app's link scheme. */
export const DIRECTORY_RETURN_LINK = 'zelvora://callback';

/** The directory sign-in page of the address template, its inserted values URL-encoded. */
export function directorySignInUrl(subdomain: string, returnPath: string): string {
  const values: Record<string, string> = {
    '{SUBDOMAIN}': subdomain,
    '{REDIRECT_URL}': DIRECTORY_RETURN_LINK + returnPath,
  };
  return Environment.ACTIVE_DIRECTORY.REDIRECT_URL.replace(/\{SUBDOMAIN\}|\{REDIRECT_URL\}/g, (placeholder) =>
    encodeURIComponent(values[placeholder]),
  );
}

/**
 * A workplace's Active Directory sign-in: opens its page in the system browser and remembers,
 * for this run only, that a return is expected. A returning id token is taken only then.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySignInService {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly deepLinks = inject(DirectorySignInTracker);
  private pendingReturnPath: string | null = null;

  /** Opens the page for the workplace's subdomain; it returns by deep link to `returnPath` ("/signin/email"). */
  async open(subdomain: string, returnPath: string): Promise<void> {
    this.pendingReturnPath = returnPath;
    this.deepLinks.begin(returnPath);
    await openLink(this.router, this.browser, directorySignInUrl(subdomain, returnPath));
  }

  /** True, once, for the return of the sign-in started in this run to `path`. */
  takeReturn(path: string): boolean {
    if (this.pendingReturnPath === null || this.pendingReturnPath !== path) return false;
    this.pendingReturnPath = null;
    return true;
  }
}
