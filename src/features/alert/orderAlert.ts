import { ActiveOrderStatuses, PrefKeys } from '#/model/schema';
import { Timestamp } from '#/model/values';
import type { PreferenceStore, QueryDocument } from '#/platform/ports';

// Which orders the owner has not been shown yet, and what this device remembers about it.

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

/** The banner's line for the new orders, or null when there are none. */
export function alertText(orders: readonly AlertOrder[]): string | null {
  const first = orders[0];
  if (first === undefined) return null;
  const more = orders.length - 1;
  return 'New order ' + first.orderId + ' · ' + first.type + (more > 0 ? ` +${more} more` : '');
}

/** Preference keys of the alert; the seen set has one key per restaurant. */
export const AlertPrefKeys = {
  orderSound: PrefKeys.orderSound,
  orderVibration: PrefKeys.orderVibration,
  seenOrders: (restaurantId: string) => PrefKeys.seenOrdersPrefix + restaurantId,
} as const;

/**
 * Upper bound of remembered identifiers. Pruning to the active orders keeps the set small in
 * practice; the bound only guards against a device that never sees its active list.
 */
export const SEEN_LIMIT = 500;

type Listener = () => void;

/**
 * The orders this device has shown its owner, for one restaurant, kept across reloads.
 * Snapshots are immutable sets, so it can feed useSyncExternalStore directly.
 */
export class SeenOrders {
  private seen: ReadonlySet<string>;
  private readonly listeners = new Set<Listener>();
  private readonly key: string;

  constructor(
    private readonly prefs: PreferenceStore,
    restaurantId: string,
  ) {
    this.key = AlertPrefKeys.seenOrders(restaurantId);
    this.seen = this.read();
  }

  private read(): ReadonlySet<string> {
    const raw = this.prefs.getString(this.key);
    if (raw === null) return new Set();
    try {
      const parsed: unknown = JSON.parse(raw);
      return new Set(Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []);
    } catch {
      // a damaged entry only costs a ring for orders already seen
      return new Set();
    }
  }

  /** Keeps the newest identifiers within the bound, or the `keep` newest when they are more. */
  private write(next: ReadonlySet<string>, keep = 0): void {
    const ids = [...next].slice(-Math.max(SEEN_LIMIT, keep));
    this.seen = new Set(ids);
    this.prefs.setString(this.key, JSON.stringify(ids));
    for (const l of this.listeners) l();
  }

  readonly snapshot = (): ReadonlySet<string> => this.seen;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  markSeen(ids: Iterable<string>): void {
    const marked = new Set(ids);
    const added = [...marked].filter((id) => !this.seen.has(id));
    if (added.length === 0) return;
    // NOTE: the bound never drops what is being marked: a list of more cards than the bound would
    // otherwise never be all seen, and every mark of it would change the set again, without end
    this.write(new Set([...[...this.seen].filter((id) => !marked.has(id)), ...marked]), marked.size);
  }

  /** Forgets the orders that are no longer active; call it with a complete list of the active orders. */
  retainOnly(activeIds: Iterable<string>): void {
    const active = new Set(activeIds);
    const kept = [...this.seen].filter((id) => active.has(id));
    if (kept.length === this.seen.size) return;
    this.write(new Set(kept));
  }

  /** Takes up what another tab of this device wrote. */
  reload(): void {
    const fresh = this.read();
    if (fresh.size === this.seen.size && [...fresh].every((id) => this.seen.has(id))) return;
    this.seen = fresh;
    for (const l of this.listeners) l();
  }
}

/** A switch of the alert kept on this device: on unless the owner turned it off here. */
export class DeviceSwitch {
  private on: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly key: string,
  ) {
    this.on = prefs.getString(key) !== 'off';
  }

  readonly snapshot = (): boolean => this.on;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.prefs.setString(this.key, on ? 'on' : 'off');
    for (const l of this.listeners) l();
  }
}
