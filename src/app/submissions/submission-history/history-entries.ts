import dayjs from 'dayjs';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { Workplace } from '../../core/models/workplace';
import { singularOf } from '../../shell/shared/pluralize.pipe';
import { HistoryTexts, plainLabel, renderHistoryValue } from './history-values';
import { HistoryEntry, HistoryEventType, HistorySection, SubmissionHistoryRecord } from './submission-history-record';

const TEXTS = 'SUBMISSION_HISTORY.';
const SUMMARY = `${TEXTS}SUMMARY.`;

/** What turning records into entries needs besides the records. */
export interface HistoryContext {
  definition: AppDefinition;
  /** The pattern of every entry's time. */
  dateTimeFormat: string;
  texts: HistoryTexts;
}

/** The workplace's date pattern, a blank and its clock's pattern with seconds. */
export function historyDateTimeFormat(workplace: Workplace | null | undefined): string {
  const preferences = workplace?.preferences;
  const datePattern = preferences?.dateFormat || AppConstants.DATE_FORMAT;
  const clock = preferences?.timeFormat as keyof typeof AppConstants.TIME_FORMAT_WITH_SECONDS_MAP | undefined;
  const timePattern = (clock && AppConstants.TIME_FORMAT_WITH_SECONDS_MAP[clock]) || AppConstants.TIME_FORMAT_WITH_SECONDS;
  return `${datePattern} ${timePattern}`;
}

/** Edits carry the values as they were: their sections are shown and they can be printed. */
export function isChangeEvent(eventType: string | undefined): boolean {
  return eventType === HistoryEventType.FORM_UPDATE || eventType === HistoryEventType.INITIAL_SUBMISSION;
}

/** Kinds summarised as a plain change ("Changed at ..."): edits and any kind this app does not know. */
function isPlainChange(eventType: string | undefined): boolean {
  return !Object.hasOwn(SUMMARY_KEYS, eventType ?? '');
}

const SUMMARY_KEYS: Readonly<Record<string, string>> = {
  [HistoryEventType.STATUS_UPDATE]: 'STATUS_UPDATE',
  [HistoryEventType.OWNERS_UPDATE]: 'OWNERS_UPDATE',
  [HistoryEventType.LOCKED]: 'LOCKED',
  [HistoryEventType.UPDATE_APPROVAL]: 'UPDATE_APPROVAL',
  [HistoryEventType.START_APPROVAL]: 'START_APPROVAL',
  [HistoryEventType.END_APPROVAL]: 'END_APPROVAL',
  [HistoryEventType.IS_ACTIVE]: 'IS_ACTIVE',
  [HistoryEventType.IS_INACTIVE]: 'IS_INACTIVE',
};

const timeStampOf = (record: SubmissionHistoryRecord): number => Number(record.createdAt) || 0;

/** The record's time, user and status names, as the summaries name them. */
function summaryParams(record: SubmissionHistoryRecord, context: HistoryContext): Record<string, unknown> {
  const statuses = context.definition.metadata?.getStatusMap();
  const statusName = (id: string | undefined) => (id && statuses?.get(id)?.name) || id || '';
  return {
    time: dayjs(timeStampOf(record)).format(context.dateTimeFormat),
    user: record.createdByUserName || context.texts(`${TEXTS}UNKNOWN_USER`),
    oldStatus: statusName(record.oldStatus),
    newStatus: statusName(record.newStatus),
    approver: record.approval?.currentApprover ?? '',
    approvalStatus: record.approval?.approvalStatus ?? '',
  };
}

/** One line per owner: a text as it is, a user record by its name or address. */
function ownerLine(owner: unknown): string {
  if (typeof owner === 'string') return owner;
  if (owner && typeof owner === 'object') {
    const user = owner as Record<string, unknown>;
    return String(user['fullName'] || user['emailAddress'] || user['userId'] || '');
  }
  return owner === undefined || owner === null ? '' : String(owner);
}

/** The edit's values section by section, in the app's order; copies of a section follow it, numbered. */
export function historySections(record: SubmissionHistoryRecord, context: HistoryContext): HistorySection[] {
  const { definition, texts } = context;
  const values = record.submissionFieldValues ?? {};
  const suffixes = record.additionalSectionSuffixes ?? {};
  return definition.sectionIds.flatMap((sectionId) => {
    const section = definition.sectionDefinitions.get(sectionId);
    const name = section?.sectionDetails?.name ?? '';
    const rows = (suffix?: string) =>
      (section?.fieldIds ?? []).flatMap((fieldId) => {
        const field = definition.fieldDefinitions.get(fieldId);
        if (!field) return [];
        const value = renderHistoryValue(field.fieldType, values[suffix === undefined ? fieldId : `${fieldId}##${suffix}`], texts);
        return value ? [{ label: plainLabel(field.label), value }] : [];
      });
    if (!Object.hasOwn(suffixes, sectionId)) return [{ title: name, sectionFieldValues: rows() }];
    const copyName = name || texts(`${TEXTS}UNTITLED_SECTION`);
    const copies = Array.isArray(suffixes[sectionId]) ? suffixes[sectionId] : [];
    return [undefined, ...copies].map((suffix, index) => ({ title: `${copyName} - ${index + 1}`, sectionFieldValues: rows(suffix) }));
  });
}

function toEntry(record: SubmissionHistoryRecord, context: HistoryContext): HistoryEntry {
  const { texts } = context;
  const eventType = String(record.eventType ?? '');
  const params = summaryParams(record, context);
  const key = SUMMARY_KEYS[eventType];
  const entry: HistoryEntry = {
    changeTimeStamp: timeStampOf(record),
    eventType,
    changeSummary: texts(`${SUMMARY}${key ?? 'CHANGED'}`, params),
  };
  const noComments = texts(`${TEXTS}NO_COMMENTS`);
  switch (eventType) {
    case HistoryEventType.STATUS_UPDATE:
      entry.comments = record.statusComments || noComments;
      break;
    case HistoryEventType.OWNERS_UPDATE:
      entry.owners = (record.owners ?? []).map(ownerLine);
      break;
    case HistoryEventType.UPDATE_APPROVAL:
      entry.message = record.approval?.approvalComments || noComments;
      break;
    case HistoryEventType.START_APPROVAL:
      entry.message = texts(`${TEXTS}APPROVERS`, { approvers: (record.approval?.approverUsersList ?? []).join(',') });
      break;
    case HistoryEventType.IS_ACTIVE:
    case HistoryEventType.IS_INACTIVE:
      entry.hideCollapse = true;
      break;
    default:
      if (isChangeEvent(eventType)) entry.sections = historySections(record, context);
  }
  return entry;
}

/**
 * The records as entries, newest first (equal times keep the backend's order), without the
 * waiting-for-approval ones; the oldest plain change reads "Initial <name for a submission> ...".
 */
export function buildHistoryEntries(records: readonly SubmissionHistoryRecord[], context: HistoryContext): HistoryEntry[] {
  const shown = records.filter((record) => record.eventType !== HistoryEventType.WAITING_FOR_APPROVAL);
  const built = shown.map((record) => ({ record, entry: toEntry(record, context) }));
  built.sort((a, b) => b.entry.changeTimeStamp - a.entry.changeTimeStamp);
  const oldest = built.at(-1);
  if (oldest && isPlainChange(oldest.entry.eventType)) {
    const name = singularOf(context.definition.metadata?.customNameForSubmission || 'Submission');
    oldest.entry.changeSummary = context.texts(`${SUMMARY}INITIAL`, { ...summaryParams(oldest.record, context), name });
  }
  return built.map(({ entry }) => entry);
}
