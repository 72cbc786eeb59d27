/*
 * Checks that a `MyButton` given its own action runs it once per tap.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { MyButton } from './MyButton';

describe('MyButton', () => {
  it('is captioned "Submit" and runs its action on every tap', async () => {
    const onTap = vi.fn();
    render(<MyButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    const user = userEvent.setup();
    await user.click(button);
    // A button that disabled itself after the first tap would lose this one and leave the count at
    // 1.
    await user.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});
