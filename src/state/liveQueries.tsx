import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import type { DocumentDatabase, Query, QuerySnapshot, Unsubscribe } from '#/platform/ports';

// Live query results shared by every screen of the page: one database subscription per distinct
// query, opened by its first reader, closed when its last reader goes, and the latest result handed
// at once to a reader that joins later.

const log = createLogger('live');

export type LiveResult =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly snapshot: QuerySnapshot }
  | { readonly state: 'error'; readonly error: Error };

type Listener = (result: LiveResult) => void;

interface Channel {
  readonly listeners: Set<Listener>;
  last: LiveResult;
  unsubscribe: Unsubscribe | null;
}

export function queryKey(query: Query): string {
  return JSON.stringify([query.collection, query.where ?? [], query.orderByDesc ?? null, query.limit ?? null, query.startAfter ?? null], (_k, v: unknown) =>
    typeof v === 'bigint' ? { bigint: v.toString() } : v,
  );
}

export class LiveQueries {
  private readonly channels = new Map<string, Channel>();

  constructor(private readonly db: DocumentDatabase) {}

  /** Listens to the query's results; the returned function stops listening. */
  watch(query: Query, listener: Listener): Unsubscribe {
    const key = queryKey(query);
    let c = this.channels.get(key);
    if (c === undefined) {
      const channel: Channel = { listeners: new Set([listener]), last: { state: 'loading' }, unsubscribe: null };
      c = channel;
      this.channels.set(key, channel);
      const publish = (result: LiveResult) => {
        channel.last = result;
        for (const l of [...channel.listeners]) l(result);
      };
      // the listener is in place before subscribing: a backend may answer at once
      channel.unsubscribe = this.db.watchQuery(
        query,
        (snapshot) => publish({ state: 'ready', snapshot }),
        (error) => {
          log.warn('Live query failed: ' + String(error));
          publish({ state: 'error', error });
        },
      );
    } else {
      c.listeners.add(listener);
      if (c.last.state !== 'loading') listener(c.last);
    }
    const joined = c;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0 && this.channels.get(key) === joined) {
        this.channels.delete(key);
        joined.unsubscribe?.();
      }
    };
  }

  /** How many database subscriptions are open (for diagnostics and tests). */
  get openCount(): number {
    return this.channels.size;
  }
}

const LiveQueriesContext = createContext<LiveQueries | null>(null);

export function LiveQueriesProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const hub = useMemo(() => new LiveQueries(platform.db), [platform]);
  return <LiveQueriesContext.Provider value={hub}>{children}</LiveQueriesContext.Provider>;
}

export function useLiveQueries(): LiveQueries {
  const hub = useContext(LiveQueriesContext);
  if (!hub) throw new Error('useLiveQueries() outside <LiveQueriesProvider>');
  return hub;
}

/**
 * The live result of a query, or "loading" while none has arrived; null closes the subscription.
 * The listener calls `onResult` for every result as it arrives (before the render), so a screen can
 * log or count each one.
 */
export function useLiveQuery(query: Query | null, onResult?: (result: LiveResult) => void): LiveResult {
  const hub = useLiveQueries();
  const key = query === null ? null : queryKey(query);
  const [result, setResult] = useState<{ key: string | null; value: LiveResult }>({ key, value: { state: 'loading' } });
  const onResultRef = useRef(onResult);
  useEffect(() => {
    onResultRef.current = onResult;
  });
  useEffect(() => {
    if (query === null) return;
    let open = true;
    const stop = hub.watch(query, (r) => {
      if (!open) return;
      onResultRef.current?.(r);
      setResult({ key, value: r });
    });
    return () => {
      open = false;
      stop();
    };
    // the key stands for the query
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hub, key]);
  return result.key === key ? result.value : { state: 'loading' };
}
