import type { Locator, Page } from 'playwright-core';

import { expect, holdStill, orderBannerShown, rendered, restOrder, screenshotPath, test, text } from './harness';

// The order lists on a 360 × 640 phone: the header above the cards keeps to two rows and the first
// card's step button is wholly on the screen, for each of the three order types; closing the
// store moves neither. The pictures of the list and of the tablet board are the docs'.

test.use({ sessionOptions: { permissions: ['notifications'], viewport: { width: 360, height: 640 } } });

const items = {
  arrayValue: {
    values: [
      { mapValue: { fields: { quantity: text('2'), name: text('Paneer Tikka'), amount: { integerValue: '125' } } } },
      { mapValue: { fields: { quantity: text('1'), name: text('Garlic Naan'), amount: { integerValue: '60' } } } },
    ],
  },
};

// each type's first card as a rush brings it: two items, with the driver or the table of its type
const cards = [
  {
    tile: 'Delivery Orders',
    heading: 'Delivery Orders',
    id: 'D1',
    over: { driver: { mapValue: { fields: { name: text('Ravi'), status: text('on the way'), otp: text('4821'), phone: text('9876543210') } } } },
  },
  { tile: 'Pickups Orders', heading: 'Pickup Orders', id: 'P1', over: { type: text('Pickup') } },
  {
    tile: 'Table Bookings',
    heading: 'Dine In Orders',
    id: 'T1',
    over: {
      type: text('Dine In'),
      tableDetails: { mapValue: { fields: { tableNumber: text('5'), fromTime: { timestampValue: '2024-12-16T13:00:00Z' } } } },
    },
  },
] as const;

interface Box {
  name: string;
  top: number;
  bottom: number;
  height: number;
}

/** The header's controls (the heading, both switches, the status buttons), as drawn. */
async function headerBoxes(page: Page, heading: string): Promise<Box[]> {
  const shown = (l: Locator) => l.filter({ visible: true });
  const controls: Array<[string, Locator]> = [
    ['heading', page.getByRole('heading', { name: heading })],
    ['store switch', shown(page.getByTestId('store-switch'))],
    ['Oldest first', shown(page.locator('label').filter({ hasText: 'Oldest first' }))],
  ];
  for (const b of await shown(page.getByTestId('status-buttons')).getByRole('button').all()) controls.push([`"${await b.textContent()}"`, b]);
  return Promise.all(
    controls.map(async ([name, l]) => {
      const r = await l.boundingBox();
      if (r === null) throw new Error(`no ${name} in the header`);
      return { name, top: r.y, bottom: r.y + r.height, height: r.height };
    }),
  );
}

/** How many rows the boxes stand in: a box that starts below every box of the row so far opens the next. */
function rowsOf(boxes: readonly Box[]): number {
  let rows = 0;
  let rowBottom = -Infinity;
  for (const b of [...boxes].sort((x, y) => x.top - y.top)) {
    if (b.top >= rowBottom - 1) {
      rows++;
      rowBottom = b.bottom;
    } else rowBottom = Math.max(rowBottom, b.bottom);
  }
  return rows;
}

test("at 360 × 640 the header keeps to two rows and the first card's step button is on the screen, for each order type", async ({ session: s, con, owner }) => {
  for (const [i, c] of cards.entries()) await con.putDocument(`orders/${c.id}`, restOrder(c.id, owner.restaurantId, i + 1, { orderItems: items, ...c.over }));
  await orderBannerShown(s);
  const page = s.app;
  for (const c of cards) {
    await page.getByRole('button', { name: c.tile }).click();
    const step = page.getByRole('button', { name: `Proceed, order ${c.id}` });
    await step.waitFor();
    const boxes = await headerBoxes(page, c.heading);
    const b = await step.boundingBox();
    if (b === null) throw new Error(`no step button on ${c.id}`);
    const rows = rowsOf(boxes);
    process.stdout.write(`360 × 640, ${c.tile}: header ${rows} row(s); the first card's step button spans ${b.y} – ${b.y + b.height} px of 640\n`);
    // soft: each type is measured and said, whichever fails
    expect.soft(rows, `${c.tile}: ${JSON.stringify(boxes)}`).toBeLessThanOrEqual(2);
    expect.soft(b.y, c.tile).toBeGreaterThanOrEqual(0);
    expect.soft(b.y + b.height, c.tile).toBeLessThanOrEqual(640);
    // a fingertip each, the switches included
    for (const box of boxes.filter((x) => x.name !== 'heading')) expect.soft(box.height, `${c.tile}: ${box.name}`).toBeGreaterThanOrEqual(44);

    // closed, the store says so in the alert's row and the header keeps its size: nothing moves
    await page.getByRole('switch', { name: 'Store open' }).click();
    await page.getByText('Store closed — customers cannot order').waitFor();
    await expect.poll(() => page.getByTestId('store-switch').textContent()).toBe('Store Closed');
    expect(await step.boundingBox()).toEqual(b);
    expect(await headerBoxes(page, c.heading)).toEqual(boxes);
    await page.getByTestId('store-closed-undo').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.getByTestId('store-switch').textContent()).toBe('Store Open');
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test(
  'the pictures of the list on a phone and a small phone, and of the board on a tablet in Compact, light and dark',
  { tag: '@screenshots' },
  async ({ session: s, con, owner }) => {
    for (const [i, c] of cards.entries()) await con.putDocument(`orders/${c.id}`, restOrder(c.id, owner.restaurantId, i + 1, { orderItems: items, ...c.over }));
    // the board's other columns hold a ticket each
    await con.putDocument('orders/D2', restOrder('D2', owner.restaurantId, 4, { status: text('Ready') }));
    await con.putDocument('orders/P2', restOrder('P2', owner.restaurantId, 5, { type: text('Pickup'), status: text('Pickup') }));
    await orderBannerShown(s);
    const page = s.app;
    await holdStill(page);
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.getByRole('button', { name: 'Delivery Orders' }).click();
      await page.getByRole('button', { name: 'Proceed, order D1' }).waitFor();
      await page.screenshot({ path: screenshotPath(`orders-360-${look}`) });
      await page.setViewportSize({ width: 390, height: 844 });
      await rendered(page);
      await page.screenshot({ path: screenshotPath(`orders-phone-${look}`) });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.setViewportSize({ width: 1024, height: 768 });
      await page.getByRole('button', { name: 'Order Board' }).click();
      await page.getByText('Id: D1').waitFor();
      expect(await page.locator('[data-testid="board-card"]').first().getAttribute('data-density')).toBe('compact');
      await page.screenshot({ path: screenshotPath(`board-compact-${look}`) });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    }
  },
);
