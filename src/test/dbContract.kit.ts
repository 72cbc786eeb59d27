/*
 * Registers a Vitest suite that holds any document database to one set of behaviours: stored
 * types, guarded updates, filters, sorting and paging, aggregates and live queries. The caller
 * supplies a connect function. It runs once before the tests, and its result fills two shared
 * handles, `db` and `other`, which may be the same object. Tests often write through one handle
 * and read or watch through the other, so a change must be visible across clients. The live tests
 * feed snapshots into a recorder and wait for one that matches a condition before making the next
 * write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { average, count, sum } from '#/model/query';
import { RESTURANT_ID } from '#/model/schema';
import { type Fields, kindOf, Timestamp } from '#/model/values';
import type { DocumentDatabase, DocumentSnapshot, Filter, QuerySnapshot } from '#/platform/ports';

export interface ContractTarget {
  db: DocumentDatabase;
  /** A second handle on the same database, as another client or tab would have; defaults to `db`. */
  other?: DocumentDatabase;
  /**
   * Called once after the last test; a target that holds nothing open can leave it out.
   */
  close?: () => Promise<void>;
}

/** Collects the snapshots a subscription delivers and lets a test wait for one that matches. */
class Recorder<T> {
  /**
   * Snapshots in order of arrival, never trimmed. `next` searches them from the oldest on, and the
   * unsubscribe test compares the length to prove that nothing more came.
   */
  readonly seen: T[] = [];
  private waiters: Array<{ ok: (v: T) => boolean; resolve: (v: T) => void }> = [];
  /**
   * An arrow property rather than a method, so that `rec.push` can be handed to a subscription
   * without losing `this`. Each waiter that accepts the snapshot is resolved and dropped, the
   * others stay. The condition runs twice per snapshot, so it must give the same answer both times
   * and have no side effects.
   */
  push = (v: T) => {
    this.seen.push(v);
    this.waiters = this.waiters.filter((w) => {
      if (w.ok(v)) w.resolve(v);
      return !w.ok(v);
    });
  };
  /**
   * Looks through the snapshots already seen before it waits, so a snapshot that arrived between a
   * write and this call is not missed. The price is that an old snapshot can satisfy the condition
   * at once: a caller waiting for the effect of a write needs a condition that no earlier snapshot
   * met.
   */
  next(ok: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
    const hit = this.seen.find(ok);
    if (hit !== undefined) return Promise.resolve(hit);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no matching snapshot in time')), timeoutMs);
      this.waiters.push({
        ok,
        // Stops the timer first, so a matched wait leaves no pending timeout behind.
        resolve: (v) => {
          clearTimeout(t);
          resolve(v);
        },
      });
    });
  }
}

/**
 * Keeps the order of the result. The live tests join these identifiers with commas, so 'c,a'
 * checks membership and order in one comparison.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The behaviour every document-database backend must show. Each test works in collections of its
 * own, so the suite can run against a shared database.
 */
