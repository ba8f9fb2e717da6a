/*
 * Checks that a submission is stored exactly once whatever happens between the click and the
 * answer, and that the home screen tells a broken user record from a user without a workplace. The
 * delivery tests hold create requests or take the browser offline, then compare what the page
 * shows, what waits in its queue and what the backend recorded. The submission reference id ties
 * these together: each resend must carry the id of the first attempt. The home screen tests
 * replace the answer to the user read, then lift the replacement and retry.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { BACKEND, boot, demoSession, expectRoute, prepare } from './support';
import {
  APP_HOME,
  CREATE_PATH,
  CREATE_ROUTE,
  QUEUED_TEXT,
  Session,
  countByVisitor,
  delay,
  fillVisit,
  form,
  panel,
  queuedEntries,
  recordsOf,
  sessionOf,
  signInOnEveryLoad,
  submitButton,
  toSubmitPage,
  visitorInput,
} from './delivery-support';

const SECOND_USER = { emailAddress: 'second@zelvora.test', password: 'second-password' };

/**
 * `tokenUserId` tells whose token came with the request, which the test with two users needs to
 * prove that the owner's session sent the entry.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: any;
  tokenUserId: string | null;
}

/** The create requests the stand-in received for this visitor. */
async function createsOf(page: Page, visitor: string): Promise<LoggedRequest[]> {
  // `page.request` sends from outside the page, so the `page.route` handlers do not see this read.
  // Other logged requests may have no body or another shape, hence the optional chaining in the
  // filter.
  const log: LoggedRequest[] = await (await page.request.get(`${BACKEND}/__standin/requests`)).json();
  return log.filter(
    (entry) => entry.method === 'POST' && entry.path === CREATE_PATH && entry.body?.submissionFieldValues?.visitorName === visitor,
  );
}

/**
 * Records and requests are counted by visitor name, so a name must not come back in a later run.
 * The time in base 36 separates runs; `slice(2, 6)` drops the leading "0." and keeps up to four
 * random characters for names made in the same millisecond.
 */
