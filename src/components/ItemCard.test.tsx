/*
 * Renders `ItemCard` once with every prop and once with only a label, checking the tappable and
 * the plain form of the bar.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { ItemCard } from './ItemCard';

describe('ItemCard', () => {
  it('runs its action and shows the trailing icon when given', async () => {
    const onTap = vi.fn();
    render(<ItemCard label="FAQ" trailingIcon={<ArrowForwardIos />} onTap={onTap} color="rgb(255, 0, 0)" />);
    const bar = screen.getByRole('button', { name: 'FAQ' });
    // Material icons draw as an svg element, so finding one inside the button proves the icon was
    // placed there.
    expect(bar.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(screen.getByText('FAQ')).color).toBe('rgb(255, 0, 0)');
    await userEvent.setup().click(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without icon or action shows only its label and is not tappable', () => {
    const { container } = render(<ItemCard label="FAQ" />);
    // Without `onTap` the card is a plain box, which has no button role.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('svg')).toBeNull();
    expect(container).toHaveTextContent(/^FAQ$/);
  });
});
