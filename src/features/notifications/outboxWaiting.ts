import { useSyncExternalStore } from 'react';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import type { Platform } from '#/platform/ports';
import { onOutboxChanged } from './outboxSignal';

// The customer notifications waiting in this device's outbox, as the cards ("Customer not yet
// notified") and the order banner ("2 customers not yet notified") show them. The outbox is read
// again whenever a notification is kept or a flush ends; the sender loads only on the first read.

const log = createLogger('notifications');

type Listener = () => void;

class WaitingNotifications {
  orders: readonly string[] = [];
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | undefined;
  private reading = 0;

  constructor(private readonly platform: Platform) {}

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    if (this.stop === undefined) {
      this.stop = onOutboxChanged(() => this.read());
      this.read();
    }
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  };

  readonly get = (): readonly string[] => this.orders;

  private read(): void {
    const n = ++this.reading;
    import('./customerNotifications')
      .then((m) => m.keptOrders(this.platform))
      .then(
        (orders) => {
          if (n !== this.reading) return;
          if (orders.length === this.orders.length && orders.every((o, i) => o === this.orders[i])) return;
          this.orders = orders;
          for (const l of [...this.listeners]) l();
        },
        (e: unknown) => log.warn('The waiting notifications could not be read: ' + String(e)),
      );
  }
}

const stores = new WeakMap<Platform, WaitingNotifications>();

function waitingOf(platform: Platform): WaitingNotifications {
  let store = stores.get(platform);
  if (store === undefined) {
    store = new WaitingNotifications(platform);
    stores.set(platform, store);
  }
  return store;
}

const NONE: readonly string[] = [];

const noSubscribe = () => () => {};
const none = () => NONE;

/** The identifiers of the orders whose customer has not been told yet, oldest first; none read while `enabled` is false. */
export function useWaitingNotifications(enabled = true): readonly string[] {
  const store = waitingOf(usePlatform());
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
