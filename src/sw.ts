/// <reference lib="webworker" />
// The service worker: the offline copy of the build (Workbox precache), the stored photos, and the
// background message handler.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { SKIP_WAITING } from '#/app/serviceWorker';
import { type AppWindows, focusOrOpenApp, showPushNotification } from '#/features/notifications/worker';
import { orderOfNotification } from '#/platform/browser/notificationOpen';
import { isStorageDownloadUrl } from '#/platform/firebase/storageAddress';
import { registerFirebaseBackgroundHandler } from '#/platform/firebase/swMessaging';
import { isWorkerPush } from '#/platform/local/pushChannel';
import { createLogger } from '#/platform/log';
import type { PushMessage } from '#/platform/ports';
import { settings } from '#/settings';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

const log = createLogger('sw');

/**
 * One precached file that cannot be fetched must not keep the worker from installing: the worker
 * also carries the background message handler, which an owner must never lose to a flaky network.
 * The file is left out of the offline copy (it still comes from the network when asked for), and
 * the next version of the worker tries it again.
 */
const installDespiteMissingFiles: Parameters<typeof addPlugins>[0][number] = {
  handlerDidError: async ({ event, request, error }) => {
    if (event.type !== 'install') return undefined;
    log.info(`Offline cache: ${new URL(request.url).pathname} could not be stored (${String(error)})`);
    return new Response(null, { status: 503, statusText: 'Not stored' });
  },
};
addPlugins([installDespiteMissingFiles]);

// revisioned entries: an update downloads only the files whose revision changed
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// the hand-made precache of earlier versions kept one cache per build under this prefix
const LEGACY_CACHE_PREFIX = 'tolvik-shell-';

/** The stored photos, and their bound: the most recently used ones, for a month at most. */
const PHOTO_CACHE = 'tolvik-photos';
const PHOTO_LIMITS = { maxEntries: 100, maxAgeSeconds: 30 * 24 * 60 * 60 };

// every page load of the app opens the stored start page, so the installed app starts with no network
// (the local services under /__ are no page of the app)
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/__/] }));

// dish and restaurant photos: stored on first sight, so the menu keeps its pictures offline
registerRoute(
  ({ request, url }) => request.destination === 'image' && isStorageDownloadUrl(url),
  new CacheFirst({
    cacheName: PHOTO_CACHE,
    plugins: [
      // a picture of another origin loads without CORS: its response is opaque (status 0)
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ ...PHOTO_LIMITS, purgeOnQuotaError: true }),
    ],
  }),
);

// a first worker takes over at once; a new version waits until the page asks for it
self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(LEGACY_CACHE_PREFIX)).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log.info('Handling a background message: ' + message.messageId);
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
  event.waitUntil(focusOrOpenApp(appWindows, self.registration.scope, orderOfNotification(event.notification.data)));
});

if (import.meta.env.VITE_BACKEND === 'firebase') {
  registerFirebaseBackgroundHandler(settings.firebase, _firebaseMessagingBackgroundHandler);
}

// The embedded backend's pushes come from the console as messages to the worker, which wake it as a
// push would; with no visible window they are background messages.
if (import.meta.env.VITE_BACKEND !== 'firebase') {
  self.addEventListener('message', (ev: ExtendableMessageEvent) => {
    if (!isWorkerPush(ev.data)) return;
    // only the console plays the messaging service; an app page cannot push to itself
    const sender = ev.source instanceof Client ? new URL(ev.source.url).pathname : '';
    if (sender !== '/console.html') return;
    const message = ev.data.tolvikPush;
    ev.waitUntil(
      (async () => {
        // the console and provisioning pages are not the app: only a visible app window takes the message
        const windows = await self.clients.matchAll({ type: 'window' });
        const appVisible = windows.some((w) => w.visibilityState === 'visible' && !/\/(console|provision)\.html/.test(new URL(w.url).pathname));
        if (!appVisible) await _firebaseMessagingBackgroundHandler(message);
        // the messaging SDK shows a notification part itself; the embedded backend's pushes need it done here
        await showPushNotification(appWindows, self.registration, message).catch((e: unknown) => log.warn('Notification not shown: ' + String(e)));
      })(),
    );
  });
}
