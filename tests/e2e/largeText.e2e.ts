import type { Page } from 'playwright-core';

import { animationsSettled, expect, ownerSignsIn, rendered, seedEveryList, test, welcomeStays } from './harness';

// Large text: at 200 % text every screen and dialog an owner can reach is walked, and any element
// whose text runs out of its box fails the journey (text shortened on purpose, with an ellipsis,
// is not an overflow).

/**
 * Every element on view whose own text does not show whole, as "tag "text" (why: text px / box px)":
 * text that runs outside its box or its control, is cut off by a box further out or by the
 * screen's edge, has a short word broken across lines, or lies over other text of its layer.
 */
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
    const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)} px`;
    // what floats over the page (a dialog, a bar, a toast, a badge) is a layer of its own: only text
    // of the same layer may not overlap
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.position === 'fixed' || st.position === 'sticky' || (st.position !== 'static' && st.zIndex !== 'auto')) return e;
      }
      return document.body;
    };
    const lines: Array<{ el: Element; layer: Element; rects: DOMRect[] }> = [];
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0 || !onView(el)) continue;
      const st = getComputedStyle(el);
      // shortened on purpose: the cut is shown
      if (st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none') continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const why: string[] = [];
      if (
        (st.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
        (st.overflowY !== 'visible' && st.overflowY !== 'auto' && st.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1) ||
        t.left < box.left - 1 ||
        t.right > box.right + 1
      )
        why.push(`out of its box: text ${size(t)} in ${size(box)}`);
      // a control's text must stay inside the control, which is what clips it
      const c = el.closest('button, [role="button"], a, label')?.getBoundingClientRect();
      if (c !== undefined && (t.left < c.left - 1 || t.right > c.right + 1 || t.top < c.top - 1 || t.bottom > c.bottom + 1))
        why.push(`out of its control: text ${size(t)} in ${size(c)}`);
      // a box further out that hides what runs over it cuts the text; so does one that scrolls
      // sideways (a screen or dialog is not scrolled sideways to read it) or the screen's edge; a
      // box that scrolls down lets the owner reach what runs below it
      let reachY = false;
      for (let a = el.parentElement; a !== null; a = a.parentElement) {
        const as = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (as.overflowX !== 'visible' && (t.left < r.left - 1 || t.right > r.right + 1)) {
          why.push(`cut at the side by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}: text ${size(t)} in ${size(r)}`);
          break;
        }
        if (!reachY && (as.overflowY === 'hidden' || as.overflowY === 'clip') && (t.top < r.top - 1 || t.bottom > r.bottom + 1)) {
          why.push(`cut below by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}: text ${size(t)} in ${size(r)}`);
          break;
        }
        reachY ||= as.overflowY === 'auto' || as.overflowY === 'scroll';
      }
      if (t.left < -1 || t.right > window.innerWidth + 1) why.push(`past the screen's edge: text from ${Math.round(t.left)} to ${Math.round(t.right)} px`);
      const rects: DOMRect[] = [];
      for (const n of own) {
        const text = n.textContent ?? '';
        const r = document.createRange();
        r.selectNodeContents(n);
        rects.push(...r.getClientRects());
        // a word of a few letters split over two lines ("Averag / e") cannot be read; long
        // identifiers and addresses may break anywhere
        for (const m of text.matchAll(/[\p{L}\p{N}]{2,16}/gu)) {
          r.setStart(n, m.index);
          r.setEnd(n, m.index + m[0].length);
          const tops = new Set([...r.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
          if (tops.size > 1) {
            why.push(`"${m[0]}" broken over ${tops.size} lines`);
            break;
          }
        }
      }
      // what a scrolling box shows of the text: the rest is out of view, not under other text
      let seen = rects;
      for (let a = el.parentElement; a !== null && a !== layerOf(el).parentElement; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible') continue;
        const v = a.getBoundingClientRect();
        seen = seen
          .map((q) => new DOMRect(q.left, Math.max(q.top, v.top), q.width, Math.min(q.bottom, v.bottom) - Math.max(q.top, v.top)))
          .filter((q) => q.height > 0);
      }
      lines.push({ el, layer: layerOf(el), rects: seen });
      if (why.length > 0) found.push(`${name} (${why.join('; ')})`);
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (const [i, x] of lines.entries())
      for (const y of lines.slice(i + 1))
        if (x.layer === y.layer && x.rects.some((a) => y.rects.some((b) => meet(a, b))))
          found.push(
            `${x.el.tagName.toLowerCase()} "${(x.el.textContent ?? '').trim().slice(0, 30)}" lies over "${(y.el.textContent ?? '').trim().slice(0, 30)}"`,
          );
    return found;
  });
}

/** The page's text at twice its size, as a phone's text-size setting makes it. */
const doubleText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

