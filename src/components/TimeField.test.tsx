/*
 * Checks the time text on its own, then the field together with a working picker dialog. A small
 * stateful form feeds each accepted text back in as the field's value, so the tests read the
 * result from the textbox itself. The clock is fixed per test, and pressing OK without touching
 * the picker accepts that clock time, which makes the expected text predictable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { useTimePicker } from '#/screens/restaurantForm';
import { memoryPlatform, renderWithApp } from '#/test/bed';

import { TimeField, timeText } from './TimeField';

describe('timeText', () => {
  // The 42 seconds must leave no trace in the text: 9, 5 gives 9:5.
  it.each([
    [7, 0, '7:0'],
    [9, 5, '9:5'],
    [18, 30, '18:30'],
    [23, 59, '23:59'],
    [0, 0, '0:0'],
    [12, 0, '12:0'],
  ])('%i:%i → %s', (h, m, text) => expect(timeText(new Date(2024, 2, 9, h, m, 42))).toBe(text));
});

function Form({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <TimeField value={text} onChange={setText} placeholder="Opening Hours" pickTime={useTimePicker()} />;
}

function renderField(initial: string, now: Date) {
  renderWithApp(() => <Form initial={initial} />, { platform: memoryPlatform({ clock: { now: () => now, nowMicros: () => 0n } }) });
  return screen.getByRole('textbox', { name: 'Opening Hours' });
}

describe('TimeField', () => {
  it('asks for no on-screen keyboard: read-only, no input mode, and a tap does not focus it', () => {
    const field = renderField('', new Date());
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('inputmode', 'none');
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // browser from focusing the field.
    expect(fireEvent.mouseDown(field)).toBe(false);
  });

  it.each(['{Enter}', ' '])('is reached with Tab and opens the picker with %j', async (key) => {
    const field = renderField('', new Date(2024, 2, 9, 18, 30));
    const user = userEvent.setup();
    await user.tab();
    expect(field).toHaveFocus();
    await user.keyboard(key);
    // The picker's modules are imported on demand, so the button appears only after a wait.
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveValue('18:30'));
  });

  it('opens the picker at the current time and writes the accepted time without leading zeros', async () => {
    const field = renderField('', new Date(2024, 2, 9, 9, 5));
    fireEvent.click(field);
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveValue('9:5'));
  });

  it('keeps its text when the picker is cancelled', async () => {
    const field = renderField('18:30', new Date(2024, 2, 9, 7, 0));
    fireEvent.click(field);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go lets the cancellation finish; checked earlier, the old text
    // would prove nothing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument());
    expect(field).toHaveValue('18:30');
  });
});
