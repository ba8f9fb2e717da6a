/*
 * Drives the depot desk form in a browser and checks three kinds of block that fetch their content
 * from a backend. Each test fills the inputs a block depends on, presses the block's button, and
 * compares both what the page shows and what the backend's request log received. It then changes
 * an input, so that the earlier result has to go before a new request is made. The console watcher
 * starts before the app boots, and its list is checked at the end of each test.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { requests } from './submission-support';
import { BACKEND, boot, keepDemoSession, watchConsoleErrors } from './support';

const APP_HOME = '/app/appDepotDesk/home';
const CREATE_PATH = '/appdatav2/createSubmission';
/**
 * The file name has a space on purpose for the upload test, where the page and the storage key
 * both show "loading_bay.png". The bytes are read once, when the module loads, so a missing
 * fixture fails the whole file.
 */
const PNG = {
  name: 'loading bay.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(__dirname, 'fixtures', 'files', 'site-photo.png')),
};

/**
 * Ionic keeps earlier pages in the DOM with the class ion-page-hidden, so the selector leaves them
 * out. Otherwise a locator could match a form that is no longer on screen.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const textInput = (page: Page, fieldId: string) => block(page, fieldId).locator('input.native-input');
const options = (scope: Locator) => scope.locator('.select-search-option');

test.describe('the AI, database and REST API blocks', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // The listeners have to be attached before the boot, or errors logged while the app starts
    // would be missed.
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
    await boot(page, APP_HOME);
    await expect(textInput(page, 'depotRegion')).toBeVisible();
  });

  test('a REST API block offers the records of a list, and a field pulled from it shows the chosen record\'s key', async ({ page, request }) => {
    // The timestamp makes the note unique, so a match in the request log comes from this run.
    const note = `Dock ${Date.now()}`;
    const depot = block(page, 'depot');
    await textInput(page, 'depotRegion').fill('West');
    await depot.getByRole('button', { name: 'Find depots' }).click();
    // An array given to toHaveText checks the number and the order of the options as well as their
    // text. The third one shows the record's key where the others show a city.
    await expect(options(depot)).toHaveText(['Pune Central Depot, Pune', 'Nashik Road Depot, Nashik', 'Kolhapur, DEP-W-03']);
    await options(depot).filter({ hasText: 'Nashik Road Depot' }).click();
    await expect(depot.locator('.select-search-value')).toHaveText('Nashik Road Depot');
    await expect(textInput(page, 'depotKey')).toHaveValue('DEP-W-02');
    await expect(textInput(page, 'depotKey')).not.toBeEditable();

    // Another region is another request: the block and the pulled key are emptied.
    await textInput(page, 'depotRegion').fill('East');
    await expect(textInput(page, 'depotKey')).toHaveValue('');
    await depot.getByRole('button', { name: 'Find depots' }).click();
    await expect(options(depot)).toHaveText(['Nagpur Depot, Nagpur']);
    await options(depot).first().click();
    await expect(textInput(page, 'depotKey')).toHaveValue('DEP-E-01');

    // The echo API answers the body it was sent: the quoted note arrives whole.
    const quoted = `${note} "rear gate"`;
    await textInput(page, 'depotNote').fill(quoted);
    await block(page, 'depotEcho').getByRole('button', { name: 'Send the note' }).click();
    // The click does not wait for the request, so the log is polled. toContain compares whole
    // strings here: the quotes around rear gate must arrive escaped, and the spacing of the JSON
    // must match too.
    await expect
      .poll(async () => (await requests(request, '/appdata/v2/getRestApiResponse')).map((entry) => entry.body?.body))
      .toContain(`{"note": "${note} \\"rear gate\\"", "depot": "DEP-E-01"}`);
    await expect(block(page, 'depotEcho').locator('.integration-clear ion-button')).toBeEnabled();

    await form(page).locator('.submit-button button').click();
    // The message has to show before the saved entry is looked up by its note. The entry holds the
    // depot's name, not its key, in "depot"; the key is saved in "depotKey".
    await expect(form(page).locator('.post-submission-message')).toHaveText('Depot desk entry saved.');
    await expect
      .poll(async () =>
        (await requests(request, CREATE_PATH))
          .map((entry) => entry.body?.submissionFieldValues)
          .find((values) => values?.depotNote === quoted),
      )
      .toMatchObject({ depotRegion: 'East', depot: 'Nagpur Depot', depotKey: 'DEP-E-01', depotEcho: quoted });
    expect(consoleErrors).toEqual([]);
  });

  test('a database block runs the query with the typed city escaped and offers the output columns of the chosen row', async ({ page, request }) => {
    const customer = block(page, 'customerRecord');
    // The apostrophe would end the SQL string early if it were sent as typed. The query expected
    // below doubles it: O'Brien becomes 'O''Brien Nagar'.
    await textInput(page, 'customerCity').fill("O'Brien Nagar");
    await customer.getByRole('button', { name: 'Find customers' }).click();
    await expect(options(customer)).toHaveText(["Dev Shah, O'Brien Nagar, +91 98000 00014"]);
    await options(customer).first().click();
    await expect(textInput(page, 'customerPhone')).toHaveValue('+91 98000 00014');

    // One read of the log is enough, because the options shown above come from the answer to this
    // request.
    const sent = (await requests(request, '/db-integrations/getQueryResults')).map((entry) => entry.body);
    expect(sent).toContainEqual(
      expect.objectContaining({
        query: "SELECT customer, city, phone FROM customers WHERE city = 'O''Brien Nagar'",
        password: '[redacted]',
        dbName: 'depot',
      }),
    );

    // A city without customers: the old row goes, and the query answers the designer's message.
    await textInput(page, 'customerCity').fill('Atlantis');
    await expect(textInput(page, 'customerPhone')).toHaveValue('');
    await customer.getByRole('button', { name: 'Find customers' }).click();
    await expect(customer.locator('.database-no-records')).toHaveText('No customer lives in this city.');
    expect(consoleErrors).toEqual([]);
  });

  test('an AI block asks about the uploaded photo and the notes, and shows the limit when the service refuses', async ({ page, request }) => {
    const notes = `A crack above bay ${Date.now()}`;
    const ai = block(page, 'aiSummary');
    // The wait starts before the click and is awaited after it. Were it started later, the chooser
    // could open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await block(page, 'sitePhotos').locator('.file-attach ion-button').click();
    await (await chooser).setFiles(PNG);
    await expect(block(page, 'sitePhotos').locator('.file-name')).toHaveText(['loading_bay.png']);
    await form(page).getByLabel('What did you see?').fill(notes);

    await ai.getByRole('button', { name: 'Summarise the damage' }).click();
    await expect(ai.locator('ion-textarea textarea')).toHaveValue(/diagonal crack above the loading-bay door/);
    await expect(ai.locator('label.input-label')).toHaveText('Summarise the damage');
    // The notes carry a timestamp, so this finds the request of this test among others in the log.
    const asked = (await requests(request, '/ai/getAIAnalysis')).map((entry) => entry.body).find((body) => body.instructions.includes(notes));
    expect(asked).toMatchObject({
      instructions: `Summarise the damage shown in img 1. The inspector noted: ${notes}`,
      s3Keys: [expect.stringMatching(/^demo-workplace-appDepotDesk-[0-9a-p]{1,20}\/loading_bay\.png$/)],
      llm: 'OpenAI',
      model: 'gpt-4o-mini',
    });

    // New notes drop the answer; this time the service answers with its limit.
    const limited = `${notes} and rust`;
    // The refusal must be in place before the button is pressed. It is used up after one request
    // and applies only to these exact instructions, so requests with other notes get their usual
    // answer.
    await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        path: '/ai/getAIAnalysis',
        status: 429,
        body: { error: 'LIMIT' },
        count: 1,
        when: { body: { instructions: `Summarise the damage shown in img 1. The inspector noted: ${limited}` } },
      },
    });
    await form(page).getByLabel('What did you see?').fill(limited);
    // The button is back only if the earlier answer was dropped, so this is checked before asking
    // again.
    await expect(ai.getByRole('button', { name: 'Summarise the damage' })).toBeVisible();
    await ai.getByRole('button', { name: 'Summarise the damage' }).click();
    await expect(ai.locator('.ai-error')).toHaveText(['AI limit exceeded, please contact support']);
    // The refused request logs its own errors; those two kinds are left out and anything else
    // still fails the test.
    expect(consoleErrors.filter((error) => !/429|Error while getting the AI analysis/.test(error))).toEqual([]);
  });
});
