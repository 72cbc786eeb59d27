/*
 * Checks that wrong values are refused at two levels: in the add dialogs of the menu, discounts
 * and tables screens, and in the database itself when it is called without a form. The form cases
 * fill a dialog, press Add, look for the words at the field and then read the database, so a
 * refusal counts only if nothing was stored. Later cases cover a refusal that comes back from the
 * write, and a table number added again while its deletion is pending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { Collections } from '#/model/schema';
import type { Fields } from '#/model/values';
import { RefusedValueError } from '#/platform/ports';
import { otherClient, renderWithApp } from '#/test/bed';
import { listRead, makeKit } from '#/test/catalogue.kit';

import { DiscountsScreen } from './discounts';
import { MenuScreen } from './menu';
import { TablesScreen } from './tables';

// Every catalogue form with the values the table of what is valid refuses: the words show at the
// field (marked invalid and announced), the dialog keeps the input, and nothing is written.

type Form = 'menu' | 'discounts' | 'tables';
/**
 * The add text names the button that opens the dialog, and collection is the path read afterwards
 * to see what was stored. Menu and discounts share the dishes collection, while tables lie under
 * restaurant R1.
 */
const screens: Record<Form, { render: () => ReactElement; add: string; collection: string[] }> = {
  menu: { render: () => <MenuScreen />, add: 'Add item', collection: [Collections.dishes] },
  discounts: { render: () => <DiscountsScreen />, add: 'Add item', collection: [Collections.dishes] },
  tables: { render: () => <TablesScreen />, add: 'Add table', collection: ['restaurants', 'R1', 'tables'] },
};
// values every field allows, for the one field a case makes wrong
const good: Record<Form, Record<string, string>> = {
  menu: { 'Item Name': 'Dal', Price: '120', Description: '' },
  discounts: { 'Item Name': 'Dal', Price: '100', Description: '', 'Discounted Price': '80' },
  tables: { 'Table Number': 'T1', Seats: '4', Price: '150', Description: '' },
};

const PRICE = 'Price must be a number, like 120 or 99.50';

