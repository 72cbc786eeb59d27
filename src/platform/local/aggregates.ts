import { cmp } from 'dexie';

import { decodeValue } from '#/model/restValue';
import type { Fields, Value } from '#/model/values';

import type { AggregateRequest, AggregateResult, Filter, Query } from '../ports';
import type { LocalDatabase } from './db';
import { ExactSum } from './exactSum';
import { answer } from './idbRequests';
import { COMPOUND_INDEXES, HIGHEST, type IndexKey, indexName, isSummedField, keyValue, rankOf, SUMMING_INDEXES, valueKey } from './indexKeys';
import { candidateRows, checkedPlan, type ColumnRange, fieldRanges, planQuery, type QueryPlan, splitIn, WHOLE } from './queryEngine';
import { checkQuery, matchesQuery } from './querySemantics';
import { readTallies, type TalliedCall, talliedCall, type TalliedFigures } from './tallies';

// Counts, sums and averages over a query. The orders' counts and sums over whole quarter hours of
// a restaurant's time (and a type) are read from the running figures the writes keep (see
// tallies); the rest from the indexes. Where an index's leading columns take every filter, a count
// is the index's own count and a sum is read from the keys of a summing index (the summed field as
// its last column), without a document. Elsewhere the candidates of the query's index are read,
// decoding only the filtered and the summed fields. As on the service, a call that sums or
// averages a field counts only the documents that have it. Sums are exact until the last step, so
// no order of reading changes them; a NaN is passed over, as it has no index key.

interface Fold {
  count: number;
  /** The summed field, its total and how many numbers it took. */
  sums: Map<string, { total: ExactSum; numbers: number }>;
}

const isNumber = (v: Value | undefined): v is number | bigint => typeof v === 'number' || typeof v === 'bigint';

/** How a part of the query is read from index keys alone; null where it cannot be. */
interface KeyRead {
  index: string;
  prefix: IndexKey[];
  ranges: ColumnRange[];
  /** Whether the index has the summed field as a further column after the range column. */
  trailing: boolean;
  /** Filters on the summed field, checked on each key. */
  onSummed: Filter[];
}

function keyRead(query: Query, parent: string, summed: string | null): KeyRead | null {
  const where = query.where ?? [];
  const candidates = summed === null ? COMPOUND_INDEXES : SUMMING_INDEXES.filter((c) => c[c.length - 1] === summed);
  for (const columns of candidates) {
    const trailing = summed !== null;
    const fixed = columns.slice(0, trailing ? -2 : -1);
    const rangeField = columns[columns.length - (trailing ? 2 : 1)];
    const prefix: IndexKey[] = [parent];
    let covered = true;
    for (const field of fixed) {
      const eq = where.filter((f) => f.field === field);
      const key = eq.length === 1 && eq[0].op === '==' ? valueKey(eq[0].value) : null;
      if (key === null) covered = false;
      else prefix.push(key);
    }
    if (!covered) continue;
    const onRange = where.filter((f) => f.field === rangeField);
    // the index holds only documents with its range column: the query must filter on it too
    if (onRange.length === 0) continue;
    const exact = onRange.length === 1 && onRange[0].op === '==' ? valueKey(onRange[0].value) : null;
    const onSummed: Filter[] = [];
    for (const f of where) {
      if (fixed.includes(f.field as never)) continue;
      if (f.field === rangeField && (f.op === '>=' || f.op === '<' || exact !== null)) continue;
      // a range on the summed field, checked on the key's own value
      if (trailing && f.field === summed && (f.op === '>=' || f.op === '<') && rankOf(f.value) >= 2 && rankOf(f.value) <= 4) {
        onSummed.push(f);
        continue;
      }
      covered = false;
    }
    if (!covered) continue;
    const ranges =
      exact !== null
        ? [{ lower: exact, lowerOpen: false, upper: exact, upperOpen: false }]
        : (fieldRanges({ collection: query.collection, where: onRange }, rangeField) ?? [WHOLE]);
    return { index: indexName(columns), prefix, ranges, trailing, onSummed };
  }
  return null;
}

/** The bounds of a range of the range column, with or without the summed field after it. */
function bounds(read: KeyRead, r: ColumnRange): [IndexKey[], IndexKey[]] {
  if (!read.trailing)
    return [
      [...read.prefix, r.lower],
      [...read.prefix, r.upper],
    ];
  // a key [..., value, summed] sorts after [..., value]: an open lower bound passes over every
  // summed value of its value, a closed upper bound takes them all in
  return [
    r.lowerOpen ? [...read.prefix, r.lower, HIGHEST] : [...read.prefix, r.lower],
    r.upperOpen ? [...read.prefix, r.upper] : [...read.prefix, r.upper, HIGHEST],
  ];
}

