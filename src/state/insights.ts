import { type Query as CachedQuery, type QueryKey, queryOptions } from '@tanstack/react-query';
import Papa from 'papaparse';
import { useCallback, useMemo, useState } from 'react';

import {
  amountOf,
  type DayRange,
  dayStarts,
  INSIGHT_TYPES,
  type OrderSampleFigures,
  OrderSampleFold,
  previousRange,
  type RatingFigures,
  ratingFigures,
  statementName,
  statementRows,
} from '#/model/insights';
import { average, count, sum } from '#/model/query';
import { Collections, FeedbackField, OrderField, type OrderType } from '#/model/schema';
import { type Fields, Timestamp } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { DocumentDatabase, Filter, Query, QueryDocument } from '#/platform/ports';

import { insightKeys } from './queryKeys';
import { useQueryClient } from './queryProvider';
import { onceQuery, type ReadQuery, useRead } from './reads';
import type { ReadResult } from './result';
import { usePlatform } from './services';
import { useRestaurantId } from './session';
import { readWithinTimeLimit } from './writes';

// How the restaurant did over a range of days. The totals, the types and the days are counted by
// the database (aggregation queries: no order document is read for them); only orders whose
// amount is stored as text are read, to add what reads as a number. The dish ranking and the busy
// hours come from the latest orders of the range, read a page at a time and kept for the session.

const log = createLogger('insights');

/** At most this many orders are read for the dishes and the hours. */
export const SAMPLE_LIMIT = 2000;
const SAMPLE_PAGE = 250;
/** Orders folded before the page is given back to the browser. */
const FOLD_SLICE = 250;

const at = (ms: number) => Timestamp.fromDate(new Date(ms));

function ordersIn(restaurantId: string, r: DayRange, ...more: Filter[]): Query {
  return {
    collection: [Collections.orders],
    where: [
      { field: OrderField.resturantId, op: '==', value: restaurantId },
      { field: OrderField.dateTime, op: '>=', value: at(r.from) },
      { field: OrderField.dateTime, op: '<', value: at(r.to) },
      ...more,
    ],
  };
}

const ofType = (type: OrderType): Filter => ({ field: OrderField.type, op: '==', value: type });
/** Every number (integers and floating-point alike) and no other value. */
const numericAmount: Filter = { field: OrderField.amount, op: '>=', value: -Infinity };
/** Every text and no other value. */
const textAmount: Filter = { field: OrderField.amount, op: '>=', value: '' };

type Db = Pick<DocumentDatabase, 'aggregate' | 'getQuery'>;

/** Orders and their summed amounts. */
export interface Figures {
  readonly orders: number;
  readonly sales: number;
}

export interface RangeTotals extends Figures {
  /** Orders whose amount reads as a number: the average is over these. */
  readonly counted: number;
  /** Orders left out of the sales: no amount, or one that does not read as a number. */
  readonly uncounted: number;
  readonly average: number | null;
  readonly byType: Readonly<Record<OrderType, Figures>>;
}

/** The orders of the range whose amount is stored as text that reads as a number. */
interface TextAmount {
  readonly dateTime: number;
  readonly type: unknown;
  readonly amount: number;
}

/** Reads the few orders with a text amount, after the database has counted them (none: nothing read). */
async function textAmounts(db: Db, restaurantId: string, r: DayRange): Promise<{ texts: number; readable: TextAmount[] }> {
  const query = ordersIn(restaurantId, r, textAmount);
  const { texts } = await readWithinTimeLimit(db.aggregate(query, { texts: count() }));
  if (texts === 0) return { texts, readable: [] };
  const snapshot = await readWithinTimeLimit(db.getQuery(query));
  const readable: TextAmount[] = [];
  for (const d of snapshot.docs) {
    const amount = amountOf(d.data[OrderField.amount]);
    const when = d.data[OrderField.dateTime];
    if (amount !== null && when instanceof Timestamp) readable.push({ dateTime: when.toMillis(), type: d.data[OrderField.type], amount });
  }
  return { texts, readable };
}

