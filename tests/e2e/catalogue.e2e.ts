/*
 * Drives the built app in a browser through its dish, table, transaction and feedback screens, and
 * checks both what a screen shows and what lands in the backend. Input goes in through the page or
 * through the session's console client, which writes documents as another client would. The two
 * sides settle at different times, so counts and documents that follow an action are mostly
 * polled, while plain reads come after something has already been waited for. A screen's starting
 * documents are placed before that screen is opened.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { RestFields, RestValue } from '../../src/model/restValue';
import { dish, double, integer, photo } from './fixtures';
import { expect, holdStill, ownerSignsIn, screenshotPath, type Session, test } from './harness';

/**
 * Builds the stored form of a string field, so expected documents can be compared whole, value
 * type included.
 */
const text = (v: string) => ({ stringValue: v });
/**
 * Gives undefined for a missing field and also for one of another type, such as a number, so a
 * wrongly typed field fails a comparison instead of throwing.
 */
const str = (v: RestValue | undefined) => (v !== undefined && 'stringValue' in v ? v.stringValue : undefined);

/**
 * Rows that are in the page but hidden are not counted. The read does not wait: it returns an
 * empty list when nothing matches yet, which is why callers poll it or wait for the list first.
 */
const visibleTexts = (s: Session, testId: string) => s.app.locator(`[data-testid="${testId}"]:visible`).allInnerTexts();

/** Waits until the visible list has been read, or its read has failed. */
const listRead = (s: Session) => s.app.locator('ul[aria-busy="false"]:visible').waitFor();

test.use({ sessionOptions: { permissions: ['notifications'] } });

