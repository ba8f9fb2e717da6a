import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { FieldType } from '../../core/models/field-type';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { removeHtmlFromLabel } from '../field-label';

dayjs.extend(customParseFormat);

const RESERVED = AppConstants.RESERVED_FIELDS;

/** Field lines of a card when the app names no fields for phones. */
export const DEFAULT_CARD_FIELD_SIZE = 4;
/** The most field lines a card shows. */
export const MAX_CARD_FIELD_SIZE = 10;
/** How a card writes the creation date. */
export const CARD_DATE_FORMAT = 'DD/MM/YYYY';

/** Types whose blocks hold no value worth a line on a card. */
const SKIPPED_TYPES: ReadonlySet<string> = new Set([
  FieldType.ReadOnlyFile,
  FieldType.PDF,
  FieldType.Image,
  FieldType.Video,
  FieldType.Content,
  FieldType.Progress,
  FieldType.LocationTracking,
  FieldType.Validation,
  FieldType.PaymentGateway,
  FieldType.Code,
  FieldType.Button,
]);

/** The reserved ids that put the id and date column on a card. */
const METADATA_IDS: readonly string[] = [RESERVED.submissionId.fieldId, RESERVED.status.fieldId, RESERVED.createdAt.fieldId];

const STORAGE_KEY_SEPARATOR = '||';
const COPY_SEPARATOR = '##';
const URL_VALIDATION = 'url';

/** One labelled value line of a card. */
export interface SubmissionCardField {
  label: string;
  /** The stored value; "" when the submission has none. */
  value: unknown;
  /** The field id, or "<fieldId>##<suffix>" for a copy of a section. */
  fieldId: string;
  placeholder: string;
  type: string;
  /** "url" shows the raw value as a link; a text block's bare validation keyword otherwise. */
  validation: string | null;
  displayValue?: string;
}

/** One row of the submissions list: the submission with its value lines, owner names and status colour. */
export interface SubmissionCard extends Omit<Submission, 'submissionFieldValues' | 'resetMetadata'> {
  submissionFieldValues: SubmissionCardField[];
  submissionOwnerNames: string;
  color: string;
}

/** What the cards of one app show and how they write values, worked out when the list starts. */
export interface SubmissionCardSettings {
  /** The ids the app shows on phone cards; null shows everything. */
  whitelist: readonly string[] | null;
  fieldSize: number;
  /** The fields cards show, in definition order. */
  fieldIds: string[];
  fieldIdToFieldMap: Map<string, SubmissionCardField>;
  dateFormat: string;
  timeFormat: string;
  showStatus: boolean;
  containsMetadata: boolean;
}

/** Whether cards show the reserved item of that id ("$status", "$owners" ...). */
export function cardShows(settings: SubmissionCardSettings, reservedId: string): boolean {
  return !settings.whitelist || settings.whitelist.includes(reservedId);
}

/**
 * The card settings of an app. `fieldSize` is the line count so far: a whitelist sets it to its
 * length (at most 10), an app without one keeps it.
 */
export function cardSettingsOf(
  definition: AppDefinition,
  workplace: Workplace | null | undefined,
  fieldSize: number,
  untitledLabel: string,
): SubmissionCardSettings {
  const metadata = definition.metadata;
  const whitelist = Array.isArray(metadata?.mobileWhiteListedFieldIds) ? metadata.mobileWhiteListedFieldIds : null;
  const { fieldIds, fieldIdToFieldMap } = mapFieldToTypes(definition, whitelist, untitledLabel);
  return {
    whitelist,
    fieldSize: whitelist ? Math.min(whitelist.length, MAX_CARD_FIELD_SIZE) : fieldSize,
    fieldIds,
    fieldIdToFieldMap,
    dateFormat: workplace?.preferences.dateFormat || AppConstants.DATE_FORMAT,
    timeFormat: workplace ? workplace.timeFormat : AppConstants.TIME_FORMAT,
    showStatus: !(metadata?.hasEmptyStauses() ?? true),
    containsMetadata: !whitelist || whitelist.some((id) => METADATA_IDS.includes(id)),
  };
}

/** The fields a card may show, in section and field order, each with its template line. */
export function mapFieldToTypes(
  definition: AppDefinition,
  whitelist: readonly string[] | null,
  untitledLabel: string,
): Pick<SubmissionCardSettings, 'fieldIds' | 'fieldIdToFieldMap'> {
  const fieldIds: string[] = [];
  const fieldIdToFieldMap = new Map<string, SubmissionCardField>();
  for (const sectionId of definition.sectionIds ?? []) {
    for (const fieldId of definition.sectionDefinitions.get(sectionId)?.fieldIds ?? []) {
      const field = definition.fieldDefinitions.get(fieldId);
      const type = field?.fieldType ?? '';
      if (!field || SKIPPED_TYPES.has(type) || (whitelist && !whitelist.includes(fieldId))) continue;
      if (fieldIdToFieldMap.has(fieldId)) continue;
      fieldIds.push(fieldId);
      fieldIdToFieldMap.set(fieldId, {
        label: removeHtmlFromLabel(field.label, untitledLabel),
        value: null,
        fieldId,
        placeholder: field.placeholder ?? '',
        type,
        validation: validationOf(type, field.validation),
      });
    }
  }
  return { fieldIds, fieldIdToFieldMap };
}

