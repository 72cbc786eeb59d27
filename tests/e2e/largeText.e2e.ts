import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { RestFields } from '../../src/model/restValue';
import { browser, expect, restOrder, type Session, signInThroughLogin, test, text, withSession } from './harness';

// Small screens and large text: at 200 % text every screen is walked and any element whose text
// runs out of its box fails the journey (text shortened on purpose, with an ellipsis, is not an
// overflow); at 360 × 640 the first card's step button is above the fold. The screenshots of the
// phone, the small phone and the tablet board are written on the way.

const SHOTS = 'docs/screenshots';

/** A restaurant with something on every list. */
async function seed(s: Session, restaurantId: string): Promise<void> {
  const dish = (id: string, name: string, over: RestFields = {}): [string, RestFields] => [
    `dishes/${id}`,
    {
      dishName: text(name),
      searchableName: text(name.toLowerCase()),
      price: { doubleValue: 200 },
      description: text(`${name}, made fresh`),
      imageUrl: text(''),
      restaurantId: text(restaurantId),
      ...over,
    },
  ];
  const docs: Array<[string, RestFields]> = [
    ['orders/D1', restOrder('D1', restaurantId, 1, { driver: { mapValue: { fields: { name: text('Ravi'), phone: text('9876543210') } } } })],
    ['orders/D2', restOrder('D2', restaurantId, 2, { status: text('Ready') })],
    ['orders/P1', restOrder('P1', restaurantId, 3, { type: text('Pickup') })],
    [
      'orders/T1',
      restOrder('T1', restaurantId, 4, { type: text('Dine In'), tableDetails: { mapValue: { fields: { tableNumber: text('5'), seats: text('4') } } } }),
    ],
    ['orders/H1', restOrder('H1', restaurantId, 5, { status: text('Delivered') })],
    dish('m1', 'Paneer Tikka'),
    dish('m2', 'Veg Thali', { discount: { doubleValue: 150 } }),
    [
      `restaurants/${restaurantId}/tables/5`,
      { tableNumber: text('5'), seats: { integerValue: '4' }, price: { doubleValue: 150 }, description: text('by the window') },
    ],
    [
      'feedbacks/f1',
      {
        message: text('Lovely food'),
        rating: { doubleValue: 4 },
        userId: text('U1'),
        restaurantId: text(restaurantId),
        orderId: text('H1'),
        date: { timestampValue: '2024-12-16T13:00:00Z' },
        userName: text('Asha'),
        restaurantName: text('Spice Route'),
      },
    ],
  ];
  for (const [path, fields] of docs) await s.con.putDocument(path, fields);
}

/** Every element on view whose own text runs outside its box, as "tag "text" (text px / box px)". */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const onView = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.display === 'none' || st.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true') return false;
        // a visually hidden live region is text for assistive technology only
        if (st.clip === 'rect(0px, 0px, 0px, 0px)' || st.clipPath === 'inset(50%)') return false;
      }
      return true;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0 || !onView(el)) continue;
      const st = getComputedStyle(el);
      // shortened on purpose: the cut is shown
      if (st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none') continue;
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const scrolled =
        (st.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
        (st.overflowY !== 'visible' && st.overflowY !== 'auto' && st.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1);
      const outside = t.left < box.left - 1 || t.right > box.right + 1;
      // a control's text must stay inside the control, which is what clips it
      const control = el.closest('button, [role="button"], a, label');
      const c = control?.getBoundingClientRect();
      const outOfControl = c !== undefined && (t.left < c.left - 1 || t.right > c.right + 1 || t.top < c.top - 1 || t.bottom > c.bottom + 1);
      if (scrolled || outside || outOfControl) {
        found.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}" (text ${Math.round(t.width)}×${Math.round(t.height)} px in ${Math.round((c ?? box).width)}×${Math.round((c ?? box).height)} px)`,
        );
      }
    }
    return found;
  });
}

/** The page's text at twice its size, as a phone's text-size setting makes it. */
const doubleText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

