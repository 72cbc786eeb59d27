// Registration of the service worker (offline cache and background messages) and the watch for a
// new version: a new worker waits until the owner chooses to reload, rather than swapping the app
// underneath at some later start.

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
  let waiting: ServiceWorker | null = null;
  let reloading = false;
  const listeners = new Set<() => void>();
  const setWaiting = (w: ServiceWorker | null) => {
    waiting = w;
    for (const l of [...listeners]) l();
  };

  // a page with no controller gets its first worker: nothing to offer
  const hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    reload();
  });

  container.register('/sw.js', { type: 'module' }).then(
    (reg) => {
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
    (e: unknown) => console.log('Service worker registration failed: ' + String(e)),
  );

  return {
    ready: () => waiting !== null,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    apply() {
      waiting?.postMessage(SKIP_WAITING);
    },
  };
}
