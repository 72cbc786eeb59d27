import { useCallback, useEffect, useMemo } from 'react';

import { type OrderItemData, orderItemFromDoc } from '#/model/orders';
import { Collections, OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform, Query, QueryDocument } from '#/platform/ports';

import { orderKeys } from './queryKeys';
import { useQueryClient } from './queryProvider';
import { holdFirstPage, type PagedQuery, pagedQuery, usePagedRead } from './reads';
import { getResturantId, useRestaurantCheck } from './restaurant';
import type { PagedResult } from './result';
import { usePlatform } from './services';
import { useRestaurantId } from './session';

// The order history: every order of the restaurant, newest first, as it stood when the screen
// opened, read a page at a time as the owner scrolls (an infinite query of the page's cache).

const log = createLogger('orders');

export function orderHistoryQuery(restaurantId: string): Query {
  return {
    collection: [Collections.orders],
    where: [{ field: OrderField.resturantId, op: '==', value: restaurantId }],
    orderByDesc: OrderField.dateTime,
  };
}

const readOrder = (d: QueryDocument) => orderItemFromDoc(d.data);

/**
 * The read of the restaurant's orders, a page at a time. An order that cannot become a card is
 * left out and logged once for as long as `logged` lives.
 */
export function getOrders(platform: Pick<Platform, 'db'>, restaurantId: string, logged: Set<string>): PagedQuery<OrderItemData> {
  return pagedQuery(
    {
      key: orderKeys.history(restaurantId),
      query: orderHistoryQuery(restaurantId),
      read: readOrder,
      onSkip: (id, e) => {
        if (logged.has(id)) return;
        logged.add(id);
        log.warn('Order ' + id + ' could not be shown: ' + String(e));
      },
    },
    platform.db,
  );
}

/** How long the first page read with the press on the tile waits for the screen it opens. */
export const HISTORY_AHEAD_MS = 3_000;

/**
 * The history's reads started with the press that opens it (before the tap has ended): the
 * restaurant's check, then the first page, through the history's own queries, so that the screen
 * finds them in the cache and draws its first cards with itself. The page waits there for the
 * screen for `HISTORY_AHEAD_MS` at the most; from the screen on, it goes with the screen as ever.
 */
export function useOrderHistoryAhead(): () => void {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const restaurantId = useRestaurantId('the order history is not read ahead');
  return useCallback(() => {
    if (restaurantId === null) return;
    queryClient.fetchQuery(getResturantId(platform, restaurantId)).then(
      () => holdFirstPage(queryClient, getOrders(platform, restaurantId, new Set()), HISTORY_AHEAD_MS),
      // the screen reads the check again and says what failed
      () => undefined,
    );
  }, [platform, queryClient, restaurantId]);
}

export interface OrderHistory {
  /** The orders read so far, newest first, and the next page. */
  readonly orders: PagedResult<OrderItemData>;
  /** Why the restaurant document could not be checked, so that no order is read (null while it is not so). */
  readonly checkError: unknown;
  readonly retryCheck: () => void;
}

/**
 * The order history of the signed-in restaurant, read as soon as the restaurant document is known
 * (pending until then).
 */
export function useOrderHistory(): OrderHistory {
  const platform = usePlatform();
  const { restaurant, error: checkError, retry: retryCheck } = useRestaurantCheck();
  const restaurantId = restaurant?.id ?? null;
  const logged = useMemo(() => new Set<string>(), []);
  const orders = usePagedRead(restaurantId === null ? null : getOrders(platform, restaurantId, logged));
  const error = orders.error;
  useEffect(() => {
    if (error !== null) log.info('Error reading orders: ' + String(error));
  }, [error]);
  return { orders, checkError, retryCheck };
}
