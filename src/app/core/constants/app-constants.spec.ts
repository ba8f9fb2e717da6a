import { settings } from '../../../environments/environment';
import { DateRangeToken } from '../models/search-preference';
import { AppConstants } from './app-constants';

/** The member at a dotted path such as "ERRORS.NOT_FOUND.status". */
const at = (path: string): unknown =>
  path.split('.').reduce<any>((value, key) => value?.[key], AppConstants);

describe('AppConstants', () => {
  it('has exactly its 102 members, in order', () => {
    const expected = [
      'RESERVED_FIELDS',
      'USER_VARIABLES',
      'USER_ATTRIBUTE_FIELDS',
      'USERS_FIELDS',
      'RESERVED_APPFIELDS',
      'DATA_TYPES',
      'SEARCHABLE_FIELD_TYPES',
      'NON_SORTABLE_FIELD_TYPES',
      'FOCUSABLE_FIELD_TYPES',
      'FOCUSABLE_FORM_CONTAINERS',
      'APP_FORM_CONTAINER_APP',
      'APP_FORM_CONTAINER_SUBMISSIONS',
      'DEFAULT_STATUS',
      'DEFAULT_PAGE_ID',
      'STATES',
      'API_KEY_TYPE',
      'OPERATOR_NAMES',
      'CONDITION_OPERATORS',
      'QUERY_OPERATORS',
      'FILTER_KEY_TYPE',
      'STANDARD_FILTER_KEYS',
      'DATE_RANGES',
      'SUBMISSION_DATE_RANGE',
      'STANDARD_DATE_FORMAT',
      'STANDARD_TIME_FORMAT',
      'DATE_FORMAT',
      'TIME_FORMAT',
      'DATE_TIME_FORMAT',
      'TIME_FORMAT_WITH_SECONDS',
      'TIME_FORMAT_WITH_SECONDS_MAP',
      'TIME_FORMAT_MAP',
      'FILE_NAME_SUFFIX_TIME_FORMAT',
      'SUFFIX_TIME_FORMAT',
      'EMAIL_REGEX',
      'NUMBER_REGEX',
      'NUMBER_REGEX_WITH_COMMA',
      'POSITIVE_NUMBER_REGEX',
      'POSITIVE_NUMBER_REGEX_WITH_COMMA',
      'URL_REGEX',
      'VARIABLE_REGEX',
      'TIME_24_HR_FORMAT_REGEX',
      'TIME_12_HR_FORMAT_REGEX',
      'TAG_OPTION_FORMAT',
      'PHONE_NUMBER_REGEX',
      'FORMULA_MATCH_REGEX',
      'DEPENDENCY_APP_FORMULA_REGEX',
      'VALID_SUBDOMAIN_REGEX',
      'SIGMA_REGEX',
      'SUBDOMAIN_REGEX',
      'MAXIMUM_ALLOWED_CHARACTER',
      'MAX_TAGS',
      'FILE_UPLOAD',
      'MAX_FILE_UPLOAD',
      'FILE_RESIZE_PARAMS',
      'CODE_READER_APP_PAGE_SIZE',
      'DEPENDENCY_APP_PAGE_SIZE',
      'ADDRESS_FIELD_CONSTANT',
      'ANALYTICS',
      'CACHE_TIME_5_MINUTES',
      'CACHE_TIME_1_HOUR',
      'CACHE_TIME_1_DAY',
      'NEW_WORKPLACE_AGE_MINUTES',
      'FORM_CSS',
      'APPS_CSS',
      'FILE_TYPES',
      'WHILE_LISTED_FILE_TYPES',
      'IMAGE_FILE_TYPES',
      'VIDEO_FILE_TYPES',
      'SIGNATURE_FILE_NAME_PREFIX',
      'AUDIO_FILE_NAME_PREFIX',
      'DEFAULT_TEMPLATE_NAME',
      'AUTHORIZATION_HEADER',
      'AUTH_TOKEN_KEY',
      'NEW_AUTH_TOKEN_KEY',
      'DEVICE_ID_STORAGE_ID',
      'DUMMY_USER_TOKEN',
      'DUMMY_USER_ID',
      'USER_WORKPLACE_PERMISSIONS',
      'PERMISSIONS',
      'DEFAULT_AUTH_OPTIONS',
      'TURNSTILE_CONSTANTS',
      'BOT_USER',
      'LOGIN_ERROR_UNAUTHORIZED',
      'GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST',
      'GENERATE_RESET_PASSWORD_OTHER',
      'LOGIN_ERROR_NO_USER_EXISTS',
      'LOGIN_ERROR_SIGNUP_WITH_GOOGLE_TRYING_WITH_PASSWORD',
      'LOGIN_WITH_GOOGLE_ERROR_NO_USER_EXISTS',
      'SIGNUP_ERROR_USER_ALREADY_EXISTS',
      'SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE',
      'SIGNUP_PAGE_DESCRIPTION',
      'SIGNIN_PAGE_DESCRIPTION',
      'SIGNIN_URL',
      'ERRORS',
      'VIEWS',
      'INTERNAL_ROUTES',
      'TITLES',
      'OLD_APP_EDIT_URL',
      'OLD_ANALYTICS_URL',
      'APP_CATEGORIES',
      'DEFAULT_WORKPLACEID',
      'LOCAL_STORAGE',
    ];
    expect(expected).toHaveLength(102);
    expect(Object.keys(AppConstants)).toEqual(expected);
  });

  // Values a careless copy gets wrong: near-miss spellings, ids and labels that differ by a letter.
  // prettier-ignore
  it.each<[string, unknown]>([
    ['RESERVED_FIELDS.owners', { fieldId: '$owners', label: 'Owner', searchFieldId: 'owners' }],
    ['RESERVED_FIELDS.lastModifiedAt', { fieldId: '$lastModifiedAt', label: 'Updated at' }],
    ['RESERVED_FIELDS.submissionTime', { fieldId: '$submission_time', label: 'Submission Time' }],
    ['RESERVED_FIELDS.submissionDate.fieldId', '$submission_date'],
    ['RESERVED_FIELDS.index', { fieldId: '$index', label: 'Copied Section Index' }],
    ['USER_VARIABLES.currentUser', { key: '$currentUser', label: 'Current User' }],
    ['USER_ATTRIBUTE_FIELDS.email', { key: 'email', label: 'Email' }],
    ['USERS_FIELDS.email', { key: 'email', label: 'Email Address' }],
    ['USERS_FIELDS.isWpAdmin.label', 'Is Workplace Admin'],
    ['RESERVED_APPFIELDS.0', { fieldId: '$submissionId', label: 'Submission Id', type: null, childFields: null, filterType: 'STANDARD' }],
    ['RESERVED_APPFIELDS.1.fieldId', '$owner'],
    ['RESERVED_APPFIELDS.4', { fieldId: '$updatedAt', label: 'Updated at', type: 'date', childFields: null, filterType: 'STANDARD' }],
    ['DATA_TYPES.readonly', 'readonlyfile'],
    ['FOCUSABLE_FIELD_TYPES', ['textInput', 'textArea', 'phoneNumber', 'urlInput', 'emailInput', 'numberInput']],
    ['FOCUSABLE_FORM_CONTAINERS', ['APP']],
    ['DEFAULT_STATUS', 'SUBMITTED'],
    ['DEFAULT_PAGE_ID', 'default-page-id'],
    ['OPERATOR_NAMES.NOT_IN', 'Does Not Contain'],
    ['OPERATOR_NAMES.EMPTY', 'Does Not Exist'],
    ['OPERATOR_NAMES.NON_EMPTY', 'Exists'],
    ['OPERATOR_NAMES.GTE', 'Greater Than Equals'],
    ['STANDARD_FILTER_KEYS.OWNER', 'owner'],
    ['SUBMISSION_DATE_RANGE', { token: 'CUS', values: [] }],
    ['TIME_FORMAT', 'hh:mm A'],
    ['DATE_TIME_FORMAT', 'DD-MM-YYYY, hh:mm A'],
    ['TIME_FORMAT_MAP', { '24HR': 'HH:mm', '12HR': 'hh:mm A' }],
    ['TIME_FORMAT_WITH_SECONDS_MAP', { '24HR': 'HH:mm:ss', '12HR': 'hh:mm:ss A' }],
    ['FILE_NAME_SUFFIX_TIME_FORMAT', 'YYYYMMDD_HHmm'],
    ['MAXIMUM_ALLOWED_CHARACTER', { TEXT_INPUT: 255, TEXT_AREA: 8000 }],
    ['FILE_UPLOAD.MAX_UPLOAD_SIZE', 10000000],
    ['FILE_RESIZE_PARAMS', { MIME_TYPES: ['image/png', 'image/jpeg'], MIN_SIZE_PIXELS: 1200, RESIZE_RATIO: 0.6 }],
    ['ANALYTICS.MAX_DATA_LIMIT', { PIE: 50, BAR: 250, DATA_TABLE: 500 }],
    ['CACHE_TIME_5_MINUTES', 300000],
    ['CACHE_TIME_1_DAY', 86400000],
    ['FORM_CSS.TWO_COL_MIN_WIDTH_PX', 768],
    ['APPS_CSS.DEFAULT_ICON_BACKGROUND_COLOR', '#2b82f3'],
    ['FILE_TYPES.android.ALL', { TOKEN: 'ALL', LABEL: '', FORMAT: '*/*' }],
    ['FILE_TYPES.android.IMAGES_CAMERA_UPLOAD.FORMAT', ''],
    ['FILE_TYPES.ios.IMAGES_CAMERA_UPLOAD.FORMAT', 'image/*'],
    ['FILE_TYPES.web.IMAGES_GALLERY_UPLOAD.LABEL', 'Images (Gallery Uploads)'],
    ['FILE_TYPES.web.DOCUMENTS.FORMAT', 'application/*, text/*, message/*'],
    ['VIDEO_FILE_TYPES', ['mp4', 'mov', 'avi', 'wmv', 'flv', 'mkv', 'webm']],
    ['AUTH_TOKEN_KEY', 'qzAuthToken'],
    ['NEW_AUTH_TOKEN_KEY', 'auth'],
    ['DEVICE_ID_STORAGE_ID', 'deviceId'],
    ['DEFAULT_AUTH_OPTIONS.ios', { isGoogleSignInAllowed: false, isGoogleSignUpAllowed: false, isSignUpAllowed: true, preSignInPageUrl: '', postSignInPageUrl: '' }],
    ['DEFAULT_AUTH_OPTIONS.android.isGoogleSignUpAllowed', true],
    ['DEFAULT_AUTH_OPTIONS.web.isGoogleSignInAllowed', true],
    ['TURNSTILE_CONSTANTS.RECOVER_PASSWORD_EMAIL_WIDGET_ID', '#recover-password-widget-email'],
    ['TURNSTILE_CONSTANTS.WIDGET_ID', '#turnstile-widget'],
    ['GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST', 404],
    ['LOGIN_ERROR_SIGNUP_WITH_GOOGLE_TRYING_WITH_PASSWORD', 424],
    ['SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE', 406],
    ['ERRORS.NOT_FOUND', { status: 404, message: 'Not Found!!' }],
    ['ERRORS.UNAUTHORIZED', { status: 401 }],
    ['ERRORS.APP_NOT_IN_WORKPLACE', { status: 402 }],
    ['ERRORS.DUPLICATE_ERROR', { message: 'DUPLICATE_ERROR', CODE: 409 }],
    ['ERRORS.LIMIT_EXCEEDED.CODE', 429],
    ['ERRORS.INCOMPATIBLE_FILES.code', 422],
    ['ERRORS.FILE_SIZE_ERROR.CODE', 'FILE_SIZE_ERROR'],
    ['ERRORS.EXCEL_UPLOAD_HEADER_MISMATCH', 'EXCEL_UPLOAD_HEADER_MISMATCH'],
    ['ERRORS.TIMEOUT_ERROR', 'TimeoutError'],
    ['VIEWS.APP_CREATE', 'create-app'],
    ['VIEWS.WORKPLACE_CREATE', 'workplace/create'],
    ['INTERNAL_ROUTES', ['/app', '/dashboard', '/profile', '/trackingSessions', '/offlineUploads', '/notifications']],
    ['TITLES.PROFILE', 'Edit Profile'],
    ['OLD_APP_EDIT_URL', '/old/#/appedit/'],
    ['APP_CATEGORIES.OTHERS', { displayName: 'OTHERS' }],
    ['LOCAL_STORAGE', { NEW_WORKPLACE: 'newWorkplace' }],
  ])('%s', (path, value) => {
    expect(at(path)).toEqual(value);
  });

  it('takes the deployment values from the settings', () => {
    expect(AppConstants.DUMMY_USER_TOKEN).toBe(settings.dummyUserToken);
    expect(AppConstants.DUMMY_USER_ID).toBe(settings.dummyUserId);
    expect(AppConstants.TURNSTILE_CONSTANTS.SITE_KEY).toBe(settings.captchaSiteKey);
    expect(AppConstants.BOT_USER).toEqual({ ...settings.botUser, fullName: 'Zelvora Bot' });
    expect(AppConstants.DEFAULT_WORKPLACEID).toBe(settings.defaultWorkplaceId);
  });

  describe('field-type lists', () => {
    it('offers 18 searchable types in order, "email" and "app" among them', () => {
      expect(AppConstants.SEARCHABLE_FIELD_TYPES).toEqual([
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
      ]);
    });

    it('leaves 11 types out of sorting', () => {
      expect(AppConstants.NON_SORTABLE_FIELD_TYPES).toEqual([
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
      ]);
    });
  });

  describe('date ranges', () => {
    it('lists the 27 ranges in display order', () => {
      expect(AppConstants.DATE_RANGES.map((range) => range.token)).toEqual([
        'NON_EMPTY',
        'EMPTY',
        'CUS',
        'TOD',
        'YES',
        'TOM',
        'L_W',
        'L_M',
        'L_Y',
        'L_7',
        'L_14',
        'L30',
        'L90',
        'L180',
        'L365',
        'C_W',
        'C_M',
        'C_Y',
        'N_W',
        'N_M',
        'N_Y',
        'N_7',
        'N_14',
        'N30',
        'N90',
        'N180',
        'N365',
      ]);
    });

    it('covers every date-range token once', () => {
      const tokens = AppConstants.DATE_RANGES.map((range) => range.token);
      expect([...tokens].sort()).toEqual(Object.values(DateRangeToken).sort());
    });

    it.each([
      [9, 'Last 7 days'],
      [11, 'Last 30 days'],
      [14, 'Last 365 Days'],
      [26, 'Next 365 Days'],
      [0, 'Exists'],
      [1, 'Does Not Exist'],
    ])('labels entry %i "%s"', (index, label) => {
      expect(AppConstants.DATE_RANGES[index].label).toBe(label);
    });
  });

  describe('file types', () => {
    it('allows 45 distinct extensions by default', () => {
      const types = AppConstants.WHILE_LISTED_FILE_TYPES;
      expect(types).toHaveLength(45);
      expect(new Set(types).size).toBe(45);
      expect(types.slice(0, 3)).toEqual(['txt', 'md', 'doc']);
      expect(types.slice(-3)).toEqual(['mbox', 'vcf', 'ics']);
      expect(types).toContain('jfif');
      expect(types).not.toContain('flv');
      expect(types).not.toContain('webm');
    });

    it('keeps the iOS document list as the picker expects it', () => {
      const format = AppConstants.FILE_TYPES.ios.DOCUMENTS.FORMAT;
      expect(format.startsWith('application/*, text/*, application/json')).toBe(true);
      expect(format.endsWith(', message/*')).toBe(true);
      expect(format).toContain('text/javascript,application/vnd.ms-powerpoint');
      expect(format).toContain(
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      );
      expect(format.split(',')).toHaveLength(18);
    });
  });

  describe('patterns', () => {
    const matches = (pattern: RegExp, text: string) =>
      new RegExp(pattern.source, pattern.flags).test(text);

    it.each<[string, boolean, boolean]>([
      // text, NUMBER_REGEX, NUMBER_REGEX_WITH_COMMA
      ['1,5', false, true],
      ['1.5', true, false],
      ['-', true, true],
      ['', true, true],
      ['-12.75', true, false],
      ['-12,75', false, true],
      ['.5', true, false],
      ['1.', false, false],
      ['1.2.3', false, false],
      ['1e5', false, false],
      ['+1', false, false],
    ])('number %j: dot %s, comma %s', (text, dot, comma) => {
      expect(matches(AppConstants.NUMBER_REGEX, text)).toBe(dot);
      expect(matches(AppConstants.NUMBER_REGEX_WITH_COMMA, text)).toBe(comma);
    });

    it.each<[string, boolean, boolean]>([
      ['12.5', true, false],
      ['12,5', false, true],
      ['', true, true],
      ['-1', false, false],
      ['-', false, false],
    ])('positive number %j: dot %s, comma %s', (text, dot, comma) => {
      expect(matches(AppConstants.POSITIVE_NUMBER_REGEX, text)).toBe(dot);
      expect(matches(AppConstants.POSITIVE_NUMBER_REGEX_WITH_COMMA, text)).toBe(comma);
    });

    // prettier-ignore
    it.each<[string, RegExp, string, boolean]>([
      ['12-hour with space and lower-case pm', AppConstants.TIME_12_HR_FORMAT_REGEX, '10:30 pm', true],
      ['12-hour without space', AppConstants.TIME_12_HR_FORMAT_REGEX, '09:05AM', true],
      ['12-hour inside longer text', AppConstants.TIME_12_HR_FORMAT_REGEX, 'meet at 07:45 Am sharp', true],
      ['12-hour with one-digit hour', AppConstants.TIME_12_HR_FORMAT_REGEX, '9:30 pm', false],
      ['12-hour hour 13', AppConstants.TIME_12_HR_FORMAT_REGEX, '13:00 pm', false],
      ['12-hour without marker', AppConstants.TIME_12_HR_FORMAT_REGEX, '10:30', false],
      ['24-hour last minute', AppConstants.TIME_24_HR_FORMAT_REGEX, '23:59', true],
      ['24-hour midnight', AppConstants.TIME_24_HR_FORMAT_REGEX, '00:00', true],
      ['24-hour hour 24', AppConstants.TIME_24_HR_FORMAT_REGEX, '24:00', false],
      ['24-hour minute 60', AppConstants.TIME_24_HR_FORMAT_REGEX, '12:60', false],
      ['24-hour one-digit hour', AppConstants.TIME_24_HR_FORMAT_REGEX, '7:30', false],
      ['24-hour with marker', AppConstants.TIME_24_HR_FORMAT_REGEX, '10:30 pm', false],
      ['tag of letters, digits, spaces, hyphens, underscores', AppConstants.TAG_OPTION_FORMAT, 'Tag one_2-b', true],
      ['tag with a comma', AppConstants.TAG_OPTION_FORMAT, 'red,green', false],
      ['empty tag', AppConstants.TAG_OPTION_FORMAT, '', false],
      ['tag with an accent', AppConstants.TAG_OPTION_FORMAT, 'café', false],
      ['variable in a URL', AppConstants.VARIABLE_REGEX, 'https://x.example/?id={$submissionId}', true],
      ['copy-field variable', AppConstants.VARIABLE_REGEX, 'a{f1##12.name}b', true],
      ['empty braces', AppConstants.VARIABLE_REGEX, 'a{}b', false],
      ['braces with a space', AppConstants.VARIABLE_REGEX, '{a b}', false],
      ['phone number with country code', AppConstants.PHONE_NUMBER_REGEX, '+49 (30) 123-4567', true],
      ['phone number of ten digits', AppConstants.PHONE_NUMBER_REGEX, '5551234567', true],
      ['too short a phone number', AppConstants.PHONE_NUMBER_REGEX, '12345', false],
      ['phone number with letters', AppConstants.PHONE_NUMBER_REGEX, '555-CALL-NOW', false],
    ])('%s: %j', (_name, pattern, text, expected) => {
      expect(matches(pattern, text)).toBe(expected);
    });

    it.each<[string, boolean]>([
      ['example.com/path/to/page', true],
      ['www.example.com', true],
      ['http://example.com', true],
      ['https://sub.example.co.uk:8443/a/b?x=1&y=%20z#frag', true],
      ['ftp://10.0.0.1/files', true],
      ['https://user:pass@example.com/', true],
      ['https://bücher.example/', true],
      ['example', false],
      ['http://', false],
      ['not a url', false],
      ['', false],
      ['https://example.com/a b', false],
    ])('URL %j: %s', (text, expected) => {
      expect(matches(AppConstants.URL_REGEX, text)).toBe(expected);
    });

    it.each<[string, boolean]>([
      ['user@example.com', true],
      ['first.last+tag@sub.example.co', true],
      ['"quoted name"@example.com', true],
      ['user@[192.168.0.1]', true],
      ['user@example', false],
      ['user@@example.com', false],
      ['user name@example.com', false],
      ['user@example.c', false],
      ['.user@example.com', false],
      ['', false],
    ])('e-mail %j: %s', (text, expected) => {
      expect(matches(AppConstants.EMAIL_REGEX, text)).toBe(expected);
    });

    it('splits formula and dependency tokens', () => {
      expect('a+b-c'.split(AppConstants.FORMULA_MATCH_REGEX)).toEqual(['a', 'b', 'c']);
      expect(AppConstants.FORMULA_MATCH_REGEX.flags).toBe('g');
      expect(
        [...'SIGMA(f1)+SIGMA(f2)'.matchAll(AppConstants.SIGMA_REGEX)].map((m) => m[1]),
      ).toEqual(['f1', 'f2']);
      expect('#{app1}.field1'.match(AppConstants.DEPENDENCY_APP_FORMULA_REGEX)?.slice(1)).toEqual([
        'app1',
        'field1',
      ]);
      expect(matches(AppConstants.VALID_SUBDOMAIN_REGEX, 'acme_team-1')).toBe(true);
    });

    it('keeps the global patterns usable twice in a row', () => {
      const pattern = AppConstants.SIGMA_REGEX;
      expect(pattern.test('SIGMA(a)')).toBe(true);
      expect(pattern.lastIndex).toBeGreaterThan(0);
      pattern.lastIndex = 0;
      expect(pattern.test('SIGMA(a)')).toBe(true);
      pattern.lastIndex = 0;
    });

    describe('SUBDOMAIN_REGEX', () => {
      const { production, test } = settings.subdomainDomains;

      it.each([
        [`acme.${production}`, [undefined, 'acme', production]],
        [`www.acme.${production}`, ['www.', 'acme', production]],
        [`acme.${production}:4200`, [undefined, 'acme', `${production}:4200`]],
        [`acme.${test}`, [undefined, 'acme', test]],
        [`www.acme_1.${test}:8080`, ['www.', 'acme_1', `${test}:8080`]],
      ])('splits %s', (host, parts) => {
        expect(host.match(AppConstants.SUBDOMAIN_REGEX)?.slice(1)).toEqual(parts);
      });

      it.each([
        [production],
        [`acme.${production.replace(/\./g, 'x')}`],
        [`acme.other.example`],
        [`acme.${production}.example`],
        [`a.b.${production}`],
      ])('does not match %s', (host) => {
        expect(AppConstants.SUBDOMAIN_REGEX.test(host)).toBe(false);
      });
    });
  });

  it('cannot be changed by a reader', () => {
    const range = AppConstants.SUBMISSION_DATE_RANGE as unknown as { values: unknown[] };
    expect(() => range.values.push(new Date())).toThrow(TypeError);
    const options = AppConstants.DEFAULT_AUTH_OPTIONS.ios as { isGoogleSignInAllowed: boolean };
    expect(() => (options.isGoogleSignInAllowed = true)).toThrow(TypeError);
    const routes = AppConstants.INTERNAL_ROUTES as unknown as string[];
    expect(() => routes.push('/admin')).toThrow(TypeError);
    expect(AppConstants.SUBMISSION_DATE_RANGE.values).toEqual([]);
  });
});
