import { useSyncExternalStore } from 'react';

import type { Clock } from '#/platform/ports';
import { createStore, type Store } from '#/platform/store';
import { type AppServices, pageService, useServices } from '#/state/services';

// The page's one ticker, for everything drawn from the passing time: the waiting-time labels wake
// at each new minute, the undo countdowns four times a second while one is shown. One timer serves
// both, set for the nearest wake anyone needs, and none runs while nothing listens. A reader takes
// what it shows from the tick (a number of seconds left, the minutes waited): React draws it again
// only when that changes.

const MINUTE_MS = 60_000;
/** How often a countdown is woken: its seconds turn within a quarter of a second. */
export const COUNTDOWN_TICK_MS = 250;

export class PageTicker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The minute of the clock (the waiting-time labels). */
  private readonly minute: Store<number>;
  /** The clock's time at the last quarter-second tick (the countdowns). */
  private readonly quarter: Store<number>;

  constructor(private readonly clock: Clock) {
    const woken = () => {
      // a page that slept (a phone in a pocket) catches up at once
      this.set();
      this.schedule();
      return () => this.schedule();
    };
    this.minute = createStore(this.minuteNow(), { onObserved: woken });
    this.quarter = createStore(this.now(), { onObserved: woken });
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private minuteNow(): number {
    return Math.floor(this.now() / MINUTE_MS);
  }

  private set(): void {
    this.minute.set(this.minuteNow());
    this.quarter.set(this.now());
  }

  /** The next wake: a quarter second while a countdown is shown, the next minute while only labels are. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const ms = this.now();
    if (this.quarter.observed()) this.timer = setTimeout(this.tick, COUNTDOWN_TICK_MS);
    else if (this.minute.observed()) this.timer = setTimeout(this.tick, MINUTE_MS - (ms % MINUTE_MS) + 20);
  }

  private readonly tick = (): void => {
    this.set();
    this.schedule();
  };

  readonly subscribeMinute = (l: () => void): (() => void) => this.minute.subscribe(l);
  readonly getMinute = (): number => this.minute.get();
  readonly subscribeQuarter = (l: () => void): (() => void) => this.quarter.subscribe(l);
  /** The time of the last quarter-second tick (the clock's now while no countdown listens), in milliseconds since the epoch. */
  readonly getQuarter = (): number => (this.quarter.observed() ? this.quarter.get() : this.now());
}

const PAGE_TICKER = pageService('pageTicker', (services) => new PageTicker(services.clock));

export function pageTickerOf(services: AppServices): PageTicker {
  return services.use(PAGE_TICKER);
}

const noSubscribe = () => () => {};

/** Draws its reader again at each new minute of the page's clock. */
export function useMinuteTick(): void {
  const ticker = pageTickerOf(useServices());
  useSyncExternalStore(ticker.subscribeMinute, ticker.getMinute, ticker.getMinute);
}

/**
 * What `read` makes of the time, woken four times a second on the page's ticker while `until` is
 * given, and drawn again only when it changes; undefined without `until`.
 */
export function useCountdown<T>(until: number | undefined, read: (leftMs: number) => T): T | undefined {
  const ticker = pageTickerOf(useServices());
  const get = () => (until === undefined ? undefined : read(until - ticker.getQuarter()));
  return useSyncExternalStore(until === undefined ? noSubscribe : ticker.subscribeQuarter, get, get);
}
