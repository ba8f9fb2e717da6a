// Bundles the stand-in backend with esbuild and runs it. Arguments pass through (--test, --port N).
// With --test it is the tests' stand-in: its own port and origin, as test builds of the app expect.
import { build } from 'esbuild';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const TARGET = resolve('src/environments/standin-target.ts');
const TEST_TARGET = resolve('src/environments/standin-target.testing.ts');
const testTarget = {
  name: 'standin-test-target',
  setup(b) {
    b.onResolve({ filter: /standin-target$/ }, (args) =>
      resolve(args.resolveDir, `${args.path}.ts`) === TARGET ? { path: TEST_TARGET } : undefined,
    );
  },
};

const out = mkdtempSync(join(tmpdir(), 'zelvora-standin-'));
await build({
  entryPoints: ['standin-backend/src/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: join(out, 'standin.mjs'),
  logLevel: 'warning',
  plugins: process.argv.includes('--test') ? [testTarget] : [],
});
cpSync('standin-backend/fixtures', join(out, 'fixtures'), { recursive: true });
cpSync('standin-backend/test-fixtures', join(out, 'test-fixtures'), { recursive: true });
process.argv = [process.argv[0], join(out, 'standin.mjs'), ...process.argv.slice(2)];
await import(join(out, 'standin.mjs'));
