/*
 * Measures drawn boxes on a phone-sized page to catch layout faults that text checks do not see.
 * The helpers at the top read positions from the browser, and the tests compare them with each
 * other or with the width of the screen. A size of 390 by 844 is set before each test; the nested
 * group adds a demo session, which the sign-up test goes without.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { homeScreen, openHomeMenu } from './road-support';
import { boot, keepDemoSession } from './support';

/**
 * Playwright returns null for an element that is not visible. The "!" only quiets the compiler, so
 * what is measured has to be showing already.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const left = async (locator: Locator) => (await box(locator)).x;

test.describe('layout on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, request }) => {
      await keepDemoSession(page, request);
    });

    test('blocks side by side keep a gap between them', async ({ page }) => {
      await boot(page, '/app/appComputedValues/home');
      const form = page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
      // The drawn boxes of the inputs, whose borders touched.
      const frame = (label: string) => form.locator('ion-item').filter({ has: page.getByLabel(label, { exact: true }) });
      const quantity = await box(frame('Quantity'));
      const unitPrice = await box(frame('Unit price'));
      // The gap runs from the right edge of the first box to the left edge of the second. A box at
      // 16 that is 170 wide ends at 186, so the next must start at 194 or later.
      expect(unitPrice.x - (quantity.x + quantity.width)).toBeGreaterThanOrEqual(8);
    });

    for (const { app, labels } of [
      { app: 'appComputedValues', labels: ['Visit day'] },
      { app: 'appDateTime', labels: ['Visit date', 'Report due'] },
    ]) {
      // The surrounding loop registers a separate test for each app, so a failure names the app in
      // its title.
      test(`the date blocks of ${app} show their whole placeholder, and today from their button`, async ({ page }) => {
        await boot(page, `/app/${app}/home`);
        const form = page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
        for (const label of labels) {
          const input = form.getByLabel(label, { exact: true });
          await expect(input).toHaveAttribute('placeholder', 'DD-MM-YYYY');
          await expect(input).toHaveValue('');
          // The pattern put in as text for the measure (the browser does not measure a placeholder), then taken out.
          const fits = await input.evaluate((element: HTMLInputElement) => {
            // Setting the property from script fires no input event, so the form does not take the
            // pattern for an answer. Text that is too long makes scrollWidth larger than
            // clientWidth.
            element.value = element.placeholder;
            const fit = element.scrollWidth <= element.clientWidth;
            element.value = '';
            return fit;
          });
          expect(fits, label).toBe(true);
          // The button is looked for inside the block of this label, because a form with two date
          // blocks has more than one to choose from.
          await form.locator('.input-block', { has: page.getByLabel(label, { exact: true }) }).getByRole('button', { name: 'Today' }).click();
          await expect(input).toHaveValue(/^\d{2}-\d{2}-\d{4}$/);
          expect(await input.evaluate((element: HTMLInputElement) => element.scrollWidth <= element.clientWidth), label).toBe(true);
        }
      });
    }

    test("the home menu's labels line up, and the design text keeps clear of the screen's edges", async ({ page }) => {
      await boot(page, '/dashboard');
      const text = homeScreen(page).locator('app-custom-html .rich-text').first();
      await expect(text).toBeVisible();
      const shown = await box(text);
      expect(shown.x).toBeGreaterThanOrEqual(12);
      // The 390 is the viewport width set above and has to change with it. Text that starts at 12
      // and is 366 wide ends at 378, which leaves exactly the 12 required.
      expect(390 - (shown.x + shown.width)).toBeGreaterThanOrEqual(12);
      await openHomeMenu(page);
      const labels = page.locator('zelvora-sub-nav .sub-nav-item ion-label');
      await expect(labels).toContainText(['About', 'Profile', 'Logout']);
      const xs = await Promise.all((await labels.all()).map(left));
      // Equal positions collapse into one entry of the set, so a size of 1 means that the labels
      // share a left edge. Rounding keeps fractions of a pixel from counting as a difference.
      expect(new Set(xs.map((x) => Math.round(x))).size).toBe(1);
      const icons = await page.locator('zelvora-sub-nav .sub-nav-icon').evaluateAll((svgs) => svgs.map((svg) => Math.round(svg.getBoundingClientRect().width)));
      expect(new Set(icons).size).toBe(1);
    });
  });

  test('on the phone sign-up the country box is as tall as the number field, which is named', async ({ page }) => {
    await page.goto('/signup/phone');
    const field = page.locator('app-sign-up-with-phone app-phone-input');
    const number = field.locator('input[type="tel"]');
    await expect(number).toBeVisible();
    const country = await box(field.locator('.select-search-trigger'));
    const item = await box(field.locator('.phone-input-item'));
    // One pixel of difference is allowed for fractional heights.
    expect(Math.abs(country.height - item.height)).toBeLessThanOrEqual(1);
    await expect(number).toHaveAccessibleName(/\S/);
  });
});
