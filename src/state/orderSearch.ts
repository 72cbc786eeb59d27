import { useEffect, useState } from 'react';

import { type OrderItemData, orderItemFromDoc } from '#/model/orders';
import { readEach } from '#/model/readEach';
import { Collections, OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform, Query } from '#/platform/ports';
import { usePlatform } from '#/state/services';

import { orderKeys } from './queryKeys';
import { onceQuery, type ReadQuery, useRead } from './reads';
import { useRestaurantId } from './session';

// Finding one order of the restaurant by the identifier a customer reads out: a direct query on
// `orderId`, read once for each text the owner settles on.

const log = createLogger('order search');

/** How long typing must pause before the text is looked up. */
export const SEARCH_PAUSE_MS = 300;

export function orderByIdQuery(restaurantId: string, orderId: string): Query {
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.orderId, op: '==', value: orderId },
    ],
  };
}

export interface FoundOrders {
  /** The text looked up. */
  readonly text: string;
  readonly orders: readonly OrderItemData[];
  /** Matching orders that cannot become a card. */
  readonly skipped: number;
  /** True when the read failed: nothing can be said about the order. */
  readonly failed: boolean;
}

/** The read of the orders whose identifier is the text: one that cannot become a card is left out and counted. */
export function findOrders(platform: Pick<Platform, 'db'>, restaurantId: string, orderId: string): ReadQuery<FoundOrders> {
  return onceQuery<FoundOrders>(orderKeys.search(restaurantId, orderId), async () => {
    try {
      const { docs } = await platform.db.getQuery(orderByIdQuery(restaurantId, orderId));
      const read = readEach(
        docs,
        (d) => orderItemFromDoc(d.data),
        (id, e) => log.warn('Order ' + id + ' could not be shown: ' + String(e)),
      );
      return { text: orderId, orders: read.items, skipped: read.skipped, failed: false };
    } catch (e) {
      log.warn('Error finding order ' + orderId + ': ' + String(e));
      throw e;
    }
  });
}

/**
 * The orders whose identifier is the typed text (trimmed), looked up once typing pauses; null
 * while the text is empty or its answer has not arrived. An answer for an earlier text is dropped;
 * a read that failed (or did not answer within the read time limit) says so.
 */
export function useOrderSearch(typed: string): FoundOrders | null {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('orders are not searched');
  const text = typed.trim();
  // the text the typing last paused on: only that one is looked up
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  const { data, status } = useRead(settled !== '' && restaurantId !== null ? findOrders(platform, restaurantId, settled) : null);
  if (settled !== text) return null;
  if (status === 'error') return { text, orders: [], skipped: 0, failed: true };
  return data !== undefined && data.text === text ? data : null;
}
