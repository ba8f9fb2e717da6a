/*
 * Opens the site visit app's form and checks its first page, moving between pages, a link straight
 * to a page, and the draft that survives a reload. The tests find fields by their labels, and the
 * draft test also looks into the browser's local storage, where the draft is kept under a key for
 * this app.
 */
import { Page, expect, test } from '@playwright/test';
import { boot, keepSession } from './support';

const APP_HOME = '/app/appSiteVisit/home';
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_appSiteVisit';

/**
 * Skips pages that are still in the document but hidden.
 */
const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
const visitorName = (page: Page) => form(page).getByLabel('Visitor name');

test.describe('app form', () => {

  test.beforeEach(async ({ page, request }) => keepSession(page, request));

  test('shows the app with its first page and the draft buttons', async ({ page }) => {
    await boot(page, APP_HOME);
    await expect(page.locator('.app-title')).toHaveText('SITE VISIT');
    await expect(visitorName(page)).toBeVisible();
    await expect(form(page).locator('.next-button')).toHaveText('Next');
    await expect(form(page).locator('.save-draft-button')).toHaveText('Save Draft');
  });

  test('a typed value is kept as a draft and restored after a reload', async ({ page }) => {
    await boot(page, APP_HOME);
    await expect(visitorName(page)).toBeVisible();
    // Changes in the first second after the form loads are not drafted.
    await page.waitForTimeout(1200);
    await visitorName(page).fill('Ada Lovelace');
    // Leaving the field finishes the edit before the draft is looked for.
    await visitorName(page).blur();
    // The draft is saved with a delay, and a reload before that would lose the value.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toContain('Ada Lovelace');

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__zelvoraTest);
    await expect(visitorName(page)).toHaveValue('Ada Lovelace');
    await expect(form(page).locator('.discard-draft-button button')).toBeEnabled();
  });

  test('Next and Previous move between the pages', async ({ page }) => {
    await boot(page, APP_HOME);
    await form(page).locator('.next-button').click();
    await expect(form(page).getByLabel('Purpose of visit')).toBeVisible();
    await form(page).locator('.previous-button').click();
    await expect(visitorName(page)).toBeVisible();
  });

  test('a link to page 2 opens the second page', async ({ page }) => {
    // Pages in the link count from 1, so this is the page that Next reaches from the first.
    await boot(page, '/app/appSiteVisit/home/page/2');
    await expect(form(page).getByLabel('Purpose of visit')).toBeVisible();
  });
});
