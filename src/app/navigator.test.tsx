/*
 * Drives the route stack through real renders, first on its own and then under a history owner.
 * Small test screens hand their navigator's api out to a variable, so a test pushes, pops and
 * replaces from outside React and then checks which texts are mounted and visible. The second
 * group also compares the depth mark in the browser's history state with the stack. Those tests
 * share one window, so history entries pile up across them and each owner must be disposed before
 * the next starts.
 */
import DialogContent from '@mui/material/DialogContent';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserHistory, HistoryOwner, useBackGuard } from './history';
import { Navigator, type NavigatorApi, useNavigator } from './navigator';

/**
 * Set by whichever Counter or Guarded rendered last. Screens of one stack share one api object, so
 * it matters only with nested stacks, where the last render decides which stack is driven.
 */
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
    // The click makes the text a:1, so a remounted screen would show up as a:0 further down.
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

  it('pushOrReplace puts a screen of the same kind in place of the one on top, and pushes any other', () => {
    render(<Navigator initial={() => <Counter name="a" />} />);
    act(() => nav.pushOrReplace(<Counter name="list 1" />));
    // Only the component type is compared, not the props: Counter meets Counter, so the stack goes
    // from a, list 1 to a, list 2, and one pop reaches a.
    act(() => nav.pushOrReplace(<Counter name="list 2" />));
    expect(screen.queryByText('list 1:0')).toBeNull();
    act(() => nav.pop());
    // the first screen is never replaced: it is the frame the lists open over
    expect(screen.getByText('a:0')).toBeVisible();
    act(() => nav.push(<span>other</span>));
    // The span on top is of another type than Counter, so this pushes, and the pop uncovers the
    // span again.
    act(() => nav.pushOrReplace(<Counter name="list 3" />));
    act(() => nav.pop());
    expect(screen.getByText('other')).toBeVisible();
  });

  it('shows a dialog over the screen beneath it, and replacing the dialog leaves that screen in place', async () => {
    render(<Navigator initial={() => <Counter name="a" />} />);
    let closed = false;
    act(() => {
      void nav
        .showDialog(() => <DialogContent>hello</DialogContent>, { barrierDismissible: false })
        .then(() => {
          closed = true;
        });
    });
    // The dialog component is lazy, so its text appears only after an awaited load.
    expect(await screen.findByText('hello')).toBeVisible();
    expect(screen.getByText('a:0')).toBeInTheDocument();
    act(() => nav.replace(<Counter name="fresh" />));
    // The dialog's promise is resolved from a queued microtask; the empty async act lets it run
    // before closed is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByText('hello')).toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('a:0')).toBeVisible();
  });
});

