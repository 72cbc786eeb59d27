import type { DeviceTableLayout, DeviceTables } from '#/platform/ports';
import type { KeptRelease } from '#/state/customerNotifier';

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
  /** A sign-out's release of the device token instead of a notification (its texts then empty). */
  readonly release?: KeptRelease;
}

export type FlushResult = 'done' | 'offline';

export interface NotificationOutbox {
  add(n: PendingNotification): Promise<void>;
  /** Oldest first. */
  list(): Promise<PendingNotification[]>;
  remove(seq: number): Promise<void>;
  /**
   * Sends what waits, oldest first. A send that finds no network again stops the flush and keeps
   * that notification and the ones after it for the next; every other outcome takes it out, so no
   * customer hears of a status twice. One flush runs at a time per outbox (and per device, where
   * the browser has locks), so two triggers never send the same notification twice.
   */
  flush(send: (n: PendingNotification) => Promise<SendOutcome>, only?: (n: PendingNotification) => boolean): Promise<FlushResult>;
}

export const OUTBOX_DB = 'tolvik-outbox';

/** Rows keyed by the number the table assigns in the order of adding. */
const pendingTable = (database: string): DeviceTableLayout => ({ database, table: 'pending', keyField: 'seq', autoIncrement: true });

/** The outbox in its own device table, where notifications wait across reloads. */
export function deviceOutbox(tables: DeviceTables, database: string = OUTBOX_DB): NotificationOutbox {
  const pending = tables.open<PendingNotification, number>(pendingTable(database));
  let running: Promise<FlushResult> | null = null;
  const outbox: NotificationOutbox = {
    async add(n) {
      await pending.put({
        userId: n.userId,
        orderId: n.orderId,
        status: n.status,
        queuedAt: n.queuedAt,
        ...(n.release === undefined ? {} : { release: n.release }),
      });
    },
    list: () => pending.list(),
    remove: (seq) => pending.delete(seq),
    flush(send, only = () => true) {
      if (running) return running;
      const run = async (): Promise<FlushResult> => {
        for (const n of (await outbox.list()).filter(only)) {
          const outcome = await send(n);
          if (outcome.kind === 'offline') return 'offline';
          if (n.seq !== undefined) await outbox.remove(n.seq);
        }
        return 'done';
      };
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      const p = (locks ? locks.request('tolvik-outbox-flush', run) : run()).finally(() => {
        running = null;
      });
      running = p;
      return p;
    },
  };
  return outbox;
}
