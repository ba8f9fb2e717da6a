/*
 * Works through the profile screen with three accounts: editing name, phone and password, meeting
 * refused values, and deleting the account with and without a workplace membership. Each test
 * opens the screen through `openProfile`, which prepares the session before the app boots and
 * hands it back for later checks. What the screen shows is compared with the backend's log,
 * filtered by the user of each request's token. Password change and deletion both end the session,
 * so those tests finish on the sign-in side.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { typePhone, watchConsoleErrors } from './auth-support';
import { BACKEND, boot, demoSession, expectRoute, prepare, withPreferredWorkplace } from './support';

// Users of the profile fixtures: Paula and Rita belong to the profile workplace, Dora to none.
const PAULA = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3201', emailAddress: 'paula.profile@zelvora.test', password: 'paula-password' };
const RITA = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3203', emailAddress: 'rita.remain@zelvora.test', password: 'rita-password' };
const DORA = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a3204', emailAddress: 'dora.delete@zelvora.test', password: 'dora-password' };
/**
 * The other two accounts must keep the same three fields, since the helpers accept this shape
 * only.
 */
type Account = typeof PAULA;

interface LoggedRequest {
  path: string;
  body: any;
  /**
   * Compared with an account's `userId` when filtering, so an entry holding null belongs to nobody
   * and is never returned.
   */
  tokenUserId: string | null;
}

const screen = (page: Page) => page.locator('zelvora-profile:not(.ion-page-hidden)');
/**
 * The test id sits on a wrapper, and `fill` needs the native input inside it.
 */
const field = (page: Page, testId: string) => screen(page).getByTestId(testId).locator('input');

/** Opens the profile screen signed in as the user, with the profile workplace as the current one; answers the session. */
async function openProfile(page: Page, request: APIRequestContext, who: Account): Promise<Record<string, string>> {
  const session = await demoSession(request, who);
  // The check is by identity, so the DORA constant itself must be passed, not a copy. That account
  // has no workplace and therefore gets no preferred one. `prepare` has to run before `boot` for
  // the session to be there when the app starts.
  await prepare(page, { build: { isWorkplaceSwitchable: true } }, who === DORA ? session : withPreferredWorkplace(session, 'profile-workplace'));
  await boot(page, '/profile');
  await expect(screen(page).getByTestId('profile-cards')).toBeVisible();
  return session;
}

async function stillValid(request: APIRequestContext, session: Record<string, string>): Promise<boolean> {
  // The session holds its stored form, where the refresh token is JSON text with quotes; parsing
  // yields the bare token the backend expects.
  const answer = await request.post(`${BACKEND}/auth/checkTokenValidity`, { data: { refreshToken: JSON.parse(session['refresh_token']) } });
  return (await answer.json()).valid;
}

async function requestsOf(request: APIRequestContext, who: Account, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  // Matching both path and token user keeps apart what different accounts did in the same shared
  // log.
  return log.filter((entry) => entry.path === path && entry.tokenUserId === who.userId);
}

