import type { Page } from 'playwright-core';

import { expect, holdClock, ownerSignsIn, restOrder, type Session, settled, signInThroughLogin, systemNotificationsWork, test, text } from './harness';

// An order is seen when its card has been in view, not when its list was opened; "View" takes the
// owner to the order; the back gesture keeps the owner in the app while orders wait; the alert's
// row moves nothing on the page. The waits that are the app's own (a second in view, the 2 s
// highlight and notice, the 4 s ring) run on the page's driven clock.

declare global {
  interface Window {
    __tolvikAlert?: { rings: number };
    __shifts?: number[];
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const rings = (p: Page) => p.evaluate(() => window.__tolvikAlert?.rings ?? 0);
const title = (p: Page) => p.title();
const banner = (p: Page) => p.getByTestId('order-alert');
const back = (s: Session) => s.app.goBack({ waitUntil: 'commit' });

// the page's timers run on a clock the journey can stop and drive; until then it runs as usual
test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3', drivenClock: true } });

/** The order documents whose cards are in the page (on screen or just off it), with their "New" mark. */
const cards = (p: Page) =>
  p.locator('[data-order-doc]:visible').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        id: (el as HTMLElement).dataset.orderDoc ?? '',
        isNew: el.hasAttribute('data-new'),
        top: r.top,
        bottom: r.bottom,
        highlighted: el.hasAttribute('data-highlighted'),
      };
    }),
  );

/** Scrolls the list the cards are in. */
const scrollBy = (p: Page, dy: number) =>
  p.evaluate((d) => {
    let box = document.querySelector<HTMLElement>('[data-order-doc]');
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.scrollBy(0, d);
  }, dy);

