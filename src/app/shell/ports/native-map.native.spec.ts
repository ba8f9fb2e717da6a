/*
 * Checks CapacitorNativeMap against a fake maps module instead of the real plugin. The fake
 * appends plugin calls to one ordered list and keeps the registered listeners, so a test can
 * compare the exact sequence of calls and then fire a tap or drag by hand. The map elements are
 * real DOM nodes inside a container that is attached before each test and removed after it, which
 * lets the tests check that hosts are added and cleaned up. Two options make creation or the map
 * type fail.
 */
import { PluginCall } from '../../core/native/testing/recording-plugin';
import { GoogleMapsModule, CapacitorNativeMap } from './native-map.native';
import { MapEvent, NewMap } from './native-map.port';

type Listener = (data: { latitude: number; longitude: number }) => void;

/** A maps module whose maps record their calls and let the test tap and drag. */
function fakeMaps(options: { failCreate?: boolean; failMapType?: boolean } = {}) {
  const calls: PluginCall[] = [];
  const listeners = new Map<string, Listener>();
  // Numbers markers across all maps of one fake, so the first marker added is "m1".
  let markers = 0;
  let loads = 0;
  const module: GoogleMapsModule = {
    GoogleMap: {
      create: async (args) => {
        // The element is stored as its tag name and its parent at the time of the call, which
        // shows that the host was already in the container when the plugin was asked to draw.
        // tagName is upper case for HTML elements, hence the lower-casing.
        calls.push([
          'create',
          {
            ...args,
            element: args.element.tagName.toLowerCase(),
            parent: args.element.parentElement,
          },
        ]);
        // Thrown after the call is recorded, so a failed creation still shows in the list.
        if (options.failCreate) throw new Error('no Play services');
        // Builds a method that only logs its own name followed by its arguments: destroy() leaves
        // ['destroy'], removeMarker('m1') leaves ['removeMarker', 'm1'].
        const record =
          (name: string) =>
          async (...rest: unknown[]) => {
            calls.push([name, ...rest]);
          };
        return {
          destroy: record('destroy'),
          addMarker: async (marker) => {
            calls.push(['addMarker', marker]);
            return `m${++markers}`;
          },
          removeMarker: record('removeMarker'),
          setCamera: record('setCamera'),
          setMapType: async (type) => {
            calls.push(['setMapType', type]);
            if (options.failMapType) throw new Error('type refused');
          },
          // Keyed by event and not by map, so the listener registered last wins; the tests that
          // fire events use a single map.
          setOnMapClickListener: async (listener) =>
            void listeners.set('click', listener as Listener),
          setOnMarkerDragEndListener: async (listener) =>
            void listeners.set('dragEnd', listener as Listener),
        };
      },
    },
  };
  return {
    calls,
    listeners,
    load: async () => {
      loads++;
      return module;
    },
    // A function rather than the number, because a plain property would keep the count from when
    // the fake was built.
    loads: () => loads,
  };
}

/**
 * Appearance defaults to 4, 'Hybrid', which triggers a setMapType call; tests that want none pass
 * 1.
 */
function newMap(element: HTMLElement, appearance = 4): NewMap {
  return {
    element,
    boundingRect: { x: 0, y: 0, width: 360, height: 640 },
    camera: { coordinate: { lat: 12.97, lng: 77.59 }, zoom: 14 },
    appearance,
  };
}

