import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { StoredRecord } from '../../core/models/model-record';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import {
  NativeOfflineServicesPlugin,
  OfflineSubmissionMetadata,
  OfflineSubmissionRequest,
} from '../../core/native/native-offline-services';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AuthenticationService } from '../../session/authentication.service';
import { isTimeoutError, loggableError } from '../../session/http-failure';
import { jsonBody } from '../../session/request-body';
import { SUBMISSION_SERVICE as SERVICE, headersOf, userIdOf } from './submission-requests';

/** What a save answers; a queued submission has only the id "0". */
export interface SaveSubmissionResult {
  submissionId: string;
  submissionFieldValues?: Record<string, any>;
  appVersion?: number;
}

/** The id answered for a submission that was queued for the native service. */
export const QUEUED_SUBMISSION_ID = '0';

function statusRecord(
  status: SubmissionStatus | null | undefined,
): { value: string; comments: string } | undefined {
  return status ? { value: status.value, comments: status.comments } : undefined;
}

/** The members a create or edit sends, sent now or queued. */
function submissionMembers(appId: string, submission: Submission): Record<string, unknown> {
  const keys = SERVICE.SAVE_APP_FORM_DATA.INPUT;
  return {
    [keys.APP_ID]: appId,
    [keys.WORKPLACE_ID]: submission.workplaceId,
    [keys.SUBMISSION_ID]: submission.submissionId,
    [keys.REQUESTING_USER_ID]: userIdOf(submission.lastUpdatedBy),
    [keys.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
    [keys.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
    [keys.SUBMISSION_STATUS]: statusRecord(submission.submissionStatus),
  };
}

/** Create and edit of submissions, queued for the native service when they cannot be sent now. */
export class SubmissionSending {
  constructor(
    private readonly http: HttpClient,
    private readonly networkDetailsService: NetworkDetailsService,
    private readonly offlineCacheService: OfflineCacheService,
    private readonly authenticationService: AuthenticationService,
    private readonly nativeOfflineServices: NativeOfflineServicesPlugin,
  ) {}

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
      ...submissionMembers(appId, submission),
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
      ...submissionMembers(appId, submission),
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
}
