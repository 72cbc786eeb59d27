/*
 * Follows an owner's account in a browser through sign-in, registration, foreground messages,
 * logout and deletion. Most tests begin with `openSignedInFrame`, which seeds a restaurant,
 * submits the login form and waits for the main tabs, or with the smaller helpers it is built
 * from. `prefs` reads what the device remembers and `s.con` reads the stored documents, so a test
 * can tell what changed on the device from what changed behind it.
 */
import { expect, rendered, type Session, test, waitForLog, welcomeStays } from './harness';

const FRAME_TITLE = 'Tolvik Duveviv';
/**
 * The order is fixed: tests take the result of `prefs` apart by position, as token, uid,
 * restaurant id and phone number.
 */
const PREF_KEYS = ['fcm_token', 'user_uid', 'restaurantId', 'phoneNumber'] as const;

// the version gate passes, so a remembered owner is signed in automatically
test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3' } });

/**
 * The callback runs in the page and cannot see PREF_KEYS, so the keys travel as an argument. A key
 * that is not stored gives null, which is how the tests recognise something forgotten or never
 * saved.
 */
const prefs = (s: Session) => s.app.evaluate((keys) => keys.map((k) => localStorage.getItem('tolvik.pref.' + k)), [...PREF_KEYS]);

/**
 * Serves both the login and the registration form, which share their placeholders and button name.
 * It does not wait for an outcome; the caller looks for the toast, the error or the next screen.
 */
async function fillAndSubmit(s: Session, email: string, password: string): Promise<void> {
  await s.app.getByPlaceholder('Email').fill(email);
  await s.app.getByPlaceholder('Password').fill(password);
  await s.app.getByRole('button', { name: 'Submit' }).click();
}

async function signIn(s: Session, email: string, password: string): Promise<void> {
  await s.start();
  // Start-up must have obtained its token first, otherwise tests that expect one in the
  // preferences would race against it.
  await waitForLog(s, /^FCM Token: /);
  await s.app.getByRole('button', { name: 'Login' }).click();
  await s.app.getByText("Welcome back you've been missed!").waitFor();
  await fillAndSubmit(s, email, password);
}

/**
 * `isVisible` looks once and does not wait, so the awaited heading has to come first; the tabs are
 * then expected to be there already.
 */
async function expectFrame(s: Session): Promise<void> {
  await s.app.getByRole('heading', { name: FRAME_TITLE }).waitFor();
  for (const tab of ['Home', 'Menu', 'Tables', 'Profile']) {
    await expect(s.app.getByRole('button', { name: tab, exact: true }).isVisible()).resolves.toBe(true);
  }
}

async function openSignedInFrame(s: Session) {
  const owner = await s.con.seedRestaurant();
  await signIn(s, owner.email, owner.password);
  await expectFrame(s);
  return owner;
}

