import { act, render, waitFor } from '@testing-library/react';

import { AppShell } from '#/app/AppShell';
import { captureLog, makeTestBed, putOrder, seedRestaurant, unmountPastCacheTime } from '#/test/orders.kit';

import { useActiveOrders } from './orders';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

function ActiveCount({ testId }: { testId: string }) {
  const docs = useActiveOrders();
  return <span data-testid={testId}>{docs === null ? 'unknown' : String(docs.length)}</span>;
}

describe('useActiveOrders', () => {
  it('gives every reader of the page the same live set over one subscription, closed the cache time after the last reader', async () => {
    const { platform, count } = makeTestBed();
    await seedRestaurant(platform);
    await putOrder(platform, 'A1', 1);
    await putOrder(platform, 'A2', 2, { status: 'Delivered' });
    const view = (second: boolean) => (
      <AppShell platform={platform}>
        <ActiveCount testId="first" />
        {second && <ActiveCount testId="second" />}
      </AppShell>
    );
    const { getByTestId, queryByTestId, rerender, unmount } = render(view(false));
    await waitFor(() => expect(getByTestId('first')).toHaveTextContent('1'));

    // a reader that joins later sees the latest set at once, without a subscription of its own
    rerender(view(true));
    expect(getByTestId('second')).toHaveTextContent('1');
    expect(count.openQueries).toBe(1);

    await act(() => putOrder(platform, 'A3', 3));
    await waitFor(() => expect(getByTestId('second')).toHaveTextContent('2'));
    expect(getByTestId('first')).toHaveTextContent('2');

    rerender(view(false));
    expect(queryByTestId('second')).toBeNull();
    expect(count.openQueries).toBe(1);
    // the subscription outlives its last reader for the cache time: a reader that comes back sees the set at once
    unmountPastCacheTime(unmount, () => expect(count.openQueries).toBe(1));
    expect(count.openQueries).toBe(0);
  });
});
