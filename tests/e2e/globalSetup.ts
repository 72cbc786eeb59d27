import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { preview } from 'vite';

/**
 * Builds the app once (unless E2E_SKIP_BUILD is set) and serves it for all journeys; the workers
 * find its address in E2E_BASE_URL. Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_OUT_DIR lets several journey runs of one work tree build side by side
  const outDir = process.env.E2E_OUT_DIR || 'dist';
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${outDir}/index.html`)) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_BACKEND: 'local', VITE_DEMO_SEED: '' },
    });
  }
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not start');
  process.env.E2E_BASE_URL = url.replace(/\/$/, '');
  return () => server.close();
}
