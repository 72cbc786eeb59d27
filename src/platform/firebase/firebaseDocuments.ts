import type { Fields } from '#/model/values';
import { sameStored } from '#/model/values';

import {
  type AggregateRequest,
  type AggregateResult,
  type CollectionPath,
  DatabaseError,
  type DocPath,
  type DocumentDatabase,
  type DocumentSnapshot,
  type FieldPrecondition,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type UpdateOptions,
} from '../ports';
import { exactFields } from './exactValues';
import { aggregateOnServer } from './firebaseAggregates';
import type { FirebaseConnection } from './firebaseConnection';
import type { LastKnownDocuments } from './lastKnown';
import { checkCollectionPath, checkDocPath, checkFieldNames, generateDocumentId } from './paths';
import { listenToQuery } from './queryListener';
import type { LiveQuerySink, QueryWorkerClient } from './queryWorkerClient';
import type { RestClient } from './restClient';
import { toError, toSdkValue } from './sdkConversions';

type Sdk = typeof import('firebase/firestore');
type SdkFirestore = import('firebase/firestore').Firestore;

/** Gives the SDK's database for live reads; loaded on first use so the first page stays small. */
export type LiveSource = () => Promise<{ sdk: Sdk; db: SdkFirestore }>;

/**
 * The document database on Cloud Firestore. Writes and one-time reads go through the REST
 * interface in the typed wire encoding; live reads use the SDK's listeners, read back with their
 * exact types: the query listeners in a worker where one runs (`QueryWorkerClient`), the document
 * listeners in the page.
 */
export class FirebaseDocuments implements DocumentDatabase {
  constructor(
    private readonly rest: () => RestClient,
    private readonly live: LiveSource,
    private readonly connection?: Pick<FirebaseConnection, 'listener'>,
    private readonly lastKnown?: LastKnownDocuments,
    private readonly queryWorker?: () => Promise<QueryWorkerClient>,
  ) {}

  async getDocument(path: DocPath): Promise<DocumentSnapshot> {
    const segments = checkDocPath(path);
    const data = await this.rest().getDocument(segments);
    const id = segments[segments.length - 1];
    return data === undefined ? { id, exists: false, data: undefined } : { id, exists: true, data };
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    checkCollectionPath(query.collection);
    return { docs: await this.rest().runQuery(query) };
  }

  async aggregate<S extends AggregateRequest>(query: Query, wanted: S): Promise<AggregateResult<S>> {
    try {
      return await aggregateOnServer(await this.live(), toSdkValue, query, wanted);
    } catch (e) {
      throw toError(e);
    }
  }

  watchDocument(path: DocPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.subscribe(onError, ({ sdk, db }, fail) => {
      const segments = checkDocPath(path);
      const [first, ...rest] = segments;
      const key = segments.join('/');
      const id = segments[segments.length - 1];
      const seen = this.connection?.listener();
      let stopped = false;
      let answered = false;
      const stop = sdk.onSnapshot(
        sdk.doc(db, first, ...rest),
        // the metadata tells whether the snapshot came from the service or only from the local cache
        { includeMetadataChanges: true },
        (snap) => {
          seen?.snapshot(snap.metadata.fromCache);
          let data: Fields | undefined;
          try {
            data = exactFields(snap);
          } catch (e) {
            fail(e);
            return;
          }
          if (!snap.metadata.fromCache) {
            answered = true;
            this.lastKnown?.answered(key, data);
          } else if (!answered && data === undefined && this.lastKnown !== undefined) {
            // the page's cache knows nothing of it yet: the service's last answer on this device
            // stands in until the service answers
            void this.lastKnown.get(key).then((known) => {
              if (!stopped && !answered) onNext(known === undefined ? { id, exists: false, data: undefined } : { id, exists: true, data: known });
            });
            return;
          }
          onNext(data === undefined ? { id, exists: false, data: undefined } : { id, exists: true, data });
        },
        (e) => {
          seen?.end();
          fail(e);
        },
      );
      return () => {
        stopped = true;
        seen?.end();
        stop();
      };
    });
  }

  watchQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    const seen = this.connection?.listener();
    const sink: LiveQuerySink = {
      source: (fromCache) => seen?.snapshot(fromCache),
      next: (docs) => onNext({ docs }),
      error: (e) => {
        seen?.end();
        onError?.(e);
      },
    };
    // the same listener in the page, where no worker holds it
    const inPage = () =>
      this.subscribe(sink.error, (live, fail) => listenToQuery(live, query, { source: sink.source, changed: (_update, docs) => sink.next(docs), error: fail }));
    let stopped = false;
    let stop: Unsubscribe | undefined;
    const start = (run: () => Unsubscribe) => {
      if (!stopped) stop = run();
    };
    if (this.queryWorker === undefined) start(inPage);
    else
      this.queryWorker().then(
        (worker) => start(() => worker.watch(query, sink, inPage)),
        () => start(inPage),
      );
    return () => {
      stopped = true;
      seen?.end();
      stop?.();
    };
  }

  /** Starts a listener once the SDK is loaded; an unsubscribe that comes first cancels it. */
  private subscribe(
    onError: ((e: Error) => void) | undefined,
    start: (live: { sdk: Sdk; db: SdkFirestore }, fail: (e: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    const fail = (e: unknown) => {
      if (!stopped) onError?.(toError(e));
    };
    this.live().then((live) => {
      if (stopped) return;
      try {
        stop = start(live, fail);
      } catch (e) {
        fail(e);
      }
    }, fail);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async addDocument(collection: CollectionPath, fields: Fields): Promise<string> {
    const parent = checkCollectionPath(collection);
    checkFieldNames(Object.keys(fields));
    const id = generateDocumentId();
    const rest = this.rest();
    await rest.commit([rest.updateWrite([...parent, id], fields, { exists: false })]);
    return id;
  }

  async setDocument(path: DocPath, fields: Fields): Promise<void> {
    const segments = checkDocPath(path);
    checkFieldNames(Object.keys(fields));
    const rest = this.rest();
    await rest.commit([rest.updateWrite(segments, fields)]);
  }

  async updateDocument(path: DocPath, fields: Fields, options: UpdateOptions = {}): Promise<void> {
    const segments = checkDocPath(path);
    checkFieldNames(Object.keys(fields));
    const rest = this.rest();
    if (options.expect !== undefined) return this.updateIfStill(rest, segments, fields, options.expect);
    if (Object.keys(fields).length === 0) {
      // an empty field mask would mean "the whole document" to the service; nothing to change
      // here but the existence check
      if ((await rest.getDocument(segments)) === undefined) throw new DatabaseError('not-found', `No document to update: ${segments.join('/')}`);
      return;
    }
    await rest.commit([rest.updateWrite(segments, fields, { mask: true, exists: true })]);
  }

  /**
   * A change made only while a field holds the expected value: the document is read with the
   * time of its last change, and the write carries that time as its precondition, so a change by
   * anyone in between refuses it. A refusal for a change of some other field reads again.
   */
  private async updateIfStill(rest: RestClient, segments: readonly string[], fields: Fields, expect: FieldPrecondition): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const stored = await rest.getVersionedDocument(segments);
      if (stored === undefined) throw new DatabaseError('not-found', `No document to update: ${segments.join('/')}`);
      if (!sameStored(stored.fields[expect.field], expect.value)) {
        throw new DatabaseError('failed-precondition', `${segments.join('/')}: ${expect.field} no longer holds the value the change expects`);
      }
      try {
        await rest.commit([rest.updateWrite(segments, fields, { mask: true, updateTime: stored.updateTime })]);
        return;
      } catch (e) {
        if (!(e instanceof DatabaseError && e.code === 'failed-precondition') || attempt >= 4) throw e;
      }
    }
  }

  async deleteDocument(path: DocPath): Promise<void> {
    const segments = checkDocPath(path);
    const rest = this.rest();
    await rest.commit([rest.deleteWrite(segments)]);
  }
}
