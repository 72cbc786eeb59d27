/*
 * Checks that `MyTextField` masks only what is displayed, using a small stateful parent in place
 * of a real screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { MyTextField } from './MyTextField';

/**
 * Records the text at each render, so the last entry of `seen` is what the parent holds now.
 */
function Holder({ obscure, seen }: { obscure: boolean; seen: string[] }) {
  const [text, setText] = useState('');
  seen.push(text);
  return <MyTextField value={text} onChange={setText} hintText="Password" obscure={obscure} />;
}

describe('MyTextField', () => {
  it.each([
    [true, 'password'],
    [false, 'text'],
  ])('obscure=%s gives a %s input whose holder keeps the plain text, spaces included', async (obscure, type) => {
    const seen: string[] = [];
    render(<Holder obscure={obscure} seen={seen} />);
    // A password input has no textbox role, so both cases look it up by its placeholder.
    const input = screen.getByPlaceholderText('Password');
    expect(input).toHaveAttribute('type', type);
    expect(input).not.toHaveFocus();
    // the hint is the only caption
    expect(document.querySelector('label')).toBeNull();
    await userEvent.setup().type(input, ' s3cret ');
    // The blanks at both ends would be missing here if the field trimmed its text.
    expect(seen.at(-1)).toBe(' s3cret ');
  });
});
