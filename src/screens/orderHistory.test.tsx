import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { captureLog, makeTestBed, putOrder, renderScreen, seedRestaurant, shownIds } from '#/test/orders.kit';
import { OrderHistoryScreen } from './orderHistory';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('OrderHistoryScreen', () => {
  it('lists every order of the restaurant newest first, read once', async () => {
    const { platform, count } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'D1', 1, { status: 'Delivered' });
    await putOrder(platform, 'P4', 4, { type: 'Pickup', status: 'Ready' });
    await putOrder(platform, 'T2', 2, { type: 'Dine In', status: 'New' });
    await putOrder(platform, 'X9', 9, { resturantId: 'other' });
    const { container } = renderScreen(platform, () => <OrderHistoryScreen />);
    await waitFor(() => expect(shownIds(container)).toEqual(['P4', 'T2', 'D1']));
    expect(count.openQueries).toBe(0);

    // "Proceed" writes, but the card keeps its old status and the list is not read again
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(async () => expect((await platform.db.getDocument(['orders', 'P4'])).data?.status).toBe('Pickup'));
    await act(() => putOrder(platform, 'N5', 5));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(shownIds(container)).toEqual(['P4', 'T2', 'D1']);
    expect(screen.getByText('Ready')).toBeInTheDocument();
  });

  it('says "  No Orders Found..." for a restaurant without orders', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    renderScreen(platform, () => <OrderHistoryScreen />);
    expect((await screen.findByTestId('no-orders')).textContent).toBe('  No Orders Found...');
  });

  it.each([
    ['an order that cannot become a card', true, true],
    ['no restaurant identifier', false, false],
  ])('stays empty without the message for %s', async (_name, seeded, broken) => {
    const { platform } = makeTestBed();
    if (seeded) await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    if (broken) await putOrder(platform, 'B2', 2, { dateTime: 'yesterday' });
    const { container } = renderScreen(platform, () => <OrderHistoryScreen />);
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(shownIds(container)).toEqual([]);
    expect(screen.queryByTestId('no-orders')).toBeNull();
  });
});
