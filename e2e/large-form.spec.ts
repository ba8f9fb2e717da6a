/*
 * Checks that a very long form stays usable at its far end, where blocks are drawn last. A form is
 * generated and adjusted in memory, then put in place of the real definition by intercepting the
 * app's definition requests. The interception must be set up before the boot, since the app would
 * otherwise load its usual form. Both tests then work on the last fields: one on calculated and
 * conditional blocks, the other on validation.
 */
import { Page, expect, test } from '@playwright/test';
import { generateForm } from '../bench/generated-form';
import type { StoredRecord } from '../src/app/core/models/model-record';
import { boot, keepDemoSession } from './support';

// The bench's generated form: one page of 500 blocks in ten sections, in place of the Site Visit
// app's definition. The page draws its blocks section after section.

const APP_ID = 'appSiteVisit';
const APP_HOME = `/app/${APP_ID}/home`;

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const input = (page: Page, fieldId: string) => block(page, fieldId).locator('input').first();

/** The generated form of 500 blocks on one page, its last section always shown, changed by `adjust`. */
function largeForm(adjust: (fields: Record<string, StoredRecord>, fieldIds: string[]) => void): StoredRecord {
  const generated = generateForm({ fieldCount: 500, sectionCount: 10, copyableSectionCount: 5, pageCount: 1 });
  const lastSection = generated.record['sectionDefinitions'][generated.sectionIds[generated.sectionIds.length - 1]];
  lastSection['sectionDetails']['displayCondition'] = '';
  // The callback changes the generated definitions in place, so its edits are part of the record
  // returned below.
  adjust(generated.record['fieldDefinitions'], generated.fieldIds);
  return generated.record;
}

/** Answers the app's definition requests with the form, kept under the app's id. */
async function serveForm(page: Page, record: StoredRecord): Promise<void> {
  // Definitions of other apps pass through untouched. For this one the generated record wins over
  // the fetched values, and appId is written last at both levels so that the record's own id
  // cannot replace it.
  const swap = (definition: Record<string, any>) =>
    definition?.appId === APP_ID
      ? { ...definition, ...record, appId: APP_ID, metadata: { ...definition['metadata'], ...record['metadata'], appId: APP_ID } }
      : definition;
  await page.route(/appdefinition.*\/get(Live|Dependency)AppDefinition|appdefinition\/getAppsDefinitions/, async (route) => {
    // The real request is still made; its status and headers are kept and only the body is
    // exchanged. Some answers are a list and some a single definition, so both shapes are handled.
    const response = await route.fetch();
    const answer = await response.json();
    await route.fulfill({ response, json: Array.isArray(answer) ? answer.map(swap) : swap(answer) });
  });
}

test.describe('a form of 500 blocks', () => {
  test.beforeEach(async ({ page, request }) => {
    await keepDemoSession(page, request);
  });

  test('a block at the bottom of the page takes typing as soon as it shows, and its dependants follow', async ({ page }) => {
    let source = '';
    let formula = '';
    let shown = '';
    const record = largeForm((fields, fieldIds) => {
      // The callback runs inside largeForm, so the three ids are set before the form is served and
      // used below.
      [source, formula, shown] = fieldIds.slice(-3);
      fields[source] = { ...fields[source], fieldType: 'numberInput', label: 'Bottom number', displayCondition: '' };
      // Typing 7 must give 14 here and 3 must give 6. The next field shows only above 5, so 7
      // reveals it and 3 hides it again.
      fields[formula] = { ...fields[formula], fieldType: 'formula', label: 'Twice', formulaCondition: `{${source}} * 2`, displayCondition: '' };
      fields[shown] = { ...fields[shown], fieldType: 'textInput', label: 'Shown above 5', required: false, displayCondition: `{${source}} > 5` };
    });
    await serveForm(page, record);
    await boot(page, APP_HOME);

    await input(page, source).fill('7');
    await expect(input(page, formula)).toHaveValue('14');
    await expect(block(page, shown)).toBeVisible();
    await input(page, source).fill('3');
    await expect(input(page, formula)).toHaveValue('6');
    await expect(block(page, shown)).toBeHidden();
  });

  test('a submit with an invalid block at the bottom of the page scrolls to it and focuses it', async ({ page }) => {
    let last = '';
    const record = largeForm((fields, fieldIds) => {
      // Every field is made optional first, so that the last one is the only invalid block and the
      // submit has nowhere else to stop. The last field is set to required after the loop, which
      // would otherwise undo it.
      for (const fieldId of fieldIds) fields[fieldId] = { ...fields[fieldId], required: false };
      last = fieldIds[fieldIds.length - 1];
      fields[last] = { ...fields[last], fieldType: 'textInput', label: 'Last answer', required: true, displayCondition: '' };
    });
    await serveForm(page, record);
    await boot(page, APP_HOME);

    await form(page).locator('.submit-button button').click();
    await expect(input(page, last)).toBeFocused();
    await expect(input(page, last)).toBeInViewport();
    await expect(block(page, last).locator('.input-errors')).toContainText('This field is required!');
  });
});
