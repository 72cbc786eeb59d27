import type { Table } from 'dexie';

import { decodeValue, type RestFields } from '#/model/restValue';
import { Timestamp, type Value } from '#/model/values';

import type { AggregateRequest, Filter, Query } from '../ports';
import type { StoredDocument } from './db';
import { ExactSum, type StoredSum } from './exactSum';
import { type IndexKey, valueKey } from './indexKeys';

// Running figures of the documents that carry an owner, a time and an amount (the orders: their
// restaurant, `dateTime` and `amount`), kept by every write of the embedded backend in the same
// transaction as the documents. Per collection, owner, kind (`type`, or every kind) and span of
// time, a row holds how many documents there are, how many have an amount (of any value but NaN),
// how many of those are numbers and how many text, and the exact sum of the numbers.
//
// The spans are UTC quarter hours, hours and days. A range whose ends fall on quarter hours (the
// local midnights and hours of every time zone in use: their offsets are whole quarter hours) is
// the union of whole spans, largest first, so its figures are exactly the sum of a few rows: a
// document is in a range exactly when its span is, as the ends have no seconds or nanoseconds. The
// parts of a range before its first quarter hour and after its last are left to the indexes.

/** The fields the figures are kept over. */
const OWNER = 'resturantId';
const KIND = 'type';
const TIME = 'dateTime';
export const TALLIED_FIELD = 'amount';

const QUARTER = 900;
const HOUR = 3600;
const DAY = 86_400;
/** Longest first: a range takes the longest span that fits where it stands. */
const SPANS = [DAY, HOUR, QUARTER] as const;

/** The row of every kind: below every value key. */
const EVERY_KIND: IndexKey[] = [];

/** [collection, owner's key, kind's key (or EVERY_KIND), span's length, span's start], seconds. */
export type TallyKey = [string, IndexKey[], IndexKey[], number, number];

export interface TallyRow {
  key: TallyKey;
  /** Documents. */
  docs: number;
  /** Of them, those whose amount has a value with a key (anything but NaN). */
  keyed: number;
  /** Of them, those whose amount is a number (integer or floating-point). */
  numbers: number;
  /** Of them, those whose amount is text. */
  texts: number;
  /** The exact sum of the numbers. */
  sum: StoredSum;
}

/** What one document adds to the figures; null for a document outside them. */
interface Entry {
  parent: string;
  owner: IndexKey[];
  /** Null where the document has no kind that an equality can find (none, or NaN). */
  kind: IndexKey[] | null;
  seconds: number;
  keyed: boolean;
  /** The amount when it is a number. */
  number: number | bigint | null;
  text: boolean;
}

const decoded = (fields: RestFields, field: string): Value | undefined => (field in fields ? decodeValue(fields[field]) : undefined);

function entryOf(doc: StoredDocument | undefined): Entry | null {
  if (doc === undefined) return null;
  const owner = decoded(doc.fields, OWNER);
  const when = decoded(doc.fields, TIME);
  // the same documents as a range on the time finds: a timestamp, and an owner that equals something
  if (owner === undefined || !(when instanceof Timestamp)) return null;
  const ownerKey = valueKey(owner);
  if (ownerKey === null) return null;
  const kind = decoded(doc.fields, KIND);
  const amount = decoded(doc.fields, TALLIED_FIELD);
  const numeric = typeof amount === 'number' || typeof amount === 'bigint';
  // NaN has no index key: the summing indexes leave it out, and so do the figures
  const keyed = amount !== undefined && !(typeof amount === 'number' && Number.isNaN(amount));
  return {
    parent: doc.parent,
    owner: ownerKey,
    kind: kind === undefined ? null : valueKey(kind),
    seconds: when.seconds,
    keyed,
    number: keyed && numeric ? amount : null,
    text: typeof amount === 'string',
  };
}

const spanStart = (seconds: number, span: number) => Math.floor(seconds / span) * span;

function sameKey(a: IndexKey[] | null, b: IndexKey[] | null): boolean {
  return a === null || b === null ? a === b : JSON.stringify(a) === JSON.stringify(b);
}

function sameEntry(a: Entry | null, b: Entry | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.parent === b.parent &&
    sameKey(a.owner, b.owner) &&
    sameKey(a.kind, b.kind) &&
    spanStart(a.seconds, QUARTER) === spanStart(b.seconds, QUARTER) &&
    a.keyed === b.keyed &&
    a.text === b.text &&
    a.number === b.number
  );
}

interface Figures {
  docs: number;
  keyed: number;
  numbers: number;
  texts: number;
  sum: ExactSum;
}

const noFigures = (): Figures => ({ docs: 0, keyed: 0, numbers: 0, texts: 0, sum: new ExactSum() });

