import { Page, expect, test } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import hi from '../src/assets/i18n/hi.json';
import fixtures from '../standin-backend/fixtures/demo.json';
import { boot, expectRoute, prepare } from './support';
import { appForm, homeScreen, signInScreen } from './road-support';

// The interface in Hindi from "$language", and back in English when another page of the app
// chooses English, without a reload.

const SALES = '/app/appSalesReport/home';

/** Lines the page wrote to the console as errors or warnings, and its uncaught errors. */
function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** Writes "$language" from another page of the app, as a custom page in another window would. */
async function chooseLanguageElsewhere(page: Page, code: string): Promise<void> {
  const other = await page.context().newPage();
  await other.goto('/assets/i18n/en.json');
  await other.evaluate((language) => localStorage.setItem('$language', language), code);
  await other.close();
}

test('a user with "$language" hi meets sign-in, home and a form in Hindi, then English from another page without a reload', async ({ page }) => {
  const problems = consoleProblems(page);
  await prepare(page, {}, { $language: 'hi' });
  await boot(page, '/signin/email');

  const signIn = signInScreen(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(signIn.locator('.auth-heading')).toHaveText(hi.AUTHENTICATION.SIGN_IN);
  await expect(signIn.locator('.auth-link')).toHaveText(hi.AUTHENTICATION.FORGOT_PASSWORD);
  await expect(signIn.getByTestId('email').locator('input')).toHaveAttribute('placeholder', hi.AUTHENTICATION.EMAIL);

  await expect(signIn.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await signIn.getByTestId('sign-in').click();
  await expect(signIn.getByTestId('email-messages')).toHaveText(hi.AUTHENTICATION.ERRORS.EMAIL_REQUIRED);
  await signIn.getByTestId('email').locator('input').fill(fixtures.demoUser.emailAddress);
  await signIn.getByTestId('password').locator('input').fill(fixtures.demoUser.password);
  await signIn.getByTestId('sign-in').click();
  await expectRoute(page, '/dashboard');

  const home = homeScreen(page);
  await expect(home.locator('zelvora-apps .search-input')).toHaveAttribute('placeholder', hi.HOME.SEARCH);
  await expect(home.locator('.footer-button.home-button')).toHaveAttribute('aria-label', hi.FOOTER.HOME);

  // The session lives in memory: the form opens inside the running app.
  await page.evaluate((url) => (window as any).__zelvoraTest.navigate(url), SALES);
  await expect(appForm(page).locator('.save-draft-button .button-label')).toHaveText(hi.FORM.SAVE_DRAFT);
  // The designer left the submit caption at its English default: the interface's own word shows.
  await expect(appForm(page).locator('.submit-button .button-label')).toHaveText(hi.BUTTONS.SUBMIT);
  await appForm(page).locator('.submit-button button').click();
  const required = appForm(page).locator('.input-error').first();
  await expect(required).toHaveText(hi.ERROR.FIELDS.REQUIRED);

  await page.evaluate(() => ((window as any).__notReloaded = true));
  await chooseLanguageElsewhere(page, 'en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(required).toHaveText(en.ERROR.FIELDS.REQUIRED);
  await expect(appForm(page).locator('.save-draft-button .button-label')).toHaveText(en.FORM.SAVE_DRAFT);
  await expect(page.locator('zelvora-appcontainer .footer-button.home-button')).toHaveAttribute('aria-label', en.FOOTER.HOME);
  expect(await page.evaluate(() => (window as any).__notReloaded)).toBe(true);
  expect(problems).toEqual([]);
});
