/*
 * Mounts the archive dialog with fakes, presses its buttons and checks the shown texts, the calls
 * made on the fakes and the records emitted through `close`. Where a test needs a failing or
 * pending archive, it sets that answer after mounting, which is early enough because the request
 * starts only with the confirm button. Tests that mount a second dialog reset the TestBed in
 * between.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { OfflineError } from '../../core/models/errors';
import { APP_ID, DialogFakes, USER_ID, deferred, dialogDefinition, mountDialog } from '../testing/dialog-test-kit';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { ArchiveSubmissionComponent } from './archive-submission.component';

/**
 * The record after a successful archive; `KEPT` below is the one for leaving without archiving.
 */
const ARCHIVED = { showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true };
const KEPT = { showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false };

function createDialog(submissionIds: string[], metadata = {}) {
  return mountDialog(ArchiveSubmissionComponent, { appDefinition: dialogDefinition(metadata), workplaceId: 'wp-7', submissionIds }, new DialogFakes());
}

describe('ArchiveSubmissionComponent', () => {
  useFakeTimersAndQuietConsole();

  // One id gives the singular and two give the plural; an empty custom name falls back to
  // "Submissions".
  it.each([
    [['s1'], {}, 'Archive Work Order', 'Are you sure you want to archive selected 1 Work Order?'],
    [['s1', 's2'], {}, 'Archive Work Orders', 'Are you sure you want to archive selected 2 Work Orders?'],
    [['s1', 's2'], { customNameForSubmission: '' }, 'Archive Submissions', 'Are you sure you want to archive selected 2 Submissions?'],
  ])('%j asks with the app\'s name for them', async (ids, metadata, title, question) => {
    const t = await createDialog(ids, metadata);
    expect(t.text('.panel-title')).toBe(title);
    expect(t.text('.dialog-question')).toBe(question);
    expect([t.text('.cancel-button'), t.text('.confirm-button')]).toEqual(['No', 'Yes']);
  });

  it('archives on "Yes", leads to the app\'s list and reports the archive', async () => {
    const t = await createDialog(['s1', 's2']);
    await t.press('confirm');
    // The dialog's own workplace 'wp-7' and the metadata's 'meta-workplace' differ, so mixing up
    // the two would fail here.
    expect(t.fakes.data.archiveSubmissions).toHaveBeenCalledWith(
      APP_ID,
      USER_ID,
      'wp-7',
      ['s1', 's2'],
      { appId: 'meta-app-id', appName: 'Work Orders', workplaceId: 'meta-workplace', submissionId: ['s1', 's2'] },
      true,
    );
    expect(t.fakes.navigate).toHaveBeenCalledWith(['app', APP_ID, 'submissions']);
    expect(t.closed).toEqual([ARCHIVED]);
  });

  it('reports the archive as saved before it leads to the list; a failed archive reports nothing', async () => {
    const t = await createDialog(['s1', 's2']);
    await t.press('confirm');
    expect(t.fakes.changes.saved).toHaveBeenCalledWith({ kind: 'archived', appId: APP_ID, submissionIds: ['s1', 's2'] });
    // The mocks number their calls in one common sequence, so a lower number means an earlier
    // call, even across two different mocks.
    expect(t.fakes.changes.saved.mock.invocationCallOrder[0]).toBeLessThan(t.fakes.navigate.mock.invocationCallOrder[0]);
    // A TestBed module that is already in use cannot be configured again, so it is reset before
    // the second mount.
    TestBed.resetTestingModule();

    const failed = await createDialog(['s1']);
    failed.fakes.data.archiveSubmissions.mockRejectedValueOnce(new OfflineError());
    await failed.press('confirm');
    expect(failed.fakes.changes.saved).not.toHaveBeenCalled();
  });

  it('without submissions alerts and sends nothing', async () => {
    const t = await createDialog([]);
    await t.press('confirm');
    expect(t.fakes.alert.alert).toHaveBeenCalledWith('Please select at least one submission to archive');
    expect(t.fakes.data.archiveSubmissions).not.toHaveBeenCalled();
  });

  // A 403 is not an offline error, so it gets the general line without the hint about being
  // online.
  it.each([
    ['offline', new OfflineError(), 'Error while archiving the submission. You need to be online. Please try again.'],
    ['refused', new HttpErrorResponse({ status: 403 }), 'Error while archiving the submission. Please try again.'],
  ])('%s: shows its line, stays open and leads nowhere', async (_case, failure, line) => {
    const t = await createDialog(['s1']);
    t.fakes.data.archiveSubmissions.mockRejectedValueOnce(failure);
    await t.press('confirm');
    expect(t.text('.dialog-error')).toBe(line);
    expect(t.fakes.navigate).not.toHaveBeenCalled();
    // Nobody asked to close while the request ran, so the failure emits no record.
    expect(t.closed).toEqual([]);
  });

  it('"No" reports no archive; pressed while the archive runs, the dialog waits and still leads to the list', async () => {
    const t = await createDialog(['s1']);
    await t.press('cancel');
    expect(t.closed).toEqual([KEPT]);
    TestBed.resetTestingModule();

    const running = await createDialog(['s1']);
    // The promise stays open until the test resolves it, which keeps the request running while the
    // close mark is pressed.
    const pending = deferred();
    running.fakes.data.archiveSubmissions.mockReturnValueOnce(pending.promise);
    await running.press('confirm');
    await running.press('close');
    // The close is only remembered at this point; emitting `KEPT` now would deny an archive that
    // may still succeed.
    expect(running.closed).toEqual([]);
    pending.resolve();
    await running.settle();
    expect(running.fakes.navigate).toHaveBeenCalledTimes(1);
    // Exactly one record: the remembered close adds no `KEPT`, because the success path reports
    // the archive itself.
    expect(running.closed).toEqual([ARCHIVED]);
  });
});
