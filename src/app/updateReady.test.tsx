/*
 * Renders the update prompt beside a probe component that lifts the alert hub out of React, so the
 * test can publish alerts itself. With a watch that reports a waiting version from the start, the
 * published orders alone decide whether the prompt shows. The test goes from one waiting order to
 * none, then presses Reload.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { type AlertHub, AlertHubProvider, type AlertOrder, type PublishedAlert, useHub } from '#/features/alert';

import type { UpdateWatch } from './serviceWorker';
import { UpdateReady } from './updateReady';

const order: AlertOrder = { id: 'd1', orderId: 'A17', type: 'Delivery', status: 'Preparing' };
const alertWith = (orders: AlertOrder[]): PublishedAlert => ({
  orders,
  soundBlocked: false,
  soundOff: false,
  turnSoundOn: () => {},
  view: () => {},
  storeClosed: false,
  openStore: () => {},
});

let hub: AlertHub | null = null;
function GrabHub({ children }: { children: ReactNode }) {
  hub = useHub();
  return <>{children}</>;
}

describe('update prompt', () => {
  it('waits while orders wait to be seen, then offers Reload', async () => {
    const watch: UpdateWatch = { ready: () => true, subscribe: () => () => {}, apply: vi.fn() };
    // Both publishes pass this same object, so they come from one publisher.
    const frame = {};
    render(
      <AlertHubProvider>
        <GrabHub>
          <UpdateReady watch={watch} />
        </GrabHub>
      </AlertHubProvider>,
    );
    act(() => hub!.publish(frame, alertWith([order]), () => {}));
    // Flushes pending updates first, so the absence below is not merely a render that has yet to
    // happen.
    await act(async () => {});
    expect(screen.queryByText('A new version of the app is ready')).toBeNull();
    act(() => hub!.publish(frame, alertWith([]), () => {}));
    // The prompt is a lazy component, so it appears only after its import resolves; a synchronous
    // query here could miss it.
    expect(await screen.findByText('A new version of the app is ready')).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    expect(watch.apply).toHaveBeenCalledOnce();
  });
});
