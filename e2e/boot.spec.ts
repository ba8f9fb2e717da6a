/*
 * Loads the root page and checks that a single Ionic frame hydrates. The listeners are attached
 * before the navigation, so errors during startup are caught as well.
 */
import { expect, test } from '@playwright/test';

test('the built app boots into one Ionic frame without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.locator('zelvora-root')).toHaveCount(1);
  await expect(page.locator('zelvora-root ion-app')).toHaveCount(1);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  expect(errors).toEqual([]);
});
