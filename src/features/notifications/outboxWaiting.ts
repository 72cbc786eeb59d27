import { useSyncExternalStore } from 'react';

import { useNotifications } from './services';

// The hooks of the customer notifications waiting in this device's outbox (see WaitingNotifications).

const NONE: readonly string[] = [];

const noSubscribe = () => () => {};
const none = () => NONE;

/** The identifiers of the orders whose customer has not been told yet, oldest first; none read while `enabled` is false. */
export function useWaitingNotifications(enabled = true): readonly string[] {
  const store = useNotifications().waiting;
  return useSyncExternalStore(enabled ? store.subscribe : noSubscribe, enabled ? store.get : none, none);
}

/** How many customers wait for their notification on this device. */
export function useWaitingNotificationCount(enabled = true): number {
  return useWaitingNotifications(enabled).length;
}

/** Whether this order's customer still waits for the notification of its last step. */
export function useCustomerWaiting(orderId: string): boolean {
  return useWaitingNotifications().includes(orderId);
}
