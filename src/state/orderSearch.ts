import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { type OrderItemData, orderItemFromDoc } from '#/model/orders';
import { readEach } from '#/model/readEach';
import { Collections, OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform, Query } from '#/platform/ports';
import { usePlatform } from '#/state/services';

import { orderKeys } from './queryKeys';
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

export async function findOrders(platform: Platform, restaurantId: string, orderId: string): Promise<FoundOrders> {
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
    return { text: orderId, orders: [], skipped: 0, failed: true };
  }
}

/**
 * The orders whose identifier is the typed text (trimmed), looked up once typing pauses; null
 * while the text is empty or its answer has not arrived. An answer for an earlier text is dropped.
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
  const { data } = useQuery({
    queryKey: orderKeys.search(restaurantId ?? '', settled),
    queryFn: () => findOrders(platform, restaurantId ?? '', settled),
    enabled: settled !== '' && restaurantId !== null,
  });
  return data !== undefined && data.text === text ? data : null;
}
