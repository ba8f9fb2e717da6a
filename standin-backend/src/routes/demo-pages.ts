import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Route } from '../http';

/** Where the stand-in serves the web pages its demo data embeds; "/standin/" paths stay out of the request log. */
export const DEMO_PAGES_BASE = '/standin/pages';

/** The pages of "pages/" beside the fixtures (a designer's embedded page, say), each at its file name. */
export function demoPageRoutes(fixtureDir: string): Route[] {
  const folder = join(fixtureDir, 'pages');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.html'))
    .map((file) => {
      const content = readFileSync(join(folder, file), 'utf8');
      return {
        method: 'GET',
        path: `${DEMO_PAGES_BASE}/${file}`,
        auth: 'none',
        handle: () => ({ text: { contentType: 'text/html; charset=utf-8', content } }),
      } satisfies Route;
    });
}
