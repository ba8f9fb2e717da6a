/*
 * Describes the submission operations of the appdatav2 service as constants: paths, wire keys and
 * timeouts. Key groups that several operations have in common are declared first, then spread into
 * a record or assigned by reference, so a change to a group reaches each operation that uses it.
 * The const assertion keeps every key a literal type, and satisfies checks the shape without
 * widening it, so a misspelt member is a compile error for callers.
 */
import { settings } from '../../../../environments/environment';
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * Stands outside the service object because an object literal cannot refer to its own members
 * while it is being built, and EDIT_APP_FORM_DATA needs the INPUT, OUTPUT and CONFIG from here. An
 * edit to these keys or to the timeout therefore changes both create and edit.
 */
const SAVE_APP_FORM_DATA = {
  PATH: '/createSubmission',
  INPUT: {
    APP_ID: 'appId',
    WORKPLACE_ID: 'workplaceId',
    SUBMISSION_ID: 'submissionId',
    REQUESTING_USER_ID: 'requestingUserId',
    SUBMISSION_STATUS: 'submissionStatus',
    SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
    ADDITIONAL_SECTION_SUFFIXES: 'additionalSectionSuffixes',
    ADDITIONAL_FORMS: 'additionalForms',
    VERSION: 'version',
    APP_VERSION: 'appVersion',
    SUBMISSION_REFERENCE_ID: 'submissionReferenceId',
    TRANSLATIONS: 'translations',
    IS_LOGGABLE: 'isLoggable',
    CAPTCHA_RESPONSE: 'captchaResponseV2',
    CREATED_AT: 'createdAt',
    UPDATED_AT: 'updatedAt',
  },
  OUTPUT: {
    SUBMISSION_ID: 'submissionId',
    SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
    APP_VERSION: 'appVersion',
  },
  // A create that never answers must not leave the user waiting: it is queued after this long.
  CONFIG: { TIMEOUT: settings.submissionTimeoutMs },
} as const;

/**
 * These counts lie under the "metadata" key, so the filtered count is read as
 * metadata.filteredCount, not from the top level of the answer.
 */
const LIST_METADATA = { FILTERED_COUNT: 'filteredCount', TOTAL_COUNT: 'totalCount' } as const;

/**
 * DATA_KEY and METADATA_KEY are the wire properties, DATA and METADATA the members found under
 * them. Both list operations hold this same object, so a key changed for one changes for the
 * other. The owners key is called OWNERS here but OWNERS_KEY in SUBMISSION_RECORD.
 */
const SUBMISSIONS_PAGE = {
  DATA_KEY: 'data',
  DATA: {
    SUBMISSION_ID: 'submissionId',
    APP_ID: 'appId',
    CREATED_AT: 'createdAt',
    CREATED_BY: 'createdBy',
    LAST_UPDATED_AT: 'lastUpdatedAt',
    LAST_UPDATED_BY: 'lastUpdatedBy',
    OWNERS: 'owners',
    SUBMISSION_STATUS: 'submissionStatus',
    SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
    VERSION: 'version',
    STATE: 'state',
    OWNER_GROUP_IDS: 'ownerGroupIds',
  },
  METADATA_KEY: 'metadata',
  METADATA: LIST_METADATA,
} as const;

/**
 * GET_APP_SUBMISSION uses this as it is, while GET_SUBMISSION_FOR_DEPENDENCY_APP spreads it and
 * adds the phone number.
 */
const SUBMISSION_OWNER = { USER_ID: 'userId', EMAIL_ADDRESS: 'emailAddress', NAME: 'fullName' } as const;

// Members of a stored submission that both single-submission answers carry.
const SUBMISSION_RECORD = {
  SUBMISSION_ID: 'submissionId',
  SUBMISSION_STATUS: 'submissionStatus',
  OWNERS_KEY: 'owners',
  SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
  ADDITIONAL_SECTION_SUFFIXES: 'additionalSectionSuffixes',
  CREATED_AT: 'createdAt',
  LAST_UPDATED_AT: 'lastUpdatedAt',
  CREATED_BY: 'createdBy',
  CREATED_BY_USER: 'createdByUser',
  LAST_UPDATED_BY: 'lastUpdatedBy',
  LAST_UPDATED_BY_USER: 'lastUpdatedByUser',
  CREATED_BY_WORKPLACE_USER: 'createdByWorkplaceUser',
  LAST_UPDATED_BY_WORKPLACE_USER: 'lastUpdatedByWorkplaceUser',
  VERSION: 'version',
} as const;

/**
 * The time zone is not in this group: the list operation adds it as TIME_ZONE and the count
 * operation as TIMEZONE, both for the wire key timeZone.
 */
const DEPENDENCY_LIST_KEYS = {
  DEPENDENCY_APP_ID: 'dependencyAppId',
  GROUPS_ENABLED: 'groupsEnabled',
  FORWARD: 'forward',
  SORT_FIELDS: 'sortFields',
  FIELD_IDS: 'fieldIds',
  LAST_SUBMISSION_ID: 'lastSubmissionId',
  PAGE_SIZE: 'pageSize',
  FILTERS: 'filters',
} as const;

