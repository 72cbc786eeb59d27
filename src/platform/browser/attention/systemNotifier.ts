// System notifications of new orders while the page is hidden, and the taps that come back from them.

import type { PageNotification } from '../../ports';
import { ORDER_PARAM, orderOfMessage } from '../notificationOpen';

type Unsubscribe = () => void;

type NotifierHost = {
  readonly Notification?: typeof Notification;
  readonly navigator: Pick<Navigator, 'serviceWorker'>;
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  focus(): void;
};

/**
 * System notifications of the page, shown through the service worker's registration where there is
 * one (an installed app shows them only that way) and as a plain notification otherwise. Taps come
 * back as the order they name: from the worker to an open window, or in the address of a new one.
 */
export class SystemNotifier {
  private readonly listeners = new Set<(orderId: string) => void>();
  private pending: string | null;
  private listening = false;

  constructor(private readonly host: NotifierHost = window) {
    const url = new URL(host.location.href);
    this.pending = url.searchParams.get(ORDER_PARAM);
    if (this.pending !== null) {
      // the order is taken once; a reload must not open it again
      url.searchParams.delete(ORDER_PARAM);
      host.history.replaceState(host.history.state, '', url.pathname + url.search + url.hash);
    }
  }

  async show({ tag, title, body, orderId }: PageNotification): Promise<boolean> {
    const N = this.host.Notification;
    if (N === undefined || N.permission !== 'granted') return false;
    const options: NotificationOptions = { body, tag, icon: '/assets/images/logo.png', data: { orderId } };
    try {
      const container = this.host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
      const registration = container === undefined ? undefined : await container.getRegistration();
      if (registration !== undefined) {
        await registration.showNotification(title, options);
        return true;
      }
      const shown = new N(title, options);
      shown.onclick = () => {
        this.host.focus();
        shown.close();
        this.emit(orderId);
      };
      return true;
    } catch {
      return false;
    }
  }

  subscribeOpen(listener: (orderId: string) => void): Unsubscribe {
    this.listen();
    this.listeners.add(listener);
    const waiting = this.pending;
    if (waiting !== null) {
      this.pending = null;
      listener(waiting);
    }
    return () => this.listeners.delete(listener);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const container = this.host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    container?.addEventListener('message', (e: MessageEvent) => {
      const id = orderOfMessage(e.data);
      if (id !== null) this.emit(id);
    });
  }

  private emit(orderId: string): void {
    if (this.listeners.size === 0) {
      this.pending = orderId;
      return;
    }
    for (const l of [...this.listeners]) l(orderId);
  }
}
