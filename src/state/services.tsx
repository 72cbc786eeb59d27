import { createContext, useContext, type ReactNode } from 'react';
import { createLogger, type Logger } from '#/platform/log';
import type { Clock, Platform } from '#/platform/ports';
import type { CustomerNotifier } from './customerNotifier';

// The services of one page, made once at start-up and handed down by one provider: every part of
// the app reaches the backend, the clock and the log through them, never through a module-level
// registry, so a test or a second root hands in its own.

/**
 * The features' own objects of the page (the alert's seen sets, the notifications' outbox, …). Empty
 * here, below the features: each feature adds its field to it in a declaration of its own, and
 * start-up builds them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface FeatureServices {}

export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly log: Logger;
  /** Tells customers of their orders' steps. */
  readonly notifier: CustomerNotifier;
  readonly features: FeatureServices;
}

/** What start-up builds of the features for the services. */
export interface AppServiceParts {
  readonly notifier: CustomerNotifier;
  readonly features: FeatureServices;
}

export function createAppServices(platform: Platform, parts: AppServiceParts): AppServices {
  return { platform, clock: platform.clock, log: createLogger('app'), notifier: parts.notifier, features: parts.features };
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
