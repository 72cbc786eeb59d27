/*
 * Runs the insight reads against an in-memory or local document store seeded with a few orders,
 * and checks the totals, the per-day figures, the dish sample and the CSV statement they give for
 * a range of days. The first three tests call the read functions directly on a fresh database with
 * a fixed clock. The last one renders the hooks on the real clock and counts aggregations, to show
 * that the totals and the days share one read.
 */
import { waitFor } from '@testing-library/react';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import { lastDays } from '#/model/insights';
import { type Fields, Timestamp } from '#/model/values';
import { LocalDatabase } from '#/platform/local/db';
import { LocalDocuments } from '#/platform/local/localDocuments';
import type { DocumentDatabase } from '#/platform/ports';
import { memoryPlatform, renderHookWithApp, wrappingDb } from '#/test/bed';
import { putOrder, seedRestaurant } from '#/test/orders.kit';

import { getDayFigures, getOrderSample, getRangeTotals, getStatement, SAMPLE_LIMIT, useDayFigures, useInsightTotals } from './insights';

const NOW = new Date(2025, 2, 10, 15, 0);
/**
 * Local time, with a zero-based month: `at(7, 12)` is noon on 3 March 2025, one day before the
 * week ending on 10 March begins.
 */
const at = (daysAgo: number, hour: number) => Timestamp.fromDate(new Date(2025, 2, 10 - daysAgo, hour));

function database(): LocalDocuments {
  // A random name per call, so that orders seeded by one test do not turn up in another.
  return new LocalDocuments(new LocalDatabase(`insights-${Math.random().toString(36).slice(2)}`));
}

async function seed(db: LocalDocuments, orders: Array<[string, Fields]>): Promise<void> {
  // The order's own fields are spread last, so an entry can replace the default restaurant, as
  // `elsewhere` does with 'S'.
  await db.setDocuments(orders.map(([id, fields]) => ({ path: ['orders', id], fields: { orderId: id, resturantId: 'R', ...fields } })));
}

