import { useCallback, useEffect } from 'react';

import { type OrderItemData, orderItemFromDoc } from '#/model/orders';
import { readEach, type ReadList } from '#/model/readEach';
import { type ActiveOrderStatus, Collections, DELIVERED, isActiveOrderStatus, OrderField, type OrderType, OrderTypes, PrefKeys } from '#/model/schema';
import { type Fields, sameFields, Timestamp, valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { DocumentSnapshot, Platform, Query, QueryDocument } from '#/platform/ports';
import { usePlatform } from '#/state/services';

import { offUnlessOn, usePreference } from './preferences';
import { orderKeys } from './queryKeys';
import { liveQuery, onceQuery, type ReadQuery, useRead } from './reads';
import { failureOf, type ReadFailure, type ReadResult } from './result';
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

/** The read of one order's document, once (where a step found the order no longer as its card showed it). */
export function getOrder(platform: Pick<Platform, 'db'>, orderId: string): ReadQuery<DocumentSnapshot> {
  return onceQuery(orderKeys.document(orderId), () => platform.db.getDocument([Collections.orders, orderId]));
}

/** The restaurant's live active orders as the cache keeps them: the documents, and the orders they read as. */
export interface ActiveOrders {
  readonly docs: readonly QueryDocument[];
  /** Every readable order, newest first, an unchanged one keeping its record. */
  readonly orders: readonly ReadOrder[];
  /** Orders left out because they cannot become a card. */
  readonly skipped: number;
}

/**
 * The live read of every order of the restaurant not yet delivered: the dashboard's figures, the
 * alert, the board and each order type's list all read this one subscription.
 */
export function getOrders(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<ActiveOrders> {
  return liveQuery<ActiveOrders>(orderKeys.active(restaurantId), (next, fail) => {
    const readOrders = liveOrderReader();
    return platform.db.watchQuery(
      activeOrdersQuery(restaurantId),
      (snapshot) => {
        const read = readOrders(snapshot.docs);
        next({ docs: snapshot.docs, orders: [...read.items].sort(newestFirst), skipped: read.skipped });
      },
      fail,
    );
  });
}

/** The live active orders of the signed-in restaurant, as `select` takes them; undefined until the first result. */
function useActiveRead<S>(select: (data: ActiveOrders) => S, restaurantId: string | null): ReadResult<S> {
  const platform = usePlatform();
  return useRead(restaurantId === null ? null : getOrders(platform, restaurantId), select);
}

const docsOf = (data: ActiveOrders) => data.docs;

/**
 * The documents of every order of the signed-in restaurant that is not delivered; null until the
 * first result. A failed subscription keeps the last result it delivered.
 */
export function useActiveOrders(): readonly QueryDocument[] | null {
  const restaurantId = useRestaurantId('the active orders are not followed');
  return useActiveRead(docsOf, restaurantId).data ?? null;
}

// NOTE: the whole result in one line, as each live result has always been logged; it is built
// only on a device whose log level shows diagnostic lines, and after the list is drawn, since it
// costs as much as the result.
function logResult(docs: readonly QueryDocument[]): void {
  log.debugLater(() => '[' + docs.map((d) => d.id + ': ' + valueToText(d.data)).join(', ') + ']');
}

const millisOf = (d: QueryDocument): number => {
  const at = d.data[OrderField.dateTime];
  return at instanceof Timestamp ? at.toMillis() : -Infinity;
};

/** The documents a list of the type shows under its buttons, newest first: what the list's result is. */
function listedDocs(docs: readonly QueryDocument[], type: OrderType): QueryDocument[] {
  return docs
    .filter((d) => d.data[OrderField.type] === type && isActiveOrderStatus(d.data[OrderField.status]))
    .sort((a, b) => millisOf(b) - millisOf(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

export type StatusCounts = Readonly<Record<ActiveOrderStatus, number>>;

const NO_COUNTS: StatusCounts = { Preparing: 0, Ready: 0, Pickup: 0 };

export interface OrderListState {
  readonly orders: readonly OrderItemData[];
  /** The document identifiers of `orders`, in the same order. */
  readonly ids: readonly string[];
  /** True once a result with no order of the selected status has arrived. */
  readonly noOrders: boolean;
  /** The readable orders of the type under each status button. */
  readonly counts: StatusCounts;
  /** Orders left out of this list because they cannot become a card. */
  readonly skipped: number;
}

const EMPTY: OrderListState = { orders: [], ids: [], noOrders: false, counts: NO_COUNTS, skipped: 0 };

interface ReadOrder {
  readonly id: string;
  readonly item: OrderItemData;
}

/** Logs an order left out of a list, once per order for as long as `logged` lives. */
function skipLogger(logged: Set<string>) {
  return (id: string, e: unknown) => {
    if (logged.has(id)) return;
    logged.add(id);
    log.warn('Order ' + id + ' could not be shown: ' + String(e));
  };
}

const readOrder = (d: QueryDocument) => orderItemFromDoc(d.data);

/**
 * A live read's reader: every order that can become a card, in the given order, an unchanged order
 * keeping the record of the last result, so its card is not drawn again; the others are left out
 * and logged once each.
 */
function liveOrderReader() {
  let known = new Map<string, { readonly data: Fields; readonly order: ReadOrder }>();
  const onSkip = skipLogger(new Set());
  return (docs: readonly QueryDocument[]): ReadList<ReadOrder> => {
    const next = new Map<string, { readonly data: Fields; readonly order: ReadOrder }>();
    const list = readEach(
      docs,
      (doc) => {
        const before = known.get(doc.id) ?? next.get(doc.id);
        const order = before !== undefined && sameFields(before.data, doc.data) ? before.order : { id: doc.id, item: readOrder(doc) };
        next.set(doc.id, { data: doc.data, order });
        return order;
      },
      onSkip,
    );
    known = next;
    return list;
  };
}

/** Newest first, as the lists show them; orders of the same moment by identifier, largest first. */
function newestFirst(a: ReadOrder, b: ReadOrder): number {
  const byTime = b.item.dateTime.toMillis() - a.item.dateTime.toMillis() || b.item.dateTime.nanoseconds - a.item.dateTime.nanoseconds;
  return byTime !== 0 ? byTime : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function countByStatus(orders: readonly ReadOrder[]): StatusCounts {
  const counts: Record<ActiveOrderStatus, number> = { ...NO_COUNTS };
  for (const { item } of orders) if (isActiveOrderStatus(item.status)) counts[item.status]++;
  return counts;
}

/** One order type's list under one status button, from the restaurant's active orders. */
function orderListOf(data: ActiveOrders, type: OrderType, status: ActiveOrderStatus): OrderListState {
  const ofType = data.orders.filter((o) => o.item.type === type);
  const selected = ofType.filter((o) => o.item.status === status);
  const readIds = new Set(data.orders.map((o) => o.id));
  // an order of the type that does not read counts under its own status, or under every one when it has none
  const skipped = data.docs.filter(
    (d) => !readIds.has(d.id) && d.data[OrderField.type] === type && (d.data[OrderField.status] === status || typeof d.data[OrderField.status] !== 'string'),
  ).length;
  return { orders: selected.map((o) => o.item), ids: selected.map((o) => o.id), noOrders: selected.length === 0, counts: countByStatus(ofType), skipped };
}

/**
 * The live list of one order type in one status, for a restaurant whose document has been checked
 * (null follows nothing). Every result of the type is logged as a diagnostic line. An order that
 * cannot become a card is left out (and counted in `skipped` under the list of its status, or
 * under every list when it has no readable status); the others all show.
 */
export function useOrders(restaurantId: string | null, type: OrderType, status: ActiveOrderStatus): OrderListState {
  const select = useCallback((data: ActiveOrders) => orderListOf(data, type, status), [type, status]);
  const result = useActiveRead(select, restaurantId);
  const docs = useActiveRead(docsOf, restaurantId).data;
  useEffect(() => {
    if (docs !== undefined) logResult(listedDocs(docs, type));
  }, [docs, type]);
  return result.data ?? EMPTY;
}

export interface ActiveOrdersSummary {
  /** Every active order of the query, every type and status but "Delivered", whether it reads as a card or not. */
  readonly count: number;
  /** Per order type, the readable orders under each status button. */
  readonly byType: Readonly<Record<OrderType, StatusCounts>>;
  /** Active orders left out because they cannot be read. */
  readonly skipped: number;
}

function summaryOf(data: ActiveOrders): ActiveOrdersSummary {
  const byType = Object.fromEntries(OrderTypes.map((t) => [t, countByStatus(data.orders.filter((o) => o.item.type === t))])) as Record<OrderType, StatusCounts>;
  return { count: data.docs.length, byType, skipped: data.skipped };
}

/** The dashboard's figures, from the same live set the alert reads; null until the first result. */
export function useActiveOrdersSummary(): ActiveOrdersSummary | null {
  const restaurantId = useRestaurantId('the active orders are not followed');
  return useActiveRead(summaryOf, restaurantId).data ?? null;
}

export interface ActiveOrderCards {
  /** Every readable active order, in the order of the result, with its document identifier. */
  readonly orders: readonly { readonly id: string; readonly item: OrderItemData }[];
  /** Active orders left out because they cannot become a card. */
  readonly skipped: number;
}

const cardsOf = (data: ActiveOrders): ActiveOrderCards => ({ orders: data.orders, skipped: data.skipped });

/** How the live read of the active orders failed before its first result; null otherwise. */
export function useActiveOrdersFailure(restaurantId: string | null): ReadFailure | null {
  return failureOf(useActiveRead(docsOf, restaurantId));
}

/** The cards of every active order, from the same live set as the dashboard's figures; null until the first result. */
export function useActiveOrderCards(): ActiveOrderCards | null {
  const restaurantId = useRestaurantId('the active orders are not followed');
  return useActiveRead(cardsOf, restaurantId).data ?? null;
}

/** Whether the list of the order type shows the longest-waiting order first, remembered on this device (every open list of the type agrees). */
export function useOldestFirst(type: OrderType): readonly [boolean, (on: boolean) => void] {
  return usePreference(PrefKeys.oldestFirstPrefix + type, offUnlessOn);
}
