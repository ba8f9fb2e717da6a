/*
 * Drives the approver's status dialog through its radios and buttons and checks the request it
 * sends, the submission it changes and the events it closes with. Each test mounts a dialog
 * through createDialog over fresh fakes; those that need a second one reset the test module in
 * between. A successful decision is followed through in order: request, entry in the submission,
 * notice of the saved change, closing event. Failures must leave the dialog open and usable.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { APP_ID, DialogFakes, USER_ID, deferred, dialogDefinition, mountDialog } from '../testing/dialog-test-kit';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { ApprovalUpdateStatusComponent } from './approval-update-status.component';

/**
 * These are labels, in an order unlike the app's own; Cancelled and Escalated are the ones the
 * dialog must leave out.
 */
const ALLOWED = ['Done', 'Cancelled', 'Escalated', 'Open'];

/**
 * The default applies only to a left-out argument. Passing null builds a submission with no
 * approval at all, which is how the unlisted approver is tested. The submission is returned as
 * well, so a test can see what the dialog wrote into it.
 */
function createDialog(approval: StoredRecord | null = { approvers: { [USER_ID]: { comments: '' } }, approvalConfig: { allowedApprovalStatuses: ALLOWED } }) {
  const submission = new Submission({ submissionId: 's9', submissionStatus: { value: 'OPEN' }, approval: approval ?? undefined });
  const workplace = Object.assign(new Workplace(), { workplaceId: 'wp-7' });
  return mountDialog(ApprovalUpdateStatusComponent, { appDefinition: dialogDefinition(), workplace, submission }, new DialogFakes()).then((t) => ({
    ...t,
    submission,
  }));
}