/** A URL block's links; a text block's keyword without its brackets ("[number]" gives "number"). */
function validationOf(type: string, keyword: string | undefined): string | null {
  if (type === FieldType.UrlInput) return URL_VALIDATION;
  if (type === FieldType.TextInput && keyword) return keyword.slice(1, -1);
  return null;
}

/**
 * The card of a submission: a deep copy whose values become the lines of the listed fields, then
 * the lines of their copies in sections, with the owners' names and the status colour.
 */
export function formatSubmission(
  submission: Submission | StoredRecord,
  settings: SubmissionCardSettings,
  statusColor: (statusId: string) => string,
): SubmissionCard {
  const values: Record<string, unknown> = submission.submissionFieldValues ?? {};
  const card = JSON.parse(JSON.stringify({ ...submission, submissionFieldValues: [] })) as SubmissionCard;
  const line = (templateId: string, fieldId: string, value: unknown) => {
    const template = settings.fieldIdToFieldMap.get(templateId);
    if (!template) {
      console.error('Field not found', templateId, submission.submissionId);
      return;
    }
    card.submissionFieldValues.push(formatDisplayValue({ ...template, fieldId, value: storedValue(value) }, settings));
  };
  for (const fieldId of settings.fieldIds) line(fieldId, fieldId, values[fieldId]);
  for (const key of Object.keys(values)) {
    if (!key.includes(COPY_SEPARATOR)) continue;
    const baseId = key.slice(0, key.indexOf(COPY_SEPARATOR));
    if (settings.fieldIds.includes(baseId)) line(baseId, key, values[key]);
  }
  card.submissionOwnerNames = ownerNamesOf(card.owners);
  const status = card.submissionStatus?.value;
  card.color = status ? statusColor(status) : AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
  return card;
}

/** The owners' full names joined by ", ". */
export function ownerNamesOf(owners: readonly { fullName?: string }[] | null | undefined): string {
  return (owners ?? [])
    .map((owner) => owner?.fullName)
    .filter((name) => !!name)
    .join(', ');
}

function storedValue(value: unknown): unknown {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0) ? '' : value;
}

/** Sets the text a line shows, by the field's type. */
export function formatDisplayValue(field: SubmissionCardField, settings: Pick<SubmissionCardSettings, 'dateFormat' | 'timeFormat'>): SubmissionCardField {
  if (field.type === FieldType.UrlInput) {
    field.validation = URL_VALIDATION;
    return field;
  }
  field.displayValue = field.value === '' || field.value === null || field.value === undefined ? '' : displayValueOf(field, settings);
  return field;
}

function displayValueOf(field: SubmissionCardField, settings: Pick<SubmissionCardSettings, 'dateFormat' | 'timeFormat'>): string {
  const value = field.value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  switch (field.type) {
    case FieldType.Date: {
      const ms = Number(value);
      return Number.isFinite(ms) && ms !== 0 ? dayjs(ms).format(settings.dateFormat) : '';
    }
    case FieldType.DateV2: {
      if (value === 'Invalid Date') return '';
      const date = dayjs(text, AppConstants.STANDARD_DATE_FORMAT, true);
      return date.isValid() ? date.format(settings.dateFormat) : text;
    }
    case FieldType.Time: {
      const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})/.exec(text);
      const [hours, minutes] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
      if (!(hours < 24 && minutes < 60)) return text;
      return dayjs().startOf('day').hour(hours).minute(minutes).format(settings.timeFormat);
    }
    case FieldType.ManualAddress:
      return jsonParts(text, (address) =>
        [address['addressLine1'], address['addressLine2'], address['city'], address['state']?.name, address['postalCode'], address['country']?.name]
          .filter((part) => part !== undefined && part !== null && part !== '')
          .join(', '),
      );
    case FieldType.File:
    case FieldType.Voice:
      return text.split(STORAGE_KEY_SEPARATOR).map(fileNameOf).join(',');
    case FieldType.Signature:
      return fileNameOf(text);
    case FieldType.DependencyApp:
    case FieldType.GoogleSheet:
      return text.replace(/#{2,}/g, ' ');
    case FieldType.Database:
      return jsonParts(text, (record) => Object.values(record).map(partText).join(', '));
    default:
      return typeof value === 'string' ? value : String(value);
  }
}

/** The name part of a storage key: after its first "/", up to any further "/". */
function fileNameOf(key: string): string {
  const parts = key.split('/');
  return parts.length > 1 ? parts[1] : key;
}

/** The parts of a JSON record; the text as stored when it is no JSON record. */
function jsonParts(text: string, parts: (record: Record<string, any>) => string): string {
  try {
    const record: unknown = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? parts(record as Record<string, any>) : text;
  } catch {
    return text;
  }
}

function partText(part: unknown): string {
  return part !== null && typeof part === 'object' ? JSON.stringify(part) : String(part ?? '');
}