test.describe('seen means seen', () => {
  test('with 30 orders open and the view at the top, orders below the fold stay new and the alert keeps sounding until scrolled to', async ({
    session: s,
    restaurant: r,
  }) => {
    await s.con.putDocuments(
      Array.from({ length: 30 }, (_, i) => ({ path: `orders/O${pad(i + 1)}`, fields: restOrder(`O${pad(i + 1)}`, r.restaurantId, i + 1) })),
    );

    await ownerSignsIn(s, r);

    await banner(s.app).waitFor();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.locator('[data-order-doc="O30"]').waitFor();
    await holdClock(s.app);
    await s.app.clock.runFor(1100);
    const height = await s.app.evaluate(() => window.innerHeight);
    const first = await cards(s.app);
    const inView = first.filter((c) => c.top < height && c.bottom > 0);
    // the cards on screen are seen, the rest (most of them not even drawn) wait
    expect(inView.length).toBeGreaterThan(0);
    expect(inView.length).toBeLessThan(6);
    expect(first.find((c) => c.id === 'O30')?.isNew).toBe(false);
    await expect.poll(() => title(s.app)).toBe(`(${30 - inView.filter((c) => c.isNew === false).length}) Tolvik`);
    const below = first.filter((c) => c.top >= height);
    expect(below.every((c) => c.isNew)).toBe(true);

    const before = await rings(s.app);
    await s.app.clock.runFor(4100);
    expect(await rings(s.app)).toBeGreaterThan(before);

    // a jump to the foot of the list sees the last cards only: those passed over stay new
    await scrollBy(s.app, 100_000);
    // the card's second in view starts when the browser reports it in view, which the page's
    // clock does not drive: the clock moves on until it has
    await expect
      .poll(
        async () => {
          await s.app.clock.runFor(250);
          return (await cards(s.app)).find((c) => c.id === 'O01')?.isNew;
        },
        { intervals: [20] },
      )
      .toBe(false);
    await expect.poll(() => title(s.app)).not.toBe('Tolvik');

    // scrolled through from the top, a second on each screenful: every order is seen and the ring stops.
    // As above, a card's second starts when the browser reports it in view, which the page's clock
    // does not drive: the clock moves on until every card in view has been seen, then the list scrolls
    await scrollBy(s.app, -100_000);
    // the cards at least half inside the list's scrolling box: those the app counts as in view
    const inViewSeen = () =>
      s.app.evaluate(() => {
        const els = [...document.querySelectorAll<HTMLElement>('[data-order-doc]')];
        let box: HTMLElement | null = els[0] ?? null;
        while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        if (box === null) return false;
        const b = box.getBoundingClientRect();
        const shown = els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top) >= r.height / 2;
        });
        return shown.length > 0 && shown.every((el) => !el.hasAttribute('data-new'));
      });
    for (let i = 0; i < 40; i++) {
      // each try moves the page's clock on: no need to wait in between for more than a frame
      await expect
        .poll(
          async () => {
            await s.app.clock.runFor(250);
            return inViewSeen();
          },
          { intervals: [20] },
        )
        .toBe(true);
      if ((await title(s.app)) === 'Tolvik') break;
      await scrollBy(s.app, 300);
    }
    await expect.poll(() => title(s.app)).toBe('Tolvik');
    expect(await banner(s.app).count()).toBe(0);
    const after = await rings(s.app);
    await s.app.clock.runFor(8200);
    expect(await rings(s.app)).toBe(after);
  });

  test('"View" from a list with several new orders opens all of them, the longest waiting first, and back returns to that list', async ({
    session: s,
    restaurant: r,
  }) => {
    await s.con.putDocuments(
      Array.from({ length: 12 }, (_, i) => ({
        path: `orders/P${pad(i + 1)}`,
        fields: restOrder(`P${pad(i + 1)}`, r.restaurantId, i + 1, { type: text('Pickup') }),
      })),
    );

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByText('  No Orders Found...').waitFor();
    await banner(s.app)
      .getByText(/^12 new orders · P12, P11, P10/)
      .waitFor();
    await holdClock(s.app);
    await banner(s.app).getByRole('button', { name: 'View' }).click();
    await s.app.getByText('New orders', { exact: true }).waitFor();
    // P01 is the oldest: the first card, in view; none is counted seen before it has been in view
    await expect.poll(async () => (await cards(s.app)).map((c) => c.id).slice(0, 3)).toEqual(['P01', 'P02', 'P03']);
    expect(await s.app.title()).toBe('(12) Tolvik');
    await s.app.getByRole('button', { name: 'Back' }).click();
    await s.app.getByRole('heading', { name: 'Delivery Orders' }).waitFor();
    expect(await s.app.locator('[data-route-depth]').count()).toBe(2);
  });

  test('"View" of the one new order replaces the list on top with its list, scrolled to its card and highlighted for 2 s', async ({
    session: s,
    restaurant: r,
  }) => {
    await s.con.putDocuments(
      Array.from({ length: 12 }, (_, i) => ({
        path: `orders/D${pad(i + 1)}`,
        fields: restOrder(`D${pad(i + 1)}`, r.restaurantId, i + 1),
      })),
    );

    await ownerSignsIn(s, r);

    // eleven seen on an earlier visit of this device, one new: the oldest
    await s.app.evaluate(({ key, ids }) => localStorage.setItem(key, JSON.stringify(ids)), {
      key: 'tolvik.pref.seen_orders.' + r.restaurantId,
      ids: Array.from({ length: 11 }, (_, i) => `D${pad(i + 2)}`),
    });
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Pickups Orders' }).click();
    await s.app.getByText('  No Orders Found...').waitFor();
    await banner(s.app).getByText('New order D01 · Delivery').waitFor();
    await holdClock(s.app);
    await banner(s.app).getByRole('button', { name: 'View' }).click();
    await s.app.getByText('Delivery Orders', { exact: true }).waitFor();
    // D01 is the oldest, so the last card of the list: it is brought to the top of the view
    // the scroll settles over a few animation frames of the driven clock
    await expect
      .poll(async () => {
        await s.app.clock.runFor(50);
        const c = (await cards(s.app)).find((x) => x.id === 'D01');
        return c !== undefined && c.top >= 0 && c.bottom <= (await s.app.evaluate(() => window.innerHeight)) ? c.highlighted : null;
      })
      .toBe(true);
    await s.app.clock.runFor(2100);
    await expect.poll(async () => (await cards(s.app)).find((x) => x.id === 'D01')?.highlighted).toBe(false);
    // one list on the frame, not two: back is Home
    expect(await s.app.locator('[data-route-depth]').count()).toBe(2);
    await s.app.getByRole('button', { name: 'Back' }).click();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    expect(await s.app.locator('[data-route-depth]').count()).toBe(1);
  });
});

test.describe('back means back', () => {
  test('back on Tables goes to Home; on Home with orders under way, one back warns and a second within 2 s leaves', async ({ session: s, owner: r }) => {
    await s.app.getByRole('button', { name: 'Tables' }).click();
    await expect.poll(() => s.app.locator('[data-tab-position="2"]').getAttribute('aria-hidden')).toBe('false');
    await back(s);
    await expect.poll(() => s.app.locator('[data-tab-position="0"]').getAttribute('aria-hidden')).toBe('false');
    expect(s.app.url()).toContain('127.0.0.1');

    await s.con.putDocument('orders/B1', restOrder('B1', r.restaurantId, 1));
    await banner(s.app).waitFor();
    await holdClock(s.app);
    await back(s);
    await s.app.getByText('Press back again to leave').waitFor();
    expect(s.app.url()).toContain('127.0.0.1');
    // the warning goes after 2 s, and the next back warns again
    await s.app.clock.runFor(2100);
    await expect.poll(() => s.app.getByText('Press back again to leave').count()).toBe(0);
    await expect.poll(() => s.app.evaluate(() => (history.state as { tolvikDepth?: number } | null)?.tolvikDepth ?? 0)).toBe(1);
    await back(s);
    await s.app.getByText('Press back again to leave').waitFor();
    await s.app.clock.runFor(1000);
    await back(s);
    await expect.poll(() => s.app.url()).not.toContain('127.0.0.1');
  });
});

