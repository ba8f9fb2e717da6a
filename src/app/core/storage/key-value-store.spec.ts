/*
 * Exercises the default store against the real preferences plugin instead of a mock, so entries
 * truly persist between calls and each test needs the cleared storage to start from.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { KEY_VALUE_STORE, PreferencesKeyValueStore } from './key-value-store';

describe('PreferencesKeyValueStore', () => {
  // The browser plugin keeps its entries in local storage, which earlier specs may have written.
  beforeEach(() => Preferences.clear());

  it('is the store the app gets by default', () => {
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(PreferencesKeyValueStore);
  });

  it('gets, sets, lists and removes text values through the preferences plugin', async () => {
    const store = new PreferencesKeyValueStore();
    await store.set('THEME', 'dark');
    await store.set('USER', '{"userId":"u1"}');
    expect(await store.get('THEME')).toBe('dark');
    expect(await store.get('MISSING')).toBeNull();
    // Sorted before comparing, so the test does not depend on the order in which the plugin lists
    // its keys.
    expect((await store.keys()).sort()).toEqual(['THEME', 'USER']);
    await store.remove('THEME');
    await store.remove('USER');
    expect(await store.keys()).toEqual([]);
  });
});
