import { readTransaction, transactionsQuery, type Transaction } from '#/model/transactions';
import { createLogger } from '#/platform/log';
import { useListRead, type ReadStatus } from './listRead';
import { useRestaurantId } from './session';

// The restaurant's transactions: each of its orders, newest first, read once.

const log = createLogger('transactions');

export function useTransactions(): { readonly transactions: readonly Transaction[]; readonly skipped: number; readonly status: ReadStatus } {
  const restaurantId = useRestaurantId('the transactions are not read');
  const { items, skipped, status } = useListRead<Transaction>({
    query: restaurantId === null ? null : transactionsQuery(restaurantId),
    read: (d) => readTransaction(d.id, d.data, restaurantId ?? ''),
    log,
    failure: 'Error getting transactions: ',
    logList: true,
  });
  return { transactions: items, skipped, status };
}
