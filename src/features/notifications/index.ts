import type { DeviceTables } from '#/platform/ports';

// Customer notifications: the sender, the outbox of those that found no network, the device's key
// store and its provisioning page. The entry of the folder for the page (the service worker has its
// own, worker.ts); the sender's code and its signing library load on first use, behind it.

export { useCustomerWaiting, useWaitingNotificationCount } from './outboxWaiting';

/** The page's customer notifications, whose code loads with their first use. */
export const loadNotifications = () => import('./services');

/** The component that sends the notifications kept on the device once the connection is back. */
export const loadNotificationOutbox = () => import('./NotificationOutbox');

/** The demo's helpers of the local stand-in messaging service, for the service console. */
export const loadDemoNotifications = (tables: DeviceTables) => import('./demo').then((m) => m.demoNotifications(tables));
