/*
 * Reads submissions from the backend: pages of an app's own submissions, pages and counts of
 * another app's submissions for look-up blocks, and single submissions. Each public method builds
 * its request from the key names in the service description, awaits one HTTP answer and reshapes
 * it. List rows become new Submission objects, look-up rows are changed in place and stay plain
 * records, and single answers pass through toFetchedSubmission. The class holds no state besides
 * the HTTP client, so calls are independent of each other. HTTP failures are not caught here and
 * reject the returned promise.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { removeEmptyValuesFromFilters } from '../../core/models/filter-values';
import { StoredRecord } from '../../core/models/model-record';
import { SubmissionFilter } from '../../core/models/search-preference';
import { PagedMetadata, PagedResult, Submission, SubmissionStatus } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { jsonBody, queryParams } from '../../session/request-body';
import { SearchQuery, SortDirection } from '../../session/search-query';
import { TIMEOUT_HEADER } from '../../shell/interceptors/timeout.interceptor';
import { SUBMISSION_SERVICE as SERVICE, headersOf, userIdOf } from './submission-requests';
import { unfoldSectionCopies } from './unfold-section-copies';

/**
 * Describes the reserved keys, such as '$submissionId' and '$status', under which a submission's
 * own data is stored among its field values.
 */
const RESERVED = AppConstants.RESERVED_FIELDS;

/**
 * The direction may be the enum member or its plain string. The sortType is sent by
 * getAppSubmissionsV3 alone; look-ups reduce each entry to sortBy and direction.
 */
export interface SubmissionSortField {
  sortBy: string;
  direction: SortDirection | `${SortDirection}`;
  /** How the backend compares the key's values: "number", "string" or "" (as they come). */
  sortType?: string;
}

const DEFAULT_LOOKUP_SORT: SubmissionSortField[] = [
  { sortBy: '$lastUpdatedAt', direction: SortDirection.DESC },
];

/** Filters of a look-up into another app: a query tree, sent unchanged. */
export type LookupFilters = SearchQuery | StoredRecord;

/** The arguments of the look-up list and count; `appId` is the app holding the block and is not sent. */
export type DependencyLookupArgs = [
  fieldId: string,
  appId: string,
  dependencyAppId: string,
  workplaceId: string,
  timeZone: string,
  groupsEnabled: boolean,
  lastSubmissionId?: string | null,
  pageSize?: number | null,
  forward?: boolean | null,
  filters?: LookupFilters | null,
  dependencyAppDefinition?: AppDefinition | null,
  sortFields?: SubmissionSortField[] | null,
  dependencyFieldsToken?: string | null,
  fieldIds?: string[] | null,
];

/** A value that counts as given for the list queries: neither absent, empty nor 0. */
function given<T>(value: T | null | undefined): T | undefined {
  // The comparisons are explicit because a plain truthiness test would also drop false and NaN,
  // which pass through here. A page size of 0 or a last id of '' thus becomes undefined, and its
  // key is left out of the body.
  return value === undefined ||
    value === null ||
    (value as unknown) === '' ||
    (value as unknown) === 0
    ? undefined
    : value;
}

/**
 * Null, a value that is not an object, {} and [] all count as empty.
 */
function isEmptyAnswer(answer: unknown): boolean {
  return !answer || typeof answer !== 'object' || Object.keys(answer).length === 0;
}

/** Each suffix list without repeats, the first occurrence kept in place. */
function withoutRepeatedSuffixes(suffixes: unknown): Record<string, string[]> | undefined {
  // A missing value is handed back as it came, so an absent map stays absent and does not turn
  // into {}.
  if (!suffixes || typeof suffixes !== 'object') return suffixes as undefined;
  const out: Record<string, string[]> = {};
  for (const [sectionId, list] of Object.entries(suffixes as Record<string, unknown>)) {
    // A Set keeps insertion order, so ['1', '1', '2'] becomes ['1', '2']. Anything that is not an
    // array is kept unchanged.
    out[sectionId] = Array.isArray(list) ? [...new Set(list as string[])] : (list as string[]);
  }
  return out;
}

/** The list and look-up queries of submissions, and the fetch of one. */
export class SubmissionQueries {
  constructor(private readonly http: HttpClient) {}

