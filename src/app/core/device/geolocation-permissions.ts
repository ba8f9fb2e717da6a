import { InjectionToken } from '@angular/core';
import { nativeOrBrowser } from './native-platform';

/** The state of the app's location permission, as the shell names it. */
export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The shell's location permission: its state, and the system's question to the user. */
export interface GeolocationPermissions {
  /** Fails when the device cannot tell (location services off, no permissions interface). */
  checkLocation(): Promise<LocationPermissionState>;
  /** Asks the user when the system may ask; answers the state afterwards. */
  requestLocation(): Promise<LocationPermissionState>;
}

/** The shell's geolocation plugin, loaded on first use. */
export class NativeGeolocationPermissions implements GeolocationPermissions {
  async checkLocation(): Promise<LocationPermissionState> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return (await Geolocation.checkPermissions()).location;
  }

  async requestLocation(): Promise<LocationPermissionState> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
  }
}

/**
 * A browser's geolocation permission: read from its permissions interface; the question is the
 * browser's own prompt, which a position request raises.
 */
export class BrowserGeolocationPermissions implements GeolocationPermissions {
  constructor(private readonly browser: Pick<Navigator, 'permissions' | 'geolocation'> | undefined = globalThis.navigator) {}

  async checkLocation(): Promise<LocationPermissionState> {
    const permissions = this.browser?.permissions;
    if (!permissions) throw new Error('No permissions interface in this web view');
    return (await permissions.query({ name: 'geolocation' })).state;
  }

  async requestLocation(): Promise<LocationPermissionState> {
    const state = await this.checkLocation();
    if (state !== 'prompt') return state;
    const geolocation = this.browser?.geolocation;
    if (!geolocation) throw new Error('No geolocation in this web view');
    // Either answer of the prompt is an answer; the state says which.
    await new Promise<void>((resolve) => geolocation.getCurrentPosition(() => resolve(), () => resolve()));
    return this.checkLocation();
  }
}

export const GEOLOCATION_PERMISSIONS = new InjectionToken<GeolocationPermissions>('GEOLOCATION_PERMISSIONS', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<GeolocationPermissions>(
      () => new NativeGeolocationPermissions(),
      () => new BrowserGeolocationPermissions(),
    ),
});
