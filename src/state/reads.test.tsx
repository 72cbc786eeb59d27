/*
 * Drives the read hooks with a database whose answers the test gives by hand, so it can look at
 * the state between a question and its answer. The helper keeps each query in the order asked,
 * next to the functions that answer or fail it, and supplies a connection the test can change. A
 * test renders a hook under the app's providers, lets the cache start, answers or fails an entry,
 * then checks the result and how many queries were asked. The groups cover one-time reads, paged
 * reads, and the time limit shared by one-time, live and paged reads.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { Timestamp } from '#/model/values';
import type { Connection, ConnectionState, DocumentDatabase, Platform, Query, QuerySnapshot } from '#/platform/ports';
import { READ_TIME_LIMIT_MS } from '#/platform/timeLimits';
import { QueryProvider } from '#/state/queryProvider';
import { AppServicesProvider } from '#/state/services';
import { servicesOf } from '#/test/services.kit';

import { liveQuery, NOT_LOADED_OFFLINE_TEXT, notLoadedText, onceQuery, pagedQuery, readList, usePagedRead, useRead } from './reads';

// Reads that the test answers by hand: each asked query is kept with its answer.
function handAnsweredReads() {
  // Grows by one entry per getQuery call, so its length counts the reads sent. A repeated read
  // adds a new entry and leaves the failed one in place.
  const asked: Array<{ query: Query; answer: (ids: string[]) => Promise<void>; fail: () => Promise<void> }> = [];
  const db = {
    getQuery: (query: Query) =>
      new Promise<QuerySnapshot>((resolve, reject) => {
        asked.push({
          query,
          // The digits of an id become the document's time: 'bad7' is at 7 ms and 't9' at 9 ms.
          // Paged answers therefore list their ids from high to low, to match the newest-first
          // order.
          answer: (ids) => act(async () => resolve({ docs: ids.map((id) => ({ id, data: { at: Timestamp.fromMillis(Number(id.replace(/\D/g, ''))) } })) })),
          fail: () => act(async () => reject(new Error('offline'))),
        });
      }),
  } as Partial<DocumentDatabase>;
  let state: ConnectionState = { online: true, databaseReachable: true };
  const listeners = new Set<(s: ConnectionState) => void>();
  const connection: Connection = {
    current: () => state,
    watch: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // Merges into the state, so a flag that is not named keeps its last value: going online does not
  // make an unreachable database reachable.
  const connect = (next: Partial<ConnectionState>) =>
    act(() => {
      // Replaced before the listeners run, so current() agrees with the state they are handed.
      state = { ...state, ...next };
      // Goes over a copy, so a listener that leaves or joins while being told does not change this
      // round.
      for (const l of [...listeners]) l(state);
    });
  const platform = { db, connection } as unknown as Platform;
  // Uses the same getQuery, so one-time and live reads land in asked like the paged ones do. The
  // query constant is declared further down, which works because this runs only inside a test.
  const readQuery = () => (db.getQuery as (q: Query) => Promise<QuerySnapshot>)(query);
  const services = servicesOf(platform);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={services}>
      <QueryProvider>{children}</QueryProvider>
    </AppServicesProvider>
  );
  return { asked, wrapper, connect, readQuery, db: db as Pick<DocumentDatabase, 'getQuery'> };
}

const query: Query = { collection: ['things'], orderByDesc: 'at' };

const readId = (d: { id: string }) => {
  // Stands for a document that does not read: an id starting with 'bad' throws, and the read has
  // to leave it out and count it.
  if (d.id.startsWith('bad')) throw new Error('unreadable');
  return d.id;
};

function source(reads: { db: Pick<DocumentDatabase, 'getQuery'> }, skipped: string[] = []) {
  // With pages of three, an answer of three ids is a full page and a shorter one ends the list.
  return pagedQuery({ key: ['things'], query, pageSize: 3, read: readId, onSkip: (id: string) => void skipped.push(id) }, reads.db);
}

/** Lets the cache start the reads it was asked for. */
const settle = () => act(async () => {});

const items = (r: { data?: { items: readonly string[] } }) => r.data?.items;

