import { Page, expect, test } from '@playwright/test';
import fixtures from '../standin-backend/fixtures/demo.json';
import { BACKEND } from './support';

const DEMO = fixtures.demoUser;
const CAPTCHA_SCRIPT = 'script[src*="/standin/captcha.js"]';

/** Console lines and page errors of the page, for checks at the end of a test. */
function watchConsole(page: Page): string[] {
  // The listeners keep pushing into the returned array, so call this before the first navigation
  // and read the array at the end of the test.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Without the exclusion a locator
 * could match two copies of the screen and fail in strict mode.
 */
const screen = (page: Page) => page.locator('app-sign-in-with-email:not(.ion-page-hidden)');
const signInButton = (page: Page) => screen(page).getByTestId('sign-in');
const solvedWidget = (page: Page) => screen(page).locator('#sign-in-email-widget .standin-captcha[data-state="solved"]');

async function fillForm(page: Page, emailAddress: string, password: string): Promise<void> {
  await screen(page).getByTestId('email').locator('input').fill(emailAddress);
  await screen(page).getByTestId('password').locator('input').fill(password);
}

/** Navigates inside the running app, as a link would (the session lives in memory). */
async function navigateInApp(page: Page, url: string): Promise<void> {
  const result = await page.evaluate((target) => (window as any).__zelvoraTest.navigate(target), url);
  expect(result.ok).toBe(true);
}

const appUrl = (page: Page) => page.evaluate(() => (window as any).__zelvoraTest.route().url as string);

/** Signs the demo user in through the screen; answers the captcha token the request carried. */
async function signInDemo(page: Page): Promise<string> {
  await page.goto('/signin/email');
  // This holds only until the captcha is solved, so it has to come before the wait for the solved
  // widget.
  await expect(signInButton(page)).toHaveAttribute('disabled');
  await expect(solvedWidget(page)).toBeVisible();
  await expect(signInButton(page)).not.toHaveAttribute('disabled');
  // The spaces around the address are deliberate: the body check below passes only if the screen
  // trims them.
  await fillForm(page, `  ${DEMO.emailAddress} `, DEMO.password);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const request = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/signIn'));
  await signInButton(page).click();
  const body = (await request).postDataJSON();
  expect(body.emailAddress).toBe(DEMO.emailAddress);
  expect(body.turnstileCaptchaResponse).toMatch(/^standin-captcha\./);
  await expect(page).toHaveURL(/\/dashboard$/);
  return body.turnstileCaptchaResponse;
}

test('the demo user signs in behind the captcha and lands on the home route; nothing keeps the password', async ({ page }) => {
  const lines = watchConsole(page);
  const token = await signInDemo(page);
  // The credentials are the ones that just worked, so the 400 comes from the token being spent.
  const reused = await page.request.post(`${BACKEND}/auth/signIn`, {
    data: { emailAddress: DEMO.emailAddress, password: DEMO.password, turnstileCaptchaResponse: token },
  });
  expect(reused.status()).toBe(400);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain(DEMO.password);
  // Comparing the filtered lines with an empty list prints the offending lines when the check
  // fails.
  expect(lines.filter((line) => line.includes(DEMO.password))).toEqual([]);
});

test('opening "/signin" while signed in goes to "/dashboard"', async ({ page }) => {
  await signInDemo(page);
  await navigateInApp(page, '/signin');
  await expect.poll(() => appUrl(page)).toBe('/dashboard');
});

test('the captcha script is added once however many screens render a widget', async ({ page }) => {
  await page.goto('/signin/email');
  // Waiting for a solved widget after each move gives all three renders the chance to add their
  // script tag before the tags are counted.
  await expect(solvedWidget(page)).toBeVisible();
  await navigateInApp(page, '/signin');
  await expect(solvedWidget(page)).toBeVisible();
  await navigateInApp(page, '/signin/email');
  await expect(solvedWidget(page)).toBeVisible();
  await expect(page.locator(CAPTCHA_SCRIPT)).toHaveCount(1);
});

test('a wrong password shows the unauthorized message and the button waits for a fresh token', async ({ page }) => {
  await page.goto('/signin/email');
  await expect(solvedWidget(page)).toBeVisible();
  // The challenge after the reset fails with a code that is not retried: no new token comes by itself.
  await page.evaluate(() => ((window as any).__standinCaptcha = { errors: ['110200'] }));
  await fillForm(page, DEMO.emailAddress, 'not-the-password');
  await signInButton(page).click();
  await expect(screen(page)).toContainText('Invalid credentials. Please confirm if your account exists with this email address.');
  await expect(screen(page).locator('.standin-captcha[data-state="failed"]')).toBeVisible();
  await expect(signInButton(page)).toHaveAttribute('disabled');

  // A reset by hand starts another challenge, which solves this time; the button comes back
  // without a reload, and the URL check shows the user never left the screen.
  await page.evaluate(() => (window as any).turnstile.reset('#sign-in-email-widget'));
  await expect(solvedWidget(page)).toBeVisible();
  await expect(signInButton(page)).not.toHaveAttribute('disabled');
  await expect(page).toHaveURL(/\/signin\/email$/);
});

test('a captcha script that cannot load leaves "Sign In" disabled and says so', async ({ page }) => {
  // The block has to be in place before the page loads, or the script could already have arrived.
  await page.route('**/standin/captcha.js*', (route) => route.abort());
  await page.goto('/signin/email');
  await expect(screen(page)).toContainText('Unable to Load Captcha. Please check your internet connection and refresh the App');
  await expect(signInButton(page)).toHaveAttribute('disabled');
});
