/** The state of a live-tracking session; each value equals its name. */
export enum TrackingStatus {
  STARTED = 'STARTED',
  TRACKING = 'TRACKING',
  STOP_REQUESTED = 'STOP_REQUESTED',
  STOPPED = 'STOPPED',
}

/** One position taken on the device. */
export interface TrackingCoordinate {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  speed: number;
  /** Epoch milliseconds of the fix. */
  createdAt: number;
}

/** One entry of the native service's list of sessions on this device. */
export interface RunningTrackingSession {
  trackingId: string;
  state: TrackingStatus;
  appId: string;
  submissionId: string;
}
