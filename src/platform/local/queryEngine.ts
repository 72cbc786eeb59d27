import { cmp, type Collection, type IndexableType } from 'dexie';

import { decodeFields } from '#/model/restValue';
import type { Value } from '#/model/values';

import type { Query, QueryDocument } from '../ports';
import type { LocalDatabase, StoredDocument } from './db';
import { COMPOUND_INDEXES, HIGHEST, type IndexKey, indexName, isIndexedField, LOWEST, rankCeiling, rankFloor, rankOf, valueKey } from './indexKeys';
import { afterCursor, checkQuery, evaluateQuery, matchesQuery, resultOrder } from './querySemantics';

// Answers a query from the narrowest index that serves it. The index only narrows the documents
// read: every one read still passes through the query's own filters, and where the index does
// not give the result order, through its sort, so results are those of `evaluateQuery` over the
// whole collection.

/** Bounds on an index's last column. */
export interface ColumnRange {
  lower: IndexKey[];
  lowerOpen: boolean;
  upper: IndexKey[];
  upperOpen: boolean;
}

export interface QueryPlan {
  index: string;
  /** The parent, then the key of each column fixed by equality. */
  prefix: IndexKey[];
  /** Ranges on the last column, ascending; null when every column is fixed. */
  ranges: ColumnRange[] | null;
  /** Whether reading the ranges backwards gives the query's result order. */
  ordered: boolean;
}

export const WHOLE: ColumnRange = { lower: LOWEST, lowerOpen: false, upper: HIGHEST, upperOpen: false };

function isEmpty(r: ColumnRange): boolean {
  const c = cmp(r.lower, r.upper);
  return c > 0 || (c === 0 && (r.lowerOpen || r.upperOpen));
}

function raiseLower(r: ColumnRange, key: IndexKey[], open: boolean): void {
  const c = cmp(key, r.lower);
  if (c > 0) {
    r.lower = key;
    r.lowerOpen = open;
  } else if (c === 0) r.lowerOpen ||= open;
}

function lowerUpper(r: ColumnRange, key: IndexKey[], open: boolean): void {
  const c = cmp(key, r.upper);
  if (c < 0) {
    r.upper = key;
    r.upperOpen = open;
  } else if (c === 0) r.upperOpen ||= open;
}

/** The ranges of the field's keys that can pass the query's range and not-equal filters on it; null when none constrains it. */
export function fieldRanges(query: Query, field: string): ColumnRange[] | null {
  const r: ColumnRange = { ...WHOLE };
  let constrained = false;
  let split: IndexKey[] | null = null;
  for (const f of query.where ?? []) {
    if (f.field !== field) continue;
    const rank = rankOf(f.value);
    // a filter value without a key (a NaN in it) bounds only its kind
    const key = valueKey(f.value);
    switch (f.op) {
      case '>=':
        raiseLower(r, key ?? rankFloor(rank), false);
        lowerUpper(r, rankCeiling(rank), true);
        constrained = true;
        break;
      case '<':
        raiseLower(r, rankFloor(rank), false);
        lowerUpper(r, key ?? rankCeiling(rank), key !== null);
        constrained = true;
        break;
      case '!=':
        // never null; and where the value has a key, never that key
        raiseLower(r, rankFloor(0), true);
        if (split === null && key !== null) split = key;
        constrained = true;
        break;
      case '==':
        break;
    }
  }
  if (!constrained) return null;
  const parts: ColumnRange[] = [];
  if (split === null) parts.push(r);
  else {
    const below = { ...r };
    lowerUpper(below, split, true);
    const above = { ...r };
    raiseLower(above, split, true);
    parts.push(below, above);
  }
  return parts.filter((p) => !isEmpty(p));
}

