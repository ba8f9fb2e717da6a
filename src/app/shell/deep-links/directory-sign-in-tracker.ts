import { Injectable } from '@angular/core';

/**
 * Remembers, for this run of the app only, the directory sign-in that was started, so that a
 * returning link may carry an id token only while one is pending.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySignInTracker {
  private pendingReturnPath: string | null = null;

  /** Called just before the directory sign-in page is opened, with the path it returns to ("/signin/email"). */
  begin(returnPath: string): void {
    this.pendingReturnPath = returnPath;
  }

  /** True, once, for a return to the pending path; the sign-in is then no longer pending. */
  takeReturn(path: string): boolean {
    if (this.pendingReturnPath === null || this.pendingReturnPath !== path) return false;
    this.pendingReturnPath = null;
    return true;
  }
}
