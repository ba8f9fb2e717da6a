/*
 * Pins the shape and the values of the Environment object, so that a changed key, path or time-out
 * shows up as a failing test. Small helpers walk the object: one group finds the service entries
 * and their operation records by the keys they carry, and another looks up a value by its dotted
 * path. The tests go from the top-level keys through the service bases and single operation keys
 * to the composed URLs and the region replacements. Deployment values are mostly compared with the
 * settings, so another deployment changes both sides together, while fixed values are written out
 * here.
 */
import { settings } from '../../../environments/environment';
import { Environment } from './environment';
import { OperationRecord } from './service-entry';

/**
 * Built from the same settings as the expected deployment values, so the tables below need to hold
 * only the paths after the host.
 */
const API = `${settings.apiProtocol}://${settings.defaultDeployment.apiHost}`;

type Entry = Record<string, unknown>;

/**
 * A record counts as an operation when it has a PATH key. The base addresses are strings and fail
 * the object check. AUTH_COOKIE has a PATH too, but it is never asked about, since it lies outside
 * the service entries.
 */
const isOperation = (value: unknown): value is OperationRecord =>
  typeof value === 'object' && value !== null && 'PATH' in value;

/**
 * An entry counts as a service when it has a SERVER_URL key, which leaves out plain groups such as
 * SITE_URL and HOST. Object.entries keeps the order of declaration, and the table test relies on
 * that.
 */
const serviceEntries = (): [string, Entry][] =>
  Object.entries(Environment as Record<string, unknown>).filter(
    (pair): pair is [string, Entry] => typeof pair[1] === 'object' && pair[1] !== null && 'SERVER_URL' in pair[1],
  );

const operationsOf = (entry: Entry): [string, OperationRecord][] =>
  Object.entries(entry).filter((pair): pair is [string, OperationRecord] => isOperation(pair[1]));

/**
 * Names are joined as in 'USER_SERVICE.GET_USER', the form that the time-out and error tests
 * expect. A record used by two services appears twice, once under each name.
 */
const allOperations = (): [string, OperationRecord][] =>
  serviceEntries().flatMap(([service, entry]) =>
    operationsOf(entry).map(([name, op]): [string, OperationRecord] => [`${service}.${name}`, op]),
  );

/**
 * Follows a dotted path key by key: 'USER_SERVICE.GET_USER.OUTPUT' takes three steps from
 * Environment. A missing key gives undefined, and the steps after it stay undefined instead of
 * throwing, so a test can expect a key to be absent.
 */
const at = (path: string): unknown =>
  path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], Environment);

