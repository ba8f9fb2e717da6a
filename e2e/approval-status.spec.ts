/*
 * Drives the approval dialog of a purchase submission in a browser and checks what the page shows
 * and what it sends. Each test boots a submission page, opens the dialog from the status badge and
 * tries to press the update button. The first test has one update refused through inject, repeats
 * it, and reads the sent body from the request log. Console errors gather in the shared errors
 * array, which is set up before the page is opened.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { requests } from './submission-support';
import { BACKEND, boot, keepDemoSession, watchConsoleErrors } from './support';

const APP_ID = 'appPurchaseApprovals';
const APPROVAL_PATH = '/appdatav2/updateApprovalStatus';
const page_ = (submissionId: string) => `/app/${APP_ID}/submissions/${submissionId}`;

// Opened submissions stack further instances of the screen; the one shown is the last that is not hidden.
const screen = (page: Page) => page.locator('zelvora-submission:not(.ion-page-hidden)').last();
const badge = (page: Page) => screen(page).locator('app-submission-actions .status-badge');
const dialog = (page: Page) => screen(page).locator('app-approval-update-status');

/**
 * The spread comes last, so a caller may override the count of 1. A refused injection fails here,
 * not later at a missing error message.
 */
async function inject(request: APIRequestContext, injection: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${BACKEND}/__standin/inject`, { data: { count: 1, ...injection } })).ok()).toBe(true);
}

// The tests decide on the demo requests and read the request log: one at a time.
test.describe.configure({ mode: 'default' });

test.describe('approval status', () => {
  let errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    errors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('an approver picks among the allowed active statuses; a refusal shows its message, the decision the badge', async ({ page, request }) => {
    await boot(page, page_('sub-purchase-2'));
    await expect(badge(page)).toHaveText('SUBMITTED');
    await badge(page).click();
    await expect(dialog(page).locator('.panel-title')).toHaveText('Update Status');
    await expect(dialog(page).locator('ion-radio')).toHaveText(['Approved', 'Rejected']);
    const update = dialog(page).locator('.confirm-button button');
    await expect(update).toBeDisabled();
    await dialog(page).locator('ion-radio', { hasText: 'Approved' }).click();

    // The match on submissionId limits the refusal to this submission, and the count of 1 lets the
    // second press go through.
    await inject(request, { path: APPROVAL_PATH, status: 400, body: { error: 'Not allowed' }, when: { body: { submissionId: 'sub-purchase-2' } } });
    await update.click();
    await expect(dialog(page).locator('.dialog-error')).toHaveText('Not allowed');
    // Lines about the provoked refusal are tolerated, others fail the test. The array is then
    // emptied in place, because later errors arrive in that same array and the last check allows
    // none.
    expect(errors.filter((line) => !/Error while updating approval status|status of 400/.test(line))).toEqual([]);
    errors.length = 0;

    await dialog(page).locator('ion-textarea textarea').fill('Within budget');
    await update.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('APPROVED');
    await expect(badge(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    // The refused attempt may be logged too, so the last entry is the one compared.
    const sent = (await requests(request, APPROVAL_PATH)).filter((logged) => logged.body?.submissionId === 'sub-purchase-2');
    expect(sent.at(-1)?.body).toMatchObject({ appId: APP_ID, approvalStatus: 'APPROVED', comments: 'Within budget', workplaceId: 'demo-workplace' });

    // Opened again, the dialog knows the decision is made.
    await badge(page).click();
    await dialog(page).locator('ion-radio', { hasText: 'Rejected' }).click();
    await expect(dialog(page).locator('.confirm-button button')).toBeDisabled();
    await dialog(page).locator('.close-mark').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an approver who decided already sees the statuses but cannot press "Update"', async ({ page }) => {
    await boot(page, page_('sub-purchase-3'));
    await badge(page).click();
    await dialog(page).locator('ion-radio', { hasText: 'Rejected' }).click();
    await expect(dialog(page).locator('.confirm-button button')).toBeDisabled();
    expect(errors).toEqual([]);
  });
});
