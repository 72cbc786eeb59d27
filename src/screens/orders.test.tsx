/*
 * Checks the live order list of one type: which cards it shows per status, how it follows writes
 * made while it is open, and how the store switch reads and writes the restaurant document. Each
 * test seeds a platform, renders the screen and compares the ids drawn, newest first unless
 * "Oldest first" is on. Unlike the history, this list holds a subscription, so writes made after
 * rendering are expected to appear. Those writes are wrapped in act so that React has applied the
 * updates they cause.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { MOVED_DEAF_MS } from '#/components/steadyList';
import type { Value } from '#/model/values';
import { otherClient, renderWithApp } from '#/test/bed';
import { captureLog, makeTestBed, passUndoTime, putOrder, RID, seedRestaurant, shownIds, unmountPastCacheTime } from '#/test/orders.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { OrdersScreen } from './orders';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/** Moves the page's clock on, as the time passing would. */
function laterBy(ms: number) {
  // Bound before the spy is set; calling Date.now inside the mock would call the mock itself
  // without end. Only the clock's reading moves, timers are left alone.
  const real = Date.now.bind(Date);
  vi.spyOn(Date, 'now').mockImplementation(() => real() + ms);
}
// Puts the real Date.now back after laterBy, so a shifted clock does not carry over to other
// tests.
afterEach(() => vi.restoreAllMocks());

/** A status button's name: the status, then its count when it has orders. */
const statusButton = (status: string) => new RegExp(`^${status}( \\d+)?$`);

