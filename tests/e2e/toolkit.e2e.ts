/*
 * Drives a signed-in owner through four journeys: editing dishes, printing kitchen tickets,
 * watching today's total and searching the order history. Documents are written through s.con, the
 * app is worked through s.app, and results are read back from the screen or from the stored
 * documents. stubPrint comes first in all four because it takes effect when a page loads, so it
 * has to be registered before ownerSignsIn. printCalls then reads the counter the stub keeps on
 * the window, and shownIds reads the order ids in page order.
 */
import type { Page } from 'playwright-core';

import { dish, double, integer, photo } from './fixtures';
import { expect, ownerSignsIn, restOrder, type Session, test, text } from './harness';

// NOTE: headless Chromium's print dialog would block the page; the journeys count the calls
const stubPrint = async (s: Session) => {
  // An init script runs in a new document before the page's own scripts. Registered after the page
  // had loaded, it would leave the real print function in place until the next load.
  await s.app.addInitScript(() => {
    const w = window as unknown as { printCalls: number };
    // A page load starts the count again from 0, so the 1 and then 2 expected by the printing
    // journey also rely on no reload between the two presses.
    w.printCalls = 0;
    window.print = () => {
      w.printCalls++;
    };
  });
};
/**
 * toISOString gives UTC, so a date built from local midnight is stored as the same instant.
 */
const at = (d: Date) => ({ timestampValue: d.toISOString() });

