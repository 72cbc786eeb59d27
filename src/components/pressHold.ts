import { useState, useSyncExternalStore } from 'react';

import { createStore } from '#/platform/store';

// Whether a finger (or the mouse button) is down on the page. The strips above the content push
// the screen down when they appear, grow or go; a change in the middle of a press moves the control
// under the finger, so its release lands on another one (or on none) and the tap is lost. Those
// strips hold still while the page is pressed and catch up just after the release.

// the click of a release comes after its pointerup (for a touch, after the emulated mouse events)
const RELEASE_SETTLE_MS = 80;
// a pointerup that never comes (the window lost focus mid-press, say) holds the strips no longer than this
const LONGEST_HOLD_MS = 10_000;

export class PressTracker {
  private readonly down = new Set<number>();
  private readonly pressed = createStore(false);
  private settle: ReturnType<typeof setTimeout> | undefined;
  private cap: ReturnType<typeof setTimeout> | undefined;
  private attached = false;

  constructor(
    private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
    /** How long after the last release the page still counts as pressed. */
    private readonly settleMs: number = RELEASE_SETTLE_MS,
  ) {}

  readonly isPressed = (): boolean => this.pressed.get();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.attach();
    return this.pressed.subscribe(listener);
  };

  private attach(): void {
    if (this.attached || this.host === null) return;
    this.attached = true;
    const opts = { capture: true, passive: true } as const;
    this.host.addEventListener('pointerdown', this.onDown, opts);
    this.host.addEventListener('pointerup', this.onUp, opts);
    this.host.addEventListener('pointercancel', this.onUp, opts);
    this.host.addEventListener('blur', this.releaseAll, opts);
  }

  private readonly onDown = (e: Event): void => {
    this.down.add((e as PointerEvent).pointerId ?? 0);
    clearTimeout(this.settle);
    clearTimeout(this.cap);
    this.cap = setTimeout(this.releaseAll, LONGEST_HOLD_MS);
    this.set(true);
  };

  private readonly onUp = (e: Event): void => {
    this.down.delete((e as PointerEvent).pointerId ?? 0);
    if (this.down.size > 0) return;
    clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      clearTimeout(this.cap);
      this.set(false);
    }, this.settleMs);
  };

  private readonly releaseAll = (): void => {
    this.down.clear();
    clearTimeout(this.settle);
    clearTimeout(this.cap);
    this.set(false);
  };

  private set(pressed: boolean): void {
    this.pressed.set(pressed);
  }
}

const pagePresses = new PressTracker();

/**
 * `value` as it was when the page was last not pressed: while a finger is down, the component
 * keeps drawing what it drew at the press, and draws the latest value once the press is over.
 * Pass a value that keeps its identity from one drawing to the next (a boolean, a stored object).
 */
export function useSteadyWhilePressed<T>(value: T, presses: PressTracker = pagePresses): T {
  const pressed = useSyncExternalStore(presses.subscribe, presses.isPressed, () => false);
  const [kept, setKept] = useState(value);
  if (!pressed && !Object.is(kept, value)) setKept(value);
  return pressed ? kept : value;
}
