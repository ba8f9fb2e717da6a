import { KeyValueStore } from './key-value-store';

export type KeyValueOperation = 'get' | 'set' | 'remove' | 'keys';

/** Which calls a `MemoryKeyValueStore` makes fail. */
export interface StoreFailure {
  /** The operations that fail; all four when left out. */
  operations?: KeyValueOperation[];
  /** Only calls for this key fail (never `keys`, which has none). */
  key?: string;
  /** What the failing calls reject with. */
  error?: unknown;
}

/** An in-memory store for tests, which can be told to fail all or some of its calls. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  private failures: StoreFailure[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** From now on, the calls the failure names reject; adds to earlier failures. */
  fail(failure: StoreFailure = {}): this {
    this.failures.push(failure);
    return this;
  }

  /** Every call succeeds again. */
  recover(): this {
    this.failures = [];
    return this;
  }

  /** The stored entries as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  async get(key: string): Promise<string | null> {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    if (typeof value !== 'string') throw new TypeError(`Value of "${key}" is not text`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.data.keys()];
  }

  private check(operation: KeyValueOperation, key?: string): void {
    const failure = this.failures.find(
      (f) =>
        (!f.operations || f.operations.includes(operation)) &&
        (f.key === undefined || f.key === key),
    );
    if (failure) throw failure.error ?? new Error(`Store ${operation} failed`);
  }
}
