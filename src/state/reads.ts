import {
  type InfiniteData,
  InfiniteQueryObserver,
  infiniteQueryOptions,
  type QueryClient,
  type QueryKey,
  queryOptions,
  useInfiniteQuery,
  type UseInfiniteQueryOptions,
  useQuery,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { readEach, type ReadList } from '#/model/readEach';
import { type Value, valueToText } from '#/model/values';
import type { Logger } from '#/platform/log';
import type { DocumentDatabase, Query, QueryCursor, QueryDocument } from '#/platform/ports';

import { isDisconnected } from './connection';
import { liveFeedsOf, type LiveOpen } from './liveFeeds';
import { useQueryServices } from './queryProvider';
import type { ListData, PagedResult, ReadResult } from './result';
import { usePlatform } from './services';
import { isConnectionFailure, readWithinTimeLimit } from './writes';

// Every read of the app is a query of the page's cache, defined once by its entity's file with
// the builders below (key, query function, the read time limit), and read on screen with one of
// the hooks below: a live read (the subscription keeps the cached data current), a one-time read
// (read when its first reader comes, and again when asked), and a paged read (newest first, a
// page at a time). Each hands the screen one result shape.

const NO_KEY = ['none'] as const;

function resultOf<T>(q: { data: T | undefined; status: ReadResult<T>['status']; error: unknown; refetch: () => unknown }): ReadResult<T> {
  return { data: q.data, status: q.status, error: q.status === 'error' ? q.error : null, refetch: q.refetch as () => void };
}

/** A read of the cache: its key, its query function, how long its data counts as current and how long it is kept unread. */
export type ReadQuery<D> = Pick<UseQueryOptions<D, Error, D, QueryKey>, 'queryKey' | 'queryFn' | 'staleTime' | 'gcTime'>;

/**
 * A live read: one subscription per key, however many read it; its latest data at once for a
 * reader that joins. Its first result comes within the read time limit (or the read fails; a
 * result that comes later still fills it).
 */
export function liveQuery<D>(key: QueryKey, open: LiveOpen<D>): ReadQuery<D> {
  return queryOptions({ queryKey: key, queryFn: ({ client }) => liveFeedsOf(client).start<D>(key, open), staleTime: Infinity });
}

/** A one-time read, within the read time limit; `read` may look at what the cache holds. */
export function onceQuery<D>(key: QueryKey, read: (cache: QueryClient) => Promise<D>): ReadQuery<D> {
  return queryOptions({ queryKey: key, queryFn: ({ client }) => readWithinTimeLimit(read(client)) });
}

/**
 * Reads a live or one-time read. A null read reads nothing (no restaurant): the result stays
 * pending. `select` is what the reader takes of the cached data, best the same function from
 * render to render.
 */
export function useRead<D, S = D>(read: ReadQuery<D> | null, select?: (data: D) => S): ReadResult<S> {
  useQueryServices();
  const q = useQuery({ ...(read ?? { queryKey: NO_KEY, queryFn: neverRead<D> }), enabled: read !== null, select });
  return useMemo(() => resultOf(q), [q.data, q.status, q.error, q.refetch]); // eslint-disable-line react-hooks/exhaustive-deps
}

function neverRead<D>(): Promise<D> {
  return Promise.reject(new Error('nothing to read'));
}

/** Reads the documents of a list, each on its own: one that does not read is left out and reported. */
export function readList<T>(docs: readonly QueryDocument[], read: (doc: QueryDocument) => T, onSkip: (id: string, error: unknown) => void): ListData<T> {
  const list: ReadList<T> = readEach(docs, read, onSkip);
  return { items: list.items, skipped: list.skipped };
}

export interface ListSource<T> {
  readonly query: Query;
  /** Which of the query's documents belong to the list (all when absent). */
  readonly keep?: (doc: QueryDocument) => boolean;
  /** Throws when a document does not read; that document is then left out, logged and counted. */
  readonly read: (doc: QueryDocument) => T;
  readonly log: Logger;
  /** The start of the line logged when the read fails, e.g. "Error getting dishes: ". */
  readonly failure: string;
  /** Whether the list read is written to the log as a diagnostic line. */
  readonly logList?: boolean;
}

/** A list read once: the query function of a list's one-time read (`onceQuery` gives it its time limit). */
export async function readListOnce<T>(
  { query, keep, read, log, failure, logList = false }: ListSource<T>,
  db: Pick<DocumentDatabase, 'getQuery'>,
): Promise<ListData<T>> {
  try {
    const snapshot = await db.getQuery(query);
    const docs = keep === undefined ? snapshot.docs : snapshot.docs.filter(keep);
    const list = readList(docs, read, (id, e) => log.warn('Document ' + id + ' could not be shown: ' + String(e)));
    // NOTE: the records hold nothing but stored values, so they print as the documents do; the
    // line costs as much as the list and is built only where diagnostic lines are shown
    if (logList && log.enabled('debug')) log.debug(valueToText(list.items as unknown as Value[]));
    return list;
  } catch (e) {
    log.warn(failure + String(e));
    throw e;
  }
}

/** Documents read per page. */
export const PAGE_SIZE = 30;

interface Page<T> {
  readonly items: readonly T[];
  readonly ids: readonly string[];
  readonly skipped: number;
  /** After the page's last document; undefined when the page was empty. */
  readonly cursor: QueryCursor | undefined;
  readonly full: boolean;
}

export interface PagedSource<T> {
  readonly key: QueryKey;
  /** A query with `orderByDesc`, without limit or cursor. */
  readonly query: Query;
  readonly pageSize?: number;
  readonly read: (doc: QueryDocument) => T;
  readonly onSkip: (id: string, error: unknown) => void;
  /** Each page's records as they come (a diagnostic line). */
  readonly onPage?: (records: readonly T[]) => void;
}

/** A paged read of the cache. */
export type PagedQuery<T> = Pick<
  UseInfiniteQueryOptions<Page<T>, Error, InfiniteData<Page<T>, QueryCursor | undefined>, QueryKey, QueryCursor | undefined>,
  'queryKey' | 'queryFn' | 'initialPageParam' | 'getNextPageParam' | 'staleTime' | 'gcTime' | 'refetchOnReconnect' | 'retryOnMount'
>;

/**
 * A long list read a page at a time, newest first, after the last document read, each page within
 * the read time limit. The pages are read as the list stood when it opened: they are never read
 * again by themselves, and they leave the cache as soon as nobody reads them.
 */
export function pagedQuery<T>(
  { key, query, pageSize = PAGE_SIZE, read, onSkip, onPage }: PagedSource<T>,
  db: Pick<DocumentDatabase, 'getQuery'>,
): PagedQuery<T> {
  return infiniteQueryOptions({
    queryKey: key,
    initialPageParam: undefined as QueryCursor | undefined,
    queryFn: async ({ pageParam }): Promise<Page<T>> => {
      const sortField = query.orderByDesc;
      if (sortField === undefined) throw new Error('a paged read needs a sorted query');
      const snapshot = await readWithinTimeLimit(db.getQuery({ ...query, limit: pageSize, startAfter: pageParam }));
      const docs = snapshot.docs;
      const { items: read_, skipped } = readEach(docs, (d) => ({ id: d.id, item: read(d) }), onSkip);
      const items = read_.map((r) => r.item);
      const last = docs[docs.length - 1];
      onPage?.(items);
      return {
        items,
        ids: read_.map((r) => r.id),
        skipped,
        cursor: last === undefined ? pageParam : { value: last.data[sortField], id: last.id },
        full: docs.length >= pageSize,
      };
    },
    getNextPageParam: (page) => (page.full ? page.cursor : undefined),
    staleTime: Infinity,
    gcTime: 0,
    // a read again would read every page from the newest: the page that failed is read instead
    refetchOnReconnect: false,
    // a first page read ahead for its screen that failed is that screen's read: the screen says so
    // (with Retry), as it would of its own
    retryOnMount: false,
  });
}

/**
 * Starts the first page of a paged read ahead of the screen that shows it (with the press that
 * opens the screen, say) and keeps it in the cache for that screen: until the screen's own reader
 * has come, or for `ms` at the most. From then on the pages leave with their last reader, as ever.
 */
export function holdFirstPage<T>(client: QueryClient, paged: PagedQuery<T>, ms: number): void {
  const holder = new InfiniteQueryObserver(client, paged);
  const held = holder.getCurrentQuery();
  // the screen came first: its reader holds the pages
  if (held.getObserversCount() > 0) return;
  const stopHolding = holder.subscribe(() => {});
  const timer = setTimeout(release, ms);
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === held && event.observer !== holder) release();
  });
  function release() {
    clearTimeout(timer);
    stopWatching();
    stopHolding();
  }
}

