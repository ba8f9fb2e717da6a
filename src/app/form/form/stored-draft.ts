import { AppDefinition } from '../../core/models/app-definition';
import { Submission } from '../../core/models/submission';
import type { CachedDraft } from '../../core/offline-cache/offline-cache.service';
import { baseIdOf } from '../page/page-base';
import { toSubmissionText } from '../page/page-values';

/** A field value of the older draft form. */
interface LegacyDraftValue {
  fieldId?: string;
  value?: unknown;
}

/** The older draft form: values as a list, copies of sections by their ids. */
interface LegacyDraftData {
  formFieldValues?: LegacyDraftValue[];
  additionalForms?: Record<string, { id?: string }[]>;
}

/**
 * The submission a stored draft holds, in either stored form; null for a value of neither. The
 * older form's values become text (0 as "0", an empty value as "").
 */
export function submissionFromStoredDraft(stored: CachedDraft | null | undefined): Submission | null {
  if (!stored || typeof stored !== 'object') return null;
  if (stored['formData']) return fromLegacyDraft(stored['formData'] as LegacyDraftData);
  if (stored.submissionDraft) return new Submission(stored.submissionDraft);
  return null;
}

function fromLegacyDraft(data: LegacyDraftData): Submission {
  const submissionFieldValues: Record<string, string> = {};
  for (const entry of data.formFieldValues ?? []) {
    if (!entry?.fieldId) continue;
    const value = entry.value;
    submissionFieldValues[entry.fieldId] = value || value === 0 ? toSubmissionText(value) : '';
  }
  const additionalSectionSuffixes: Record<string, string[]> = {};
  for (const [sectionId, copies] of Object.entries(data.additionalForms ?? {})) {
    additionalSectionSuffixes[sectionId] = (copies ?? [])
      .map((copy) => String(copy?.id ?? '').split('##')[1] ?? '')
      .filter((suffix) => suffix !== '');
  }
  return new Submission({ submissionId: '', submissionFieldValues, additionalSectionSuffixes });
}

/** Whether a draft holds at least one value. */
export function draftHasValues(draft: Submission): boolean {
  return Object.keys(draft.submissionFieldValues ?? {}).length > 0;
}

/**
 * Copies into the draft the values that the shown submission holds for a page that was never
 * built, so that saving a draft from one page keeps the restored values of the others.
 */
export function carryOverPageValues(source: Submission | null, page: AppDefinition, draft: Submission): void {
  if (!source) return;
  const fieldIds = new Set(page.sectionIds.flatMap((sectionId) => page.sectionDefinitions.get(sectionId)?.fieldIds ?? []));
  const values = (draft.submissionFieldValues ??= {});
  for (const [key, value] of Object.entries(source.submissionFieldValues ?? {})) {
    if (fieldIds.has(baseIdOf(key.startsWith('@') ? key.slice(1) : key))) values[key] = value;
  }
  for (const sectionId of page.sectionIds) {
    const suffixes = source.additionalSectionSuffixes?.[sectionId];
    if (suffixes) (draft.additionalSectionSuffixes ??= {})[sectionId] = [...suffixes];
  }
}
