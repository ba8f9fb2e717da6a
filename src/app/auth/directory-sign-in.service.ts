import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Environment } from '../core/environment/environment';
import { Workplace } from '../core/models/workplace';
import { EXTERNAL_BROWSER } from '../core/utils/external-browser';
import { openLink } from '../core/utils/open-link';
import { IdTokenSignInMark } from '../session/id-token-sign-in-mark';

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
 * A workplace's Active Directory sign-in or sign-up: opens its page in the system browser and
 * marks, durably for a while, that a return is expected. A returning id token is taken only then.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySignInService {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly pending = inject(IdTokenSignInMark);

  /** Opens the page for the workplace's subdomain; it returns by deep link to `returnPath` ("/signin/email"). */
  async open(subdomain: string, returnPath: string): Promise<void> {
    await this.pending.begin(returnPath);
    await openLink(this.router, this.browser, directorySignInUrl(subdomain, returnPath));
  }

  /** Opens the page for the workplace (which must have a subdomain); it returns by deep link to `returnPath`. */
  async openForWorkplace(workplace: Workplace | null, returnPath: string): Promise<void> {
    const subdomain = workplace?.subdomain;
    if (!subdomain) throw new Error('The workplace has no subdomain');
    await this.open(subdomain, returnPath);
  }

  /** True, once, for the return to `path` of a sign-in this device started and still waits for. */
  takeReturn(path: string): Promise<boolean> {
    return this.pending.takeReturn(path);
  }
}
