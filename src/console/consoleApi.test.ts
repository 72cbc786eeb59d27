/*
 * Exercises the console's script interface against a real local database, with only the
 * notification side replaced by a fake. Several tests open their own auth, document or messaging
 * object beside the interface, to check that what a script does is what the app would see. The
 * last groups cover form parsing and the injected read and write faults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RESTURANT_ID } from '#/model/schema';
import { LocalDatabase } from '#/platform/local/db';
import { LocalAuth } from '#/platform/local/localAuth';
import { LocalDocuments } from '#/platform/local/localDocuments';
import { LocalMessaging } from '#/platform/local/localMessaging';
import type { PushMessage } from '#/platform/ports';

import type { SentNotification, TolvikConsole } from './api';
import { autoProvision, createConsoleApi, type DemoNotifications } from './consoleApi';
import { parseItems, typedValue } from './forms';

class FakeNotifications implements DemoNotifications {
  /**
   * Starts with one entry, so the reset test has something to empty.
   */
  sent: SentNotification[] = [{ body: { message: { token: 't' } }, at: '2024-01-01T00:00:00Z' }];
  stored = false;
  provisions = 0;
  async provisionDemoServiceAccount() {
    this.provisions++;
    this.stored = true;
  }
  async fetchSentNotifications() {
    return this.sent;
  }
  async clearSentNotifications() {
    this.sent = [];
  }
  async hasServiceAccount() {
    return this.stored;
  }
}

let db: LocalDatabase;
let notifications: FakeNotifications;
let api: TolvikConsole;

beforeEach(() => {
  // A new random name gives each test an empty database of its own, so accounts and documents of
  // one test cannot show up in the next.
  db = new LocalDatabase('test-' + Math.random());
  notifications = new FakeNotifications();
  // The second argument replaces the default loader, which would otherwise bring in the real
  // notification code.
  api = createConsoleApi(db, async () => notifications);
});

describe('documents', () => {
  it('keep their stored types through put, get and list', async () => {
    // One field for each of several wire types, including a map with a null inside and an array.
    // Integers travel as strings, so `seats` has to come back as '4' and not as a number.
    const fields = {
      price: { doubleValue: 120 },
      seats: { integerValue: '4' },
      wallet: { stringValue: '0' },
      at: { timestampValue: '2024-05-01T10:00:00.5Z' },
      driver: { mapValue: { fields: { name: { stringValue: 'Suresh' }, phone: { nullValue: null } } } },
      items: { arrayValue: { values: [{ booleanValue: true }] } },
    };
    await api.putDocument('restaurants/R1/tables/5', fields);
    expect(await api.getDocument('restaurants/R1/tables/5')).toEqual(fields);
    expect(await api.listDocuments('restaurants/R1/tables')).toEqual([{ id: '5', fields }]);
    await api.deleteDocument('restaurants/R1/tables/5');
    expect(await api.getDocument('restaurants/R1/tables/5')).toBeNull();
  });

  it('reject paths of the wrong shape', async () => {
    await expect(api.putDocument('orders', { a: { stringValue: 'x' } })).rejects.toThrow(/even number/);
    await expect(api.listDocuments('orders/A1')).rejects.toThrow(/odd number/);
    // Splitting gives four segments, 'orders', 'A1', '' and 'x'. The count is even, so it is the
    // empty segment that causes the refusal.
    await expect(api.putDocument('orders/A1//x', {})).rejects.toThrow(/Invalid document path segment/);
  });

  it('putDocuments writes every document so that an open live query sees them all, and refuses a list with a bad path before writing', async () => {
    const seen: number[] = [];
    // Opened before the bulk write, so the counts it collects come from following the change.
    const stop = new LocalDocuments(db).watchQuery({ collection: ['orders'] }, (s) => seen.push(s.docs.length));
    // Ids run from B0 to B1202; reading back B1202 below proves that the end of the list was
    // written too.
    const list = Array.from({ length: 1203 }, (_, i) => ({ path: `orders/B${i}`, fields: { n: { integerValue: String(i) } } }));
    await api.putDocuments(list);
    expect((await api.listDocuments('orders')).length).toBe(1203);
    expect(await api.getDocument('orders/B1202')).toEqual({ n: { integerValue: '1202' } });
    // Live results arrive some time after the write has resolved, so the test waits for the last
    // count and does not expect a fixed number of deliveries.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1203));
    stop();
    await expect(
      api.putDocuments([
        { path: 'orders/C1', fields: {} },
        { path: 'orders', fields: {} },
      ]),
    ).rejects.toThrow(/even number/);
    // The good path came first in the list, yet it must be absent: every path is checked before
    // the first write starts.
    expect(await api.getDocument('orders/C1')).toBeNull();
  });

  it('reset empties the backend and the notification log', async () => {
    await api.putDocument('orders/A1', { orderId: { stringValue: 'A1' } });
    await api.createAccount('someone@tolvik.test', 'secret-1');
    await api.reset();
    expect(await api.listDocuments('orders')).toEqual([]);
    expect(await db.accounts.count()).toBe(0);
    expect(await api.sentNotifications()).toEqual([]);
  });
});

