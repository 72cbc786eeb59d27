/*
 * Runs the same deletion checks against the menu, discounts and tables screens, each described by
 * one entry of a table that says how to render, seed and address it. A shared setup renders the
 * screen over a database that records the paths it is asked to delete, then swaps in fake timeouts
 * so a test can step through the undo time. Tests therefore compare two things: the recorded
 * delete calls, and what the screen shows or the kit's database still holds. The setup must finish
 * its waiting before the timeouts become fake, and each test ends with real timers and a visible
 * page restored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Collections } from '#/model/schema';
import type { Fields } from '#/model/values';
import { DatabaseError, type DocPath, type DocumentDatabase } from '#/platform/ports';
import { renderWithApp } from '#/test/bed';
import { makeKit, type TestKit } from '#/test/catalogue.kit';

import { DiscountsScreen } from './discounts';
import { MenuScreen } from './menu';
import { TablesScreen } from './tables';

// A deletion shows "Deleted · Undo" for 5 s and deletes the document only then, or at once when the
// page is hidden or the screen goes; Undo brings the row back and deletes nothing.

const dish = (name: string, extra: Fields = {}): Fields => ({
  dishName: name,
  searchableName: name.toLowerCase(),
  price: 120,
  description: '',
  imageUrl: '',
  restaurantId: 'R1',
  ...extra,
});
/**
 * The bigint seats are stored as an integer and the plain number price as a double.
 */
const table = (n: string): Fields => ({ tableNumber: n, seats: 2n, price: 10, description: '' });

interface Screen {
  name: string;
  render: () => ReactNode;
  seed: (kit: TestKit) => Promise<void>;
  rowTestId: string;
  /**
   * Accessible name of the delete button on the row for firstPath; the two must point at the same
   * record, since tests press one and expect the other.
   */
  deleteFirst: string;
  firstPath: DocPath;
}

const screens: Screen[] = [
  {
    name: 'menu',
    render: () => <MenuScreen />,
    seed: async (kit) => {
      await kit.platform.db.setDocument([Collections.dishes, 'a'], dish('First'));
      await kit.platform.db.setDocument([Collections.dishes, 'b'], dish('Second'));
    },
    rowTestId: 'dish-row',
    deleteFirst: 'Delete First',
    firstPath: [Collections.dishes, 'a'],
  },
  {
    name: 'discounts',
    render: () => <DiscountsScreen />,
    seed: async (kit) => {
      // Both dishes need a positive discount, or the discounts list would leave them out and the
      // wait for two rows would not end.
      await kit.platform.db.setDocument([Collections.dishes, 'a'], dish('First', { discount: 100 }));
      await kit.platform.db.setDocument([Collections.dishes, 'b'], dish('Second', { discount: 100 }));
    },
    rowTestId: 'dish-row',
    deleteFirst: 'Delete First',
    firstPath: [Collections.dishes, 'a'],
  },
  {
    name: 'tables',
    render: () => <TablesScreen />,
    seed: async (kit) => {
      await kit.platform.db.setDocument(['restaurants', 'R1', 'tables', 'T1'], table('T1'));
      await kit.platform.db.setDocument(['restaurants', 'R1', 'tables', 'T2'], table('T2'));
    },
    rowTestId: 'table-row',
    deleteFirst: 'Delete table T1',
    firstPath: ['restaurants', 'R1', 'tables', 'T1'],
  },
];

// Runs after failed tests too, so a test that stops halfway leaves neither fake timeouts nor a
// hidden page to the next one. The visibility property is defined on the document itself and stays
// there until redefined, which configurable allows.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

/**
 * Seeds before rendering and returns once both rows are drawn. The optional db argument supplies
 * methods that replace the recorder's own, because its spread comes last; a test that overrides
 * deleteDocument this way gets an empty deletes list.
 */
async function opened(s: Screen, db?: (base: DocumentDatabase) => Partial<DocumentDatabase>) {
  const kit = await makeKit();
  await s.seed(kit);
  const deletes: DocPath[] = [];
  const base = kit.platform.db;
  // The recorder inherits the other methods from the real database and overrides deleteDocument
  // alone. The path is pushed before the real call starts, so a test can check it synchronously,
  // without waiting for the deletion to settle.
  const recording = Object.assign(Object.create(base) as DocumentDatabase, {
    deleteDocument: (path: DocPath) => {
      deletes.push(path);
      return base.deleteDocument(path);
    },
    ...db?.(base),
  });
  const view = renderWithApp(s.render(), { platform: { ...kit.platform, db: recording } });
  await waitFor(() => expect(screen.getAllByTestId(s.rowTestId)).toHaveLength(2));
  // only the undo time is the test's to drive; the database's own timers stay real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return { kit, deletes, view };
}

