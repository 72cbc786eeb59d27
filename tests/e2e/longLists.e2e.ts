import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededRestaurant } from '../../src/console/api';
import { launchBrowser, openSession, restOrder, signInThroughLogin, text, type Session } from './harness';

// Lists far longer than a screen: only the cards on screen are in the page, scrolling reaches
// every one, and a live change leaves the owner's place in the list where it was.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function withOwner(body: (s: Session, r: SeededRestaurant) => Promise<void>): Promise<void> {
  const s = await openSession(browser, { permissions: ['notifications'] });
  try {
    const r = await s.con.seedRestaurant({ restaurantName: 'Spice Route' });
    await s.start();
    await signInThroughLogin(s, r.email, r.password);
    await body(s, r);
  } finally {
    await s.close();
  }
}

/** "O001" … : the number gives the order's minute after 12:00 UTC, so a larger number is newer. */
const orderId = (n: number) => 'O' + String(n).padStart(3, '0');
const minuteOf = (n: number) => {
  const at = new Date(Date.UTC(2024, 11, 16, 12, n));
  return at.toISOString().replace('.000Z', 'Z');
};

async function putOrders(s: Session, r: SeededRestaurant, count: number, over: Parameters<typeof restOrder>[3] = {}): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await s.con.putDocument('orders/' + orderId(n), { ...restOrder(orderId(n), r.restaurantId, 0, over), dateTime: { timestampValue: minuteOf(n) } });
  }
}

/** The cards in the page (drawn, whether or not on screen) and the identifiers of those on screen. */
function cardsInPage(page: Page): Promise<{ drawn: number; onScreen: string[] }> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')).filter((c) => c.offsetParent !== null);
    const onScreen = cards
      .filter((c) => {
        const box = c.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((c) => (c.querySelector('[data-testid="order-id"]')?.textContent ?? '').replace(/^Id: /, ''));
    return { drawn: cards.length, onScreen };
  });
}

/** Scrolls the box that holds the visible cards by `by` pixels (or to its end); gives its new offset. */
function scrollCards(page: Page, by: number | 'end'): Promise<number> {
  return page.evaluate((step) => {
    const card = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')).find((c) => c.offsetParent !== null);
    let box = card?.parentElement ?? null;
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box === null) throw new Error('no scrolling box around the cards');
    box.scrollTop = step === 'end' ? box.scrollHeight : box.scrollTop + step;
    return box.scrollTop;
  }, by);
}

/** The top of a card on screen, in the page's coordinates. */
function cardTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate((wanted) => {
    const card = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')).find(
      (c) => c.offsetParent !== null && c.querySelector('[data-testid="order-id"]')?.textContent === 'Id: ' + wanted,
    );
    return card === undefined ? null : card.getBoundingClientRect().top;
  }, id);
}

describe('long lists', () => {
  it('the history draws a screenful of 75 orders, and scrolling reaches every one, newest first, each once', () =>
    withOwner(async (s, r) => {
      await putOrders(s, r, 75, { status: text('Delivered') });
      await s.app.getByRole('button', { name: 'Order History' }).click();
      await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(75));
      expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);

      const seen: string[] = [];
      let offset = -1;
      // page by page, as an owner's thumb would, until the box stops moving and the oldest is in
      for (let step = 0; step < 200; step++) {
        const { onScreen } = await cardsInPage(s.app);
        for (const id of onScreen) if (!seen.includes(id)) seen.push(id);
        if (seen.includes(orderId(1))) break;
        const next = await scrollCards(s.app, 500);
        if (next === offset) await new Promise((done) => setTimeout(done, 100));
        offset = next;
      }
      expect(seen).toEqual(Array.from({ length: 75 }, (_, i) => orderId(75 - i)));
      expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);
    }));

  it('a live list keeps the cards the owner scrolled to when a new order arrives above them', () =>
    withOwner(async (s, r) => {
      await putOrders(s, r, 40);
      await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
      await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe(orderId(40));
      expect((await cardsInPage(s.app)).drawn).toBeLessThan(15);

      await scrollCards(s.app, 3000);
      await new Promise((done) => setTimeout(done, 200));
      const [first] = (await cardsInPage(s.app)).onScreen;
      const top = await cardTop(s.app, first);
      expect(top).not.toBeNull();

      await s.con.putDocument('orders/N1', { ...restOrder('N1', r.restaurantId, 0), dateTime: { timestampValue: minuteOf(59) } });
      // the new card is in the list (above the view) and the view still shows the same card in the same place
      await expect.poll(() => s.app.evaluate(() => document.body.innerText.includes('Preparing 41'))).toBe(true);
      await new Promise((done) => setTimeout(done, 300));
      expect((await cardsInPage(s.app)).onScreen[0]).toBe(first);
      expect(Math.abs(((await cardTop(s.app, first)) ?? 0) - (top ?? 0))).toBeLessThan(2);

      await scrollCards(s.app, -100_000);
      await expect.poll(async () => (await cardsInPage(s.app)).onScreen[0]).toBe('N1');
    }));
});
