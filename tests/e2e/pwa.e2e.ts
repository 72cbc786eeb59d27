import type { BrowserContext, Worker } from '@playwright/test';

import { expect, systemNotificationsWork, test } from './harness';

/** What a journey reads of the worker's global scope (the journeys are typed for pages, not workers). */
type WorkerScope = { clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ url: string }>> } };

type ShowScope = {
  registration: { showNotification(...args: [string, object?]): Promise<void> };
  tolvikShowsDone: number;
};

/** The app's service worker in the profile, once it runs. */
async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Waits until the worker lists no app window: what the journeys below play is a push with no app
 * window open, and the worker leaves a push to a window it lists in view.
 */
async function noAppWindowListed(context: BrowserContext): Promise<void> {
  const worker = await appWorker(context);
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const windows = await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true });
        return windows.map((w) => new URL(w.url).pathname).filter((path) => !/\/(console|provision)\.html$/.test(path));
      }),
    )
    .toEqual([]);
}

/**
 * Counts, in the worker, the notification shows that have finished, and returns the count's reader.
 *
 * NOTE: on Chromium 150 (150.0.7871.100), a `getNotifications()` that runs while a
 * `showNotification()` is still under way loses that notification: it is never listed afterwards.
 * Polled from the moment the push was sent, the list lost it in 2 and 7 of 20 tries in two runs;
 * read once the show had finished, in none of 60. So the journey reads the list only after the
 * worker's show is done.
 */
async function finishedShows(worker: Worker): Promise<() => Promise<number>> {
  await worker.evaluate(() => {
    const scope = self as unknown as ShowScope;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.tolvikShowsDone = 0;
    scope.registration.showNotification = (...args) => show(...args).then(() => void scope.tolvikShowsDone++);
  });
  return () => worker.evaluate(() => (self as unknown as ShowScope).tolvikShowsDone);
}

test.describe('installable app', () => {
  test.describe('with a service worker', () => {
    test.use({ sessionOptions: { serviceWorkers: 'allow' } });

    test('installs its service worker although one file of the build cannot be fetched; it handles a push that arrives with no app window open', async ({
      session: s,
      con,
    }) => {
      const swLogs: string[] = [];
      s.context.on('serviceworker', (w) => w.on('console', (m) => swLogs.push(m.text())));
      // the network loses one picture of the build, for the page and the worker alike
      await s.context.route('**/assets/images/graphics.jpg', (route) => route.abort());
      await s.start();
      await expect.poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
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
      await noAppWindowListed(s.context);
      const id = await con.sendPush({ title: 'Closed', body: 'App' }, { k: 'v' });
      await expect.poll(() => swLogs).toContain(`Handling a background message: ${id}`);
    });
  });

  test.describe('with a service worker and notifications', () => {
    test.use({ sessionOptions: { serviceWorkers: 'allow', permissions: ['notifications'] } });

    test('shows a push with a notification part as a system notification while no app window is open, but not a data-only one', async ({ session: s, con }) => {
      await s.start();
      // a headless-shell build of Chromium denies notifications whatever the profile grants
      test.skip(!(await systemNotificationsWork(s.app)), 'this Chromium build shows no system notifications');
      await expect.poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
      const worker = await appWorker(s.context);
      const workerLines: string[] = [];
      worker.on('console', (m) => workerLines.push(m.text()));
      const showsDone = await finishedShows(worker);
      await s.app.close();
      await noAppWindowListed(s.context);
      const shown = () =>
        s.consolePage.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration('/');
          return [...new Set(((await reg?.getNotifications()) ?? []).map((n) => `${n.title}|${n.body}`))];
        });
      const id = await con.sendPush({ title: 'New order', body: 'A17 is waiting' });
      await expect.poll(() => workerLines).toContain(`Handling a background message: ${id}`);
      await expect.poll(showsDone).toBe(1);
      expect(await shown()).toEqual(['New order|A17 is waiting']);
      // a data-only message shows nothing, once the worker has handled it
      const dataOnly = await con.sendPush(null, { only: 'data' });
      await expect.poll(() => workerLines).toContain(`Handling a background message: ${dataOnly}`);
      expect(await showsDone()).toBe(1);
      expect(await shown()).toEqual(['New order|A17 is waiting']);
    });
  });
});
