import type { Timestamp } from '#/model/values';
import { useServices } from '#/state/services';

import { useMinuteTick } from './ticker';

// How long an order has waited, on the page's one ticker (ticker.ts), woken at each new minute:
// only the small labels that show a waiting time listen to it, so the lists around them are not
// drawn again.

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

/** The wait of an order, drawn again at each new minute. */
export function useWaitingTime(placed: Timestamp): WaitingTime | null {
  const services = useServices();
  // the minute only wakes the label; the wait is read from the clock
  useMinuteTick();
  return waitingTime(placed.toMillis(), services.clock.now().getTime());
}
