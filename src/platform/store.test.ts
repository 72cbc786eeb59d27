/*
 * Checks the store's contract through `createStore` alone: who is told of a change, when the
 * observed source starts and stops, and what counts as a change.
 */
import { describe, expect, it, vi } from 'vitest';

import { createStore } from './store';

describe('store', () => {
  it('tells its listeners of a change only, each once, and lets one unsubscribe another while told', () => {
    const store = createStore(1);
    const seen: string[] = [];
    const offB = store.subscribe(() => seen.push('b'));
    store.subscribe(() => {
      seen.push('a');
      offB();
    });
    store.set(1);
    store.set(2);
    store.set(3);
    // `set(1)` equals the start value and tells nobody; `set(2)` tells b, then a, which removes b;
    // `set(3)` reaches a alone.
    expect(seen).toEqual(['b', 'a', 'a']);
    expect(store.get()).toBe(3);
  });

  it('starts its source with the first listener and stops it with the last', () => {
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const store = createStore(0, { onObserved: start });
    const off1 = store.subscribe(() => {});
    const off2 = store.subscribe(() => {});
    off1();
    // A repeated unsubscribe finds nothing to delete, so the second listener still keeps the
    // source running.
    off1();
    expect(stop).not.toHaveBeenCalled();
    off2();
    expect([start.mock.calls.length, stop.mock.calls.length, store.observed()]).toEqual([1, 1, false]);
    store.subscribe(() => {});
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('counts values equal by its own rule as no change', () => {
    // Under `Object.is` a fresh `[1]` would differ from the first one and be told.
    const store = createStore<readonly number[]>([1], { equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]) });
    const l = vi.fn();
    store.subscribe(l);
    store.set([1]);
    store.set([1, 2]);
    expect(l).toHaveBeenCalledOnce();
  });
});
