/*
 * Adapts synchronous web storage to the promise-based store: a prefix is put before each key going
 * in and cut off again when keys are listed.
 */
import { KeyValueStore } from '../../storage/key-value-store';

/** A key-value store over web storage, holding only the keys under its own prefix. */
export class WebStorageKeyValueStore extends KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    // Other keys may share the storage; the optional call also passes over a null from key().
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}
