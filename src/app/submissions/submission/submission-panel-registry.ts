import { CloneSubmissionComponent } from '../clone-submission/clone-submission.component';
import { SubmissionHistoryComponent } from '../submission-history/submission-history.component';
import type { SubmissionPanels } from './submission-panels';

/**
 * The panels the app has, by the action that opens them; one line each. Read when first injected,
 * so a panel may import the screen's panel types and helpers.
 */
export function submissionPanelComponents(): SubmissionPanels {
  return {
    history: SubmissionHistoryComponent,
    clone: CloneSubmissionComponent,
  };
}
