/*
 * Walks one PageTicker through fake time as labels subscribe, countdowns join and each group
 * leaves in turn, so every step builds on the counts and clock time left by the one before.
 */
import { COUNTDOWN_TICK_MS, PageTicker } from './ticker';

// The page's one ticker: however many countdowns and labels listen, one timer wakes them.

describe('the page ticker', () => {
  beforeEach(() => {
    // Ten seconds past the minute, so the 3.5 seconds advanced before the last jump cross no
    // minute boundary.
    vi.useFakeTimers({ now: Date.UTC(2024, 11, 16, 13, 0, 10) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Reads Date at each call, so it moves with the fake timers.
  const clock = { now: () => new Date(Date.now()), nowMicros: () => BigInt(Date.now()) * 1000n };

  it('runs one timer for every countdown and label, a quarter second apart while a countdown listens, a minute apart otherwise, none without listeners', () => {
    const ticker = new PageTicker(clock);
    const woken = { countdowns: 0, labels: 0 };
    const stopLabels = [1, 2, 3].map(() => ticker.subscribeMinute(() => woken.labels++));
    expect(vi.getTimerCount()).toBe(1);
    const stopCountdowns = [1, 2].map(() => ticker.subscribeQuarter(() => woken.countdowns++));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(4 * COUNTDOWN_TICK_MS);
    expect(woken.countdowns).toBeGreaterThanOrEqual(2 * 4);
    expect(ticker.getQuarter()).toBe(Date.now());
    const labelsBefore = woken.labels;

    stopCountdowns.forEach((stop) => stop());
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10 * COUNTDOWN_TICK_MS);
    // only the minute wakes the labels now: the ticker slept until it
    expect(woken.labels).toBe(labelsBefore);
    // From 13:00:13.5 to 13:01:13.5 the minute turns once, waking each of the three labels once.
    vi.advanceTimersByTime(60_000);
    expect(woken.labels).toBe(labelsBefore + 3);

    stopLabels.forEach((stop) => stop());
    expect(vi.getTimerCount()).toBe(0);
  });
});
