import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSession } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('installable app', () => {
  it('installs its service worker, which handles a push that arrives with no app window open', async () => {
    const s = await openSession(browser, { serviceWorkers: 'allow' });
    try {
      const swLogs: string[] = [];
      s.context.on('serviceworker', (w) => w.on('console', (m) => swLogs.push(m.text())));
      await s.start();
      await expect
        .poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 })
        .toBe('activated');
      expect(await s.app.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');

      // with the app closed, only the console's tab is left: the push is a background message
      await s.app.close();
      const id = await s.con.sendPush({ title: 'Closed', body: 'App' }, { k: 'v' });
      await expect.poll(() => swLogs, { timeout: 10_000 }).toContain(`Handling a background message: ${id}`);
    } finally {
      await s.close();
    }
  });
});
