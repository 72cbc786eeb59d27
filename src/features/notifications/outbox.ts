import Dexie, { type Table } from 'dexie';
import type { SendOutcome } from './sender';

// Customer notifications that could not leave the device for lack of network. They wait here, in
// the order they were meant to go, and go once the network is back: each at most once, whatever the
// service then answers, and only while the status they announce is still the order's.

export interface PendingNotification {
  /** Assigned by the store, in the order of adding. */
  readonly seq?: number;
  readonly userId: string;
  readonly orderId: string;
  readonly status: string;
  /** Milliseconds since the epoch. */
  readonly queuedAt: number;
}

export interface NotificationOutbox {
  add(n: PendingNotification): Promise<void>;
  /** Oldest first. */
  list(): Promise<PendingNotification[]>;
  remove(seq: number): Promise<void>;
}

export const OUTBOX_DB = 'tolvik-outbox';

class OutboxDatabase extends Dexie {
  pending!: Table<PendingNotification, number>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ pending: '++seq' });
  }
}

export function indexedDbOutbox(name: string = OUTBOX_DB): NotificationOutbox {
  let db: OutboxDatabase | undefined;
  const open = () => (db ??= new OutboxDatabase(name));
  return {
    async add(n) {
      await open().pending.add({ userId: n.userId, orderId: n.orderId, status: n.status, queuedAt: n.queuedAt });
    },
    list: () => open().pending.orderBy('seq').toArray(),
    async remove(seq) {
      await open().pending.delete(seq);
    },
  } satisfies NotificationOutbox;
}

export function memoryOutbox(): NotificationOutbox {
  let next = 1;
  const rows: PendingNotification[] = [];
  return {
    async add(n) {
      rows.push({ ...n, seq: next++ });
    },
    async list() {
      return rows.map((r) => ({ ...r }));
    },
    async remove(seq) {
      const i = rows.findIndex((r) => r.seq === seq);
      if (i >= 0) rows.splice(i, 1);
    },
  } satisfies NotificationOutbox;
}

export type FlushResult = 'done' | 'offline';

const running = new WeakMap<NotificationOutbox, Promise<FlushResult>>();

/**
 * Sends what waits, oldest first. A send that finds no network again stops the flush and keeps
 * that notification and the ones after it for the next; every other outcome takes it out, so no
 * customer hears of a status twice. One flush runs at a time per outbox (and per device, where the
 * browser has locks), so two triggers never send the same notification twice.
 */
export function flushOutbox(outbox: NotificationOutbox, send: (n: PendingNotification) => Promise<SendOutcome>): Promise<FlushResult> {
  const current = running.get(outbox);
  if (current) return current;
  const run = async (): Promise<FlushResult> => {
    for (const n of await outbox.list()) {
      const outcome = await send(n);
      if (outcome.kind === 'offline') return 'offline';
      if (n.seq !== undefined) await outbox.remove(n.seq);
    }
    return 'done';
  };
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const p = (locks ? locks.request('tolvik-outbox-flush', run) : run()).finally(() => running.delete(outbox));
  running.set(outbox, p);
  return p;
}
