import { ConsoleMessage, Page } from '@playwright/test';

/** Console errors and page errors of the page, but for the lines the case expects (failed answers it provokes). */
export function watchConsoleErrors(page: Page, expected: RegExp[] = []): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !expected.some((pattern) => pattern.test(message.text()))) lines.push(message.text());
  });
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

/** Types a national number into the screen's international phone input. */
export async function typePhone(screen: ReturnType<Page['locator']>, national: string): Promise<void> {
  await screen.locator('app-phone-input input').first().fill(national);
}