describe('a one-time read', () => {
  it('says a failed read failed, and reads again on refetch; a document that does not read is left out and counted', async () => {
    const reads = handAnsweredReads();
    const skipped: string[] = [];
    const read = () => reads.readQuery().then((q) => readList(q.docs, readId, (id) => void skipped.push(id)));
    const { result } = renderHook(() => useRead(onceQuery(['once'], read)), { wrapper: reads.wrapper });
    await settle();
    expect(result.current).toMatchObject({ status: 'pending', data: undefined });
    await reads.asked[0].fail();
    expect(result.current).toMatchObject({ status: 'error', data: undefined });
    expect(result.current.error).toBeInstanceOf(Error);
    await act(async () => {
      result.current.refetch();
    });
    // The failure alone asked nothing more; the second query comes from refetch.
    expect(reads.asked).toHaveLength(2);
    await reads.asked[1].answer(['a', 'bad1', 'b']);
    expect(result.current).toMatchObject({ status: 'success', error: null, data: { items: ['a', 'b'], skipped: 1 } });
    expect(skipped).toEqual(['bad1']);
  });
});

describe('usePagedRead', () => {
  it('reads one page when it opens, then each next page after the last document read, showing each document once', async () => {
    const reads = handAnsweredReads();
    const skipped: string[] = [];
    const { result } = renderHook(() => usePagedRead(source(reads, skipped)), { wrapper: reads.wrapper });
    await settle();
    expect(reads.asked).toHaveLength(1);
    expect(reads.asked[0].query).toMatchObject({ limit: 3, startAfter: undefined });
    expect(result.current).toMatchObject({ data: undefined, status: 'pending' });

    await reads.asked[0].answer(['t9', 't8', 'bad7']);
    // Three documents came back, so the page is full and more may follow, though only two of them
    // are shown.
    expect(result.current).toMatchObject({ data: { items: ['t9', 't8'], skipped: 1 }, status: 'success', hasMore: true });
    expect(skipped).toEqual(['bad7']);
    expect(reads.asked).toHaveLength(1);

    // two asks while a page is under way read it once
    await act(async () => {
      result.current.fetchMore();
      result.current.fetchMore();
    });
    expect(reads.asked).toHaveLength(2);
    // The cursor is the last document read, even one that was left out. Starting after 't8', the
    // last one shown, would read 'bad7' again and count it twice.
    expect(reads.asked[1].query.startAfter).toEqual({ value: Timestamp.fromMillis(7), id: 'bad7' });
    // a document that moved between the reads (t8 again) shows once
    await reads.asked[1].answer(['t8', 't6', 't5']);
    expect(items(result.current)).toEqual(['t9', 't8', 't6', 't5']);

    await act(async () => result.current.fetchMore());
    await reads.asked[2].answer(['t4']);
    expect(result.current).toMatchObject({ data: { items: ['t9', 't8', 't6', 't5', 't4'] }, hasMore: false });
    await act(async () => result.current.fetchMore());
    // One document was less than a page, so the list is complete and asking for more sends no
    // query.
    expect(reads.asked).toHaveLength(3);
  });

  it('reads the next page at once after a page that shows nothing', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => usePagedRead(source(reads)), { wrapper: reads.wrapper });
    await settle();
    await reads.asked[0].answer(['bad9', 'bad8', 'bad7']);
    // Nobody called fetchMore here. A page without items gives the screen nothing to scroll, so
    // the hook has to go on by itself.
    expect(reads.asked).toHaveLength(2);
    await reads.asked[1].answer(['t6']);
    expect(result.current).toMatchObject({ data: { items: ['t6'], skipped: 3 }, hasMore: false });
  });

  it('keeps what it read when a page fails, and reads that page again when asked', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => usePagedRead(source(reads)), { wrapper: reads.wrapper });
    await settle();
    await reads.asked[0].answer(['t9', 't8', 't7']);
    await act(async () => result.current.fetchMore());
    await reads.asked[1].fail();
    // The status turns to error while the data stays, so a screen can show the list and the
    // failure together.
    expect(result.current).toMatchObject({ data: { items: ['t9', 't8', 't7'] }, status: 'error', fetchingMore: false });
    expect(result.current.moreError).toBeInstanceOf(Error);
    await act(async () => result.current.fetchMore());
    // A failed page does not move the cursor: both queries start after 't7', so no document is
    // passed over.
    expect(reads.asked[2].query.startAfter).toEqual(reads.asked[1].query.startAfter);
  });

  it('reads a failed page again by itself once the connection comes back, and only then', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => usePagedRead(source(reads)), { wrapper: reads.wrapper });
    await settle();
    await reads.asked[0].answer(['t9', 't8', 't7']);
    // a connection that comes back while nothing failed reads nothing
    reads.connect({ online: false });
    reads.connect({ online: true });
    expect(reads.asked).toHaveLength(1);

    await act(async () => result.current.fetchMore());
    // The database goes out of reach before the page fails, so the read must wait for a later
    // return of the connection.
    reads.connect({ databaseReachable: false });
    await reads.asked[1].fail();
    reads.connect({ online: false });
    expect(reads.asked).toHaveLength(2);
    // online again while the database is still out of reach: not yet
    reads.connect({ online: true });
    // Only online is true again here; databaseReachable is still false from before, and the
    // connection counts as back only when both are true.
    expect(reads.asked).toHaveLength(2);
    reads.connect({ databaseReachable: true });
    expect(reads.asked).toHaveLength(3);
    expect(reads.asked[2].query.startAfter).toEqual(reads.asked[1].query.startAfter);
    await reads.asked[2].answer(['t6']);
    expect(result.current).toMatchObject({ data: { items: ['t9', 't8', 't7', 't6'] }, status: 'success', moreError: null, hasMore: false });
  });

  it('a first page that fails is read again by itself too, from the newest', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => usePagedRead(source(reads)), { wrapper: reads.wrapper });
    await settle();
    reads.connect({ online: false });
    await reads.asked[0].fail();
    expect(result.current).toMatchObject({ data: undefined, status: 'error' });
    reads.connect({ online: true });
    expect(reads.asked).toHaveLength(2);
    // No page was ever read, so there is no cursor to continue from.
    expect(reads.asked[1].query.startAfter).toBeUndefined();
  });
});

