import { debounceTime, filter, firstValueFrom, tap, timeout } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';
import { ButtonActionType } from '../../core/models/field-settings';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { ConfirmDialog } from './confirm-dialog.port';
import { DraftQueue } from './draft-queue';
import { FormState } from './form-state';
import { carryOverPageValues, draftHasValues, submissionFromStoredDraft } from './stored-draft';

/** The autosave listens this long after start-up, a reset or a discard. */
export const DRAFT_AUTOSAVE_START_MS = 1000;
/** The autosave saves once changes have paused this long. */
export const DRAFT_AUTOSAVE_DEBOUNCE_MS = 1000;
/** How long a page may take to add its values to a draft (signature uploads included). */
export const PAGE_DRAFT_TIMEOUT_MS = 60000;

/** A button block whose action is a countdown: the form then keeps no drafts. */
function isTimerButton(field: StoredRecord | undefined): boolean {
  return field?.['fieldType'] === FieldType.Button && field['actionDetails']?.actionType === ButtonActionType.Timer;
}

/** The app lets its form keep drafts: it allows them and has no countdown button. */
export function draftsAllowed(definition: AppDefinition): boolean {
  let hasTimer = false;
  definition.fieldDefinitions.forEach((field) => (hasTimer ||= isTimerButton(field)));
  return definition.metadata?.canSaveDraft !== false && !hasTimer;
}

/** What the drafts read and write. */
export interface FormDraftsServices {
  draftQueue: DraftQueue;
  confirmDialog: ConfirmDialog;
  offlineCache: Pick<OfflineCacheService, 'getDraft' | 'saveDraft' | 'deleteDraft'>;
  /** The translated text of a key. */
  translate(key: string): string;
}

/** What the drafts ask of the rest of the form. */
export interface FormDraftsHooks {
  render(): void;
  /** Values are being applied to a built page: its blocks' changes are not the user's. */
  isApplyingValues(): boolean;
  loadPageSync(index: number): Promise<void>;
  onSubmissionDelete(): void;
  resetForm(): Promise<void>;
  /** Deletes the form's other kept work when a draft is discarded. */
  discardKeptWork(): Promise<void>;
}

/**
 * Drafts of a new submission in the app's home: saved a second after the last change and on
 * demand, restored at start-up, discarded on request. Every draft operation of an app runs in
 * turn through the draft queue.
 */
export class FormDrafts {
  /** When the draft that start-up restored was saved (ms since the epoch); 0 without one. */
  restoredDraftCreatedAt = 0;
  private autosaveStartTimer: ReturnType<typeof setTimeout> | null = null;
  /** A change was heard and its save is still waiting for the pause. */
  private draftChangePending = false;

  constructor(
    private readonly state: FormState,
    private readonly services: FormDraftsServices,
    private readonly hooks: FormDraftsHooks,
  ) {}

  /** The Save Draft and Discard Draft buttons are offered. */
  get showDraftButtons(): boolean {
    const state = this.state;
    return state.isAppContainer && state.isSaveDraftAllowed && state.appDefinition?.metadata?.canSaveDraft === true;
  }

  // Autosave

  /** Starts the autosave 1000 ms from now, ending a running one first. */
  startDraftAutosave(): void {
    if (!this.state.isAppContainer || !this.state.isSaveDraftAllowed) return;
    this.stopDraftAutosave();
    this.autosaveStartTimer = setTimeout(() => {
      this.autosaveStartTimer = null;
      this.listenForDraftChanges();
    }, DRAFT_AUTOSAVE_START_MS);
  }

  stopDraftAutosave(): void {
    if (this.autosaveStartTimer !== null) clearTimeout(this.autosaveStartTimer);
    this.autosaveStartTimer = null;
    this.state.saveDraftSubscription?.unsubscribe();
    this.state.saveDraftSubscription = null;
    this.draftChangePending = false;
  }

  /**
   * Saves at once a change that the autosave is still waiting to save. The host calls it when the
   * user leaves the screen, while the pages can still give their values.
   */
  flushDraftAutosave(): void {
    if (!this.draftChangePending || !this.state.saveDraftSubscription) return;
    this.listenForDraftChanges();
    this.autosave();
  }

  // Saving

  /** Collects a draft from the built pages and saves it. */
  async initiateSaveDraft(saveSignature = false): Promise<void> {
    const state = this.state;
    await this.services.draftQueue.run(state.appId, async () => {
      state.savingDraft.activeState();
      this.hooks.render();
      let draft: Submission;
      try {
        draft = await this.collectDraft(saveSignature);
      } catch (error) {
        console.error('Error while saving Draft', error);
        state.savingDraft.errorState();
        this.hooks.render();
        return;
      }
      await this.writeDraft(draft);
    });
  }

