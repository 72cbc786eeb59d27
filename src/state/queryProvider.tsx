import { type QueryClient, QueryClientContext } from '@tanstack/react-query';
import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';

import { type AppServices, type QueryServices, useServices } from './services';

// The page's cache for the screens: its provider sits in the frame from the first screen on, and
// the cache's code loads right after it (the welcome screen's update check is its first reader).
// A screen that reads data before that code has come waits for it (it suspends): the hooks below
// find the cache through `useQueryClient` of this file, which waits the same way, never through the
// library's own, which throws while the provider has no cache yet (lint holds it).

/** The page's cache, once its code has loaded; made once per page. */
export function loadQueryServices(services: AppServices): Promise<QueryServices> {
  const made = services.cache.queries;
  if (made !== undefined) return Promise.resolve(made);
  services.cache.loading ??= import('./queryClient').then((m) => m.queryServicesOf(services));
  return services.cache.loading;
}

// NOTE: the devtools are a development aid: the dev server shows them, a build and the tests do not
// carry them (the condition is false at build time, so the import goes with it)
const Devtools =
  import.meta.env.DEV && import.meta.env.MODE !== 'test'
    ? lazy(() => import('@tanstack/react-query-devtools').then((m) => ({ default: m.ReactQueryDevtools })))
    : null;

/** Hands the page's cache to every screen below, from the moment it is made. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const services = useServices();
  const made = useSyncExternalStore(
    (changed) => {
      services.cache.made.add(changed);
      return () => services.cache.made.delete(changed);
    },
    () => services.cache.queries,
  );
  useEffect(() => {
    void loadQueryServices(services);
  }, [services]);
  return (
    <QueryClientContext.Provider value={made?.queryClient}>
      {children}
      {Devtools !== null && made !== undefined && (
        <Suspense fallback={null}>
          <Devtools client={made.queryClient} />
        </Suspense>
      )}
    </QueryClientContext.Provider>
  );
}

/** The page's cache and its live subscriptions; waits (suspends) while the cache's code loads. */
export function useQueryServices(): QueryServices {
  const services = useServices();
  const made = services.cache.queries;
  // NOTE: the load is thrown to the boundary, as suspending reads do; `use` of it is not picked up
  // again under the tests' act environment, and both wait the same in a browser
  if (made === undefined) throw loadQueryServices(services);
  return made;
}

/** The page's cache for a hook that needs the client itself; waits (suspends) while the cache's code loads. */
export function useQueryClient(): QueryClient {
  return useQueryServices().queryClient;
}
