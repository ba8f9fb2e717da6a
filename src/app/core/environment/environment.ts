/*
 * Gathers the application's configuration into one constant object, made of fixed values,
 * deployment values from the settings and the endpoint records of the service modules. Callers
 * compose a request address from an entry's SERVER_URL and an operation's PATH, and read the field
 * names of requests and answers from the same record. The region replacements are computed here
 * too, by pairing each field of the default deployment with the same field of a region. Everything
 * is evaluated once, when the module loads, so the settings and service modules must be ready
 * before it.
 */
import { settings } from '../../../environments/environment';
import { RegionDeployment } from '../../../environments/deployment-settings';
import { AI_ASSIST_SERVICE } from './services/ai-assist-service';
import { ANALYTICS_SERVICE } from './services/analytics-service';
import { APP_DATA_SERVICE } from './services/app-data-service';
import { APP_DATA_V2_SERVICE } from './services/app-data-v2-service';
import { APP_DEFINITION_SERVICE } from './services/app-definition-service';
import { APP_DEFINITION_V2_SERVICE } from './services/app-definition-v2-service';
import { APP_UPDATE_INFO_SERVICE } from './services/app-update-info-service';
import { APP_USER_MANAGEMENT_SERVICE } from './services/app-user-management-service';
import { AUTHENTICATION_SERVICE } from './services/authentication-service';
import { DB_INTEGRATIONS_SERVICE } from './services/db-integrations-service';
import { FILE_MANAGEMENT_SERVICE } from './services/file-management-service';
import { GOOGLE_INTEGRATION_SERVICE } from './services/google-integration-service';
import { HISTORY_MANAGEMENT_SERVICE } from './services/history-management-service';
import { MOBILE_VERIFICATION_SERVICE } from './services/mobile-verification-service';
import { NOTIFICATION_ENGINE } from './services/notification-engine';
import { PDF_GENERATOR_SERVICE } from './services/pdf-generator-service';
import { SUBMISSION_PRINT_SERVICE } from './services/submission-print-service';
import { TRACKING_DATA_SERVICE } from './services/tracking-data-service';
import { USER_SERVICE } from './services/user-service';
import { WORKPLACE_DEFINITION_SERVICE } from './services/workplace-definition-service';
import { WORKPLACE_MANAGEMENT_V2_SERVICE } from './services/workplace-management-v2-service';
import { WORKPLACE_USER_MANAGEMENT_SERVICE } from './services/workplace-user-management-service';
import { WORKPLACE_USER_MANAGEMENT_V2_SERVICE } from './services/workplace-user-management-v2-service';

/**
 * The satisfies check on REGION_REPLACEMENTS uses this type, so adding a region here does not
 * compile until its replacements are listed there.
 */
export type DataCenterRegion = 'EU' | 'AU' | 'US';

/** [pattern, replacement]: the pattern is a regular expression; only its first match is replaced. */
export type RegionReplacement = readonly [pattern: string, replacement: string];

/**
 * The order of this list becomes the order of the replacements, and a field that is not listed is
 * not replaced. The satisfies clause rejects a name that RegionDeployment lacks, while as const
 * keeps the exact names for indexing.
 */
const REGION_FIELDS = [
  'apiHost',
  'bulkUploadBucket',
  'submissionFilesBucket',
  'appIconsBucket',
  'webSocketHost',
  'storageRegion',
] as const satisfies readonly (keyof RegionDeployment)[];

/**
 * For 'apiHost' this gives the pair of the default API host and the region's API host, and so on
 * through the six fields. The default value serves as a regular expression, so a dot in a host
 * name matches any character. Where a region has the same value as the default, the pair puts back
 * the same text.
 */
function replacementsFor(region: RegionDeployment): readonly RegionReplacement[] {
  return REGION_FIELDS.map((field) => [settings.defaultDeployment[field], region[field]] as const);
}

/**
 * The constant is read-only for the compiler but not frozen at run time.
 * DeviceInterceptorEnabledUrls takes its bases from the service records but spells out the paths
 * again, so a changed path such as '/editSubmission' must be changed in both places. In
 * REDIRECT_URL, {SUBDOMAIN} and {REDIRECT_URL} have no dollar sign before them and stay in the
 * string as literal placeholders; only the host is filled in here.
 */
