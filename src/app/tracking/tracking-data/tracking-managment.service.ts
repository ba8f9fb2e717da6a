import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { StoredRecord } from '../../core/models/model-record';
import { jsonBody, jsonHeaders, queryParams } from '../../session/request-body';
import { TrackingData } from './tracking-data';

/** The failure of an export answer that names no address. */
export const DOWNLOAD_FAILED = 'Failed to download';

/** A text that is set: neither absent nor empty. */
const setOrNothing = (text: string | null | undefined): string | undefined => (text ? text : undefined);

/**
 * The client of the backend's tracking-data service: a session's recorded track, and the export
 * of it. Failed requests reject with their error, which keeps the response status.
 */
@Injectable({ providedIn: 'root' })
export class TrackingManagmentService {
  private readonly http = inject(HttpClient);

  /** The session's data; null when the backend answers nothing or an empty object. */
  async getTrackingData(appId: string, workplaceId: string, trackingId: string): Promise<TrackingData | null> {
    const service = Environment.TRACKING_DATA_SERVICE;
    const operation = service.GET_TRACKING_DATA;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord | null>(service.SERVER_URL + operation.PATH, {
        params: queryParams({ [operation.INPUT.TRACKING_ID]: trackingId }),
        headers: jsonHeaders({ appId, workplaceId }),
      }),
    );
    if (!answer || typeof answer !== 'object' || Object.keys(answer).length === 0) return null;
    const keys = operation.OUTPUT;
    return new TrackingData({
      ...answer,
      trackingId: answer[keys.TRACKING_ID],
      trackingStatus: answer[keys.TRACKING_STATUS],
      distance: answer[keys.DISTANCE],
      coordinates: answer[keys.COORDINATES],
    });
  }

  /** The address of the exported track; an answer without one fails with "Failed to download". */
  async downloadTrackingData(
    trackingId: string,
    submissionId: string | undefined,
    fieldName: string | undefined,
    dateFormat?: string | null,
    timeFormat?: string | null,
    timeZone?: string | null,
    appId?: string | null,
    workplaceId?: string | null,
  ): Promise<string> {
    const service = Environment.TRACKING_DATA_SERVICE;
    const operation = service.DOWNLOAD_TRACKING_DATA;
    const keys = operation.INPUT;
    const body = {
      [keys.TRACKING_ID]: trackingId,
      [keys.SUBMISSION_ID]: submissionId,
      [keys.FIELD_NAME]: fieldName,
      ...jsonBody({
        [keys.DATE_FORMAT]: setOrNothing(dateFormat),
        [keys.TIME_FORMAT]: setOrNothing(timeFormat),
        [keys.TIMEZONE]: setOrNothing(timeZone),
        [keys.APP_ID]: setOrNothing(appId),
        [keys.WORKPLACE_ID]: setOrNothing(workplaceId),
      }),
    };
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(service.SERVER_URL + operation.PATH, body, { headers: jsonHeaders() }),
    );
    const url: unknown = answer?.[operation.OUTPUT.URL];
    if (typeof url !== 'string' || !url) throw new Error(DOWNLOAD_FAILED);
    return url;
  }
}