const printCalls = (page: Page) => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);
/**
 * The visible filter leaves out ids in hidden parts of the page. The ids keep their document
 * order, so comparing with an array checks the sorting as well.
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-testid="order-id"]:visible')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));

test.use({ sessionOptions: { permissions: ['notifications'] } });

test.describe("the owner's toolkit", () => {
  test('edits a dish on the menu and on the discounts, storing only the changes with their types', async ({ session: s, restaurant: r }) => {
    await stubPrint(s);

    await s.con.putDocument('dishes/d1', dish('Plain', r.restaurantId));
    // The price of 200, checked at the end, makes 250 too high a discounted price and 120 an
    // acceptable one.
    await s.con.putDocument('dishes/d2', dish('Half', r.restaurantId, { discount: double(50) }));

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
    await s.app.getByRole('button', { name: 'Edit Plain' }).click();
    let dialog = s.app.getByRole('dialog');
    await dialog.getByText('Edit Item').waitFor();
    // Label matching is by substring unless exact is set, so a label such as "Discounted Price"
    // would match "Price" too.
    await expect(dialog.getByLabel('Price', { exact: true }).inputValue()).resolves.toBe('200.0');
    await dialog.getByLabel('Item Name').fill('Paneer TIKKA');
    await dialog.getByLabel('Price', { exact: true }).fill('150');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = s.app.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles({ name: 'paneer.png', mimeType: 'image/png', buffer: photo() });
    await s.app.getByText('Image uploaded').waitFor();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await s.app.getByText('₹150.0').waitFor();

    const stored = await s.con.getDocument('dishes/d1');
    // toMatchObject ignores further fields, so the ones that matter are named. The typed "150"
    // must come back as a double, the search name in lower case, and the description and
    // restaurant id, which nobody edited, unchanged.
    expect(stored).toMatchObject({
      dishName: text('Paneer TIKKA'),
      searchableName: text('paneer tikka'),
      price: { doubleValue: 150 },
      description: text('Plain description'),
      restaurantId: text(r.restaurantId),
    });
    // the uploaded photo's address replaced the empty one
    expect(stored?.imageUrl).toMatchObject({ stringValue: expect.stringMatching(/^(data|https?|blob):/) });
    // The card must show the very address that was stored, not a local preview of the chosen file.
    await expect(s.app.getByRole('img', { name: 'Paneer TIKKA' }).getAttribute('src')).resolves.toBe((stored?.imageUrl as { stringValue: string }).stringValue);

    // a save that fails keeps the dialog and what was typed
    await s.app.getByRole('button', { name: 'Edit Paneer TIKKA' }).click();
    dialog = s.app.getByRole('dialog');
    await dialog.getByLabel('Description').fill('gone meanwhile');
    // The dish goes away while its dialog is open, which makes the save fail with not-found.
    // Deleted earlier, it would leave no card to open the dialog from.
    await s.con.deleteDocument('dishes/d1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await s.app.getByText('Error: dish Paneer TIKKA was not saved (not-found)').waitFor();
    await expect(dialog.getByLabel('Description').inputValue()).resolves.toBe('gone meanwhile');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    // the discounts check the prices before they save
    await s.app.getByRole('button', { name: 'Home', exact: true }).click();
    await s.app.getByRole('button', { name: 'Discounts' }).click();
    await s.app.getByRole('button', { name: 'Edit Half' }).click();
    dialog = s.app.getByRole('dialog');
    // 250 is above the price of 200, so the save is refused and the dialog stays open for the
    // second try with 120.
    await dialog.getByLabel('Discounted Price').fill('250');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await s.app.getByText('Discount cannot be greater than price').waitFor();
    await dialog.getByLabel('Discounted Price').fill('120');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await s.app.getByText('After Discount: ₹120.00').waitFor();
    const half = await s.con.getDocument('dishes/d2');
    // Price and search name are checked beside the new discount, so a save that lost or retyped
    // them would fail here.
    expect(half).toMatchObject({ price: { doubleValue: 200 }, discount: { doubleValue: 120 }, searchableName: text('half') });
  });

  test('prints a kitchen ticket alone on an 80 mm page, from the live list and from the history', async ({ session: s, restaurant: r }) => {
    await stubPrint(s);

    // The total agrees with the lines: 2 × 125 + 60.5 = 310.5. The ticket is expected to print 125
    // beside "2 x", the amount of one piece, not 250.
    await s.con.putDocument(
      'orders/A1742',
      restOrder('A1742', r.restaurantId, 5, {
        amount: double(310.5),
        driver: { mapValue: { fields: { name: text('Ravi'), status: text('on the way'), otp: text('4821'), phone: text('+91999') } } },
        orderItems: {
          arrayValue: {
            values: [
              { mapValue: { fields: { quantity: text('2'), name: text('Paneer Tikka'), amount: integer(125) } } },
              { mapValue: { fields: { quantity: text('1'), name: text('Lassi'), amount: double(60.5) } } },
            ],
          },
        },
      }),
    );
    // A pickup order must stay out of the delivery list. Its 9 against the 5 of A1742 makes it the
    // later order, so it leads the history.
    await s.con.putDocument('orders/P9', restOrder('P9', r.restaurantId, 9, { type: text('Pickup'), status: text('Ready') }));

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['A1742']);
    // A locator matching several buttons would make the click throw. The poll above has settled
    // the list on one order, so one Print button is expected.
    await s.app.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => printCalls(s.app)).toBe(1);

    // The stub opens no dialog, so the print styles have to be switched on by hand. They hide the
    // app's root and leave the ticket.
    await s.app.emulateMedia({ media: 'print' });
    const ticket = s.app.getByTestId('kitchen-ticket');
    await ticket.waitFor();
    await expect(s.app.locator('#root').isVisible()).resolves.toBe(false);
    // innerText follows the drawn layout, so blank lines and padding are dropped before comparing.
    // In the time pattern the hour is left open, while the minutes 05 come from the 5 given to
    // restOrder.
    const lines = (await ticket.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    // each row's two ends read as lines of their own
    expect(lines).toEqual([
      'Spice Route',
      'A1742',
      'Delivery',
      expect.stringMatching(/^16\/12\/2024 \d\d:05 (AM|PM)$/),
      'Ravi is on the way',
      'OTP: 4821',
      '2 x Paneer Tikka',
      '₹125',
      '1 x Lassi',
      '₹60.5',
      'Total: ₹310.5',
      'Payment: UPI - Paid',
      'Status: Preparing',
    ]);
    // the order id stands out
    const idSize = await s.app.locator('.kitchen-ticket-id').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Computed sizes are strings such as "20px", which parseFloat turns into 20. With a name of
    // that size the id would have to be larger than 30.
    const nameSize = await s.app.locator('.kitchen-ticket-restaurant').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(idSize).toBeGreaterThan(nameSize * 1.5);
    // latin1 turns each byte into one character, so the binary PDF can be searched as text.
    // preferCSSPageSize takes the page size from the styles instead of a default paper format.
    const pdf = (await s.app.pdf({ preferCSSPageSize: true })).toString('latin1');
    // a page 80 mm (226.8 points) wide, as Chromium rounds it to its pixels
    const width = Number(/\/MediaBox \[0 0 ([\d.]+) /.exec(pdf)?.[1]);
    // If no MediaBox is found, width is NaN, and both comparisons fail instead of passing by
    // accident.
    expect(width).toBeGreaterThan(225);
    expect(width).toBeLessThan(229);
    // The app's root is hidden under print styles, so its buttons can't be clicked until the
    // screen styles are back.
    await s.app.emulateMedia({ media: 'screen' });
    await expect(ticket.isVisible()).resolves.toBe(false);

    await s.app.getByRole('button', { name: 'Back' }).click();
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['P9', 'A1742']);
    // Two cards are listed now, so the first button has to be picked; it belongs to P9, the newest
    // order.
    await s.app.getByRole('button', { name: 'Print' }).first().click();
    await expect.poll(() => printCalls(s.app)).toBe(2);
    await s.app.emulateMedia({ media: 'print' });
    // one ticket on the page: the last one printed
    await expect(s.app.getByTestId('kitchen-ticket').count()).resolves.toBe(1);
    await expect(s.app.getByTestId('kitchen-ticket').innerText()).resolves.toMatch(/^Spice Route\s+P9\s+Pickup/);
  });

  test("shows today's orders and their exact total, live", async ({ session: s, restaurant: r }) => {
    await stubPrint(s);

    // The day begins at local midnight of the test process, and the orders below are placed in
    // minutes around it.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const minutes = (n: number) => new Date(midnight.getTime() + n * 60_000);
    // T1 falls exactly on midnight and must count as today's.
    await s.con.putDocument('orders/T1', restOrder('T1', r.restaurantId, 0, { dateTime: at(minutes(0)), amount: integer(250) }));
    await s.con.putDocument('orders/T2', restOrder('T2', r.restaurantId, 0, { dateTime: at(minutes(1)), amount: double(120.1), status: text('Delivered') }));
    await s.con.putDocument('orders/T3', restOrder('T3', r.restaurantId, 0, { dateTime: at(minutes(2)), amount: double(709.9) }));
    // An amount stored as text counts as an order but adds nothing: 250 + 120.1 + 709.9 = 1080 for
    // four orders, not 1179.
    await s.con.putDocument('orders/T4', restOrder('T4', r.restaurantId, 0, { dateTime: at(minutes(3)), amount: text('99') }));
    // One minute before midnight is yesterday, and the next order belongs to another restaurant.
    // Either one, if counted, would add 1000 to the total.
    await s.con.putDocument('orders/Y1', restOrder('Y1', r.restaurantId, 0, { dateTime: at(minutes(-1)), amount: integer(1000) }));
    await s.con.putDocument('orders/O1', restOrder('O1', 'another', 0, { dateTime: at(minutes(4)), amount: integer(1000) }));

    await ownerSignsIn(s, r);

    const summary = s.app.getByTestId('today-summary');
    await expect.poll(() => summary.textContent()).toBe('Today: 4 orders · ₹1,080.00');
    // Written while the summary is on show and with no reload after it, so 1080 + 20 = 1100 can
    // come only from a live update.
    await s.con.putDocument('orders/T5', restOrder('T5', r.restaurantId, 0, { dateTime: at(new Date()), amount: integer(20) }));
    await expect.poll(() => summary.textContent()).toBe('Today: 5 orders · ₹1,100.00');
  });

  test('finds an order in the history, says when there is none, and comes back where it was', async ({ session: s, restaurant: r }) => {
    await stubPrint(s);

    // Gives A1000 to A1029, with i also setting the time, so A1029 is the newest. The types
    // rotate: A1000 is a delivery, A1001 a pickup, A1002 a dine-in order, and A1003 a delivery
    // again.
    for (let i = 0; i < 30; i++) {
      const id = 'A' + String(1000 + i);
      await s.con.putDocument(`orders/${id}`, restOrder(id, r.restaurantId, i, { type: text(['Delivery', 'Pickup', 'Dine In'][i % 3]) }));
    }

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Order History' }).click();
    await expect.poll(() => shownIds(s.app).then((ids) => ids[0])).toBe('A1029');
    // the list's own scrolling box, the nearest one around a card
    const scrollTop = (to?: number) =>
      s.app.evaluate((top) => {
        let el = document.querySelector('[data-testid="order-card"]')?.parentElement ?? null;
        // Climbs from the card to the first ancestor that scrolls. If there is none the function
        // returns -1, and without an argument it reads the position and leaves it alone.
        while (el !== null && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
        if (el !== null && top !== undefined) el.scrollTop = top;
        return el?.scrollTop ?? -1;
      }, to);
    await scrollTop(2000);
    // A card that is merely scrolled out of view still counts as visible here, so this passes once
    // the list has removed or hidden it. Waiting for that lets the list settle before its position
    // is noted.
    await expect.poll(() => shownIds(s.app).then((ids) => ids.includes('A1029'))).toBe(false);
    const before = await scrollTop();
    const shownBefore = await shownIds(s.app);
    // Guards the comparison at the end: had the list not scrolled, 0 would equal 0 and prove
    // nothing.
    expect(before).toBeGreaterThan(1000);

    const field = s.app.getByRole('searchbox', { name: 'Find an order' });
    await field.fill('A1025');
    const results = s.app.getByTestId('order-search-results');
    await expect.poll(() => results.locator('[data-testid="order-id"]').allTextContents()).toEqual(['Id: A1025']);
    // While results are shown, the cards of the long list must be out of sight.
    await expect(s.app.getByText('Id: ' + shownBefore[0]).isVisible()).resolves.toBe(false);
    await field.fill('Z999');
    await results.getByText('No order Z999').waitFor();

    await s.app.getByRole('button', { name: 'Clear search' }).click();
    await expect(results.count()).resolves.toBe(0);
    // The position must be exactly the one noted before the search, not merely close to it, and
    // the same cards must be back on show.
    await expect(scrollTop()).resolves.toBe(before);
    await expect.poll(() => shownIds(s.app)).toEqual(shownBefore);
  });
});
