/*
 * Tests local queries at two levels: the plan picked for a query, through `planQuery` and
 * `splitIn`, and the results that come back from a real `LocalDatabase`. The results are checked
 * in a chain: `evaluateQuery` is the yardstick for `getQuery`, and `getQuery` is then the
 * yardstick for the snapshots of `watchQuery`. Random documents and queries in a test draw from
 * one seeded generator, so the number and order of the draws decide the cases that follow.
 * `LocalDatabase` connections come from `open`, which records them for closing at the end.
 */
import Dexie from 'dexie';
import { afterAll, describe, expect, it } from 'vitest';

import { encodeFields } from '#/model/restValue';
import { type Fields, Timestamp, type Value } from '#/model/values';
import { seededRandom as rng } from '#/test/random.kit';
import { driveTime, letTimePass } from '#/test/timers';

import type { Filter, Query, QueryDocument, QuerySnapshot } from '../ports';
import { LocalDatabase } from './db';
import { evaluateQuery, LocalDocuments } from './localDocuments';
import { planQuery, splitIn } from './queryEngine';

// The indexed engine against the plain evaluation over the whole collection: random documents
// with values of every kind (and fields left out), random queries of the shapes the app builds
// and some it does not, one-time reads and live reads after random writes.

const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 11, 16, 12, minute)));

// few distinct values, so that equalities, ties and cursors on existing values are common
const POOLS: Record<string, readonly Value[]> = {
  resturantId: ['R1', 'R2', 'R3', 7n],
  type: ['Delivery', 'Pickup', 'Dine In', null],
  status: ['Preparing', 'Ready', 'Delivered', null, 3n, 3, true, ''],
  dateTime: [at(1), at(2), at(2), at(3), at(5), at(8), '2024-12-16', 5n, 2.5, null, [at(1)], { s: at(1) }, new Timestamp(1734350520, 5)],
  orderId: ['A1', 'A2', 'B1'],
};

/**
 * Leaves out each pool field with a chance of 15 percent, so that filters and sorting also meet
 * documents without the field. A field left out uses one draw and a field filled in uses two, so a
 * change to the pools or their order changes the documents and queries drawn afterwards.
 */
function randomDoc(next: () => number): Fields {
  const out: Fields = {};
  for (const [field, pool] of Object.entries(POOLS)) {
    if (next() < 0.85) out[field] = pool[Math.floor(next() * pool.length)];
  }
  // In every document, as a bigint from 0n to 499n. The range filters compare it with 100n and
  // with the plain number 300, so both number types meet in one comparison.
  out.amount = BigInt(Math.floor(next() * 500));
  return out;
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

/**
 * Draws a query within the limits the engine sets: at most one "in" filter, because two lists are
 * refused. The cursor is drawn only together with the sort on dateTime, since its value is a
 * dateTime. A status "!=" and a status "in" may occur together.
 */
function randomQuery(c: string, next: () => number, docs: readonly QueryDocument[]): Query {
  const where: Filter[] = [];
  if (next() < 0.8) where.push({ field: 'resturantId', op: '==', value: pick(next, POOLS.resturantId) });
  if (next() < 0.3) where.push({ field: 'type', op: '==', value: pick(next, POOLS.type) });
  if (next() < 0.3) where.push({ field: 'status', op: '!=', value: pick(next, POOLS.status) });
  if (next() < 0.1) where.push({ field: 'orderId', op: '==', value: pick(next, POOLS.orderId) });
  // One to three values drawn independently, so the list can hold the same status twice, or null.
  if (next() < 0.3) where.push({ field: 'status', op: 'in', value: Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(next, POOLS.status)) });
  const sorted = next() < 0.7;
  // With a sort, the range goes on the sorted field itself; without one it may fall on status or
  // amount instead.
  const rangeField = sorted ? 'dateTime' : pick(next, ['dateTime', 'status', 'amount']);
  // The bounds mix the values of two pools, so a timestamp field is also compared with strings,
  // null, numbers and a boolean.
  if (next() < 0.3) where.push({ field: rangeField, op: '>=', value: pick(next, [...POOLS.dateTime, ...POOLS.status, 100n]) });
  if (next() < 0.3) where.push({ field: rangeField, op: '<', value: pick(next, [...POOLS.dateTime, ...POOLS.status, 300]) });
  // The mapped type takes `readonly` off the fields of Query, which lets the optional parts be
  // assigned below and stay absent when they are not drawn.
  const q: { -readonly [K in keyof Query]: Query[K] } = { collection: [c], where };
  if (sorted) q.orderByDesc = 'dateTime';
  // Gives 0 to 5, so a limit of zero is covered too.
  if (next() < 0.5) q.limit = Math.floor(next() * 6);
  if (sorted && next() < 0.4) {
    const d = docs.length > 0 && next() < 0.7 ? pick(next, docs) : undefined;
    // A cursor taken from a document sits exactly on an existing result. A drawn document without
    // dateTime has no value to give, so it falls back to a pool value with the id "m", which none
    // of the random documents has; that cursor may share its value with documents but never points
    // at one.
    q.startAfter = d && 'dateTime' in d.data ? { value: d.data.dateTime, id: d.id } : { value: pick(next, POOLS.dateTime), id: 'm' };
  }
  return q;
}