const addText = (f: Figures, texts: readonly TextAmount[], keep: (t: TextAmount) => boolean): Figures => {
  const kept = texts.filter(keep);
  return { orders: f.orders, sales: f.sales + kept.reduce((s, t) => s + t.amount, 0) };
};

async function figures(db: Db, query: Query): Promise<Figures> {
  const [{ orders }, { sales }] = await Promise.all([
    readWithinTimeLimit(db.aggregate(query, { orders: count() })),
    // the sum takes in only the orders with an amount: a count of them all is its own aggregation
    readWithinTimeLimit(db.aggregate(query, { sales: sum(OrderField.amount) })),
  ]);
  return { orders, sales };
}

/** The totals of a range, its order types, and the orders left out of its sales. */
export async function getRangeTotals(db: Db, restaurantId: string, r: DayRange): Promise<RangeTotals> {
  const [{ orders }, numbers, text, types] = await Promise.all([
    readWithinTimeLimit(db.aggregate(ordersIn(restaurantId, r), { orders: count() })),
    readWithinTimeLimit(
      db.aggregate(ordersIn(restaurantId, r, numericAmount), { counted: count(), sales: sum(OrderField.amount), average: average(OrderField.amount) }),
    ),
    textAmounts(db, restaurantId, r),
    Promise.all(INSIGHT_TYPES.map((type) => figures(db, ordersIn(restaurantId, r, ofType(type))))),
  ]);
  const counted = numbers.counted + text.readable.length;
  const sales = numbers.sales + text.readable.reduce((s, t) => s + t.amount, 0);
  const byType = Object.fromEntries(INSIGHT_TYPES.map((type, i) => [type, addText(types[i], text.readable, (t) => t.type === type)])) as Record<
    OrderType,
    Figures
  >;
  return {
    orders,
    sales,
    counted,
    uncounted: orders - counted,
    // the database's own average while no text amount joins in
    average: text.readable.length === 0 ? numbers.average : counted === 0 ? null : sales / counted,
    byType,
  };
}

export interface InsightTotals {
  readonly current: RangeTotals;
  readonly previous: RangeTotals;
}

export interface DayFigures extends Figures {
  /** The day's local midnight. */
  readonly day: number;
}

/** Orders and sales of each day of the range: one aggregation per day. */
export async function getDayFigures(db: Db, restaurantId: string, r: DayRange): Promise<DayFigures[]> {
  const days = dayStarts(r);
  const [text, each] = await Promise.all([
    textAmounts(db, restaurantId, r),
    Promise.all(days.map((day, i) => figures(db, ordersIn(restaurantId, { from: day, to: days[i + 1] ?? r.to })))),
  ]);
  return days.map((day, i) => {
    const end = days[i + 1] ?? r.to;
    return { day, ...addText(each[i], text.readable, (t) => t.dateTime >= day && t.dateTime < end) };
  });
}

/**
 * The orders and sales of each day of a range. They are read with the totals, whenever those are
 * (see `useInsightTotals`), so a reader that comes after takes what that read gave.
 */
function dayFiguresQuery(db: Db, restaurantId: string, r: DayRange): ReadQuery<DayFigures[]> {
  return { ...onceQuery(insightKeys.days(restaurantId, r.from, r.to), () => getDayFigures(db, restaurantId, r)), staleTime: Infinity };
}

/** The totals of a range with the range before, and the days (asked for with them). */
function insightTotalsQuery(db: Db, restaurantId: string, r: DayRange): ReadQuery<InsightTotals> {
  return onceQuery(insightKeys.totals(restaurantId, r.from, r.to), async (cache) => {
    // the days are asked for with the totals: a backend that answers aggregations together
    // reads the keys of the range once for both (the totals still come as soon as they are in)
    void cache.prefetchQuery({ ...dayFiguresQuery(db, restaurantId, r), staleTime: 0 });
    try {
      const [current, previous] = await Promise.all([getRangeTotals(db, restaurantId, r), getRangeTotals(db, restaurantId, previousRange(r))]);
      // the orders and the feedback of the sections below are read from here on, whenever
      // their sections are drawn (the sample only once a session)
      void cache.prefetchQuery(orderSampleQuery(db, restaurantId, r));
      void cache.prefetchQuery({ ...ratingsQuery(db, restaurantId, r), staleTime: 0 });
      return { current, previous };
    } catch (e) {
      log.warn('Error counting orders: ' + String(e));
      throw e;
    }
  });
}

