import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { Environment } from '../../core/environment/environment';
import { AppDefinition } from '../../core/models/app-definition';
import { OfflineError } from '../../core/models/errors';
import { removeEmptyValuesFromFilters } from '../../core/models/filter-values';
import { StoredRecord } from '../../core/models/model-record';
import { SubmissionFilter } from '../../core/models/search-preference';
import {
  PagedMetadata,
  PagedResult,
  Submission,
  SubmissionStatus,
} from '../../core/models/submission';
import { User } from '../../core/models/user';
import {
  NATIVE_OFFLINE_SERVICES,
  OfflineSubmissionMetadata,
  OfflineSubmissionRequest,
} from '../../core/native/native-offline-services';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { isTimeoutError, loggableError } from '../../session/http-failure';
import { jsonBody, queryParams } from '../../session/request-body';
import { SearchQuery, SortDirection } from '../../session/search-query';
import { TIMEOUT_HEADER } from '../../shell/interceptors/timeout.interceptor';
import { unfoldSectionCopies } from './unfold-section-copies';

const SERVICE = Environment.APP_DATA_V2_SERVICE;
const RESERVED = AppConstants.RESERVED_FIELDS;

/** What a save answers; a queued submission has only the id "0". */
export interface SaveSubmissionResult {
  submissionId: string;
  submissionFieldValues?: Record<string, any>;
  appVersion?: number;
}

/** The id answered for a submission that was queued for the native service. */
export const QUEUED_SUBMISSION_ID = '0';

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

/** JSON headers; members without a value are left out. */
function headersOf(members: Record<string, string | null | undefined>): HttpHeaders {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(members)) {
    if (value !== undefined && value !== null) headers[name] = value;
  }
  return new HttpHeaders(headers);
}

/** A value that counts as given for the list queries: neither absent, empty nor 0. */
function given<T>(value: T | null | undefined): T | undefined {
  return value === undefined ||
    value === null ||
    (value as unknown) === '' ||
    (value as unknown) === 0
    ? undefined
    : value;
}

function userIdOf(user: string | User | StoredRecord | null | undefined): string | undefined {
  if (typeof user === 'string') return user;
  return typeof user?.['userId'] === 'string' ? user['userId'] : undefined;
}

function statusRecord(
  status: SubmissionStatus | null | undefined,
): { value: string; comments: string } | undefined {
  return status ? { value: status.value, comments: status.comments } : undefined;
}

function isEmptyAnswer(answer: unknown): boolean {
  return !answer || typeof answer !== 'object' || Object.keys(answer).length === 0;
}

/** Each suffix list without repeats, the first occurrence kept in place. */
function withoutRepeatedSuffixes(suffixes: unknown): Record<string, string[]> | undefined {
  if (!suffixes || typeof suffixes !== 'object') return suffixes as undefined;
  const out: Record<string, string[]> = {};
  for (const [sectionId, list] of Object.entries(suffixes as Record<string, unknown>)) {
    out[sectionId] = Array.isArray(list) ? [...new Set(list as string[])] : (list as string[]);
  }
  return out;
}

/**
 * The client of the backend's submission service: create and edit (queued for the native service
 * when the device is offline or the request times out), the list and look-up queries, and the
 * status, owner, archive and approval changes.
 */
