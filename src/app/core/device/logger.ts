/*
 * Sends events as fire-and-forget requests. A call builds the body from the configured key names,
 * posts it and subscribes straight away, because an HttpClient request is sent only on
 * subscription.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment/environment';

/**
 * The string values go into the request body as the event type, so changing one changes what the
 * backend receives.
 */
export enum LogEventType {
  ERROR = 'error',
  PAGE_VISIT = 'pageVisit',
  GOOGLE_ADDRESS_AUTOCOMPLETE = 'googleAddressAutocomplete',
  GOOGLE_ADDRESS_LOCATION = 'googleAddressLocation',
  LOAD_MAPS = 'loadMaps',
  REVERSE_GEOCODING = 'reverseGeocoding',
}

/** Posts user-visible events to the backend's event log without ever holding up or failing its caller. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly http = inject(HttpClient);

  /** Starts the request and returns at once; its outcome is ignored. */
  logEvent(
    logEventType: LogEventType,
    userId: string | null | undefined,
    workplaceId: string | null | undefined,
    eventDetails: object,
  ): void {
    const service = Environment.ANALYTICS_SERVICE;
    const keys = service.LOG_EVENT.INPUT;
    // Catches only what is thrown while the request is built or started. Later failures go to the
    // empty error callback below, without which RxJS would report them as unhandled errors.
    try {
      this.http
        .post(
          service.SERVER_URL + service.LOG_EVENT.PATH,
          {
            [keys.USER_ID]: userId,
            [keys.WORKPLACE_ID]: workplaceId,
            [keys.EVENT_TYPE]: logEventType,
            [keys.EVENT_DETAILS]: eventDetails,
          },
          { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
        )
        .subscribe({ error: () => undefined });
    } catch (error) {
      console.error('Error while logging event', error);
    }
  }
}
