import { take } from 'rxjs';
import { FieldType } from '../../core/models/field-type';
import { FormContainerName } from '../../core/models/form-container';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { WorkplaceUser } from '../../session/user-workplace';
import {
  AppPage,
  FieldSectionScrollRequest,
  ResolvedScrollTarget,
  SubmissionDataEvent,
  isPageValidForAutoSubmit,
} from '../app-page/app-page';
import { ScrollTarget } from '../base-field/field-input';
import { FormState } from './form-state';
import { QueryParams, submissionFromQueryParams } from './query-submission';
import { newReferenceId } from './reference-id';
import { isEmptyScrollTarget } from './route-scroll-target';

/** Delay between a page's request for an automatic submit and the submit. */
export const AUTO_SUBMIT_DELAY_MS = 1000;

/** Fields whose scroll target focuses them rather than only scrolling to them. */
const FOCUS_ON_SCROLL_TYPES: ReadonlySet<string> = new Set([FieldType.TextInput, FieldType.TextArea, FieldType.PhoneNumber]);

/** What a host sends to show a submission, or null to reset the form. */
export type RenderedSubmission = Submission | StoredRecord | null;

/** What the clone host hears after a save. */
export interface SubmissionUpdate {
  success: boolean;
  submission: Submission;
}

/** What the pages ask of the rest of the form. */
export interface FormPagesHooks {
  render(): void;
  /** Starts a submit; ignored while one runs. */
  initiateSubmitData(): Promise<void>;
  stopDraftAutosave(): void;
  /** Stops the form's countdown and clears its display. */
  clearTimer(): void;
}

const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * The form's pages: which page is shown, lazy building of pages, scroll targets, prefill from a
 * link, rendering a submission and reset.
 */
