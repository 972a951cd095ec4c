import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';

/** Debian's chromium; Playwright's own browser download is not available on our machines. */
const chromium = process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry everywhere; the retry reporter names every journey that needed it.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The retry reporter names every journey that needed a retry; the figures reporter sums the
  // hostile-content and fault journeys' figures and prints them at the end.
  reporter: [['list'], ['./tests/e2e/retry-reporter.ts'], ['./tests/e2e/figures-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    // The clients of the demo tenants: a phone set to Italian, unless a journey says otherwise.
    locale: 'it-IT',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
