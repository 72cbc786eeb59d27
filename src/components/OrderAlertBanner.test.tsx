/*
 * Renders `OrderAlertBanner` with two, one and no orders to check its text, its optional lines and
 * what View hands back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AlertOrder } from '#/state/orderAlert';
import { OrderAlertBanner } from './OrderAlertBanner';

/**
 * Stands first in the list below, so it is the order the banner must name.
 */
const a: AlertOrder = { id: 'd1', orderId: 'A17', type: 'Pickup', status: 'Ready' };
const b: AlertOrder = { id: 'd2', orderId: 'A18', type: 'Delivery', status: 'Preparing' };

describe('order alert banner', () => {
  it('names the first order, counts the others, and views the named one', async () => {
    const onView = vi.fn();
    render(<OrderAlertBanner orders={[a, b]} soundBlocked={false} onView={onView} />);
    // Two orders give one name and "+1 more": the named order is not counted again.
    expect(screen.getByRole('alert')).toHaveTextContent('New order A17 · Pickup +1 more');
    expect(screen.queryByText('Tap to turn on order sound')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'View' }));
    // The callback receives the whole first order, not just its id.
    expect(onView).toHaveBeenCalledWith(a);
  });

  it('asks for a tap while sound is locked, and shows nothing without orders', () => {
    const { rerender } = render(<OrderAlertBanner orders={[b]} soundBlocked onView={() => {}} />);
    expect(screen.getByText('New order A18 · Delivery')).toBeVisible();
    expect(screen.getByText('Tap to turn on order sound')).toBeVisible();
    // Sound is now unlocked, and a count of 2 takes the plural wording.
    rerender(<OrderAlertBanner orders={[b]} soundBlocked={false} onView={() => {}} waitingCustomers={2} />);
    expect(screen.getByText('2 customers not yet notified')).toBeVisible();
    // Sound is locked again here, which shows that an empty list hides the whole strip, the sound
    // line included.
    rerender(<OrderAlertBanner orders={[]} soundBlocked onView={() => {}} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
