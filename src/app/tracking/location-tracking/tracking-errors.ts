/** The kinds of refusal of a start, and the kinds the native service names. */
export const TRACKING_ERROR_KIND = {
  POWER_SAVE_MODE_ENABLED: 'POWER_SAVE_MODE_ENABLED',
  /** The location permission is not "Allow all the time": only the settings can change it. */
  BACKGROUND_LOCATION_DENIED: '10+',
  /** The location permission is missing; the app may ask for it. */
  LOCATION_DENIED: '9-',
  GPS_DISABLED: 'GPS_DISABLED',
  DEVELOPER_OPTIONS_ERROR: 'DEVELOPER_OPTIONS_ERROR',
  BATTERY_OPTIMIZATION_ENABLED: 'BATTERY_OPTIMIZATION_ENABLED',
  ACTIVITY_RECOGNITION_PERMISSION_REQUIRED: 'ACTIVITY_RECOGNITION_PERMISSION_REQUIRED',
} as const;

/** Why a start, stop or load ended; these show no text of their own. */
export const TRACKING_FAILURE = {
  PERMISSION_ERROR: 'PERMISSION_ERROR',
  CURRENT_LOCATION_FETCH_ERROR: 'CURRENT_LOCATION_FETCH_ERROR',
  START_TRACKING_ERROR: 'START_TRACKING_ERROR',
  STOP_TRACKING_ERROR: 'STOP_TRACKING_ERROR',
  NO_INTERNET: 'NO_INTERNET',
} as const;

/** Why a download failed. */
export const DOWNLOAD_FAILURE = {
  NOT_FOUND: 'notFound',
  FORBIDDEN: 'forbidden',
  DEFAULT: 'default',
} as const;

export type SettingsPage = 'openAppSettings' | 'openLocationSettings';

/** The line of an error kind: its text, and a link to the settings page that mends it. */
export interface TrackingErrorLine {
  key: string;
  link?: { key: string; opens: SettingsPage };
}

const ERRORS = 'ERROR.FIELDS.LOCATION_TRACKING.';
const ENABLE_LOCATION_ACCESS = { key: `${ERRORS}ENABLE_LOCATION_ACCESS`, opens: 'openAppSettings' } as const;

/** The text of each kind; a kind the table lacks (another message of the native service) shows none. */
export const TRACKING_ERROR_LINES: Readonly<Record<string, TrackingErrorLine>> = {
  [TRACKING_ERROR_KIND.POWER_SAVE_MODE_ENABLED]: { key: `${ERRORS}POWER_SAVE_MODE_ENABLED` },
  [TRACKING_ERROR_KIND.BACKGROUND_LOCATION_DENIED]: { key: `${ERRORS}BACKGROUND_LOCATION_DENIED`, link: ENABLE_LOCATION_ACCESS },
  [TRACKING_ERROR_KIND.LOCATION_DENIED]: { key: `${ERRORS}LOCATION_DENIED`, link: ENABLE_LOCATION_ACCESS },
  [TRACKING_ERROR_KIND.GPS_DISABLED]: {
    key: `${ERRORS}GPS_DISABLED`,
    link: { key: `${ERRORS}ENABLE_LOCATION`, opens: 'openLocationSettings' },
  },
  [TRACKING_ERROR_KIND.DEVELOPER_OPTIONS_ERROR]: { key: 'ERROR.FIELDS.LOCATION.DEVELOPER_OPTIONS' },
  [TRACKING_ERROR_KIND.BATTERY_OPTIMIZATION_ENABLED]: {
    key: `${ERRORS}BATTERY_OPTIMIZATION_ENABLED`,
    link: { key: `${ERRORS}CHANGE_BATTERY_OPTIMIZATION`, opens: 'openAppSettings' },
  },
  [TRACKING_ERROR_KIND.ACTIVITY_RECOGNITION_PERMISSION_REQUIRED]: {
    key: `${ERRORS}ACTIVITY_RECOGNITION_PERMISSION_REQUIRED`,
    link: { key: `${ERRORS}ENABLE_ACTIVITY_RECOGNITION`, opens: 'openAppSettings' },
  },
};

/** The line shown for a failed download, by its reason. */
export const DOWNLOAD_ERROR_KEYS: Readonly<Record<string, string>> = {
  [DOWNLOAD_FAILURE.NOT_FOUND]: `${ERRORS}DOWNLOAD_NOT_FOUND`,
  [DOWNLOAD_FAILURE.FORBIDDEN]: `${ERRORS}DOWNLOAD_FORBIDDEN`,
  [DOWNLOAD_FAILURE.DEFAULT]: `${ERRORS}DOWNLOAD_FAILED`,
};
