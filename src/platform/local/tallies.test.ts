import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';

import { type AggregateRequest, average, count, sum } from '#/model/query';
import { encodeFields } from '#/model/restValue';
import { type Fields, Timestamp, type Value } from '#/model/values';
import { seededRandom as rng } from '#/test/random.kit';

import type { Filter, Query } from '../ports';
import { LocalDatabase } from './db';
import { ExactSum } from './exactSum';
import { LocalDocuments } from './localDocuments';
import { evaluateQuery } from './querySemantics';

// The running figures against a count and an exact sum over the documents themselves, after
// random writes of every kind from two connections (the app and another client), with the values
// other clients may leave: missing fields, text and NaN amounts, a time that is not a timestamp.

describe('exact sums', () => {
  it.each<[string, Array<number | bigint>, Array<number | bigint>, number]>([
    ['a large number taken away again', [1e17, 1], [1e17], 1],
    ['decimals taken away again', [0.1, 0.2, 0.3], [0.1, 0.2], 0.3],
    ['integers beyond 2^53', [2n ** 60n + 1n, -(2n ** 60n)], [], 1],
    ['integers and doubles of one value', [100n, 100.0, -0.25], [100n], 99.75],
    ['the smallest doubles', [5e-324, 5e-324], [], 1e-323],
    ['past the largest double, and back', [Number.MAX_VALUE, Number.MAX_VALUE], [Number.MAX_VALUE], Number.MAX_VALUE],
    ['an infinity taken away again', [Infinity, 2.5], [Infinity], 2.5],
    ['infinities of both signs', [Infinity, -Infinity, 1], [], NaN],
    ['NaN passed over', [NaN, 4], [], 4],
    ['nothing', [], [], 0],
  ])('%s', (_, added, removed, total) => {
    const s = new ExactSum();
    for (const v of added) s.add(v);
    for (const v of removed) s.add(v, -1);
    expect(s.toNumber()).toBe(total);
    expect(ExactSum.from(s.toStored()).toNumber()).toBe(total);
  });

  it('rounds once, whatever the order of the numbers', () => {
    const next = rng(7);
    const values = Array.from({ length: 200 }, () => (next() - 0.5) * 10 ** Math.floor(next() * 12));
    const sums = [0, 1, 2].map(() => {
      const s = new ExactSum();
      for (const v of [...values].sort(() => next() - 0.5)) s.add(v);
      return s.toNumber();
    });
    expect(new Set(sums).size).toBe(1);
    expect(sums[0]).toBeCloseTo(
      values.reduce((a, b) => a + b, 0),
      2,
    );
  });
});

// Times across the start of 1970 (negative seconds), with quarter-hour, odd-second and nanosecond
// positions, so that the spans' edges and the ranges' ragged ends are both exercised.
const BASE = Date.UTC(1969, 11, 31);
const at = (seconds: number, nanos = 0) => new Timestamp(Math.floor(BASE / 1000) + seconds, nanos);
const HOUR = 3600;
const DAY = 86_400;

const POOLS: Record<string, (next: () => number) => Value | undefined> = {
  resturantId: (n) => pick(n, ['R', 'R', 'S', 7n, 7.0, NaN, undefined]),
  type: (n) => pick(n, ['Delivery', 'Pickup', 'Dine In', 5n, null, NaN, undefined]),
  dateTime: (n) =>
    pick(n, [
      at(Math.floor(n() * 3 * DAY)),
      at(Math.floor(n() * 3 * 96) * 900),
      at(Math.floor(n() * 3 * DAY), Math.floor(n() * 1e9)),
      at(DAY + 5.5 * HOUR),
      at(DAY + 5.5 * HOUR, 1),
      at(DAY + 5.5 * HOUR - 1, 999_999_999),
      '1970-01-01',
      5n,
      NaN,
      undefined,
    ]),
  amount: (n) =>
    pick(n, [
      BigInt(Math.floor(n() * 1000)),
      Math.floor(n() * 100000) / 100,
      0.1,
      99.5,
      -20.25,
      2n ** 60n + 3n,
      -(2n ** 60n),
      1e17,
      '250',
      'free',
      '',
      null,
      true,
      NaN,
      [1n],
      { a: 1n },
      undefined,
    ]),
  status: (n) => pick(n, ['Delivered', 'Preparing']),
};

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function randomFields(next: () => number, only?: string[]): Fields {
  const out: Fields = {};
  for (const [field, make] of Object.entries(POOLS)) {
    if (only && !only.includes(field)) continue;
    const v = make(next);
    if (v !== undefined) out[field] = v;
  }
  return out;
}

