/*
 * Drives the owner's page in a browser while writing customers' orders and the second device's
 * changes straight into the console's database, then checks what the page shows and what the
 * database holds. Tests that take the `restaurant` fixture write their orders first and sign in
 * afterwards, so those orders are already there when the app opens. Order times count back from
 * the test process's clock, whereas the page's timers are moved on by hand, with waits for drawing
 * around those jumps where a value is read just once. The first two groups use a phone-sized page,
 * the board group a tablet-sized one.
 */
import type { Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';
import { expect, ownerSignsIn, rendered, restOrder, type Session, test, text } from './harness';

// The lunch rush as the owner works it: the store that must not stay closed by accident, new orders
// brought in from far down a list, the board at thirty tickets, the banner's count falling as cards
// are seen, and the board walked by keyboard. The console plays the customers and the owner's
// other device.

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
/**
 * Two digits keep identifiers equal in length, so D01 to D20 sort as text in number order.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read with the same `i % 3` as STATUSES, so type and status stay paired: index 0 gives Delivery
 * with Preparing, index 2 gives Dine In with Pickup. Reordering either list changes the pairs.
 */
const TYPES = ['Delivery', 'Pickup', 'Dine In'] as const;
/**
 * These also serve as the board's column names: they complete the `board-column-` test ids and
 * begin the column headings, so the spelling must match the page.
 */
const STATUSES = ['Preparing', 'Ready', 'Pickup'] as const;

/** An order placed `minutesAgo` minutes before now. */
function recentOrder(id: string, restaurantId: string, minutesAgo: number, over: RestFields = {}): RestFields {
  // `over` is spread last, so a field given there wins even over the computed time. A larger
  // `minutesAgo` makes an older order.
  return { ...restOrder(id, restaurantId, 0), dateTime: { timestampValue: new Date(Date.now() - minutesAgo * 60_000).toISOString() }, ...over };
}

test.use({ sessionOptions: { permissions: ['notifications'], viewport: PHONE, minBuild: '3', drivenClock: true } });

const banner = (p: Page) => p.getByTestId('order-alert');
/**
 * Looks only inside an alert row that is visible, so a count of 0 means no strip in view, even if
 * a hidden row still holds one.
 */
const strip = (p: Page) => p.locator('[data-testid="alert-row"]:visible [data-testid="store-closed"]');
/**
 * Reads the stored field rather than the switch on screen, so a test proves that the write reached
 * the database. Gives undefined when the document is missing.
 */
const storedOpen = async (s: Session, r: SeededRestaurant) => (await s.con.getDocument('restaurants/' + r.restaurantId))?.open;

test.describe('the store never closes by accident', () => {
  test('closed on a second device, the strip shows here within the live update, and its "Open" opens the store', async ({ session: s, owner: r }) => {
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    // `count()` does not wait, so the button has to be on the page first; otherwise a page not yet
    // drawn would also give 0.
    expect(await strip(s.app).count()).toBe(0);
    // Taken before the read and the write below, so the printed time includes both. It is only
    // reported: no limit is asserted on it.
    const started = Date.now();
    // the owner's other device turns the switch off
    await s.con.putDocument('restaurants/' + r.restaurantId, {
      ...(await s.con.getDocument('restaurants/' + r.restaurantId)),
      open: { booleanValue: false },
    });
    await strip(s.app).waitFor();
    const shownAfter = Date.now() - started;
    expect(await strip(s.app).textContent()).toContain('Store closed — customers cannot order');
    expect(await s.app.title()).toBe('Store closed · Tolvik');
    process.stdout.write(`store strip shown ${shownAfter} ms after the other device's write\n`);
    // every signed-in screen says so
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await strip(s.app).waitFor();
    await s.app.getByRole('button', { name: 'Open the store' }).click();
    // The click returns before the write has to be stored, so the database is polled instead of
    // read once.
    await expect.poll(() => storedOpen(s, r)).toEqual({ booleanValue: true });
    await expect.poll(() => strip(s.app).count()).toBe(0);
    expect(await s.app.title()).toBe('Tolvik');
  });

  test('the switch closes at once and offers "Store closed · Undo" for 5 s; Undo opens it again', async ({ session: s, owner: r }) => {
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByRole('switch', { name: 'Store open' }).click();
    // The closed state must be stored while the Undo offer is still up: closing does not wait for
    // the offer to lapse.
    await expect.poll(() => storedOpen(s, r)).toEqual({ booleanValue: false });
    const undoBar = s.app.getByTestId('store-closed-undo');
    expect(await undoBar.textContent()).toBe('Store closed · Undo');
    await strip(s.app).waitFor();
    await undoBar.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => storedOpen(s, r)).toEqual({ booleanValue: true });
    await expect.poll(() => strip(s.app).count()).toBe(0);
    expect(await undoBar.count()).toBe(0);
    // left alone, the offer goes after its 5 s and the store stays closed
    await s.app.getByRole('switch', { name: 'Store open' }).click();
    // The bar has to be up before the clock jumps, as its 5 s must already be running for the 5.3
    // s jump to outlast them.
    await undoBar.waitFor();
    await s.app.clock.runFor(5300);
    // The timer has fired but the page may not have redrawn yet, and the count below is read only
    // once.
    await rendered(s.app);
    expect(await undoBar.count()).toBe(0);
    expect(await storedOpen(s, r)).toEqual({ booleanValue: false });
    await strip(s.app).waitFor();
  });
});

