/*
 * These tests hold a catalogue write open past its time limit and check what the screens show
 * before and after it lands. Each one wraps the kit's database so that a single write method stays
 * pending, presses the button under fake timers, runs the clock past the limit and expects an
 * error toast. Landing the write then runs the real database call, and the row and a success toast
 * must follow. The order matters: fake timers start just before the press, and real ones return
 * before the next waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Collections } from '#/model/schema';
import type { Fields } from '#/model/values';
import type { DocPath, DocumentDatabase } from '#/platform/ports';
import { renderWithApp } from '#/test/bed';
import { hidePageAndReturn, listRead, makeKit, type TestKit } from '#/test/catalogue.kit';

import { MenuScreen } from './menu';
import { TablesScreen } from './tables';

// A catalogue write that passes its time limit may still be stored: the row follows the stored
// document, and the owner is told once the write shows up.

afterEach(() => {
  // Also covers a test that fails between driveTimeLimit and pastTimeLimit, which would otherwise
  // leave fake timers to the next test.
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

const TABLES = ['restaurants', 'R1', 'tables'];
/**
 * seats is a bigint and price a plain number, because stored values keep integers and
 * floating-point numbers apart.
 */
const table = (n: string): Fields => ({ tableNumber: n, seats: 2n, price: 10, description: '' });

/** The kit's database, with the named write held: it stores nothing until `land` is called. */
function holding(kit: TestKit, method: 'setDocument' | 'deleteDocument') {
  const base = kit.platform.db;
  let land: (() => Promise<void>) | null = null;
  // The real database is the prototype, so calls other than the held one still reach it, and the
  // screen reads the same store that land writes to.
  const db = Object.assign(Object.create(base) as DocumentDatabase, {
    [method]: (path: DocPath, fields: Fields) =>
      new Promise<void>((resolve) => {
        // land exists only once the screen has made the write; calling it earlier fails on null. A
        // second held write would replace it and leave the first promise pending.
        land = async () => {
          // The document changes first and the screen's promise resolves after it, so the answer
          // never comes ahead of the stored state.
          await (method === 'setDocument' ? base.setDocument(path, fields) : base.deleteDocument(path));
          resolve();
        };
      }),
  });
  return { db, land: () => act(() => (land as () => Promise<void>)()) };
}

/** The write's time limit is the test's to drive from the press on; the database's own timers stay real. */
const driveTimeLimit = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

async function pastTimeLimit() {
  // The async form lets promise callbacks run between timers, so the screen's reaction to the
  // timeout is done when this returns.
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  vi.useRealTimers();
}

const rows = (id: string) => screen.queryAllByTestId(id);

describe('a catalogue write without an answer within its time limit', () => {
  it('an added table that lands late comes back with "Table T9 added"', async () => {
    const kit = await makeKit();
    const { db, land } = holding(kit, 'setDocument');
    renderWithApp(<TablesScreen />, { platform: { ...kit.platform, db } });
    await listRead();
    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    const dialog = await screen.findByRole('dialog');
    for (const [label, text] of Object.entries({ 'Table Number': 'T9', Seats: '2', Price: '10' })) {
      fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
    }
    driveTimeLimit();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // the cache tells the list in a task of its own: none of the write's time limit passes meanwhile
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The row is already there although nothing is stored: the list shows the add ahead of the
    // database. The count then goes 1, 0 after the timeout, and 1 again on landing.
    expect(rows('table-row')).toHaveLength(1);
    await pastTimeLimit();
    expect(kit.toasts.shown).toEqual([['No answer yet: table T9 may still be added', 'error']]);
    // not stored (yet): the row shows what the database holds
    await waitFor(() => expect(rows('table-row')).toHaveLength(0));
    await land();
    await waitFor(() => expect(rows('table-row')).toHaveLength(1));
    expect(kit.toasts.shown.at(-1)).toEqual(['Table T9 added', 'success']);
  });

  it('a deleted table stays while its document does and goes, with "Table T1 deleted", once the deletion lands', async () => {
    const kit = await makeKit();
    await kit.platform.db.setDocument([...TABLES, 'T1'], table('T1'));
    const { db, land } = holding(kit, 'deleteDocument');
    renderWithApp(<TablesScreen />, { platform: { ...kit.platform, db } });
    await waitFor(() => expect(rows('table-row')).toHaveLength(1));
    driveTimeLimit();
    fireEvent.click(screen.getByRole('button', { name: 'Delete table T1' }));
    // Sends the deletion now instead of after the undo time, so the advance that follows counts
    // towards the write's own limit.
    act(hidePageAndReturn);
    await pastTimeLimit();
    expect(kit.toasts.shown).toEqual([['No answer yet: table T1 may still be deleted', 'error']]);
    await waitFor(() => expect(rows('table-row')).toHaveLength(1));
    await land();
    await waitFor(() => expect(rows('table-row')).toHaveLength(0));
    expect(kit.toasts.shown.at(-1)).toEqual(['Table T1 deleted', 'success']);
  });

  it('a dish edit that lands late shows on its row with "Item updated successfully"', async () => {
    const kit = await makeKit();
    await kit.platform.db.setDocument([Collections.dishes, 'a'], {
      dishName: 'Dal',
      searchableName: 'dal',
      price: 120,
      description: 'old',
      imageUrl: '',
      restaurantId: 'R1',
    });
    const base = kit.platform.db;
    let land: (() => Promise<void>) | null = null;
    const db = Object.assign(Object.create(base) as DocumentDatabase, {
      // The same hold as in holding, which covers only set and delete. The promise resolves after
      // the real update has gone through.
      updateDocument: (path: DocPath, fields: Fields) => new Promise<void>((r) => (land = () => base.updateDocument(path, fields).then(r))),
    });
    renderWithApp(<MenuScreen />, { platform: { ...kit.platform, db } });
    await waitFor(() => expect(rows('dish-row')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Dal' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Description'), { target: { value: 'new' } });
    driveTimeLimit();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await pastTimeLimit();
    expect(kit.toasts.shown).toEqual([['No answer yet: dish Dal may still be saved', 'error']]);
    await act(() => (land as () => Promise<void>)());
    // A late edit is announced with 'success', whereas an edit answered in time gets 'default' in
    // the menu tests.
    await waitFor(() => expect(kit.toasts.shown.at(-1)).toEqual(['Item updated successfully', 'success']));
    expect(within(rows('dish-row')[0]).getByText('new')).toBeInTheDocument();
  });
});
