// IndexedDB's own requests as promises, for the reads and writes that go around Dexie: a
// transaction over several tables that must start at once, in the order of the calls (Dexie starts
// its transactions a turn later than a plain table read), and bulk reads of keys alone.

/** An IndexedDB request as a promise. */
export const answer = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** The bulk calls the writes make on a table, as a Dexie table and a raw object store both give them. */
export interface RowStore<T, K> {
  bulkGet(keys: K[]): PromiseLike<Array<T | undefined>>;
  bulkPut(rows: T[]): PromiseLike<unknown>;
  bulkDelete(keys: K[]): PromiseLike<unknown>;
}

/** An object store of a raw transaction as a `RowStore`. */
export function rowStore<T, K extends IDBValidKey>(store: IDBObjectStore): RowStore<T, K> {
  return {
    bulkGet: (keys) => Promise.all(keys.map((k) => answer(store.get(k) as IDBRequest<T | undefined>))),
    bulkPut: (rows) => Promise.all(rows.map((r) => answer(store.put(r)))),
    bulkDelete: (keys) => Promise.all(keys.map((k) => answer(store.delete(k)))),
  };
}

/** Runs `work` in a new read-write transaction over `tables`, settled when the transaction has committed; a failure of `work` aborts it. */
export function readWrite<T>(db: IDBDatabase, tables: string[], work: (tx: IDBTransaction) => Promise<T>): Promise<T> {
  const tx = db.transaction(tables, 'readwrite');
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
  return work(tx).then(
    async (result) => {
      await committed;
      return result;
    },
    (e: unknown) => {
      // the caller hears why the work failed, not that the transaction was aborted for it
      committed.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // already finished: nothing was written by the work that failed
      }
      throw e;
    },
  );
}
