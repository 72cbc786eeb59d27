import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

// Browser journeys: the built app on the embedded backend, driven in the machine's own Chromium
// (never a downloaded one). A journey runs on the phone; one tagged @tablet runs on the tablet
// instead, and one tagged @dark also runs in the dark look.

const phone = { width: 390, height: 844 };

// a reporter named on the command line (`--reporter=dot,html`) takes the HTML report's defaults from here:
// written, never opened
process.env.PLAYWRIGHT_HTML_OPEN ??= 'never';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/globalSetup.ts',
  timeout: 60_000,
  // a wait is for an outcome, it does not time one: speed is the benchmark's to measure, and a
  // loaded machine or a first connection can take more than the default
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // each worker drives one Chromium: half the machine's cores leaves room for the browsers' own threads
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    locale: 'en-US',
    viewport: phone,
    trace: 'retain-on-failure',
  },
  // the two small projects first: their journeys then start with the run instead of after the phone's
  // hundred, where one long journey would be the run's tail
  projects: [
    { name: 'dark', grep: /@dark/, use: { colorScheme: 'dark' } },
    { name: 'tablet', grep: /@tablet/, use: { viewport: { width: 1024, height: 768 } } },
    { name: 'phone', grepInvert: /@tablet/ },
  ],
});
