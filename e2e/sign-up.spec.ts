/*
 * Creates accounts through the e-mail form and through the phone form, and checks that an address
 * already in use is refused. Both successful paths wait for the captcha, capture the sign-up
 * request to compare its body, and end on the dashboard with the new-user flag in the URL.
 * Generated addresses keep runs apart, since an account made in one run would make the next
 * sign-up with that address fail.
 */
import { Page, expect, test } from '@playwright/test';
import { typePhone, watchConsoleErrors } from './auth-support';
import { BACKEND, expectRoute } from './support';

const screen = (page: Page) => page.locator('app-sign-up-with-email:not(.ion-page-hidden)');
const phoneScreen = (page: Page) => page.locator('app-sign-up-with-phone:not(.ion-page-hidden)');
const home = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();

/** An address no other run of the test has used. */
const freshAddress = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zelvora.test`;

/**
 * The labels are matched exactly because a label search otherwise accepts substrings: "Password"
 * would also find "Confirm Password". The phone number is typed with a space and without a country
 * code; the request is expected to carry "+91 9876543210".
 */
async function fillEmailForm(page: Page, emailAddress: string): Promise<void> {
  const form = screen(page);
  await form.getByLabel('First name', { exact: true }).fill('Zoë');
  await form.getByLabel('Last name', { exact: true }).fill('New');
  await typePhone(form, '98765 43210');
  await form.getByLabel('Work Email', { exact: true }).fill(emailAddress);
  await form.getByLabel('Password', { exact: true }).fill('new-password-1');
  await form.getByLabel('Confirm Password', { exact: true }).fill('new-password-1');
}

test('a new user signs up with e-mail behind the captcha and reaches the home screen', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  const emailAddress = freshAddress('zoe');
  await page.goto('/signup/email');
  await expect(screen(page).locator('#sign-up-email-widget .standin-captcha[data-state="solved"]')).toBeVisible();
  await fillEmailForm(page, emailAddress);
  const request = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/signUp'));
  await screen(page).getByTestId('sign-up').click();
  const body = (await request).postDataJSON();
  // This compares just the named fields, so other parts of the body, such as the password, do not
  // make it fail.
  expect(body).toMatchObject({ emailAddress, firstName: 'Zoë', lastName: 'New', phoneNumberV2: '+91 9876543210' });
  expect(body.turnstileCaptchaResponse).toMatch(/^standin-captcha\./);
  await expectRoute(page, '/dashboard?new-user=true');
  await expect(home(page).locator('ion-footer .footer-button')).toHaveCount(5);
  await expect(home(page).locator('zelvora-apps .tile').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('an address that already has an account is refused with its text and the captcha asks again', async ({ page }) => {
  watchConsoleErrors(page);
  await page.goto('/signup/email');
  await expect(screen(page).locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  // The failure is queued after the first captcha is solved, so the sign-up still has a valid
  // token. The challenge that follows the refusal then fails, which keeps the button disabled; a
  // quick second solve could enable it before the check.
  await page.evaluate(() => ((window as any).__standinCaptcha = { errors: ['110200'] }));
  await fillEmailForm(page, 'demo@zelvora.test');
  await screen(page).getByTestId('sign-up').click();
  await expect(screen(page)).toContainText('Unable to sign up. Please check if your account already exists.');
  await expect(screen(page).getByTestId('sign-up')).toHaveAttribute('disabled');
});

test('a new user signs up with a phone code and lands on the home screen', async ({ page, request }) => {
  // The number has no account yet, so its look-up answers 404 and the app logs that it found no
  // user. Both lines are part of a normal sign-up and are excused.
  const errors = watchConsoleErrors(page, [/Failed to load resource.*404/, /^Cannot find the user/]);
  await page.goto('/signup/phone');
  const form = phoneScreen(page);
  await expect(form.locator('#sign-up-phone-widget .standin-captcha[data-state="solved"]')).toBeVisible();
  await typePhone(form, '9800000101');
  await form.getByTestId('send-otp').click();
  await expect(form.getByTestId('otp')).toBeVisible();
  // The text stops after the first digit, so any reading below ten minutes passes, for example
  // "Resend in 01:59".
  await expect(form.getByTestId('countdown')).toContainText('Resend in 0');
  await form.getByLabel('Enter OTP sent to your number').fill('101101');
  await form.getByTestId('verify-otp').click();
  // The name and address are filled in after the code is verified. The label is "First Name" here
  // and "First name" on the e-mail form; exact matching is case-sensitive, so the two cannot be
  // swapped.
  await form.getByLabel('First Name', { exact: true }).fill('Pavan');
  await form.getByLabel('Email', { exact: true }).fill(freshAddress('pavan'));
  const signUp = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/signUp/phone'));
  await form.getByTestId('sign-up').click();
  // The code goes out a second time with the sign-up itself, next to the number in its normalised
  // form.
  expect((await signUp).postDataJSON()).toMatchObject({ phoneNumberV2: '+91 9800000101', otp: '101101', firstName: 'Pavan' });
  await expectRoute(page, '/dashboard?new-user=true');
  await expect(home(page).locator('ion-footer .footer-button')).toHaveCount(5);
  // Asks the backend directly, outside the page: 200 means the number now belongs to an account.
  // The number is fixed, unlike the address, so the test counts on a backend that does not know it
  // at the start.
  const taken = await request.post(`${BACKEND}/user/v2/getUserByPhoneNumber`, { data: { phoneNumberV2: '+91 9800000101' } });
  expect(taken.status()).toBe(200);
  expect(errors).toEqual([]);
});
