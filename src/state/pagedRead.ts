import { useCallback, useEffect, useRef, useState } from 'react';
import { readEach } from '#/model/readEach';
import { usePlatform } from '#/state/services';
import type { Query, QueryCursor, QueryDocument } from '#/platform/ports';
import { isDisconnected } from './connection';
import { queryKey } from './listRead';

// A long sorted list read a page at a time, newest first: the first page when the list opens, each
// next one when asked for (as the owner scrolls near the end), after the last document read. Every
// document shows once, however the pages overlap; what was read stays as it was read. A page that
// failed is read again when asked, or by itself once the connection comes back.

/** Documents read per page. */
export const PAGE_SIZE = 30;

export interface PageSource<T> {
  /** A query with `orderByDesc`, without limit or cursor; null reads nothing. */
  readonly query: Query | null;
  readonly pageSize?: number;
  /** Throws when a document does not read; that document is then left out. */
  readonly read: (doc: QueryDocument) => T;
  readonly onSkip: (id: string, error: unknown) => void;
  readonly onFailure: (error: unknown) => void;
  /** Each page's records as they are added (for a diagnostic line). */
  readonly onPage?: (records: readonly T[]) => void;
}

export interface PagedList<T> {
  readonly items: readonly T[];
  /** Documents read so far that were left out because they do not read. */
  readonly skipped: number;
  /** True once the first page has been read. */
  readonly loaded: boolean;
  /** True while a page is being read. */
  readonly reading: boolean;
  /** True once a page came back shorter than a page: nothing follows. */
  readonly complete: boolean;
  /**
   * True when the last page read failed: the next `loadMore` tries it again, and so does the
   * connection coming back.
   */
  readonly failed: boolean;
  /** Reads the next page, unless one is being read or none follows. */
  loadMore(): void;
}

interface Pages<T> {
  readonly key: string | null;
  readonly items: readonly T[];
  readonly ids: ReadonlySet<string>;
  readonly skipped: number;
  readonly cursor: QueryCursor | undefined;
  readonly loaded: boolean;
  readonly reading: boolean;
  readonly complete: boolean;
  readonly failed: boolean;
}

const start = <T>(key: string | null): Pages<T> => ({
  key,
  items: [],
  ids: new Set(),
  skipped: 0,
  cursor: undefined,
  loaded: false,
  reading: false,
  complete: false,
  failed: false,
});

export function usePagedRead<T>(source: PageSource<T>): PagedList<T> {
  const platform = usePlatform();
  const key = source.query === null ? null : queryKey(source.query);
  const [pages, setPages] = useState<Pages<T>>(() => start(key));
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  // what the reads build on, ahead of the render: two asks in one tick read one page
  const current = useRef(pages);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const readPage = useCallback(function readPage(): void {
    const at = current.current;
    const { query, pageSize = PAGE_SIZE, read, onSkip, onFailure, onPage } = latest.current;
    if (query === null || at.key === null || at.reading || at.complete) return;
    const sortField = query.orderByDesc;
    if (sortField === undefined) throw new Error('a paged read needs a sorted query');
    const set = (next: Pages<T>) => {
      current.current = next;
      setPages(next);
    };
    set({ ...at, reading: true });
    const stillWanted = () => alive.current && current.current.key === at.key;
    platform.db.getQuery({ ...query, limit: pageSize, startAfter: at.cursor }).then(
      (snapshot) => {
        if (!stillWanted()) return;
        const base = current.current;
        const docs = snapshot.docs;
        // a document already shown (the pages met on a shared time) is not shown twice
        const fresh = docs.filter((d) => !base.ids.has(d.id));
        const { items: records, skipped } = readEach(fresh, read, onSkip);
        const ids = new Set(base.ids);
        for (const d of fresh) ids.add(d.id);
        const last = docs[docs.length - 1];
        set({
          ...base,
          items: records.length === 0 ? base.items : [...base.items, ...records],
          ids,
          skipped: base.skipped + skipped,
          cursor: last === undefined ? base.cursor : { value: last.data[sortField], id: last.id },
          loaded: true,
          reading: false,
          complete: docs.length < pageSize,
          failed: false,
        });
        onPage?.(records);
        // a page that shows nothing gives the screen nothing to scroll to: the next one follows at once
        if (records.length === 0 && !current.current.complete) readPage();
      },
      (e: unknown) => {
        onFailure(e);
        if (stillWanted()) set({ ...current.current, reading: false, failed: true });
      },
    );
  }, [platform]);

  // a new query (another restaurant) starts again from its first page
  useEffect(() => {
    if (current.current.key !== key) {
      current.current = start(key);
      setPages(current.current);
    }
    if (key !== null && !current.current.loaded && !current.current.failed) readPage();
  }, [key, readPage]);

  // a page that failed is read again once the connection comes back
  useEffect(() => {
    const connection = platform.connection;
    let wasDown = isDisconnected(connection.current());
    return connection.watch((state) => {
      const down = isDisconnected(state);
      if (wasDown && !down && current.current.failed) readPage();
      wasDown = down;
    });
  }, [platform, readPage]);

  const shown = pages.key === key ? pages : start<T>(key);
  return {
    items: shown.items,
    skipped: shown.skipped,
    loaded: shown.loaded,
    reading: shown.reading,
    complete: shown.complete,
    failed: shown.failed,
    loadMore: readPage,
  };
}
