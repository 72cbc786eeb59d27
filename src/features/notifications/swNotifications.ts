// System notifications of the service worker: an incoming push with a notification part is shown
// when no app window has the focus, and a tap brings the app forward.
import { openOrderMessage, orderUrl } from '#/platform/browser/notificationOpen';
import type { PushMessage } from '#/platform/ports';

/** What the worker needs of a window client; structural, so the module also builds outside the worker. */
export interface AppWindowClient {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface AppWindows {
  /** Every window of this origin, controlled or not. */
  list(): Promise<readonly AppWindowClient[]>;
  open(url: string): Promise<unknown>;
}

export interface NotificationShower {
  showNotification(title: string, options: { body: string; icon: string; tag: string; data: unknown }): Promise<void>;
}

export const APP_ICON = '/assets/images/logo.png';

/** The console and provisioning pages share the origin but are not the app. */
export function isAppWindow(url: string): boolean {
  return !/\/(console|provision)\.html$/.test(new URL(url).pathname);
}

/** Shows the push's notification unless an app window has the focus (it shows its own dialog then); data-only pushes show nothing. */
export async function showPushNotification(windows: AppWindows, registration: NotificationShower, message: PushMessage): Promise<boolean> {
  const notification = message.notification;
  if (notification === undefined) return false;
  const clients = await windows.list();
  if (clients.some((c) => c.focused && isAppWindow(c.url))) return false;
  // a push about an order is tagged with its identifier, as the page tags its own notification of
  // the same order: the system then keeps one of the two
  const orderId = message.data.orderId;
  const aboutOrder = typeof orderId === 'string' && orderId !== '';
  await registration.showNotification(notification.title ?? 'New Notification', {
    body: notification.body ?? 'You have a new message.',
    icon: APP_ICON,
    tag: aboutOrder ? orderId : message.messageId,
    data: aboutOrder ? { messageId: message.messageId, orderId } : { messageId: message.messageId },
  });
  return true;
}

/**
 * A tap on a notification: the app window in view first, else any app window, else a new one at the
 * app's start. A notification of an order opens the app on that order.
 */
export async function focusOrOpenApp(windows: AppWindows, startUrl: string, orderId: string | null = null): Promise<void> {
  const apps = (await windows.list()).filter((c) => isAppWindow(c.url));
  const best = apps.find((c) => c.visibilityState === 'visible') ?? apps[0];
  if (best !== undefined) {
    try {
      await best.focus();
      if (orderId !== null) best.postMessage(openOrderMessage(orderId));
      return;
    } catch {
      // focus is refused without a user activation in some browsers; a new window still brings the app up
    }
  }
  await windows.open(orderId === null ? startUrl : orderUrl(startUrl, orderId));
}
