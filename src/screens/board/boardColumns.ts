import type { OrderItemData } from '#/model/orders';
import { ActiveOrderStatuses, OrderTypes, type ActiveOrderStatus } from '#/model/schema';

// What the order board shows: the active orders of the three types in a column per status, the
// oldest first, and how long each has waited.

export interface BoardOrder {
  /** The order's document identifier. */
  readonly id: string;
  readonly item: OrderItemData;
}

export type BoardColumns = Readonly<Record<ActiveOrderStatus, readonly BoardOrder[]>>;

const millis = (o: BoardOrder) => o.item.dateTime.seconds * 1000 + o.item.dateTime.nanoseconds / 1e6;

/**
 * The orders of each column, oldest first (the same time: by order identifier). An order of
 * another type, or in a status that has no column ("New", "Delivered"), is not on the board.
 */
export function boardColumns(orders: readonly BoardOrder[]): BoardColumns {
  const columns: Record<ActiveOrderStatus, BoardOrder[]> = { Preparing: [], Ready: [], Pickup: [] };
  for (const o of orders) {
    if (!(OrderTypes as readonly string[]).includes(o.item.type)) continue;
    if (!(ActiveOrderStatuses as readonly string[]).includes(o.item.status)) continue;
    columns[o.item.status as ActiveOrderStatus].push(o);
  }
  for (const status of ActiveOrderStatuses) {
    columns[status].sort((a, b) => millis(a) - millis(b) || (a.item.orderId < b.item.orderId ? -1 : a.item.orderId > b.item.orderId ? 1 : 0));
  }
  return columns;
}

/** Minutes from which a waiting time shows as long, and as late. */
export const WAIT_LONG_MIN = 10;
export const WAIT_LATE_MIN = 20;

export type WaitLevel = 'ok' | 'long' | 'late';

export interface WaitText {
  readonly minutes: number;
  readonly level: WaitLevel;
  /** Says the level in words too, so it is not told by colour alone. */
  readonly text: string;
}

/** How long the order has waited since it was placed, in whole minutes (never below 0). */
export function waitFor(item: OrderItemData, now: Date): WaitText {
  const placed = item.dateTime.seconds * 1000 + item.dateTime.nanoseconds / 1e6;
  const minutes = Math.max(0, Math.floor((now.getTime() - placed) / 60_000));
  const level: WaitLevel = minutes >= WAIT_LATE_MIN ? 'late' : minutes >= WAIT_LONG_MIN ? 'long' : 'ok';
  const text = minutes + ' min' + (level === 'late' ? ' · Late' : level === 'long' ? ' · Long wait' : '');
  return { minutes, level, text };
}
