/*
 * Drives the owner's page in a browser while orders, dishes and the restaurant record are written
 * behind its back through `s.con`, then checks what the page makes of them. The alert is judged by
 * four signals: the page title, the `order-alert` banner, a ring counter the page keeps on
 * `window`, and a list of vibrations kept by a stub installed here. `alertReady` puts the stubs in
 * place before signing in, and they run again on every load, so a reload empties the vibration
 * list and locks sound once more. Effects that cross from the store to the page are mostly polled,
 * and the plain checks after them lean on that wait.
 */
import type { Page } from 'playwright-core';

import type { SeededRestaurant } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';
import { expect, holdClock, orderBannerShown, ownerSignsIn, restOrder, type Session, settled, test, text } from './harness';

/**
 * `over` is spread last, so a field given there replaces the default whole, `orderItems` included.
 * A higher `minute` makes a newer order: lists and the banner are expected to name minute 3 before
 * minute 2.
 */
const order = (id: string, restaurantId: string, minute: number, over: RestFields = {}): RestFields =>
  restOrder(id, restaurantId, minute, { orderItems: { arrayValue: { values: [] } }, ...over });

declare global {
  interface Window {
    __vibrations?: unknown[];
    /**
     * Set by the page, not by these tests. It is optional because it is absent until the page's
     * own script has run, and the reader below then counts 0.
     */
    __tolvikAlert?: { rings: number };
  }
}