/**
 * Reads a paged read (null reads nothing); a document shows once however the pages overlap. The
 * pages leave the cache with the screen.
 */
export function usePagedRead<T>(paged: PagedQuery<T> | null): PagedResult<T> {
  const platform = usePlatform();
  useQueryServices();
  const q = useInfiniteQuery({
    ...(paged ?? { queryKey: NO_KEY, queryFn: neverRead<Page<T>>, initialPageParam: undefined, getNextPageParam: () => undefined, gcTime: 0 }),
    enabled: paged !== null,
  });
  const data = useMemo(() => (q.data === undefined ? undefined : joinPages(q.data)), [q.data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage, isFetchNextPageError, refetch } = q;
  const firstFailed = q.status === 'error' && q.data === undefined;
  const fetchMore = useCallback(() => {
    if (firstFailed) void refetch();
    else if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [firstFailed, refetch, hasNextPage, isFetchingNextPage, fetchNextPage]);
  // a page that shows nothing gives the screen nothing to scroll to: the next one follows at once
  const lastPage = q.data?.pages[q.data.pages.length - 1];
  const emptyLast = lastPage !== undefined && lastPage.items.length === 0 && hasNextPage && !isFetchingNextPage && !isFetchNextPageError;
  useEffect(() => {
    if (emptyLast) void fetchNextPage({ cancelRefetch: false });
  }, [emptyLast, fetchNextPage]);
  // a page that failed is read again once the connection comes back
  const failed = firstFailed || isFetchNextPageError;
  const retry = useRef(fetchMore);
  useEffect(() => {
    retry.current = fetchMore;
  });
  useEffect(() => {
    if (!failed) return;
    const connection = platform.connection;
    let wasDown = isDisconnected(connection.current());
    return connection.watch((state) => {
      const down = isDisconnected(state);
      if (wasDown && !down) retry.current();
      wasDown = down;
    });
  }, [failed, platform]);
  return {
    data,
    status: q.status,
    error: q.status === 'error' ? q.error : null,
    refetch: q.refetch as () => void,
    hasMore: q.status !== 'success' || hasNextPage,
    fetchMore,
    fetchingMore: isFetchingNextPage,
    moreError: isFetchNextPageError ? q.error : null,
  };
}

function joinPages<T>(data: InfiniteData<Page<T>, unknown>): ListData<T> {
  const seen = new Set<string>();
  const items: T[] = [];
  let skipped = 0;
  for (const page of data.pages) {
    skipped += page.skipped;
    // a document already shown (the pages met on a shared time) is not shown twice
    page.items.forEach((item, i) => {
      const id = page.ids[i];
      if (id !== undefined && seen.has(id)) return;
      if (id !== undefined) seen.add(id);
      items.push(item);
    });
  }
  return { items, skipped };
}

export const NOT_LOADED_OFFLINE_TEXT = 'Not loaded yet — no connection';

/** How a list screen says that its one-time read failed (with Retry), while it has no rows. */
export const NOT_LOADED_NOTICE = { kind: 'notice', text: notLoadedText } as const;

/** "Not loaded yet — no connection" when the database did not answer; the refusal's code otherwise. */
export function notLoadedText(error: unknown): string {
  if (error === null || error === undefined) return 'Not loaded yet';
  if (isConnectionFailure(error)) return NOT_LOADED_OFFLINE_TEXT;
  const code = (error as { code?: unknown }).code;
  return 'Not loaded yet — Error: ' + (typeof code === 'string' ? code : String(error));
}
