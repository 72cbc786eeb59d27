import { useEffect, useRef } from 'react';

import { createLogger } from '#/platform/log';
import type { PushMessage } from '#/platform/ports';
import { usePlatform } from '#/state/services';

// Push messages that arrive while the app is in the foreground, for as long as the component that
// follows them lives.

const log = createLogger('messages');

function dataText(data: PushMessage['data']): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

function notificationText(n: NonNullable<PushMessage['notification']>): string {
  return `{title: ${n.title ?? 'null'}, body: ${n.body ?? 'null'}}`;
}

export type ForegroundNotification = NonNullable<PushMessage['notification']>;

/**
 * Logs every foreground message and hands the notification part of each one that has it to
 * `onNotification`. The subscription lasts as long as the component: it does not restart when
 * the callback changes, so no message is dropped in between.
 */
export function useForegroundNotifications(onNotification: (notification: ForegroundNotification) => void): void {
  const platform = usePlatform();
  const callback = useRef(onNotification);
  useEffect(() => {
    callback.current = onNotification;
  });
  useEffect(
    () =>
      platform.messaging.onForegroundMessage((message) => {
        log.info('Got a message whilst in the foreground!');
        log.info('Message data: ' + dataText(message.data));
        const notification = message.notification;
        if (notification === undefined) return;
        log.info('Message also contained a notification: ' + notificationText(notification));
        callback.current(notification);
      }),
    [platform],
  );
}
