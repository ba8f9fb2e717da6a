/// <reference types="google.maps" />
import type { MapsNamespace } from '../../core/maps/mp-loader.service';
import { TrackedPosition, positionTime } from '../tracking-data/tracking-data';

const BUTTON_ICONS = '/assets/icons/button-icons/';

/** The markers' pictures. */
export const TRACK_ICONS = {
  START: `${BUTTON_ICONS}green-location-icon.svg`,
  CONTINUITY_CHANGE: `${BUTTON_ICONS}yellow-location-icon.svg`,
  NOTE: `${BUTTON_ICONS}blue-location-icon.svg`,
  END: `${BUTTON_ICONS}red-location-icon.svg`,
  CURRENT: `${BUTTON_ICONS}current-location-icon-blink.gif`,
} as const;

/** A segment recorded without a break, and one over a gap. */
export const CONTINUOUS_COLOR = '#FF0000';
export const GAP_COLOR = '#808080';
export const TRACK_MAP_ZOOM = 13;
/** Every info window closes by itself after this many ms. */
export const INFO_WINDOW_MS = 5000;
/** The size of the animated current-position icon, in pixels; it is anchored at its centre. */
const CURRENT_ICON_SIZE = 25;
/** Where the search for the position nearest to a tap starts, in metres. */
const SEARCH_BOUND_M = 10000000;

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (angle: number) => (angle * 180) / Math.PI;

/**
 * The spherical centroid of the positions: the direction of the mean of their unit vectors;
 * null without positions.
 */
export function getMedianLocation(positions: readonly Pick<TrackedPosition, 'latitude' | 'longitude'>[]): LatLngLiteral | null {
  if (positions.length === 0) return null;
  let x = 0;
  let y = 0;
  let z = 0;
  for (const position of positions) {
    const latitude = radians(Number(position.latitude));
    const longitude = radians(Number(position.longitude));
    x += Math.cos(latitude) * Math.cos(longitude);
    y += Math.cos(latitude) * Math.sin(longitude);
    z += Math.sin(latitude);
  }
  x /= positions.length;
  y /= positions.length;
  z /= positions.length;
  return { lat: degrees(Math.atan2(z, Math.sqrt(x * x + y * y))), lng: degrees(Math.atan2(y, x)) };
}

/** The texts of the info windows, in the interface language. */
export interface TrackMapTexts {
  startLocation: string;
  currentLocation: string;
  endLocation: string;
  /** "Lati: " and "Longi: ", each followed by the coordinate. */
  latitude: string;
  longitude: string;
  battery(percentage: number): string;
  /** "Could not fetch data from" <start> "to" <end>. */
  gapFrom: string;
  gapTo: string;
}

export interface TrackMapSetup {
  maps: MapsNamespace;
  /** The element the map is drawn in. */
  element: HTMLElement;
  texts: TrackMapTexts;
  /** A position's time in the block's date-time format; the empty text for no time. */
  formatTime(time: number | null): string;
}

type WindowTitle = 'startLocation' | 'currentLocation' | 'endLocation';

/**
 * A session's recorded track on a dynamic map: the start marker, the path in segments coloured by
 * whether the recording was continuous, markers where continuity changes and at positions with a
 * note, hit areas over gaps, the end or current marker, and the window of the recorded position
 * nearest to a tap.
 */
export class TrackMap {
  /** Two consecutive positions are continuous when less than this many ms apart in time... */
  readonly timeThreshold = 300000;
  /** ...or less than this many metres apart on the ground. */
  readonly distanceThreshold = 100;
  /** A tap answers only when a recorded position lies closer than this, in metres. */
  readonly searchLocationToPolylineThreshold = 50;

  map: google.maps.Map | null = null;
  markers: google.maps.Marker[] = [];
  listeners: google.maps.MapsEventListener[] = [];
  private lines: google.maps.Polyline[] = [];
  private windows: google.maps.InfoWindow[] = [];
  private windowTimers: ReturnType<typeof setTimeout>[] = [];
  private positions: TrackedPosition[] = [];
  private zIndex = 0;

  constructor(private readonly setup: TrackMapSetup) {}

