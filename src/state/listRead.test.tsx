/*
 * Checks how useListRead handles overlapping reads and unreadable documents. A fake database
 * leaves each query pending until the test answers it by number, so answers can arrive in an order
 * a real database would seldom give.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createLogger } from '#/platform/log';
import { AppServicesProvider } from '#/state/services';
import { servicesOf } from '#/test/services.kit';
import type { DocumentDatabase, Platform, QuerySnapshot } from '#/platform/ports';
import { useListRead } from './listRead';
import { Collections } from '#/model/schema';

// Reads that the test answers by hand, in any order.
function handAnsweredReads() {
  // Resolvers in the order the reads were asked for: 0 is the read on mount, and each reload adds
  // the next. Answering a number not yet asked for throws.
  const pending: Array<(snapshot: QuerySnapshot) => void> = [];
  const db = { getQuery: () => new Promise<QuerySnapshot>((resolve) => pending.push(resolve)) } as Partial<DocumentDatabase>;
  const platform = { db } as unknown as Platform;
  const services = servicesOf(platform);
  const wrapper = ({ children }: { children: ReactNode }) => <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  const answer = async (n: number, ids: string[]) => {
    // The async act lets the promise steps after the answer and the state updates they cause
    // finish before the test looks at the result.
    await act(async () => pending[n]({ docs: ids.map((id) => ({ id, data: {} })) }));
  };
  return { pending, wrapper, answer };
}

const source = {
  query: { collection: [Collections.dishes] },
  read: (d: { id: string }) => {
    // Stands for a document that does not read: the hook has to catch this error for each
    // document, or one bad id would cost the whole list.
    if (d.id.startsWith('bad')) throw new Error('unreadable');
    return d.id;
  },
  log: createLogger('test'),
  failure: 'Error getting things: ',
  logList: false,
};

describe('useListRead', () => {
  it('shows the latest read asked for, dropping an older one that answers later', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => useListRead(source), { wrapper: reads.wrapper });
    expect(result.current.status).toBe('loading');
    await reads.answer(0, ['a']);
    expect(result.current).toMatchObject({ items: ['a'], status: 'done' });

    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    await reads.answer(2, ['a', 'c']);
    // Read 1 was asked for before read 2 but answers after it; its 'b' must not replace the 'c'
    // already shown.
    await reads.answer(1, ['a', 'b']);
    expect(result.current).toMatchObject({ items: ['a', 'c'], status: 'done' });
  });

  it('leaves out a document that does not read and shows all the others', async () => {
    const reads = handAnsweredReads();
    const { result } = renderHook(() => useListRead(source), { wrapper: reads.wrapper });
    await reads.answer(0, ['a', 'bad1', 'b', 'bad2', 'c']);
    // Five documents, two of which throw, give three items in their stored order and skipped 2.
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], skipped: 2, status: 'done' });
    act(() => result.current.reload());
    await reads.answer(1, ['a']);
    // The skipped count belongs to one read: it falls from 2 to 0 and does not add up over
    // reloads.
    expect(result.current).toMatchObject({ items: ['a'], skipped: 0 });
  });
});
