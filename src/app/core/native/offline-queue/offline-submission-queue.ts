import { Injectable, OnDestroy, inject } from '@angular/core';
import { AppConstants } from '../../constants/app-constants';
import type {
  OfflineSubmissionMetadata,
  OfflineSubmissionRequest,
} from '../native-offline-services';
import {
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_ENDPOINTS,
  OFFLINE_QUEUE_SESSION,
  OFFLINE_QUEUE_STORE,
  OFFLINE_QUEUE_TRANSPORT,
  OfflineQueueAnswer,
} from './offline-queue-ports';

/** The stored list of queued submissions, oldest first. */
export const QUEUED_SUBMISSIONS_KEY = 'QUEUED_SUBMISSIONS';

/** Waits between attempts, in ms: the first retry waits `FIRST_DELAY`, each further one twice as long. */
export const OFFLINE_QUEUE_RETRY = {
  FIRST_DELAY: 2000,
  MAX_DELAY: 300000,
  /** While offline, how often the connection is looked at again. */
  OFFLINE_CHECK_EVERY: 30000,
  /** While submissions wait for their owner to sign in, how often the session is looked at again. */
  OWNER_CHECK_EVERY: 5000,
} as const;

/** 4xx answers that are no verdict on the submission itself (no session, request timed out): tried again. */
const RETRIED_CLIENT_STATUSES: readonly number[] = [401, 408];

export type QueuedSubmissionState = 'pending' | 'failed';

/** One queued submission as the queue keeps it. The access token is never stored. */
export interface QueuedSubmission {
  id: string;
  /** The user who made it, whose session alone sends it; "" (absent in older entries) when made signed out. */
  ownerId?: string;
  /** JSON text of the create or edit body. */
  payload: string;
  /** JSON text of an `OfflineSubmissionMetadata`. */
  metadata: string;
  state: QueuedSubmissionState;
  queuedAt: number;
  /** Attempts that got no verdict. */
  attempts: number;
  /** No attempt before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** Why the backend refused it; set on a failed one. */
  failure?: { status: number; reason: string };
}

export interface OfflineSubmissionCounts {
  pending: number;
  failed: number;
}

type JsonObject = Record<string, unknown>;

function parseObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The ${what} of a queued submission is not a JSON object`);
  }
  return value as JsonObject;
}

function isQueuedSubmission(value: unknown): value is QueuedSubmission {
  const entry = value as Partial<QueuedSubmission> | null;
  return (
    !!entry &&
    typeof entry.id === 'string' &&
    typeof entry.payload === 'string' &&
    typeof entry.metadata === 'string' &&
    (entry.state === 'pending' || entry.state === 'failed')
  );
}

/** The backend's message of a refusal, else its status. */
function refusalReason(answer: OfflineQueueAnswer): string {
  const body = answer.body as { message?: unknown; errorCode?: unknown } | null;
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message) return body.message;
    if (typeof body.errorCode === 'string' && body.errorCode) return body.errorCode;
  }
  return typeof answer.body === 'string' && answer.body ? answer.body : `HTTP ${answer.status}`;
}

/** Name and message only: request details stay out of the console. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function retryDelay(attempts: number): number {
  return Math.min(
    OFFLINE_QUEUE_RETRY.FIRST_DELAY * 2 ** Math.max(0, attempts - 1),
    OFFLINE_QUEUE_RETRY.MAX_DELAY,
  );
}

/**
 * The browser's stand-in for the native service's submission queue. Queued submissions are kept
 * in their own store and sent to the create or edit operation one at a time, oldest first, while
 * the device is online. Each belongs to the user who made it and is sent only while that user is
 * signed in, with that session's token; another user's session leaves it waiting, and signing out
 * never removes it. One leaves the queue only when the backend has accepted it; a refusal (4xx)
 * keeps it as failed with the backend's reason; no answer, a server error, a missing session or a
 * time-out tries it again later with a growing wait. Sending again after a lost answer is safe:
 * the backend treats a repeated `submissionReferenceId` as the same submission.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSubmissionQueue implements OnDestroy {
  private readonly store = inject(OFFLINE_QUEUE_STORE);
  private readonly transport = inject(OFFLINE_QUEUE_TRANSPORT);
  private readonly connection = inject(OFFLINE_QUEUE_CONNECTION);
  private readonly endpoints = inject(OFFLINE_QUEUE_ENDPOINTS);
  private readonly session = inject(OFFLINE_QUEUE_SESSION);

  private entries: QueuedSubmission[] = [];
  /** Entries whose first write has not finished: not sent until it has. */
  private readonly storing = new Set<QueuedSubmission>();
  /** Access tokens handed in with the requests of signed-out users, in memory only, by entry id. */
  private readonly tokens = new Map<string, string>();
  private loading: Promise<void> | null = null;
  private sending = false;
  private sendAgain = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private writes: Promise<void> = Promise.resolve();
  private destroyed = false;
  private sequence = 0;

  /** Reads the stored queue once and starts sending; a failed read is tried again by the next call. */
  start(): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** Keeps the request; resolves once it is stored, and fails when it cannot be stored. */
  async enqueue(request: OfflineSubmissionRequest): Promise<void> {
    await this.start();
    const body = parseObject(request.payload, 'payload');
    parseObject(request.metadata || '{}', 'metadata');
    const now = Date.now();
    // The submission's own author; the backend accepts it only with that user's token.
    const author = body['requestingUserId'];
    const ownerId = typeof author === 'string' && author ? author : (this.session.signedInUserId() ?? '');
    const entry: QueuedSubmission = {
      id: `${now.toString(36)}-${(++this.sequence).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      ownerId,
      payload: request.payload,
      metadata: request.metadata || '{}',
      state: 'pending',
      queuedAt: now,
      attempts: 0,
      nextAttemptAt: now,
    };
    this.entries.push(entry);
    this.storing.add(entry);
    try {
      await this.persist();
    } catch (error) {
      this.entries = this.entries.filter((e) => e !== entry);
      throw error;
    } finally {
      this.storing.delete(entry);
    }
    if (request.accessToken && !ownerId) this.tokens.set(entry.id, request.accessToken);
    this.kick();
  }

  async counts(): Promise<OfflineSubmissionCounts> {
    await this.start();
    const pending = this.entries.filter((e) => e.state === 'pending').length;
    return { pending, failed: this.entries.length - pending };
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = null;
  }

  private async load(): Promise<void> {
    const text = await this.store.get(QUEUED_SUBMISSIONS_KEY);
    let stored: unknown = [];
    if (text) {
      try {
        stored = JSON.parse(text);
      } catch {
        console.error('Unreadable queue of offline submissions; starting empty');
      }
    }
    this.entries = Array.isArray(stored) ? stored.filter(isQueuedSubmission) : [];
    if (this.destroyed) return;
    this.stopListening = this.connection.onReconnect(() => this.onReconnect());
    this.kick();
  }

  private onReconnect(): void {
    const now = Date.now();
    for (const entry of this.entries) {
      if (entry.state === 'pending' && entry.nextAttemptAt > now) entry.nextAttemptAt = now;
    }
    this.kick();
  }

  private kick(): void {
    void this.sendAll();
  }

  /** One sending pass at a time; a kick during a pass makes it look again before it ends. */
  private async sendAll(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    this.clearTimer();
    try {
      do {
        this.sendAgain = false;
        await this.sendDue();
      } while (this.sendAgain && !this.destroyed);
    } finally {
      this.sending = false;
    }
    this.schedule();
  }

  /** Sends pending ones in order while online, until the oldest pending one has to wait. */
  private async sendDue(): Promise<void> {
    while (!this.destroyed && this.connection.isOnline()) {
      const next = this.nextPending();
      if (!next || next.nextAttemptAt > Date.now()) return;
      await this.attempt(next);
    }
  }

  private async attempt(entry: QueuedSubmission): Promise<void> {
    let body: JsonObject;
    let metadata: Partial<OfflineSubmissionMetadata>;
    try {
      body = parseObject(entry.payload, 'payload');
      metadata = parseObject(entry.metadata, 'metadata');
    } catch (error) {
      await this.settle(entry, {
        state: 'failed',
        failure: { status: 0, reason: describe(error) },
      });
      return;
    }
    const submissionId = body['submissionId'];
    const url = this.endpoints.submissionUrl({
      isEdit: typeof submissionId === 'string' && submissionId !== '',
      isPublicApp: metadata.isPublicApp === true,
      dataCenterRegion:
        typeof metadata.dataCenterRegion === 'string' ? metadata.dataCenterRegion : undefined,
    });
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (typeof body['appId'] === 'string') headers['appId'] = body['appId'];
    const token = entry.ownerId ? this.session.accessToken() : this.tokens.get(entry.id);
    if (token) headers[AppConstants.AUTHORIZATION_HEADER] = token;

    let answer: OfflineQueueAnswer | null = null;
    try {
      answer = await this.transport.post(url, body, headers);
    } catch (error) {
      console.warn('Queued submission not sent; it will be sent again', describe(error));
    }
    if (this.destroyed || !this.entries.includes(entry)) return;

    const status = answer?.status ?? 0;
    if (answer && status >= 200 && status < 300) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.tokens.delete(entry.id);
      await this.save();
    } else if (
      answer &&
      status >= 400 &&
      status < 500 &&
      !RETRIED_CLIENT_STATUSES.includes(status)
    ) {
      await this.settle(entry, {
        state: 'failed',
        failure: { status, reason: refusalReason(answer) },
      });
    } else {
      // A stale token is dropped; the request then carries the session's current one.
      if (status === 401) this.tokens.delete(entry.id);
      const attempts = entry.attempts + 1;
      await this.settle(entry, { attempts, nextAttemptAt: Date.now() + retryDelay(attempts) });
    }
  }

  private async settle(entry: QueuedSubmission, change: Partial<QueuedSubmission>): Promise<void> {
    Object.assign(entry, change);
    if (entry.state === 'failed') this.tokens.delete(entry.id);
    await this.save();
  }

  /** A write whose failure is only reported: the list in memory stays right and the next write catches up. */
  private async save(): Promise<void> {
    try {
      await this.persist();
    } catch (error) {
      console.error('Error while saving the queue of offline submissions', describe(error));
    }
  }

  /** Writes the whole list as it is now; writes happen in the order they were asked for. */
  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries);
    const write = this.writes.then(() => this.store.set(QUEUED_SUBMISSIONS_KEY, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** The oldest pending entry that may be sent in the present session. */
  private nextPending(): QueuedSubmission | undefined {
    return this.waiting().find((e) => this.isOwnersSession(e));
  }

  private waiting(): QueuedSubmission[] {
    return this.entries.filter((e) => e.state === 'pending' && !this.storing.has(e));
  }

  /** An entry made signed out goes with any session; any other only with its owner's. */
  private isOwnersSession(entry: QueuedSubmission): boolean {
    return !entry.ownerId || entry.ownerId === this.session.signedInUserId();
  }

  private schedule(): void {
    this.clearTimer();
    const waiting = this.waiting();
    if (this.destroyed || waiting.length === 0) return;
    let wait: number = OFFLINE_QUEUE_RETRY.OFFLINE_CHECK_EVERY;
    if (this.connection.isOnline()) {
      const next = waiting.find((e) => this.isOwnersSession(e));
      wait = next ? Math.max(0, next.nextAttemptAt - Date.now()) : Infinity;
      // No event tells the queue of a sign-in: entries of other users are looked at again.
      if (waiting.some((e) => !this.isOwnersSession(e))) {
        wait = Math.min(wait, OFFLINE_QUEUE_RETRY.OWNER_CHECK_EVERY);
      }
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
