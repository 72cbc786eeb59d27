// Gzip size of the JavaScript a first visit fetches until the welcome screen works, measured in
// Chromium against a build; what the app fetches after it (at idle) is listed apart.
// Usage: node scripts/bundle-size.mjs [dist]
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import { preview } from 'vite';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { measureFirstLoad } from './firstLoad.mjs';

const outDir = process.argv[2] ?? 'dist';
if (!existsSync(`${outDir}/index.html`)) {
  console.error(`no build in ${outDir}/: run "npx vite build" first`);
  process.exit(1);
}
const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const load = await measureFirstLoad(browser, base);
  const line = (f) => console.log(`${f.kb.toFixed(1).padStart(8)} KB  ${f.path}`);
  console.log('before the welcome screen:');
  load.first.forEach(line);
  console.log('after it (at idle):');
  load.later.forEach(line);
  console.log(`${load.laterKb.toFixed(1).padStart(8)} KB  JS fetched after the welcome screen, ${load.later.length} files`);
  console.log(`${load.firstKb.toFixed(1).padStart(8)} KB  first-load JS (gzip), ${load.first.length} files`);
} finally {
  await browser.close();
  await server.close();
}
