/*
 * These tests run the menu screen against the kit's database and check listing, adding, uploading
 * a picture, deleting and editing dishes. Most seed documents first, render, act through the
 * buttons and dialog, then compare three things: the rows, the toasts and the stored documents.
 * Failures are made by laying one rejecting method over the real database, so reads keep working.
 * Rows can change before the database does, which is why many tests wait for the list to be read
 * again before they look at the final state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { Collections } from '#/model/schema';
import { type Fields, kindOf } from '#/model/values';
import { DatabaseError, type DocumentDatabase } from '#/platform/ports';
import { settings } from '#/settings';
import { otherClient, renderWithApp } from '#/test/bed';
import { hidePageAndReturn, listRead, makeKit, type TestKit } from '#/test/catalogue.kit';
import { pickedPhoto } from '#/test/device.kit';

import { MenuScreen } from './menu';

/**
 * The price is a plain number, hence floating-point, and there is no discount key. extra is spread
 * last, so it can override a default, such as price: 120n, or add a field the defaults lack.
 */
const dish = (name: string, extra: Fields = {}): Fields => ({
  dishName: name,
  searchableName: name.toLowerCase(),
  price: 120,
  description: `${name} description`,
  imageUrl: '',
  restaurantId: 'R1',
  ...extra,
});

async function seed(kit: TestKit, docs: Array<[string, Fields]>) {
  // Documents are written one at a time, in the order given.
  for (const [id, f] of docs) await otherClient(kit.platform).setDocument([Collections.dishes, id], f);
}

const rows = () => screen.queryAllByTestId('dish-row');

async function openDialog() {
  // Waits for the list's read first, so that it cannot finish in the middle of the dialog steps
  // and disturb later row counts.
  await listRead();
  fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
  return screen.findByRole('dialog');
}

function type(dialog: HTMLElement, label: string, text: string) {
  // Sets the whole value in one change event, replacing what the field held, unlike user.type,
  // which adds key by key.
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
}

