/// <reference types="google.maps" />
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { settings } from '../../../environments/environment';
import { Environment } from '../environment/environment';

/** The global function the maps script calls once it is ready. */
export const MAPS_READY_CALLBACK = '__onGapiLoaded';

/** The libraries every map of the app uses. */
export const MAPS_LIBRARIES = 'places,geometry';

/** A script that has not called back by then (ms) counts as failed, and the next call loads it again. */
export const MAPS_LOAD_TIME_LIMIT_MS = 15000;

/** The maps script's global namespace. */
export type MapsNamespace = typeof google.maps;

type CallbackWindow = Window & { [MAPS_READY_CALLBACK]?: () => void; google?: { maps?: MapsNamespace } };

/**
 * Adds the maps script to the page once per run and hands every caller the same promise of its
 * namespace: the key of the first call serves the whole run. A script that cannot be loaded, or
 * that has not called back within the time limit, rejects that promise, and the next call tries
 * again.
 */
@Injectable({ providedIn: 'root' })
export class MpLoaderService {
  private readonly document = inject(DOCUMENT);

  /** The promise of the script, from the first call on. */
  scriptLoaded: Promise<MapsNamespace> | null = null;

  load(mapKey: string = Environment.googleMapsAPIKey): Promise<MapsNamespace> {
    if (this.scriptLoaded) return this.scriptLoaded;
    const win = this.document.defaultView as CallbackWindow;
    const script = this.document.createElement('script');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loading = new Promise<MapsNamespace>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('The maps script did not call back in time')), MAPS_LOAD_TIME_LIMIT_MS);
      win[MAPS_READY_CALLBACK] = () => {
        const maps = win.google?.maps;
        if (maps) resolve(maps);
        else reject(new Error('The maps script is ready without its namespace'));
      };
      script.src = scriptAddress(mapKey);
      script.async = true;
      script.onerror = () => reject(new Error('Could not load the maps script'));
      this.document.head.appendChild(script);
    });
    const kept: Promise<MapsNamespace> = loading
      .catch((error: unknown) => {
        script.remove();
        if (this.scriptLoaded === kept) this.scriptLoaded = null;
        throw error;
      })
      .finally(() => clearTimeout(timer));
    this.scriptLoaded = kept;
    return kept;
  }
}

/** The script's address with its query: the key, the libraries and the ready callback. */
function scriptAddress(mapKey: string): string {
  const base = settings.googleMapsScriptUrl;
  const query = `key=${encodeURIComponent(mapKey)}&libraries=${MAPS_LIBRARIES}&callback=${MAPS_READY_CALLBACK}`;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