/** The figures counted and summed over the documents themselves; sums exact, in 2^-60ths. */
function bruteForce(docs: ReadonlyMap<string, Fields>, query: Query, wanted: AggregateRequest): Record<string, number | null> {
  const parent = query.collection.join('/');
  const inParent = [...docs].filter(([path]) => path.slice(0, path.lastIndexOf('/')) === parent).map(([path, data]) => ({ id: path, data }));
  let kept = evaluateQuery({ collection: query.collection, where: query.where }, inParent);
  const onAmount = Object.values(wanted).some((a) => a.kind !== 'count') || (query.where ?? []).some((f) => f.field === 'amount');
  // a figure or a filter on the amount takes in the documents that have one, NaN aside: as on the
  // service, NaN is below every number, and it has no index key
  if (onAmount) kept = kept.filter((d) => 'amount' in d.data && !Number.isNaN(d.data.amount));
  let total = 0n;
  let numbers = 0;
  let infinite = 0;
  for (const d of kept) {
    const v = d.data.amount;
    if (typeof v === 'bigint') total += v << 60n;
    else if (typeof v === 'number' && Number.isFinite(v)) total += BigInt(v * 2 ** 60);
    else if (typeof v === 'number' && !Number.isNaN(v)) infinite += 1;
    else continue;
    numbers++;
  }
  expect(infinite).toBe(0);
  const sumValue = Number(total) / 2 ** 60;
  const out: Record<string, number | null> = {};
  for (const [name, a] of Object.entries(wanted)) {
    out[name] = a.kind === 'count' ? kept.length : a.kind === 'sum' ? sumValue : numbers === 0 ? null : sumValue / numbers;
  }
  return out;
}

const R = (value: Value): Filter => ({ field: 'resturantId', op: '==', value });
const range = (from: Timestamp, to: Timestamp): Filter[] => [
  { field: 'dateTime', op: '>=', value: from },
  { field: 'dateTime', op: '<', value: to },
];
const ALIGNED: Filter[][] = [
  range(at(0), at(3 * DAY)),
  // local midnights of a time zone half an hour off the hour
  range(at(-5.5 * HOUR), at(2 * DAY - 5.5 * HOUR)),
  range(at(DAY + 5.5 * HOUR), at(DAY + 6.5 * HOUR)),
];
const RANGES: Filter[][] = [
  ...ALIGNED,
  // ragged ends: odd seconds and nanoseconds, and shorter than a quarter hour
  range(at(1234, 5), at(2 * DAY + 77)),
  range(at(DAY + 5.5 * HOUR, 1), at(2 * DAY + 5.5 * HOUR, 1)),
  range(at(0), at(DAY + 5.5 * HOUR, 1)),
  range(at(DAY + 600), at(DAY + 1500)),
  range(at(2 * DAY), at(DAY)),
];
const KINDS: Array<Filter | null> = [null, { field: 'type', op: '==', value: 'Delivery' }, { field: 'type', op: '==', value: 5n }];
const AMOUNTS: Array<Filter | null> = [null, { field: 'amount', op: '>=', value: -Infinity }, { field: 'amount', op: '>=', value: '' }];
const WANTED: AggregateRequest[] = [{ n: count() }, { n: count(), total: sum('amount'), mean: average('amount') }];

async function checkFigures(db: LocalDocuments, docs: ReadonlyMap<string, Fields>, collection: string, step: string, ranges = RANGES): Promise<void> {
  const calls: Array<{ query: Query; wanted: AggregateRequest }> = [];
  for (const owner of ['R', 7n])
    for (const r of ranges)
      for (const kind of KINDS)
        for (const amount of AMOUNTS)
          for (const wanted of WANTED) {
            const where = [R(owner), ...(kind ? [kind] : []), ...r, ...(amount ? [amount] : [])];
            calls.push({ query: { collection: [collection], where }, wanted });
          }
  // asked for together, as a screen asks: one read for all of them
  const got = await Promise.all(calls.map((c) => db.aggregate(c.query, c.wanted)));
  calls.forEach((c, i) => {
    const what = `${step}: ${JSON.stringify(c.query.where, (_, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v))} ${Object.keys(c.wanted).join()}`;
    expect(got[i], what).toEqual(bruteForce(docs, c.query, c.wanted));
  });
}

