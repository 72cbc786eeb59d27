import type { Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import { expect, orderBannerShown, ownerSignsIn, rendered, restOrder, type Session, steady, test, text } from './harness';

// Lists far longer than a screen: only the cards on screen are in the page, scrolling reaches
// every one, and a live change leaves the owner's place in the list where it was.

/** "O001" … : the number gives the order's minute after 12:00 UTC, so a larger number is newer. */
const orderId = (n: number) => 'O' + String(n).padStart(3, '0');
/**
 * Date.UTC carries surplus minutes into the hour, so n may pass 59: 75 gives 2024-12-16T13:15:00Z,
 * still later than 74. The milliseconds are cut from the text.
 */
const minuteOf = (n: number) => {
  const at = new Date(Date.UTC(2024, 11, 16, 12, n));
  return at.toISOString().replace('.000Z', 'Z');
};

async function putOrders(s: Session, r: SeededRestaurant, count: number, over: Parameters<typeof restOrder>[3] = {}): Promise<void> {
  await s.con.putDocuments(
    Array.from({ length: count }, (_, i) => {
      const n = i + 1;
      return { path: 'orders/' + orderId(n), fields: { ...restOrder(orderId(n), r.restaurantId, 0, over), dateTime: { timestampValue: minuteOf(n) } } };
    }),
  );
}

/**
 * The rows of a kind in the page (drawn, whether or not on screen) and the first line of those on
 * screen, top to bottom: an order card's identifier, a dish's name, a transaction's identifier.
 */
function rowsInPage(page: Page, testId = 'order-card'): Promise<{ drawn: number; onScreen: string[] }> {
  // The function runs in the browser and can't see this file's variables, so the test id is passed
  // as an argument.
  return page.evaluate((id) => {
    // offsetParent is null for an element inside a hidden (display: none) part of the page, so
    // rows of a view that is kept but not shown are left out.
    const rows = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).filter((c) => c.offsetParent !== null);
    const onScreen = rows
      .filter((c) => {
        const box = c.getBoundingClientRect();
        // A row counts as on screen when any part of it overlaps the window's height, so one cut
        // off at the top can be the first entry.
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((c) => c.innerText.split('\n')[0].replace(/^Id: /, ''));
    return { drawn: rows.length, onScreen };
  }, testId);
}
const cardsInPage = (page: Page) => rowsInPage(page);

/** Scrolls the box that holds the visible rows of a kind by `by` pixels; gives its new offset. */
function scrollRows(page: Page, by: number, testId = 'order-card'): Promise<number> {
  return page.evaluate(
    ([step, id]) => {
      const row = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((c) => c.offsetParent !== null);
      let box = row?.parentElement ?? null;
      // Climbs from the row to the nearest ancestor whose computed overflow-y is "auto". Reaching
      // the top of the document without one throws, so a changed layout fails loudly and doesn't
      // scroll nothing.
      while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      if (box === null) throw new Error('no scrolling box around the rows');
      // The browser clamps the offset to the list's range, so a step that is too large stops at
      // the end and a large negative one at 0.
      box.scrollTop += step;
      return box.scrollTop;
    },
    [by, testId] as const,
  );
}
const scrollCards = (page: Page, by: number) => scrollRows(page, by);

/** Scrolls through a list to its end, collecting the first line of every row on screen on the way. */
async function scrollThrough(page: Page, testId: string, last: string): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 300; step++) {
    const { onScreen } = await rowsInPage(page, testId);
    for (const id of onScreen) if (!seen.includes(id)) seen.push(id);
    if (seen.includes(last)) break;
    await scrollRows(page, 400, testId);
    // the next rows drawn
    await rendered(page);
  }
  return seen;
}

/** The top of a card on screen, in the page's coordinates. */
function cardTop(page: Page, id: string): Promise<number | null> {
  // Gives null when the card isn't drawn or is hidden. The whole text is compared, so "O001" can't
  // match a longer identifier.
  return page.evaluate((wanted) => {
    const card = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')).find(
      (c) => c.offsetParent !== null && c.querySelector('[data-testid="order-id"]')?.textContent === 'Id: ' + wanted,
    );
    return card === undefined ? null : card.getBoundingClientRect().top;
  }, id);
}

test.use({ sessionOptions: { permissions: ['notifications'] } });

