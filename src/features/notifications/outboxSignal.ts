// Tells the outbox's sender that a notification was just kept, so it can try at once if the
// connection came back meanwhile. A module of its own, so the page's shell loads no sender.

const queued = new EventTarget();

export function notifyQueued(): void {
  queued.dispatchEvent(new Event('queued'));
}

export function onQueued(listener: () => void): () => void {
  queued.addEventListener('queued', listener);
  return () => queued.removeEventListener('queued', listener);
}

const changed = new EventTarget();

/** Tells who shows the waiting notifications that the outbox may hold others now (one was kept or sent). */
export function notifyOutboxChanged(): void {
  changed.dispatchEvent(new Event('changed'));
}

export function onOutboxChanged(listener: () => void): () => void {
  changed.addEventListener('changed', listener);
  return () => changed.removeEventListener('changed', listener);
}
