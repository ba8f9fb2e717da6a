// Bundles the stand-in backend with esbuild and runs it. Arguments pass through (--test, --port N).
import { build } from 'esbuild';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'zelvora-standin-'));
await build({
  entryPoints: ['standin-backend/src/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: join(out, 'standin.mjs'),
  logLevel: 'warning',
});
cpSync('standin-backend/fixtures', join(out, 'fixtures'), { recursive: true });
process.argv = [process.argv[0], join(out, 'standin.mjs'), ...process.argv.slice(2)];
await import(join(out, 'standin.mjs'));