  /** Writes the draft; a draft without values removes the stored one, so that cleared values stay cleared. */
  async saveDraft(draft: Submission): Promise<void> {
    await this.services.draftQueue.run(this.state.appId, () => this.writeDraft(draft));
  }

  // Restoring and discarding

  /** The stored draft as a submission, or null. */
  async loadDraft(): Promise<Submission | null> {
    const state = this.state;
    const appId = state.appId;
    state.loadingDraft.activeState();
    state.draftExists = false;
    this.restoredDraftCreatedAt = 0;
    try {
      const stored = await this.services.draftQueue.run(appId, () => this.services.offlineCache.getDraft(appId));
      let draft: Submission | null = null;
      if (stored) {
        state.draftExists = true;
        draft = submissionFromStoredDraft(stored);
        this.restoredDraftCreatedAt = Number(stored.createdAt) || 0;
      }
      state.loadingDraft.successState();
      return draft;
    } catch (error) {
      console.error('Error while loading draft', error);
      state.loadingDraft.errorState();
      return null;
    }
  }

  /** Asks first (unless told not to), then deletes the stored draft and empties the form. */
  async discardDraft(skipConfirmation = false): Promise<void> {
    const { confirmDialog, translate } = this.services;
    if (!skipConfirmation && !(await confirmDialog.confirm(translate('FORM.DISCARD_DRAFT_QUESTION')))) return;
    const deleting = this.state.deletingDraft;
    this.stopDraftAutosave();
    deleting.activeState();
    this.hooks.render();
    try {
      this.hooks.onSubmissionDelete();
      await this.deleteStoredDraft();
      await this.hooks.discardKeptWork();
      deleting.successState();
      void this.hooks.resetForm();
      this.startDraftAutosave();
    } catch (error) {
      console.error('Error while deleting draft. ', error);
      deleting.errorState();
      this.startDraftAutosave();
    }
    this.hooks.render();
  }

  /** Deletes the app's stored draft, in turn with every other draft operation of the app. */
  async deleteStoredDraft(): Promise<void> {
    const appId = this.state.appId;
    await this.services.draftQueue.run(appId, () => this.services.offlineCache.deleteDraft(appId));
    this.state.draftExists = false;
  }

  private listenForDraftChanges(): void {
    const state = this.state;
    state.saveDraftSubscription?.unsubscribe();
    this.draftChangePending = false;
    state.saveDraftSubscription = state.saveDraftSubject
      .pipe(
        filter(() => !this.hooks.isApplyingValues()),
        tap(() => (this.draftChangePending = true)),
        debounceTime(DRAFT_AUTOSAVE_DEBOUNCE_MS),
      )
      .subscribe(() => this.autosave());
  }

  private autosave(): void {
    this.draftChangePending = false;
    if (!this.state.savedSubmissionId && !this.hooks.isApplyingValues()) void this.initiateSaveDraft(false);
  }

  /** Each built page adds its values in turn; pages never built keep the values the form was given. */
  private async collectDraft(saveSignature: boolean): Promise<Submission> {
    const state = this.state;
    let draft = new Submission({
      appId: state.appId,
      createdBy: state.userId,
      submissionFieldValues: {},
      additionalSectionSuffixes: {},
      submissionReferenceId: state.submissionReferenceId,
      workplaceId: state.workplace?.workplaceId,
      submissionId: '',
    });
    for (let index = 0; index < state.pageIds.length; index++) {
      const page = state.pageAt(index)!;
      if (!page.isLoaded) {
        carryOverPageValues(state.submission, page.pageDefinition, draft);
        continue;
      }
      await this.hooks.loadPageSync(index);
      const answer = firstValueFrom(page.onPageDraftSavedEvent.pipe(timeout({ first: PAGE_DRAFT_TIMEOUT_MS })));
      page.savePageDraft.next({ submissionDraft: draft, saveSignature });
      const result = await answer;
      if (result.error) throw result.error;
      draft = result.draft;
    }
    return draft;
  }

  private async writeDraft(draft: Submission): Promise<void> {
    const state = this.state;
    const offlineCache = this.services.offlineCache;
    state.savingDraft.activeState();
    try {
      if (draftHasValues(draft)) {
        await offlineCache.saveDraft(state.appId, draft, Date.now());
        state.draftExists = true;
        state.savingDraft.successState();
      } else {
        await offlineCache.deleteDraft(state.appId);
        state.draftExists = false;
        state.savingDraft.neutralState();
      }
    } catch (error) {
      console.error('Error while saving Draft', error);
      state.savingDraft.errorState();
    }
    this.hooks.render();
  }
}
