import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../constants/app-constants';
import { Environment } from '../environment/environment';
import { FileDownloadError } from '../models/errors';
import { createFileReader } from '../utils/create-file-reader';
import { NetworkDetailsService } from '../device/network-details.service';

/** Web-local-storage key of the allowed file extensions (JSON text of a list). */
export const WHITE_LISTED_FILE_TYPES_KEY = 'whiteListedFileTypes';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The `statusCode` of a failed call's error body, which may arrive as JSON text. */
function errorBodyStatusCode(error: unknown): number | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const code = (body as { statusCode?: unknown } | null)?.statusCode;
  return code === undefined || code === null ? undefined : Number(code);
}

function describeEvent(event: ProgressEvent): string {
  try {
    return JSON.stringify(event, null, 2);
  } catch {
    return String(event);
  }
}

/** A storage failure fit for the console: a pre-signed address is a credential and stays out. */
function storageFailure(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? { status: error.status, statusText: error.statusText } : error;
}

/** Moves files to and from object storage through pre-signed URLs, and keeps the allowed file extensions. */
@Injectable({ providedIn: 'root' })
export class FileUploadService {
  private readonly http = inject(HttpClient);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  /** The allowed extensions as last read or stored; web local storage is read once. */
  private whiteListedFileTypes?: readonly string[];

  /** The download URL of a stored object; a missing object fails with `FileDownloadError` 404. */
  async getPreSignedGETUrl(key: string): Promise<string> {
    const service = Environment.FILE_MANAGEMENT_SERVICE;
    const operation = service.GENERATE_FILE_DOWNLOAD_URL;
    try {
      return await firstValueFrom(
        this.http.get(service.SERVER_URL + operation.PATH, {
          params: new HttpParams().set(operation.INPUT.FILE_NAME, key),
          responseType: 'text',
        }),
      );
    } catch (error) {
      if (errorBodyStatusCode(error) === operation.ERRORS.NOT_FOUND) {
        throw new FileDownloadError(AppConstants.ERRORS.NOT_FOUND.status);
      }
      throw error;
    }
  }

  /** The upload URL for one PUT of an object of the given media type. */
  getPreSignedPUTUrl(key: string, type: string): Promise<string> {
    const service = Environment.FILE_MANAGEMENT_SERVICE;
    const operation = service.GENERATE_FILE_UPLOAD_URL;
    return firstValueFrom(
      this.http.get(service.SERVER_URL + operation.PATH, {
        params: new HttpParams().set(operation.INPUT.FILE_NAME, key).set(operation.INPUT.FILE_TYPE, type),
        responseType: 'text',
      }),
    );
  }

  /** Sends the data unchanged to a pre-signed upload URL in one PUT. */
  async uploadFile(url: string, type: string, data: Blob): Promise<boolean> {
    await firstValueFrom(
      this.http.put(url, data, { headers: new HttpHeaders({ 'Content-Type': type }), responseType: 'text' }),
    );
    return true;
  }

  /** Asks for an upload URL, then stores the data there. No retry: a failure fails the call. */
  async upload(key: string, type: string, data: Blob): Promise<void> {
    let url: string;
    try {
      url = await this.getPreSignedPUTUrl(key, type);
    } catch (error) {
      console.error('Error while getting pre signed PUT url', error);
      throw error;
    }
    try {
      await this.uploadFile(url, type, data);
    } catch (error) {
      console.error('Error while uploading file', storageFailure(error));
      throw error;
    }
  }

  /** The data URL of a file; fails when the file cannot be read. */
  base64EncodeFile(file: Blob): Promise<string> {
    return this.readAsDataUrl(file, true) as Promise<string>;
  }

  /** The data URL of a blob, or null when it cannot be read. */
  base64EncodeBlob(blob: Blob): Promise<string | null> {
    return this.readAsDataUrl(blob, false);
  }

  /** The stored list of allowed extensions; the defaults while none (or nothing readable) is stored. */
  getWhiteListedFileTypes(): string[] {
    this.whiteListedFileTypes ??= this.readWhiteListedFileTypes();
    return [...this.whiteListedFileTypes];
  }

  private readWhiteListedFileTypes(): readonly string[] {
    try {
      const stored = localStorage.getItem(WHITE_LISTED_FILE_TYPES_KEY);
      const list: unknown = stored === null ? null : JSON.parse(stored);
      if (isTextList(list)) return list;
    } catch {
      // Unreadable: the defaults apply.
    }
    return AppConstants.WHILE_LISTED_FILE_TYPES;
  }

  /** Stores the backend's list of allowed extensions; offline or on failure the stored list stays. Never fails. */
  async setWhiteListedFileTypes(): Promise<void> {
    if (!this.networkDetailsService.isInternetConnected()) return;
    const service = Environment.FILE_MANAGEMENT_SERVICE;
    try {
      const list = await firstValueFrom(this.http.get<unknown>(service.SERVER_URL + service.GET_WHITE_LISTED_FILE_TYPES.PATH));
      if (!isTextList(list)) throw new Error('The allowed file types are not a list of texts');
      localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, JSON.stringify(list));
      this.whiteListedFileTypes = list;
    } catch (error) {
      console.error('Error while setting white listed file types', error);
    }
  }

  private readAsDataUrl(data: Blob, failOnError: boolean): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const reader = createFileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = (event) => {
        console.error('Error: ' + describeEvent(event));
        if (failOnError) reject(reader.error ?? event);
        else resolve(null);
      };
      reader.readAsDataURL(data);
    });
  }
}
