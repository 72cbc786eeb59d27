import { useNotificationOutbox } from './outboxFlush';

/** Sends the customer notifications kept on the device once the connection is back. */
export function NotificationOutbox() {
  useNotificationOutbox();
  return null;
}
