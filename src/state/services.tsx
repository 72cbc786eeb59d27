import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { createLogger, type Logger } from '#/platform/log';
import type { Clock, Platform } from '#/platform/ports';
import type { LiveFeeds } from './liveFeeds';

// The services of one page, made once at start-up and handed down by one provider: every part of
// the app reaches the backend, the clock and the log through them, never through a module-level
// registry, so a test or a second root hands in its own.

export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly log: Logger;
  /**
   * The page's one cache of server data and the subscriptions of its live reads, made once with
   * the first screen that reads data (see queryClient.ts): its code is not part of the welcome
   * screen's first load.
   */
  readonly cache: { queries?: QueryServices };
}

export interface QueryServices {
  readonly queryClient: QueryClient;
  readonly feeds: LiveFeeds;
}

export function createAppServices(platform: Platform): AppServices {
  return { platform, clock: platform.clock, log: createLogger('app'), cache: {} };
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