test.describe('sign-in', () => {
  test('a restaurant owner enters the frame, is remembered, and a reload signs in automatically', async ({ session: s }) => {
    const owner = await s.con.seedRestaurant();
    await signIn(s, owner.email, owner.password);
    // the toast shows for a few seconds only: it is looked for as the frame opens, not after
    await s.app.getByText('Login Successful').waitFor();
    await expectFrame(s);
    const [token, uid, restaurantId] = await prefs(s);
    expect(uid).toBe(owner.uid);
    expect(restaurantId).toBe(owner.restaurantId);
    expect(token).toBeTruthy();
    const restaurant = await s.con.getDocument(`restaurants/${owner.restaurantId}`);
    // The document comes back with typed values, so the plain token from local storage is compared
    // with `{ stringValue: token }`.
    expect(restaurant?.fcmToken).toEqual({ stringValue: token });

    await s.app.reload();
    // No form is filled in after the reload, so reaching the frame again has to rest on what was
    // remembered.
    await expectFrame(s);
  });

  test('an account known to authentication but without user_uid stays on the welcome screen', async ({ session: s }) => {
    await openSignedInFrame(s);
    // Removes a single key and leaves the authentication state alone, so the missing uid is what
    // must hold the app on the welcome screen.
    await s.app.evaluate(() => localStorage.removeItem('tolvik.pref.user_uid'));
    await s.start();
    await welcomeStays(s);
    await expect(s.app.getByRole('button', { name: 'Register' }).isVisible()).resolves.toBe(true);
    // `count` reads at once and would also give 0 before a late automatic sign-in; `welcomeStays`
    // has to come before it.
    await expect(s.app.getByText(FRAME_TITLE).count()).resolves.toBe(0);
  });

  test('a wrong password shows the short error code and keeps the form', async ({ session: s }) => {
    const owner = await s.con.seedRestaurant();
    await signIn(s, owner.email, 'not-the-password');
    await s.app.getByText('Error: invalid-credential').waitFor();
    await expect(s.app.getByPlaceholder('Email').inputValue()).resolves.toBe(owner.email);
    // The token belongs to start-up and is there regardless; the refused sign-in must have written
    // none of the other three values.
    await expect(prefs(s)).resolves.toEqual([expect.any(String), null, null, null]);
  });

  test('an account of another kind gets the red notice and the setup form', async ({ session: s }) => {
    const uid = await s.con.createAccount('rider@example.com', 'secret123');
    await s.con.putDocument(`users/${uid}`, { role: { stringValue: 'customer' } });
    await signIn(s, 'rider@example.com', 'secret123');
    await s.app.getByText('After filling the form, your account will turn into a restaurant account').waitFor();
    await s.app.getByText('Setup Restaurant').first().waitFor();
    await expect(prefs(s)).resolves.toEqual([expect.any(String), null, null, null]);
  });
});

test.describe('registration', () => {
  test('a new account ends on the setup form, nothing remembered', async ({ session: s }) => {
    await s.start();
    await s.app.getByRole('button', { name: 'Register' }).click();
    await s.app.getByText('Welcome to Tolvik Duveviv').waitFor();
    await fillAndSubmit(s, 'fresh@example.com', 'secret123');
    await s.app.getByText('Register Successful').waitFor();
    await s.app.getByText('Setup Restaurant').first().waitFor();
    await waitForLog(s, 'success');
    await expect(prefs(s)).resolves.toEqual([expect.any(String), null, null, null]);
  });

  test('an address already in use is refused', async ({ session: s }) => {
    await s.con.createAccount('taken@example.com', 'secret123');
    await s.start();
    await s.app.getByRole('button', { name: 'Register' }).click();
    await fillAndSubmit(s, 'taken@example.com', 'secret123');
    await s.app.getByText('Error: email-already-in-use').waitFor();
  });
});

test.describe('foreground messages', () => {
  test('each notification opens its own dialog, with defaults; data-only messages show none', async ({ session: s }) => {
    await openSignedInFrame(s);
    const dialogs = s.app.getByRole('dialog');

    await s.con.sendPush({ title: 'Hi', body: 'There' }, {});
    await dialogs.getByText('Hi').waitFor();
    await expect(dialogs.getByText('There').isVisible()).resolves.toBe(true);
    await dialogs.getByRole('button', { name: 'OK' }).click();
    // A closing dialog stays in the DOM for its exit transition, so the count is polled down to 0
    // before the next message is sent.
    await expect.poll(() => dialogs.count()).toBe(0);

    // An empty notification still counts as one and gets the default title and text, unlike the
    // null further down, which sends data alone.
    await s.con.sendPush({}, {});
    await dialogs.getByText('New Notification').waitFor();
    await expect(dialogs.getByText('You have a new message.').isVisible()).resolves.toBe(true);
    await dialogs.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialogs.count()).toBe(0);

    await s.con.sendPush(null, { k: 'v' });
    // The log line proves that the message has arrived, and `rendered` gives the page time to
    // draw. Only then does a count of 0 mean that no dialog was opened, rather than not yet.
    await waitForLog(s, 'Message data: {k: v}');
    await rendered(s.app);
    await expect(dialogs.count()).resolves.toBe(0);

    await s.con.sendPush({ title: 'One' }, {});
    await s.con.sendPush({ title: 'Two' }, {});
    // Counted by class, because Material UI hides the lower of two stacked dialogs from the
    // accessibility tree and a role query would find just the top one.
    await expect.poll(() => s.app.locator('.MuiDialog-root').count()).toBe(2);
    // For the same reason this reaches the top dialog alone: OK closes 'Two', and 'One' is left.
    await s.app.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => s.app.locator('.MuiDialog-root').count()).toBe(1);
    await expect(s.app.getByText('One').isVisible()).resolves.toBe(true);
  });
});

