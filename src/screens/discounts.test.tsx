/*
 * Exercises the discounts screen from list to stored document, using a kit whose database, gallery
 * and toasts the tests can inspect. Dishes are seeded before rendering, the screen is driven
 * through its buttons and dialog fields, and the result is checked both on screen and in the
 * database. Two price checks are covered separately: the one before an upload answers with a
 * toast, while the one on saving an edit answers inside the dialog. Number kinds matter
 * throughout, because a discount stored as an integer is not shown and prices must be written as
 * doubles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Collections } from '#/model/schema';
import { type Fields, kindOf } from '#/model/values';
import { otherClient, renderWithApp } from '#/test/bed';
import { hidePageAndReturn, listRead, makeKit, type TestKit } from '#/test/catalogue.kit';
import { pickedPhoto } from '#/test/device.kit';

import { DiscountsScreen } from './discounts';

/**
 * A dish without a discount key, priced as a double; extra is spread last, so it can add a
 * discount or replace any default.
 */
const dish = (name: string, extra: Fields = {}): Fields => ({
  dishName: name,
  searchableName: name.toLowerCase(),
  price: 200,
  description: '',
  imageUrl: '',
  restaurantId: 'R1',
  ...extra,
});

/**
 * Writes one document after another through a client made by otherClient, and resolves when the
 * last write is done.
 */
async function seed(kit: TestKit, docs: Array<[string, Fields]>) {
  for (const [id, f] of docs) await otherClient(kit.platform).setDocument([Collections.dishes, id], f);
}

/**
 * The query form gives an empty array when no row is drawn, so the tests can assert zero rows
 * instead of getting an exception.
 */
const rows = () => screen.queryAllByTestId('dish-row');

/**
 * The keys of values are the field labels as shown in the dialog; a field that is not named keeps
 * its starting value. Lookups stay within the dialog so that text on the page behind it cannot
 * match.
 */
async function openDialog(values: Record<string, string>) {
  await listRead();
  fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
  const dialog = await screen.findByRole('dialog');
  for (const [label, text] of Object.entries(values)) {
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
  }
  return dialog;
}

