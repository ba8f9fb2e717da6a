/*
 * Connects the shell's printing port to the form's data service and the device's HTML printer, so
 * that the menu depends on the port alone.
 */
import { Provider, inject } from '@angular/core';
import { HTML_PRINTER } from '../../core/device/html-printer';
import { SUBMISSION_PRINTER, SubmissionPrinter } from '../../shell/navigation/submission-printer.port';
import { AppDataService } from './app-data.service';

/** Lets the menu print a submission: the backend renders the template, the system dialog prints it. */
export function provideSubmissionPrinter(): Provider {
  return {
    provide: SUBMISSION_PRINTER,
    useFactory: (): SubmissionPrinter => {
      // Both services are injected while the factory runs, because inject() would fail inside
      // printSubmission, which is called later, outside an injection context.
      const appData = inject(AppDataService);
      const printer = inject(HTML_PRINTER);
      return {
        async printSubmission(appId, workplaceId, submissionId, templateId, jobName, version) {
          const html = await appData.printSubmission(appId, workplaceId, submissionId, templateId, version);
          await printer.print(html, jobName);
        },
      };
    },
  };
}