function addFigures(to: Figures, from: Figures | TallyRow, times = 1): void {
  to.docs += from.docs * times;
  to.keyed += from.keyed * times;
  to.numbers += from.numbers * times;
  to.texts += from.texts * times;
  to.sum.addSum(from.sum instanceof ExactSum ? from.sum : ExactSum.from(from.sum), times);
}

/**
 * The changes that writes make to the figures, gathered over a transaction's documents and then
 * applied to the stored rows in that transaction.
 */
export class TallyChanges {
  private readonly rows = new Map<string, { key: TallyKey; change: Figures }>();

  /** One document going from `before` to `after` (undefined: none). */
  change(before: StoredDocument | undefined, after: StoredDocument | undefined): void {
    const a = entryOf(before);
    const b = entryOf(after);
    // most writes (a status, a driver) leave the figures as they were
    if (sameEntry(a, b)) return;
    if (a !== null) this.add(a, -1);
    if (b !== null) this.add(b, 1);
  }

  private add(entry: Entry, times: number): void {
    for (const kind of entry.kind === null ? [EVERY_KIND] : [EVERY_KIND, entry.kind]) {
      for (const span of SPANS) {
        const key: TallyKey = [entry.parent, entry.owner, kind, span, spanStart(entry.seconds, span)];
        const id = JSON.stringify(key);
        let row = this.rows.get(id);
        if (row === undefined) {
          row = { key, change: noFigures() };
          this.rows.set(id, row);
        }
        const c = row.change;
        c.docs += times;
        if (entry.keyed) c.keyed += times;
        if (entry.text) c.texts += times;
        if (entry.number !== null) {
          c.numbers += times;
          c.sum.add(entry.number, times);
        }
      }
    }
  }

  /** Adds the gathered changes to the stored rows; call it inside the writing transaction. */
  async apply(table: Table<TallyRow, TallyKey>): Promise<void> {
    if (this.rows.size === 0) return;
    const changes = [...this.rows.values()];
    const stored = await table.bulkGet(changes.map((c) => c.key));
    const puts: TallyRow[] = [];
    const gone: TallyKey[] = [];
    changes.forEach(({ key, change }, i) => {
      const now = noFigures();
      const row = stored[i];
      if (row !== undefined) addFigures(now, row);
      addFigures(now, change);
      if (now.docs === 0) gone.push(key);
      else puts.push({ key, docs: now.docs, keyed: now.keyed, numbers: now.numbers, texts: now.texts, sum: now.sum.toStored() });
    });
    await Promise.all([puts.length > 0 ? table.bulkPut(puts) : undefined, gone.length > 0 ? table.bulkDelete(gone) : undefined]);
  }
}

/** How many documents a schema upgrade reads at a time to build the figures. */
const BUILD_PAGE = 2000;

/** Builds the figures of every stored document (the schema upgrade that adds them). */
export async function buildTallies(docs: Table<StoredDocument, string>, tallies: Table<TallyRow, TallyKey>): Promise<void> {
  const changes = new TallyChanges();
  let after: string | null = null;
  for (;;) {
    const page: StoredDocument[] = await (after === null ? docs.orderBy('path') : docs.where('path').above(after)).limit(BUILD_PAGE).toArray();
    for (const doc of page) changes.change(undefined, doc);
    if (page.length < BUILD_PAGE) break;
    after = page[page.length - 1].path;
  }
  await changes.apply(tallies);
}

/** Which documents of a range a call takes in, by their amount. */
type AmountClass = 'all' | 'numbers' | 'texts';

/** The part of an aggregation call that the figures answer, and the rest of it for the indexes. */
export interface TalliedCall {
  group: [string, IndexKey[], IndexKey[]];
  /** Seconds, on quarter hours. */
  from: number;
  to: number;
  amounts: AmountClass;
  /** Whether the call sums or averages the amount (its count is then of the documents with one). */
  summed: boolean;
  /** The range's ends before its first quarter hour and after its last, as queries of their own. */
  edges: Query[];
}

const isTimestamp = (f: Filter) => f.value instanceof Timestamp;

/**
 * The figures' part of a call, when the call has their shape: an owner by equality, perhaps a kind
 * by equality, a range of time (`>=` and `<` timestamps) at least a quarter hour long, at most the
 * amount's "every number" (`>= -Infinity`) or "every text" (`>= ''`) filter, and counts, sums and
 * averages of the amount only. Null for any other call.
 */
