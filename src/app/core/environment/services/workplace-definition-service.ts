/*
 * Describes the workplace endpoints as constant data: a base address, then one record per
 * operation with its path and the names under which values are sent and answered.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * The `as const` keeps the names as literal types while `satisfies` checks the shape without
 * widening them. PREFERENCES_KEY names a field of its own, and PREFERENCES lists further names,
 * with no wire name of its own. Constant and wire name can differ, as in
 * EMAIL_NOTIFICATIONS_ON_APP_REVIEW for 'emailNotificationOnAppReview', so take the value and
 * don't derive it.
 */
export const WORKPLACE_DEFINITION_SERVICE = {
  SERVER_URL: serviceUrl('/workplace'),
  GET_WORKPLACE_BY_ID: {
    PATH: '/getById',
    INPUT: { WORKPLACE_ID: 'workplaceId', INCLUDE_LAYOUT: 'includeLayout' },
    OUTPUT: {
      WORKPLACE_ID: 'workplaceId',
      NAME: 'name',
      ADDRESS: 'address',
      EMAIL_ADDRESS: 'emailAddress',
      SUBDOMAIN_PREFIX: 'subdomainPrefix',
      LOGO_S3_KEY: 'logoS3Key',
      CREATED_BY: 'createdBy',
      CREATED_AT: 'createdAt',
      COUNTRY: 'country',
      PREFERENCES_KEY: 'preferences',
      PREFERENCES: {
        AUTHENTICATION_REQUIRED: 'authenticationRequired',
        DISABLE_BULK_DATA_OPERATIONS: 'disableBulkDataOperations',
        EMAIL_NOTIFICATIONS_ON_APP_SUBMISSION: 'emailNotificationOnAppSubmission',
        EMAIL_NOTIFICATIONS_ON_APP_REVIEW: 'emailNotificationOnAppReview',
        MOBILE_NOTIFICATIONS_ON_APP_SUBMISSION: 'mobileNotificationOnAppSubmission',
        MOBILE_NOTIFICATIONS_ON_APP_REVIEW: 'mobileNotificationOnAppReview',
        DATE_FORMAT: 'dateFormat',
        TIME_FORMAT: 'timeFormat',
        MAX_FILE_SIZE_MB: 'maxFileSizeMB',
      },
      BLOCK_IDS: 'blockIds',
      BLOCK_DEFINITIONS: 'blockDefinitions',
      SHOW_APPS: 'showApps',
      ALTERNATE_DOMAIN: 'alternateDomain',
      STATUS: 'status',
      DATA_CENTER_REGION: 'dataCenterRegion',
    },
    CONFIG: { TIMEOUT: 5000 },
  },
  GET_REQUESTING_USER_COUNTRY_CODE: {
    PATH: '/getRequestingUserCountryCode',
    OUTPUT: { COUNTRY_CODE: 'countryCode' },
  },
} as const satisfies ServiceEntry;
