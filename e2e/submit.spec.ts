import { APIRequestContext, Page, expect, test } from '@playwright/test';
import fixtures from '../standin-backend/fixtures/demo.json';
import { BACKEND, boot, expectRoute, keepDemoSession } from './support';

const APP_HOME = '/app/appSiteVisit/home';
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_appSiteVisit';
const CREATE_PATH = '/appdatav2/createSubmission';
/**
 * Accepts lower-case hex digits in the 8-4-4-4-12 grouping, whatever the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface LoggedRequest {
  method: string;
  path: string;
  body: any;
}

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const submitButton = (page: Page) => form(page).locator('.submit-button button');
const panel = (page: Page) => form(page).locator('.post-submission');

/** The create requests that carried this visitor's name (other tests share the stand-in). */
async function creates(request: APIRequestContext, visitor: string): Promise<LoggedRequest[]> {
  // The request context is separate from the browser's, so the log can be read even while the page
  // is offline.
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  return log.filter(
    (entry) => entry.method === 'POST' && entry.path === CREATE_PATH && entry.body?.submissionFieldValues?.visitorName === visitor,
  );
}

// The tests of this file inject answers into the shared stand-in: one at a time.
test.describe.configure({ mode: 'default' });

/** Fills the visitor's name on page 1 and the purpose on page 2, waiting out the form's first second. */
async function fillTwoPages(page: Page, visitor: string, purpose: string): Promise<void> {
  await expect(form(page).getByLabel('Visitor name')).toBeVisible();
  // Waits 1.2 s, a little longer than the form's first second, before typing.
  await page.waitForTimeout(1200);
  await form(page).getByLabel('Visitor name').fill(visitor);
  await form(page).locator('.next-button').click();
  await form(page).getByLabel('Purpose of visit').fill(purpose);
  // Leaves the field so that its value is committed before a caller looks at the draft or submits.
  await form(page).getByLabel('Purpose of visit').blur();
}

async function storedDraft(page: Page): Promise<string | null> {
  // Gives null when there is no draft, which is how the tests see that it was removed.
  return page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
}

