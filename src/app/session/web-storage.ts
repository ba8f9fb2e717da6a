/** The page's web local storage, or null when it does not exist or cannot be reached. */
export function webLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Writes, reads back and removes a test entry; true when the value read back is the one written. */
export function isStorageUsable(storage: Storage | null): storage is Storage {
  if (!storage) return false;
  const now = Date.now();
  const key = `storage-test-entry-${now}`;
  const value = `storage-test-value-${now}`;
  try {
    storage.setItem(key, value);
    const readBack = storage.getItem(key);
    storage.removeItem(key);
    return readBack === value;
  } catch {
    return false;
  }
}
