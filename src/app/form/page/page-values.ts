import { Directive } from '@angular/core';
import { LogEventType } from '../../core/device/logger';
import { FieldType } from '../../core/models/field-type';
import { Submission } from '../../core/models/submission';
import { WorkplaceAttributeType } from '../../core/models/workplace-attribute';
import { getBaseFieldId } from '../../core/utils/field-id';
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
import { PageCopiesBase } from './page-copies';
import { isBlank } from '../../core/utils/is-blank';

/** A value as the text a submission holds: records and lists as JSON, never "[object Object]". */
export function toSubmissionText(value: unknown): string {
  if (typeof value === 'string') return value;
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

const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Applying a submission's values, reset, the page's part of a submit, and its part of a draft. */
@Directive()
export abstract class PageValuesBase extends PageCopiesBase {
  /** Shows the event's submission, or starts over without one; always answers `onFieldValuesSet`. */
  async onSubmissionDataUpdated(event: SubmissionDataEvent): Promise<void> {
    const fromStore = !event.isQueryData;
    try {
      if (this.buildFailure) return;
      if (!event.submission) {
        await this.resetForm();
        return;
      }
      if (fromStore) this.settingSubmissionValues.activeState();
      await this.resetForm();
      this.submission = event.submission;
      this.announceSubmission();
      this.alertKeys([...SUBMISSION_KEYS, ...this.attributeKeys('$submitter')]);
      await this.setFieldValues();
      if (fromStore) this.settingSubmissionValues.successState();
    } catch (error) {
      console.error('Error while applying the values of the submission', error);
      this.loadingSubmission.errorState();
      if (this.settingSubmissionValues.active) this.settingSubmissionValues.errorState();
    } finally {
      this.changeDetector.markForCheck();
      this.appPage.onFieldValuesSet.next();
    }
  }

  /** Removes every copy, forgets the submission and gives every block its default. */
  async resetForm(): Promise<void> {
    this.loadingSubmission.activeState();
    this.inCascade(() => {
      for (const baseId of this.additionalSections.keys()) this.removeCopiesOf(baseId);
      this.submitting.neutralState();
      this.submissionFieldValues.clear();
      this.submission = null;
      this.submissionDataMap.clear();
      this.alertKeys([...RESET_KEYS, ...this.attributeKeys('$currentUser'), ...this.attributeKeys('$submitter')]);
    });
    this.announceSubmission('DRAFT');
    await this.setFieldValues();
  }

  /** Applies the shown submission's values (defaults without one), copies of sections first. */
  async setFieldValues(): Promise<void> {
    this.loadingSubmission.activeState();
    const submission = this.submission;
    const values = submission?.submissionFieldValues ?? {};
    for (const [sectionId, suffixes] of Object.entries(submission?.additionalSectionSuffixes ?? {})) {
      if (!this.additionalSections.has(sectionId)) continue;
      let after = sectionId;
      for (const suffix of suffixes ?? []) after = (await this.copySection(after, String(suffix))).id;
    }

    const pulled = new Map<string, Record<string, unknown>>();
    if (submission) {
      for (const block of this.fields.values()) {
        const { pulledFieldId, dependencyAppFieldId } = block.definition;
        if (!pulledFieldId || !dependencyAppFieldId) continue;
        const entry = pulled.get(dependencyAppFieldId) ?? {};
        entry[pulledFieldId] = values[this.fieldIdOf(block)] ?? '';
        pulled.set(dependencyAppFieldId, entry);
      }
    }

    const order = this.inDependencyOrder([...this.fieldIds].map((id) => this.fields.get(id)).filter((block) => !!block));
    this.inCascade(() => {
      for (const block of order) {
        const value = submission ? this.storedValueOf(block, values, pulled) : '';
        this.applyInitialValue(block, value === null || value === false || value === undefined ? '' : value);
      }
      this.updateValueMap();
      for (const block of this.fields.values()) {
        block.isSubmitted = false;
        block.setDisabledState(this.valueMap);
      }
      for (const section of this.sections.values()) {
        section.setCopyableSectionsEditability(this.valueMap, this.isSubmissionsContainer());
      }
    });
    this.formGroup.markAsPristine();
    void this.reopenSections();
    this.loadingSubmission.successState();
    this.changeDetector.markForCheck();
  }

  /** The page's values and copy suffixes added to the submission. */
  buildFormData(submission: Submission): Submission {
    const missing = [...this.fields].filter(([, block]) => !block).map(([fieldId]) => fieldId);
    if (missing.length > 0) {
      this.logger.logEvent(LogEventType.ERROR, this.authService.getCurrentUserId(), this.workplace?.workplaceId, {
        appId: this.appId,
        message: 'Field not found',
        fieldIds: missing,
      });
    }
    for (const block of this.fields.values()) {
      if (!block?.sendToServer) continue;
      this.submissionFieldValues.set(this.fieldIdOf(block), this.counts(block) ? block.getValueForServer() : '');
    }
    for (const key of this.submissionFieldValues.keys()) {
      if (!key.startsWith('@')) continue;
      const block = this.fields.get(key.slice(1));
      if (block && this.fieldIds.includes(key.slice(1)) && !this.counts(block)) this.submissionFieldValues.set(key, '');
    }
    const values = (submission.submissionFieldValues ??= {});
    for (const [key, value] of this.submissionFieldValues) {
      if (!isBlank(value)) values[key] = toSubmissionText(value);
    }
    for (const [sectionId, copies] of this.copiesBySection()) {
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
      if (this.buildFailure) throw this.buildFailure;
      this.submitting.activeState();
      this.checkRecordedChoicesAcrossCopies();
      for (const block of this.fields.values()) {
        try {
          await block.onSubmit();
        } catch (failure) {
          const details = this.errorDetails(block, block.definition.sectionId ?? block.sectionId);
          throw failure instanceof FileFieldOnSubmitUploadError
            ? new FileFieldOnSubmitUploadError(details)
            : new FieldOnSubmitError(details);
        }
      }
      this.updateValueMap();
      for (const block of this.fields.values()) {
        this.checkValuesAcrossCopies(block);
        this.checkCustomValidation(block);
      }
      const invalid = this.invalidFields();
      if (invalid.length > 0) {
        const sections = invalid.map((entry) => this.sections.get(entry.sectionId)!);
        await Promise.all(sections.map((section) => this.uncollapseSection(section))).catch((failure) =>
          console.error('Error while opening the sections of invalid fields', failure),
        );
        throw new InvalidFieldError(invalid);
      }
      formData = this.buildFormData(submission);
      this.submitting.successState();
    } catch (failure) {
      error = failure instanceof FormError ? failure : new FormDataSaveError(failure);
      formData = null;
      this.submitting.errorState();
    }
    this.changeDetector.markForCheck();
    this.appPage.onPageFormDataSaved.next({ pageIndex: this.appPage.pageIndex, formData, error });
  }

  /** Adds the page's draft values and copy suffixes; answers `onPageDraftSavedEvent` whatever happens. */
  async saveDraft(request: PageDraftRequest): Promise<void> {
    const draft = request.submissionDraft;
    let error: FormError | null = null;
    try {
      if (!this.buildFailure) {
        const values = (draft.submissionFieldValues ??= {});
        for (const block of this.fields.values()) await this.addDraftValue(block, values, request.saveSignature);
        for (const [sectionId, copies] of this.copiesBySection()) (draft.additionalSectionSuffixes ??= {})[sectionId] = copies;
      }
    } catch (failure) {
      console.error('Error while adding the page to the draft', failure);
      if (failure instanceof FileFieldOnSubmitUploadError) error = failure;
    } finally {
      this.appPage.onPageDraftSavedEvent.next({ pageIndex: this.appPage.pageIndex, draft, error });
    }
  }

  /** Stops every live-tracking block of the page. */
  onSubmissionDelete(): void {
    for (const block of this.fields.values()) {
      if (block.definition.fieldType !== FieldType.LocationTracking) continue;
      console.log('Stopping live tracking of', this.fieldIdOf(block));
      const tracking = block as BaseFieldComponent & { stopTracking?: (stop: boolean) => unknown };
      void tracking.stopTracking?.(true);
    }
  }

  /** Every block's after-save hook, one after another; then the page counts as unedited. */
  async onSubmissionSaved(savedSubmissionId: string): Promise<void> {
    for (const block of this.fields.values()) {
      try {
        await block.postSubmit(savedSubmissionId);
      } catch (error) {
        console.error(`Error after saving the submission in ${this.fieldIdOf(block)}`, error);
      }
    }
    this.formGroup.markAsPristine();
  }

  /** The block's value counts for formulas, sending and drafts. */
  protected counts(block: BaseFieldComponent): boolean {
    return block.section !== undefined && this.isVisibleOrRetainable(block.section, block);
  }

  /** Re-evaluates the dependants of each key's root once, in order. */
  private alertKeys(keys: string[]): void {
    const roots = [...new Set(keys.map((key) => getBaseFieldId(key)))];
    this.inCascade(() => {
      for (const root of roots) this.alertChildsForChanges(root);
    });
  }

  /** The user-attribute keys of a user variable ("$currentUser" or "$submitter"). */
  private attributeKeys(variable: string): string[] {
    const keys: string[] = [];
    for (const attribute of this.workplaceAttributes ?? []) {
      const key = `${variable}.${attribute.attributeId}`;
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
    const fieldId = this.fieldIdOf(block);
    const type = block.definition.fieldType ?? '';
    if (LINKED_SUBMISSION_TYPES.has(type)) {
      const link = values[this.linkKey(fieldId)];
      const linked = typeof link === 'object' && link !== null ? link.submissionId : link;
      if (isBlank(linked)) return '';
      this.submissionFieldValues.set(this.linkKey(fieldId), linked);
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
    const ids = [...this.sections.values()].filter((section) => section.keepSectionCollapsed !== true).map((s) => s.id);
    for (const id of ids) void this.collapseSection(id, true);
    await nextTick();
    for (const id of ids) void this.collapseSection(id, false);
  }

  /** The copy suffixes of every section that allows copies, in display order. */
  private copiesBySection(): [string, string[]][] {
    return [...this.additionalSections].map(([sectionId, instances]) => [sectionId, instances.slice(1).map(suffixOf)]);
  }

  private async addDraftValue(block: BaseFieldComponent, values: Record<string, any>, saveSignature: boolean): Promise<void> {
    const fieldId = this.fieldIdOf(block);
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
    if (isBlank(value)) return;
    values[fieldId] = toSubmissionText(value);
    const link = this.submissionFieldValues.get(this.linkKey(fieldId));
    if (LINKED_SUBMISSION_TYPES.has(block.definition.fieldType ?? '') && !isBlank(link)) {
      values[this.linkKey(fieldId)] = toSubmissionText(link);
    }
  }

  /** A text block with a value, shown, checks its custom validation formula. */
  private checkCustomValidation(block: BaseFieldComponent): void {
    if (block.definition.fieldType !== FieldType.TextInput) return;
    if (block.hidden || !block.section?.show || isBlank(block.getValueForServer())) return;
    const textBlock = block as BaseFieldComponent & { customValidatorError?: boolean };
    textBlock.customValidatorError = false;
    const formula = block.definition['customValidation'];
    if (typeof formula !== 'string' || formula === '') return;
    textBlock.customValidatorError = !this.parser.evaluateFormula(formula, this.valueMap, this.allFieldIds).result;
    block.checkValidity();
  }

  /** The first invalid block of each shown section, in display order. */
  private invalidFields(): InvalidFieldEntry[] {
    const entries: InvalidFieldEntry[] = [];
    for (const sectionId of this.sectionIds) {
      const section = this.sections.get(sectionId);
      if (!this.isShown(section)) continue;
      const block = section.fields.find((field) => !field.valid);
      if (block) entries.push(this.errorDetails(block, section.id, section));
    }
    return entries;
  }

  private errorDetails(block: BaseFieldComponent, sectionId: string, section?: FormSection): InvalidFieldEntry {
    return {
      fieldId: this.fieldIdOf(block),
      fieldLabel: block.definition.label ?? '',
      sectionId,
      sectionName: (section ?? block.section)?.name ?? '',
    };
  }
}