/** Checks each screen or dialog on view at 200 % text and keeps what overflows, named by where it was. */
function walker(page: Page) {
  const found: string[] = [];
  const walked: string[] = [];
  return {
    found,
    walked,
    /** `moving`: something on view counts down (an undo time), so only the next frames are waited for. */
    async check(screen: string, moving = false) {
      // a page loaded afresh (a start, a fresh root) has lost the style: it is added again each time
      await doubleText(page);
      await (moving ? rendered(page) : animationsSettled(page));
      walked.push(screen);
      for (const f of await overflows(page)) found.push(`${screen}: ${f}`);
    },
    report(part: string) {
      process.stdout.write(
        `200 % text, ${part}: ${walked.length} screens and dialogs walked (${walked.join('; ')}); ${found.length} overflowing element(s)\n${found.join('\n')}\n`,
      );
    },
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
const dialog = (page: Page) => page.getByRole('dialog');
const dialogGone = (page: Page) => dialog(page).waitFor({ state: 'detached' });
const escape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await dialogGone(page);
};
const banner = (p: Page) => p.getByTestId('order-alert');

test.use({ sessionOptions: { permissions: ['notifications', 'geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } } });

test.describe('200 % text on every screen and dialog', () => {
  test('the check finds each way text fails to show whole', async ({ session: s }) => {
    await s.start();
    // each fixture floats on its own over the page; the word is the one the check must name
    const faults: Array<[string, string, string]> = [
      // as "Proceed" once clipped to "Proceec"
      ['<button style="width:40px;overflow:hidden;white-space:nowrap">Proceed</button>', 'Proceed', 'out of its box'],
      ['<div style="width:60px;overflow-x:auto"><p style="width:200px;margin:0">Contact Support</p></div>', 'Contact Support', 'cut at the side'],
      ['<div style="height:10px;overflow:hidden"><p style="margin:0">Store closed</p></div>', 'Store closed', 'cut below'],
      ['<p style="width:30px;margin:0;overflow-wrap:anywhere">Average</p>', 'Average', 'broken over'],
      ['<span style="position:absolute">10</span><span style="position:absolute;left:4px">11</span>', '10', 'lies over'],
    ];
    for (const [html, word, why] of faults) {
      await s.app.evaluate((h) => {
        const host = document.createElement('div');
        host.id = 'fault';
        host.style.cssText = 'position:fixed;top:200px;left:100px;z-index:9999;background:white';
        host.innerHTML = h;
        document.body.append(host);
      }, html);
      expect(
        (await overflows(s.app)).filter((f) => f.includes(`"${word}`) && f.includes(why)),
        `${why}: ${html}`,
      ).toHaveLength(1);
      await s.app.evaluate(() => document.getElementById('fault')?.remove());
    }
  });

  test('the account screens: the update gate, welcome, registration, sign-in, and setup with its time picker', async ({ session: s, con }) => {
    test.setTimeout(120_000);
    const page = s.app;
    const w = walker(page);
    await con.putDocument('internal/current_version_details_main_app', { min_build: { integerValue: '4' } });
    await s.start();
    await dialog(page).getByText('Update Available').waitFor();
    await w.check('update dialog');
    await con.putDocument('internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
    await s.start();
    await welcomeStays(s);
    await w.check('welcome');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    await w.check('registration');
    await page.getByRole('button', { name: 'Login now' }).click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await w.check('sign-in');
    // an account without a restaurant lands on the setup form
    await con.createAccount('new.owner@example.com', 'secret123');
    await page.getByRole('textbox', { name: 'Email' }).fill('new.owner@example.com');
    await page.getByLabel('Password').fill('secret123');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('heading', { name: 'Setup Restaurant' }).waitFor();
    await w.check('setup');
    await page.getByRole('textbox', { name: 'Opening Hours' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).waitFor();
    await w.check('setup, time picker');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialogGone(page);
    await page.getByRole('button', { name: 'Get Location' }).click();
    await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
    await w.check('setup, filled in part');
    w.report('account screens');
    expect(w.found).toEqual([]);
  });

  test('the order screens: Home, the three lists with a step and the closed store, the board, new orders, history and its search, transactions, insights and its dates', async ({
    session: s,
    restaurant: r,
  }) => {
    test.setTimeout(180_000);
    const page = s.app;
    const w = walker(page);
    // the tabs read their lists as the frame opens: everything is placed before the owner signs in
    await seedEveryList(s, r.restaurantId);
    await ownerSignsIn(s, r);
    await expect.poll(() => page.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
    await w.check('Home');

    for (const [tile, card] of [
      ['Delivery Orders', 'D1'],
      ['Pickups Orders', 'P1'],
      ['Table Bookings', 'T1'],
    ] as const) {
      await page.getByRole('button', { name: tile }).click();
      await page.getByText('Id: ' + card).waitFor();
      await w.check(tile);
      if (card === 'D1') {
        // a step in its undo time, then the store closed: the card's Undo, the strip and its bar
        await page.getByRole('button', { name: 'Proceed, order D1' }).click();
        const undo = page.getByTestId('order-card').filter({ hasText: 'Id: D1' }).getByRole('button', { name: /^Undo/ });
        await undo.waitFor();
        await w.check(`${tile}, a step with Undo`, true);
        // Undo ignores taps in its first moment
        await expect(async () => {
          await undo.click({ timeout: 500 });
          await page.getByRole('button', { name: 'Proceed, order D1' }).waitFor({ timeout: 500 });
        }).toPass();
        await page.getByRole('switch', { name: 'Store open' }).click();
        await page.getByTestId('store-closed-undo').waitFor();
        await w.check(`${tile}, the store closed`, true);
        await page.getByTestId('store-closed-undo').getByRole('button', { name: 'Undo' }).click();
        await expect.poll(() => page.getByTestId('store-switch').textContent()).toBe('Store Open');
      }
      await back(page);
    }
    await page.getByRole('button', { name: 'Order Board' }).click();
    await page.getByText('Id: D1').waitFor();
    await w.check('Order Board');
    await back(page);
    await banner(page).getByRole('button', { name: 'View' }).click();
    await page.getByText('New orders', { exact: true }).waitFor();
    await w.check('New orders');
    await back(page);
    await page.getByRole('button', { name: 'Order History' }).click();
    await page.getByText('Id: H1', { exact: true }).first().waitFor();
    await w.check('Order History');
    await page.getByRole('searchbox', { name: 'Find an order' }).fill('D2');
    await page.getByTestId('order-search-results').getByText('Id: D2', { exact: true }).waitFor();
    await w.check('Order History, a search');
    await back(page);
    await page.getByRole('button', { name: 'Transactions' }).click();
    await page.getByText('H1', { exact: true }).first().waitFor();
    await w.check('Transactions');
    await back(page);
    await page.getByRole('button', { name: 'Insights' }).click();
    await page.getByTestId('chart-sales-by-day').waitFor();
    await w.check('Insights');
    await page.getByRole('button', { name: 'Dates' }).click();
    await page
      .getByRole('button', { name: /^Choose date/ })
      .first()
      .click();
    await dialog(page).waitFor();
    await w.check('Insights, date picker');
    await escape(page);
    await back(page);
    w.report('order screens');
    expect(w.found).toEqual([]);
  });

  test('the catalogue, the profile and their dialogs: menu, discounts, tables, profile, feedbacks, the editor, a message', async ({
    session: s,
    con,
    restaurant: r,
  }) => {
    test.setTimeout(180_000);
    const page = s.app;
    const w = walker(page);
    await seedEveryList(s, r.restaurantId);
    await ownerSignsIn(s, r);

    await page.getByRole('button', { name: 'Discounts' }).click();
    await page.getByText('Veg Thali', { exact: true }).first().waitFor();
    await w.check('Discounts');
    await page.getByRole('button', { name: 'Add item' }).click();
    await dialog(page).getByLabel('Discounted Price').waitFor();
    await w.check('Discounts, add dialog');
    await escape(page);
    await page.getByRole('button', { name: 'Edit Veg Thali' }).click();
    await dialog(page).getByLabel('Discounted Price').waitFor();
    await w.check('Discounts, edit dialog');
    await escape(page);
    await back(page);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Paneer Tikka').first().waitFor();
    await w.check('menu');
    await page.getByRole('button', { name: 'Add item' }).click();
    await dialog(page).getByLabel('Item Name').waitFor();
    await w.check('menu, add dialog');
    await escape(page);
    await page.getByRole('button', { name: 'Edit Paneer Tikka' }).click();
    await dialog(page).getByLabel('Item Name').waitFor();
    await w.check('menu, edit dialog');
    await escape(page);
    await page.getByRole('button', { name: 'Delete Paneer Tikka' }).click();
    await page.getByTestId('deleted-bar').waitFor();
    await w.check('menu, a deletion with Undo');
    await page.getByTestId('deleted-bar').getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('deleted-bar').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Tables', exact: true }).click();
    await page.getByText('Seats: 4').first().waitFor();
    await w.check('tables');
    await page.getByRole('button', { name: 'Add table' }).click();
    await dialog(page).getByLabel('Table Number').waitFor();
    await w.check('tables, add dialog');
    await escape(page);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Feedbacks Received').waitFor();
    await w.check('profile');
    await page.getByText('Delete Account').click();
    await dialog(page).getByText('Confirmation').waitFor();
    await w.check('profile, delete confirmation');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialogGone(page);
    await page.getByText('Feedbacks Received').click();
    await page.getByText('Lovely food').waitFor();
    await w.check('feedbacks');
    await back(page);

    await con.sendPush({ title: 'Hello', body: 'A message for the owner' }, {});
    await dialog(page).getByText('Hello').waitFor();
    await w.check('message dialog');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await dialogGone(page);

    await page.getByText('Edit Restuarant').click();
    await page.getByRole('heading', { name: 'Edit Restaurant' }).waitFor();
    await w.check('editor');
    await page.getByRole('textbox', { name: 'Closing Hours' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).waitFor();
    await w.check('editor, time picker');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialogGone(page);
    await page.getByRole('textbox', { name: 'Restaurant Name' }).fill('Spice Route Two');
    await page.getByRole('button', { name: 'Submit' }).click();
    await dialog(page).getByText('Data Updated').waitFor();
    await w.check('editor, data updated dialog');
    w.report('catalogue and profile');
    expect(w.found).toEqual([]);
  });
});