export function useInsightTotals(r: DayRange): ReadResult<InsightTotals> {
  const { db } = usePlatform();
  const restaurantId = useRestaurantId('the insights are not read');
  const client = useQueryClient();
  // the totals read since the range was chosen are current for the screen (the reader that comes
  // once it is on the page takes them as they are); older ones are read again
  const chosenAt = useMemo(() => Date.now(), [r.from, r.to]); // eslint-disable-line react-hooks/exhaustive-deps
  const read =
    restaurantId === null
      ? null
      : { ...insightTotalsQuery(db, restaurantId, r), staleTime: (q: CachedQuery<InsightTotals>) => (q.state.dataUpdatedAt >= chosenAt ? Infinity : 0) };
  // NOTE: asked for as the screen renders, not once it has been put on the page: the database
  // reads while the screen's first frame is drawn, and the commit of that frame is not also the
  // task that plans the reads
  if (read !== null && client.getQueryState(read.queryKey) === undefined) void client.prefetchQuery(read);
  return useRead(read);
}

export function useDayFigures(r: DayRange): ReadResult<DayFigures[]> {
  const { db } = usePlatform();
  const restaurantId = useRestaurantId('the insights are not read');
  return useRead(restaurantId === null ? null : dayFiguresQuery(db, restaurantId, r));
}

/**
 * The order documents of the range, newest first, a page at a time, until `limit` or the oldest.
 * The next page is asked for as soon as one comes, before `onPage` takes it: the database reads
 * while the page works on the one before.
 */
async function readOrderPages(
  db: Db,
  restaurantId: string,
  r: DayRange,
  limit: number,
  onPage: (docs: readonly QueryDocument[], readSoFar: number) => Promise<void> | void,
  pageSize = SAMPLE_PAGE,
): Promise<number> {
  const base: Query = { ...ordersIn(restaurantId, r), orderByDesc: OrderField.dateTime };
  const page = (size: number, cursor: Query['startAfter']) => readWithinTimeLimit(db.getQuery({ ...base, limit: size, startAfter: cursor }));
  let read = 0;
  let size = Math.min(pageSize, limit);
  let next = page(size, undefined);
  for (;;) {
    const { docs } = await next;
    read += docs.length;
    const more = docs.length === size && read < limit;
    if (more) {
      const last = docs[docs.length - 1];
      size = Math.min(pageSize, limit - read);
      next = page(size, { value: last.data[OrderField.dateTime], id: last.id });
    }
    await onPage(docs, read);
    if (!more) return read;
  }
}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The latest orders of the range (at most `SAMPLE_LIMIT`), folded into dishes and hours a slice at a time. */
export async function getOrderSample(db: Db, restaurantId: string, r: DayRange, onProgress: (read: number) => void): Promise<OrderSampleFigures> {
  const fold = new OrderSampleFold();
  await readOrderPages(db, restaurantId, r, SAMPLE_LIMIT, async (docs, readSoFar) => {
    for (let i = 0; i < docs.length; i += FOLD_SLICE) {
      for (const d of docs.slice(i, i + FOLD_SLICE)) fold.add(d.data);
      await yieldToPage();
    }
    onProgress(readSoFar);
  });
  return fold.figures();
}

export interface SampleRead extends ReadResult<OrderSampleFigures> {
  /** Orders read so far. */
  readonly read: number;
}

/**
 * The dish ranking and the busy hours of a range, kept for the session. Each page is read within
 * the read time limit, the whole as long as its pages take; the orders read so far go into the
 * cache as they come.
 */