test.describe('profile account actions', () => {
  test('logout forgets the owner but keeps the device token and shows the welcome screen', async ({ session: s }) => {
    await openSignedInFrame(s);
    await s.app.getByRole('button', { name: 'Profile', exact: true }).click();
    await s.app.getByRole('button', { name: 'Logout' }).click();
    await s.app.getByText('Welcome to Tolvik').waitFor();
    const [token, ...rest] = await prefs(s);
    expect(token).toBeTruthy();
    expect(rest).toEqual([null, null, null]);
    await welcomeStays(s);
    await expect(s.app.getByText(FRAME_TITLE).count()).resolves.toBe(0);
    // the fresh root does not run start-up again: no second permission request, no new token
    expect(s.logs.filter((l) => l === 'User granted permission')).toHaveLength(1);
    expect(s.logs.filter((l) => l.startsWith('FCM Token: '))).toHaveLength(1);
  });

  test('every bar of the Profile tab is 60 px high on a tall and a short screen; the short one scrolls', async ({ session: s }) => {
    await openSignedInFrame(s);
    await s.app.getByRole('button', { name: 'Profile', exact: true }).click();
    const bars = s.app.getByTestId('item-card');
    await s.app.getByRole('button', { name: 'Logout' }).waitFor();
    // The short height comes last on purpose, since the scroll check after the loop relies on the
    // 640 px viewport still being set.
    for (const height of [844, 640]) {
      await s.app.setViewportSize({ width: 390, height });
      await expect
        .poll(
          async () => {
            const heights = await bars.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
            // `every` is true for an empty list, so the minimum of nine bars keeps an undrawn tab
            // from passing. Returning the heights instead of false makes a failed poll show what
            // was measured.
            return heights.length >= 9 && heights.every((h) => h === 60) ? 'all 60' : heights;
          },
          { message: `at 390 × ${height}` },
        )
        .toBe('all 60');
    }
    const tab = s.app.getByTestId('profile-tab');
    expect(await tab.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await s.app.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
    await expect(s.app.getByRole('button', { name: 'Logout' }).isVisible()).resolves.toBe(true);
  });

  test('delete account: Cancel keeps everything; Delete removes the account only', async ({ session: s }) => {
    const owner = await openSignedInFrame(s);
    await s.app.getByRole('button', { name: 'Profile', exact: true }).click();
    await s.app.getByRole('button', { name: 'Delete Account' }).click();
    // A locator is looked up anew at each use, so this one serves both the cancelled dialog and
    // the one opened after it.
    const dialog = s.app.getByRole('dialog');
    await dialog.getByText('Are you sure you want to delete your account? This action cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await s.app.getByRole('button', { name: 'Delete Account' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await s.app.getByText('Welcome to Tolvik').waitFor();
    await welcomeStays(s);
    // the fresh welcome screen found nobody signed in
    await expect(s.app.getByRole('button', { name: 'Login' }).isVisible()).resolves.toBe(true);
    const [, uid, restaurantId] = await prefs(s);
    // Unlike logout, deletion leaves the uid and restaurant id on the device, and the user's
    // document stays as well.
    expect([uid, restaurantId]).toEqual([owner.uid, owner.restaurantId]);
    expect(await s.con.getDocument(`users/${owner.uid}`)).not.toBeNull();

    await s.app.getByRole('button', { name: 'Login' }).click();
    // The credentials that opened the frame at the start of this test are now refused, which shows
    // that the account itself is gone.
    await fillAndSubmit(s, owner.email, owner.password);
    await s.app.getByText('Error: invalid-credential').waitFor();
  });
});
