/*
 * Covers profile editing at two levels: the pure step that turns texts, a photo URL and a location
 * into an update, and the whole screen over a test platform. The setup helper stores a restaurant,
 * leaves the session preferences in place and opens the editor from a frame beneath it. The screen
 * tests then act as a user would and check the stored document, the toasts and the log, so a write
 * that should not happen shows up as well as one that should.
 */
import Button from '@mui/material/Button';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useNavigator } from '#/app/navigator';
import { type Fields, kindOf } from '#/model/values';
import { NO_RESTAURANT_MESSAGE, PROFILE_TEXT_KEYS, type ProfileTextKey, profileUpdate } from '#/state/restaurant';
import { formKit } from '#/test/accounts.kit';
import { renderWithApp } from '#/test/bed';
import { pickedPhoto } from '#/test/device.kit';

import { EditProfileScreen } from './editProfile';

/**
 * The complete document before an edit. Tests compare the whole result with this plus the expected
 * change, so an unwanted write to another field fails them too. The top-level coordinates differ
 * from the ones picked later, which shows that the nested location does not overwrite them.
 */
const STORED: Fields = {
  restaurantName: 'Spice Route',
  address: '12 MG Road',
  phoneNumber: '9876543210',
  openingHours: '9:0',
  closingHours: '22:30',
  panCard: 'ABCDE1234F',
  gst: '29ABCDE1234F1Z5',
  bankName: 'State Bank',
  accountNumber: '000123456789',
  ifsc: 'SBIN0000001',
  accountHolder: 'Asha Rao',
  panPicURL: 'https://files.example/pan',
  restaurantPicURL: 'https://files.example/shop',
  wallet: '0',
  userId: 'U1',
  latitude: 13.0,
  longitude: 77.5,
};

/**
 * The editor is pushed from this frame instead of being rendered directly, because the Back test
 * and the dialog tests need a page beneath it.
 */
function Frame() {
  const nav = useNavigator();
  return <Button onClick={() => nav.push(<EditProfileScreen />)}>Open editor</Button>;
}

/**
 * Leaving out restaurantId remembers the document created here. Null remembers none, and a text is
 * remembered as given even when no document has that identifier.
 */
async function setup(options: { restaurantId?: string | null } = {}) {
  const kit = formKit(new Date(2024, 2, 9, 7, 0));
  const { p } = kit;
  await p.auth.createAccount('owner@example.com', 'secret1');
  const id = await p.db.addDocument(['restaurants'], STORED);
  const restaurantId = options.restaurantId === undefined ? id : options.restaurantId;
  // as a sign-in leaves them
  const prefs = await p.preferences.open();
  prefs.setString('user_uid', 'U1');
  if (restaurantId !== null) prefs.setString('restaurantId', restaurantId);
  // Rendering comes after the preferences are written, so the screen finds the remembered
  // identifiers when it mounts.
  renderWithApp(() => <Frame />, { platform: p });
  fireEvent.click(screen.getByRole('button', { name: 'Open editor' }));
  await screen.findByRole('heading', { name: 'Edit Restaurant' });
  // Reads the document created above whatever identifier was remembered, so a test with a missing
  // or wrong one can still prove that this document was left alone.
  const stored = async () => (await p.db.getDocument(['restaurants', id])).data!;
  return { ...kit, id, stored };
}

/**
 * The hint doubles as the accessible name of the text box. The lookup throws when no box or more
 * than one matches.
 */
const field = (hint: string) => screen.getByRole('textbox', { name: hint });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(() => vi.restoreAllMocks());

