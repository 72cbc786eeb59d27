import { onlineManager, QueryClient } from '@tanstack/react-query';

import { createLogger } from '#/platform/log';
import type { Connection, ConnectionState } from '#/platform/ports';

import { LiveFeeds } from './liveFeeds';
import { type AppServices, type QueryServices, useServices } from './services';

export type { LiveOpen } from './liveFeeds';

// The page's one cache of server data. One-time reads are queries with a query function, live
// reads are fed by their subscriptions (liveFeeds.ts), pages are infinite queries.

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

/** The connection as the cache knows it: a failed read is read again when the connection comes back. */
function followConnection(connection: Connection): void {
  const up = (state: ConnectionState) => state.online && state.databaseReachable;
  onlineManager.setEventListener((setOnline) => {
    setOnline(up(connection.current()));
    return connection.watch((state) => setOnline(up(state)));
  });
}

/** The page's cache, made with the first reader that needs it; failed reads follow the connection. */
export function queryServicesOf(services: AppServices): QueryServices {
  let made = services.cache.queries;
  if (made === undefined) {
    const queryClient = createQueryClient();
    made = { queryClient, feeds: new LiveFeeds(queryClient, createLogger('live')) };
    services.cache.queries = made;
    followConnection(services.platform.connection);
  }
  return made;
}

export function useQueryServices(): QueryServices {
  return queryServicesOf(useServices());
}
