import { AlertStores } from '#/features/alert';
import { CustomerNotifications } from '#/features/notifications';
import type { Platform } from '#/platform/ports';
import { type AppServices, createAppServices } from '#/state/services';

/** The page's services with the features' own objects: what start-up hands to the root. */
export function createPageServices(platform: Platform): AppServices {
  const notifications = new CustomerNotifications(platform);
  return createAppServices(platform, { notifier: notifications, features: { notifications, alert: new AlertStores() } });
}
