import { FormGroup } from '@angular/forms';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { Submission } from '../../core/models/submission';
import type { FormError } from '../form-errors/form-errors';

/** The submission a page is to show, or null to reset. */
export class SubmissionDataEvent {
  submission: Submission | null;
  /** The values come from the parameters of an opened link. */
  isQueryData: boolean;

  constructor(record: { submission: Submission | null; isQueryData?: boolean | null }) {
    this.submission = record.submission;
    this.isQueryData = record.isQueryData ?? false;
  }
}

export interface PageDraftRequest {
  /** Collects the draft values of every page. */
  submissionDraft: Submission;
  /** Signature blocks store their drawing before their value is read. */
  saveSignature: boolean;
}

export interface PageDraftResult {
  pageIndex: number;
  draft: Submission;
  /** Set when a signature upload failed: the draft is not to be saved. */
  error?: FormError | null;
}

export interface PageFormDataResult {
  pageIndex: number;
  /** Null on error. */
  formData: Submission | null;
  error: FormError | null;
}

export class FieldSectionScrollRequest {
  fieldId: string;
  sectionId: string;
  /** Focus the field instead of only scrolling to it. */
  enablefocus: boolean;

  constructor(record: { fieldId: string; sectionId: string; enablefocus?: boolean }) {
    this.fieldId = record.fieldId;
    this.sectionId = record.sectionId;
    this.enablefocus = record.enablefocus ?? false;
  }
}

/** The form's resolution of a scroll target. */
export class ResolvedScrollTarget extends FieldSectionScrollRequest {
  pageIndex: number;

  constructor(record: { fieldId: string; sectionId: string; pageIndex: number; enablefocus?: boolean }) {
    super(record);
    this.pageIndex = record.pageIndex;
  }
}

/** The page's sections that have a definition. */
function pageSections(pageDefinition: AppDefinition) {
  return (pageDefinition.sectionIds ?? [])
    .map((sectionId) => pageDefinition.sectionDefinitions?.get(sectionId))
    .filter((section) => section !== undefined);
}

/** Some section of the page has no display condition (an empty one counts as none). */
export function pageCanAlwaysBeShown(pageDefinition: AppDefinition): boolean {
  return pageSections(pageDefinition).some((section) => !section.sectionDetails?.displayCondition);
}

/** No field of the page's sections is named by one of the app's automatic-submit configurations. */
export function isPageValidForAutoSubmit(pageDefinition: AppDefinition): boolean {
  const configured = new Set((pageDefinition.metadata?.autoSubmitConfigs ?? []).map((config) => config.fieldId));
  if (configured.size === 0) return true;
  return !pageSections(pageDefinition).some((section) => (section.fieldIds ?? []).some((id) => configured.has(id)));
}

/**
 * One page of a form and the only channel between the form and the page that renders it. Every
 * stream is multicast without replay; a request's reply must be subscribed before it is sent.
 */
export class AppPage {
  /** False until the form first renders the page; never false again. */
  isLoaded = false;
  /** The code of one of the page's blocks could not be loaded: the form offers no sending meanwhile. */
  blockLoadFailed = false;
  canAlwaysBeShown: boolean;
  isValidForAutoSubmit: boolean;
  formGroup?: FormGroup;

  readonly submissionDataUpdatedSubject = new Subject<SubmissionDataEvent>();
  readonly statusUpdatedSubject = new Subject<string>();
  /** A field id changed on an earlier page. */
  readonly fieldUpdatedSubject = new Subject<string>();
  readonly submissionReferenceIdUpdatedSubject = new Subject<string>();
  readonly savePageDraft = new Subject<PageDraftRequest>();
  readonly onPageDraftSavedEvent = new Subject<PageDraftResult>();
  readonly onFieldValuesSet = new Subject<void>();
  /** Carries the page index. */
  readonly onPageLoadComplete = new Subject<number>();
  readonly savePageFormData = new Subject<Submission>();
  readonly onPageFormDataSaved = new Subject<PageFormDataResult>();
  readonly updateValueEmitters = new Subject<void>();
  readonly updateValueMapEvent = new Subject<void>();
  /** Carries the saved submission's id. */
  readonly submissionSaved = new Subject<string>();
  readonly fieldSectionScrollEvent = new Subject<FieldSectionScrollRequest | null>();
  readonly loadInitialView = new Subject<void>();
  readonly loadInitialViewAndFocus = new Subject<void>();
  readonly submissionDeletedSubject = new Subject<void>();

  /**
   * @param pageDefinition the app definition scoped to the page: its `sectionIds`, the whole app's
   *   section and field definitions and metadata
   * @param pageIndex 0-based among the pages that have sections
   */
  constructor(
    readonly pageDefinition: AppDefinition,
    readonly pageIndex: number,
  ) {
    this.canAlwaysBeShown = pageCanAlwaysBeShown(pageDefinition);
    this.isValidForAutoSubmit = isPageValidForAutoSubmit(pageDefinition);
  }

  registerFormGroup(formGroup: FormGroup): void {
    this.formGroup = formGroup;
  }
}