export class FormPages {
  /** The build of each page that has been asked for, by page index. */
  private readonly pageLoads = new Map<number, Promise<void>>();
  /** Pages that have finished building and listen to their hub. */
  private readonly builtPages = new Set<number>();
  /** Value applications sent to built pages and not yet answered. */
  private pendingValueApplications = 0;
  private autoSubmitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly state: FormState,
    private readonly hooks: FormPagesHooks,
  ) {}

  /** The nearest page after `start` in the direction of `step` that can be shown; -1 or the page count when none. */
  getNextActivePageIndex(start: number, step: 1 | -1): number {
    let index = start + step;
    while (this.state.isPageIndex(index)) {
      this.refreshValueMap();
      if (this.canShowPage(index)) return index;
      index += step;
    }
    return index;
  }

  /** The Next step, or the Previous step. Pages skipped on the way are not built. */
  async loadPage(next = true): Promise<void> {
    const state = this.state;
    const request = next ? state.evaluatingNextPage : state.evaluatingPreviousPage;
    request.activeState();
    const index = this.getNextActivePageIndex(state.activePageIndex, next ? 1 : -1);
    if (state.isPageIndex(index)) {
      const page = state.pageAt(index)!;
      void this.loadPageSync(index).then(() => page.loadInitialViewAndFocus.next());
      state.setActivePage(index);
    }
    request.successState();
    this.hooks.render();
  }

  /** Makes sure the page is built and holds its values; completes on the tick after it says so. */
  loadPageSync(index: number): Promise<void> {
    const page = this.state.pageAt(index);
    if (!page) return Promise.resolve();
    const pending = this.pageLoads.get(index);
    if (pending) return pending;
    if (page.isLoaded) return Promise.resolve();
    const loaded = new Promise<void>((resolve) => {
      this.state.subscriptions.push(
        page.onPageLoadComplete.pipe(take(1)).subscribe(() => this.onPageLoadingComplete(index)),
        page.onFieldValuesSet.pipe(take(1)).subscribe(() => void nextTick().then(resolve)),
      );
    });
    this.pageLoads.set(index, loaded);
    page.isLoaded = true;
    this.hooks.render();
    return loaded;
  }

  /** A page has been built: earlier pages learn its edges, it gets the shown submission. */
  onPageLoadingComplete(index: number): void {
    this.builtPages.add(index);
    for (const page of this.state.loadedPages()) {
      if (page.pageIndex < index) page.updateValueEmitters.next();
    }
    const page = this.state.pageAt(index)!;
    if (page.blockLoadFailed) this.hooks.render();
    this.sendSubmissionData(page, this.state.submission);
    page.submissionReferenceIdUpdatedSubject.next(this.state.submissionReferenceId);
  }

  /** Hands the field id to the loaded pages after the one where it changed. */
  alertFollowingPages(pageIndex: number, fieldId: string): void {
    for (const page of this.state.loadedPages()) {
      if (page.pageIndex > pageIndex) page.fieldUpdatedSubject.next(fieldId);
    }
  }

  /** Arms a submit 1000 ms later when every page is ready for it. */
  autoSubmit(): void {
    const state = this.state;
    if (!state.pageIds.every((id) => state.pages.get(id)!.isValidForAutoSubmit)) return;
    if (this.autoSubmitTimer !== null) clearTimeout(this.autoSubmitTimer);
    this.autoSubmitTimer = setTimeout(() => {
      this.autoSubmitTimer = null;
      void this.hooks.initiateSubmitData();
    }, AUTO_SUBMIT_DELAY_MS);
  }

  /** Drops an armed automatic submit. */
  cancelAutoSubmit(): void {
    if (this.autoSubmitTimer !== null) clearTimeout(this.autoSubmitTimer);
    this.autoSubmitTimer = null;
  }

  onSubmissionDelete(): void {
    for (const page of this.state.loadedPages()) page.submissionDeletedSubject.next();
  }

  /** Some built page has been edited since its values were last set. */
  isEdited(): boolean {
    return this.state.loadedPages().some((page) => !!page.formGroup?.dirty);
  }

  // Scroll targets

  /** Goes to the page, section or field the target names. */
  async scrollInApp(target: ScrollTarget | null | undefined): Promise<void> {
    if (isEmptyScrollTarget(target)) return;
    const state = this.state;
    state.scrolling.activeState();
    this.hooks.render();
    try {
      const resolved = this.resolveScrollTarget(target!);
      await this.goToPageNumber(resolved.pageIndex);
      const page = state.pageAt(state.activePageIndex);
      if (page) {
        await this.loadPageSync(state.activePageIndex);
        if (resolved.sectionId) page.fieldSectionScrollEvent.next(new FieldSectionScrollRequest(resolved));
        else page.loadInitialView.next();
      }
    } catch (error) {
      console.error('Error while scrolling in the app', error);
    }
    state.scrolling.successState();
    this.hooks.render();
  }

  resolveScrollTarget(target: ScrollTarget): ResolvedScrollTarget {
    const definition = this.state.appDefinition;
    const pageIds = this.state.pageIds;
    let fieldId = '';
    let sectionId = '';
    let enablefocus = false;
    if (target.fieldName) {
      definition.fieldDefinitions.forEach((field, id) => {
        if (field?.fieldName !== target.fieldName) return;
        fieldId = id;
        enablefocus = FOCUS_ON_SCROLL_TYPES.has(field.fieldType ?? '');
        sectionId = field.sectionId ?? '';
      });
    }
    if (target.sectionIndex) sectionId = definition.sectionIds[target.sectionIndex - 1] ?? sectionId;
    let pageIndex = target.pageIndex ?? 0;
    if (sectionId && pageIds.length > 1) {
      const page = pageIds.findIndex((id) => this.state.pages.get(id)!.pageDefinition.sectionIds.includes(sectionId));
      if (page >= 0) pageIndex = page === 0 ? 0 : page + 1;
    }
    return new ResolvedScrollTarget({ fieldId, sectionId, pageIndex, enablefocus });
  }

  /** Shows page n (1-based; 0 = the first), building every page on the way to it. */
  private async goToPageNumber(pageNumber: number): Promise<void> {
    const state = this.state;
    if (state.pageIds.length === 0) return;
    const index = pageNumber - 1;
    if (pageNumber <= 0 || index < state.activePageIndex) {
      const shown = Math.max(index, 0);
      await this.loadPageSync(shown);
      state.setActivePage(shown);
      return;
    }
    const last = Math.min(index, state.pageIds.length - 1);
    for (let page = state.activePageIndex + 1; page <= last; page++) await this.loadPageSync(page);
    const shown = this.getNextActivePageIndex(index - 1, 1);
    if (!state.isPageIndex(shown)) return;
    await this.loadPageSync(shown);
    state.setActivePage(shown);
  }

  // Submissions

  /** Shows a host's submission on the first page, or resets the form for null. */
  async renderSubmission(record: RenderedSubmission): Promise<void> {
    if (!record) {
      await this.resetForm();
      return;
    }
    const state = this.state;
    const submission = new Submission(record as StoredRecord);
    if (state.formContainer.name === FormContainerName.CLONE) {
      submission.resetMetadata(state.workplaceUser);
      // The source's reference id would make its save a resend of the source.
      submission.submissionReferenceId = newReferenceId();
    }
    state.submission = submission;
    state.submissionStatusValue = submission.submissionStatus?.value ?? '';
    state.submissionReferenceId = submission.submissionReferenceId || submission.submissionId || '';
    state.submissionSubmitter = submission.createdByUser ?? null;
    state.submitterWorkplaceUser = (submission.createdByWorkplaceUser as WorkplaceUser | undefined) ?? null;
    state.updateValueMap();
    if (state.isPageIndex(0)) {
      void this.loadPageSync(0);
      state.setActivePage(0);
    }
    const loaded = state.loadedPages();
    for (const page of loaded) this.sendSubmissionData(page, submission);
    for (const page of loaded) page.statusUpdatedSubject.next(state.submissionStatusValue);
    for (const page of loaded) page.submissionReferenceIdUpdatedSubject.next(state.submissionReferenceId);
    this.hooks.render();
  }

  /** A submission prefilled from a link's query parameters, or null when none can be made. */
  handleQuery(params: QueryParams): Submission | null {
    try {
      return submissionFromQueryParams(params, this.state.appDefinition.fieldDefinitions);
    } catch (error) {
      console.error('Error while creating submission from query inputs', error);
      return null;
    }
  }

  /** Clears the submission and the value map and tells the loaded pages. */
  resetFormData(): void {
    const state = this.state;
    state.submitting.neutralState();
    state.submission = null;
    state.submissionSubmitter = state.user;
    state.submitterWorkplaceUser = state.workplaceUser;
    state.submissionStatusValue = '';
    state.savedSubmissionId = '';
    state.submissionReferenceId = newReferenceId();
    state.valueMap.clear();
    state.updateValueMap();
    state.reset = true;
    state.customValidationError = [];
    const loaded = state.loadedPages();
    for (const page of loaded) this.sendSubmissionData(page, null);
    for (const page of loaded) page.submissionReferenceIdUpdatedSubject.next(state.submissionReferenceId);
    for (const page of state.pages.values()) page.isValidForAutoSubmit = isPageValidForAutoSubmit(page.pageDefinition);
    state.unsentRestored = false;
  }

  /** A fresh, empty form on its first page that can be shown. */
  async resetForm(): Promise<void> {
    if (this.state.isAppContainer) this.hooks.stopDraftAutosave();
    this.resetFormData();
    this.state.setActivePage(-1);
    await this.loadPage(true);
    this.hooks.clearTimer();
  }

  /** Values are being applied to a built page: its blocks' changes are not the user's. */
  isApplyingValues(): boolean {
    return this.pendingValueApplications > 0;
  }

  /** Sends a page the submission to show; the changes it causes count as applied until the page answers. */
  private sendSubmissionData(page: AppPage, submission: Submission | null): void {
    if (this.builtPages.has(page.pageIndex)) {
      this.pendingValueApplications++;
      this.state.subscriptions.push(
        page.onFieldValuesSet.pipe(take(1)).subscribe(() => {
          void nextTick().then(() => this.pendingValueApplications--);
        }),
      );
    }
    page.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission, isQueryData: this.state.isQuerySubmission }));
  }

  /** Refreshes the value map from the form and every loaded page. */
  private refreshValueMap(): void {
    this.state.updateValueMap();
    for (const page of this.state.loadedPages()) page.updateValueMapEvent.next();
  }

  private canShowPage(index: number): boolean {
    const state = this.state;
    const page = state.pageAt(index)!;
    if (page.canAlwaysBeShown) return true;
    const sections = page.pageDefinition.sectionDefinitions;
    return page.pageDefinition.sectionIds.some((sectionId) => {
      const condition = sections.get(sectionId)?.sectionDetails?.displayCondition;
      return !!condition && Boolean(state.parser.evaluateFormula(condition, state.valueMap, state.allFieldIds).result);
    });
  }
}
