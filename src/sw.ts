/// <reference lib="webworker" />
// The service worker: offline cache of the built files and the background message handler.
import { registerFirebaseBackgroundHandler } from '#/platform/firebase/swMessaging';
import { PUSH_CHANNEL, isPushMessage } from '#/platform/local/pushChannel';
import type { PushMessage } from '#/platform/ports';
import { settings } from '#/settings';
import { focusOrOpenApp, showPushNotification, type AppWindows } from '#/swNotifications';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

const CACHE = 'tolvik-shell-v1';
const manifest = self.__WB_MANIFEST;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // one missing file must not keep the worker (and the background handler) from installing
      // the manifest can name a file twice (an icon is also an asset), which addAll() refuses
      const urls = [...new Set(manifest.map((e) => (typeof e === 'string' ? e : e.url)))];
      const results = await Promise.allSettled(urls.map((u) => cache.add(u)));
      const failed = results.filter((r) => r.status === 'rejected').length;
      if (failed > 0) console.log(`Offline cache: ${failed} of ${results.length} files could not be stored`);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  if (new URL(req.url).pathname.startsWith('/__')) return;
  // network first, so a new build is seen at once; the cache serves when offline
  event.respondWith(
    fetch(req).catch(async () => (await caches.match(req)) ?? (await caches.match('/index.html')) ?? Response.error()),
  );
});

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log('Handling a background message: ' + message.messageId);
}

const appWindows: AppWindows = {
  list: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  open: (url) => self.clients.openWindow(url),
};

// NOTE: added before the messaging SDK's own listener, which swallows taps on its notifications
// and, without a link in the message, does nothing with them
self.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(focusOrOpenApp(appWindows, self.registration.scope));
});

if (import.meta.env.VITE_BACKEND === 'firebase') {
  registerFirebaseBackgroundHandler(settings.firebase, _firebaseMessagingBackgroundHandler);
}

// The embedded backend's pushes arrive on a broadcast channel; with no visible window they are background messages.
if (import.meta.env.VITE_BACKEND !== 'firebase' && typeof BroadcastChannel !== 'undefined') {
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.onmessage = async (ev: MessageEvent) => {
    if (!isPushMessage(ev.data)) return;
    // the console and provisioning pages are not the app: only a visible app window takes the message
    const windows = await self.clients.matchAll({ type: 'window' });
    const appVisible = windows.some((w) => w.visibilityState === 'visible' && !/\/(console|provision)\.html/.test(new URL(w.url).pathname));
    if (!appVisible) await _firebaseMessagingBackgroundHandler(ev.data);
    // the messaging SDK shows a notification part itself; the embedded backend's pushes need it done here
    await showPushNotification(appWindows, self.registration, ev.data).catch((e: unknown) => console.log('Notification not shown: ' + String(e)));
  };
}
