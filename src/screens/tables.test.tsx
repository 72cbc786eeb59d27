/*
 * Drives the rendered tables list as a user would and checks two things against each other: the
 * rows on screen and the documents the kit's database holds. A test seeds documents first where it
 * needs them, then renders, waits for the list to be read, and acts through the add dialog or a
 * row's delete button. Rows change before the database does, so stored documents are polled while
 * many row checks run directly. The last test swaps the two write calls for failing ones to see
 * the screen undo its early change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { type Fields, kindOf } from '#/model/values';
import { DatabaseError, type DocumentDatabase } from '#/platform/ports';
import { otherClient, renderWithApp } from '#/test/bed';
import { hidePageAndReturn, listRead, makeKit, type TestKit } from '#/test/catalogue.kit';

import { TablesScreen } from './tables';

/**
 * The tests write and read this path directly, so it has to be the collection the screen itself
 * uses.
 */
const tablesOf = ['restaurants', 'R1', 'tables'];

/**
 * Writes as another client, one document after the other, with the table number as document id.
 * The values go in as given, so a test can store a shape that the add dialog would not produce.
 */
async function seed(kit: TestKit, tables: Fields[]) {
  for (const t of tables) await otherClient(kit.platform).setDocument([...tablesOf, t.tableNumber as string], t);
}

/**
 * Queries anew on each call, and gives an empty array rather than throwing when there is no row,
 * so it also serves the checks for zero rows.
 */
const rows = () => screen.queryAllByTestId('table-row');
/**
 * Reads the kit's own database, not the screen's state, so a row that was drawn but not written
 * does not count here.
 */
const storedTables = async (kit: TestKit) => (await kit.platform.db.getQuery({ collection: tablesOf })).docs;

/**
 * Fills the dialog by field label; a label left out of values keeps whatever the dialog starts
 * with. The dialog closes before the screen looks at the outcome, so returning from here does not
 * mean the table was added: a duplicate number gets this far too.
 */
