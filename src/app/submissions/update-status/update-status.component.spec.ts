/*
 * Exercises the status dialog as a mounted component on fake services: which status starts out
 * picked, when confirm is enabled, what is sent and what is reported. A test mounts the dialog on
 * a few cards, picks a status, presses a button and then reads the mocks and the list of close
 * events. Failures, refusals and slow requests are set on the fakes before the press that meets
 * them. A test that mounts a second dialog resets the TestBed in between.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { OfflineError } from '../../core/models/errors';
import { SubmissionStatus } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { APP_ID, DialogFakes, USER_ID, deferred, dialogDefinition, mountDialog } from '../testing/dialog-test-kit';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { UpdateStatusComponent } from './update-status.component';

/**
 * Holds just the two fields the dialog reads of a submission.
 */
const card = (submissionId: string, status: string) => ({ submissionId, submissionStatus: new SubmissionStatus(status) });

/**
 * The default is evaluated per call, so a dialog mounted without its own fakes starts with fresh
 * mocks and no calls counted.
 */
function createDialog(submissions: ReturnType<typeof card>[], fakes = new DialogFakes()) {
  const workplace = Object.assign(new Workplace(), { workplaceId: 'wp-7' });
  return mountDialog(UpdateStatusComponent, { appDefinition: dialogDefinition(), workplace, submissions }, fakes);
}

