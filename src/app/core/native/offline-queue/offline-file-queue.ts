import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../constants/app-constants';
import { Environment } from '../../environment/environment';
import { PRIVATE_FILES } from '../../files/private-files';
import { stagedContentBytes } from '../../files/staged-content';
import type { FileUploadRequest } from '../native-offline-services';
import {
  AttemptAnswer,
  BackgroundQueue,
  EntryRefused,
  QueuedEntry,
  isAccepted,
} from './background-queue';
import { OFFLINE_FILE_TRANSPORT, OFFLINE_QUEUE_ENDPOINTS } from './offline-queue-ports';

/** The stored list of queued files, oldest first. */
export const QUEUED_FILES_KEY = 'QUEUED_FILES';

/** One staged file waiting for its upload. The access token is never stored. */
export interface QueuedFile extends QueuedEntry {
  /** Its name in the private data directory, where its storage key is kept beside it. */
  fileName: string;
  /** Its MIME type. */
  fileType: string;
  workplaceId: string;
  dataCenterRegion?: string;
}

const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * The browser's stand-in for the native service's file uploads. A capture block writes the file
 * to the private data directory (with its storage key beside it) and hands its name over; the
 * queue asks the file service for an upload link and stores the file there, one at a time, as
 * queued entries go (see `BackgroundQueue` for order, owners and waits). A refusal of the link or
 * of storage (such as 403) leaves the file failed and staged, so that a retry can send it; an
 * uploaded file is removed from the directory.
 */
@Injectable({ providedIn: 'root' })
export class OfflineFileQueue extends BackgroundQueue<QueuedFile> {
  private readonly transport = inject(OFFLINE_FILE_TRANSPORT);
  private readonly endpoints = inject(OFFLINE_QUEUE_ENDPOINTS);
  private readonly files = inject(PRIVATE_FILES);

  protected readonly storageKey = QUEUED_FILES_KEY;
  protected readonly textFields = ['fileName', 'fileType'] as const;
  protected readonly entriesName = 'offline files';

  /** Keeps the request; fails when no such file is staged or the request cannot be stored. */
  async enqueue(request: FileUploadRequest): Promise<void> {
    await this.start();
    const staged = request.fileName ? await this.files.read(request.fileName) : null;
    if (!staged?.storageKey) throw new Error('No staged file of that name');
    const entry: QueuedFile = {
      ...this.newEntryFields(this.ownerOf(request.userId)),
      fileName: request.fileName,
      fileType: request.fileType || UNKNOWN_TYPE,
      workplaceId: request.workplaceId,
    };
    if (request.dataCenterRegion) entry.dataCenterRegion = request.dataCenterRegion;
    await this.add(entry, request.accessToken);
  }

  protected async send(entry: QueuedFile, token: string | undefined): Promise<AttemptAnswer> {
    const staged = await this.files.read(entry.fileName);
    if (!staged?.storageKey) throw new EntryRefused('The staged file is missing');
    let data: Blob;
    try {
      data = stagedContentBytes(staged.data, entry.fileType);
    } catch {
      throw new EntryRefused('The staged file cannot be read');
    }
    const keys = Environment.FILE_MANAGEMENT_SERVICE.GENERATE_FILE_UPLOAD_URL.INPUT;
    const link = await this.transport.getText(
      this.endpoints.fileUploadUrl(entry.dataCenterRegion),
      { [keys.FILE_NAME]: staged.storageKey, [keys.FILE_TYPE]: entry.fileType },
      token ? { [AppConstants.AUTHORIZATION_HEADER]: token } : {},
    );
    if (!isAccepted(link)) return link;
    if (typeof link.body !== 'string' || !link.body)
      throw new Error('The file service answered no upload link');
    return this.transport.put(link.body, data, { 'Content-Type': entry.fileType });
  }

  protected override async afterAccepted(entry: QueuedFile): Promise<void> {
    await this.files.remove(entry.fileName);
  }
}
