import type { Value } from '#/model/values';

import type { AggregateRequest, AggregateResult, Query } from '../ports';
import { checkCollectionPath } from './paths';

type Sdk = typeof import('firebase/firestore');
type SdkFirestore = import('firebase/firestore').Firestore;

/** Turns a filter value into the SDK's form (the document database's own, so both read alike). */
export type SdkValue = (sdk: Sdk, value: Value) => unknown;

/**
 * Counts, sums and averages computed by the service (`getAggregateFromServer`): the answer carries
 * the figures alone, no document is read into the page.
 */
export async function aggregateOnServer<S extends AggregateRequest>(
  { sdk, db }: { sdk: Sdk; db: SdkFirestore },
  toSdkValue: SdkValue,
  query: Query,
  wanted: S,
): Promise<AggregateResult<S>> {
  const [first, ...rest] = checkCollectionPath(query.collection);
  const constraints = (query.where ?? []).map((f) => sdk.where(new sdk.FieldPath(f.field), f.op, toSdkValue(sdk, f.value)));
  const fields: Record<string, import('firebase/firestore').AggregateField<number | null>> = {};
  for (const [name, a] of Object.entries(wanted)) {
    fields[name] = a.kind === 'count' ? sdk.count() : a.kind === 'sum' ? sdk.sum(new sdk.FieldPath(a.field)) : sdk.average(new sdk.FieldPath(a.field));
  }
  const snapshot = await sdk.getAggregateFromServer(sdk.query(sdk.collection(db, first, ...rest), ...constraints), fields);
  const data = snapshot.data();
  const out: Record<string, number | null> = {};
  for (const [name, a] of Object.entries(wanted)) {
    const v = data[name];
    // an average over no numbers is null; a sum over none is 0
    out[name] = typeof v === 'number' ? v : a.kind === 'average' ? null : 0;
  }
  return out as AggregateResult<S>;
}