describe('accounts', () => {
  // Compares the signed-in user before and after the console creates accounts, first with nobody
  // signed in and then with `me` signed in.
  it("creating accounts leaves the device's session as it was", async () => {
    const auth = new LocalAuth(db);
    expect(await auth.getCurrentUser()).toBeNull();
    const uid = await api.createAccount('a@tolvik.test', 'secret-1');
    expect(await auth.getCurrentUser()).toBeNull();
    const me = await auth.createAccount('me@tolvik.test', 'secret-1');
    await api.seedRestaurant();
    expect((await auth.getCurrentUser())?.uid).toBe(me.uid);
    // Signing in comes last because it changes the session; it shows that the account made by the
    // console is usable and keeps its identifier.
    expect((await auth.signIn('a@tolvik.test', 'secret-1')).uid).toBe(uid);
  });

  it('seedRestaurant writes a complete restaurant account', async () => {
    const a = await api.seedRestaurant({ restaurantName: 'Dosa Corner' });
    const b = await api.seedRestaurant();
    // Without options, two seeded restaurants must not collide on the email address.
    expect(a.email).not.toBe(b.email);
    const restaurant = await api.getDocument(`restaurants/${a.restaurantId}`);
    // Compares the whole set of keys, so a field added to or dropped from the seeded document
    // fails here. Both sides are sorted because key order does not matter.
    expect(Object.keys(restaurant!).sort()).toEqual(
      [
        'restaurantName',
        'address',
        'phoneNumber',
        'openingHours',
        'closingHours',
        'panCard',
        'gst',
        'bankName',
        'accountNumber',
        'ifsc',
        'accountHolder',
        'panPicURL',
        'restaurantPicURL',
        'wallet',
        'userId',
        'latitude',
        'longitude',
        RESTURANT_ID,
      ].sort(),
    );
    expect(restaurant).toMatchObject({
      restaurantName: { stringValue: 'Dosa Corner' },
      wallet: { stringValue: '0' },
      userId: { stringValue: a.uid },
      resturantId: { stringValue: a.restaurantId },
      latitude: { doubleValue: expect.any(Number) },
      longitude: { doubleValue: expect.any(Number) },
    });
    const user = await api.getDocument(`users/${a.uid}`);
    expect(Object.keys(user!).sort()).toEqual(['active', 'address', 'email', 'name', 'phoneNumber', 'restaurantId', 'role']);
    expect(user).toMatchObject({
      restaurantId: { stringValue: a.restaurantId },
      email: { stringValue: a.email },
      role: { stringValue: 'restaurant' },
      active: { booleanValue: true },
    });
    expect((user!.phoneNumber as { stringValue: string }).stringValue).toHaveLength(10);
    expect((await new LocalAuth(db).signIn(a.email, a.password)).uid).toBe(a.uid);
  });

  it('signInOwner signs the device in and remembers the owner; other accounts are refused', async () => {
    const a = await api.seedRestaurant();
    // The method is optional in the interface, hence the assertion before the call.
    expect(await api.signInOwner!(a.email, a.password)).toBe(a.uid);
    expect((await new LocalAuth(db).getCurrentUser())?.uid).toBe(a.uid);
    // Read straight from localStorage, which pins the exact key names the preferences are stored
    // under.
    expect(localStorage.getItem('tolvik.pref.user_uid')).toBe(a.uid);
    expect(localStorage.getItem('tolvik.pref.restaurantId')).toBe(a.restaurantId);
    expect(localStorage.getItem('tolvik.pref.phoneNumber')).toHaveLength(10);

    await api.createAccount('customer@tolvik.test', 'secret-1');
    // The password is right, so sign-in itself succeeds; the refusal comes from the later check of
    // the user document's role.
    await expect(api.signInOwner!('customer@tolvik.test', 'secret-1')).rejects.toThrow(/not a restaurant account/);
  });

  it('passwordResets lists the requests in order', async () => {
    const auth = new LocalAuth(db);
    // Requested as b, then a, so the expected list can only come from request order and not from
    // sorting. The capital B also shows that addresses are kept in lower case.
    await auth.sendPasswordReset('B@tolvik.test');
    await auth.sendPasswordReset('a@tolvik.test');
    expect(await api.passwordResets()).toEqual(['b@tolvik.test', 'a@tolvik.test']);
  });
});

