/*
 * Fills the phone number and manual address blocks of a contact form and follows their values to
 * two destinations. The first test sends the form, meeting an invalid office phone on the way, and
 * compares the texts in the backend's log. The second lets the form save a draft in local storage,
 * reloads the page and expects country, number and city to return. Both end by requiring that no
 * error reached the console.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, keepDemoSession } from './support';

const APP_HOME = '/app/appContactDetails/home';
const CREATE_PATH = '/appdatav2/createSubmission';
/**
 * Capacitor's Preferences plugin puts "CapacitorStorage." before its keys on the web, so the draft
 * can be read straight from local storage.
 */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_appContactDetails';

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, id: string) => form(page).locator(`[id="${id}"]`);
const trigger = (scope: Locator) => scope.locator('.select-search-trigger');

/** Opens a select with search, searches and picks the option with the label. */
async function choose(scope: Locator, search: string, label: string): Promise<void> {
  await trigger(scope).click();
  // Searching shortens the list first; `first()` then settles cases where the label is part of
  // several options' texts.
  await scope.locator('.select-search-input').fill(search);
  await scope.locator('[role="option"]', { hasText: label }).first().click();
}

/**
 * Returns every submission under the name, so an empty array proves that nothing was sent. The
 * name used is fixed, so that proof needs a log without an earlier entry for it.
 */
async function createdWith(request: APIRequestContext, name: string): Promise<Record<string, string>[]> {
  const log: { method: string; path: string; body: any }[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  return log
    .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH && entry.body?.submissionFieldValues?.contactName === name)
    .map((entry) => entry.body.submissionFieldValues);
}

test.describe('the phone number and manual address blocks', () => {
  const consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The array is constant and shared with the listeners below, so it is emptied in place rather
    // than replaced.
    consoleErrors.length = 0;
    // Uncaught exceptions arrive as `pageerror` and logged ones as console messages; both go into
    // the same list.
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await keepDemoSession(page, request);
  });

  test('both blocks filled and submitted: the stand-in receives the phone texts and the address texts', async ({ page, request }) => {
    await boot(page, APP_HOME);
    await expect(form(page).getByLabel('Name')).toBeVisible();
    await form(page).getByLabel('Name').fill('Ada Contact');

    const mobile = block(page, 'mobile_APP');
    await expect(trigger(mobile)).toHaveText('🇮🇳 +91');
    await mobile.getByLabel('Mobile number').fill('98765 43210');

    // The office phone's country is locked to India: another country's number is refused.
    const office = block(page, 'officePhone_APP');
    await expect(trigger(office)).toBeDisabled();
    // Typing a foreign number neither switches the locked country nor raises the error yet; the
    // refusal comes on submit.
    await office.getByLabel('Office phone (India)').fill('+44 7400 123456');
    await expect(trigger(office)).toHaveText('🇮🇳 +91');

    const home = block(page, 'homeAddress');
    await home.getByLabel('City').fill('Paris');
    await choose(home.locator('.address-country'), 'fran', 'France');
    await expect(trigger(home.locator('.address-country'))).toHaveText('France');

    const officeAddress = block(page, 'officeAddress');
    await expect(trigger(officeAddress.locator('.address-country'))).toHaveText('United States');
    await expect(trigger(officeAddress.locator('.address-country'))).toBeDisabled();
    await officeAddress.getByLabel('Address Line 1').fill('1 Congress Ave');
    await officeAddress.getByLabel('City').fill('Austin');
    await choose(officeAddress.locator('.address-state'), 'tex', 'Texas');
    await officeAddress.getByLabel('Postal/Zip Code').fill('ABC');
    // The postal code is checked when the field loses focus, so the blur is what brings up the
    // message, and later what clears it.
    await officeAddress.getByLabel('Postal/Zip Code').blur();
    await expect(officeAddress.locator('.address-postal-error')).toHaveText('Invalid postal code.');

    await form(page).locator('.submit-button button').click();
    await expect(office.locator('.input-error')).toHaveText(['Invalid phone number']);
    // The log is read after the phone error has appeared, when the submit has already been
    // refused.
    expect(await createdWith(request, 'Ada Contact')).toHaveLength(0);

    await office.getByLabel('Office phone (India)').fill('22 1234 5678');
    await officeAddress.getByLabel('Postal/Zip Code').fill('73301');
    await officeAddress.getByLabel('Postal/Zip Code').blur();
    await expect(officeAddress.locator('.address-postal-error')).toHaveCount(0);
    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Contact saved.');

    const [values] = await createdWith(request, 'Ada Contact');
    // Spaces typed inside the number are dropped and the calling code is put in front: "22 1234
    // 5678" becomes "+91 2212345678".
    expect(values).toMatchObject({ mobile: '+91 9876543210', officePhone: '+91 2212345678' });
    // Compared as text: the parts left blank must be absent, not empty, and city must come before
    // country.
    expect(values['homeAddress']).toBe('{"city":"Paris","country":{"code":"FR","name":"France"}}');
    // Parsed before comparing, so here the order of keys does not matter, but an extra or missing
    // part still fails.
    expect(JSON.parse(values['officeAddress'])).toEqual({
      addressLine1: '1 Congress Ave',
      city: 'Austin',
      country: { code: 'US', name: 'United States' },
      state: { code: 'TX', name: 'Texas' },
      postalCode: '73301',
    });
    expect(consoleErrors).toEqual([]);
  });

  test('a drafted number of another country comes back with its flag after a reload', async ({ page }) => {
    await boot(page, APP_HOME);
    const mobile = block(page, 'mobile_APP');
    await expect(mobile).toBeVisible();
    // Changes in the first second after the form loads are not drafted.
    await page.waitForTimeout(1200);
    await choose(mobile, 'germ', 'Germany');
    await mobile.getByLabel('Mobile number').fill('1512 3456789');
    await mobile.getByLabel('Mobile number').blur();
    const home = block(page, 'homeAddress');
    await home.getByLabel('City').fill('Berlin');
    await home.getByLabel('City').blur();
    // City is the last field changed, so its arrival in the stored draft tells that the reload may
    // go ahead without losing the edits.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toContain('Berlin');

    await page.reload();
    // A reload resolves at the page's load event, which can come before the app has started; the
    // test hook marks that it is running.
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expect(trigger(block(page, 'mobile_APP'))).toHaveText('🇩🇪 +49');
    // The number returns without the typed space and without +49, which is shown by the country
    // trigger instead.
    await expect(block(page, 'mobile_APP').getByLabel('Mobile number')).toHaveValue('15123456789');
    await expect(block(page, 'homeAddress').getByLabel('City')).toHaveValue('Berlin');
    expect(consoleErrors).toEqual([]);
  });
});
