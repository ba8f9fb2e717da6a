// Bundles every bench/*.bench.ts with esbuild and runs each in a Node process of its own, one
// after another; each prints its own figures. `npm run bench -- page` runs the benches whose file
// name holds "page".
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const out = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
let failed = false;
for (const file of files) {
  const outfile = join(out, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join('bench', file)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  console.log(`\n## ${file}`);
  // A process of its own: a bench that ends its process, or changes the global scope, leaves the others alone.
  const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.log(`${file} failed (exit ${run.status ?? run.signal})`);
    failed = true;
  }
}
if (failed) process.exitCode = 1;
