import { type AppServices, pageService, usePageService } from '#/state/services';

import { CustomerNotifications } from './notifier';

// The feature's object of the page: its customer notifications (the signals of the outbox and
// the waiting list the cards show), made with their first reader, not at start-up.

const NOTIFICATIONS = pageService('customerNotifications', (services) => new CustomerNotifications(services));

export function notificationsOf(services: AppServices): CustomerNotifications {
  return services.use(NOTIFICATIONS);
}

export function useNotifications(): CustomerNotifications {
  return usePageService(NOTIFICATIONS);
}
