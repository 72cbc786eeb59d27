import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import type { PushMessage } from '#/platform/ports';

import { createLogger } from '../log';
import { firebaseAppOptions, type FirebaseSettings } from './config';

const log = createLogger('messaging');

/**
 * Registers the background message handler with Firebase Cloud Messaging inside the service worker.
 * Each message initialises the default app first, as the worker may start without any page.
 */
export function registerFirebaseBackgroundHandler(config: FirebaseSettings, handler: (message: PushMessage) => Promise<void>): void {
  try {
    const app = initializeApp(firebaseAppOptions(config));
    // NOTE: synchronous on purpose: the worker's push listener must exist at its first evaluation
    onBackgroundMessage(getMessaging(app), (payload) =>
      handler({
        messageId: payload.messageId ?? '',
        data: payload.data ?? {},
        notification: payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined,
      }),
    );
  } catch (e) {
    log.info('Background messages are not available: ' + String(e));
  }
}
