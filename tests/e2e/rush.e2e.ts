/*
 * Presses on the Delivery list at awkward moments and checks that exactly the aimed order moves
 * and exactly one customer hears of it. atDeliveryList seeds the orders with their customers and
 * opens the list; proceedSpot then fixes a point on the screen, so that later taps go to that
 * point and not to wherever the button has moved. The page's clock is driven by the tests, which
 * decide when the undo time runs out. Outcomes are read from the stored status and the posted
 * messages.
 */
import type { Locator, Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import { expect, ownerSignsIn, passUndoTime, restOrder, type Session, test, text } from './harness';

// The live list at a rush: orders arriving while the owner taps, double taps, and a step taken back.

test.use({ sessionOptions: { permissions: ['notifications'], drivenClock: true } });

/** Signs the owner in to the Delivery list holding the given orders, each with a customer who can be told. */
async function atDeliveryList(s: Session, r: SeededRestaurant, ids: string[]): Promise<void> {
  await s.con.provisionDemoServiceAccount();
  // Placed one after another with minutes counting up from 1, so ['A1', 'A2'] gets minutes 1 and 2
  // and the list shows A2 above A1.
  for (const [i, id] of ids.entries()) await placeOrder(s, r, id, i + 1);
  await ownerSignsIn(s, r);
  await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
  // The ids are copied before reversing because reverse() changes the array it is called on, and
  // that array is the caller's.
  await expect.poll(() => shownIds(s.app)).toEqual([...ids].reverse());
}

async function placeOrder(s: Session, r: SeededRestaurant, id: string, minute: number) {
  // The customer comes before the order, so there is a token to send to as soon as the order can
  // be moved on.
  await s.con.putDocument(`users/cust-${id}`, { fcmToken: text('device-' + id) });
  await s.con.putDocument(`orders/${id}`, restOrder(id, r.restaurantId, minute));
}

const shownIds = (page: Page) =>
  page
    .locator('[data-testid="order-id"]:visible')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));

/**
 * hasText matches part of a text: "Id: A1" would also find a card with "Id: A10". Ids used
 * together in a test must not begin with one another.
 */
const card = (page: Page, id: string): Locator => page.getByTestId('order-card').filter({ hasText: `Id: ${id}` });

/** Where a finger aimed at the card's "Proceed" lands. */
async function proceedSpot(page: Page, id: string) {
  const button = card(page, id).getByRole('button', { name: 'Proceed' });
  // The mouse works in viewport coordinates, as boundingBox does, so the button is scrolled into
  // view before it is measured; scrolling afterwards would make the spot stale.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (box === null) throw new Error(`no Proceed on ${id}`);
  // The middle of the button: a box at x 100 with width 80 gives 140.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const statusOf = async (s: Session, id: string) => (await s.con.getDocument(`orders/${id}`))?.status;
const sentBodies = (s: Session) =>
  s.con.sentNotifications().then((sent) => sent.map((n) => (n.body as { message: { notification: { body: string } } }).message.notification.body));

test.describe('the live list at a rush', () => {
  test('an order arriving 200 ms before a tap does not slide under it: the aimed order moves on, the new one is untouched', async ({
    session: s,
    restaurant: r,
  }) => {
    await atDeliveryList(s, r, ['A1']);

    // Measured before A2 exists. A locator click after the arrival would look the button up again
    // and so hide any shift in the list.
    const spot = await proceedSpot(s.app, 'A1');
    await placeOrder(s, r, 'A2', 2);
    // the arrival reached the page: the count says so before anything moves
    await s.app.getByTestId('new-orders-pill').or(card(s.app, 'A2')).first().waitFor();
    // Runs the page's timers through 200 ms, so anything the page planned to move within that time
    // has moved before the tap.
    await s.app.clock.runFor(200);
    await s.app.mouse.click(spot.x, spot.y);
    await expect.poll(() => card(s.app, 'A1').getByTestId('order-status').textContent()).toBe('Ready');
    await passUndoTime(s);
    await expect.poll(() => statusOf(s, 'A1')).toEqual(text('Ready'));
    // Read once A1 is stored as "Ready", so the step is known to have been written and A2 could
    // have been hit by then.
    expect(await statusOf(s, 'A2')).toEqual(text('Preparing'));
    await expect.poll(() => sentBodies(s)).toEqual(['Your Order A1 status is Ready']);
    // the owner is at the top: the new order comes in once the list is left alone
    await expect.poll(() => shownIds(s.app)).toEqual(['A2']);
  });

  test('a double tap on "Proceed" moves exactly one order and tells one customer', async ({ session: s, restaurant: r }) => {
    await atDeliveryList(s, r, ['A1', 'A2']);

    const spot = await proceedSpot(s.app, 'A1');
    await s.app.mouse.click(spot.x, spot.y);
    // Sent straight after the first tap to the same point, whatever the card shows there by now.
    // It must neither take the first step back nor reach A2.
    await s.app.mouse.click(spot.x, spot.y);
    await passUndoTime(s);
    await expect.poll(() => statusOf(s, 'A1')).toEqual(text('Ready'));
    await expect.poll(() => sentBodies(s)).toEqual(['Your Order A1 status is Ready']);
    // A second undo time goes by so that a step started by the second tap would also have come due
    // before the checks below.
    await passUndoTime(s);
    expect(await statusOf(s, 'A2')).toEqual(text('Preparing'));
    await expect.poll(() => shownIds(s.app)).toEqual(['A2']);
    expect(await sentBodies(s)).toEqual(['Your Order A1 status is Ready']);
  });

  test('Undo within its time writes and sends nothing; letting it run out writes and sends once', async ({ session: s, restaurant: r }) => {
    await atDeliveryList(s, r, ['A1']);

    await card(s.app, 'A1').getByRole('button', { name: 'Proceed' }).click();
    // One second is still within the undo time: the next line needs the Undo button to be there.
    await s.app.clock.fastForward(1000);
    await card(s.app, 'A1').getByRole('button', { name: /^Undo/ }).click();
    await card(s.app, 'A1').getByRole('button', { name: 'Proceed' }).waitFor();
    await passUndoTime(s);
    // Passed twice, so a step that was merely delayed would show up. The status is then read once
    // without polling, as "Preparing" is also what it was before the tap.
    await passUndoTime(s);
    expect(await statusOf(s, 'A1')).toEqual(text('Preparing'));
    expect(await sentBodies(s)).toEqual([]);

    await card(s.app, 'A1').getByRole('button', { name: 'Proceed' }).click();
    await passUndoTime(s);
    await expect.poll(() => statusOf(s, 'A1')).toEqual(text('Ready'));
    await expect.poll(() => sentBodies(s)).toEqual(['Your Order A1 status is Ready']);
    // More time passes after the message has gone out, and the list must still hold that single
    // entry.
    await passUndoTime(s);
    expect(await sentBodies(s)).toEqual(['Your Order A1 status is Ready']);
  });
});
