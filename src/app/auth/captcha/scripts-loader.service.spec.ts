/*
 * Checks the loader against the real document head: a test calls `loadTurnstile`, finds the script
 * element this added and dispatches `load` or `error` on it in place of the browser. The promise
 * then settles from `window.turnstile`, which a test has to set before it dispatches `load`. The
 * document outlives a single test, so script elements and the global are cleared before the next
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../../environments/environment';
import { ScriptsLoaderService, turnstileScriptUrl } from './scripts-loader.service';
import { FakeTurnstile } from './testing/fake-turnstile';

describe('ScriptsLoaderService', () => {
  // Matches by the query that `turnstileScriptUrl` adds, so other scripts in the head do not
  // count.
  const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script[src*="render=explicit"]'));
  let loader: ScriptsLoaderService;

  beforeEach(() => {
    scripts().forEach((script) => script.remove());
    delete window.turnstile;
    loader = TestBed.inject(ScriptsLoaderService);
  });

  afterEach(() => {
    delete window.turnstile;
    vi.restoreAllMocks();
  });

  it.each([
    ['https://captcha.example.invalid/api.js', 'https://captcha.example.invalid/api.js?render=explicit'],
    ['https://captcha.example.invalid/api.js?render=auto&v=2', 'https://captcha.example.invalid/api.js?render=explicit&v=2'],
  ])('asks %s for explicit rendering', (address, expected) => {
    expect(turnstileScriptUrl(address)).toBe(expected);
  });

  it('adds one script element for every caller and hands all of them the same widget API', async () => {
    const first = loader.loadTurnstile();
    const second = loader.loadTurnstile();
    // The very same promise, not an equal one: the second call joins the load still under way.
    expect(second).toBe(first);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].src).toBe(turnstileScriptUrl(settings.captchaScriptUrl));

    const turnstile = new FakeTurnstile();
    window.turnstile = turnstile;
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(turnstile);
    await expect(loader.loadTurnstile()).resolves.toBe(turnstile);
    expect(scripts()).toHaveLength(1);
  });

  it('resolves null for the rest of the run when the script fails to load, and never asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = loader.loadTurnstile();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).resolves.toBeNull();

    await expect(loader.loadTurnstile()).resolves.toBeNull();
    // Zero, not one: the failed element is gone and the second call added none.
    expect(scripts()).toHaveLength(0);
  });

  it('resolves null when the loaded script defines no widget API', async () => {
    const loading = loader.loadTurnstile();
    // `window.turnstile` was deleted before the test, so the load succeeds with nothing to hand
    // out.
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBeNull();
  });
});
