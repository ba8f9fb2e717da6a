import { Injectable, InjectionToken, inject } from '@angular/core';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { OFFLINE_QUEUE_STORE } from '../../core/native/offline-queue/offline-queue-ports';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { DraftQueue } from '../form/draft-queue';

/** Key prefix of an unsent submission; "_<appId>_<userId>" follows. */
export const UNSENT_SUBMISSION_KEY = 'UNSENT_SUBMISSION';

/**
 * Where unsent submissions are kept: the store of the submissions waiting to be sent, which the
 * logout's clearing of the offline cache leaves alone.
 */
export const UNSENT_SUBMISSION_STORE = new InjectionToken<KeyValueStore>('UNSENT_SUBMISSION_STORE', {
  providedIn: 'root',
  factory: () => inject(OFFLINE_QUEUE_STORE),
});

/** A new submission that was about to be sent, and when it was kept. */
export interface UnsentSubmission {
  submission: Submission;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

function keyOf(appId: string, userId: string): string {
  return `${UNSENT_SUBMISSION_KEY}_${appId}_${userId}`;
}

/** The stored record, or null when the text holds no submission with a reference id. */
function parseUnsent(text: string): UnsentSubmission | null {
  try {
    const record = JSON.parse(text) as { submission?: StoredRecord; savedAt?: unknown } | null;
    const submission = record?.submission;
    if (!submission || typeof submission !== 'object' || typeof submission['submissionReferenceId'] !== 'string') return null;
    const savedAt = Number(record.savedAt);
    return { submission: new Submission(submission), savedAt: Number.isFinite(savedAt) ? savedAt : 0 };
  } catch {
    return null;
  }
}

/**
 * New submissions of one app and user from just before their first send until the backend has
 * stored them or the queue holds them, so that work whose answer never came (a lost answer, a
 * reload, a closed app) is offered again under its own reference id rather than typed again under
 * a new one. One per app and user; a later one replaces it.
 */
@Injectable({ providedIn: 'root' })
export class UnsentSubmissions {
  private readonly store = inject(UNSENT_SUBMISSION_STORE);
  /** Operations on one key run in turn, so that a check and its removal see no write between them. */
  private readonly turns = new DraftQueue();

  save(appId: string, userId: string, submission: Submission, savedAt = Date.now()): Promise<void> {
    const key = keyOf(appId, userId);
    return this.turns.run(key, () => this.store.set(key, JSON.stringify({ submission, savedAt })));
  }

  /** The unsent submission of the app and user; an unreadable record is dropped and reads as none. */
  get(appId: string, userId: string): Promise<UnsentSubmission | null> {
    const key = keyOf(appId, userId);
    return this.turns.run(key, async () => {
      const text = await this.store.get(key);
      if (!text) return null;
      const unsent = parseUnsent(text);
      if (!unsent) {
        console.error('Unreadable unsent submission; it is dropped');
        await this.store.remove(key);
      }
      return unsent;
    });
  }

  /**
   * Forgets the app's unsent submission of the user: only when it still has the reference id when
   * one is given, so that the end of an older send never removes a newer submission.
   */
  remove(appId: string, userId: string, referenceId?: string): Promise<void> {
    const key = keyOf(appId, userId);
    return this.turns.run(key, async () => {
      if (referenceId !== undefined) {
        const text = await this.store.get(key);
        if (!text) return;
        const unsent = parseUnsent(text);
        if (unsent && unsent.submission.submissionReferenceId !== referenceId) return;
      }
      await this.store.remove(key);
    });
  }
}
