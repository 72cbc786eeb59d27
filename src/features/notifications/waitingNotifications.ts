import { createLogger } from '#/platform/log';

// The customer notifications waiting in this device's outbox, as the cards ("Customer not yet
// notified") and the order banner ("2 customers not yet notified") show them. The outbox is read
// again whenever a notification is kept or a flush ends; the sender loads only on the first read.

const log = createLogger('notifications');

type Listener = () => void;

/** Where the waiting notifications are read, and the signal that they may have changed. */
export interface KeptSource {
  keptOrders(): Promise<string[]>;
  onOutboxChanged(listener: () => void): () => void;
}

export class WaitingNotifications {
  orders: readonly string[] = [];
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | undefined;
  private reading = 0;

  constructor(private readonly source: KeptSource) {}

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    if (this.stop === undefined) {
      this.stop = this.source.onOutboxChanged(() => this.read());
      this.read();
    }
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  };

  readonly get = (): readonly string[] => this.orders;

  private read(): void {
    const n = ++this.reading;
    this.source.keptOrders().then(
      (orders) => {
        if (n !== this.reading) return;
        if (orders.length === this.orders.length && orders.every((o, i) => o === this.orders[i])) return;
        this.orders = orders;
        for (const l of [...this.listeners]) l();
      },
      (e: unknown) => log.warn('The waiting notifications could not be read: ' + String(e)),
    );
  }
}
