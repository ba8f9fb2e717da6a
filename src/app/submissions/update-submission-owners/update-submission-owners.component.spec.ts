/*
 * Exercises the owners dialog as a mounted component on fake services, from the user search to the
 * request and the close event. A wrapper around the mounted dialog opens the searchable select,
 * types into it and picks options, letting fake time pass so that the typing delay and pending
 * promises run. The user fake answers by search text, or in a fixed sequence where the order of
 * answers matters. The tests then read the mocks for what was fetched, sent and announced, and the
 * list of close events for what was reported.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { OfflineError } from '../../core/models/errors';
import { User } from '../../core/models/user';
import { AppUser } from '../../session/user-app-roles';
import { AppUsersPage } from '../../session/app-user-management.service';
import { APP_ID, DialogFakes, USER_ID, deferred, dialogDefinition, mountDialog } from '../testing/dialog-test-kit';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { UpdateSubmissionOwnersComponent } from './update-submission-owners.component';

/**
 * Has both contacts, so the expected small print shows that the e-mail address wins over the phone
 * number.
 */
const SAM = new User('u-sam', 'Sam Second', '+91 98', 'sam@zelvora.test');
/**
 * Has no phone number; the request must then carry phoneNumber as undefined.
 */
const RAVI = new User('u-ravi', 'Ravi Reviewer', undefined, 'ravi@zelvora.test');
/**
 * An empty name and no e-mail address: the option has to fall back to the phone number as its
 * label.
 */
const PHONE_ONLY = new User('u-phone', '', '+91 97');
/**
 * Wraps the users the way the service answers them, with a count that matches the list.
 */
const page = (...users: User[]): AppUsersPage => ({ appUsers: users.map((user) => new AppUser(user, undefined, undefined)), filteredCount: users.length });

/** Sam and a user with only a phone number; Ravi for the search "ravi". */
function withUsers(fakes = new DialogFakes()): DialogFakes {
  // The fourth argument of getAppUsers is the search text. Anything but exactly "ravi", undefined
  // included, gets the default page.
  fakes.users.getAppUsers.mockImplementation(async (...args: unknown[]) => (args[3] === 'ravi' ? page(RAVI) : page(SAM, PHONE_ONLY)));
  return fakes;
}

async function createDialog(submissionIds: string[] = ['s1', 's2'], fakes = withUsers()) {
  // Mounting also runs the first fetch, so the call counts in the tests below start at one.
  const t = await mountDialog(UpdateSubmissionOwnersComponent, { appDefinition: dialogDefinition(), workplaceId: 'wp-7', submissionIds }, fakes);
  const element = t.element;
  const open = async () => {
    // Clicks the trigger only while the panel is absent, so calling open on an opened select
    // leaves it as it is.
    if (!element.querySelector('.select-search-panel')) (element.querySelector('.select-search-trigger') as HTMLButtonElement).click();
    await t.settle();
  };
  return {
    ...t,
    open,
    options: () => [...element.querySelectorAll('.select-search-option')].map((option) => option.textContent?.replace(/\s+/g, ' ').trim()),
    pick: async (label: string) => {
      await open();
      // Matches part of the text, because an option may also contain the contact. An unknown label
      // clicks nothing, and the expectations after it then fail.
      const option = [...element.querySelectorAll<HTMLElement>('.select-search-option')].find((o) => o.textContent?.includes(label));
      option?.click();
      await t.settle();
    },
    // Sets the value and fires the input event as a keystroke would; ms is the fake time that
    // passes afterwards, 0 leaving the typing delay unfinished.
    type: async (text: string, ms = 0) => {
      await open();
      const input = element.querySelector('.select-search-input') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await t.settle(ms);
    },
    shown: () => t.text('.select-search-value'),
  };
}

