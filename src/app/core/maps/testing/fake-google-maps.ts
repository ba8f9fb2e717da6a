/**
 * A small stand-in for the Google Maps script, for tests only: places predictions and place
 * details from a fixed list of places, the geocoder (by place id, by point and by address), maps,
 * markers, circles, polylines and info windows drawn as plain elements, map and overlay events,
 * bounds, custom overlays (enough for a marker clusterer) and the spherical distance.
 *
 * `installFakeGoogleMaps` must stay self-contained (no imports, no outer names): the test stand-in
 * serves its source as the maps script, and unit tests call it on jsdom's window.
 *
 * Tests steer it through `window.__fakeMaps` (`FakeMapsControl`), or, before the script loads,
 * through `window.__fakeMapsConfig` (places and forced statuses).
 */

export interface FakePlace {
  placeId: string;
  description: string;
  lat: number;
  lng: number;
  /** Lower-case country code, for the country restriction. */
  country: string;
}

/** One request a service was asked, in order. */
export interface FakeMapsRequest {
  /**
   * Which of the fake's services took the request; place details and geocoding stay apart even
   * when both ask by place id.
   */
  service: 'autocomplete' | 'details' | 'geocode';
  /**
   * The very object the caller passed, not a copy, so a caller that changes it afterwards changes
   * the record too.
   */
  request: Record<string, unknown>;
}

/**
 * Coordinates are read through methods, as on the maps API's own points; `toJSON` gives the plain
 * pair, which is easier to compare in tests.
 */
export interface FakeLatLng {
  lat(): number;
  lng(): number;
  toJSON(): { lat: number; lng: number };
}

export interface FakeMapObject {
  /** The element it was drawn in. */
  element: HTMLElement;
  /**
   * A shallow copy of the constructor's options, with later `setOptions` calls merged over it. The
   * centre and zoom are kept apart, so read those through their getters.
   */
  options: Record<string, unknown>;
  getCenter(): FakeLatLng;
  getZoom(): number;
}

/**
 * What markers, circles and polylines have in common. `getPosition` is optional because only
 * markers have one.
 */
export interface FakeOverlay {
  options: Record<string, unknown>;
  getMap(): FakeMapObject | null;
  getPosition?(): FakeLatLng;
}

/** An info window: open on a map (at a position or over a marker) or closed. */
export interface FakeInfoWindow {
  options: Record<string, unknown>;
  /** The map it is open on, or null once closed. */
  openedOn: FakeMapObject | null;
  /** The content's text; a node's text content, or a text as it was given. */
  text(): string;
  /** The content as it was given. */
  getContent(): unknown;
  /**
   * Null until a position is given or the window is opened over a marker, whose position it then
   * takes.
   */
  getPosition(): FakeLatLng | null;
}

/**
 * The state shared between a test and the fake. Each drawn object adds itself to its list when
 * constructed and stays there after it is taken off its map, so indexes follow the order of
 * creation. The services read the places and the forced statuses on every request, so a test may
 * change them between two calls.
 */
export interface FakeMapsControl {
  places: FakePlace[];
  /** A status every autocomplete answer takes instead of its own, while set. */
  autocompleteStatus?: string;
  /** A status every geocoder answer takes instead of its own, while set. */
  geocoderStatus?: string;
  requests: FakeMapsRequest[];
  maps: FakeMapObject[];
  markers: FakeOverlay[];
  circles: FakeOverlay[];
  polylines: FakeOverlay[];
  infoWindows: FakeInfoWindow[];
  /** Drags a map (by its index, -1 for the last) so that its centre is the point, and ends the drag. */
  dragMap(index: number, lat: number, lng: number): void;
  /** A tap on a map at the point. */
  clickMap(index: number, lat: number, lng: number): void;
  /** Drags a marker (by its index, -1 for the last) to the point. */
  dragMarker(index: number, lat: number, lng: number): void;
  /** A tap on a marker (by its index, -1 for the last). */
  clickMarker(index: number): void;
  /** A tap on a polyline (by its index, -1 for the last) at the point. */
  clickPolyline(index: number, lat: number, lng: number): void;
}

/**
 * What can be set before the fake exists. It is read once, during installation; afterwards only
 * the control has an effect.
 */
export type FakeMapsConfig = Partial<Pick<FakeMapsControl, 'places' | 'autocompleteStatus' | 'geocoderStatus'>>;

