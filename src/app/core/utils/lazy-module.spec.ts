/*
 * Covers how LazyModule shares one import between callers, recovers from a failed one and reports
 * failures.
 */
import { LazyModule } from './lazy-module';

describe('LazyModule', () => {
  afterEach(() => vi.restoreAllMocks());

  it('imports once, keeps the module and tries again after a failed import', async () => {
    // Fails on the first call and succeeds on later ones.
    const importModule = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'm' });
    const lazy = new LazyModule(importModule);
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeNull();
    // The second call comes while the first import is still pending and must join it.
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBe(second);
    expect(lazy.loaded).toBe(first);
    // One failed and one successful import; a third would mean the pending promise was not shared.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('gives null for a failed import after writing it to the log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lazy = new LazyModule(() => Promise.reject(new Error('offline')));
    expect(await lazy.loadOrLog('the lists')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error while loading the lists', expect.any(Error));
  });
});
