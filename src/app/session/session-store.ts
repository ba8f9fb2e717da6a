import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../core/constants/app-constants';
import { Environment } from '../core/environment/environment';
import { TokenPayload } from '../core/models/token-payload';
import { decodeBase64Text } from '../core/utils/base64-text';
import { CREDENTIAL_STORE } from './credential-store';
import { isStorageUsable, webLocalStorage } from './web-storage';

/** The four keys of the session. */
export const SessionKeys = {
  ACCESS_TOKEN: Environment.AUTH_TOKEN_V2.NAME,
  REFRESH_TOKEN: Environment.REFRESH_TOKEN_STORAGE_NAME,
  USER_ID: Environment.AUTH_COOKIE.NAME,
  DEVICE_ID: AppConstants.DEVICE_ID_STORAGE_ID,
} as const;

const CREDENTIAL_KEYS: readonly string[] = [SessionKeys.ACCESS_TOKEN, SessionKeys.REFRESH_TOKEN];

/**
 * The session's key-value store. Values are kept as JSON text: the tokens in the credential store,
 * the user id and device id in web local storage. When local storage fails its probe or the
 * protected storage cannot be used, all four live in memory and the session ends with the app.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly credentials = inject(CREDENTIAL_STORE);
  private local: Storage | null = null;
  private memory: Map<string, string> | null = null;
  private decided = false;

  /** Loads the tokens into memory; the start-up awaits it before the first request. */
  async load(): Promise<void> {
    await this.credentials.load(CREDENTIAL_KEYS);
    this.decided = false;
    this.decide();
    if (this.memory) {
      for (const key of CREDENTIAL_KEYS) this.credentials.remove(key);
    }
    // A session is whole or absent: tokens without a user id (or the reverse) end it.
    if (this.has(SessionKeys.ACCESS_TOKEN) !== this.has(SessionKeys.USER_ID)) {
      for (const key of [SessionKeys.ACCESS_TOKEN, SessionKeys.REFRESH_TOKEN, SessionKeys.USER_ID]) this.remove(key);
    }
  }

  /** Whether the key holds a value, readable or not. */
  has(key: string): boolean {
    return this.readText(key) !== null;
  }

  /** The decoded value; a text that is not JSON reads as absent. */
  get<T = unknown>(key: string): T | null {
    const text = this.readText(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Stores the value's JSON encoding; nothing to encode removes the key. */
  set(key: string, value: unknown): void {
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) {
      this.remove(key);
      return;
    }
    this.decide();
    if (this.memory) this.memory.set(key, text);
    else if (CREDENTIAL_KEYS.includes(key)) this.credentials.set(key, text);
    else this.writeLocal(key, text);
  }

  remove(key: string): void {
    this.decide();
    if (this.memory) this.memory.delete(key);
    else if (CREDENTIAL_KEYS.includes(key)) this.credentials.remove(key);
    else this.writeLocal(key, null);
  }

  private readText(key: string): string | null {
    this.decide();
    if (this.memory) return this.memory.get(key) ?? null;
    if (CREDENTIAL_KEYS.includes(key)) return this.credentials.get(key);
    try {
      return this.local!.getItem(key);
    } catch {
      return null;
    }
  }

  private writeLocal(key: string, text: string | null): void {
    try {
      if (text === null) this.local!.removeItem(key);
      else this.local!.setItem(key, text);
    } catch {
      // Local storage that fails after its probe loses this write.
    }
  }

  private decide(): void {
    if (this.decided) return;
    this.decided = true;
    const storage = webLocalStorage();
    if (isStorageUsable(storage) && this.credentials.usable) {
      this.local = storage;
      this.memory = null;
    } else {
      this.local = null;
      this.memory = new Map();
    }
  }
}

/**
 * Reads a token's payload: the text between its first and second "." decoded as base64url JSON.
 * Fails with an error, which never holds the token, when there is no such part or it cannot be read.
 */
export function readTokenPayload(token: string): TokenPayload {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length < 2) throw new Error('Token has no payload');
  let record: unknown;
  try {
    record = JSON.parse(decodeBase64Text(parts[1]));
  } catch {
    throw new Error('Token payload cannot be read');
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Token payload is not an object');
  return new TokenPayload(record as Record<string, unknown>);
}

