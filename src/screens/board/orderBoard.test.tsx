/*
 * Tests the order board at two levels: the pure sorting of orders into columns, then the whole
 * screen rendered over a test platform. The screen tests seed the restaurant and its orders first,
 * render, and wait for the orders to show up as tab counts or buttons before they press anything.
 * Results are read from the cards, from the recorded writes or from the stored document.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { orderItemFromDoc } from '#/model/orders';
import type { DocumentDatabase } from '#/platform/ports';
import { renderWithApp } from '#/test/bed';
import { makeTestBed, orderDoc, putOrder, seedRestaurant } from '#/test/orders.kit';

import { boardColumns } from './boardColumns';
import { OrderBoardScreen } from './orderBoard';

/**
 * Gives the identifiers in the order the cards stand in the panel, so comparing the array checks
 * the sorting as well as which cards are there.
 */
const ids = (panel: HTMLElement) =>
  within(panel)
    .queryAllByTestId('board-order-id')
    .map((el) => (el.textContent ?? '').replace(/^Id: /, ''));

describe('boardColumns', () => {
  it('puts each order of the three types under its status, oldest first, and leaves the rest out', () => {
    const order = (id: string, minute: number, over = {}) => ({ id, item: orderItemFromDoc(orderDoc(id, minute, over)) });
    const columns = boardColumns([
      order('late', 30),
      order('early', 5, { type: 'Pickup' }),
      order('tie-b', 10, { type: 'Dine In' }),
      order('tie-a', 10),
      order('ready', 1, { status: 'Ready' }),
      order('out', 2, { status: 'Pickup' }),
      order('new', 0, { status: 'New' }),
      order('catering', 0, { type: 'Catering' }),
      order('gone', 0, { status: 'Delivered' }),
    ]);
    // Both ties are at minute 10 and tie-b is put in first, so only the comparison by order
    // identifier brings tie-a ahead. The order "early" has the type Pickup but stands under
    // Preparing, as the status alone picks the column.
    expect({ Preparing: columns.Preparing.map((o) => o.id), Ready: columns.Ready.map((o) => o.id), Pickup: columns.Pickup.map((o) => o.id) }).toEqual({
      Preparing: ['early', 'tie-a', 'tie-b', 'late'],
      Ready: ['ready'],
      Pickup: ['out'],
    });
  });
});

describe('OrderBoardScreen', () => {
  it('shows a tab per status with its count, the oldest first, and "No items" for an order without any', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'D2', 20);
    await putOrder(platform, 'P1', 10, { type: 'Pickup', orderItems: [] });
    await putOrder(platform, 'T1', 15, { type: 'Dine In', status: 'Ready', tableDetails: { tableNumber: '5' } });
    // "New" has no column, so this order must not add to any count: the tabs stay at 2, 1 and 0.
    await putOrder(platform, 'N1', 1, { status: 'New' });
    renderWithApp(() => <OrderBoardScreen />, { platform });

    await screen.findByRole('tab', { name: 'Preparing (2)' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Preparing (2)', 'Ready (1)', 'Pickup (0)']);
    const panel = screen.getByRole('tabpanel');
    // P1 was stored after D2 but placed at minute 10 against 20, so it comes first; the card
    // indexes below rely on this order.
    await waitFor(() => expect(ids(panel)).toEqual(['P1', 'D2']));
    const pickup = within(panel).getAllByTestId('board-card')[0];
    expect(within(pickup).getByText('No items')).toBeInTheDocument();
    expect(within(pickup).getByText('Pickup')).toBeInTheDocument();
    // Only dine-in and delivery orders have a place line; for a pickup order the card leaves out
    // the whole box.
    expect(within(pickup).queryByTestId('board-place')).toBeNull();
    expect(within(within(panel).getAllByTestId('board-card')[1]).getByTestId('board-place').textContent).toBe('Driver: Not Assigned');

    fireEvent.click(screen.getByRole('tab', { name: 'Ready (1)' }));
    await waitFor(() => expect(ids(screen.getByRole('tabpanel'))).toEqual(['T1']));
    expect(screen.getByTestId('board-place').textContent).toBe('Table: 5\nTime: Time Not Available');
    expect(screen.getByRole('button', { name: 'Pickup, order T1' })).toHaveTextContent(/^Pickup$/);
    // this page has no Fullscreen API: no button that could not work
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
  });

  it('writes a step once for two quick presses, and the card moves to its next column', async () => {
    const bed = makeTestBed();
    const updates: string[] = [];
    const db: DocumentDatabase = {
      ...bed.platform.db,
      // Notes each write before passing it on to the real test database, so the step still takes
      // effect and the board can move the card.
      updateDocument: (path, fields) => {
        updates.push(path.join('/') + ' ' + String(fields.status));
        return bed.platform.db.updateDocument(path, fields);
      },
    };
    const platform = { ...bed.platform, db };
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 5);
    await platform.db.setDocument(['users', 'U-A1'], { fcmToken: 'customer-token' });
    renderWithApp(() => <OrderBoardScreen />, { platform });

    const ready = await screen.findByRole('button', { name: 'Ready, order A1' });
    fireEvent.click(ready);
    // Pressed again with no wait in between, on the same button element, before the screen has had
    // time to show the new status.
    fireEvent.click(ready);
    await screen.findByRole('tab', { name: 'Ready (1)' });
    expect(screen.getByRole('tab', { name: 'Preparing (0)' })).toBeInTheDocument();
    // A second write, whether Ready again or the following step, would add an entry and fail here.
    expect(updates).toEqual(['orders/A1 Ready']);
    fireEvent.click(screen.getByRole('tab', { name: 'Ready (1)' }));
    expect(ids(screen.getByRole('tabpanel'))).toEqual(['A1']);
  });

  it('moves nothing when an order names no customer', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 5, { userId: null });
    renderWithApp(() => <OrderBoardScreen />, { platform });
    fireEvent.click(await screen.findByRole('button', { name: 'Ready, order A1' }));
    // The button keeps the name of the Ready step, as the card has not left Preparing, and must be
    // usable again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ready, order A1' })).toBeEnabled());
    // Reads the stored order and not the screen, so a status written without showing on the board
    // would be noticed too.
    expect((await platform.db.getDocument(['orders', 'A1'])).data?.status).toBe('Preparing');
  });
});