test.describe('submitting a form', () => {
  test.beforeEach(async ({ page, request }) => {
    await keepDemoSession(page, request);
  });

  test('values of two pages go in one create; the panel shows the message and the draft is gone', async ({ page, request }) => {
    await boot(page, APP_HOME);
    await fillTwoPages(page, 'Ada Lovelace', 'Audit');
    // The draft must be seen to exist first; otherwise finding none after the submit would prove
    // nothing.
    await expect.poll(() => storedDraft(page)).toContain('Audit');

    // Two quick presses must still lead to one create request.
    await submitButton(page).dblclick();
    await expect(panel(page)).toBeVisible();
    await expect(form(page).locator('.form-area')).toBeHidden();

    // The panel is already visible, so the request must be in the log and one read is enough.
    const sent = await creates(request, 'Ada Lovelace');
    expect(sent).toHaveLength(1);
    const body = sent[0].body;
    expect(body.submissionStatus).toEqual({ value: 'SUBMITTED', comments: '' });
    expect(body.version).toBe(0);
    expect(body.submissionReferenceId).toMatch(UUID);
    expect(body.submissionFieldValues).toMatchObject({ visitorName: 'Ada Lovelace', purpose: 'Audit' });
    await expect(panel(page).locator('.post-submission-message')).toHaveText('Thank you!');
    await expect.poll(() => storedDraft(page)).toBeNull();
  });

  test('without a message of its own the panel shows the saved submission id', async ({ page, request }) => {
    // Set up before boot, so that the definition the form loads already lacks the message. The
    // real answer is fetched and changed, which leaves the rest of the form as it is.
    await page.route('**/getLiveAppDefinition*', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      // Looks for the metadata at the top level, then inside the definition, and otherwise takes
      // the answer itself as the metadata.
      const metadata = answer.metadata ?? answer.definition?.metadata ?? answer;
      delete metadata.postSubmissionMessage;
      // Passing the fetched response along keeps its status and headers; the changed JSON replaces
      // the body.
      await route.fulfill({ response, json: answer });
    });
    await boot(page, APP_HOME);
    // The visitor's name is itself markup, so the form is also tried with a value that contains a
    // bold element.
    await fillTwoPages(page, '<b>x</b>', 'Audit');
    await submitButton(page).click();
    await expect(panel(page)).toBeVisible();
    const [created] = await creates(request, '<b>x</b>');
    expect(created).toBeDefined();
    const message = panel(page).locator('.post-submission-message');
    await expect(message).toContainText('Your Submission was successfully saved with Submission Id:');
    // textContent needs exactly one match, so a second bold element in the message would fail
    // here.
    const id = (await message.locator('b').textContent())?.trim() ?? '';
    expect(id).not.toBe('');
    expect(id).not.toBe('0');
  });

  test('offline the submission is queued and sent once when the connection is back', async ({ page, request }) => {
    await boot(page, APP_HOME);
    await fillTwoPages(page, 'Grace Hopper', 'Inspection');
    // The connection is cut after the form is loaded and filled, so that just the submit happens
    // offline.
    await page.context().setOffline(true);
    await submitButton(page).click();
    await expect(panel(page).locator('.post-submission-message')).toHaveText(
      'Your Submission has been recorded and would be uploaded in the background',
    );
    expect(await creates(request, 'Grace Hopper')).toHaveLength(0);
    // The draft goes as soon as the submission is queued, although nothing has been sent yet.
    await expect.poll(() => storedDraft(page)).toBeNull();

    await page.context().setOffline(false);
    // The upload runs in the background at a time the test does not control, hence the long
    // timeout.
    await expect.poll(async () => (await creates(request, 'Grace Hopper')).length, { timeout: 20000 }).toBe(1);
    const [queued] = await creates(request, 'Grace Hopper');
    expect(queued.body.submissionFieldValues).toMatchObject({ visitorName: 'Grace Hopper', purpose: 'Inspection' });
    // A second upload would come after the first, so the log is read again after a pause.
    await page.waitForTimeout(1500);
    expect(await creates(request, 'Grace Hopper')).toHaveLength(1);
  });

  test('a duplicate answer shows the backend text, then the button can be pressed again', async ({ page, request }) => {
    await boot(page, APP_HOME);
    await fillTwoPages(page, 'Alan Turing', 'Visit');
    await expect.poll(() => storedDraft(page)).toContain('Visit');
    // The condition on the visitor's name keeps the 409 away from other creates, and a count of 1
    // lets the second press through.
    await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        path: CREATE_PATH,
        status: 409,
        body: { error: 'A submission with this visitor exists' },
        count: 1,
        when: { body: { submissionFieldValues: { visitorName: 'Alan Turing' } } },
      },
    });
    await submitButton(page).click();
    await expect(form(page).locator('.duplicate-error')).toHaveText('A submission with this visitor exists');
    await expect(submitButton(page)).toBeEnabled();
    // A refused submission must keep its draft, or the visitor's input would be lost.
    expect(await storedDraft(page)).toContain('Alan Turing');
    // The line goes 5 s after the answer; the next press sends again.
    await expect(form(page).locator('.duplicate-error')).toBeHidden({ timeout: 8000 });
    await submitButton(page).click();
    await expect(panel(page)).toBeVisible();
    // The refused request is logged as well: one entry for the 409 and one for the create that
    // went through.
    expect(await creates(request, 'Alan Turing')).toHaveLength(2);
  });
});

test('the whole road: sign in, open the tile in its folder, submit and go home', async ({ page }) => {
  await page.goto('/signin');
  const signIn = page.locator('app-sign-in-with-email:not(.ion-page-hidden)');
  await expect(signIn.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await signIn.getByTestId('email').locator('input').fill(fixtures.demoUser.emailAddress);
  await signIn.getByTestId('password').locator('input').fill(fixtures.demoUser.password);
  await signIn.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Looked up at each use, so the same locator first finds the dashboard and then the opened
  // folder.
  const home = page.locator('zelvora-dashboard:not(.ion-page-hidden), .ion-page:not(.ion-page-hidden)').last();
  // The anchors ask for the whole name, so a tile whose name merely contains the text is not
  // taken.
  const tile = (name: string) =>
    home.locator('zelvora-apps .tile').filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });
  await tile('Field work').click();
  await expectRoute(page, '/dashboard/folder-field-work');
  await tile('Site Visit').click();
  await expectRoute(page, APP_HOME);

  await fillTwoPages(page, 'Katherine Johnson', 'Survey');
  await submitButton(page).click();
  await expect(panel(page).locator('.post-submission-message')).toHaveText('Thank you!');
  // The button is part of the app container and not of the form, so it is not searched through
  // form(page).
  await page.locator('zelvora-appcontainer:not(.ion-page-hidden) .home-button').click();
  await expectRoute(page, '/dashboard');
});
