/*
 * Pins the phone app's constants to literal values, so that a change to a cache key, error code or
 * event name fails here first. The expected values are written out and not read from the table,
 * since a comparison with itself would prove nothing. The last test tries to write to the table
 * and expects it to be frozen.
 */
import { MobileConstants } from './mobile-constants';

describe('MobileConstants', () => {
  it('has exactly its members, in order', () => {
    // Comparing arrays makes the order count, and Object.keys returns string names like these in
    // the order they were written. A new member has to be added here at the same position.
    expect(Object.keys(MobileConstants)).toEqual([
      'DURATION_FOR_APP_UPDATE_CONFIRMATION',
      'UPDATE_TYPE',
      'ERRORS',
      'LOCAL_STORAGE_KEYS',
      'CACHE_SUBMISSIONS_SIZE',
      'CAMERA_FILE_NAME_PREFIX',
      'VIDEO_FILE_NAME_PREFIX',
      'SIGNATURE_FILE_NAME_PREFIX',
      'SUFFIX_TIME_FORMAT',
      'USER_PREFERENCES',
      'FIREBASE_EVENTS',
    ]);
  });

  it('names the 20 offline cache entries', () => {
    // Key order does not matter in this comparison, but an added or missing entry fails. Two
    // stored names differ from their keys: APPS_DEFINITION is 'APP_DEFINITION' and DRAFTS is
    // 'APP_DRAFTS'.
    expect(MobileConstants.LOCAL_STORAGE_KEYS).toEqual({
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
    });
  });

  it('holds the five error records', () => {
    expect(MobileConstants.ERRORS).toEqual({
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
      NO_INTERNET: { message: 'Working internet connection is required', code: 'NO_INTERNET' },
    });
  });

  it.each<[string, unknown]>([
    ['DURATION_FOR_APP_UPDATE_CONFIRMATION', 4],
    ['UPDATE_TYPE', { MAJOR: 'MAJOR', MINOR: 'MINOR', NO_UPDATE: 'NO_UPDATE' }],
    ['CACHE_SUBMISSIONS_SIZE', 25],
    ['CAMERA_FILE_NAME_PREFIX', 'IMG-'],
    ['VIDEO_FILE_NAME_PREFIX', 'VID-'],
    ['SIGNATURE_FILE_NAME_PREFIX', 'SIG-'],
    ['SUFFIX_TIME_FORMAT', 'YYYYMMDD_HHmm'],
    ['USER_PREFERENCES', { ORG_ID: 'orgId' }],
  ])('%s', (member, value) => {
    // The rows carry the member name as a plain string, so the cast is needed to index the table.
    expect(MobileConstants[member as keyof typeof MobileConstants]).toEqual(value);
  });

  it('names the analytics events and their parameters', () => {
    expect(MobileConstants.FIREBASE_EVENTS).toEqual({
      LOGIN: { NAME: 'login', EMAIL_ADDRESS: 'email_address' },
      SIGN_UP: { NAME: 'sign_up', EMAIL_ADDRESS: 'email_address', PHONE_NUMBER: 'phone_number' },
      CREATE_SUBMISSION: {
        NAME: 'create_submission',
        APP_ID: 'app_id',
        WORKPLACE_ID: 'workplace_id',
        WORKPLACE_SUBDOMAIN: 'subdomain',
      },
      SCREEN_VIEW: { NAME: 'screen_view_custom', PATH: 'path', SCREEN_NAME: 'screen_name' },
    });
  });

  it('cannot be changed by a reader', () => {
    // The cast drops the readonly modifier; without it the assignment below would not compile and
    // the runtime freeze could not be tested.
    const keys = MobileConstants.LOCAL_STORAGE_KEYS as { DRAFTS: string };
    // Writing to a frozen property throws only in strict mode, which module code has; elsewhere
    // the write is silently ignored.
    expect(() => (keys.DRAFTS = 'X')).toThrow(TypeError);
    // This record was passed through keyedBy, and it is frozen like the plain nested objects.
    const error = MobileConstants.ERRORS.NO_INTERNET as { code: string };
    expect(() => (error.code = 'X')).toThrow(TypeError);
    expect(MobileConstants.ERRORS.NO_INTERNET.code).toBe('NO_INTERNET');
  });
});