test.describe('new orders one tap away', () => {
  test('the pill tapped from far down puts the new cards at the top, in view and highlighted', async ({ session: s, restaurant: r }) => {
    // D01 is placed 40 minutes ago and D20 21 minutes ago, so D20 heads the list and D01 ends it.
    await s.con.putDocuments(
      Array.from({ length: 20 }, (_, i) => ({ path: `orders/D${pad(i + 1)}`, fields: recentOrder(`D${pad(i + 1)}`, r.restaurantId, 40 - i) })),
    );

    // Signing in after the first 20 orders are stored keeps them out of the pill's count, which
    // must come to 3 for the later arrivals alone.
    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByText('Id: D20').waitFor();
    // far down the list
    await s.app.evaluate(() => {
      // Takes the first element in document order that scrolls vertically and hides more than 1000
      // px; smaller scrolling boxes are passed over.
      const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 1000 && getComputedStyle(el).overflowY === 'auto',
      );
      if (scroller === undefined) throw new Error('no scrolling list');
      scroller.scrollTop = scroller.scrollHeight;
    });
    // D01 is the oldest order, so its card appearing shows that the end of the list was reached.
    await s.app.getByText('Id: D01').waitFor();
    for (const i of [21, 22, 23]) await s.con.putDocument(`orders/D${i}`, recentOrder(`D${i}`, r.restaurantId, 0));
    const pill = s.app.getByTestId('new-orders-pill');
    await expect.poll(() => pill.textContent()).toBe('↑ 3 new orders');
    await pill.click();
    // Polls because the scroll and the drawing take time. A card counts only when wholly inside
    // the window, with 1 px allowed at the bottom for fractional layout.
    await expect
      .poll(() =>
        s.app.locator('[data-brought-in]').evaluateAll((els) =>
          els
            .filter((el) => {
              const b = el.getBoundingClientRect();
              return b.top >= 0 && b.bottom <= window.innerHeight + 1;
            })
            .map((el) => (el as HTMLElement).dataset.rowKey),
        ),
      )
      .toContain('D23');
    const lit = await s.app.locator('[data-brought-in]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.rowKey));
    // Allows fewer than three lit cards but none from the older twenty. The poll above has already
    // made sure that D23 is among them.
    expect(lit.filter((k) => !['D21', 'D22', 'D23'].includes(k ?? ''))).toEqual([]);
    expect(await pill.count()).toBe(0);
    // the highlight goes after 2 s
    await s.app.clock.runFor(2100);
    await expect.poll(() => s.app.locator('[data-brought-in]').count()).toBe(0);
  });

  test('the banner says "N new orders", View opens every unseen order of the three types, and the count falls as the cards are seen', async ({
    session: s,
    restaurant: r,
  }) => {
    // M1 and M4 are Delivery and Preparing, M2 and M5 Pickup and Ready, M3 and M6 Dine In and
    // Pickup. M1 is the oldest at 30 minutes, M6 the newest at 25.
    const orders = Array.from({ length: 6 }, (_, i) => ({
      path: `orders/M${i + 1}`,
      fields: recentOrder(`M${i + 1}`, r.restaurantId, 30 - i, { type: text(TYPES[i % 3]), status: text(STATUSES[i % 3]) }),
    }));
    await s.con.putDocuments(orders);

    await ownerSignsIn(s, r);

    await banner(s.app)
      .getByText(/^6 new orders · /)
      .waitFor();
    await banner(s.app).getByRole('button', { name: 'View' }).click();
    await s.app.getByText('New orders', { exact: true }).waitFor();
    const ids = await s.app.locator('[data-testid="order-id"]:visible').allTextContents();
    // M1 is older than M2, so this view runs oldest first, unlike the delivery list above.
    expect(ids.slice(0, 2)).toEqual(['Id: M1', 'Id: M2']);
    const types = await s.app.locator('[data-testid="order-card"]:visible [data-testid="order-type"]').allTextContents();
    expect(new Set(types)).toEqual(new Set(TYPES));
    const counts: number[] = [];
    // The count is read from the page title: one starting with "(6)" gives 6, and one without a
    // leading number gives 0.
    const count = async () => Number(/^\((\d+)\)/.exec(await s.app.title())?.[1] ?? 0);
    counts.push(await count());
    // work down the list: each card is seen after a second in view
    await s.app.mouse.move(195, 600);
    // The limit of 12 steps ends the loop if the count sticks above 0; the assertion on the last
    // count then fails.
    for (let step = 0; step < 12 && (await count()) > 0; step++) {
      // the cards in view are found in view, then their second passes on the page's clock
      await rendered(s.app);
      // 1.3 s is enough for the one second a card must stay in view.
      await s.app.clock.runFor(1300);
      await rendered(s.app);
      counts.push(await count());
      // 400 px is under half of the 844 px page height, so successive views overlap and no card is
      // skipped.
      await s.app.mouse.wheel(0, 400);
    }
    process.stdout.write(`banner count while working down the list: ${counts.join(' → ')}\n`);
    expect(counts[0]).toBe(6);
    expect(counts.at(-1)).toBe(0);
    expect(counts.every((n, i) => i === 0 || n <= counts[i - 1])).toBe(true);
    // Rules out a count that clears in one go: 6 → 0 has two distinct values and fails, while 6 →
    // 4 → 0 has three and passes.
    expect(new Set(counts).size).toBeGreaterThan(2);
  });
});