describe('ApprovalUpdateStatusComponent', () => {
  useFakeTimersAndQuietConsole();

  it('offers the allowed statuses that are active in the app, in its order, and waits for a pick', async () => {
    const t = await createDialog();
    expect(t.text('.panel-title')).toBe('Update Status');
    expect(t.radios()).toEqual(['Open', 'Done']);
    expect(t.button('confirm').disabled).toBe(true);
    // Radios are read by label but chosen by value: "Done" is shown, DONE is picked.
    await t.choose('DONE');
    expect(t.button('confirm').disabled).toBe(false);
  });

  it('without allowed statuses offers nothing and "Update" stays off', async () => {
    // Both allowed statuses are ones the app does not offer, so the list is not empty but nothing
    // of it remains.
    const t = await createDialog({ approvers: { [USER_ID]: {} }, approvalConfig: { allowedApprovalStatuses: ['Cancelled', 'Escalated'] } });
    expect(t.radios()).toEqual([]);
    expect(t.button('confirm').disabled).toBe(true);
  });

  it('an approver who decided already cannot press "Update"', async () => {
    const t = await createDialog({ approvers: { [USER_ID]: { approvalStatus: 'DONE' } }, approvalConfig: { allowedApprovalStatuses: ALLOWED } });
    // OPEN is a valid pick that would enable the button for an undecided approver, so only the
    // earlier decision can keep it off.
    await t.choose('OPEN');
    expect(t.button('confirm').disabled).toBe(true);
  });

  it('sends the decision with an empty comment, records it in the submission and reports the status with its colour', async () => {
    const t = await createDialog();
    await t.choose('DONE');
    await t.press('confirm');
    expect(t.fakes.data.updateApprovalStatus).toHaveBeenCalledWith(APP_ID, 's9', 'DONE', '', USER_ID, 'wp-7');
    expect(t.submission.approval.approvers[USER_ID]).toEqual({ approvalStatus: 'DONE', comments: '' });
    expect(t.closed).toEqual([
      { showStatusComponent: false, refreshRowStatus: true, submissionIds: ['s9'], status: { value: 'DONE', comments: '', color: '#2e7d32' } },
    ]);
    // The button stays off after success, so the same decision cannot be sent twice; after a
    // failure it is on again.
    expect(t.dialog.disableUpdateButton).toBe(true);
  });

  it('reports the decided status as saved before it closes; a failure reports nothing', async () => {
    const t = await createDialog();
    // What the dialog had reported when it told the change.
    const closedBefore: number[] = [];
    // Notes how many closing events exist at the moment the change is announced. The expected
    // [[0], 1] below means one announcement, made with no event out yet, and a single event
    // afterwards.
    t.fakes.changes.saved.mockImplementationOnce(async () => void closedBefore.push(t.closed.length));
    await t.choose('DONE');
    await t.press('confirm');
    expect(t.fakes.changes.saved.mock.calls).toEqual([
      [{ kind: 'status', appId: APP_ID, submissionIds: ['s9'], status: { value: 'DONE', comments: '', color: '#2e7d32' } }],
    ]);
    expect([closedBefore, t.closed.length]).toEqual([[0], 1]);
    // A test module that has created a component cannot be configured again, so the second dialog
    // needs a reset first.
    TestBed.resetTestingModule();

    const failed = await createDialog();
    // Status 0 is Angular's mark for a request that got no usable response.
    failed.fakes.data.updateApprovalStatus.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await failed.choose('DONE');
    await failed.press('confirm');
    expect(failed.fakes.changes.saved).not.toHaveBeenCalled();
  });

  it('records the decision of an approver the record did not list yet', async () => {
    const t = await createDialog(null);
    // Sets the control and calls the method directly, so the test depends neither on an offered
    // radio nor on an enabled button.
    t.dialog.statusForm.controls.selectedStatus.setValue('OPEN');
    await t.dialog.updateApprovalStatus();
    // The dialog has to build the whole approval object here, since there was none to add the
    // approver to.
    expect(t.submission.approval).toEqual({ approvers: { [USER_ID]: { approvalStatus: 'OPEN', comments: '' } } });
  });

  // The backend's text is shown only when the error body carries one; an empty body and a request
  // without a response share the general line.
  it.each([
    ['a refusal shows the backend\'s message', new HttpErrorResponse({ status: 400, error: { error: 'Not allowed' } }), 'Not allowed'],
    ['a refusal without a message', new HttpErrorResponse({ status: 400, error: {} }), 'Error while updating the status. Please retry.'],
    ['any other failure', new HttpErrorResponse({ status: 0 }), 'Error while updating the status. Please retry.'],
  ])('%s, and the dialog stays open', async (_case, failure, line) => {
    const t = await createDialog();
    t.fakes.data.updateApprovalStatus.mockRejectedValueOnce(failure);
    await t.choose('DONE');
    await t.press('confirm');
    expect(t.text('.dialog-error')).toBe(line);
    expect(t.closed).toEqual([]);
    // The pick is kept and the button is on again, so the user can retry at once.
    expect(t.button('confirm').disabled).toBe(false);
  });

  it('cancel closes at once; pressed while the decision is sent, after it with the decision', async () => {
    const t = await createDialog();
    await t.press('cancel');
    expect(t.closed).toEqual([{ showStatusComponent: false }]);
    TestBed.resetTestingModule();

    const running = await createDialog();
    const pending = deferred();
    // The held promise keeps the request unanswered until the test resolves it, which leaves time
    // to press close in between; it must be in place before confirm is pressed.
    running.fakes.data.updateApprovalStatus.mockReturnValueOnce(pending.promise);
    await running.choose('OPEN');
    await running.press('confirm');
    await running.press('close');
    // Closing now would lose the outcome, so the press has no visible effect until the request
    // ends.
    expect(running.closed).toEqual([]);
    pending.resolve();
    await running.settle();
    // The list holds exactly one event, so the early press neither adds a plain cancel nor drops
    // the decision.
    expect(running.closed).toEqual([expect.objectContaining({ refreshRowStatus: true, status: expect.objectContaining({ value: 'OPEN' }) })]);
  });
});
