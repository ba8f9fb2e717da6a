import { Page, expect } from '@playwright/test';
import fixtures from '../standin-backend/fixtures/demo.json';
import { BACKEND, demoSession, prepare } from './support';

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

/** Signs the demo user in through the sign-in screen, which must be shown, by the fields' names. */
export async function signInThroughScreen(page: Page): Promise<void> {
  const screen = signInScreen(page);
  await expect(screen.locator('.standin-captcha[data-state="solved"]')).toBeVisible();
  await screen.getByLabel('Email', { exact: true }).fill(fixtures.demoUser.emailAddress);
  await screen.getByLabel('Password', { exact: true }).fill(fixtures.demoUser.password);
  await screen.getByTestId('sign-in').click();
}

/** A signed-in page whose tokens are handed over again on every load, as a phone keeps them. */
export async function keepSession(page: Page, request: Parameters<typeof demoSession>[0]): Promise<void> {
  const session = await demoSession(request);
  await prepare(page, {}, session);
  await page.addInitScript(
    (tokens) => {
      localStorage.setItem('auth', tokens.auth);
      localStorage.setItem('refresh_token', tokens.refresh);
    },
    { auth: session['auth'], refresh: session['refresh_token'] },
  );
}

/** Makes every request to the backend fail as if the server could not be reached. */
export async function cutBackend(page: Page): Promise<void> {
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
}
