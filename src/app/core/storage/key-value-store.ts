import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's durable key-value preferences: text keys, text values, every call asynchronous. */
export abstract class KeyValueStore {
  /** The value of the key, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key the store holds. */
  abstract keys(): Promise<string[]>;
}

/** The store over Capacitor's preferences plugin. */
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}

/** The store the app's services use; tests provide a `MemoryKeyValueStore` instead. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new PreferencesKeyValueStore(),
});
