/*
 * Gives the app one injectable front for the backend's submission calls. Its submission methods
 * hand their arguments on unchanged to one of three plain helper objects, which are not
 * injectables themselves but are built once, in field initialisers, from dependencies injected
 * here. The helpers therefore share one HttpClient, and sending and changes also share one
 * NetworkDetailsService. Parameter lists and return types are derived from the helpers, so a
 * changed helper signature reaches the callers through the compiler without an edit here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { removeEmptyValuesFromFilters } from '../../core/models/filter-values';
import { SubmissionFilter } from '../../core/models/search-preference';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { SubmissionChanges } from './submission-changes';
import { SubmissionQueries } from './submission-queries';
import { SubmissionSending } from './submission-sending';

export { QUEUED_SUBMISSION_ID } from './submission-sending';
export type { SaveSubmissionResult } from './submission-sending';
export type {
  DependencyLookupArgs,
  LookupFilters,
  SubmissionSortField,
} from './submission-queries';

/**
 * Short names for the `Parameters<...>` look-ups below; they exist only at compile time.
 */
type Sending = SubmissionSending;
type Queries = SubmissionQueries;
type Changes = SubmissionChanges;

/**
 * The client of the backend's submission service: create and edit (queued for the native service
 * when the device is offline or the request times out), the list and look-up queries, and the
 * status, owner, archive and approval changes.
 */
@Injectable({ providedIn: 'root' })
export class AppDataV2Service {
  /**
   * These two fields must stay above the helpers: initialisers run from top to bottom, so a helper
   * built earlier would receive undefined.
   */
  private readonly http = inject(HttpClient);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  /**
   * The inject() calls in this argument list work because field initialisers run in an injection
   * context; in a method called later they would throw.
   */
  private readonly sending = new SubmissionSending(
    this.http,
    this.networkDetailsService,
    inject(OfflineCacheService),
    inject(AuthenticationService),
    inject(NATIVE_OFFLINE_SERVICES),
  );
  private readonly queries = new SubmissionQueries(this.http);
  private readonly changes = new SubmissionChanges(this.http, this.networkDetailsService);

  // Create and edit

  saveSubmission(...args: Parameters<Sending['saveSubmission']>) {
    return this.sending.saveSubmission(...args);
  }
  superSaveSubmission(...args: Parameters<Sending['superSaveSubmission']>) {
    return this.sending.superSaveSubmission(...args);
  }
  submitOffline(...args: Parameters<Sending['submitOffline']>) {
    return this.sending.submitOffline(...args);
  }

  // Queries

  getAppSubmissionsV3(...args: Parameters<Queries['getAppSubmissionsV3']>) {
    return this.queries.getAppSubmissionsV3(...args);
  }
  getAppSubmissionsForDependencyApp(
    ...args: Parameters<Queries['getAppSubmissionsForDependencyApp']>
  ) {
    return this.queries.getAppSubmissionsForDependencyApp(...args);
  }
  getAppSubmissionsCountForDependencyApp(
    ...args: Parameters<Queries['getAppSubmissionsCountForDependencyApp']>
  ) {
    return this.queries.getAppSubmissionsCountForDependencyApp(...args);
  }
  getAppSubmissionForDepdendencyApp(
    ...args: Parameters<Queries['getAppSubmissionForDepdendencyApp']>
  ) {
    return this.queries.getAppSubmissionForDepdendencyApp(...args);
  }
  getAppSubmission(...args: Parameters<Queries['getAppSubmission']>) {
    return this.queries.getAppSubmission(...args);
  }

  // Changes

  updateApprovalStatus(...args: Parameters<Changes['updateApprovalStatus']>) {
    // Approval has no online check, while the next three methods fail with an OfflineError when
    // the device is not connected.
    return this.changes.updateApprovalStatus(...args);
  }
  bulkUpdateStatus(...args: Parameters<Changes['bulkUpdateStatus']>) {
    return this.changes.bulkUpdateStatus(...args);
  }
  bulkUpdateOwners(...args: Parameters<Changes['bulkUpdateOwners']>) {
    return this.changes.bulkUpdateOwners(...args);
  }
  archiveSubmissions(...args: Parameters<Changes['archiveSubmissions']>) {
    return this.changes.archiveSubmissions(...args);
  }
  /**
   * The three "super" variants skip that check: the request is tried even when offline, and its
   * HTTP error reaches the caller as it is instead of as an OfflineError.
   */
  superBulkUpdateStatus(...args: Parameters<Changes['superBulkUpdateStatus']>) {
    return this.changes.superBulkUpdateStatus(...args);
  }
  superBulkUpdateOwners(...args: Parameters<Changes['superBulkUpdateOwners']>) {
    return this.changes.superBulkUpdateOwners(...args);
  }
  superArchiveSubmissions(...args: Parameters<Changes['superArchiveSubmissions']>) {
    return this.changes.superArchiveSubmissions(...args);
  }

  /** Copies of the filters whose condition values keep only values that count as true, and 0. */
  removeEmptyValuesFromFilters(filters: SubmissionFilter[] | null | undefined): SubmissionFilter[] {
    // The bare name resolves to the imported function, not to this method, so the call does not
    // recurse.
    return removeEmptyValuesFromFilters(filters);
  }
}
