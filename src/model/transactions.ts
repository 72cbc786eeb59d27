import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { requirePresent, requireTimestamp } from './fields';
import type { Query } from './query';
import { Collections, OrderField } from './schema';
import { type Fields, type Timestamp, valueToText } from './values';

export interface Transaction {
  dateTime: Timestamp;
  /** The stored amount's own text form: integer 480 → "480", double 480 → "480.0". */
  amount: string;
  id: string;
  restaurantId: string;
}

// NOTE: the orders carry their restaurant in `resturantId` and their time in `dateTime`; those are
// the fields every client writes, so the transactions select and sort on them as well.
export function transactionsQuery(restaurantId: string): Query {
  return {
    collection: [Collections.orders],
    where: [{ field: OrderField.resturantId, op: '==', value: restaurantId }],
    orderByDesc: OrderField.dateTime,
  };
}

export function readTransaction(id: string, data: Fields, restaurantId: string): Transaction {
  const dateTime = requireTimestamp(data, OrderField.dateTime);
  return { dateTime, amount: valueToText(requirePresent(data, OrderField.amount)), id, restaurantId };
}

/** "dd/MM/yyyy hh:mm a" in local time. */
export function formatDayAndTime(ts: Timestamp): string {
  return format(ts.toDate(), 'dd/MM/yyyy hh:mm a', { locale: enUS });
}

export function amountText(t: Transaction): string {
  return `₹${t.amount}`;
}
