// Serves the built app from dist/ on loopback, with every unknown path answered by index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.env.DIST_DIR ?? 'dist/zelvora/browser');
const port = Number(process.env.PORT ?? 4200);
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript',
  '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.map': 'application/json',
};

/**
 * Turns a request path into a file below the root, or null, for which the caller serves
 * index.html. `/main.js?v=1` loses its query and leading slash and becomes main.js; an app route
 * such as `/dashboard` names no file and gives null.
 */
async function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^([/\\])+/, '');
  const full = join(root, clean);
  if (!full.startsWith(root)) return null;
  try {
    // `/` resolves to the root folder itself, which exists but is no file, so it ends at
    // index.html too.
    if ((await stat(full)).isFile()) return full;
  } catch { /* fall through to the app's index */ }
  return null;
}

createServer(async (req, res) => {
  const file = (await fileFor(req.url ?? '/')) ?? join(root, 'index.html');
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    // The read comes before `writeHead`, so no header has been sent when it fails.
    res.writeHead(404).end();
  }
}).listen(port, '127.0.0.1', () => console.log(`App served at http://127.0.0.1:${port}/`));