/** Records every vibration the page asks for; headless Chromium has no vibration hardware. */
async function recordVibrations(s: Session): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the stub is there
  // whenever the app first looks for `vibrate`. It also means each reload starts with an empty
  // list.
  await s.context.addInitScript(() => {
    const calls: unknown[] = [];
    window.__vibrations = calls;
    // Defining the property on the `navigator` object itself shadows the method inherited from its
    // prototype. It returns true, as the real call does when it accepts a pattern, so the caller
    // sees an ordinary success.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}

/**
 * Headless Chromium lets any page start sound. A phone's browser does not: audio stays suspended
 * until the page has had a tap. This plays that rule on the real AudioContext. (A tap is a trusted
 * input event: the driver's script calls count as user activation, so that cannot be the test.)
 */
async function refuseSoundBeforeATap(s: Session): Promise<void> {
  await s.context.addInitScript(() => {
    // Lives as long as the document. After a reload it is false again, and the tests use that to
    // get back to locked sound although the owner tapped plenty while signing in.
    let tapped = false;
    for (const type of ['pointerdown', 'keydown', 'touchend', 'click']) {
      // Listening on `window` in the capture phase runs this before handlers on the elements
      // themselves. A button whose click handler calls `resume()` therefore already finds `tapped`
      // true in that same click.
      window.addEventListener(
        type,
        (e) => {
          if (e.isTrusted) tapped = true;
        },
        { capture: true },
      );
    }
    const Real = window.AudioContext;
    class TapGated extends Real {
      /**
       * Read once, when the context is built. A context made after a tap starts unlocked; one made
       * before it stays locked until `resume()` is called after a tap, as the tap alone changes
       * nothing here.
       */
      private locked = !tapped;
      /**
       * While locked it hides the real state, which in headless Chromium may well be "running"
       * already.
       */
      override get state(): AudioContextState {
        return this.locked ? 'suspended' : super.state;
      }
      override resume(): Promise<void> {
        // The lock opens before the event goes out, so a listener that reads `state` gets the real
        // one. The event is sent by hand because the real context may have been running all along
        // and would then report no change.
        if (this.locked && tapped) {
          this.locked = false;
          this.dispatchEvent(new Event('statechange'));
        }
        // This may resolve even while the lock holds, so a settled promise does not mean sound is
        // on; `state` tells.
        return super.resume();
      }
    }
    Object.defineProperty(window, 'AudioContext', { configurable: true, value: TapGated });
  });
}

const rings = (p: Page) => p.evaluate(() => window.__tolvikAlert?.rings ?? 0);
const vibrations = (p: Page) => p.evaluate(() => window.__vibrations?.length ?? 0);
const title = (p: Page) => p.title();
const banner = (p: Page) => p.getByTestId('order-alert');
/**
 * The `:visible` filter leaves out cards on screens that are in the document but hidden. Ids come
 * back in page order without their prefix, so "Id: A17" gives "A17" and the tests can check
 * sorting too.
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-testid="order-id"]:visible')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));

// the version gate passes, so a reload signs the owner in again
test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3' } });

/** Signs the owner in on a page whose vibrations are recorded and whose sound waits for a tap. */
async function alertReady(s: Session, r: SeededRestaurant): Promise<void> {
  // Both stubs must go in before the sign-in, as an init script does nothing to a document that is
  // already loaded.
  await recordVibrations(s);
  await refuseSoundBeforeATap(s);
  await ownerSignsIn(s, r);
}

test.describe('new order alert', () => {
  test.describe('on the driven clock', () => {
    // a driven clock runs as usual until the journey stops it
    test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3', drivenClock: true } });

    test('rings, vibrates, counts in the title and names the order on another screen until "View"; a reload stays quiet', async ({
      session: s,
      restaurant: r,
    }) => {
      await alertReady(s, r);

      // Opens a list that differs from the coming order in both type and status. "View" then has
      // to change both to bring up A17, a Delivery order in Preparing.
      await s.app.getByRole('button', { name: 'Pickups Orders' }).click();
      await s.app.getByRole('button', { name: 'Ready' }).click();
      await s.app.getByText('  No Orders Found...').waitFor();
      expect(await title(s.app)).toBe('Tolvik');

      await s.con.putDocument('orders/A17', order('A17', r.restaurantId, 1));
      // The title is polled first to show that the order has arrived. `textContent()` below waits
      // for the banner to exist but then reads it a single time.
      await expect.poll(() => title(s.app)).toBe('(1) Tolvik');
      await expect(banner(s.app).textContent()).resolves.toContain('New order A17 · Delivery');
      await expect.poll(() => rings(s.app)).toBeGreaterThan(0);
      expect(await vibrations(s.app)).toBeGreaterThan(0);
      // The clicks made so far count as taps, so sound is already unlocked and the hint has no
      // reason to show.
      expect(await banner(s.app).getByText('Tap to turn sound on').count()).toBe(0);

      await banner(s.app).getByRole('button', { name: 'View' }).click();
      await expect.poll(() => shownIds(s.app)).toEqual(['A17']);
      await s.app.getByText('Delivery Orders', { exact: true }).waitFor();
      await expect.poll(() => title(s.app)).toBe('Tolvik');
      expect(await banner(s.app).count()).toBe(0);
      // Taken once the alert has been answered, and compared exactly, so even one late ring fails
      // the check.
      const after = await rings(s.app);
      // the alert's repeats would have come within these seconds of the page's clock
      await s.app.clock.runFor(4500);
      expect(await rings(s.app)).toBe(after);

      await s.app.getByRole('button', { name: 'Back' }).click();
      await s.app.reload();
      await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
      // the live set is read (A17 waits on the Delivery tile), and what it rings for would ring now
      await expect(s.app.getByTestId('tile-count-Delivery')).toHaveText('1');
      // Staying quiet gives nothing to poll for, so the page's clock is moved on a second and the
      // signals are read afterwards. The ring count is 0, not `after`, because the counter went
      // with the old document.
      await s.app.clock.runFor(1000);
      expect(await title(s.app)).toBe('Tolvik');
      expect(await banner(s.app).count()).toBe(0);
      expect(await rings(s.app)).toBe(0);

      // after a reload the browser refuses sound until a tap (and the owner has not tapped yet); the banner says so
      await s.con.putDocument('orders/B1', order('B1', r.restaurantId, 2, { type: text('Pickup') }));
      // With B1 as Pickup and B2 as a Ready Dine In, the alert is shown not to depend on one type
      // or status. The title says 2 although three orders are active, since A17 was already known.
      await s.con.putDocument('orders/B2', order('B2', r.restaurantId, 3, { type: text('Dine In'), status: text('Ready') }));
      await expect.poll(() => title(s.app)).toBe('(2) Tolvik');
      await expect(banner(s.app).textContent()).resolves.toContain('2 new orders · B2, B1');
      await banner(s.app).getByText('Tap to turn sound on').waitFor();
      // Both orders have been announced and the count is still 0: a ring that sound refused is not
      // counted.
      expect(await rings(s.app)).toBe(0);
      // This click is itself the tap that unlocks sound, and the waiting orders then ring without
      // a new one coming in.
      await banner(s.app).getByText('Tap to turn sound on').click();
      await expect.poll(() => rings(s.app)).toBeGreaterThan(0);
      await expect.poll(() => banner(s.app).getByText('Tap to turn sound on').count()).toBe(0);
    });

    test('"Order Sound" off stops the sound and "Vibration" off the vibration, not the banner or the title; "Sound off" on the banner turns it on', async ({
      session: s,
      restaurant: r,
    }) => {
      await alertReady(s, r);

      await s.app.getByRole('button', { name: 'Profile' }).click();
      const sw = s.app.getByRole('switch', { name: 'Order Sound' });
      const vibration = s.app.getByRole('switch', { name: 'Vibration' });
      await expect(sw.isChecked()).resolves.toBe(true);
      await expect(vibration.isChecked()).resolves.toBe(true);
      await sw.click();
      await expect(sw.isChecked()).resolves.toBe(false);
      // the row says so on every screen, before any order comes
      await s.app.getByTestId('alert-row').getByRole('button', { name: 'Sound off, tap to turn it on' }).waitFor();

      // The vibration is polled before the ring count is read. It proves the alert went off, so
      // the 0 rings are due to the switch and not to an order that is still on its way.
      await s.con.putDocument('orders/C1', order('C1', r.restaurantId, 1));
      await expect.poll(() => title(s.app)).toBe('(1) Tolvik');
      await banner(s.app).getByText('New order C1 · Delivery').waitFor();
      await expect.poll(() => vibrations(s.app)).toBeGreaterThan(0);
      expect(await rings(s.app)).toBe(0);
      // Switched off before the baseline is read, so a repeat cannot slip in between the two.
      await vibration.click();
      const buzzed = await vibrations(s.app);
      await holdClock(s.app);
      // Runs the page's timers through 8.5 seconds without waiting that long, so a repeating buzz
      // or ring would show up in the counts.
      await s.app.clock.runFor(8500);
      expect(await vibrations(s.app)).toBe(buzzed);
      expect(await rings(s.app)).toBe(0);
      await s.app.clock.resume();

      // "Test sound" rings once, whatever the switches say
      await s.app.getByText('Test sound').click();
      // Exactly 1, up from 0: the order's own sound is still off, so the test sound is the only
      // thing that rang.
      await expect.poll(() => rings(s.app)).toBe(1);

      await banner(s.app).getByRole('button', { name: 'Sound off, tap to turn it on' }).click();
      await expect(sw.isChecked()).resolves.toBe(true);
      // The test sound left the count at 1, so anything above that comes from C1, which is still
      // unanswered.
      await expect.poll(() => rings(s.app)).toBeGreaterThan(1);
      // The two switches now stand apart, sound on and vibration off. Both began as on, so a
      // reload that fell back to the starting values would fail on the vibration.
      await s.app.reload();
      await s.app.getByRole('button', { name: 'Profile' }).click();
      await expect(s.app.getByRole('switch', { name: 'Order Sound' }).isChecked()).resolves.toBe(true);
      await expect(s.app.getByRole('switch', { name: 'Vibration' }).isChecked()).resolves.toBe(false);
    });
  });

  test('a press on a tile lands on that tile though the banner changes while the finger is down', async ({ session: s, restaurant: r }) => {
    await alertReady(s, r);

    // Signing in took taps, which unlocked sound. The reload locks it again, so that the banner
    // gets its second line.
    await s.app.reload();
    const tile = s.app.getByRole('button', { name: 'Order History' });
    await tile.waitFor();
    await s.con.putDocument('orders/B1', order('B1', r.restaurantId, 2, { type: text('Pickup') }));
    await banner(s.app).getByText('Tap to turn sound on').waitFor();
    // pressed near its lower edge: the press unlocks sound, which takes the banner's second line away
    const box = await tile.boundingBox();
    if (box === null) throw new Error('the tile has no box');
    // Just 6 px above the tile's lower edge, where a small shift already matters. If the layout
    // moved up by 20 px during the press, the pointer would end 14 px below the tile and the
    // release would miss it.
    await s.app.mouse.move(box.x + box.width / 2, box.y + box.height - 6);
    // Pressed and released as separate steps, because `click()` would leave no gap in which the
    // banner could change.
    await s.app.mouse.down();
    // what the press changes (sound unlocked, the line gone) is drawn while the finger is down
    await settled(s.app);
    await s.app.mouse.up();
    await s.app.getByRole('heading', { name: 'Order History' }).waitFor();
    await expect.poll(() => banner(s.app).getByText('Tap to turn sound on').count()).toBe(0);

    // a new order arriving while the finger is down waits for the release before it moves the screen
    await s.app.getByRole('button', { name: 'Back' }).click();
    // Answers B1, so the second half starts without a banner. The tile is then measured again, as
    // its place may have changed.
    await banner(s.app).getByRole('button', { name: 'View' }).click();
    await expect.poll(() => banner(s.app).count()).toBe(0);
    await s.app.getByRole('button', { name: 'Back' }).click();
    const history = await tile.boundingBox();
    if (history === null) throw new Error('the tile has no box');
    await s.app.mouse.move(history.x + history.width / 2, history.y + history.height - 6);
    await s.app.mouse.down();
    await s.con.putDocument('orders/B2', order('B2', r.restaurantId, 3));
    // The title does not wait for the release. It proves that B2 has arrived, so the missing
    // banner on the next line is being held back and is not merely late.
    await expect.poll(() => title(s.app)).toBe('(1) Tolvik');
    expect(await banner(s.app).count()).toBe(0);
    await s.app.mouse.up();
    await s.app.getByRole('heading', { name: 'Order History' }).waitFor();
    await banner(s.app).getByText('New order B2 · Delivery').waitFor();
  });

  test('counts on the tiles and status buttons rise and fall live', async ({ session: s, restaurant: r }) => {
    await alertReady(s, r);

    const tile = (name: string) => s.app.getByTestId(`tile-count-${name}`);
    await s.con.putDocument('orders/D1', order('D1', r.restaurantId, 1));
    await s.con.putDocument('orders/D2', order('D2', r.restaurantId, 2, { status: text('Ready') }));
    await s.con.putDocument('orders/P1', order('P1', r.restaurantId, 3, { type: text('Pickup'), status: text('Pickup') }));
    await s.con.putDocument('orders/N1', order('N1', r.restaurantId, 4, { status: text('New') }));
    // Three Delivery orders were written but the tile says 2: D1 and D2 count, N1 with status
    // "New" does not. A tile with nothing to count has no number at all, as Dine In shows.
    await expect.poll(() => tile('Delivery').textContent()).toBe('2');
    await expect.poll(() => tile('Pickup').textContent()).toBe('1');
    expect(await tile('Dine In').count()).toBe(0);

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    const statusButtons = () => s.app.getByTestId('status-buttons').getByRole('button').allTextContents();
    // P1 has the status Pickup too, but its type is Pickup, so it adds nothing to the Delivery
    // list's Pickup button. A status without orders shows its bare name.
    await expect.poll(statusButtons).toEqual(['Preparing 1', 'Ready 1', 'Pickup']);
    await s.con.putDocument('orders/D3', order('D3', r.restaurantId, 5));
    await expect.poll(statusButtons).toEqual(['Preparing 2', 'Ready 1', 'Pickup']);
    // Writing to the same path updates D2, and the new status takes it out of Ready.
    await s.con.putDocument('orders/D2', order('D2', r.restaurantId, 2, { status: text('Delivered') }));
    await expect.poll(statusButtons).toEqual(['Preparing 2', 'Ready', 'Pickup']);

    await s.app.getByRole('button', { name: 'Back' }).click();
    // The number is the same as before but the orders are not: D2 has left and D3 has come, so the
    // tile counts D1 and D3.
    await expect.poll(() => tile('Delivery').textContent()).toBe('2');
    await s.con.putDocument('orders/P1', order('P1', r.restaurantId, 3, { type: text('Pickup'), status: text('Delivered') }));
    await expect.poll(() => tile('Pickup').count()).toBe(0);
  });
});

test.describe('one bad document', () => {
  test('a malformed order between two valid ones: both cards show, with a notice', async ({ session: s, restaurant: r }) => {
    await alertReady(s, r);

    await s.con.putDocument('orders/E1', order('E1', r.restaurantId, 1));
    // Only the field inside the document is dropped. The path still ends in E2, which is how the
    // log line checked at the end can name it.
    const { orderId: _dropped, ...noId } = order('E2', r.restaurantId, 2);
    await s.con.putDocument('orders/E2', noId);
    await s.con.putDocument('orders/E3', order('E3', r.restaurantId, 3));
    await orderBannerShown(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['E3', 'E1']);
    // Waiting on a locator fails when it matches more than one element, so a copy of the notice on
    // a hidden screen must not count.
    const notice = () => s.app.getByText('1 order could not be shown').filter({ visible: true });
    await notice().waitFor();
    await s.app.getByRole('button', { name: 'Back' }).click();
    // the dashboard counts every active order of its query, the one it cannot show as well
    await notice().waitFor();
    await expect(s.app.getByTestId('active-orders').textContent()).resolves.toBe('3');
    await s.app.getByRole('button', { name: 'Order History' }).click();
    await expect.poll(() => shownIds(s.app)).toEqual(['E3', 'E1']);
    await notice().waitFor();
    expect(s.logs.some((l) => l.includes('E2'))).toBe(true);
  });

  test('a dish with an integer price: the other dishes show, with a notice', async ({ session: s, restaurant: r }) => {
    await alertReady(s, r);

    // `price` is taken as a whole REST value, so each caller also picks its number type.
    const dish = (name: string, price: RestFields[string]) => ({
      dishName: text(name),
      searchableName: text(name.toLowerCase()),
      price,
      description: text('Good'),
      imageUrl: text('https://img.example/x.jpg'),
      restaurantId: text(r.restaurantId),
    });
    await s.con.putDocument('dishes/d1', dish('Dal', { doubleValue: 120 }));
    // The type tag is what makes this dish fail, not the lack of decimals: Dal's 120 is a whole
    // number too, but is sent as a double and shows.
    await s.con.putDocument('dishes/d2', dish('Naan', { integerValue: '40' }));
    await s.con.putDocument('dishes/d3', dish('Rice', { doubleValue: 90.5 }));
    // the menu is read when the frame opens
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Menu' }).click();
    await s.app.getByText('Dal').waitFor();
    await s.app.getByText('Rice').waitFor();
    // Waiting for the notice first makes the check for Naan mean something, since the menu has
    // been read by then.
    await s.app.getByText('1 dish could not be shown').waitFor();
    expect(await s.app.getByText('Naan').count()).toBe(0);
  });
});

test.describe('store switch', () => {
  test('a restaurant without its own id in resturantId shows what the switch stored, on the list and on Home', async ({ session: s, restaurant: r }) => {
    await alertReady(s, r);

    const stored = await s.con.getDocument(`restaurants/${r.restaurantId}`);
    // Takes the field out of a copy and writes the rest back, so the app can know this restaurant
    // only by the document's path.
    const { resturantId: _none, ...withoutOwnId } = stored ?? {};
    await s.con.putDocument(`restaurants/${r.restaurantId}`, withoutOwnId);
    await s.app.getByText('Store Open').first().waitFor();

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByRole('switch', { name: 'Store open' }).click();
    await expect.poll(() => s.app.getByTestId('store-switch').textContent()).toBe('Store Closed');
    // Reads the store itself, so a switch that changed only on screen would not pass.
    await expect.poll(() => s.con.getDocument(`restaurants/${r.restaurantId}`).then((d) => d?.open)).toEqual({ booleanValue: false });
    await s.app.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => s.app.getByTestId('store-state').textContent()).toBe('Store Closed');
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    // the switch starts open and moves once the flag is read; Home's own text is not the switch's
    await expect.poll(() => s.app.getByTestId('store-switch').textContent()).toBe('Store Closed');
    // The switch keeps the name "Store open" in both positions and only its checked state changes,
    // so the same name finds it when the store is closed.
    expect(await s.app.getByRole('switch', { name: 'Store open' }).isChecked()).toBe(false);
  });
});
