import { liveQuery } from 'dexie';
import { decodeFields, encodeFields } from '#/model/restValue';
import { compareValues, kindOf, valuesEqual, type Fields, type Value } from '#/model/values';
import {
  DatabaseError,
  type CollectionPath,
  type DocPath,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QueryDocument,
  type QuerySnapshot,
  type Unsubscribe,
} from '../ports';
import type { LocalDatabase, StoredDocument } from './db';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let out = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform
  for (let i = 0; out.length < 20; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) out += ID_ALPHABET[bytes[i] % 62];
  }
  return out;
}

function checkSegments(segments: readonly string[], what: string): void {
  for (const s of segments) {
    if (typeof s !== 'string' || s === '' || s.includes('/') || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new DatabaseError('invalid-argument', `Invalid ${what} segment: ${JSON.stringify(s)}`);
    }
  }
}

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

/** Whether two values are of one kind for a range filter: numbers with numbers, else the same kind. */
function sameRangeKind(a: Value, b: Value): boolean {
  const numeric = (v: Value) => typeof v === 'bigint' || typeof v === 'number';
  return numeric(a) ? numeric(b) : kindOf(a) === kindOf(b);
}

/** Newest/largest first by the sort field, ties by identifier, largest first. */
function descending(sortField: string): (a: QueryDocument, b: QueryDocument) => number {
  return (a, b) => compareValues(b.data[sortField], a.data[sortField]) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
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
    }
  }
  return query.orderByDesc === undefined || query.orderByDesc in d.data;
}

/** Runs a query over the documents of one collection: only documents that have every filtered or sorted field. */
export function evaluateQuery(query: Query, docs: readonly QueryDocument[]): QueryDocument[] {
  const sortField = query.orderByDesc;
  let kept = docs.filter((d) => matchesQuery(query, d));
  if (sortField !== undefined) {
    const order = descending(sortField);
    kept.sort(order);
    const after = query.startAfter;
    if (after !== undefined) {
      const cursor: QueryDocument = { id: after.id, data: { [sortField]: after.value } };
      kept = kept.filter((d) => order(cursor, d) < 0);
    }
  } else {
    kept.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return query.limit === undefined ? kept : kept.slice(0, Math.max(0, query.limit));
}

function checkFields(fields: Fields): void {
  for (const k of Object.keys(fields)) {
    if (k === '') throw new DatabaseError('invalid-argument', 'Field names must not be empty');
  }
}

export class LocalDocuments implements DocumentDatabase {
  constructor(private readonly db: LocalDatabase) {}

  async getDocument(path: DocPath): Promise<DocumentSnapshot> {
    const key = docPathText(path);
    return toSnapshot(path[path.length - 1], await this.db.docs.get(key));
  }

  private async readCollection(parent: string): Promise<QueryDocument[]> {
    const rows = await this.db.docs.where('parent').equals(parent).toArray();
    return rows.map((r) => ({ id: r.id, data: decodeFields(r.fields) }));
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    const parent = collectionPathText(query.collection);
    return { docs: evaluateQuery(query, await this.readCollection(parent)) };
  }

  watchDocument(path: DocPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    let key: string;
    try {
      key = docPathText(path);
    } catch (e) {
      queueMicrotask(() => onError?.(e as Error));
      return () => {};
    }
    const id = path[path.length - 1];
    const sub = liveQuery(() => this.db.docs.get(key)).subscribe({
      next: (stored) => onNext(toSnapshot(id, stored)),
      error: (e: unknown) => onError?.(e instanceof Error ? e : new Error(String(e))),
    });
    return () => sub.unsubscribe();
  }

  watchQuery(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    let parent: string;
    try {
      parent = collectionPathText(query.collection);
    } catch (e) {
      queueMicrotask(() => onError?.(e as Error));
      return () => {};
    }
    const sub = liveQuery(() => this.readCollection(parent)).subscribe({
      next: (docs) => onNext({ docs: evaluateQuery(query, docs) }),
      error: (e: unknown) => onError?.(e instanceof Error ? e : new Error(String(e))),
    });
    return () => sub.unsubscribe();
  }

  async addDocument(collection: CollectionPath, fields: Fields): Promise<string> {
    const parent = collectionPathText(collection);
    checkFields(fields);
    const id = generateId();
    await this.db.docs.add({ path: `${parent}/${id}`, parent, id, fields: encodeFields(fields) });
    return id;
  }

  async setDocument(path: DocPath, fields: Fields): Promise<void> {
    const key = docPathText(path);
    checkFields(fields);
    await this.db.docs.put({
      path: key,
      parent: path.slice(0, -1).join('/'),
      id: path[path.length - 1],
      fields: encodeFields(fields),
    });
  }

  async updateDocument(path: DocPath, fields: Fields): Promise<void> {
    const key = docPathText(path);
    checkFields(fields);
    const encoded = encodeFields(fields);
    await this.db.transaction('rw', this.db.docs, async () => {
      const stored = await this.db.docs.get(key);
      if (!stored) throw new DatabaseError('not-found', `No document to update: ${key}`);
      await this.db.docs.put({ ...stored, fields: { ...stored.fields, ...encoded } });
    });
  }

  async deleteDocument(path: DocPath): Promise<void> {
    await this.db.docs.delete(docPathText(path));
  }
}
