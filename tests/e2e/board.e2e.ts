/*
 * Seeds a fixed set of eight orders and checks how the order board and its neighbouring screens
 * lay them out on phone and tablet sizes. Six of the orders belong on the board, three in
 * Preparing, two in Ready and one in Pickup, and nearly all expected counts and id lists follow
 * from the table in `seedOrders`. Most tests start with `boardOpen`, which writes the orders and
 * then signs in. The rest covers moving a card on, full screen and the wake lock, and the
 * screenshots.
 */
import type { Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';
import { expect, holdStill, ownerSignsIn, restOrder, screenshotPath, type Session, settled, test, text } from './harness';

const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };

/** An order placed `minutesAgo` minutes before now, so its waiting time reads as it would on the counter. */
function recentOrder(id: string, restaurantId: string, minutesAgo: number, over: RestFields = {}): RestFields {
  // The fixed time from `restOrder` is replaced by one counted back from now, at 60,000 ms a
  // minute: 25 minutes is 1,500,000 ms. The order goes on ageing while the test runs, so checks on
  // its waiting time must allow for the next minute. `over` comes last and wins.
  return { ...restOrder(id, restaurantId, 0), dateTime: { timestampValue: new Date(Date.now() - minutesAgo * 60_000).toISOString() }, ...over };
}

const dineIn = { type: text('Dine In'), tableDetails: { mapValue: { fields: { tableNumber: text('5') } } } };
const pickup = { type: text('Pickup') };
/**
 * The source of D1's place line on a full ticket: "Ravi is on the way" and the OTP below it.
 */
const driver = { driver: { mapValue: { fields: { name: text('Ravi'), status: text('on the way'), otp: text('4821'), phone: text('98765') } } } };

/** The orders of a busy evening: every type, every listed status, and two that the board leaves out. */
async function seedOrders(s: Session, r: SeededRestaurant): Promise<void> {
  // D2 stands before T2 here though T2 has waited longer, 14 minutes against 8. The Ready column
  // must show T2 first, which proves that it sorts by age and not by id or by order of writing.
  const orders: Array<[string, number, RestFields]> = [
    ['D1', 25, driver],
    ['P1', 12, pickup],
    ['T1', 3, dineIn],
    ['D2', 8, { status: text('Ready') }],
    ['T2', 14, { ...dineIn, status: text('Ready') }],
    ['P2', 2, { ...pickup, status: text('Pickup'), orderItems: { arrayValue: { values: [] } } }],
    ['N1', 1, { status: text('New') }],
    ['X1', 1, { type: text('Catering') }],
  ];
  for (const [id, ago, over] of orders) {
    await s.con.putDocument('orders/' + id, recentOrder(id, r.restaurantId, ago, over));
    // Gives each order's customer a device token of its own, so a sent notification can be traced
    // to its order: `device-D1` belongs to D1.
    await s.con.putDocument('users/cust-' + id, { fcmToken: text('device-' + id) });
  }
}

/** The owner "Spice Route" signed in, with the orders of a busy evening. */
async function boardOpen(s: Session, r: SeededRestaurant): Promise<void> {
  // The orders are written before the sign-in, so they are already there when the app first reads
  // them.
  await seedOrders(s, r);
  await ownerSignsIn(s, r);
}

const column = (page: Page, status: string) => page.getByTestId('board-column-' + status);
/**
 * Ids come back from top to bottom as shown, so comparing the list checks the sorting along with
 * the content.
 */
const idsIn = (page: Page, status: string) =>
  column(page, status)
    .getByTestId('board-order-id')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));
const headings = (page: Page) => page.getByRole('heading', { level: 2 }).allTextContents();

test.use({ sessionOptions: { permissions: ['notifications'], viewport: PHONE } });