@Injectable({ providedIn: 'root' })
export class AppDataV2Service {
  private readonly http = inject(HttpClient);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);

  // Create and edit

  /**
   * Sends the submission, or queues it when the device is offline, goes offline while sending or
   * the request times out (create and edit carry the time-out of the settings); a queued one
   * answers {submissionId "0"}. Every resend keeps the submission's `submissionReferenceId`, by
   * which the backend knows a repeated create for the one it already stored. When queuing fails,
   * so does the save. Other failures (409, 429, ...) pass unchanged.
   */
  async saveSubmission(
    appId: string,
    submission: Submission,
    isAppAssigned = true,
    dataCenterRegion?: string,
    translations: Record<string, any> = {},
    isLoggable = false,
    captchaResponse?: string,
  ): Promise<SaveSubmissionResult> {
    if (!this.networkDetailsService.isInternetConnected()) {
      await this.submitOffline(appId, submission, isAppAssigned, dataCenterRegion);
      return { submissionId: QUEUED_SUBMISSION_ID };
    }
    try {
      return await this.superSaveSubmission(
        appId,
        submission,
        isAppAssigned,
        dataCenterRegion,
        translations,
        isLoggable,
        captchaResponse,
      );
    } catch (error) {
      console.error('Error while saving app submission', loggableError(error));
      const timedOut = isTimeoutError(error);
      if (!timedOut && this.networkDetailsService.isInternetConnected()) throw error;
      if (timedOut) console.log('Timed out, saving app submission to offline');
      await this.submitOffline(appId, submission, isAppAssigned, dataCenterRegion);
      return { submissionId: QUEUED_SUBMISSION_ID };
    }
  }

  /** Sends a create (public base for an unassigned app) or, for a saved submission, an edit. */
  async superSaveSubmission(
    appId: string,
    submission: Submission,
    isAppAssigned = true,
    _dataCenterRegion?: string,
    translations: Record<string, any> = {},
    isLoggable = false,
    captchaResponse?: string,
  ): Promise<SaveSubmissionResult> {
    const keys = SERVICE.SAVE_APP_FORM_DATA.INPUT;
    const output = SERVICE.SAVE_APP_FORM_DATA.OUTPUT;
    const timeout = (submission.submissionId ? SERVICE.EDIT_APP_FORM_DATA : SERVICE.SAVE_APP_FORM_DATA).CONFIG.TIMEOUT;
    const url = submission.submissionId
      ? SERVICE.SERVER_URL + SERVICE.EDIT_APP_FORM_DATA.PATH
      : (isAppAssigned ? SERVICE.SERVER_URL : SERVICE.PUBLIC_SERVER_URL) +
        SERVICE.SAVE_APP_FORM_DATA.PATH;
    const body = jsonBody({
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: submission.workplaceId,
      [keys.SUBMISSION_ID]: submission.submissionId,
      [keys.REQUESTING_USER_ID]: userIdOf(submission.lastUpdatedBy),
      [keys.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
      [keys.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
      [keys.SUBMISSION_STATUS]: statusRecord(submission.submissionStatus),
      [keys.VERSION]: submission.version,
      [keys.APP_VERSION]: submission.appVersion,
      [keys.SUBMISSION_REFERENCE_ID]: submission.submissionReferenceId,
      [keys.TRANSLATIONS]: translations ?? {},
      [keys.IS_LOGGABLE]: isLoggable ?? false,
      [keys.CAPTCHA_RESPONSE]: captchaResponse || undefined,
    });
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(url, body, { headers: headersOf({ appId, timeout: String(timeout) }) }),
    );
    return {
      submissionId: answer?.[output.SUBMISSION_ID],
      submissionFieldValues: answer?.[output.SUBMISSION_FIELD_VALUES],
      appVersion: answer?.[output.APP_VERSION],
    };
  }

  /**
   * Hands the submission to the native service, which sends it later; resolves once the service
   * holds it and fails when it could not take it. An edit is also written into the cached first
   * page of the app's list, without waiting for that write.
   */
  async submitOffline(
    appId: string,
    submission: Submission,
    isAppAssigned = true,
    dataCenterRegion?: string,
  ): Promise<void> {
    if (submission.submissionId) {
      this.offlineCacheService.editSubmission(appId, submission).catch((error: unknown) => {
        console.error('Error while updating the cached submission', loggableError(error));
      });
    }
    const keys = SERVICE.SAVE_APP_FORM_DATA.INPUT;
    const createdAt = Date.now();
    const payload = {
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: submission.workplaceId,
      [keys.SUBMISSION_ID]: submission.submissionId,
      [keys.REQUESTING_USER_ID]: userIdOf(submission.lastUpdatedBy),
      [keys.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
      [keys.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
      [keys.SUBMISSION_STATUS]: statusRecord(submission.submissionStatus),
      [keys.CREATED_AT]: createdAt,
      [keys.UPDATED_AT]: Date.now(),
      [keys.APP_VERSION]: submission.appVersion,
      [keys.SUBMISSION_REFERENCE_ID]: submission.submissionReferenceId,
    };
    const metadata: OfflineSubmissionMetadata = {
      isPublicApp: !isAppAssigned,
      dataCenterRegion: dataCenterRegion || undefined,
    };
    const request: OfflineSubmissionRequest = {
      payload: JSON.stringify(payload),
      accessToken: this.authenticationService.getAuthenticationToken() ?? '',
      metadata: JSON.stringify(metadata),
    };
    try {
      await this.nativeOfflineServices.submitOffline(request);
    } catch (error) {
      console.error('Error while queueing the submission for later sending', loggableError(error));
      throw error;
    }
  }

  // Queries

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
    const body = jsonBody({
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: workplaceId,
      [keys.TIME_ZONE]: timeZone,
      [keys.GROUPS_ENABLED]: groupsEnabled,
      [keys.FORWARD]: forward ?? false,
      [keys.REQUESTING_USER_ID]: given(requestingUserId),
      [keys.LAST_SUBMISSION_ID]: given(lastSubmissionId),
      [keys.PAGE_SIZE]: given(pageSize),
      [keys.FILTERS]: filters ? this.removeEmptyValuesFromFilters(filters) : undefined,
      [keys.SORT_FIELDS]: sortFields
        ? sortFields.map(({ sortBy, direction, sortType }) => (sortType === undefined ? { sortBy, direction } : { sortBy, direction, sortType }))
        : undefined,
    });
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(SERVICE.SERVER_URL + operation.PATH, body, {
        headers: headersOf({ appId, workplaceId }),
      }),
    );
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
    const operation = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP;
    const output = operation.OUTPUT;
    const answer = await this.postLookup(
      SERVICE.SERVER_URL + operation.PATH,
      operation.INPUT.TIME_ZONE,
      args,
    );
    const rows: StoredRecord[] = answer?.[output.DATA_KEY] ?? [];
    const dependencyAppDefinition = args[10];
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
    const answer = await this.postLookup(
      SERVICE.SERVER_URL + operation.PATH,
      operation.INPUT.TIMEZONE,
      args,
    );
    const page = new PagedResult<StoredRecord>();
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

  // Changes

  async updateApprovalStatus(
    appId: string,
    submissionId: string,
    approvalStatus: string,
    comments: string | null | undefined,
    requestingUserId: string,
    workplaceId: string,
  ): Promise<void> {
    const operation = SERVICE.UPDATE_APPROVAL_STATUS;
    const keys = operation.INPUT;
    await this.postChange(
      operation.PATH,
      {
        [keys.APP_ID]: appId,
        [keys.SUBMISSION_ID]: submissionId,
        [keys.APPROVAL_STATUS]: approvalStatus,
        [keys.REQUESTING_USER_ID]: requestingUserId,
        [keys.COMMENTS]: comments,
        [keys.WORKPLACE_ID]: workplaceId,
      },
      { appId },
      'Error while updating approval status',
    );
  }

  bulkUpdateStatus(...args: Parameters<AppDataV2Service['superBulkUpdateStatus']>): Promise<void> {
    return this.onlineOnly(() => this.superBulkUpdateStatus(...args));
  }

  bulkUpdateOwners(...args: Parameters<AppDataV2Service['superBulkUpdateOwners']>): Promise<void> {
    return this.onlineOnly(() => this.superBulkUpdateOwners(...args));
  }

  archiveSubmissions(
    ...args: Parameters<AppDataV2Service['superArchiveSubmissions']>
  ): Promise<void> {
    return this.onlineOnly(() => this.superArchiveSubmissions(...args));
  }

  async superBulkUpdateStatus(
    appId: string,
    submissionIds: string[],
    status: string,
    comments: string | null | undefined,
    requestingUserId: string,
    workplaceId: string,
    translations?: Record<string, any>,
    isLoggable?: boolean,
  ): Promise<void> {
    const operation = SERVICE.BULK_UPDATE_STATUS;
    const keys = operation.INPUT;
    await this.postChange(
      operation.PATH,
      {
        [keys.APP_ID]: appId,
        [keys.SUBMISSION_IDS]: submissionIds,
        [keys.STATUS]: status,
        [keys.REQUESTING_USER_ID]: requestingUserId,
        [keys.COMMENTS]: comments,
        [keys.WORKPLACE_ID]: workplaceId,
        [keys.TRANSLATIONS]: translations,
        [keys.IS_LOGGABLE]: isLoggable,
      },
      { appId },
      'Error while bulk updating status',
    );
  }

  async superBulkUpdateOwners(
    appId: string,
    submissionIds: string[],
    keepExistingOwners: boolean,
    requestingUserId: string,
    userIds: string[],
    workplaceId: string,
    translations?: Record<string, any>,
    isLoggable?: boolean,
  ): Promise<void> {
    const operation = SERVICE.BULK_UPDATE_OWNERS;
    const keys = operation.INPUT;
    await this.postChange(
      operation.PATH,
      {
        [keys.APP_ID]: appId,
        [keys.SUBMISSION_IDS]: submissionIds,
        [keys.KEEP_EXISTING_OWNERS]: keepExistingOwners,
        [keys.REQUESTING_USER_ID]: requestingUserId,
        [keys.USER_IDS]: userIds,
        [keys.WORKPLACE_ID]: workplaceId,
        [keys.TRANSLATIONS]: translations,
        [keys.IS_LOGGABLE]: isLoggable,
      },
      { appId },
      'Error while bulk updating owners',
    );
  }

  async superArchiveSubmissions(
    appId: string,
    requestingUserId: string,
    workplaceId: string,
    submissionIds: string[] | null | undefined,
    translations?: Record<string, any>,
    isLoggable?: boolean,
  ): Promise<void> {
    if (!submissionIds?.length) throw new Error('No submission ids provided');
    const operation = SERVICE.ARCHIVE_SUBMISSIONS;
    const keys = operation.INPUT;
    await this.postChange(
      operation.PATH,
      {
        [keys.APP_ID]: appId,
        [keys.REQUESTING_USER_ID]: requestingUserId,
        [keys.WORKPLACE_ID]: workplaceId,
        [keys.TRANSLATIONS]: translations,
        [keys.IS_LOGGABLE]: isLoggable,
        [keys.SUBMISSION_IDS]: submissionIds,
      },
      { appId, workplaceId },
      'Error while archiving submissions',
    );
  }

  /** Copies of the filters whose condition values keep only values that count as true, and 0. */
  removeEmptyValuesFromFilters(filters: SubmissionFilter[] | null | undefined): SubmissionFilter[] {
    return removeEmptyValuesFromFilters(filters);
  }

  // Helpers

  /** Offline: `OfflineError` before any request. A failure once offline, or a time-out, is an `OfflineError` too. */
  private async onlineOnly(change: () => Promise<void>): Promise<void> {
    if (!this.networkDetailsService.isInternetConnected()) throw new OfflineError();
    try {
      await change();
    } catch (error) {
      if (this.networkDetailsService.isInternetConnected() && !isTimeoutError(error)) throw error;
      throw new OfflineError();
    }
  }

  private async postChange(
    path: string,
    members: Record<string, unknown>,
    headers: Record<string, string>,
    failureText: string,
  ): Promise<void> {
    try {
      await firstValueFrom(
        this.http.post(SERVICE.SERVER_URL + path, jsonBody(members), {
          headers: headersOf(headers),
        }),
      );
    } catch (error) {
      console.error(failureText, loggableError(error));
      throw error;
    }
  }

  /** The look-up list and count request; the app id is not sent, the other app is reached by its own id. */
  private postLookup(
    url: string,
    timeZoneKey: string,
    args: DependencyLookupArgs,
  ): Promise<StoredRecord | null> {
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
    const sorting = sortFields?.length ? sortFields : DEFAULT_LOOKUP_SORT;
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
    return headersOf({
      dependencyFieldsToken,
      [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
      workplaceId,
      dependencyAppIdFieldId: `${dependencyAppId}_${fieldId.split('##')[0]}`,
    });
  }

  private listRowToSubmission(
    row: StoredRecord,
    appDefinition: AppDefinition | null | undefined,
  ): Submission {
    const keys = SERVICE.GET_SUBMISSIONS_V3.OUTPUT.DATA;
    const values: Record<string, any> = { ...(row[keys.SUBMISSION_FIELD_VALUES] ?? {}) };
    const submission = new Submission();
    submission.submissionId = row[keys.SUBMISSION_ID];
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
    submission.createdBy = submission.createdByUser = row['createdByUser'];
    submission.lastUpdatedBy = submission.lastUpdatedByUser = row['lastUpdatedByUser'];
    values[RESERVED.submissionId.fieldId] = submission.submissionId;
    values[RESERVED.createdAt.fieldId] = submission.createdAt;
    values[RESERVED.lastModifiedAt.fieldId] = submission.lastUpdatedAt;
    values[RESERVED.status.fieldId] = submission.submissionStatus.value;
    values[RESERVED.comments.fieldId] = submission.submissionStatus.comments;
    values[RESERVED.owners.fieldId] = submission.owners;
    submission.submissionFieldValues = values;
    return submission;
  }

  private prepareLookupRow(row: StoredRecord, definition: AppDefinition | null | undefined): void {
    const keys = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.OUTPUT.DATA;
    const values: Record<string, any> = row[keys.SUBMISSION_FIELD_VALUES] ?? {};
    row[keys.SUBMISSION_FIELD_VALUES] = values;
    row['additionalSectionSuffixes'] = definition
      ? unfoldSectionCopies(values, definition, false)
      : {};
    row[keys.CREATED_BY] = userIdOf(row['createdByUser']) ?? '';
    row[keys.LAST_UPDATED_BY] = userIdOf(row['lastUpdatedByUser']) ?? '';
    row[keys.OWNERS] ??= [];
    values[RESERVED.submissionId.fieldId] = row[keys.SUBMISSION_ID];
    values[RESERVED.createdAt.fieldId] = row[keys.CREATED_AT];
    values[RESERVED.lastModifiedAt.fieldId] = row[keys.LAST_UPDATED_AT];
    values[RESERVED.status.fieldId] = row[keys.SUBMISSION_STATUS]?.value;
    values[RESERVED.owners.fieldId] = row[keys.OWNERS];
  }

  private toFetchedSubmission(answer: StoredRecord | null | undefined): Submission | undefined {
    if (isEmptyAnswer(answer)) return undefined;
    const submission = new Submission(answer);
    submission.createdBy = userIdOf(answer?.['createdByUser']) ?? '';
    submission.lastUpdatedBy = userIdOf(answer?.['lastUpdatedByUser']) ?? '';
    submission.additionalSectionSuffixes = withoutRepeatedSuffixes(
      answer?.['additionalSectionSuffixes'],
    );
    return submission;
  }
}
