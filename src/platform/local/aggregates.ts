import { cmp } from 'dexie';

import { decodeValue } from '#/model/restValue';
import type { Fields, Value } from '#/model/values';

import type { AggregateResult, AggregateSpec, Filter, Query } from '../ports';
import type { LocalDatabase } from './db';
import { COMPOUND_INDEXES, HIGHEST, type IndexKey, indexName, isSummedField, keyValue, rankOf, SUMMING_INDEXES, valueKey } from './indexKeys';
import { candidateRows, checkedPlan, type ColumnRange, fieldRanges, planQuery, splitIn, WHOLE } from './queryEngine';
import { checkQuery, matchesQuery } from './querySemantics';

// Counts, sums and averages over a query, answered from the indexes. Where an index's leading
// columns take every filter, a count is the index's own count and a sum is read from the keys of a
// summing index (the summed field as its last column), without a document. Elsewhere the
// candidates of the query's index are read, decoding only the filtered and the summed fields. As
// on the service, a call that sums or averages a field counts only the documents that have it.

interface Fold {
  count: number;
  /** The summed field, its total and how many numbers it took. */
  sums: Map<string, { total: number; numbers: number }>;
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

async function foldKeys(db: LocalDatabase, read: KeyRead, summed: string | null, fold: Fold): Promise<void> {
  for (const r of read.ranges) {
    const [lower, upper] = bounds(read, r);
    const c = cmp(lower, upper);
    if (c > 0 || (c === 0 && (r.lowerOpen || r.upperOpen))) continue;
    const range = db.docs.where(read.index).between(lower, upper, !r.lowerOpen, !r.upperOpen);
    if (summed === null) {
      fold.count += await range.count();
      continue;
    }
    const s = fold.sums.get(summed)!;
    const check: Query = { collection: [], where: read.onSummed };
    for (const key of (await range.keys()) as unknown as IndexKey[][]) {
      const value = keyValue(key[key.length - 1] as IndexKey[]);
      if (read.onSummed.length > 0 && (value === undefined || !matchesQuery(check, { id: '', data: { [summed]: value } }))) continue;
      fold.count++;
      if (isNumber(value)) {
        s.total += Number(value);
        s.numbers++;
      }
    }
  }
}

export async function aggregateLocal<S extends AggregateSpec>(db: LocalDatabase, query: Query, parent: string, spec: S): Promise<AggregateResult<S>> {
  // the figures are over the filters alone, whatever sort or page the description carries
  const filtered: Query = { collection: query.collection, where: query.where };
  checkQuery(filtered);
  const fields = new Set<string>((filtered.where ?? []).map((f) => f.field));
  const fold: Fold = { count: 0, sums: new Map() };
  for (const a of Object.values(spec)) {
    if (a.kind === 'count') continue;
    fields.add(a.field);
    fold.sums.set(a.field, { total: 0, numbers: 0 });
  }
  const summedFields = [...fold.sums.keys()];
  // one summed field, or a filter on one, can be read from a summing index
  const filteredSummed = (filtered.where ?? []).find((f) => isSummedField(f.field))?.field;
  const summed = summedFields.length === 1 ? summedFields[0] : summedFields.length === 0 ? (filteredSummed ?? null) : undefined;
  if (summed !== null && summed !== undefined && !fold.sums.has(summed)) fold.sums.set(summed, { total: 0, numbers: 0 });
  const parts = splitIn(filtered, parent) ?? [{ query: filtered, plan: planQuery(filtered, parent) }];
  await db.transaction('r', db.docs, async () => {
    // NOTE: nothing but the database's own promises is awaited inside its transaction
    const odd = await db.docs.where('odd').equals(parent).limit(1).primaryKeys();
    for (const part of parts) {
      const read = odd.length > 0 || summed === undefined ? null : keyRead(part.query, parent, summed);
      if (read !== null) {
        await foldKeys(db, read, summed ?? null, fold);
        continue;
      }
      const plan = part.plan.index === 'parent' ? part.plan : await checkedPlan(db, parent, part.plan);
      for (const row of await candidateRows(db, plan)) {
        const data: Fields = {};
        for (const f of fields) if (f in row.fields) data[f] = decodeValue(row.fields[f]);
        if (!matchesQuery(part.query, { id: row.id, data })) continue;
        // as with a filter, a figure over a field takes in only the documents that have it
        if (!summedFields.every((f) => f in data)) continue;
        fold.count++;
        for (const field of summedFields) {
          const v = data[field];
          const s = fold.sums.get(field)!;
          if (isNumber(v)) {
            s.total += Number(v);
            s.numbers++;
          }
        }
      }
    }
  });
  const out: Record<string, number | null> = {};
  for (const [name, a] of Object.entries(spec)) {
    if (a.kind === 'count') out[name] = fold.count;
    else {
      const s = fold.sums.get(a.field)!;
      out[name] = a.kind === 'sum' ? s.total : s.numbers === 0 ? null : s.total / s.numbers;
    }
  }
  return out as AggregateResult<S>;
}
