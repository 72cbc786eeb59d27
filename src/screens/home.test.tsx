/*
 * Tests the dashboard in two layers: the pure text functions at their boundaries, then the whole
 * screen over a database that changes while it is shown. The live tests write orders or the
 * restaurant document and wait for the figures to follow, and open subscriptions are counted to
 * see that they end with the screen. Those tests fix the clock at 17:00 on 16 December 2024, since
 * both the greeting and the range of today depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { type Fields, Timestamp } from '#/model/values';
import type { Clock } from '#/platform/ports';
import { renderWithApp } from '#/test/bed';
import { captureLog, makeTestBed, putOrder, seedRestaurant, unmountPastCacheTime } from '#/test/orders.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { greetingFor, HomeScreen, shortName, walletText } from './home';

describe('dashboard texts', () => {
  // Each change of greeting is met from both sides: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is afternoon and 17:00 is evening. Midnight starts over with morning.
  it.each([
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
    [0, 0, 'Good Morning'],
  ])('at %i:%i greets with %s', (h, m, greeting) => {
    expect(greetingFor(new Date(2024, 11, 16, h, m))).toBe(greeting);
  });

  // Fifteen characters stay whole. Sixteen are cut to the first 13 plus three dots, which makes 16
  // again, so the shortening caps the length and does not always reduce it.
  it.each([
    ['Fifteen chars!!', 'Fifteen chars!!'],
    ['Sixteen chars!!!', 'Sixteen chars...'],
    ['', ''],
  ])('shortens %j to %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // Integers are bigints and doubles are numbers, so 0n reads 0 while 0 reads 0.0. A missing and a
  // null wallet take the same fallback.
  it.each<[string, Fields, string]>([
    ['text "0"', { wallet: '0' }, '0'],
    ['integer 0', { wallet: 0n }, '0'],
    ['double 0', { wallet: 0 }, '0.0'],
    ['double 99.5', { wallet: 99.5 }, '99.5'],
    ['integer 250', { wallet: 250n }, '250'],
    ['absent', {}, '0.0'],
    ['null', { wallet: null }, '0.0'],
  ])('wallet stored as %s reads %s', (_name, data, text) => {
    expect(walletText(data)).toBe(text);
  });
});

describe('HomeScreen', () => {
  const evening: Clock = { now: () => new Date(2024, 11, 16, 17, 0), nowMicros: () => 0n };

  it('follows the restaurant and its active orders live, and closes both subscriptions', async () => {
    const { platform, count } = makeTestBed({ clock: evening });
    await seedRestaurant(platform, { restaurantName: 'Tandoori Nights Cafe', wallet: 99.5 });
    // Two of these four count: A3 is delivered and A4 belongs to another restaurant.
    await putOrder(platform, 'A1', 1, { type: 'Dine In', status: 'Ready' });
    await putOrder(platform, 'A2', 2, { type: 'Pickup', status: 'New' });
    await putOrder(platform, 'A3', 3, { status: 'Delivered' });
    await putOrder(platform, 'A4', 4, { resturantId: 'other' });
    const { unmount } = renderWithApp(() => <HomeScreen />, { platform });

    expect(screen.getByText('Good Evening,')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('active-orders')).toHaveTextContent('2'));
    await waitFor(() => expect(screen.getByTestId('restaurant-name')).toHaveTextContent('Tandoori Nigh...'));
    expect(screen.getByTestId('wallet')).toHaveTextContent('₹99.5');
    // the embedded build notifies customers
    expect(screen.queryByTestId('notifications-not-set-up')).toBeNull();

    await act(() => platform.db.updateDocument(['orders', 'A1'], { status: 'Delivered' }));
    await waitFor(() => expect(screen.getByTestId('active-orders')).toHaveTextContent('1'));
    await act(() => putOrder(platform, 'A5', 5));
    await waitFor(() => expect(screen.getByTestId('active-orders')).toHaveTextContent('2'));
    // an active order that cannot be shown as a card (its time a text) is an active order all the same
    await act(() => putOrder(platform, 'A6', 6, { dateTime: 'at seven' }));
    await waitFor(() => expect(screen.getByTestId('active-orders')).toHaveTextContent('3'));
    await act(() => platform.db.updateDocument(['restaurants', 'R1'], { wallet: 250n }));
    await waitFor(() => expect(screen.getByTestId('wallet')).toHaveTextContent('₹250'));

    // the active orders and today's orders
    expect(count).toEqual({ openQueries: 2, openDocuments: 1 });
    unmountPastCacheTime(unmount);
    // Both counters must be back at zero, or a listener would outlive the screen.
    expect(count).toEqual({ openQueries: 0, openDocuments: 0 });
  });

  it("shows today's orders and their exact total live, whatever the amounts' stored types", async () => {
    const { platform } = makeTestBed({ clock: evening });
    await seedRestaurant(platform);
    const at = (d: number, h: number, m = 0) => ({ dateTime: Timestamp.fromDate(new Date(2024, 11, d, h, m)) });
    // The day runs from 0:00 on the 16th, which A1 hits exactly, up to but without 0:00 on the
    // 17th, so A4 and A5 fall out. A3's text amount counts as an order but adds nothing: 250 +
    // 120.1 = 370.10 for three orders. A7 then brings 1,080.00, and deleting A2 leaves 959.90.
    await putOrder(platform, 'A1', 0, { ...at(16, 0), amount: 250n });
    await putOrder(platform, 'A2', 0, { ...at(16, 12, 30), amount: 120.1, status: 'Delivered' });
    await putOrder(platform, 'A3', 0, { ...at(16, 23, 59), amount: '99' });
    await putOrder(platform, 'A4', 0, { ...at(15, 23, 59), amount: 500n });
    await putOrder(platform, 'A5', 0, { ...at(17, 0), amount: 500n });
    await putOrder(platform, 'A6', 0, { ...at(16, 13), amount: 500n, resturantId: 'other' });
    renderWithApp(() => <HomeScreen />, { platform });
    const summary = () => screen.getByTestId('today-summary');
    await waitFor(() => expect(summary().textContent).toBe('Today: 3 orders · ₹370.10'));
    await act(() => putOrder(platform, 'A7', 0, { ...at(16, 14), amount: 709.9 }));
    await waitFor(() => expect(summary().textContent).toBe('Today: 4 orders · ₹1,080.00'));
    await act(() => platform.db.deleteDocument(['orders', 'A2']));
    await waitFor(() => expect(summary().textContent).toBe('Today: 3 orders · ₹959.90'));
  });

  it('keeps its initial values without a restaurant identifier, and the tiles still open their screens', async () => {
    driveTime();
    const log = captureLog();
    const { platform, count } = makeTestBed();
    await putOrder(platform, 'A1', 1);
    renderWithApp(() => <HomeScreen />, { platform });
    // A second of driven time passes before the counters are read, so a subscription opened late
    // would show up too.
    await letTimePass(1000);
    expect(screen.getByTestId('active-orders')).toHaveTextContent('0');
    expect(screen.getByTestId('wallet').textContent).toBe('₹0.0');
    expect(count.openQueries + count.openDocuments).toBe(0);

    // A string name has to match in full. It does because a tile with no waiting orders adds no
    // number to its label.
    fireEvent.click(screen.getByRole('button', { name: 'Pickups Orders' }));
    // the screen is loaded on demand, which can take a while on a busy machine
    expect(await screen.findByRole('heading', { name: 'Pickup Orders' }, { timeout: 10_000 })).toBeInTheDocument();
    log.stop();
  });
});
