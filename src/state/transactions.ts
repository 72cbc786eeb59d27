import { useEffect } from 'react';

import { readTransaction, type Transaction, transactionsQuery } from '#/model/transactions';
import { type Value, valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { NO_LIST } from './lists';
import { transactionKeys } from './queryKeys';
import { type PagedQuery, pagedQuery, usePagedRead } from './reads';
import type { PagedResult } from './result';
import { usePlatform } from './services';
import { useRestaurantId } from './session';

// The restaurant's transactions: each of its orders, newest first, read a page at a time as the
// owner scrolls (an infinite query of the page's cache).

const log = createLogger('transactions');

// NOTE: each page's rows make one line, as the list has always been logged; it is built only on a
// device whose log level shows diagnostic lines.
function logPage(rows: readonly Transaction[]): void {
  if (log.enabled('debug')) log.debug(valueToText(rows as unknown as Value[]));
}

const logSkip = (id: string, e: unknown) => log.warn('Document ' + id + ' could not be shown: ' + String(e));

/** The read of the restaurant's transactions, a page at a time. */
export function getFunds(platform: Pick<Platform, 'db'>, restaurantId: string): PagedQuery<Transaction> {
  return pagedQuery(
    {
      key: transactionKeys.pages(restaurantId),
      query: transactionsQuery(restaurantId),
      read: (d) => readTransaction(d.id, d.data, restaurantId),
      onSkip: logSkip,
      onPage: logPage,
    },
    platform.db,
  );
}

/** Without a restaurant nothing is read, and the list is empty with nothing to follow. */
const NO_FUNDS: PagedResult<never> = { ...NO_LIST, hasMore: false, fetchMore: () => undefined, fetchingMore: false, moreError: null };

export function useTransactions(): PagedResult<Transaction> {
  const restaurantId = useRestaurantId('the transactions are not read');
  const platform = usePlatform();
  const result = usePagedRead(restaurantId === null ? null : getFunds(platform, restaurantId));
  const error = result.error;
  useEffect(() => {
    if (error !== null) log.warn('Error getting transactions: ' + String(error));
  }, [error]);
  return restaurantId === null ? NO_FUNDS : result;
}
