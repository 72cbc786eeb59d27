import type { OrderItemData } from '#/model/orders';
import { type ActiveOrderStatus, ActiveOrderStatuses, OrderTypes } from '#/model/schema';

// What the order board shows: the active orders of the three types in a column per status, the
// oldest first.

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
