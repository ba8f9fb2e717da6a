/*
 * Builds one application-wide table of constants while the module loads and hands it out deeply
 * frozen. The entries combine literals, filter enums from the search-preference model and
 * deployment values from the environment settings, such as the subdomain domains, the captcha key
 * and the bot user. Small builders make the repetitive parts: the table literal calls them, and
 * constantTable then freezes the finished result, so readers share one copy that they cannot
 * alter. The patterns stay unfrozen, so the global ones, FORMULA_MATCH_REGEX and SIGMA_REGEX,
 * carry their lastIndex from one test or exec call to the next, across unrelated readers.
 */
import { settings } from '../../../environments/environment';
import {
  DateRange,
  DateRangeToken,
  FilterOperator,
  FilterType,
  LogicalOperator,
  StandardFilterFieldId,
} from '../models/search-preference';
import { constantTable, keyedBy } from './constant-table';

/** A system value that stands in the value map and in filters beside the designed fields. */
export interface ReservedField {
  /**
   * Starts with "$" in each entry of RESERVED_FIELDS, which keeps it apart from the plain
   * searchFieldId: '$status' stands beside 'status'. It cannot be built from the table key,
   * because submissionTime has '$submission_time' and submissionDate has '$submission_date'.
   * Entries such as createdAt have no searchFieldId, so a reader has to handle undefined there.
   */
  fieldId: string;
  /**
   * Display text that is not derived from the key or the id: lastModifiedAt reads 'Updated at' and
   * index reads 'Copied Section Index'.
   */
  label: string;
  /** The key used in search queries. */
  searchFieldId?: string;
}

/** A key and its label. */
export interface KeyedLabel {
  /**
   * Equals the table key in USER_ATTRIBUTE_FIELDS and USERS_FIELDS, but carries a "$" prefix in
   * USER_VARIABLES, where currentUser has '$currentUser'. Read this value instead of reusing the
   * table key.
   */
  key: string;
  /**
   * Belongs to the table it stands in, not to the key: the key 'email' is labelled 'Email' in
   * USER_ATTRIBUTE_FIELDS and 'Email Address' in USERS_FIELDS.
   */
  label: string;
}

/** A standard field offered first in the submissions search. */
export interface ReservedAppField {
  /**
   * Comes from the filter enum and not from the "$" ids of RESERVED_FIELDS, so the two tables have
   * to be matched by meaning: the time of the last change is UPDATED_AT here and lastModifiedAt
   * there.
   */
  fieldId: StandardFilterFieldId;
  /**
   * Repeats the label of the matching RESERVED_FIELDS entry as a separate literal, for example
   * 'Updated at'. A renamed label therefore has to be changed in both tables to stay the same.
   */
  label: string;
  /** A field type key, or null. */
  type: string | null;
  /**
   * Typed as the literal null, so a reserved entry cannot hold nested fields, yet the property is
   * present for code that reads it.
   */
  childFields: null;
  /**
   * The type admits other filter types, but reservedAppField sets STANDARD on the entries it
   * builds, which is what marks them off from filters of type CUSTOM.
   */
  filterType: FilterType;
}

/** One file-type choice of a file block; `FORMAT` is the file picker's accept string. */
export interface FileTypeOption {
  TOKEN: string;
  /**
   * Text that separates choices with equal formats, such as 'Images (Gallery Uploads)' and 'Images
   * (Camera Uploads)' on the web.
   */
  LABEL: string;
  /**
   * One MIME pattern or a comma-separated list of them, as the accept attribute of a file input
   * takes. Only the camera and document choices differ between platforms; the other four are fixed
   * in fileTypes.
   */
  FORMAT: string;
}

