import { StoredRecord, assignStoredRecord } from '../../core/models/model-record';
import { TrackingCoordinate, TrackingStatus } from '../../core/native/tracking-records';

/**
 * A position of a session: one the device took (`TrackingCoordinate`), or one the backend
 * returns, whose `createdAt` may be a text of digits and which may carry the battery level and a
 * note.
 */
export interface TrackedPosition extends Partial<Omit<TrackingCoordinate, 'createdAt'>> {
  latitude: number;
  longitude: number;
  createdAt: number | string;
  /** The device's battery level in per cent when the position was taken. */
  batteryPercentage?: number;
  /** A text about the point. */
  info?: string;
}

/** The position's time in epoch ms; null when `createdAt` is neither a number nor a text of digits. */
export function positionTime(position: Pick<TrackedPosition, 'createdAt'> | null | undefined): number | null {
  const time = position?.createdAt;
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  return typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : null;
}

/** "<latitude>,<longitude>" of a position; the empty text without one. */
export function positionText(position: TrackedPosition | null | undefined): string {
  return position ? `${position.latitude},${position.longitude}` : '';
}

/** One session as the backend's tracking-data service returns it; every member of the answer is kept. */
export class TrackingData {
  trackingId = '';
  trackingStatus?: TrackingStatus;
  /** Kilometres. */
  distance?: number;
  /** The positions in time order. */
  coordinates?: TrackedPosition[];
  [member: string]: unknown;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }

  get isStopped(): boolean {
    return this.trackingStatus === TrackingStatus.STOPPED;
  }

  get isActive(): boolean {
    return this.trackingStatus === TrackingStatus.TRACKING;
  }

  /** No status yet, or STARTED. */
  get isStarted(): boolean {
    return !this.trackingStatus || this.trackingStatus === TrackingStatus.STARTED;
  }

  get stopRequested(): boolean {
    return this.trackingStatus === TrackingStatus.STOP_REQUESTED;
  }

  /** The answer holds a list of positions, and it is empty. */
  get isEmpty(): boolean {
    return Array.isArray(this.coordinates) && this.coordinates.length === 0;
  }

  /** The positions; none when the answer holds no list. */
  get positions(): TrackedPosition[] {
    return Array.isArray(this.coordinates) ? this.coordinates : [];
  }
}

/** The value of a live-tracking block; its JSON text is what the block sends to the server. */
export class LocationTrackingValue {
  /** "<unique id>.<device id>": the part after the first "." names the device that started the session. */
  trackingId = '';
  startLocation?: TrackedPosition | null;
  endLocation?: TrackedPosition | null;
  /** Kilometres: 0 at the start, the backend's once the session has stopped. */
  distance?: number;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    this.trackingId = typeof this.trackingId === 'string' ? this.trackingId : String(this.trackingId ?? '');
  }

  /**
   * A stored value: JSON text of a value (or the value itself); text that is not JSON of a record
   * is a bare tracking id.
   */
  static read(stored: unknown): LocationTrackingValue {
    if (stored !== null && typeof stored === 'object') return new LocationTrackingValue(stored as StoredRecord);
    const text = String(stored ?? '');
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return new LocationTrackingValue(parsed as StoredRecord);
      }
    } catch {
      // Not JSON: the text is the tracking id.
    }
    return new LocationTrackingValue({ trackingId: text });
  }
}

/** The device part of a tracking id: what follows its first "."; the empty text without one. */
export function trackingDevice(trackingId: string | null | undefined): string {
  const id = trackingId ?? '';
  const dot = id.indexOf('.');
  return dot < 0 ? '' : id.slice(dot + 1);
}