/** The cards of each column wholly inside the column's scrolling box. */
const ticketsInView = (p: Page) =>
  p.evaluate(
    (statuses) => {
      const out: Record<string, number> = {};
      for (const st of statuses) {
        const column = document.querySelector(`[data-testid="board-column-${st}"]`);
        // The scrolling box is found from the column's first ticket, as the parent of the row that
        // holds it. A column without tickets therefore has no box and counts as 0 below.
        const scroller = column?.querySelector<HTMLElement>('[data-testid="board-card"]')?.closest<HTMLElement>('[data-row-key]')?.parentElement;
        if (column == null || scroller == null) {
          out[st] = 0;
          continue;
        }
        const b = scroller.getBoundingClientRect();
        // A ticket cut off at either edge is left out; the 1 px margin only absorbs fractional
        // positions.
        out[st] = [...column.querySelectorAll('[data-testid="board-card"]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
        }).length;
      }
      return out;
    },
    STATUSES as unknown as string[],
  );

test.describe('the board holds a rush', () => {
  // This value replaces the file-wide `sessionOptions` as a whole, without merging, so the
  // unchanged options have to be repeated along with the new viewport.
  test.use({ sessionOptions: { permissions: ['notifications'], viewport: TABLET, minBuild: '3', drivenClock: true } });

  // Gives ten orders to each status, R01 the oldest at 30 minutes and R30 the newest at 1. Orders
  // alternate between one and two dishes, so tickets of both sizes are on the board.
  const thirty = async (s: Session, r: SeededRestaurant) => {
    await s.con.putDocuments(
      Array.from({ length: 30 }, (_, i) => ({
        path: `orders/R${pad(i + 1)}`,
        fields: recentOrder(`R${pad(i + 1)}`, r.restaurantId, 30 - i, {
          type: text(TYPES[i % 3]),
          status: text(STATUSES[i % 3]),
          orderItems: {
            arrayValue: {
              values: Array.from({ length: 1 + (i % 2) }, (_, k) => ({
                mapValue: { fields: { quantity: text(String(k + 1)), name: text(k === 0 ? 'Paneer Tikka' : 'Butter Naan'), amount: { integerValue: '120' } } },
              })),
            },
          },
        }),
      })),
    );
  };

  test('30 orders at 1024 × 768 in Compact: at least six tickets in view in every column, and "↓ N new" at a column foot brings the arrivals into view', async ({
    session: s,
    restaurant: r,
  }) => {
    await thirty(s, r);
    await ownerSignsIn(s, r);

    const page = s.app;
    await page.getByRole('button', { name: 'Order Board' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Preparing (10)', 'Ready (10)', 'Pickup (10)']);
    expect(await page.locator('[data-testid="board-card"]').first().getAttribute('data-density')).toBe('compact');
    // full screen: the browser's own bars are gone, the page has the whole 768 px
    const inView = await ticketsInView(page);
    process.stdout.write(`tickets in view per column at 1024 × 768, Compact: ${JSON.stringify(inView)}\n`);
    for (const st of STATUSES) expect(inView[st]).toBeGreaterThanOrEqual(6);

    // a further order joins the end of Preparing, below the fold: counted at the foot until seen
    await s.con.putDocument('orders/R31', recentOrder('R31', r.restaurantId, 0));
    // Searched within the Preparing column, so a foot marker in another column cannot satisfy the
    // checks.
    const foot = page.getByTestId('board-column-Preparing').getByTestId('arrivals-below');
    await expect.poll(() => foot.textContent()).toBe('↓ 1 new');
    await foot.click();
    await expect
      .poll(() =>
        page.locator('[data-order-id="R31"]').evaluate((el) => {
          const b = el.getBoundingClientRect();
          return b.top >= 0 && b.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await expect.poll(() => foot.count()).toBe(0);
  });

  test('a keyboard walk: each step button names its order, and F6 moves from one column to the next', async ({ session: s, restaurant: r }) => {
    await thirty(s, r);
    await ownerSignsIn(s, r);

    const page = s.app;
    await page.getByRole('button', { name: 'Order Board' }).click();
    await page.getByRole('region', { name: 'Preparing (10)' }).waitFor();
    for (const st of STATUSES) expect(await page.getByRole('region', { name: new RegExp('^' + st + ' \\(') }).count()).toBe(1);
    // Gives the focused element's label, or its text when it has no label, and the heading id of
    // the section around it; the region is null when focus is outside any section.
    const focused = () =>
      page.evaluate(() => ({
        name: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        region: document.activeElement?.closest('section')?.getAttribute('aria-labelledby') ?? null,
      }));
    // into the first column's first ticket
    await page.locator('[data-order-id="R01"]').getByRole('button').focus();
    // R01 is in Preparing, so its button names the next status, Ready, not the current one.
    expect(await focused()).toEqual({ name: 'Ready, order R01', region: 'board-heading-Preparing' });
    // Each round adds two entries: the region F6 landed in at even indexes, then the button Tab
    // reached at odd ones. Three rounds give indexes 0 to 5.
    const walk: string[] = [];
    for (const _ of [1, 2, 3]) {
      await page.keyboard.press('F6');
      const f = await focused();
      walk.push(String(f.region));
      await page.keyboard.press('Tab');
      walk.push((await focused()).name);
    }
    process.stdout.write(`keyboard walk: ${walk.join(' → ')}\n`);
    expect(walk[0]).toBe('board-heading-Ready');
    expect(walk[1]).toMatch(/^Pickup, order R\d\d$/);
    expect(walk[2]).toBe('board-heading-Pickup');
    expect(walk[3]).toMatch(/^Delivered, order R\d\d$/);
    // The third F6 wraps from the last column, Pickup, round to the first.
    expect(walk[4]).toBe('board-heading-Preparing');
    expect(walk[5]).toMatch(/^Ready, order R\d\d$/);
  });
});
