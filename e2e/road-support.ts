import { Page, expect } from '@playwright/test';
import fixtures from '../standin-backend/fixtures/demo.json';
import { BACKEND } from './support';

/** The screens shown: Ionic keeps earlier pages in its stack, hidden. */
export const signInScreen = (page: Page) =>
  page.locator('app-sign-in-with-email:not(.ion-page-hidden):not(.ion-page-invisible)');
export const homeScreen = (page: Page) => page.locator('zelvora-dashboard:not(.ion-page-hidden)').last();
export const appScreen = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden)');
export const appForm = (page: Page) => appScreen(page).locator('app-form');
export const homeTile = (page: Page, name: string) =>
  homeScreen(page)
    .locator('zelvora-apps .tile')
    .filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Opens the home screen's menu as a user does: the footer slides away while the home screen
 * scrolls down (tapping a tile low on it scrolls it), so the screen is scrolled back up first.
 */
export async function openHomeMenu(page: Page): Promise<void> {
  const screen = homeScreen(page);
  await expect(page.locator('zelvora-appcontainer')).toHaveCount(0);
  await screen.locator('ion-content.dashboard-content').evaluate(async (content) => {
    const ionContent = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await ionContent.getScrollElement();
    // One step down and back up, so that the content reports an upward scroll even from the top.
    scroller.scrollTop += 1;
    await new Promise((resolve) => setTimeout(resolve, 50));
    scroller.scrollTop = 0;
  });
  const button = screen.locator('.menu-button');
  await expect(button).toBeInViewport();
  await button.click();
}

/** Signs the demo user in through the sign-in screen, which must be shown, by the fields' names. */
export async function signInThroughScreen(page: Page): Promise<void> {
  const screen = signInScreen(page);
  await expect(screen.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await screen.getByLabel('Email', { exact: true }).fill(fixtures.demoUser.emailAddress);
  await screen.getByLabel('Password', { exact: true }).fill(fixtures.demoUser.password);
  await screen.getByTestId('sign-in').click();
}

/** After Back: the sign-in screen, once the page it passed through has left the page stack; never a form. */
export async function expectSignInAfterBack(page: Page): Promise<void> {
  await expect.poll(async () => new URL(page.url()).pathname).toMatch(/^\/signin/);
  await expect(appScreen(page)).toHaveCount(0);
  await expect(page.locator('app-sign-in-with-email')).toHaveCount(1);
  await expect(signInScreen(page)).toBeVisible();
}

/** Makes every request to the backend fail as if the server could not be reached. */
export async function cutBackend(page: Page): Promise<void> {
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
}
