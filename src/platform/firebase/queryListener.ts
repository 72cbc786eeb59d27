import type { Query, QueryDocument, Unsubscribe } from '../ports';
import { exactFields } from './exactValues';
import { checkCollectionPath } from './paths';
import { QueryResult, type ResultUpdate } from './queryResult';
import { toError, toSdkValue } from './sdkConversions';

type Sdk = typeof import('firebase/firestore');
type SdkFirestore = import('firebase/firestore').Firestore;

/** The parts of the SDK a query listener uses (a worker bundles only these). */
export type QuerySdk = Pick<
  Sdk,
  'onSnapshot' | 'query' | 'collection' | 'where' | 'orderBy' | 'startAfter' | 'limit' | 'documentId' | 'FieldPath' | 'Timestamp'
>;
type QueryDocumentSnapshot = import('firebase/firestore').QueryDocumentSnapshot;

/** What a live query's listener reports, snapshot by snapshot. */
export interface QueryListenerSink {
  /** Every snapshot's source: the SDK's cache alone, or the service. */
  source(fromCache: boolean): void;
  /** The result changed: how, and what it is now. */
  changed(update: ResultUpdate<QueryDocument>, docs: readonly QueryDocument[]): void;
  error(e: Error): void;
}

/**
 * One SDK listener on a query, its snapshots read for what changed (`docChanges()`), each changed
 * document converted to its exact values once. The page's listeners and the worker's run this.
 */
export function listenToQuery({ sdk, db }: { sdk: QuerySdk; db: SdkFirestore }, query: Query, sink: QueryListenerSink): Unsubscribe {
  const [first, ...rest] = checkCollectionPath(query.collection);
  const constraints = (query.where ?? []).map((f) => sdk.where(new sdk.FieldPath(f.field), f.op, toSdkValue(sdk, f.value)));
  const ordered: import('firebase/firestore').QueryNonFilterConstraint[] =
    query.orderByDesc === undefined ? [] : [sdk.orderBy(new sdk.FieldPath(query.orderByDesc), 'desc'), sdk.orderBy(sdk.documentId(), 'desc')];
  if (query.orderByDesc !== undefined && query.startAfter !== undefined) {
    ordered.push(sdk.startAfter(toSdkValue(sdk, query.startAfter.value), query.startAfter.id));
  }
  if (query.limit !== undefined) ordered.push(sdk.limit(query.limit));
  let firstSnapshot = true;
  let ended = false;
  const result = new QueryResult<QueryDocumentSnapshot>((d) => ({ id: d.id, data: exactFields(d) ?? {} }));
  // an error ends the listener, a snapshot it cannot read too
  const fail = (e: unknown) => {
    if (ended) return;
    ended = true;
    stop();
    sink.error(toError(e));
  };
  const stop = sdk.onSnapshot(
    sdk.query(sdk.collection(db, first, ...rest), ...constraints, ...ordered),
    // the metadata tells whether the snapshot came from the service or only from the local cache
    { includeMetadataChanges: true },
    (snap) => {
      if (ended) return;
      sink.source(snap.metadata.fromCache);
      const changes = snap.docChanges();
      // a change of the source alone is no news for the screens
      if (!firstSnapshot && changes.length === 0) return;
      // nor is an empty cache before the service has answered: the cache lives in memory, so
      // it says only that this page has read nothing yet, not that there is nothing
      if (firstSnapshot && snap.metadata.fromCache && snap.empty) return;
      firstSnapshot = false;
      try {
        const update = result.apply(changes, snap.size, () => snap.docs);
        if (update !== undefined) sink.changed(update, result.docs);
      } catch (e) {
        fail(e);
      }
    },
    fail,
  );
  return () => {
    ended = true;
    stop();
  };
}