describe('profileUpdate', () => {
  // An empty text for each profile key, so a table case names just the keys it fills.
  const empty = Object.fromEntries(PROFILE_TEXT_KEYS.map((k) => [k, ''])) as Record<ProfileTextKey, string>;
  const noLocation = { latitude: 0, longitude: 0 };

  // Each row gives the filled texts, the photo URL, the location and the expected update. Texts
  // are not trimmed, so a single space is kept, and a phone number of '12' passes without a length
  // check. A location needs both coordinates to differ from zero: 12.5 with 0 gives an empty
  // update, as does 0 with 77.
  it.each<[string, Partial<typeof empty>, string, { latitude: number; longitude: number }, Fields]>([
    ['nothing filled', {}, '', noLocation, {}],
    ['only the phone, any length', { phoneNumber: '12' }, '', noLocation, { phoneNumber: '12' }],
    ['a text of spaces counts as filled', { ifsc: ' ' }, '', noLocation, { ifsc: ' ' }],
    ['the photo', {}, 'https://x/y', noLocation, { restaurantPicURL: 'https://x/y' }],
    ['a location', {}, '', { latitude: 12.5, longitude: 77 }, { location: { latitude: 12.5, longitude: 77 } }],
    ['a latitude of exactly 0.0', {}, '', { latitude: 0, longitude: 77 }, {}],
    ['a longitude of exactly 0.0', {}, '', { latitude: 12.5, longitude: 0 }, {}],
  ])('%s', (_what, texts, url, location, update) => {
    expect(profileUpdate({ ...empty, ...texts }, url, location)).toEqual(update);
  });

  it('keeps form order whatever order the fields were filled in', () => {
    const all = { ...empty, accountHolder: 'h', restaurantName: 'n', closingHours: '1:2', address: 'a' };
    // The keys are compared as an array because toEqual on two objects ignores key order. The
    // texts come first, then the photo URL, then the location.
    expect(Object.keys(profileUpdate(all, 'u', { latitude: 1, longitude: 2 }))).toEqual([
      'restaurantName',
      'address',
      'closingHours',
      'accountHolder',
      'restaurantPicURL',
      'location',
    ]);
  });
});