describe('MenuScreen', () => {
  it('lists only undiscounted dishes of the restaurant, with their price text and default picture', async () => {
    const kit = await makeKit();
    // Of the seven dishes, a missing, null or 0n discount counts as undiscounted. 50 and -5 both
    // drop out, so a negative discount is not treated as none, and the dish of R2 drops out too: 7
    // - 3 = 4 rows.
    await seed(kit, [
      ['a', dish('Absent')],
      ['b', dish('Nulled', { discount: null, price: 99.5 })],
      ['c', dish('ZeroInt', { discount: 0n })],
      ['d', dish('Discounted', { discount: 50 })],
      ['e', dish('Negative', { discount: -5 })],
      ['f', dish('Elsewhere', { restaurantId: 'R2' })],
      ['g', dish('Pictured', { imageUrl: 'https://img.test/p.jpg' })],
    ]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Each picture's alt text is the dish name, so this checks both which dishes are listed and
    // their order.
    expect(rows().map((r) => within(r).getByRole('img').getAttribute('alt'))).toEqual(['Absent', 'Nulled', 'ZeroInt', 'Pictured']);
    // A price keeps at least one decimal: 99.5 stays 99.5, while 120 is shown as 120.0.
    expect(within(rows()[1]).getByText('₹99.5')).toBeInTheDocument();
    expect(within(rows()[0]).getByText('₹120.0')).toBeInTheDocument();
    expect(within(rows()[0]).getByRole('img')).toHaveAttribute('src', settings.defaultDishImageUrl);
    expect(within(rows()[3]).getByRole('img')).toHaveAttribute('src', 'https://img.test/p.jpg');
    expect(screen.queryByText('No items added yet')).not.toBeInTheDocument();
  });

  it('shows the empty state when every dish is discounted', async () => {
    const kit = await makeKit();
    // The collection is not empty here; the empty state depends on what is left after filtering.
    await seed(kit, [['d', dish('Discounted', { discount: 50 })]]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    expect(await screen.findByText('No items added yet')).toBeInTheDocument();
    expect(document.querySelector('img[src="/assets/images/oh-no.jpeg"]')).not.toBeNull();
  });

  it('leaves out a dish with an integer price, shows the others, and says so under the list', async () => {
    const kit = await makeKit();
    // 120n is an integer where a floating-point price is required. One such document must not take
    // the list down: two of the three still show and the third is only counted.
    await seed(kit, [
      ['a', dish('Good')],
      ['b', dish('Bad', { price: 120n })],
      ['c', dish('Fine')],
    ]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await listRead();
    expect(rows().map((r) => within(r).getByRole('img').getAttribute('alt'))).toEqual(['Good', 'Fine']);
    expect(screen.getByText('1 dish could not be shown')).toBeVisible();
    expect(screen.queryByText('No items added yet')).toBeNull();
  });

  it('reloads after an add, leaving out a dish that does not read', async () => {
    const kit = await makeKit();
    await seed(kit, [['a', dish('Good')]]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Stored after the first list was shown, so the unreadable dish comes to light only with the
    // reload that follows the add.
    await seed(kit, [['b', dish('Bad', { price: 120n })]]);
    const dialog = await openDialog();
    type(dialog, 'Price', '120');
    type(dialog, 'Item Name', 'Added');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // appended at once; the reload then leaves out the integer price (in the store's order)
    await waitFor(() => expect(rows()).toHaveLength(2));
    await listRead();
    await screen.findByText('1 dish could not be shown');
    // Sorted before comparing, because the added dish gets its identifier from the database and
    // its place in the list is not fixed.
    expect(
      rows()
        .map((r) => within(r).getByRole('img').getAttribute('alt'))
        .sort(),
    ).toEqual(['Added', 'Good']);
  });

  it('adds a dish with exactly six keys and a floating-point price, then reloads', async () => {
    const kit = await makeKit();
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    const dialog = await openDialog();
    // Mixed case on purpose: dishName must keep it while searchableName is stored in lower case.
    type(dialog, 'Item Name', 'Paneer TIKKA');
    type(dialog, 'Price', '120');
    type(dialog, 'Description', 'smoky');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Item added successfully', 'default']));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The row may have been appended before the reload, so the price text is checked only once the
    // list has been read again.
    await listRead();
    expect(screen.getByText('₹120.0')).toBeInTheDocument();

    const stored = await kit.platform.db.getQuery({ collection: [Collections.dishes] });
    expect(stored.docs).toHaveLength(1);
    const data = stored.docs[0].data;
    // Compares the key order too, which toEqual on the object below would ignore. It also shows
    // that no discount key is written, which is what makes the new dish count as undiscounted.
    expect(Object.keys(data)).toEqual(['dishName', 'searchableName', 'price', 'description', 'imageUrl', 'restaurantId']);
    expect(data).toEqual({
      dishName: 'Paneer TIKKA',
      searchableName: 'paneer tikka',
      price: 120,
      description: 'smoky',
      imageUrl: '',
      restaurantId: 'R1',
    });
    // The typed text 120 must be stored as a double; as an integer, the dish would be left out of
    // the list on the next read.
    expect(kindOf(data.price)).toBe('double');
  });

  it('writes nothing on Cancel', async () => {
    const kit = await makeKit();
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    const dialog = await openDialog();
    type(dialog, 'Item Name', 'Ghost');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Asks the database itself, since an empty list on screen would not prove that nothing was
    // stored.
    expect((await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs).toHaveLength(0);
  });

  it('uploads a picture into the dish and toasts each step', async () => {
    const kit = await makeKit();
    kit.gallery.queue.push(pickedPhoto('IMG_0042.jpg'));
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    const dialog = await openDialog();
    // Item Name is left untouched: the add below goes through without it.
    type(dialog, 'Price', '120');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
    // The add must wait for this toast, or the dish could be saved before it has its picture's
    // address.
    await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Image uploaded', 'success']));
    expect(kit.toasts.shown[0]).toEqual(['Uploading image...', 'info']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await listRead();
    const [doc] = (await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs;
    // The slashes of the storage path come encoded as %2F. The number before the file name differs
    // from run to run, so the pattern accepts any digits, followed by a dash and the picked name.
    expect(doc.data.imageUrl).toMatch(/^https:\/\/files\.example\/users%2Fnull%2Fimage%2F\d+-IMG_0042\.jpg$/);
  });

  it('keeps the dialog usable without a picture when the upload fails, and is silent on a cancelled pick', async () => {
    const kit = await makeKit();
    kit.storage.failUploads = true;
    // Only one photo is queued: the first press picks it and its upload fails, and the second
    // finds nothing left, which stands for a cancelled pick.
    kit.gallery.queue.push(pickedPhoto('IMG_0042.jpg'));
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    const dialog = await openDialog();
    type(dialog, 'Price', '120');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
    await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Error uploading image', 'error']));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
    // Proves that the second pick was really made. The toast count then stays at two, the upload
    // notice and its error, so cancelling added none.
    await waitFor(() => expect(kit.gallery.asked.length).toBe(2));
    expect(kit.toasts.shown).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await listRead();
    const [doc] = (await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs;
    expect(doc.data.imageUrl).toBe('');
  });

  // The two codes are worded differently: a refusal names its code, while 'unavailable' is
  // reported as a missing connection. Both name the dish and say that it was not added.
  it.each([
    [new DatabaseError('permission-denied', 'refused'), 'Error: dish Soup was not added (permission-denied)'],
    [new DatabaseError('unavailable', 'offline'), 'No connection: dish Soup was not added'],
  ])('says in red what was not saved and keeps the list when the add fails (%s)', async (error, message) => {
    const kit = await makeKit();
    // Only addDocument is replaced; the list still reads through the prototype, so the failure is
    // limited to the add.
    const db = Object.assign(Object.create(kit.platform.db) as DocumentDatabase, {
      addDocument: () => Promise.reject(error),
    });
    renderWithApp(<MenuScreen />, { platform: { ...kit.platform, db } });
    const dialog = await openDialog();
    type(dialog, 'Price', '120');
    type(dialog, 'Item Name', 'Soup');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([[message, 'error']]));
    expect(rows()).toHaveLength(0);
  });

  it('without a restaurant identifier reads nothing and refuses the add with a toast', async () => {
    const kit = await makeKit(null);
    // This dish belongs to R1 and must stay unseen: with no identifier, the screen may not fall
    // back to listing everything.
    await seed(kit, [['a', dish('Somebody', { restaurantId: 'R1' })]]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await listRead();
    const dialog = await openDialog();
    type(dialog, 'Price', '120');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([['No restaurant identifier: sign in again', 'error']]));
    expect(rows()).toHaveLength(0);
    // The one document is the seeded dish, so the refused add stored nothing.
    expect((await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs).toHaveLength(1);
  });

  it('deletes a row at once and its document', async () => {
    const kit = await makeKit();
    await seed(kit, [
      ['a', dish('First')],
      ['b', dish('Second')],
    ]);
    renderWithApp(<MenuScreen />, { platform: kit.platform });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Delete First' }));
    // the document is deleted once the undo time has run out, or at once when the page is hidden
    act(hidePageAndReturn);
    // Checked without waiting: the row must already be gone, whether or not the database has
    // answered.
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    // The deletion finishes later than the row's removal, so the database is asked repeatedly
    // until the document is gone.
    await waitFor(async () => expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).exists).toBe(false));
    expect((await kit.platform.db.getDocument([Collections.dishes, 'b'])).exists).toBe(true);
  });

  it('puts a row back, with a red message, when its deletion fails', async () => {
    const kit = await makeKit();
    await seed(kit, [
      ['a', dish('First')],
      ['b', dish('Second')],
    ]);
    // Deletion fails while reads still work, so the row that returns can be compared with a
    // document that still exists.
    const db = Object.assign(Object.create(kit.platform.db) as DocumentDatabase, {
      deleteDocument: () => Promise.reject(new DatabaseError('unavailable', 'offline')),
    });
    renderWithApp(<MenuScreen />, { platform: { ...kit.platform, db } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Delete First' }));
    // the document is deleted once the undo time has run out, or at once when the page is hidden
    act(hidePageAndReturn);
    await waitFor(() => expect(kit.toasts.shown).toEqual([['No connection: dish First was not deleted', 'error']]));
    // Reads each row's name from its delete button. First must return to its old place ahead of
    // Second, not at the end of the list.
    expect(
      rows().map((r) =>
        within(r)
          .getByRole('button', { name: /^Delete / })
          .getAttribute('aria-label'),
      ),
    ).toEqual(['Delete First', 'Delete Second']);
    expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).exists).toBe(true);
  });

  describe('editing a dish', () => {
    // Renders with kit.platform as it is at the time of the call, so a test that replaces the
    // database must do so before calling this.
    async function openEdit(kit: TestKit, name: string) {
      renderWithApp(<MenuScreen />, { platform: kit.platform });
      // The edit button belongs to a row, so it can be looked up only after the list has arrived.
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
      fireEvent.click(screen.getByRole('button', { name: 'Edit ' + name }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Edit Item')).toBeInTheDocument();
      return dialog;
    }

    it('opens filled, writes only the changed fields with their stored types, and shows the edit', async () => {
      const kit = await makeKit();
      // The field named extra is unknown to the form; it is there to show that an edit leaves such
      // fields alone.
      await seed(kit, [['a', dish('Paneer Tikka', { imageUrl: 'https://img.test/old.jpg', extra: 'kept' })]]);
      const writes: Fields[] = [];
      const base = kit.platform.db;
      const db = Object.assign(Object.create(base) as DocumentDatabase, {
        // Records the fields, then passes the call on to the real database and returns its
        // promise, so the edit is both observed and stored.
        updateDocument: (path: readonly string[], fields: Fields) => (writes.push(fields), base.updateDocument(path, fields)),
      });
      kit.platform = { ...kit.platform, db };
      const dialog = await openEdit(kit, 'Paneer Tikka');
      expect(within(dialog).getByLabelText('Item Name')).toHaveValue('Paneer Tikka');
      // The stored 120 is offered as 120.0, the same form as in the row.
      expect(within(dialog).getByLabelText('Price')).toHaveValue('120.0');
      expect(within(dialog).getByLabelText('Description')).toHaveValue('Paneer Tikka description');

      type(dialog, 'Item Name', 'Paneer TIKKA Roll');
      type(dialog, 'Price', '140');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Changing the name also rewrites searchableName, so the two cannot drift apart. Description
      // and picture were not touched and are absent from the write.
      expect(writes).toEqual([{ dishName: 'Paneer TIKKA Roll', searchableName: 'paneer tikka roll', price: 140 }]);
      // Read without waiting, so the test relies on the update being stored by the time the dialog
      // has closed.
      const stored = (await kit.platform.db.getDocument([Collections.dishes, 'a'])).data ?? {};
      expect(kindOf(stored.price)).toBe('double');
      expect(stored).toMatchObject({ description: 'Paneer Tikka description', imageUrl: 'https://img.test/old.jpg', extra: 'kept', restaurantId: 'R1' });
      await waitFor(() => expect(within(rows()[0]).getByText('₹140.0')).toBeInTheDocument());
      expect(kit.toasts.shown).toEqual([['Item updated successfully', 'default']]);

      // a save with nothing changed writes nothing
      fireEvent.click(screen.getByRole('button', { name: 'Edit Paneer TIKKA Roll' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Still the one write from the first save: an unchanged form closes the dialog without
      // calling updateDocument.
      expect(writes).toHaveLength(1);
    });

    it('Enter in a field adds a new dish once, and saves an edit', async () => {
      const kit = await makeKit();
      renderWithApp(<MenuScreen />, { platform: kit.platform });
      const user = userEvent.setup();
      const dialog = await openDialog();
      await user.type(within(dialog).getByLabelText('Item Name'), 'Dal');
      // Real key events are needed here, because Enter has to reach the field as a key press and
      // not as part of its value.
      await user.type(within(dialog).getByLabelText('Price'), '90{Enter}');
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await waitFor(() => expect(rows()).toHaveLength(1));
      // Counts documents as well as rows, since an Enter handled twice would store two.
      expect((await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs).toHaveLength(1);

      fireEvent.click(screen.getByRole('button', { name: 'Edit Dal' }));
      const edit = await screen.findByRole('dialog');
      // The field opens with 90.0 and user.type appends, so without clearing it the text would
      // become 90.095.
      await user.clear(within(edit).getByLabelText('Price'));
      await user.type(within(edit).getByLabelText('Price'), '95{Enter}');
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      const [stored] = (await kit.platform.db.getQuery({ collection: [Collections.dishes] })).docs;
      expect(stored.data.price).toBe(95);
    });

    it('takes a new photo only once its upload finished', async () => {
      const kit = await makeKit();
      await seed(kit, [['a', dish('Dal')]]);
      kit.gallery.queue.push(pickedPhoto('IMG_7.jpg'));
      const dialog = await openEdit(kit, 'Dal');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Upload Image' }));
      // Save is pressed only after the upload has finished; before that, the dish would have no
      // new address to store.
      await waitFor(() => expect(kit.toasts.shown).toContainEqual(['Image uploaded', 'success']));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(async () => expect((await kit.platform.db.getDocument([Collections.dishes, 'a'])).data?.imageUrl).toMatch(/IMG_7\.jpg$/));
    });

    it.each([
      [new DatabaseError('permission-denied', 'refused'), 'Error: dish Dal was not saved (permission-denied)'],
      [new DatabaseError('unavailable', 'offline'), 'No connection: dish Dal was not saved'],
    ])('says in red that a failed save was not saved and keeps the input (%s)', async (error, message) => {
      const kit = await makeKit();
      await seed(kit, [['a', dish('Dal')]]);
      // Replaced after seeding and before openEdit, which renders with whatever kit.platform
      // holds. Only updates fail, so the dish still loads.
      kit.platform = {
        ...kit.platform,
        db: Object.assign(Object.create(kit.platform.db) as DocumentDatabase, { updateDocument: () => Promise.reject(error) }),
      };
      const dialog = await openEdit(kit, 'Dal');
      type(dialog, 'Description', 'thick and slow');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(kit.toasts.shown).toEqual([[message, 'error']]));
      // After a failed save the dialog stays open with the typed text and an enabled button, so
      // the user can try again without retyping.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(within(dialog).getByLabelText('Description')).toHaveValue('thick and slow');
      expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled();
      // The row shows the stored description again, so the list does not claim an edit that was
      // refused.
      expect(within(rows()[0]).getByText('Dal description')).toBeInTheDocument();
    });
  });
});
