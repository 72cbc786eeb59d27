/*
 * Asks for notification permission, obtains the push token and hands on messages that arrive while
 * the page is open. The token request and the foreground subscription share one load of the SDK,
 * which yields null where the browser lacks support; both then stop there. Permission must be
 * granted before a token is requested, because the token path only reads the permission and never
 * prompts.
 */
import type { FirebaseApp } from 'firebase/app';

import { createLogger } from '../log';
import type { AuthorizationStatus, Messaging, PushMessage, Unsubscribe } from '../ports';
import { settleWithin } from '../timeLimits';

const log = createLogger('messaging');

type Sdk = typeof import('firebase/messaging');

export interface MessagingOptions {
  vapidKey: string;
  /** How long to wait for the service worker and the token service before giving up. */
  timeoutMs?: number;
}

/**
 * The error names the step, so a service worker that never became ready can be told from a slow
 * token request.
 */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return settleWithin(p, ms, () => {
    throw new Error(`${what} timed out after ${ms} ms`);
  });
}

export function toAuthorizationStatus(permission: NotificationPermission): AuthorizationStatus {
  // The browser's third value, 'default', means the user has not decided yet.
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

/** Push messages through Firebase Cloud Messaging; the SDK is loaded only where the browser supports it. */
export class FirebaseMessaging implements Messaging {
  private loaded: Promise<{ sdk: Sdk; messaging: import('firebase/messaging').Messaging } | null> | undefined;

  constructor(
    private readonly app: () => FirebaseApp,
    private readonly options: MessagingOptions,
  ) {}

  private load() {
    // The promise is stored rather than its result, so overlapping calls share one import.
    this.loaded ??= (async () => {
      const sdk = await import('firebase/messaging');
      // Asked before getMessaging, which throws in a browser without the needed features.
      if (!(await sdk.isSupported())) return null;
      return { sdk, messaging: sdk.getMessaging(this.app()) };
    })();
    return this.loaded;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    return toAuthorizationStatus(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    const app = this.app();
    // without these the token service cannot issue a token (the emulator configuration has none)
    if (!this.options.vapidKey || !app.options.messagingSenderId || !app.options.appId) return null;
    // Checked ahead of the load, so a page without permission does not fetch the SDK for a token.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const timeoutMs = this.options.timeoutMs ?? 10_000;
    const loaded = await this.load();
    if (!loaded) return null;
    // the app's own service worker carries the background handler, so the token is bound to it
    const registration = await within(navigator.serviceWorker.ready, timeoutMs, 'The service worker');
    // This wait gets the full limit again: with the default, 10 s for the worker and then 10 s for
    // the token.
    const token = await within(
      loaded.sdk.getToken(loaded.messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration: registration }),
      timeoutMs,
      'The messaging token request',
    );
    return token || null;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.load().then(
      (loaded) => {
        // An unsubscribe during the load finds no stop function yet; the flag keeps the listener
        // from being registered afterwards.
        if (!loaded || stopped) return;
        stop = loaded.sdk.onMessage(loaded.messaging, (payload) => {
          handler({
            messageId: payload.messageId,
            data: payload.data ?? {},
            notification: payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined,
          });
        });
      },
      (e: unknown) => log.info('Foreground messages are not available: ' + String(e)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
