/*
 * Checks the transactions screen against a seeded orders collection: which orders it lists, how
 * dates and amounts read, how much it reads and draws, and how it recovers from a failed read.
 * Orders are built as pairs of id and fields, altered where a case needs it, and written before
 * the screen is rendered, so that the first page already finds them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { OrderField } from '#/model/schema';
import { type Fields, Timestamp } from '#/model/values';
import { failNextReads } from '#/platform/local/faults';
import { renderWithApp } from '#/test/bed';
import { listRead, makeKit, type TestKit } from '#/test/catalogue.kit';
import { recordingReads, rowsOfHeight } from '#/test/lists.kit';

import { FundsScreen } from './funds';

/**
 * The extra fields are spread last, so a case can replace any default, for example the integer
 * amount 480n by the double 480.
 */
const order = (id: string, at: Date, extra: Fields = {}): [string, Fields] => [
  id,
  { orderId: id, resturantId: 'R1', dateTime: Timestamp.fromDate(at), amount: 480n, status: 'Delivered', ...extra },
];

/**
 * Deletes from a copy, so the pair passed in keeps its field.
 */
const without = ([id, f]: [string, Fields], key: string): [string, Fields] => {
  const copy = { ...f };
  delete copy[key];
  return [id, copy];
};

async function seed(kit: TestKit, docs: Array<[string, Fields]>) {
  for (const [id, f] of docs) await kit.platform.db.setDocument(['orders', id], f);
}

const rows = () => screen.queryAllByTestId('transaction-row');

describe('FundsScreen', () => {
  it("lists the restaurant's orders newest first with date and amount texts", async () => {
    const kit = await makeKit();
    // B1 names restaurant R2 and C1 has only the key restaurantId, so neither is listed, and two
    // of the four orders remain.
    await seed(kit, [
      order('A1', new Date(2024, 2, 7, 21, 5)),
      order('A2', new Date(2024, 2, 8, 9, 30), { amount: 480 }),
      order('B1', new Date(2024, 2, 9), { resturantId: 'R2' }),
      without(order('C1', new Date(2024, 2, 9), { restaurantId: 'R1' }), OrderField.resturantId),
    ]);
    renderWithApp(<FundsScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows().map((r) => within(r));
    expect(first.getByText('A2')).toBeInTheDocument();
    expect(first.getByText('08/03/2024 09:30 AM')).toBeInTheDocument();
    // The double 480 reads 480.0 and the integer 480n below reads 480: the stored type decides the
    // text.
    expect(first.getByText('₹480.0')).toBeInTheDocument();
    expect(second.getByText('A1')).toBeInTheDocument();
    expect(second.getByText('07/03/2024 09:05 PM')).toBeInTheDocument();
    expect(second.getByText('₹480')).toBeInTheDocument();
    expect(screen.getByText('Transactions')).toBeInTheDocument();
  });

  it.each<[string, [string, Fields]]>([
    ['no amount', without(order('A2', new Date(2024, 2, 8)), 'amount')],
    ['a text dateTime', order('A2', new Date(2024, 2, 8), { dateTime: '2024-03-07' })],
  ])('leaves out an order with %s and shows the others with a notice', async (_name, bad) => {
    const kit = await makeKit();
    await seed(kit, [order('A1', new Date(2024, 2, 7)), bad]);
    renderWithApp(<FundsScreen />, { platform: kit.platform });
    await listRead();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 transaction could not be shown')).toBeVisible();
  });

  it('opening reads one page of transactions and draws only the rows on screen', async () => {
    const restoreLayout = rowsOfHeight(72);
    try {
      const kit = await makeKit();
      const { platform, reads } = recordingReads(kit.platform);
      await seed(
        kit,
        Array.from({ length: 45 }, (_, i) => order('T' + String(i).padStart(2, '0'), new Date(2024, 2, 7, 12, i))),
      );
      renderWithApp(<FundsScreen />, { platform });
      await listRead();
      // T44 has the latest minute, 12:44, and so comes first.
      await waitFor(() => expect(within(rows()[0]).getByText('T44')).toBeInTheDocument());
      // A single read with limit 30 returned 30 of the 45 orders; a second page read early would
      // add another entry and fail.
      expect(reads.map((r) => [r.query.limit, r.docs])).toEqual([[30, 30]]);
      expect(rows().length).toBeLessThan(25);
    } finally {
      // Runs after a failed expectation too, so the changed layout does not leak into later tests.
      restoreLayout();
    }
  });

  it('a first page that fails says so in place of the list, and Retry reads it', async () => {
    const kit = await makeKit();
    await seed(kit, [order('A1', new Date(2024, 2, 7))]);
    // Set after seeding and for one read: the first page fails and the read made by Retry
    // succeeds.
    failNextReads('orders', 1);
    renderWithApp(<FundsScreen />, { platform: kit.platform });
    await screen.findByText('Could not load transactions');
    expect(screen.queryByRole('list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Could not load transactions')).toBeNull();
  });
});
