import { Injectable, InjectionToken, inject } from '@angular/core';
import { SystemSettings } from '../native/system-settings';

/** What a position provider is asked for. */
export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** The oldest cached fix accepted, in ms. */
  maximumAge: number;
  /** How long to wait, in ms. */
  timeout?: number;
}

/** One fix of the device's position. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** When the fix was taken, ms since the epoch. */
  timestamp: number;
  /** Metres per second, when the provider knows it. */
  speed?: number | null;
}

export interface PositionProvider {
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

/** Why no position came: developer options are on, or no provider answered. */
export const LOCATION_FAILURE = {
  DEVELOPER_OPTIONS: 'DeveloperOptions',
  DEFAULT: 'Default',
} as const;

export type LocationFailure = (typeof LOCATION_FAILURE)[keyof typeof LOCATION_FAILURE];

export type PositionOutcome = { fix: PositionFix; failure?: undefined } | { fix?: undefined; failure: LocationFailure };

/** How long the fallback provider may take, in ms. */
export const FALLBACK_TIMEOUT_MS = 5000;

interface CoordinatesLike {
  coords: { latitude: number; longitude: number; accuracy: number; speed?: number | null };
  timestamp: number;
}

const toFix = ({ coords, timestamp }: CoordinatesLike): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
  timestamp,
  ...(coords.speed === undefined ? {} : { speed: coords.speed }),
});

/** The shell's geolocation plugin, loaded on first use; in a browser it asks the browser's geolocation. */
export const DEVICE_GEOLOCATION = new InjectionToken<PositionProvider>('DEVICE_GEOLOCATION', {
  providedIn: 'root',
  factory: () => ({
    getCurrentPosition: async (request) => {
      const { Geolocation } = await import('@capacitor/geolocation');
      return toFix(await Geolocation.getCurrentPosition(request));
    },
  }),
});

/** The web view's own geolocation, asked when the plugin fails. */
export const FALLBACK_GEOLOCATION = new InjectionToken<PositionProvider>('FALLBACK_GEOLOCATION', {
  providedIn: 'root',
  factory: () => ({
    getCurrentPosition: (request) =>
      new Promise<PositionFix>((resolve, reject) => {
        const geolocation = globalThis.navigator?.geolocation;
        if (!geolocation) {
          reject(new Error('No geolocation in this web view'));
          return;
        }
        geolocation.getCurrentPosition((position) => resolve(toFix(position)), reject, request);
      }),
  }),
});

/** Whether the device's developer options are on. */
export const DEVELOPER_OPTIONS_PROBE = new InjectionToken<() => Promise<boolean>>('DEVELOPER_OPTIONS_PROBE', {
  providedIn: 'root',
  factory: () => async () => (await SystemSettings.getDeveloperOptions()).developerOptionsEnabled === true,
});

/**
 * The device's current position for the location blocks: refused while developer options are on
 * (positions can be mocked then), else from the geolocation plugin, else from the fallback provider.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLocationService {
  private readonly geolocation = inject(DEVICE_GEOLOCATION);
  private readonly fallback = inject(FALLBACK_GEOLOCATION);
  private readonly developerOptions = inject(DEVELOPER_OPTIONS_PROBE);

  async getCurrentLocation(): Promise<PositionOutcome> {
    if (await this.developerOptionsOn()) return { failure: LOCATION_FAILURE.DEVELOPER_OPTIONS };
    try {
      return { fix: await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 }) };
    } catch (error) {
      console.error('Error while getting the current position', describe(error));
    }
    try {
      return {
        fix: await this.fallback.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FALLBACK_TIMEOUT_MS }),
      };
    } catch (error) {
      console.error('Error while getting the current position from the fallback provider', describe(error));
    }
    return { failure: LOCATION_FAILURE.DEFAULT };
  }

  /** A probe that fails counts as off. */
  private async developerOptionsOn(): Promise<boolean> {
    try {
      return await this.developerOptions();
    } catch {
      return false;
    }
  }
}

/** A geolocation error is no `Error`: its code and message, for the console. */
function describe(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code, message };
}
