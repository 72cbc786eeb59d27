import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { requirePresent } from '#/model/fields';
import { orderItemsFromDocs, type OrderItemData } from '#/model/orders';
import { Collections, DELIVERED, OrderField, nextStatus, type ActiveOrderStatus, type OrderStatus, type OrderType } from '#/model/schema';
import { valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Platform, Query, QueryDocument } from '#/platform/ports';
import { useLiveQuery, type LiveResult } from './liveQueries';
import { keepIfOffline, startNotification } from './notifications';
import { useCheckedRestaurantId } from './restaurant';
import { useRestaurantId } from './session';
import { ownerWrite } from './writes';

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

/**
 * The documents of every order of the signed-in restaurant that is not delivered; null until the
 * first result. A failed subscription keeps the last result it delivered.
 */
export function useActiveOrders(): readonly QueryDocument[] | null {
  const restaurantId = useRestaurantId('the active orders are not followed');
  const result = useLiveQuery(restaurantId === null ? null : activeOrdersQuery(restaurantId));
  // a new restaurant starts again from nothing
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const last = useMemo(() => ({ docs: null as readonly QueryDocument[] | null }), [restaurantId]);
  if (result.state === 'ready') last.docs = result.snapshot.docs;
  return last.docs;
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

const EMPTY: OrderListState = { orders: [], noOrders: false };

/**
 * The live list of one order type in one status, for a restaurant whose document has been checked
 * (null follows nothing). Every result is logged as a diagnostic line; a result with an order of
 * the status that cannot become a card is not shown, and the list keeps the last one it could show.
 */
export function useOrders(restaurantId: string | null, type: OrderType, status: ActiveOrderStatus): OrderListState {
  const result = useLiveQuery(restaurantId === null ? null : ordersOfTypeQuery(restaurantId, type), logResult);
  const shown = useMemo((): OrderListState | null => {
    if (result.state !== 'ready') return null;
    try {
      // the status is chosen on the device: the query delivers every status of the type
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

/**
 * The order history of the signed-in restaurant, read once per screen as soon as the restaurant
 * document is known; null until it arrives, and for good when it cannot be read or built.
 */
export function useOrderHistory(): readonly OrderItemData[] | null {
  const platform = usePlatform();
  const restaurantId = useCheckedRestaurantId();
  const [orders, setOrders] = useState<readonly OrderItemData[] | null>(null);
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (restaurantId === null || started.current) return;
    started.current = true;
    void readOrderHistory(platform, restaurantId).then((list) => {
      if (mounted.current && list !== null) setOrders(list);
    });
  }, [platform, restaurantId]);
  return orders;
}

/** How a "Proceed" ended. */
export type AdvanceOutcome =
  /** The status has no next one: nothing happened. */
  | { readonly kind: 'final' }
  /** The order names no customer: neither the notification nor the update happened. */
  | { readonly kind: 'no-customer' }
  | { readonly kind: 'updated'; readonly status: OrderStatus }
  | { readonly kind: 'failed'; readonly status: OrderStatus; readonly error: unknown };

/**
 * Moves the order to its next status: the customer's notification is started first (not awaited:
 * its outcome never reaches the card), then the order document is updated within the time limit,
 * with a red message when it is not. A notification that found no network waits on the device,
 * unless the status was not saved.
 */
export async function advanceOrder(platform: Platform, order: OrderItemData): Promise<AdvanceOutcome> {
  const next = nextStatus(order.status);
  if (next === null) return { kind: 'final' };
  const userId = order.userId;
  if (typeof userId !== 'string') {
    log.info('Order ' + order.orderId + ' has no customer: status not changed');
    return { kind: 'no-customer' };
  }
  const sending = startNotification(platform, userId, order.orderId, next);
  const written = await ownerWrite({
    run: () => platform.db.updateDocument([Collections.orders, order.orderId], { [OrderField.status]: next }),
    what: 'order ' + order.orderId + ' was not updated',
    toasts: platform.toasts,
  });
  void sending
    .then((outcome) => keepIfOffline(platform, outcome, { userId, orderId: order.orderId, status: next }, written.ok))
    .catch((e: unknown) => log.warn('Notification not kept: ' + String(e)));
  return written.ok ? { kind: 'updated', status: next } : { kind: 'failed', status: next, error: written.error };
}

/** The card's "Proceed" action on this page's platform. */
export function useAdvanceOrder(): (order: OrderItemData) => Promise<AdvanceOutcome> {
  const platform = usePlatform();
  return useCallback((order: OrderItemData) => advanceOrder(platform, order), [platform]);
}