describe('the figures of a range of days', () => {
  it('counts every order, sums the amounts that read as numbers and names the rest, by type and by day', async () => {
    const db = database();
    await seed(db, [
      ['int', { type: 'Delivery', dateTime: at(0, 12), amount: 300n }],
      ['double', { type: 'Pickup', dateTime: at(0, 13), amount: 99.5 }],
      ['text', { type: 'Delivery', dateTime: at(1, 20), amount: '150.5' }],
      ['words', { type: 'Dine In', dateTime: at(1, 21), amount: 'free' }],
      ['missing', { type: 'Dine In', dateTime: at(2, 9) }],
      ['nothing', { type: 'Pickup', dateTime: at(2, 10), amount: null }],
      ['before', { type: 'Delivery', dateTime: at(7, 12), amount: 1000n }],
      ['elsewhere', { resturantId: 'S', type: 'Delivery', dateTime: at(0, 12), amount: 5000n }],
    ]);
    const week = lastDays(NOW, 7);
    const t = await getRangeTotals(db, 'R', week);
    // Six orders fall in the week. 300n, 99.5 and the text '150.5' add up to 550; 'free', the
    // missing amount and null still count as orders but go to `uncounted`.
    expect(t).toMatchObject({ orders: 6, counted: 3, uncounted: 3 });
    expect(t.sales).toBeCloseTo(550, 9);
    // The average divides by the three counted amounts, not by all six orders.
    expect(t.average).toBeCloseTo(550 / 3, 9);
    expect(t.byType).toEqual({ Delivery: { orders: 2, sales: 450.5 }, Pickup: { orders: 2, sales: 99.5 }, 'Dine In': { orders: 2, sales: 0 } });
    const days = await getDayFigures(db, 'R', week);
    // Days run oldest first, so the last three are 8, 9 and 10 March; the final one is 300 + 99.5.
    expect(days.map((d) => [d.orders, d.sales]).slice(-3)).toEqual([
      [2, 0],
      [2, 150.5],
      [2, 399.5],
    ]);
    expect(days).toHaveLength(7);
    // The range is given midnight of 3 March yet finds the order at noon, so its last day is
    // covered whole.
    const before = await getRangeTotals(db, 'R', lastDays(new Date(2025, 2, 3), 7));
    expect(before).toMatchObject({ orders: 1, sales: 1000, uncounted: 0 });
    // Without a counted amount the average is null rather than a division by zero.
    expect(await getRangeTotals(db, 'nobody', week)).toMatchObject({ orders: 0, sales: 0, average: null, uncounted: 0 });
  });

  it('reads at most the latest orders of the range for the dishes, reporting each page', async () => {
    const db = database();
    const items = [{ quantity: '1', name: 'Dosa', amount: 90 }];
    await seed(
      db,
      Array.from({ length: SAMPLE_LIMIT + 20 }, (_, i): [string, Fields] => [
        `o${i}`,
        { type: 'Pickup', dateTime: Timestamp.fromMillis(NOW.getTime() - i * 60_000), amount: 90, orderItems: items },
      ]),
    );
    const progress: number[] = [];
    const sample = await getOrderSample(db, 'R', lastDays(NOW, 7), (n) => progress.push(n));
    expect(sample.orders).toBe(SAMPLE_LIMIT);
    expect(sample.dishes).toEqual([{ name: 'Dosa', quantity: SAMPLE_LIMIT, sales: 90 * SAMPLE_LIMIT }]);
    expect(progress.at(-1)).toBe(SAMPLE_LIMIT);
    // More than one report shows that the sample is read in pages; the last report carries the
    // running total.
    expect(progress.length).toBeGreaterThan(1);
  });

  it('writes the statement oldest first with every order of the range, and none for an empty range', async () => {
    const db = database();
    await seed(db, [
      ['late', { type: 'Delivery', status: 'Delivered', dateTime: at(0, 12), amount: 300n, paymentMode: 'UPI', paymentStatus: 'Paid' }],
      ['early', { type: 'Pickup', status: 'Ready', dateTime: at(1, 9), amount: 99.5, paymentMode: 'Cash', paymentStatus: 'Due' }],
    ]);
    const csv = await getStatement(db, 'R', lastDays(NOW, 7));
    const rows = Papa.parse<string[]>(csv ?? '').data;
    // Exactly four rows: header, two orders and the total, though `late` was seeded first.
    expect(rows.map((r) => r[0])).toEqual(['Order ID', 'early', 'late', 'Total']);
    expect(rows[3][6]).toBe('399.50');
    expect(await getStatement(db, 'R', lastDays(new Date(2024, 0, 1), 7))).toBeNull();
  });

  it('reads the days with the totals: a reader of the days that comes after them asks the database nothing more', async () => {
    const base = memoryPlatform();
    let aggregations = 0;
    // Inherits everything from the base database and replaces only `aggregate`, which counts each
    // call and passes it on.
    const db: DocumentDatabase = Object.assign(Object.create(base.db) as DocumentDatabase, {
      aggregate: ((query, wanted) => {
        aggregations++;
        return base.db.aggregate(query, wanted);
      }) satisfies DocumentDatabase['aggregate'],
    });
    const platform = { ...base, db: wrappingDb(db, base.db) };
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 5, { dateTime: Timestamp.fromDate(new Date()) });
    const week = lastDays(new Date(), 7);
    const totals = renderHookWithApp(() => useInsightTotals(week), { platform });
    await waitFor(() => expect(totals.result.current.data?.current.orders).toBe(1));
    const asked = aggregations;
    // Handing over the first hook's services lets the second find what is already cached.
    const days = renderHookWithApp(() => useDayFigures(week), { services: totals.services });
    await waitFor(() => expect(days.result.current.data?.map((d) => d.orders)).toEqual([0, 0, 0, 0, 0, 0, 1]));
    // Cached days satisfy the wait at once, so this pause gives a stray background query time to
    // be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(aggregations).toBe(asked);
  });
});
