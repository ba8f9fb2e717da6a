import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { watchConsoleErrors } from './auth-support';
import { BACKEND, boot, keepDemoSession } from './support';
import { requests } from './submission-support';

const APP_HOME = '/app/appServiceOrders/home';
const CREATE_PATH = '/appdatav2/createSubmission';
const LOOKUP_PATH = '/appdatav2/getSubmissionsForDependencyApp';
const LIVE_DEFINITION = '/appdefinition/getLiveAppDefinition';

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * The id is matched as an attribute because copied fields have ids such as
 * orderContactName##c1_APP, whose "#" signs would break a plain # selector.
 */
const block = (page: Page, id: string) => form(page).locator(`[id="${id}_APP"]`);
const lookupInput = (page: Page, id = 'customer') => block(page, id).locator('ion-input input');
const options = (page: Page, id = 'customer') => block(page, id).locator('.typeahead-option');
const lookupMessages = (page: Page, id = 'customer') => block(page, id).locator('.lookup-message');
const pulledValue = (page: Page, id: string) => block(page, id).locator('input');
const dialog = (page: Page) => page.locator('ion-modal app-submission-modal');
/**
 * Fields in the dialog end in _MODAL and those on the page in _APP, so the two forms can't be
 * mistaken for each other.
 */
const dialogBlock = (page: Page, id: string) => dialog(page).locator(`[id="${id}_MODAL"] input`);

/** A name no other run has used: the stand-in keeps created customers for its whole run. */
const freshName = (stem: string) => `${stem} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/**
 * Returns once the customer look-up is visible. A fault or route meant for the loading of the page
 * has to be set up before this call.
 */
async function openOrders(page: Page): Promise<void> {
  await boot(page, APP_HOME);
  await expect(lookupInput(page)).toBeVisible();
}

/**
 * Asks for one faulty answer unless the injection brings its own count, which wins because it is
 * spread last. The check on the reply makes a refused injection fail here and not later as a
 * puzzling result.
 */
async function inject(request: APIRequestContext, injection: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${BACKEND}/__standin/inject`, { data: { count: 1, ...injection } })).ok()).toBe(true);
}

/** A look-up token of the app that expired a minute ago, shaped as the stand-in issues them. */
function expiredToken(appId: string): string {
  // Encodes one token part the way the renewal test decodes it again: JSON in base64url.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The exp value is in seconds, not milliseconds: at a clock of 1700000000000 ms it becomes
  // 1699999940, one minute in the past.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ appId, exp: Math.floor(Date.now() / 1000) - 60 })}.standin`;
}

