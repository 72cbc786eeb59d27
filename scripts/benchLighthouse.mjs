// Lighthouse's performance audit of the welcome screen (a first visit) and of a remembered owner's
// signed-in Home, in Debian's Chromium: the same browser the benchmark drives, started with a
// debugging port that Lighthouse joins. Its default mobile settings (simulated 4× CPU and a slow
// 4G network) stand as they are. The Home runs keep the site's storage (the owner and the
// restaurant's orders) and clear only the HTTP cache, the service worker and its caches, so each
// run is a cold load of a signed-in device.
//
// NOTE: the browser has a persistent profile: its context is the browser's default one, where
// Lighthouse opens its tab, so the Home runs find the owner the console signed in. Playwright adds
// --no-sandbox, which Chromium needs when run as root; Lighthouse's own launcher does not, and its
// runs then fail with "waiting for dynamic debugging port".

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** A free local port for the browser's debugging endpoint. */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The figures of one Lighthouse result (NaN where it gave none, with its error). */
function figuresOf(lhr) {
  const num = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    fcpMs: num('first-contentful-paint'),
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    error: lhr.runtimeError?.code ?? null,
  };
}

/**
 * Runs Lighthouse `runs` times on the welcome screen and on the signed-in Home of `base`.
 * `prepareHome(page)` is handed a page of the audited profile: it makes the restaurant and signs
 * its owner in (as the service console does), so the app starts at the frame.
 */
export async function lighthouseRuns(base, { runs, prepareHome, log }) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tolvik-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
  const origin = new URL(base).origin;
  const out = { welcome: [], home: [] };
  try {
    for (let run = 0; run < runs; run++) {
      // Lighthouse clears the site's storage before a run: a first visit
      const r = await lighthouse(`${base}/`, flags);
      out.welcome.push(figuresOf(r.lhr));
      const w = out.welcome.at(-1);
      log(
        `Lighthouse welcome, run ${run + 1}: ${w.error ?? `score ${w.score.toFixed(0)}, FCP ${w.fcpMs.toFixed(0)} ms, LCP ${w.lcpMs.toFixed(0)} ms, TBT ${w.tbtMs.toFixed(0)} ms`}`,
      );
    }
    const page = context.pages()[0] ?? (await context.newPage());
    await prepareHome(page);
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < runs; run++) {
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      const r = await lighthouse(`${base}/`, { ...flags, disableStorageReset: true });
      out.home.push(figuresOf(r.lhr));
      const h = out.home.at(-1);
      log(
        `Lighthouse Home, run ${run + 1}: ${h.error ?? `score ${h.score.toFixed(0)}, FCP ${h.fcpMs.toFixed(0)} ms, TBT ${h.tbtMs.toFixed(0)} ms, CLS ${h.cls.toFixed(3)}`}`,
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}
