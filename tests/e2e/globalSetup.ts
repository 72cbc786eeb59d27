import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

/** Builds the app once (unless E2E_SKIP_BUILD is set) and serves it for all journeys. */
export async function setup(project: TestProject): Promise<void> {
  // E2E_OUT_DIR lets several journey runs of one work tree build side by side
  const outDir = process.env.E2E_OUT_DIR || 'dist';
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${outDir}/index.html`)) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      // the test runner sets NODE_ENV=test, which would make a development build
      env: { ...process.env, NODE_ENV: 'production', VITE_BACKEND: 'local', VITE_DEMO_SEED: '' },
    });
  }
  server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not start');
  project.provide('baseUrl', url.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