export function planQuery(query: Query, parent: string): QueryPlan {
  const equal = new Map<string, IndexKey[]>();
  for (const f of query.where ?? []) {
    if (f.op !== '==' || !isIndexedField(f.field) || equal.has(f.field)) continue;
    const key = valueKey(f.value);
    if (key !== null) equal.set(f.field, key);
  }
  const sort = query.orderByDesc;
  let best: QueryPlan = { index: 'parent', prefix: [parent], ranges: null, ordered: false };
  let bestScore = 0;
  for (const columns of COMPOUND_INDEXES) {
    const head = columns.slice(0, -1);
    const last = columns[columns.length - 1];
    if (!head.every((f) => equal.has(f))) continue;
    const prefix: IndexKey[] = [parent, ...head.map((f) => equal.get(f)!)];
    let plan: QueryPlan;
    if (last === sort) {
      plan = { index: indexName(columns), prefix, ranges: fieldRanges(query, last) ?? [WHOLE], ordered: true };
    } else if (equal.has(last)) {
      plan = { index: indexName(columns), prefix: [...prefix, equal.get(last)!], ranges: null, ordered: false };
    } else {
      const ranges = fieldRanges(query, last);
      if (ranges === null) continue;
      plan = { index: indexName(columns), prefix, ranges, ordered: false };
    }
    // more fixed columns read fewer documents; an index in the result order reads only the page
    const score = columns.length * 2 + (plan.ordered ? 1 : 0) + (plan.ordered && query.limit !== undefined ? 100 : 0);
    if (score > bestScore) {
      best = plan;
      bestScore = score;
    }
  }
  return best;
}

function toQueryDocument(row: StoredDocument): QueryDocument {
  return { id: row.id, data: decodeFields(row.fields) };
}

function rangeRead(db: LocalDatabase, plan: QueryPlan, r: ColumnRange): Collection<StoredDocument, string> {
  return db.docs.where(plan.index).between([...plan.prefix, r.lower], [...plan.prefix, r.upper], !r.lowerOpen, !r.upperOpen);
}

/** The plan, or a read of the whole collection where a document is missing from the indexes. */
export function checkedPlan(db: LocalDatabase, parent: string, plan: QueryPlan): PromiseLike<QueryPlan> {
  // a document whose indexed fields hold a value without a key is missing from the indexes
  return db.docs
    .where('odd')
    .equals(parent)
    .limit(1)
    .primaryKeys()
    .then((odd) => (odd.length > 0 ? { index: 'parent', prefix: [parent], ranges: null, ordered: false } : plan));
}

/**
 * Every stored document the plan's index ranges hold, in no particular order: a superset of the
 * query's results, each still to pass its filters. Call it inside a read transaction.
 */
export async function candidateRows(db: LocalDatabase, plan: QueryPlan): Promise<StoredDocument[]> {
  const rows: StoredDocument[] = [];
  if (plan.ranges === null) {
    // NOTE: Dexie's key type cannot name nested arrays, which IndexedDB keys may be
    const key = (plan.prefix.length === 1 ? plan.prefix[0] : plan.prefix) as IndexableType;
    rows.push(...(await db.docs.where(plan.index).equals(key).toArray()));
  } else {
    for (const r of plan.ranges) rows.push(...(await rangeRead(db, plan, r).toArray()));
  }
  return rows;
}

