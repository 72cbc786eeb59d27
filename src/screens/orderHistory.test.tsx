import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { recordingReads, rowsOfHeight } from '#/test/lists.kit';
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

  it('stays empty without the message when there is no restaurant identifier', async () => {
    const { platform } = makeTestBed();
    await putOrder(platform, 'A1', 1);
    const { container } = renderScreen(platform, () => <OrderHistoryScreen />);
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(shownIds(container)).toEqual([]);
    expect(screen.queryByTestId('no-orders')).toBeNull();
  });

  it('leaves out orders that cannot become a card and shows the others with a notice', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    await putOrder(platform, 'B2', 2, { dateTime: 'yesterday' });
    await putOrder(platform, 'B3', 3, { orderId: null });
    await putOrder(platform, 'A4', 4);
    const { container } = renderScreen(platform, () => <OrderHistoryScreen />);
    await waitFor(() => expect(shownIds(container)).toEqual(['A4', 'A1']));
    expect(screen.getByText('2 orders could not be shown')).toBeVisible();
    expect(screen.queryByTestId('no-orders')).toBeNull();
  });

  it('opening a long history reads one page of orders and draws only the cards on screen', async () => {
    const restoreLayout = rowsOfHeight(300);
    try {
      const { platform, reads } = recordingReads(makeTestBed().platform);
      await seedRestaurant(platform);
      for (let m = 1; m <= 70; m++) await putOrder(platform, 'O' + String(m).padStart(2, '0'), m);
      const { container } = renderScreen(platform, () => <OrderHistoryScreen />);
      await waitFor(() => expect(shownIds(container)[0]).toBe('O70'));
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(reads.map((r) => [r.query.limit, r.docs])).toEqual([[30, 30]]);
      expect(shownIds(container).length).toBeLessThan(10);
    } finally {
      restoreLayout();
    }
  });
});
