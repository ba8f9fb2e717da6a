/*
 * Checks that the printer registered by provideSubmissionPrinter passes the backend's HTML on to
 * the device printer. Both collaborators are replaced by mocks, so no request is sent and no
 * dialog opens.
 */
import { TestBed } from '@angular/core/testing';
import { HTML_PRINTER } from '../../core/device/html-printer';
import { SUBMISSION_PRINTER } from '../../shell/navigation/submission-printer.port';
import { AppDataService } from './app-data.service';
import { provideSubmissionPrinter } from './submission-printer.provider';

describe('provideSubmissionPrinter', () => {
  it.each([
    ['the current version', undefined],
    ['an older version', 3],
  ])('prints %s of the page the backend rendered under the job name given', async (_case, version) => {
    const printSubmission = vi.fn(async () => '<p>report</p>');
    const print = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideSubmissionPrinter(),
        { provide: AppDataService, useValue: { printSubmission } },
        { provide: HTML_PRINTER, useValue: { print } },
      ],
    });
    // The job name 's1_a1' goes to the device printer and not to the backend call. The version
    // goes the other way, and undefined is passed on as it is.
    await TestBed.inject(SUBMISSION_PRINTER).printSubmission('a1', 'w1', 's1', 't1', 's1_a1', version);
    expect(printSubmission).toHaveBeenCalledWith('a1', 'w1', 's1', 't1', version);
    expect(print).toHaveBeenCalledWith('<p>report</p>', 's1_a1');
  });
});
