/*
 * Checks that ScriptLoader shares one script element and one promise per address, and that a
 * failed load can be tried again. The tests fire the load and error events by hand on the element
 * found in the page head.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptLoader } from './script-loader';

describe('ScriptLoader', () => {
  const src = 'https://widgets.example.invalid/loader.js';
  const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>(`script[src="${src}"]`));
  let loader: ScriptLoader;

  beforeEach(() => {
    // The page head outlives a test, while TestBed gives each test a new loader; a leftover
    // element would spoil the counts.
    scripts().forEach((s) => s.remove());
    loader = TestBed.inject(ScriptLoader);
  });

  it('adds one script for concurrent and later callers, all sharing its load', async () => {
    const first = loader.load(src);
    const second = loader.load(src);
    expect(second).toBe(first);
    expect(scripts()).toHaveLength(1);

    scripts()[0].dispatchEvent(new Event('load'));
    await expect(first).resolves.toBeUndefined();
    await expect(loader.load(src)).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(1);
  });

  it('rejects every waiting caller on a failed load and adds the script anew on the next call', async () => {
    const first = loader.load(src);
    const second = loader.load(src);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(src);
    await expect(second).rejects.toThrow(src);
    // The failed element must be gone, or the retry below would leave two.
    expect(scripts()).toHaveLength(0);

    const retry = loader.load(src);
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBeUndefined();
  });
});