export const Environment = {
  paypalEnvironment: 'production',
  isCaptchaEnabled: true,
  production: true,
  CALENDAR_CONFIG: { theme: 'theme-dark-blue' },
  SITE_URL: {
    protocol: settings.site.protocol,
    domain: settings.site.domain,
    dashboardSuffix: '/dashboard',
    marketplaceSuffix: '/marketplace',
  },
  APP_DEFINITION_SERVICE,
  HISTORY_MANAGEMENT_SERVICE,
  APP_DEFINITION_V2_SERVICE,
  AUTHENTICATION_SERVICE,
  SUBMISSION_PRINT_SERVICE,
  PDF_GENERATOR_SERVICE,
  APP_USER_MANAGEMENT_SERVICE,
  USER_SERVICE,
  APP_DATA_SERVICE,
  GOOGLE_INTEGRATION_SERVICE,
  WORKPLACE_DEFINITION_SERVICE,
  WORKPLACE_USER_MANAGEMENT_SERVICE,
  WORKPLACE_USER_MANAGEMENT_V2_SERVICE,
  NOTIFICATION_ENGINE,
  APP_DATA_V2_SERVICE,
  FILE_MANAGEMENT_SERVICE,
  ANALYTICS_SERVICE,
  APP_UPDATE_INFO_SERVICE,
  TRACKING_DATA_SERVICE,
  MOBILE_VERIFICATION_SERVICE,
  AI_ASSIST_SERVICE,
  WORKPLACE_MANAGEMENT_V2_SERVICE,
  DB_INTEGRATIONS_SERVICE,
  googleMapsAPIKey: settings.googleMapsApiKey,
  GAPI_CLIENT_ID: settings.googleClientId,
  masterUsers: settings.masterUsers,
  COLSPAN_LABEL_LENGTH_THRESHOLD: 100,
  WORKPLACE_LOGO_S3_PREFIX: settings.workplaceLogoPrefix,
  HOST: { PROTOCOL: settings.host.protocol, DOMAIN: settings.host.domain },
  OLD_HOST: { PROTOCOL: settings.oldHost.protocol, DOMAIN: settings.oldHost.domain },
  AUTH_HOST: { PROTOCOL: settings.authHost.protocol, DOMAIN: settings.authHost.domain },
  AUTH_TOKEN_V2: { NAME: 'auth', DOMAIN: settings.cookieDomain, PATH: '/' },
  REFRESH_TOKEN_STORAGE_NAME: 'refresh_token',
  AUTH_COOKIE: { NAME: 'qzAuthToken', DOMAIN: settings.cookieDomain, PATH: '/' },
  DeviceInterceptorEnabledUrls: [
    APP_DATA_V2_SERVICE.SERVER_URL + '/bulkUpdateOwners',
    APP_DATA_V2_SERVICE.SERVER_URL + '/bulkUpdateSubmissions',
    APP_DATA_V2_SERVICE.SERVER_URL + '/deleteSubmissions',
    APP_DATA_V2_SERVICE.SERVER_URL + '/createSubmission',
    APP_DATA_V2_SERVICE.SERVER_URL + '/editSubmission',
    APP_DATA_V2_SERVICE.PUBLIC_SERVER_URL + '/createSubmission',
    APP_DATA_V2_SERVICE.SERVER_URL + '/bulkUpdateStatus',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signUp',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signUp/google',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signIn',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signIn/google',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signIn/phone',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signUp/phone',
    AUTHENTICATION_SERVICE.SERVER_URL + '/signInWithMfa',
    MOBILE_VERIFICATION_SERVICE.SERVER_URL + '/sendOtp',
    MOBILE_VERIFICATION_SERVICE.PUBLIC_SERVER_URL + '/sendOtp',
  ],
  // Per region, the six substitutions in the order they are applied.
  REGION_REPLACEMENTS: {
    EU: replacementsFor(settings.regions.EU),
    AU: replacementsFor(settings.regions.AU),
    US: replacementsFor(settings.regions.US),
  } satisfies Record<DataCenterRegion, readonly RegionReplacement[]>,
  ACTIVE_DIRECTORY: {
    REDIRECT_URL: `${settings.activeDirectoryHost}/ad?subdomain={SUBDOMAIN}&redirectUrl={REDIRECT_URL}`,
  },
} as const;