describe('EditProfileScreen', () => {
  it('shows its title, hint text and the nine fields in order', async () => {
    await setup();
    // The text is compared through textContent because the query by text collapses white space,
    // which would hide the line break and the space after it.
    expect(screen.getByText(/Please fill the field you want to update,/).textContent).toBe(
      'Please fill the field you want to update,\n else keep it empty to keep it same',
    );
    // Matches are returned in document order, so this list checks the order of the fields as well
    // as their presence.
    expect(screen.getAllByRole('textbox').map((f) => f.getAttribute('placeholder'))).toEqual([
      'Restaurant Name',
      'Address',
      'Phone Number',
      'Opening Hours',
      'Closing Hours',
      'Bank Name',
      'Account Number',
      'IFSC Code',
      'Account Holder Name',
    ]);
  });

  it('changes only the phone when only the phone is filled, then restarts over the editor on OK', async () => {
    const s = await setup();
    fireEvent.change(field('Phone Number'), { target: { value: '12345' } });
    press('Submit');
    await screen.findByText('Data Updated');
    expect(screen.getByText('Please reload the app to see the updated data.')).toBeInTheDocument();
    expect(s.toasts.shown).toEqual([['Form submitted', 'success']]);
    // Equality over the whole document proves that the fields left empty were not written as empty
    // texts.
    expect(await s.stored()).toEqual({ ...STORED, phoneNumber: '12345' });

    // OK leads to the welcome page. The elements beneath it are then looked up with the hidden
    // option, since queries by role otherwise skip what is not accessible.
    press('OK');
    await screen.findByText('Welcome to Tolvik');
    // only the dialog was replaced: the editor and the frame stay beneath
    expect(screen.getByRole('heading', { hidden: true, name: 'Edit Restaurant' })).not.toBeVisible();
    expect(screen.getByRole('button', { hidden: true, name: 'Open editor' })).toBeInTheDocument();
  });

  it('sends an empty update for the untouched form and still confirms it', async () => {
    const s = await setup();
    // Nothing is filled, so the update has no keys. It still counts as a success: the dialog opens
    // and the document stays equal to the stored one.
    press('Submit');
    await screen.findByText('Data Updated');
    expect(await s.stored()).toEqual(STORED);
  });

  it('writes the picked time, the photo and the location as a nested map, leaving the top-level coordinates', async () => {
    const s = await setup();
    // The position has to be in place before Get Location is pressed, as that press asks for it.
    s.location.position = { latitude: 12, longitude: 77.25 };
    fireEvent.click(field('Opening Hours'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The picker is accepted unchanged, which gives the kit's clock time of 07:00 written as
    // '7:0', without zero padding. It differs from the stored '9:0', so the write can be seen.
    await waitFor(() => expect(field('Opening Hours')).toHaveValue('7:0'));
    press('Get Location');
    s.gallery.queue.push(pickedPhoto('/photos/new front.jpg'));
    press('Upload Restaurant Image');
    await screen.findByRole('button', { name: 'Uploaded Restaurant Image' });
    // The location and the upload run side by side, so their toasts are accepted in either order.
    // Both must have finished before Submit, because the update is built from what the form holds
    // at that moment.
    await waitFor(() => expect(s.toasts.messages()).toEqual(expect.arrayContaining(['Location fetched', 'Image uploaded'])));
    press('Submit');
    await screen.findByText('Data Updated');

    const doc = await s.stored();
    // The storage holds the uploaded photo under a path the test does not choose, so the path is
    // read back and turned into the URL expected in the document.
    const [objectPath] = s.storage.objects.keys();
    expect(doc).toEqual({
      ...STORED,
      openingHours: '7:0',
      restaurantPicURL: await s.storage.getDownloadUrl(objectPath),
      location: { latitude: 12, longitude: 77.25 },
    });
    const location = doc.location as Fields;
    // The latitude of 12 is a whole number, yet it must be stored as a double and not as an
    // integer.
    expect([kindOf(location.latitude), kindOf(location.longitude)]).toEqual(['double', 'double']);
  });

  it('does not write the photo of a failed upload', async () => {
    const s = await setup();
    // Set before the photo is picked, so that the upload itself fails. The button then keeps its
    // first label and Submit sends no photo URL.
    s.storage.failUploads = true;
    s.gallery.queue.push(pickedPhoto('front.jpg'));
    press('Upload Restaurant Image');
    await waitFor(() => expect(s.toasts.shown).toEqual([['Error uploading image', 'error']]));
    expect(screen.getByRole('button', { name: 'Upload Restaurant Image' })).toBeInTheDocument();
    press('Submit');
    await screen.findByText('Data Updated');
    expect(await s.stored()).toEqual(STORED);
  });

  it('closes only the dialog on a tap outside it', async () => {
    await setup();
    press('Submit');
    await screen.findByText('Data Updated');
    // The backdrop has no role or text to query by, so it is found by its Material UI class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    await waitFor(() => expect(screen.queryByText('Data Updated')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Edit Restaurant' })).toBeVisible();
    // Dismissing the dialog this way must not restart the app; that belongs to the OK button.
    expect(screen.queryByText('Welcome to Tolvik')).not.toBeInTheDocument();
  });

  it('says in red that the profile was not saved when the update fails, keeping the input', async () => {
    // No document is called 'gone', so the update is rejected as not found.
    const s = await setup({ restaurantId: 'gone' });
    fireEvent.change(field('Address'), { target: { value: 'New Street' } });
    press('Submit');
    await waitFor(() => expect(s.logs).toContainEqual(expect.stringMatching(/^Failed to update data: .*No document to update/)));
    expect(s.toasts.shown).toEqual([['Error: the profile was not saved (not-found)', 'error']]);
    expect(screen.queryByText('Data Updated')).not.toBeInTheDocument();
    expect(field('Address')).toHaveValue('New Street');
    // A failed update must not create the missing document as a side effect.
    expect(await s.p.db.getDocument(['restaurants', 'gone'])).toMatchObject({ exists: false });
  });

  it('writes nowhere and says so when no restaurant is remembered', async () => {
    const s = await setup({ restaurantId: null });
    fireEvent.change(field('Restaurant Name'), { target: { value: 'Other' } });
    press('Submit');
    await waitFor(() => expect(s.toasts.shown).toEqual([[NO_RESTAURANT_MESSAGE, 'error']]));
    // The typed name must not reach the restaurant in the database when the session names none.
    expect(await s.stored()).toEqual(STORED);
  });

  it('goes back to the frame with the back arrow', async () => {
    await setup();
    press('Back');
    // Hidden headings are included, so the wait ends when the editor has left the page and not
    // merely when it is covered.
    await waitFor(() => expect(screen.queryByRole('heading', { hidden: true, name: 'Edit Restaurant' })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeVisible();
  });
});