/**
 * Reads through the kit's own database, not the recorder, so it tells what is stored rather than
 * what was requested.
 */
const stored = async (kit: TestKit, path: DocPath) => (await kit.platform.db.getDocument(path)).exists;
const bar = () => screen.queryByTestId('deleted-bar');

describe.each(screens)('deleting on the $name screen', (s) => {
  it('takes the row out with "Deleted · Undo" and deletes the document after 4 s', async () => {
    const { kit, deletes } = await opened(s);
    fireEvent.click(screen.getByRole('button', { name: s.deleteFirst }));
    // The row goes at the press, while the document is still stored.
    expect(screen.getAllByTestId(s.rowTestId)).toHaveLength(1);
    expect(bar()).toHaveTextContent('Deleted · Undo');
    // The two steps bracket the limit: nothing has been requested at 3,900 ms, and the request is
    // there at 4,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(3_900));
    expect(deletes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(deletes).toEqual([s.firstPath]);
    expect(bar()).toBeNull();
    // waitFor relies on setTimeout itself, so the real one must be back before waiting on the
    // database.
    vi.useRealTimers();
    await waitFor(async () => expect(await stored(kit, s.firstPath)).toBe(false));
    expect(screen.getAllByTestId(s.rowTestId)).toHaveLength(1);
  });

  it('Undo puts the row back where it was and deletes nothing', async () => {
    const { kit, deletes } = await opened(s);
    fireEvent.click(screen.getByRole('button', { name: s.deleteFirst }));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    const undo = within(bar() as HTMLElement).getByRole('button', { name: 'Undo' });
    fireEvent.click(undo);
    expect(bar()).toBeNull();
    // With the 3 s already spent, this reaches 13 s after the press, so a timer that Undo failed
    // to cancel would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(deletes).toEqual([]);
    const rows = screen.getAllByTestId(s.rowTestId);
    expect(rows).toHaveLength(2);
    // The first row must be the deleted one again; a row restored at the end of the list would
    // pass the count but fail here.
    expect(within(rows[0]).getByRole('button', { name: s.deleteFirst })).toBeInTheDocument();
    expect(await stored(kit, s.firstPath)).toBe(true);
  });

  it.each([
    [
      'hiding the page',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['leaving the screen', (view: { unmount: () => void }) => view.unmount()],
  ])('%s deletes at once', async (_name, leave) => {
    const { deletes, view } = await opened(s);
    fireEvent.click(screen.getByRole('button', { name: s.deleteFirst }));
    // No timer is advanced between the press and this, so the delete call has to come from the
    // leaving itself, and synchronously.
    act(() => leave(view));
    expect(deletes).toEqual([s.firstPath]);
  });
});

describe('a deletion that fails after its undo time', () => {
  it('puts the row back with a red message', async () => {
    const s = screens[0];
    // Rejects each delete, so the row's return depends on the screen handling the failure; the
    // stored document is untouched.
    const { kit } = await opened(s, () => ({ deleteDocument: () => Promise.reject(new DatabaseError('unavailable', 'offline')) }));
    fireEvent.click(screen.getByRole('button', { name: s.deleteFirst }));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    vi.useRealTimers();
    await waitFor(() => expect(kit.toasts.shown).toEqual([['No connection: dish First was not deleted', 'error']]));
    expect(screen.getAllByTestId(s.rowTestId)).toHaveLength(2);
  });

  it('a second deletion deletes the first at once and can itself be taken back', async () => {
    const s = screens[2];
    const { deletes } = await opened(s);
    fireEvent.click(screen.getByRole('button', { name: 'Delete table T1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete table T2' }));
    // Pressing delete on T2 settles T1 without any time passing. One deletion at a time can be
    // undone, so the single Undo button found next belongs to T2.
    expect(deletes).toEqual([s.firstPath]);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // past the undo time, within the first deletion's time limit
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(deletes).toEqual([s.firstPath]);
    // The row left is T2, taken back; T1 stays gone.
    expect(screen.getAllByTestId(s.rowTestId)).toHaveLength(1);
  });
});
