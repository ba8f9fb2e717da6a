/*
 * Covers the in-memory store both as a plain map and as a source of failures. Failures are
 * registered first, then checked at the start of each operation, before any data is read or
 * changed.
 */
import { KeyValueOperation, MemoryKeyValueStore } from './memory-key-value-store';

describe('MemoryKeyValueStore', () => {
  it('keeps text values by key', async () => {
    const store = new MemoryKeyValueStore({ a: '1' });
    await store.set('b', '2');
    expect(await store.get('a')).toBe('1');
    expect(await store.get('missing')).toBeNull();
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
  });

  // One caller per operation lets the table pick it by name; the Record type makes a newly added
  // operation a compile error until it has an entry here.
  const calls: Record<
    KeyValueOperation,
    (store: MemoryKeyValueStore, key: string) => Promise<unknown>
  > = {
    get: (store, key) => store.get(key),
    set: (store, key) => store.set(key, 'v'),
    remove: (store, key) => store.remove(key),
    keys: (store) => store.keys(),
  };

  it.each<[string, Parameters<MemoryKeyValueStore['fail']>[0], KeyValueOperation, string, boolean]>(
    [
      ['everything', {}, 'keys', 'a', true],
      ['everything', {}, 'set', 'a', true],
      ['one operation', { operations: ['set'] }, 'set', 'a', true],
      ['one operation', { operations: ['set'] }, 'get', 'a', false],
      ['one key', { key: 'a' }, 'remove', 'a', true],
      ['one key', { key: 'a' }, 'remove', 'b', false],
      ['one key', { key: 'a' }, 'keys', 'a', false],
    ],
  )('told to fail %s (%j): %s of "%s" fails: %s', async (_name, failure, operation, key, fails) => {
    const store = new MemoryKeyValueStore({ a: '1', b: '2' });
    store.fail(failure);
    // The store's methods are async, so a failure thrown inside them arrives as a rejected promise
    // and this line itself does not throw.
    const result = calls[operation](store, key);
    if (fails) await expect(result).rejects.toThrow(`Store ${operation} failed`);
    else await result;
  });

  it('fails with the given error until it recovers, without changing its data', async () => {
    const error = { code: 'DOWN' };
    const store = new MemoryKeyValueStore({ a: '1' }).fail({ error });
    await expect(store.set('a', '2')).rejects.toBe(error);
    store.recover();
    // The value is still "1" because the failure check threw before the write of "2".
    expect(store.snapshot()).toEqual({ a: '1' });
  });
});