  /** Draws the track; a track drawn before is removed first. */
  draw(positions: readonly TrackedPosition[], stopped: boolean, center: LatLngLiteral): void {
    const { maps, element } = this.setup;
    this.clear();
    this.positions = [...positions];
    if (!this.map) {
      this.map = new maps.Map(element, { zoom: TRACK_MAP_ZOOM, mapTypeId: 'terrain', streetViewControl: false, center });
    } else {
      this.map.setOptions({ zoom: TRACK_MAP_ZOOM, center });
    }
    const first = this.positions[0];
    if (!first) return;
    this.addMarker(first, TRACK_ICONS.START, () => this.locationWindow(first, 'startLocation'));

    let continuous = true;
    for (let index = 1; index < this.positions.length; index++) {
      const previous = this.positions[index - 1];
      const position = this.positions[index];
      const segmentContinuous = this.isContinuous(previous, position);
      this.addLine([previous, position], segmentContinuous);
      if (segmentContinuous !== continuous) {
        this.addMarker(previous, TRACK_ICONS.CONTINUITY_CHANGE, () => this.coordinatesWindow(previous));
      }
      continuous = segmentContinuous;
      if (!segmentContinuous) this.addGapArea(previous, position);
    }

    for (const position of this.positions) {
      if (position.info) this.addMarker(position, TRACK_ICONS.NOTE, () => this.noteWindow(position));
    }

    const last = this.positions[this.positions.length - 1];
    if (stopped) {
      this.addMarker(last, TRACK_ICONS.END, () => this.locationWindow(last, 'endLocation'));
    } else {
      const icon: google.maps.Icon = {
        url: TRACK_ICONS.CURRENT,
        scaledSize: new maps.Size(CURRENT_ICON_SIZE, CURRENT_ICON_SIZE),
        anchor: new maps.Point(CURRENT_ICON_SIZE / 2, CURRENT_ICON_SIZE / 2),
      };
      this.addMarker(last, icon, () => this.locationWindow(last, 'currentLocation'));
    }

    this.listeners.push(
      this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
        const point = event.latLng;
        const nearest = point ? this.nearestPosition({ lat: point.lat(), lng: point.lng() }) : null;
        if (nearest) this.openWindow(this.coordinatesWindow(nearest), { position: this.latLngOf(nearest) });
      }),
    );
  }

  /** Less than `timeThreshold` ms apart in time, or less than `distanceThreshold` metres apart on the ground. */
  isContinuous(previous: TrackedPosition, position: TrackedPosition): boolean {
    const previousTime = positionTime(previous);
    const time = positionTime(position);
    if (previousTime !== null && time !== null && time - previousTime < this.timeThreshold) return true;
    return this.distanceBetween(this.latLngOf(previous), this.latLngOf(position)) < this.distanceThreshold;
  }

  /** The recorded position nearest to the point, when it lies closer than `searchLocationToPolylineThreshold` metres. */
  nearestPosition(point: LatLngLiteral): TrackedPosition | null {
    let nearest: TrackedPosition | null = null;
    let bound = SEARCH_BOUND_M;
    for (const position of this.positions) {
      const distance = this.distanceBetween(point, this.latLngOf(position));
      if (distance < bound) {
        bound = distance;
        nearest = position;
      }
    }
    return nearest && bound < this.searchLocationToPolylineThreshold ? nearest : null;
  }

  /** Removes the markers, lines, listeners and windows; the map stays. */
  clear(): void {
    for (const listener of this.listeners) listener.remove();
    for (const marker of this.markers) marker.setMap(null);
    for (const line of this.lines) line.setMap(null);
    for (const infoWindow of this.windows) infoWindow.close();
    for (const timer of this.windowTimers) clearTimeout(timer);
    this.listeners = [];
    this.markers = [];
    this.lines = [];
    this.windows = [];
    this.windowTimers = [];
    this.positions = [];
    this.zIndex = 0;
  }

  /** Clears the track and forgets the map. */
  destroy(): void {
    this.clear();
    if (this.map) this.setup.maps.event.clearInstanceListeners(this.map);
    this.map = null;
  }

  private distanceBetween(from: LatLngLiteral, to: LatLngLiteral): number {
    const { maps } = this.setup;
    return maps.geometry.spherical.computeDistanceBetween(new maps.LatLng(from), new maps.LatLng(to));
  }

  private latLngOf(position: TrackedPosition): LatLngLiteral {
    return { lat: Number(position.latitude), lng: Number(position.longitude) };
  }

  /** A marker above the ones before it, opening its window on a tap. */
  private addMarker(position: TrackedPosition, icon: string | google.maps.Icon, content: () => HTMLElement): void {
    const marker = new this.setup.maps.Marker({ map: this.map, position: this.latLngOf(position), icon, zIndex: ++this.zIndex });
    this.markers.push(marker);
    this.listeners.push(marker.addListener('click', () => this.openWindow(content(), { anchor: marker })));
  }

  private addLine(path: TrackedPosition[], continuous: boolean): void {
    this.lines.push(
      new this.setup.maps.Polyline({
        map: this.map,
        path: path.map((position) => this.latLngOf(position)),
        geodesic: true,
        strokeColor: continuous ? CONTINUOUS_COLOR : GAP_COLOR,
        strokeOpacity: 1,
        strokeWeight: 2,
        clickable: false,
      }),
    );
  }

  /** An invisible wide line over a gap; a tap on it tells when no data came. */
  private addGapArea(previous: TrackedPosition, position: TrackedPosition): void {
    const area = new this.setup.maps.Polyline({
      map: this.map,
      path: [this.latLngOf(previous), this.latLngOf(position)],
      strokeOpacity: 0,
      strokeWeight: 25,
      zIndex: 0,
    });
    this.lines.push(area);
    this.listeners.push(
      area.addListener('click', (event: google.maps.PolyMouseEvent) => {
        const point = event.latLng;
        if (point) this.openWindow(this.gapWindow(previous, position), { position: point });
      }),
    );
  }

  /** Opens a window on the map, over a marker or at a point, for `INFO_WINDOW_MS`. */
  private openWindow(content: HTMLElement, at: { anchor: google.maps.Marker } | { position: google.maps.LatLng | LatLngLiteral }): void {
    const infoWindow = new this.setup.maps.InfoWindow({ content });
    if ('anchor' in at) infoWindow.open({ map: this.map, anchor: at.anchor });
    else {
      infoWindow.setPosition(at.position);
      infoWindow.open({ map: this.map });
    }
    this.windows.push(infoWindow);
    this.windowTimers.push(setTimeout(() => infoWindow.close(), INFO_WINDOW_MS));
  }

  private locationWindow(position: TrackedPosition, title: WindowTitle): HTMLElement {
    const box = this.windowBox(position);
    const heading = document.createElement('u');
    heading.textContent = this.setup.texts[title];
    box.appendChild(line(heading));
    this.appendCoordinates(box, position);
    return box;
  }

  private coordinatesWindow(position: TrackedPosition): HTMLElement {
    const box = this.windowBox(position);
    this.appendCoordinates(box, position);
    return box;
  }

  /** The note is set as text: it is recorded data, never markup. */
  private noteWindow(position: TrackedPosition): HTMLElement {
    const box = this.windowBox(position);
    box.appendChild(line(String(position.info ?? '')));
    return box;
  }

  private gapWindow(previous: TrackedPosition, position: TrackedPosition): HTMLElement {
    const { texts, formatTime } = this.setup;
    const box = document.createElement('div');
    box.className = 'track-window track-gap-window';
    for (const text of [texts.gapFrom, formatTime(positionTime(previous)), texts.gapTo, formatTime(positionTime(position))]) {
      box.appendChild(line(text));
    }
    this.appendBattery(box, previous);
    return box;
  }

  /** A window that begins with the position's time in bold. */
  private windowBox(position: TrackedPosition): HTMLElement {
    const box = document.createElement('div');
    box.className = 'track-window';
    const time = document.createElement('b');
    time.textContent = this.setup.formatTime(positionTime(position));
    box.appendChild(line(time));
    return box;
  }

  private appendCoordinates(box: HTMLElement, position: TrackedPosition): void {
    const { texts } = this.setup;
    box.appendChild(line(`${texts.latitude}${Number(position.latitude).toFixed(6)}`));
    box.appendChild(line(`${texts.longitude}${Number(position.longitude).toFixed(6)}`));
    this.appendBattery(box, position);
  }

  private appendBattery(box: HTMLElement, position: TrackedPosition): void {
    const battery = position.batteryPercentage;
    if (battery !== undefined && battery !== null) box.appendChild(line(this.setup.texts.battery(battery)));
  }
}

/** One line of a window: a text, or an element. */
function line(content: string | HTMLElement): HTMLElement {
  const row = document.createElement('div');
  if (typeof content === 'string') row.textContent = content;
  else row.appendChild(content);
  return row;
}
