/*
 * Posts changes to existing submissions to the backend and reports only success or failure. The
 * methods that build a request collect path, body, headers and failure text and give them to one
 * shared posting method, which logs and rethrows errors. The bulk changes come in pairs: the plain
 * name wraps its "super" counterpart in an online check that can replace the error with an
 * OfflineError. Approval has no such wrapper. Nothing is queued or retried here, so a failed
 * change is left to the caller.
 */
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { OfflineError } from '../../core/models/errors';
import { isTimeoutError, loggableError } from '../../session/http-failure';
import { jsonBody } from '../../session/request-body';
import { SUBMISSION_SERVICE as SERVICE, headersOf } from './submission-requests';

/** The approval, status, owner and archive changes; the bulk ones only online. */
export class SubmissionChanges {
  constructor(
    private readonly http: HttpClient,
    private readonly networkDetailsService: NetworkDetailsService,
  ) {}

  /**
   * Sent whatever the connection state, so a failure while offline surfaces as the HTTP error and
   * not as an OfflineError.
   */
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

  /**
   * The parameter list is taken from the "super" method, so the two cannot drift apart. The change
   * is passed as a function because calling it directly would send the request before the
   * connection is checked.
   */
  bulkUpdateStatus(...args: Parameters<SubmissionChanges['superBulkUpdateStatus']>): Promise<void> {
    return this.onlineOnly(() => this.superBulkUpdateStatus(...args));
  }

  bulkUpdateOwners(...args: Parameters<SubmissionChanges['superBulkUpdateOwners']>): Promise<void> {
    return this.onlineOnly(() => this.superBulkUpdateOwners(...args));
  }

  archiveSubmissions(
    ...args: Parameters<SubmissionChanges['superArchiveSubmissions']>
  ): Promise<void> {
    return this.onlineOnly(() => this.superArchiveSubmissions(...args));
  }

  /**
   * Usable without the online check. The comment comes before the user in the parameters but after
   * it in the body; both are strings, so the compiler would not notice swapped arguments.
   */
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
    // Covers null, undefined and an empty list, whose length 0 counts as false. The error is
    // thrown before postChange, so it is not logged. Through archiveSubmissions an offline device
    // gets the OfflineError first, because this line is not reached.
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

  /** Offline: `OfflineError` before any request. A failure once offline, or a time-out, is an `OfflineError` too. */
  private async onlineOnly(change: () => Promise<void>): Promise<void> {
    if (!this.networkDetailsService.isInternetConnected()) throw new OfflineError();
    try {
      // The await is needed: returning the promise directly would let its rejection pass by the
      // catch block below.
      await change();
    } catch (error) {
      // The connection is checked again because it may have dropped during the request. Online
      // with status 500, the same error goes on; online with a time-out, or offline with any
      // error, the caller gets an OfflineError. After a time-out the backend may still have
      // applied the change, so that error does not prove that nothing happened.
      if (this.networkDetailsService.isInternetConnected() && !isTimeoutError(error)) throw error;
      throw new OfflineError();
    }
  }

  /**
   * Every change ends here. The original error is logged before onlineOnly can replace it, so the
   * log keeps the real cause even when the caller sees only an OfflineError.
   */
  private async postChange(
    path: string,
    members: Record<string, unknown>,
    headers: Record<string, string>,
    failureText: string,
  ): Promise<void> {
    try {
      // HttpClient sends nothing until it is subscribed to, which firstValueFrom does; the answer
      // itself is discarded.
      await firstValueFrom(
        this.http.post(SERVICE.SERVER_URL + path, jsonBody(members), {
          headers: headersOf(headers),
        }),
      );
    } catch (error) {
      console.error(failureText, loggableError(error));
      // Without the rethrow a failed change would look successful, and onlineOnly would have no
      // error to sort.
      throw error;
    }
  }
}
