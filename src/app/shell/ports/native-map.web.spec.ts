/*
 * Runs JavaScriptNativeMap through one whole life of a map, using a fake maps script installed on
 * window. The single test creates the map, registers listeners, adds a marker, fires events, moves
 * the camera and then removes marker and map. Its steps depend on each other, as later ones reuse
 * the map and marker ids from earlier ones.
 */
import { fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../core/maps/testing/fake-google-maps';
import type { MapEvent } from './native-map.port';
import { JavaScriptNativeMap } from './native-map.web';

describe('JavaScriptNativeMap, the native map in a browser', () => {
  let element: HTMLElement;

  beforeEach(() => {
    installFakeGoogleMaps(window);
    element = document.body.appendChild(document.createElement('div'));
  });

  afterEach(() => {
    element.remove();
    uninstallFakeGoogleMaps(window);
  });

  it('draws the map in the element, moves its camera and reports taps and marker drags', async () => {
    // Read from window at call time, so it returns the fake installed before the test.
    const load = vi.fn(async () => (window as any).google.maps);
    const nativeMap = new JavaScriptNativeMap(load);
    await nativeMap.initialize('native-key', 2);
    const mapId = await nativeMap.createMap({
      element,
      boundingRect: { x: 0, y: 0, width: 300, height: 600 },
      camera: { coordinate: { lat: 12.5, lng: 77.25 }, zoom: 14 },
      appearance: 4,
    });
    expect(load).toHaveBeenCalled();
    const [map] = fakeMapsOf().maps;
    expect(element.contains(map.element)).toBe(true);
    expect([map.getCenter().toJSON(), map.getZoom()]).toEqual([{ lat: 12.5, lng: 77.25 }, 14]);

    const taps: MapEvent[] = [];
    const drags: MapEvent[] = [];
    // Both listeners are registered before the marker exists; the drag below still arrives because
    // the marker looks up the map's drag listener when the event fires.
    await nativeMap.onMapClick(mapId, (event) => taps.push(event));
    await nativeMap.onMarkerDragEnd(mapId, (event) => drags.push(event));
    const markerId = await nativeMap.addMarker(mapId, { coordinate: { lat: 12.5, lng: 77.25 }, isDraggable: true });
    expect(fakeMapsOf().markers[0].options['draggable']).toBe(true);

    fakeMapsOf().clickMap(0, 12.6, 77.3);
    fakeMapsOf().dragMarker(0, 12.7, 77.4);
    expect(taps).toEqual([{ position: { lat: 12.6, lng: 77.3 } }]);
    expect(drags).toEqual([{ position: { lat: 12.7, lng: 77.4 } }]);

    await nativeMap.setCamera(mapId, { coordinate: { lat: 13, lng: 78 }, zoom: 12 });
    expect([map.getCenter().toJSON(), map.getZoom()]).toEqual([{ lat: 13, lng: 78 }, 12]);

    await nativeMap.removeMarker(mapId, markerId);
    // A marker leaves a map by having its map set to null, so the fake marker object can still be
    // inspected.
    expect(fakeMapsOf().markers[0].getMap()).toBeNull();
    await nativeMap.removeMap(mapId);
    expect(element.children).toHaveLength(0);
    // After removal the id is unknown, so adding a marker rejects instead of drawing on the old
    // map.
    await expect(nativeMap.addMarker(mapId, { coordinate: { lat: 0, lng: 0 }, isDraggable: true })).rejects.toThrow(/No map/);
  });
});