describe('the catalogue forms refuse at the field and write nothing', () => {
  // Several rows sit right on an edge: a price of 10000000 is already too much, seats of 0 and 101
  // lie one outside 1 to 100, and a discount of 100 on a price of 100 is refused just like 150, so
  // the discount must be strictly below the price.
  it.each<[Form, Record<string, string>, string, string]>([
    ['menu', { Price: 'abc' }, 'Price', PRICE],
    ['menu', { Price: '' }, 'Price', PRICE],
    ['menu', { Price: '-250' }, 'Price', 'Price cannot be negative'],
    ['menu', { Price: '99.999' }, 'Price', 'Price can have at most two decimals'],
    ['menu', { Price: '10000000' }, 'Price', 'Price must be less than 10000000'],
    ['discounts', { Price: 'abc' }, 'Price', PRICE],
    ['discounts', { 'Discounted Price': '150' }, 'Discounted Price', 'Discount cannot be greater than price'],
    ['discounts', { 'Discounted Price': '100' }, 'Discounted Price', 'Discount cannot be greater than price'],
    ['discounts', { 'Discounted Price': '0' }, 'Discounted Price', 'Discount cannot be zero'],
    ['discounts', { 'Discounted Price': '-5' }, 'Discounted Price', 'Discounted Price cannot be negative'],
    ['discounts', { 'Discounted Price': 'half' }, 'Discounted Price', 'Discounted Price must be a number, like 80 or 79.50'],
    ['tables', { Seats: '0' }, 'Seats', 'Seats must be from 1 to 100'],
    ['tables', { Seats: '101' }, 'Seats', 'Seats must be from 1 to 100'],
    ['tables', { Seats: 'lots' }, 'Seats', 'Seats must be a whole number, like 4'],
    ['tables', { Seats: '' }, 'Seats', 'Seats must be a whole number, like 4'],
    ['tables', { Price: '-5' }, 'Price', 'Price cannot be negative'],
    ['tables', { Price: 'free' }, 'Price', PRICE],
    ['tables', { 'Table Number': '' }, 'Table Number', 'Table number cannot be empty or contain "/"'],
  ])('%s with %j: "%s" says "%s"', async (form, bad, label, words) => {
    const kit = await makeKit();
    renderWithApp(screens[form].render(), { platform: kit.platform });
    await listRead();
    fireEvent.click(screen.getByRole('button', { name: screens[form].add }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The later spread wins, so for a discount of 150 the form gets Dal, 100, an empty description
    // and 150: one wrong field among values that pass.
    const values = { ...good[form], ...bad };
    for (const [l, text] of Object.entries(values)) fireEvent.change(within(dialog).getByLabelText(l), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));

    // Looked up once and used again after the correction, so the input element has to stay mounted
    // through the refusal.
    const field = within(dialog).getByLabelText(label);
    // a loaded machine can take more than the default second to draw the first dialog
    await waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'), { timeout: 5000 });
    expect(field).toHaveAccessibleDescription(words);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(words);
    // the input stays, the dialog stays open, and nothing reached the database or a toast
    for (const [l, text] of Object.entries(values)) expect(within(dialog).getByLabelText(l)).toHaveValue(text);
    expect(kit.toasts.shown).toEqual([]);
    expect((await kit.platform.db.getQuery({ collection: screens[form].collection })).docs).toEqual([]);

    // put right, the same dialog writes
    fireEvent.change(field, { target: { value: good[form][label] } });
    // No wait here: the mark must go with the change itself, before Add is pressed again.
    expect(field).toHaveAttribute('aria-invalid', 'false');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // Exactly one document: the refused press added none and the corrected one added its own. The
    // callback is async, so waitFor repeats the read until the expectation holds or five seconds
    // pass.
    await waitFor(async () => expect((await kit.platform.db.getQuery({ collection: screens[form].collection })).docs).toHaveLength(1), { timeout: 5000 });
  });

  it('cuts a name or description at its bound as it is typed', async () => {
    const kit = await makeKit();
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await listRead();
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    const dialog = await screen.findByRole('dialog');
    // Only the attribute is checked, because it is the browser that cuts typed text at maxLength;
    // fireEvent.change sets the value directly and would not be cut.
    expect(within(dialog).getByLabelText('Item Name')).toHaveAttribute('maxLength', '100');
    expect(within(dialog).getByLabelText('Description')).toHaveAttribute('maxLength', '1000');
  });
});

describe('the write path holds the same table on the embedded backend', () => {
  // These rows hand the database values that are already parsed, so the price for "abc" is NaN,
  // which is what Number('abc') gives. The discount row pairs 150 with a price of 100, and its
  // words are the same as in the form.
  it.each<[string, string[], Fields, string]>([
    ['a dish for "abc"', ['dishes'], { dishName: 'Dal', searchableName: 'dal', price: Number.NaN, description: '', imageUrl: '', restaurantId: 'R1' }, PRICE],
    [
      'a dish for -250',
      ['dishes'],
      { dishName: 'Dal', searchableName: 'dal', price: -250, description: '', imageUrl: '', restaurantId: 'R1' },
      'Price cannot be negative',
    ],
    [
      'a dish after discount above its price',
      ['dishes'],
      { dishName: 'Dal', searchableName: 'dal', price: 100, description: '', imageUrl: '', discount: 150, restaurantId: 'R1' },
      'Discount cannot be greater than price',
    ],
    [
      'a dish with a script for a picture',
      ['dishes'],
      { dishName: 'Dal', searchableName: 'dal', price: 100, description: '', imageUrl: 'javascript:alert(1)', restaurantId: 'R1' },
      'Picture address must be an https:// address',
    ],
  ])('refuses %s, with the words, and stores nothing', async (_what, collection, fields, words) => {
    const kit = await makeKit();
    await expect(kit.platform.db.addDocument(collection, fields)).rejects.toMatchObject({
      name: 'RefusedValueError',
      code: 'invalid-argument',
      message: words,
    });
    expect((await kit.platform.db.getQuery({ collection })).docs).toEqual([]);
  });

  it('refuses a table of 0 seats for -5 written whole, and an owner’s change of the store flag to a text', async () => {
    const kit = await makeKit();
    // Both seats and price are wrong here, yet the error has to contain the words for seats.
    await expect(
      kit.platform.db.setDocument(['restaurants', 'R1', 'tables', 'T1'], { tableNumber: 'T1', seats: 0n, price: -5, description: '' }),
    ).rejects.toThrow('Seats must be from 1 to 100');
    await otherClient(kit.platform).setDocument(['restaurants', 'R1'], { restaurantName: 'Spice Route' });
    await expect(kit.platform.db.updateDocument(['restaurants', 'R1'], { open: 'yes' })).rejects.toThrow('Store open must be true or false');
    expect((await kit.platform.db.getDocument(['restaurants', 'R1'])).data).toEqual({ restaurantName: 'Spice Route' });
  });

  it('says what was wrong when a write is refused after all', async () => {
    const kit = await makeKit();
    // The replaced setDocument comes after the spread and so wins over the real one. The values
    // typed below pass the form's checks, so the refusal can only come from this rejected write.
    const db = { ...kit.platform.db, setDocument: () => Promise.reject(new RefusedValueError('seats', 'Seats must be from 1 to 100')) };
    renderWithApp(<TablesScreen />, { platform: { ...kit.platform, db } });
    await listRead();
    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    const dialog = await screen.findByRole('dialog');
    for (const [l, text] of Object.entries(good.tables)) fireEvent.change(within(dialog).getByLabelText(l), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([['Error: table T1 was not added: Seats must be from 1 to 100', 'error']]));
  });
});

describe('a table number waiting in its undo window', () => {
  it('is no duplicate: adding it again ends the deletion and writes the new table, and no table is lost', async () => {
    const kit = await makeKit();
    // The old table has 2 seats and the description "old", while the new one will have 4 and
    // "new", so the later reads can tell which of the two survived under the same number.
    await otherClient(kit.platform).setDocument(['restaurants', 'R1', 'tables', '1'], { tableNumber: '1', seats: 2n, price: 10, description: 'old' });
    renderWithApp(<TablesScreen />, { platform: kit.platform });
    await waitFor(() => expect(screen.getAllByTestId('table-row')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Delete table 1' }));
    expect(screen.queryAllByTestId('table-row')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Add table' }));
    const dialog = await screen.findByRole('dialog');
    for (const [l, text] of Object.entries({ ...good.tables, 'Table Number': '1', Description: 'new' })) {
      fireEvent.change(within(dialog).getByLabelText(l), { target: { value: text } });
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(screen.queryByText('Table number already exists')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('table-row')).toHaveLength(1));
    expect(screen.getByText('Description: new')).toBeInTheDocument();
    // the deletion would have run now: hiding the page runs a pending one at once
    act(() => {
      // The document normally inherits visibilityState from its prototype; an own property hides
      // that getter, and configurable lets it be defined a second time. The value goes back to
      // visible after the event, so what follows does not run on a hidden page.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });
    // The text 4 typed for Seats is stored as the bigint 4n, so a plain 4 would not match.
    await waitFor(async () =>
      expect((await kit.platform.db.getDocument(['restaurants', 'R1', 'tables', '1'])).data).toMatchObject({ description: 'new', seats: 4n }),
    );
    // The read above can succeed before a late deletion lands. This short real wait gives one time
    // to do so, and only then is the document checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect((await kit.platform.db.getDocument(['restaurants', 'R1', 'tables', '1'])).exists).toBe(true);
    expect(screen.getAllByTestId('table-row')).toHaveLength(1);
  });
});
