/*
 * Checks the setup form at two levels: its validation function through a table of cases, and the
 * whole screen through the controls a user would press. The screen tests render over the platform
 * from formKit, fill the form with shared helpers, submit, and then compare toasts, logs and
 * stored documents. Helpers find buttons by their current label, so the order of presses matters:
 * an upload changes the label that the next step looks for. Several tests replace database or
 * storage methods to make one chosen step fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Fields, kindOf } from '#/model/values';
import { DatabaseError, type DocumentDatabase } from '#/platform/ports';
import { FILL_ALL_MESSAGE, PHONE_LENGTH_MESSAGE, SETUP_TEXT_KEYS, setupFormProblem, type SetupTextKey } from '#/state/account';
import { WriteTimeoutError } from '#/state/writes';
import { formKit } from '#/test/accounts.kit';
import { renderWithApp } from '#/test/bed';
import { pickedPhoto } from '#/test/device.kit';

import { SetupScreen } from './setup';

/**
 * The first entry is the accessible name that finds the field, the second the text typed into it.
 * The two hours fields are absent because they are filled through the time picker. The spaces
 * around the address and the leading zeros of the account number matter: the stored document is
 * expected to hold them unchanged.
 */
const TEXT_HINTS = [
  ['Restaurant Name', 'Spice Route'],
  ['Address', ' 12 MG Road '],
  ['Phone Number', '9876543210'],
  ['PAN Card', 'ABCDE1234F'],
  ['GST Number', '29ABCDE1234F1Z5'],
  ['Bank Name', 'State Bank'],
  ['Account Number', '000123456789'],
  ['IFSC Code', 'SBIN0000001'],
  ['Account Holder Name', 'Asha Rao'],
] as const;

/**
 * Months count from zero, so the clock stands at 9 March 2024, 9:05, which is where the '9:5' of
 * the hours fields comes from. The account promise is returned without being awaited, so a test
 * that needs the signed-in user must await `user` first. Methods given in `db` take the place of
 * the kit's own for the screen.
 */
function setup(options: { signIn?: boolean; db?: Partial<DocumentDatabase> } = {}) {
  const kit = formKit(new Date(2024, 2, 9, 9, 5), options.db);
  const user = options.signIn === false ? Promise.resolve(null) : kit.p.auth.createAccount('Owner@Example.com', 'secret1');
  renderWithApp(() => <SetupScreen />, { platform: kit.p });
  return { ...kit, user };
}

/**
 * getByRole throws when nothing or more than one element matches, and it skips hidden elements, so
 * a successful lookup also shows that the field is reachable on the current screen.
 */
const field = (hint: string) => screen.getByRole('textbox', { name: hint });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The fallback uses ??, so an override of '' would be typed as an empty text and not replaced by
 * the default.
 */
function typeTexts(overrides: Record<string, string> = {}) {
  for (const [hint, text] of TEXT_HINTS) fireEvent.change(field(hint), { target: { value: overrides[hint] ?? text } });
}

/**
 * Pressing OK without touching the picker accepts its starting time, the clock's 9:05, written
 * without padding as '9:5'. Waiting for that value before returning keeps two pickers, both with
 * an OK button, from being open together.
 */
async function pickTime(hint: string) {
  fireEvent.click(field(hint));
  fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
  await waitFor(() => expect(field(hint)).toHaveValue('9:5'));
}

/**
 * Leaves the form complete and ready to submit, unless an override makes a text invalid. The
 * account is awaited first so that the uploads run with a signed-in user.
 */
