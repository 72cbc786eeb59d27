/*
 * Renders the banner's row with hand-made orders and checks its wording, which line wins when
 * several could show, and which callback a tap reaches. It draws OrderAlertBanner rather than
 * AlertBanner, so the count of waiting customers comes in as a plain prop. `quiet` fills the
 * required props, and overrides must come after its spread to take effect.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { OrderAlertBanner } from './AlertBanner';
import type { AlertOrder } from './newOrders';

const a: AlertOrder = { id: 'd1', orderId: 'A17', type: 'Pickup', status: 'Ready' };
const b: AlertOrder = { id: 'd2', orderId: 'A18', type: 'Delivery', status: 'Preparing' };
const quiet = { soundBlocked: false, soundOff: false, onView: () => {}, onSoundOn: () => {} };

describe('order alert banner', () => {
  it('counts several orders, naming the newest first, and views them', async () => {
    const onView = vi.fn();
    render(<OrderAlertBanner {...quiet} orders={[a, b]} onView={onView} />);
    // The list runs longest waiting first, so b, at its end, is named before a.
    expect(screen.getByRole('alert')).toHaveTextContent('2 new orders · A18, A17');
    expect(screen.queryByText('Tap to turn sound on')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'View' }));
    expect(onView).toHaveBeenCalledOnce();
  });

  it('asks for a tap while sound is locked; with no order it shows the quiet line', () => {
    const { rerender } = render(<OrderAlertBanner {...quiet} orders={[b]} soundBlocked />);
    expect(screen.getByText('New order A18 · Delivery')).toBeVisible();
    expect(screen.getByText('Tap to turn sound on')).toBeVisible();
    // The sound hint takes the second line ahead of the waiting count, so the count shows only
    // once soundBlocked is false.
    rerender(<OrderAlertBanner {...quiet} orders={[b]} soundBlocked={false} waitingCustomers={2} />);
    expect(screen.getByText('2 customers not yet notified')).toBeVisible();
    rerender(<OrderAlertBanner {...quiet} orders={[]} soundBlocked={false} waitingCustomers={1} />);
    expect(screen.getByText('1 customer not yet notified')).toBeVisible();
    // Leaving waitingCustomers out puts it back to 0, so the plain quiet line returns;
    // soundBlocked changes nothing without an order.
    rerender(<OrderAlertBanner {...quiet} orders={[]} soundBlocked />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No new orders')).toBeVisible();
  });

  it.each([
    ['with an order', [a]],
    ['without one', []],
  ])('says "Sound off" %s, and its tap turns sound on (the locked hint then says nothing)', async (_case, orders) => {
    const onSoundOn = vi.fn();
    // With both flags set, soundBlocked && !soundOff is false, which drops the hint and leaves the
    // button.
    render(<OrderAlertBanner {...quiet} orders={orders} soundBlocked soundOff onSoundOn={onSoundOn} />);
    expect(screen.queryByText('Tap to turn sound on')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sound off, tap to turn it on' }));
    expect(onSoundOn).toHaveBeenCalledOnce();
  });
});