/** Reads the query's results; call it inside a read transaction on the documents. */
async function readPlanned(db: LocalDatabase, query: Query, parent: string, planned: QueryPlan): Promise<QueryDocument[]> {
  // NOTE: nothing but the database's own promises is awaited inside its transaction (a plain value
  // awaited there lets the transaction end before the reads that follow)
  const plan = planned.index === 'parent' ? planned : await checkedPlan(db, parent, planned);
  if (!plan.ordered) return evaluateQuery(query, (await candidateRows(db, plan)).map(toQueryDocument));
  const ranges = plan.ranges ?? [WHOLE];
  const after = afterCursor(query);
  const cursorKey = query.startAfter === undefined ? null : valueKey(query.startAfter.value);
  const limit = query.limit === undefined ? Infinity : Math.max(0, query.limit);
  const out: QueryDocument[] = [];
  // newest first: the highest range first, each read backwards
  for (let i = ranges.length - 1; i >= 0 && out.length < limit; i--) {
    const r = { ...ranges[i] };
    // nothing after the cursor sorts above its value: only its ties are read and passed over
    if (cursorKey !== null) lowerUpper(r, cursorKey, false);
    if (isEmpty(r)) continue;
    const take = (row: StoredDocument) => {
      const d = toQueryDocument(row);
      if (matchesQuery(query, d) && after(d)) out.push(d);
    };
    if (limit === Infinity) {
      // every row is wanted: one bulk read forwards is much cheaper than a cursor walking back
      const rows = await rangeRead(db, plan, r).toArray();
      for (let j = rows.length - 1; j >= 0; j--) take(rows[j]);
    } else {
      // the rows tied with the cursor's value first, whole (a few), the cursor passing over some
      if (cursorKey !== null && !r.upperOpen && cmp(r.upper, cursorKey) === 0) {
        const ties = await rangeRead(db, plan, { lower: cursorKey, lowerOpen: false, upper: cursorKey, upperOpen: false }).reverse().toArray();
        for (let j = 0; j < ties.length && out.length < limit; j++) {
          const d = toQueryDocument(ties[j]);
          if (matchesQuery(query, d) && after(d)) out.push(d);
        }
        r.upperOpen = true;
        if (out.length >= limit || isEmpty(r)) continue;
      }
      // then the top rows below it in one read (one request where the browser reads backwards in
      // bulk, which a cursor stepping row by row costs many times over); rows that the filters
      // pass over are made up by reading again, twice as many
      const want = limit - out.length;
      for (let n = want; ; n *= 2) {
        const rows = await rangeRead(db, plan, r).reverse().limit(n).toArray();
        const kept: QueryDocument[] = [];
        for (let j = 0; j < rows.length && kept.length < want; j++) {
          const d = toQueryDocument(rows[j]);
          if (matchesQuery(query, d) && after(d)) kept.push(d);
        }
        if (kept.length === want || rows.length < n) {
          out.push(...kept);
          break;
        }
      }
    }
  }
  return out;
}

/**
 * An "in" filter on an indexed field as one query per listed value, each with that value as an
 * equality, when every part is then served by an index that names the field; null otherwise. A
 * document's field holds one value, so the parts' results never overlap.
 */
export function splitIn(query: Query, parent: string): { query: Query; plan: QueryPlan }[] | null {
  const where = query.where ?? [];
  const at = where.findIndex((f) => f.op === 'in' && isIndexedField(f.field));
  if (at < 0) return null;
  const list = where[at];
  const seen = new Set<string>();
  const parts: { query: Query; plan: QueryPlan }[] = [];
  for (const value of list.value as Value[]) {
    const key = valueKey(value);
    // a value without a key cannot be looked up
    if (key === null) return null;
    const text = JSON.stringify(key);
    if (seen.has(text)) continue;
    seen.add(text);
    const part: Query = { ...query, where: where.map((f, i) => (i === at ? { field: f.field, op: '==', value } : f)) };
    const plan = planQuery(part, parent);
    if (plan.index === 'parent' || !plan.index.includes(`ix.${list.field}`)) return null;
    parts.push({ query: part, plan });
  }
  return parts;
}

export function runQuery(db: LocalDatabase, query: Query, parent: string): Promise<QueryDocument[]> {
  checkQuery(query);
  const parts = splitIn(query, parent);
  if (parts === null) {
    const plan = planQuery(query, parent);
    return db.transaction('r', db.docs, () => readPlanned(db, query, parent, plan));
  }
  return db.transaction('r', db.docs, async () => {
    const found: QueryDocument[] = [];
    // each part already holds its own page: the query's page is the first of their union
    for (const part of parts) found.push(...(await readPlanned(db, part.query, parent, part.plan)));
    found.sort(resultOrder(query));
    return query.limit === undefined ? found : found.slice(0, Math.max(0, query.limit));
  });
}
