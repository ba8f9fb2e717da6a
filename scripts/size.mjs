// Prints the first-load transfer of the production build: index.html, its styles and the scripts it
// loads eagerly with everything they import statically, each compressed with brotli.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/zelvora/browser';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run "npm run build" first.`);
  process.exit(1);
}
const brotli = (buf) =>
  brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const html = readFileSync(join(dir, 'index.html'), 'utf8');
/**
 * Takes the scripts and stylesheets the page names itself, including scripts named by preload
 * links.
 */
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
/**
 * Matches `import{a}from"./x.js"` and `import"./x.js"`, but not `import("./x.js")`, as no bracket
 * may stand before the quote. Lazily loaded chunks therefore stay out of the total.
 */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g;
const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  // A chunk imported from several places counts once, and chunks that import each other can't keep
  // the loop running.
  if (seen.has(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const text = readFileSync(join(dir, file), 'utf8');
  // Dropping `./` gives an import the same form as the names from index.html, which the duplicate
  // check relies on.
  for (const m of text.matchAll(STATIC_IMPORT)) queue.push(m[1].replace(/^\.\//, ''));
}
const rows = [['index.html', brotli(Buffer.from(html))]];
for (const file of seen) rows.push([file, brotli(readFileSync(join(dir, file)))]);
rows.sort((a, b) => b[1] - a[1]);
const total = rows.reduce((sum, [, size]) => sum + size, 0);
/**
 * Divides by 1024, so 2560 bytes print as 2.5 kB.
 */
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
for (const [file, size] of rows) console.log(`${kb(size).padStart(10)}  ${file}`);
console.log(`initial transfer (brotli): ${kb(total)} in ${rows.length} files`);
