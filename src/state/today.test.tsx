/*
 * Checks the query's day bounds, then the hook that keeps the current day, driving it with fake
 * timeouts and a hand-set clock that must be moved together.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Timestamp } from '#/model/values';
import type { Clock } from '#/platform/ports';

import { dayBounds, todayOrdersQuery, useLocalDayStart } from './today';

describe("today's orders", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('bounds the query from local midnight to the next', () => {
    const q = todayOrdersQuery('R1', new Date(2024, 11, 16, 17, 30));
    // The range is half-open, so an order at exactly midnight on the 17th belongs to the next day
    // alone.
    expect(q.where).toEqual([
      { field: 'resturantId', op: '==', value: 'R1' },
      { field: 'dateTime', op: '>=', value: Timestamp.fromDate(new Date(2024, 11, 16)) },
      { field: 'dateTime', op: '<', value: Timestamp.fromDate(new Date(2024, 11, 17)) },
    ]);
    // the last day of a year and of a month roll over too
    expect(dayBounds(new Date(2024, 11, 31, 23, 59)).end).toEqual(new Date(2025, 0, 1));
  });

  it('moves on to the next day when midnight passes with the app open', () => {
    // Date stays real; the hook takes its time from `clock`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = new Date(2024, 11, 16, 23, 58);
    const clock: Clock = { now: () => now, nowMicros: () => 0n };
    const { result, unmount } = renderHook(() => useLocalDayStart(clock));
    expect(result.current).toBe(new Date(2024, 11, 16).getTime());
    // At 23:58 the first wait is min(120 000, 300 000) ms, so 119 000 does not fire it.
    act(() => {
      now = new Date(2024, 11, 16, 23, 59, 59);
      vi.advanceTimersByTime(119_000);
    });
    expect(result.current).toBe(new Date(2024, 11, 16).getTime());
    act(() => {
      // Set before advancing, because the timer's callback reads the clock as it fires, at 120 000
      // ms.
      now = new Date(2024, 11, 17, 0, 0, 1);
      vi.advanceTimersByTime(2_000);
    });
    expect(result.current).toBe(new Date(2024, 11, 17).getTime());
    // a device that slept through the timer is put right at the next look
    act(() => {
      // The next recheck is due 300 000 ms after the last and jumps straight to the 19th.
      now = new Date(2024, 11, 19, 9, 0);
      vi.advanceTimersByTime(5 * 60_000);
    });
    expect(result.current).toBe(new Date(2024, 11, 19).getTime());
    unmount();
    // Unmounting must clear the pending timer, which otherwise reschedules itself endlessly.
    expect(vi.getTimerCount()).toBe(0);
  });
});
