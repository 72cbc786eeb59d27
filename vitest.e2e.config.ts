import { defineConfig } from 'vitest/config';

// Browser journeys: the built app on the embedded backend, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['./tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    // a poll waits for an outcome, it does not time one: speed is the benchmark's to measure, and a
    // loaded machine or a first connection can take more than the default second
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    maxWorkers: 4,
    fileParallelism: true,
  },
});
