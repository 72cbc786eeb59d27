import { createPageServices } from '#/app/pageServices';
import type { Platform } from '#/platform/ports';
import { queryServicesOf } from '#/state/queryClient';
import type { AppServices } from '#/state/services';

// The page's services of a test platform: one set per platform, so a test's own calls (an order
// step, a flush of the outbox) reach the same objects as the screens it rendered on that platform.
// Their cache is made at once (a page makes it when its code has loaded).

const made = new WeakMap<Platform, AppServices>();

export function servicesOf(platform: Platform): AppServices {
  let services = made.get(platform);
  if (services === undefined) {
    made.set(platform, (services = createPageServices(platform)));
    queryServicesOf(services);
  }
  return services;
}