async function addTable(values: Record<string, string>) {
  await listRead();
  fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Add Table')).toBeInTheDocument();
  for (const [label, text] of Object.entries(values)) {
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
  }
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
  // Without this wait, a second call in the same test could find the closing dialog instead of its
  // own.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('TablesScreen', () => {
  it('lists the stored tables, an integer price shown with two decimals', async () => {
    const kit = await makeKit();
    // The n suffix makes a bigint, the form an integer field has here; a plain number stands for a
    // floating-point one. So 150n is an integer price and still has to read 150.00.
    await seed(kit, [{ tableNumber: 'T1', seats: 4n, price: 150n, description: 'window' }]);
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const row = within(rows()[0]);
    expect(row.getByText('T1')).toBeInTheDocument();
    expect(row.getByText('Seats: 4')).toBeInTheDocument();
    expect(row.getByText('Price: ₹150.00')).toBeInTheDocument();
    expect(row.getByText('Description: window')).toBeInTheDocument();
  });

  it('leaves out a table with floating-point seats and shows the others with a notice', async () => {
    const kit = await makeKit();
    // The two documents differ in the type of seats alone: 4n is accepted, 4 is not, although both
    // print as 4. The price is a plain number in both, which is no reason to leave a table out.
    await seed(kit, [
      { tableNumber: 'T1', seats: 4n, price: 150, description: '' },
      { tableNumber: 'T2', seats: 4, price: 150, description: '' },
    ]);
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await listRead();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 table could not be shown')).toBeVisible();
    expect(screen.queryByText('No tables added yet')).toBeNull();
  });

  it('adds a table: row at once, document written whole with integer seats and a double price', async () => {
    const kit = await makeKit();
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await addTable({ 'Table Number': 'T1', Seats: '4', Price: '150', Description: 'patio' });
    expect(within(rows()[0]).getByText('Seats: 4')).toBeInTheDocument();
    // The row is there already, but the write ends later, so the store is polled until the
    // document arrives.
    await waitFor(async () => expect(await storedTables(kit)).toHaveLength(1));
    const [doc] = await storedTables(kit);
    expect(doc.id).toBe('T1');
    // Checked apart from the values because toEqual on objects ignores the order of keys.
    expect(Object.keys(doc.data)).toEqual(['tableNumber', 'seats', 'price', 'description']);
    expect(doc.data).toEqual({ tableNumber: 'T1', seats: 4n, price: 150, description: 'patio' });
    expect(kindOf(doc.data.price)).toBe('double');
  });

  it('adds a table with Enter in a field, once', async () => {
    const kit = await makeKit();
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await listRead();
    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    const dialog = await screen.findByRole('dialog');
    const user = userEvent.setup();
    await user.type(within(dialog).getByLabelText('Table Number'), 'T7');
    await user.type(within(dialog).getByLabelText('Seats'), '2');
    // The braces are user-event syntax for pressing a key: this types 0 and then presses Enter,
    // without a click on Add.
    await user.type(within(dialog).getByLabelText('Price'), '0{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(async () => expect((await storedTables(kit)).map((d) => d.id)).toEqual(['T7']));
    expect(rows()).toHaveLength(1);
  });

  it('refuses a number already in the list, exactly and case-sensitively', async () => {
    const kit = await makeKit();
    await seed(kit, [{ tableNumber: 'T1', seats: 2n, price: 10, description: 'old' }]);
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));

    // Seats and description differ from the stored T1, so an overwrite would show in the last
    // check of this test.
    await addTable({ 'Table Number': 'T1', Seats: '8', Price: '10', Description: 'new' });
    expect(await screen.findByText('Table number already exists')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);

    // One differs from T1 by case, the other by a trailing space; both count as new numbers, so
    // nothing may fold or trim them before comparing or storing.
    await addTable({ 'Table Number': 't1', Seats: '2', Price: '0' });
    await addTable({ 'Table Number': 'T1 ', Seats: '2', Price: '0' });
    // The first paragraph of a row is its table number. textContent keeps the trailing space,
    // which a text query would normalize away by default.
    expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual(['T1', 't1', 'T1 ']);
    // The default sort goes by character code: T1 comes before its longer form with the space, and
    // capital T before small t.
    await waitFor(async () => expect((await storedTables(kit)).map((d) => d.id).sort()).toEqual(['T1', 'T1 ', 't1']));
    const original = await kit.platform.db.getDocument([...tablesOf, 'T1']);
    expect(original.data).toMatchObject({ seats: 2n, description: 'old' });
  });

  // The %j prints each value as JSON, so the empty string stays visible in the test's name.
  it.each(['', 'a/b', '..', '__id__'])('refuses the table number %j at the field and writes nothing', async (number) => {
    const kit = await makeKit();
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await listRead();
    // The steps are spelled out because addTable waits for the dialog to close, and here it stays
    // open with the message in it.
    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Table Number'), { target: { value: number } });
    fireEvent.change(within(dialog).getByLabelText('Seats'), { target: { value: '2' } });
    fireEvent.change(within(dialog).getByLabelText('Price'), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Table number cannot be empty or contain "/"');
    expect(rows()).toHaveLength(0);
    // The parent collection is read as well, so a number that bent the path and landed a document
    // one level up would be noticed.
    expect(await kit.platform.db.getQuery({ collection: ['restaurants'] })).toEqual({ docs: [] });
    expect(await storedTables(kit)).toHaveLength(0);
  });

  it('deletes the row at once and the document it names', async () => {
    const kit = await makeKit();
    await seed(kit, [
      { tableNumber: 'T1', seats: 2n, price: 10, description: '' },
      { tableNumber: 'T2', seats: 2n, price: 10, description: '' },
    ]);
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Delete table T1' }));
    // the document is deleted once the undo time has run out, or at once when the page is hidden
    act(hidePageAndReturn);
    // No waiting here: the row has to be gone by now, while the document's deletion may still be
    // running.
    expect(rows()).toHaveLength(1);
    await waitFor(async () => expect((await storedTables(kit)).map((d) => d.id)).toEqual(['T2']));
  });

  it('keeps its own transition tag on the add button', async () => {
    const kit = await makeKit();
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    expect(await screen.findByRole('button', { name: 'Add table' })).toHaveAttribute('data-hero-tag', 'addTable');
  });

  it('takes an added row away again, with a red message, when its write fails; a failed deletion puts the row back', async () => {
    const kit = await makeKit();
    await seed(kit, [{ tableNumber: 'T1', seats: 4n, price: 150, description: '' }]);
    // The new object inherits everything from the real database and shadows two methods, so reads
    // still work. The kit's own database stays as it was, and storedTables reads the true contents
    // through it.
    const db = Object.assign(Object.create(kit.platform.db) as DocumentDatabase, {
      // a 2,000-character identifier is refused by the cloud database
      setDocument: () => Promise.reject(new DatabaseError('invalid-argument', 'longer than 1500 bytes')),
      deleteDocument: () => Promise.reject(new DatabaseError('unavailable', 'offline')),
    });
    renderWithApp(<TablesScreen />, { platform: { ...kit.platform, db } });
    await addTable({ 'Table Number': 'T9', Seats: '2', Price: '10', Description: '' });
    await waitFor(() => expect(kit.toasts.shown).toEqual([['Error: table T9 was not added (invalid-argument)', 'error']]));
    // Each row has one button, whose label carries the table number, so the labels tell which rows
    // are left: T9 is gone and T1 untouched.
    expect(rows().map((r) => within(r).getByRole('button').getAttribute('aria-label'))).toEqual(['Delete table T1']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete table T1' }));
    // the document is deleted once the undo time has run out, or at once when the page is hidden
    act(hidePageAndReturn);
    // The list of toasts keeps growing, so the deletion's message is the second entry, after the
    // one for T9.
    await waitFor(() => expect(kit.toasts.shown).toHaveLength(2));
    expect(kit.toasts.shown[1]).toEqual(['No connection: table T1 was not deleted', 'error']);
    expect(rows()).toHaveLength(1);
    expect(await storedTables(kit)).toHaveLength(1);
  });
});
