/*
 * Drives the restaurant sign-up in a browser page and then reads the stored documents back to
 * check what the form wrote. One journey looks at hints and screenshots, one at a refused location
 * permission, and the last goes from registration through setup and sign-in to a profile edit. The
 * helpers above the journeys act through the page as a user would, by button, file chooser and
 * clock face. The last journey depends on its order: the account and restaurant must exist before
 * `signIn`, and the snapshot taken after it is the baseline for the edit.
 */
import type { Page } from 'playwright-core';

import type { RestFields } from '../../src/model/restValue';
import { expect, holdStill, screenshotPath, test, waitForLog } from './harness';

/**
 * The account that `signIn` logs in with, so the journey calling it must have registered this same
 * address and password. The address is also expected back in the stored `users` document.
 */
const EMAIL = 'new.owner@example.com';
const PASSWORD = 'secret123';

/** A small real picture, drawn by the browser itself, as a file the chooser can hand over. */
async function pictureFile(page: Page, name: string, colour: string) {
  // The callback runs inside the page and cannot see variables of the test, so the colour travels
  // as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 12;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 16, 12);
    return c.toDataURL('image/png');
  }, colour);
  // A data URL reads `data:image/png;base64,` and then the data. Base64 has no comma, so the part
  // after the first one is the whole picture.
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/**
 * `button` is the label before the upload. This returns once the file is handed over, not once it
 * is uploaded, so callers wait for the label to change.
 */
async function uploadThrough(page: Page, button: string, file: Awaited<ReturnType<typeof pictureFile>>) {
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Taps a number on the picker's clock face, where a finger would. */
async function tapClock(page: Page, label: string) {
  // Without `exact`, names match by substring, and "1 hours" would also find "11 hours".
  const box = await page.getByRole('option', { name: label, exact: true }).boundingBox();
  if (!box) throw new Error(`no clock number ${label}`);
  // The click goes to bare coordinates, the middle of the number's box: a box at x 100 and 40 wide
  // is hit at x 120.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * `hour12` and `minute` must be spelled as the clock labels them, so five past is "05". With "10",
 * "30" and "PM" the field ends up as 22:30.
 */
async function pickTime(page: Page, field: string, hour12: string, minute: string, meridiem: 'AM' | 'PM') {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: meridiem }).click();
  await tapClock(page, `${hour12} hours`);
  await tapClock(page, `${minute} minutes`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The next step uses the form again, so the dialog has to be gone first.
  await dialog.waitFor({ state: 'detached' });
}

async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('heading', { name: 'Tolvik Duveviv' }).waitFor();
}