describe('DiscountsScreen', () => {
  // Of the five dishes only Half, with 150, passes: zero, null, a missing key and -5 are all left
  // out, and without a notice being expected.
  it('lists only dishes with a positive discount, with both price lines', async () => {
    const kit = await makeKit();
    await seed(kit, [
      ['a', dish('Half', { discount: 150 })],
      ['b', dish('Zero', { discount: 0 })],
      ['c', dish('Nulled', { discount: null })],
      ['d', dish('Plain')],
      ['e', dish('Negative', { discount: -5 })],
    ]);
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]).getByText('Half')).toBeInTheDocument();
    // The stored discount is the price after the reduction, not the amount taken off: 200 with a
    // discount of 150 reads as ₹150.00. The full price has one decimal and the discounted one two.
    expect(within(rows()[0]).getByText('Price: ₹200.0 After Discount: ₹150.00')).toBeInTheDocument();
  });

  it('leaves out a kept dish with an integer discount and shows the others with a notice', async () => {
    const kit = await makeKit();
    await seed(kit, [
      ['a', dish('Good', { discount: 150 })],
      ['b', dish('Bad', { discount: 150n })],
    ]);
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    await listRead();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 dish could not be shown')).toBeVisible();
    // The empty text must stay away here, as the list was read and holds a row.
    expect(screen.queryByText('No items added yet')).toBeNull();
  });

  // An equal price counts as too high, so 100 against 100 is refused. An empty discounted price
  // gets the zero message, and 0 against 0 shows that the comparison with the price is made before
  // the check for zero.
  it.each<[string, string, string]>([
    ['100', '100', 'Discount cannot be greater than price'],
    ['100', '120', 'Discount cannot be greater than price'],
    ['100', '', 'Discount cannot be zero'],
    ['0', '0', 'Discount cannot be greater than price'],
  ])('price %s and discounted %j: "%s" and the gallery stays shut', async (price, discounted, message) => {
    const kit = await makeKit();
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    const dialog = await openDialog({ Price: price, 'Discounted Price': discounted });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([[message, 'error']]));
    // The refusal comes before the gallery is asked, so nobody picks a photo that would then be
    // turned down. The dialog stays open with its values.
    expect(kit.gallery.asked.length).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('uploads after the checks pass and stores all seven keys with a double discount', async () => {
    const kit = await makeKit();
    // The photo has to be queued before the upload button is pressed, as the gallery answers from
    // this queue.
    kit.gallery.queue.push(pickedPhoto('thali.jpg'));
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    const dialog = await openDialog({ 'Item Name': 'Thali', Price: '100', Description: 'big', 'Discounted Price': '80' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
    // Waiting for this toast before pressing Add ensures the image address has reached the draft;
    // the dialog would otherwise store the dish without it.
    await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Image uploaded', 'success']));
    expect(kit.toasts.shown[0]).toEqual(["Uploading image, please don't submit until image is uploaded", 'info']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Item added successfully', 'default']));
    await waitFor(() => expect(screen.getByText('Price: ₹100.0 After Discount: ₹80.00')).toBeInTheDocument());

    const [doc] = (await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs;
    // Comparing arrays checks the order of the keys as well as their presence, and fails on an
    // extra key.
    expect(Object.keys(doc.data)).toEqual(['dishName', 'searchableName', 'price', 'description', 'imageUrl', 'discount', 'restaurantId']);
    expect(doc.data).toMatchObject({ dishName: 'Thali', price: 100, discount: 80, restaurantId: 'R1' });
    // A value comparison with 80 says nothing of the stored kind, so the kind is checked by
    // itself; an integer discount would drop the dish from this list.
    expect(kindOf(doc.data.discount)).toBe('double');
    expect(kindOf(doc.data.price)).toBe('double');
    expect(doc.data.imageUrl).toMatch(/thali\.jpg$/);
  });

  it('deletes the whole dish document', async () => {
    const kit = await makeKit();
    await seed(kit, [['a', dish('Half', { discount: 150 })]]);
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Half' }));
    // the document is deleted once the undo time has run out, or at once when the page is hidden
    act(hidePageAndReturn);
    // The row is already gone when the page comes back, while the database may take a little
    // longer, hence the wait below.
    expect(rows()).toHaveLength(0);
    await waitFor(async () => expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).exists).toBe(false));
  });

  it('edits a discounted dish under the field checks, writing the prices as floating-point', async () => {
    const kit = await makeKit();
    await seed(kit, [['a', dish('Thali', { price: 200, discount: 150, description: 'full' })]]);
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Thali' }));
    const dialog = await screen.findByRole('dialog');
    // The stored double 150 is shown with its decimal.
    expect(within(dialog).getByLabelText('Discounted Price')).toHaveValue('150.0');
    const change = (label: string, text: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
    const save = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    // The message is drawn beside the input within the same form control, so the text is read from
    // that wrapper. It is looked up anew on each call.
    const words = () => within(dialog).getByLabelText('Discounted Price').closest('.MuiFormControl-root');
    // Equal to the stored price of 200, so the save is refused. From then on the message follows
    // the typing: the next two changes are checked without another press of Save.
    change('Discounted Price', '200');
    save();
    await waitFor(() => expect(words()).toHaveTextContent('Discount cannot be greater than price'));
    change('Discounted Price', '');
    expect(words()).toHaveTextContent('Discounted Price must be a number, like 80 or 79.50');
    change('Discounted Price', '0');
    expect(words()).toHaveTextContent('Discount cannot be zero');
    save();
    // Edit errors belong to the field, so no toast may appear, and the stored discount is still
    // 150 after two refused saves.
    expect(kit.toasts.shown).toEqual([]);
    expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).data?.discount).toBe(150);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Both prices change in one save: 180 is below the new 250, and the untouched description and
    // name must survive.
    change('Price', '250');
    change('Discounted Price', '180');
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const stored = (await kit.platform.db.getDocument([Collections.dishes, 'a'])).data ?? {};
    expect([kindOf(stored.price), kindOf(stored.discount)]).toEqual(['double', 'double']);
    expect(stored).toMatchObject({ price: 250, discount: 180, description: 'full', dishName: 'Thali' });
    await waitFor(() => expect(rows()[0]).toHaveTextContent(/Price: ₹250\.0\s*After Discount: ₹180\.00/));
  });

  it('asks for a discount below the price before a dish stored with one above it is saved', async () => {
    const kit = await makeKit();
    // The dish is listed although 120 exceeds its price of 100, because the list asks for a
    // positive discount and does not compare it with the price.
    await seed(kit, [['a', dish('Odd', { price: 100, discount: 120 })]]);
    renderWithApp(<DiscountsScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Odd' }));
    const dialog = await screen.findByRole('dialog');
    // Only the description is edited, yet the save checks the whole draft and is refused for the
    // old discount. Nothing is written, not even the new description, until 90 is entered.
    fireEvent.change(within(dialog).getByLabelText('Description'), { target: { value: 'renamed' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Discount cannot be greater than price');
    expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).data).toMatchObject({ description: '', discount: 120 });
    fireEvent.change(within(dialog).getByLabelText('Discounted Price'), { target: { value: '90' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).data).toMatchObject({ description: 'renamed', price: 100, discount: 90 });
  });
});
