// Tells the outbox's sender that a notification was just kept, so it can try at once if the
// connection came back meanwhile, and who shows the waiting notifications that the outbox may hold
// others now (one was kept or sent). One pair per page's notifications.

export class OutboxSignals {
  private readonly queued = new EventTarget();
  private readonly changed = new EventTarget();

  notifyQueued(): void {
    this.queued.dispatchEvent(new Event('queued'));
  }

  onQueued(listener: () => void): () => void {
    this.queued.addEventListener('queued', listener);
    return () => this.queued.removeEventListener('queued', listener);
  }

  notifyOutboxChanged(): void {
    this.changed.dispatchEvent(new Event('changed'));
  }

  onOutboxChanged(listener: () => void): () => void {
    this.changed.addEventListener('changed', listener);
    return () => this.changed.removeEventListener('changed', listener);
  }
}
