import type { Table } from 'dexie';

import { decodeValue, type RestFields } from '#/model/restValue';
import { Timestamp, type Value } from '#/model/values';

import type { AggregateRequest, Filter, Query } from '../ports';
import { ExactSum, type StoredSum } from './exactSum';
import { answer, type RowStore } from './idbRequests';
import { type IndexKey, valueKey } from './indexKeys';

// Running figures of the documents that carry an owner, a time and an amount (the orders: their
// restaurant, `dateTime` and `amount`), kept by every write of the embedded backend in the same
// transaction as the documents. Per collection, owner, kind (`type`, or every kind) and UTC day,
// one row holds the day's figures (how many documents there are, how many have an amount of any
// value but NaN, how many of those are numbers and how many text, and the exact sum of the
// numbers) and a second row the same figures for each quarter hour of the day that has any.
//
// A range whose ends fall on quarter hours (the local midnights and hours of every time zone in
// use: their offsets are whole quarter hours) is whole UTC days and, at its ends, quarter hours of
// a day, so its figures are exactly the sum of a few rows: a document is in such a range exactly
// when its quarter hour is, as the ends have no seconds or nanoseconds. The parts of a range
// before its first quarter hour and after its last are left to the indexes. Two rows a day (and
// not one per hour or quarter hour) keep the writes and the rows to read few.

/** The fields the figures are kept over. */
const OWNER = 'resturantId';
const KIND = 'type';
const TIME = 'dateTime';
export const TALLIED_FIELD = 'amount';

const QUARTER = 900;
const DAY = 86_400;
const QUARTERS = DAY / QUARTER;

/** The row of every kind: below every value key. */
const EVERY_KIND: IndexKey[] = [];

/** The day's figures, and its quarter hours'. */
const DAY_ROW = 0;
const QUARTERS_ROW = 1;

/** [collection, owner's key, kind's key (or EVERY_KIND), DAY_ROW or QUARTERS_ROW, the UTC day's first second]. */
export type TallyKey = [string, IndexKey[], IndexKey[], number, number];