test.describe('restaurant setup and profile editing', () => {
  test(
    'hints under the fields whose text does not look like its kind, and writes the screenshots, light and dark',
    { tag: '@screenshots' },
    async ({ session: s }) => {
      const page = s.app;
      await s.start();
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill('hinted.owner@example.com');
      await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('heading', { name: 'Setup Restaurant' }).waitFor();
      await holdStill(page);
      // The last four texts but the bank name break their kind: "x" is 1 character where a PAN has
      // 10, "gst" 3 where a GSTIN has 15, and "12ab" is not all digits.
      const texts: [string, string][] = [
        ['Restaurant Name', 'Spice Route'],
        ['Address', '12 MG Road, Bengaluru'],
        ['Phone Number', '9876543210'],
        ['PAN Card', 'x'],
        ['GST Number', 'gst'],
        ['Bank Name', 'State Bank'],
        ['Account Number', '12ab'],
        ['IFSC Code', 'ifsc'],
      ];
      for (const [hint, text] of texts) await page.getByRole('textbox', { name: hint }).fill(text);
      for (const hint of [
        'A PAN has 10 characters, like ABCDE1234F',
        'A GSTIN has 15 characters, like 29ABCDE1234F1Z5',
        'An account number has 9 to 18 digits',
        'An IFSC has 11 characters, like SBIN0001234',
      ]) {
        // Several hints can be showing at once, so each is picked out by its own text.
        await page.getByRole('status').filter({ hasText: hint }).waitFor();
      }
      // a hint refuses nothing, and a text is cut at the length the database keeps
      await expect(page.getByRole('textbox', { name: 'PAN Card' }).getAttribute('aria-invalid')).resolves.toBe('false');
      await page.getByRole('textbox', { name: 'Account Holder Name' }).fill('y'.repeat(150));
      // 150 characters go in and 100 remain.
      await expect(page.getByRole('textbox', { name: 'Account Holder Name' }).inputValue()).resolves.toHaveLength(100);
      await page.getByRole('textbox', { name: 'Account Holder Name' }).fill('Asha Rao');
      await page.getByRole('textbox', { name: 'PAN Card' }).scrollIntoViewIfNeeded();
      for (const look of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: look });
        // The screenshot waits until the page's computed colour scheme has followed the switch;
        // otherwise it could catch the previous look.
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(look);
        await page.screenshot({ path: screenshotPath(`setup-form-${look}`) });
      }
    },
  );

  test('a location permission denied for good: no prompt, no denial toast, only the failed fetch', async ({ session: s }) => {
    const page = s.app;
    await s.start();
    const cdp = await s.context.newCDPSession(page);
    // The permission is set for the page's own origin, so the app must already be loaded when the
    // address is read.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('heading', { name: 'Setup Restaurant' }).waitFor();
    await page.getByRole('button', { name: 'Get Location' }).click();
    await page.getByText('Error fetching location').waitFor();
    // `count()` does not wait, so it is read after the failure message has appeared; earlier, a
    // zero would prove nothing.
    await expect(page.getByText('Error: Denied permission').count()).resolves.toBe(0);

    // with nothing else filled the form still asks for everything, location included
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please fill all the fields, get location and upload images').waitFor();
  });

  test.describe('with the location granted', () => {
    // Applies to this group alone. The same two coordinates are expected later in the stored
    // restaurant.
    test.use({ sessionOptions: { permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } } });

    test('registers, sets the restaurant up, signs in, and edits only the phone', async ({ session: s }) => {
      const page = s.app;
      await s.start();
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
      await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('heading', { name: 'Setup Restaurant' }).waitFor();

      const texts: [string, string][] = [
        ['Restaurant Name', 'Spice Route'],
        ['Address', '12 MG Road, Bengaluru'],
        ['Phone Number', '9876543210'],
        ['PAN Card', 'ABCDE1234F'],
        ['GST Number', '29ABCDE1234F1Z5'],
        ['Bank Name', 'State Bank'],
        ['Account Number', '000123456789'],
        ['IFSC Code', 'SBIN0000001'],
        ['Account Holder Name', 'Asha Rao'],
      ];
      for (const [hint, text] of texts) await page.getByRole('textbox', { name: hint }).fill(text);
      await pickTime(page, 'Opening Hours', '9', '05', 'AM');
      await pickTime(page, 'Closing Hours', '10', '30', 'PM');
      // Hours and minutes are kept without padding: 9 and 05 become "9:5", and the stored document
      // is held to that same text.
      await expect(page.getByRole('textbox', { name: 'Opening Hours' }).inputValue()).resolves.toBe('9:5');
      await expect(page.getByRole('textbox', { name: 'Closing Hours' }).inputValue()).resolves.toBe('22:30');

      await page.getByRole('button', { name: 'Get Location' }).click();
      await page.getByText('Location fetched').waitFor();
      await uploadThrough(page, 'Upload Resturant Image', await pictureFile(page, 'shop front.png', '#c33'));
      // The changed label shows the upload has finished, which must happen before the form is
      // submitted.
      await page.getByRole('button', { name: 'Uploaded Restaurant Image' }).waitFor();
      await uploadThrough(page, 'Upload PAN Image', await pictureFile(page, 'pan card.png', '#33c'));
      await page.getByRole('button', { name: 'Uploaded PAN Image' }).waitFor();

      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Form submitted').waitFor();
      await page.getByRole('heading', { name: 'Welcome to Tolvik' }).waitFor();
      // The app logs the new document's ID; cutting off the prefix leaves the bare ID used for the
      // reads below.
      const restaurantId = (await waitForLog(s, /^Document written with ID: /)).slice('Document written with ID: '.length);

      const stored = (await s.con.getDocument(`restaurants/${restaurantId}`))!;
      // Comparing arrays checks the order too, so an added, missing or moved field fails here.
      expect(Object.keys(stored)).toEqual([
        'restaurantName',
        'address',
        'phoneNumber',
        'openingHours',
        'closingHours',
        'panCard',
        'gst',
        'bankName',
        'accountNumber',
        'ifsc',
        'accountHolder',
        'panPicURL',
        'restaurantPicURL',
        'wallet',
        'userId',
        'latitude',
        'longitude',
      ]);
      expect(stored).toMatchObject({
        openingHours: { stringValue: '9:5' },
        closingHours: { stringValue: '22:30' },
        wallet: { stringValue: '0' },
        latitude: { doubleValue: 12.97 },
        longitude: { doubleValue: 77.59 },
      });
      // The restaurant names its user and the user's document must point back to the same
      // restaurant.
      const uid = (stored.userId as { stringValue: string }).stringValue;
      expect(await s.con.getDocument(`users/${uid}`)).toEqual({
        restaurantId: { stringValue: restaurantId },
        address: { stringValue: '12 MG Road, Bengaluru' },
        phoneNumber: { stringValue: '9876543210' },
        email: { stringValue: EMAIL },
        role: { stringValue: 'restaurant' },
        active: { booleanValue: true },
        name: { stringValue: 'Asha Rao' },
      });
      // both photos are real, loadable pictures
      for (const key of ['panPicURL', 'restaurantPicURL']) {
        const url = (stored[key] as { stringValue: string }).stringValue;
        const width = await page.evaluate(
          (src) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              // A picture that fails to load gives width 0 instead of hanging, and so fails the
              // comparison with 16, the canvas width in `pictureFile`.
              img.onerror = () => resolve(0);
              img.src = src;
            }),
          url,
        );
        expect(width).toBe(16);
      }

      await signIn(page);
      // the sign-in adds the device token; the edit must change nothing but the phone
      const beforeEdit = (await s.con.getDocument(`restaurants/${restaurantId}`)) as RestFields;
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByText('Edit Restuarant').click();
      await page.getByRole('heading', { name: 'Edit Restaurant' }).waitFor();
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('12345');
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Data Updated').waitFor();

      const edited = (await s.con.getDocument(`restaurants/${restaurantId}`)) as RestFields;
      // The whole document is compared with the snapshot, phone replaced, so a change to any other
      // field fails.
      expect(edited).toEqual({ ...beforeEdit, phoneNumber: { stringValue: '12345' } });
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: 'Welcome to Tolvik' }).waitFor();
    });
  });
});
