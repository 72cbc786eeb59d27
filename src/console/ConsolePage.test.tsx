/*
 * Mounts the whole console page on an in-memory platform and checks that it redraws when documents
 * change under it. Each write goes straight to the same database object the page was given as
 * `docs`, with no button pressed, so what appears on screen can only have come through the page's
 * own reads.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Suspense } from 'react';

import { Collections } from '#/model/schema';
import { Timestamp } from '#/model/values';
import { QueryProvider } from '#/state/queryProvider';
import { AppServicesProvider } from '#/state/services';
import { memoryPlatform, servicesOf } from '#/test/bed';

import type { TolvikConsole } from './api';
import { ConsolePage } from './ConsolePage';

/**
 * Only `sentNotifications` exists here, and the cast hides the rest from the compiler. A test that
 * presses a button calling another member, such as `reset`, has to add it first.
 */
const api = { sentNotifications: async () => [] } as unknown as TolvikConsole;

describe('the service console page', () => {
  // Nothing picks R1 by hand: the page selects the first restaurant itself, and the order
  // assertions depend on that.
  it('follows the restaurants, the newest orders of the selected one and the version document live', async () => {
    const platform = memoryPlatform();
    const db = platform.db;
    await db.setDocument([Collections.restaurants, 'R1'], { restaurantName: 'Spice Route', resturantId: 'R1', wallet: 250n });
    render(
      <AppServicesProvider services={servicesOf(platform)}>
        <QueryProvider>
          <Suspense fallback={null}>
            <ConsolePage docs={db} api={api} />
          </Suspense>
        </QueryProvider>
      </AppServicesProvider>,
    );
    expect(await screen.findByText(/wallet 250 · open/)).toBeInTheDocument();
    expect(await screen.findByText('no version document')).toBeInTheDocument();

    // `resturantId` ties the order to R1, spelled as the stored field is.
    const order = { resturantId: 'R1', type: 'Delivery', status: 'Preparing', dateTime: Timestamp.fromMillis(Date.UTC(2024, 0, 1)) };
    await act(async () => {
      await db.setDocument([Collections.orders, 'A1'], order);
      await db.setDocument(['internal', 'current_version_details_main_app'], { min_build: 4n });
    });
    // The row element is kept and searched again after the update, so the row must survive a
    // change of status instead of being replaced.
    const row = (await screen.findByRole('cell', { name: 'A1' })).closest('tr')!;
    expect(within(row as HTMLElement).getByText('Preparing')).toBeInTheDocument();
    expect(await screen.findByText('{"min_build":{"integerValue":"4"}}')).toBeInTheDocument();

    await act(() => db.updateDocument([Collections.orders, 'A1'], { status: 'Ready' }));
    expect(await within(row as HTMLElement).findByText('Ready')).toBeInTheDocument();
    expect(screen.getByText('Newest orders of the selected restaurant (1, live)')).toBeInTheDocument();
  });
});