describe('Environment', () => {
  // Arrays are compared with their order, so adding, removing or moving a top-level key needs the
  // same change here.
  it('holds its top-level entries in order', () => {
    expect(Object.keys(Environment)).toEqual([
      'paypalEnvironment',
      'isCaptchaEnabled',
      'production',
      'CALENDAR_CONFIG',
      'SITE_URL',
      'APP_DEFINITION_SERVICE',
      'HISTORY_MANAGEMENT_SERVICE',
      'APP_DEFINITION_V2_SERVICE',
      'AUTHENTICATION_SERVICE',
      'SUBMISSION_PRINT_SERVICE',
      'PDF_GENERATOR_SERVICE',
      'APP_USER_MANAGEMENT_SERVICE',
      'USER_SERVICE',
      'APP_DATA_SERVICE',
      'GOOGLE_INTEGRATION_SERVICE',
      'WORKPLACE_DEFINITION_SERVICE',
      'WORKPLACE_USER_MANAGEMENT_SERVICE',
      'WORKPLACE_USER_MANAGEMENT_V2_SERVICE',
      'NOTIFICATION_ENGINE',
      'APP_DATA_V2_SERVICE',
      'FILE_MANAGEMENT_SERVICE',
      'ANALYTICS_SERVICE',
      'APP_UPDATE_INFO_SERVICE',
      'TRACKING_DATA_SERVICE',
      'MOBILE_VERIFICATION_SERVICE',
      'AI_ASSIST_SERVICE',
      'WORKPLACE_MANAGEMENT_V2_SERVICE',
      'DB_INTEGRATIONS_SERVICE',
      'googleMapsAPIKey',
      'GAPI_CLIENT_ID',
      'masterUsers',
      'COLSPAN_LABEL_LENGTH_THRESHOLD',
      'WORKPLACE_LOGO_S3_PREFIX',
      'HOST',
      'OLD_HOST',
      'AUTH_HOST',
      'AUTH_TOKEN_V2',
      'REFRESH_TOKEN_STORAGE_NAME',
      'AUTH_COOKIE',
      'DeviceInterceptorEnabledUrls',
      'REGION_REPLACEMENTS',
      'ACTIVE_DIRECTORY',
    ]);
  });

  // toMatchObject looks only at the keys listed here and ignores others, such as OLD_HOST or the
  // DOMAIN of AUTH_COOKIE. Spreading settings.site demands that every property of it reappears in
  // SITE_URL.
  it('takes fixed values as written and deployment values from the settings', () => {
    expect(Environment).toMatchObject({
      paypalEnvironment: 'production',
      isCaptchaEnabled: true,
      CALENDAR_CONFIG: { theme: 'theme-dark-blue' },
      SITE_URL: { ...settings.site, dashboardSuffix: '/dashboard', marketplaceSuffix: '/marketplace' },
      googleMapsAPIKey: settings.googleMapsApiKey,
      GAPI_CLIENT_ID: settings.googleClientId,
      COLSPAN_LABEL_LENGTH_THRESHOLD: 100,
      WORKPLACE_LOGO_S3_PREFIX: settings.workplaceLogoPrefix,
      HOST: { PROTOCOL: settings.host.protocol, DOMAIN: settings.host.domain },
      AUTH_TOKEN_V2: { NAME: 'auth', PATH: '/' },
      REFRESH_TOKEN_STORAGE_NAME: 'refresh_token',
      AUTH_COOKIE: { NAME: 'qzAuthToken', PATH: '/' },
      ACTIVE_DIRECTORY: {
        REDIRECT_URL: `${settings.activeDirectoryHost}/ad?subdomain={SUBDOMAIN}&redirectUrl={REDIRECT_URL}`,
      },
    });
  });

  describe('service entries', () => {
    // entry, service path, public base path, operations
    const table: [string, string, string | null, number][] = [
      ['APP_DEFINITION_SERVICE', '/appdefinition', '/appdefinition/public', 3],
      ['HISTORY_MANAGEMENT_SERVICE', '/history', null, 1],
      ['APP_DEFINITION_V2_SERVICE', '/appdefinitionv2', '/appdefinitionv2/public', 1],
      ['AUTHENTICATION_SERVICE', '/auth', null, 17],
      ['SUBMISSION_PRINT_SERVICE', '/submission-print', null, 1],
      ['PDF_GENERATOR_SERVICE', '/pdf-generator', null, 1],
      ['APP_USER_MANAGEMENT_SERVICE', '/appuser/v2', null, 3],
      ['USER_SERVICE', '/user/v2', null, 7],
      ['APP_DATA_SERVICE', '/appdata/v2', '/appdata/v2/public', 1],
      ['GOOGLE_INTEGRATION_SERVICE', '/googleintegration', null, 2],
      ['WORKPLACE_DEFINITION_SERVICE', '/workplace', null, 2],
      ['WORKPLACE_USER_MANAGEMENT_SERVICE', '/workplaceuser/v2', null, 2],
      ['WORKPLACE_USER_MANAGEMENT_V2_SERVICE', '/workplaceuserv2', null, 2],
      ['NOTIFICATION_ENGINE', '/notification/v2', null, 2],
      ['APP_DATA_V2_SERVICE', '/appdatav2', '/appdatav2/public', 11],
      ['FILE_MANAGEMENT_SERVICE', '/file/v2', null, 3],
      ['ANALYTICS_SERVICE', '/analytics', null, 4],
      ['APP_UPDATE_INFO_SERVICE', '/app-engine', null, 1],
      ['TRACKING_DATA_SERVICE', '/tracking-data/', null, 2],
      ['MOBILE_VERIFICATION_SERVICE', '/mobile-verification/v2', '/mobile-verification', 3],
      ['AI_ASSIST_SERVICE', '/ai', null, 1],
      ['WORKPLACE_MANAGEMENT_V2_SERVICE', '/workplacev2', null, 4],
      ['DB_INTEGRATIONS_SERVICE', '/db-integrations', null, 1],
    ];

    // Compares names and order in one go; a new service needs a row at its own place in the table,
    // not just at the end.
    it('are the 23 of the table, in its order', () => {
      expect(serviceEntries().map(([name]) => name)).toEqual(table.map(([name]) => name));
    });

    // Each row becomes a test of its own. For USER_SERVICE it expects the base API + '/user/v2',
    // no public base and seven operations; a null in the third column means that the public base
    // must be undefined.
    it.each(table)('%s has base %s, public base %s and %i operations', (name, path, publicPath, count) => {
      const entry = at(name) as Entry;
      // An exact string comparison, so the closing slash of '/tracking-data/' counts.
      expect(entry['SERVER_URL']).toBe(API + path);
      expect(entry['PUBLIC_SERVER_URL']).toBe(publicPath === null ? undefined : API + publicPath);
      expect(operationsOf(entry)).toHaveLength(count);
      // Nothing but the two bases and operation records.
      const others = Object.keys(entry).filter((key) => !isOperation(entry[key]));
      // Sorted because the order of keys inside an entry does not matter here. Any other key whose
      // value has no PATH, such as a plain string, makes the row fail.
      expect(others.sort()).toEqual(publicPath === null ? ['SERVER_URL'] : ['PUBLIC_SERVER_URL', 'SERVER_URL']);
    });

    it('put every base on the one API host, and public bases on the API host too', () => {
      // Entries without a public base contribute API instead, because new URL() would throw on
      // undefined.
      const bases = serviceEntries().flatMap(([, entry]) => [entry['SERVER_URL'], entry['PUBLIC_SERVER_URL'] ?? API]);
      // The origin is the scheme, host and port without the path, so all the bases must collapse
      // into a set of one.
      expect(new Set(bases.map((base) => new URL(base as string).origin))).toEqual(new Set([new URL(API).origin]));
      // Looks for the key itself and not for its value, so this is the list of entries that
      // declare a public base, in the order of Environment.
      expect(serviceEntries().filter(([, entry]) => 'PUBLIC_SERVER_URL' in entry).map(([name]) => name)).toEqual([
        'APP_DEFINITION_SERVICE',
        'APP_DEFINITION_V2_SERVICE',
        'APP_DATA_SERVICE',
        'APP_DATA_V2_SERVICE',
        'MOBILE_VERIFICATION_SERVICE',
      ]);
    });

    it('hold 73 distinct operation records, the workplace-user set shared by both entries', () => {
      // A Set tells objects apart by identity. The counts in the table add up to 75, but the two
      // workplace-user entries share their two records, which leaves 75 - 2 = 73. Copying those
      // records instead of sharing them would give 75.
      expect(new Set(allOperations().map(([, op]) => op)).size).toBe(73);
      const v1 = Environment.WORKPLACE_USER_MANAGEMENT_SERVICE;
      const v2 = Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE;
      // toBe asks for the very same object, so an equal copy fails. Only the base address may
      // differ between the two entries.
      expect(v2.GET_USER_WORKPLACES).toBe(v1.GET_USER_WORKPLACES);
      expect(v2.GET_WORKPLACE_USER).toBe(v1.GET_WORKPLACE_USER);
      expect(v2.SERVER_URL).not.toBe(v1.SERVER_URL);
    });
  });

  describe('operation records', () => {
    // Each row gives a dotted path and the exact string found there. Many rows cover names that
    // differ from their value, such as LOGIN_USER.INPUT.EMAIL, which is 'emailAddress', while the
    // same name under GENERATE_RESET_PASSWORD_TOKEN is 'email'. A row with undefined states that
    // the key is absent: the USER record of GET_APP_SUBMISSION has no PHONE_NUMBER, though that of
    // GET_SUBMISSION_FOR_DEPENDENCY_APP has one.
    it.each<[string, unknown]>([
      ['AUTHENTICATION_SERVICE.GENERATE_RESET_PASSWORD_TOKEN.INPUT.EMAIL', 'email'],
      ['AUTHENTICATION_SERVICE.LOGIN_USER.INPUT.EMAIL', 'emailAddress'],
      ['AUTHENTICATION_SERVICE.LOGIN_USER.OUTPUT.PHONE_NUMBER_V2', 'phoneNumberV2'],
      ['AUTHENTICATION_SERVICE.SIGNIN_WITH_GOOGLE.INPUT.ID_TOKEN', 'token'],
      ['AUTHENTICATION_SERVICE.SIGNUP_WITH_GOOGLE.PATH', '/signUp/googlev2'],
      ['AUTHENTICATION_SERVICE.SIGNUP_WITH_ACTIVE_DIRECTORY.OUTPUT.PHONE_NUMBER_V2', 'phoneNumberV2'],
      ['AUTHENTICATION_SERVICE.UPDATE_PASSWORD.INPUT.PASSWORD', 'newPassword'],
      ['AUTHENTICATION_SERVICE.GET_NEW_ACCESS_TOKEN.PATH', '/getAccessToken'],
      ['AUTHENTICATION_SERVICE.LOGOUT_DEVICE.PATH', '/logoutUserDevice'],
      ['MOBILE_VERIFICATION_SERVICE.VERIFY_OTP.OUTPUT.STATUS', 'status'],
      ['USER_SERVICE.EDIT_USER.INPUT.PHONE_NUMBER', 'phoneNumberV2'],
      ['USER_SERVICE.EDIT_USER.INPUT.EMAIL_ADDRESS', 'email'],
      ['USER_SERVICE.GET_USER.OUTPUT.SIGN_UP_DATE', 'signupDate'],
      ['USER_SERVICE.GET_USER.OUTPUT.PERMISSIONS_KEY', 'permissions'],
      ['USER_SERVICE.GET_USER.OUTPUT.PERMISSIONS.EDIT_WORKPLACE', 'EDIT_ORG'],
      ['USER_SERVICE.GET_USER.OUTPUT.PERMISSIONS.IS_MASTER', 'CREATE_ORG'],
      ['WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID.PATH', '/getById'],
      ['WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID.OUTPUT.PREFERENCES_KEY', 'preferences'],
      [
        'WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID.OUTPUT.PREFERENCES.EMAIL_NOTIFICATIONS_ON_APP_SUBMISSION',
        'emailNotificationOnAppSubmission',
      ],
      ['WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID.OUTPUT.PREFERENCES.MAX_FILE_SIZE_MB', 'maxFileSizeMB'],
      ['WORKPLACE_USER_MANAGEMENT_SERVICE.GET_USER_WORKPLACES.OUTPUT.SUBDOMAIN_PREFIX', 'subdomain'],
      ['WORKPLACE_USER_MANAGEMENT_SERVICE.GET_USER_WORKPLACES.OUTPUT.PERMISSIONS.VIEW_WORKPLACE', 'VIEW_WORKPLACE'],
      ['WORKPLACE_MANAGEMENT_V2_SERVICE.CREATE_PAYPAL_PAYMENT_INTENT.OUTPUT.ORDER_ID', 'id'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_USER_APP_ROLES.PATH', '/getUserAppRolesV3'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.INPUT.QUERY', 'searchQuery'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.INPUT.ROLE_IDS_FILTER', 'rolesFilter'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.OUTPUT.APP_USERS.KEY', 'userRoles'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.OUTPUT.APP_USERS.OBJECT.USER.KEY', 'user'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.OUTPUT.APP_USERS.OBJECT.USER.OBJECT.NAME', 'fullName'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_USER_DASHBOARD_OBJECTS.OUTPUT.FOLDER_ID', 'id'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_USER_DASHBOARD_OBJECTS.OUTPUT.DEFAULT_VIEW_SUBMISSIONS', 'S'],
      ['APP_USER_MANAGEMENT_SERVICE.GET_USER_DASHBOARD_OBJECTS.OUTPUT.ICON.CUSTOM_PATH', 'customPath'],
      ['NOTIFICATION_ENGINE.GET_NOTIFICATIONS.OUTPUT.CONTENT_SUBECT', 'subject'],
      ['NOTIFICATION_ENGINE.GET_NOTIFICATIONS.OUTPUT.ACTION_DETAILS', 'details'],
      ['APP_UPDATE_INFO_SERVICE.GET_LATEST_APP_VERSION.PATH', '/appUpdateInfo/getLatestVersion'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.PATH', '/v3/getAppDefinition'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OLD_PATH', '/getAppDefinition'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.LIVE_VERSION_PATH', '/getLiveAppDefinition'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.DEPENDENCY_APP_DEFINITION', '/getDependencyAppDefinition'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.APP_VERSION', 'version'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA.CAN_AS_SAVE_DRAFT', 'canSaveAsDraft'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA.EXPIRY_TIME_MILLISECONDS', 'expiryTimeInMilliseconds'],
      ['APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA.ICON.BACKGROUND_COLOR', 'backgroundColor'],
      ['APP_DEFINITION_SERVICE.GET_APPS_DEFINITIONS_IN_BATCH_V2.PATH', '/v2/getAppsDefinitions'],
      ['APP_DATA_V2_SERVICE.SAVE_APP_FORM_DATA.INPUT.CAPTCHA_RESPONSE', 'captchaResponseV2'],
      ['APP_DATA_V2_SERVICE.GET_APP_SUBMISSION.PUBLIC_PATH', '/public/getSubmission'],
      ['APP_DATA_V2_SERVICE.GET_APP_SUBMISSION.OUTPUT.OWNERS_KEY', 'owners'],
      ['APP_DATA_V2_SERVICE.GET_APP_SUBMISSION.OUTPUT.USER.NAME', 'fullName'],
      ['APP_DATA_V2_SERVICE.GET_APP_SUBMISSION.OUTPUT.USER.PHONE_NUMBER', undefined],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSION_FOR_DEPENDENCY_APP.OUTPUT.USER.PHONE_NUMBER', 'phoneNumber'],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSION_FOR_DEPENDENCY_APP.OUTPUT.SUBMISSION_REFERENCE_ID', undefined],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSIONS_COUNT_FOR_DEPENDENCY_APP.INPUT.TIMEZONE', 'timeZone'],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.INPUT.TIME_ZONE', 'timeZone'],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSIONS_V3.OUTPUT.DATA_KEY', 'data'],
      ['APP_DATA_V2_SERVICE.GET_SUBMISSIONS_V3.OUTPUT.METADATA.TOTAL_COUNT', 'totalCount'],
      ['APP_DATA_V2_SERVICE.ARCHIVE_SUBMISSIONS.PATH', '/deleteSubmissions'],
      ['APP_DATA_SERVICE.GET_REST_API_RESPONSE.INPUT.RESPONSE_KEYS', 'responseKeysV2'],
      ['HISTORY_MANAGEMENT_SERVICE.GET_HISTORY.PATH', '/getSubmissionHistory'],
      ['PDF_GENERATOR_SERVICE.GENERATE_PDF_GENERATOR_EXCEL.PATH', '/generateSubmissionExcel'],
      ['ANALYTICS_SERVICE.GET_APP_DASHBOARD_CHARTS.PATH', '/getAppCharts'],
      ['ANALYTICS_SERVICE.GET_CHART_DATA.INPUT.USER_ID', 'requestingUserId'],
      ['ANALYTICS_SERVICE.LOG_EVENT.INPUT.EVENT_TYPE', 'logEventType'],
      ['TRACKING_DATA_SERVICE.DOWNLOAD_TRACKING_DATA.INPUT.TIMEZONE', 'timezone'],
      ['GOOGLE_INTEGRATION_SERVICE.GET_SHEET_ROW_DATA.INPUT.USER_ID', 'requestingUserId'],
      ['AI_ASSIST_SERVICE.GET_AI_ANALYSIS.PATH', '/getAIAnalysis'],
    ])('%s is %j', (path, expected) => {
      // Compares strings exactly, including case: 'timeZone' and 'timezone' are both in use,
      // depending on the operation.
      expect(at(path)).toBe(expected);
    });

    it.each([
      'USER_SERVICE.EDIT_USER.OUTPUT',
      'FILE_MANAGEMENT_SERVICE.GENERATE_FILE_UPLOAD_URL.OUTPUT',
    ])('%s is empty', (path) => {
      // The record has to exist, since undefined does not equal an empty object.
      expect(at(path)).toEqual({});
    });

    // Saving and editing differ in their path but share their key records by identity, so a key
    // changed for one is changed for both. Separate copies with equal content would fail here.
    it('lets EDIT_APP_FORM_DATA use the very key records of SAVE_APP_FORM_DATA', () => {
      const { SAVE_APP_FORM_DATA, EDIT_APP_FORM_DATA } = Environment.APP_DATA_V2_SERVICE;
      expect(EDIT_APP_FORM_DATA.PATH).toBe('/editSubmission');
      expect(EDIT_APP_FORM_DATA.INPUT).toBe(SAVE_APP_FORM_DATA.INPUT);
      expect(EDIT_APP_FORM_DATA.OUTPUT).toBe(SAVE_APP_FORM_DATA.OUTPUT);
    });

    it('carries a time-out on exactly these operations, create and edit by the setting', () => {
      // Collects the operations that have a CONFIG into an object from name to time-out. Comparing
      // the whole object means that a time-out added to another operation fails until it is listed
      // below. GET_USER_WORKPLACES appears twice because both workplace-user entries hold the same
      // record.
      const timeouts = Object.fromEntries(
        allOperations()
          .filter(([, op]) => op.CONFIG)
          .map(([name, op]) => [name, op.CONFIG?.TIMEOUT]),
      );
      expect(timeouts).toEqual({
        'APP_DEFINITION_SERVICE.GET_APP_DEFINITION': 10000,
        'USER_SERVICE.GET_USER': 5000,
        'WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID': 5000,
        'WORKPLACE_USER_MANAGEMENT_SERVICE.GET_USER_WORKPLACES': 10000,
        'WORKPLACE_USER_MANAGEMENT_V2_SERVICE.GET_USER_WORKPLACES': 10000,
        'APP_DATA_V2_SERVICE.GET_APP_SUBMISSION': 5000,
        'APP_DATA_V2_SERVICE.SAVE_APP_FORM_DATA': settings.submissionTimeoutMs,
        'APP_DATA_V2_SERVICE.EDIT_APP_FORM_DATA': settings.submissionTimeoutMs,
      });
      // The comparison above follows the setting whatever it is, so the number itself is pinned
      // separately.
      expect(settings.submissionTimeoutMs).toBe(30000);
    });

    it('names error codes only for the file download', () => {
      const errors = allOperations().filter(([, op]) => op.ERRORS);
      // Checks which operation has error codes and that there is only one; expect.anything()
      // accepts any record that is not null or undefined. The codes themselves are compared on the
      // next line.
      expect(errors).toEqual([['FILE_MANAGEMENT_SERVICE.GENERATE_FILE_DOWNLOAD_URL', expect.anything()]]);
      expect(Environment.FILE_MANAGEMENT_SERVICE.GENERATE_FILE_DOWNLOAD_URL.ERRORS).toEqual({ NOT_FOUND: 404 });
    });
  });

  describe('URLs', () => {
    // The base ends with a slash and the path begins with one, so '/tracking-data/' +
    // '/v2/getTrackingData' gives '/tracking-data//v2/getTrackingData'. Trimming either side would
    // change the requested address and fail here.
    it('joins the tracking-data base and path without change, leaving "//"', () => {
      const { SERVER_URL, GET_TRACKING_DATA } = Environment.TRACKING_DATA_SERVICE;
      expect(SERVER_URL + GET_TRACKING_DATA.PATH).toBe(`${API}/tracking-data//v2/getTrackingData`);
    });

    // SERVER_URL ends in '/mobile-verification/v2', so the '/public' pattern would give
    // '/mobile-verification/v2/public'. The public base drops the version instead and cannot be
    // derived from SERVER_URL by adding to it.
    it('gives mobile verification a public base without "/v2", not SERVER_URL + "/public"', () => {
      const { SERVER_URL, PUBLIC_SERVER_URL } = Environment.MOBILE_VERIFICATION_SERVICE;
      expect(PUBLIC_SERVER_URL).toBe(`${API}/mobile-verification`);
      expect(PUBLIC_SERVER_URL).not.toBe(`${SERVER_URL}/public`);
    });

    it('lists the 16 device-header URLs in order', () => {
      // The paths are written out in full and prefixed with API, so this also checks which base
      // each URL was built from: createSubmission is listed under both the normal and the public
      // base, and so is sendOtp. The order is compared as well.
      expect(Environment.DeviceInterceptorEnabledUrls).toEqual(
        [
          '/appdatav2/bulkUpdateOwners',
          '/appdatav2/bulkUpdateSubmissions',
          '/appdatav2/deleteSubmissions',
          '/appdatav2/createSubmission',
          '/appdatav2/editSubmission',
          '/appdatav2/public/createSubmission',
          '/appdatav2/bulkUpdateStatus',
          '/auth/signUp',
          '/auth/signUp/google',
          '/auth/signIn',
          '/auth/signIn/google',
          '/auth/signIn/phone',
          '/auth/signUp/phone',
          '/auth/signInWithMfa',
          '/mobile-verification/v2/sendOtp',
          '/mobile-verification/sendOtp',
        ].map((path) => API + path),
      );
    });
  });

  it('maps each region to the six default-deployment patterns, in order', () => {
    // The default deployment supplies the left side of each pair, the text to look for, and the
    // region supplies the right side.
    const d = settings.defaultDeployment;
    const regions = Environment.REGION_REPLACEMENTS;
    expect(Object.keys(regions)).toEqual(['EU', 'AU', 'US']);
    for (const region of ['EU', 'AU', 'US'] as const) {
      const r = settings.regions[region];
      // The order of the pairs is part of the check, because they are applied one after the other
      // and a later pair works on what the earlier ones left. Leaving out a field or swapping two
      // of them fails for all three regions.
      expect(regions[region]).toEqual([
        [d.apiHost, r.apiHost],
        [d.bulkUploadBucket, r.bulkUploadBucket],
        [d.submissionFilesBucket, r.submissionFilesBucket],
        [d.appIconsBucket, r.appIconsBucket],
        [d.webSocketHost, r.webSocketHost],
        [d.storageRegion, r.storageRegion],
      ]);
    }
  });
});
