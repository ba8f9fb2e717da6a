import { InjectionToken, Provider, inject } from '@angular/core';
import { nativeOrBrowser } from '../core/device/native-platform';
import { CapacitorSecureStorage } from './secure-storage.native';
import { webLocalStorage } from './web-storage';

/** The platform's protected storage (keystore or keychain), as a secure-storage plugin offers it. */
export interface SecureStoragePlugin {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Where the access and refresh tokens live. Every read is answered from an in-memory copy,
 * which `load` fills before the app sends its first request; writes reach the memory at once.
 */
export abstract class CredentialStore {
  protected readonly values = new Map<string, string>();
  private loaded = false;

  /** False when the protected storage failed to load; nothing should then be kept durably. */
  usable = true;

  /**
   * Reads the keys into memory, then moves tokens that an earlier installation left under the
   * same keys in web local storage into this store and removes them there. Runs once.
   */
  async load(keys: readonly string[]): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    await this.read(keys);
    this.moveLegacyTokens(keys);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.write(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(key, null);
  }

  /** Fills `values` from the durable storage, if there is one. */
  protected abstract read(keys: readonly string[]): Promise<void>;

  /** Mirrors one change into the durable storage, if there is one; null removes. */
  protected abstract write(key: string, value: string | null): void;

  private moveLegacyTokens(keys: readonly string[]): void {
    const storage = webLocalStorage();
    if (!storage) return;
    for (const key of keys) {
      try {
        const legacy = storage.getItem(key);
        if (legacy === null) continue;
        if (!this.values.has(key)) this.set(key, legacy);
        storage.removeItem(key);
      } catch {
        // Unreachable local storage holds nothing to move.
      }
    }
  }
}

/** The browser's store: there is no protected storage, so tokens live in memory only. */
export class MemoryCredentialStore extends CredentialStore {
  protected async read(): Promise<void> {
    // Nothing durable to read.
  }

  protected write(): void {
    // Nothing durable to write.
  }
}

/** The phone's store over a secure-storage plugin. Writes go out one after another, in order. */
export class ProtectedCredentialStore extends CredentialStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: SecureStoragePlugin) {
    super();
  }

  protected async read(keys: readonly string[]): Promise<void> {
    try {
      for (const key of keys) {
        const value = await this.plugin.get(key);
        if (value !== null && value !== undefined) this.values.set(key, value);
      }
    } catch {
      this.usable = false;
      this.values.clear();
      console.error('Protected credential storage is unavailable; the session is kept in memory');
    }
  }

  protected write(key: string, value: string | null): void {
    if (!this.usable) return;
    this.queue = this.queue
      .then(() => (value === null ? this.plugin.remove(key) : this.plugin.set(key, value)))
      // Never the value: it is a credential.
      .catch(() => console.error('Error while writing credentials for the key', key));
  }

  /** Completes when every write issued so far has reached the plugin. */
  flush(): Promise<void> {
    return this.queue;
  }
}

/** The protected storage of the phone's credential store. */
export const SECURE_STORAGE = new InjectionToken<SecureStoragePlugin>('SECURE_STORAGE', {
  providedIn: 'root',
  factory: () => new CapacitorSecureStorage(),
});

/** The app's credential store: protected storage inside the native shell, memory in a browser. */
export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<CredentialStore>(
      () => new ProtectedCredentialStore(inject(SECURE_STORAGE)),
      () => new MemoryCredentialStore(),
    ),
});

/** Provides the credential store, e.g. `provideCredentialStore(() => new ProtectedCredentialStore(plugin))`. */
export function provideCredentialStore(factory: () => CredentialStore): Provider {
  return { provide: CREDENTIAL_STORE, useFactory: factory };
}
