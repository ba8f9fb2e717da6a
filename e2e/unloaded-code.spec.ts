/*
 * Tests what the user sees when a lazily loaded part of the app can't be fetched. The helper picks
 * scripts by their content, looking for a component's selector, so the tests needn't know any
 * chunk's file name. It must be installed before `boot`, since a route affects only later
 * requests. The list it returns fills as scripts are refused, and each test checks it to prove
 * that the failure really took place.
 */
import { Page, expect, test } from '@playwright/test';
import { boot, keepDemoSession } from './support';

const LIST = '/app/appFieldAudits/submissions';

/**
 * Refuses the app's scripts that hold one of the markers (a component's selector), as when a
 * chunk cannot be reached; every other script is served as it is.
 */
async function refuseChunksHolding(page: Page, markers: string[]): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*.js', async (route) => {
    // The script is fetched before the decision because only its text tells whether it holds a
    // marker.
    const response = await route.fetch();
    const body = await response.text();
    // The quotes are part of the search, so `"zelvora-select"` doesn't match a longer selector
    // that merely begins with those letters.
    const marker = markers.find((selector) => body.includes(`"${selector}"`));
    if (!marker) return route.fulfill({ response, body });
    refused.push(marker);
    return route.abort('connectionrefused');
  });
  return refused;
}

test.describe('code that cannot be loaded', () => {
  test.beforeEach(async ({ page, request }) => {
    await keepDemoSession(page, request);
  });

  test('the filters sheet says so and closes by its close icon', async ({ page }) => {
    const refused = await refuseChunksHolding(page, ['zelvora-search-filters']);
    await boot(page, LIST);
    const screen = page.locator('zelvora-submissions:not(.ion-page-hidden)').last();
    await expect(screen.locator('.list-counts')).toHaveText('Showing 10 of 12 (12 total Audits)');
    await screen.locator('.filters-button').click();
    const sheet = page.locator('ion-modal.utility-bottom-sheet');
    await expect(sheet.locator('.load-failed-message')).toHaveText('This part of the app could not be loaded. Please retry.');
    expect(refused).toContain('zelvora-search-filters');
    await sheet.locator('.close-button').click();
    await expect(sheet).toHaveCount(0);
  });

  test('a submission with a block whose code could not be loaded offers no Save, and the block says why', async ({ page }) => {
    const refused = await refuseChunksHolding(page, ['zelvora-select']);
    await boot(page, `${LIST}/sub-field-audit-01`);
    const screen = page.locator('zelvora-submission:not(.ion-page-hidden)').last();
    const form = screen.locator('app-form');
    await expect(form.getByLabel('Site')).toBeVisible();
    await expect(form.locator('.error-field', { hasText: 'Category' }).locator('.error-field-message')).toHaveText(
      'This part of the app could not be loaded. Please retry.',
    );
    expect(refused).toContain('zelvora-select');
    // The Site field was drawn, so the form itself did load; one block without its code is enough
    // to remove the submit button and the whole button row.
    await expect(form.locator('.submit-button')).toHaveCount(0);
    await expect(form.locator('.form-buttons')).toHaveCount(0);
  });
});
