/*
 * Checks how a recorded track becomes markers, lines and info windows, and how its centre is
 * computed, against a fake Google Maps set on the window. The fake goes in before each test
 * because the drawing helper reads the maps namespace from the window. That helper draws once and
 * hands back the fake, whose recorded overlays the tests inspect or tap. The centroid tests need
 * no map and call the function directly.
 */
import { FakeOverlay, fakeMapsOf, installFakeGoogleMaps, uninstallFakeGoogleMaps } from '../../core/maps/testing/fake-google-maps';
import type { MapsNamespace } from '../../core/maps/mp-loader.service';
import { TrackedPosition } from '../tracking-data/tracking-data';
import { CONTINUOUS_COLOR, GAP_COLOR, INFO_WINDOW_MS, TRACK_ICONS, TrackMap, TrackMapTexts, getMedianLocation } from './track-map';

/** Degrees of latitude per metre on the maps library's sphere. */
const PER_METRE = 180 / (Math.PI * 6378137);
const T0 = 1700000000000;

const TEXTS: TrackMapTexts = {
  startLocation: 'Start Location:',
  currentLocation: 'Current Location:',
  endLocation: 'End Location:',
  latitude: 'Lati: ',
  longitude: 'Longi: ',
  battery: (battery) => `Battery: ${battery}%`,
  gapFrom: 'Could not fetch data from',
  gapTo: 'to',
};

/** A position this many metres north of 12.97,77.59, taken this many ms after T0. */
const at = (northMetres: number, afterMs: number, extra: Partial<TrackedPosition> = {}): TrackedPosition => ({
  latitude: 12.97 + northMetres * PER_METRE,
  longitude: 77.59,
  createdAt: T0 + afterMs,
  ...extra,
});

/**
 * The current-position marker carries an icon object with size and anchor, the others a plain URL;
 * both are reduced to the URL so that one list can be compared.
 */
const iconOf = (marker: FakeOverlay) => {
  const icon = marker.options['icon'] as string | { url: string };
  return typeof icon === 'string' ? icon : icon.url;
};

