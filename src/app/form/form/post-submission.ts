import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../../core/constants/app-constants';
import { FieldType } from '../../core/models/field-type';
import { StoredRecord } from '../../core/models/model-record';
import { fillPlaceholders, fillUrlTemplate } from '../../core/utils/placeholders';
import { splitFormula } from '../formula/split-formula';

dayjs.extend(customParseFormat);

const SUBMISSION_ID = AppConstants.RESERVED_FIELDS.submissionId.fieldId;
/** India has kept one offset, without daylight saving, since 1945. */
const KOLKATA_OFFSET_MINUTES = 330;
export const FILE_SEPARATOR = '||';

/** A field definition as far as the message and the file count read it. */
type FieldLookup = { get(fieldId: string): StoredRecord | undefined };

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PostSubmissionMessageInput {
  submissionId: string;
  /** The values the backend answered (it numbers unique sequential fields). */
  answeredValues?: Record<string, unknown>;
  /** The app's own message (HTML), if any. */
  message?: string | null;
  sentValues: Record<string, unknown>;
  fieldDefinitions: FieldLookup;
  allFieldIds: readonly string[];
  dateFormat?: string | null;
  /** The line shown without a message of the app, given the escaped submission id. */
  savedMessage: (submissionId: string) => string;
}

/** The post-submission panel's HTML; every inserted value is escaped. */
export function postSubmissionMessage(input: PostSubmissionMessageInput): string {
  const id = escapeHtml(String(input.submissionId ?? ''));
  if (!input.message) {
    return `<span class="text-info">${input.savedMessage(id)}</span>`;
  }
  const tokens = new Set(splitFormula(input.message, input.allFieldIds).dependencies);
  const fieldIds = new Set(input.allFieldIds);
  return fillPlaceholders(input.message, (token) => {
    if (token === SUBMISSION_ID) return id;
    if (fieldIds.has(token)) return tokens.has(token) ? escapeHtml(messageValue(token, input)) : undefined;
    // Keys of copies and sub-keys of a field show nothing.
    return fieldIds.has(token.split(/[#.]/)[0]) ? '' : undefined;
  });
}

function messageValue(fieldId: string, input: PostSubmissionMessageInput): string {
  const field = input.fieldDefinitions.get(fieldId);
  const pattern = input.dateFormat || AppConstants.DATE_FORMAT;
  let value = input.sentValues[fieldId];
  if (field?.['fieldType'] === FieldType.UniqueSequential && input.answeredValues?.[fieldId] != null) {
    value = input.answeredValues[fieldId];
  }
  if (value === undefined || value === null || value === '') return '';
  if (field?.['fieldType'] === FieldType.Date || field?.['fieldType'] === FieldType.DateV2) {
    const date = field['fieldType'] === FieldType.Date ? dayjs(Number(value)) : dayjs(String(value), 'YYYY-MM-DD');
    return date.isValid() ? date.format(pattern) : '';
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A value-map value as it goes into a URL: typed dates and times by their value, other records as JSON. */
export function urlValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const typed = value as { value?: unknown; type?: unknown };
    if ('type' in typed && 'value' in typed) return typed.value == null ? '' : String(typed.value);
    return JSON.stringify(value);
  }
  return String(value);
}

/**
 * The post-submission URL with each placeholder of a value-map key replaced by the key's value
 * ("$submissionId" by the saved submission's id), encoded where it stands in the query.
 */
export function postSubmissionUrl(url: string, valueMap: ReadonlyMap<string, unknown>, savedSubmissionId: string): string {
  return fillUrlTemplate(url, (token) => {
    if (token === SUBMISSION_ID) return savedSubmissionId;
    return valueMap.has(token) ? urlValue(valueMap.get(token)) : undefined;
  });
}

/** Stored files of the sent values: the parts of each file field's value; copies and links are not counted. */
export function countStoredFiles(values: Record<string, unknown>, fieldDefinitions: FieldLookup): number {
  let count = 0;
  for (const [key, value] of Object.entries(values ?? {})) {
    if (fieldDefinitions.get(key)?.['fieldType'] !== FieldType.File) continue;
    if (typeof value !== 'string' || value === '') continue;
    count += value.split(FILE_SEPARATOR).filter((part) => part !== '').length;
  }
  return count;
}

/** The day ("YYYY-MM-DD") and the instant (ISO 8601 with offset) in Asia/Kolkata. */
export function kolkataTime(now: number): { day: string; iso: string } {
  const shifted = new Date(now + KOLKATA_OFFSET_MINUTES * 60000).toISOString();
  return { day: shifted.slice(0, 10), iso: `${shifted.slice(0, 19)}+05:30` };
}
