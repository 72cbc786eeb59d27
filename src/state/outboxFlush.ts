import { useEffect } from 'react';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/platform/PlatformProvider';
import { isDisconnected } from './connection';
import { onQueued } from './outboxSignal';
import { useSession } from './session';

// Sends the customer notifications kept on the device when the connection is back. The sender and
// the outbox load on the first try, so the first screen does not wait for them.

const log = createLogger('notifications');

/** While notifications wait, how often the device tries again even without a connection event. */
export const OUTBOX_RETRY_MS = 15_000;

/** Sends the kept notifications whenever the device is signed in and the connection is there. */
export function useNotificationOutbox(): void {
  const platform = usePlatform();
  const signedIn = useSession().owner !== null;
  useEffect(() => {
    if (!signedIn) return;
    let closed = false;
    const tryFlush = () => {
      if (closed || isDisconnected(platform.connection.current())) return;
      import('./notifications')
        .then((m) => m.flushKept(platform))
        .catch((e: unknown) => log.warn('Kept notifications not sent: ' + String(e)));
    };
    tryFlush();
    const stopWatching = platform.connection.watch(tryFlush);
    const stopHearing = onQueued(tryFlush);
    const timer = setInterval(tryFlush, OUTBOX_RETRY_MS);
    return () => {
      closed = true;
      stopWatching();
      stopHearing();
      clearInterval(timer);
    };
  }, [platform, signedIn]);
}
