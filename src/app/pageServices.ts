import { loadNotifications } from '#/features/notifications';
import type { Platform } from '#/platform/ports';
import { type AppServices, createAppServices } from '#/state/services';

/**
 * The page's services, made once per page: what start-up hands to the root. The customer
 * notifications load with the first message to a customer (or the first card that shows one
 * waiting), not with the welcome screen.
 */
export function createPageServices(platform: Platform): AppServices {
  const services: AppServices = createAppServices(platform, {
    notifier: {
      noteStep: (step) => loadNotifications().then((m) => m.notificationsOf(services).noteStep(step)),
      keepTokenRelease: (release) => loadNotifications().then((m) => m.notificationsOf(services).keepTokenRelease(release)),
    },
  });
  return services;
}