/** Defines `google.maps` on the window and, when a callback name is given, calls that global function next. */
export function installFakeGoogleMaps(win: any, callbackName?: string | null): void {
  // Used when the configuration names no places. Specs rely on these ids, descriptions and
  // coordinates, and on the order, which is also the order of the suggestions.
  const DEFAULT_PLACES: FakePlace[] = [
    { placeId: 'fake-place-mg-road', description: 'MG Road, Bengaluru, Karnataka, India', lat: 12.9756, lng: 77.605, country: 'in' },
    { placeId: 'fake-place-cubbon-park', description: 'Cubbon Park, Bengaluru, Karnataka, India', lat: 12.9763, lng: 77.5929, country: 'in' },
    { placeId: 'fake-place-marine-drive', description: 'Marine Drive, Mumbai, Maharashtra, India', lat: 18.9432, lng: 72.8236, country: 'in' },
    { placeId: 'fake-place-connaught-place', description: 'Connaught Place, New Delhi, Delhi, India', lat: 28.6315, lng: 77.2167, country: 'in' },
    { placeId: 'fake-place-brandenburg-gate', description: 'Brandenburg Gate, Pariser Platz, Berlin, Germany', lat: 52.5163, lng: 13.3777, country: 'de' },
    { placeId: 'fake-place-golden-gate', description: 'Golden Gate Bridge, San Francisco, CA, USA', lat: 37.8199, lng: -122.4783, country: 'us' },
  ];
  /** How near a catalogue place a point must be for the reverse geocoder to name it, in metres. */
  const NAMED_WITHIN_M = 2000;
  // The radius used when a caller of the distance function gives none.
  const EARTH_RADIUS_M = 6378137;

  const config: FakeMapsConfig = win.__fakeMapsConfig ?? {};
  const doc: Document = win.document;

  class LatLng implements FakeLatLng {
    private readonly latitude: number;
    private readonly longitude: number;
    /**
     * Takes either a literal with both numbers or two separate arguments. A point whose `lat` is a
     * method must go through `toLatLng` instead.
     */
    constructor(lat: number | { lat: number; lng: number }, lng?: number) {
      if (typeof lat === 'object') {
        this.latitude = Number(lat.lat);
        this.longitude = Number(lat.lng);
      } else {
        this.latitude = Number(lat);
        this.longitude = Number(lng);
      }
    }
    lat(): number {
      return this.latitude;
    }
    lng(): number {
      return this.longitude;
    }
    /**
     * Exact comparison without a tolerance; null is never equal.
     */
    equals(other: FakeLatLng | null): boolean {
      return !!other && other.lat() === this.latitude && other.lng() === this.longitude;
    }
    toJSON(): { lat: number; lng: number } {
      return { lat: this.latitude, lng: this.longitude };
    }
    toString(): string {
      return `(${this.latitude}, ${this.longitude})`;
    }
  }

  // Brings each accepted notation to one class: an own instance is returned as it is, an object
  // with `lat()` and `lng()` methods is read through them, and a literal is copied. Null and
  // undefined become 0,0.
  const toLatLng = (value: any): LatLng =>
    value instanceof LatLng ? value : typeof value?.lat === 'function' ? new LatLng(value.lat(), value.lng()) : new LatLng(value ?? { lat: 0, lng: 0 });

  type Listener = (...args: unknown[]) => void;

  /** Listeners by event name; the base of every map object. */
  class Evented {
    /**
     * Public, because `clearInstanceListeners` empties it from outside.
     */
    readonly listeners = new Map<string, Set<Listener>>();
    addListener(name: string, handler: Listener): { remove(): void } {
      // Being a set, it holds a handler added twice only once, and removing it through either
      // handle removes it for good.
      const set = this.listeners.get(name) ?? new Set<Listener>();
      set.add(handler);
      this.listeners.set(name, set);
      return { remove: () => set.delete(handler) };
    }
    trigger(name: string, ...args: unknown[]): void {
      // Loops over a copy, so a handler may remove itself or add others without disturbing the
      // current round.
      for (const handler of [...(this.listeners.get(name) ?? [])]) handler(...args);
    }
  }

  // Puts the point on the element as `data-position`, for example "12.9756,77.605", so that a test
  // can read it from the page.
  const show = (element: HTMLElement, position: LatLng) => {
    element.dataset['position'] = `${position.lat()},${position.lng()}`;
  };

  class FakeMap extends Evented implements FakeMapObject {
    readonly canvas: HTMLElement;
    options: Record<string, unknown>;
    private center: LatLng;
    private zoom: number;
    constructor(
      readonly element: HTMLElement,
      options: Record<string, any> = {},
    ) {
      super();
      // Copied so that later changes to the fake's options do not reach the caller's object.
      this.options = { ...options };
      this.center = toLatLng(options['center']);
      this.zoom = Number(options['zoom'] ?? 0);
      this.canvas = doc.createElement('div');
      this.canvas.className = 'fake-map';
      this.canvas.style.cssText =
        'position:relative;width:100%;height:100%;min-height:120px;background:#e4ecd9;font:12px sans-serif;color:#445;overflow:hidden;';
      // The map draws into a child of its own, leaving the host element's other content in place.
      element.appendChild(this.canvas);
      this.draw();
      // `control` is declared further down in the installer. That works because no map can be
      // constructed before the installer has run to its end.
      control.maps.push(this);
    }
    getDiv(): HTMLElement {
      return this.element;
    }
    getCenter(): LatLng {
      return this.center;
    }
    /**
     * Moves the view without any event. Code waiting for "idle" hears it only from `fitBounds` or
     * a simulated drag.
     */
    setCenter(center: unknown): void {
      this.center = toLatLng(center);
      this.draw();
    }
    panTo(center: unknown): void {
      this.setCenter(center);
    }
    getZoom(): number {
      return this.zoom;
    }
    setZoom(zoom: number): void {
      this.zoom = zoom;
      this.draw();
    }
    /**
     * Merges, so options not named keep their values. The zoom is compared with undefined because
     * 0 is a valid zoom.
     */
    setOptions(options: Record<string, any>): void {
      this.options = { ...this.options, ...options };
      if (options['center']) this.center = toLatLng(options['center']);
      if (options['zoom'] !== undefined) this.zoom = Number(options['zoom']);
      this.draw();
    }
    /** A plain projection, present from the start: overlays may draw at once. */
    getProjection(): { fromLatLngToPoint(point: unknown): Point; fromPointToLatLng(point: Point): LatLng } {
      return {
        fromLatLngToPoint: (point) => {
          const at = toLatLng(point);
          // Maps the world linearly onto a square of 256 units, with latitude 90 at the top: the
          // point 0,0 lands on 128,128. Latitude is not stretched as in the Mercator projection,
          // so these values are not those of real map tiles.
          return new Point(((at.lng() + 180) / 360) * 256, ((90 - at.lat()) / 180) * 256);
        },
        // The exact inverse of the step above: y 128 gives 90 - 180 / 2, which is latitude 0.
        fromPointToLatLng: (point) => new LatLng(90 - (point.y / 256) * 180, (point.x / 256) * 360 - 180),
      };
    }
    /** The view as a box of 256 pixels a side around the centre, at the zoom. */
    getBounds(): LatLngBounds {
      // Half the width in degrees of longitude. Zoom 0 gives 180, so the view is 360 by 180
      // degrees; zoom 1 gives 90, so it is 180 by 90.
      const half = 180 / 2 ** this.zoom;
      const lat = this.center.lat();
      const lng = this.center.lng();
      return new LatLngBounds({ lat: lat - half / 2, lng: lng - half }, { lat: lat + half / 2, lng: lng + half });
    }
    /** Centres on the bounds at the largest zoom that shows them whole, then reports the view idle. */
    fitBounds(bounds: LatLngBounds): void {
      // Latitude counts double because the view shows half as many degrees of it. A box 10 wide
      // and 8 high has span 16, and log2(360 / 16) is about 4.5, so zoom 4, which shows 22.5 by
      // 11.25 degrees. The lower limit keeps a single point from dividing by zero; its zoom is
      // then capped at 21.
      const span = Math.max(bounds.spanLng(), bounds.spanLat() * 2, 1e-6);
      this.center = bounds.getCenter();
      this.zoom = Math.max(0, Math.min(21, Math.floor(Math.log2(360 / span))));
      this.draw();
      // Fires within the call, so a listener must be added before `fitBounds` to hear it.
      this.trigger('idle');
    }
    private draw(): void {
      show(this.canvas, this.center);
      this.canvas.dataset['zoom'] = String(this.zoom);
    }
  }

  /** A box between a south-west and a north-east corner; without corners, empty until extended. */
  class LatLngBounds {
    /**
     * Starting from reversed infinities, the first point extended becomes all four edges without a
     * special case. Until then south is greater than north, which is how `isEmpty` knows.
     */
    private south = Infinity;
    private west = Infinity;
    private north = -Infinity;
    private east = -Infinity;
    constructor(southWest?: unknown, northEast?: unknown) {
      // Both corners go through `extend`, so their order does not matter.
      if (southWest) this.extend(southWest);
      if (northEast) this.extend(northEast);
    }
    extend(point: unknown): LatLngBounds {
      // Accepts a literal as well as a point object, and returns the bounds so that calls can be
      // chained.
      const at = toLatLng(point);
      this.south = Math.min(this.south, at.lat());
      this.north = Math.max(this.north, at.lat());
      this.west = Math.min(this.west, at.lng());
      this.east = Math.max(this.east, at.lng());
      return this;
    }
    isEmpty(): boolean {
      return this.south > this.north;
    }
    contains(point: unknown): boolean {
      const at = toLatLng(point);
      // Points on an edge count as inside.
      return at.lat() >= this.south && at.lat() <= this.north && at.lng() >= this.west && at.lng() <= this.east;
    }
    getCenter(): LatLng {
      return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
    }
    getNorthEast(): LatLng {
      return new LatLng(this.north, this.east);
    }
    getSouthWest(): LatLng {
      return new LatLng(this.south, this.west);
    }
    /**
     * Zero for empty bounds, where the plain difference would be minus infinity.
     */
    spanLat(): number {
      return this.isEmpty() ? 0 : this.north - this.south;
    }
    spanLng(): number {
      return this.isEmpty() ? 0 : this.east - this.west;
    }
    toJSON(): { south: number; west: number; north: number; east: number } {
      return { south: this.south, west: this.west, north: this.north, east: this.east };
    }
  }

  /**
   * A custom overlay: `setMap` calls the subclass's `onAdd` and `draw`, or its `onRemove`. Its
   * methods are set on the prototype one by one, so that libraries which copy them by enumerating
   * the prototype (as marker clusterers do) find them.
   */
  function OverlayView(this: any): void {
    this.__overlayMap = null;
  }
  const overlayMethods: Record<string, (this: any, ...args: any[]) => unknown> = {
    setMap(map: FakeMap | null) {
      const previous = this.__overlayMap ?? null;
      // Setting the same map again does nothing, so `onAdd` runs once for each time the overlay is
      // put on a map.
      if (previous === map) return;
      if (previous) {
        // Cleared before `onRemove`, which therefore sees no map, panes or projection through the
        // getters. Moving straight from one map to another runs `onRemove` first and then `onAdd`
        // and `draw`.
        this.__overlayMap = null;
        this.onRemove?.();
      }
      // Set before `onAdd` and `draw`, because both usually ask for the panes and the projection,
      // which come from this map.
      this.__overlayMap = map ?? null;
      if (map) {
        this.onAdd?.();
        this.draw?.();
      }
    },
    getMap() {
      return this.__overlayMap ?? null;
    },
    getPanes() {
      const canvas = this.__overlayMap?.canvas ?? null;
      // Every pane is the map's one canvas element, so whatever an overlay appends to any of them
      // ends up inside the map. There are none while the overlay is off the map.
      return canvas ? { floatPane: canvas, mapPane: canvas, markerLayer: canvas, overlayLayer: canvas, overlayMouseTarget: canvas } : null;
    },
    getProjection() {
      const map: FakeMap | null = this.__overlayMap ?? null;
      if (!map) return null;
      const world = map.getProjection();
      // A function rather than a value, so a projection that an overlay keeps follows later
      // changes of the zoom.
      const scale = () => 2 ** map.getZoom();
      return {
        fromLatLngToDivPixel: (point: unknown) => {
          const at = world.fromLatLngToPoint(point);
          // Pixels are counted from the corner of the whole world, not from the view: at zoom 1
          // the point 0,0 lies at 128 * 2, so 256,256.
          return new Point(at.x * scale(), at.y * scale());
        },
        fromDivPixelToLatLng: (point: Point) => world.fromPointToLatLng(new Point(point.x / scale(), point.y / scale())),
      };
    },
    addListener(name: string, handler: Listener) {
      // Created with the first listener, so it also works for a subclass that never ran the
      // constructor above.
      const listeners: Map<string, Set<Listener>> = (this.__overlayListeners ??= new Map());
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(handler);
      listeners.set(name, set);
      return { remove: () => set.delete(handler) };
    },
  };
  // Plain assignment makes the methods enumerable, which methods written in a class body are not.
  for (const [name, method] of Object.entries(overlayMethods)) (OverlayView.prototype as any)[name] = method;

  /** A marker or a circle, drawn as an element inside its map. */
  class Overlay extends Evented implements FakeOverlay {
    options: Record<string, unknown>;
    protected map: FakeMap | null = null;
    protected readonly mark: HTMLElement;
    constructor(className: string, options: Record<string, any> = {}) {
      super();
      this.options = { ...options };
      this.mark = doc.createElement('div');
      this.mark.className = className;
      this.mark.style.cssText = 'position:absolute;left:50%;top:50%;width:12px;height:12px;border-radius:50%;background:#d33;';
      // Runs before a subclass has stored its position or path, so `setMap` may use only what this
      // constructor has already set.
      this.setMap(options['map'] ?? null);
    }
    getMap(): FakeMap | null {
      return this.map;
    }
    setMap(map: FakeMap | null): void {
      this.map = map;
      // Appending moves an element that is already on another map, so it needs no removal first.
      if (map) map.canvas.appendChild(this.mark);
      else this.mark.remove();
    }
  }

  class Marker extends Overlay {
    private position: LatLng;
    constructor(options: Record<string, any> = {}) {
      super('fake-marker', options);
      // A marker without a position sits at 0,0.
      this.position = toLatLng(options['position'] ?? { lat: 0, lng: 0 });
      show(this.mark, this.position);
      this.showIcon();
      if (options['zIndex'] !== undefined) this.mark.dataset['zIndex'] = String(options['zIndex']);
      if (options['title']) this.mark.dataset['title'] = String(options['title']);
      control.markers.push(this);
    }
    getPosition(): LatLng {
      return this.position;
    }
    /**
     * Moves the marker silently; only `dragMarker` on the control adds the "dragend" event.
     */
    setPosition(position: unknown): void {
      this.position = toLatLng(position);
      show(this.mark, this.position);
    }
    getDraggable(): boolean {
      return Boolean(this.options['draggable']);
    }
    setDraggable(draggable: boolean): void {
      this.options['draggable'] = draggable;
    }
    setIcon(icon: unknown): void {
      this.options['icon'] = icon;
      this.showIcon();
    }
    showIcon(): void {
      const icon = this.options['icon'] as { url?: string } | string | undefined;
      // An icon may be given as a bare address or as an object holding one; both end up in
      // `data-icon`.
      const url = typeof icon === 'string' ? icon : icon?.url;
      if (url) this.mark.dataset['icon'] = url;
    }
    getIcon(): unknown {
      return this.options['icon'];
    }
    getVisible(): boolean {
      // Visible unless switched off explicitly, so a missing option counts as visible.
      return this.options['visible'] !== false;
    }
    setVisible(visible: boolean): void {
      this.options['visible'] = visible;
    }
    getTitle(): string | undefined {
      return this.options['title'] as string | undefined;
    }
    /**
     * Static because the maps API offers this constant on the class itself.
     */
    static readonly MAX_ZINDEX = 1000000;
  }

  class Circle extends Overlay {
    constructor(options: Record<string, any> = {}) {
      super('fake-circle', options);
      show(this.mark, this.getCenter());
      this.mark.dataset['radius'] = String(options['radius'] ?? 0);
      control.circles.push(this);
    }
    getCenter(): LatLng {
      // Read from the options each time, so a centre changed through `setOptions` shows here.
      return toLatLng(this.options['center']);
    }
    getRadius(): number {
      return Number(this.options['radius'] ?? 0);
    }
    setOptions(options: Record<string, unknown>): void {
      this.options = { ...this.options, ...options };
    }
  }

  /** A path between points, drawn as an element holding its points, colour and opacity. */
  class Polyline extends Overlay {
    private path: LatLng[];
    constructor(options: Record<string, any> = {}) {
      super('fake-polyline', options);
      // Without a path the line has no points; the points may be literals or point objects.
      this.path = ((options['path'] as unknown[]) ?? []).map(toLatLng);
      // Points are separated by a space and their coordinates by a comma, as in "12.9,77.6
      // 13,77.7".
      this.mark.dataset['path'] = this.path.map((point) => `${point.lat()},${point.lng()}`).join(' ');
      this.mark.dataset['color'] = String(options['strokeColor'] ?? '');
      this.mark.dataset['opacity'] = String(options['strokeOpacity'] ?? 1);
      this.mark.style.background = String(options['strokeColor'] ?? '#000');
      control.polylines.push(this);
    }
    getPath(): { getArray(): LatLng[]; getLength(): number } {
      const path = this.path;
      // Hands out a copy of the array, so a caller cannot change the line through it.
      return { getArray: () => [...path], getLength: () => path.length };
    }
    setOptions(options: Record<string, unknown>): void {
      this.options = { ...this.options, ...options };
    }
  }

  class InfoWindow implements FakeInfoWindow {
    options: Record<string, unknown>;
    openedOn: FakeMap | null = null;
    private content: unknown;
    /**
     * Stays null when no position is given, unlike a marker's, so the window can tell that it has
     * to take one from its anchor.
     */
    private position: LatLng | null;
    private readonly box: HTMLElement;
    constructor(options: Record<string, any> = {}) {
      this.options = { ...options };
      this.content = options['content'];
      this.position = options['position'] ? toLatLng(options['position']) : null;
      this.box = doc.createElement('div');
      this.box.className = 'fake-info-window';
      this.box.style.cssText = 'position:absolute;left:8px;top:8px;background:#fff;padding:4px;border:1px solid #999;';
      control.infoWindows.push(this);
    }
    text(): string {
      const content = this.content;
      // Recognises a node by its property rather than its class, since the window passed in may
      // have node classes of its own.
      return content && typeof content === 'object' && 'textContent' in content
        ? String((content as Node).textContent ?? '')
        : String(content ?? '');
    }
    getContent(): unknown {
      return this.content;
    }
    setContent(content: unknown): void {
      this.content = content;
      // Refills the box at once, so content changed while the window is open shows without opening
      // it again.
      this.fill();
    }
    getPosition(): LatLng | null {
      return this.position;
    }
    setPosition(position: unknown): void {
      this.position = toLatLng(position);
    }
    open(options?: { map?: FakeMap; anchor?: Marker } | FakeMap, anchor?: Marker): void {
      // Both notations of the maps API end up in one shape: `open(map, anchor)` and `open({ map,
      // anchor })`.
      const target = options instanceof FakeMap ? { map: options, anchor } : (options ?? {});
      // Without a map of its own the call takes the one the anchor is on. With neither, the window
      // counts as closed.
      const map = target.map ?? target.anchor?.getMap() ?? null;
      // The anchor's position replaces any earlier one. It is read once, so the window does not
      // follow a marker that moves later.
      if (target.anchor) this.position = target.anchor.getPosition();
      this.openedOn = map;
      this.fill();
      if (map) {
        if (this.position) show(this.box, this.position);
        map.canvas.appendChild(this.box);
      }
    }
    close(): void {
      // Content and position stay, so the window can be opened again without setting them anew.
      this.openedOn = null;
      this.box.remove();
    }
    private fill(): void {
      this.box.replaceChildren();
      const content = this.content;
      // The node itself is moved into the box, not a copy, so handlers attached to it keep
      // working. It leaves any place it had before.
      if (content && typeof content === 'object' && 'nodeType' in content) this.box.appendChild(content as Node);
      else this.box.textContent = String(content ?? '');
    }
  }

  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }

  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  /** Haversine distance in metres, as the geometry library answers it. */
  const computeDistanceBetween = (from: unknown, to: unknown, radius = EARTH_RADIUS_M): number => {
    // Takes points in every notation that `toLatLng` accepts.
    const a = toLatLng(from);
    const b = toLatLng(to);
    const dLat = radians(b.lat() - a.lat());
    const dLng = radians(b.lng() - a.lng());
    // Working in radians, one degree of latitude along a meridian comes out at about 111319 metres
    // with the default radius.
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat())) * Math.cos(radians(b.lat())) * Math.sin(dLng / 2) ** 2;
    // Rounding can push the root slightly above 1, where `asin` would give NaN.
    return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
  };

  // Service answers arrive in a later turn, never within the call itself. A test with fake timers
  // has to advance them to get an answer.
  const later = (run: () => void) => setTimeout(run, 0);
  // "MG Road, Bengaluru" becomes mg, road and bengaluru; text with nothing but spaces and commas
  // gives no words.
  const words = (text: string) => text.toLowerCase().split(/[\s,]+/).filter(Boolean);
  const countries = (restriction: any): string[] => {
    const country = restriction?.country;
    // The restriction may be one code or a list. An empty result means no restriction, not that no
    // country is allowed.
    const list: unknown[] = Array.isArray(country) ? country : country ? [country] : [];
    return list.map((code) => String(code).toLowerCase());
  };
  const placeResult = (place: FakePlace) => ({
    place_id: place.placeId,
    name: place.description.split(',')[0],
    formatted_address: place.description,
    geometry: { location: new LatLng(place.lat, place.lng) },
    address_components: [],
    types: ['point_of_interest'],
  });

  class AutocompleteService {
    getPlacePredictions(request: Record<string, any>, callback?: (predictions: unknown[] | null, status: string) => void) {
      // Recorded at once, before the delayed answer, so a test can check the request without
      // waiting.
      control.requests.push({ service: 'autocomplete', request });
      const typed = words(String(request['input'] ?? ''));
      const allowed = countries(request['componentRestrictions']);
      // Every typed word must occur somewhere in the description, even inside a longer word.
      // "gate" finds Brandenburg Gate and Golden Gate Bridge, and the restriction to "de" leaves
      // the first. The length check is needed because `every` is true for no words, and empty
      // input would otherwise match every place.
      const found = control.places
        .filter((place) => allowed.length === 0 || allowed.includes(place.country))
        .filter((place) => typed.length > 0 && typed.every((word) => place.description.toLowerCase().includes(word)))
        .map((place) => ({
          description: place.description,
          place_id: place.placeId,
          matched_substrings: [],
          structured_formatting: { main_text: place.description.split(',')[0], secondary_text: '' },
          terms: [],
          types: ['geocode'],
        }));
      // A forced status wins over the result. Anything but OK withholds the predictions, even when
      // places matched.
      const status = control.autocompleteStatus ?? (found.length > 0 ? 'OK' : 'ZERO_RESULTS');
      const predictions = status === 'OK' ? found : null;
      return new Promise((resolve) =>
        later(() => {
          // The callback runs before the promise settles. The promise resolves with an empty list
          // on failure too, so only the callback learns the status.
          callback?.(predictions, status);
          resolve({ predictions: predictions ?? [] });
        }),
      );
    }
  }

  class PlacesService {
    getDetails(request: Record<string, any>, callback: (place: unknown, status: string) => void): void {
      control.requests.push({ service: 'details', request });
      // Looks for the exact id; the forced statuses do not apply to place details.
      const place = control.places.find((entry) => entry.placeId === request['placeId']);
      later(() => (place ? callback(placeResult(place), 'OK') : callback(null, 'NOT_FOUND')));
    }
  }

  // Sorting matters because the radii of listed places can overlap: MG Road and Cubbon Park are
  // only about 1.3 km apart, so a point between them is within 2000 metres of both.
  const nearestPlace = (point: LatLng): FakePlace | undefined =>
    control.places
      .map((place) => ({ place, distance: computeDistanceBetween(point, new LatLng(place.lat, place.lng)) }))
      .filter((entry) => entry.distance <= NAMED_WITHIN_M)
      .sort((a, b) => a.distance - b.distance)[0]?.place;

  const geocodeResults = (request: Record<string, any>): unknown[] => {
    // One kind of request is answered, tried in this order: place id, point, address.
    if (request['placeId']) {
      const place = control.places.find((entry) => entry.placeId === request['placeId']);
      return place ? [placeResult(place)] : [];
    }
    if (request['location']) {
      const point = toLatLng(request['location']);
      const place = nearestPlace(point);
      // Borrows the place's name and address but keeps the point that was asked for, so the
      // coordinates do not jump to the place.
      if (place) return [{ ...placeResult(place), geometry: { location: point } }];
      // A point far from every listed place still gets one result, so reverse geocoding fails only
      // through a forced status.
      return [
        {
          place_id: `fake-point-${point.lat()},${point.lng()}`,
          formatted_address: `Unnamed Road, near ${point.lat().toFixed(4)}, ${point.lng().toFixed(4)}`,
          geometry: { location: point },
          address_components: [],
          types: ['route'],
        },
      ];
    }
    const typed = words(String(request['address'] ?? ''));
    // The same word match as for suggestions, without a country restriction; several places may
    // come back, in list order.
    return control.places
      .filter((place) => typed.length > 0 && typed.every((word) => place.description.toLowerCase().includes(word)))
      .map(placeResult);
  };

  class Geocoder {
    geocode(request: Record<string, any>, callback?: (results: unknown[] | null, status: string) => void) {
      control.requests.push({ service: 'geocode', request });
      const found = geocodeResults(request);
      const status = control.geocoderStatus ?? (found.length > 0 ? 'OK' : 'ZERO_RESULTS');
      const results = status === 'OK' ? found : null;
      return new Promise((resolve, reject) =>
        later(() => {
          callback?.(results, status);
          // A caller with a callback learns of a failure there, and its promise still resolves,
          // with no results. Only a caller relying on the promise alone gets a rejection.
          if (results || callback) resolve({ results: results ?? [] });
          else reject(new Error(`Geocoding failed: ${status}`));
        }),
      );
    }
  }

  const pick = <T>(list: T[], index: number): T => {
    // Counts back from the end for negative indexes: with three entries, -1 gives index 2. An
    // index outside the list throws, so a test that taps something never drawn fails at that step.
    const entry = list[index < 0 ? list.length + index : index];
    if (!entry) throw new Error(`[fake maps] nothing at index ${index}`);
    return entry;
  };

  const control: FakeMapsControl = {
    places: [...(config.places ?? DEFAULT_PLACES)],
    autocompleteStatus: config.autocompleteStatus,
    geocoderStatus: config.geocoderStatus,
    requests: [],
    maps: [],
    markers: [],
    circles: [],
    polylines: [],
    infoWindows: [],
    dragMap(index, lat, lng) {
      // Listeners of "dragstart" still see the old centre; those of "drag", "dragend" and "idle"
      // see the new one. The zoom stays as it is.
      const map = pick(control.maps, index) as FakeMap;
      map.trigger('dragstart');
      map.setCenter({ lat, lng });
      map.trigger('drag');
      map.trigger('dragend');
      map.trigger('idle');
    },
    clickMap(index, lat, lng) {
      // Only reports the tap with its point; the map's centre does not move.
      (pick(control.maps, index) as FakeMap).trigger('click', { latLng: new LatLng(lat, lng) });
    },
    dragMarker(index, lat, lng) {
      const marker = pick(control.markers, index) as Marker;
      // Moved before the event, so a handler gets the same point from `getPosition()` as from the
      // event. The draggable option is not consulted.
      marker.setPosition({ lat, lng });
      marker.trigger('dragend', { latLng: new LatLng(lat, lng) });
    },
    clickMarker(index) {
      (pick(control.markers, index) as Marker).trigger('click');
    },
    clickPolyline(index, lat, lng) {
      (pick(control.polylines, index) as Polyline).trigger('click', { latLng: new LatLng(lat, lng) });
    },
  };

  // Builds an object whose values equal their names, such as OK: 'OK', so the statuses the
  // services pass as strings compare equal to these constants.
  const status = (...names: string[]) => Object.fromEntries(names.map((name) => [name, name]));
  // Each installation brings a new control and new classes, so nothing recorded by an earlier one
  // carries over.
  win.__fakeMaps = control;
  win.google = {
    maps: {
      version: 'fake',
      LatLng,
      Map: FakeMap,
      Marker,
      LatLngBounds,
      OverlayView,
      Circle,
      Polyline,
      InfoWindow,
      Size,
      Point,
      Geocoder,
      GeocoderStatus: status('OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR', 'ERROR'),
      places: {
        AutocompleteService,
        PlacesService,
        PlacesServiceStatus: status('OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR', 'NOT_FOUND'),
      },
      geometry: { spherical: { computeDistanceBetween } },
      event: {
        // Delegates to the target, so it serves the fake's own objects and custom overlays alike;
        // both have `addListener`.
        addListener: (target: Evented, name: string, handler: Listener) => target.addListener(name, handler),
        removeListener: (handle: { remove(): void } | null) => handle?.remove(),
        // A custom overlay has no listener map until its first listener is added, so clearing one
        // without listeners does nothing.
        clearInstanceListeners: (target: any) => (target.listeners ?? target.__overlayListeners)?.clear(),
        // Custom overlays keep their listeners apart from the fake's own objects.
        trigger: (target: any, name: string, ...args: unknown[]) => {
          if (typeof target?.trigger === 'function') target.trigger(name, ...args);
          else for (const handler of [...(target?.__overlayListeners?.get(name) ?? [])]) handler(...args);
        },
      },
    },
  };
  // Called in a later turn, when the namespace is already in place. A name that is no function on
  // the window at this moment is passed over silently.
  if (callbackName && typeof win[callbackName] === 'function') later(() => win[callbackName]());
}

/** The fake's control on a window it was installed on. */
export function fakeMapsOf(win: any = globalThis): FakeMapsControl {
  const control = win.__fakeMaps as FakeMapsControl | undefined;
  // Fails with a clear message instead of an undefined access later, for instance when a test asks
  // after uninstalling.
  if (!control) throw new Error('The fake maps script is not installed');
  return control;
}

/** Removes the fake from a window. */
export function uninstallFakeGoogleMaps(win: any = globalThis): void {
  // Takes away the whole `google` object, so code that touches it afterwards behaves as if no
  // script had loaded. A configuration set on the window stays and applies to the next
  // installation.
  delete win.google;
  delete win.__fakeMaps;
}
