import { decodeFields } from '#/model/restValue';
import { type Fields, sameFields } from '#/model/values';

import type { DocumentSnapshot, Query, QueryDocument, QuerySnapshot, Unsubscribe } from '../ports';
import { type DocumentChange, type DocumentChanges, documentChanges } from './changeFeed';
import type { LocalDatabase, StoredDocument } from './db';
import { runQuery } from './queryEngine';
import { afterCursor, matchesQuery, resultOrder } from './querySemantics';

// The live reads of one connection. A committed write names the documents it changed; those alone
// are read again and applied to the open reads of their collection (or path): a query's result
// changes only where a changed document enters, moves or leaves it, and every other document
// keeps its object. A limited query whose window loses a document reads its page again.
//
// All work runs one step at a time, in order: each step reads the database as it is when the step
// runs, so a later step never applies an older state than an earlier one did.

function report(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Calls a reader's callback; a fault in it must not stop the deliveries to the others. */
function safely(run: () => void): void {
  try {
    run();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

interface Changed {
  readonly id: string;
  /** The document's fields now; null when it no longer exists. */
  readonly data: Fields | null;
}

class QueryRead {
  closed = false;
  private loaded = false;
  private docs: QueryDocument[] = [];
  /** The documents of the last snapshot delivered. */
  private shown: readonly QueryDocument[] | null = null;
  private readonly byId = new Map<string, QueryDocument>();
  /** Whether every matching document is in `docs` (always, without a limit). */
  private complete = true;
  private readonly order: (a: QueryDocument, b: QueryDocument) => number;
  private readonly after: (d: QueryDocument) => boolean;
  private readonly limit: number | undefined;

  constructor(
    readonly query: Query,
    readonly parent: string,
    private readonly onNext: (s: QuerySnapshot) => void,
    private readonly onError: ((e: Error) => void) | undefined,
  ) {
    this.order = resultOrder(query);
    this.after = afterCursor(query);
    this.limit = query.limit === undefined ? undefined : Math.max(0, query.limit);
  }

  /** Takes a fresh result, keeping the objects of documents that did not change. */
  load(fresh: QueryDocument[]): void {
    const docs = fresh.map((d) => {
      const old = this.byId.get(d.id);
      return old !== undefined && sameFields(old.data, d.data) ? old : d;
    });
    const shown = this.shown;
    const same = shown !== null && docs.length === shown.length && docs.every((d, i) => d === shown[i]);
    this.docs = docs;
    this.byId.clear();
    for (const d of docs) this.byId.set(d.id, d);
    this.complete = this.limit === undefined || docs.length < this.limit;
    this.loaded = true;
    if (!same) this.deliver();
  }

  /** Applies changed documents of the collection; true when the page must be read again instead. */
  apply(changes: readonly Changed[]): boolean {
    if (!this.loaded || this.closed) return false;
    let docs: QueryDocument[] | null = null;
    for (const ch of changes) {
      const old = this.byId.get(ch.id);
      const now: QueryDocument | null = ch.data === null ? null : { id: ch.id, data: ch.data };
      const passes = now !== null && matchesQuery(this.query, now) && this.after(now);
      if (old !== undefined && passes && sameFields(old.data, now.data)) continue;
      if (old === undefined && !passes) continue;
      docs ??= this.docs.slice();
      if (old !== undefined) {
        docs.splice(this.indexOf(docs, old), 1);
        this.byId.delete(old.id);
      }
      if (passes) {
        const last = docs[docs.length - 1];
        if (this.complete || (last !== undefined && this.order(now, last) < 0)) {
          docs.splice(this.insertionPoint(docs, now), 0, now);
          this.byId.set(now.id, now);
          if (this.limit !== undefined && docs.length > this.limit) {
            this.byId.delete(docs.pop()!.id);
            this.complete = false;
          }
        }
      }
    }
    if (docs === null) return false;
    this.docs = docs;
    // a document left a full window: what follows it in the page is not known here
    if (!this.complete && this.limit !== undefined && docs.length < this.limit) return true;
    this.deliver();
    return false;
  }

  fail(e: Error): void {
    if (this.closed) return;
    this.closed = true;
    safely(() => this.onError?.(e));
  }

  private deliver(): void {
    if (this.closed) return;
    this.shown = this.docs;
    const snapshot: QuerySnapshot = { docs: this.docs };
    safely(() => this.onNext(snapshot));
  }

  private insertionPoint(docs: readonly QueryDocument[], d: QueryDocument): number {
    let lo = 0;
    let hi = docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.order(docs[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(docs: readonly QueryDocument[], d: QueryDocument): number {
    const at = this.insertionPoint(docs, d);
    // values the order cannot place consistently (NaN) fall back to a scan
    return docs[at] === d ? at : docs.indexOf(d);
  }
}

class DocumentRead {
  closed = false;
  private loaded = false;
  private last: Fields | undefined;

  constructor(
    readonly id: string,
    private readonly onNext: (s: DocumentSnapshot) => void,
    private readonly onError: ((e: Error) => void) | undefined,
  ) {}

  set(data: Fields | undefined): void {
    if (this.closed) return;
    if (this.loaded && (data === undefined ? this.last === undefined : this.last !== undefined && sameFields(this.last, data))) return;
    this.loaded = true;
    this.last = data;
    const snapshot: DocumentSnapshot = data === undefined ? { id: this.id, exists: false, data: undefined } : { id: this.id, exists: true, data };
    safely(() => this.onNext(snapshot));
  }

  fail(e: Error): void {
    if (this.closed) return;
    this.closed = true;
    safely(() => this.onError?.(e));
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class LiveReads {
  private readonly queries = new Map<string, Set<QueryRead>>();
  private readonly documents = new Map<string, Set<DocumentRead>>();
  private dirty = new Set<string>();
  private dirtyAll = false;
  private flushQueued = false;
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: LocalDatabase,
    readonly feed: DocumentChanges,
  ) {
    feed.listen((change) => this.changed(change));
  }

  watchQuery(query: Query, parent: string, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    const read = new QueryRead(query, parent, onNext, onError);
    const set = this.queries.get(parent) ?? new Set();
    set.add(read);
    this.queries.set(parent, set);
    this.step(async () => {
      if (read.closed) return;
      try {
        read.load(await runQuery(this.db, query, parent));
      } catch (e) {
        read.fail(report(e));
      }
    });
    return () => {
      read.closed = true;
      set.delete(read);
      if (set.size === 0 && this.queries.get(parent) === set) this.queries.delete(parent);
    };
  }

  watchDocument(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    const read = new DocumentRead(idOf(path), onNext, onError);
    const set = this.documents.get(path) ?? new Set();
    set.add(read);
    this.documents.set(path, set);
    this.step(async () => {
      if (read.closed) return;
      try {
        const stored = await this.db.docs.get(path);
        read.set(stored ? decodeFields(stored.fields) : undefined);
      } catch (e) {
        read.fail(report(e));
      }
    });
    return () => {
      read.closed = true;
      set.delete(read);
      if (set.size === 0 && this.documents.get(path) === set) this.documents.delete(path);
    };
  }

  private changed(change: DocumentChange): void {
    if (change === 'all') this.dirtyAll = true;
    else {
      for (const path of change) {
        if (this.documents.has(path) || this.queries.has(parentOf(path))) this.dirty.add(path);
      }
    }
    if ((this.dirtyAll || this.dirty.size > 0) && !this.flushQueued) {
      this.flushQueued = true;
      this.step(() => this.flush());
    }
  }

  private step(run: () => Promise<void>): void {
    this.steps = this.steps.then(run).catch((e: unknown) => {
      queueMicrotask(() => {
        throw e;
      });
    });
  }

  private async flush(): Promise<void> {
    // changes that come while this step reads are left for the next one
    this.flushQueued = false;
    const all = this.dirtyAll;
    const paths = [...this.dirty];
    this.dirtyAll = false;
    this.dirty = new Set();
    if (all) return this.readEverything();

    let rows: (StoredDocument | undefined)[];
    try {
      rows = await this.db.docs.bulkGet(paths);
    } catch (e) {
      const error = report(e);
      for (const p of paths) {
        for (const r of this.documents.get(p) ?? []) r.fail(error);
        for (const q of this.queries.get(parentOf(p)) ?? []) q.fail(error);
      }
      return;
    }
    const byParent = new Map<string, Changed[]>();
    paths.forEach((path, i) => {
      const row = rows[i];
      const data = row ? decodeFields(row.fields) : null;
      for (const r of this.documents.get(path) ?? []) r.set(data ?? undefined);
      const parent = parentOf(path);
      if (!this.queries.has(parent)) return;
      const list = byParent.get(parent) ?? [];
      list.push({ id: idOf(path), data });
      byParent.set(parent, list);
    });
    for (const [parent, changes] of byParent) {
      for (const q of [...(this.queries.get(parent) ?? [])]) {
        if (!q.apply(changes)) continue;
        try {
          q.load(await runQuery(this.db, q.query, parent));
        } catch (e) {
          q.fail(report(e));
        }
      }
    }
  }

  private async readEverything(): Promise<void> {
    for (const [path, reads] of this.documents) {
      try {
        const stored = await this.db.docs.get(path);
        for (const r of reads) r.set(stored ? decodeFields(stored.fields) : undefined);
      } catch (e) {
        for (const r of reads) r.fail(report(e));
      }
    }
    for (const [parent, reads] of this.queries) {
      for (const q of [...reads]) {
        try {
          q.load(await runQuery(this.db, q.query, parent));
        } catch (e) {
          q.fail(report(e));
        }
      }
    }
  }
}

/** The live reads of a connection: one set for every LocalDocuments on it, on the connection's current feed. */
export function liveReads(db: LocalDatabase & { liveReadsEngine?: LiveReads }): LiveReads {
  const feed = documentChanges(db);
  if (db.liveReadsEngine === undefined || db.liveReadsEngine.feed !== feed) db.liveReadsEngine = new LiveReads(db, feed);
  return db.liveReadsEngine;
}
