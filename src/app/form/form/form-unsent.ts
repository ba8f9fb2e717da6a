import { Submission } from '../../core/models/submission';
import { UnsentSubmissions } from '../submission/unsent-submissions';
import { FormState } from './form-state';

/** Where unsent submissions are kept, and who is signed in. */
export interface FormUnsentServices {
  unsentSubmissions: Pick<UnsentSubmissions, 'save' | 'get' | 'remove'>;
  currentUserId(): string | null | undefined;
}

/**
 * A new submission is kept as unsent from just before its first send until the backend or the
 * queue has confirmed it; the app's home offers it again, under the same reference id, when it
 * finds one at start-up.
 */
export class FormUnsent {
  constructor(
    private readonly state: FormState,
    private readonly services: FormUnsentServices,
  ) {}

  /** An unsent submission of this app and user newer than the draft (saved at `draftSavedAt`), else the draft. */
  async startingSubmission(draft: Submission | null, draftSavedAt: number): Promise<Submission | null> {
    const state = this.state;
    const userId = this.services.currentUserId();
    if (!userId) return draft;
    let unsent = null;
    try {
      unsent = await this.services.unsentSubmissions.get(state.appId, userId);
    } catch (error) {
      console.error('Error while reading the unsent submission', error);
    }
    if (!unsent || (draft && unsent.savedAt < draftSavedAt)) return draft;
    state.unsentRestored = true;
    state.draftExists = true;
    return unsent.submission;
  }

  /** Drops the form's work kept as unsent (a discard). */
  async discard(): Promise<void> {
    const userId = this.services.currentUserId();
    if (userId) await this.services.unsentSubmissions.remove(this.state.appId, userId, this.state.submissionReferenceId);
  }

  /** Keeps the submission before its first send; a failure to keep it never stops the send. */
  async keep(submission: Submission): Promise<void> {
    const userId = this.services.currentUserId();
    if (!userId) return;
    try {
      await this.services.unsentSubmissions.save(this.state.appId, userId, submission);
    } catch (error) {
      console.error('Error while keeping the unsent submission', error);
    }
  }

  async forget(referenceId: string | undefined): Promise<void> {
    const userId = this.services.currentUserId();
    if (!userId) return;
    try {
      await this.services.unsentSubmissions.remove(this.state.appId, userId, referenceId ?? '');
    } catch (error) {
      console.error('Error while forgetting the sent submission', error);
    }
  }
}