describe('running figures of the orders', () => {
  it('equal a count and an exact sum over the documents after random writes of every kind, from two connections', async () => {
    const seed = 20270104;
    const next = rng(seed);
    const name = `tallies-${Math.random().toString(36).slice(2)}`;
    const connections = [new LocalDatabase(name), new LocalDatabase(name)];
    const clients = connections.map((c) => new LocalDocuments(c));
    const docs = new Map<string, Fields>();
    const paths = Array.from({ length: 40 }, (_, i) => `orders/o${i}`);
    const split = (path: string) => path.split('/');
    for (let step = 1; step <= 400; step++) {
      const client = pick(next, clients);
      const path = pick(next, paths);
      const roll = next();
      if (roll < 0.3) {
        const fields = randomFields(next);
        await client.setDocument(split(path), fields);
        docs.set(path, fields);
      } else if (roll < 0.45) {
        // a batch, a path in it twice: the later write wins
        const batch = Array.from({ length: 1 + Math.floor(next() * 5) }, () => ({ path: pick(next, paths), fields: randomFields(next) }));
        batch.push({ ...batch[0], fields: randomFields(next) });
        await client.setDocuments(batch.map((w) => ({ path: split(w.path), fields: w.fields })));
        for (const w of batch) docs.set(w.path, w.fields);
      } else if (roll < 0.75) {
        // one field or two change: an amount turns to text, a time to a number, a type to another
        const change = randomFields(next, [pick(next, ['amount', 'dateTime', 'type', 'resturantId', 'status']), pick(next, ['amount', 'status'])]);
        const update = client.updateDocument(split(path), change);
        if (docs.has(path)) {
          await update;
          docs.set(path, { ...docs.get(path)!, ...change });
        } else await expect(update).rejects.toMatchObject({ code: 'not-found' });
      } else if (roll < 0.9) {
        await client.deleteDocument(split(path));
        docs.delete(path);
      } else {
        const fields = randomFields(next);
        const id = await client.addDocument(['orders'], fields);
        docs.set(`orders/${id}`, fields);
        paths.push(`orders/${id}`);
      }
      if (step % 100 === 0) await checkFigures(pick(next, clients), docs, 'orders', `seed ${seed}, step ${step}`);
    }
    expect(await connections[0].tallies.count()).toBeGreaterThan(0);
    // every document gone: every row with it, nothing left over from the sums
    for (const path of docs.keys()) await clients[0].deleteDocument(split(path));
    expect(await connections[0].tallies.count()).toBe(0);
    for (const c of connections) c.close();
  });

  it('are built from the documents stored before they existed', async () => {
    const next = rng(5);
    const name = `tallies-upgrade-${Math.random().toString(36).slice(2)}`;
    const old = new Dexie(name);
    old.version(1).stores({ docs: 'path, parent', accounts: 'uid, &email', files: 'path', meta: 'key', resets: '++id, email' });
    const docs = new Map<string, Fields>();
    // more than a page of the build
    for (let i = 0; i < 2300; i++) docs.set(`orders/o${String(i).padStart(4, '0')}`, randomFields(next));
    docs.set('feedbacks/f1', { resturantId: 'R', dateTime: at(10), amount: 5n });
    await old.table('docs').bulkPut(
      [...docs].map(([path, fields]) => ({
        path,
        parent: path.slice(0, path.lastIndexOf('/')),
        id: path.slice(path.lastIndexOf('/') + 1),
        fields: encodeFields(fields),
      })),
    );
    old.close();
    const db = new LocalDocuments(new LocalDatabase(name));
    // ranges on whole quarter hours: the rows alone answer them
    await checkFigures(db, docs, 'orders', 'after the upgrade', ALIGNED);
    await checkFigures(db, docs, 'feedbacks', 'another collection', ALIGNED);
  });
});