describe('CapacitorNativeMap', () => {
  let container: HTMLElement;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
  });

  afterEach(() => container.remove());

  it('creates the map in a map element inside the container, with the key, ratio, camera and map type', async () => {
    const maps = fakeMaps();
    const port = new CapacitorNativeMap(maps.load);
    await port.initialize('native-key', 3);
    // initialize alone has loaded the module once, before any map exists.
    expect(maps.loads()).toBe(1);
    const mapId = await port.createMap(newMap(container));
    const host = container.querySelector('capacitor-google-map');
    expect(host).not.toBeNull();
    // Exact equality also fixes the order: the type is set only after the map has been created,
    // since it is a call on the created map.
    expect(maps.calls).toEqual([
      [
        'create',
        {
          id: mapId,
          element: 'capacitor-google-map',
          parent: container,
          apiKey: 'native-key',
          config: { center: { lat: 12.97, lng: 77.59 }, zoom: 14, devicePixelRatio: 3 },
        },
      ],
      ['setMapType', 'Hybrid'],
    ]);
  });

  // Code 1 maps to 'Normal', the type for which no call is made, and 9 is not in the table; both
  // therefore expect an empty list, while 2 expects one 'Satellite'.
  it.each([
    ['normal', 1, []],
    ['satellite', 2, ['Satellite']],
    ['an unknown code, as normal', 9, []],
  ])('sets the %s map type', async (_case, appearance, expected) => {
    const maps = fakeMaps();
    const port = new CapacitorNativeMap(maps.load);
    await port.createMap(newMap(container, appearance));
    expect(maps.calls.filter(([call]) => call === 'setMapType').map(([, type]) => type)).toEqual(
      expected,
    );
  });

  it('gives every map its own id and addresses markers, camera and removal to it', async () => {
    const maps = fakeMaps();
    const port = new CapacitorNativeMap(maps.load);
    const first = await port.createMap(newMap(container, 1));
    const second = await port.createMap(newMap(container, 1));
    expect(first).not.toBe(second);
    const markerId = await port.addMarker(first, {
      coordinate: { lat: 1, lng: 2 },
      isDraggable: true,
    });
    await port.removeMarker(first, markerId);
    await port.setCamera(first, { coordinate: { lat: 3, lng: 4 }, zoom: 14 });
    await port.removeMap(first);
    // The first two entries are the two creations; with appearance 1 neither is followed by a
    // setMapType, so index 2 is the first marker call.
    expect(maps.calls.slice(2)).toEqual([
      ['addMarker', { coordinate: { lat: 1, lng: 2 }, draggable: true }],
      ['removeMarker', 'm1'],
      ['setCamera', { coordinate: { lat: 3, lng: 4 }, zoom: 14 }],
      ['destroy'],
    ]);
    // Two hosts were added and one removed, so the one left belongs to the second map.
    expect(container.querySelectorAll('capacitor-google-map')).toHaveLength(1);
    await expect(
      port.addMarker(first, { coordinate: { lat: 1, lng: 2 }, isDraggable: true }),
    ).rejects.toThrow(`No native map ${first}`);
    // Removing an id that is already gone resolves quietly, unlike addMarker above, and must not
    // destroy the map twice.
    await port.removeMap(first);
    expect(maps.calls.filter(([call]) => call === 'destroy')).toHaveLength(1);
  });

  it('hands map taps and marker drags on as positions', async () => {
    const maps = fakeMaps();
    const port = new CapacitorNativeMap(maps.load);
    const mapId = await port.createMap(newMap(container, 1));
    const events: [string, MapEvent][] = [];
    await port.onMapClick(mapId, (event) => events.push(['tap', event]));
    await port.onMarkerDragEnd(mapId, (event) => events.push(['drag', event]));
    // The plugin reports latitude and longitude; the port passes them on as lat and lng inside
    // position.
    maps.listeners.get('click')!({ latitude: 13, longitude: 78 });
    maps.listeners.get('dragEnd')!({ latitude: 14, longitude: 79 });
    expect(events).toEqual([
      ['tap', { position: { lat: 13, lng: 78 } }],
      ['drag', { position: { lat: 14, lng: 79 } }],
    ]);
  });

  it('leaves no map element behind when the map cannot be created', async () => {
    const port = new CapacitorNativeMap(fakeMaps({ failCreate: true }).load);
    // The plugin's own error reaches the caller, after the host that was appended before the
    // attempt has been taken out again.
    await expect(port.createMap(newMap(container))).rejects.toThrow('no Play services');
    expect(container.children).toHaveLength(0);
  });

  it('keeps a map whose type cannot be set, and logs the failure', async () => {
    // Silences the expected log and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const maps = fakeMaps({ failMapType: true });
    const port = new CapacitorNativeMap(maps.load);
    const mapId = await port.createMap(newMap(container));
    // A successful camera move shows that the map was registered under its id even though setting
    // its type failed.
    await expect(
      port.setCamera(mapId, { coordinate: { lat: 0, lng: 0 }, zoom: 14 }),
    ).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error while setting the map type', expect.any(Error));
    errors.mockRestore();
  });
});
