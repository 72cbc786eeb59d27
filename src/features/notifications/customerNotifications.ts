import { createLogger } from '#/platform/log';
import { queryServicesOf } from '#/state/queryClient';
import type { AppServices } from '#/state/services';
import { getUser } from '#/state/users';

import { deviceServiceAccountStore } from './keyStore';
import { deviceOutbox, type NotificationOutbox, type PendingNotification } from './outbox';
import { createNotificationSender, type NotificationSender, type NotificationSenderOptions, type SendOutcome } from './sender';

// Customer notifications of the signed-in owner's status changes: sent at once, or kept on the
// device when the network is gone and sent when it is back. Loaded on the first notification, so
// the page's first screen carries neither the sender nor its signing library.

const log = createLogger('notifications');

export interface NotificationWork {
  readonly outbox: NotificationOutbox;
  /** Starts the customer's notification of a new status; the outcome arrives when the send ends. */
  start(userId: string, orderId: string, status: string): Promise<SendOutcome>;
  /**
   * Keeps a notification that found no network, once the status it announces is stored (in the
   * place of the step's note `note`, when it has one); one whose status write failed is dropped, so
   * no customer hears of a status the order did not reach. True when it was kept.
   */
  keepIfOffline(outcome: SendOutcome, n: Omit<PendingNotification, 'queuedAt'>, statusStored: boolean, note?: number | null): Promise<boolean>;
  /** The orders whose customer's notification waits on the device, oldest first. */
  keptOrders(): Promise<string[]>;
}

/**
 * The sender and the outbox of the page: the device's service account and tables, its network and
 * clock; a customer's token is read through the page's cache.
 */
export function notificationWork(services: AppServices, appSettings: NotificationSenderOptions['settings']): NotificationWork {
  const { platform } = services;
  const readUser = (userId: string) => queryServicesOf(services).queryClient.fetchQuery(getUser(platform, userId));
  const outbox = deviceOutbox(platform.deviceTables);
  const sender: NotificationSender = createNotificationSender({
    store: deviceServiceAccountStore(platform.deviceTables),
    settings: appSettings,
    fetch: platform.fetch,
    now: () => platform.clock.now().getTime(),
    loopbackHttp: platform.backend === 'local',
  });
  const start = (userId: string, orderId: string, status: string): Promise<SendOutcome> => {
    try {
      return sender.sendFCMMessage(readUser, userId, orderId, status);
    } catch (e) {
      // a sender that cannot even start is as quiet as one that fails later
      log.error('Error sending notification: ' + String(e));
      return Promise.resolve({ kind: 'failed', error: String(e) });
    }
  };
  return {
    outbox,
    start,
    async keepIfOffline(outcome, n, statusStored, note = null) {
      if (outcome.kind !== 'offline') return false;
      if (!statusStored) {
        log.info('Notification for order ' + n.orderId + ' dropped: the status was not saved');
        return false;
      }
      const kept = { ...n, queuedAt: platform.clock.now().getTime() };
      if (note === null) await outbox.add(kept);
      else await outbox.replace(note, kept);
      log.info('Notification for order ' + n.orderId + ' kept until the connection is back');
      return true;
    },
    keptOrders: async () => (await outbox.list()).filter((n) => n.release === undefined && n.pressed === undefined).map((n) => n.orderId),
  };
}