test.describe('the order board', () => {
  test('on a phone the columns are three tabs with their counts', async ({ session: s, restaurant: r }) => {
    await boardOpen(s, r);

    const page = s.app;
    await page.getByRole('button', { name: 'Order Board' }).click();
    const tabs = page.getByRole('tab');
    // The count is part of the tab's name, so finding a tab by "Ready (2)" checks its number as
    // well.
    await expect.poll(() => tabs.allTextContents()).toEqual(['Preparing (3)', 'Ready (2)', 'Pickup (1)']);
    expect(await idsIn(page, 'Preparing')).toEqual(['D1', 'P1', 'T1']);
    await page.getByRole('tab', { name: 'Ready (2)' }).click();
    expect(await idsIn(page, 'Ready')).toEqual(['T2', 'D2']);
    // On a phone a column that is not selected is absent from the page, not just hidden.
    expect(await page.getByTestId('board-column-Preparing').count()).toBe(0);
    // the frame keeps its bottom bar below 900 px
    await page.getByRole('button', { name: 'Back' }).click();
    const bar = await page.getByRole('button', { name: 'Home', exact: true }).boundingBox();
    // The button's top edge must lie below 844 - 80 = 764 px.
    expect(bar!.y).toBeGreaterThan(PHONE.height - 80);
  });

  test('lays the frame out for the width at four sizes, and changes nothing below 900 px', async ({ session: s, restaurant: r }) => {
    // One test goes through four sizes with several screens each, which needs more time than
    // usual.
    test.setTimeout(120_000);

    await boardOpen(s, r);

    const page = s.app;
    // Counts columns by the different left edges of the matching elements: cards at x 16, 400, 16
    // and 400 make two. Rounding keeps fractions of a pixel from counting as a column. With
    // nothing drawn yet the result is 0, so it has to be polled.
    const distinctX = async (selector: string) => {
      const xs = await page.locator(selector).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)));
      return new Set(xs).size;
    };
    for (const [size, wide] of [
      [{ width: 390, height: 844 }, false],
      [{ width: 768, height: 1024 }, false],
      [{ width: 1024, height: 768 }, true],
      [{ width: 1280, height: 800 }, true],
    ] as const) {
      await page.setViewportSize(size);
      const where = `${size.width} × ${size.height}`;
      const frame = await page.locator('.phone').boundingBox();
      // Below the wide layout the frame follows the screen up to 480 px: 390 stays 390, and 768
      // gives 480. The wide sizes fill the whole width.
      expect(frame!.width, where).toBe(wide ? size.width : Math.min(size.width, 480));
      // a rail down the left side, or the bar along the bottom, once the frame has been laid out again
      await expect
        .poll(
          async () => {
            // A missing box counts as not laid out yet, so the poll tries again. On the rail, Home
            // sits near the top left; on the bar, within 80 px of the bottom.
            const home = await page.getByRole('button', { name: 'Home', exact: true }).boundingBox();
            return home !== null && (wide ? home.x < 100 && home.y < 300 : home.y > size.height - 80);
          },
          { message: where },
        )
        .toBe(true);
      // The labels pick out the dashboard's tiles, so other buttons in `main` do not add columns:
      // three on a wide screen, two otherwise.
      await expect
        .poll(
          () =>
            distinctX(
              'main button:has-text("Orders"), main button:has-text("Bookings"), main button:has-text("History"), main button:has-text("Transactions"), main button:has-text("Discounts"), main button:has-text("Board")',
            ),
          { message: where },
        )
        .toBe(wide ? 3 : 2);

      await page.getByRole('button', { name: 'Order History' }).click();
      await page.getByTestId('order-card').first().waitFor();
      await expect.poll(() => distinctX('[data-testid="order-card"]'), { message: where }).toBe(wide ? 2 : 1);
      await page.getByRole('button', { name: 'Back' }).click();
      // Waits until Home is back, since the next tile to press is on it.
      await page.getByRole('button', { name: 'Order Board' }).waitFor();
      await page.getByRole('button', { name: 'Transactions' }).click();
      await page.getByTestId('transaction-row').first().waitFor();
      await expect.poll(() => distinctX('[data-testid="transaction-row"]'), { message: where }).toBe(wide ? 2 : 1);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Order Board' }).waitFor();
    }
    // a dialog keeps a dialog's size on the widest screen
    await s.con.sendPush({ title: 'Hello', body: 'A message for the owner' }, {});
    // The loop ended at 1280 × 800, so the dialog is measured on the widest size. A limit of 600
    // px shows that it does not stretch with the frame.
    const dialog = await page.getByRole('dialog').boundingBox();
    expect(dialog!.width).toBeLessThanOrEqual(600);
  });

  test.describe('at 1024 × 768', () => {
    test.use({ sessionOptions: { permissions: ['notifications'], viewport: TABLET } });

    test('shows every active order of the three types in three columns at 1024 × 768, and a step moves a card once', async ({ session: s, restaurant: r }) => {
      await boardOpen(s, r);

      await s.con.provisionDemoServiceAccount();
      const page = s.app;
      await page.getByRole('button', { name: 'Order Board' }).click();
      await page.getByRole('heading', { name: 'Order Board' }).waitFor();

      // side by side, each with its count; oldest first; "New" and the unknown type are not on it
      await expect.poll(() => headings(page)).toEqual(['Preparing (3)', 'Ready (2)', 'Pickup (1)']);
      expect(await idsIn(page, 'Preparing')).toEqual(['D1', 'P1', 'T1']);
      expect(await idsIn(page, 'Ready')).toEqual(['T2', 'D2']);
      expect(await idsIn(page, 'Pickup')).toEqual(['P2']);
      const boxes = await Promise.all(['Preparing', 'Ready', 'Pickup'].map((st) => column(page, st).boundingBox()));
      // Each column must start over 200 px to the right of the one before; the first has nothing
      // to compare with. `every` stops at the first missing box, so `boxes[i - 1]` is never null
      // when it is read.
      expect(boxes.every((b, i) => b !== null && (i === 0 || b.x > boxes[i - 1]!.x + 200))).toBe(true);

      // compact by default on a wide screen: no place, no total; the full tickets a press away
      const d1 = page.locator('[data-testid="board-card"][data-order-id="D1"]');
      expect(await d1.getAttribute('data-density')).toBe('compact');
      expect(await d1.getByTestId('board-place').count()).toBe(0);
      // The button turns the compact view off. Place and waiting time are read only after the card
      // says "regular".
      await page.getByRole('button', { name: 'Compact' }).click();
      await expect.poll(() => d1.getAttribute('data-density')).toBe('regular');
      // D1 was seeded 25 minutes old and may have reached 26 by now, so both are accepted; P1
      // below has the same room, 12 or 13.
      expect(await d1.getByTestId('waiting-time').textContent()).toMatch(/^2[5-6] min · Very late$/);
      expect(await d1.getByText('Delivery', { exact: true }).count()).toBe(1);
      expect(await d1.getByTestId('board-place').textContent()).toBe('Ravi is on the way\nOTP: 4821');
      expect(await page.locator('[data-order-id="P1"]').getByTestId('waiting-time').textContent()).toMatch(/^1[2-3] min · Late$/);
      expect(await page.locator('[data-order-id="P2"]').getByText('No items').count()).toBe(1);
      // The card's button names the next step, not the present one: a Ready order offers Pickup,
      // and one in Pickup offers Delivered.
      expect(await page.locator('[data-order-id="T2"]').getByRole('button').textContent()).toBe('Pickup');
      expect(await page.locator('[data-order-id="P2"]').getByRole('button').textContent()).toBe('Delivered');

      // two quick presses: one write, one notification, and the card in the next column
      const ready = d1.getByRole('button', { name: 'Ready' });
      // If both presses took effect, D1 could be written or announced twice, or be pushed past
      // Ready. The checks below rule this out with the stored status and the number of messages.
      await ready.dblclick();
      // D1 goes to the top of Ready, not the end: 25 minutes comes before T2's 14 and D2's 8.
      await expect.poll(() => idsIn(page, 'Ready')).toEqual(['D1', 'T2', 'D2']);
      await expect.poll(() => headings(page)).toEqual(['Preparing (2)', 'Ready (3)', 'Pickup (1)']);
      await expect.poll(async () => (await s.con.getDocument('orders/D1'))?.status).toEqual(text('Ready'));
      await expect.poll(async () => (await s.con.sentNotifications()).length).toBe(1);
      // the second press was handled before the first write showed; nothing is left to send
      await settled(page);
      // Read again after the page has settled, because the poll above stops at the first message.
      // Matching an array also compares its length, so a late second message would fail here.
      const sent = await s.con.sentNotifications();
      expect(sent.map((n) => (n.body as { message: { token: string; notification: { body: string } } }).message)).toMatchObject([
        { token: 'device-D1', notification: { body: 'Your Order D1 status is Ready' } },
      ]);

      // the same live set as the dashboard's count: no query of its own
      await page.getByRole('button', { name: 'Back' }).click();
      // All eight seeded orders, N1 and X1 included, which the board leaves out. D1 is still
      // active in its new status.
      await expect.poll(() => page.getByTestId('active-orders').textContent()).toBe('8');
    });

    test('offers full screen where the browser has it, and keeps the screen awake while open', async ({ session: s, restaurant: r }) => {
      // Added before the sign-in, so that the stub is in place when the app's page loads.
      await s.app.addInitScript(() => {
        const w = window as unknown as { __locks: number };
        w.__locks = 0;
        Object.defineProperty(navigator, 'wakeLock', {
          value: {
            request: () => {
              // Counts requests, not locks being held; releasing one does not lower it.
              w.__locks++;
              // Stands in for the browser's lock object, with just these three members and a
              // release that does nothing.
              return Promise.resolve({ released: false, release: () => Promise.resolve(), addEventListener: () => {} });
            },
          },
        });
      });
      await ownerSignsIn(s, r);
      // Other screens may have asked for a lock already, so the board is checked for a rise over
      // this number and not for an exact count.
      const before = await s.app.evaluate(() => (window as unknown as { __locks: number }).__locks);
      await s.app.getByRole('button', { name: 'Order Board' }).click();
      await expect.poll(() => s.app.evaluate(() => (window as unknown as { __locks: number }).__locks)).toBeGreaterThan(before);

      await s.app.getByRole('button', { name: 'Full screen' }).click();
      // The browser grants full screen only in answer to a user's action, which the driver's click
      // supplies.
      await expect.poll(() => s.app.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await s.app.getByRole('button', { name: 'Exit full screen' }).click();
      await expect.poll(() => s.app.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await s.app.getByRole('button', { name: 'Full screen' }).waitFor();
    });

    test(
      'writes the screenshots of Home, the board and a list at 1024 × 768, light and dark',
      { tag: ['@tablet', '@screenshots'] },
      async ({ session: s, restaurant: r }) => {
        test.setTimeout(120_000);

        await boardOpen(s, r);

        const page = s.app;
        // stills: no caret, no ripple
        await holdStill(page);
        for (const look of ['light', 'dark'] as const) {
          // "System" follows the device's setting
          await page.emulateMedia({ colorScheme: look });
          // Waits until the page has taken up the new colour scheme, or the first picture could
          // still show the old one.
          await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(look);
          await page.screenshot({ path: screenshotPath(`home-${look}`) });
          await page.getByRole('button', { name: 'Order Board' }).click();
          // The counts show that all the orders are in their columns before the picture is taken.
          await expect.poll(() => headings(page)).toEqual(['Preparing (3)', 'Ready (2)', 'Pickup (1)']);
          await page.screenshot({ path: screenshotPath(`board-${look}`) });
          await page.getByRole('button', { name: 'Back' }).click();
          // the history: every order, two columns of cards
          await page.getByRole('button', { name: 'Order History' }).click();
          await page.getByText('Id: D1').waitFor();
          await page.screenshot({ path: screenshotPath(`order-history-${look}`) });
          await page.getByRole('button', { name: 'Back' }).click();
          // The next round begins with a picture of Home, so Home has to be back on screen first.
          await page.getByRole('button', { name: 'Order Board' }).waitFor();
        }
      },
    );
  });
});
