import { Workplace } from '../../core/models/workplace';
import { SubmissionCard } from '../submission-card/submission-card';

/** The actions on several submissions at once. */
export enum BulkAction {
  UPDATE_STATUS = 'UPDATE_STATUS',
  DELETE = 'DELETE',
  UPDATE_OWNERS = 'UPDATE_OWNERS',
}

/** What the list hands the bulk sheet: the selected cards and their ids, in selection order. */
export interface BulkUpdateSheetData {
  appId: string;
  userId: string;
  workplace: Workplace | null;
  submissions: SubmissionCard[];
  submissionIds: string[];
  action: BulkAction;
}

/** The most submissions one bulk action takes. */
export const MAX_BULK_SUBMISSIONS = 100;
