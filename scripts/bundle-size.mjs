// Gzip size of the JavaScript a first visit fetches until the welcome screen shows, measured in
// Chromium against a build. Usage: node scripts/bundle-size.mjs [dist]
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const outDir = process.argv[2] ?? 'dist';
if (!existsSync(`${outDir}/index.html`)) {
  console.error(`no build in ${outDir}/: run "npx vite build" first`);
  process.exit(1);
}
const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  const scripts = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r);
  });
  await page.goto(`${base}/`);
  await page.getByText('Welcome to Tolvik').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  let total = 0;
  for (const r of scripts) {
    const gz = gzipSync(await r.body(), { level: 9 }).length;
    total += gz;
    console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${new URL(r.url()).pathname}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  first-load JS (gzip), ${scripts.length} files`);
} finally {
  await browser.close();
  await server.close();
}