export function orderSampleQuery(db: Db, restaurantId: string, r: DayRange): ReadQuery<OrderSampleFigures> {
  const progress = insightKeys.sampleProgress(restaurantId, r.from, r.to);
  const key: QueryKey = insightKeys.sample(restaurantId, r.from, r.to);
  return queryOptions({
    queryKey: key,
    queryFn: ({ client }) => getOrderSample(db, restaurantId, r, (n) => client.setQueryData(progress, n)),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** The orders the sample of a range has read so far (0 before its first page). */
function sampleProgressQuery(restaurantId: string, r: DayRange): ReadQuery<number> {
  const key: QueryKey = insightKeys.sampleProgress(restaurantId, r.from, r.to);
  return queryOptions({ queryKey: key, queryFn: () => Promise.resolve(0), staleTime: Infinity });
}

export function useOrderSample(r: DayRange): SampleRead {
  const { db } = usePlatform();
  const restaurantId = useRestaurantId('the insights are not read');
  const sample = useRead(restaurantId === null ? null : orderSampleQuery(db, restaurantId, r));
  const progress = useRead(restaurantId === null ? null : sampleProgressQuery(restaurantId, r));
  const read = sample.data?.orders ?? progress.data ?? 0;
  return useMemo(() => ({ ...sample, read }), [sample, read]);
}

export interface RatingsRead {
  readonly current: RatingFigures;
  /** The average of the range before, counted by the database. */
  readonly previousAverage: number | null;
}

function feedbacksIn(restaurantId: string, r: DayRange): Query {
  return {
    collection: [Collections.feedbacks],
    where: [
      { field: FeedbackField.restaurantId, op: '==', value: restaurantId },
      { field: FeedbackField.date, op: '>=', value: at(r.from) },
      { field: FeedbackField.date, op: '<', value: at(r.to) },
    ],
  };
}

export async function getRatings(db: Db, restaurantId: string, r: DayRange): Promise<RatingsRead> {
  const [snapshot, before] = await Promise.all([
    readWithinTimeLimit(db.getQuery(feedbacksIn(restaurantId, r))),
    readWithinTimeLimit(db.aggregate(feedbacksIn(restaurantId, previousRange(r)), { average: average('rating') })),
  ]);
  return { current: ratingFigures(snapshot.docs.map((d) => d.data)), previousAverage: before.average };
}

/** The ratings of a range. They are read from when its totals are in (see `useInsightTotals`), so its section takes that read. */
function ratingsQuery(db: Db, restaurantId: string, r: DayRange): ReadQuery<RatingsRead> {
  return { ...onceQuery(insightKeys.ratings(restaurantId, r.from, r.to), () => getRatings(db, restaurantId, r)), staleTime: Infinity };
}

export function useRatings(r: DayRange): ReadResult<RatingsRead> {
  const { db } = usePlatform();
  const restaurantId = useRestaurantId('the insights are not read');
  return useRead(restaurantId === null ? null : ratingsQuery(db, restaurantId, r));
}

/** Every order of the range, oldest first, as the statement's CSV text; null when there is none. */
export async function getStatement(db: Db, restaurantId: string, r: DayRange): Promise<string | null> {
  const docs: { id: string; data: Fields }[] = [];
  await readOrderPages(db, restaurantId, r, Infinity, (page) => void docs.push(...page), 500);
  if (docs.length === 0) return null;
  docs.reverse();
  return Papa.unparse(statementRows(docs), { newline: '\r\n' });
}

export type StatementOutcome = 'saved' | 'empty';

/** Writes the range's statement to the device's downloads; 'empty' when the range has no order. */
export function useStatementDownload(): { download: (r: DayRange) => Promise<StatementOutcome>; busy: boolean } {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('no statement is written');
  const [busy, setBusy] = useState(false);
  const download = useCallback(
    async (r: DayRange): Promise<StatementOutcome> => {
      if (restaurantId === null) return 'empty';
      setBusy(true);
      try {
        const csv = await getStatement(platform.db, restaurantId, r);
        if (csv === null) return 'empty';
        platform.downloads.save(statementName(r), new Blob([csv], { type: 'text/csv;charset=utf-8' }));
        return 'saved';
      } catch (e) {
        log.warn('Error writing the statement: ' + String(e));
        throw e;
      } finally {
        setBusy(false);
      }
    },
    [platform, restaurantId],
  );
  return { download, busy };
}
