/*
 * Checks the Insights screen from end to end against orders and feedback whose figures are known
 * beforehand. Documents are seeded before the owner signs in; then one journey compares figures,
 * chart tables and the downloaded CSV with totals worked out from the seed. The per-device
 * journeys run axe in both colour schemes and take screenshots. Dates count back from today's
 * local date, so the fixture keeps its place in the two seven-day ranges. Changing one seeded
 * amount, time or dish means changing the expected strings that follow from it.
 */
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';
import { double, integer } from './fixtures';
import { expect, holdStill, ownerSignsIn, screenshotPath, type Session, test, text } from './harness';

/** Local time `daysAgo` days before today at the hour and minute. */
const at = (daysAgo: number, hour: number, minute = 0) => {
  const now = new Date();
  // The Date constructor rolls a zero or negative day back into the month before, so on the 3rd,
  // `daysAgo` 5 still gives a real date. The parts are local; toISOString then writes the same
  // instant in UTC.
  return { timestampValue: new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).toISOString() };
};
/**
 * The amount comes in already typed, so a dish can carry an integer, a double or text, while the
 * quantity is text throughout.
 */
const item = (quantity: string, name: string, amount: RestFields[string]) => ({ mapValue: { fields: { quantity: text(quantity), name: text(name), amount } } });
const items = (...list: ReturnType<typeof item>[]) => ({ arrayValue: { values: list } });

/** A payment mode with a comma, quotes and a line break: the statement must carry it whole. */
const ODD_MODE = 'Card, "HDFC"\nEMI';

function order(
  id: string,
  r: SeededRestaurant,
  type: string,
  when: RestFields[string],
  amount: RestFields[string] | undefined,
  list: RestFields[string],
  over: RestFields = {},
): RestFields {
  // `over` is spread last, so a key given there replaces the default, as P1 does with its payment
  // mode and T1 with its payment status.
  const fields: RestFields = {
    orderId: text(id),
    resturantId: text(r.restaurantId),
    type: text(type),
    status: text('Delivered'),
    dateTime: when,
    userId: text('cust-' + id),
    userName: text('Asha'),
    userPhone: text('+911234'),
    paymentMode: text('UPI'),
    paymentStatus: text('Paid'),
    orderItems: list,
    ...over,
  };
  // An undefined amount leaves the field out of the document altogether, a different case from
  // T1's text that is no number.
  if (amount !== undefined) fields.amount = amount;
  return fields;
}

/**
 * The fixture and its known figures. The last 7 days: six orders, of which two have no amount that
 * reads as a number ("free", and none at all); sales 500 + 250.5 + "199" + 300 = ₹1,249.50 over 4
 * counted orders. The 7 days before: two orders, ₹600.
 */
