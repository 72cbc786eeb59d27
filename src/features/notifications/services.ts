import { useServices } from '#/state/services';

import type { CustomerNotifications } from './notifier';

// The feature's field of the page's services: its customer notifications, made at start-up.

declare module '#/state/services' {
  interface FeatureServices {
    readonly notifications: CustomerNotifications;
  }
}

export function useNotifications(): CustomerNotifications {
  return useServices().features.notifications;
}
