/*
 * Moves values between a submission and the blocks of a page, in both directions. Incoming
 * submissions first reset the page, then recreate section copies, then fill the blocks in
 * dependency order; submits and drafts read the blocks back and write text into the submission
 * they are given. Links of look-ups travel beside the values in the shared submissionFieldValues
 * map under keys starting with "@". The state object holds the blocks, sections and progress flags
 * that the methods share, and each request is answered through an event on the app page, even when
 * it fails.
 */
import { LogEventType, Logger } from '../../core/device/logger';
import { FieldType } from '../../core/models/field-type';
import { Submission } from '../../core/models/submission';
import { WorkplaceAttributeType } from '../../core/models/workplace-attribute';
import { getBaseFieldId } from '../../core/utils/field-id';
import { isBlank } from '../../core/utils/is-blank';
import { AuthenticationService } from '../../session/authentication.service';
import { PageDraftRequest, SubmissionDataEvent } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import {
  FieldOnSubmitError,
  FileFieldOnSubmitUploadError,
  FormDataSaveError,
  FormError,
  InvalidFieldEntry,
  InvalidFieldError,
} from '../form-errors/form-errors';
import { FormSection } from '../section/form-section';
import { LINKED_SUBMISSION_TYPES, suffixOf } from './page-base';
import { PageCopies } from './page-copies';
import { PageSections } from './page-sections';
import { PageState } from './page-state';
import { PageUniqueValues } from './page-unique-values';
import { PageValueMap } from './page-value-map';

