import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { PressTracker } from '#/components/pressHold';

// A live list that never moves the cards in view by itself. Arrivals wait behind a count until
// the owner brings them in (or is at the top of the list and has not touched it for a moment); a
// card whose record left the live list collapses before it goes; while a finger is down on the
// page, and for a while after it lifts, nothing is inserted or removed; and a card that has just
// been moved into another's place ignores taps for a moment, so a tap aimed at the card that was
// there never lands on it.

/** After the last finger lifts, the list still holds still this long. */
export const PRESS_HOLD_MS = 600;
/** How long a leaving card takes to collapse. */
export const COLLAPSE_MS = 320;
/** A card moved into another's place ignores taps this long. */
export const MOVED_DEAF_MS = 500;
/** At the top of the list, an arrival comes in by itself once this long has passed since it came. */
export const ARRIVAL_SETTLE_MS = 1000;

export interface SteadyRow<T> {
  readonly key: string;
  readonly item: T;
  /** Collapsing on its way out. */
  readonly leaving: boolean;
}

interface Row<T> extends SteadyRow<T> {
  readonly leaveEnds?: number;
}

export interface SteadyListOptions<T> {
  readonly items: readonly T[];
  readonly keys: readonly string[];
  /** Rows kept on screen although their record left the live list (a card with a message). */
  readonly keep?: (item: T) => boolean;
  /** Changes whenever `keep` may answer differently. */
  readonly keepVersion?: unknown;
  /** A new value shows the live list as it is (another status, another sort). */
  readonly resetKey?: unknown;
  /** Whether the owner's view is at the top of the list. */
  readonly atTop: () => boolean;
  /** Off: the rows follow the live list at once (a list read once). */
  readonly enabled?: boolean;
  /**
   * Arrivals that all go after the last card shown (a list oldest first) come in at once: they
   * move nothing that is drawn. Others still wait behind the count.
   */
  readonly appendAtOnce?: boolean;
  readonly presses?: PressTracker;
  readonly now?: () => number;
}

export interface SteadyList<T> {
  readonly rows: readonly SteadyRow<T>[];
  /** Arrivals not brought in yet. */
  readonly newCount: number;
  /** Brings every arrival in; returns their keys, in the order of the list. */
  readonly bringIn: () => readonly string[];
  /** Whether a tap on the row should be ignored now (it was just moved into another's place). */
  readonly deaf: (key: string) => boolean;
  /** Looks again (the view scrolled, say). */
  readonly recheck: () => void;
}

const nowMs = () => Date.now();
const listPresses = new PressTracker(typeof window === 'undefined' ? null : window, PRESS_HOLD_MS);

