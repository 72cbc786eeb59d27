import { browser, expect, openSession, systemNotificationsWork, test } from './harness';

test.describe('installable app', () => {
  test('installs its service worker although one file of the build cannot be fetched; it handles a push that arrives with no app window open', async () => {
    const s = await openSession(browser, { serviceWorkers: 'allow' });
    try {
      const swLogs: string[] = [];
      s.context.on('serviceworker', (w) => w.on('console', (m) => swLogs.push(m.text())));
      // the network loses one picture of the build, for the page and the worker alike
      await s.context.route('**/assets/images/graphics.jpg', (route) => route.abort());
      await s.start();
      await expect.poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 }).toBe('activated');
      expect(swLogs.filter((l) => l.startsWith('Offline cache:'))).toEqual([
        expect.stringMatching(/^Offline cache: \/assets\/images\/graphics\.jpg could not be stored/),
      ]);
      const stored = await s.app.evaluate(async () => {
        const names = await caches.keys();
        const keys = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
        return keys.map((k) => new URL(k.url).pathname);
      });
      expect(stored).toContain('/index.html');
      expect(stored).not.toContain('/assets/images/graphics.jpg');
      expect(await s.app.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');

      // with the app closed, only the console's tab is left: the push is a background message
      await s.app.close();
      const id = await s.con.sendPush({ title: 'Closed', body: 'App' }, { k: 'v' });
      await expect.poll(() => swLogs, { timeout: 10_000 }).toContain(`Handling a background message: ${id}`);
    } finally {
      await s.close();
    }
  });

  test('shows a push with a notification part as a system notification while no app window is open, but not a data-only one', async () => {
    const s = await openSession(browser, { serviceWorkers: 'allow', permissions: ['notifications'] });
    try {
      await s.start();
      // a headless-shell build of Chromium denies notifications whatever the profile grants
      test.skip(!(await systemNotificationsWork(s.app)), 'this Chromium build shows no system notifications');
      await expect.poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 }).toBe('activated');
      const workerLines: string[] = [];
      s.context.on('console', (m) => {
        if (m.worker() !== null) workerLines.push(m.text());
      });
      await s.app.close();
      const shown = () =>
        s.consolePage.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration('/');
          return [...new Set(((await reg?.getNotifications()) ?? []).map((n) => `${n.title}|${n.body}`))];
        });
      // the worker can list the closed page for a moment, in view and focused, and then leaves the
      // message to that page's dialog: it is sent again until the page is gone
      const notify = () => s.con.sendPush({ title: 'New order', body: 'A17 is waiting' });
      let id = await notify();
      await expect
        .poll(
          async () => {
            const now = await shown();
            if (now.length === 0) id = await notify();
            return now;
          },
          { timeout: 15_000, intervals: [500] },
        )
        .toEqual(['New order|A17 is waiting']);
      // a data-only message shows nothing, once the worker has handled it
      const dataOnly = await s.con.sendPush(null, { only: 'data' });
      await expect.poll(() => workerLines.some((l) => l.includes(dataOnly))).toBe(true);
      expect(await shown()).toEqual(['New order|A17 is waiting']);
      expect(id).toMatch(/^console-/);
    } finally {
      await s.close();
    }
  });
});