/** A value as the text a submission holds: records and lists as JSON, never "[object Object]". */
export function toSubmissionText(value: unknown): string {
  if (typeof value === 'string') return value;
  // null is excluded because its typeof is also "object"; it falls through to String and would
  // become "null", so the callers below filter blanks before converting.
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The keys whose dependants follow a new submission, before the user-attribute keys. */
const SUBMISSION_KEYS = ['$submissionId', '$submitterEmail', '$submitterPhoneNumber', '$submitterName', '$status'];

/** The keys whose dependants follow a reset, before the user-attribute keys. */
const RESET_KEYS = [
  '$currentUserEmail',
  '$currentUserName',
  '$currentUserPhoneNumber',
  '$submissionId',
  '$submitterEmail',
  '$submitterName',
  '$submitterPhoneNumber',
  '$status',
  '$index',
];

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this gives pending
 * work a turn first.
 */
const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Applying a submission's values, reset, the page's part of a submit, and its part of a draft. */
export class PageValues {
  constructor(
    private readonly state: PageState,
    private readonly valueMapPart: PageValueMap,
    private readonly copies: PageCopies,
    private readonly sections: PageSections,
    private readonly unique: PageUniqueValues,
    private readonly logger: Logger,
    private readonly authService: AuthenticationService,
    private readonly markForCheck: () => void,
  ) {}

  /** Shows the event's submission, or starts over without one; always answers `onFieldValuesSet`. */
  async onSubmissionDataUpdated(event: SubmissionDataEvent): Promise<void> {
    // Query data fills the page the same way but leaves the settingSubmissionValues state
    // untouched.
    const fromStore = !event.isQueryData;
    try {
      // Even this early return passes through finally, so whoever waits for onFieldValuesSet is
      // released when the page could not be built.
      if (this.state.buildFailure) return;
      if (!event.submission) {
        await this.resetForm();
        return;
      }
      if (fromStore) this.state.settingSubmissionValues.activeState();
      // The reset must come before the assignment below, since it sets the submission to null and
      // clears the values and copies of the previous one.
      await this.resetForm();
      this.state.submission = event.submission;
      this.state.announceSubmission();
      // Dependants are re-evaluated once the new submission is in the state and before its stored
      // values are applied to the blocks.
      this.alertKeys([...SUBMISSION_KEYS, ...this.attributeKeys('$submitter')]);
      await this.setFieldValues();
      if (fromStore) this.state.settingSubmissionValues.successState();
    } catch (error) {
      console.error('Error while applying the values of the submission', error);
      this.state.loadingSubmission.errorState();
      // The state is active here just when this run started from a stored submission, so a failure
      // with query data does not mark it.
      if (this.state.settingSubmissionValues.active) this.state.settingSubmissionValues.errorState();
    } finally {
      this.markForCheck();
      this.state.appPage.onFieldValuesSet.next();
    }
  }

  /** Removes every copy, forgets the submission and gives every block its default. */
  async resetForm(): Promise<void> {
    this.state.loadingSubmission.activeState();
    this.valueMapPart.inCascade(() => {
      // Copies go first, while the submission is still set; afterwards the maps are emptied and
      // the dependants of user and submitter keys are alerted.
      for (const baseId of this.state.additionalSections.keys()) this.copies.removeCopiesOf(baseId);
      this.state.submitting.neutralState();
      this.state.submissionFieldValues.clear();
      this.state.submission = null;
      this.state.submissionDataMap.clear();
      this.alertKeys([...RESET_KEYS, ...this.attributeKeys('$currentUser'), ...this.attributeKeys('$submitter')]);
    });
    this.state.announceSubmission('DRAFT');
    // The submission is null by now, so this call hands each block an empty initial value instead
    // of a stored one.
    await this.setFieldValues();
  }

  /** Applies the shown submission's values (defaults without one), copies of sections first. */
  async setFieldValues(): Promise<void> {
    this.state.loadingSubmission.activeState();
    const submission = this.state.submission;
    const values = submission?.submissionFieldValues ?? {};
    for (const [sectionId, suffixes] of Object.entries(submission?.additionalSectionSuffixes ?? {})) {
      // A stored suffix list for a section that is not registered for copies is skipped, so no
      // copy is made for it.
      if (!this.state.additionalSections.has(sectionId)) continue;
      // Each copy is inserted after the one before it to keep the stored order: for s1 with ["4",
      // "9"], "4" is placed after s1 and "9" after s1##4, giving s1, s1##4, s1##9.
      let after = sectionId;
      for (const suffix of suffixes ?? []) after = (await this.copies.copySection(after, String(suffix))).id;
    }

    // Pulled values are grouped by the block they came from, so a field "name" pulled by "cust"
    // yields cust → { name: "Acme Ltd" }. This must be complete before the loop below hands the
    // groups to their look-ups.
    const pulled = new Map<string, Record<string, unknown>>();
    if (submission) {
      for (const block of this.state.fields.values()) {
        const { pulledFieldId, dependencyAppFieldId } = block.definition;
        if (!pulledFieldId || !dependencyAppFieldId) continue;
        const entry = pulled.get(dependencyAppFieldId) ?? {};
        // A pulled field without a stored value still gets an entry, as empty text.
        entry[pulledFieldId] = values[this.state.fieldIdOf(block)] ?? '';
        pulled.set(dependencyAppFieldId, entry);
      }
    }

    // Ids without a block are dropped before sorting; the order matters because a block may depend
    // on the value of another.
    const order = this.copies.inDependencyOrder([...this.state.fieldIds].map((id) => this.state.fields.get(id)).filter((block) => !!block));
    this.valueMapPart.inCascade(() => {
      for (const block of order) {
        const value = submission ? this.storedValueOf(block, values, pulled) : '';
        // null, false and undefined become empty text, which asks for the initial value; a stored
        // 0 passes through unchanged.
        this.copies.applyInitialValue(block, value === null || value === false || value === undefined ? '' : value);
      }
      // The map is rebuilt after the last value is applied, because the disabled state and section
      // editability below are worked out from it.
      this.valueMapPart.updateValueMap();
      for (const block of this.state.fields.values()) {
        block.isSubmitted = false;
        block.setDisabledState(this.state.valueMap);
      }
      for (const section of this.state.sections.values()) {
        section.setCopyableSectionsEditability(this.state.valueMap, this.state.isSubmissionsContainer());
      }
    });
    // Filling in values is not an edit by the user, so the form ends as pristine.
    this.state.formGroup.markAsPristine();
    // Not awaited: the sections close and open over later ticks, after loading has been reported
    // as done.
    void this.reopenSections();
    this.state.loadingSubmission.successState();
    this.markForCheck();
  }

  /** The page's values and copy suffixes added to the submission. */
  buildFormData(submission: Submission): Submission {
    // An id without a block is logged, and building carries on with the remaining blocks.
    const missing = [...this.state.fields].filter(([, block]) => !block).map(([fieldId]) => fieldId);
    if (missing.length > 0) {
      this.logger.logEvent(LogEventType.ERROR, this.authService.getCurrentUserId(), this.state.workplace?.workplaceId, {
        appId: this.state.appId,
        message: 'Field not found',
        fieldIds: missing,
      });
    }
    for (const block of this.state.fields.values()) {
      if (!block?.sendToServer) continue;
      // A block that does not count overwrites its entry with empty text, so a value left from
      // when it was shown is not sent.
      this.state.submissionFieldValues.set(this.state.fieldIdOf(block), this.counts(block) ? block.getValueForServer() : '');
    }
    for (const key of this.state.submissionFieldValues.keys()) {
      if (!key.startsWith('@')) continue;
      const block = this.state.fields.get(key.slice(1));
      if (block && this.state.fieldIds.includes(key.slice(1)) && !this.counts(block)) this.state.submissionFieldValues.set(key, '');
    }
    const values = (submission.submissionFieldValues ??= {});
    for (const [key, value] of this.state.submissionFieldValues) {
      // Blank entries are skipped rather than written, so a key that the passed submission already
      // holds keeps its value.
      if (!isBlank(value)) values[key] = toSubmissionText(value);
    }
    for (const [sectionId, copies] of this.copiesBySection()) {
      // Sections without copies are left out here, unlike in a draft, which also lists them with
      // an empty array.
      if (copies.length === 0) continue;
      (submission.additionalSectionSuffixes ??= {})[sectionId] = copies;
    }
    return submission;
  }

  /** Validates the page and adds its values; answers `onPageFormDataSaved` exactly once. */
  async onSubmit(submission: Submission): Promise<void> {
    let formData: Submission | null = null;
    let error: FormError | null = null;
    try {
      // Thrown inside the try, so a page that failed to build still answers with an error.
      if (this.state.buildFailure) throw this.state.buildFailure;
      this.state.submitting.activeState();
      this.unique.checkRecordedChoicesAcrossCopies();
      for (const block of this.state.fields.values()) {
        try {
          // The hooks run one at a time, and the first failure ends the submit before any
          // validation.
          await block.onSubmit();
        } catch (failure) {
          const details = this.errorDetails(block, block.definition.sectionId ?? block.sectionId);
          // The failure is replaced by one that names the block and section; an upload failure
          // keeps its own class so that listeners can tell it apart.
          throw failure instanceof FileFieldOnSubmitUploadError
            ? new FileFieldOnSubmitUploadError(details)
            : new FieldOnSubmitError(details);
        }
      }
      // Refreshed after the hooks and before the checks, since custom validation formulas read
      // this map.
      this.valueMapPart.updateValueMap();
      for (const block of this.state.fields.values()) {
        this.unique.checkValuesAcrossCopies(block);
        this.checkCustomValidation(block);
      }
      const invalid = this.invalidFields();
      if (invalid.length > 0) {
        const sections = invalid.map((entry) => this.state.sections.get(entry.sectionId)!);
        // The sections are opened so the user can see the invalid fields. A failure to open one is
        // just logged, so it cannot replace the InvalidFieldError thrown next.
        await Promise.all(sections.map((section) => this.sections.uncollapseSection(section))).catch((failure) =>
          console.error('Error while opening the sections of invalid fields', failure),
        );
        throw new InvalidFieldError(invalid);
      }
      formData = this.buildFormData(submission);
      this.state.submitting.successState();
    } catch (failure) {
      // Form errors pass through as they are; anything else is wrapped, so listeners receive a
      // FormError or null.
      error = failure instanceof FormError ? failure : new FormDataSaveError(failure);
      formData = null;
      this.state.submitting.errorState();
    }
    this.markForCheck();
    // Placed after the try and catch, so success and failure share this one answer, and formData
    // is null whenever error is set.
    this.state.appPage.onPageFormDataSaved.next({ pageIndex: this.state.appPage.pageIndex, formData, error });
  }

  /** Adds the page's draft values and copy suffixes; answers `onPageDraftSavedEvent` whatever happens. */
  async saveDraft(request: PageDraftRequest): Promise<void> {
    // The request's own draft is edited in place, so after a failure the answer carries whatever
    // was added up to that point.
    const draft = request.submissionDraft;
    let error: FormError | null = null;
    try {
      if (!this.state.buildFailure) {
        const values = (draft.submissionFieldValues ??= {});
        for (const block of this.state.fields.values()) await this.addDraftValue(block, values, request.saveSignature);
        // An empty list is written too, which lets a draft record that a copyable section has no
        // copies.
        for (const [sectionId, copies] of this.copiesBySection()) (draft.additionalSectionSuffixes ??= {})[sectionId] = copies;
      }
    } catch (failure) {
      console.error('Error while adding the page to the draft', failure);
      // Other failures are logged and answered with a null error; an upload failure is the one
      // kind handed on to the listener.
      if (failure instanceof FileFieldOnSubmitUploadError) error = failure;
    } finally {
      this.state.appPage.onPageDraftSavedEvent.next({ pageIndex: this.state.appPage.pageIndex, draft, error });
    }
  }

  /** Stops every live-tracking block of the page. */
  onSubmissionDelete(): void {
    for (const block of this.state.fields.values()) {
      if (block.definition.fieldType !== FieldType.LocationTracking) continue;
      console.log('Stopping live tracking of', this.state.fieldIdOf(block));
      const tracking = block as BaseFieldComponent & { stopTracking?: (stop: boolean) => unknown };
      // The method is optional on the type, so a tracking block without it is passed over, and its
      // result is not waited for.
      void tracking.stopTracking?.(true);
    }
  }

  /** Every block's after-save hook, one after another; then the page counts as unedited. */
  async onSubmissionSaved(savedSubmissionId: string): Promise<void> {
    for (const block of this.state.fields.values()) {
      // The try sits inside the loop, so one failing hook neither stops the later blocks nor keeps
      // the form from becoming pristine.
      try {
        await block.postSubmit(savedSubmissionId);
      } catch (error) {
        console.error(`Error after saving the submission in ${this.state.fieldIdOf(block)}`, error);
      }
    }
    this.state.formGroup.markAsPristine();
  }

  /** The block's value counts for formulas, sending and drafts. */
  counts(block: BaseFieldComponent): boolean {
    // A block not attached to a section does not count, whatever its own visibility.
    return block.section !== undefined && this.valueMapPart.isVisibleOrRetainable(block.section, block);
  }

  /** Re-evaluates the dependants of each key's root once, in order. */
  private alertKeys(keys: string[]): void {
    // Several keys can share one root; the Set drops the repeats and keeps the order of first
    // appearance.
    const roots = [...new Set(keys.map((key) => getBaseFieldId(key)))];
    this.valueMapPart.inCascade(() => {
      for (const root of roots) this.valueMapPart.alertChildsForChanges(root);
    });
  }

  /** The user-attribute keys of a user variable ("$currentUser" or "$submitter"). */
  private attributeKeys(variable: string): string[] {
    const keys: string[] = [];
    for (const attribute of this.state.workplaceAttributes ?? []) {
      const key = `${variable}.${attribute.attributeId}`;
      // A user-list attribute yields three keys, so "manager" under "$submitter" gives
      // $submitter.manager.name, .email and .phoneNumber. Custom lists and dates yield the bare
      // key, and other types add nothing.
      if (attribute.attributeType === WorkplaceAttributeType.UserList) {
        keys.push(`${key}.name`, `${key}.email`, `${key}.phoneNumber`);
      } else if (
        attribute.attributeType === WorkplaceAttributeType.CustomList ||
        attribute.attributeType === WorkplaceAttributeType.Date
      ) {
        keys.push(key);
      }
    }
    return keys;
  }

  /** The value a block is given from the stored submission. */
  private storedValueOf(
    block: BaseFieldComponent,
    values: Record<string, any>,
    pulled: Map<string, Record<string, unknown>>,
  ): unknown {
    const fieldId = this.state.fieldIdOf(block);
    const type = block.definition.fieldType ?? '';
    if (LINKED_SUBMISSION_TYPES.has(type)) {
      const link = values[this.state.linkKey(fieldId)];
      // The link is stored either as a record holding submissionId or as the id itself.
      const linked = typeof link === 'object' && link !== null ? link.submissionId : link;
      if (isBlank(linked)) return '';
      // Noted in the shared map because buildFormData and addDraftValue take the link from there,
      // not from the block.
      this.state.submissionFieldValues.set(this.state.linkKey(fieldId), linked);
      return {
        submissionId: linked,
        serverValue: values[fieldId],
        reloadSubmission: typeof link === 'object' && link !== null ? link.reloadSubmission : false,
        pulledFieldValues: pulled.get(fieldId) ?? null,
      };
    }
    if (type === FieldType.RestApi) {
      return { serverValue: values[fieldId], responseDataValues: pulled.get(fieldId) ?? null };
    }
    return values[fieldId];
  }

  /** On the next tick every section not kept collapsed is closed, and one tick later opened. */
  private async reopenSections(): Promise<void> {
    await nextTick();
    // The ids are collected once, so the sections opened after the second tick are the same ones
    // that were closed.
    const ids = [...this.state.sections.values()].filter((section) => section.keepSectionCollapsed !== true).map((s) => s.id);
    for (const id of ids) void this.sections.collapseSection(id, true);
    await nextTick();
    for (const id of ids) void this.sections.collapseSection(id, false);
  }

  /** The copy suffixes of every section that allows copies, in display order. */
  private copiesBySection(): [string, string[]][] {
    // The first instance is the original section and has no suffix to store: [s1, s1##4, s1##9]
    // becomes ["4", "9"].
    return [...this.state.additionalSections].map(([sectionId, instances]) => [sectionId, instances.slice(1).map(suffixOf)]);
  }

  private async addDraftValue(block: BaseFieldComponent, values: Record<string, any>, saveSignature: boolean): Promise<void> {
    const fieldId = this.state.fieldIdOf(block);
    // The drawing is stored before the draft value is read below. A failure other than an upload
    // error is logged, and the block's value is still added.
    if (saveSignature && block.definition.fieldType === FieldType.Signature) {
      try {
        await block.onSave();
      } catch (error) {
        console.error(`The drawing of ${fieldId} could not be stored for the draft`, error);
        // A failed upload stops the draft, naming the block and its section.
        if (error instanceof FileFieldOnSubmitUploadError)
          throw new FileFieldOnSubmitUploadError(this.errorDetails(block, block.definition.sectionId ?? block.sectionId));
      }
    }
    if (!block.sendToServer || !this.counts(block)) return;
    const value = block.getDraftValue();
    // Leaving here also skips the link, so a draft does not hold a link for a look-up without a
    // value.
    if (isBlank(value)) return;
    values[fieldId] = toSubmissionText(value);
    const link = this.state.submissionFieldValues.get(this.state.linkKey(fieldId));
    if (LINKED_SUBMISSION_TYPES.has(block.definition.fieldType ?? '') && !isBlank(link)) {
      values[this.state.linkKey(fieldId)] = toSubmissionText(link);
    }
  }

  /** A text block with a value, shown, checks its custom validation formula. */
  private checkCustomValidation(block: BaseFieldComponent): void {
    if (block.definition.fieldType !== FieldType.TextInput) return;
    if (block.hidden || !block.section?.show || isBlank(block.getValueForServer())) return;
    const textBlock = block as BaseFieldComponent & { customValidatorError?: boolean };
    // Cleared before the formula is looked up, so a block without a formula does not keep an
    // earlier custom error.
    textBlock.customValidatorError = false;
    const formula = block.definition['customValidation'];
    if (typeof formula !== 'string' || formula === '') return;
    // A falsy result marks the block as wrong. The flag is set before checkValidity, and both come
    // before invalidFields reads the block's valid state.
    textBlock.customValidatorError = !this.state.parser.evaluateFormula(formula, this.state.valueMap, this.state.allFieldIds).result;
    block.checkValidity();
  }

  /** The first invalid block of each shown section, in display order. */
  private invalidFields(): InvalidFieldEntry[] {
    const entries: InvalidFieldEntry[] = [];
    for (const sectionId of this.state.sectionIds) {
      const section = this.state.sections.get(sectionId);
      if (!this.state.isShown(section)) continue;
      // One entry per section is enough to guide the user: with fields a and b of s1 both invalid,
      // just a is reported.
      const block = section.fields.find((field) => !field.valid);
      if (block) entries.push(this.errorDetails(block, section.id, section));
    }
    return entries;
  }

  private errorDetails(block: BaseFieldComponent, sectionId: string, section?: FormSection): InvalidFieldEntry {
    return {
      fieldId: this.state.fieldIdOf(block),
      fieldLabel: block.definition.label ?? '',
      sectionId,
      sectionName: (section ?? block.section)?.name ?? '',
    };
  }
}