test.describe('the alert row', () => {
  test("an order arriving on Home shifts nothing: no layout shift from the arrival, and none at load but a wallet text's width", async ({
    session: s,
    owner: r,
  }) => {
    // the frame opens straight from the start, as for a remembered owner
    await s.app.reload();
    await expect.poll(() => s.app.getByTestId('wallet').textContent()).toBe('₹0');
    await s.app.getByTestId('alert-row').waitFor();
    const observe = (buffered: boolean) =>
      s.app.evaluate((b) => {
        const into: number[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) into.push(e.value);
        }).observe({ type: 'layout-shift', buffered: b });
        if (b) (window as unknown as { __loadShifts: number[] }).__loadShifts = into;
        else window.__shifts = into;
      }, buffered);
    await observe(true);
    await observe(false);
    await s.con.putDocument('orders/C1', restOrder('C1', r.restaurantId, 1));
    await banner(s.app).waitFor();
    await s.con.putDocument('orders/C2', restOrder('C2', r.restaurantId, 2, { type: text('Pickup') }));
    await banner(s.app).getByText('2 new orders · C2, C1').waitFor();
    await s.app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await s.app.evaluate(() => window.__shifts)).toEqual([]);
    // the load's only shift is the wallet's centred text going from "₹0.0" to the stored "₹0"
    const load = await s.app.evaluate(() => (window as unknown as { __loadShifts: number[] }).__loadShifts.reduce((a, b) => a + b, 0));
    expect(load).toBeLessThan(0.001);
  });
});

test.describe('system notifications while the page is hidden', () => {
  test.use({ sessionOptions: { permissions: ['notifications'], serviceWorkers: 'allow', minBuild: '3' } });

  // NOTE: Chromium's getNotifications() drops a notification whose showNotification() has not
  // finished yet (it squares its store with the notifications on display, and one still being put
  // on display is not among them): polled while the app shows one, the list lost it in about half
  // the tries. So the journey counts the shows that finished, and lists the notifications after.
  test('shows one per arriving order through the worker, tagged with the order; opening it opens the order as "View" does', async ({
    session: s,
    restaurant: r,
  }) => {
    await s.context.addInitScript(() => {
      const show = ServiceWorkerRegistration.prototype.showNotification;
      const w = window as unknown as { tolvikShowsDone: number };
      w.tolvikShowsDone = 0;
      ServiceWorkerRegistration.prototype.showNotification = function (...args) {
        return show.apply(this, args).then(() => void w.tolvikShowsDone++);
      };
    });
    await s.start();
    // a headless-shell build of Chromium denies notifications whatever the profile grants
    test.skip(!(await systemNotificationsWork(s.app)), 'this Chromium build shows no system notifications');
    await signInThroughLogin(s, r.email, r.password);
    await expect.poll(() => s.app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 }).toBe('activated');
    // another app in front: the page is hidden
    await s.app.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const showsDone = () => s.app.evaluate(() => (window as unknown as { tolvikShowsDone: number }).tolvikShowsDone);
    const shown = () =>
      s.app.evaluate(async () => ((await (await navigator.serviceWorker.ready).getNotifications()) ?? []).map((n) => `${n.tag}|${n.title}|${n.body}`).sort());
    await s.con.putDocument('orders/H1', restOrder('H1', r.restaurantId, 1));
    await expect.poll(showsDone).toBe(1);
    await s.con.putDocument('orders/H2', restOrder('H2', r.restaurantId, 2, { type: text('Pickup') }));
    await expect.poll(showsDone).toBe(2);
    expect(await shown()).toEqual(['H1|New order H1|Delivery · Preparing', 'H2|New order H2|Pickup · Preparing']);
    // a change to an order already notified shows no second one
    await s.con.putDocument('orders/H2', restOrder('H2', r.restaurantId, 2, { type: text('Pickup'), status: text('Ready') }));
    await expect.poll(() => s.app.title()).toBe('(2) Tolvik');
    await settled(s.app);
    expect(await showsDone()).toBe(2);
    expect(await shown()).toHaveLength(2);

    // a tap on H2's notification reaches an open window as the worker's message
    await s.app.evaluate(() => {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
      document.dispatchEvent(new Event('visibilitychange'));
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { tolvikOpenOrder: 'H2' } }));
    });
    await s.app.getByText('Pickup Orders', { exact: true }).waitFor();
    await expect.poll(() => s.app.title()).toBe('(1) Tolvik');
    // with no window open, the worker opens the app at the order's address
    await s.app.goto(`${s.app.url().replace(/\/?(\?.*)?$/, '')}/?order=H1`);
    await s.app.getByText('Delivery Orders', { exact: true }).waitFor();
    await s.app.locator('[data-order-doc="H1"]').waitFor();
    await expect.poll(() => s.app.title()).toBe('Tolvik');
    expect(new URL(s.app.url()).search).toBe('');
  });
});
