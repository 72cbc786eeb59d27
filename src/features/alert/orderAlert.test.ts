/*
 * Checks the rules of the alert without rendering anything: which orders count as new, how they
 * are worded and counted, and what the device remembers. The pure functions get hand-made orders
 * and documents. The two stores are tested over browser preferences, where a second instance built
 * on freshly opened preferences plays the part of a reload or of another tab. Listener calls are
 * counted throughout, because a notification without a change would make the screens redraw for
 * nothing.
 */
import { describe, expect, it } from 'vitest';

import { Timestamp } from '#/model/values';
import { BrowserPreferences } from '#/platform/browser/preferences';
import type { QueryDocument } from '#/platform/ports';

import { type AlertOrder, alertOrdersFromDocs, alertText, DeviceSwitch, newOrders, SEEN_LIMIT, SeenOrders, waitingCounts, withCount } from './orderAlert';

/**
 * The shown id differs from the document id ("O-a" for "a"), so a mix-up of the two fails a test.
 * Without `placedAt` the order sorts as time 0.
 */
const order = (id: string, status: string, placedAt?: number, type = 'Delivery'): AlertOrder => ({ id, orderId: `O-${id}`, type, status, placedAt });

const prefs = () => new BrowserPreferences().open();

describe('new orders', () => {
  it.each([
    ['Preparing', true],
    ['Ready', true],
    ['Pickup', true],
    ['New', false],
    ['Delivered', false],
    ['preparing', false],
  ])('status %s alerts: %s', (status, alerts) => {
    // Nothing is seen here, so the status alone decides. The match is exact, which is why
    // lower-case "preparing" does not alert.
    expect(newOrders([order('a', status)], new Set())).toHaveLength(alerts ? 1 : 0);
  });

  it('leaves out seen orders and names the longest waiting first, keeping arrival order on ties', () => {
    // x and y have no time and count as 0, so they come before 200 and 300; tied with each other,
    // they keep their places in the list.
    const active = [order('late', 'Ready', 300), order('seen', 'Preparing', 100), order('x', 'Pickup'), order('early', 'Preparing', 200), order('y', 'Ready')];
    expect(newOrders(active, new Set(['seen'])).map((o) => o.id)).toEqual(['x', 'y', 'early', 'late']);
  });

  it.each([
    [[], null],
    [[order('a', 'Preparing', 0, 'Pickup')], 'New order O-a · Pickup'],
    [[order('a', 'Preparing', 0, 'Dine In'), order('b', 'Ready')], 'New order O-a · Dine In +1 more'],
    [[order('a', 'Preparing'), order('b', 'Ready'), order('c', 'Ready')], 'New order O-a · Delivery +2 more'],
  ])('banner line %#', (orders, text) => {
    // The line names the first order as given and does no sorting, so callers pass the list
    // already ordered. Three orders read as the first "+2 more".
    expect(alertText(orders)).toBe(text);
  });
});

describe('seen orders', () => {
  it('survives a reload, per restaurant', async () => {
    const a = new SeenOrders(await prefs(), 'R1');
    a.markSeen(['o1', 'o2']);
    expect([...new SeenOrders(await prefs(), 'R1').snapshot()].sort()).toEqual(['o1', 'o2']);
    expect(new SeenOrders(await prefs(), 'R2').snapshot().size).toBe(0);
  });

  it('notifies with a new snapshot only when something changed', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    let calls = 0;
    s.subscribe(() => calls++);
    const before = s.snapshot();
    s.markSeen(['o1']);
    s.markSeen(['o1']);
    // o9 was never seen and is not added; o1 stays, so the set keeps its size and nothing is
    // written.
    s.retainOnly(['o1', 'o9']);
    expect(calls).toBe(1);
    // A change replaces the set instead of altering it: useSyncExternalStore compares snapshots by
    // identity, and the old one must stay as it was.
    expect(s.snapshot()).not.toBe(before);
    expect(before.size).toBe(0);
  });

  it('forgets orders that are no longer active', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    s.markSeen(['o1', 'o2', 'o3']);
    // Only the overlap remains: o1 and o3 are no longer active, and o4 is active but was never
    // seen.
    s.retainOnly(['o2', 'o4']);
    expect([...s.snapshot()]).toEqual(['o2']);
    expect([...new SeenOrders(await prefs(), 'R1').snapshot()]).toEqual(['o2']);
  });

  it('keeps the newest identifiers within its bound', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    // Marked one at a time, so the bound applies to each write: of 520 ids the first 20, o0 to
    // o19, fall out and o20 to o519 stay.
    for (let i = 0; i < SEEN_LIMIT + 20; i++) s.markSeen([`o${i}`]);
    const kept = new SeenOrders(await prefs(), 'R1').snapshot();
    expect(kept.size).toBe(SEEN_LIMIT);
    expect(kept.has(`o${SEEN_LIMIT + 19}`)).toBe(true);
    expect(kept.has('o0')).toBe(false);
  });

  it('keeps every identifier of one mark, even more than its bound, so that marking them again changes nothing', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    s.markSeen(['old1', 'o3']);
    // These 600 ids include o3 but not old1. The merged set has 601 entries and is cut to the 600
    // just marked, so old1 is the one dropped.
    const shown = Array.from({ length: SEEN_LIMIT + 100 }, (_, i) => `o${i}`);
    s.markSeen(shown);
    expect(s.snapshot().size).toBe(SEEN_LIMIT + 100);
    expect(s.snapshot().has('old1')).toBe(false);
    let calls = 0;
    s.subscribe(() => calls++);
    s.markSeen(shown);
    // Had the bound cut the marked ids to 500, this second mark would find 100 missing and change
    // the set again.
    expect(calls).toBe(0);
  });

  it.each(['not json', '{"a":1}', '[1,"o1",null]'])('reads a damaged entry %s as what it can', async (raw) => {
    const store = await prefs();
    // Written before the store is built, because the constructor reads the entry. Text that does
    // not parse and JSON that is not an array both give an empty set; from an array only the
    // strings are kept.
    store.setString('seen_orders.R1', raw);
    const s = new SeenOrders(store, 'R1');
    expect([...s.snapshot()]).toEqual(raw.includes('"o1"') ? ['o1'] : []);
    s.markSeen(['o2']);
    expect(s.snapshot().has('o2')).toBe(true);
  });

  it('takes up what another tab wrote', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    let calls = 0;
    s.subscribe(() => calls++);
    new SeenOrders(await prefs(), 'R1').markSeen(['o5']);
    s.reload();
    // The second reload reads the same ids, so it keeps the current snapshot and notifies nobody.
    s.reload();
    expect(s.snapshot().has('o5')).toBe(true);
    expect(calls).toBe(1);
  });
});

