import { useEffect } from 'react';
import { flushOutbox, indexedDbOutbox, type NotificationOutbox, type PendingNotification } from '#/notifications/outbox';
import { notificationSenderFor, type SendOutcome } from '#/notifications';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Platform } from '#/platform/ports';
import { settings } from '#/settings';
import { isDisconnected } from './connection';
import { useSession } from './session';

// Customer notifications of the signed-in owner's status changes: sent at once, or kept on the
// device when the network is gone and sent when it is back.

const log = createLogger('notifications');

/** While notifications wait, how often the device tries again even without a connection event. */
export const OUTBOX_RETRY_MS = 15_000;

const outboxes = new WeakMap<Platform, NotificationOutbox>();
const queued = new EventTarget();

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
  queued.dispatchEvent(new Event('queued'));
}

function sendKept(platform: Platform) {
  return (n: PendingNotification) => notificationSenderFor(platform, settings).sendFCMMessage(platform.db, n.userId, n.orderId, n.status);
}

/** Sends the kept notifications whenever the device is signed in and the connection is there. */
export function useNotificationOutbox(): void {
  const platform = usePlatform();
  const signedIn = useSession().owner !== null;
  useEffect(() => {
    if (!signedIn) return;
    let closed = false;
    const tryFlush = () => {
      if (closed || isDisconnected(platform.connection.current())) return;
      flushOutbox(deviceOutbox(platform), sendKept(platform)).catch((e: unknown) => log.warn('Kept notifications not sent: ' + String(e)));
    };
    tryFlush();
    const stopWatching = platform.connection.watch(tryFlush);
    queued.addEventListener('queued', tryFlush);
    const timer = setInterval(tryFlush, OUTBOX_RETRY_MS);
    return () => {
      closed = true;
      stopWatching();
      queued.removeEventListener('queued', tryFlush);
      clearInterval(timer);
    };
  }, [platform, signedIn]);
}
