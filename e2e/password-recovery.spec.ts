/*
 * Takes three ways back into an account: a code sent by e-mail, a code sent to a phone, and a
 * reset link asked for by address. The two code paths share the steps for setting a password and
 * signing in, so a reset passes only when the new password opens the dashboard. The link path
 * changes no password and ends at the sign-in screen. Where a request body is checked, the wait
 * for it starts before the click that causes it.
 */
import { Page, expect, test } from '@playwright/test';
import { typePhone, watchConsoleErrors } from './auth-support';
import { expectRoute } from './support';

/**
 * Recovery and sign-in screens share labels such as Email and Password, and Ionic leaves earlier
 * pages in the DOM, so every step is scoped to the visible screen.
 */
const emailScreen = (page: Page) => page.locator('app-recover-password-with-email:not(.ion-page-hidden)');
const phoneScreen = (page: Page) => page.locator('app-recover-password-with-phone:not(.ion-page-hidden)');
const resetScreen = (page: Page) => page.locator('zelvora-reset-password:not(.ion-page-hidden)');
const signInScreen = (page: Page) => page.locator('app-sign-in-with-email:not(.ion-page-hidden)');

/**
 * The first pattern covers 401 and 404 only; a 400 or 500 would still be reported as an error.
 */
const EXPECTED_FAILURES = [/^Failed to load resource: the server responded with a status of 40[14]/, /^Error while sending the e-mail code/];

/**
 * Does not navigate: the page must already be on its way to the e-mail sign-in, which the last
 * click of `setNewPassword` sees to.
 */
async function signIn(page: Page, emailAddress: string, password: string): Promise<void> {
  await expectRoute(page, '/signin/email');
  const screen = signInScreen(page);
  // The form is filled and sent only after the captcha reports itself solved, so the sign-in does
  // not race it.
  await expect(screen.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await screen.getByLabel('Email', { exact: true }).fill(emailAddress);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByTestId('sign-in').click();
  await expectRoute(page, '/dashboard');
}

async function setNewPassword(page: Page, screen: ReturnType<typeof emailScreen>, password: string): Promise<void> {
  // Without `exact`, "Password" would also match "Confirm Password" and the locator would be
  // ambiguous.
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByLabel('Confirm Password', { exact: true }).fill(password);
  await screen.getByTestId('reset-password').click();
  await expect(screen).toContainText('You have successfully reset your password.');
  await screen.getByTestId('sign-in').click();
}

test('an e-mail code resets the password, and the user signs in with the new one', async ({ page }) => {
  const errors = watchConsoleErrors(page, EXPECTED_FAILURES);
  await page.goto('/recover/email');
  const screen = emailScreen(page);
  await expect(screen.locator('#recover-password-widget-email .standin-captcha[data-state="solved"]')).toBeVisible();

  await screen.getByLabel('Email', { exact: true }).fill('nobody@zelvora.test');
  await screen.getByTestId('send-otp').click();
  await expect(screen).toContainText('Unable to reset password. Please check if any account exists with this email address.');

  // The trailing space is deliberate: the request body below must carry the address without it.
  await screen.getByLabel('Email', { exact: true }).fill('recover@zelvora.test ');
  // The first send has already used the captcha, so the second waits until it shows as solved
  // again.
  await expect(screen.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  // Started before the click and awaited after it; a wait begun later could miss a request that
  // had already gone out.
  const send = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/sendEmailOtp'));
  await screen.getByTestId('send-otp').click();
  expect((await send).postDataJSON()).toMatchObject({ emailAddress: 'recover@zelvora.test' });
  // Only the leading zero is matched, so the check does not depend on how many seconds have
  // passed.
  await expect(screen.getByTestId('countdown')).toContainText('Resend in 0');

  // A wrong code comes first to show that a refusal leaves the field usable for the right one.
  await screen.getByLabel('Enter OTP received on your email').fill('abcdef');
  await screen.getByTestId('verify-otp').click();
  await expect(screen).toContainText('Invalid OTP, try again.');
  await screen.getByLabel('Enter OTP received on your email').fill('314159');
  await screen.getByTestId('verify-otp').click();

  const reset = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/updatePassword'));
  await setNewPassword(page, screen, 'brand-new-password');
  // Sorting makes the order of keys irrelevant, while the exact list rules out extra fields such
  // as the confirmation.
  expect(Object.keys((await reset).postDataJSON()).sort()).toEqual(['emailAddress', 'newPassword', 'otp']);
  await signIn(page, 'recover@zelvora.test', 'brand-new-password');
  expect(errors).toEqual([]);
});

test('a phone code resets the password, and the user signs in with the new one', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/recover/phone');
  const screen = phoneScreen(page);
  await expect(screen.locator('#recover-password-widget-phone .standin-captcha[data-state="solved"]')).toBeVisible();
  await typePhone(screen, '9800000202');
  await screen.getByTestId('send-otp').click();
  await screen.getByLabel('Enter OTP sent to your number').fill('202202');
  await screen.getByTestId('verify-otp').click();
  await expect(screen).toContainText('OTP Verified!');
  const reset = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/updatePassword'));
  await setNewPassword(page, screen, 'phone-new-password');
  // The typed digits 9800000202 go out as "+91 9800000202", and the verified code is sent again
  // with the new password.
  expect((await reset).postDataJSON()).toEqual({ phoneNumber: '+91 9800000202', newPassword: 'phone-new-password', otp: '202202' });
  // The reset named only a phone number, so signing in by e-mail shows that the password changed
  // on the account owning both.
  await signIn(page, 'recover-phone@zelvora.test', 'phone-new-password');
  expect(errors).toEqual([]);
});

test('the reset screen asks for a link and says that it was sent, or that nobody has the address', async ({ page }) => {
  watchConsoleErrors(page);
  await page.goto('/resetpassword');
  const screen = resetScreen(page);
  await screen.getByLabel('Email', { exact: true }).fill('nobody@zelvora.test');
  await screen.getByTestId('reset-password').click();
  await expect(screen).toContainText('No user with this email address exists.');
  await screen.getByLabel('Email', { exact: true }).fill('second@zelvora.test');
  await screen.getByTestId('reset-password').click();
  await expect(screen).toContainText('We have sent a link to reset your password. Please check your email.');
  await screen.getByTestId('sign-in').click();
  await expectRoute(page, '/signin/email');
});