async function fillEverything(s: ReturnType<typeof setup>, overrides: Record<string, string> = {}) {
  await s.user;
  typeTexts(overrides);
  await pickTime('Opening Hours');
  await pickTime('Closing Hours');
  press('Get Location');
  await waitFor(() => expect(s.toasts.messages()).toContain('Location fetched'));
  // Picks take photos from the front of this queue, so the order here must match the order of the
  // presses below: the shop front goes to the restaurant button, the PAN picture to the other.
  // Waiting for the first label before the second press keeps the uploads apart.
  s.gallery.queue.push(pickedPhoto('/DCIM/shop front.jpg'), pickedPhoto('/DCIM/pan.png'));
  press('Upload Resturant Image');
  await screen.findByRole('button', { name: 'Uploaded Restaurant Image' });
  press('Upload PAN Image');
  await screen.findByRole('button', { name: 'Uploaded PAN Image' });
}

/**
 * Reads through base.db, which the overrides passed to setup do not touch, so it shows what was
 * really stored even when the screen's own database calls are made to fail.
 */
async function restaurantDocs(s: ReturnType<typeof setup>) {
  return (await s.base.db.getQuery({ collection: ['restaurants'] })).docs;
}

afterEach(() => vi.restoreAllMocks());

describe('setupFormProblem', () => {
  // A valid baseline: each key starts as 'a', and the later entries replace the phone and the
  // hours. A case then spreads its few changes over this, so one deviation at a time decides the
  // result.
  const texts: Record<SetupTextKey, string> = {
    ...(Object.fromEntries(SETUP_TEXT_KEYS.map((k) => [k, 'a'])) as Record<SetupTextKey, string>),
    phoneNumber: '9876543210',
    openingHours: '9:5',
    closingHours: '18:30',
  };
  const here = { latitude: 12.97, longitude: 77.59 };

  // The columns are the case name, changed texts, location, PAN address, restaurant address and
  // expected problem, with null for a form that passes. A zero in either coordinate counts as no
  // location, and -0.0 equals 0 in JavaScript. The phone is measured untrimmed: ' 9876543210' has
  // eleven characters and fails, while 'abcdefghij' has ten and passes.
  it.each<[string, Partial<typeof texts>, typeof here, string, string, string | null]>([
    ['everything filled', {}, here, 'pan', 'shop', null],
    ['texts of spaces count as filled', { gst: '   ' }, here, 'pan', 'shop', null],
    ['ten letters pass as a phone', { phoneNumber: 'abcdefghij' }, here, 'pan', 'shop', null],
    ['an empty form', Object.fromEntries(Object.keys(texts).map((k) => [k, ''])), { latitude: 0, longitude: 0 }, '', '', FILL_ALL_MESSAGE],
    ['no location', {}, { latitude: 0, longitude: 0 }, 'pan', 'shop', FILL_ALL_MESSAGE],
    ['a latitude of exactly 0.0', {}, { latitude: 0.0, longitude: 77.59 }, 'pan', 'shop', FILL_ALL_MESSAGE],
    ['a longitude of exactly 0.0', {}, { latitude: 12.97, longitude: -0.0 }, 'pan', 'shop', FILL_ALL_MESSAGE],
    ['one empty text', { closingHours: '' }, here, 'pan', 'shop', FILL_ALL_MESSAGE],
    ['no PAN photo', {}, here, '', 'shop', FILL_ALL_MESSAGE],
    ['no restaurant photo', {}, here, 'pan', '', FILL_ALL_MESSAGE],
    ['missing fields outrank a bad phone', { phoneNumber: '1', ifsc: '' }, here, 'pan', 'shop', FILL_ALL_MESSAGE],
    ['a 9-character phone', { phoneNumber: '987654321' }, here, 'pan', 'shop', PHONE_LENGTH_MESSAGE],
    ['an 11-character phone', { phoneNumber: '98765432100' }, here, 'pan', 'shop', PHONE_LENGTH_MESSAGE],
    ['ten digits after a plus sign', { phoneNumber: '+9876543210' }, here, 'pan', 'shop', PHONE_LENGTH_MESSAGE],
    ['ten digits after a space', { phoneNumber: ' 9876543210' }, here, 'pan', 'shop', PHONE_LENGTH_MESSAGE],
    // five emoji are ten UTF-16 units
    ['five emoji', { phoneNumber: '😀😀😀😀😀' }, here, 'pan', 'shop', null],
  ])('%s', (_what, changed, location, pan, shop, problem) => {
    expect(setupFormProblem({ texts: { ...texts, ...changed }, location, panPicURL: pan, restaurantPicURL: shop })).toBe(problem);
  });
});