export function talliedCall(query: Query, parent: string, wanted: AggregateRequest): TalliedCall | null {
  let summed = false;
  for (const a of Object.values(wanted)) {
    if (a.kind === 'count') continue;
    if (a.field !== TALLIED_FIELD) return null;
    summed = true;
  }
  let owner: IndexKey[] | null = null;
  let kind: IndexKey[] | null = null;
  let lower: Timestamp | null = null;
  let upper: Timestamp | null = null;
  let amounts: AmountClass | null = null;
  const kept: Filter[] = [];
  for (const f of query.where ?? []) {
    if (f.field === OWNER && f.op === '==' && owner === null) {
      owner = valueKey(f.value);
      if (owner === null) return null;
    } else if (f.field === KIND && f.op === '==' && kind === null) {
      kind = valueKey(f.value);
      if (kind === null) return null;
    } else if (f.field === TIME && f.op === '>=' && lower === null && isTimestamp(f)) {
      lower = f.value as Timestamp;
      continue;
    } else if (f.field === TIME && f.op === '<' && upper === null && isTimestamp(f)) {
      upper = f.value as Timestamp;
      continue;
    } else if (f.field === TALLIED_FIELD && f.op === '>=' && amounts === null && (f.value === -Infinity || f.value === '')) {
      amounts = f.value === '' ? 'texts' : 'numbers';
    } else return null;
    kept.push(f);
  }
  if (owner === null || lower === null || upper === null) return null;
  // the quarter hours inside the range: from the first at or after its start to the last before its end
  const from = Math.ceil((lower.seconds + (lower.nanoseconds > 0 ? 1 : 0)) / QUARTER) * QUARTER;
  const to = spanStart(upper.seconds, QUARTER);
  if (from >= to) return null;
  const edge = (a: Timestamp, b: Timestamp): Query => ({
    collection: query.collection,
    where: [...kept, { field: TIME, op: '>=', value: a }, { field: TIME, op: '<', value: b }],
  });
  const edges: Query[] = [];
  if (lower.seconds < from) edges.push(edge(lower, new Timestamp(from, 0)));
  if (to < upper.seconds || upper.nanoseconds > 0) edges.push(edge(new Timestamp(to, 0), upper));
  return { group: [parent, owner, kind ?? EVERY_KIND], from, to, amounts: amounts ?? 'all', summed, edges };
}

/** The whole spans that make up a range of quarter hours, longest first where each fits. */
function spansOf(from: number, to: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let t = from; t < to;) {
    const span = SPANS.find((s) => t % s === 0 && t + s <= to)!;
    out.push([span, t]);
    t += span;
  }
  return out;
}

/** Spans this close (in spans) are read in one request, the rows between them too. */
const JOIN_GAP = 8;

/** A call's figures from the rows: its count, and the sum and the numbers it took. */
export interface TalliedFigures {
  count: number;
  sum: ExactSum;
  numbers: number;
}

const answer = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/**
 * Reads the figures of the calls from the rows, in the read transaction of `store`: the rows of
 * each collection, owner and kind that the calls' spans need, in a request per run of nearby spans
 * of each length.
 */
export async function readTallies(store: IDBObjectStore, calls: readonly TalliedCall[]): Promise<TalliedFigures[]> {
  const groups = new Map<string, { group: TalliedCall['group']; spans: Map<number, Set<number>>; rows: Map<string, TallyRow> }>();
  const needed = calls.map((call) => {
    const id = JSON.stringify(call.group);
    const g = groups.get(id) ?? { group: call.group, spans: new Map(), rows: new Map() };
    groups.set(id, g);
    const spans = spansOf(call.from, call.to);
    for (const [span, start] of spans) {
      const starts = g.spans.get(span) ?? new Set();
      starts.add(start);
      g.spans.set(span, starts);
    }
    return { g, spans };
  });
  const reads: Promise<void>[] = [];
  for (const g of groups.values()) {
    for (const [span, set] of g.spans) {
      const starts = [...set].sort((a, b) => a - b);
      for (let i = 0; i < starts.length;) {
        let j = i;
        while (j + 1 < starts.length && starts[j + 1] - starts[j] <= JOIN_GAP * span) j++;
        const range = IDBKeyRange.bound([...g.group, span, starts[i]], [...g.group, span, starts[j]]);
        reads.push(
          answer(store.getAll(range) as IDBRequest<TallyRow[]>).then((rows) => {
            for (const row of rows) g.rows.set(`${row.key[3]}/${row.key[4]}`, row);
          }),
        );
        i = j + 1;
      }
    }
  }
  await Promise.all(reads);
  return needed.map(({ g, spans }, i) => {
    const call = calls[i];
    const total = noFigures();
    for (const [span, start] of spans) {
      const row = g.rows.get(`${span}/${start}`);
      if (row !== undefined) addFigures(total, row);
    }
    if (call.amounts === 'texts') return { count: total.texts, sum: new ExactSum(), numbers: 0 };
    if (call.amounts === 'numbers') return { count: total.numbers, sum: total.sum, numbers: total.numbers };
    return { count: call.summed ? total.keyed : total.docs, sum: total.sum, numbers: total.numbers };
  });
}
