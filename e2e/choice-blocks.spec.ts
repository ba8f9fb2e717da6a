/*
 * Fills in a survey of chips, check boxes, searchable selects and a toggle, and checks the values
 * that are sent or that return from a draft. beforeEach opens the form and waits until changes are
 * drafted; each test then makes its choices and submits, reloads or does both. Several choices in
 * one block are stored as one text joined by ##. Errors gather in problems, which must be empty
 * after each test.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { BACKEND, boot, keepDemoSession, reloadWithDraft } from './support';

const APP_HOME = '/app/appGardenSurvey/home';
/**
 * Capacitor's preferences store writes to localStorage on the web and puts CapacitorStorage.
 * before the key.
 */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_appGardenSurvey';
const CREATE_PATH = '/appdatav2/createSubmission';

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * The ids in a copied section contain ##, and a bare # would begin another id in a CSS selector,
 * so each one gets a backslash.
 */
const block = (page: Page, id: string) => form(page).locator(`#${id.replace(/#/g, '\\#')}`);
/**
 * Matches the whole label, so a longer label containing the text is not found. The text enters the
 * pattern unescaped and must therefore hold no regular expression characters.
 */
const chip = (scope: Locator, text: string) => scope.locator('ion-chip').filter({ hasText: new RegExp(`^${text}$`) });
const selectedChips = (scope: Locator) => scope.locator('ion-chip.choice-chip-selected');
const listRows = (page: Page, id: string) => block(page, id).locator('[role="option"]');

