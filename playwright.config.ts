import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { STANDIN_TEST_ORIGIN } from './src/environments/standin';

function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// E2E_APP_PORT lets two checkouts run their browser tests side by side.
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4210);

export default defineConfig({
  testDir: 'e2e',
  // Its own folder: Playwright empties it at start, and test-results holds the unit reports.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    headless: true,
    // A stuck action fails on its own with the log of what it waited for, not at the test's end.
    actionTimeout: 20000,
    navigationTimeout: 30000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node scripts/standin.mjs --test',
      url: `${STANDIN_TEST_ORIGIN}/__standin/requests`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-dist.mjs`,
      env: { PORT: String(appPort) },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
  ],
});
