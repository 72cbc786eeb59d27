import { useMemo } from 'react';
import { requirePresent } from '#/model/fields';
import { orderItemsFromDocs, type OrderItemData } from '#/model/orders';
import { Collections, DELIVERED, OrderField, nextStatus, type ActiveOrderStatus, type OrderType } from '#/model/schema';
import { valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform, Query, QueryDocument } from '#/platform/ports';
import { notificationSenderFor } from '#/notifications';
import { settings } from '#/settings';
import { useLiveQuery, type LiveResult } from './liveQueries';
import { useCheckedRestaurantId } from './restaurant';
import { useRestaurantId } from './session';

// The restaurant's orders: the dashboard's live set of every order not yet delivered (which the
// arrival alert reads too), each order type's live list, the one-time history, and "Proceed".

const log = createLogger('orders');

export function activeOrdersQuery(restaurantId: string): Query {
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.status, op: '!=', value: DELIVERED },
    ],
  };
}

export function ordersOfTypeQuery(restaurantId: string, type: OrderType): Query {
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.type, op: '==', value: type },
    ],
    orderByDesc: OrderField.dateTime,
  };
}

export function orderHistoryQuery(restaurantId: string): Query {
  return {
    collection: [Collections.orders],
    where: [{ field: OrderField.resturantId, op: '==', value: restaurantId }],
    orderByDesc: OrderField.dateTime,
  };
}

/** The documents of every order of the signed-in restaurant that is not delivered; null until known. */
export function useActiveOrders(): readonly QueryDocument[] | null {
  const restaurantId = useRestaurantId('the active orders are not followed');
  const result = useLiveQuery(restaurantId === null ? null : activeOrdersQuery(restaurantId));
  return result.state === 'ready' ? result.snapshot.docs : null;
}

function logResult(result: LiveResult): void {
  if (result.state !== 'ready') return;
  log.debug('[' + result.snapshot.docs.map((d) => d.id + ': ' + valueToText(d.data)).join(', ') + ']');
}

export interface OrderListState {
  readonly orders: readonly OrderItemData[];
  /** True once a result with no order of the selected status has arrived. */
  readonly noOrders: boolean;
}

/**
 * The live list of one order type in one status. It follows only once the restaurant document is
 * known; a result with an order that cannot become a card is not shown (the list keeps the last
 * one it could show).
 */
export function useOrders(type: OrderType, status: ActiveOrderStatus): OrderListState {
  const restaurantId = useCheckedRestaurantId();
  const result = useLiveQuery(restaurantId === null ? null : ordersOfTypeQuery(restaurantId, type), logResult);
  return useLastShown(result, status);
}

function useLastShown(result: LiveResult, status: string): OrderListState {
  const shown = useMemo((): OrderListState | null => {
    if (result.state !== 'ready') return null;
    try {
      const selected = result.snapshot.docs.filter((d) => requirePresent(d.data, OrderField.status) === status);
      const orders = orderItemsFromDocs(selected);
      return { orders, noOrders: orders.length === 0 };
    } catch (e) {
      log.info('Error reading orders: ' + String(e));
      return null;
    }
  }, [result, status]);
  const last = useMemo(() => ({ current: EMPTY }), []);
  if (shown !== null) last.current = shown;
  return last.current;
}

const EMPTY: OrderListState = { orders: [], noOrders: false };

/** Every order of the restaurant, newest first, read once; null when nothing could be read or built. */
export async function readOrderHistory(platform: Platform, restaurantId: string): Promise<OrderItemData[] | null> {
  try {
    const result = await platform.db.getQuery(orderHistoryQuery(restaurantId));
    return orderItemsFromDocs(result.docs);
  } catch (e) {
    log.info('Error reading orders: ' + String(e));
    return null;
  }
}

/** Moves the order to its next status: the customer's notification first (not awaited), then the order document. */
export async function advanceOrder(platform: Platform, order: OrderItemData): Promise<void> {
  const next = nextStatus(order.status);
  if (next === null) return;
  if (typeof order.userId !== 'string') {
    log.info('Order ' + order.orderId + ' has no customer: status not changed');
    return;
  }
  // not awaited: the card never waits for the notification nor hears of its failure
  void notificationSenderFor(platform, settings).sendFCMMessage(platform.db, order.userId, order.orderId, next);
  try {
    await platform.db.updateDocument([Collections.orders, order.orderId], { [OrderField.status]: next });
  } catch (e) {
    log.info('Error updating order status: ' + String(e));
  }
}
