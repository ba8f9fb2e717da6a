import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_SESSION,
  OFFLINE_QUEUE_STORE,
  OfflineQueueAnswer,
} from './offline-queue-ports';

/** Waits between attempts, in ms: the first retry waits `FIRST_DELAY`, each further one twice as long. */
export const OFFLINE_QUEUE_RETRY = {
  FIRST_DELAY: 2000,
  MAX_DELAY: 300000,
  /** While offline, how often the connection is looked at again. */
  OFFLINE_CHECK_EVERY: 30000,
  /** While entries wait for their owner to sign in, how often the session is looked at again. */
  OWNER_CHECK_EVERY: 5000,
} as const;

/** 4xx answers that are no verdict on the entry itself (no session, request timed out): tried again. */
const RETRIED_CLIENT_STATUSES: readonly number[] = [401, 408];

export type QueuedEntryState = 'pending' | 'failed';

/** What every queue keeps of an entry besides its own content. The access token is never stored. */
export interface QueuedEntry {
  id: string;
  /** The user whose session alone sends it; "" (absent in older entries) when made signed out. */
  ownerId?: string;
  state: QueuedEntryState;
  queuedAt: number;
  /** Attempts that got no verdict. */
  attempts: number;
  /** No attempt before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** Why the backend refused it; set on a failed one. */
  failure?: { status: number; reason: string };
}

/** The fields every stored entry has; the queues test their own besides. */
function isQueuedEntry(value: unknown): value is QueuedEntry {
  const entry = value as Partial<QueuedEntry> | null;
  return (
    !!entry &&
    typeof entry.id === 'string' &&
    (entry.state === 'pending' || entry.state === 'failed')
  );
}

export interface QueueCounts {
  pending: number;
  failed: number;
}

/** How one attempt ended: an answer of the backend, or none at all (null). */
export type AttemptAnswer = OfflineQueueAnswer | null;

/** A refusal of the entry itself, found before anything was sent (status 0). */
export class EntryRefused extends Error {
  override name = 'EntryRefused';
}

/** The backend's message of a refusal, else its status. */
export function refusalReason(answer: OfflineQueueAnswer): string {
  const body = answer.body as { message?: unknown; errorCode?: unknown } | null;
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message) return body.message;
    if (typeof body.errorCode === 'string' && body.errorCode) return body.errorCode;
  }
  return typeof answer.body === 'string' && answer.body ? answer.body : `HTTP ${answer.status}`;
}

/** Name and message only: request details stay out of the console. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function isAccepted(answer: AttemptAnswer): boolean {
  return !!answer && answer.status >= 200 && answer.status < 300;
}

/** A 4xx that settles the entry as refused (as opposed to one that is tried again). */
export function isRefusal(answer: AttemptAnswer): boolean {
  return (
    !!answer &&
    answer.status >= 400 &&
    answer.status < 500 &&
    !RETRIED_CLIENT_STATUSES.includes(answer.status)
  );
}

function retryDelay(attempts: number): number {
  return Math.min(
    OFFLINE_QUEUE_RETRY.FIRST_DELAY * 2 ** Math.max(0, attempts - 1),
    OFFLINE_QUEUE_RETRY.MAX_DELAY,
  );
}

/**
 * A durable queue that the browser runs in place of the native background service. Entries are
 * kept in their own store and sent one at a time, oldest first, while the device is online. Each
 * belongs to the user who made it and is sent only while that user is signed in, with that
 * session's token; another user's session leaves it waiting, and signing out never removes it. An
 * entry leaves the queue only when the backend has accepted it; a refusal (4xx) keeps it as
 * failed with the backend's reason; no answer, a server error, a missing session or a time-out
 * tries it again later with a growing wait.
 */
@Injectable()
export abstract class BackgroundQueue<E extends QueuedEntry> implements OnDestroy {
  protected readonly store = inject(OFFLINE_QUEUE_STORE);
  protected readonly connection = inject(OFFLINE_QUEUE_CONNECTION);
  protected readonly session = inject(OFFLINE_QUEUE_SESSION);

  /** The store key of the list of entries. */
  protected abstract readonly storageKey: string;
  /** What the entries are, for console lines ("offline submissions"). */
  protected abstract readonly entriesName: string;

  /** The entry's own text fields, which a stored entry must hold. */
  protected abstract readonly textFields: readonly (keyof E & string)[];

  private isEntry(value: unknown): value is E {
    return isQueuedEntry(value) && this.textFields.every((field) => typeof (value as E)[field] === 'string');
  }

  /**
   * Sends one entry with the token of its session (none when there is none) and answers what the
   * backend said; it rejects when no answer came, and throws `EntryRefused` for an entry that can
   * never be sent.
   */
  protected abstract send(entry: E, token: string | undefined): Promise<AttemptAnswer>;

  /** After the backend accepted an entry and it left the queue. */
  protected async afterAccepted(_entry: E): Promise<void> {
    // Nothing by default.
  }

  private entries: E[] = [];
  /** Entries whose first write has not finished: not sent until it has. */
  private readonly storing = new Set<E>();
  /** Access tokens handed in for entries of signed-out users, in memory only, by entry id. */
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