describe('alert switches of the device', () => {
  it.each([['order_sound'], ['order_vibration']])('%s is on by default and remembers off across reloads', async (key) => {
    const setting = new DeviceSwitch(await prefs(), key);
    // Only a stored "off" turns a switch off, so a missing entry reads as on.
    expect(setting.snapshot()).toBe(true);
    let calls = 0;
    setting.subscribe(() => calls++);
    setting.set(false);
    setting.set(false);
    expect(calls).toBe(1);
    expect(new DeviceSwitch(await prefs(), key).snapshot()).toBe(false);
    setting.set(true);
    expect(new DeviceSwitch(await prefs(), key).snapshot()).toBe(true);
  });
});

describe('alert orders from documents', () => {
  it('reads identifier, type, status and time, and leaves out what it cannot name', () => {
    // d2 lacks an order id and d3 has a status that is not text, so both are left out. d4 stays:
    // an unreadable time only leaves `placedAt` undefined, and its status is not judged at this
    // step.
    const docs: QueryDocument[] = [
      { id: 'd1', data: { orderId: 'A1', type: 'Pickup', status: 'Ready', dateTime: Timestamp.fromMillis(5000) } },
      { id: 'd2', data: { type: 'Pickup', status: 'Ready' } },
      { id: 'd3', data: { orderId: 'A3', type: 'Delivery', status: 7n } },
      { id: 'd4', data: { orderId: 'A4', type: 'Dine In', status: 'New', dateTime: 'yesterday' } },
    ];
    expect(alertOrdersFromDocs(docs)).toEqual([
      { id: 'd1', orderId: 'A1', type: 'Pickup', status: 'Ready', placedAt: 5000 },
      { id: 'd4', orderId: 'A4', type: 'Dine In', status: 'New', placedAt: undefined },
    ]);
  });
});

describe('waiting counts', () => {
  it('counts per type and listed status, and leaves other statuses out', () => {
    const counts = waitingCounts([
      order('1', 'Preparing', 0, 'Pickup'),
      order('2', 'Preparing', 0, 'Pickup'),
      order('3', 'Ready', 0, 'Pickup'),
      order('4', 'Pickup', 0, 'Dine In'),
      order('5', 'New', 0, 'Delivery'),
      order('6', 'Delivered', 0, 'Delivery'),
    ]);
    expect(counts.get('Pickup')?.get('Preparing')).toBe(2);
    expect(counts.get('Pickup')?.get('Ready')).toBe(1);
    // "Pickup" is both a type and a status. Order 4 has it as its status under Dine In, so it must
    // not be counted under the Pickup type.
    expect(counts.get('Pickup')?.get('Pickup')).toBeUndefined();
    expect(counts.get('Dine In')?.get('Pickup')).toBe(1);
    // Both Delivery orders have unlisted statuses, so the type gets no entry at all rather than an
    // empty map.
    expect(counts.has('Delivery')).toBe(false);
  });

  it.each([
    ['Preparing', 3, 'Preparing 3'],
    ['Ready', 0, 'Ready'],
  ])('%s with %i reads %s', (label, n, text) => {
    expect(withCount(label, n)).toBe(text);
  });
});