describe('navigator under the browser history', () => {
  let owner: HistoryOwner | undefined;
  // Disposing removes the popstate listener; an owner left over would answer the next test's
  // traversals with its old stacks.
  afterEach(() => owner?.dispose());

  const depth = () => (window.history.state as { tolvikDepth?: number } | null)?.tolvikDepth ?? 0;
  // Traversals finish asynchronously, so this waits for the mark to reach the expected depth and
  // then flushes the React updates that follow.
  const back = async (expected: number) => {
    window.history.back();
    await waitFor(() => expect(depth()).toBe(expected));
    await act(async () => {});
  };
  function renderUnderHistory(first: () => ReactNode) {
    owner = new HistoryOwner(window);
    render(
      <BrowserHistory owner={owner}>
        <Navigator initial={first} />
      </BrowserHistory>,
    );
  }

  it('adds one history entry per screen and dialog; back closes a dialog, pops a screen with the one beneath keeping its state', async () => {
    renderUnderHistory(() => <Counter name="a" />);
    fireEvent.click(screen.getByText('a:0'));
    act(() => nav.push(<Counter name="b" />));
    await waitFor(() => expect(depth()).toBe(1));
    let closed = false;
    act(() => void nav.showDialog(() => <DialogContent>hello</DialogContent>).then(() => (closed = true)));
    await waitFor(() => expect(depth()).toBe(2));

    // The stack has two steps against a depth of 1, so the dialog is removed; then one step
    // matches and b stays.
    await back(1);
    expect(screen.queryByText('hello')).toBeNull();
    expect(closed).toBe(true);
    expect(screen.getByText('b:0')).toBeVisible();
    await back(0);
    expect(screen.queryByText('b:0')).toBeNull();
    expect(screen.getByText('a:1')).toBeVisible();
  });

  it("the screen's own back and a dialog's own close take the browser history back with them", async () => {
    renderUnderHistory(() => <Counter name="a" />);
    act(() => nav.push(<Counter name="b" />));
    act(() => void nav.showDialog((close) => <button onClick={close}>ok</button>));
    await waitFor(() => expect(depth()).toBe(2));
    fireEvent.click(screen.getByText('ok'));
    await waitFor(() => expect(depth()).toBe(1));
    act(() => nav.pop());
    await waitFor(() => expect(depth()).toBe(0));
    // replacing the top screen changes no history
    act(() => nav.push(<Counter name="c" />));
    // Replacing keeps two entries on the stack, which is one step, so the depth stays 1.
    act(() => nav.replace(<Counter name="d" />));
    await waitFor(() => expect(depth()).toBe(1));
  });

  it('a non-dismissible dialog stays when back is pressed, and keeps its history entry', async () => {
    renderUnderHistory(() => <Counter name="a" />);
    act(() => void nav.showDialog(() => <DialogContent>gate</DialogContent>, { barrierDismissible: false }));
    await waitFor(() => expect(depth()).toBe(1));
    const length = window.history.length;
    // The depth reads 1 both before and after, so waiting on it would prove nothing. The owner's
    // popstate listener was added earlier and runs first, so its entry is already pushed again
    // when this promise resolves.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await act(() => popped);
    expect(depth()).toBe(1);
    expect(window.history.length).toBe(length);
    expect(screen.getByText('gate')).toBeVisible();
  });

  it('a fresh root inside an entry starts a new frame: the history the app added is gone, back there pops nothing', async () => {
    // The outer api needs its own variable, because the Counter in the fresh root points nav at
    // the inner stack.
    let outer!: NavigatorApi;
    function Outer() {
      outer = useNavigator();
      return <span>outer</span>;
    }
    renderUnderHistory(() => <Outer />);
    act(() => outer.push(<Counter name="b" />));
    act(() => outer.push(<Counter name="c" />));
    await waitFor(() => expect(depth()).toBe(2));
    act(() => outer.replace(<Navigator initial={() => <Counter name="fresh" />} />));
    // The inner stack has a single screen and so zero steps; the owner goes back by two, from 2 to
    // 0.
    await waitFor(() => expect(depth()).toBe(0));
    // the inner stack takes the pushes and the back gesture
    act(() => nav.push(<Counter name="inner" />));
    await waitFor(() => expect(depth()).toBe(1));
    await back(0);
    expect(screen.getByText('fresh:0')).toBeVisible();
    expect(screen.getByText('b:0')).toBeInTheDocument();
  });

  it('starting on an entry the app added before a reload takes it as the start entry, leaving the page where it is', async () => {
    window.history.pushState({ tolvikDepth: 1 }, '');
    window.history.pushState({ tolvikDepth: 2 }, '');
    // no traversal: one the page before the reload had started may still land after it
    const go = vi.spyOn(window.history, 'go');
    renderUnderHistory(() => <Counter name="a" />);
    await waitFor(() => expect(depth()).toBe(0));
    expect(go).not.toHaveBeenCalled();
    go.mockRestore();
    act(() => nav.push(<Counter name="b" />));
    await waitFor(() => expect(depth()).toBe(1));
  });

  it('a guarded screen keeps one more entry while the guard is wanted; back there goes to the guard, not away', async () => {
    const backs: string[] = [];
    let setWanted: (w: boolean) => void = () => {};
    function Guarded() {
      nav = useNavigator();
      const [wanted, set] = useState(true);
      setWanted = set;
      useBackGuard(wanted, () => {
        backs.push('guard');
        // Without this the guard would stay wanted, and the owner would add its history entry
        // again after the back.
        set(false);
      });
      return <span>frame</span>;
    }
    renderUnderHistory(() => <Guarded />);
    await waitFor(() => expect(depth()).toBe(1));
    // a screen over the guarded one: back pops it and the guard's entry stays
    act(() => nav.push(<Counter name="list" />));
    // One step for the list plus one for the guard beneath it makes 2. Back to 1 pops the list,
    // since the guard's screen is not on top.
    await waitFor(() => expect(depth()).toBe(2));
    await back(1);
    expect(screen.getByText('frame')).toBeVisible();
    expect(backs).toEqual([]);
    // With no steps left, only the guard's own entry is gone, so the owner calls onBack and leaves
    // the stack alone.
    await back(0);
    expect(backs).toEqual(['guard']);
    expect(screen.getByText('frame')).toBeVisible();
    // wanted again: the entry comes back; no longer wanted: it goes
    act(() => setWanted(true));
    await waitFor(() => expect(depth()).toBe(1));
    act(() => setWanted(false));
    await waitFor(() => expect(depth()).toBe(0));
  });
});
