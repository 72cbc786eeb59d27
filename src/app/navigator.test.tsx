import { act, fireEvent, render, screen } from '@testing-library/react';
import DialogContent from '@mui/material/DialogContent';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from './navigator';

let nav: NavigatorApi;

function Counter({ name }: { name: string }) {
  nav = useNavigator();
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

describe('navigator', () => {
  it('keeps covered screens mounted with their state and shows only the top', () => {
    render(<Navigator initial={() => <Counter name="a" />} />);
    fireEvent.click(screen.getByText('a:0'));
    act(() => nav.push(<Counter name="b" />));
    expect(screen.getByText('a:1')).not.toBeVisible();
    expect(screen.getByText('b:0')).toBeVisible();
    act(() => nav.pop());
    expect(screen.getByText('a:1')).toBeVisible();
    expect(screen.queryByText('b:0')).toBeNull();
  });

  it('replaces only the topmost entry', () => {
    render(<Navigator initial={() => <Counter name="a" />} />);
    act(() => nav.push(<Counter name="b" />));
    act(() => nav.replace(<Counter name="c" />));
    expect(screen.queryByText('b:0')).toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('a:0')).toBeVisible();
  });

  it('shows a dialog over the screen beneath it, and replacing the dialog leaves that screen in place', async () => {
    render(<Navigator initial={() => <Counter name="a" />} />);
    let closed = false;
    act(() => {
      void nav.showDialog(() => <DialogContent>hello</DialogContent>, { barrierDismissible: false }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('hello')).toBeVisible();
    expect(screen.getByText('a:0')).toBeInTheDocument();
    act(() => nav.replace(<Counter name="fresh" />));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByText('hello')).toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('a:0')).toBeVisible();
  });
});
