/*
 * Changes orders through the console's database while the owner's app is open, and checks that the
 * dashboard, the lists and the history follow without a reload. The other direction is checked
 * too: "Proceed" and the store switch are pressed in the app and the result is read back from the
 * stored documents or the posted messages. The owner fixture supplies the restaurant that the
 * seeded orders belong to. Screens are polled, since a change takes a moment to arrive, and
 * shownIds turns a list into ids that can be compared in order.
 */
import type { Page } from 'playwright-core';

import { expect, orderBannerShown, passUndoTime, restOrder, test, text } from './harness';

const order = restOrder;

test.use({ sessionOptions: { permissions: ['notifications'], drivenClock: true } });

/**
 * Returns the ids in page order with the label cut off, "Id: A3" becoming "A3", so one toEqual
 * checks both content and sorting. Just the visible cards count; order ids on a hidden screen
 * would otherwise mix in.
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-testid="order-id"]:visible')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));

test.describe('orders', () => {
  test('the dashboard counts active orders live', async ({ session: s, owner: r }) => {
    const count = s.app.getByTestId('active-orders');
    await expect.poll(() => s.app.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
    await expect.poll(() => count.textContent()).toBe('0');
    await s.con.putDocument('orders/A17', order('A17', r.restaurantId, 1));
    // A different type and status on purpose: a "New" Dine In order counts as active just as the
    // Delivery order above does, which takes the count from 0 to 2.
    await s.con.putDocument('orders/A18', order('A18', r.restaurantId, 2, { type: text('Dine In'), status: text('New') }));
    await expect.poll(() => count.textContent()).toBe('2');
    // Writing the same document again with "Delivered" takes it out of the count, 2 to 1, while
    // A18 stays in.
    await s.con.putDocument('orders/A17', order('A17', r.restaurantId, 1, { status: text('Delivered') }));
    await expect.poll(() => count.textContent()).toBe('1');
    await expect(s.app.getByTestId('wallet').textContent()).resolves.toBe('₹0');
  });

  test('lists each type newest first, and "Proceed" moves a card from "Preparing" to "Ready"', async ({ session: s, owner: r }) => {
    await s.con.putDocument('orders/A1', order('A1', r.restaurantId, 1));
    // The number is the order's minute: A3 at 3 is newer than A1 at 1 and is expected first,
    // whatever the order of writing. P2 is a Pickup order and must stay out of the Delivery list.
    await s.con.putDocument('orders/A3', order('A3', r.restaurantId, 3));
    await s.con.putDocument('orders/P2', order('P2', r.restaurantId, 2, { type: text('Pickup') }));
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['A3', 'A1']);

    // Both cards have a "Proceed" button. The first belongs to A3, the newest, so A3 is the one
    // expected to leave and A1 the one to stay.
    await s.app.getByRole('button', { name: 'Proceed' }).first().click();
    await passUndoTime(s);
    await expect.poll(() => shownIds(s.app)).toEqual(['A1']);
    await expect(s.con.getDocument('orders/A3')).resolves.toMatchObject({ status: text('Ready') });
    await s.app.getByRole('button', { name: 'Ready' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['A3']);

    await s.app.getByRole('button', { name: 'Back' }).click();
    // The button says "Pickups Orders" and the heading "Pickup Orders"; each is matched as the app
    // words it.
    await s.app.getByRole('button', { name: 'Pickups Orders' }).click();
    await s.app.getByRole('heading', { name: 'Pickup Orders' }).waitFor();
    await expect.poll(() => shownIds(s.app)).toEqual(['P2']);
  });

  test('"Proceed" tells the customer the new status', async ({ session: s, owner: r }) => {
    // The customer's token is stored before the order, under "cust-" and the order's id, so it is
    // there when the step looks for it.
    await s.con.putDocument('users/cust-A17', { fcmToken: text('customer-device-token') });
    await s.con.putDocument('orders/A17', order('A17', r.restaurantId, 1));
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByRole('button', { name: 'Proceed' }).click();
    await passUndoTime(s);
    // The expected array has one entry, so a second message would fail as well. Each body is
    // compared as JSON text, which lets the check name the "body" key together with its value.
    await expect
      .poll(() => s.con.sentNotifications().then((sent) => sent.map((n) => JSON.stringify(n.body))), { timeout: 10_000 })
      .toEqual([expect.stringContaining('"body":"Your Order A17 status is Ready"')]);
  });

  test('a malformed order is left out: the others show live, with a notice until it goes', async ({ session: s, owner: r }) => {
    await s.con.putDocument('orders/A1', order('A1', r.restaurantId, 1));
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['A1']);
    const bad = order('B2', r.restaurantId, 2);
    // Without orderId the order cannot be shown. Its minute, 2, would have placed it between A3
    // and A1.
    delete bad.orderId;
    await s.con.putDocument('orders/B2', bad);
    // Written after the malformed one, so its arrival shows that the list goes on updating and did
    // not stop at B2.
    await s.con.putDocument('orders/A3', order('A3', r.restaurantId, 3));
    await expect.poll(() => shownIds(s.app)).toEqual(['A3', 'A1']);
    const notice = s.app.getByText('1 order could not be shown').filter({ visible: true });
    await notice.waitFor();
    // Deleting the document has to clear the notice by itself; nothing is reloaded or tapped in
    // between.
    await s.con.deleteDocument('orders/B2');
    await notice.waitFor({ state: 'detached' });
    expect(await shownIds(s.app)).toEqual(['A3', 'A1']);
  });

  test('the store switch writes "open" to the restaurant document', async ({ session: s, owner: r }) => {
    await s.app.getByRole('button', { name: 'Table Bookings' }).click();
    await s.app.getByText('  No Orders Found...').waitFor();
    // The exact match takes case into account, which keeps this label apart from the switch's own
    // name, "Store open".
    await s.app.getByText('Store Open', { exact: true }).filter({ visible: true }).waitFor();
    await s.app.getByRole('switch', { name: 'Store open' }).click();
    await s.app.getByText('Store Closed', { exact: true }).filter({ visible: true }).waitFor();
    // The label changes on the screen; this poll confirms that the flag also reached the stored
    // document, as a typed boolean and not a string.
    await expect.poll(() => s.con.getDocument('restaurants/' + r.restaurantId).then((d) => d?.open)).toEqual({ booleanValue: false });

    // reopening reads the flag back from the restaurant's own document
    await s.app.getByRole('button', { name: 'Back' }).click();
    await s.app.getByRole('button', { name: 'Table Bookings' }).click();
    // Home shows the stored state too: the switch's own text is the one read back
    await expect.poll(() => s.app.getByTestId('store-switch').textContent()).toBe('Store Closed');
  });

  test('the history lists every order, newest first', async ({ session: s, owner: r }) => {
    await s.con.putDocument('orders/D1', order('D1', r.restaurantId, 1, { status: text('Delivered') }));
    await s.con.putDocument('orders/T4', order('T4', r.restaurantId, 4, { type: text('Dine In'), status: text('Ready') }));
    await s.con.putDocument('orders/P2', order('P2', r.restaurantId, 2, { type: text('Pickup'), status: text('Pickup') }));
    // Belongs to another restaurant and has the latest minute, 9, so it would head the list if
    // orders were not narrowed to this owner's.
    await s.con.putDocument('orders/X9', order('X9', 'someone-else', 9));
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Order History' }).click();
    // Three types and three statuses in one list, sorted by minute alone: 4, 2, 1.
    await expect.poll(() => shownIds(s.app)).toEqual(['T4', 'P2', 'D1']);
    await expect(s.app.getByText('Table Not Assigned').isVisible()).resolves.toBe(true);
    // D1 is delivered, yet the history must not print the "Delivered by:" label for it.
    await expect(s.app.getByText('Delivered by:', { exact: false }).count()).resolves.toBe(0);
  });
});
