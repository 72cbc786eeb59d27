/*
 * Checks the feedback screen against a seeded database: which documents appear, in what order, and
 * how each one is drawn. A second group replaces the database read with one that does not answer,
 * to separate a list that is not loaded from one that is empty. That group drives the timeouts by
 * hand and goes back to real timers before it waits for the retried read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { type Fields, Timestamp } from '#/model/values';
import type { DocumentDatabase, Query } from '#/platform/ports';
import { renderWithApp } from '#/test/bed';
import { listRead, makeKit, type TestKit } from '#/test/catalogue.kit';

import { FeedbacksScreen } from './feedbacks';

/**
 * Builds an identifier and a full set of fields. The extra fields come last so that a case can
 * override a default.
 */
const feedback = (id: string, at: Date, extra: Fields = {}): [string, Fields] => [
  id,
  {
    message: `message ${id}`,
    rating: 4.9,
    userId: 'U1',
    restaurantId: 'R1',
    orderId: 'A12',
    date: Timestamp.fromDate(at),
    userName: 'K1',
    restaurantName: 'Spice',
    ...extra,
  },
];

async function seed(kit: TestKit, docs: Array<[string, Fields]>) {
  for (const [id, f] of docs) await kit.platform.db.setDocument(['feedbacks', id], f);
}

const entries = () => screen.queryAllByTestId('feedback');
/**
 * Reads the star marks in document order, so the result shows how many are filled and that they
 * come first.
 */
const stars = (entry: HTMLElement) => [...entry.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

describe('FeedbacksScreen', () => {
  it('lists the restaurant feedback newest first with name line, date and stars', async () => {
    const kit = await makeKit();
    await seed(kit, [
      feedback('f1', new Date(2024, 2, 7, 21, 5)),
      feedback('f2', new Date(2024, 2, 8, 10, 0), { rating: 3n, userName: 'Mira', orderId: 'B7' }),
      feedback('f3', new Date(2024, 2, 9), { restaurantId: 'R2' }),
    ]);
    renderWithApp(<FeedbacksScreen />, { platform: kit.platform });
    // f3 is the newest but belongs to R2, so two entries remain.
    await waitFor(() => expect(entries()).toHaveLength(2));
    const [first, second] = entries();
    expect(within(first).getByText('Mira (B7)')).toBeInTheDocument();
    expect(within(first).getByText('08/03/2024 10:00 AM')).toBeInTheDocument();
    // A rating stored as the integer 3 fills three stars.
    expect(stars(first)).toEqual(['filled', 'filled', 'filled', 'outlined', 'outlined']);
    expect(within(second).getByText('K1 (A12)')).toBeInTheDocument();
    expect(within(second).getByText('message f1')).toBeInTheDocument();
    // A rating of 4.9 fills four stars: the fraction is dropped, not rounded up.
    expect(stars(second)).toEqual(['filled', 'filled', 'filled', 'filled', 'outlined']);
    expect(screen.queryByText('No feedbacks got yet')).not.toBeInTheDocument();
  });

  it('leaves out a document that lacks restaurantName and shows the others with a notice', async () => {
    const kit = await makeKit();
    const bad = feedback('f2', new Date(2024, 2, 8));
    // The second element of the pair holds the fields, so this removes the name before the
    // document is stored.
    delete bad[1].restaurantName;
    await seed(kit, [feedback('f1', new Date(2024, 2, 7)), bad]);
    renderWithApp(<FeedbacksScreen />, { platform: kit.platform });
    await listRead();
    expect(entries()).toHaveLength(1);
    expect(screen.getByText('1 feedback could not be shown')).toBeVisible();
    expect(screen.queryByText('No feedbacks got yet')).toBeNull();
  });
});

describe('FeedbacksScreen without an answer from the database', () => {
  it('says the list is not loaded, never that it is empty, and reads it again on Retry', async () => {
    const kit = await makeKit();
    await seed(kit, [feedback('f1', new Date(2024, 2, 7))]);
    const base = kit.platform.db;
    let hang = true;
    // The other database methods are inherited from the real one; just getQuery is replaced. Its
    // promise neither resolves nor rejects, as with a lost connection.
    const db = Object.assign(Object.create(base) as DocumentDatabase, {
      getQuery: (q: Query) => (hang ? new Promise<never>(() => {}) : base.getQuery(q)),
    });
    // Faked before the render so that the screen's timeout is caught. Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderWithApp(<FeedbacksScreen />, { platform: { ...kit.platform, db } });
      await act(() => vi.advanceTimersByTimeAsync(9_000));
      // After nine seconds the screen claims neither an empty list nor a failure. The notice
      // appears at ten.
      expect(screen.queryByText('No feedbacks got yet')).toBeNull();
      expect(screen.queryByTestId('not-loaded')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      const notice = screen.getByTestId('not-loaded');
      expect(notice).toHaveTextContent('Not loaded yet — no connection');
      expect(screen.queryByText('No feedbacks got yet')).toBeNull();
      // The flag is read on each call, so the next read reaches the real database.
      hang = false;
      fireEvent.click(within(notice).getByRole('button', { name: 'Retry' }));
    } finally {
      // Restored even when an assertion throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(screen.queryByTestId('not-loaded')).toBeNull();
  });
});
