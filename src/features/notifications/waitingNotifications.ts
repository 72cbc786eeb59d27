import { createLogger } from '#/platform/log';
import { createStore } from '#/platform/store';

// The customer notifications waiting in this device's outbox, as the cards ("Customer not yet
// notified") and the order banner ("2 customers not yet notified") show them. The outbox is read
// again whenever a notification is kept or a flush ends; the sender loads only on the first read.

const log = createLogger('notifications');

/** Where the waiting notifications are read, and the signal that they may have changed. */
export interface KeptSource {
  keptOrders(): Promise<string[]>;
  onOutboxChanged(listener: () => void): () => void;
}

const sameOrders = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((o, i) => o === b[i]);

export class WaitingNotifications {
  private reading = 0;
  private readonly orders = createStore<readonly string[]>([], {
    equals: sameOrders,
    // the outbox is followed only while someone shows what waits
    onObserved: () => {
      const stop = this.source.onOutboxChanged(() => this.read());
      this.read();
      return stop;
    },
  });

  constructor(private readonly source: KeptSource) {}

  readonly subscribe = (l: () => void): (() => void) => this.orders.subscribe(l);

  readonly get = (): readonly string[] => this.orders.get();

  private read(): void {
    const n = ++this.reading;
    this.source.keptOrders().then(
      (orders) => {
        if (n === this.reading) this.orders.set(orders);
      },
      (e: unknown) => log.warn('The waiting notifications could not be read: ' + String(e)),
    );
  }
}