/**
 * ARCHIVE_SUBMISSIONS takes this object unchanged and the two bulk updates extend it, so a key
 * added here enters all three inputs.
 */
const BULK_UPDATE_KEYS = {
  APP_ID: 'appId',
  SUBMISSION_IDS: 'submissionIds',
  REQUESTING_USER_ID: 'requestingUserId',
  WORKPLACE_ID: 'workplaceId',
  TRANSLATIONS: 'translations',
  IS_LOGGABLE: 'isLoggable',
} as const;

/**
 * PUBLIC_PATH already holds "/public": appended to SERVER_URL it gives
 * /appdatav2/public/getSubmission, whereas PUBLIC_SERVER_URL would double that segment.
 */
export const APP_DATA_V2_SERVICE = {
  SERVER_URL: serviceUrl('/appdatav2'),
  PUBLIC_SERVER_URL: serviceUrl('/appdatav2/public'),
  SAVE_APP_FORM_DATA,
  // Same key records as SAVE_APP_FORM_DATA, by reference.
  EDIT_APP_FORM_DATA: {
    PATH: '/editSubmission',
    INPUT: SAVE_APP_FORM_DATA.INPUT,
    OUTPUT: SAVE_APP_FORM_DATA.OUTPUT,
    CONFIG: SAVE_APP_FORM_DATA.CONFIG,
  },
  GET_APP_SUBMISSION: {
    PATH: '/getSubmission',
    PUBLIC_PATH: '/public/getSubmission',
    INPUT: {
      APP_ID: 'appId',
      SUBMISSION_ID: 'submissionId',
      WORKPLACE_ID: 'workplaceId',
      REQUESTING_USER_ID: 'requestingUserId',
    },
    OUTPUT: {
      ...SUBMISSION_RECORD,
      USER: SUBMISSION_OWNER,
      SUBMISSION_REFERENCE_ID: 'submissionReferenceId',
    },
    CONFIG: { TIMEOUT: 5000 },
  },
  GET_SUBMISSIONS_V3: {
    PATH: '/v3/getAppSubmissions',
    INPUT: {
      APP_ID: 'appId',
      WORKPLACE_ID: 'workplaceId',
      TIME_ZONE: 'timeZone',
      GROUPS_ENABLED: 'groupsEnabled',
      FORWARD: 'forward',
      REQUESTING_USER_ID: 'requestingUserId',
      LAST_SUBMISSION_ID: 'lastSubmissionId',
      PAGE_SIZE: 'pageSize',
      FILTERS: 'filters',
      SORT_FIELDS: 'sortFields',
    },
    OUTPUT: SUBMISSIONS_PAGE,
  },
  GET_SUBMISSIONS_FOR_DEPENDENCY_APP: {
    PATH: '/getSubmissionsForDependencyApp',
    INPUT: { ...DEPENDENCY_LIST_KEYS, TIME_ZONE: 'timeZone' },
    OUTPUT: SUBMISSIONS_PAGE,
  },
  // Answers are read through GET_SUBMISSIONS_FOR_DEPENDENCY_APP.OUTPUT.
  GET_SUBMISSIONS_COUNT_FOR_DEPENDENCY_APP: {
    PATH: '/getSubmissionsCountForDependencyApp',
    INPUT: { ...DEPENDENCY_LIST_KEYS, TIMEZONE: 'timeZone' },
  },
  GET_SUBMISSION_FOR_DEPENDENCY_APP: {
    PATH: '/getSubmissionForDependencyApp',
    INPUT: { DEPENDENCY_APP_ID: 'dependencyAppId', SUBMISSION_ID: 'submissionId' },
    OUTPUT: {
      ...SUBMISSION_RECORD,
      USER: { ...SUBMISSION_OWNER, PHONE_NUMBER: 'phoneNumber' },
      METADATA: 'metadata',
      UPLOAD_ID: 'uploadId',
      APPROVAL: 'approval',
      APPROVERS: 'approvers',
      APPROVAL_CONFIG: 'approvalConfig',
      ALLOWED_APPROVAL_STATUSES: 'allowedApprovalStatuses',
      APPROVAL_STATUS: 'approvalStatus',
    },
  },
  ARCHIVE_SUBMISSIONS: {
    PATH: '/deleteSubmissions',
    INPUT: BULK_UPDATE_KEYS,
  },
  BULK_UPDATE_STATUS: {
    PATH: '/bulkUpdateStatus',
    INPUT: { ...BULK_UPDATE_KEYS, STATUS: 'status', COMMENTS: 'comments' },
  },
  BULK_UPDATE_OWNERS: {
    PATH: '/bulkUpdateOwners',
    INPUT: { ...BULK_UPDATE_KEYS, KEEP_EXISTING_OWNERS: 'keepExistingOwners', USER_IDS: 'userIds' },
  },
  UPDATE_APPROVAL_STATUS: {
    PATH: '/updateApprovalStatus',
    INPUT: {
      APP_ID: 'appId',
      SUBMISSION_ID: 'submissionId',
      APPROVAL_STATUS: 'approvalStatus',
      REQUESTING_USER_ID: 'requestingUserId',
      COMMENTS: 'comments',
      WORKPLACE_ID: 'workplaceId',
    },
  },
} as const satisfies ServiceEntry;