test.describe('catalogue', () => {
  // The `owner` fixture has already signed in on an empty backend, so the menu starts with its
  // empty message.
  test('adds dishes with and without a photo, storing whole prices as floating-point', async ({ session: s, owner: r }) => {
    await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
    await s.app.getByText('No items added yet').waitFor();

    await s.app.getByRole('button', { name: 'Add item' }).click();
    let dialog = s.app.getByRole('dialog');
    await dialog.getByLabel('Item Name').fill('Paneer TIKKA');
    await dialog.getByLabel('Price', { exact: true }).fill('120');
    await dialog.getByLabel('Description').fill('smoky');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await s.app.getByText('Item added successfully').first().waitFor();
    await s.app.getByText('₹120.0').waitFor();

    await s.app.getByRole('button', { name: 'Add item' }).click();
    dialog = s.app.getByRole('dialog');
    await dialog.getByLabel('Item Name').fill('Dal');
    await dialog.getByLabel('Price', { exact: true }).fill('99.5');
    // The wait for the file chooser has to start before the click that opens it; started
    // afterwards, it could miss the event and time out.
    const chooser = s.app.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles({ name: 'dal photo.png', mimeType: 'image/png', buffer: photo() });
    // Adding waits for the upload to finish, because the stored document is later expected to
    // carry the picture's address.
    await s.app.getByText('Image uploaded').waitFor();
    await dialog.getByRole('button', { name: 'Add' }).click();
    await s.app.getByText('₹99.5').waitFor();

    const docs = await s.con.listDocuments('dishes');
    // Keyed by name, so the checks depend neither on generated ids nor on the order of the
    // listing.
    const byName = new Map(docs.map((d) => [str(d.fields.dishName), d.fields]));
    // The whole document is compared: the typed "120" must be stored as doubleValue 120, so an
    // integerValue of "120" would fail. A dish without a photo still has an imageUrl, an empty
    // string, and the searchable name is lower-cased.
    expect(byName.get('Paneer TIKKA')).toEqual({
      dishName: text('Paneer TIKKA'),
      searchableName: text('paneer tikka'),
      price: { doubleValue: 120 },
      description: text('smoky'),
      imageUrl: text(''),
      restaurantId: text(r.restaurantId),
    });
    const dal = byName.get('Dal');
    expect(dal?.price).toEqual({ doubleValue: 99.5 });
    // A missing address becomes an empty string here, so one check catches both a field that is
    // absent and one left empty.
    const imageUrl = str(dal?.imageUrl) ?? '';
    expect(imageUrl).not.toBe('');
    await expect(s.app.getByRole('img', { name: 'Dal' }).getAttribute('src')).resolves.toBe(imageUrl);

    await s.app.getByRole('button', { name: 'Delete Paneer TIKKA' }).click();
    // Two dishes were added, so one row and one document must remain. They are polled separately
    // because the row and the document need not go at the same moment.
    await expect.poll(() => visibleTexts(s, 'dish-row').then((t) => t.length)).toBe(1);
    await expect.poll(() => s.con.listDocuments('dishes').then((d) => d.length)).toBe(1);
  });

  // Takes `restaurant` rather than `owner`, because the dishes must be in the backend before the
  // sign-in opens the app.
  test('splits the dishes between the menu and the discounts', async ({ session: s, restaurant: r }) => {
    // One dish for each case of the split: no discount, a discount of 0, a positive one, a
    // negative one, and a dish of another restaurant. Each has the fixture's price of 200.
    await s.con.putDocument('dishes/d1', dish('Plain', r.restaurantId));
    await s.con.putDocument('dishes/d2', dish('ZeroDiscount', r.restaurantId, { discount: integer(0) }));
    await s.con.putDocument('dishes/d3', dish('Half', r.restaurantId, { discount: double(50) }));
    await s.con.putDocument('dishes/d4', dish('Negative', r.restaurantId, { discount: double(-5) }));
    await s.con.putDocument('dishes/d5', dish('Other', 'someone-else'));

    await ownerSignsIn(s, r);

    await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
    // The first line of a row is the dish name, and sorting makes the order of rows irrelevant. A
    // discount of 0 counts as none, so that dish stays in the menu; Negative and Other must not
    // appear.
    await expect.poll(() => visibleTexts(s, 'dish-row').then((rows) => rows.map((t) => t.split('\n')[0]).sort())).toEqual(['Plain', 'ZeroDiscount']);

    await s.app.getByRole('button', { name: 'Home', exact: true }).click();
    await s.app.getByRole('button', { name: 'Discounts' }).click();
    await expect.poll(() => visibleTexts(s, 'dish-row')).toHaveLength(1);
    const [row] = await visibleTexts(s, 'dish-row');
    expect(row).toContain('Half');
    // The discount field holds the price to pay, not an amount or a percentage taken off: a price
    // of 200 with a discount of 50 reads "After Discount: ₹50.00", not ₹150.00.
    expect(row).toMatch(/Price: ₹200\.0\n+After Discount: ₹50\.00/);

    await s.app.getByRole('button', { name: 'Add item' }).click();
    const dialog = s.app.getByRole('dialog');
    await dialog.getByLabel('Item Name').fill('Thali');
    await dialog.getByLabel('Price', { exact: true }).fill('100');
    // The limit itself is refused: 100 against a price of 100 brings the message, and pressing
    // Upload Image is enough to trigger the check. With 80 the same dialog goes through.
    await dialog.getByLabel('Discounted Price').fill('100');
    await dialog.getByRole('button', { name: 'Upload Image' }).click();
    await s.app.getByText('Discount cannot be greater than price').waitFor();
    await dialog.getByLabel('Discounted Price').fill('80');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => visibleTexts(s, 'dish-row')).toHaveLength(2);

    const thali = (await s.con.listDocuments('dishes')).find((d) => str(d.fields.dishName) === 'Thali');
    expect(thali?.fields).toMatchObject({ price: { doubleValue: 100 }, discount: { doubleValue: 80 } });
    // Array comparison also fixes the order of the fields. Description and imageUrl are present
    // although neither was given in the dialog.
    expect(Object.keys(thali?.fields ?? {})).toEqual(['dishName', 'searchableName', 'price', 'description', 'imageUrl', 'discount', 'restaurantId']);
    // Adding dishes must leave the restaurant's own document in place.
    await expect(s.con.getDocument(`restaurants/${r.restaurantId}`)).resolves.not.toBeNull();
  });

  // `_owner` is never read; naming the fixture is what signs the owner in before the journey
  // starts.
  test('writes the screenshots of the menu dialog with its field messages, light and dark', { tag: '@screenshots' }, async ({ session: s, owner: _owner }) => {
    const page = s.app;
    // stills: no caret, no ripple, no toast
    await holdStill(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('No items added yet').waitFor();
    await page.getByRole('button', { name: 'Add item' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Item Name').fill('Paneer Tikka');
    // Text that is no number makes Add refuse the form, which keeps the dialog open with the
    // message that the pictures are meant to show.
    await dialog.getByLabel('Price', { exact: true }).fill('abc');
    await dialog.getByLabel('Description').fill('smoky, from the tandoor');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Price must be a number, like 120 or 99.50' }).waitFor();
    // Only the colour scheme changes between the two pictures; the dialog, its input and its
    // message stay as they are. The poll holds each picture back until the page's computed style
    // has followed the switch.
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(look);
      await page.screenshot({ path: screenshotPath(`menu-dialog-${look}`) });
    }
    // The refused form must not have stored a dish.
    expect(await s.con.listDocuments('dishes')).toEqual([]);
  });

  test.describe('on the driven clock', () => {
    // This replaces the outer sessionOptions object as a whole instead of merging with it, so the
    // permissions have to be repeated beside the driven clock.
    test.use({ sessionOptions: { permissions: ['notifications'], drivenClock: true } });

    test('adds, refuses and deletes tables', async ({ session: s, owner: r }) => {
      await s.app.getByRole('button', { name: 'Tables', exact: true }).click();
      await s.app.getByText('No tables added yet').waitFor();
      await expect(s.app.getByRole('button', { name: 'Add table' }).getAttribute('data-hero-tag')).resolves.toBe('addTable');

      // Waits for the dialog to close, so it suits an accepted table and also a duplicate number,
      // which closes the dialog and reports afterwards. Input refused under a field keeps the
      // dialog open and needs `refused` below.
      const add = async (number: string, seats = '4', price = '150') => {
        await s.app.getByRole('button', { name: 'Add table' }).click();
        const dialog = s.app.getByRole('dialog');
        await dialog.getByLabel('Table Number').fill(number);
        await dialog.getByLabel('Seats').fill(seats);
        await dialog.getByLabel('Price', { exact: true }).fill(price);
        await dialog.getByLabel('Description').fill('by the window');
        await dialog.getByRole('button', { name: 'Add' }).click();
        await dialog.waitFor({ state: 'hidden' });
      };
      await add('T1');
      // The table number doubles as the document id. Seats are stored as an integer and the price
      // as floating-point, though both were typed as text.
      await expect
        .poll(() => s.con.getDocument(`restaurants/${r.restaurantId}/tables/T1`))
        .toEqual({
          tableNumber: text('T1'),
          seats: integer(4),
          price: double(150),
          description: text('by the window'),
        });
      const [row] = await visibleTexts(s, 'table-row');
      expect(row).toContain('Seats: 4');
      expect(row).toContain('Price: ₹150.00');

      // The 9 seats make an overwrite visible: T1 must still have 4 when it is read again further
      // down.
      await add('T1', '9');
      await s.app.getByText('Table number already exists').waitFor();
      // a refused field says why under it, and the dialog keeps the input and writes nothing
      const refused = async (number: string, seats: string, words: string) => {
        await s.app.getByRole('button', { name: 'Add table' }).click();
        const dialog = s.app.getByRole('dialog');
        await dialog.getByLabel('Table Number').fill(number);
        await dialog.getByLabel('Seats').fill(seats);
        await dialog.getByLabel('Price', { exact: true }).fill('150');
        await dialog.getByRole('button', { name: 'Add' }).click();
        await dialog.getByRole('alert').filter({ hasText: words }).waitFor();
        await expect(dialog.getByLabel('Seats').inputValue()).resolves.toBe(seats);
        // Cancelling leaves no open dialog behind, so the next call can press Add table again.
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'hidden' });
      };
      // The number becomes the last part of the document's path, where a slash would start a
      // further segment.
      await refused('a/b', '4', 'Table number cannot be empty or contain "/"');
      await refused('T2', 'many', 'Seats must be a whole number, like 4');
      await refused('T2', '0', 'Seats must be from 1 to 100');
      // T2 was refused twice above; that it is accepted now shows those attempts did not take the
      // number.
      await add('T2', '2');
      await expect.poll(() => visibleTexts(s, 'table-row')).toHaveLength(2);
      const tablesPath = `restaurants/${r.restaurantId}/tables`;
      await expect.poll(async () => (await s.con.listDocuments(tablesPath)).map((d) => d.id).sort()).toEqual(['T1', 'T2']);
      await expect(s.con.getDocument(`${tablesPath}/T1`)).resolves.toMatchObject({ seats: integer(4) });
      await expect(s.con.getDocument(`${tablesPath}/T2`)).resolves.toMatchObject({ seats: integer(2) });

      // a deletion can be taken back while "Deleted · Undo" shows: the row returns, nothing is deleted
      await s.app.getByRole('button', { name: 'Delete table T1' }).click();
      // A locator is looked up afresh on each use, so this one also serves the second deletion's
      // bar.
      const deleted = s.app.getByTestId('deleted-bar');
      await deleted.waitFor();
      expect(await deleted.textContent()).toBe('Deleted · Undo');
      expect(await visibleTexts(s, 'table-row')).toHaveLength(1);
      const undo = deleted.getByRole('button', { name: 'Undo' });
      expect((await undo.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await undo.click();
      await expect.poll(() => visibleTexts(s, 'table-row')).toHaveLength(2);
      expect(await deleted.count()).toBe(0);

      // left alone, the bar goes after its 5 s and the document is deleted then
      await s.app.getByRole('button', { name: 'Delete table T1' }).click();
      await deleted.waitFor();
      // Read once, without polling: while the bar shows, both documents must still be there,
      // although the row has left the list.
      expect((await s.con.listDocuments(tablesPath)).map((d) => d.id).sort()).toEqual(['T1', 'T2']);
      // Moves the page's timers on by 5000 ms at once, so the bar's time runs out without a real
      // wait.
      await s.app.clock.runFor(5000);
      await deleted.waitFor({ state: 'detached' });
      await expect.poll(async () => (await s.con.listDocuments(tablesPath)).map((d) => d.id)).toEqual(['T2']);
      await expect.poll(() => visibleTexts(s, 'table-row')).toHaveLength(1);
    });
  });
});

test.describe('money and feedback', () => {
  const at = (iso: string) => ({ timestampValue: iso });
  // Formats in the time zone of the test process, so expectations match only while the browser
  // page uses the same zone. In UTC, 2024-03-07T15:35:00Z gives "07/03/2024 03:35 PM".
  const local = (iso: string) => format(new Date(iso), 'dd/MM/yyyy hh:mm a', { locale: enUS });

  test('lists the transactions newest first, leaving out a malformed order with a notice', async ({ session: s, owner: r }) => {
    // The key `resturantId` is spelled this way in the stored orders, so it must stay as it is.
    const order = (id: string, iso: string, amount: RestFields[string], restaurantId = r.restaurantId): RestFields => ({
      orderId: text(id),
      resturantId: text(restaurantId),
      type: text('Delivery'),
      status: text('Delivered'),
      dateTime: at(iso),
      amount,
    });
    // A1 and A2 have the same amount in two number types, and the screen tells them apart: integer
    // 480 shows as ₹480, floating-point 480 as ₹480.0. B1 is the newest but belongs to another
    // restaurant, so it must not be listed.
    await s.con.putDocument('orders/A1', order('A1', '2024-03-07T15:35:00Z', integer(480)));
    await s.con.putDocument('orders/A2', order('A2', '2024-03-08T04:00:00Z', double(480)));
    await s.con.putDocument('orders/B1', order('B1', '2024-03-09T04:00:00Z', integer(1), 'someone-else'));

    await s.app.getByRole('button', { name: 'Transactions' }).click();
    await expect.poll(() => visibleTexts(s, 'transaction-row')).toHaveLength(2);
    const [first, second] = await visibleTexts(s, 'transaction-row');
    expect(first.split(/\n+/)).toEqual(['A2', local('2024-03-08T04:00:00Z'), '₹480.0']);
    expect(second.split(/\n+/)).toEqual(['A1', local('2024-03-07T15:35:00Z'), '₹480']);

    await s.app.getByRole('button', { name: 'Back' }).click();
    // Starts from a complete order and drops one field, so the missing amount is its only defect.
    const noAmount = order('A3', '2024-03-10T04:00:00Z', integer(1));
    delete noAmount.amount;
    await s.con.putDocument('orders/A3', noAmount);
    await s.app.getByRole('button', { name: 'Transactions' }).click();
    await s.app.getByRole('heading', { name: 'Transactions' }).waitFor();
    // Without this wait, the row count below could be taken before the reopened list has been
    // read.
    await listRead(s);
    await s.app.getByText('1 transaction could not be shown').waitFor();
    expect(await visibleTexts(s, 'transaction-row')).toHaveLength(2);
  });

  test('lists feedback with stars, leaving out a malformed document with a notice', async ({ session: s, owner: r }) => {
    const fb = (orderId: string, iso: string, rating: RestFields[string]): RestFields => ({
      message: text(`About ${orderId}`),
      rating,
      userId: text('U1'),
      restaurantId: text(r.restaurantId),
      orderId: text(orderId),
      date: at(iso),
      userName: text('K1'),
      restaurantName: text('Spice Route'),
    });
    await s.con.putDocument('feedbacks/f1', fb('A12', '2024-03-07T15:35:00Z', double(4.9)));
    await s.con.putDocument('feedbacks/f2', fb('A13', '2024-03-08T15:35:00Z', integer(2)));

    await s.app.getByRole('button', { name: 'Profile', exact: true }).click();
    await s.app.getByText('Feedbacks Received').click();
    await expect.poll(() => visibleTexts(s, 'feedback')).toHaveLength(2);
    // Newest first: index 0 is A13 of 8 March, index 1 is A12 of 7 March.
    const entries = s.app.locator('[data-testid="feedback"]:visible');
    await expect(entries.nth(0).innerText()).resolves.toContain('K1 (A13)');
    const older = await entries.nth(1).innerText();
    expect(older).toContain('K1 (A12)');
    expect(older).toContain(local('2024-03-07T15:35:00Z'));
    expect(older).toContain('About A12');
    await expect(entries.nth(0).locator('[data-star="filled"]').count()).resolves.toBe(2);
    // Stars are rounded down: a rating of 4.9 fills four, not five.
    await expect(entries.nth(1).locator('[data-star="filled"]').count()).resolves.toBe(4);

    await s.app.getByRole('button', { name: 'Back' }).click();
    const bad = fb('A14', '2024-03-09T15:35:00Z', integer(5));
    delete bad.restaurantName;
    await s.con.putDocument('feedbacks/f3', bad);
    // The click is limited to the profile tab because the list screen's heading has the same
    // words.
    await s.app.getByTestId('profile-tab').getByText('Feedbacks Received').click();
    await s.app.getByRole('heading', { name: 'Feedbacks Received' }).waitFor();
    await listRead(s);
    await s.app.getByText('1 feedback could not be shown').waitFor();
    expect(await visibleTexts(s, 'feedback')).toHaveLength(2);
    // Leaving out one document must not bring up the message for an empty list.
    expect(await s.app.getByText('No feedbacks got yet').count()).toBe(0);
  });
});
