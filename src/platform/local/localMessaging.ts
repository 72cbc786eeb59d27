/*
 * Provides the messaging port with browser features alone: the Notification API for permission,
 * localStorage for the device token and a BroadcastChannel that delivers messages to open pages.
 */
import type { AuthorizationStatus, Messaging, PushMessage, Unsubscribe } from '../ports';
import { generateId } from './localDocuments';
import { isPushMessage, PUSH_CHANNEL } from './pushChannel';

const TOKEN_KEY = 'tolvik.local.deviceToken';

export class LocalMessaging implements Messaging {
  async requestPermission(): Promise<AuthorizationStatus> {
    // A browser without notifications answers like one whose user closed the prompt without
    // choosing.
    if (typeof Notification === 'undefined') return 'notDetermined';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    // one registration token per device (browser profile), shared by its tabs
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `local-device-${generateId()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(PUSH_CHANNEL);
    channel.onmessage = (ev: MessageEvent) => {
      // Data that fails the check is dropped, so the handler receives only well-formed push
      // messages.
      if (isPushMessage(ev.data)) handler(ev.data);
    };
    // Each subscription has its own channel, so closing it leaves other handlers listening.
    return () => channel.close();
  }
}
