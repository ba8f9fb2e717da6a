import { Directive, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime, filter, firstValueFrom, tap, timeout } from 'rxjs';
import { FieldType } from '../../core/models/field-type';
import { ButtonActionType } from '../../core/models/field-settings';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { RequestState } from '../../session/request-state';
import { CONFIRM_DIALOG } from './confirm-dialog.port';
import { DraftQueue } from './draft-queue';
import { FormPagesBase } from './form-pages';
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

/**
 * Drafts of a new submission in the app's home: saved a second after the last change and on
 * demand, restored at start-up, discarded on request. Every draft operation of an app runs in
 * turn through the draft queue.
 */
@Directive()
export abstract class FormDraftsBase extends FormPagesBase {
  private readonly draftQueue = inject(DraftQueue);
  private readonly confirmDialog = inject(CONFIRM_DIALOG);
  readonly translateService = inject(TranslateService);

  /** Blocks send on it after each change of their value. */
  readonly saveDraftSubject = new Subject<unknown>();
  saveDraftSubscription: Subscription | null = null;
  isSaveDraftAllowed = true;
  draftExists = false;
  savingDraft = new RequestState();
  loadingDraft = new RequestState();
  deletingDraft = new RequestState();

  /** When the draft that start-up restored was saved (ms since the epoch); 0 without one. */
  protected restoredDraftCreatedAt = 0;
  private autosaveStartTimer: ReturnType<typeof setTimeout> | null = null;
  /** A change was heard and its save is still waiting for the pause. */
  private draftChangePending = false;

  /** The Save Draft and Discard Draft buttons are offered. */
  get showDraftButtons(): boolean {
    return this.isAppContainer && this.isSaveDraftAllowed && this.appDefinition?.metadata?.canSaveDraft === true;
  }

  protected override readAppSwitches(): void {
    super.readAppSwitches();
    const definition = this.appDefinition;
    let hasTimer = false;
    definition.fieldDefinitions.forEach((field) => (hasTimer ||= isTimerButton(field)));
    this.isSaveDraftAllowed = definition.metadata?.canSaveDraft !== false && !hasTimer;
  }

  // Autosave

  /** Starts the autosave 1000 ms from now, ending a running one first. */
  startDraftAutosave(): void {
    if (!this.isAppContainer || !this.isSaveDraftAllowed) return;
    this.stopDraftAutosave();
    this.autosaveStartTimer = setTimeout(() => {
      this.autosaveStartTimer = null;
      this.listenForDraftChanges();
    }, DRAFT_AUTOSAVE_START_MS);
  }

  stopDraftAutosave(): void {
    if (this.autosaveStartTimer !== null) clearTimeout(this.autosaveStartTimer);
    this.autosaveStartTimer = null;
    this.saveDraftSubscription?.unsubscribe();
    this.saveDraftSubscription = null;
    this.draftChangePending = false;
  }

  /**
   * Saves at once a change that the autosave is still waiting to save. The host calls it when the
   * user leaves the screen, while the pages can still give their values.
   */
  flushDraftAutosave(): void {
    if (!this.draftChangePending || !this.saveDraftSubscription) return;
    this.listenForDraftChanges();
    this.autosave();
  }

  // Saving

  /** Collects a draft from the built pages and saves it. */
  async initiateSaveDraft(saveSignature = false): Promise<void> {
    await this.draftQueue.run(this.appId, async () => {
      this.savingDraft.activeState();
      this.render();
      let draft: Submission;
      try {
        draft = await this.collectDraft(saveSignature);
      } catch (error) {
        console.error('Error while saving Draft', error);
        this.savingDraft.errorState();
        this.render();
        return;
      }
      await this.writeDraft(draft);
    });
  }

  /** Writes the draft; a draft without values removes the stored one, so that cleared values stay cleared. */
  async saveDraft(draft: Submission): Promise<void> {
    await this.draftQueue.run(this.appId, () => this.writeDraft(draft));
  }

  // Restoring and discarding

  loadStartingSubmission(): Promise<Submission | null> {
    return this.loadDraft();
  }

