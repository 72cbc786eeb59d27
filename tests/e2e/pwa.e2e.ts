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

  it('shows a push with a notification part as a system notification while no app window is open, but not a data-only one', async () => {
    const s = await openSession(browser, { serviceWorkers: 'allow', permissions: ['notifications'] });
    try {
      await s.start();
      await expect
        .poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 })
        .toBe('activated');
      await s.app.close();
      const shown = () =>
        s.consolePage.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration('/');
          return ((await reg?.getNotifications()) ?? []).map((n) => `${n.title}|${n.body}`);
        });
      await s.con.sendPush(null, { only: 'data' });
      const id = await s.con.sendPush({ title: 'New order', body: 'A17 is waiting' });
      await expect.poll(shown, { timeout: 10_000 }).toEqual(['New order|A17 is waiting']);
      expect(id).toMatch(/^console-/);
    } finally {
      await s.close();
    }
  });
});
