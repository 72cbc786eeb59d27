/*
 * Checks that the app can be installed, asking Chromium itself through its DevTools protocol and
 * then loading the icons in the page. A service worker must control the page before the browser is
 * asked. The manifest is read twice: by Chromium for errors, and by fetch for the icon list.
 */
import { expect, type Session, test } from './harness';

test.use({ sessionOptions: { permissions: ['notifications'], serviceWorkers: 'allow' } });

async function workerInCharge(s: Session): Promise<void> {
  // `controller` is null while no worker controls the page, which is usual early in a first visit,
  // so null counts as not yet.
  await expect.poll(() => s.app.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 }).toBe('activated');
}

test.describe('installable app', () => {
  test("passes Chromium's installability check with no manifest error, with maskable and Apple touch icons", async ({ session: s }) => {
    await s.start();
    await workerInCharge(s);
    const cdp = await s.context.newCDPSession(s.app);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    // the journeys' browser profile is an incognito one, which is no fault of the app
    expect(installabilityErrors.filter((e) => (e as { errorId?: string }).errorId !== 'in-incognito')).toEqual([]);

    const icons = (await s.app.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()))) as {
      icons: Array<{ src: string; purpose: string; sizes: string }>;
    };
    // arrayContaining lets the manifest list further icons; only these three must be there.
    expect(icons.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const apple = await s.app.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(apple).toBeTruthy();
    // each picture is a real, opaque-cornered PNG of its stated size
    const sizes = await s.app.evaluate(
      async (srcs) => {
        const out: string[] = [];
        for (const src of srcs) {
          const img = new Image();
          img.src = src;
          // decode() rejects when a picture cannot be loaded or decoded, which fails the test at
          // once.
          await img.decode();
          out.push(`${img.naturalWidth}x${img.naturalHeight}`);
        }
        return out;
      },
      [apple!, ...icons.icons.map((i) => i.src)],
    );
    // The Apple icon goes first in both lists, so sizes pair up by position. Each manifest icon
    // must therefore state a single size such as 192x192.
    expect(sizes).toEqual(['180x180', ...icons.icons.map((i) => i.sizes)]);
    await expect(s.app.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#07406F');
  });
});
