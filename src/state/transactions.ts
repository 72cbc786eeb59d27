import { readTransaction, transactionsQuery, type Transaction } from '#/model/transactions';
import { valueToText, type Value } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { ReadStatus } from './listRead';
import { usePagedRead } from './pagedRead';
import { useRestaurantId } from './session';

// The restaurant's transactions: each of its orders, newest first, read a page at a time as the
// owner scrolls.

const log = createLogger('transactions');

export interface TransactionList {
  readonly transactions: readonly Transaction[];
  readonly skipped: number;
  /** Of the first page: "loading" until it is read, "failed" when it could not be. */
  readonly status: ReadStatus;
  /** True once the oldest transaction has been read. */
  readonly complete: boolean;
  /** Which read failed last, if the last one did: the first page or a next one ("more"). */
  readonly failedRead: 'first' | 'more' | null;
  /** Reads the next page of older transactions, or again the one that failed. */
  readonly loadMore: () => void;
}

// NOTE: each page's rows make one line, as the list has always been logged; it is built only on a
// device whose log level shows diagnostic lines.
function logPage(rows: readonly Transaction[]): void {
  if (log.enabled('debug')) log.debug(valueToText(rows as unknown as Value[]));
}

export function useTransactions(): TransactionList {
  const restaurantId = useRestaurantId('the transactions are not read');
  const { items, skipped, loaded, failed, complete, loadMore } = usePagedRead<Transaction>({
    query: restaurantId === null ? null : transactionsQuery(restaurantId),
    read: (d) => readTransaction(d.id, d.data, restaurantId ?? ''),
    onSkip: (id, e) => log.warn('Document ' + id + ' could not be shown: ' + String(e)),
    onFailure: (e) => log.warn('Error getting transactions: ' + String(e)),
    onPage: logPage,
  });
  const status: ReadStatus = restaurantId === null || (failed && !loaded) ? 'failed' : loaded ? 'done' : 'loading';
  const failedRead = !failed ? null : loaded ? 'more' : 'first';
  return { transactions: items, skipped, status, complete, failedRead, loadMore };
}
