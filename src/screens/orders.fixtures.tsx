/*
 * Lets a test run an order screen on a real local database and then look at what the screen did.
 * makeTestBed comes first; its platform goes to the seeding helpers and then to renderScreen. The
 * count and links returned beside it are live objects that change as the screen opens and closes
 * subscriptions or launches links, so a test can read them at any point.
 */
import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppShell } from '#/app/AppShell';
import { Navigator } from '#/app/navigator';
import { PrefKeys } from '#/model/schema';
import { Timestamp, type Fields } from '#/model/values';
import { LocalDatabase } from '#/platform/local/db';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import type { DocumentDatabase, LinkLauncher, Platform } from '#/platform/ports';

// Test support for the order screens: a fresh embedded backend, a restaurant, orders, and a
// database wrapper that counts the live subscriptions still open.

// live results travel through IndexedDB events; give them room on a machine busy with other suites
configure({ asyncUtilTimeout: 5000 });

export const RID = 'R1';

export interface WatchCount {
  /** Live query subscriptions not yet closed. */
  openQueries: number;
  openDocuments: number;
}

export function countingDb(db: DocumentDatabase, count: WatchCount): DocumentDatabase {
  // Closing the same subscription twice lowers the count once. Without the flag, a repeated close
  // would take 1 to 0 and then to -1, and could hide another subscription that is still open. The
  // unsubscribe call itself is still passed on each time.
  const closeOnce = (unsubscribe: () => void, which: keyof WatchCount) => {
    let closed = false;
    return () => {
      if (!closed) count[which]--;
      closed = true;
      unsubscribe();
    };
  };
  return {
    getDocument: (p) => db.getDocument(p),
    getQuery: (q) => db.getQuery(q),
    watchDocument: (p, next, error) => {
      count.openDocuments++;
      return closeOnce(db.watchDocument(p, next, error), 'openDocuments');
    },
    watchQuery: (q, next, error) => {
      count.openQueries++;
      return closeOnce(db.watchQuery(q, next, error), 'openQueries');
    },
    addDocument: (c, f) => db.addDocument(c, f),
    setDocument: (p, f) => db.setDocument(p, f),
    updateDocument: (p, f) => db.updateDocument(p, f),
    deleteDocument: (p) => db.deleteDocument(p),
  };
}

export class RecordingLinks implements LinkLauncher {
  readonly launched: string[] = [];
  constructor(public answer: boolean | 'throw' = true) {}
  async launch(url: string): Promise<boolean> {
    // Recorded before the answer is looked at, so an attempt that throws or returns false is in
    // the list too.
    this.launched.push(url);
    if (this.answer === 'throw') throw new Error('no handler');
    return this.answer;
  }
}

export interface TestBed {
  platform: Platform;
  count: WatchCount;
  links: RecordingLinks;
}

export function makeTestBed(over: Partial<Platform> = {}): TestBed {
  // The random name gives each bed a database of its own, so orders from one test do not turn up
  // in another.
  const base = createLocalPlatform(new LocalDatabase('test-' + Math.random()));
  const count: WatchCount = { openQueries: 0, openDocuments: 0 };
  const links = new RecordingLinks();
  // Overrides come last. A test that passes its own db therefore replaces the counting one, and
  // count then stays at zero.
  const platform: Platform = { ...base, db: countingDb(base.db, count), links, ...over };
  return { platform, count, links };
}

/** The restaurant document and the signed-in preference. */
export async function seedRestaurant(platform: Platform, fields: Fields = {}): Promise<void> {
  await platform.db.setDocument(['restaurants', RID], { restaurantName: 'Spice Route', resturantId: RID, wallet: '0', ...fields });
  (await platform.preferences.open()).setString(PrefKeys.restaurantId, RID);
}

/** An order of this restaurant placed `minute` minutes after 19:00 local time on 16 Dec 2024. */
export function orderDoc(id: string, minute: number, over: Fields = {}): Fields {
  // Minutes past 59 roll over into the next hour, so minute 70 gives 20:10 and a larger minute is
  // still a later order.
  return {
    orderId: id,
    resturantId: RID,
    type: 'Delivery',
    status: 'Preparing',
    dateTime: Timestamp.fromDate(new Date(2024, 11, 16, 19, minute)),
    userId: 'U-' + id,
    userName: 'Asha',
    userPhone: '+911234',
    amount: 250n,
    paymentMode: 'UPI',
    paymentStatus: 'Paid',
    orderItems: [{ quantity: '1', name: 'Dal', amount: 250n }],
    ...over,
  };
}

export async function putOrder(platform: Platform, id: string, minute: number, over: Fields = {}): Promise<void> {
  await platform.db.setDocument(['orders', id], orderDoc(id, minute, over));
}

export function renderScreen(platform: Platform, screen: () => ReactNode) {
  return render(
    <AppShell platform={platform}>
      <Navigator initial={screen} />
    </AppShell>,
  );
}

/** The "Id: …" lines of the visible cards, top to bottom. */
export function shownIds(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('[data-testid="order-id"]')).map((el) => (el.textContent ?? '').replace(/^Id: /, ''));
}
