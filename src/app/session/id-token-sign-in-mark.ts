import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';

/** Durable-store key of the pending sign-in. */
export const ID_TOKEN_SIGN_IN_KEY = 'PENDING_ID_TOKEN_SIGN_IN';
/** How long a started sign-in waits for its return. */
export const ID_TOKEN_SIGN_IN_PENDING_MS = 10 * 60 * 1000;

interface PendingSignIn {
  path: string;
  expiresAt: number;
}

/**
 * The mark of a sign-in or sign-up whose page returns an id token ("/signin/email?idToken=..."):
 * set just before that page opens, kept in the durable store for ten minutes, so that the return
 * completes it even when the app was closed meanwhile. A returning id token is taken only while
 * its mark is pending, and only once; a bare link with an id token is never taken.
 */
@Injectable({ providedIn: 'root' })
export class IdTokenSignInMark {
  private readonly store = inject(KEY_VALUE_STORE);
  /** The return the link handler let through in this run, for the screen to take. */
  private passedPath: string | null = null;

  /** Called just before the page opens, with the route it returns to ("/signup/email"). Fails when it cannot be kept. */
  async begin(returnPath: string): Promise<void> {
    this.passedPath = null;
    const pending: PendingSignIn = { path: returnPath, expiresAt: Date.now() + ID_TOKEN_SIGN_IN_PENDING_MS };
    await this.store.set(ID_TOKEN_SIGN_IN_KEY, JSON.stringify(pending));
  }

  /** For the link handler: true, once, when a return to `path` is pending; the screen may then take it. */
  async passReturn(path: string): Promise<boolean> {
    if (!(await this.takePending(path))) return false;
    this.passedPath = path;
    return true;
  }

  /** For the screen: true, once, for a return the link handler let through, or for a pending return to `path`. */
  async takeReturn(path: string): Promise<boolean> {
    if (this.passedPath !== null && this.passedPath === path) {
      this.passedPath = null;
      return true;
    }
    return this.takePending(path);
  }

  private async takePending(path: string): Promise<boolean> {
    let pending: PendingSignIn | null;
    try {
      pending = parsePending(await this.store.get(ID_TOKEN_SIGN_IN_KEY));
    } catch (error) {
      console.error('Error while reading the pending sign-in', error instanceof Error ? error.message : error);
      return false;
    }
    if (!pending) return false;
    const expired = pending.expiresAt <= Date.now();
    if (!expired && pending.path !== path) return false;
    await this.store.remove(ID_TOKEN_SIGN_IN_KEY).catch(() => undefined);
    return !expired;
  }
}

function parsePending(text: string | null): PendingSignIn | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSignIn> | null;
    return typeof value?.path === 'string' && typeof value.expiresAt === 'number' ? { path: value.path, expiresAt: value.expiresAt } : null;
  } catch {
    return null;
  }
}