async function seed(s: Session, r: SeededRestaurant): Promise<void> {
  const orders: Array<[string, RestFields]> = [
    ['D1', order('D1', r, 'Delivery', at(0, 13), integer(500), items(item('2', 'Paneer Tikka', integer(400)), item('1', 'Garlic Naan', text('100'))))],
    ['D2', order('D2', r, 'Delivery', at(1, 20), double(250.5), items(item('1', 'Chicken Biryani', double(250.5))))],
    ['P1', order('P1', r, 'Pickup', at(2, 13, 30), text('199'), items(item('1', 'Veg Thali', integer(199))), { paymentMode: text(ODD_MODE) })],
    ['T1', order('T1', r, 'Dine In', at(3, 20, 15), text('free'), items(item('1', 'Lassi', text('free'))), { paymentStatus: text('Refunded') })],
    ['T2', order('T2', r, 'Dine In', at(0, 9), undefined, items(item('3', 'Garlic Naan', integer(150))))],
    ['P2', order('P2', r, 'Pickup', at(5, 13, 45), double(300), items(item('2', 'Masala Dosa', double(300))))],
    ['O1', order('O1', r, 'Delivery', at(8, 12), integer(400), items(item('1', 'Veg Thali', integer(400))))],
    ['O2', order('O2', r, 'Pickup', at(10, 12), integer(200), items(item('1', 'Veg Thali', integer(200))))],
  ];
  // Returns an id and fields pair like the entries of `orders`, so both lists map to documents in
  // the same way.
  const feedback = (id: string, rating: RestFields[string], message: string, when: RestFields[string]): [string, RestFields] => [
    id,
    {
      message: text(message),
      rating,
      userId: text('cust'),
      restaurantId: text(r.restaurantId),
      orderId: text('D1'),
      date: when,
      userName: text('K1'),
      restaurantName: text('Spice Route'),
    },
  ];
  const feedbacks = [
    feedback('F1', integer(5), 'Superb', at(0, 14)),
    feedback('F2', double(4.5), 'Good', at(1, 21)),
    feedback('F3', integer(2), 'Cold food', at(2, 14)),
    feedback('F4', integer(1), 'Late, very late', at(3, 21)),
    feedback('F5', text('5'), 'A rating in words', at(1, 10)),
    feedback('F6', integer(4), 'Before', at(9, 12)),
  ];
  await s.con.putDocuments([
    ...orders.map(([id, fields]) => ({ path: 'orders/' + id, fields })),
    ...feedbacks.map(([id, fields]) => ({ path: 'feedbacks/' + id, fields })),
  ]);
}

/** Signs the owner in with the restaurant's month of orders and feedback, and opens Insights. */
async function insightsOpen(s: Session, r: SeededRestaurant): Promise<void> {
  await seed(s, r);
  // Signing in comes after the seeding, so the owner's session starts with the whole fixture in
  // place.
  await ownerSignsIn(s, r);
  await s.app.getByRole('button', { name: 'Insights' }).click();
  // The heading shows only that the screen is open, not that its figures have loaded; callers
  // still poll a figure before reading the rest.
  await s.app.getByRole('heading', { name: 'Insights' }).waitFor();
}

const figure = (page: Page, id: string) => page.getByTestId(id);
/**
 * textContent waits for the element to exist, not for its final text, so the first read after
 * opening belongs inside a poll.
 */
const value = (page: Page, id: string) => page.getByTestId(`${id}-value`).textContent();
const chart = (page: Page, id: string) => page.getByTestId(id);

/** The table a chart turns into: its rows as cell texts. */
async function tableOf(page: Page, id: string): Promise<string[][]> {
  const c = chart(page, id);
  // check() leaves a ticked box ticked, so calling this again for the same chart does not switch
  // it back.
  await c.getByLabel('Show as table').check();
  const rows = c.getByTestId('chart-table').locator('tbody tr');
  // evaluateAll takes whatever rows exist at that moment without waiting, hence the wait for the
  // first. A chart with no rows would time out here instead of giving an empty list.
  await rows.first().waitFor();
  return rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('th, td')].map((td) => td.textContent ?? '')));
}