/** Sign-in options of one device platform. */
export interface AuthOptions {
  /**
   * Set from the same argument as isGoogleSignUpAllowed in the default records, so there both are
   * true or both are false; the type itself lets them differ.
   */
  isGoogleSignInAllowed: boolean;
  /**
   * False together with isGoogleSignInAllowed in the iOS defaults, and true on Android and web.
   */
  isGoogleSignUpAllowed: boolean;
  /**
   * True in the three default records, iOS included, so switching Google off there leaves this
   * flag as it is.
   */
  isSignUpAllowed: boolean;
  /**
   * The same in the three default records, since authOptions has no parameter for it. A default
   * that differs by platform would need one.
   */
  preSignInPageUrl: string;
  /**
   * Filled like preSignInPageUrl, without regard to the platform.
   */
  postSignInPageUrl: string;
}

const fileTypes = (cameraUpload: string, documents: string) =>
  keyedBy<FileTypeOption>()({
    ALL: { TOKEN: 'ALL', LABEL: '', FORMAT: '*/*' },
    IMAGES: { TOKEN: 'IMAGES', LABEL: 'Images', FORMAT: 'image/*' },
    IMAGES_GALLERY_UPLOAD: {
      TOKEN: 'IMAGES_GALLERY_UPLOAD',
      LABEL: 'Images (Gallery Uploads)',
      FORMAT: 'image/*',
    },
    IMAGES_CAMERA_UPLOAD: {
      TOKEN: 'IMAGES_CAMERA_UPLOAD',
      LABEL: 'Images (Camera Uploads)',
      FORMAT: cameraUpload,
    },
    VIDEOS: { TOKEN: 'VIDEOS', LABEL: 'Videos', FORMAT: 'video/*' },
    DOCUMENTS: { TOKEN: 'DOCUMENTS', LABEL: 'Documents', FORMAT: documents },
  });

/**
 * Used for Android and web. It names three whole families by wildcard, so 'application/pdf' and
 * 'text/csv' match, while images, audio and video do not and have to be chosen through another
 * option.
 */
const DOCUMENT_TYPES = 'application/*, text/*, message/*';
const IOS_DOCUMENT_TYPES =
  'application/*, text/*, application/json, application/pdf, application/zip, application/octet-stream, text/csv, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document, text/html, text/calendar, text/javascript,application/vnd.ms-powerpoint, application/vnd.rar, application/rtf, application/vnd.ms-excel, application/xml, message/*';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Host names of the platform's web domains: optional "www." prefix, subdomain, domain with optional port. */
const subdomainPattern = (domains: string[]) =>
  new RegExp(
    `^(www\\.)?([a-z0-9_-]+)\\.((?:${domains.map(escapeForPattern).join('|')})(?::\\d+)?)$`,
  );

