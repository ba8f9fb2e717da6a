/** One object store of an IndexedDB database of its own, opened on first use. */
export class IndexedDbStore<T> {
  /**
   * Set before the database has answered, so calls made meanwhile share one opening. A failed
   * opening puts it back to null.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
    private readonly keyPath: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async get(key: string): Promise<T | undefined> {
    return (await this.run('readonly', (store) => store.get(key))) as T | undefined;
  }

  async put(value: T): Promise<void> {
    await this.run('readwrite', (store) => store.put(value));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  private async run<R>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<R>,
  ): Promise<R> {
    const database = await this.open();
    const transaction = database.transaction(this.storeName, mode);
    // The request goes out in the same turn as the transaction, with no await between them:
    // IndexedDB commits a transaction by itself once no request is pending, and a later request
    // would then throw.
    const result = settled(request(transaction.objectStore(this.storeName)));
    // A request can succeed and its transaction still abort, so a write counts as done only when
    // the transaction completes.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      // At version 1 the upgrade handler runs only while the browser has no such database yet.
      // Another store name or key path would not reach an existing database without a higher
      // version.
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(this.storeName, { keyPath: this.keyPath });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt before passing its error on; otherwise each later call would
      // get the same old rejection.
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}