export function useSteadyList<T>(options: SteadyListOptions<T>): SteadyList<T> {
  const { items, keys, keep, keepVersion, resetKey, atTop, enabled = true, appendAtOnce = false, presses = listPresses, now = nowMs } = options;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({
    rows: [] as Row<T>[],
    pending: [] as string[],
    arrivedAt: new Map<string, number>(),
    deafUntil: new Map<string, number>(),
    resetKey: undefined as unknown,
    started: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const latest = useRef({ items, keys, keep, atTop, now, enabled, appendAtOnce });
  latest.current = { items, keys, keep, atTop, now, enabled, appendAtOnce };

  const merged = useCallback((rows: readonly Row<T>[]): Row<T>[] => {
    // the live list in its order, with the kept rows that left it where they stood
    const { items: list, keys: ks } = latest.current;
    const out: Row<T>[] = list.map((item, i) => ({ key: ks[i], item, leaving: false }));
    rows.forEach((r, i) => {
      if (!ks.includes(r.key)) out.splice(Math.min(i, out.length), 0, r);
    });
    return out;
  }, []);

  const reconcile = useCallback(() => {
    const s = state.current;
    const { items: list, keys: ks, keep: keeps, atTop: top, now: clock, enabled: on, appendAtOnce: append } = latest.current;
    const t = clock();
    clearTimeout(s.timer);
    s.timer = undefined;
    let wake = Infinity;
    const live = new Map<string, T>();
    ks.forEach((k, i) => live.set(k, list[i]));

    if (!on) {
      s.started = false;
      return;
    }
    if (!s.started || s.rows.length === 0) {
      if (presses.isPressed() && s.started) return;
      s.rows = list.map((item, i) => ({ key: ks[i], item, leaving: false }));
      s.pending = [];
      s.arrivedAt.clear();
      s.started = true;
      redraw();
      return;
    }
    const frozen = presses.isPressed();
    const next: Row<T>[] = [];
    for (const r of s.rows) {
      const item = live.get(r.key);
      if (item !== undefined) {
        next.push(item === r.item && !r.leaving ? r : { key: r.key, item, leaving: false });
      } else if (keeps?.(r.item) === true || frozen) {
        next.push(r.leaving ? { key: r.key, item: r.item, leaving: false } : r);
      } else if (r.leaving) {
        if (t < (r.leaveEnds ?? 0)) {
          next.push(r);
          wake = Math.min(wake, r.leaveEnds ?? t);
        }
      } else {
        const leaveEnds = t + COLLAPSE_MS;
        next.push({ ...r, leaving: true, leaveEnds });
        wake = Math.min(wake, leaveEnds);
      }
    }
    // the card under a leaving one slides into its place: it ignores taps until it has settled
    next.forEach((r, i) => {
      if (!r.leaving) return;
      const below = next.slice(i + 1).find((o) => !o.leaving);
      if (below !== undefined) s.deafUntil.set(below.key, Math.max(s.deafUntil.get(below.key) ?? 0, (r.leaveEnds ?? t) + MOVED_DEAF_MS));
    });
    const shownKeys = new Set(next.map((r) => r.key));
    const pending = ks.filter((k) => !shownKeys.has(k));
    for (const k of pending) if (!s.arrivedAt.has(k)) s.arrivedAt.set(k, t);
    for (const k of [...s.arrivedAt.keys()]) if (!pending.includes(k)) s.arrivedAt.delete(k);
    s.rows = next;
    s.pending = pending;
    if (append && pending.length > 0 && !frozen) {
      const lastShown = Math.max(-1, ...next.map((r) => ks.indexOf(r.key)));
      if (pending.every((k) => ks.indexOf(k) > lastShown)) {
        s.rows = [...next, ...pending.map((k) => ({ key: k, item: live.get(k) as T, leaving: false }))];
        s.pending = [];
        s.arrivedAt.clear();
      }
    }
    if (s.pending.length > 0 && !frozen) {
      const first = Math.min(...s.pending.map((k) => s.arrivedAt.get(k) ?? t));
      if (top()) {
        if (t - first >= ARRIVAL_SETTLE_MS) {
          bringInNow(t);
        } else {
          wake = Math.min(wake, first + ARRIVAL_SETTLE_MS);
        }
      }
    }
    if (wake !== Infinity) s.timer = setTimeout(reconcile, Math.max(0, wake - t) + 10);
    redraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presses]);

  const bringInNow = (t: number): string[] => {
    const s = state.current;
    const arrived = new Set(s.pending);
    // every card shown moves down under the arrivals
    for (const r of s.rows) s.deafUntil.set(r.key, t + MOVED_DEAF_MS);
    s.rows = merged(s.rows.filter((r) => !r.leaving || latest.current.keep?.(r.item) === true));
    s.pending = [];
    s.arrivedAt.clear();
    return s.rows.filter((r) => arrived.has(r.key)).map((r) => r.key);
  };

  const bringIn = useCallback(() => {
    const keys = bringInNow(latest.current.now());
    redraw();
    return keys;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a new sort or status starts from the live list as it is
  if (state.current.resetKey !== resetKey) {
    state.current.resetKey = resetKey;
    state.current.started = false;
    state.current.rows = [];
  }

  useEffect(reconcile, [items, keys, keepVersion, resetKey, enabled, reconcile]);
  useEffect(() => presses.subscribe(reconcile), [presses, reconcile]);
  useEffect(() => () => clearTimeout(state.current.timer), []);

  const deaf = useCallback((key: string) => (state.current.deafUntil.get(key) ?? 0) > latest.current.now(), []);

  const s = state.current;
  const direct = useMemo(() => items.map((item, i): SteadyRow<T> => ({ key: keys[i], item, leaving: false })), [items, keys]);
  const rows = !enabled || !s.started ? direct : s.rows;
  return useMemo(
    () => ({ rows, newCount: s.started ? s.pending.length : 0, bringIn, deaf, recheck: reconcile }),
    [rows, s.pending.length, s.started, bringIn, deaf, reconcile],
  );
}
