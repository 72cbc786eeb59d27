// The JavaScript a first visit fetches until the welcome screen works, measured in Chromium against
// a served build: the bundle-size script prints it, the benchmark makes a row of it.
import { gzipSync } from 'node:zlib';

/**
 * Loads `base` in a fresh context of `browser` (no service worker) and returns the gzip size of each
 * script it fetched, split at the moment the welcome screen's Login button (the app's, not the
 * page's own first frame) is in the document: `first` started before it, `later` after it.
 */
export async function measureFirstLoad(browser, base) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r);
    });
    // the moment the welcome screen works (its Login button is the app's: the page's own first
    // frame's buttons only keep a tap for it), on the page's own clock
    await page.addInitScript(() => {
      const seen = () => {
        if ([...document.querySelectorAll('button:not([data-boot-tap])')].some((b) => b.textContent?.trim() === 'Login')) {
          window.__welcomeAt = performance.now();
          return true;
        }
        return false;
      };
      const watch = new MutationObserver(() => seen() && watch.disconnect());
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__welcomeAt !== undefined, null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const startedBefore = new Set(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= window.__welcomeAt)
          .map((e) => e.name),
      ),
    );
    const out = { first: [], later: [] };
    for (const r of scripts) {
      const gz = gzipSync(await r.body(), { level: 9 }).length;
      out[startedBefore.has(r.url()) ? 'first' : 'later'].push({ path: new URL(r.url()).pathname, kb: gz / 1024 });
    }
    const total = (list) => list.reduce((s, f) => s + f.kb, 0);
    return { ...out, firstKb: total(out.first), laterKb: total(out.later) };
  } finally {
    await context.close();
  }
}
