import { ApprovalUpdateStatusComponent } from '../approval-update-status/approval-update-status.component';
import { ArchiveSubmissionComponent } from '../archive-submission/archive-submission.component';
import { CloneSubmissionComponent } from '../clone-submission/clone-submission.component';
import { SubmissionHistoryComponent } from '../submission-history/submission-history.component';
import { UpdateStatusComponent } from '../update-status/update-status.component';
import { UpdateSubmissionOwnersComponent } from '../update-submission-owners/update-submission-owners.component';
import type { SubmissionPanels } from './submission-panels';

/**
 * The panels the app has, by the action that opens them; one line each. Read when first injected,
 * so a panel may import the screen's panel types and helpers.
 */
export function submissionPanelComponents(): SubmissionPanels {
  return {
    history: SubmissionHistoryComponent,
    clone: CloneSubmissionComponent,
    status: UpdateStatusComponent,
    approval: ApprovalUpdateStatusComponent,
    owners: UpdateSubmissionOwnersComponent,
    archive: ArchiveSubmissionComponent,
  };
}
