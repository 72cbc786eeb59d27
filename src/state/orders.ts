import { useCallback, useMemo, useState } from 'react';
import { orderItemFromDoc, type OrderItemData } from '#/model/orders';
import type { ReadList } from '#/model/readEach';
import {
  ActiveOrderStatuses,
  Collections,
  DELIVERED,
  OrderField,
  OrderTypes,
  PrefKeys,
  isActiveOrderStatus,
  nextStatus,
  type ActiveOrderStatus,
  type OrderStatus,
  type OrderType,
} from '#/model/schema';
import { valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import { useServices, type AppServices } from '#/state/services';
import { DatabaseError, type Query, type QueryDocument } from '#/platform/ports';
import { useLiveQuery, type LiveResult } from './liveQueries';
import { usePagedRead } from './pagedRead';
import type { CustomerNotifier, NotifyOutcome } from './customerNotifier';
import { useCheckedRestaurant } from './restaurant';
import { usePreferenceStore, useRestaurantId } from './session';
import { stableRecords } from './stableRecords';
import { withinTimeLimit, WriteTimeoutError } from './writes';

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

/**
 * The orders of one type that a live list can show, newest first: only those under a status
 * button, so that opening a list costs its active orders, not the restaurant's past.
 */
export function ordersOfTypeQuery(restaurantId: string, type: OrderType): Query {
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.type, op: '==', value: type },
      { field: OrderField.status, op: 'in', value: [...ActiveOrderStatuses] },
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

// NOTE: the whole result in one line, as each live result has always been logged; it is built
// only on a device whose log level shows diagnostic lines, and after the list is drawn, since it
// costs as much as the result.
function logResult(result: LiveResult): void {
  if (result.state !== 'ready') return;
  const docs = result.snapshot.docs;
  log.debugLater(() => '[' + docs.map((d) => d.id + ': ' + valueToText(d.data)).join(', ') + ']');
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
 * A live list's reader: every order that can become a card, in the given order, an unchanged order
 * keeping the record of the last result; the others are left out and logged once each.
 */
function liveOrderReader() {
  const records = stableRecords<OrderItemData>();
  const onSkip = skipLogger(new Set());
  return (docs: readonly QueryDocument[]): ReadList<ReadOrder> => {
    const read = records.read(docs, readOrder, onSkip);
    return { items: read.items.map(({ id, record }) => ({ id, item: record })), skipped: read.skipped };
  };
}

function countByStatus(orders: readonly ReadOrder[]): StatusCounts {
  const counts: Record<ActiveOrderStatus, number> = { ...NO_COUNTS };
  for (const { item } of orders) if (isActiveOrderStatus(item.status)) counts[item.status]++;
  return counts;
}

/**
 * The live list of one order type in one status, for a restaurant whose document has been checked
 * (null follows nothing). Every result is logged as a diagnostic line. An order that cannot become
 * a card is left out (and counted in `skipped` under the list of its status, or under every list
 * when it has no readable status); the others all show.
 */
export function useOrders(restaurantId: string | null, type: OrderType, status: ActiveOrderStatus): OrderListState {
  const result = useLiveQuery(restaurantId === null ? null : ordersOfTypeQuery(restaurantId, type), logResult);
  const readOrders = useMemo(liveOrderReader, []);
  const shown = useMemo((): OrderListState | null => {
    if (result.state !== 'ready') return null;
    const docs = result.snapshot.docs;
    const read = readOrders(docs);
    // the status is chosen on the device: the query delivers every status under a button
    const selected = read.items.filter((o) => o.item.status === status);
    const readIds = new Set(read.items.map((o) => o.id));
    const skipped = docs.filter((d) => !readIds.has(d.id) && (d.data[OrderField.status] === status || typeof d.data[OrderField.status] !== 'string')).length;
    return {
      orders: selected.map((o) => o.item),
      ids: selected.map((o) => o.id),
      noOrders: selected.length === 0,
      counts: countByStatus(read.items),
      skipped,
    };
  }, [result, status, readOrders]);
  const last = useMemo(() => ({ current: EMPTY }), []);
  if (shown !== null) last.current = shown;
  return last.current;
}

export interface ActiveOrdersSummary {
  /** The readable active orders, every type and status but "Delivered". */
  readonly count: number;
  /** Per order type, the readable orders under each status button. */
  readonly byType: Readonly<Record<OrderType, StatusCounts>>;
  /** Active orders left out because they cannot be read. */
  readonly skipped: number;
}

/** The dashboard's figures, from the same live set the alert reads; null until the first result. */
export function useActiveOrdersSummary(): ActiveOrdersSummary | null {
  const docs = useActiveOrders();
  const readOrders = useMemo(liveOrderReader, []);
  return useMemo(() => {
    if (docs === null) return null;
    const read = readOrders(docs);
    const byType = Object.fromEntries(OrderTypes.map((t) => [t, countByStatus(read.items.filter((o) => o.item.type === t))])) as Record<OrderType, StatusCounts>;
    return { count: read.items.length, byType, skipped: read.skipped };
  }, [docs, readOrders]);
}

export interface ActiveOrderCards {
  /** Every readable active order, in the order of the result, with its document identifier. */
  readonly orders: readonly { readonly id: string; readonly item: OrderItemData }[];
  /** Active orders left out because they cannot become a card. */
  readonly skipped: number;
}

/** The cards of every active order, from the same live set as the dashboard's figures; null until the first result. */
export function useActiveOrderCards(): ActiveOrderCards | null {
  const docs = useActiveOrders();
  const readOrders = useMemo(liveOrderReader, []);
  return useMemo(() => {
    if (docs === null) return null;
    const read = readOrders(docs);
    return { orders: read.items, skipped: read.skipped };
  }, [docs, readOrders]);
}

export interface OrderHistory {
  /** The orders read so far, newest first. */
  readonly orders: readonly OrderItemData[];
  /** Orders left out because they cannot become a card. */
  readonly skipped: number;
  /** False until the first page has been read (and for good when it cannot be). */
  readonly loaded: boolean;
  /** True once the oldest order has been read. */
  readonly complete: boolean;
  /** True when the last page read failed (the first one, while `loaded` is false). */
  readonly failed: boolean;
  /** Reads the next page of older orders, or again the one that failed. */
  readonly loadMore: () => void;
  /** Fields of the restaurant document that could not be read (the orders show all the same). */
  readonly unreadable: readonly string[];
}

/**
 * The order history of the signed-in restaurant, as it stood when the screen opened, read a page
 * at a time, as soon as the restaurant document is known.
 */
export function useOrderHistory(): OrderHistory {
  const restaurant = useCheckedRestaurant();
  const restaurantId = restaurant?.id ?? null;
  const onSkip = useMemo(() => skipLogger(new Set()), []);
  const { items, skipped, loaded, complete, failed, loadMore } = usePagedRead<OrderItemData>({
    query: restaurantId === null ? null : orderHistoryQuery(restaurantId),
    read: readOrder,
    onSkip,
    onFailure: (e) => log.info('Error reading orders: ' + String(e)),
  });
  return { orders: items, skipped, loaded, complete, failed, loadMore, unreadable: restaurant?.unreadable ?? NO_FIELDS };
}

const NO_FIELDS: readonly string[] = [];

/** Whether the list of the order type shows the longest-waiting order first, remembered on this device. */
export function useOldestFirst(type: OrderType): [boolean, (on: boolean) => void] {
  const prefs = usePreferenceStore();
  const key = PrefKeys.oldestFirstPrefix + type;
  const [on, setOn] = useState(() => prefs.getString(key) === 'on');
  const set = useCallback(
    (value: boolean) => {
      setOn(value);
      if (value) prefs.setString(key, 'on');
      else prefs.remove(key);
    },
    [prefs, key],
  );
  return [on, set];
}

/** How a "Proceed" ended. */
export type AdvanceOutcome =
  /** The status has no next one: nothing happened. */
  | { readonly kind: 'final' }
  /** The order names no customer: neither the update nor the notification happened. */
  | { readonly kind: 'no-customer' }
  /** Stored; the customer's notification is on its way (or kept on the device until it can go). */
  | { readonly kind: 'updated'; readonly status: OrderStatus; readonly notified: Promise<NotifyOutcome> }
  /** The order no longer had the status the card showed (another device moved it): nothing written or sent. */
  | { readonly kind: 'conflict'; readonly status: OrderStatus; readonly current: string | null }
  /** The order document is gone: nothing written or sent. */
  | { readonly kind: 'removed' }
  /** No answer within the time limit: the status may still be stored; nothing sent yet. */
  | { readonly kind: 'late'; readonly status: OrderStatus }
  /** Refused or not written: nothing sent. */
  | { readonly kind: 'failed'; readonly status: OrderStatus; readonly error: unknown };

export type { NotifyOutcome } from './customerNotifier';

/** What an order step needs: the backend, and who tells the customer. */
export type StepServices = Pick<AppServices, 'platform' | 'notifier'>;

function isLateAnswer(error: unknown): boolean {
  return error instanceof WriteTimeoutError || (error instanceof DatabaseError && error.code === 'deadline-exceeded');
}

/** Tells the customer of a status that is stored (see CustomerNotifier); a notifier that fails is as quiet as one that did not send. */
export async function tellCustomer(notifier: CustomerNotifier, userId: string, orderId: string, status: string): Promise<NotifyOutcome> {
  try {
    return await notifier.tell(userId, orderId, status);
  } catch (e) {
    log.warn('Notification not kept: ' + String(e));
    return 'not-sent';
  }
}

/**
 * Moves the order to its next status: the status is written only while the order still has the
 * status the card showed, and only once it is stored does the customer's notification start.
 * Nothing is shown here: the outcome says how it ended.
 */
export async function advanceOrder({ platform, notifier }: StepServices, order: OrderItemData, timeLimitMs?: number): Promise<AdvanceOutcome> {
  const next = nextStatus(order.status);
  if (next === null) return { kind: 'final' };
  const userId = order.userId;
  if (typeof userId !== 'string') {
    log.info('Order ' + order.orderId + ' has no customer: status not changed');
    return { kind: 'no-customer' };
  }
  const path = [Collections.orders, order.orderId];
  try {
    await withinTimeLimit(
      platform.db.updateDocument(path, { [OrderField.status]: next }, { expect: { field: OrderField.status, value: order.status } }),
      timeLimitMs,
    );
  } catch (error) {
    if (error instanceof DatabaseError && error.code === 'not-found') return { kind: 'removed' };
    if (error instanceof DatabaseError && error.code === 'failed-precondition') {
      const current = await platform.db.getDocument(path).then(
        (d) => (typeof d.data?.[OrderField.status] === 'string' ? (d.data[OrderField.status] as string) : null),
        () => null,
      );
      log.info('Order ' + order.orderId + ' was no longer ' + order.status + ': not moved again');
      return { kind: 'conflict', status: next, current };
    }
    log.warn('Write failed (order ' + order.orderId + ' was not updated): ' + String(error));
    return isLateAnswer(error) ? { kind: 'late', status: next } : { kind: 'failed', status: next, error };
  }
  return { kind: 'updated', status: next, notified: tellCustomer(notifier, userId, order.orderId, next) };
}

/** The order step on this page's platform (see advanceOrder). */
export function useAdvanceOrder(): (order: OrderItemData) => Promise<AdvanceOutcome> {
  const services = useServices();
  return useCallback((order: OrderItemData) => advanceOrder(services, order), [services]);
}
