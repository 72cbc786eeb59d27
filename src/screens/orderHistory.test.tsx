/*
 * Checks what the order history screen draws by writing orders to a test platform, rendering the
 * screen and reading the ids back from its cards. Data has to be seeded before rendering, because
 * the history is read once and does not follow later writes. Where a test needs a failure or a
 * count of reads, it wraps the platform's database before handing it to the screen. The read-ahead
 * tests start from the home screen instead, since the press on its tile is what begins the read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { DatabaseError, type Query } from '#/platform/ports';
import { HISTORY_AHEAD_MS } from '#/state/orderHistory';
import { renderWithApp } from '#/test/bed';
import { recordingReads, rowsOfHeight } from '#/test/lists.kit';
import { captureLog, makeTestBed, passUndoTime, putOrder, seedRestaurant, shownIds } from '#/test/orders.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { HomeScreen } from './home';
import { OrderHistoryScreen } from './orderHistory';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failed test too, so a capture never reaches into the next one.
afterEach(() => log.stop());

describe('OrderHistoryScreen', () => {
  it('lists every order of the restaurant newest first, read once', async () => {
    driveTime();
    const { platform, count } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'D1', 1, { status: 'Delivered' });
    await putOrder(platform, 'P4', 4, { type: 'Pickup', status: 'Ready' });
    await putOrder(platform, 'T2', 2, { type: 'Dine In', status: 'New' });
    // As the newest of the four, X9 would head the list if orders of other restaurants were let
    // through.
    await putOrder(platform, 'X9', 9, { resturantId: 'other' });
    const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
    // The orders were written at minutes 1, 4 and 2, so 4, 2, 1 can only come from sorting by
    // time, not from the order of writing.
    await waitFor(() => expect(shownIds(container)).toEqual(['P4', 'T2', 'D1']));
    expect(count.openQueries).toBe(0);

    // "Proceed" writes once its undo time is over; the list is not read again
    fireEvent.click(screen.getByRole('button', { name: /^Proceed, order / }));
    await passUndoTime(platform);
    // P4 was Ready, and the status after it is Pickup, which here is a status and not the order's
    // type of the same name.
    await waitFor(async () => expect((await platform.db.getDocument(['orders', 'P4'])).data?.status).toBe('Pickup'));
    await act(() => putOrder(platform, 'N5', 5));
    // The list must stay as it is, and a waitFor would pass at once on the old list, so a second
    // goes by in which a wrong second read could show N5 on top.
    await letTimePass(1000);
    expect(shownIds(container)).toEqual(['P4', 'T2', 'D1']);
    // the card shows the status it moved to, and offers no second press from its old one
    expect(screen.getAllByTestId('order-status').map((c) => c.textContent)).toEqual(['Pickup', 'New', 'Delivered']);
    // The getByRole before the press throws on more than one match, so P4 had the only such
    // button: New and Delivered orders offer none.
    expect(screen.queryByRole('button', { name: /^Proceed, order / })).toBeNull();
  });

  it('says "  No Orders Found..." for a restaurant without orders', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    renderWithApp(() => <OrderHistoryScreen />, { platform });
    // Compared as raw textContent because toHaveTextContent collapses white space, which would
    // lose the two leading spaces.
    expect((await screen.findByTestId('no-orders')).textContent).toBe('  No Orders Found...');
  });

  it('lists the orders of a restaurant whose name is not text, with a notice naming the field', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform, { restaurantName: 42 });
    await putOrder(platform, 'A1', 1, { status: 'Delivered' });
    const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    expect(screen.getByText("The restaurant's restaurantName could not be read")).toBeVisible();
  });

  // Each row breaks one database method, and with it one of the two ways the screen can fail: the
  // restaurant's check, retried with retryCheck, or the first page of orders, retried with
  // refetch. Both must end in the same words and the same recovery.
  it.each<[string, 'getDocument' | 'getQuery']>([
    ['the restaurant cannot be checked', 'getDocument'],
    ['the orders cannot be read', 'getQuery'],
  ])('says "Not loaded yet — no connection" with Retry when %s offline, and lists the orders after Retry', async (_what, method) => {
    const bed = makeTestBed();
    await seedRestaurant(bed.platform);
    await putOrder(bed.platform, 'A1', 1);
    // Read at each call, so the database already given to the screen recovers when the flag flips,
    // without a second render.
    let offline = true;
    const db = {
      ...bed.platform.db,
      // The computed key replaces just the method under test; the other still answers. The two
      // methods take different arguments, hence the never types that let one wrapper serve either.
      // The error has to count as a connection failure, or the screen would say "Could not load
      // orders" instead.
      [method]: (arg: never) =>
        offline ? Promise.reject(new DatabaseError('unavailable', 'offline')) : (bed.platform.db[method] as (a: never) => Promise<unknown>)(arg),
    };
    const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform: { ...bed.platform, db } });
    const failure = await screen.findByTestId('load-failure', {}, { timeout: 5000 });
    expect(failure).toHaveTextContent('Not loaded yet — no connection');
    // Has to come before the press on Retry, or the repeated read would be rejected as well.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('stays empty without the message when there is no restaurant identifier', async () => {
    driveTime();
    const { platform } = makeTestBed();
    // An order exists but no restaurant is seeded, so the list is not empty for want of orders.
    await putOrder(platform, 'A1', 1);
    const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
    await letTimePass(1000);
    expect(shownIds(container)).toEqual([]);
    // The empty message needs a finished read that found nothing; here no orders were loaded, so
    // claiming there are none would be wrong.
    expect(screen.queryByTestId('no-orders')).toBeNull();
  });

  it('leaves out orders that cannot become a card and shows the others with a notice', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    // B2 has text where a time belongs and B3 has no orderId. Both faults must add up in one
    // notice, 2 orders, while A1 and A4 are still drawn.
    await putOrder(platform, 'B2', 2, { dateTime: 'yesterday' });
    await putOrder(platform, 'B3', 3, { orderId: null });
    await putOrder(platform, 'A4', 4);
    const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A4', 'A1']));
    expect(screen.getByText('2 orders could not be shown')).toBeVisible();
    expect(screen.queryByTestId('no-orders')).toBeNull();
  });

  it('opening a long history reads one page of orders and draws only the cards on screen', async () => {
    driveTime();
    const restoreLayout = rowsOfHeight(300);
    try {
      // The wrapped platform is used for the seeding and the screen alike, and reads then holds
      // each recorded query with the number of documents it brought.
      const { platform, reads } = recordingReads(makeTestBed().platform);
      await seedRestaurant(platform);
      for (let m = 1; m <= 70; m++) await putOrder(platform, 'O' + String(m).padStart(2, '0'), m);
      const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
      await waitFor(() => expect(shownIds(container)[0]).toBe('O70'));
      await letTimePass(1000);
      // Compares the whole list of reads: one query with limit 30 that brought 30 of the 70
      // orders. Reading on unasked would add a second pair.
      expect(reads.map((r) => [r.query.limit, r.docs])).toEqual([[30, 30]]);
      expect(shownIds(container).length).toBeLessThan(10);
    } finally {
      // In finally, so that a failed expectation does not leave the changed row layout to later
      // tests.
      restoreLayout();
    }
  });

  describe('read ahead with the press on its tile', () => {
    // A function rather than an element, because the home screen is left and opened again and the
    // tile has to be looked up each time.
    const tile = () => screen.getByRole('button', { name: 'Order History' });
    // Tells the history's reads from others by their sort field, so what else the home screen
    // queries does not count.
    const historyReads = (reads: Array<{ query: Query }>) => reads.filter((r) => r.query.orderByDesc === 'dateTime').length;
    async function openHome(failFirstPage = false) {
      driveTime();
      const bed = makeTestBed().platform;
      let failing = failFirstPage;
      const db = {
        ...bed.db,
        getQuery: (q: Query) => {
          if (!failing || q.orderByDesc !== 'dateTime') return bed.db.getQuery(q);
          // Cleared before rejecting, so just the first history read fails and the one made by
          // Retry gets through.
          failing = false;
          return Promise.reject(new DatabaseError('unavailable', 'offline'));
        },
      };
      const { platform, reads } = recordingReads({ ...bed, db });
      await seedRestaurant(platform);
      await putOrder(platform, 'A1', 1, { status: 'Delivered' });
      const { container } = renderWithApp(() => <HomeScreen />, { platform });
      await letTimePass(500);
      return { platform, reads, container };
    }

    it('draws the page read with the press without reading it again; the next opening reads afresh', async () => {
      const { platform, reads, container } = await openHome();
      fireEvent.pointerDown(tile());
      // Waiting for the read before the click proves that the press alone started it.
      await waitFor(() => expect(historyReads(reads)).toBe(1));
      fireEvent.click(tile());
      await waitFor(() => expect(shownIds(container)).toEqual(['A1']), { timeout: 10_000 });
      await letTimePass(100);
      expect(historyReads(reads)).toBe(1);

      // the pages went with the screen, well within the time a press waits for it: an order placed
      // since shows on the next opening
      await act(() => putOrder(platform, 'B2', 2));
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await letTimePass(500);
      // No pointerDown this time, so the second read comes from the opening itself.
      fireEvent.click(tile());
      await waitFor(() => expect(shownIds(container)).toEqual(['B2', 'A1']));
      expect(historyReads(reads)).toBe(2);
    });

    it('says that the page read with the press failed, with Retry, rather than reading it again unasked', async () => {
      const { reads, container } = await openHome(true);
      fireEvent.pointerDown(tile());
      fireEvent.click(tile());
      expect(await screen.findByText('Not loaded yet — no connection', {}, { timeout: 10_000 })).toBeVisible();
      // The failed read is not recorded, so 0 means that no other history read has succeeded. A
      // screen that tried again by itself would have got A1 and made this 1.
      expect(historyReads(reads)).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    });

    it('lets the page go when the press does not open the screen in time', async () => {
      const { platform, reads, container } = await openHome();
      fireEvent.pointerDown(tile());
      await waitFor(() => expect(historyReads(reads)).toBe(1));
      await letTimePass(HISTORY_AHEAD_MS + 100);
      await act(() => putOrder(platform, 'B2', 2));
      fireEvent.click(tile());
      // B2 was placed after the press had read its page, so a list of A1 alone would mean that the
      // outdated page was used.
      await waitFor(() => expect(shownIds(container)).toEqual(['B2', 'A1']), { timeout: 10_000 });
      expect(historyReads(reads)).toBe(2);
    });
  });

  describe('finding an order', () => {
    const results = () => screen.getByTestId('order-search-results');
    const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Find an order' }), { target: { value: text } });

    it("shows the typed order's card or says there is none, and clearing shows the history again", async () => {
      const { platform } = makeTestBed();
      await seedRestaurant(platform);
      await putOrder(platform, 'A1742', 1, { status: 'Ready' });
      await putOrder(platform, 'A1743', 2);
      // B1 exists in the database but belongs to another restaurant, so the later search for it
      // tests the restaurant filter and not merely an unknown id.
      await putOrder(platform, 'B1', 3, { resturantId: 'other' });
      const { container } = renderWithApp(() => <OrderHistoryScreen />, { platform });
      await waitFor(() => expect(shownIds(container)).toEqual(['A1743', 'A1742']));
      // Held as an element, so that the checks below speak of the same nodes: the history is
      // hidden during a search and shown again after it, not built anew.
      const history = container.querySelector('[data-testid="order-card"]')?.parentElement?.parentElement as HTMLElement;

      // The spaces around the id must be dropped for the lookup to match. A1743 differs in one
      // character and must not appear.
      search(' A1742 ');
      await waitFor(() => expect(shownIds(results())).toEqual(['A1742']));
      expect(history.closest('[aria-hidden="true"]')).not.toBeNull();
      search('B1');
      // another restaurant's order is not found
      await waitFor(() => expect(results()).toHaveTextContent('No order B1'));
      expect(shownIds(results())).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
      expect(screen.queryByTestId('order-search-results')).toBeNull();
      expect(history.closest('[aria-hidden="true"]')).toBeNull();
      expect(shownIds(container)).toEqual(['A1743', 'A1742']);
    });

    it('says so when the search cannot be read, and drops the answer of a text no longer typed', async () => {
      const { platform: bed } = makeTestBed();
      await seedRestaurant(bed);
      await putOrder(bed, 'A1', 1);
      const asked: string[] = [];
      const platform = {
        ...bed,
        db: {
          ...bed.db,
          getQuery: (q: Parameters<typeof bed.db.getQuery>[0]) => {
            const id = q.where?.find((f) => f.field === 'orderId')?.value;
            // Only a lookup filters by orderId with a text value; the history's own pages pass
            // through and are not counted in asked.
            if (typeof id !== 'string') return bed.db.getQuery(q);
            asked.push(id);
            return id === 'BROKEN' ? Promise.reject(new Error('unavailable')) : bed.db.getQuery(q);
          },
        },
      };
      renderWithApp(() => <OrderHistoryScreen />, { platform });
      await screen.findByTestId('order-card');
      search('A');
      search('A1');
      await waitFor(() => expect(shownIds(results())).toEqual(['A1']));
      // typing faster than the pause looks up only the last text
      expect(asked).toEqual(['A1']);
      // Any other id is answered normally, so the message must come from this one rejected lookup.
      search('BROKEN');
      await waitFor(() => expect(results()).toHaveTextContent('Could not search for order BROKEN'));
    });
  });
});
