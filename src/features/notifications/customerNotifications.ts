import { flushOutbox, indexedDbOutbox, type FlushResult, type NotificationOutbox, type PendingNotification } from './outbox';
import { notificationSenderFor, type SendOutcome } from './sender';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';
import { settings } from '#/settings';
import { notifyOutboxChanged, notifyQueued } from './outboxSignal';

// Customer notifications of the signed-in owner's status changes: sent at once, or kept on the
// device when the network is gone and sent when it is back.

const log = createLogger('notifications');

const outboxes = new WeakMap<Platform, NotificationOutbox>();

export function deviceOutbox(platform: Platform): NotificationOutbox {
  let outbox = outboxes.get(platform);
  if (outbox === undefined) {
    outbox = indexedDbOutbox();
    outboxes.set(platform, outbox);
  }
  return outbox;
}

/** Starts the customer's notification of a new status; the outcome arrives when the send ends. */
export function startNotification(platform: Platform, userId: string, orderId: string, status: string): Promise<SendOutcome> {
  try {
    return notificationSenderFor(platform, settings).sendFCMMessage(platform.db, userId, orderId, status);
  } catch (e) {
    // a sender that cannot even start is as quiet as one that fails later
    log.error('Error sending notification: ' + String(e));
    return Promise.resolve({ kind: 'failed', error: String(e) });
  }
}

/**
 * Keeps a notification that found no network, once the status it announces is stored; one whose
 * status write failed is dropped, so no customer hears of a status the order did not reach.
 */
export async function keepIfOffline(platform: Platform, outcome: SendOutcome, n: Omit<PendingNotification, 'queuedAt'>, statusStored: boolean): Promise<void> {
  if (outcome.kind !== 'offline') return;
  if (!statusStored) {
    log.info('Notification for order ' + n.orderId + ' dropped: the status was not saved');
    return;
  }
  await deviceOutbox(platform).add({ ...n, queuedAt: platform.clock.now().getTime() });
  log.info('Notification for order ' + n.orderId + ' kept until the connection is back');
  notifyOutboxChanged();
  notifyQueued();
}

/** Sends what waits on the device, oldest first (see flushOutbox). */
export function flushKept(platform: Platform): Promise<FlushResult> {
  const send = (n: PendingNotification) => notificationSenderFor(platform, settings).sendFCMMessage(platform.db, n.userId, n.orderId, n.status);
  return flushOutbox(deviceOutbox(platform), send).finally(notifyOutboxChanged);
}

/** The orders whose customer's notification waits on the device, oldest first. */
export async function keptOrders(platform: Platform): Promise<string[]> {
  return (await deviceOutbox(platform).list()).map((n) => n.orderId);
}
