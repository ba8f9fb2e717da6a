import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { MpLoaderService } from '../../core/maps/mp-loader.service';
import { APP_SHELL } from './app-shell.port';
import { CapacitorNativeMap } from './native-map.native';
import { JavaScriptNativeMap } from './native-map.web';

export interface MapLatLng {
  lat: number;
  lng: number;
}

export interface MapCamera {
  coordinate: MapLatLng;
  zoom: number;
}

export interface NewMap {
  element: HTMLElement;
  /** The element's bounding rectangle, where the map is drawn. */
  boundingRect: { x: number; y: number; width: number; height: number };
  camera: MapCamera;
  /** The map service's appearance (map type) code. */
  appearance: number;
}

export interface MapMarker {
  coordinate: MapLatLng;
  isDraggable: boolean;
}

/** A tap on the map or the end of a marker drag; `error` when the plugin reports a failure instead. */
export type MapEvent = { position: MapLatLng } | { error: unknown };

/** The plugin's question which map, if any, lies under a touch point. */
export interface ElementFromPointRequest {
  eventChainId: string;
  point?: { x: number; y: number };
}

export interface ElementFromPointResult {
  eventChainId: string;
  mapId: string | null;
  isSameNode: boolean;
}

/** The native map view drawn behind the web view. */
export interface NativeMapPort {
  initialize(apiKey: string, devicePixelRatio: number): Promise<void>;
  /** Creates a map; resolves its id. */
  createMap(map: NewMap): Promise<string>;
  removeMap(mapId: string): Promise<void>;
  /** Adds a marker; resolves its id. */
  addMarker(mapId: string, marker: MapMarker): Promise<string>;
  removeMarker(mapId: string, markerId: string): Promise<void>;
  setCamera(mapId: string, camera: MapCamera): Promise<void>;
  onMapClick(mapId: string, listener: (event: MapEvent) => void): Promise<void>;
  onMarkerDragEnd(mapId: string, listener: (event: MapEvent) => void): Promise<void>;
  /** Answers the plugin's touch-routing questions with the handler's result. */
  onElementFromPointRequest(handler: (request: ElementFromPointRequest) => ElementFromPointResult): void;
}

export type NativeMapCall = { call: keyof NativeMapPort; args: unknown[] };

/**
 * A stand-in for tests: draws nothing, hands out ids "map-<n>" and "marker-<n>", records its calls
 * and lets a test deliver map taps and marker drags.
 */
export class RecordingNativeMap implements NativeMapPort {
  readonly calls: NativeMapCall[] = [];
  private ids = 0;
  private readonly clickListeners = new Map<string, (event: MapEvent) => void>();
  private readonly dragListeners = new Map<string, (event: MapEvent) => void>();
  elementFromPointHandler: ((request: ElementFromPointRequest) => ElementFromPointResult) | null = null;

  async initialize(apiKey: string, devicePixelRatio: number): Promise<void> {
    this.record('initialize', apiKey, devicePixelRatio);
  }

  async createMap(map: NewMap): Promise<string> {
    this.record('createMap', map);
    return `map-${++this.ids}`;
  }

  async removeMap(mapId: string): Promise<void> {
    this.record('removeMap', mapId);
    this.clickListeners.delete(mapId);
    this.dragListeners.delete(mapId);
  }

  async addMarker(mapId: string, marker: MapMarker): Promise<string> {
    this.record('addMarker', mapId, marker);
    return `marker-${++this.ids}`;
  }

  async removeMarker(mapId: string, markerId: string): Promise<void> {
    this.record('removeMarker', mapId, markerId);
  }

  async setCamera(mapId: string, camera: MapCamera): Promise<void> {
    this.record('setCamera', mapId, camera);
  }

  async onMapClick(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    this.clickListeners.set(mapId, listener);
  }

  async onMarkerDragEnd(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    this.dragListeners.set(mapId, listener);
  }

  onElementFromPointRequest(handler: (request: ElementFromPointRequest) => ElementFromPointResult): void {
    this.elementFromPointHandler = handler;
  }

  tapMap(mapId: string, event: MapEvent): void {
    this.clickListeners.get(mapId)?.(event);
  }

  dragMarker(mapId: string, event: MapEvent): void {
    this.dragListeners.get(mapId)?.(event);
  }

  private record(call: keyof NativeMapPort, ...args: unknown[]): void {
    this.calls.push({ call, args });
  }
}

/** The map plugin inside the native shell; in a browser the same overlay on the maps script's map. */
export const NATIVE_MAP = new InjectionToken<NativeMapPort>('NATIVE_MAP', {
  providedIn: 'root',
  factory: () => {
    const loader = inject(MpLoaderService);
    return nativeOrBrowser<NativeMapPort>(
      () => new CapacitorNativeMap(),
      () => new JavaScriptNativeMap(() => loader.load()),
      inject(APP_SHELL),
    );
  },
});