test.describe('small screens and large text', () => {
  test('at 200 % text no element on any screen has its text run out of its box', () => {
    test.setTimeout(240_000);
    return withSession(browser, { permissions: ['notifications'], minBuild: '3' }, async (s) => {
      const page = s.app;
      const r = await s.con.seedRestaurant({ restaurantName: 'Spice Route' });
      await seed(s, r.restaurantId);
      const found: string[] = [];
      const check = async (screen: string) => {
        await doubleText(page);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        for (const f of await overflows(page)) found.push(`${screen}: ${f}`);
      };
      const back = () => page.getByRole('button', { name: 'Back' }).click();

      await s.start();
      // the check itself: a button too narrow for its word, as "Proceed" once clipped to "Proceec"
      await page.evaluate(() => {
        const b = document.createElement('button');
        b.id = 'too-narrow';
        b.style.cssText = 'position:fixed;top:0;left:0;width:40px;overflow:hidden;white-space:nowrap';
        b.textContent = 'Proceed';
        document.body.append(b);
      });
      expect((await overflows(page)).filter((f) => f.includes('"Proceed"'))).toHaveLength(1);
      await page.evaluate(() => document.getElementById('too-narrow')?.remove());
      await check('welcome');
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await check('registration');
      await page.getByRole('button', { name: 'Login now' }).click();
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      await check('sign-in');
      await page.getByRole('textbox', { name: 'Email' }).fill(r.email);
      await page.getByLabel('Password').fill(r.password);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByTestId('restaurant-name').waitFor();
      await expect.poll(() => page.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
      await check('Home');

      for (const [tile, card] of [
        ['Delivery Orders', 'D1'],
        ['Pickups Orders', 'P1'],
        ['Table Bookings', 'T1'],
      ] as const) {
        await page.getByRole('button', { name: tile }).click();
        await page.getByText('Id: ' + card).waitFor();
        await check(tile);
        await back();
      }
      await page.getByRole('button', { name: 'Order Board' }).click();
      await page.getByText('Id: D1').waitFor();
      await check('Order Board');
      await back();
      for (const [tile, row] of [
        ['Order History', 'Id: H1'],
        ['Transactions', 'H1'],
        ['Discounts', 'Veg Thali'],
      ] as const) {
        await page.getByRole('button', { name: tile }).click();
        await page.getByText(row, { exact: true }).first().waitFor();
        await check(tile);
        await back();
      }
      await page.getByRole('button', { name: 'Insights' }).click();
      await page.getByTestId('chart-sales-by-day').waitFor();
      await check('Insights');
      await back();
      await banner(page).getByRole('button', { name: 'View' }).click();
      await page.getByText('New orders', { exact: true }).waitFor();
      await check('New orders');
      await back();

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByText('Paneer Tikka').first().waitFor();
      await check('menu');
      await page.getByRole('button', { name: 'Tables', exact: true }).click();
      await page.getByText('Seats: 4').first().waitFor();
      await check('tables');
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText('Feedbacks Received').waitFor();
      await check('profile');
      await page.getByText('Feedbacks Received').click();
      await page.getByText('Lovely food').waitFor();
      await check('feedbacks');
      await back();
      await page.getByText('Edit Restuarant').click();
      await page.getByRole('heading', { name: 'Edit Restaurant' }).waitFor();
      await check('editor');

      process.stdout.write(`200 % text: ${found.length} overflowing element(s)\n${found.join('\n')}\n`);
      expect(found).toEqual([]);
    });
  });

  test("at 360 × 640 the first card's step button is wholly above the fold; the phone, small phone and tablet board screenshots", () => {
    test.setTimeout(120_000);
    return withSession(browser, { permissions: ['notifications'], minBuild: '3', viewport: { width: 360, height: 640 } }, async (s) => {
      const page = s.app;
      const r = await s.con.seedRestaurant({ restaurantName: 'Spice Route' });
      await seed(s, r.restaurantId);
      await s.start();
      await signInThroughLogin(s, r.email, r.password);
      mkdirSync(SHOTS, { recursive: true });
      await page.addStyleTag({
        content:
          '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; } .tolvik-toasts { display: none !important; }',
      });
      for (const look of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: look });
        await page.setViewportSize({ width: 360, height: 640 });
        await page.getByRole('button', { name: 'Delivery Orders' }).click();
        const proceed = page.getByRole('button', { name: 'Proceed, order D1' });
        await proceed.waitFor();
        const b = await proceed.boundingBox();
        process.stdout.write(`360 × 640 (${look}): the first card's step button spans ${b?.y} – ${(b?.y ?? 0) + (b?.height ?? 0)} px of 640\n`);
        expect(b !== null && b.y >= 0 && b.y + b.height <= 640).toBe(true);
        await page.screenshot({ path: `${SHOTS}/orders-360-${look}.png` });
        await page.setViewportSize({ width: 390, height: 844 });
        await page.screenshot({ path: `${SHOTS}/orders-phone-${look}.png` });
        await page.getByRole('button', { name: 'Back' }).click();
        await page.setViewportSize({ width: 1024, height: 768 });
        await page.getByRole('button', { name: 'Order Board' }).click();
        await page.getByText('Id: D1').waitFor();
        expect(await page.locator('[data-testid="board-card"]').first().getAttribute('data-density')).toBe('compact');
        await page.screenshot({ path: `${SHOTS}/board-compact-${look}.png` });
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Delivery Orders' }).waitFor();
      }
    });
  });
});

const banner = (p: Page) => p.getByTestId('order-alert');
