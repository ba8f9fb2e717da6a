import { InjectionToken, Type } from '@angular/core';
import { Submission } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { submissionPanelComponents } from './submission-panel-registry';

/** A status as the panels report it and the action bar shows it. */
export interface StatusRecord {
  value: string;
  comments?: string;
  color?: string;
}

/** What the action bar and each panel of the submission screen report when they close. */
export interface PanelCloseEvent {
  showStatusComponent?: boolean;
  refreshRowStatus?: boolean;
  status?: StatusRecord;
  statusUpdated?: boolean;
  submissionIds?: string[];
  showPrintTemplatesComponent?: boolean;
  showDeleteSubmissionComponent?: boolean;
  submissionDeleted?: boolean;
  showSubmissionHistoryComponent?: boolean;
  showCloneSubmissionComponent?: boolean;
  closeSubmission?: boolean;
  success?: boolean;
  submission?: Submission;
  showUpdateOwnersComponent?: boolean;
  ownersUpdated?: boolean;
  keepExistingOwners?: boolean;
  owners?: User[];
  closeBottomSheet?: boolean;
}

/** The value the submission sheet is dismissed with; null when it closed without a submission. */
export type SubmissionSheetResult =
  | { modifiedSubmission: Submission | null; refreshTable: boolean; color: string | null }
  | { clonedSubmission: Submission | undefined }
  | null;

/** What the list hands the submission sheet. */
export interface SubmissionSheetData {
  appId: string;
  submissionId: string;
}

/** The panels that take the place of the action bar and the form, by the action that opens them. */
export type SubmissionPanelKey = 'approval' | 'status' | 'history' | 'clone' | 'archive' | 'owners';

/**
 * The panel components the app has. Each takes the inputs the screen binds for it and reports
 * through a `close` output carrying a `PanelCloseEvent`; an action whose panel is missing is not
 * offered.
 */
export type SubmissionPanels = Partial<Record<SubmissionPanelKey, Type<unknown>>>;

export const SUBMISSION_PANELS = new InjectionToken<SubmissionPanels>('SUBMISSION_PANELS', {
  providedIn: 'root',
  factory: submissionPanelComponents,
});

/** The current owners followed by the new ones, one record per user id (the first one kept). */
export function mergeOwners(current: readonly User[], added: readonly User[]): User[] {
  const seen = new Set<string | undefined>();
  return [...current, ...added].filter((owner) => {
    if (seen.has(owner.userId)) return false;
    seen.add(owner.userId);
    return true;
  });
}
