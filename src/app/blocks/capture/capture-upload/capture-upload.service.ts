import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MobileConstants, MobileError } from '../../../core/constants/mobile-constants';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { PRIVATE_FILES } from '../../../core/files/private-files';
import { StagedContentForm, stagedContent } from '../../../core/files/staged-content';
import { Workplace } from '../../../core/models/workplace';
import { NATIVE_OFFLINE_SERVICES } from '../../../core/native/native-offline-services';
import { AuthenticationService } from '../../../session/authentication.service';
import { flattenKey, makeStorageKey } from './storage-key';

/** The type a file travels with: its own, else the generic one. */
export function transferType(type: string | null | undefined): string {
  return type || 'application/octet-stream';
}

/**
 * A failure as a console or event line may show it: its status, code or message, never the
 * request (a pre-signed address or an access token are credentials).
 */
export function failureSummary(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status}`;
  const code = (error as Partial<MobileError> | null)?.code;
  if (typeof code === 'string') return code;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'Unknown failure';
}

/** The status a failed upload carries, when it carries one. */
export function failureStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The two ways a capture block's file reaches storage: directly through a pre-signed link, or
 * staged in the app's private data directory for the native background service.
 */
@Injectable({ providedIn: 'root' })
export class CaptureUploadService {
  private readonly network = inject(NetworkDetailsService);
  private readonly fileUploadService = inject(FileUploadService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly privateFiles = inject(PRIVATE_FILES);
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);

  /** Direct in a browser (compatibility mode) and on Wi-Fi or 4G; the background service otherwise. */
  usesDirectUpload(compatibilityMode: boolean): boolean {
    return compatibilityMode || this.network.isFastInternetAvailable();
  }

  /** A new storage key for a file of the name in the workplace's app. */
  storageKey(workplace: Workplace | undefined, appId: string, name: string): string {
    return makeStorageKey(workplace?.workplaceId ?? '', appId, name);
  }

  /** One PUT of the data through a fresh pre-signed link; the failure keeps its status. */
  uploadDirect(key: string, type: string, data: Blob): Promise<void> {
    return this.fileUploadService.upload(key, transferType(type), data);
  }

  /** The data as a data URL; `FILE_GET_FAILED` when it cannot be read. */
  async readDataUrl(data: Blob): Promise<string> {
    try {
      return await this.fileUploadService.base64EncodeFile(data);
    } catch {
      throw MobileConstants.ERRORS.FILE_GET_FAILED;
    }
  }

  /**
   * Writes the file (a data URL) in the given form under its flattened key, with the key kept
   * beside it, and hands it to the native service with the current user's id and access token and
   * the workplace's region. Fails with `FILE_WRITE_FAILED` or `ZELVORA_OFFLINE_SERVICE_ERROR`.
   */
  async stageForBackground(
    key: string,
    type: string,
    dataUrl: string,
    form: StagedContentForm,
    workplace: Workplace | undefined,
  ): Promise<void> {
    const fileName = flattenKey(key);
    const fileType = transferType(type);
    try {
      await this.privateFiles.write(fileName, stagedContent(dataUrl, fileType, form), key);
    } catch (error) {
      console.error('Error while writing file to internal storage', failureSummary(error));
      throw MobileConstants.ERRORS.FILE_WRITE_FAILED;
    }
    const accessToken = this.authenticationService.getAuthenticationToken() ?? '';
    try {
      await this.nativeOfflineServices.startFileUpload({
        userId: this.authenticationService.getCurrentUserId() ?? '',
        fileName,
        fileType,
        accessToken,
        workplaceId: workplace?.workplaceId ?? '',
        dataCenterRegion: workplace?.dataCenterRegion,
      });
    } catch (error) {
      // Only the failure, never the request, which carries the access token.
      const failure = failureSummary(error);
      console.error(
        'Error occured in zelvora plugin offline_services',
        accessToken ? failure.replaceAll(accessToken, '[token]') : failure,
      );
      throw MobileConstants.ERRORS.ZELVORA_OFFLINE_SERVICE_ERROR;
    }
  }
}
