/*
 * Runs useSteadyList against a PressTracker on a private EventTarget, with fake timers moving both
 * the hook's timeouts and its clock. The object from setup replaces the live list, presses, lifts,
 * lets time pass and reads the rows back. Each test plays such a sequence and compares rows,
 * arrival count and deafness at chosen moments.
 */
import { act, renderHook } from '@testing-library/react';

import { PressTracker } from '#/components/pressHold';

import { ARRIVAL_SETTLE_MS, COLLAPSE_MS, MOVED_DEAF_MS, PRESS_HOLD_MS, type SteadyListOptions, useSteadyList } from './steadyList';

// The list's own clock and a page whose presses the test makes.
function setup(initial: string[], over: Partial<SteadyListOptions<string>> = {}) {
  vi.useFakeTimers();
  const page = new EventTarget();
  // The long hold is passed in because a tracker's own default is only 80 ms.
  const presses = new PressTracker(page as unknown as Window, PRESS_HOLD_MS);
  let top = false;
  // Each string is both record and key. The hook looks again when it gets a new array, so live
  // needs a fresh one each time.
  const view = renderHook((items: string[]) => useSteadyList({ items, keys: items, atTop: () => top, presses, now: () => Date.now(), ...over }), {
    initialProps: initial,
  });
  return {
    view,
    shown: () => view.result.current.rows.map((r) => r.key + (r.leaving ? ' (leaving)' : '')),
    live: (items: string[]) => view.rerender(items),
    // Setting the flag redraws nothing; the hook reads it at its next look, so set it before the
    // arrival.
    atTop: (v: boolean) => (top = v),
    press: () => act(() => void page.dispatchEvent(Object.assign(new Event('pointerdown'), { pointerId: 1 }))),
    lift: () => act(() => void page.dispatchEvent(Object.assign(new Event('pointerup'), { pointerId: 1 }))),
    pass: (ms: number) => act(() => void vi.advanceTimersByTime(ms)),
  };
}
afterEach(() => vi.useRealTimers());

describe('a live list that holds still', () => {
  it('keeps arrivals behind a count until brought in, and the cards they push down ignore taps for a moment', () => {
    const l = setup(['A1']);
    l.live(['A2', 'A1']);
    expect(l.shown()).toEqual(['A1']);
    expect(l.view.result.current.newCount).toBe(1);
    l.pass(5 * ARRIVAL_SETTLE_MS);
    expect(l.shown()).toEqual(['A1']);

    act(() => l.view.result.current.bringIn());
    expect(l.shown()).toEqual(['A2', 'A1']);
    expect(l.view.result.current.newCount).toBe(0);
    expect(l.view.result.current.deaf('A1')).toBe(true);
    // Deafness ends when the clock reaches its limit, so exactly this long is enough.
    l.pass(MOVED_DEAF_MS);
    expect(l.view.result.current.deaf('A1')).toBe(false);
  });

  it('at the top, brings arrivals in by itself once they have settled', () => {
    const l = setup(['A1']);
    l.atTop(true);
    l.live(['A2', 'A1']);
    l.pass(ARRIVAL_SETTLE_MS / 2);
    expect(l.shown()).toEqual(['A1']);
    // 1500 ms since the arrival in all; the hook's timer fired at 1010.
    l.pass(ARRIVAL_SETTLE_MS);
    expect(l.shown()).toEqual(['A2', 'A1']);
  });

  it('changes nothing under a finger and for a while after it lifts; then a leaving card collapses, and the one taking its place ignores taps', () => {
    const l = setup(['A3', 'A2', 'A1']);
    l.press();
    // The press keeps A2 and no timer is set; the tracker's notice after the lift makes the hook
    // look again.
    l.live(['A3', 'A1']);
    expect(l.shown()).toEqual(['A3', 'A2', 'A1']);
    l.lift();
    l.pass(PRESS_HOLD_MS - 50);
    expect(l.shown()).toEqual(['A3', 'A2', 'A1']);
    l.pass(100);
    expect(l.shown()).toEqual(['A3', 'A2 (leaving)', 'A1']);
    expect(l.view.result.current.deaf('A1')).toBe(true);
    // Counted from the lift: A2 starts leaving at 600 and its collapse ends at 920. The timer
    // removes it at 930, and the clock now stands at 990. A1 stays deaf until 920 + 500 = 1420.
    l.pass(COLLAPSE_MS + 20);
    expect(l.shown()).toEqual(['A3', 'A1']);
    expect(l.view.result.current.deaf('A1')).toBe(true);
    l.pass(MOVED_DEAF_MS);
    expect(l.view.result.current.deaf('A1')).toBe(false);
  });

  it('keeps a card that has left the live list while it holds a message, and lets it go after', () => {
    let kept = true;
    const l = setup(['A2', 'A1'], { keep: (k) => k === 'A2' && kept });
    l.live(['A1']);
    // Long enough to have removed A2, had it started to leave.
    l.pass(COLLAPSE_MS * 3);
    expect(l.shown()).toEqual(['A2', 'A1']);
    kept = false;
    l.view.rerender(['A1']);
    // The redraw already started the collapse; looking again midway must neither restart it nor
    // cut it short.
    act(() => l.view.result.current.recheck());
    l.pass(COLLAPSE_MS + 20);
    expect(l.shown()).toEqual(['A1']);
  });
});
