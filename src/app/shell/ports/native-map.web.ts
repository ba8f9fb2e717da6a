/// <reference types="google.maps" />
import type { MapsNamespace } from '../../core/maps/mp-loader.service';
import type {
  ElementFromPointRequest,
  ElementFromPointResult,
  MapCamera,
  MapEvent,
  MapMarker,
  NativeMapPort,
  NewMap,
} from './native-map.port';

/**
 * What is kept for each map id: the script's map, the host to take out of the page, the markers by
 * id, and the one drag listener shared by all the map's markers.
 */
interface DrawnMap {
  map: google.maps.Map;
  element: HTMLElement;
  markers: Map<string, google.maps.Marker>;
  onDragEnd: ((event: MapEvent) => void) | null;
}

/**
 * Turns the script's position object, whose lat and lng are methods, into plain numbers. An event
 * without a position becomes an error event, so the listener is still told.
 */
const positionOf = (latLng: google.maps.LatLng | null | undefined): MapEvent =>
  latLng ? { position: { lat: latLng.lat(), lng: latLng.lng() } } : { error: new Error('The map event has no position') };

/**
 * The browser's side of the native map: the same overlay drawn with the maps script (loaded with
 * the browser key on first use) in the element the root screen gives it.
 */
export class JavaScriptNativeMap implements NativeMapPort {
  /**
   * Shared by maps and markers: a first map is web-map-1 and its first marker web-marker-2, so
   * numbers are unique but not consecutive per kind.
   */
  private ids = 0;
  private readonly maps = new Map<string, DrawnMap>();

  constructor(private readonly loadMaps: () => Promise<MapsNamespace>) {}

  /** The native key is the device SDK's: the browser's map uses the script's own key. */
  async initialize(_apiKey: string, _devicePixelRatio: number): Promise<void> {
    await this.loadMaps();
  }

  async createMap({ element, camera }: NewMap): Promise<string> {
    const maps = await this.loadMaps();
    const host = element.ownerDocument.createElement('div');
    host.className = 'web-native-map';
    host.style.width = '100%';
    host.style.height = '100%';
    element.appendChild(host);
    // The host is already in the page and sized to fill the element when the map is built on it.
    // Greedy handling lets one finger pan the map.
    const map = new maps.Map(host, { center: camera.coordinate, zoom: camera.zoom, gestureHandling: 'greedy' });
    const id = `web-map-${++this.ids}`;
    this.maps.set(id, { map, element: host, markers: new Map(), onDragEnd: null });
    return id;
  }

  async removeMap(mapId: string): Promise<void> {
    const drawn = this.maps.get(mapId);
    // Unknown or already removed ids are ignored, so removal can be repeated.
    if (!drawn) return;
    // The id is forgotten first, so later calls with it fail in drawn.
    this.maps.delete(mapId);
    for (const marker of drawn.markers.values()) marker.setMap(null);
    google.maps.event.clearInstanceListeners(drawn.map);
    drawn.element.remove();
  }

  async addMarker(mapId: string, { coordinate, isDraggable }: MapMarker): Promise<string> {
    // Looked up before the load, so an unknown map id rejects without waiting for the script.
    const drawn = this.drawn(mapId);
    const maps = await this.loadMaps();
    const marker = new maps.Marker({ map: drawn.map, position: coordinate, draggable: isDraggable });
    // The listener is read from the map's record at each drag, not captured here, so one set or
    // replaced after the marker was added still applies; with none set the drag is dropped.
    marker.addListener('dragend', (event: google.maps.MapMouseEvent) => drawn.onDragEnd?.(positionOf(event.latLng)));
    const id = `web-marker-${++this.ids}`;
    drawn.markers.set(id, marker);
    return id;
  }

  async removeMarker(mapId: string, markerId: string): Promise<void> {
    const drawn = this.drawn(mapId);
    // An unknown marker id does nothing, while an unknown map id rejects.
    drawn.markers.get(markerId)?.setMap(null);
    drawn.markers.delete(markerId);
  }

  async setCamera(mapId: string, { coordinate, zoom }: MapCamera): Promise<void> {
    const { map } = this.drawn(mapId);
    map.setCenter(coordinate);
    map.setZoom(zoom);
  }

  async onMapClick(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    // Each call adds a listener to the map beside earlier ones; removeMap clears them.
    this.drawn(mapId).map.addListener('click', (event: google.maps.MapMouseEvent) => listener(positionOf(event.latLng)));
  }

  async onMarkerDragEnd(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    // Replaces the previous listener, and serves markers already on the map as well as later ones.
    this.drawn(mapId).onDragEnd = listener;
  }

  onElementFromPointRequest(_handler: (request: ElementFromPointRequest) => ElementFromPointResult): void {
    // The web view routes its own touches.
  }

  /**
   * Gives the record for an id or throws; as the callers are async methods, their callers see a
   * rejected promise.
   */
  private drawn(mapId: string): DrawnMap {
    const drawn = this.maps.get(mapId);
    if (!drawn) throw new Error(`No map ${mapId}`);
    return drawn;
  }
}