describe('every kind of read', () => {
  // each read is asked and never answered; the test then answers the late ones by hand
  type Reads = ReturnType<typeof handAnsweredReads>;
  // Each entry takes a test's reads and gives back the hook to render, so the same checks on
  // status and error run over all three kinds.
  const kinds: Record<'one-time' | 'live' | 'paged', (reads: Reads) => () => { status: string; error: unknown }> = {
    'one-time': (reads) => () => useRead(onceQuery(['once'], () => reads.readQuery())),
    // Turns the one hand-given answer into the subscription's first result; there is nothing to
    // close, so its stop function does nothing.
    live: (reads) => () =>
      useRead(
        liveQuery<QuerySnapshot>(['live'], (next) => {
          void reads.readQuery().then(next);
          return () => undefined;
        }),
      ),
    paged: (reads) => () => usePagedRead(source(reads)),
  };

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    '%s: fails with "no connection" at the read time limit when the database does not answer',
    async (kind) => {
      // Set before the hook renders, since the time limit has to start on the fake clock for the
      // test to move it.
      vi.useFakeTimers();
      try {
        const reads = handAnsweredReads();
        const { result } = renderHook(kinds[kind](reads), { wrapper: reads.wrapper });
        await settle();
        // Stops one millisecond short, so the pair of checks pins the limit exactly: still pending
        // here, failed on the next tick.
        await act(() => vi.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1));
        expect(result.current.status).toBe('pending');
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(result.current.status).toBe('error');
        expect(notLoadedText(result.current.error)).toBe(NOT_LOADED_OFFLINE_TEXT);
      } finally {
        // In a finally, so a failed check does not leave the fake clock to the tests that follow.
        vi.useRealTimers();
      }
    },
  );

  it('a live read whose first result comes after the limit shows it all the same', async () => {
    vi.useFakeTimers();
    try {
      const reads = handAnsweredReads();
      const { result } = renderHook(kinds.live(reads), { wrapper: reads.wrapper });
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS));
      expect(result.current.status).toBe('error');
      // The first query is still open after the limit has passed. Its late answer must replace the
      // error, since a live read goes on listening after it has reported a failure.
      await reads.asked[0].answer(['a']);
      expect(result.current).toMatchObject({ status: 'success', error: null });
    } finally {
      vi.useRealTimers();
    }
  });
});
