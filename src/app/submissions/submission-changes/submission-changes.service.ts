import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { StoredRecord } from '../../core/models/model-record';
import { SubmissionStatus } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { CachedRows, CachedSubmissions, OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { StatusRecord, mergeOwners } from '../submission/submission-panels';

const RESERVED = AppConstants.RESERVED_FIELDS;

/** A status the backend saved for the submissions. */
export interface StatusChange {
  kind: 'status';
  appId: string;
  submissionIds: string[];
  status: StatusRecord;
}

/** Owners the backend saved: added to each submission's own, or in their place. */
export interface OwnersChange {
  kind: 'owners';
  appId: string;
  submissionIds: string[];
  owners: User[];
  keepExistingOwners: boolean;
}

/** Submissions the backend archived. */
export interface ArchiveChange {
  kind: 'archived';
  appId: string;
  submissionIds: string[];
}

export type SubmissionChange = StatusChange | OwnersChange | ArchiveChange;

/** What a submission or a row holds of its status and owners. */
interface RevisedRow {
  submissionStatus?: SubmissionStatus | StoredRecord | null;
  submissionFieldValues?: Record<string, unknown> | null;
  owners?: User[] | null;
}

/** The status in the submission, with its "$status" and "$comments" values. */
export function applyStatus(target: RevisedRow, status: StatusRecord): void {
  target.submissionStatus = new SubmissionStatus(status.value, status.comments);
  target.submissionFieldValues = {
    ...target.submissionFieldValues,
    [RESERVED.status.fieldId]: status.value,
    [RESERVED.comments.fieldId]: status.comments,
  };
}

/** The saved owners in the submission: after its own ones (each user once), or in their place. */
export function applyOwners(target: Pick<RevisedRow, 'owners'>, owners: readonly User[], keepExistingOwners: boolean | undefined): void {
  target.owners = keepExistingOwners ? mergeOwners(target.owners ?? [], owners) : [...owners];
}

/** A saved status or owners change in a raw row of the list. */
export function reviseRow(row: RevisedRow, change: StatusChange | OwnersChange): void {
  if (change.kind === 'status') applyStatus(row, change.status);
  else applyOwners(row, change.owners, change.keepExistingOwners);
}

/**
 * Saved changes to submissions: written into the app's cached rows, then told to the screens
 * that show them. An archive also marks the cached rows as old, so the next list asks the server.
 */
@Injectable({ providedIn: 'root' })
export class SubmissionChangesService {
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly saved$ = new Subject<SubmissionChange>();

  /** Every change once its rows are cached. */
  readonly changes: Observable<SubmissionChange> = this.saved$.asObservable();

  /** A failed write into the cache is only logged; the change is told in any case. */
  async saved(change: SubmissionChange): Promise<void> {
    try {
      await this.offlineCacheService.reviseCachedSubmissions(change.appId, (cached, filtered) =>
        revisedRecord(cached, change, filtered),
      );
    } catch (error) {
      console.error('Error while writing a change into the cached submissions', error);
    }
    this.saved$.next(change);
  }
}

function revisedRecord(cached: CachedRows, change: SubmissionChange, filtered: boolean): CachedSubmissions {
  const ids = new Set(change.submissionIds);
  const named = (row: StoredRecord) => ids.has(row?.['submissionId']);
  if (change.kind !== 'archived') {
    for (const row of cached.submissions.filter(named)) reviseRow(row, change);
    return cached;
  }
  const kept = cached.submissions.filter((row) => !named(row));
  // The whole list held every archived submission; a filtered one held those among its rows.
  const removed = filtered ? cached.submissions.length - kept.length : ids.size;
  return {
    ...cached,
    submissions: kept,
    timestamp: 0,
    totalSubmissionsCount: Math.max(0, (cached.totalSubmissionsCount ?? 0) - ids.size),
    filteredSubmissionsCount: Math.max(0, (cached.filteredSubmissionsCount ?? 0) - removed),
  };
}