describe('UpdateSubmissionOwnersComponent', () => {
  useFakeTimersAndQuietConsole();

  it('asks about the selected count and name, and lists the first 100 users with their contact in small print', async () => {
    const t = await createDialog();
    expect(t.text('.panel-title')).toBe('Update Owners');
    expect(t.text('.dialog-question')).toBe('Are you sure you want to update owners for selected 2 Work Orders?');
    expect(t.text('.owners-label')).toBe('Select Users*');
    // One fetch on opening, with undefined instead of an empty search text and the page size of
    // 100.
    expect(t.fakes.users.getAppUsers).toHaveBeenCalledExactlyOnceWith(APP_ID, 'wp-7', USER_ID, undefined, 100);
    await t.open();
    // The second user has neither name nor e-mail address, so the phone number is the label and is
    // not repeated in small print.
    expect(t.options()).toEqual(['Sam Secondsam@zelvora.test', '+91 97']);
    const sam = t.element.querySelector('.user-option') as HTMLElement;
    expect(sam.title).toBe('sam@zelvora.test');
    expect(sam.querySelector('small')?.textContent).toBe('sam@zelvora.test');
    expect(t.text('.keep-owners-toggle')).toBe('Keep existing owners');
    TestBed.resetTestingModule();

    // A single id switches the name in the question to its singular.
    const single = await createDialog(['s1']);
    expect(single.text('.dialog-question')).toBe('Are you sure you want to update owners for selected 1 Work Order?');
  });

  it('five quick letters fetch once, 200 ms after the last; clearing the box fetches everybody again', async () => {
    const t = await createDialog();
    const fetch = t.fakes.users.getAppUsers;
    // The keystrokes are 50 ms apart and span 250 ms in all. A timer that was not restarted would
    // have fired after 200 ms, so the single call so far is the one from opening.
    for (const text of ['r', 'ra', 'rav', 'ravi', 'ravi']) await t.type(text, 50);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Brings the time since the last letter to 250 ms, past the delay of 200.
    await t.settle(200);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(APP_ID, 'wp-7', USER_ID, 'ravi', 100);
    expect(t.options()).toEqual(['Ravi Reviewerravi@zelvora.test']);
    // An emptied box must send undefined, as on opening, not an empty string.
    await t.type('', 200);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenLastCalledWith(APP_ID, 'wp-7', USER_ID, undefined, 100);
  });

  it('shows a spinner while users load, "No user found" for none, nothing after a failure, and drops a late earlier answer', async () => {
    const fakes = new DialogFakes();
    const first = deferred<AppUsersPage>();
    const second = deferred<AppUsersPage>();
    const third = deferred<AppUsersPage>();
    // Answers are handed out in the order of the calls: an empty page on opening, then one promise
    // for each of the three searches, settled by hand below.
    fakes.users.getAppUsers.mockReturnValueOnce(Promise.resolve(page())).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    const t = await createDialog(['s1'], fakes);
    await t.open();
    expect(t.options()).toEqual(['No user found']);
    expect(t.element.querySelector('.select-search-option-disabled')).not.toBeNull();

    await t.type('sa', 200);
    expect(t.element.querySelector('.select-search-loading ion-spinner')).not.toBeNull();
    // While users load, neither the earlier options nor the "No user found" line may show.
    expect(t.options()).toEqual([]);
    await t.type('ra', 200);
    // The later search answers first. The answer for "sa" that follows belongs to an outdated
    // fetch and must not replace Ravi in the list.
    second.resolve(page(RAVI));
    await t.settle();
    first.resolve(page(SAM));
    await t.settle();
    expect(t.options()).toEqual(['Ravi Reviewerravi@zelvora.test']);

    await t.type('x', 200);
    // After a failure the list is empty without "No user found", since it is not known whether
    // there are any.
    third.reject(new HttpErrorResponse({ status: 500 }));
    await t.settle();
    expect(t.element.querySelector('.select-search-loading')).toBeNull();
    expect(t.options()).toEqual([]);
  });

  it('assigns the users chosen across searches, in the order chosen, and reports them', async () => {
    const t = await createDialog();
    await t.pick('Sam Second');
    // The new answer no longer contains Sam, yet his choice and his details have to survive for
    // the request.
    await t.type('ravi', 200);
    await t.pick('Ravi Reviewer');
    expect(t.shown()).toBe('2 owners selected');
    await t.press('confirm');
    // Ids go out as their own argument, while transformedData repeats the users with name and
    // contacts, in the same order.
    expect(t.fakes.data.bulkUpdateOwners).toHaveBeenCalledWith(
      APP_ID,
      ['s1', 's2'],
      true,
      USER_ID,
      ['u-sam', 'u-ravi'],
      'wp-7',
      {
        transformedData: [
          { userId: 'u-sam', fullName: 'Sam Second', emailAddress: 'sam@zelvora.test', phoneNumber: '+91 98' },
          { userId: 'u-ravi', fullName: 'Ravi Reviewer', emailAddress: 'ravi@zelvora.test', phoneNumber: undefined },
        ],
        appId: 'meta-app-id',
        appName: 'Work Orders',
        submissionIds: ['s1', 's2'],
        workplaceId: 'wp-7',
        keepExistingOwners: true,
      },
      true,
    );
    // The event carries the fetched User objects rather than ids.
    expect(t.closed).toEqual([
      { showUpdateOwnersComponent: false, ownersUpdated: true, closeBottomSheet: true, owners: [SAM, RAVI], keepExistingOwners: true, submissionIds: ['s1', 's2'] },
    ]);
  });

  it('reports the saved owners before it closes; a failure reports nothing', async () => {
    const t = await createDialog();
    // What the dialog had reported when it told the change.
    const closedBefore: number[] = [];
    // Captures the number of close events at the time of the announcement; the 0 below shows that
    // it came first.
    t.fakes.changes.saved.mockImplementationOnce(async () => void closedBefore.push(t.closed.length));
    await t.pick('Sam Second');
    await t.press('confirm');
    expect(t.fakes.changes.saved.mock.calls).toEqual([
      [{ kind: 'owners', appId: APP_ID, submissionIds: ['s1', 's2'], owners: [SAM], keepExistingOwners: true }],
    ]);
    expect([closedBefore, t.closed.length]).toEqual([[0], 1]);
    TestBed.resetTestingModule();

    const failed = await createDialog();
    failed.fakes.data.bulkUpdateOwners.mockRejectedValueOnce(new OfflineError());
    await failed.pick('Sam Second');
    await failed.press('confirm');
    expect(failed.fakes.changes.saved).not.toHaveBeenCalled();
  });

  it('sends keepExistingOwners false once the toggle is off', async () => {
    const t = await createDialog();
    await t.pick('Sam Second');
    // One chosen owner is shown by name; the count text starts at two.
    expect(t.shown()).toBe('Sam Second');
    // Imitates the toggle's event with the one field the handler reads, detail.checked.
    t.element.querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await t.press('confirm');
    // Index 2 is the keepExistingOwners argument of bulkUpdateOwners.
    expect(t.fakes.data.bulkUpdateOwners.mock.calls[0][2]).toBe(false);
    expect(t.closed[0]).toMatchObject({ keepExistingOwners: false, owners: [SAM] });
  });

  // The first row has no owner chosen either, so it also shows that the check for submissions
  // comes first.
  it.each([
    ['no submission', [], 'Please select at least one submission to update owners'],
    ['no owner', ['s1'], 'Please select at least one owner to update'],
  ])('with %s alerts and sends nothing', async (_case, ids, message) => {
    const t = await createDialog(ids);
    await t.press('confirm');
    expect(t.fakes.alert.alert).toHaveBeenCalledWith(message);
    expect(t.fakes.data.bulkUpdateOwners).not.toHaveBeenCalled();
  });

  // Only the offline case mentions being online; the general line covers the refused request.
  it.each([
    ['offline', new OfflineError(), 'Error while updating owners. You need to be online. Please try again.'],
    ['refused', new HttpErrorResponse({ status: 400 }), 'Error while updating owners. Please try again.'],
  ])('%s: shows its line and stays open', async (_case, failure, line) => {
    const t = await createDialog();
    t.fakes.data.bulkUpdateOwners.mockRejectedValueOnce(failure);
    await t.pick('Sam Second');
    await t.press('confirm');
    expect(t.text('.dialog-error')).toBe(line);
    expect(t.closed).toEqual([]);
  });

  it('cancel reports no change at once, and after the request when it runs', async () => {
    const t = await createDialog();
    // With no request running the event comes at once. The component stays mounted in the test, so
    // it can be used again below.
    await t.press('close');
    expect(t.closed).toEqual([{ showUpdateOwnersComponent: false, closeBottomSheet: false, ownersUpdated: false }]);
    const pending = deferred();
    t.fakes.data.bulkUpdateOwners.mockReturnValueOnce(pending.promise);
    await t.pick('Sam Second');
    await t.press('confirm');
    await t.press('cancel');
    // Still just the event of the first close: the cancel is held back until the request ends.
    expect(t.closed).toHaveLength(1);
    pending.resolve();
    await t.settle();
    // The request succeeded, so the late close reports the update and not a cancel.
    expect(t.closed[1]).toMatchObject({ ownersUpdated: true, closeBottomSheet: true });
  });
});
