/*
 * Starts the app once with a network, lets its service worker take over, then cuts or stalls the
 * network and checks what still opens. workerInCharge must come before the network goes, because a
 * reload is answered from the stored build only when the worker controls the page. The tests cover
 * the welcome screen, a signed-in owner's frame, a hanging network, unknown addresses and the
 * menu's pictures. Most then reload, and the connection state is read either from the page's root
 * element or from the banner.
 */
import { dish, photo } from './fixtures';
import { expect, networkSettled, type Session, setNetwork, signInThroughLogin, test, text } from './harness';

// The installed app with its service worker, started again with no network.

test.use({ sessionOptions: { permissions: ['notifications'], serviceWorkers: 'allow', minBuild: '3' } });

/** Waits until the worker has stored the build and controls the page. */
async function workerInCharge(s: Session): Promise<void> {
  // The controller is null until a worker controls the page, and the poll simply goes on
  // meanwhile. The longer limit leaves room for the build to be stored.
  await expect.poll(() => s.app.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 }).toBe('activated');
}

/**
 * Reads the data-connection attribute of the html element; it is undefined until the app has set
 * it, so callers poll.
 */
const connection = (s: Session) => s.app.evaluate(() => document.documentElement.dataset.connection);

test.describe('offline start', () => {
  test('a reload with no network opens the welcome screen from the cache; the connection state follows the network', async ({ session: s }) => {
    await s.start();
    await workerInCharge(s);
    await expect.poll(() => connection(s)).toBe('online');
    await setNetwork(s, 'offline');
    await s.app.reload();
    await networkSettled(s);
    await s.app.getByText('Welcome to Tolvik').waitFor({ timeout: 15_000 });
    // The text can appear without the picture. naturalWidth stays 0 for an image that failed or
    // has not loaded, so a value above 0 shows that the poster really came out of the cache.
    await expect.poll(() => s.app.locator('img[src$="poster.jpg"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Browsers log a "MIME type" error when a script address is answered with an HTML page, which
    // is what a start page served in place of a script would cause.
    expect(s.logs.join('\n')).not.toContain('MIME type');
    await expect.poll(() => connection(s)).toBe('offline');
    await s.app.getByText('No connection — orders may be delayed').waitFor();

    await setNetwork(s, 'online');
    await expect.poll(() => connection(s)).toBe('online');
    await s.app.getByText('No connection — orders may be delayed').waitFor({ state: 'detached' });
  });

  test('a signed-in owner reloading offline gets the frame with the data on the device', async ({ session: s, restaurant: r }) => {
    await s.start();
    await workerInCharge(s);
    await signInThroughLogin(s, r.email, r.password);
    await setNetwork(s, 'offline');
    await s.app.reload();
    await networkSettled(s);
    await s.app.getByRole('heading', { name: 'Tolvik Duveviv' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => s.app.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
    await s.app.getByTestId('connection-banner').waitFor();
    await setNetwork(s, 'online');
    await s.app.getByTestId('connection-banner').waitFor({ state: 'detached' });
  });

  test('a network that hangs does not hold the page load: the stored page opens at once', async ({ session: s }) => {
    // The first load and the worker's install need a working network, so the hanging route is
    // added after both.
    await s.start();
    await workerInCharge(s);
    // every request of the profile hangs until the journey ends
    let release = () => {};
    // The promise's function runs at once, so release already holds the resolver when the route is
    // registered. The empty function before it is just a starting value.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each request waits here and is then aborted. The catch covers a request that is gone by the
    // time it is released.
    await s.context.route('**/*', async (route) => {
      await released;
      await route.abort().catch(() => {});
    });
    try {
      const t0 = Date.now();
      // 'commit' returns as soon as the navigation is answered. Waiting for the load event could
      // hang on requests that get no answer.
      const response = await s.app.reload({ waitUntil: 'commit' });
      await s.app.getByText('Welcome to Tolvik').waitFor({ timeout: 15_000 });
      expect(response?.fromServiceWorker()).toBe(true);
      expect(Date.now() - t0).toBeLessThan(6_000);
    } finally {
      // In finally, so the held requests are let go even when an expectation fails; otherwise
      // their handlers would wait for good.
      release();
    }
  });

  test('an unknown address offline falls back to the start page, a missing script does not', async ({ session: s }) => {
    await s.start();
    await workerInCharge(s);
    await setNetwork(s, 'offline');
    await s.app.goto(s.app.url() + 'some/deep/link');
    await s.app.getByText('Welcome to Tolvik').waitFor({ timeout: 15_000 });
    // Turns the outcome into one value: a status number for any answer, 'failed' when fetch
    // rejects. A start page handed out for the script would give 200 here and fail the test.
    const status = await s.app.evaluate(() =>
      fetch('/assets/no-such-file.js').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    expect(status).toBe('failed');
  });

  test('the menu shows its photos offline: a Storage photo seen once and the default picture', async ({ session: s, restaurant: r }) => {
    // Cloud Storage, played here: each download address answers with a small picture
    const photoUrl = 'https://firebasestorage.googleapis.com/v0/b/tolvik.appspot.com/o/users%2FU1%2Fimage%2F1-tikka.png?alt=media&token=t1';
    // Collects each address the route answers, so its length is the number of times Storage was
    // asked.
    const served: string[] = [];
    await s.context.route('https://firebasestorage.googleapis.com/**', async (route) => {
      served.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'image/png', body: photo(16) });
    });
    await s.con.putDocument('dishes/d1', dish('Tikka', r.restaurantId, { imageUrl: text(photoUrl) }));
    // No imageUrl is given for this dish, so its row is the one that shows the default picture.
    await s.con.putDocument('dishes/d2', dish('Dal', r.restaurantId));
    await s.start();
    await workerInCharge(s);
    await signInThroughLogin(s, r.email, r.password);

    // Opens the menu anew on each poll and describes every visible row's picture, as in "Tikka
    // shown". complete is also true for an image that failed, hence the width check. Sorting keeps
    // the result independent of the rows' order.
    const menuPictures = async () => {
      await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
      await s.app.getByRole('img', { name: 'Dal' }).waitFor();
      return s.app
        .locator('[data-testid="dish-row"]:visible img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => `${img.alt} ${img.complete && img.naturalWidth > 0 ? 'shown' : 'empty'}`).sort());
    };
    await expect.poll(menuPictures).toEqual(['Dal shown', 'Tikka shown']);
    // One entry, although the poll may have opened the menu several times.
    expect(served).toEqual([photoUrl]);

    await setNetwork(s, 'offline');
    await s.app.reload();
    await networkSettled(s);
    await s.app.getByRole('heading', { name: 'Tolvik Duveviv' }).waitFor({ timeout: 15_000 });
    await expect.poll(menuPictures).toEqual(['Dal shown', 'Tikka shown']);
    // the stored copy answered: Storage was asked once, before the network went
    expect(served).toEqual([photoUrl]);
    process.stdout.write(`the menu offline: ${(await menuPictures()).join(', ')}; Storage asked ${served.length} time(s)\n`);
  });
});