const unique = (name: string) => `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;

test.describe('no submission lost or doubled', () => {
  let session: Session;
  const errors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The page listeners and the check after each test share this one array, so it is emptied in
    // place.
    errors.length = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    session = await sessionOf(request);
  });

  test.afterEach(() => expect(errors).toEqual([]));

  test('stored by the backend, its answer lost, a reload: the form offers it again and sending it again stores one record', async ({
    page,
    request,
  }) => {
    await signInOnEveryLoad(page, session);
    const visitor = unique('lost-answer');
    const sentReferences: string[] = [];
    let stored = false;
    await page.route(CREATE_ROUTE, async (route) => {
      sentReferences.push(route.request().postDataJSON().submissionReferenceId);
      // The id is noted before this branch, so the resend is recorded too although it passes
      // untouched.
      if (sentReferences.length > 1) return route.continue();
      // The backend stores it; its answer never arrives.
      await route.fetch();
      // Set only after the backend has answered the fetch. The test waits for this flag, so the
      // reload below cannot come before the record exists.
      stored = true;
    });
    await boot(page, APP_HOME);
    await fillVisit(page, visitor);
    // Within a second of the last keystroke: no draft has been saved.
    await submitButton(page).click();
    await expect.poll(() => stored).toBe(true);
    // The record is already stored, yet the page can only know that it is still waiting. This is
    // the state that the reload cuts off.
    await expect(submitButton(page).getByRole('status', { name: 'Working' })).toBeVisible();
    await expect(panel(page)).toBeHidden();
    expect(await recordsOf(request, session, (name) => name === visitor)).toHaveLength(1);

    await page.reload();
    await expect(visitorInput(page)).toHaveValue(visitor);
    await expect(form(page).locator('.unsent-restored')).toHaveText(
      'Your last submission may not have reached the server. Check the values and submit it again.',
    );
    await toSubmitPage(page);
    await expect(form(page).getByLabel('Purpose of visit')).toHaveValue('Inspection');
    await submitButton(page).click();
    await expect(panel(page).locator('.post-submission-message')).toHaveText('Thank you!');

    expect(sentReferences).toHaveLength(2);
    expect(sentReferences[1]).toBe(sentReferences[0]);
    const records = await recordsOf(request, session, (name) => name === visitor);
    // Comparing with a list of one element checks the count and the content together: a second
    // record under any id would fail.
    expect(records).toEqual([expect.objectContaining({ submissionReferenceId: sentReferences[0], createdBy: session.userId })]);
  });

  test('a create held past its time-out tells the user it is queued; once the backend is back there is one record', async ({
    page,
    request,
  }) => {
    // Installed before the app loads, so that its timers run on this clock. The jump of 31000 ms
    // below then passes the 30 s time-out without a real wait.
    await page.clock.install();
    await signInOnEveryLoad(page, session);
    const visitor = unique('held-create');
    const held: Route[] = [];
    let backendBack = false;
    await page.route(CREATE_ROUTE, async (route) => {
      if (backendBack) return route.continue();
      held.push(route);
    });
    await boot(page, APP_HOME);
    await fillVisit(page, visitor);
    await submitButton(page).click();
    await expect.poll(() => held.length).toBe(1);
    await expect(submitButton(page).getByRole('status', { name: 'Working' })).toBeVisible();

    // Nothing answers for the 30 s of the time-out: the submission is queued, under the same reference id.
    await page.clock.fastForward(31000);
    await expect(panel(page).locator('.post-submission-message')).toHaveText(QUEUED_TEXT);
    // Queueing leads to a second create, which is held like the first. Neither has reached the
    // backend, so there must be no record yet.
    await expect.poll(() => held.length).toBe(2);
    const references = held.map((route) => route.request().postDataJSON().submissionReferenceId);
    expect(references[1]).toBe(references[0]);
    expect(await recordsOf(request, session, (name) => name === visitor)).toEqual([]);

    // The backend is back: both held creates reach it.
    backendBack = true;
    // The flag is already set, so creates sent from now on pass directly and are not added to the
    // list being walked here.
    for (const route of held) await route.continue();
    await expect.poll(async () => (await queuedEntries(page)).length, { timeout: 15000 }).toBe(0);
    // An empty queue does not rule out a late duplicate. The pause gives one time to be stored
    // before the count.
    await delay(1500);
    const records = await recordsOf(request, session, (name) => name === visitor);
    expect(records.map((record) => record.submissionReferenceId)).toEqual([references[0]]);
  });

  test("a submission queued by one user waits through another user's session and goes once, with its owner's token", async ({
    page,
    request,
  }) => {
    await prepare(page, {}, session.storage);
    const visitor = unique('owner');
    await boot(page, APP_HOME);
    await fillVisit(page, visitor);
    await page.context().setOffline(true);
    await submitButton(page).click();
    await expect(panel(page).locator('.post-submission-message')).toHaveText(QUEUED_TEXT);
    // The entry keeps its owner's id, which is what later separates it from the session of the
    // second user.
    expect(await queuedEntries(page)).toEqual([expect.objectContaining({ ownerId: session.userId, state: 'pending' })]);

    // A signs out while still offline.
    await page.locator('zelvora-appcontainer:not(.ion-page-hidden) .menu-button').click();
    await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Logout' }).click();
    await expectRoute(page, '/signin/email');
    // The connection returns only after the sign-out; otherwise the first user's own session could
    // send the entry.
    await page.context().setOffline(false);

    // B signs in on the same device, online.
    await signInThroughScreen(page, SECOND_USER);
    // That nothing is sent cannot be polled for, since it holds from the start. The wait gives the
    // queue time to send wrongly while the second user is online.
    await delay(7000);
    expect(await createsOf(page, visitor)).toEqual([]);
    expect(await queuedEntries(page)).toEqual([expect.objectContaining({ ownerId: session.userId, state: 'pending' })]);

    // B signs out; A signs in again: A's submission goes, once, with A's token.
    await page.locator('zelvora-dashboard:not(.ion-page-hidden) .menu-button').last().click();
    await page.locator('zelvora-sub-nav .sub-nav-item', { hasText: 'Logout' }).click();
    await expectRoute(page, '/signin/email');
    await signInThroughScreen(page, { emailAddress: 'demo@zelvora.test', password: 'demo-password' });
    await expect.poll(async () => (await createsOf(page, visitor)).length, { timeout: 15000 }).toBe(1);
    await expect.poll(async () => (await queuedEntries(page)).length).toBe(0);
    await delay(1500);
    const creates = await createsOf(page, visitor);
    expect(creates.map((create) => create.tokenUserId)).toEqual([session.userId]);
    const records = await recordsOf(request, session, (name) => name === visitor);
    expect(countByVisitor(records)).toEqual({ [visitor]: 1 });
    expect(records[0].createdBy).toBe(session.userId);
  });
});

/** Signs in through the e-mail screen, loaded afresh, and waits for the home screen. */
async function signInThroughScreen(page: Page, user: { emailAddress: string; password: string }): Promise<void> {
  await page.goto('/signin/email');
  const screen = page.locator('app-sign-in-with-email:not(.ion-page-hidden)');
  // The sign-in click must not come before the captcha is solved.
  await expect(screen.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await screen.getByTestId('email').locator('input').fill(user.emailAddress);
  await screen.getByTestId('password').locator('input').fill(user.password);
  await screen.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test.describe('an unreadable user record on the home screen', () => {
  const shown = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();

  // The bodies fail in two ways: the HTML page and the cut-off JSON do not parse, while `null` and
  // `{}` parse but hold no user. The route below sends them all with status 200 and a JSON content
  // type, so only the body is at fault.
  for (const [name, body] of [
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['cut-off JSON', '{"userId": "3f6c2a9e-1b7d'],
  ]) {
    test(`${name} shows the load error, not the no-workplace message; a retry with a right answer shows the tiles`, async ({
      page,
      request,
    }) => {
      await prepare(page, {}, await demoSession(request));
      await page.route('**/user/v2/getUser?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      await boot(page, '/dashboard');
      const grid = shown(page).locator('zelvora-apps');
      await expect(grid.getByText('Error while loading your Apps!')).toBeVisible();
      // `toBeHidden` also passes for text that was never drawn, so it means something only after
      // the load error has appeared.
      await expect(grid.getByText('You are not part of any Workplace.')).toBeHidden();

      // The answer is right again; the retry comes within the window of the failed read.
      await page.unroute('**/user/v2/getUser?*');
      await grid.getByText('Refreshing your dashboard').click();
      await expect(grid.locator('.tile .tile-name').first()).toBeVisible();
      await expect(grid.locator('.tile .tile-name')).toContainText(['Field work']);
      await expect(grid.getByText('Error while loading your Apps!')).toBeHidden();
      await expect(grid.getByText('You are not part of any Workplace.')).toBeHidden();
    });
  }
});
