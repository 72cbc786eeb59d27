import type { QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';

import { createLogger, type Logger } from '#/platform/log';
import type { Clock, Platform } from '#/platform/ports';

import type { CustomerNotifier } from './customerNotifier';

// The services of one page, made once at start-up and handed down by one provider: every part of
// the app reaches the backend, the clock and the log through them, never through a module-level
// registry, so a test or a second root hands in its own.

export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly log: Logger;
  /**
   * The page's one cache of server data and the subscriptions of its live reads, made once when
   * its code has loaded (see queryProvider.tsx): that code is not part of the welcome screen's
   * first load. `made` hears when it has been made.
   */
  readonly cache: { queries?: QueryServices; loading?: Promise<QueryServices>; readonly made: Set<() => void> };
  /** The page's one instance of `service`, made the first time it is asked for. */
  use<T>(service: PageService<T>): T;
  /** Tells customers of their orders' steps. */
  readonly notifier: CustomerNotifier;
}

/** What start-up builds of the features for the services. */
export interface AppServiceParts {
  readonly notifier: CustomerNotifier;
}

/**
 * A service of the page that the module owning it describes (the order steps, the minute ticker,
 * …): made once per page from the app services, on first use, never looked up anywhere else.
 */
export interface PageService<T> {
  readonly name: string;
  readonly make: (services: AppServices) => T;
}

export function pageService<T>(name: string, make: (services: AppServices) => T): PageService<T> {
  return { name, make };
}

export interface QueryServices {
  readonly queryClient: QueryClient;
}

export function createAppServices(platform: Platform, parts: AppServiceParts): AppServices {
  const made = new Map<PageService<unknown>, unknown>();
  const services: AppServices = {
    platform,
    clock: platform.clock,
    log: createLogger('app'),
    cache: { made: new Set() },
    use<T>(service: PageService<T>): T {
      if (!made.has(service)) made.set(service, service.make(services));
      return made.get(service) as T;
    },
    notifier: parts.notifier,
  };
  return services;
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices() outside <AppServicesProvider>');
  return s;
}

/** The page's platform: the backend's ports and the device's facilities. */
export function usePlatform(): Platform {
  return useServices().platform;
}

/** The page's instance of `service`. */
export function usePageService<T>(service: PageService<T>): T {
  return useServices().use(service);
}
