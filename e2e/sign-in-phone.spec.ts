/*
 * Covers signing in by phone number and one-time code, with and without a second factor demanded
 * by the workplace. The helpers chain: one types the number and returns the look-up request's
 * body, the other wraps it, checks the request for the code, then enters the code found in the
 * fixtures. Tests prepare the page first, sign in through these helpers and then check the route,
 * the tiles or the dialog. Most end by comparing the collected console and page errors with an
 * empty list.
 */
import { Page, expect, test } from '@playwright/test';
import otps from '../standin-backend/fixtures/otps/phone-sign-in.json';
import users from '../standin-backend/fixtures/users/phone-sign-in.json';
import { expectRoute, prepare } from './support';

/**
 * The users are picked by position, so the order in the fixture matters: the first signs in
 * without a second factor, the second has a code under the fixture's mfa entries.
 */
const [PHONE_USER, MFA_USER] = users;

const screen = (page: Page) => page.locator('app-sign-in-via-phone:not(.ion-page-hidden)');
const dialog = (page: Page) => page.locator('app-mfa-dialog');
/**
 * More than one dashboard can be in the DOM after navigation; the last one is taken.
 */
const home = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
/**
 * The anchors make the name match in full, so "Field work" does not pick a tile called "Field work
 * 2". The name enters the pattern unescaped, so characters such as "." or "(" would act as pattern
 * syntax.
 */
const tile = (page: Page, name: string) =>
  home(page).locator('zelvora-apps .tile').filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });

/** Console errors and page errors, less the failed answers a test expects. */
function watchErrors(page: Page, expected: RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The expected patterns excuse console errors only; an uncaught page error is recorded
    // whatever its text.
    if (message.type() === 'error' && !expected.some((pattern) => pattern.test(message.text()))) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Types the number, waits for the captcha and asks for a code; answers the look-up's body. */
async function requestCode(page: Page, phone: string): Promise<Record<string, unknown>> {
  await expect(screen(page).locator('#sign-in-phone-widget .standin-captcha[data-state="solved"]')).toBeVisible();
  await screen(page).getByTestId('phone').locator('input').fill(phone);
  const lookUp = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/getUserByPhoneNumber'));
  await screen(page).getByTestId('send-otp').click();
  return (await lookUp).postDataJSON();
}

/** Signs in by phone with the stand-in's code for the number. */
async function signInByPhone(page: Page, phoneText: string, typed = phoneText): Promise<void> {
  // The typed text may differ from the number the backend should receive: the first test types
  // spaces around and inside it, and both request bodies must still carry the fixture's form.
  await page.goto('/signin/phone');
  // This listener is set up before the look-up, because the request for the code can follow it at
  // once.
  const send = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mobile-verification/sendOtp'));
  expect(await requestCode(page, typed)).toEqual({ phoneNumberV2: phoneText });
  const sent = (await send).postDataJSON();
  expect(sent.phoneNumber).toBe(phoneText);
  expect(sent.turnstileCaptchaResponse).toMatch(/^standin-captcha\./);
  // The clock may already have moved when it is read: 02:00 and 01:50 to 01:59 pass, which allows
  // about ten seconds.
  await expect(screen(page).getByTestId('countdown')).toHaveText(/Resend in\s02:00|Resend in\s01:5\d/);
  await expect(screen(page).getByTestId('send-otp')).toHaveAttribute('disabled');
  await screen(page).getByTestId('otp').locator('input').fill(otps.phone[phoneText as keyof typeof otps.phone]);
  await screen(page).getByTestId('verify-otp').click();
}

test('a user signs in by phone with the code sent to the number and lands on the tiles, without an analytics event', async ({ page }) => {
  const errors = watchErrors(page);
  await prepare(page);
  await signInByPhone(page, PHONE_USER.phoneNumber, ' +91 98000 02801 ');
  await expectRoute(page, '/dashboard');
  await expect(tile(page, 'Field work')).toBeVisible();
  const calls: { call: string; name?: string }[] = await page.evaluate(() => (window as any).__zelvoraTest.analyticsCalls());
  expect(calls.filter((call) => call.call === 'setUserId' || call.name === 'login')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a number without an account is told so, with the way to sign up', async ({ page }) => {
  // The look-up of an unknown number answers 404, which the browser logs as an error; the app's
  // own "Cannot find the user" line is filtered at the end.
  const errors = watchErrors(page, [/status of 404/]);
  await prepare(page);
  await page.goto('/signin/phone');
  await requestCode(page, '+91 98000 09999');
  await expect(screen(page).getByTestId('no-such-user')).toHaveText(/No user exists with this phone number\. Click\s+here\s+to Sign Up\./);
  await expect(screen(page).getByTestId('otp')).toHaveCount(0);
  await screen(page).getByRole('link', { name: 'here' }).click();
  await expectRoute(page, '/signup/phone');
  expect(errors.filter((line) => !line.startsWith('Cannot find the user'))).toEqual([]);
});

test.describe('a workplace that demands a second factor', () => {
  // The returned promise makes Playwright wait for the preparation, so the guarded workplace is
  // set before the sign-in helper opens the page.
  test.beforeEach(async ({ page }) => prepare(page, { build: { defaultWorkplaceId: 'guarded-workplace' } }));

  test('after the phone sign-in the dialog sends a code by e-mail and SMS, and its code opens the tiles', async ({ page }) => {
    const errors = watchErrors(page);
    await signInByPhone(page, MFA_USER.phoneNumber);
    await expectRoute(page, '/dashboard');
    await expect(dialog(page)).toBeVisible();
    await expect(tile(page, 'Guarded records')).toBeHidden();
    await expect(dialog(page)).toContainText(
      'The verification code will be sent to your email address and your phone number. Please enter the code to proceed.',
    );

    // The request is awaited only after the click, and its body must name both channels in this
    // order.
    const send = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sendMfaCode'));
    await dialog(page).getByTestId('mfa-send').click();
    expect((await send).postDataJSON()).toEqual({ method: ['EMAIL', 'SMS'] });
    await expect(dialog(page).getByTestId('mfa-send')).toContainText('Resend Code');
    // Second-factor codes are looked up by e-mail address, unlike the sign-in codes, which are
    // keyed by phone number.
    await dialog(page).getByTestId('otp').locator('input').fill(otps.mfa[MFA_USER.emailAddress as keyof typeof otps.mfa]);
    await dialog(page).getByTestId('verify-otp').click();

    await expect(dialog(page)).toHaveCount(0);
    await expect(tile(page, 'Guarded records')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('dismissed, the dialog leaves the app data closed: the analytics lead back home', async ({ page }) => {
    const errors = watchErrors(page);
    await signInByPhone(page, MFA_USER.phoneNumber);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(tile(page, 'Guarded records')).toBeHidden();

    // The guard turns the navigation into one to the home screen, which is shown already.
    const result = await page.evaluate(() => (window as any).__zelvoraTest.navigate('/app/appGuarded/analytics'));
    // A redirect by the guard must not count as an error, so the test checks for a missing error
    // and then for the route it ended on.
    expect(result.error).toBeUndefined();
    await expectRoute(page, '/dashboard');
    await expect(page.locator('app-analytics-dashboard-placeholder')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