  /** The stored draft as a submission, or null. */
  async loadDraft(): Promise<Submission | null> {
    this.loadingDraft.activeState();
    this.draftExists = false;
    this.restoredDraftCreatedAt = 0;
    try {
      const stored = await this.draftQueue.run(this.appId, () => this.offlineCacheService.getDraft(this.appId));
      let draft: Submission | null = null;
      if (stored) {
        this.draftExists = true;
        draft = submissionFromStoredDraft(stored);
        this.restoredDraftCreatedAt = Number(stored.createdAt) || 0;
      }
      this.loadingDraft.successState();
      return draft;
    } catch (error) {
      console.error('Error while loading draft', error);
      this.loadingDraft.errorState();
      return null;
    }
  }

  /** Asks first (unless told not to), then deletes the stored draft and empties the form. */
  async discardDraft(skipConfirmation = false): Promise<void> {
    if (!skipConfirmation && !(await this.confirmDialog.confirm(this.translateService.instant('FORM.DISCARD_DRAFT_QUESTION')))) return;
    this.stopDraftAutosave();
    this.deletingDraft.activeState();
    this.render();
    try {
      this.onSubmissionDelete();
      await this.deleteDiscardedWork();
      this.deletingDraft.successState();
      void this.resetForm();
      this.startDraftAutosave();
    } catch (error) {
      console.error('Error while deleting draft. ', error);
      this.deletingDraft.errorState();
      this.startDraftAutosave();
    }
    this.render();
  }

  /** What a discard deletes: the stored draft; the layers above add theirs. */
  protected async deleteDiscardedWork(): Promise<void> {
    await this.deleteStoredDraft();
  }

  /** Deletes the app's stored draft, in turn with every other draft operation of the app. */
  async deleteStoredDraft(): Promise<void> {
    await this.draftQueue.run(this.appId, () => this.offlineCacheService.deleteDraft(this.appId));
    this.draftExists = false;
  }

  private listenForDraftChanges(): void {
    this.saveDraftSubscription?.unsubscribe();
    this.draftChangePending = false;
    this.saveDraftSubscription = this.saveDraftSubject
      .pipe(
        filter(() => !this.isApplyingValues()),
        tap(() => (this.draftChangePending = true)),
        debounceTime(DRAFT_AUTOSAVE_DEBOUNCE_MS),
      )
      .subscribe(() => this.autosave());
  }

  private autosave(): void {
    this.draftChangePending = false;
    if (!this.savedSubmissionId && !this.isApplyingValues()) void this.initiateSaveDraft(false);
  }

  /** Each built page adds its values in turn; pages never built keep the values the form was given. */
  private async collectDraft(saveSignature: boolean): Promise<Submission> {
    let draft = new Submission({
      appId: this.appId,
      createdBy: this.userId,
      submissionFieldValues: {},
      additionalSectionSuffixes: {},
      submissionReferenceId: this.submissionReferenceId,
      workplaceId: this.workplace?.workplaceId,
      submissionId: '',
    });
    for (let index = 0; index < this.pageIds.length; index++) {
      const page = this.pageAt(index)!;
      if (!page.isLoaded) {
        carryOverPageValues(this.submission, page.pageDefinition, draft);
        continue;
      }
      await this.loadPageSync(index);
      const answer = firstValueFrom(page.onPageDraftSavedEvent.pipe(timeout({ first: PAGE_DRAFT_TIMEOUT_MS })));
      page.savePageDraft.next({ submissionDraft: draft, saveSignature });
      const result = await answer;
      if (result.error) throw result.error;
      draft = result.draft;
    }
    return draft;
  }

  private async writeDraft(draft: Submission): Promise<void> {
    this.savingDraft.activeState();
    try {
      if (draftHasValues(draft)) {
        await this.offlineCacheService.saveDraft(this.appId, draft, Date.now());
        this.draftExists = true;
        this.savingDraft.successState();
      } else {
        await this.offlineCacheService.deleteDraft(this.appId);
        this.draftExists = false;
        this.savingDraft.neutralState();
      }
    } catch (error) {
      console.error('Error while saving Draft', error);
      this.savingDraft.errorState();
    }
    this.render();
  }
}