async function axeFindings(page: Page): Promise<string[]> {
  // Colours caught in the middle of a fade could give false contrast findings, so running
  // animations end first. `finished` rejects when an animation is cancelled, which the catch
  // absorbs; for one that repeats endlessly it would never settle.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']).analyze();
  // Findings of lesser impact are dropped. The rest become strings of rule and elements, so a
  // failed comparison with an empty list names what to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('insights', () => {
  test.use({ sessionOptions: { viewport: { width: 390, height: 844 } } });

  test('shows each figure of the last 7 days as the fixture has it, its charts as tables, and a statement that reads back', async ({
    session: s,
    restaurant: r,
  }) => {
    test.setTimeout(120_000);
    await insightsOpen(s, r);
    const page = s.app;
    // Polling for the count of six is the signal that the figures have loaded; the reads below do
    // not retry.
    await expect.poll(() => value(page, 'orders')).toBe('6');
    expect(await value(page, 'sales')).toBe('₹1,249.50');
    // 1,249.50 over the 4 counted orders is 312.375, shown rounded to two places. Dividing by all
    // 6 would give 208.25.
    expect(await value(page, 'average')).toBe('₹312.38');
    // against the 7 days before: 2 orders, ₹600, ₹300 a order
    expect(await figure(page, 'orders').textContent()).toContain('▲ 200 %');
    // 1,249.50 / 600 is 2.0825, so up 108 %; 312.375 / 300 is 1.041, so up 4 %.
    expect(await figure(page, 'sales').textContent()).toContain('▲ 108 %');
    expect(await figure(page, 'average').textContent()).toContain('▲ 4 %');
    expect(await page.getByTestId('uncounted-orders').textContent()).toBe('2 orders are left out of the sales: the amount is not a number');
    const types = await page
      .getByTestId('type-shares')
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // Shares of orders use all six, shares of sales only the counted amounts: Delivery has 750.50
    // of 1,249.50, or 60 %, and rose from 400 by 88 %. Dine In had no orders in the days before,
    // so a dash stands where a percentage would need dividing by zero.
    expect(types).toEqual(['Delivery 2 (33%) ▲ 100 % ₹750.50 (60%) ▲ 88 %', 'Pickup 2 (33%) ▲ 100 % ₹499.00 (40%) ▲ 150 %', 'Dine In 2 (33%) — ₹0.00 (0%) —']);

    // the busy hours and the dishes, from every order of the range (fewer than the sample's limit)
    await chart(page, 'chart-dishes-quantity').waitFor();
    expect(await page.getByTestId('sample-note').count()).toBe(0);
    // Garlic Naan adds 1 from D1 and 3 from T2: an order without an amount still counts for its
    // dishes. Equal quantities are expected in order of name.
    expect(await tableOf(page, 'chart-dishes-quantity')).toEqual([
      ['Garlic Naan', '4'],
      ['Masala Dosa', '2'],
      ['Paneer Tikka', '2'],
      ['Chicken Biryani', '1'],
      ['Veg Thali', '1'],
    ]);
    // A dish's amount is taken as the price of the whole line, not multiplied by its quantity:
    // Garlic Naan is 100 + 150 = 250, though T2 has three of them.
    expect(await tableOf(page, 'chart-dishes-sales')).toEqual([
      ['Paneer Tikka', '₹400.00'],
      ['Masala Dosa', '₹300.00'],
      ['Chicken Biryani', '₹250.50'],
      ['Garlic Naan', '₹250.00'],
      ['Veg Thali', '₹199.00'],
    ]);
    // The one item is T1's Lassi, whose amount is "free"; it is missing from both dish tables.
    expect(await chart(page, 'chart-dishes-quantity').getByTestId('uncounted-items').first().textContent()).toBe('Could not be counted: 1 item');
    const hours = (await tableOf(page, 'chart-hours')).filter(([, n]) => n !== '0');
    // Minutes are dropped: 13:00, 13:30 and 13:45 all fall under 1 PM. T1 and T2 count here
    // although their amounts cannot be read.
    expect(hours).toEqual([
      ['9 AM', '1'],
      ['1 PM', '3'],
      ['8 PM', '2'],
    ]);
    const days = await tableOf(page, 'chart-sales-by-day');
    expect(days).toHaveLength(7);
    // The oldest day comes first and today last, with empty days kept as zero. The fourth day is
    // T1's: no sales here, yet one order in the table below.
    expect(days.map(([, v]) => v)).toEqual(['₹0.00', '₹300.00', '₹0.00', '₹0.00', '₹199.00', '₹250.50', '₹500.00']);
    expect((await tableOf(page, 'chart-orders-by-day')).map(([, v]) => v)).toEqual(['0', '1', '0', '1', '1', '1', '2']);

    // the ratings of the range: four with a number, one without; the average before was 4
    expect(await page.getByTestId('rating-average').textContent()).toBe('3.1 ★');
    expect(await page.getByTestId('ratings').textContent()).toContain('▼ 22 %');
    expect(await page.getByTestId('unrated').textContent()).toBe('1 feedback has no rating that is a number');
    expect(await page.getByTestId('lowest-comments').locator('li').allTextContents()).toEqual([
      '1.0 ★ Late, very late — K1',
      '2.0 ★ Cold food — K1',
      '4.5 ★ Good — K1',
    ]);
    // The 4.5 rating falls under 4 stars, so halves are not rounded up.
    expect(await tableOf(page, 'chart-stars')).toEqual([
      ['5 stars', '1'],
      ['4 stars', '1'],
      ['3 stars', '0'],
      ['2 stars', '1'],
      ['1 star', '1'],
    ]);
    expect(await axeFindings(page)).toEqual([]);

    // the statement: one row per order, oldest first, the totals, and the odd payment mode whole
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download statement' }).click()]);
    const today = new Date();
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the owner's around midnight.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(download.suggestedFilename()).toBe(
      `tolvik-statement-${day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6))}-${day(today)}.csv`,
    );
    // A real CSV parser is needed: the odd payment mode holds a line break, so splitting on lines
    // would tear P1's row in two.
    const rows = Papa.parse<string[]>(readFileSync((await download.path())!, 'utf8')).data;
    expect(rows[0]).toEqual(['Order ID', 'Date and time', 'Type', 'Status', 'Payment mode', 'Payment status', 'Amount']);
    // T2 precedes D1 because both are from today, at 9:00 and 13:00.
    expect(rows.slice(1, 7).map((r) => r[0])).toEqual(['P2', 'T1', 'P1', 'D2', 'T2', 'D1']);
    expect(rows[3]).toEqual(['P1', expect.stringMatching(/^\d\d\/\d\d\/\d{4} 01:30 PM$/), 'Pickup', 'Delivered', ODD_MODE, 'Paid', '199.00']);
    // T1's unreadable "free" is written as an empty cell, not as zero.
    expect(rows[2][6]).toBe('');
    // The total row counts all six orders, while its sum covers only the four with a readable
    // amount.
    expect(rows[7]).toEqual(['Total', '6 orders', '', '', '', '', '1249.50']);
    expect(rows[8]).toEqual(['Not counted', '2 orders without a readable amount', '', '', '', '', '']);
  });

  for (const [device, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)
    test.describe(`on a ${device}`, () => {
      test.use({ sessionOptions: { viewport } });

      test(
        `passes axe-core in the light and the dark look with the charts drawn, and writes the screenshots on a ${device}`,
        { tag: '@screenshots' },
        async ({ session: s, restaurant: r }) => {
          await insightsOpen(s, r);
          const page = s.app;
          await holdStill(page, { toasts: true });
          await expect.poll(() => value(page, 'orders')).toBe('6');
          // The drawn chart is awaited so that axe and the pictures do not meet a screen without
          // it.
          await chart(page, 'chart-dishes-sales').locator('svg').first().waitFor();
          for (const look of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme: look });
            // The page's own computed colour scheme must follow the emulated one before anything
            // is checked, or the dark pass could examine the light look.
            await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(look);
            expect(await axeFindings(page)).toEqual([]);
            await page.screenshot({ path: screenshotPath(`insights-${device}-${look}`) });
            // further down: the dishes and the busy hours
            await chart(page, 'chart-hours').evaluate((el) => el.scrollIntoView({ block: 'start' }));
            await page.screenshot({ path: screenshotPath(`insights-${device}-${look}-charts`) });
            // Back to the top, so that the dark round's first picture shows the same part of the
            // screen as the light one's.
            await page.getByTestId('insights').evaluate((el) => el.scrollTo(0, 0));
          }
        },
      );
    });
});