interface Counts {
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

export interface DayTally extends Counts {
  key: TallyKey;
}

export interface QuartersTally {
  key: TallyKey;
  /** The quarter hours of the day with documents, by their number in the day (0–95), ascending. */
  cells: Array<Counts & { q: number }>;
}

export type TallyRow = DayTally | QuartersTally;

/** A stored document, as far as the figures read it. */
interface StoredOrder {
  path: string;
  parent: string;
  fields: RestFields;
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

function entryOf(doc: StoredOrder | undefined): Entry | null {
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

function addFigures(to: Figures, from: Figures | Counts, times = 1): void {
  to.docs += from.docs * times;
  to.keyed += from.keyed * times;
  to.numbers += from.numbers * times;
  to.texts += from.texts * times;
  to.sum.addSum(from.sum instanceof ExactSum ? from.sum : ExactSum.from(from.sum), times);
}

const stored = (f: Figures): Counts => ({ docs: f.docs, keyed: f.keyed, numbers: f.numbers, texts: f.texts, sum: f.sum.toStored() });

/**
 * The changes that writes make to the figures, gathered over a transaction's documents and then
 * applied to the stored rows in that transaction.
 */
export class TallyChanges {
  private readonly rows = new Map<string, { key: TallyKey; day: Figures; cells: Map<number, Figures> }>();

  /** One document going from `before` to `after` (undefined: none). */
  change(before: StoredOrder | undefined, after: StoredOrder | undefined): void {
    const a = entryOf(before);
    const b = entryOf(after);
    // most writes (a status, a driver) leave the figures as they were
    if (sameEntry(a, b)) return;
    if (a !== null) this.add(a, -1);
    if (b !== null) this.add(b, 1);
  }

  private row(key: TallyKey) {
    const id = JSON.stringify(key);
    let row = this.rows.get(id);
    if (row === undefined) {
      row = { key, day: noFigures(), cells: new Map() };
      this.rows.set(id, row);
    }
    return row;
  }

  private add(entry: Entry, times: number): void {
    const day = spanStart(entry.seconds, DAY);
    const q = Math.floor((entry.seconds - day) / QUARTER);
    for (const kind of entry.kind === null ? [EVERY_KIND] : [EVERY_KIND, entry.kind]) {
      const quarters = this.row([entry.parent, entry.owner, kind, QUARTERS_ROW, day]).cells;
      const cell = quarters.get(q) ?? noFigures();
      quarters.set(q, cell);
      for (const c of [this.row([entry.parent, entry.owner, kind, DAY_ROW, day]).day, cell]) {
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

  /** Adds the gathered changes to the stored rows (none where `empty`); call it inside the writing transaction. */
  async apply(table: RowStore<TallyRow, TallyKey>, empty = false): Promise<void> {
    if (this.rows.size === 0) return;
    const changes = [...this.rows.values()];
    const found = empty ? [] : await table.bulkGet(changes.map((c) => c.key));
    const puts: TallyRow[] = [];
    const gone: TallyKey[] = [];
    changes.forEach(({ key, day, cells }, i) => {
      const row = found[i];
      if (key[3] === DAY_ROW) {
        const now = noFigures();
        if (row !== undefined) addFigures(now, row as DayTally);
        addFigures(now, day);
        if (now.docs === 0) gone.push(key);
        else puts.push({ key, ...stored(now) });
        return;
      }
      const now = new Map<number, Figures>();
      for (const cell of row === undefined ? [] : (row as QuartersTally).cells) {
        const f = noFigures();
        addFigures(f, cell);
        now.set(cell.q, f);
      }
      for (const [q, change] of cells) {
        const f = now.get(q) ?? noFigures();
        addFigures(f, change);
        if (f.docs === 0) now.delete(q);
        else now.set(q, f);
      }
      if (now.size === 0) gone.push(key);
      else
        puts.push({
          key,
          cells: [...now].sort(([a], [b]) => a - b).map(([q, f]) => ({ q, ...stored(f) })),
        });
    });
    await Promise.all([puts.length > 0 ? table.bulkPut(puts) : undefined, gone.length > 0 ? table.bulkDelete(gone) : undefined]);
  }
}

/** How many documents a schema upgrade reads at a time to build the figures. */
const BUILD_PAGE = 2000;

/** Builds the figures of every stored document (the schema upgrade that adds them). */
export async function buildTallies(docs: Table<StoredOrder, string>, tallies: Table<TallyRow, TallyKey>): Promise<void> {
  const changes = new TallyChanges();
  let after: string | null = null;
  for (;;) {
    const page: StoredOrder[] = await (after === null ? docs.orderBy('path') : docs.where('path').above(after)).limit(BUILD_PAGE).toArray();
    for (const doc of page) changes.change(undefined, doc);
    if (page.length < BUILD_PAGE) break;
    after = page[page.length - 1].path;
  }
  // the table is new: nothing to read before writing
  await changes.apply(tallies, true);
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

/** The rows a range of quarter hours takes: its whole UTC days, and the quarter hours of the days it takes in part. */
function rowsOf(from: number, to: number): { days: number[]; parts: Array<{ day: number; from: number; to: number }> } {
  const days: number[] = [];
  const parts: Array<{ day: number; from: number; to: number }> = [];
  const first = spanStart(from, DAY);
  const last = spanStart(to, DAY);
  if (first === last) return { days, parts: [{ day: first, from: (from - first) / QUARTER, to: (to - first) / QUARTER }] };
  let day = first;
  if (from > first) {
    parts.push({ day: first, from: (from - first) / QUARTER, to: QUARTERS });
    day += DAY;
  }
  for (; day < last; day += DAY) days.push(day);
  if (to > last) parts.push({ day: last, from: 0, to: (to - last) / QUARTER });
  return { days, parts };
}

/** Days this close are read in one request, the rows between them too (a row of days is small). */
const JOIN_DAYS = 8;

/** A call's figures from the rows: its count, and the sum and the numbers it took. */
export interface TalliedFigures {
  count: number;
  sum: ExactSum;
  numbers: number;
}

/**
 * Reads the figures of the calls from the rows, in the read transaction of `store`: the rows of
 * each collection, owner and kind that the calls' days need, in a request per run of nearby days.
 */
export async function readTallies(store: IDBObjectStore, calls: readonly TalliedCall[]): Promise<TalliedFigures[]> {
  type Group = { group: TalliedCall['group']; wanted: [Set<number>, Set<number>]; rows: [Map<number, DayTally>, Map<number, QuartersTally>] };
  const groups = new Map<string, Group>();
  const needed = calls.map((call) => {
    const id = JSON.stringify(call.group);
    const g: Group = groups.get(id) ?? { group: call.group, wanted: [new Set(), new Set()], rows: [new Map(), new Map()] };
    groups.set(id, g);
    const rows = rowsOf(call.from, call.to);
    for (const day of rows.days) g.wanted[DAY_ROW].add(day);
    for (const part of rows.parts) g.wanted[QUARTERS_ROW].add(part.day);
    return { g, rows };
  });
  const reads: Promise<void>[] = [];
  for (const g of groups.values()) {
    for (const level of [DAY_ROW, QUARTERS_ROW]) {
      const days = [...g.wanted[level]].sort((a, b) => a - b);
      // the rows of the quarter hours are larger: only neighbouring days share a request
      const gap = (level === DAY_ROW ? JOIN_DAYS : 1) * DAY;
      for (let i = 0; i < days.length;) {
        let j = i;
        while (j + 1 < days.length && days[j + 1] - days[j] <= gap) j++;
        const range = IDBKeyRange.bound([...g.group, level, days[i]], [...g.group, level, days[j]]);
        reads.push(
          answer(store.getAll(range) as IDBRequest<TallyRow[]>).then((rows) => {
            for (const row of rows) (g.rows[level] as Map<number, TallyRow>).set(row.key[4], row);
          }),
        );
        i = j + 1;
      }
    }
  }
  await Promise.all(reads);
  return needed.map(({ g, rows }, i) => {
    const call = calls[i];
    const total = noFigures();
    for (const day of rows.days) {
      const row = g.rows[DAY_ROW].get(day);
      if (row !== undefined) addFigures(total, row);
    }
    for (const part of rows.parts) {
      for (const cell of g.rows[QUARTERS_ROW].get(part.day)?.cells ?? []) if (cell.q >= part.from && cell.q < part.to) addFigures(total, cell);
    }
    if (call.amounts === 'texts') return { count: total.texts, sum: new ExactSum(), numbers: 0 };
    if (call.amounts === 'numbers') return { count: total.numbers, sum: total.sum, numbers: total.numbers };
    return { count: call.summed ? total.keyed : total.docs, sum: total.sum, numbers: total.numbers };
  });
}