describe('TrackMap', () => {
  let element: HTMLElement;

  // Needs at least one position, since the centre is null for none. The returned icons are a
  // snapshot taken right after the drawing, limited to markers still on the map.
  function drawn(positions: TrackedPosition[], stopped = false) {
    const trackMap = new TrackMap({
      maps: (window as any).google.maps as MapsNamespace,
      element,
      texts: TEXTS,
      // Times print as minutes after T0, so 600000 ms reads t+10min whatever the time zone.
      formatTime: (time) => (time === null ? '' : `t+${(time - T0) / 60000}min`),
    });
    trackMap.draw(positions, stopped, getMedianLocation(positions)!);
    const fake = fakeMapsOf(window);
    return { trackMap, fake, icons: fake.markers.filter((marker) => marker.getMap()).map(iconOf) };
  }

  // Reads the fake afresh on each call, so a window closed by its timer drops out of the next
  // result.
  const openWindows = () => fakeMapsOf(window).infoWindows.filter((infoWindow) => infoWindow.openedOn);

  beforeEach(() => {
    installFakeGoogleMaps(window);
    element = document.createElement('div');
    document.body.appendChild(element);
  });

  afterEach(() => {
    vi.useRealTimers();
    element.remove();
    uninstallFakeGoogleMaps(window);
  });

  it('draws a terrain map at zoom 13 without street view, around the positions', () => {
    const { fake } = drawn([at(0, 0), at(200, 60000)]);
    expect(fake.maps[0].options).toMatchObject({ zoom: 13, mapTypeId: 'terrain', streetViewControl: false });
    // Both points share a meridian, so the centroid of 0 m and 200 m lies at 100 m.
    expect(fake.maps[0].getCenter().lat()).toBeCloseTo(12.97 + 100 * PER_METRE, 6);
  });

  // 600000 ms is over the 300000 ms limit, so distance alone decides: 500 m is a gap, 50 m is
  // under the 100 m limit and stays continuous. A track starts out as continuous, so a gap in its
  // first segment already puts a change marker on the first position.
  it.each([
    ['600000 ms and 500 m apart', 500, GAP_COLOR, [TRACK_ICONS.START, TRACK_ICONS.CONTINUITY_CHANGE, TRACK_ICONS.CURRENT], 1],
    ['600000 ms but 50 m apart', 50, CONTINUOUS_COLOR, [TRACK_ICONS.START, TRACK_ICONS.CURRENT], 0],
  ])('two positions %s: the segment colour, the markers and the gap areas', (_case, metres, color, icons, gapAreas) => {
    const { fake, icons: shown } = drawn([at(0, 0), at(metres, 600000)]);
    const visible = fake.polylines.filter((line) => line.options['strokeOpacity'] === 1);
    expect(visible.map((line) => line.options)).toEqual([
      expect.objectContaining({ strokeColor: color, strokeWeight: 2, geodesic: true, clickable: false }),
    ]);
    expect(shown).toEqual(icons);
    expect(fake.polylines.filter((line) => line.options['strokeOpacity'] === 0)).toHaveLength(gapAreas);
  });

  it('a gap tap tells when no data came, with the battery before the gap; windows close after 5000 ms', () => {
    // The fake clock must be in place before the tap, because the tap is what starts the closing
    // timer.
    vi.useFakeTimers();
    const { fake } = drawn([at(0, 0, { batteryPercentage: 71 }), at(500, 600000, { batteryPercentage: 64 })]);
    // Each gap adds two lines, the grey segment and then the transparent tap area, which is found
    // by its zero opacity.
    const area = fake.polylines.findIndex((line) => line.options['strokeOpacity'] === 0);
    expect(fake.polylines[area].options).toMatchObject({ strokeWeight: 25, zIndex: 0 });
    fake.clickPolyline(area, 12.97 + 250 * PER_METRE, 77.59);
    expect(openWindows().map((infoWindow) => infoWindow.text())).toEqual(['Could not fetch data fromt+0minto' + 't+10minBattery: 71%']);
    // The window opens at the tapped point, here halfway along the gap, not at either end.
    expect(openWindows()[0].getPosition()?.lat()).toBeCloseTo(12.97 + 250 * PER_METRE, 8);
    vi.advanceTimersByTime(INFO_WINDOW_MS - 1);
    expect(openWindows()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(openWindows()).toHaveLength(0);
  });

  it('marks where continuity changes: gap, then continuous again', () => {
    const { fake, icons } = drawn([at(0, 0), at(500, 600000), at(550, 660000), at(600, 720000)]);
    expect(icons).toEqual([TRACK_ICONS.START, TRACK_ICONS.CONTINUITY_CHANGE, TRACK_ICONS.CONTINUITY_CHANGE, TRACK_ICONS.CURRENT]);
    const changes = fake.markers.filter((marker) => iconOf(marker) === TRACK_ICONS.CONTINUITY_CHANGE);
    // Each change marker sits on the position where the differing segment begins: 0 m for the gap,
    // 500 m for the return to continuous. The third segment changes nothing and adds none.
    expect(changes.map((marker) => marker.getPosition!().lat())).toEqual([12.97, 12.97 + 500 * PER_METRE]);
  });

  it('one position: the start and current markers on the same point and no line', () => {
    const { fake, icons } = drawn([at(0, 0)]);
    expect(icons).toEqual([TRACK_ICONS.START, TRACK_ICONS.CURRENT]);
    expect(fake.polylines).toHaveLength(0);
    const current = fake.markers[1].options['icon'] as { scaledSize: { width: number }; anchor: { x: number; y: number } };
    expect([current.scaledSize.width, current.anchor.x, current.anchor.y]).toEqual([25, 12.5, 12.5]);
  });

  it('stacks the markers in creation order, the end marker of a stopped track on top', () => {
    const { fake, icons } = drawn([at(0, 0), at(100, 60000, { info: '<b>Parcel</b> dropped' }), at(200, 120000)], true);
    expect(icons).toEqual([TRACK_ICONS.START, TRACK_ICONS.NOTE, TRACK_ICONS.END]);
    // Notes are added after the path and the last marker after the notes, so the rising zIndex
    // keeps the end marker uppermost.
    expect(fake.markers.map((marker) => marker.options['zIndex'])).toEqual([1, 2, 3]);
  });

  it.each([
    [0, 'start', 't+0minStart Location:Lati: 12.970000Longi: 77.590000Battery: 90%'],
    [1, 'note', 't+1min<b>Parcel</b> dropped'],
    [2, 'end', 't+2minEnd Location:Lati: 12.971797Longi: 77.590000'],
  ])('a tap on marker %i opens the %s window', (index, _kind, text) => {
    const { fake } = drawn([at(0, 0, { batteryPercentage: 90 }), at(100, 60000, { info: '<b>Parcel</b> dropped' }), at(200, 120000)], true);
    fake.clickMarker(index);
    const [infoWindow] = openWindows();
    expect(infoWindow.text()).toBe(text);
    // The note is text, never markup.
    expect((infoWindow.getContent() as HTMLElement).querySelector('b:not(:first-child)')).toBeNull();
  });

  // The taps land 129 m and 149 m north, both nearest to the position at 89 m. 40 m is inside the
  // 50 m limit, 60 m is not.
  it.each([
    [40, 't+1minLati: 12.970800Longi: 77.590000'],
    [60, null],
  ])('a tap %i m from the nearest position opens its window: %j', (metres, text) => {
    const { fake } = drawn([at(0, 0), at(89, 60000), at(1000, 120000)]);
    fake.clickMap(0, 12.97 + (89 + metres) * PER_METRE, 77.59);
    expect(openWindows().map((infoWindow) => infoWindow.text())).toEqual(text === null ? [] : [text]);
  });

  it('a new drawing removes the markers, lines and listeners of the last one', () => {
    const { trackMap, fake } = drawn([at(0, 0), at(500, 600000)]);
    trackMap.draw([at(0, 0)], true, { lat: 12.97, lng: 77.59 });
    expect(fake.maps).toHaveLength(1);
    expect(fake.markers.filter((marker) => marker.getMap()).map(iconOf)).toEqual([TRACK_ICONS.START, TRACK_ICONS.END]);
    expect(fake.polylines.filter((line) => line.getMap())).toHaveLength(0);
    // One listener each for the start marker, the end marker and the map. The first drawing had
    // five, with its change marker and gap area, so leftovers would show here.
    expect(trackMap.listeners).toHaveLength(3);
  });
});

describe('getMedianLocation', () => {
  it.each([
    ['one point', [[12.97, 77.59]], 12.97, 77.59],
    ['two points on the equator', [[0, 10], [0, 20]], 0, 15],
    ['points across the date line', [[10, 179], [10, -179]], 10.0015, 180],
  ])('%s', (_case, points, lat, lng) => {
    const centre = getMedianLocation(points.map(([latitude, longitude]) => ({ latitude, longitude })))!;
    expect(centre.lat).toBeCloseTo(lat, 3);
    // The sign is dropped because 180 and -180 are the same meridian, and rounding in the sums may
    // give either. Averaging 179 and -179 as plain numbers would give 0, on the far side of the
    // globe.
    expect(Math.abs(centre.lng)).toBeCloseTo(lng, 3);
  });

  it('has no centre without positions', () => {
    // Without the early null, dividing the sums by zero positions would yield NaN coordinates.
    expect(getMedianLocation([])).toBeNull();
  });
});
