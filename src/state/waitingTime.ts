import { useSyncExternalStore } from 'react';

import type { Timestamp } from '#/model/values';
import type { Clock } from '#/platform/ports';
import { createStore, type Store } from '#/platform/store';
import { pageService, useServices } from '#/state/services';

// How long an order has waited, on one ticker per page that wakes at each new minute: only the
// small labels that show a waiting time listen to it, so the lists around them are not drawn again.

const MINUTE_MS = 60_000;
/** An order placed longer ago than this is someone's mistake, not a wait. */
const LONGEST_WAIT_MS = 24 * 60 * MINUTE_MS;
/** A clock a little behind the customer's still counts an order of "now" as placed. */
const FUTURE_SLACK_MS = MINUTE_MS;

export const LATE_MIN = 10;
export const VERY_LATE_MIN = 20;

export type WaitLevel = 'ok' | 'late' | 'very-late';

export interface WaitingTime {
  readonly minutes: number;
  readonly level: WaitLevel;
  /** "12 min", with the level in words from 10 minutes on. */
  readonly text: string;
}

/** The wait of an order placed at `placedMs`, or null for a time in the future or more than a day back. */
export function waitingTime(placedMs: number, nowMs: number): WaitingTime | null {
  const waited = nowMs - placedMs;
  if (!Number.isFinite(waited) || waited < -FUTURE_SLACK_MS || waited > LONGEST_WAIT_MS) return null;
  const minutes = Math.max(0, Math.floor(waited / MINUTE_MS));
  const level: WaitLevel = minutes >= VERY_LATE_MIN ? 'very-late' : minutes >= LATE_MIN ? 'late' : 'ok';
  const words = level === 'very-late' ? ' · Very late' : level === 'late' ? ' · Late' : '';
  return { minutes, level, text: minutes + ' min' + words };
}

/** The minute of the page's clock, woken at each new minute while anyone listens. */
class MinuteTicker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly minute: Store<number>;

  constructor(private readonly clock: Clock) {
    this.minute = createStore(this.read(), {
      onObserved: () => {
        // a page that slept (a phone in a pocket) catches up at once
        this.minute.set(this.read());
        this.schedule();
        return () => clearTimeout(this.timer);
      },
    });
  }

  private read(): number {
    return Math.floor(this.clock.now().getTime() / MINUTE_MS);
  }

  private schedule(): void {
    const ms = this.clock.now().getTime();
    this.timer = setTimeout(this.tick, MINUTE_MS - (ms % MINUTE_MS) + 20);
  }

  private readonly tick = (): void => {
    this.minute.set(this.read());
    if (this.minute.observed()) this.schedule();
  };

  readonly subscribe = (l: () => void): (() => void) => this.minute.subscribe(l);

  readonly get = (): number => this.minute.get();
}

// one ticker for the page: every card's label wakes on the same minute
const MINUTE_TICKER = pageService('minuteTicker', (services) => new MinuteTicker(services.clock));

/** The wait of an order, drawn again at each new minute. */
export function useWaitingTime(placed: Timestamp): WaitingTime | null {
  const services = useServices();
  const ticker = services.use(MINUTE_TICKER);
  // the minute only wakes the label; the wait is read from the clock
  useSyncExternalStore(ticker.subscribe, ticker.get, ticker.get);
  return waitingTime(placed.toMillis(), services.clock.now().getTime());
}