/**
 * An array has no `docs` property, so the `in` test tells a snapshot from a bare list.
 */
const ids = (s: QuerySnapshot | readonly QueryDocument[]) => ('docs' in s ? s.docs : s).map((d) => d.id);

const databases: LocalDatabase[] = [];
/**
 * The random default name keeps tests from seeing each other's documents. Passing a name opens a
 * further connection to the same data, as the two-connection and upgrade tests need.
 */
function open(name = `engine-${Math.random().toString(36).slice(2)}`): LocalDatabase {
  const db = new LocalDatabase(name);
  databases.push(db);
  return db;
}
afterAll(() => databases.forEach((d) => d.close()));

async function allDocs(docs: LocalDocuments, c: string): Promise<readonly QueryDocument[]> {
  return (await docs.getQuery({ collection: [c] })).docs;
}

describe('indexed queries', () => {
  it('give exactly the results of the plain evaluation, over random documents and queries', async () => {
    const docs = new LocalDocuments(open());
    const next = rng(13);
    const c = 'orders';
    // Padding to three digits makes the text order of the ids equal their numeric order: d002
    // comes before d010.
    for (let i = 0; i < 160; i++) await docs.setDocument([c, `d${String(i).padStart(3, '0')}`], randomDoc(next));
    const everything = await allDocs(docs, c);
    expect(everything).toHaveLength(160);
    for (let i = 0; i < 400; i++) {
      const q = randomQuery(c, next, everything);
      const got = (await docs.getQuery(q)).docs;
      const want = evaluateQuery(q, everything);
      // The query is part of both sides only so that a failure prints the query that caused it.
      expect({ q, ids: ids(got) }).toEqual({ q, ids: ids(want) });
      expect(got.map((d) => d.data)).toEqual(want.map((d) => d.data));
    }
  });

  // The expected index lists the equality fields first and the sorted or "!=" field last;
  // `ordered` is true where the index ends in the sort field. The spellings resturantId and
  // restaurantId are two separate columns, so they must not be unified here.
  it.each([
    ['a type list', { where: [eq('resturantId', 'R'), eq('type', 'Delivery')], orderByDesc: 'dateTime' }, '[parent+ix.resturantId+ix.type+ix.dateTime]', true],
    ['a history page', { where: [eq('resturantId', 'R')], orderByDesc: 'dateTime', limit: 30 }, '[parent+ix.resturantId+ix.dateTime]', true],
    ['the active orders', { where: [eq('resturantId', 'R'), { field: 'status', op: '!=', value: 'Delivered' }] }, '[parent+ix.resturantId+ix.status]', false],
    ['the dishes', { where: [eq('restaurantId', 'R')] }, '[parent+ix.restaurantId]', false],
    ['the feedbacks', { where: [eq('restaurantId', 'R')], orderByDesc: 'date' }, '[parent+ix.restaurantId+ix.date]', true],
    ['a field without a column', { where: [eq('name', 'x')] }, 'parent', false],
  ] as const)('serve %s from its index', (_what, shape, index, ordered) => {
    const plan = planQuery({ collection: ['orders'], ...shape } as Query, 'orders');
    expect({ index: plan.index, ordered: plan.ordered }).toEqual({ index, ordered });
  });

  it('serve a list of statuses from one index read per status, in the index order', () => {
    const q: Query = {
      collection: ['orders'],
      where: [eq('resturantId', 'R'), eq('type', 'Delivery'), { field: 'status', op: 'in', value: ['Preparing', 'Ready', 'Pickup', 'Ready'] }],
      orderByDesc: 'dateTime',
    };
    const parts = splitIn(q, 'orders');
    // Four values give three parts, because the repeated "Ready" is read once. Each prefix ends in
    // the key of its own status, while dateTime stays the last index column, so every part is
    // already in the result order.
    expect(parts?.map((p) => [p.plan.index, p.plan.ordered, p.plan.prefix.at(-1)])).toEqual(
      ['Preparing', 'Ready', 'Pickup'].map((s) => ['[parent+ix.resturantId+ix.type+ix.status+ix.dateTime]', true, [4, s]]),
    );
    // a field without a column is filtered while reading
    expect(splitIn({ collection: ['orders'], where: [{ field: 'name', op: 'in', value: ['x'] }] }, 'orders')).toBeNull();
  });

  it.each([
    ['an empty list', [{ field: 'status', op: 'in', value: [] }]],
    ['a value that is not a list', [{ field: 'status', op: 'in', value: 'Ready' }]],
    ['31 values', [{ field: 'status', op: 'in', value: Array.from({ length: 31 }, (_, i) => String(i)) }]],
    [
      'two lists',
      [
        { field: 'status', op: 'in', value: ['Ready'] },
        { field: 'type', op: 'in', value: ['Pickup'] },
      ],
    ],
  ] as const)('refuse an "in" filter with %s', async (_what, where) => {
    // Nothing is stored, so the refusal can only come from the form of the query and not from a
    // document it read.
    const docs = new LocalDocuments(open());
    await expect(docs.getQuery({ collection: ['orders'], where: where as unknown as Filter[] })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('read every document of a collection whose indexed field holds a NaN, which no index can place', async () => {
    const docs = new LocalDocuments(open());
    // NaN is not a valid IndexedDB key, so an index over status would miss this row. It still
    // differs from "Delivered", so the "!=" query has to return it.
    await docs.setDocument(['orders', 'n'], { resturantId: 'R', status: Number.NaN, dateTime: at(1) });
    await docs.setDocument(['orders', 'p'], { resturantId: 'R', status: 'Preparing', dateTime: at(2) });
    await docs.setDocument(['orders', 'd'], { resturantId: 'R', status: 'Delivered', dateTime: at(3) });
    const active = await docs.getQuery({ collection: ['orders'], where: [eq('resturantId', 'R'), { field: 'status', op: '!=', value: 'Delivered' }] });
    expect(ids(active)).toEqual(['n', 'p']);
  });

  it('index the documents stored before the indexes existed', async () => {
    const name = `upgrade-${Math.random().toString(36).slice(2)}`;
    const old = new Dexie(name);
    // Opens the name with plain Dexie and a schema that has no `ix` columns; the rows below are
    // put in directly, without the columns that LocalDocuments would add.
    old.version(1).stores({ docs: 'path, parent', accounts: 'uid, &email', files: 'path', meta: 'key', resets: '++id, email' });
    const row = (id: string, fields: Fields) => ({ path: `orders/${id}`, parent: 'orders', id, fields: encodeFields(fields) });
    await old
      .table('docs')
      .bulkPut([
        row('a', { resturantId: 'R', type: 'Delivery', dateTime: at(1) }),
        row('b', { resturantId: 'R', type: 'Delivery', dateTime: at(3) }),
        row('c', { resturantId: 'X', type: 'Delivery', dateTime: at(2) }),
      ]);
    // An IndexedDB upgrade has to wait until connections at the older version are closed.
    old.close();
    const docs = new LocalDocuments(open(name));
    const q: Query = { collection: ['orders'], where: [eq('resturantId', 'R'), eq('type', 'Delivery')], orderByDesc: 'dateTime', limit: 5 };
    // The order b, a is by descending dateTime, minute 3 before minute 1; c belongs to another
    // resturantId.
    expect(ids(await docs.getQuery(q))).toEqual(['b', 'a']);
  });
});

function eq(field: string, value: Value): Filter {
  return { field, op: '==', value };
}

/** Waits until the read's latest snapshot is the expected result. */
async function settles(latest: () => QuerySnapshot | undefined, want: () => Promise<readonly QueryDocument[]>, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let expected: readonly QueryDocument[] = [];
  for (;;) {
    expected = await want();
    const s = latest();
    // The ids are compared first, which guarantees that `expected[i]` exists for every document of
    // the snapshot. The fields are encoded before JSON.stringify because it throws on a bigint,
    // and the random documents hold bigints.
    if (
      s &&
      ids(s).join() === ids(expected).join() &&
      s.docs.every((d, i) => JSON.stringify(encodeFields(d.data)) === JSON.stringify(encodeFields(expected[i].data)))
    )
      return;
    // Checked after the comparison, so the latest snapshot is compared at least once however slow
    // `want` is.
    if (Date.now() > deadline) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  expect({ what, got: latest() && ids(latest()!) }).toEqual({ what, got: ids(expected) });
}

describe('live queries', () => {
  it('follow random writes of two connections, limited windows included', async () => {
    const name = `live-${Math.random().toString(36).slice(2)}`;
    const here = new LocalDocuments(open(name));
    // A second connection to the same database: what it writes must reach the reads opened on
    // `here`.
    const there = new LocalDocuments(open(name));
    const next = rng(7);
    const c = 'orders';
    for (let i = 0; i < 40; i++) await here.setDocument([c, `d${i}`], randomDoc(next));
    const everything = await allDocs(here, c);
    // Four fixed shapes make sure that a plain list, a limited page, a "!=" filter and a limited
    // page after a cursor are covered whatever the generator draws.
    const queries: Query[] = [
      { collection: [c], where: [eq('resturantId', 'R1'), eq('type', 'Delivery')], orderByDesc: 'dateTime' },
      { collection: [c], where: [eq('resturantId', 'R1')], orderByDesc: 'dateTime', limit: 3 },
      { collection: [c], where: [eq('resturantId', 'R2'), { field: 'status', op: '!=', value: 'Delivered' }] },
      { collection: [c], where: [eq('resturantId', 'R1')], orderByDesc: 'dateTime', limit: 2, startAfter: { value: at(3), id: 'd5' } },
      ...Array.from({ length: 6 }, () => randomQuery(c, next, everything)),
    ];
    // Stays undefined until a read delivers its first snapshot, which `settles` counts as not
    // there yet.
    const latest: (QuerySnapshot | undefined)[] = queries.map(() => undefined);
    const stops = queries.map((q, i) => here.watchQuery(q, (s) => (latest[i] = s)));
    for (let round = 0; round < 12; round++) {
      for (let w = 0; w < 4; w++) {
        const writer = next() < 0.5 ? here : there;
        // Ids run from d0 to d47 while only d0 to d39 were stored at the start, so some writes
        // create a document and some updates find none. Such an update rejects with not-found,
        // which is why its error is swallowed below.
        const path = [c, `d${Math.floor(next() * 48)}`];
        const r = next();
        if (r < 0.45) await writer.setDocument(path, randomDoc(next));
        else if (r < 0.75) await writer.updateDocument(path, { status: pick(next, POOLS.status), dateTime: pick(next, POOLS.dateTime) }).catch(() => {});
        else await writer.deleteDocument(path);
      }
      // Compared once after four writes and not after each, since a live read may take several
      // writes in one step and skip the states between them.
      for (let i = 0; i < queries.length; i++) {
        await settles(
          () => latest[i],
          async () => (await here.getQuery(queries[i])).docs,
          `round ${round}, query ${i}`,
        );
      }
    }
    stops.forEach((s) => s());
  });

  it('keep the objects of the documents that did not change, and stay quiet on writes elsewhere', async () => {
    driveTime();
    const docs = new LocalDocuments(open());
    for (const [id, m] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      await docs.setDocument(['orders', id], { resturantId: 'R', type: 'Delivery', status: 'Preparing', dateTime: at(m) });
    }
    const seen: QuerySnapshot[] = [];
    const stop = docs.watchQuery({ collection: ['orders'], where: [eq('resturantId', 'R'), eq('type', 'Delivery')], orderByDesc: 'dateTime' }, (s) =>
      seen.push(s),
    );
    // The first snapshot must arrive before the update. Otherwise the initial load could already
    // read "Ready", and there would be one snapshot instead of two.
    await expect.poll(() => seen.length).toBe(1);
    await docs.updateDocument(['orders', 'b'], { status: 'Ready' });
    await expect.poll(() => seen.length).toBe(2);
    const [before, after] = seen;
    expect(ids(after)).toEqual(['c', 'b', 'a']);
    // `toBe` compares identity: applying a change replaces only the object of b in a copy of the
    // list, so a and c stay the same objects and the earlier snapshot keeps its old content.
    expect(after.docs[0]).toBe(before.docs[0]);
    expect(after.docs[2]).toBe(before.docs[2]);
    expect(after.docs[1]).not.toBe(before.docs[1]);
    expect(after.docs[1].data.status).toBe('Ready');
    // another restaurant's order, another collection, and a write that changes nothing
    await docs.setDocument(['orders', 'x'], { resturantId: 'X', type: 'Delivery', dateTime: at(9) });
    // This document would pass the filters, but no read is open on dishes, so its path is not even
    // marked as changed.
    await docs.setDocument(['dishes', 'x'], { resturantId: 'R', type: 'Delivery', dateTime: at(9) });
    // The order is read again, but its fields equal the ones held, so `apply` skips it and
    // delivers nothing.
    await docs.updateDocument(['orders', 'a'], { status: 'Preparing' });
    await letTimePass(150);
    expect(seen).toHaveLength(2);
    stop();
  });

  it('deliver the emptied backend to open reads', async () => {
    const db = open();
    const docs = new LocalDocuments(db);
    await docs.setDocument(['orders', 'a'], { resturantId: 'R' });
    const seen: QuerySnapshot[] = [];
    const stop = docs.watchQuery({ collection: ['orders'], where: [eq('resturantId', 'R')] }, (s) => seen.push(s));
    // Seeing the stored order first proves that the empty result below is a later snapshot and not
    // the initial load.
    await expect.poll(() => seen.at(-1)?.docs.length).toBe(1);
    // Called on the database itself, so it does not pass through the LocalDocuments methods that
    // publish the paths they wrote.
    await db.clearAll();
    await expect.poll(() => seen.at(-1)?.docs.length).toBe(0);
    stop();
  });
});
