import { ActiveOrderStatuses } from '#/model/schema';
import { Timestamp } from '#/model/values';
import type { QueryDocument } from '#/platform/ports';

// The alert's model: which active orders the owner has not been shown yet, and how the banner names them.

/** The statuses under which an order waits for the kitchen and is listed live. */
export const ALERT_STATUSES: readonly string[] = ActiveOrderStatuses;

/** What the alert needs of an active order: its document, its identifier as shown, type and status. */
export interface AlertOrder {
  /** The document identifier; the seen set is kept by it. */
  readonly id: string;
  readonly orderId: string;
  readonly type: string;
  readonly status: string;
  /** Milliseconds since the epoch; orders waiting longest are named first. */
  readonly placedAt?: number;
}

/** The alert's view of the active order documents; one it cannot name (no text identifier, type or status) is left out. */
export function alertOrdersFromDocs(docs: readonly QueryDocument[]): AlertOrder[] {
  const orders: AlertOrder[] = [];
  for (const { id, data } of docs) {
    const { orderId, type, status, dateTime } = data;
    if (typeof orderId !== 'string' || typeof type !== 'string' || typeof status !== 'string') continue;
    orders.push({ id, orderId, type, status, placedAt: dateTime instanceof Timestamp ? dateTime.toMillis() : undefined });
  }
  return orders;
}

/** The orders among `active` that wait for the kitchen and have not been seen, longest waiting first. */
export function newOrders<T extends AlertOrder>(active: readonly T[], seen: ReadonlySet<string>): T[] {
  return active
    .filter((o) => ALERT_STATUSES.includes(o.status) && !seen.has(o.id))
    .map((o, i) => ({ o, i }))
    .sort((a, b) => (a.o.placedAt ?? 0) - (b.o.placedAt ?? 0) || a.i - b.i)
    .map(({ o }) => o);
}

/** How many orders of each type wait in each listed status: counts[type][status]; absent means none. */
export function waitingCounts(orders: readonly AlertOrder[]): ReadonlyMap<string, ReadonlyMap<string, number>> {
  const counts = new Map<string, Map<string, number>>();
  for (const o of orders) {
    if (!ALERT_STATUSES.includes(o.status)) continue;
    let byStatus = counts.get(o.type);
    if (byStatus === undefined) counts.set(o.type, (byStatus = new Map()));
    byStatus.set(o.status, (byStatus.get(o.status) ?? 0) + 1);
  }
  return counts;
}

/** A label with its count after it; a zero count shows no number. */
export function withCount(label: string, count: number): string {
  return count > 0 ? `${label} ${count}` : label;
}

/**
 * The banner's line for the new orders (longest waiting first), or null when there are none: one
 * order by its identifier and type, several by their count and then their identifiers, the newest
 * first, so the count survives any cut at the end.
 */
export function alertText(orders: readonly AlertOrder[]): string | null {
  const first = orders[0];
  if (first === undefined) return null;
  if (orders.length === 1) return 'New order ' + first.orderId + ' · ' + first.type;
  return (
    orders.length +
    ' new orders · ' +
    orders
      .map((o) => o.orderId)
      .reverse()
      .join(', ')
  );
}
