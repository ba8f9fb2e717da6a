// The connection type the web view reports, which the app reads at every call.
import { Page } from '@playwright/test';

export type EmulatedConnection = '2g' | '3g' | '4g' | 'wifi';

/** From the next load on, the web view reports `initial` until `setConnection` switches it. */
export async function emulateConnection(page: Page, initial: EmulatedConnection): Promise<void> {
  await page.addInitScript((type) => {
    (window as any).__effectiveType = type;
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({
        type: (window as any).__effectiveType === 'wifi' ? 'wifi' : 'cellular',
        effectiveType: (window as any).__effectiveType,
        addEventListener() {},
        removeEventListener() {},
      }),
    });
  }, initial);
}

/** Switches the connection the loaded page reports. */
export async function setConnection(page: Page, type: EmulatedConnection): Promise<void> {
  await page.evaluate((value) => ((window as any).__effectiveType = value), type);
}
