import { InjectionToken } from '@angular/core';

/** Prints one submission through one of its app's print templates. */
export interface SubmissionPrinter {
  /** Without a version the current one prints. */
  printSubmission(
    appId: string,
    workplaceId: string,
    submissionId: string,
    templateId: string,
    jobName: string,
    version?: number | null,
  ): Promise<void>;
}

/** Provided by the layer that renders print templates; without it the menu cannot print. */
export const SUBMISSION_PRINTER = new InjectionToken<SubmissionPrinter>('SUBMISSION_PRINTER');
