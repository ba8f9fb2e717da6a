import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../constants/app-constants';
import type {
  OfflineSubmissionMetadata,
  OfflineSubmissionRequest,
} from '../native-offline-services';
import {
  AttemptAnswer,
  BackgroundQueue,
  EntryRefused,
  QueueCounts,
  QueuedEntry,
  QueuedEntryState,
} from './background-queue';
import { OFFLINE_QUEUE_ENDPOINTS, OFFLINE_QUEUE_TRANSPORT } from './offline-queue-ports';

export { OFFLINE_QUEUE_RETRY } from './background-queue';

/** The stored list of queued submissions, oldest first. */
export const QUEUED_SUBMISSIONS_KEY = 'QUEUED_SUBMISSIONS';

export type QueuedSubmissionState = QueuedEntryState;

/** One queued submission as the queue keeps it. The access token is never stored. */
export interface QueuedSubmission extends QueuedEntry {
  /** JSON text of the create or edit body. */
  payload: string;
  /** JSON text of an `OfflineSubmissionMetadata`. */
  metadata: string;
}

export type OfflineSubmissionCounts = QueueCounts;

type JsonObject = Record<string, unknown>;

function parseObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new EntryRefused(`The ${what} of a queued submission is not a JSON object`);
  }
  return value as JsonObject;
}

/**
 * The browser's stand-in for the native service's submission queue: each submission goes to the
 * create or edit operation as a queued entry (see `BackgroundQueue` for order, owners and waits).
 * Sending again after a lost answer is safe: the backend treats a repeated
 * `submissionReferenceId` as the same submission.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSubmissionQueue extends BackgroundQueue<QueuedSubmission> {
  private readonly transport = inject(OFFLINE_QUEUE_TRANSPORT);
  private readonly endpoints = inject(OFFLINE_QUEUE_ENDPOINTS);

  protected readonly storageKey = QUEUED_SUBMISSIONS_KEY;
  protected readonly textFields = ['payload', 'metadata'] as const;
  protected readonly entriesName = 'offline submissions';

  /** Keeps the request; resolves once it is stored, and fails when it cannot be stored. */
  async enqueue(request: OfflineSubmissionRequest): Promise<void> {
    await this.start();
    const body = parseObject(request.payload, 'payload');
    parseObject(request.metadata || '{}', 'metadata');
    // The submission's own author; the backend accepts it only with that user's token.
    const entry: QueuedSubmission = {
      ...this.newEntryFields(this.ownerOf(body['requestingUserId'])),
      payload: request.payload,
      metadata: request.metadata || '{}',
    };
    await this.add(entry, request.accessToken);
  }

  protected async send(entry: QueuedSubmission, token: string | undefined): Promise<AttemptAnswer> {
    const body = parseObject(entry.payload, 'payload');
    const metadata: Partial<OfflineSubmissionMetadata> = parseObject(entry.metadata, 'metadata');
    const submissionId = body['submissionId'];
    const url = this.endpoints.submissionUrl({
      isEdit: typeof submissionId === 'string' && submissionId !== '',
      isPublicApp: metadata.isPublicApp === true,
      dataCenterRegion:
        typeof metadata.dataCenterRegion === 'string' ? metadata.dataCenterRegion : undefined,
    });
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (typeof body['appId'] === 'string') headers['appId'] = body['appId'];
    if (token) headers[AppConstants.AUTHORIZATION_HEADER] = token;
    return this.transport.post(url, body, headers);
  }
}
