import type { DeviceTableLayout, DeviceTables } from '#/platform/ports';
import type { KeptRelease } from '#/state/customerNotifier';

import type { SendOutcome } from './sender';

// Customer notifications that could not leave the device for lack of network. They wait here, in
// the order they were meant to go, and go once the network is back: each at most once, whatever the
// service then answers. Beside them, the notes of the steps a page pressed whose customer is not
// told yet (`pressed`): never sent as they stand, each becomes a kept notification, or goes, once
// it is known whether its step was stored.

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
  /** A note of a step to `status` that the page `page` pressed at `from`, its store not yet known. */
  readonly pressed?: PressedNote;
}

export interface PressedNote {
  readonly from: string;
  /** The page that pressed it, while it lives (see `livePages`). */
  readonly page: string;
}

export type FlushResult = 'done' | 'offline';

export interface NotificationOutbox {
  /** Adds the row; resolves with its number. */
  add(n: PendingNotification): Promise<number>;
  /** Writes the row of number `seq` over with `n`, in one step (a note becomes the notification it kept). */
  replace(seq: number, n: PendingNotification): Promise<void>;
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

/** The stored row: the fields of a notification, without a number the table is to assign. */
function rowOf(n: PendingNotification): PendingNotification {
  return {
    userId: n.userId,
    orderId: n.orderId,
    status: n.status,
    queuedAt: n.queuedAt,
    ...(n.release === undefined ? {} : { release: n.release }),
    ...(n.pressed === undefined ? {} : { pressed: { from: n.pressed.from, page: n.pressed.page } }),
  };
}

/** The outbox in its own device table, where notifications wait across reloads. */
export function deviceOutbox(tables: DeviceTables, database: string = OUTBOX_DB): NotificationOutbox {
  const pending = tables.open<PendingNotification, number>(pendingTable(database));
  let running: Promise<FlushResult> | null = null;
  const outbox: NotificationOutbox = {
    add: (n) => pending.put(rowOf(n)),
    async replace(seq, n) {
      await pending.put({ ...rowOf(n), seq });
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

const PAGE_LOCK = 'tolvik-page-';

/**
 * This page's name among the pages of the device, held (a lock of the browser) for as long as the
 * page lives, so that another page can tell whether it still does.
 */
export function thisPage(): string {
  const page = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // the lock's promise never ends: the browser lets go of it with the page
  void locks?.request(PAGE_LOCK + page, () => new Promise<never>(() => undefined)).catch(() => undefined);
  return page;
}

/** The pages of the device that live now; null where the browser cannot say (every other page then counts as gone). */
export async function livePages(): Promise<ReadonlySet<string> | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return null;
  const { held = [] } = await locks.query();
  return new Set(held.flatMap((l) => (l.name?.startsWith(PAGE_LOCK) ? [l.name.slice(PAGE_LOCK.length)] : [])));
}