test.describe('long lists', () => {
  test('the history draws a screenful of 75 orders, and scrolling reaches every one, newest first, each once', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 75, { status: text('Delivered') });
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(75));
    expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);

    const seen = await scrollThrough(s.app, 'order-card', orderId(1));
    expect(seen).toEqual(Array.from({ length: 75 }, (_, i) => orderId(75 - i)));
    expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);
  });

  test('a history page that fails to load says so at the end of the list, and its Retry row brings it', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 40, { status: text('Delivered') });
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(40));
    await s.con.failNextReads('orders', 1);

    // the first page ends at O011: its last card is reached, the next page fails
    const seen = await scrollThrough(s.app, 'order-card', orderId(11));
    expect(seen).toContain(orderId(11));
    const row = s.app.getByTestId('load-failure');
    await row.getByText('Could not load more orders').waitFor();
    await expect(s.app.getByTestId('no-orders').count()).resolves.toBe(0);
    expect((await row.getByRole('button', { name: 'Retry' }).boundingBox())?.height).toBeGreaterThanOrEqual(48);

    await row.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => s.app.getByTestId('load-failure').count()).toBe(0);
    const rest = await scrollThrough(s.app, 'order-card', orderId(1));
    expect(rest.slice(rest.indexOf(orderId(11)))).toEqual(Array.from({ length: 11 }, (_, i) => orderId(11 - i)));
  });

  test('a history whose first page fails shows that in place of the list, with Retry, never the empty text', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 3, { status: text('Delivered') });
    // the console's fault is the database's "unavailable": a read that found no connection
    await s.con.failNextReads('orders', 1);
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await s.app.getByText('Not loaded yet — no connection').waitFor();
    await expect(s.app.getByTestId('no-orders').count()).resolves.toBe(0);
    await s.app.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(3));
  });

  test('a live list keeps the cards the owner scrolled to when a new order arrives above them', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 40);
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(40));
    expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);

    await scrollCards(s.app, 3000);
    const [first] = await steady(s.app, async () => (await cardsInPage(s.app)).onScreen);
    const top = await cardTop(s.app, first);
    expect(top).not.toBeNull();

    await s.con.putDocument('orders/N1', { ...restOrder('N1', r.restaurantId, 0), dateTime: { timestampValue: minuteOf(59) } });
    // the new card is in the list (above the view) and the view still shows the same card in the same place
    await expect.poll(() => s.app.evaluate(() => document.body.innerText.includes('Preparing 41'))).toBe(true);
    await steady(s.app, async () => [(await cardsInPage(s.app)).onScreen[0], await cardTop(s.app, first)]);
    expect((await cardsInPage(s.app)).onScreen[0]).toBe(first);
    expect(Math.abs(((await cardTop(s.app, first)) ?? 0) - (top ?? 0))).toBeLessThan(2);

    await scrollCards(s.app, -100_000);
    await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe('N1');
  });

  test('the transactions read page by page as the owner scrolls, down to the oldest', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 70, { status: text('Delivered') });
    await s.app.getByRole('button', { name: 'Transactions' }).click();
    await expect.poll(async () => (await rowsInPage(s.app, 'transaction-row')).onScreen[0]).toBe(orderId(70));
    expect((await rowsInPage(s.app, 'transaction-row')).drawn).toBeLessThan(30);
    const seen = await scrollThrough(s.app, 'transaction-row', orderId(1));
    expect(seen).toEqual(Array.from({ length: 70 }, (_, i) => orderId(70 - i)));
  });

  test('a transactions page that fails to load says so at the end of the list, and its Retry row brings it', async ({ session: s, owner: r }) => {
    await putOrders(s, r, 35, { status: text('Delivered') });
    await s.app.getByRole('button', { name: 'Transactions' }).click();
    await expect.poll(async () => (await rowsInPage(s.app, 'transaction-row')).onScreen[0]).toBe(orderId(35));
    await s.con.failNextReads('orders', 1);
    await scrollThrough(s.app, 'transaction-row', orderId(6));
    const row = s.app.getByTestId('load-failure');
    await row.getByText('Could not load more transactions').waitFor();
    await row.getByRole('button', { name: 'Retry' }).click();
    const rest = await scrollThrough(s.app, 'transaction-row', orderId(1));
    expect(rest).toContain(orderId(1));
    await expect(s.app.getByTestId('load-failure').count()).resolves.toBe(0);
  });

  test('a menu of 60 dishes draws a screenful on its tab, and scrolling reaches the last', async ({ session: s, restaurant: r }) => {
    for (let n = 1; n <= 60; n++) {
      const name = 'Dish ' + String(n).padStart(2, '0');
      // identifiers in name order: the menu keeps the order the database returns
      await s.con.putDocument('dishes/d' + String(n).padStart(2, '0'), {
        dishName: text(name),
        searchableName: text(name.toLowerCase()),
        price: { doubleValue: 100 },
        description: text(''),
        imageUrl: text(''),
        restaurantId: text(r.restaurantId),
      });
    }

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect.poll(async () => (await rowsInPage(s.app, 'dish-row')).onScreen[0]).toBe('Dish 01');
    expect((await rowsInPage(s.app, 'dish-row')).drawn).toBeLessThan(30);
    const seen = await scrollThrough(s.app, 'dish-row', 'Dish 60');
    expect(seen).toHaveLength(60);
    expect(new Set(seen).size).toBe(60);
  });
});
