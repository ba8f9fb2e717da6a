import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { NetworkDetailsService } from '../../device/network-details.service';
import { Environment } from '../../environment/environment';
import { replaceRegionInUrl } from '../../environment/region-urls';
import { KeyValueStore } from '../../storage/key-value-store';
import { WebStorageKeyValueStore } from './web-storage-key-value-store';

/** Where a queued submission goes. */
export interface QueuedSubmissionTarget {
  /** An edit of a saved submission rather than a new one. */
  isEdit: boolean;
  /** The app is not assigned to the user. */
  isPublicApp: boolean;
  dataCenterRegion?: string;
}

/** The backend's create and edit addresses. */
export interface OfflineQueueEndpoints {
  submissionUrl(target: QueuedSubmissionTarget): string;
  /** The file service's operation that hands out an upload link, in the workplace's region. */
  fileUploadUrl(dataCenterRegion: string | undefined): string;
}

/** The connection as the queue needs it. */
export interface OfflineQueueConnection {
  isOnline(): boolean;
  /** Calls the listener whenever the connection may have come back; answers the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

/** Who is signed in, as the queue needs it to send each submission only with its owner's session. */
export interface OfflineQueueSession {
  /** The signed-in user's id; null while signed out. */
  signedInUserId(): string | null;
  /** The signed-in user's access token; null while signed out. */
  accessToken(): string | null;
}

/** An answer of the backend, whatever its status. */
export interface OfflineQueueAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends one JSON request. It resolves with every answer the backend gave, success or failure,
 * and rejects only when no answer came (no network, connection lost, timed out).
 */
export interface OfflineQueueTransport {
  post(url: string, body: unknown, headers: Record<string, string>): Promise<OfflineQueueAnswer>;
}

/** Moves a staged file: asks for its upload link, then stores it. Answers and failures as above. */
export interface OfflineFileTransport {
  /** A GET whose answer body is read as text. */
  getText(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<OfflineQueueAnswer>;
  /** One PUT of the whole data. */
  put(url: string, data: Blob, headers: Record<string, string>): Promise<OfflineQueueAnswer>;
}

/** Create and edit of the submission service; an edit always goes to the private base. */
export class EnvironmentQueueEndpoints implements OfflineQueueEndpoints {
  submissionUrl(target: QueuedSubmissionTarget): string {
    const service = Environment.APP_DATA_V2_SERVICE;
    const url = target.isEdit
      ? service.SERVER_URL + service.EDIT_APP_FORM_DATA.PATH
      : (target.isPublicApp ? service.PUBLIC_SERVER_URL : service.SERVER_URL) +
        service.SAVE_APP_FORM_DATA.PATH;
    return replaceRegionInUrl(url, { dataCenterRegion: target.dataCenterRegion });
  }

  fileUploadUrl(dataCenterRegion: string | undefined): string {
    const service = Environment.FILE_MANAGEMENT_SERVICE;
    return replaceRegionInUrl(service.SERVER_URL + service.GENERATE_FILE_UPLOAD_URL.PATH, { dataCenterRegion });
  }
}

interface EventTargetLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Online as the network service tells it; the web view's "online" event signals a return. */
export class NetworkQueueConnection implements OfflineQueueConnection {
  constructor(
    private readonly network: Pick<NetworkDetailsService, 'isInternetConnected'>,
    private readonly events: EventTargetLike | undefined = globalThis.window,
  ) {}

  isOnline(): boolean {
    return this.network.isInternetConnected();
  }

  onReconnect(listener: () => void): () => void {
    const events = this.events;
    if (!events) return () => undefined;
    events.addEventListener('online', listener);
    return () => events.removeEventListener('online', listener);
  }
}

/** How long one send may wait for its answer before it counts as unanswered, in ms. */
export const OFFLINE_QUEUE_SEND_TIME_LIMIT = 60000;
/** How long the PUT of one staged file may take, in ms. */
export const OFFLINE_QUEUE_FILE_TIME_LIMIT = 600000;

/**
 * Sends through the app's HTTP client, so the request passes the interceptor chain. A send that
 * gets no answer within the time limit is given up, so that it cannot hold up the queue.
 */
export class HttpQueueTransport implements OfflineQueueTransport, OfflineFileTransport {
  constructor(private readonly http: HttpClient) {}

  post(url: string, body: unknown, headers: Record<string, string>): Promise<OfflineQueueAnswer> {
    return this.answerOf(
      this.http.post(url, body, { headers: new HttpHeaders(headers), observe: 'response' }),
      OFFLINE_QUEUE_SEND_TIME_LIMIT,
    );
  }

  getText(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<OfflineQueueAnswer> {
    return this.answerOf(
      this.http.get(url, {
        params: new HttpParams({ fromObject: params }),
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'text',
      }),
      OFFLINE_QUEUE_SEND_TIME_LIMIT,
    );
  }

  put(url: string, data: Blob, headers: Record<string, string>): Promise<OfflineQueueAnswer> {
    return this.answerOf(
      this.http.put(url, data, { headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' }),
      OFFLINE_QUEUE_FILE_TIME_LIMIT,
    );
  }

  private async answerOf(request: Observable<HttpResponse<unknown>>, limit: number): Promise<OfflineQueueAnswer> {
    try {
      const response = await firstValueFrom(request.pipe(timeout(limit)));
      return { status: response.status, body: response.body };
    } catch (error) {
      // Status 0 is a failed network, not an answer.
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        return { status: error.status, body: error.error };
      }
      throw error;
    }
  }
}

/** Prefix of the queue's keys in web storage, apart from the offline cache's keys. */
export const OFFLINE_QUEUE_STORAGE_PREFIX = 'NativeOfflineServices.';

export const OFFLINE_QUEUE_ENDPOINTS = new InjectionToken<OfflineQueueEndpoints>(
  'OFFLINE_QUEUE_ENDPOINTS',
  {
    providedIn: 'root',
    factory: () => new EnvironmentQueueEndpoints(),
  },
);

export const OFFLINE_QUEUE_CONNECTION = new InjectionToken<OfflineQueueConnection>(
  'OFFLINE_QUEUE_CONNECTION',
  {
    providedIn: 'root',
    factory: () => new NetworkQueueConnection(inject(NetworkDetailsService)),
  },
);

export const OFFLINE_QUEUE_TRANSPORT = new InjectionToken<OfflineQueueTransport>(
  'OFFLINE_QUEUE_TRANSPORT',
  {
    providedIn: 'root',
    factory: () => new HttpQueueTransport(inject(HttpClient)),
  },
);

export const OFFLINE_FILE_TRANSPORT = new InjectionToken<OfflineFileTransport>('OFFLINE_FILE_TRANSPORT', {
  providedIn: 'root',
  factory: () => new HttpQueueTransport(inject(HttpClient)),
});

/** Who is signed in; the session layer provides it. Without it, nobody is. */
export const OFFLINE_QUEUE_SESSION = new InjectionToken<OfflineQueueSession>('OFFLINE_QUEUE_SESSION', {
  providedIn: 'root',
  factory: () => ({ signedInUserId: () => null, accessToken: () => null }),
});

/**
 * Where queued submissions are kept. It is a store of its own, so that clearing the offline
 * cache at logout does not throw away submissions that have not reached the backend.
 */
export const OFFLINE_QUEUE_STORE = new InjectionToken<KeyValueStore>('OFFLINE_QUEUE_STORE', {
  providedIn: 'root',
  factory: () => new WebStorageKeyValueStore(globalThis.localStorage, OFFLINE_QUEUE_STORAGE_PREFIX),
});