test.describe('profile screen', () => {
  test('edits the name, verifies a new phone number with its code, changes the password and signs in with the new one', async ({
    page,
    request,
  }) => {
    // The account lookup of a number nobody has answers 404.
    const errors = watchConsoleErrors(page, [/status of 404/, /Cannot find the user/]);
    await openProfile(page, request, PAULA);
    await expect(screen(page).getByTestId('stored-email')).toHaveText(PAULA.emailAddress);
    await expect(screen(page).getByTestId('attributes-card')).toContainText('Started on05/03/2024');

    // Name
    await expect(screen(page).getByTestId('save-name')).toHaveAttribute('disabled');
    // Save starts disabled and becomes usable only because the name now differs from the stored
    // one.
    await field(page, 'first-name').fill('Pauline');
    await screen(page).getByTestId('save-name').click();
    await expect(screen(page).getByTestId('name-saved')).toHaveText('Name updated successfully!');

    // A verified number in the input needs no code; a new one does.
    await expect(screen(page).getByTestId('send-otp')).toHaveCount(0);
    await typePhone(screen(page), '9800003202');
    await screen(page).getByTestId('send-otp').click();
    // A full two minutes is expected right after sending; the steps below rely on this countdown
    // still running.
    await expect(screen(page).getByTestId('countdown')).toContainText('02:00');
    await field(page, 'otp').fill('320202');
    await screen(page).getByTestId('verify-otp').click();
    await expect(screen(page).getByTestId('otp')).toHaveCount(0);
    // Send OTP waits for the countdown; once the input holds the verified number again it goes.
    await expect(screen(page).getByTestId('send-otp')).toHaveAttribute('disabled');
    // The reload button puts the verified number back into the input, which removes the send
    // button although the countdown has not ended.
    await screen(page).locator('.reload-button').click();
    await expect(screen(page).getByTestId('send-otp')).toHaveCount(0);
    const edits = await requestsOf(request, PAULA, '/user/v2/editUser');
    // Exactly two edits in this order, each carrying only its own part. The name edit includes the
    // unchanged last name, and the phone edit goes out once, with the code already verified.
    expect(edits.map((entry) => entry.body.userDetails)).toEqual([
      { firstName: 'Pauline', lastName: 'Profile' },
      { phoneNumberV2: '+91 9800003202', phoneNumberVerification: true },
    ]);

    // Password: the question, then the sign-in screen with nothing of the session left.
    await field(page, 'new-password').fill('pauline-password');
    await field(page, 'confirm-password').fill('pauline-password');
    // Registered before the click, since the question opens during it. `once` answers a single
    // dialog, and accepting it is what lets the password change continue.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Updating your password will log you out of all devices. Do you want to continue?');
      void dialog.accept();
    });
    await screen(page).getByTestId('save-password').click();
    await expectRoute(page, '/signin');
    // `getItem` returns null for a missing key, so three nulls mean the stored session entries
    // were removed, not merely emptied.
    expect(await page.evaluate(() => [localStorage.getItem('auth'), localStorage.getItem('refresh_token'), localStorage.getItem('qzAuthToken')])).toEqual([
      null,
      null,
      null,
    ]);
    // The old password is tried through the request client rather than the page, so its 401 adds
    // nothing to the watched console errors.
    expect((await request.post(`${BACKEND}/auth/signIn`, { data: PAULA })).status()).toBe(401);

    const signIn = page.locator('app-sign-in-with-email:not(.ion-page-hidden)');
    await expect(signIn.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
    // The `field` helper looks inside the profile screen only, so the sign-in inputs are located
    // from their own page.
    await signIn.getByTestId('email').locator('input').fill(PAULA.emailAddress);
    await signIn.getByTestId('password').locator('input').fill('pauline-password');
    await signIn.getByTestId('sign-in').click();
    await expectRoute(page, '/dashboard');
    expect(errors).toEqual([]);
  });

  test('a blank first name and an address in use say so; the own unverified number is verified with its code', async ({ page, request }) => {
    const errors = watchConsoleErrors(page, [/status of 409/, /Error in updating email address/]);
    await openProfile(page, request, RITA);

    await field(page, 'first-name').fill('Ritana');
    await screen(page).getByTestId('save-name').click();
    await expect(screen(page).getByTestId('name-saved')).toBeVisible();
    // Two spaces count as empty, so a name made of blanks brings the message and locks the save
    // button even after a successful save.
    await field(page, 'first-name').fill('  ');
    await expect(screen(page).getByTestId('first-name-messages')).toHaveText('First name cannot be empty');
    await expect(screen(page).getByTestId('save-name')).toHaveAttribute('disabled');

    await screen(page).getByTestId('edit-email').click();
    // This address already belongs to another account, which produces the 409 allowed above.
    await field(page, 'email').fill('demo@zelvora.test');
    await screen(page).getByTestId('save-email').click();
    await expect(screen(page).getByTestId('email-errors')).toHaveText('Email Address already exists! Please try another.');
    // Closing the editor must show the stored address again, proof that the refused one was not
    // kept.
    await screen(page).getByTestId('close-email').click();
    await expect(screen(page).getByTestId('stored-email')).toHaveText(RITA.emailAddress);

    // The number another account has gets no code; the own one does.
    await typePhone(screen(page), '9800000001');
    await screen(page).getByTestId('send-otp').click();
    await expect(screen(page).getByTestId('send-errors')).toContainText('Account with this phone number already exists.');
    // The account's own number is unverified, so unlike a verified one it still offers a code.
    await typePhone(screen(page), '9800003203');
    await screen(page).getByTestId('send-otp').click();
    await field(page, 'otp').fill('320303');
    await screen(page).getByTestId('verify-otp').click();
    // The send button vanishes once the number counts as verified, so the edit below can be read
    // from the log.
    await expect(screen(page).getByTestId('send-otp')).toHaveCount(0);
    // The name edit of this test comes earlier in the log, so only the latest entry is compared.
    expect((await requestsOf(request, RITA, '/user/v2/editUser')).at(-1)?.body.userDetails).toEqual({
      phoneNumberV2: '+91 9800003203',
      phoneNumberVerification: true,
    });
    expect(errors).toEqual([]);
  });

  test('Delete waits for the exact text; a member of a workplace is refused and nothing is removed', async ({ page, request }) => {
    const errors = watchConsoleErrors(page);
    await openProfile(page, request, RITA);
    const deletion = field(page, 'deletion-text');
    const button = screen(page).getByTestId('delete-account');
    // Three near misses: a capital letter, a trailing space and an incomplete text. The comparison
    // therefore respects case and does not trim.
    for (const text of ['Delete account', 'delete account ', 'delete']) {
      await deletion.fill(text);
      await expect(button).toHaveAttribute('disabled');
    }
    await deletion.fill('delete account');
    await expect(button).not.toHaveAttribute('disabled');
    await button.click();
    const refusal = screen(page).getByTestId('delete-errors');
    await expect(refusal).toHaveText(
      "You won't be able to delete your account as long as you are a part of some workplaces. Please get yourself removed from all workplaces and try again. Know more",
    );
    await expect(refusal.getByRole('link', { name: 'Know more' })).toBeVisible();
    // The refusal is already on screen, so an empty result means that no removal request was sent,
    // not that it is still under way.
    expect(await requestsOf(request, RITA, '/user/v2/triggerRemoveUser')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an accepted deletion confirms, then logs the device out of all sessions and shows the sign-in screen', async ({ page, request }) => {
    // The workplace service reports that the user has none.
    const errors = watchConsoleErrors(page, [/^NO_WORKPLACES$/]);
    // A second session of the same account that the page never uses; it shows later whether the
    // logout reached beyond this browser.
    const otherDevice = await demoSession(request, DORA);
    const session = await openProfile(page, request, DORA);
    await field(page, 'deletion-text').fill('delete account');
    await screen(page).getByTestId('delete-account').click();
    await expect(screen(page).getByTestId('deletion-requested')).toHaveText(
      'Request for Account deletion has been submitted. You will receive an email confirmation shortly.',
    );
    // The typed text still matches, yet the button locks after acceptance, so it cannot send a
    // second request during the wait.
    await expect(screen(page).getByTestId('delete-account')).toHaveAttribute('disabled');
    // The logout waits five seconds after the acceptance.
    await expect(page.locator('app-sign-in-with-email:not(.ion-page-hidden)')).toBeVisible({ timeout: 5000 + 5000 });
    // The longer timeout above covers the five-second delay plus five more for the page change;
    // the route is checked after that.
    await expectRoute(page, '/signin/email');
    // Both refresh tokens must be refused: the one the page used and the one it never saw.
    expect([await stillValid(request, session), await stillValid(request, otherDevice)]).toEqual([false, false]);
    // A single request has to end both sessions; one request per session would give two entries
    // here.
    expect(await requestsOf(request, DORA, '/user/v2/removeDevice')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    expect(errors).toEqual([]);
  });
});