export function describeDocumentDatabaseContract(name: string, connect: () => Promise<ContractTarget>): void {
  describe(`document database contract: ${name}`, () => {
    // These three are set in `beforeAll`, so they can be used only inside test bodies. Code that
    // runs while the suite is being registered, such as the `it.each` table, would still find them
    // unset.
    let target: ContractTarget;
    let db: DocumentDatabase;
    let other: DocumentDatabase;
    let n = 0;
    // A random part of up to six characters, shared by one run, plus a counter that rises with
    // each call: `fresh('types')` gives a name of the form types_k3x9ab_1. The random part
    // separates runs on a shared database, the counter separates calls within a run.
    const run = Math.random().toString(36).slice(2, 8);
    const fresh = (base: string) => `${base}_${run}_${++n}`;

    beforeAll(async () => {
      target = await connect();
      db = target.db;
      other = target.other ?? target.db;
    });
    afterAll(async () => {
      // If connecting failed, `target` was never set; the optional chaining then keeps the cleanup
      // from adding an error of its own.
      await target?.close?.();
    });

    it('keeps every stored type exactly, whole floating-point numbers included', async () => {
      const c = fresh('types');
      // A bigint stands for a stored integer and a plain number for a stored double. `wholeDouble`
      // is the hard case: 120 has no fraction, so a backend that infers the kind from the value
      // would return it as an integer.
      const fields: Fields = {
        text: 'Paneer',
        integer: 250n,
        wholeDouble: 120,
        double: 99.5,
        yes: true,
        nothing: null,
        when: Timestamp.fromDate(new Date('2024-12-16T19:05:00Z')),
        map: { latitude: 12.5, count: 2n, inner: { deep: 'x' } },
        list: [{ quantity: '2', amount: 120 }, 'a', 3n],
      };
      await db.setDocument([c, 'd1'], fields);
      const snap = await other.getDocument([c, 'd1']);
      expect(snap.exists).toBe(true);
      const data = snap.data!;
      // Compares arrays, so the fields must also come back in the order in which they were
      // written.
      expect(Object.keys(data)).toEqual(Object.keys(fields));
      expect(kindOf(data.integer)).toBe('integer');
      expect(data.integer).toBe(250n);
      expect(kindOf(data.wholeDouble)).toBe('double');
      expect(data.wholeDouble).toBe(120);
      expect(data.double).toBe(99.5);
      expect(data.yes).toBe(true);
      expect(data.nothing).toBeNull();
      expect((data.when as Timestamp).toMillis()).toBe(Date.parse('2024-12-16T19:05:00Z'));
      expect(data.map).toEqual({ latitude: 12.5, count: 2n, inner: { deep: 'x' } });
      expect(kindOf((data.map as Fields).latitude)).toBe('double');
      expect(data.list).toEqual([{ quantity: '2', amount: 120 }, 'a', 3n]);
    });

    it('reads a missing document as not existing', async () => {
      const snap = await db.getDocument([fresh('missing'), 'nope']);
      expect(snap).toMatchObject({ id: 'nope', exists: false, data: undefined });
    });

    it('adds under a generated identifier and writes whole on set', async () => {
      const c = fresh('add');
      const a = await db.addDocument([c], { x: 'one' });
      const b = await db.addDocument([c], { x: 'two' });
      expect(a).not.toBe(b);
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await db.getDocument([c, a])).data).toEqual({ x: 'one' });
      // The second write names only `y`, and the read after it must no longer show `x`: a set
      // replaces the document and does not merge into it.
      await db.setDocument([c, a], { y: 1n });
      expect((await db.getDocument([c, a])).data).toEqual({ y: 1n });
    });

    it('updates only the named fields and refuses a missing document without creating it', async () => {
      const c = fresh('update');
      await db.setDocument([c, 'r'], { name: 'A', wallet: '0', location: { latitude: 1.5, longitude: 2.5 } });
      await db.updateDocument([c, 'r'], { open: false, location: { latitude: 3.5, longitude: 4.5 } });
      expect((await db.getDocument([c, 'r'])).data).toEqual({
        name: 'A',
        wallet: '0',
        location: { latitude: 3.5, longitude: 4.5 },
        open: false,
      });
      await expect(db.updateDocument([c, 'ghost'], { status: 'Ready' })).rejects.toMatchObject({ code: 'not-found' });
      // The rejection alone is not enough; a backend that creates the document first and then
      // reports the error would fail here.
      expect((await db.getDocument([c, 'ghost'])).exists).toBe(false);
      // an empty update of an existing document succeeds and changes nothing
      await db.updateDocument([c, 'r'], {});
      expect((await db.getDocument([c, 'r'])).data?.name).toBe('A');
    });

    it('changes a field only while another still holds the expected value: of two racing changes one is stored', async () => {
      const c = fresh('precondition');
      await db.setDocument([c, 'A17'], { status: 'Preparing', amount: 250n });
      const expectPreparing = { expect: { field: 'status', value: 'Preparing' } };
      // a change of another field in between does not refuse it
      await other.updateDocument([c, 'A17'], { driver: null });
      // Both updates are started before either is awaited, so they really compete. `allSettled` is
      // needed because one of them must reject. Which one wins is left open, so the checks below
      // search by status and not by position.
      const both = await Promise.allSettled([
        db.updateDocument([c, 'A17'], { status: 'Ready' }, expectPreparing),
        other.updateDocument([c, 'A17'], { status: 'Ready' }, expectPreparing),
      ]);
      expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(both.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 'failed-precondition' } });
      // The field written in between survives, and so does the amount: the winning update touched
      // only `status`.
      expect((await db.getDocument([c, 'A17'])).data).toEqual({ status: 'Ready', amount: 250n, driver: null });
      // the value's type counts, and a missing field holds nothing
      await expect(db.updateDocument([c, 'A17'], { status: 'Pickup' }, { expect: { field: 'amount', value: 250 } })).rejects.toMatchObject({
        code: 'failed-precondition',
      });
      await expect(db.updateDocument([c, 'A17'], { status: 'Pickup' }, { expect: { field: 'otp', value: null } })).rejects.toMatchObject({
        code: 'failed-precondition',
      });
      // A missing document is reported as not found, even though its expected value cannot hold
      // either. Callers can therefore tell a vanished document from one that has changed.
      await expect(db.updateDocument([c, 'gone'], { status: 'Ready' }, expectPreparing)).rejects.toMatchObject({ code: 'not-found' });
      // None of the refused updates to Pickup may have left a trace.
      expect((await db.getDocument([c, 'A17'])).data?.status).toBe('Ready');
    });

    it('deletes, and keeps subcollections apart from their parents', async () => {
      const c = fresh('parent');
      await db.setDocument([c, 'R1'], { restaurantName: 'One' });
      await db.setDocument([c, 'R1', 'tables', '5'], { tableNumber: '5', seats: 4n });
      // R2 gets a table but no document of its own. The query on the parent collection below must
      // therefore return R1 alone: a path that merely has something beneath it does not count as a
      // document.
      await db.setDocument([c, 'R2', 'tables', '5'], { tableNumber: '5', seats: 2n });
      expect(ids(await db.getQuery({ collection: [c, 'R1', 'tables'] }))).toEqual(['5']);
      expect(ids(await db.getQuery({ collection: [c] }))).toEqual(['R1']);
      await db.deleteDocument([c, 'R1', 'tables', '5']);
      expect((await db.getDocument([c, 'R1', 'tables', '5'])).exists).toBe(false);
      // Both tables carry the identifier 5, so this shows that the delete went by the whole path
      // and not by the last segment.
      expect((await db.getDocument([c, 'R2', 'tables', '5'])).exists).toBe(true);
      expect((await db.getDocument([c, 'R1'])).exists).toBe(true);
    });

    it('filters with == and != and returns only documents that have the field', async () => {
      const c = fresh('orders');
      await db.setDocument([c, 'a'], { resturantId: 'R', status: 'Preparing', type: 'Delivery' });
      await db.setDocument([c, 'b'], { resturantId: 'R', status: 'Delivered', type: 'Delivery' });
      await db.setDocument([c, 'c'], { resturantId: 'R', type: 'Pickup' });
      await db.setDocument([c, 'd'], { resturantId: 'X', status: 'Ready', type: 'Delivery' });
      await db.setDocument([c, 'e'], { resturantId: 'R', status: null, type: 'Delivery' });
      const active = await db.getQuery({
        collection: [c],
        where: [
          { field: RESTURANT_ID, op: '==', value: 'R' },
          { field: 'status', op: '!=', value: 'Delivered' },
        ],
      });
      // Only a remains: b is Delivered, c has no status, d belongs to X, and the null status of e
      // does not count as different from Delivered. The identifiers are sorted here because the
      // query asks for no order.
      expect(ids(active).sort()).toEqual(['a']);
      const delivery = await db.getQuery({ collection: [c], where: [{ field: 'type', op: '==', value: 'Delivery' }] });
      expect(ids(delivery).sort()).toEqual(['a', 'b', 'd', 'e']);
    });

    it('keeps with "in" the documents whose value is one of the list, sorted and paged across the values', async () => {
      const c = fresh('inList');
      // Minutes after 12:00 UTC on 16 December 2024; months count from zero in `Date.UTC`, so 11
      // is December.
      const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, 12, minute)));
      const orders: Array<[string, Fields]> = [
        ['p1', { status: 'Preparing', dateTime: at(1) }],
        ['r2', { status: 'Ready', dateTime: at(2) }],
        ['d3', { status: 'Delivered', dateTime: at(3) }],
        ['k4', { status: 'Pickup', dateTime: at(4) }],
        ['n5', { status: 'New', dateTime: at(5) }],
        ['p6', { status: 'Preparing', dateTime: at(6) }],
        ['none', { dateTime: at(7) }],
        ['nil', { status: null, dateTime: at(8) }],
        ['num', { status: 1n, dateTime: at(9) }],
        ['undated', { status: 'Ready' }],
      ];
      for (const [id, f] of orders) await db.setDocument([c, id], { resturantId: 'R', type: 'Delivery', ...f });
      await db.setDocument([c, 'other'], { resturantId: 'X', type: 'Delivery', status: 'Ready', dateTime: at(10) });
      await db.setDocument([c, 'pickup'], { resturantId: 'R', type: 'Pickup', status: 'Ready', dateTime: at(11) });
      const base = {
        collection: [c],
        where: [
          { field: RESTURANT_ID, op: '==' as const, value: 'R' },
          { field: 'type', op: '==' as const, value: 'Delivery' },
          { field: 'status', op: 'in' as const, value: ['Preparing', 'Ready', 'Pickup'] },
        ],
        orderByDesc: 'dateTime',
      };
      // Newest first across the three statuses: minutes 6, 4, 2 and 1. The backend may not return
      // one status after another, which would put p6 and p1 side by side. The document `undated`
      // is Ready but has no `dateTime` to sort by, so it is left out.
      expect(ids(await db.getQuery(base))).toEqual(['p6', 'k4', 'r2', 'p1']);
      const first = await db.getQuery({ ...base, limit: 2 });
      expect(ids(first)).toEqual(['p6', 'k4']);
      const last = first.docs[1];
      // The cursor is the time and identifier of k4, the last document of the first page. The next
      // page goes on below minute 4 with r2 and p1, which have different statuses, so the cursor
      // applies to the merged order.
      expect(ids(await db.getQuery({ ...base, limit: 2, startAfter: { value: last.data.dateTime as Timestamp, id: last.id } }))).toEqual(['r2', 'p1']);
      // unsorted, and numbers by value
      expect(ids(await db.getQuery({ collection: [c], where: [{ field: 'status', op: 'in', value: ['New', 1] }] })).sort()).toEqual(['n5', 'num']);
    });

    it('moves a document in and out of a live "in" query as its value changes', async () => {
      const c = fresh('inLive');
      const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, 12, minute)));
      await db.setDocument([c, 'a'], { r: 'R', status: 'Preparing', dateTime: at(1) });
      await db.setDocument([c, 'b'], { r: 'R', status: 'Delivered', dateTime: at(2) });
      await db.setDocument([c, 'c'], { r: 'R', status: 'Ready', dateTime: at(3) });
      const rec = new Recorder<QuerySnapshot>();
      const stop = db.watchQuery(
        {
          collection: [c],
          where: [
            { field: 'r', op: '==', value: 'R' },
            { field: 'status', op: 'in', value: ['Preparing', 'Ready', 'Pickup'] },
          ],
          orderByDesc: 'dateTime',
        },
        rec.push,
      );
      await rec.next((s) => ids(s).join() === 'c,a');
      await other.updateDocument([c, 'c'], { status: 'Pickup' });
      // The identifiers alone would not do: 'c,a' has already been seen, and `next` would return
      // that older snapshot at once. The status check makes it wait for the update.
      await rec.next((s) => ids(s).join() === 'c,a' && s.docs[0].data.status === 'Pickup');
      await other.updateDocument([c, 'c'], { status: 'Delivered' });
      await rec.next((s) => ids(s).join() === 'a');
      await other.updateDocument([c, 'b'], { status: 'Ready' });
      await rec.next((s) => ids(s).join() === 'b,a');
      // Written before e on purpose. Its time lies between b and e, so if New were wrongly let in,
      // the list would read 'e,d,b,a' and the wait for 'e,b,a' would time out.
      await other.setDocument([c, 'd'], { r: 'R', status: 'New', dateTime: at(4) });
      await other.setDocument([c, 'e'], { r: 'R', status: 'Preparing', dateTime: at(5) });
      const last = await rec.next((s) => ids(s).join() === 'e,b,a');
      expect(ids(last)).not.toContain('d');
      stop();
    });

    it('compares an integer and a floating-point number by value in filters', async () => {
      const c = fresh('numbers');
      await db.setDocument([c, 'i'], { discount: 0n });
      await db.setDocument([c, 'f'], { discount: 0 });
      await db.setDocument([c, 'p'], { discount: 50 });
      // The filter value is a double, yet the integer 0n must match too. In JavaScript `0n === 0`
      // is false, so a backend that compares with strict equality would lose document i.
      const zero = await db.getQuery({ collection: [c], where: [{ field: 'discount', op: '==', value: 0 }] });
      expect(ids(zero).sort()).toEqual(['f', 'i']);
    });

    it('sorts newest first and leaves out documents without the sort field', async () => {
      const c = fresh('sorted');
      const at = (iso: string) => Timestamp.fromDate(new Date(iso));
      await db.setDocument([c, 'old'], { r: 'R', dateTime: at('2024-01-01T10:00:00Z') });
      await db.setDocument([c, 'new'], { r: 'R', dateTime: at('2024-06-01T10:00:00Z') });
      // Written last although it belongs in the middle, so an order taken from the writes would
      // fail.
      await db.setDocument([c, 'mid'], { r: 'R', dateTime: at('2024-03-01T10:00:00Z') });
      await db.setDocument([c, 'none'], { r: 'R' });
      const q = await db.getQuery({ collection: [c], where: [{ field: 'r', op: '==', value: 'R' }], orderByDesc: 'dateTime' });
      expect(ids(q)).toEqual(['new', 'mid', 'old']);
    });

    it('reads a sorted query in pages: a limit and a cursor after the last document, ties by identifier', async () => {
      const c = fresh('paged');
      const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, 12, minute)));
      // b1 and b2 share one time: the identifier orders them, largest first
      const times: Record<string, number> = { a: 5, b1: 4, b2: 4, c: 3, d: 2, e: 1 };
      for (const [id, m] of Object.entries(times)) await db.setDocument([c, id], { r: 'R', dateTime: at(m) });
      // Has the latest time of all but another `r`. It would head the first page if the limit were
      // applied before the filter.
      await db.setDocument([c, 'x'], { r: 'X', dateTime: at(6) });
      const base = { collection: [c], where: [{ field: 'r', op: '==' as const, value: 'R' }], orderByDesc: 'dateTime' };
      const pages: string[][] = [];
      let after: { value: Timestamp; id: string } | undefined;
      for (;;) {
        // On the first round `after` is undefined, which must mean starting from the top.
        const page = await db.getQuery({ ...base, limit: 2, startAfter: after });
        // Six documents fill three pages exactly, so the end shows only as an empty fourth page.
        if (page.docs.length === 0) break;
        pages.push(ids(page));
        const last = page.docs[page.docs.length - 1];
        after = { value: last.data.dateTime as Timestamp, id: last.id };
      }
      // The page break falls between the two documents of minute 4. The cursor after b2 must still
      // let b1 through: going by time alone, the next page would either skip b1 or repeat b2.
      expect(pages).toEqual([
        ['a', 'b2'],
        ['b1', 'c'],
        ['d', 'e'],
      ]);
    });

    it("keeps values of the filter value's kind in a range, and delivers a bounded live query", async () => {
      const c = fresh('range');
      // Hours from midnight UTC on 16 December; `Date.UTC` carries values outside the day. So
      // `at(-2)` is 22:00 on the 15th, `at(24)` is midnight starting the 17th, and `at(30)` is
      // 06:00 on the 17th.
      const at = (hour: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, hour)));
      await db.setDocument([c, 'yesterday'], { r: 'R', dateTime: at(-2) });
      await db.setDocument([c, 'morning'], { r: 'R', dateTime: at(8) });
      await db.setDocument([c, 'text'], { r: 'R', dateTime: '2024-12-16T09:00:00Z' });
      await db.setDocument([c, 'tomorrow'], { r: 'R', dateTime: at(30) });
      // The start belongs to the day and the end does not, so an order at midnight falls into one
      // day only. The document `text` holds a date within these bounds, but as a string, and a
      // string never matches a timestamp bound.
      const day = {
        collection: [c],
        where: [
          { field: 'r', op: '==' as const, value: 'R' },
          { field: 'dateTime', op: '>=' as const, value: at(0) },
          { field: 'dateTime', op: '<' as const, value: at(24) },
        ],
        orderByDesc: 'dateTime',
      };
      expect(ids(await db.getQuery(day))).toEqual(['morning']);
      const rec = new Recorder<QuerySnapshot>();
      const stop = db.watchQuery(day, rec.push);
      await rec.next((s) => s.docs.length === 1);
      await other.setDocument([c, 'noon'], { r: 'R', dateTime: at(12) });
      await rec.next((s) => ids(s).join() === 'noon,morning');
      // Moves the document to 19:00 on the day before. It still exists and still has the field, so
      // the live query must drop it because of the new value alone.
      await other.updateDocument([c, 'morning'], { dateTime: at(-5) });
      await rec.next((s) => ids(s).join() === 'noon');
      stop();
      const amounts = fresh('amounts');
      await db.setDocument([amounts, 'i'], { amount: 100n });
      await db.setDocument([amounts, 'f'], { amount: 99.5 });
      await db.setDocument([amounts, 't'], { amount: '500' });
      // Integer and double are one kind for a range, so 100n and 99.5 both pass a bound of 50,
      // while the text '500' does not.
      expect(ids(await db.getQuery({ collection: [amounts], where: [{ field: 'amount', op: '>=', value: 50 }] })).sort()).toEqual(['f', 'i']);
    });

    it('counts, sums and averages over a query: numbers of both kinds only, over the documents that have the field', async () => {
      const c = fresh('aggregates');
      const day = (d: number, hour = 12) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, d, hour)));
      const docs: Record<string, Fields> = {
        int: { resturantId: 'R', type: 'Delivery', dateTime: day(1), amount: 100n },
        double: { resturantId: 'R', type: 'Pickup', dateTime: day(1, 20), amount: 99.5 },
        text: { resturantId: 'R', type: 'Delivery', dateTime: day(2), amount: '250' },
        missing: { resturantId: 'R', type: 'Delivery', dateTime: day(2) },
        nothing: { resturantId: 'R', type: 'Dine In', dateTime: day(2), amount: null },
        later: { resturantId: 'R', type: 'Pickup', dateTime: day(3), amount: 0.25 },
        undated: { resturantId: 'R', amount: 7n },
        elsewhere: { resturantId: 'S', type: 'Delivery', dateTime: day(1), amount: 1000n },
      };
      for (const [id, fields] of Object.entries(docs)) await db.setDocument([c, id], fields);
      // Because a sum and an average of `amount` are asked for along with the count, the count
      // takes in only documents that have that field, whatever it holds.
      const wanted = { orders: count(), sales: sum('amount'), mean: average('amount') };
      const of = (...where: Filter[]) => other.aggregate({ collection: [c], where }, wanted);
      const R: Filter = { field: 'resturantId', op: '==', value: 'R' };
      const from: Filter = { field: 'dateTime', op: '>=', value: day(1, 0) };
      const to: Filter = { field: 'dateTime', op: '<', value: day(3, 0) };
      // Each case lists its filters, then the expected count, sum and mean. In the first, six
      // documents of R have an amount, but only four hold numbers: 100 + 99.5 + 0.25 + 7 = 206.75,
      // and the mean divides by 4, not 6. With no document the sum is 0 but the mean is null, as
      // there is nothing to divide by.
      const cases: Array<[string, Filter[], number, number, number | null]> = [
        ['every document of R with an amount', [R], 6, 206.75, 206.75 / 4],
        ['a range of dates', [R, from, to], 4, 199.5, 99.75],
        ['a type in the range', [R, { field: 'type', op: '==', value: 'Delivery' }, from, to], 2, 100, 100],
        ['an "in" over types', [R, { field: 'type', op: 'in', value: ['Pickup', 'Dine In'] }], 3, 99.75, 99.75 / 2],
        ['only integers', [R, { field: 'type', op: '!=', value: 'Pickup' }, { field: 'dateTime', op: '<', value: day(2, 0) }], 1, 100, 100],
        ['no document', [{ field: 'resturantId', op: '==', value: 'nobody' }], 0, 0, null],
      ];
      for (const [what, where, orders, sales, mean] of cases) {
        const got = await of(...where);
        // The case name sits inside the compared object, so a failing count shows which case it
        // belongs to.
        expect({ what, orders: got.orders }).toEqual({ what, orders });
        expect(got.sales, what).toBeCloseTo(sales, 9);
        if (mean === null) expect(got.mean, what).toBeNull();
        else expect(got.mean, what).toBeCloseTo(mean, 9);
      }
      // a count alone takes in the documents without the field
      expect(await other.aggregate({ collection: [c], where: [R] }, { orders: count() })).toEqual({ orders: 7 });
      // the documents whose amount is a number, in a range of dates: a second range field
      const numeric = await other.aggregate({ collection: [c], where: [R, from, to, { field: 'amount', op: '>=', value: -Infinity }] }, { orders: count() });
      // Leaves int and double. The text and null amounts are of another kind than the bound, so
      // even -Infinity does not let them in, and `missing` has no amount at all.
      expect(numeric.orders).toBe(2);
    });

    it('keeps counts and sums current as documents change their amount, type or time, and go', async () => {
      const c = fresh('figuresMove');
      const at = (hour: number, minute = 0) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 2, hour, minute)));
      const where = (...more: Filter[]): Filter[] => [
        { field: 'resturantId', op: '==', value: 'R' },
        ...more,
        // a day, and a day of a time zone half an hour off the hour
        { field: 'dateTime', op: '>=', value: at(0) },
        { field: 'dateTime', op: '<', value: at(24) },
      ];
      // The same length of day shifted by five and a half hours: `at(-5, -30)` is 18:30 on 1
      // December, and the end is 18:30 on the 2nd. An order at 18:40 therefore counts in the UTC
      // day but not in this one.
      const ist: Filter[] = [
        { field: 'resturantId', op: '==', value: 'R' },
        { field: 'dateTime', op: '>=', value: at(-5, -30) },
        { field: 'dateTime', op: '<', value: at(18, 30) },
      ];
      const wanted = { orders: count(), sales: sum('amount') };
      // Five numbers, in the order used by the table below: count and sum of the day, count and
      // sum of its Pickup orders, and the count of the shifted day.
      const figures = async () => {
        const [day, pickup, local] = await Promise.all([
          other.aggregate({ collection: [c], where: where() }, wanted),
          other.aggregate({ collection: [c], where: where({ field: 'type', op: '==', value: 'Pickup' }) }, wanted),
          other.aggregate({ collection: [c], where: ist }, { orders: count() }),
        ]);
        return [day.orders, day.sales, pickup.orders, pickup.sales, local.orders];
      };
      // Each step builds on the state the one before it left, so the order matters. The amount
      // 1e17 tests the arithmetic: doubles of that size lie 16 apart, so adding 2.25 changes
      // nothing. When that amount turns to text, the sum must be exactly 2.25. A running total
      // that adds and subtracts plain doubles would end at 0.
      const steps: Array<[string, () => Promise<unknown>, number[]]> = [
        [
          'two orders',
          () =>
            Promise.all([
              db.setDocument([c, 'a'], { resturantId: 'R', type: 'Delivery', dateTime: at(10), amount: 1e17 }),
              db.setDocument([c, 'b'], { resturantId: 'R', type: 'Pickup', dateTime: at(18, 40), amount: 0.5 }),
            ]),
          [2, 1e17 + 0.5, 1, 0.5, 1],
        ],
        ['an amount changes', () => other.updateDocument([c, 'b'], { amount: 2.25 }), [2, 1e17 + 2.25, 1, 2.25, 1]],
        ['an amount turns to text', () => other.updateDocument([c, 'a'], { amount: '250' }), [2, 2.25, 1, 2.25, 1]],
        ['another type, another time', () => other.updateDocument([c, 'a'], { type: 'Pickup', dateTime: at(23, 59), amount: 7n }), [2, 9.25, 2, 9.25, 0]],
        ['out of the day', () => db.updateDocument([c, 'b'], { dateTime: at(24, 5) }), [1, 7, 1, 7, 0]],
        ['a time that is not a timestamp', () => other.updateDocument([c, 'a'], { dateTime: '2024-12-02' }), [0, 0, 0, 0, 0]],
        ['written whole again', () => other.setDocument([c, 'b'], { resturantId: 'R', dateTime: at(1), amount: 2n }), [1, 2, 0, 0, 1]],
        ['gone', () => db.deleteDocument([c, 'b']), [0, 0, 0, 0, 0]],
      ];
      for (const [what, write, want] of steps) {
        await write();
        // Read straight after the write, with no retry: figures that catch up only later would
        // fail, whichever handle made the change.
        expect({ what, figures: await figures() }).toEqual({ what, figures: want });
      }
    });

    it('delivers live document snapshots, including writes by another client, until unsubscribed', async () => {
      const c = fresh('liveDoc');
      await db.setDocument([c, 'r'], { wallet: 250n });
      const rec = new Recorder<DocumentSnapshot>();
      const stop = db.watchDocument([c, 'r'], rec.push);
      await rec.next((s) => s.data?.wallet === 250n);
      // The value stays 250 and only its kind changes from integer to double. A backend that
      // compares by value to decide whether anything changed would send no snapshot, and the wait
      // below would time out.
      await other.updateDocument([c, 'r'], { wallet: 250 });
      const changed = await rec.next((s) => s.data?.wallet === 250 && kindOf(s.data.wallet) === 'double');
      expect(changed.exists).toBe(true);
      await other.deleteDocument([c, 'r']);
      // A deletion reaches the watcher as a snapshot that does not exist, not as silence or an
      // error.
      await rec.next((s) => !s.exists);
      stop();
      const count = rec.seen.length;
      await other.setDocument([c, 'r'], { wallet: '9' });
      // The absence of a snapshot cannot be awaited, so the test leaves time for a stray one to
      // arrive before it compares the lengths.
      await tick(300);
      expect(rec.seen.length).toBe(count);
    });

    it('delivers live query results as documents come, change and go', async () => {
      const c = fresh('liveQuery');
      const rec = new Recorder<QuerySnapshot>();
      const stop = db.watchQuery({ collection: [c], where: [{ field: 'status', op: '!=', value: 'Delivered' }] }, rec.push);
      // An empty result must be delivered as well; without this first snapshot a screen could not
      // tell "nothing there" from "still loading".
      await rec.next((s) => s.docs.length === 0);
      await other.setDocument([c, 'A17'], { status: 'Preparing' });
      await rec.next((s) => ids(s).includes('A17'));
      await other.setDocument([c, 'A18'], { status: 'Ready' });
      await rec.next((s) => s.docs.length === 2);
      await other.updateDocument([c, 'A17'], { status: 'Delivered' });
      // The identifier is part of the condition because a snapshot with one document, A17, was
      // already recorded earlier.
      const after = await rec.next((s) => s.docs.length === 1 && ids(s)[0] === 'A18');
      expect(after.docs[0].data).toEqual({ status: 'Ready' });
      stop();
    });

    it('moves a document between two open queries and keeps a limited window full as documents leave it', async () => {
      const c = fresh('moving');
      const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, 12, minute)));
      for (const [id, m] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['d', 4],
      ] as const) {
        await db.setDocument([c, id], { r: 'R', type: 'Delivery', dateTime: at(m) });
      }
      const ofType = (type: string) => ({
        collection: [c],
        where: [
          { field: 'r', op: '==' as const, value: 'R' },
          { field: 'type', op: '==' as const, value: type },
        ],
        orderByDesc: 'dateTime',
      });
      const delivery = new Recorder<QuerySnapshot>();
      const pickup = new Recorder<QuerySnapshot>();
      const newest = new Recorder<QuerySnapshot>();
      const stops = [
        db.watchQuery(ofType('Delivery'), delivery.push),
        db.watchQuery(ofType('Pickup'), pickup.push),
        db.watchQuery({ collection: [c], where: [{ field: 'r', op: '==', value: 'R' }], orderByDesc: 'dateTime', limit: 2 }, newest.push),
      ];
      await delivery.next((s) => ids(s).join() === 'd,c,b,a');
      await pickup.next((s) => s.docs.length === 0);
      await newest.next((s) => ids(s).join() === 'd,c');
      // One write must reach two subscriptions: c leaves the Delivery list and enters the Pickup
      // list. The window of the newest two does not filter by type and keeps c.
      await other.updateDocument([c, 'c'], { type: 'Pickup' });
      await delivery.next((s) => ids(s).join() === 'd,b,a');
      await pickup.next((s) => ids(s).join() === 'c');
      // the newest leaves the window, which then takes the next one in
      await other.deleteDocument([c, 'd']);
      await newest.next((s) => ids(s).join() === 'c,b');
      // The document stays in the query but drops to the oldest place. The order is now b, a, c,
      // so a, which lay outside the window before, has to be brought in.
      await other.updateDocument([c, 'c'], { dateTime: at(0) });
      await newest.next((s) => ids(s).join() === 'b,a');
      await other.setDocument([c, 'e'], { r: 'R', type: 'Pickup', dateTime: at(9) });
      await newest.next((s) => ids(s).join() === 'e,b');
      // Still contains c, now at minute 0: falling out of the limited window does not affect the
      // Pickup query, which has no limit.
      await pickup.next((s) => ids(s).join() === 'e,c');
      stops.forEach((stop) => stop());
    });

    it.each([
      ['an empty identifier', ['col', '']],
      ['a slash inside an identifier', ['col', 'a/b']],
      ['a dot segment', ['col', '..']],
      ['an odd-length document path', ['col']],
    ])('refuses %s instead of writing elsewhere', async (_what, path) => {
      // Document paths alternate collection and identifier, so their length must be even. The
      // refusal has to come as a rejected promise: an error thrown directly by the call would
      // escape `rejects` and fail the test.
      await expect(db.setDocument(path, { x: 'y' })).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });
}
