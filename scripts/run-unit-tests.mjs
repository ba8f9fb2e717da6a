// Runs the unit tests, then the integration specs one file at a time (they share one stand-in
// backend and reset it between tests). Each run's JSON report is kept under its own name.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';

const INTEGRATION = 'src/**/*.integration.spec.ts';
const runs = [
  { name: 'unit-main', args: ['--exclude', INTEGRATION, '--runner-config', 'vitest.unit.config.ts'] },
  { name: 'unit-integration', args: ['--include', INTEGRATION, '--runner-config', 'vitest.integration.config.ts'] },
];

mkdirSync('test-results', { recursive: true });
let status = 0;
for (const run of runs) {
  rmSync('test-results/unit.json', { force: true });
  const result = spawnSync('ng', ['test', '--watch=false', ...run.args, ...process.argv.slice(2)], { stdio: 'inherit' });
  if (result.status !== 0) status = 1;
  if (existsSync('test-results/unit.json')) renameSync('test-results/unit.json', `test-results/${run.name}.json`);
}
process.exit(status);
