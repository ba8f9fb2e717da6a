/*
 * Drives the loader through the life of its script element without any network: the tests find the
 * element in the head, then play the script's part by installing the fake namespace and calling
 * the global ready callback, or by dispatching an error. The loader keeps one promise at a time,
 * so most checks compare promise identity and count script elements. The clean-up has to undo the
 * page's globals, since they outlive a test.
 */
import { TestBed } from '@angular/core/testing';
import { Environment } from '../environment/environment';
import { MAPS_LOAD_TIME_LIMIT_MS, MAPS_READY_CALLBACK, MpLoaderService } from './mp-loader.service';
import { installFakeGoogleMaps, uninstallFakeGoogleMaps } from './testing/fake-google-maps';

const mapScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src.includes('/maps/api/js'));
/**
 * Parameters come back decoded, so this view cannot tell a raw comma from an encoded one.
 */
const queryOf = (script: HTMLScriptElement) => Object.fromEntries(new URL(script.src).searchParams);

describe('MpLoaderService', () => {
  let loader: MpLoaderService;

  beforeEach(() => {
    loader = TestBed.inject(MpLoaderService);
  });

  afterEach(() => {
    vi.useRealTimers();
    for (const script of mapScripts()) script.remove();
    // A callback left on the window would still settle the promise of an earlier test's loader.
    delete (window as any)[MAPS_READY_CALLBACK];
    uninstallFakeGoogleMaps(window);
  });

  it('loads one script for the whole run, with the first caller\'s key, and hands everyone the same promise', async () => {
    const first = loader.load('K1');
    const second = loader.load('K2');
    expect(second).toBe(first);
    expect(loader.scriptLoaded).toBe(first);
    const scripts = mapScripts();
    expect(scripts).toHaveLength(1);
    expect(queryOf(scripts[0])).toEqual({ key: 'K1', libraries: 'places,geometry', callback: '__onGapiLoaded' });
    // Looks at the raw address, because the comma between the libraries must stay unencoded.
    expect(scripts[0].src).toContain('libraries=places,geometry&');

    // The namespace has to be there before the callback runs, as the callback reads it at once.
    installFakeGoogleMaps(window);
    (window as any)[MAPS_READY_CALLBACK]();
    await expect(first).resolves.toBe((window as any).google.maps);
    expect(loader.load('K3')).toBe(first);
    expect(mapScripts()).toHaveLength(1);
  });

  it('takes the platform key when the caller names none', () => {
    void loader.load();
    expect(queryOf(mapScripts()[0])['key']).toBe(Environment.googleMapsAPIKey);
  });

  it('rejects the callers of a script that fails to load, and a later call tries again', async () => {
    const failed = loader.load('K1');
    // This is the promise of the first call, so a single error event rejects both callers.
    const alsoFailed = loader.load('K1');
    mapScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('Could not load the maps script');
    await expect(alsoFailed).rejects.toThrow('Could not load the maps script');
    expect(mapScripts()).toHaveLength(0);
    expect(loader.scriptLoaded).toBeNull();

    const retry = loader.load('K2');
    expect(retry).not.toBe(failed);
    expect(queryOf(mapScripts()[0])['key']).toBe('K2');
    installFakeGoogleMaps(window);
    (window as any)[MAPS_READY_CALLBACK]();
    await expect(retry).resolves.toBeDefined();
  });

  it('rejects when the script calls back without defining the namespace', async () => {
    const loading = loader.load('K1');
    (window as any)[MAPS_READY_CALLBACK]();
    await expect(loading).rejects.toThrow(/namespace/);
  });

  it('rejects a script that loads but never calls back once the time limit is over, and the next call loads it again', async () => {
    vi.useFakeTimers();
    const waiting = loader.load('K1');
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // its message can be compared afterwards.
    const outcome = waiting.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // At 14999 ms the script must still be in place and the promise still the shared one; the next
    // millisecond reaches the limit.
    vi.advanceTimersByTime(MAPS_LOAD_TIME_LIMIT_MS - 1);
    await Promise.resolve();
    expect(mapScripts()).toHaveLength(1);
    expect(loader.load('K1')).toBe(waiting);

    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('The maps script did not call back in time');
    expect(mapScripts()).toHaveLength(0);
    expect(loader.scriptLoaded).toBeNull();

    const retry = loader.load('K2');
    expect(retry).not.toBe(waiting);
    expect(mapScripts().map((script) => queryOf(script)['key'])).toEqual(['K2']);
    installFakeGoogleMaps(window);
    (window as any)[MAPS_READY_CALLBACK]();
    await expect(retry).resolves.toBe((window as any).google.maps);
    // A full time limit after success must not undo the load.
    vi.advanceTimersByTime(MAPS_LOAD_TIME_LIMIT_MS);
    expect(loader.scriptLoaded).toBe(retry);
  });
});
