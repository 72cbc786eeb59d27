import { decodeFields, encodeFields, type RestFields } from '#/model/restValue';
import { type Fields, sameStored } from '#/model/values';

import {
  type AggregateRequest,
  type AggregateResult,
  type CollectionPath,
  DatabaseError,
  type DocPath,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type UpdateOptions,
} from '../ports';
import { AggregateQueue } from './aggregates';
import { documentChanges } from './changeFeed';
import type { LocalDatabase, StoredDocument } from './db';
import { takeReadFault, takeWriteHold } from './faults';
import { readWrite, rowStore } from './idbRequests';
import { indexColumns } from './indexKeys';
import { liveReads } from './liveReads';
import { runQuery } from './queryEngine';
import { TallyChanges } from './tallies';

export { evaluateQuery, matchesQuery } from './querySemantics';

/**
 * Exactly 62 characters; generateId's modulus and rejection limit both depend on that number.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let out = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform
  for (let i = 0; out.length < 20; i++) {
    // Rejected bytes can use up the buffer before 20 letters are found; it is then refilled and
    // reading goes on from byte 0 in the same pass.
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    // Byte 247 gives 247 % 62 = 61, the last character '9'; 248 to 255 are skipped, as they would
    // favour the first eight letters.
    if (bytes[i] < 248) out += ID_ALPHABET[bytes[i] % 62];
  }
  return out;
}

/**
 * A slash inside a segment would change the depth of the joined path, and an empty one would leave
 * a double slash, so two different paths could end up with the same key.
 */
function checkSegments(segments: readonly string[], what: string): void {
  for (const s of segments) {
    if (typeof s !== 'string' || s === '' || s.includes('/') || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new DatabaseError('invalid-argument', `Invalid ${what} segment: ${JSON.stringify(s)}`);
    }
  }
}

/**
 * Segments alternate between collection and document id, so ['tasks', 't1'] becomes 'tasks/t1'.
 * The empty path is tested separately because 0 is even.
 */
export function docPathText(path: DocPath): string {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new DatabaseError('invalid-argument', `A document path needs an even number of segments: ${path.join('/')}`);
  }
  checkSegments(path, 'document path');
  return path.join('/');
}

export function collectionPathText(path: CollectionPath): string {
  if (path.length % 2 !== 1) {
    throw new DatabaseError('invalid-argument', `A collection path needs an odd number of segments: ${path.join('/')}`);
  }
  checkSegments(path, 'collection path');
  return path.join('/');
}

function toSnapshot(id: string, stored: StoredDocument | undefined): DocumentSnapshot {
  return stored ? { id, exists: true, data: decodeFields(stored.fields) } : { id, exists: false, data: undefined };
}

/** The stored form of a document: its fields in the wire encoding, and the index columns they give. */
function storedDocument(path: string, parent: string, id: string, fields: RestFields): StoredDocument {
  // The index columns are derived from the fields given here, so callers must pass the complete
  // field set; a partial one would leave columns that do not match the document.
  return { path, parent, id, fields, ...indexColumns(parent, fields) };
}

/**
 * Looks at top-level names only; names inside nested maps are not checked here.
 */
function checkFields(fields: Fields): void {
  for (const k of Object.keys(fields)) {
    if (k === '') throw new DatabaseError('invalid-argument', 'Field names must not be empty');
  }
}

export class LocalDocuments implements DocumentDatabase {
  private readonly aggregates: AggregateQueue;

  constructor(private readonly db: LocalDatabase) {
    this.aggregates = new AggregateQueue(db);
  }

  /** Tells the live reads of every page which documents a committed write changed. */
  private changed(...paths: string[]): void {
    // Call this only after the write has been awaited: live reads fetch the named documents again
    // and would otherwise find the old state.
    documentChanges(this.db).publish(paths);
  }

  async getDocument(path: DocPath): Promise<DocumentSnapshot> {
    const key = docPathText(path);
    return toSnapshot(path[path.length - 1], await inOrder(this.db, () => this.db.docs.get(key)));
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    const parent = collectionPathText(query.collection);
    if (takeReadFault(parent)) throw new DatabaseError('unavailable', `The read of ${parent} failed (set by the service console)`);
    return { docs: await inOrder(this.db, () => runQuery(this.db, query, parent)) };
  }

  async aggregate<S extends AggregateRequest>(query: Query, wanted: S): Promise<AggregateResult<S>> {
    const parent = collectionPathText(query.collection);
    if (takeReadFault(parent)) throw new DatabaseError('unavailable', `The read of ${parent} failed (set by the service console)`);
    return inOrder(this.db, () => this.aggregates.run(query, parent, wanted));
  }

  watchDocument(path: DocPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    let key: string;
    try {
      key = docPathText(path);
    } catch (e) {
      // A bad path is reported through onError in a microtask, as a failed read would be, so the
      // caller already holds its unsubscribe function when the error arrives.
      queueMicrotask(() => onError?.(e as Error));
      return () => {};
    }
    return liveReads(this.db).watchDocument(key, onNext, onError);
  }

  watchQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    let parent: string;
    try {
      parent = collectionPathText(query.collection);
    } catch (e) {
      queueMicrotask(() => onError?.(e as Error));
      return () => {};
    }
    return liveReads(this.db).watchQuery(query, parent, onNext, onError);
  }

  async addDocument(collection: CollectionPath, fields: Fields): Promise<string> {
    const parent = collectionPathText(collection);
    checkFields(fields);
    const id = generateId();
    const path = `${parent}/${id}`;
    const row = storedDocument(path, parent, id, encodeFields(fields));
    await storeDocuments(this.db, [path], (stored) => {
      if (stored !== undefined) throw new DatabaseError('already-exists', `A document is stored at ${path} already`);
      return row;
    });
    this.changed(path);
    return id;
  }

  async setDocument(path: DocPath, fields: Fields): Promise<void> {
    const key = docPathText(path);
    checkFields(fields);
    const row = storedDocument(key, path.slice(0, -1).join('/'), path[path.length - 1], encodeFields(fields));
    await storeDocuments(this.db, [key], () => row);
    this.changed(key);
  }

  /** Writes several documents whole in one transaction: the open queries see them as one change. */
  async setDocuments(writes: ReadonlyArray<{ path: DocPath; fields: Fields }>): Promise<void> {
    const rows = writes.map(({ path, fields }) => {
      const key = docPathText(path);
      checkFields(fields);
      return storedDocument(key, path.slice(0, -1).join('/'), path[path.length - 1], encodeFields(fields));
    });
    await storeDocuments(
      this.db,
      rows.map((r) => r.path),
      (_, i) => rows[i],
    );
    this.changed(...rows.map((r) => r.path));
  }

  async updateDocument(path: DocPath, fields: Fields, options: UpdateOptions = {}): Promise<void> {
    const key = docPathText(path);
    checkFields(fields);
    const encoded = encodeFields(fields);
    const expect = options.expect;
    // a hold the service console set: the request lost before it was stored, or its answer after
    const hold = takeWriteHold(collectionPathText(path.slice(0, -1)));
    if (hold === 'unsent') return never();
    await storeDocuments(this.db, [key], (stored) => {
      if (!stored) throw new DatabaseError('not-found', `No document to update: ${key}`);
      if (expect !== undefined && !sameStored(decodeFields(stored.fields)[expect.field], expect.value)) {
        throw new DatabaseError('failed-precondition', `${key}: ${expect.field} no longer holds the value the change expects`);
      }
      return storedDocument(key, stored.parent, stored.id, { ...stored.fields, ...encoded });
    });
    this.changed(key);
    if (hold === 'stored') return never();
  }

  async deleteDocument(path: DocPath): Promise<void> {
    const key = docPathText(path);
    await storeDocuments(this.db, [key], () => null);
    this.changed(key);
  }
}

/**
 * The one way documents are written: reads what each path holds, asks `next` what it is to hold
 * (a document, or null for none; a path listed again sees what the list wrote before), and stores
 * the documents and the running figures they change in one transaction. `next` may throw to
 * write nothing.
 */
async function storeDocuments(
  db: LocalDatabase,
  paths: readonly string[],
  next: (stored: StoredDocument | undefined, i: number) => StoredDocument | null,
): Promise<void> {
  await inOrder(db, () => storeNow(db, paths, next));
}

/** What the database is opening with, for the calls made meanwhile. */
const opening = new WeakMap<LocalDatabase, Promise<unknown>>();

/**
 * Runs `op` at once on an open database; on one still opening, once it is open, in the order the
 * calls came. Dexie's own waits differ in length between a table's read and a transaction, so a
 * read made after a write could otherwise run first and miss it.
 */
function inOrder<T>(db: LocalDatabase, op: () => PromiseLike<T>): Promise<T> {
  if (db.isOpen()) return Promise.resolve(op());
  let open = opening.get(db);
  if (open === undefined) {
    open = Promise.resolve(db.open());
    opening.set(db, open);
    // a connection closed later opens anew
    const forget = () => void opening.delete(db);
    open.then(forget, forget);
  }
  return open.then(op);
}

function storeNow(db: LocalDatabase, paths: readonly string[], next: (stored: StoredDocument | undefined, i: number) => StoredDocument | null): Promise<void> {
  return readWrite(db.backendDB(), ['docs', 'tallies'], async (tx) => {
    const docs = rowStore<StoredDocument, string>(tx.objectStore('docs'));
    const found = await docs.bulkGet([...paths]);
    const now = new Map<string, StoredDocument | null>();
    const tallies = new TallyChanges();
    paths.forEach((path, i) => {
      const before = now.has(path) ? (now.get(path) ?? undefined) : found[i];
      const after = next(before, i);
      tallies.change(before, after ?? undefined);
      now.set(path, after);
    });
    const puts: StoredDocument[] = [];
    const gone: string[] = [];
    for (const [path, row] of now) {
      if (row === null) gone.push(path);
      else puts.push(row);
    }
    await Promise.all([docs.bulkPut(puts), docs.bulkDelete(gone), tallies.apply(rowStore(tx.objectStore('tallies')))]);
  });
}

/** An answer that never comes. */
const never = (): Promise<never> => new Promise<never>(() => undefined);
