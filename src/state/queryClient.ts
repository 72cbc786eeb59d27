import { onlineManager, QueryClient } from '@tanstack/react-query';

import type { Connection } from '#/platform/ports';

import { isDisconnected } from './connection';
import type { AppServices, QueryServices } from './services';

export type { LiveOpen } from './liveFeeds';

// The page's one cache of server data. One-time reads are queries with a query function, live
// reads are fed by their subscriptions (liveFeeds.ts), pages are infinite queries. This module
// loads with the first screen that reads data (see queryProvider.tsx), not with the first load.

/** How long data nobody reads stays in the cache (and a live read's subscription open). */
export const CACHE_MS = 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // every read says at once how it ended: Retry and the connection's return read again
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        // only reads that failed are read again when the connection comes back
        refetchOnReconnect: (query) => query.state.status === 'error',
        gcTime: CACHE_MS,
        // NOTE: results are large lists read record by record; comparing them field by field on
        // every result would cost more than the records it keeps
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Points the cache's idea of being online at the page's connection: a read that failed is read
 * again when the database can be reached again.
 */
function followConnection(connection: Connection): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(!isDisconnected(connection.current()));
    return connection.watch((state) => setOnline(!isDisconnected(state)));
  });
}

/**
 * The page's cache, made once per page (one set of services per page), and with it the cache's
 * online state set to follow the page's connection. It is mounted for the page's life, so no
 * provider mounts or unmounts it.
 */
export function queryServicesOf(services: AppServices): QueryServices {
  let made = services.cache.queries;
  if (made === undefined) {
    const queryClient = createQueryClient();
    followConnection(services.platform.connection);
    queryClient.mount();
    made = { queryClient };
    services.cache.queries = made;
    for (const told of [...services.cache.made]) told();
  }
  return made;
}
