import { StoredRecord, assignStoredRecord } from './model-record';
import { User } from './user';

/** The user's record inside a workplace, kept as the backend sends it. */
export type WorkplaceUserRecord = StoredRecord & { attributes?: Record<string, any[]> };

/** A submission's status id and its comments. */
export class SubmissionStatus {
  comments: string;

  constructor(
    public value: string,
    comments?: string | null,
  ) {
    this.comments = comments ?? '';
  }
}

/** Filter counts of a query page, as the backend sends them. */
export interface PagedMetadata {
  filteredCount: number;
  totalCount: number;
}

/** One page of a query; the services fill it. */
export class PagedResult<T = Submission> {
  /** Absent on a count query. */
  data?: T[];
  metadata?: PagedMetadata;
}

/** One submission of an app: empty, or a copy of a stored or fetched record with every key kept. */
export class Submission {
  appId?: string;
  workplaceId?: string;
  /** "" for a submission not yet saved; "0" when it was queued for the native service. */
  submissionId?: string;
  submissionFieldValues?: Record<string, any>;
  /** Per copyable section, the suffixes of its copies beyond the first, in copy order. */
  additionalSectionSuffixes?: Record<string, string[]>;
  submissionStatus?: SubmissionStatus;
  version?: number;
  appVersion?: number;
  submissionReferenceId?: string;
  /** A user id, or the creator's user record on rows of the list query. */
  createdBy?: string | User;
  createdByUser?: User;
  lastUpdatedBy?: string | User;
  lastUpdatedByUser?: User;
  createdByWorkplaceUser?: WorkplaceUserRecord;
  lastUpdatedByWorkplaceUser?: WorkplaceUserRecord;
  owners?: User[];
  createdAt?: any;
  lastUpdatedAt?: any;
  /** Approval state as the backend sends it. */
  approval?: any;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    const status = record?.['submissionStatus'];
    if (status) this.submissionStatus = new SubmissionStatus(status.value, status.comments);
  }

  /** Makes this a new, unsaved submission created by the given workplace user; values and status stay. */
  resetMetadata(workplaceUser: WorkplaceUserRecord | null | undefined): void {
    this.submissionId = '';
    this.version = 0;
    this.createdByWorkplaceUser = workplaceUser ?? undefined;
  }
}
