import type { GoogleMap, MapType } from '@capacitor/google-maps';
import type {
  ElementFromPointRequest,
  ElementFromPointResult,
  MapCamera,
  MapEvent,
  MapMarker,
  NativeMapPort,
  NewMap,
} from './native-map.port';

type MapHandle = Pick<
  GoogleMap,
  | 'destroy'
  | 'addMarker'
  | 'removeMarker'
  | 'setCamera'
  | 'setMapType'
  | 'setOnMapClickListener'
  | 'setOnMarkerDragEndListener'
>;

export interface GoogleMapsModule {
  GoogleMap: {
    create(options: {
      id: string;
      element: HTMLElement;
      apiKey: string;
      config: { center: { lat: number; lng: number }; zoom: number; devicePixelRatio?: number };
    }): Promise<MapHandle>;
  };
}

/** The map plugin's map types by the map service's numeric appearance codes. */
const MAP_TYPES: Readonly<Record<number, `${MapType}`>> = {
  0: 'None',
  1: 'Normal',
  2: 'Satellite',
  3: 'Terrain',
  4: 'Hybrid',
};

/** The element the plugin draws into: it must be its own custom element (iOS finds the map's scroll view by it). */
const MAP_ELEMENT = 'capacitor-google-map';

/**
 * The shell's Google Maps plugin, loaded on first use. Each map is drawn into a map element that
 * fills the given element. The plugin routes touches to its maps itself, by the elements it drew
 * them in, so the app's touch-routing handler is kept but not asked.
 */
export class CapacitorNativeMap implements NativeMapPort {
  private apiKey = '';
  private devicePixelRatio = 1;
  private ids = 0;
  private readonly maps = new Map<string, { map: MapHandle; element: HTMLElement }>();

  constructor(
    private readonly load: () => Promise<GoogleMapsModule> = () => import('@capacitor/google-maps'),
  ) {}

  /** Keeps the key and ratio for the maps created from now on, and loads the plugin. */
  async initialize(apiKey: string, devicePixelRatio: number): Promise<void> {
    this.apiKey = apiKey;
    this.devicePixelRatio = devicePixelRatio;
    await this.load();
  }

  async createMap({ element, camera, appearance }: NewMap): Promise<string> {
    const { GoogleMap } = await this.load();
    const host = element.ownerDocument.createElement(MAP_ELEMENT);
    host.style.display = 'block';
    host.style.width = '100%';
    host.style.height = '100%';
    element.appendChild(host);
    const id = `zelvora-map-${++this.ids}`;
    let map: MapHandle;
    try {
      map = await GoogleMap.create({
        id,
        element: host,
        apiKey: this.apiKey,
        config: {
          center: camera.coordinate,
          zoom: camera.zoom,
          devicePixelRatio: this.devicePixelRatio,
        },
      });
    } catch (error) {
      host.remove();
      throw error;
    }
    this.maps.set(id, { map, element: host });
    const mapType = MAP_TYPES[appearance];
    if (mapType && mapType !== 'Normal') {
      // The map stays usable in its default type.
      await map
        .setMapType(mapType as MapType)
        .catch((error: unknown) => console.error('Error while setting the map type', error));
    }
    return id;
  }

  async removeMap(mapId: string): Promise<void> {
    const entry = this.maps.get(mapId);
    if (!entry) return;
    this.maps.delete(mapId);
    try {
      await entry.map.destroy();
    } finally {
      entry.element.remove();
    }
  }

  async addMarker(mapId: string, { coordinate, isDraggable }: MapMarker): Promise<string> {
    return this.map(mapId).addMarker({ coordinate, draggable: isDraggable });
  }

  async removeMarker(mapId: string, markerId: string): Promise<void> {
    await this.map(mapId).removeMarker(markerId);
  }

  async setCamera(mapId: string, { coordinate, zoom }: MapCamera): Promise<void> {
    await this.map(mapId).setCamera({ coordinate, zoom });
  }

  async onMapClick(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    await this.map(mapId).setOnMapClickListener(({ latitude, longitude }) =>
      listener({ position: { lat: latitude, lng: longitude } }),
    );
  }

  async onMarkerDragEnd(mapId: string, listener: (event: MapEvent) => void): Promise<void> {
    await this.map(mapId).setOnMarkerDragEndListener(({ latitude, longitude }) =>
      listener({ position: { lat: latitude, lng: longitude } }),
    );
  }

  onElementFromPointRequest(
    _handler: (request: ElementFromPointRequest) => ElementFromPointResult,
  ): void {
    // The plugin answers its own touch-routing questions.
  }

  private map(mapId: string): MapHandle {
    const entry = this.maps.get(mapId);
    if (!entry) throw new Error(`No native map ${mapId}`);
    return entry.map;
  }
}
