// Registration of the service worker (offline cache and background messages) and the watch for a
// new version: a new worker waits until the owner chooses to reload, rather than swapping the app
// underneath at some later start.

import { createLogger } from '#/platform/log';
import { createStore } from '#/platform/store';

const log = createLogger('service worker');

/** Tells the waiting worker to take over; the worker listens for exactly this message. */
export const SKIP_WAITING = 'tolvik:skip-waiting';

export interface UpdateWatch {
  /** Whether a new version is installed and waiting. */
  ready(): boolean;
  subscribe(listener: () => void): () => void;
  /** Activates the waiting version and reloads the page once it controls it. */
  apply(): void;
}

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export function watchServiceWorker(container: Container, reload: () => void): UpdateWatch {
  const waiting = createStore<ServiceWorker | null>(null);
  let requested = false;
  let reloading = false;
  const setWaiting = waiting.set;

  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  // the first worker of a page takes over with no reload; only a press of Reload brings one
  container.addEventListener('controllerchange', () => {
    if (requested) reloadOnce();
  });

  container.register('/sw.js', { type: 'module' }).then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // NOTE: a browser driven with service workers blocked answers the registration with nothing
      // at all: there is then no worker to watch
      if (reg === undefined || reg === null) {
        log.info('Service worker registration gave no registration');
        return;
      }
      // a page with no controller is getting its first worker: nothing to offer
      const offer = (w: ServiceWorker | null) => {
        if (w !== null && container.controller !== null) setWaiting(w);
      };
      offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const w = reg.installing;
        w?.addEventListener('statechange', () => {
          if (w.state === 'installed') offer(w);
        });
      });
    },
    (e: unknown) => log.info('Service worker registration failed: ' + String(e)),
  );

  return {
    ready: () => waiting.get() !== null,
    subscribe: waiting.subscribe,
    apply() {
      const w = waiting.get();
      if (w === null) return;
      requested = true;
      // another tab may have brought the new version in already: then only the reload is left
      if (w.state === 'activated') reloadOnce();
      else w.postMessage(SKIP_WAITING);
    },
  };
}
