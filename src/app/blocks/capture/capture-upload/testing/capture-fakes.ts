import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../../core/device/connection-source';
import { DeviceInfoService } from '../../../../core/device/device-info.service';
import { FileUploadService } from '../../../../core/files/file-upload.service';
import { PRIVATE_FILES } from '../../../../core/files/private-files';
import { MemoryPrivateFiles } from '../../../../core/files/testing/memory-private-files';
import { FileDownloadError } from '../../../../core/models/errors';
import { Workplace } from '../../../../core/models/workplace';
import { NATIVE_OFFLINE_SERVICES } from '../../../../core/native/native-offline-services';
import { CLOCK } from '../../../../form/formula/clock.token';
import { AuthenticationService } from '../../../../session/authentication.service';

/** The time the blocks read, ms since the epoch. */
export const CAPTURE_NOW = 1767225600000;
export const CAPTURE_TOKEN = 'secret-access-token';

/** The workplace "wp1" of region "EU" with the given preferences. */
export function captureWorkplace(preferences: Record<string, unknown> = {}): Workplace {
  return new Workplace({ workplaceId: 'wp1', dataCenterRegion: 'EU', preferences });
}

/**
 * What a capture block reaches around it, faked: pre-signed uploads (recorded, or failing with
 * the queued failures), download links (set per key: a link or a failure), the connection and
 * the platform, the private data directory, the native service's file upload, the session and
 * the clock.
 */
export class CaptureFakes {
  readonly uploads: { key: string; type: string; data: Blob }[] = [];
  readonly uploadFailures: unknown[] = [];
  readonly downloadLinks = new Map<string, string | Error | FileDownloadError>();
  readonly connection = new FakeConnectionSource('wifi');
  readonly privateFiles = new MemoryPrivateFiles();
  readonly startFileUpload = vi.fn(async () => undefined);
  platform = 'web';
  /** While set, uploads wait for it. */
  pendingUpload: Promise<void> | null = null;

  providers(): Provider[] {
    const fileUploadService: Partial<FileUploadService> = {
      upload: async (key, type, data) => {
        if (this.pendingUpload) await this.pendingUpload;
        const failure = this.uploadFailures.shift();
        if (failure) throw failure;
        this.uploads.push({ key, type, data: data as Blob });
      },
      getPreSignedGETUrl: async (key) => {
        const answer = this.downloadLinks.get(key) ?? `https://storage.test/${key}?signed`;
        if (typeof answer !== 'string') throw answer;
        return answer;
      },
    };
    return [
      { provide: FileUploadService, useValue: fileUploadService },
      {
        provide: DeviceInfoService,
        useValue: { getDeviceInfo: async () => ({ platform: this.platform }) },
      },
      { provide: CONNECTION_SOURCE, useValue: this.connection },
      { provide: PRIVATE_FILES, useValue: this.privateFiles },
      { provide: NATIVE_OFFLINE_SERVICES, useValue: { startFileUpload: this.startFileUpload } },
      {
        provide: AuthenticationService,
        useValue: { getCurrentUserId: () => 'u1', getAuthenticationToken: () => CAPTURE_TOKEN },
      },
      { provide: CLOCK, useValue: { now: () => CAPTURE_NOW } },
    ];
  }

  /** The stored file of a staged key, as the background upload finds it. */
  staged(key: string) {
    return this.privateFiles.files.get(key.replaceAll('/', '_'));
  }
}