/** The creates this test sent, told apart by the copy of the section that only it adds. */
async function createdValues(request: APIRequestContext, marker: string): Promise<Record<string, string>[]> {
  const log: { method: string; path: string; body: any }[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  // includes compares whole values: the marker Hoe finds a create whose tools are just Hoe, but
  // not one with Rake##Hoe. Each caller needs a marker that its own create alone carries, or must
  // pick among the results.
  return log
    .filter((entry) => entry.method === 'POST' && entry.path === CREATE_PATH)
    .map((entry) => entry.body?.submissionFieldValues ?? {})
    .filter((values) => Object.values(values).includes(marker));
}

async function openSelect(page: Page, id: string): Promise<void> {
  await block(page, id).locator('.select-search-trigger').click();
  await expect(block(page, id).locator('.select-search-panel')).toBeVisible();
}

async function search(page: Page, id: string, text: string): Promise<void> {
  await block(page, id).locator('.select-search-input').fill(text);
}

test.describe('a survey of choice blocks', () => {
  const problems: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    // Emptied in place, because the listeners and the check after each test share this one
    // constant array.
    problems.length = 0;
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await keepDemoSession(page, request);
    await boot(page, APP_HOME);
    await expect(block(page, 'colours_APP')).toBeVisible();
    // Changes in the first second after the form loads are not drafted.
    await page.waitForTimeout(1200);
  });

  test.afterEach(() => {
    expect(problems).toEqual([]);
  });

  test('is filled with every kind of choice and sends the values as the backend keeps them', async ({ page, request }) => {
    const colours = block(page, 'colours_APP');
    await chip(colours, 'Blue').click();
    await chip(colours, 'Red').click();
    // Blue was clicked first, yet the chips follow the order of the options, and the value is
    // later sent as Red##Blue.
    await expect(selectedChips(colours)).toHaveText(['Red', 'Blue']);
    // This choice excludes the others in both directions: picking it clears Red and Blue, and
    // picking Red afterwards clears it.
    await chip(colours, 'Not applicable').click();
    await expect(selectedChips(colours)).toHaveText(['Not applicable']);
    await chip(colours, 'Red').click();
    await chip(colours, 'Blue').click();
    await expect(selectedChips(colours)).toHaveText(['Red', 'Blue']);

    const soil = block(page, 'soil_APP');
    // The id contains a space, which a plain # selector cannot carry, so it is matched as an
    // attribute.
    await soil.locator('ion-checkbox[id="Not applicable_APP_soil"]').click();
    await soil.locator('#soil_APP_0').click();
    await expect(soil.locator('ion-checkbox[id="Not applicable_APP_soil"]')).not.toHaveJSProperty('checked', true);
    await expect(soil.locator('#soil_APP_0')).toHaveJSProperty('checked', true);

    const fruit = block(page, 'kind_APP').locator('#kind_APP_0');
    await fruit.click();
    await expect(fruit).toHaveJSProperty('checked', true);
    // A second click clears the chosen option, so a third is needed to leave Fruit selected for
    // the dependent list below.
    await fruit.click();
    await expect(fruit).toHaveJSProperty('checked', false);
    await fruit.click();
    await chip(block(page, 'shade_APP'), 'Red').click();

    await openSelect(page, 'crop');
    await expect(listRows(page, 'crop')).toHaveText(['Apple', 'Berry', 'Cherry']);
    await expect(block(page, 'crop').locator('.select-search-input')).toHaveAttribute('placeholder', '');
    await search(page, 'crop', 'ER');
    await expect(listRows(page, 'crop')).toHaveText(['Berry', 'Cherry']);
    // A lone bracket is an invalid regular expression; typed as a search it must find nothing and
    // raise no error, which the check after the test would report.
    await search(page, 'crop', '(');
    await expect(listRows(page, 'crop')).toHaveCount(0);
    await search(page, 'crop', '');
    await listRows(page, 'crop').filter({ hasText: 'Cherry' }).click();
    await expect(block(page, 'crop').locator('.select-search-value')).toHaveText('Cherry');

    // A change higher up clears what depended on it and offers the new options.
    await chip(block(page, 'shade_APP'), 'Yellow').click();
    await expect(block(page, 'crop').locator('.select-search-value')).toHaveText('');
    await openSelect(page, 'crop');
    await expect(listRows(page, 'crop')).toHaveText(['Banana', 'Lemon']);
    // The change to Yellow cleared the crop, so Cherry has to be picked again once Red is back,
    // for the values expected at the end.
    await chip(block(page, 'shade_APP'), 'Red').click();
    await openSelect(page, 'crop');
    await listRows(page, 'crop').filter({ hasText: 'Cherry' }).click();

    const clear = block(page, 'tools_APP').locator('button.select-clear');
    await expect(clear).toBeDisabled();
    await openSelect(page, 'tools');
    await listRows(page, 'tools').filter({ hasText: 'Spade' }).click();
    await listRows(page, 'tools').filter({ hasText: 'Hoe' }).click();
    await expect(block(page, 'tools').locator('.select-search-value')).toHaveText('Spade, Hoe');
    await clear.click();
    await expect(block(page, 'tools').locator('.select-search-value')).toHaveText('');
    await expect(clear).toBeDisabled();
    await openSelect(page, 'tools');
    // Rake and Hoe together form the marker Rake##Hoe by which this test later finds its own
    // create in the log.
    await listRows(page, 'tools').filter({ hasText: 'Rake' }).click();
    await listRows(page, 'tools').filter({ hasText: 'Hoe' }).click();

    const organic = block(page, 'organic').locator('ion-toggle');
    await expect(organic).toHaveJSProperty('checked', true);
    // The toggle starts on and is clicked twice in all, so it ends on and is sent as Yes.
    await organic.click();
    await expect(organic).toHaveJSProperty('checked', false);
    await organic.click();

    // The second bed cannot take the first bed's side.
    await chip(block(page, 'bedSide_APP'), 'North').click();
    await form(page).locator('.section-add-copy-link', { hasText: 'Add a bed' }).click();
    // The middle of the copy's id is not known beforehand, so only its start and end are matched.
    // The first bed's id has no ## and stays out.
    const secondBed = form(page).locator('[id^="bedSide##"][id$="_APP"]');
    await expect(secondBed).toBeVisible();
    await expect(chip(secondBed, 'North')).toHaveJSProperty('disabled', true);
    await chip(secondBed, 'South').click();
    await expect(chip(block(page, 'bedSide_APP'), 'South')).toHaveJSProperty('disabled', true);
    // A side is blocked only for the other bed: the first bed loses South but can still change its
    // own North.
    await expect(chip(block(page, 'bedSide_APP'), 'North')).toHaveJSProperty('disabled', false);

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission')).toBeVisible();
    const [sent] = await createdValues(request, 'Rake##Hoe');
    // The copied field is sent under a key with an unknown ending, so the key is looked up by its
    // start.
    const copyKey = Object.keys(sent).find((key) => key.startsWith('bedSide##'));
    expect(sent).toMatchObject({
      colours: 'Red##Blue',
      soil: 'Clay',
      kind: 'Fruit',
      shade: 'Red',
      crop: 'Cherry',
      tools: 'Rake##Hoe',
      organic: 'Yes',
      bedSide: 'North',
    });
    expect(sent[copyKey!]).toBe('South');
  });

  test('a required choice stops the submit; a draft brings the choices back after a reload', async ({ page }) => {
    await form(page).locator('.submit-button button').click();
    await expect(block(page, 'colours_APP').locator('.input-error')).toHaveText('This field is required!');
    await expect(block(page, 'kind_APP').locator('.input-error')).toHaveText('This field is required!');

    await chip(block(page, 'colours_APP'), 'Green').click();
    await chip(block(page, 'colours_APP'), 'Blue').click();
    await openSelect(page, 'tools');
    await listRows(page, 'tools').filter({ hasText: 'Shears' }).click();
    await block(page, 'organic').locator('ion-toggle').click();
    // The draft is written some time after a change, so storage is polled until it holds all three
    // values; an earlier reload could lose the last one. Until a draft exists the callback gives
    // null and the poll goes on.
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
        return stored ? JSON.parse(stored).submissionDraft?.submissionFieldValues : null;
      })
      .toMatchObject({ colours: 'Green##Blue', tools: 'Shears', organic: 'No' });

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expect(selectedChips(block(page, 'colours_APP'))).toHaveText(['Green', 'Blue']);
    await expect(block(page, 'tools').locator('.select-search-value')).toHaveText('Shears');
    await expect(block(page, 'organic').locator('ion-toggle')).toHaveJSProperty('checked', false);
  });

  test('a draft brings back a choice whose options depend on others, and a save sends it', async ({ page, request }) => {
    await chip(block(page, 'colours_APP'), 'Green').click();
    await block(page, 'kind_APP').locator('#kind_APP_0').click();
    await chip(block(page, 'shade_APP'), 'Red').click();
    await openSelect(page, 'crop');
    await listRows(page, 'crop').filter({ hasText: 'Cherry' }).click();
    await openSelect(page, 'tools');
    await listRows(page, 'tools').filter({ hasText: 'Hoe' }).click();
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
        return stored ? JSON.parse(stored).submissionDraft?.submissionFieldValues : null;
      })
      .toMatchObject({ kind: 'Fruit', shade: 'Red', crop: 'Cherry', tools: 'Hoe' });

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expect(block(page, 'kind_APP').locator('#kind_APP_0')).toHaveJSProperty('checked', true);
    await expect(selectedChips(block(page, 'shade_APP'))).toHaveText(['Red']);
    await expect(block(page, 'crop').locator('.select-search-value')).toHaveText('Cherry');
    // The restored text alone would not show that the dependent options were worked out again; the
    // opened list does, with the three crops for Fruit and Red.
    await openSelect(page, 'crop');
    await expect(listRows(page, 'crop')).toHaveText(['Apple', 'Berry', 'Cherry']);
    await page.keyboard.press('Escape');

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission')).toBeVisible();
    const sent = (await createdValues(request, 'Hoe')).at(-1);
    expect(sent).toMatchObject({ colours: 'Green', kind: 'Fruit', shade: 'Red', crop: 'Cherry', tools: 'Hoe' });
  });

  test('a drafted check box value naming the not-applicable text shows it once and is sent back as stored', async ({ page, request }) => {
    // Clicking cannot produce this pair, since the not-applicable choice excludes Red, so the
    // value is planted as a draft.
    await reloadWithDraft(page, 'appGardenSurvey', { colours: 'Not applicable##Red', kind: 'Vegetable' });
    const colours = block(page, 'colours_APP');
    await expect(selectedChips(colours)).toHaveText(['Red']);
    // The drafted text must not add a second chip beside the one the block already offers.
    await expect(colours.locator('ion-chip')).toHaveText(['Red', 'Green', 'Blue', 'Not applicable']);
    await expect(block(page, 'kind_APP').locator('#kind_APP_1')).toHaveJSProperty('checked', true);

    await form(page).locator('.submit-button button').click();
    await expect(form(page).locator('.post-submission')).toBeVisible();
    // The marker is the full drafted value, so finding a create at all shows that the text went
    // back unchanged although only Red appears selected.
    const [sent] = await createdValues(request, 'Not applicable##Red');
    expect(sent).toMatchObject({ colours: 'Not applicable##Red', kind: 'Vegetable' });
  });
});