/** Where a range of the range column starts and ends among the sorted keys of a read that holds it. */
function slice(keys: readonly IndexKey[][], read: KeyRead, r: ColumnRange): [number, number] {
  const [lower, upper] = bounds(read, r);
  // the first key past the lower bound, and the first past the upper one
  const first = (bound: IndexKey[], open: boolean) => {
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = cmp(keys[mid], bound);
      if (c < 0 || (c === 0 && open)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return [first(lower, r.lowerOpen), first(upper, !r.upperOpen)];
}

/** Adds the keys of a summing index to the fold: each is a document that has the summed field. */
function foldSummed(keys: readonly IndexKey[][], from: number, to: number, read: KeyRead, summed: string, fold: Fold): void {
  const s = fold.sums.get(summed)!;
  const check: Query = { collection: [], where: read.onSummed };
  for (let i = from; i < to; i++) {
    const key = keys[i];
    const value = keyValue(key[key.length - 1] as IndexKey[]);
    if (read.onSummed.length > 0 && (value === undefined || !matchesQuery(check, { id: '', data: { [summed]: value } }))) continue;
    fold.count++;
    if (isNumber(value)) {
      s.total.add(value);
      s.numbers++;
    }
  }
}

const emptyRange = (read: KeyRead, r: ColumnRange) => {
  const [lower, upper] = bounds(read, r);
  const c = cmp(lower, upper);
  return c > 0 || (c === 0 && (r.lowerOpen || r.upperOpen));
};

/** An aggregation call made ready: its fold, the fields it reads and its parts. */
interface Prepared {
  wanted: AggregateRequest;
  parent: string;
  fold: Fold;
  /** Every field a document is read for where the keys do not serve. */
  fields: Set<string>;
  summedFields: string[];
  /** The field the keys of a summing index give, null for a count alone, undefined where no index can give it. */
  summed: string | null | undefined;
  /** The part the running figures answer; `parts` are then the rest of the range. */
  tally: TalliedCall | null;
  tallied?: TalliedFigures;
  parts: { query: Query; plan: QueryPlan; read: KeyRead | null }[];
}

function prepare(query: Query, parent: string, wanted: AggregateRequest): Prepared {
  // the figures are over the filters alone, whatever sort or page the description carries
  const filtered: Query = { collection: query.collection, where: query.where };
  checkQuery(filtered);
  const fields = new Set<string>((filtered.where ?? []).map((f) => f.field));
  const fold: Fold = { count: 0, sums: new Map() };
  for (const a of Object.values(wanted)) {
    if (a.kind === 'count') continue;
    fields.add(a.field);
    fold.sums.set(a.field, { total: new ExactSum(), numbers: 0 });
  }
  const summedFields = [...fold.sums.keys()];
  // one summed field, or a filter on one, can be read from a summing index
  const filteredSummed = (filtered.where ?? []).find((f) => isSummedField(f.field))?.field;
  const summed = summedFields.length === 1 ? summedFields[0] : summedFields.length === 0 ? (filteredSummed ?? null) : undefined;
  if (summed !== null && summed !== undefined && !fold.sums.has(summed)) fold.sums.set(summed, { total: new ExactSum(), numbers: 0 });
  const tally = talliedCall(filtered, parent, wanted);
  const queries = tally !== null ? tally.edges.map((q) => ({ query: q, plan: planQuery(q, parent) })) : splitIn(filtered, parent);
  const parts = (queries ?? [{ query: filtered, plan: planQuery(filtered, parent) }]).map((p) => ({
    ...p,
    read: summed === undefined ? null : keyRead(p.query, parent, summed),
  }));
  return { wanted, parent, fold, fields, summedFields, summed, tally, parts };
}

/** The figures the wanted names, from the finished fold. */
function figuresOf<S extends AggregateRequest>(p: Prepared): AggregateResult<S> {
  const out: Record<string, number | null> = {};
  const t = p.tallied;
  for (const [name, a] of Object.entries(p.wanted)) {
    if (a.kind === 'count') out[name] = p.fold.count + (t?.count ?? 0);
    else {
      // the running figures keep only the tallied field: a call they answer sums nothing else
      const s = p.fold.sums.get(a.field)!;
      const total = t === undefined ? s.total.toNumber() : new ExactSum().addSum(s.total).addSum(t.sum).toNumber();
      const numbers = s.numbers + (t?.numbers ?? 0);
      out[name] = a.kind === 'sum' ? total : numbers === 0 ? null : total / numbers;
    }
  }
  return out as AggregateResult<S>;
}

/** The aggregation read document by document: the candidates of each part's index, decoded in the filtered and summed fields only. */
async function foldDocuments(db: LocalDatabase, p: Prepared): Promise<void> {
  p.fold.count = 0;
  for (const s of p.fold.sums.values()) {
    s.total = new ExactSum();
    s.numbers = 0;
  }
  const noNaN = new Set(p.summedFields);
  await db.transaction('r', db.docs, async () => {
    // NOTE: nothing but the database's own promises is awaited inside its transaction
    for (const part of p.parts) {
      const plan = part.plan.index === 'parent' ? part.plan : await checkedPlan(db, p.parent, part.plan);
      for (const row of await candidateRows(db, plan)) {
        const data: Fields = {};
        for (const f of p.fields) {
          if (!(f in row.fields)) continue;
          const v = decodeValue(row.fields[f]);
          // a NaN has no index key: as in the key reads, it takes no part in a figure or a filter on its field
          if (!(Number.isNaN(v) && (noNaN.has(f) || isSummedField(f)))) data[f] = v;
        }
        if (!matchesQuery(part.query, { id: row.id, data })) continue;
        // as with a filter, a figure over a field takes in only the documents that have it
        if (!p.summedFields.every((f) => f in data)) continue;
        p.fold.count++;
        for (const field of p.summedFields) {
          const v = data[field];
          const s = p.fold.sums.get(field)!;
          if (isNumber(v)) {
            s.total.add(v);
            s.numbers++;
          }
        }
      }
    }
  });
}

interface IndexRecord {
  readonly key: IDBValidKey;
}

/** `getAllRecords` of the newer IndexedDB: the index keys of a range in one request (its values are not looked at). */
type RecordsIndex = IDBIndex & { getAllRecords(options: { query: IDBKeyRange }): IDBRequest<IndexRecord[]> };

/** Every key of the index in the range, in key order: in one request where the browser can, else by a key cursor. */
function indexKeys(index: IDBIndex, range: IDBKeyRange): Promise<IndexKey[][]> {
  if ('getAllRecords' in index)
    return answer((index as RecordsIndex).getAllRecords({ query: range })).then((records) => records.map((r) => r.key as IndexKey[]));
  return new Promise((resolve, reject) => {
    const keys: IndexKey[][] = [];
    const request = index.openKeyCursor(range);
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) return resolve(keys);
      keys.push(cursor.key as IndexKey[]);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The longest span of time one request of a summing index's keys covers. */
const SPAN_SECONDS = 7 * 24 * 3600;

/**
 * The sorted bounds of a shared read, with more between neighbours that are timestamps further
 * apart than `SPAN_SECONDS`: a read over weeks comes as several answers, none of them large.
 */
function withCuts(edges: IndexKey[][], at: number): IndexKey[][] {
  // the range column, after the leading ones: a timestamp is [3, seconds, nanoseconds]
  const seconds = (edge: IndexKey[]) => {
    const k = edge[at];
    return Array.isArray(k) && k.length === 3 && k[0] === 3 ? (k[1] as number) : null;
  };
  const out: IndexKey[][] = [];
  edges.forEach((edge, i) => {
    out.push(edge);
    const from = seconds(edge);
    const to = i + 1 < edges.length ? seconds(edges[i + 1]) : null;
    if (from === null || to === null) return;
    for (let s = from + SPAN_SECONDS; s < to; s += SPAN_SECONDS) out.push([...edge.slice(0, at), [3, s, 0]]);
  });
  return out;
}

/**
 * Answers aggregation calls together, in one read transaction. Every part that the keys serve is
 * counted with the index's own count or folded from the keys of its summing index, and the calls
 * that sum over the same index and leading columns (the days, the types and the range of one
 * restaurant, say) share one read of those keys, over the span of all their ranges. A call whose
 * collection holds a document missing from the indexes, or that the keys cannot serve, is read
 * document by document on its own.
 */
export async function aggregateTogether(
  db: LocalDatabase,
  calls: readonly { query: Query; parent: string; wanted: AggregateRequest }[],
): Promise<PromiseSettledResult<AggregateResult<AggregateRequest>>[]> {
  const prepared: Array<Prepared | Error> = calls.map((c) => {
    try {
      return prepare(c.query, c.parent, c.wanted);
    } catch (e) {
      return e as Error;
    }
  });
  const byKeys = prepared.filter((p): p is Prepared => !(p instanceof Error) && p.parts.every((part) => part.read !== null));
  const tallied = prepared.filter((p): p is Prepared => !(p instanceof Error) && p.tally !== null);
  if (byKeys.length > 0 || tallied.length > 0) {
    if (!db.isOpen()) await db.open();
    const transaction = db.backendDB().transaction(['docs', 'tallies'], 'readonly');
    const store = transaction.objectStore('docs');
    const tallies = readTallies(
      transaction.objectStore('tallies'),
      tallied.map((p) => p.tally!),
    ).then((figures) => figures.forEach((f, i) => (tallied[i].tallied = f)));
    const parents = [...new Set(byKeys.map((p) => p.parent))];
    const odd = Promise.all(parents.map((parent) => answer(store.index('odd').count(parent))));
    const counts: Promise<unknown>[] = [];
    // the summed reads of each index and leading columns, with the bounds of their ranges
    const shared = new Map<string, { read: KeyRead; bounds: IndexKey[][]; uses: Array<{ p: Prepared; read: KeyRead; range: ColumnRange }> }>();
    for (const p of byKeys) {
      for (const { read } of p.parts) {
        for (const r of read!.ranges) {
          if (emptyRange(read!, r)) continue;
          const [lower, upper] = bounds(read!, r);
          if (!read!.trailing) {
            counts.push(answer(store.index(read!.index).count(IDBKeyRange.bound(lower, upper, r.lowerOpen, r.upperOpen))).then((n) => (p.fold.count += n)));
            continue;
          }
          const key = read!.index + '\u0000' + JSON.stringify(read!.prefix);
          const s = shared.get(key) ?? { read: read!, bounds: [], uses: [] };
          s.bounds.push(lower, upper);
          s.uses.push({ p, read: read!, range: r });
          shared.set(key, s);
        }
      }
    }
    const reads = [...shared.values()].map(async (s) => {
      // a key of a summing index never equals a bound (it has one column more, or sorts below
      // HIGHEST), so the spans between neighbouring bounds part the keys exactly; each span is a
      // request of its own, and no one answer holds the page for long (a day each, say)
      const edges = withCuts(
        s.bounds.sort(cmp).filter((b, i, all) => i === 0 || cmp(all[i - 1], b) !== 0),
        s.read.prefix.length,
      );
      // only the spans some range takes in: the ends of ranges far apart leave the keys between unread
      const ranges = s.uses.map((u) => bounds(u.read, u.range));
      const spans = edges
        .slice(1)
        .map((upper, i) => [edges[i], upper])
        .filter(([lower, upper]) => ranges.some(([from, to]) => cmp(from, lower) <= 0 && cmp(upper, to) <= 0))
        .map(([lower, upper]) => indexKeys(store.index(s.read.index), IDBKeyRange.bound(lower, upper, false, true)));
      const keys = (await Promise.all(spans)).flat();
      for (const u of s.uses) {
        const [from, to] = slice(keys, u.read, u.range);
        foldSummed(keys, from, to, u.read, u.p.summed!, u.p.fold);
      }
    });
    const [oddCounts] = await Promise.all([odd, tallies, ...counts, ...reads]);
    const oddParents = new Set(parents.filter((_, i) => oddCounts[i] > 0));
    // a document missing from the indexes: that collection's calls are read document by document
    for (const p of byKeys) if (oddParents.has(p.parent)) p.parts = p.parts.map((part) => ({ ...part, read: null }));
  }
  return Promise.allSettled(
    prepared.map(async (p) => {
      if (p instanceof Error) throw p;
      if (!p.parts.every((part) => part.read !== null)) await foldDocuments(db, p);
      return figuresOf(p);
    }),
  );
}

/**
 * Gathers the aggregation calls made together (in one turn of the page's work, as a screen's
 * figures are asked for) and answers them in one read (see `aggregateTogether`).
 */
export class AggregateQueue {
  private waiting: Array<{
    query: Query;
    parent: string;
    wanted: AggregateRequest;
    settle: (r: PromiseSettledResult<AggregateResult<AggregateRequest>>) => void;
  }> = [];

  constructor(private readonly db: LocalDatabase) {}

  run<S extends AggregateRequest>(query: Query, parent: string, wanted: S): Promise<AggregateResult<S>> {
    return new Promise((resolve, reject) => {
      const settle = (r: PromiseSettledResult<AggregateResult<AggregateRequest>>) =>
        r.status === 'fulfilled' ? resolve(r.value as AggregateResult<S>) : reject(r.reason as Error);
      this.waiting.push({ query, parent, wanted, settle });
      if (this.waiting.length === 1) queueMicrotask(() => this.flush());
    });
  }

  private flush(): void {
    const calls = this.waiting;
    this.waiting = [];
    aggregateTogether(this.db, calls).then(
      (outcomes) => outcomes.forEach((o, i) => calls[i].settle(o)),
      (e: unknown) => calls.forEach((c) => c.settle({ status: 'rejected', reason: e })),
    );
  }
}