describe('SetupScreen', () => {
  it('shows the form in order, with its labels and hints', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Setup Restaurant' })).toBeInTheDocument();
    expect(screen.getByText('Please fill in the details below')).toBeInTheDocument();
    // getAllByRole returns elements in document order, so comparing the whole list fixes the order
    // of the fields as well as their number.
    expect(screen.getAllByRole('textbox').map((f) => f.getAttribute('placeholder'))).toEqual([
      'Restaurant Name',
      'Address',
      'Phone Number',
      'Opening Hours',
      'Closing Hours',
      'PAN Card',
      'GST Number',
      'Bank Name',
      'Account Number',
      'IFSC Code',
      'Account Holder Name',
    ]);
    // Unlike the field list, arrayContaining checks presence alone: button order and additional
    // buttons do not fail this test.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Get Location', 'Upload Resturant Image', 'Upload PAN Image', 'Submit', 'Go to Login Page']),
    );
  });

  it('writes the seventeen restaurant fields and replaces the user document with the seven, then restarts', async () => {
    const s = setup();
    const user = (await s.user)!;
    // Seeds a user document whose contents must not survive: the role has to change, the name has
    // to become the account holder's, and fcmToken has to vanish, which a merging write would
    // keep.
    await s.base.db.setDocument(['users', user.uid], { role: 'customer', fcmToken: 'old-token', name: 'Someone' });
    // whole-degree coordinates must still be stored as floating-point numbers
    s.location.position = { latitude: 13, longitude: 77.5 };
    await fillEverything(s);

    press('Submit');
    await screen.findByText('Welcome to Tolvik');
    expect(s.toasts.shown.at(-1)).toEqual(['Form submitted', 'success']);

    const [restaurant] = await restaurantDocs(s);
    expect(s.logs).toContain('Document written with ID: ' + restaurant.id);
    // Stored keys end in a dash and the picked file's name, so the suffix tells the two photos
    // apart without fixing what comes before it.
    const shop = [...s.storage.objects.keys()].find((k) => k.endsWith('-shop front.jpg'))!;
    const pan = [...s.storage.objects.keys()].find((k) => k.endsWith('-pan.png'))!;
    const expected: Fields = {
      restaurantName: 'Spice Route',
      address: ' 12 MG Road ',
      phoneNumber: '9876543210',
      openingHours: '9:5',
      closingHours: '9:5',
      panCard: 'ABCDE1234F',
      gst: '29ABCDE1234F1Z5',
      bankName: 'State Bank',
      accountNumber: '000123456789',
      ifsc: 'SBIN0000001',
      accountHolder: 'Asha Rao',
      panPicURL: await s.storage.getDownloadUrl(pan),
      restaurantPicURL: await s.storage.getDownloadUrl(shop),
      wallet: '0',
      userId: user.uid,
      latitude: 13,
      longitude: 77.5,
    };
    // toEqual ignores the order of object keys, so the order of the stored fields is compared
    // separately here.
    expect(Object.keys(restaurant.data)).toEqual(Object.keys(expected));
    expect(restaurant.data).toEqual(expected);
    expect(kindOf(restaurant.data.wallet)).toBe('text');
    expect([kindOf(restaurant.data.latitude), kindOf(restaurant.data.longitude)]).toEqual(['double', 'double']);

    const userDoc = (await s.base.db.getDocument(['users', user.uid])).data!;
    // Comparing entries as a list checks order and completeness together: a leftover fcmToken from
    // the seeded document would be an eighth entry and fail.
    expect(Object.entries(userDoc)).toEqual([
      ['restaurantId', restaurant.id],
      ['address', ' 12 MG Road '],
      ['phoneNumber', '9876543210'],
      ['email', user.email],
      ['role', 'restaurant'],
      ['active', true],
      ['name', 'Asha Rao'],
    ]);
  });

  it.each([
    ['9 characters', '987654321', PHONE_LENGTH_MESSAGE],
    ['11 characters', '98765432101', PHONE_LENGTH_MESSAGE],
  ])('rejects a phone of %s without writing anything', async (_what, phone, message) => {
    const s = setup();
    // All other fields are valid, so the phone's length is the sole reason for the refusal.
    await fillEverything(s, { 'Phone Number': phone });
    press('Submit');
    await waitFor(() => expect(s.toasts.shown.at(-1)).toEqual([message, 'error']));
    expect(await restaurantDocs(s)).toEqual([]);
    expect(field('Phone Number')).toHaveValue(phone);
  });

  it('asks for everything on the empty form', async () => {
    const s = setup();
    press('Submit');
    // The whole toast list is compared, so an empty form must give one message and not one per
    // field.
    await waitFor(() => expect(s.toasts.shown).toEqual([[FILL_ALL_MESSAGE, 'error']]));
  });

  it('leaves the label and the photo as they were after a cancelled pick or a failed upload', async () => {
    const s = setup();
    await s.user;
    // Nothing is queued in the gallery, so this pick counts as cancelled: the hook returns before
    // it sets 'Uploading...' or shows a toast. The recorded request proves that the gallery was
    // opened, so the unchanged label is not just a press that did nothing.
    press('Upload PAN Image');
    await waitFor(() => expect(s.gallery.asked).toEqual([{ quality: 25 }]));
    expect(screen.getByRole('button', { name: 'Upload PAN Image' })).toBeInTheDocument();
    expect(s.toasts.shown).toEqual([]);

    s.gallery.queue.push(pickedPhoto('pan-1.jpg'));
    press('Upload PAN Image');
    await screen.findByRole('button', { name: 'Uploaded PAN Image' });
    // One upload has finished so far, so the first stored key belongs to pan-1.jpg. Its address is
    // kept to compare with the submitted document at the end.
    const firstUrl = await s.storage.getDownloadUrl([...s.storage.objects.keys()][0]);

    s.storage.failUploads = true;
    s.gallery.queue.push(pickedPhoto('pan-2.jpg'));
    press('Uploaded PAN Image');
    await waitFor(() => expect(s.toasts.shown.at(-1)).toEqual(['Error uploading image', 'error']));
    expect(screen.getByRole('button', { name: 'Uploaded PAN Image' })).toBeInTheDocument();
    // The hook logs the upload's result before testing it, so the failure value itself appears in
    // the log.
    expect(s.logs).toContain('Error');

    // the earlier photo still counts: the rest of the form is what is missing
    s.storage.failUploads = false;
    s.gallery.queue.push(pickedPhoto('shop.jpg'));
    press('Upload Resturant Image');
    await screen.findByRole('button', { name: 'Uploaded Restaurant Image' });
    typeTexts();
    await pickTime('Opening Hours');
    await pickTime('Closing Hours');
    press('Get Location');
    await waitFor(() => expect(s.toasts.messages()).toContain('Location fetched'));
    press('Submit');
    await screen.findByText('Welcome to Tolvik');
    // An address that was cleared by the failed upload would have stopped the submit as a missing
    // photo; equality with the first address shows that it was kept.
    expect((await restaurantDocs(s))[0].data.panPicURL).toBe(firstUrl);
  });

  it('keeps the photo of an upload that finished while a later one failed', async () => {
    const s = setup();
    await s.user;
    // each upload waits until the test settles it
    const pending: { settle: (ok: boolean) => void }[] = [];
    // bind keeps the original method tied to its storage object, so it can still be called after
    // the property is replaced on the next line.
    const upload = s.storage.upload.bind(s.storage);
    // An upload now parks here with a settle function in call order. settle(true) runs the real
    // upload and then resolves; settle(false) rejects without storing anything.
    s.storage.upload = (path, data) =>
      new Promise<void>((resolve, reject) =>
        pending.push({ settle: (ok) => (ok ? upload(path, data).then(resolve) : reject(new Error('storage/retry-limit-exceeded'))) }),
      );
    s.gallery.queue.push(pickedPhoto('first.jpg'), pickedPhoto('second.jpg'));
    press('Upload PAN Image');
    await screen.findByRole('button', { name: 'Uploading...' });
    // The button stays usable during an upload, so pressing it under its temporary label starts a
    // second one alongside the first.
    press('Uploading...');
    await waitFor(() => expect(pending).toHaveLength(2));

    pending[0].settle(true);
    await screen.findByRole('button', { name: 'Uploaded PAN Image' });
    // The second upload began while the address was still ''. On failure the hook reads the latest
    // state through its ref, finds the first photo's address and restores 'Uploaded PAN Image';
    // the value captured at the press would have wiped that photo.
    pending[1].settle(false);
    await waitFor(() => expect(s.toasts.messages()).toEqual(['Image uploaded', 'Error uploading image']));
    expect(screen.getByRole('button', { name: 'Uploaded PAN Image' })).toBeInTheDocument();

    s.gallery.queue.push(pickedPhoto('shop.jpg'));
    press('Upload Resturant Image');
    await waitFor(() => expect(pending).toHaveLength(3));
    pending[2].settle(true);
    await screen.findByRole('button', { name: 'Uploaded Restaurant Image' });
    typeTexts();
    await pickTime('Opening Hours');
    await pickTime('Closing Hours');
    press('Get Location');
    await waitFor(() => expect(s.toasts.messages()).toContain('Location fetched'));
    press('Submit');
    await screen.findByText('Welcome to Tolvik');
    expect((await restaurantDocs(s))[0].data.panPicURL).toMatch(/first\.jpg$/);
  });

  it('keeps the old location and says so when the fetch fails', async () => {
    const s = setup();
    // Both the present permission and the answer to a request are set to denied, so asking again
    // cannot rescue the fetch.
    s.location.permission = 'denied';
    s.location.answer = 'denied';
    press('Get Location');
    await waitFor(() =>
      expect(s.toasts.shown).toEqual([
        ['Error: Denied permission', 'default'],
        ['Error fetching location', 'error'],
      ]),
    );
  });

  it('says in red and stays on the form when the restaurant cannot be added', async () => {
    // Failing the first write of the submit means no restaurant exists, so the message must say it
    // was not saved and the form must keep its texts.
    const s = setup({ db: { addDocument: () => Promise.reject(new Error('permission-denied')) } });
    await fillEverything(s);
    press('Submit');
    await waitFor(() => expect(s.logs).toContain('Failed to add user: Error: permission-denied'));
    expect(s.toasts.messages()).toContain('Error: the restaurant was not saved (permission-denied)');
    expect(s.toasts.messages()).not.toContain('Form submitted');
    expect(field('Restaurant Name')).toHaveValue('Spice Route');
  });

  // Each case pairs an error with the code expected in the message; a WriteTimeoutError carries no
  // code argument here, yet must be reported as 'deadline-exceeded'.
  it.each([
    ['offline', new DatabaseError('unavailable', 'offline'), 'unavailable'],
    ['refused', new DatabaseError('permission-denied', 'no'), 'permission-denied'],
    ['out of time', new WriteTimeoutError(), 'deadline-exceeded'],
  ])('says in red that the restaurant was saved but not linked when the user document write is %s', async (_name, error, code) => {
    // Only the user document write is replaced, so the restaurant is really added before the
    // submit fails halfway.
    const s = setup({ db: { setDocument: () => Promise.reject(error) } });
    await fillEverything(s);
    press('Submit');
    await waitFor(async () => expect(await restaurantDocs(s)).toHaveLength(1));
    await waitFor(() => expect(s.toasts.shown).toContainEqual([`Error: the restaurant was saved but your account was not linked to it (${code})`, 'error']));
    expect(s.toasts.messages()).not.toContain('Form submitted');
    // The restaurant exists at this point, so the message of the other failure, that it was not
    // saved, would be untrue.
    expect(s.toasts.messages().some((m) => m.includes('not saved'))).toBe(false);
    expect(field('Restaurant Name')).toBeVisible();
  });

  /** The filled form, submitted once while the first `refusals` user-document writes fail as offline. */
  async function submittedWhileUserDocsRefused(refusals: number) {
    const s = setup({
      db: {
        // The comparison happens before the decrement: with refusals at 2, the first and second
        // writes are rejected and the third reaches base.db. Using `s` inside its own initializer
        // works because the callback runs after setup has returned.
        setDocument: (path, fields) => (refusals-- > 0 ? Promise.reject(new DatabaseError('unavailable', 'offline')) : s.base.db.setDocument(path, fields)),
      },
    });
    await fillEverything(s);
    press('Submit');
    await waitFor(() => expect(s.toasts.messages()).toContain('Error: the restaurant was saved but your account was not linked to it (unavailable)'));
    return s;
  }

  it('a submit after the user document failed links the restaurant already added', async () => {
    // Of the two refusals, the helper's submit uses one and the next press uses the other, so the
    // third submit is the first that can link.
    const s = await submittedWhileUserDocsRefused(2);
    press('Submit');
    // The failure toast from the first submit is already in the list, so counting log lines is
    // what proves that the second attempt has finished.
    await waitFor(() => expect(s.logs.filter((l) => l.startsWith('Failed to write user document'))).toHaveLength(2));
    expect(await restaurantDocs(s)).toHaveLength(1);

    // the same form again: the one restaurant gets its link
    press('Submit');
    await waitFor(() => expect(s.toasts.messages()).toContain('Form submitted'));
    const [only] = await restaurantDocs(s);
    expect((await restaurantDocs(s)).map((d) => d.id)).toEqual([only.id]);
    const uid = (await s.user)!.uid;
    expect((await s.base.db.getDocument(['users', uid])).data?.restaurantId).toBe(only.id);
  });

  it('a changed form after a failed link adds the restaurant as now typed', async () => {
    const s = await submittedWhileUserDocsRefused(1);
    // One changed text is enough for the remembered restaurant not to be reused: the next submit
    // adds a second one, and the first stays stored without a link.
    fireEvent.change(field('Restaurant Name'), { target: { value: 'Spice Route Two' } });
    press('Submit');
    await waitFor(() => expect(s.toasts.messages()).toContain('Form submitted'));
    // Sorting makes the comparison independent of the order in which the query returns the two
    // documents.
    const names = (await restaurantDocs(s)).map((d) => d.data?.restaurantName).sort();
    expect(names).toEqual(['Spice Route', 'Spice Route Two']);
    const uid = (await s.user)!.uid;
    const linked = (await s.base.db.getDocument(['users', uid])).data?.restaurantId;
    expect((await s.base.db.getDocument(['restaurants', String(linked)])).data?.restaurantName).toBe('Spice Route Two');
  });

  it('"Go to Login Page" opens the welcome screen on top and keeps the form beneath', async () => {
    const s = setup();
    await fillEverything(s);
    press('Go to Login Page');
    await screen.findByText('Welcome to Tolvik');
    // The form stays mounted beneath the new screen but is hidden, and role queries skip hidden
    // elements unless told otherwise. A length of one also rules out a second copy of the form.
    const hidden = screen.getAllByRole('textbox', { hidden: true, name: 'Restaurant Name' });
    expect(hidden).toHaveLength(1);
    expect(hidden[0]).not.toBeVisible();
    expect(hidden[0]).toHaveValue('Spice Route');
    expect(screen.getByRole('button', { hidden: true, name: 'Uploaded PAN Image' })).toBeInTheDocument();
    expect(await restaurantDocs(s)).toEqual([]);
  });
});
