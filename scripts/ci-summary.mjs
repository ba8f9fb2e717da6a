// Prints the one "N passed, N failed" line over the unit and browser test reports.
import { readdirSync, readFileSync } from 'node:fs';

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let unitReports = [];
try {
  unitReports = readdirSync('test-results').filter((f) => /^unit.*\.json$/.test(f));
} catch {
  /* no reports: counted as missing below */
}
const unit = unitReports.length > 0;
for (const file of unitReports) {
  const report = read(`test-results/${file}`);
  if (!report) {
    failed += 1;
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}
const e2e = read('test-results/e2e.json');
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
const missing = [unit ? null : 'unit', e2e ? null : 'e2e'].filter(Boolean);
if (missing.length) failed += missing.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
