import { LazyModule } from './lazy-module';

describe('LazyModule', () => {
  it('imports once, keeps the module and tries again after a failed import', async () => {
    const importModule = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'm' });
    const lazy = new LazyModule(importModule);
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeNull();
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBe(second);
    expect(lazy.loaded).toBe(first);
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
