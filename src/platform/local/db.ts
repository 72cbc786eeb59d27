import Dexie, { type Table } from 'dexie';

import type { RestFields } from '#/model/restValue';

import { closeDocumentChanges, documentChanges } from './changeFeed';
import { COMPOUND_INDEXES, type IndexColumns, indexColumns, indexName, SUMMING_INDEXES } from './indexKeys';
import { buildTallies, type TallyKey, type TallyRow } from './tallies';

// The embedded backend's IndexedDB schema. Documents are kept in the wire encoding so that every
// value keeps its exact type (an integer stays an integer, a whole floating-point stays a double).

export interface StoredDocument {
  /** Full path, segments joined by "/". */
  path: string;
  /** Path of the collection holding the document. */
  parent: string;
  id: string;
  fields: RestFields;
  /** Index columns, derived from `fields` on every write (see indexKeys). */
  ix?: IndexColumns['ix'];
  odd?: string;
}

export interface StoredAccount {
  uid: string;
  /** Lower-cased, as the authentication service keeps addresses. */
  email: string;
  salt: string;
  hash: string;
  iterations: number;
  createdAt: number;
}

export interface StoredFile {
  path: string;
  /** The object's bytes; kept as a buffer, which every IndexedDB stores, rather than a Blob. */
  bytes: ArrayBuffer;
  contentType: string;
  uploadedAt: number;
}

export interface StoredMeta {
  key: string;
  value: unknown;
}

export interface PasswordResetRequest {
  id?: number;
  email: string;
  at: number;
}

export const LOCAL_DB_NAME = 'tolvik-local';

/** Indexes that version 3 of the schema added. */
const ADDED_IN_3 = new Set([indexName(['resturantId', 'type', 'status', 'dateTime'])]);

export class LocalDatabase extends Dexie {
  docs!: Table<StoredDocument, string>;
  /** Running figures of the orders, kept by every write of `docs` (see tallies). */
  tallies!: Table<TallyRow, TallyKey>;
  accounts!: Table<StoredAccount, string>;
  files!: Table<StoredFile, string>;
  meta!: Table<StoredMeta, string>;
  resets!: Table<PasswordResetRequest, number>;

  constructor(name = LOCAL_DB_NAME) {
    super(name);
    this.version(1).stores({
      docs: 'path, parent',
      accounts: 'uid, &email',
      files: 'path',
      meta: 'key',
      resets: '++id, email',
    });
    // the documents gain index columns: queries read their page from an index, not the collection
    this.version(2)
      .stores({ docs: ['path', 'parent', 'odd', ...COMPOUND_INDEXES.filter((c) => !ADDED_IN_3.has(indexName(c))).map(indexName)].join(', ') })
      .upgrade((tx) =>
        tx
          .table<StoredDocument, string>('docs')
          .toCollection()
          .modify((doc) => {
            delete doc.odd;
            Object.assign(doc, indexColumns(doc.parent, doc.fields));
          }),
      );
    // an index over columns every document already has: IndexedDB fills it from the stored rows
    this.version(3).stores({ docs: ['path', 'parent', 'odd', ...COMPOUND_INDEXES.map(indexName)].join(', ') });
    // the summed amounts gain index columns and indexes of their own: counts and sums read keys only
    this.version(4)
      .stores({ docs: ['path', 'parent', 'odd', ...COMPOUND_INDEXES.map(indexName), ...SUMMING_INDEXES.map(indexName)].join(', ') })
      .upgrade((tx) =>
        tx
          .table<StoredDocument, string>('docs')
          .toCollection()
          .modify((doc) => {
            delete doc.odd;
            Object.assign(doc, indexColumns(doc.parent, doc.fields));
          }),
      );
    // running figures of the orders by restaurant, type and span of time, built from the stored ones
    this.version(5)
      .stores({ tallies: 'key' })
      .upgrade((tx) => buildTallies(tx.table('docs'), tx.table('tallies')));
  }

  async clearAll(): Promise<void> {
    await this.transaction('rw', [this.docs, this.tallies, this.accounts, this.files, this.meta, this.resets], async () => {
      await Promise.all([this.docs.clear(), this.tallies.clear(), this.accounts.clear(), this.files.clear(), this.meta.clear(), this.resets.clear()]);
    });
    documentChanges(this).publish('all');
  }

  override close(options?: { disableAutoOpen: boolean }): void {
    // a close that lets the connection open again (a page leaving for the back-forward cache) keeps its channel
    if (options?.disableAutoOpen !== false) closeDocumentChanges(this);
    super.close(options);
  }
}

let shared: LocalDatabase | null = null;

/** One connection per page. */
export function localDatabase(): LocalDatabase {
  shared ??= new LocalDatabase();
  return shared;
}