describe('UpdateStatusComponent', () => {
  useFakeTimersAndQuietConsole();

  it('offers the active statuses; a status all share is picked and "Update" waits for another pick', async () => {
    // All three share OPEN, so it is set from code; that leaves the form pristine and confirm
    // disabled.
    const t = await createDialog([card('a', 'OPEN'), card('b', 'OPEN'), card('c', 'OPEN')]);
    expect(t.text('.panel-title')).toBe('Update Status');
    expect(t.radios()).toEqual(['Open', 'In progress', 'Done']);
    expect(t.dialog.selectedStatus).toBe('OPEN');
    expect(t.button('confirm').disabled).toBe(true);
    await t.choose('DONE');
    expect(t.button('confirm').disabled).toBe(false);
    // Returning to the shared status makes the form pristine again, although the user has touched
    // it.
    await t.choose('OPEN');
    expect(t.button('confirm').disabled).toBe(true);
  });

  it('with different statuses picks nothing, asks about the two that change and sends only them, in order', async () => {
    // Choosing OPEN below leaves out "a", which has it already; hence the count of 2 and the ids b
    // and c.
    const t = await createDialog([card('a', 'OPEN'), card('b', 'DONE'), card('c', 'IN_PROGRESS')]);
    expect(t.dialog.selectedStatus).toBe('');
    expect(t.button('confirm').disabled).toBe(true);
    await t.choose('OPEN');
    t.dialog.statusForm.controls.comments.setValue('Checked on site');
    await t.press('confirm');
    expect(t.fakes.confirm.confirm).toHaveBeenCalledWith('Are you sure you want to update the status for 2 submissions?');
    // The workplace argument is the input's "wp-7", while the object after it carries the ids and
    // the name of the definition's metadata.
    expect(t.fakes.data.bulkUpdateStatus).toHaveBeenCalledWith(
      APP_ID,
      ['b', 'c'],
      'OPEN',
      'Checked on site',
      USER_ID,
      'wp-7',
      {
        submissionIds: ['b', 'c'],
        status: { value: 'OPEN', comments: 'Checked on site' },
        appId: 'meta-app-id',
        workplaceId: 'meta-workplace',
        appName: 'Work Orders',
      },
      true,
    );
    // The colour is not part of the request; the dialog looks it up in the metadata for the screen
    // that receives the event.
    expect(t.closed).toEqual([
      {
        showStatusComponent: false,
        refreshRowStatus: true,
        statusUpdated: true,
        submissionIds: ['b', 'c'],
        status: { value: 'OPEN', color: '#1565c0', comments: 'Checked on site' },
      },
    ]);
  });

  it('sends a single submission without asking; a refused question sends nothing', async () => {
    const one = await createDialog([card('a', 'OPEN')]);
    await one.choose('DONE');
    await one.press('confirm');
    expect(one.fakes.confirm.confirm).not.toHaveBeenCalled();
    expect(one.fakes.data.bulkUpdateStatus).toHaveBeenCalledTimes(1);
    // The first dialog has instantiated the TestBed, so a second one cannot be configured without
    // this reset.
    TestBed.resetTestingModule();

    const fakes = new DialogFakes();
    // Set before mounting and answered with false, as when the user declines the question. Two
    // cards are needed to reach it, because a single one is sent unasked.
    fakes.confirm.confirm.mockResolvedValue(false);
    const two = await createDialog([card('a', 'OPEN'), card('b', 'DONE')], fakes);
    await two.choose('IN_PROGRESS');
    await two.press('confirm');
    expect(fakes.data.bulkUpdateStatus).not.toHaveBeenCalled();
    // Declining the question does not close the dialog either.
    expect(two.closed).toEqual([]);
  });

  // An OfflineError gets the line with the hint to go online; the 500 answer gets the general one.
  it.each([
    ['offline', new OfflineError(), 'Error while updating the status. You need to be online. Please retry.'],
    ['refused', new HttpErrorResponse({ status: 500 }), 'Error while updating the status. Please retry.'],
  ])('%s: shows its line and stays open with the choice for another try', async (_case, failure, line) => {
    const t = await createDialog([card('a', 'OPEN')]);
    // Rejects a single call, so the second press falls back to the fake's normal answer and
    // succeeds.
    t.fakes.data.bulkUpdateStatus.mockRejectedValueOnce(failure);
    await t.choose('DONE');
    await t.press('confirm');
    expect(t.text('.dialog-error')).toBe(line);
    expect(t.closed).toEqual([]);
    // No new pick is made before this press: the failed try has left the choice and the enabled
    // button in place.
    await t.press('confirm');
    expect(t.fakes.data.bulkUpdateStatus).toHaveBeenCalledTimes(2);
    expect(t.text('.dialog-error')).toBeNull();
    expect(t.closed).toHaveLength(1);
  });

  it('reports the saved status for the ids sent before it closes; a failure or a cancel reports nothing', async () => {
    const t = await createDialog([card('a', 'OPEN'), card('b', 'DONE')]);
    // What the dialog had reported when it told the change.
    const closedBefore: number[] = [];
    // Notes how many close events had been emitted when the change was announced. A 0 proves that
    // the announcement comes first.
    t.fakes.changes.saved.mockImplementationOnce(async () => void closedBefore.push(t.closed.length));
    await t.choose('DONE');
    await t.press('confirm');
    // "b" is DONE already, so the announcement names "a" alone, just like the request.
    expect(t.fakes.changes.saved.mock.calls).toEqual([
      [{ kind: 'status', appId: APP_ID, submissionIds: ['a'], status: { value: 'DONE', color: '#2e7d32', comments: '' } }],
    ]);
    expect([closedBefore, t.closed.length]).toEqual([[0], 1]);
    TestBed.resetTestingModule();

    const failed = await createDialog([card('a', 'OPEN')]);
    failed.fakes.data.bulkUpdateStatus.mockRejectedValueOnce(new OfflineError());
    await failed.choose('DONE');
    await failed.press('confirm');
    // Cancelling after the failure closes the dialog, yet still must not announce a change.
    await failed.press('cancel');
    expect(failed.fakes.changes.saved).not.toHaveBeenCalled();
  });

  it('cancel and the close mark report no change', async () => {
    const t = await createDialog([card('a', 'OPEN')]);
    // The kit keeps the component mounted after a close event, so the same dialog can be closed a
    // second time and yields two equal events.
    await t.press('cancel');
    await t.press('close');
    expect(t.closed).toEqual([
      { showStatusComponent: false, statusUpdated: false },
      { showStatusComponent: false, statusUpdated: false },
    ]);
  });

  // The cancel does not abort the request. The third column is what the single close event must
  // say once the request has ended.
  it.each([
    ['succeeds', true, { statusUpdated: true }],
    ['fails', false, { statusUpdated: false }],
  ])('a cancel while the request runs waits for it and reports what happened when it %s', async (_case, succeeds, reported) => {
    const t = await createDialog([card('a', 'OPEN')]);
    // Left open by hand, so that the cancel falls while the request is running.
    const pending = deferred();
    t.fakes.data.bulkUpdateStatus.mockReturnValueOnce(pending.promise);
    await t.choose('DONE');
    await t.press('confirm');
    expect(t.button('confirm').disabled).toBe(true);
    await t.press('cancel');
    // Nothing may be reported yet, as the outcome is still unknown.
    expect(t.closed).toEqual([]);
    if (succeeds) pending.resolve();
    else pending.reject(new HttpErrorResponse({ status: 500 }));
    await t.settle();
    // A partial match, because the event after a success also carries ids and status. In the
    // failing case the dialog closes instead of staying open with its error, since the user had
    // already asked to leave.
    expect(t.closed).toEqual([expect.objectContaining({ showStatusComponent: false, ...reported })]);
  });
});
