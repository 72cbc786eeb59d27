import { useMemo, useSyncExternalStore } from 'react';

import { PrefKeys } from '#/model/schema';
import type { PreferenceStore } from '#/platform/ports';
import { createStore, type Store } from '#/platform/store';
import { pageService, usePageService } from '#/state/services';
import { usePreferenceStore, useSession } from '#/state/session';

// The orders this device has shown its owner, per restaurant, kept across reloads: one set for the
// page, which the frame's alert, the cards' seen tracking and the banner all follow.

/**
 * Upper bound of remembered identifiers. Pruning to the active orders keeps the set small in
 * practice; the bound only guards against a device that never sees its active list.
 */
export const SEEN_LIMIT = 500;

const seenKey = (restaurantId: string) => PrefKeys.seenOrdersPrefix + restaurantId;

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((id) => b.has(id));

/** The seen set of one restaurant. Snapshots are immutable sets, so it feeds useSyncExternalStore directly. */
export class SeenOrders {
  private readonly store: Store<ReadonlySet<string>>;
  private readonly key: string;

  constructor(
    private readonly prefs: PreferenceStore,
    restaurantId: string,
  ) {
    this.key = seenKey(restaurantId);
    this.store = createStore(this.read(), { equals: sameSet });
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
    this.prefs.setString(this.key, JSON.stringify(ids));
    this.store.set(new Set(ids));
  }

  readonly snapshot = (): ReadonlySet<string> => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  markSeen(ids: Iterable<string>): void {
    const seen = this.store.get();
    const marked = new Set(ids);
    if ([...marked].every((id) => seen.has(id))) return;
    // NOTE: the bound never drops what is being marked: a list of more cards than the bound would
    // otherwise never be all seen, and every mark of it would change the set again, without end
    this.write(new Set([...[...seen].filter((id) => !marked.has(id)), ...marked]), marked.size);
  }

  /** Forgets the orders that are no longer active; call it with a complete list of the active orders. */
  retainOnly(activeIds: Iterable<string>): void {
    const seen = this.store.get();
    const active = new Set(activeIds);
    const kept = [...seen].filter((id) => active.has(id));
    if (kept.length === seen.size) return;
    this.write(new Set(kept));
  }

  /** Takes up what another tab of this device wrote. */
  reload(): void {
    this.store.set(this.read());
  }
}

/** The page's seen sets, one per preference store and restaurant. */
class PageSeenOrders {
  private readonly byStore = new WeakMap<PreferenceStore, Map<string, SeenOrders>>();

  of(prefs: PreferenceStore, restaurantId: string): SeenOrders {
    let sets = this.byStore.get(prefs);
    if (sets === undefined) this.byStore.set(prefs, (sets = new Map()));
    let seen = sets.get(restaurantId);
    if (seen === undefined) sets.set(restaurantId, (seen = new SeenOrders(prefs, restaurantId)));
    return seen;
  }
}

// made with its first reader (the frame), not at start-up
const PAGE_SEEN_ORDERS = pageService('seenOrders', () => new PageSeenOrders());

const emptySeen: ReadonlySet<string> = new Set();
const noSubscribe = () => () => {};
const noneSeen = () => emptySeen;

/** The signed-in restaurant's seen set (null while there is no restaurant) and its current snapshot. */
export function useSeenOrders(): { readonly store: SeenOrders | null; readonly seen: ReadonlySet<string> } {
  const { restaurantId } = useSession();
  const prefs = usePreferenceStore();
  const page = usePageService(PAGE_SEEN_ORDERS);
  const store = useMemo(() => (restaurantId === null ? null : page.of(prefs, restaurantId)), [page, prefs, restaurantId]);
  const seen = useSyncExternalStore(store?.subscribe ?? noSubscribe, store?.snapshot ?? noneSeen, store?.snapshot ?? noneSeen);
  return { store, seen };
}
