/*
 * Checks the aggregation answers of a local database against the same figures worked out by
 * filtering a plain array. The test stores 120 generated documents, asks for figures over ten
 * filter shapes, and compares each answer with one computed from the array the documents were
 * written from. The shapes run first one call after another, then all at once, and once more after
 * a document with a NaN type is added. The array and the database must therefore hold the same
 * documents whenever figures are compared.
 */
import { describe, expect, it } from 'vitest';

import { average, count, sum } from '#/model/query';
import { type Fields, Timestamp, type Value } from '#/model/values';

import type { Filter, Query } from '../ports';
import { LocalDatabase } from './db';
import { LocalDocuments } from './localDocuments';
import { evaluateQuery } from './querySemantics';

// The figures read from index keys must be those of the plain evaluation of the query.

const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2025, 0, d)));
/**
 * The undefined entry leaves the field off its document, while null is stored as a value: a null
 * amount counts in `orders` but adds nothing to `sales`.
 */
const AMOUNTS: Array<Value | undefined> = [100n, 99.5, 0, -20.25, '250', 'free', null, true, undefined, [1n], { a: 1n }];
const TYPES = ['Delivery', 'Pickup', 'Dine In', undefined];

/**
 * Works out the expected figures: `all` takes in every match, `orders` just those with an amount
 * field, and the mean divides by the numeric amounts alone, null when there are none.
 */
function plainFigures(docs: Array<{ id: string; data: Fields }>, where: Filter[]) {
  const kept = evaluateQuery({ collection: ['orders'], where }, docs).filter((d) => 'amount' in d.data);
  const numbers = kept.map((d) => d.data.amount).filter((v): v is number | bigint => typeof v === 'number' || typeof v === 'bigint');
  const total = numbers.reduce<number>((s, v) => s + Number(v), 0);
  return {
    all: evaluateQuery({ collection: ['orders'], where }, docs).length,
    orders: kept.length,
    sales: total,
    mean: numbers.length === 0 ? null : total / numbers.length,
  };
}

describe('aggregation from the indexes', () => {
  it('gives the figures of the plain evaluation for counts, sums by type and day, and ranges on the amount, alone or asked for together', async () => {
    const db = new LocalDocuments(new LocalDatabase(`aggregates-${Math.random().toString(36).slice(2)}`));
    const docs: Array<{ id: string; data: Fields }> = [];
    for (let i = 0; i < 120; i++) {
      const data: Fields = { resturantId: i % 7 === 0 ? 'S' : 'R' };
      const type = TYPES[i % TYPES.length];
      if (type !== undefined) data.type = type;
      if (i % 11 !== 0) data.dateTime = day(1 + (i % 9));
      // Stepping by 5 through 11 entries visits each amount once in 11 documents: i = 1 gives
      // 'free', i = 2 gives the list. Documents without a dateTime (i = 0, 11, 22) thus all carry
      // 100n.
      const amount = AMOUNTS[(i * 5) % AMOUNTS.length];
      if (amount !== undefined) data.amount = amount;
      docs.push({ id: `o${String(i).padStart(3, '0')}`, data });
    }
    await db.setDocuments(docs.map((d) => ({ path: ['orders', d.id], fields: d.data })));
    const R: Filter = { field: 'resturantId', op: '==', value: 'R' };
    // The end day is left out, so range(3, 4) is day 3 alone; range(20, 30) lies past the stored
    // days 1 to 9 and must give a zero sum and a null mean.
    const range = (a: number, b: number): Filter[] => [
      { field: 'dateTime', op: '>=', value: day(a) },
      { field: 'dateTime', op: '<', value: day(b) },
    ];
    const shapes: Filter[][] = [
      [R, ...range(1, 10)],
      [R, ...range(3, 4)],
      [R, ...range(20, 30)],
      [R, { field: 'type', op: '==', value: 'Pickup' }, ...range(2, 8)],
      [R, { field: 'type', op: 'in', value: ['Delivery', 'Dine In'] }, ...range(1, 10)],
      [R, ...range(1, 10), { field: 'amount', op: '>=', value: -Infinity }],
      [R, ...range(1, 10), { field: 'amount', op: '>=', value: '' }],
      [R, { field: 'dateTime', op: '!=', value: day(4) }],
      [R, { field: 'type', op: '!=', value: 'Pickup' }, ...range(1, 10)],
      [R],
    ];
    const wanted = { orders: count(), sales: sum('amount'), mean: average('amount') };
    const expectFigures = (where: Filter[], figures: { orders: number; sales: number; mean: number | null }, all: { all: number }) => {
      const want = plainFigures(docs, where);
      const what = JSON.stringify(where.map((f) => `${f.field}${f.op}`));
      expect({ what, all: all.all, orders: figures.orders }).toEqual({ what, all: want.all, orders: want.orders });
      expect(figures.sales, what).toBeCloseTo(want.sales, 9);
      if (want.mean === null) expect(figures.mean, what).toBeNull();
      else expect(figures.mean, what).toBeCloseTo(want.mean, 9);
    };
    for (const where of shapes) {
      const query: Query = { collection: ['orders'], where };
      // The plain count needs a call of its own, since a count asked for beside a sum takes in
      // only documents that have the summed field.
      expectFigures(where, await db.aggregate(query, wanted), await db.aggregate(query, { all: count() }));
    }
    // asked for together, the calls share their reads of the keys: each still gets its own figures
    const together = async () => {
      // All twenty calls start before one is awaited; awaiting them in turn would leave nothing to
      // share.
      const answers = await Promise.all(
        shapes.map((where) =>
          Promise.all([db.aggregate({ collection: ['orders'], where }, wanted), db.aggregate({ collection: ['orders'], where }, { all: count() })]),
        ),
      );
      shapes.forEach((where, i) => expectFigures(where, answers[i][0], answers[i][1]));
    };
    await together();
    // a call that cannot be answered fails alone
    const [refused, fine] = await Promise.allSettled([
      db.aggregate({ collection: ['orders'], where: [R, { field: 'type', op: 'in', value: [] }] }, wanted),
      db.aggregate({ collection: ['orders'], where: [R] }, { all: count() }),
    ]);
    expect(refused.status).toBe('rejected');
    expect(fine).toEqual({ status: 'fulfilled', value: { all: plainFigures(docs, [R]).all } });
    // a document missing from the indexes (a NaN type): the collection is read document by document
    const odd = { id: 'odd', data: { resturantId: 'R', type: NaN, dateTime: day(2), amount: 5n } as Fields };
    // The array gets the document too, as `expectFigures` reads it afresh at each comparison; it
    // falls in range(1, 10), where skipping it would leave the count one short and the sum 5 too
    // low.
    docs.push(odd);
    await db.setDocuments([{ path: ['orders', odd.id], fields: odd.data }]);
    await together();
  });
});