  /** One page of an app's submissions, copies of sections unfolded when the definition is given. */
  async getAppSubmissionsV3(
    appId: string,
    workplaceId: string,
    timeZone: string,
    groupsEnabled: boolean,
    requestingUserId?: string | null,
    lastSubmissionId?: string | null,
    pageSize?: number | null,
    forward?: boolean | null,
    filters?: SubmissionFilter[] | null,
    appDefinition?: AppDefinition | null,
    sortFields?: SubmissionSortField[] | null,
  ): Promise<PagedResult<Submission>> {
    const operation = SERVICE.GET_SUBMISSIONS_V3;
    const keys = operation.INPUT;
    const output = operation.OUTPUT;
    // Members that are undefined do not reach the request, so each optional argument is turned
    // into undefined when it is not given. The direction is the exception and falls back to false.
    // An empty sort list is still sent as [], since only null or undefined drops it.
    const body = jsonBody({
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: workplaceId,
      [keys.TIME_ZONE]: timeZone,
      [keys.GROUPS_ENABLED]: groupsEnabled,
      [keys.FORWARD]: forward ?? false,
      [keys.REQUESTING_USER_ID]: given(requestingUserId),
      [keys.LAST_SUBMISSION_ID]: given(lastSubmissionId),
      [keys.PAGE_SIZE]: given(pageSize),
      [keys.FILTERS]: filters ? removeEmptyValuesFromFilters(filters) : undefined,
      [keys.SORT_FIELDS]: sortFields
        ? sortFields.map(({ sortBy, direction, sortType }) => (sortType === undefined ? { sortBy, direction } : { sortBy, direction, sortType }))
        : undefined,
    });
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(SERVICE.SERVER_URL + operation.PATH, body, {
        headers: headersOf({ appId, workplaceId }),
      }),
    );
    // An empty answer or one without data gives an empty page, so callers can rely on data being
    // an array here.
    const rows: StoredRecord[] = answer?.[output.DATA_KEY] ?? [];
    const page = new PagedResult<Submission>();
    page.data = rows.map((row) => this.listRowToSubmission(row, appDefinition));
    page.metadata = answer?.[output.METADATA_KEY];
    return page;
  }

  /** One page of another app's submissions for a look-up block; rows stay plain records. */
  async getAppSubmissionsForDependencyApp(
    ...args: DependencyLookupArgs
  ): Promise<PagedResult<StoredRecord>> {
    // The list and the count share postLookup and differ in the path, in the constant naming the
    // time zone key, and in what they take from the answer.
    const operation = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP;
    const output = operation.OUTPUT;
    const answer = await this.postLookup(
      SERVICE.SERVER_URL + operation.PATH,
      operation.INPUT.TIME_ZONE,
      args,
    );
    const rows: StoredRecord[] = answer?.[output.DATA_KEY] ?? [];
    // Position 10 of DependencyLookupArgs is the other app's definition. Inserting an argument
    // before it in the tuple would shift this index without notice, as well as the destructuring
    // in postLookup.
    const dependencyAppDefinition = args[10];
    // The rows are changed in place, so the page returned below holds the very objects of the
    // answer.
    for (const row of rows) this.prepareLookupRow(row, dependencyAppDefinition);
    const page = new PagedResult<StoredRecord>();
    page.data = rows;
    page.metadata = answer?.[output.METADATA_KEY];
    return page;
  }

  /** The counts of a look-up query; the answer holds only `metadata`. */
  async getAppSubmissionsCountForDependencyApp(
    ...args: DependencyLookupArgs
  ): Promise<PagedResult<StoredRecord>> {
    const operation = SERVICE.GET_SUBMISSIONS_COUNT_FOR_DEPENDENCY_APP;
    // The count's description names its time zone key TIMEZONE where the list's has TIME_ZONE, so
    // the key is passed in and not read inside postLookup.
    const answer = await this.postLookup(
      SERVICE.SERVER_URL + operation.PATH,
      operation.INPUT.TIMEZONE,
      args,
    );
    const page = new PagedResult<StoredRecord>();
    // The metadata key comes from the list operation's description. Rows in the answer are
    // ignored, and data stays unset.
    page.metadata = answer?.[SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.OUTPUT.METADATA_KEY] as
      PagedMetadata | undefined;
    return page;
  }

  /** One submission of another app for a look-up block, or nothing when the answer is empty. */
  async getAppSubmissionForDepdendencyApp(
    fieldId: string,
    _appId: string,
    dependencyAppId: string,
    submissionId: string,
    workplaceId: string,
    dependencyFieldsToken?: string | null,
  ): Promise<Submission | undefined> {
    const operation = SERVICE.GET_SUBMISSION_FOR_DEPENDENCY_APP;
    // The app id parameter goes unused: the other app's id and the submission id are the query
    // parameters, and the workplace travels in the headers.
    const answer = await firstValueFrom(
      this.http.get<StoredRecord | null>(SERVICE.SERVER_URL + operation.PATH, {
        params: queryParams({
          [operation.INPUT.DEPENDENCY_APP_ID]: dependencyAppId,
          [operation.INPUT.SUBMISSION_ID]: submissionId,
        }),
        headers: this.lookupHeaders(fieldId, dependencyAppId, workplaceId, dependencyFieldsToken),
      }),
    );
    return this.toFetchedSubmission(answer);
  }

  /** One submission of the app; without a requesting user, through the public path. */
  async getAppSubmission(
    appId: string,
    submissionId: string,
    requestingUserId: string | null | undefined,
    workplaceId: string,
  ): Promise<Submission | undefined> {
    const operation = SERVICE.GET_APP_SUBMISSION;
    const keys = operation.INPUT;
    // Null, undefined and '' all count as no user. The same test decides the parameter below, so
    // the public path is not called with an empty requestingUserId.
    const path = requestingUserId ? operation.PATH : operation.PUBLIC_PATH;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord | null>(SERVICE.SERVER_URL + path, {
        params: queryParams({
          [keys.APP_ID]: appId,
          [keys.SUBMISSION_ID]: submissionId,
          [keys.WORKPLACE_ID]: workplaceId,
          [keys.REQUESTING_USER_ID]: requestingUserId || undefined,
        }),
        // A slow answer fails as a time-out, so callers can fall back to their cached copy.
        headers: new HttpHeaders({ [TIMEOUT_HEADER]: String(operation.CONFIG.TIMEOUT) }),
      }),
    );
    return this.toFetchedSubmission(answer);
  }

  /** The look-up list and count request; the app id is not sent, the other app is reached by its own id. */
  private postLookup(
    url: string,
    timeZoneKey: string,
    args: DependencyLookupArgs,
  ): Promise<StoredRecord | null> {
    // The two gaps skip the app holding the block, which is not sent, and the other app's
    // definition, which matters only for unfolding the rows afterwards.
    const [
      fieldId,
      ,
      dependencyAppId,
      workplaceId,
      timeZone,
      groupsEnabled,
      lastSubmissionId,
      pageSize,
      forward,
      filters,
      ,
      sortFields,
      dependencyFieldsToken,
      fieldIds,
    ] = args;
    const keys = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.INPUT;
    // An empty list counts as no sorting here, so a look-up is always sent with an order: by
    // default the last updated first.
    const sorting = sortFields?.length ? sortFields : DEFAULT_LOOKUP_SORT;
    // The filters go out as they are, without the removal of empty values that getAppSubmissionsV3
    // performs, and a filter tree with empty lists is kept. Empty field ids are dropped, so [] is
    // treated like no choice of fields.
    const body = jsonBody({
      [keys.DEPENDENCY_APP_ID]: dependencyAppId,
      [timeZoneKey]: timeZone,
      [keys.GROUPS_ENABLED]: groupsEnabled,
      [keys.FORWARD]: forward ?? false,
      [keys.SORT_FIELDS]: sorting.map(({ sortBy, direction }) => ({ sortBy, direction })),
      [keys.FIELD_IDS]: fieldIds?.length ? fieldIds : undefined,
      [keys.LAST_SUBMISSION_ID]: given(lastSubmissionId),
      [keys.PAGE_SIZE]: given(pageSize),
      [keys.FILTERS]: filters ?? undefined,
    });
    return firstValueFrom(
      this.http.post<StoredRecord | null>(url, body, {
        headers: this.lookupHeaders(fieldId, dependencyAppId, workplaceId, dependencyFieldsToken),
      }),
    );
  }

  private lookupHeaders(
    fieldId: string,
    dependencyAppId: string,
    workplaceId: string,
    dependencyFieldsToken: string | null | undefined,
  ): HttpHeaders {
    // A block inside a copied section has a suffixed field id, but the header needs the id from
    // the definition. For app 'dep-app' and field 'lookup##3' it is 'dep-app_lookup'. Without a
    // token that header is left out.
    return headersOf({
      dependencyFieldsToken,
      [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
      workplaceId,
      dependencyAppIdFieldId: `${dependencyAppId}_${fieldId.split('##')[0]}`,
    });
  }

  /**
   * Maps a row member by member, so whatever is not named here, such as the row's appId or
   * appVersion, does not reach the submission.
   */
  private listRowToSubmission(
    row: StoredRecord,
    appDefinition: AppDefinition | null | undefined,
  ): Submission {
    const keys = SERVICE.GET_SUBMISSIONS_V3.OUTPUT.DATA;
    // A shallow copy, because unfolding and the reserved keys below write into this object and the
    // row's own values should stay as received.
    const values: Record<string, any> = { ...(row[keys.SUBMISSION_FIELD_VALUES] ?? {}) };
    const submission = new Submission();
    submission.submissionId = row[keys.SUBMISSION_ID];
    // Unfolding rewrites values and returns the suffixes per section: item ['a', 'b', 'c'] becomes
    // 'item', 'item##10' and 'item##11', with { items: ['10', '11'] }. The last argument, true,
    // includes the '@' companions of fields. Without a definition the values keep their arrays.
    submission.additionalSectionSuffixes = appDefinition
      ? unfoldSectionCopies(values, appDefinition, true)
      : {};
    const status = row[keys.SUBMISSION_STATUS];
    submission.submissionStatus = new SubmissionStatus(status?.value, status?.comments);
    submission.owners = ((row[keys.OWNERS] as StoredRecord[] | undefined) ?? []).map(
      (owner) =>
        new User(owner?.['userId'], owner?.['fullName'], undefined, owner?.['emailAddress']),
    );
    submission.createdAt = row[keys.CREATED_AT];
    submission.lastUpdatedAt = row[keys.LAST_UPDATED_AT];
    submission.version = row[keys.VERSION];
    submission.approval = row['approval'];
    submission.createdByWorkplaceUser = row['createdByWorkplaceUser'];
    submission.lastUpdatedByWorkplaceUser = row['lastUpdatedByWorkplaceUser'];
    // Both members get the same user record. In fetched submissions and look-up rows createdBy is
    // the user's id instead, so code handling both must expect either form.
    submission.createdBy = submission.createdByUser = row['createdByUser'];
    submission.lastUpdatedBy = submission.lastUpdatedByUser = row['lastUpdatedByUser'];
    // The reserved keys are written after the unfolding, so they are not treated as fields, and
    // they replace values of the same name in the row.
    values[RESERVED.submissionId.fieldId] = submission.submissionId;
    values[RESERVED.createdAt.fieldId] = submission.createdAt;
    values[RESERVED.lastModifiedAt.fieldId] = submission.lastUpdatedAt;
    values[RESERVED.status.fieldId] = submission.submissionStatus.value;
    values[RESERVED.comments.fieldId] = submission.submissionStatus.comments;
    // This is the same array as submission.owners, so a change through one shows in the other.
    values[RESERVED.owners.fieldId] = submission.owners;
    submission.submissionFieldValues = values;
    return submission;
  }

  private prepareLookupRow(row: StoredRecord, definition: AppDefinition | null | undefined): void {
    const keys = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.OUTPUT.DATA;
    const values: Record<string, any> = row[keys.SUBMISSION_FIELD_VALUES] ?? {};
    // Written back because a row without values got a new object above, which would otherwise not
    // be attached to the row.
    row[keys.SUBMISSION_FIELD_VALUES] = values;
    row['additionalSectionSuffixes'] = definition
      ? unfoldSectionCopies(values, definition, false)
      : {};
    // A look-up row gets the id of its user, or '' when there is none, so the member is a string
    // in either case.
    row[keys.CREATED_BY] = userIdOf(row['createdByUser']) ?? '';
    row[keys.LAST_UPDATED_BY] = userIdOf(row['lastUpdatedByUser']) ?? '';
    // Owners that are null or missing become [], before the same array is stored under the
    // reserved key below. Owners already present stay plain records and are not made into User
    // objects.
    row[keys.OWNERS] ??= [];
    values[RESERVED.submissionId.fieldId] = row[keys.SUBMISSION_ID];
    values[RESERVED.createdAt.fieldId] = row[keys.CREATED_AT];
    values[RESERVED.lastModifiedAt.fieldId] = row[keys.LAST_UPDATED_AT];
    // A row without a status gets the key with undefined. The status comments are not copied here,
    // unlike in listRowToSubmission.
    values[RESERVED.status.fieldId] = row[keys.SUBMISSION_STATUS]?.value;
    values[RESERVED.owners.fieldId] = row[keys.OWNERS];
  }

  private toFetchedSubmission(answer: StoredRecord | null | undefined): Submission | undefined {
    // Checked before the constructor runs, since an empty answer would otherwise yield a
    // Submission without an id that looks like a real one.
    if (isEmptyAnswer(answer)) return undefined;
    const submission = new Submission(answer);
    // These assignments come after the constructor because they replace what it took over from the
    // answer: the two user members become ids or '', and the suffix lists lose their repeats.
    // Field values are not unfolded on this path.
    submission.createdBy = userIdOf(answer?.['createdByUser']) ?? '';
    submission.lastUpdatedBy = userIdOf(answer?.['lastUpdatedByUser']) ?? '';
    submission.additionalSectionSuffixes = withoutRepeatedSuffixes(
      answer?.['additionalSectionSuffixes'],
    );
    return submission;
  }
}
