import { fileURLToPath, URL } from 'node:url';

import { defineConfig } from 'vitest/config';

const fromRoot = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The firebase adapters on the emulators, and the firebase build in Chromium. The global setup
// starts and stops the emulators; where they cannot run, the suite says so and is skipped.
export default defineConfig({
  resolve: {
    alias: [
      { find: '#', replacement: fromRoot('./src') },
      // NOTE: the SDK's Node build listens over gRPC, whose stream to the gcloud emulator breaks
      // ("RESOURCE_EXHAUSTED: Received message larger than max") after a few quick listen and
      // unlisten cycles; the browser build's WebChannel transport, the one the app ships, does not
      { find: /^firebase\/firestore$/, replacement: fromRoot('./node_modules/@firebase/firestore/dist/index.esm.js') },
    ],
  },
  test: {
    environment: 'node',
    include: ['tests/firebase/**/*.test.ts'],
    setupFiles: ['./tests/firebase/setup.ts'],
    globalSetup: ['./tests/firebase/globalSetup.ts'],
    testTimeout: 30_000,
    // a poll waits for an outcome, it does not time one: speed is the benchmark's to measure, and a
    // loaded machine or a first connection can take more than the default second
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
  },
});
