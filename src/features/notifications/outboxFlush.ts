import { useEffect } from 'react';

import { createLogger } from '#/platform/log';
import { isDisconnected } from '#/state/connection';
import { usePlatform } from '#/state/services';
import { useSession } from '#/state/session';

import { useNotifications } from './services';

// Sends the customer notifications kept on the device when the connection is back. The sender and
// the outbox load on the first try, so the first screen does not wait for them.

const log = createLogger('notifications');

/** After a try that found no network, when the device tries again even without a connection event. */
export const OUTBOX_RETRY_MS = 15_000;

/** Sends what the outbox keeps whenever the connection is there: everything while signed in, a token release always. */
export function useNotificationOutbox(): void {
  const platform = usePlatform();
  const notifications = useNotifications();
  // signed out, only a kept release of the device token is sent
  const owner = useSession().owner?.uid ?? null;
  useEffect(() => {
    let closed = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const tryFlush = () => {
      clearTimeout(retry);
      if (closed || isDisconnected(platform.connection.current())) return;
      notifications.flushKept(owner).then(
        (result) => {
          // the browser may say it is online while sends still find no network
          if (result === 'offline' && !closed) retry = setTimeout(tryFlush, OUTBOX_RETRY_MS);
        },
        (e: unknown) => log.warn('Kept notifications not sent: ' + String(e)),
      );
    };
    tryFlush();
    const stopWatching = platform.connection.watch(tryFlush);
    const stopHearing = notifications.signals.onQueued(tryFlush);
    return () => {
      closed = true;
      stopWatching();
      stopHearing();
      clearTimeout(retry);
    };
  }, [platform, notifications, owner]);
}
