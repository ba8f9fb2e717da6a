/** The kinds of change the backend records in a submission's history. */
export enum HistoryEventType {
  INITIAL_SUBMISSION = 'INITIAL_SUBMISSION',
  FORM_UPDATE = 'FORM_UPDATE',
  STATUS_UPDATE = 'STATUS_UPDATE',
  OWNERS_UPDATE = 'OWNERS_UPDATE',
  LOCKED = 'LOCKED',
  UPDATE_APPROVAL = 'UPDATE_APPROVAL',
  START_APPROVAL = 'START_APPROVAL',
  END_APPROVAL = 'END_APPROVAL',
  WAITING_FOR_APPROVAL = 'WAITING_FOR_APPROVAL',
  IS_ACTIVE = 'IS_ACTIVE',
  IS_INACTIVE = 'IS_INACTIVE',
}

/** One step of an approval flow as a history record carries it. */
export interface HistoryApproval {
  currentApprover?: string;
  approvalStatus?: string;
  approvalComments?: string;
  approverUsersList?: string[];
}

/** One item of the backend's history of a submission (the keys the panel reads). */
export interface SubmissionHistoryRecord {
  eventType?: HistoryEventType | string;
  /** Epoch milliseconds. */
  createdAt?: number | string;
  createdByUserName?: string;
  oldStatus?: string;
  newStatus?: string;
  statusComments?: string;
  /** The new owners, one line of text each. */
  owners?: unknown[];
  approval?: HistoryApproval;
  /** Edits: the values as they then were, copies of sections under "<fieldId>##<suffix>". */
  submissionFieldValues?: Record<string, unknown>;
  additionalSectionSuffixes?: Record<string, string[]>;
  [key: string]: unknown;
}

/** A titled part of an edit entry: the rows of the fields that had a value. */
export interface HistorySection {
  /** May hold markup. */
  title: string;
  sectionFieldValues: { label: string; value: string }[];
}

/** One entry of the history list. */
export interface HistoryEntry {
  changeTimeStamp: number;
  eventType: string;
  changeSummary: string;
  /** Status changes: the comments line. */
  comments?: string;
  /** Approval steps: the detail line. */
  message?: string;
  /** Owner changes: the new owners. */
  owners?: string[];
  /** Archive and restore entries cannot be opened. */
  hideCollapse?: boolean;
  /** Edits: the values of each section. */
  sections?: HistorySection[];
}
