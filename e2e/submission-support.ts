import { APIRequestContext, Page } from '@playwright/test';
import { BACKEND } from './support';

/** One request as the stand-in logs it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

/** The logged requests of one path, oldest first. */
export async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${BACKEND}/__standin/requests`)).json();
  return log.filter((entry) => entry.path === path);
}

/** One print: the frame's sandbox and its page. */
export interface RecordedPrint {
  sandbox: string | null;
  html: string;
}

/** Records the frames the app prints from; the print itself is stubbed. */
export async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const prints: { sandbox: string | null; html: string }[] = [];
    (window as any).__prints = prints;
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target as HTMLIFrameElement;
        // Print frames hold their page as srcdoc; an embedded page of another origin is out of reach.
        if (frame?.tagName !== 'IFRAME' || !frame.hasAttribute('srcdoc') || !frame.contentWindow) return;
        frame.contentWindow.print = () => void prints.push({ sandbox: frame.getAttribute('sandbox'), html: frame.srcdoc });
      },
      true,
    );
  });
}

export const prints = (page: Page): Promise<RecordedPrint[]> => page.evaluate(() => (window as any).__prints);