  async counts(): Promise<QueueCounts> {
    await this.start();
    const pending = this.entries.filter((e) => e.state === 'pending').length;
    return { pending, failed: this.entries.length - pending };
  }

  /** Whether a sending pass is under way. */
  isSending(): boolean {
    return this.sending;
  }

  /** Makes the failed entries pending again, to be sent at once. */
  async retryFailed(): Promise<void> {
    await this.start();
    const now = Date.now();
    for (const entry of this.entries) {
      if (entry.state !== 'failed') continue;
      entry.state = 'pending';
      entry.attempts = 0;
      entry.nextAttemptAt = now;
      delete entry.failure;
    }
    await this.save();
    this.kick();
  }

  /** Ends the waits of pending entries and sends what may be sent now. */
  resume(): void {
    const now = Date.now();
    for (const entry of this.entries) {
      if (entry.state === 'pending' && entry.nextAttemptAt > now) entry.nextAttemptAt = now;
    }
    this.kick();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The fields of a new pending entry of the given owner. */
  protected newEntryFields(ownerId: string): QueuedEntry {
    const now = Date.now();
    return {
      id: `${now.toString(36)}-${(++this.sequence).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      ownerId,
      state: 'pending',
      queuedAt: now,
      attempts: 0,
      nextAttemptAt: now,
    };
  }

  /** The owner of a new entry: the named user, else whoever is signed in, else nobody (""). */
  protected ownerOf(userId: unknown): string {
    return typeof userId === 'string' && userId ? userId : (this.session.signedInUserId() ?? '');
  }

  /**
   * Keeps the entry; resolves once it is stored, and fails when it cannot be stored. The token is
   * kept in memory for an entry without owner, which no later session could send.
   */
  protected async add(entry: E, accessToken?: string): Promise<void> {
    await this.start();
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
    if (accessToken && !entry.ownerId) this.tokens.set(entry.id, accessToken);
    this.kick();
  }

  private async load(): Promise<void> {
    const text = await this.store.get(this.storageKey);
    let stored: unknown = [];
    if (text) {
      try {
        stored = JSON.parse(text);
      } catch {
        console.error(`Unreadable queue of ${this.entriesName}; starting empty`);
      }
    }
    this.entries = Array.isArray(stored) ? stored.filter((value) => this.isEntry(value)) : [];
    if (this.destroyed) return;
    this.stopListening = this.connection.onReconnect(() => this.resume());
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

  private async attempt(entry: E): Promise<void> {
    const token = entry.ownerId
      ? (this.session.accessToken() ?? undefined)
      : this.tokens.get(entry.id);
    let answer: AttemptAnswer = null;
    try {
      answer = await this.send(entry, token);
    } catch (error) {
      if (error instanceof EntryRefused) {
        await this.settle(entry, {
          state: 'failed',
          failure: { status: 0, reason: error.message },
        } as Partial<E>);
        return;
      }
      console.warn(
        `Queued entry of ${this.entriesName} not sent; it will be sent again`,
        describeError(error),
      );
    }
    if (this.destroyed || !this.entries.includes(entry)) return;

    if (isAccepted(answer)) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.tokens.delete(entry.id);
      await this.save();
      await this.afterAccepted(entry).catch((error: unknown) => {
        console.error(
          `Error while clearing a sent entry of ${this.entriesName}`,
          describeError(error),
        );
      });
    } else if (answer && isRefusal(answer)) {
      await this.settle(entry, {
        state: 'failed',
        failure: { status: answer.status, reason: refusalReason(answer) },
      } as Partial<E>);
    } else {
      // A stale token is dropped; the request then carries the session's current one.
      if (answer?.status === 401) this.tokens.delete(entry.id);
      const attempts = entry.attempts + 1;
      await this.settle(entry, {
        attempts,
        nextAttemptAt: Date.now() + retryDelay(attempts),
      } as Partial<E>);
    }
  }

  private async settle(entry: E, change: Partial<E>): Promise<void> {
    Object.assign(entry, change);
    if (entry.state === 'failed') this.tokens.delete(entry.id);
    await this.save();
  }

  /** A write whose failure is only reported: the list in memory stays right and the next write catches up. */
  private async save(): Promise<void> {
    try {
      await this.persist();
    } catch (error) {
      console.error(`Error while saving the queue of ${this.entriesName}`, describeError(error));
    }
  }

  /** Writes the whole list as it is now; writes happen in the order they were asked for. */
  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries);
    const write = this.writes.then(() => this.store.set(this.storageKey, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** The oldest pending entry that may be sent in the present session. */
  private nextPending(): E | undefined {
    return this.waiting().find((e) => this.isOwnersSession(e));
  }

  private waiting(): E[] {
    return this.entries.filter((e) => e.state === 'pending' && !this.storing.has(e));
  }

  /** An entry made signed out goes with any session; any other only with its owner's. */
  private isOwnersSession(entry: E): boolean {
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
    if (wait === Infinity) return;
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
