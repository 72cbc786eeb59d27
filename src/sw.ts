/// <reference lib="webworker" />
// The service worker: offline cache of the built files and the background message handler.
import { type AppWindows, focusOrOpenApp, showPushNotification } from '#/features/notifications/worker';
import { orderOfNotification } from '#/platform/browser/notificationOpen';
import { registerFirebaseBackgroundHandler } from '#/platform/firebase/swMessaging';
import { isWorkerPush } from '#/platform/local/pushChannel';
import { createLogger } from '#/platform/log';
import type { PushMessage } from '#/platform/ports';
import { settings } from '#/settings';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

import { SKIP_WAITING } from '#/app/serviceWorker';

const log = createLogger('sw');

const manifest = self.__WB_MANIFEST;
const urls = [...new Set(manifest.map((e) => (typeof e === 'string' ? e : e.url)))];
const CACHE_PREFIX = 'tolvik-shell-';
// one cache per build, so a waiting new version never mixes its files into the running one's
const CACHE = CACHE_PREFIX + buildTag(manifest);
// NOTE: the preview and static servers answer with `Vary: Origin`; a module script is requested
// with an Origin header the precache request did not have, so matching must ignore Vary
const MATCH: CacheQueryOptions = { ignoreVary: true };

function buildTag(entries: typeof manifest): string {
  let h = 0;
  for (const e of entries) {
    const text = typeof e === 'string' ? e : `${e.url}@${e.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return (h >>> 0).toString(36);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // one missing file must not keep the worker (and the background handler) from installing;
      // the list can name a file twice (an icon is also an asset), which addAll() refuses
      const results = await Promise.allSettled(urls.map((u) => cache.add(new Request(u, { cache: 'reload' }))));
      const failed = results.filter((r) => r.status === 'rejected').length;
      if (failed > 0) log.info(`Offline cache: ${failed} of ${results.length} files could not be stored`);
      // a first worker takes over at once; a new version waits until the page asks for it
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

async function fromCache(req: Request | string, options?: CacheQueryOptions): Promise<Response | undefined> {
  const cache = await caches.open(CACHE);
  return cache.match(req, { ...MATCH, ...options });
}

/** How long a page load waits for the network before the stored page is shown. */
const NAVIGATION_WAIT_MS = 1200;

/**
 * A page load: the network first so a new build shows at once, else the stored page, else the
 * start page. The network gets a short time only: a slow one must not hold the installed app back.
 */
async function navigation(req: Request): Promise<Response> {
  const stored = async () => (await fromCache(req, { ignoreSearch: true })) ?? (await fromCache('/index.html'));
  const network = fetch(req);
  network.catch(() => {});
  // a network that hangs must not keep the installed app from opening
  const slow = new Promise<'slow'>((resolve) => setTimeout(() => resolve('slow'), NAVIGATION_WAIT_MS));
  try {
    const first = await Promise.race([network, slow]);
    if (first !== 'slow') return first;
    return (await stored()) ?? (await network);
  } catch {
    return (await stored()) ?? Response.error();
  }
}

/**
 * Scripts, styles and pictures of the build come from the store first (their names carry their
 * content's hash, or the store holds the build's own copy); anything else from the network.
 */
async function asset(req: Request): Promise<Response> {
  const stored = await fromCache(req);
  if (stored !== undefined) return stored;
  try {
    return await fetch(req);
  } catch {
    return Response.error();
  }
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/__')) return;
  event.respondWith(req.mode === 'navigate' ? navigation(req) : asset(req));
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
