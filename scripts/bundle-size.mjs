// Gzip size of the JavaScript a first visit fetches until the welcome screen works, measured in
// Chromium against a build; what the app fetches after it (at idle) is listed apart.
// Usage: node scripts/bundle-size.mjs [dist]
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
  // the moment the welcome screen works (its Login button is the app's: the page's own first frame
  // draws only its look), on the page's own clock
  await page.addInitScript(() => {
    const seen = () => {
      if ([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Login')) {
        window.__welcomeAt = performance.now();
        return true;
      }
      return false;
    };
    const watch = new MutationObserver(() => seen() && watch.disconnect());
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const startedBefore = new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__welcomeAt)
        .map((e) => e.name),
    ),
  );
  const totals = { first: [0, 0], later: [0, 0] };
  for (const phase of ['first', 'later']) {
    console.log(phase === 'first' ? 'before the welcome screen:' : 'after it (at idle):');
    for (const r of scripts) {
      if (startedBefore.has(r.url()) !== (phase === 'first')) continue;
      const gz = gzipSync(await r.body(), { level: 9 }).length;
      totals[phase][0] += gz;
      totals[phase][1]++;
      console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${new URL(r.url()).pathname}`);
    }
  }
  console.log(`${(totals.later[0] / 1024).toFixed(1).padStart(8)} KB  JS fetched after the welcome screen, ${totals.later[1]} files`);
  console.log(`${(totals.first[0] / 1024).toFixed(1).padStart(8)} KB  first-load JS (gzip), ${totals.first[1]} files`);
} finally {
  await browser.close();
  await server.close();
}