/** The application-wide constant table. */
export const AppConstants = constantTable({
  RESERVED_FIELDS: keyedBy<ReservedField>()({
    status: { fieldId: '$status', label: 'Status', searchFieldId: 'status' },
    owners: { fieldId: '$owners', label: 'Owner', searchFieldId: 'owners' },
    comments: { fieldId: '$comments', label: 'Comments', searchFieldId: 'comments' },
    submissionId: {
      fieldId: '$submissionId',
      label: 'Submission Id',
      searchFieldId: 'submissionId',
    },
    createdAt: { fieldId: '$createdAt', label: 'Created at' },
    lastModifiedAt: { fieldId: '$lastModifiedAt', label: 'Updated at' },
    currentUserEmail: { fieldId: '$currentUserEmail', label: 'Current User Email' },
    submitterEmail: { fieldId: '$submitterEmail', label: 'Submitter Email' },
    submitterName: { fieldId: '$submitterName', label: 'Submitter Name' },
    currentUserName: { fieldId: '$currentUserName', label: 'Current User Name' },
    submitterPhoneNumber: { fieldId: '$submitterPhoneNumber', label: 'Submitter Phone Number' },
    currentUserPhoneNumber: {
      fieldId: '$currentUserPhoneNumber',
      label: 'Current User Phone Number',
    },
    currentUserLanguage: { fieldId: '$currentUserLanguage', label: 'Current User Language' },
    submissionTime: { fieldId: '$submission_time', label: 'Submission Time' },
    submissionDate: { fieldId: '$submission_date', label: 'Submission Date' },
    index: { fieldId: '$index', label: 'Copied Section Index' },
  }),
  /** Value-map prefixes of the current user's and the submitter's workplace attributes. */
  USER_VARIABLES: keyedBy<KeyedLabel>()({
    currentUser: { key: '$currentUser', label: 'Current User' },
    submitter: { key: '$submitter', label: 'Submitter' },
  }),
  /** Sub-keys of a workplace attribute that holds a user. */
  USER_ATTRIBUTE_FIELDS: keyedBy<KeyedLabel>()({
    name: { key: 'name', label: 'Name' },
    email: { key: 'email', label: 'Email' },
    phoneNumber: { key: 'phoneNumber', label: 'Phone Number' },
  }),
  USERS_FIELDS: keyedBy<KeyedLabel>()({
    name: { key: 'name', label: 'Name' },
    email: { key: 'email', label: 'Email Address' },
    phoneNumber: { key: 'phoneNumber', label: 'Phone Number' },
    isWpAdmin: { key: 'isWpAdmin', label: 'Is Workplace Admin' },
    membershipStatus: { key: 'membershipStatus', label: 'Membership Status' },
    userAccountStatus: { key: 'userAccountStatus', label: 'User Account Status' },
  }),
  RESERVED_APPFIELDS: [
    reservedAppField(StandardFilterFieldId.SUBMISSION_ID, 'Submission Id', null),
    reservedAppField(StandardFilterFieldId.OWNER, 'Owner', 'select'),
    reservedAppField(StandardFilterFieldId.STATUS, 'Status', 'select'),
    reservedAppField(StandardFilterFieldId.CREATED_AT, 'Created at', 'date'),
    reservedAppField(StandardFilterFieldId.UPDATED_AT, 'Updated at', 'date'),
  ],
  /** Type names of the reserved columns of the submissions list. */
  DATA_TYPES: {
    text: 'textInput',
    date: 'date',
    file: 'file',
    location: 'location',
    dateTime: 'dateTime',
    content: 'content',
    readonly: 'readonlyfile',
    users: 'users',
    submissionId: 'submissionId',
    section: 'section',
  },
  SEARCHABLE_FIELD_TYPES: [
    'textInput',
    'textArea',
    'radio',
    'checkbox',
    'select',
    'email',
    'formula',
    'app',
    'date',
    'uniqueSequential',
    'phoneNumber',
    'counter',
    'slider',
    'codeReader',
    'emoji',
    'dateV2',
    'address',
    'tags',
  ],
  NON_SORTABLE_FIELD_TYPES: [
    'checkbox',
    'file',
    'voice',
    'location',
    'readOnlyText',
    'progress',
    'readOnlyFile',
    'restApi',
    'signature',
    'pdf',
    'tags',
  ],
  FOCUSABLE_FIELD_TYPES: [
    'textInput',
    'textArea',
    'phoneNumber',
    'urlInput',
    'emailInput',
    'numberInput',
  ],
  /** Form containers in which opening a page or section focuses its first field. */
  FOCUSABLE_FORM_CONTAINERS: ['APP'],
  APP_FORM_CONTAINER_APP: 'APP',
  APP_FORM_CONTAINER_SUBMISSIONS: 'SUBMISSIONS',
  DEFAULT_STATUS: 'SUBMITTED',
  DEFAULT_PAGE_ID: 'default-page-id',
  STATES: {
    ACTIVE: 'Active',
    INACTIVE: 'Inactive',
  },
  /** Which map key a block uses: the platform's own or the one in its definition. */
  API_KEY_TYPE: {
    ZELVORA: 'ZELVORA',
    USER: 'USER',
  },
  OPERATOR_NAMES: {
    CONTAINS: 'Contains',
    NOT_IN: 'Does Not Contain',
    EQ: 'Equals',
    NEQ: 'Does Not Equal',
    EMPTY: 'Does Not Exist',
    NON_EMPTY: 'Exists',
    STARTS_WITH: 'Starts With',
    GT: 'Greater Than',
    GTE: 'Greater Than Equals',
    LT: 'Less Than',
    LTE: 'Less Than Equals',
  },
  /** Operand tokens of search conditions. */
  CONDITION_OPERATORS: {
    CONTAINS: FilterOperator.CONTAINS,
    EQ: FilterOperator.EQ,
    NEQ: FilterOperator.NEQ,
    EMPTY: FilterOperator.EMPTY,
    LT: FilterOperator.LT,
    LTE: FilterOperator.LTE,
    GT: FilterOperator.GT,
    GTE: FilterOperator.GTE,
    NOT_IN: FilterOperator.NOT_IN,
    STARTS_WITH: FilterOperator.STARTS_WITH,
  },
  QUERY_OPERATORS: {
    AND: LogicalOperator.AND,
    OR: LogicalOperator.OR,
  },
  FILTER_KEY_TYPE: {
    STANDARD: FilterType.STANDARD,
    CUSTOM: FilterType.CUSTOM,
  },
  STANDARD_FILTER_KEYS: {
    STATUS: 'status',
    SUBMISSION_DATE: 'submissionDate',
    OWNER: 'owner',
  },
  /** The date ranges offered by date filters, in display order. */
  DATE_RANGES: [
    { label: 'Exists', token: DateRangeToken.NON_EMPTY },
    { label: 'Does Not Exist', token: DateRangeToken.EMPTY },
    { label: 'Custom', token: DateRangeToken.CUSTOM },
    { label: 'Today', token: DateRangeToken.TODAY },
    { label: 'Yesterday', token: DateRangeToken.YESTERDAY },
    { label: 'Tomorrow', token: DateRangeToken.TOMORROW },
    { label: 'Last Week', token: DateRangeToken.LAST_WEEK },
    { label: 'Last Month', token: DateRangeToken.LAST_MONTH },
    { label: 'Last Year', token: DateRangeToken.LAST_YEAR },
    { label: 'Last 7 days', token: DateRangeToken.LAST_7_DAYS },
    { label: 'Last 14 days', token: DateRangeToken.LAST_14_DAYS },
    { label: 'Last 30 days', token: DateRangeToken.LAST_30_DAYS },
    { label: 'Last 90 days', token: DateRangeToken.LAST_90_DAYS },
    { label: 'Last 180 days', token: DateRangeToken.LAST_180_DAYS },
    { label: 'Last 365 Days', token: DateRangeToken.LAST_365_DAYS },
    { label: 'Current Week', token: DateRangeToken.CURRENT_WEEK },
    { label: 'Current Month', token: DateRangeToken.CURRENT_MONTH },
    { label: 'Current Year', token: DateRangeToken.CURRENT_YEAR },
    { label: 'Next Week', token: DateRangeToken.NEXT_WEEK },
    { label: 'Next Month', token: DateRangeToken.NEXT_MONTH },
    { label: 'Next Year', token: DateRangeToken.NEXT_YEAR },
    { label: 'Next 7 days', token: DateRangeToken.NEXT_7_DAYS },
    { label: 'Next 14 days', token: DateRangeToken.NEXT_14_DAYS },
    { label: 'Next 30 days', token: DateRangeToken.NEXT_30_DAYS },
    { label: 'Next 90 days', token: DateRangeToken.NEXT_90_DAYS },
    { label: 'Next 180 days', token: DateRangeToken.NEXT_180_DAYS },
    { label: 'Next 365 Days', token: DateRangeToken.NEXT_365_DAYS },
  ],
  /** The initial date range of the submissions filter. */
  SUBMISSION_DATE_RANGE: { token: DateRangeToken.CUSTOM, values: [] } as DateRange,
  STANDARD_DATE_FORMAT: 'YYYY-MM-DD',
  STANDARD_TIME_FORMAT: 'HH:mm:ss',
  DATE_FORMAT: 'DD-MM-YYYY',
  TIME_FORMAT: 'hh:mm A',
  DATE_TIME_FORMAT: 'DD-MM-YYYY, hh:mm A',
  TIME_FORMAT_WITH_SECONDS: 'hh:mm:ss A',
  TIME_FORMAT_WITH_SECONDS_MAP: {
    '24HR': 'HH:mm:ss',
    '12HR': 'hh:mm:ss A',
  },
  TIME_FORMAT_MAP: {
    '24HR': 'HH:mm',
    '12HR': 'hh:mm A',
  },
  FILE_NAME_SUFFIX_TIME_FORMAT: 'YYYYMMDD_HHmm',
  SUFFIX_TIME_FORMAT: 'YYYYMMDD_HHmm',
  /* eslint-disable no-useless-escape */
  EMAIL_REGEX:
    /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/,
  NUMBER_REGEX: /^-?\d*(\.\d+)?$/,
  NUMBER_REGEX_WITH_COMMA: /^-?\d*(\,\d+)?$/,
  POSITIVE_NUMBER_REGEX: /^\d*(\.\d+)?$/,
  POSITIVE_NUMBER_REGEX_WITH_COMMA: /^\d*(\,\d+)?$/,
  URL_REGEX:
    /^((https?|ftp):\/\/)?(((([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(%[\da-f]{2})|[!\$&'\(\)@\*\+,;=]|:)*)?(((\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-5])\.(\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-5])\.(\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-5])\.(\d|[1-9]\d|1\d\d|2[0-4]\d|25[0-5]))|((([a-zA-Z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-zA-Z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-zA-Z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-zA-Z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-zA-Z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-zA-Z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.?)(:\d*)?)(\/((([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(%[\da-f]{2})|[!\$&'\(\)@\*\+,;=]|:)+(\/(([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(%[\da-f]{2})|[!\$&'\(\)@\*\+,;=]|:)*)*)?)?(\?((([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(%[\da-f]{2})|[!\$&'\(\)@\*\+,;=]|:)|[\uE000-\uF8FF]|\/|\?)*)?(\#((([a-zA-Z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(%[\da-f]{2})|[!\$&'\(\)@\*\+,;=]|:)|\/|\?)*)?$/,
  VARIABLE_REGEX: /\{[$0-9A-Za-z.#_]+\}/,
  TIME_24_HR_FORMAT_REGEX: /^(0[0-9]|1[0-9]|2[0-3]):[0-5][0-9]$/,
  /** Not anchored: matches a 12-hour time anywhere in the text. */
  TIME_12_HR_FORMAT_REGEX: /((1[0-2]|0[1-9]):([0-5][0-9]) ?([AaPp][Mm]))/,
  TAG_OPTION_FORMAT: /^[a-zA-Z0-9 _-]+$/,
  PHONE_NUMBER_REGEX:
    /^(\+(9[976]\d|8[987530]\d|6[987]\d|5[90]\d|42\d|3[875]\d|2[98654321]\d|9[8543210]|8[6421]|6[6543210]|5[87654321]|4[987654310]|3[9643210]|2[70]|7|1))?\W*\d\W*\d\W*\d\W*\d\W*\d\W*\d\W*\d\W*\d\W*(\d{1,2})$/,
  FORMULA_MATCH_REGEX: /[^0-9A-Za-z#]/g,
  DEPENDENCY_APP_FORMULA_REGEX: /#{(.*)}.(.*)/,
  VALID_SUBDOMAIN_REGEX: /[a-z0-9_-]+$/,
  SIGMA_REGEX: /SIGMA\(([a-zA-Z0-9]*)\)/g,
  /* eslint-enable no-useless-escape */
  SUBDOMAIN_REGEX: subdomainPattern([
    settings.subdomainDomains.test,
    settings.subdomainDomains.production,
  ]),
  MAXIMUM_ALLOWED_CHARACTER: {
    TEXT_INPUT: 255,
    TEXT_AREA: 8000,
  },
  MAX_TAGS: 50,
  FILE_UPLOAD: {
    /** Bytes, when the workplace sets no maximum file size. */
    MAX_UPLOAD_SIZE: 10000000,
    MIN_UPLOAD_SIZE: 100,
    FILE_UPLOADING_MESSAGE: 'File upload started',
  },
  MAX_FILE_UPLOAD: 10,
  FILE_RESIZE_PARAMS: {
    MIME_TYPES: ['image/png', 'image/jpeg'],
    MIN_SIZE_PIXELS: 1200,
    RESIZE_RATIO: 0.6,
  },
  CODE_READER_APP_PAGE_SIZE: 2,
  DEPENDENCY_APP_PAGE_SIZE: 20,
  ADDRESS_FIELD_CONSTANT: {
    GROUP_SIZE: 4,
    /** Milliseconds after the last keystroke before suggestions are asked for. */
    DEBOUNCE_TIME: 1000,
  },
  ANALYTICS: {
    MAX_DATA_LIMIT: {
      PIE: 50,
      BAR: 250,
      DATA_TABLE: 500,
    },
  },
  CACHE_TIME_5_MINUTES: 300000,
  CACHE_TIME_1_HOUR: 3600000,
  CACHE_TIME_1_DAY: 86400000,
  NEW_WORKPLACE_AGE_MINUTES: 5,
  FORM_CSS: {
    SUBMISSIONS_RIGHT_PANEL_WIDTH_PX: 275,
    SUBMISSIONS_RIGHT_PANEL_PADDING_PX: 25,
    TWO_COL_MIN_WIDTH_PX: 768,
  },
  APPS_CSS: {
    DEFAULT_ICON_COLOR: '#ffffff',
    DEFAULT_ICON_BACKGROUND_COLOR: '#2b82f3',
    DEFAULT_SUBMISSION_STATUS_COLOR: '#2b82f3',
  },
  /** File-type choices of a file block per device platform. */
  FILE_TYPES: {
    android: fileTypes('', DOCUMENT_TYPES),
    ios: fileTypes('image/*', IOS_DOCUMENT_TYPES),
    web: fileTypes('image/*', DOCUMENT_TYPES),
  },
  /** Extensions uploads may have until the backend's list has been stored. */
  WHILE_LISTED_FILE_TYPES: [
    'txt',
    'md',
    'doc',
    'docx',
    'odt',
    'xls',
    'xlsx',
    'ods',
    'ppt',
    'pptx',
    'odp',
    'pdf',
    'rtf',
    'bmp',
    'jpg',
    'jpeg',
    'jfif',
    'png',
    'gif',
    'tif',
    'tiff',
    'svg',
    'mp3',
    'wav',
    'flac',
    'aac',
    'ogg',
    'mp4',
    'mpeg',
    'mpg',
    'avi',
    'mov',
    'csv',
    'wmv',
    'mkv',
    'html',
    'msg',
    'eml',
    'mht',
    'oft',
    'pst',
    'ost',
    'mbox',
    'vcf',
    'ics',
  ],
  IMAGE_FILE_TYPES: ['png', 'jpeg', 'jpg', 'gif'],
  VIDEO_FILE_TYPES: ['mp4', 'mov', 'avi', 'wmv', 'flv', 'mkv', 'webm'],
  SIGNATURE_FILE_NAME_PREFIX: 'SIG-',
  AUDIO_FILE_NAME_PREFIX: 'AUD-',
  DEFAULT_TEMPLATE_NAME: 'Untitled template',
  AUTHORIZATION_HEADER: 'Authorization',
  /** Session-store key of the signed-in user's id. */
  AUTH_TOKEN_KEY: 'qzAuthToken',
  /** Session-store key of the access token. */
  NEW_AUTH_TOKEN_KEY: 'auth',
  DEVICE_ID_STORAGE_ID: 'deviceId',
  /** Anonymous-access token for public calls; a signed-in user's token replaces it. */
  DUMMY_USER_TOKEN: settings.dummyUserToken,
  DUMMY_USER_ID: settings.dummyUserId,
  USER_WORKPLACE_PERMISSIONS: {
    EDIT_WORKPLACE: 'EDIT_WORKPLACE',
    VIEW_WORKPLACE: 'VIEW_WORKPLACE',
  },
  PERMISSIONS: {
    EDIT_WORKPLACE_PERMISSION: 'EDIT_WORKPLACE',
    VIEW_WORKPLACE_PERMISSION: 'VIEW_WORKPLACE',
  },
  /** Sign-in options per device platform while no workplace is current. */
  DEFAULT_AUTH_OPTIONS: keyedBy<AuthOptions>()({
    android: authOptions(true),
    ios: authOptions(false),
    web: authOptions(true),
  }),
  TURNSTILE_CONSTANTS: {
    SITE_KEY: settings.captchaSiteKey,
    SIGN_IN_EMAIL_WIDGET_ID: '#sign-in-email-widget',
    SIGN_IN_PHONE_WIDGET_ID: '#sign-in-phone-widget',
    SIGN_UP_EMAIL_WIDGET_ID: '#sign-up-email-widget',
    SIGN_UP_PHONE_WIDGET_ID: '#sign-up-phone-widget',
    RECOVER_PASSWORD_EMAIL_WIDGET_ID: '#recover-password-widget-email',
    RECOVER_PASSWORD_PHONE_WIDGET_ID: '#recover-password-widget-phone',
    WIDGET_ID: '#turnstile-widget',
  },
  BOT_USER: {
    userId: settings.botUser.userId,
    emailAddress: settings.botUser.emailAddress,
    fullName: 'Zelvora Bot',
  },
  LOGIN_ERROR_UNAUTHORIZED: 401,
  GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST: 404,
  GENERATE_RESET_PASSWORD_OTHER: 500,
  LOGIN_ERROR_NO_USER_EXISTS: 404,
  LOGIN_ERROR_SIGNUP_WITH_GOOGLE_TRYING_WITH_PASSWORD: 424,
  LOGIN_WITH_GOOGLE_ERROR_NO_USER_EXISTS: 404,
  SIGNUP_ERROR_USER_ALREADY_EXISTS: 409,
  SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE: 406,
  SIGNUP_PAGE_DESCRIPTION: 'Create your first app for free',
  SIGNIN_PAGE_DESCRIPTION: 'Sign in to access your Zelvora apps',
  SIGNIN_URL: '/signin',
  /** Error records compared with failed answers; each names its code `status`, `code` or `CODE`. */
  ERRORS: {
    NOT_FOUND: { status: 404, message: 'Not Found!!' },
    BAD_REQUEST: { status: 400, message: 'Bad Request' },
    UNAUTHORIZED: { status: 401 },
    APP_NOT_IN_WORKPLACE: { status: 402 },
    DUPLICATE_ERROR: { message: 'DUPLICATE_ERROR', CODE: 409 },
    LIMIT_EXCEEDED: { message: 'LIMIT_EXCEEDED', CODE: 429 },
    INCOMPATIBLE_FILES: {
      message: 'File type of provided file is invalid for this field',
      code: 422,
    },
    FILE_SIZE_ERROR: { message: 'Inconsistent file size', CODE: 'FILE_SIZE_ERROR' },
    EXCEL_UPLOAD_EMPTY_FILE: 'EXCEL_UPLOAD_EMPTY_FILE',
    EXCEL_UPLOAD_HEADER_MISMATCH: 'EXCEL_UPLOAD_HEADER_MISMATCH',
    EXCEL_UPLOAD_TOO_MANY_ROWS: 'EXCEL_UPLOAD_TOO_MANY_ROWS',
    TIMEOUT_ERROR: 'TimeoutError',
  },
  VIEWS: {
    DASHBOARD: 'dashboard',
    APP_MARKETPLACE: 'marketplace',
    APP_CREATE: 'create-app',
    WORKPLACE_DETAILS: 'workplace',
    WORKPLACE_CREATE: 'workplace/create',
    PROFILE: 'profile',
    APP: 'app',
    SUBMISSIONS: 'submissions',
    ANALYTICS: 'analytics',
  },
  /** Links beginning with one of these open inside the app. */
  INTERNAL_ROUTES: [
    '/app',
    '/dashboard',
    '/profile',
    '/trackingSessions',
    '/offlineUploads',
    '/notifications',
  ],
  TITLES: {
    DASHBOARD: 'Zelvora',
    APP_MARKETPLACE: 'Apps Marketplace | Zelvora',
    APP_CREATE: 'Create App | Zelvora',
    WORKPLACE_DETAILS: 'Workplace Details | Zelvora',
    WORKPLACE_CREATE: 'Create Workplace | Zelvora',
    PROFILE: 'Edit Profile',
    APP: 'Zelvora',
  },
  OLD_APP_EDIT_URL: '/old/#/appedit/',
  OLD_ANALYTICS_URL: '/old/#/analytics/',
  APP_CATEGORIES: {
    HR: { displayName: 'HR APPS' },
    TRACKER: { displayName: 'TRACKER APPS' },
    SALES_AND_MARKETING: { displayName: 'SALES AND MARKETING APPS' },
    ACCOUNTS_AND_FINANCE: { displayName: 'ACCOUNTS AND FINANCE APPS' },
    ADMINISTRATION: { displayName: 'ADMINISTRATION APPS' },
    CRM: { displayName: 'CRM APPS' },
    OTHERS: { displayName: 'OTHERS' },
  },
  DEFAULT_WORKPLACEID: settings.defaultWorkplaceId,
  LOCAL_STORAGE: {
    NEW_WORKPLACE: 'newWorkplace',
  },
});

/**
 * Builds one row of RESERVED_APPFIELDS from the three values that vary and adds the two that do
 * not. It may stand below the table that calls it because function declarations are hoisted;
 * turned into a const arrow function, it would have to move above AppConstants. The type argument
 * is null for the submission id, 'select' for owner and status, and 'date' for the two times, so
 * code that looks up a field type by this key must expect null. The order of the calls in the list
 * is the order of its rows.
 */
function reservedAppField(
  fieldId: StandardFilterFieldId,
  label: string,
  type: string | null,
): ReservedAppField {
  // Returns a new object per call, which constantTable later freezes along with the list.
  // FilterType is read at this moment, during module load, so the search-preference module has to
  // be evaluated first; an import cycle between the two could break that.
  return { fieldId, label, type, childFields: null, filterType: FilterType.STANDARD };
}

/**
 * Builds the default sign-in options of one platform from a single flag. authOptions(false), used
 * for iOS, clears both Google fields and leaves isSignUpAllowed true; Android and web pass true.
 * Like reservedAppField it relies on hoisting, since DEFAULT_AUTH_OPTIONS calls it higher up.
 * Giving a platform its own value for another option takes a new parameter here, because the
 * finished records are frozen and cannot be adjusted after loading.
 */
function authOptions(google: boolean): AuthOptions {
  // Android and web get equal but separate records, so comparing them by reference yields false.
  return {
    isGoogleSignInAllowed: google,
    isGoogleSignUpAllowed: google,
    isSignUpAllowed: true,
    preSignInPageUrl: '',
    postSignInPageUrl: '',
  };
}