test.describe('the dependency-app and Google Sheet blocks', () => {
  // Faults are injected into the look-ups of the one demo app: one test at a time.
  test.describe.configure({ mode: 'default' });

  /** Console errors a test provokes on purpose. */
  const expected: RegExp[] = [];
  let problems: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // Emptied in place, not replaced, because the watcher is handed this very array and the tests
    // push their patterns into it later.
    expected.length = 0;
    problems = watchConsoleErrors(page, expected);
    await keepDemoSession(page, request);
  });

  test.afterEach(() => {
    expect(problems).toEqual([]);
  });

  test('a chosen customer fills the pulled fields and the contact copies, and the order stores the choice', async ({ page, request }) => {
    await openOrders(page);
    await lookupInput(page).fill('asha');
    // The exact list in its exact order: the entry for a new customer stands first, before the
    // matches.
    await expect(options(page)).toHaveText(['+ Create a new Customer', 'Asha Traders Pune', 'Asha Foods Mumbai']);
    await options(page).filter({ hasText: 'Asha Traders' }).click();

    await expect(lookupInput(page)).toHaveValue('Asha Traders Pune');
    await expect(options(page)).toHaveCount(0);
    await expect(pulledValue(page, 'orderCity')).toHaveValue('Pune');
    await expect(pulledValue(page, 'orderPhone')).toHaveValue('+91 98450 11111');
    await expect(pulledValue(page, 'orderContactName')).toHaveValue('Ravi Kumar');
    // The linked customer's second contact came as a copy of the contacts section.
    const copyHeader = form(page).locator('.section-header', { hasText: 'Customer contacts - 2' });
    await copyHeader.click();
    // The copy's fields carry the original id plus ##c1, and the same c1 is expected in the
    // submitted section suffixes below.
    await expect(pulledValue(page, 'orderContactName##c1')).toHaveValue('Meena Iyer');
    await expect(pulledValue(page, 'orderContactRole##c1')).toHaveValue('Accounts');

    // A text unique to this run, by which the order is picked out of the backend's request log
    // further down.
    const notes = freshName('Replace the belt');
    await block(page, 'orderNotes').locator('textarea').fill(notes);
    // The choice counts once its values are applied, a second after they came.
    await page.waitForTimeout(1100);
    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission-message')).toHaveText('Service order saved.');
    const [created] = (await requests(request, CREATE_PATH)).filter((entry) => entry.body?.submissionFieldValues?.orderNotes === notes);
    expect(created.body.submissionFieldValues).toMatchObject({
      customer: 'Asha Traders##Pune',
      '@customer': 'sub-cust-asha',
      orderCity: 'Pune',
      'orderContactName##c1': 'Meena Iyer',
    });
    // Compared in full, so a second copy or another copied section would fail the test.
    expect(created.body.additionalSectionSuffixes).toEqual({ 'sec-order-contacts': ['c1'] });
  });

  test('a customer made in the dialog is found by a new lookup; "x" discards a half-filled dialog', async ({ page }) => {
    const name = freshName('Zoya Works');
    await openOrders(page);
    await lookupInput(page).fill(name);
    await expect(options(page)).toHaveText(['+ Create a new Customer']);
    // With no match for the fresh name, the first option is the one that opens the dialog.
    await options(page).first().click();

    await expect(dialog(page).locator('.submission-modal-title')).toHaveText('Customers');
    await dialogBlock(page, 'custName').fill('Half done');
    await dialog(page).locator('.submission-modal-close').click();
    await expect(dialog(page)).toHaveCount(0);

    await lookupInput(page).fill(name);
    await options(page).first().click();
    // An empty field shows that "Half done" did not survive the closing of the dialog.
    await expect(dialogBlock(page, 'custName')).toHaveValue('');
    await dialogBlock(page, 'custName').fill(name);
    await dialogBlock(page, 'custCity').fill('Hubli');
    await dialog(page).locator('.submit-button button').click();
    await expect(dialog(page).locator('.post-submission-message')).toHaveText('Customer saved.');
    await expect(dialog(page).locator('.submit-another-button')).toBeVisible();
    await expect(dialog(page).locator('.view-submissions-button')).toHaveCount(0);
    await dialog(page).locator('.submission-modal-close').click();
    await expect(dialog(page)).toHaveCount(0);

    await lookupInput(page).fill(name);
    await expect(options(page)).toHaveText(['+ Create a new Customer', `${name} Hubli`]);
    // Index 0 is the entry for a new customer, so the one just made is at index 1.
    await options(page).nth(1).click();
    await expect(pulledValue(page, 'orderCity')).toHaveValue('Hubli');
  });

  test('a lookup that finds nothing says so; a refused or failed lookup shows its own line', async ({ page, request }) => {
    expected.push(/401/, /500/, /Error while loading submissions/);
    await openOrders(page);
    await lookupInput(page).fill('nobody by this name');
    await expect(options(page)).toHaveText(['+ Create a new Customer']);
    await expect(lookupMessages(page)).toHaveText(['No customers found.']);

    // Limits both faults to look-ups sent for the customer field, so requests of other blocks
    // don't use them up.
    const scope = { headers: { dependencyAppIdFieldId: 'appCustomers_customer' } };
    await inject(request, { path: LOOKUP_PATH, status: 401, when: scope });
    await lookupInput(page).fill('asha');
    await expect(lookupMessages(page)).toHaveText(['The master app is not assigned to you. Please contact the App Admin.']);

    await inject(request, { path: LOOKUP_PATH, status: 500, when: scope });
    // A different text from the "asha" before, so the input really changes and another look-up
    // meets the second fault.
    await lookupInput(page).fill('ash');
    await expect(lookupMessages(page)).toHaveText(['Error while loading submissions.']);
  });

  test('a linked app that is not the user\'s says so and looks nothing up', async ({ page, request }) => {
    expected.push(/401/, /Error while fetching dependency app Definition/);
    // Injected before the page opens, since the linked app's definition is fetched while the form
    // loads.
    await inject(request, { path: '/appdefinition/getDependencyAppDefinition', status: 401, when: { query: { appId: 'appCustomers' } } });
    await openOrders(page);
    await expect(lookupMessages(page)).toHaveText(['The master app is not assigned to you. Please contact the App Admin.']);
    await lookupInput(page).fill('asha');
    // An absence can't be awaited: without the pause, the count of zero would pass at once, before
    // a late option had time to appear.
    await page.waitForTimeout(800);
    await expect(options(page)).toHaveCount(0);
  });

  test('an expired look-up token is renewed before the lookup goes out', async ({ page }) => {
    let served = 0;
    await page.route(`**${LIVE_DEFINITION}?*`, async (route) => {
      // The counter moves only for the orders app, because || stops at the first true part. Its
      // first request finds 0 and is altered; the second finds 1 and goes through untouched, which
      // lets the renewal receive a good token.
      if (!route.request().url().includes('appId=appServiceOrders') || served++ > 0) return route.fallback();
      // The real answer is fetched and just its token swapped, so the form is built from the true
      // definition.
      const response = await route.fetch();
      const definition = await response.json();
      definition.metadata.dependencyFieldsToken = expiredToken('appServiceOrders');
      await route.fulfill({ response, json: definition });
    });
    const sentTokens: string[] = [];
    page.on('request', (sent) => {
      // Playwright reports header names in lower case. A missing header is noted as an empty
      // string.
      if (sent.url().includes(LOOKUP_PATH)) sentTokens.push(sent.headers()['dependencyfieldstoken'] ?? '');
    });
    const definitionRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes(LIVE_DEFINITION) && sent.url().includes('appId=appServiceOrders')) definitionRequests.push(sent.url());
    });

    await openOrders(page);
    await lookupInput(page).fill('bharat');
    await expect(options(page)).toHaveText(['+ Create a new Customer', 'Bharat Motors Goa']);
    // One request delivered the expired token, and at least one more is needed to renew it.
    expect(definitionRequests.length).toBeGreaterThanOrEqual(2);
    // Decodes the middle part of the token sent with the latest look-up. Its exp is multiplied by
    // 1000 to compare seconds with the clock's milliseconds.
    const payload = JSON.parse(Buffer.from(sentTokens.at(-1)!.split('.')[1], 'base64url').toString('utf8'));
    expect(payload.appId).toBe('appServiceOrders');
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());
  });

  test('a spare part found in the sheet fills its pulled columns; a removed account says so', async ({ page, request }) => {
    expected.push(/404/, /Error while loading sheet data/);
    await openOrders(page);
    await lookupInput(page, 'part').fill('pump');
    // Unlike the customer block, the sheet block lists matches alone, with no entry for making a
    // new one.
    await expect(options(page, 'part')).toHaveText(['Pump P-100', 'Pump seal P-101']);
    await options(page, 'part').first().click();
    await expect(lookupInput(page, 'part')).toHaveValue('Pump P-100');
    await expect(pulledValue(page, 'partStock')).toHaveValue('12');
    await expect(pulledValue(page, 'partPrice')).toHaveValue('4500');

    const logged = (await requests(request, '/googleintegration/getSheetRowData')).at(-1)!;
    // Choosing a part requests its row by id. The pulled columns must match in number and order,
    // while other keys in the body are ignored.
    expect(logged.body).toMatchObject({ sheetId: 'sheet-spare-parts', subSheetId: 'tab-stock', pulledColumns: [3, 4, 1, 2], rowId: '2' });

    // Aimed at the search path, not at the row path checked above, and only at the filter typed
    // next.
    await inject(request, { path: '/googleintegration/getSheetData', status: 404, when: { body: { filter: 'gone' } } });
    await lookupInput(page, 'part').fill('gone');
    await expect(lookupMessages(page, 'part')).toHaveText(['The account has been removed. Please contact the Workplace Admin.']);
  });
});
