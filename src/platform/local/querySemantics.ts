import { compareValues, kindOf, type Value, valuesEqual } from '#/model/values';

import { DatabaseError, type Query, type QueryDocument } from '../ports';

// What a query means, written as plainly as possible: the indexes and the live queries of the
// embedded backend must give exactly these results.

/** Whether two values are of one kind for a range filter: numbers with numbers, else the same kind. */
function sameRangeKind(a: Value, b: Value): boolean {
  const numeric = (v: Value) => typeof v === 'bigint' || typeof v === 'number';
  return numeric(a) ? numeric(b) : kindOf(a) === kindOf(b);
}

/** Newest/largest first by the sort field, ties by identifier, largest first. */
export function descending(sortField: string): (a: QueryDocument, b: QueryDocument) => number {
  return (a, b) => compareValues(b.data[sortField], a.data[sortField]) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

export function byId(a: QueryDocument, b: QueryDocument): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The order of a query's results: its sort, or the identifiers when it has none. */
export function resultOrder(query: Query): (a: QueryDocument, b: QueryDocument) => number {
  return query.orderByDesc === undefined ? byId : descending(query.orderByDesc);
}

/** Whether a document comes after the query's cursor; always true without a cursor or a sort. */
export function afterCursor(query: Query): (d: QueryDocument) => boolean {
  const sortField = query.orderByDesc;
  const after = query.startAfter;
  if (sortField === undefined || after === undefined) return () => true;
  const order = descending(sortField);
  const cursor: QueryDocument = { id: after.id, data: { [sortField]: after.value } };
  return (d) => order(cursor, d) < 0;
}

/** Whether a document passes every filter of the query (and has its sort field). */
export function matchesQuery(query: Query, d: QueryDocument): boolean {
  for (const f of query.where ?? []) {
    if (!(f.field in d.data)) return false;
    const v: Value = d.data[f.field];
    switch (f.op) {
      case '==':
        if (!valuesEqual(v, f.value)) return false;
        break;
      case '!=':
        // the database's "not equal" also leaves out documents whose value is null
        if (v === null || valuesEqual(v, f.value)) return false;
        break;
      case '>=':
        if (!sameRangeKind(v, f.value) || compareValues(v, f.value) < 0) return false;
        break;
      case '<':
        if (!sameRangeKind(v, f.value) || compareValues(v, f.value) >= 0) return false;
        break;
      case 'in':
        if (!Array.isArray(f.value) || !f.value.some((one) => valuesEqual(v, one))) return false;
        break;
    }
  }
  return query.orderByDesc === undefined || query.orderByDesc in d.data;
}

/** The most values an "in" filter may list, as the database allows. */
export const MAX_IN_VALUES = 30;

/** Throws "invalid-argument" for a query the database refuses: an "in" without 1 to 30 values, or two of them. */
export function checkQuery(query: Query): void {
  const lists = (query.where ?? []).filter((f) => f.op === 'in');
  if (lists.length > 1) throw new DatabaseError('invalid-argument', 'A query takes one "in" filter at most');
  for (const f of lists) {
    if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
      throw new DatabaseError('invalid-argument', `An "in" filter on ${f.field} takes a list of 1 to ${MAX_IN_VALUES} values`);
    }
  }
}

/** Runs a query over the documents of one collection: only documents that have every filtered or sorted field. */
export function evaluateQuery(query: Query, docs: readonly QueryDocument[]): QueryDocument[] {
  const after = afterCursor(query);
  const kept = docs.filter((d) => matchesQuery(query, d) && after(d));
  kept.sort(resultOrder(query));
  return query.limit === undefined ? kept : kept.slice(0, Math.max(0, query.limit));
}
