import { constantTable, keyedBy } from './constant-table';

/** An error record that is thrown or rejected as it is; callers test its `code`. */
export interface MobileError {
  message: string;
  code: string;
}

/** The phone app's own constants: update verdicts, local error records, cache key names, analytics events. */
export const MobileConstants = constantTable({
  /** Days after a dismissed optional update before it is offered again. */
  DURATION_FOR_APP_UPDATE_CONFIRMATION: 4,
  UPDATE_TYPE: {
    MAJOR: 'MAJOR',
    MINOR: 'MINOR',
    NO_UPDATE: 'NO_UPDATE',
  },
  ERRORS: keyedBy<MobileError>()({
    FILE_GET_FAILED: {
      message: 'Failed to fetch file from local storage',
      code: 'ERROR_FILE_GET_FAILED',
    },
    FILE_WRITE_FAILED: {
      message: 'Failed to write file to internal storage',
      code: 'ERROR_FILE_WRITE_FAILED',
    },
    ZELVORA_OFFLINE_SERVICE_ERROR: {
      message: 'Failed in initial call to offline service',
      code: 'ZELVORA_OFFLINE_SERVICE_ERROR',
    },
    DOES_NOT_EXIST: {
      message: 'Data does not exist in local storage',
      code: 'ERROR_DATA_DOES_NOT_EXIST',
    },
    NO_INTERNET: {
      message: 'Working internet connection is required',
      code: 'NO_INTERNET',
    },
  }),
  /** Names of the offline cache's entries; most are followed by "_" or "-" and an id. */
  LOCAL_STORAGE_KEYS: {
    APPS_META_DATA: 'APPS_META_DATA',
    DASHBOARD_OBJECTS: 'DASHBOARD_OBJECTS',
    APPS_DEFINITION: 'APP_DEFINITION',
    DRAFTS: 'APP_DRAFTS',
    SEARCH_PREFERENCE: 'SEARCH_PREFERENCE',
    SUBMISSIONS: 'SUBMISSIONS',
    STATUSES: 'STATUSES',
    USER_WORKPLACES: 'USER_WORKPLACES',
    CURRENT_WORKPLACE_ID: 'CURRENT_WORKPLACE_ID',
    WORKPLACE_DEFINITIONS: 'WORKPLACE_DEFINITIONS',
    USER: 'USER',
    USER_APP_ROLES: 'USER_APP_ROLES',
    LAST_UPDATED_DISMISSED_AT: 'LAST_UPDATED_DISMISSED_AT',
    USER_WORKPLACE_PREFERENCE: 'USER_WORKPLACE_PREFERENCE',
    TRACKING_SESSIONS: 'TRACKING_SESSIONS',
    VIDEO_RECORD: 'VIDEO_RECORD',
    THEME: 'THEME',
    WORKPLACE_CUSTOM_THEME_MAP: 'WORKPLACE_CUSTOM_THEME_MAP',
    WORKPLACE_USER: 'WORKPLACE_USER',
    WORKPLACE_ATTRIBUTES: 'WORKPLACE_ATTRIBUTES',
  },
  /** Most submissions of a list written to the offline cache. */
  CACHE_SUBMISSIONS_SIZE: 25,
  CAMERA_FILE_NAME_PREFIX: 'IMG-',
  VIDEO_FILE_NAME_PREFIX: 'VID-',
  SIGNATURE_FILE_NAME_PREFIX: 'SIG-',
  SUFFIX_TIME_FORMAT: 'YYYYMMDD_HHmm',
  USER_PREFERENCES: {
    ORG_ID: 'orgId',
  },
  /** Analytics events: the event name and its parameter keys. */
  FIREBASE_EVENTS: {
    LOGIN: {
      NAME: 'login',
      EMAIL_ADDRESS: 'email_address',
    },
    SIGN_UP: {
      NAME: 'sign_up',
      EMAIL_ADDRESS: 'email_address',
      PHONE_NUMBER: 'phone_number',
    },
    CREATE_SUBMISSION: {
      NAME: 'create_submission',
      APP_ID: 'app_id',
      WORKPLACE_ID: 'workplace_id',
      WORKPLACE_SUBDOMAIN: 'subdomain',
    },
    SCREEN_VIEW: {
      NAME: 'screen_view_custom',
      PATH: 'path',
      SCREEN_NAME: 'screen_name',
    },
  },
});