describe('push messages and the service account', () => {
  it('sendPush reaches the device, with or without a notification', async () => {
    const got: PushMessage[] = [];
    // Subscribed before sending, since a broadcast channel does not replay messages to later
    // listeners.
    const stop = new LocalMessaging().onForegroundMessage((m) => got.push(m));
    try {
      const id1 = await api.sendPush({ title: 'Hi', body: 'There' }, { kind: 'x' });
      const id2 = await api.sendPush(null, { only: 'data' });
      // Channel delivery is asynchronous and may come after `sendPush` has resolved, hence the
      // polling.
      await expect.poll(() => got.length).toBe(2);
      expect(got[0]).toEqual({ messageId: id1, data: { kind: 'x' }, notification: { title: 'Hi', body: 'There' } });
      expect(got[1]).toEqual({ messageId: id2, data: { only: 'data' } });
      expect(id1).not.toBe(id2);
    } finally {
      // Stops listening even when an expectation fails, so the listener does not outlive the test.
      stop();
    }
  });

  it('the demo service account is provisioned only when none is stored', async () => {
    await autoProvision(async () => notifications);
    await autoProvision(async () => notifications);
    // The first call provisions and sets `stored`; the second finds the account and does nothing.
    expect(notifications.provisions).toBe(1);
  });
});

describe('form parsing', () => {
  it.each([
    ['250', 'integer', 250n],
    ['250', 'double', 250],
    ['250', 'text', '250'],
    ['-3', 'integer', -3n],
    ['12.5', 'double', 12.5],
  ] as const)('%s as %s', (text, kind, value) => {
    expect(typedValue(text, kind)).toBe(value);
  });

  // Empty text needs its own refusal as a double, because Number('') is 0 and would pass as a
  // valid amount.
  it.each([
    ['12.5', 'integer'],
    ['', 'integer'],
    ['abc', 'double'],
    ['', 'double'],
  ] as const)('"%s" is refused as %s', (text, kind) => {
    expect(() => typedValue(text, kind)).toThrow();
  });

  it('items keep numeric amounts as floating-point and others as text', () => {
    // The blank line is skipped. '240' converts to the number 240, while 'free' is not numeric and
    // stays text.
    expect(parseItems('2 x Paneer Tikka = 240\n\n1 x Naan = free')).toEqual([
      { quantity: '2', name: 'Paneer Tikka', amount: 240 },
      { quantity: '1', name: 'Naan', amount: 'free' },
    ]);
    expect(() => parseItems('Paneer Tikka')).toThrow(/line 1/);
  });
});

describe('failNextReads', () => {
  it("fails that many of the app's queries of the collection, no other read, until used up or reset", async () => {
    const app = new LocalDocuments(db);
    await api.putDocument('orders/A1', { orderId: { stringValue: 'A1' } });
    await api.putDocument('restaurants/R1/tables/5', { tableNumber: { integerValue: '5' } });
    // Two faults are armed for orders, so the first two queries below fail and the third gets its
    // one document.
    await api.failNextReads('orders', 2);
    await api.failNextReads('restaurants/R1/tables', 1);

    // a document read and another collection are not touched
    expect((await app.getDocument(['orders', 'A1'])).exists).toBe(true);
    await expect(app.getQuery({ collection: ['orders'] })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(app.getQuery({ collection: ['orders'] })).rejects.toMatchObject({ code: 'unavailable' });
    expect((await app.getQuery({ collection: ['orders'] })).docs).toHaveLength(1);

    // The fault armed for the tables was never used. Reset clears it along with the data, so the
    // next query succeeds and finds nothing.
    await api.reset();
    expect((await app.getQuery({ collection: ['restaurants', 'R1', 'tables'] })).docs).toHaveLength(0);
    // Two segments name a document, and faults are armed for collections only.
    await expect(api.failNextReads('orders/A1', 1)).rejects.toThrow();
  });
});

describe('holdNextWrites', () => {
  /** Whether the update answers within a few turns of the event loop. */
  const answers = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))]);

  // Both modes leave the caller without an answer; only the status read back tells them apart. In
  // `stored` mode the update has landed, and in `unsent` mode the old value remains.
  it.each([
    ['stored', 'Ready'],
    ['unsent', 'Preparing'],
  ] as const)("holds the app's next update of the collection, %s, and only that many", async (mode, stored) => {
    const app = new LocalDocuments(db);
    await api.putDocument('orders/A1', { status: { stringValue: 'Preparing' } });
    await api.holdNextWrites('orders', 1, mode);

    // False means that 50 ms passed without an answer, which is how the test observes a promise
    // that never settles.
    expect(await answers(app.updateDocument(['orders', 'A1'], { status: 'Ready' }))).toBe(false);
    expect((await app.getDocument(['orders', 'A1'])).data?.status).toBe(stored);
    // used up: the next one answers
    expect(await answers(app.updateDocument(['orders', 'A1'], { status: 'Pickup' }))).toBe(true);
  });
});
