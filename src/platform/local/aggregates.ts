import { decodeValue } from '#/model/restValue';
import type { Fields } from '#/model/values';

import type { AggregateResult, AggregateSpec, Query } from '../ports';
import type { LocalDatabase } from './db';
import { candidateRows, checkedPlan, planQuery, splitIn } from './queryEngine';
import { checkQuery, matchesQuery } from './querySemantics';

// Counts, sums and averages over a query, answered from the index that serves its filters: only
// the filtered and the aggregated fields of each document are decoded, none is handed out. As on
// the service, a call that sums or averages a field counts only the documents that have it.

interface Fold {
  count: number;
  sums: Map<string, { total: number; numbers: number }>;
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
  const summed = [...fold.sums.keys()];
  const parts = splitIn(filtered, parent) ?? [{ query: filtered, plan: planQuery(filtered, parent) }];
  await db.transaction('r', db.docs, async () => {
    for (const part of parts) {
      const plan = part.plan.index === 'parent' ? part.plan : await checkedPlan(db, parent, part.plan);
      for (const row of await candidateRows(db, plan)) {
        const data: Fields = {};
        for (const f of fields) if (f in row.fields) data[f] = decodeValue(row.fields[f]);
        if (!matchesQuery(part.query, { id: row.id, data })) continue;
        // as with a filter, a figure over a field takes in only the documents that have it
        if (!summed.every((f) => f in data)) continue;
        fold.count++;
        for (const [field, s] of fold.sums) {
          const v = data[field];
          if (typeof v === 'number' || typeof v === 'bigint') {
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
