import { useEffect, useState } from 'react';

import { Collections, OrderField } from '#/model/schema';
import { type Takings, takingsOf } from '#/model/takings';
import { Timestamp } from '#/model/values';
import type { Clock, Platform, Query } from '#/platform/ports';
import { usePlatform } from '#/state/services';

import { orderKeys } from './queryKeys';
import { liveQuery, type ReadQuery, useRead } from './reads';
import { useRestaurantId } from './session';

// Today's takings on the dashboard: the restaurant's orders dated from local midnight to the next,
// followed live, and moved on to the new day when midnight passes with the app open.

/** Local midnight at the start of the day of `now`, and the next one (23 or 25 hours on a clock change). */
export function dayBounds(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start, end };
}

export function todayOrdersQuery(restaurantId: string, now: Date): Query {
  const { start, end } = dayBounds(now);
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.dateTime, op: '>=', value: Timestamp.fromDate(start) },
      { field: OrderField.dateTime, op: '<', value: Timestamp.fromDate(end) },
    ],
  };
}

// NOTE: a long timer may fire late or never after the device slept; looking again at least
// every few minutes keeps the day right without relying on one timer to midnight.
const RECHECK_MS = 5 * 60_000;

/** The start of the current local day, as milliseconds, kept current across midnight. */
export function useLocalDayStart(clock: Clock): number {
  const [day, setDay] = useState(() => dayBounds(clock.now()).start.getTime());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const now = clock.now();
      const { start, end } = dayBounds(now);
      setDay(start.getTime());
      timer = setTimeout(schedule, Math.max(0, Math.min(end.getTime() - now.getTime(), RECHECK_MS)));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [clock]);
  return day;
}

/** The live read of today's orders of the restaurant, as their count and summed amounts. */
export function getTodayTakings(platform: Pick<Platform, 'db'>, restaurantId: string, dayStart: number): ReadQuery<Takings> {
  return liveQuery<Takings>(orderKeys.today(restaurantId, dayStart), (next, fail) =>
    platform.db.watchQuery(
      todayOrdersQuery(restaurantId, new Date(dayStart)),
      (snapshot) => next(takingsOf(snapshot.docs.map((d) => d.data[OrderField.amount]))),
      fail,
    ),
  );
}

/**
 * The number of today's orders and their summed amounts, live; null until the first result. A
 * failed subscription keeps the last figures of the same restaurant and day.
 */
export function useTodayTakings(): Takings | null {
  const platform = usePlatform();
  const restaurantId = useRestaurantId("today's orders are not followed");
  const day = useLocalDayStart(platform.clock);
  return useRead(restaurantId === null ? null : getTodayTakings(platform, restaurantId, day)).data ?? null;
}
