/*
 * Drives a PressTracker with hand-made pointer events on a bare EventTarget, with fake timers in
 * place of real waiting, and checks when it counts as pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PressTracker } from './pressHold';

/**
 * The tracker reads nothing from an event but pointerId, so a plain Event carrying that field is
 * enough.
 */
const pointer = (type: string, pointerId: number) => Object.assign(new Event(type), { pointerId });

describe('PressTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is pressed while any pointer is down, and a moment after the last one lifts', () => {
    const host = new EventTarget();
    const presses = new PressTracker(host as unknown as Window);
    const seen: boolean[] = [];
    presses.subscribe(() => seen.push(presses.isPressed()));
    host.dispatchEvent(pointer('pointerdown', 1));
    host.dispatchEvent(pointer('pointerdown', 2));
    host.dispatchEvent(pointer('pointerup', 1));
    // Pointer 2 is still down, so no release timer was started and the wait changes nothing.
    vi.advanceTimersByTime(500);
    expect(presses.isPressed()).toBe(true);
    host.dispatchEvent(pointer('pointercancel', 2));
    // the click of the release still finds the screen as it was pressed
    expect(presses.isPressed()).toBe(true);
    // Passes the default 80 ms settle time. The second press notified nobody, as the state did not
    // change, hence just two entries.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([true, false]);
  });

  it('lets go when the window loses focus or the release never comes', () => {
    const host = new EventTarget();
    const presses = new PressTracker(host as unknown as Window);
    // The tracker listens to its host only from the first subscribe on, so even an idle listener
    // is needed.
    presses.subscribe(() => {});
    host.dispatchEvent(pointer('pointerdown', 1));
    host.dispatchEvent(new Event('blur'));
    expect(presses.isPressed()).toBe(false);
    host.dispatchEvent(pointer('pointerdown', 1));
    vi.advanceTimersByTime(10_000);
    expect(presses.isPressed()).toBe(false);
  });
});