describe('OrdersScreen', () => {
  it('lists the type and selected status newest first, and follows the status buttons', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'P1', 1, { type: 'Pickup' });
    await putOrder(platform, 'P3', 3, { type: 'Pickup' });
    await putOrder(platform, 'P2', 2, { type: 'Pickup', status: 'Ready' });
    // P2, D9 and X1 each miss by one thing: the status, the type or the restaurant. D9 and X1 are
    // also newer than P3, so either would show on top if its filter failed.
    await putOrder(platform, 'D9', 9, { type: 'Delivery' });
    await putOrder(platform, 'X1', 5, { type: 'Pickup', resturantId: 'other' });
    const { container } = renderWithApp(() => <OrdersScreen orderType="Pickup" />, { platform });

    expect(screen.getByRole('heading', { name: 'Pickup Orders' })).toBeInTheDocument();
    await waitFor(() => expect(shownIds(container)).toEqual(['P3', 'P1']));
    expect(screen.getByRole('button', { name: statusButton('Preparing') })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: statusButton('Ready') }));
    // The button is checked without waiting because the selection is the screen's own state; the
    // cards below are waited for.
    expect(screen.getByRole('button', { name: statusButton('Ready') })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(shownIds(container)).toEqual(['P2']));

    // Pickup is here the status. All three of the restaurant's pickup orders are Preparing or
    // Ready, so the list must be empty even though their type has the same name.
    fireEvent.click(screen.getByRole('button', { name: statusButton('Pickup') }));
    const empty = await screen.findByTestId('no-orders');
    expect(empty.textContent).toBe('  No Orders Found...');
    expect(shownIds(container)).toEqual([]);
  });

  it('"Oldest first" puts the longest-waiting order on top, and the device remembers it for that list', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    await putOrder(platform, 'A3', 3);
    const first = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(first.container)).toEqual(['A3', 'A1']));
    fireEvent.click(screen.getByRole('switch', { name: 'Oldest first' }));
    await waitFor(() => expect(shownIds(first.container)).toEqual(['A1', 'A3']));
    first.unmount();

    const again = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    // The first screen is unmounted, so the order cannot come from its state and must have been
    // stored outside it.
    await waitFor(() => expect(shownIds(again.container)).toEqual(['A1', 'A3']));
    again.unmount();
    // another type's list keeps the default
    await putOrder(platform, 'P1', 1, { type: 'Pickup' });
    // Two orders are needed to tell the directions apart: P2 before P1 shows that the choice made
    // for Delivery did not reach Pickup.
    await putOrder(platform, 'P2', 2, { type: 'Pickup' });
    const pickup = renderWithApp(() => <OrdersScreen orderType="Pickup" />, { platform });
    await waitFor(() => expect(shownIds(pickup.container)).toEqual(['P2', 'P1']));
  });

  it('opens at the status it is given', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    // A1 would be shown under the default status, so its absence proves that the list did not
    // start at Preparing.
    await putOrder(platform, 'A1', 1);
    await putOrder(platform, 'A2', 2, { status: 'Pickup' });
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" initialStatus="Pickup" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A2']));
    expect(screen.getByRole('button', { name: statusButton('Pickup') })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps exactly one live subscription across status presses and closes it when the screen goes', async () => {
    const { platform, count } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    const { container, unmount } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    // Goes back to statuses already visited, Ready twice, since a subscription opened per press
    // and not closed would add up here.
    for (const status of ['Ready', 'Pickup', 'Preparing', 'Ready']) {
      fireEvent.click(screen.getByRole('button', { name: statusButton(status) }));
    }
    // A1 is Preparing and the last press is Ready, so the empty message shows that the final
    // selection has been drawn before the subscriptions are counted.
    await screen.findByTestId('no-orders');
    await waitFor(() => expect(count.openQueries).toBe(1));
    unmountPastCacheTime(unmount);
    expect(count.openQueries).toBe(0);
  });

  it('moves a card on with "Proceed" and shows new orders live', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));

    await act(() => putOrder(platform, 'A2', 2));
    await waitFor(() => expect(shownIds(container)).toEqual(['A2', 'A1']));

    // (the cards just moved down under the arrival ignore taps for a moment)
    laterBy(MOVED_DEAF_MS);
    // The newest card comes first, so index 1 is A1 and not the A2 that has just arrived.
    fireEvent.click(screen.getAllByRole('button', { name: /^Proceed, order / })[1]);
    await passUndoTime(platform);
    await waitFor(async () => expect((await platform.db.getDocument(['orders', 'A1'])).data?.status).toBe('Ready'));
    // A1 is now Ready and leaves the Preparing list by itself; no button was pressed to change the
    // selected status.
    await waitFor(() => expect(shownIds(container)).toEqual(['A2']));
    expect((await platform.db.getDocument(['orders', 'A1'])).data?.status).toBe('Ready');
  });

  it('leaves out an order that cannot become a card, shows every other one, and says so under the list', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    expect(screen.queryByText(/could not be shown/)).toBeNull();

    await act(async () => {
      // The orderId is an integer instead of text. At minute 3 the order would head the list, so a
      // card built from it could not go unnoticed.
      await putOrder(platform, 'BAD', 3, { orderId: 42n });
      await putOrder(platform, 'A2', 2);
    });
    await waitFor(() => expect(shownIds(container)).toEqual(['A2', 'A1']));
    expect(screen.getByText('1 order could not be shown')).toBeVisible();
    // The notice gives only a number; the warning has to name the document, or nobody could find
    // the order at fault.
    expect(log.texts('warn').some((l) => l.includes('BAD'))).toBe(true);
    // The count on the button matches the cards drawn: three orders are Preparing, but BAD is not
    // counted.
    expect(screen.getByRole('button', { name: 'Preparing 2' })).toBeVisible();

    // The notice must follow the live data as the cards do, and go once the last unreadable order
    // is gone.
    await act(() => platform.db.deleteDocument(['orders', 'BAD']));
    await waitFor(() => expect(screen.queryByText(/could not be shown/)).toBeNull());
    expect(shownIds(container)).toEqual(['A2', 'A1']);
  });

  it('builds cards only for the selected status, so a broken order under another status does not block the list', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    await putOrder(platform, 'OTHER', 2, { status: 'Ready', dateTime: 'not a time' });
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    // The first list alone could have been drawn before the broken order mattered; a later arrival
    // shows that the list still takes updates.
    await act(() => putOrder(platform, 'A3', 3));
    await waitFor(() => expect(shownIds(container)).toEqual(['A3', 'A1']));
  });

  // Only a stored false closes the store. Null, text or no matching restaurant all leave the
  // switch at open, so a damaged field does not show the store as closed.
  it.each<[string, Record<string, Value> | null, string]>([
    ['no restaurant names itself by the id', null, 'Store Open'],
    ['open is false', { open: false }, 'Store Closed'],
    ['open is null', { open: null }, 'Store Open'],
    ['open is text', { open: 'no' }, 'Store Open'],
  ])('starts the switch from the first matching restaurant: %s', async (_name, fields, label) => {
    const { platform } = makeTestBed();
    // With null the restaurant document still exists but names another resturantId, so its open
    // flag must not be used.
    await seedRestaurant(platform, fields === null ? { resturantId: 'someone-else' } : fields);
    renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await screen.findByTestId('no-orders');
    await waitFor(() => expect(screen.getByText(label)).toBeInTheDocument());
    expect(screen.getByRole('switch', { name: 'Store open' })).toHaveProperty('checked', label === 'Store Open');
  });

  it('writes the switch to the restaurant document and flips the label at once', async () => {
    const { platform } = makeTestBed();
    // The document does not name the expected resturantId, and still the write has to land on it.
    await seedRestaurant(platform, { resturantId: 'not-matching' });
    renderWithApp(() => <OrdersScreen orderType="Dine In" />, { platform });
    await screen.findByTestId('no-orders');

    fireEvent.click(screen.getByRole('switch', { name: 'Store open' }));
    expect(await screen.findByText('Store Closed')).toBeInTheDocument();
    // The label has already flipped by now; the stored value is waited for separately, because the
    // screen does not hold the label back until the write is done.
    await waitFor(async () => expect((await platform.db.getDocument(['restaurants', RID])).data?.open).toBe(false));
  });

  it('reads the store flag again at every status press', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform, { open: false });
    renderWithApp(() => <OrdersScreen orderType="Pickup" />, { platform });
    // The closed label has to be seen first, otherwise "Store Open" below could be the starting
    // value and not the result of the press.
    await screen.findByText('Store Closed');

    // another client opens the store; the list learns of it with the next press
    await act(() => platform.db.updateDocument(['restaurants', RID], { open: true }));
    // Which status is pressed does not matter: each press raises the counter given to
    // useCheckedRestaurant, and that makes it check the restaurant again.
    fireEvent.click(screen.getByRole('button', { name: statusButton('Ready') }));
    expect(await screen.findByText('Store Open')).toBeInTheDocument();
  });

  it('shows neither cards nor the empty message without a restaurant identifier', async () => {
    driveTime();
    const { platform, count } = makeTestBed();
    await putOrder(platform, 'A1', 1);
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await letTimePass(1000);
    expect(shownIds(container)).toEqual([]);
    expect(screen.queryByTestId('no-orders')).toBeNull();
    // Without a restaurant id there is nothing to subscribe to, so not even an empty query may be
    // left open.
    expect(count.openQueries).toBe(0);
  });

  it.each<[string, Value | undefined]>([
    ['a number', 7n],
    ['a map', { en: 'Spice' }],
    ['missing', undefined],
  ])('shows the orders of a restaurant whose name is %s, with a notice naming the field', async (_name, name) => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    // Takes restaurantName out of the seeded document and keeps the rest, so the name is the one
    // field that can cause the notice.
    const { restaurantName: _text, ...rest } = (await platform.db.getDocument(['restaurants', RID])).data ?? {};
    // A missing name is written by leaving the key out, not by storing undefined. The whole
    // document is set because an update of single fields would leave the old name in place.
    await otherClient(platform).setDocument(['restaurants', RID], name === undefined ? rest : { ...rest, restaurantName: name });
    await putOrder(platform, 'A1', 1);
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A1']));
    expect(screen.getByRole('status')).toHaveTextContent("The restaurant's restaurantName could not be read");
  });

  it('draws again only the card whose order changed, and a new one, when a live result arrives', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    for (const [id, minute] of [
      ['A1', 1],
      ['A2', 2],
      ['A3', 3],
    ] as const)
      await putOrder(platform, id, minute);
    const { container } = renderWithApp(() => <OrdersScreen orderType="Delivery" />, { platform });
    await waitFor(() => expect(shownIds(container)).toEqual(['A3', 'A2', 'A1']));
    // each drawing of a card logs its items, once the page is idle
    const drawn = () => log.records.filter((r) => r.context === 'order card').length;
    // Cards are logged only once the page is idle, so a count taken straight after a change could
    // miss drawings still to be logged.
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await idle();
    // The first drawing of the three cards is logged already; the checks below count from here,
    // and their numbers add up: 1, then 2, then 3.
    const before = drawn();

    await act(() => putOrder(platform, 'A2', 2, { orderItems: [{ quantity: '3', name: 'Naan', amount: 30n }] }));
    await screen.findByText('3 x Naan');
    await idle();
    // Three cards are on screen and one order changed. A list that drew all of them again would
    // give 3.
    expect(drawn() - before).toBe(1);

    // the same data written again (integer amount kept): no card is drawn
    await act(() => putOrder(platform, 'A1', 1));
    await act(() => putOrder(platform, 'A4', 4));
    await waitFor(() => expect(shownIds(container)).toEqual(['A4', 'A3', 'A2', 'A1']));
    await idle();
    // One more than before, and that one is the new A4: writing the same A1 again and moving the
    // other cards down drew nothing.
    expect(drawn() - before).toBe(2);

    // a stored type that changes the text (an integer amount becoming a floating-point one) is a change
    await act(() => putOrder(platform, 'A3', 3, { amount: 250 }));
    // Integers are written as bigint in these tests, like 30n above, so the plain number 250 is
    // stored as floating point and shown with its decimal. A comparison by numeric value alone
    // would miss this change.
    await screen.findByText('₹250.0');
    await idle();
    expect(drawn() - before).toBe(3);
  });
});
