import { act, configure } from '@testing-library/react';
import type { ReactNode } from 'react';

import { Collections, OrderField, PrefKeys, RestaurantField } from '#/model/schema';
import { type Fields, Timestamp } from '#/model/values';
import { type LogRecord, setLogSink } from '#/platform/log';
import type { DocumentDatabase, LinkLauncher, Platform } from '#/platform/ports';
import { orderStepsOf } from '#/state/orderStep';
import { CACHE_MS } from '#/state/queryClient';

import { memoryPlatform, otherClient, renderWithApp, servicesOf, wrappingDb } from './bed';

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
    aggregate: (q, wanted) => db.aggregate(q, wanted),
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
    updateDocument: (p, f, o) => db.updateDocument(p, f, o),
    deleteDocument: (p) => db.deleteDocument(p),
  };
}

export class RecordingLinks implements LinkLauncher {
  readonly launched: string[] = [];
  constructor(public answer: boolean | 'throw' = true) {}
  async launch(url: string): Promise<boolean> {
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
  const base = memoryPlatform();
  const count: WatchCount = { openQueries: 0, openDocuments: 0 };
  const links = new RecordingLinks();
  const platform: Platform = { ...base, db: wrappingDb(countingDb(base.db, count), base.db), links, ...over };
  return { platform, count, links };
}

/** The restaurant document and its owner signed in on the device. */
export async function seedRestaurant(platform: Platform, fields: Fields = {}): Promise<void> {
  await otherClient(platform).setDocument([Collections.restaurants, RID], {
    [RestaurantField.restaurantName]: 'Spice Route',
    [RestaurantField.resturantId]: RID,
    [RestaurantField.wallet]: '0',
    ...fields,
  });
  const prefs = await platform.preferences.open();
  prefs.setString(PrefKeys.userUid, 'owner-1');
  prefs.setString(PrefKeys.restaurantId, RID);
}

/** An order of this restaurant placed `minute` minutes after 19:00 local time on 16 Dec 2024. */
export function orderDoc(id: string, minute: number, over: Fields = {}): Fields {
  return {
    [OrderField.orderId]: id,
    [OrderField.resturantId]: RID,
    [OrderField.type]: 'Delivery',
    [OrderField.status]: 'Preparing',
    [OrderField.dateTime]: Timestamp.fromDate(new Date(2024, 11, 16, 19, minute)),
    [OrderField.userId]: 'U-' + id,
    [OrderField.userName]: 'Asha',
    [OrderField.userPhone]: '+911234',
    [OrderField.amount]: 250n,
    [OrderField.paymentMode]: 'UPI',
    [OrderField.paymentStatus]: 'Paid',
    [OrderField.orderItems]: [{ quantity: '1', name: 'Dal', amount: 250n }],
    ...over,
  };
}

export async function putOrder(platform: Platform, id: string, minute: number, over: Fields = {}): Promise<void> {
  await otherClient(platform).setDocument([Collections.orders, id], orderDoc(id, minute, over));
}

/** For the tests of the state layer that render a screen: the bed's `renderWithApp`. */
export function renderScreen(platform: Platform, screen: () => ReactNode) {
  return renderWithApp(screen, { platform });
}

/** The "Id: …" lines of the visible cards, top to bottom. */
export function shownIds(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('[data-testid="order-id"]')).map((el) => (el.textContent ?? '').replace(/^Id: /, ''));
}

/** Collects every logged line until the returned `stop()`; nothing reaches the console meanwhile. */
export function captureLog(): { records: LogRecord[]; texts: (level?: LogRecord['level']) => string[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = setLogSink((r) => void records.push(r));
  return { records, texts: (level) => records.filter((r) => level === undefined || r.level === level).map((r) => r.text), stop };
}

/** Lets every "Proceed" still in its undo time go on at once, as the time running out would. */
export async function passUndoTime(platform: Platform): Promise<void> {
  await act(async () => orderStepsOf(servicesOf(platform)).flushAll());
}

/**
 * Unmounts, then lets the cache time pass: the live reads nobody reads any more close then, not
 * before. Fake timers only for that time, so the database's own callbacks keep running.
 */
export function unmountPastCacheTime(unmount: () => void, whileCached?: () => void): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    unmount();
    whileCached?.();
    vi.advanceTimersByTime(CACHE_MS);
  } finally {
    vi.useRealTimers();
  }
}
