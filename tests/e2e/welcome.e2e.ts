/*
 * Checks what the app does at launch: the welcome screen, the notification permission with its
 * token and toast, and the version document that can hold the app back. Settings, documents and
 * init scripts are put in place before s.start(), because the launch is what reads them. Outcomes
 * are taken from the page, the collected console logs, localStorage and the restaurant's document.
 * Where something must not happen, the tests first wait with settled, animationsSettled or
 * welcomeStays, so that a late change would still be caught.
 */
import { animationsSettled, expect, type Session, settled, test, waitForLog, welcomeStays } from './harness';

const VERSION = 'internal/current_version_details_main_app';
const UPDATE_TEXT = 'Please update the app to the latest version to continue using the app.';

test.use({ sessionOptions: { permissions: ['notifications'] } });

/** The welcome screen is on show and nothing covers it. */
async function expectWelcomeOnly(s: Session): Promise<void> {
  // This first check polls, giving the screen time to appear; the two after it look once, when the
  // screen is already up.
  await expect.poll(() => s.app.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
  await expect(s.app.getByRole('button', { name: 'Register' }).isVisible()).resolves.toBe(true);
  await expect(s.app.getByRole('dialog').count()).resolves.toBe(0);
}

test.describe('start-up', () => {
  test('shows the welcome screen with its texts', async ({ session: s }) => {
    await s.start();
    const page = s.app;
    await expect(page.getByRole('heading', { name: 'Welcome to Tolvik' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Tolvik is a food delivery app that connects you to your favorite restaurants.', { exact: false }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByText('By Signing in, you agree to our Terms and Conditions and Privacy Policy.').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Login' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Register' }).isVisible()).resolves.toBe(true);
    // the poster is a real picture, not a broken image
    await expect.poll(() => page.locator('img[src$="poster.jpg"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('with the notifications permission: logs the grant, stores the token, shows no toast', async ({ session: s }) => {
    await s.start();
    await waitForLog(s, 'User granted permission');
    // The pattern asks for at least one character after the prefix, so a line logged without a
    // token doesn't satisfy it.
    const line = await waitForLog(s, /^FCM Token: .+/);
    const stored = await s.app.evaluate(() => localStorage.getItem('tolvik.pref.fcm_token'));
    expect(stored).not.toBeNull();
    expect(line).toBe('FCM Token: ' + stored);
    // the toast would have been queued before the token was asked for
    await settled(s.app);
    await expect(s.app.getByText('Please enable notifications').count()).resolves.toBe(0);
  });

  test('a reload stores the token again', async ({ session: s }) => {
    await s.start();
    await waitForLog(s, /^FCM Token: /);
    // A planted value makes the second write visible. Comparing the tokens of the two launches
    // would prove nothing if they were the same.
    await s.app.evaluate(() => localStorage.setItem('tolvik.pref.fcm_token', 'stale'));
    await s.start();
    await expect.poll(() => s.app.evaluate(() => localStorage.getItem('tolvik.pref.fcm_token'))).not.toBe('stale');
  });

  test.describe('without the notifications permission', () => {
    // Replaces the outer session options as a whole, which is how the granted permission is
    // dropped. The height of 844 is used again in the toast's position check.
    test.use({ sessionOptions: { viewport: { width: 390, height: 844 } } });

    test('the plain toast above the bottom edge, and the token is still stored', async ({ session: s }) => {
      await s.start();
      const toast = s.app.getByText('Please enable notifications');
      await toast.waitFor();
      // The toast is already on show, so the permission answer has been handled and a grant would
      // have been logged.
      expect(s.logs).not.toContain('User granted permission');
      await waitForLog(s, /^FCM Token: .+/);
      await expect(s.app.evaluate(() => localStorage.getItem('tolvik.pref.fcm_token'))).resolves.toMatch(/.+/);
      // plain look: notistack's default variant, not the green or red one
      const variant = await toast.evaluate((el) => el.closest('.notistack-MuiContent')?.className ?? '');
      expect(variant).toContain('notistack-MuiContent-default');
      const host = await s.app.locator('.tolvik-toasts').boundingBox();
      expect(host).not.toBeNull();
      // The lower edge of the toast container may be at most 844 - 56 = 788 pixels from the top.
      expect(host!.y + host!.height).toBeLessThanOrEqual(844 - 56);
    });

    test('the welcome screen does not wait for the permission answer; the toast follows the answer', async ({ session: s }) => {
      // a prompt the owner has not answered yet: the page answers it when the journey says so
      await s.context.addInitScript(() => {
        const w = window as unknown as { answerPermission?: (a: NotificationPermission) => void };
        // The promise stays pending until the test calls answerPermission, so the app can be
        // observed while the question is open. The replacement has to be registered before
        // s.start() to be there when the app asks.
        Notification.requestPermission = () => new Promise((resolve) => (w.answerPermission = resolve));
      });
      await s.start();
      await expectWelcomeOnly(s);
      await settled(s.app);
      // With the question open there must be neither a token line nor a toast; settled has given
      // both the time to show up.
      expect(s.logs.some((l) => l.startsWith('FCM Token: '))).toBe(false);
      await expect(s.app.getByText('Please enable notifications').count()).resolves.toBe(0);

      // Even a refusal must be followed by a token, besides the toast.
      await s.app.evaluate(() => (window as unknown as { answerPermission: (a: NotificationPermission) => void }).answerPermission('denied'));
      await s.app.getByText('Please enable notifications').waitFor();
      await waitForLog(s, /^FCM Token: .+/);
    });

    test('a sign-in does not wait for the permission answer; the token start-up reads after it is copied, not an earlier one', async ({ session: s }) => {
      const owner = await s.con.seedRestaurant();
      await s.context.addInitScript(() => {
        const w = window as unknown as { answerPermission?: (a: NotificationPermission) => void };
        Notification.requestPermission = () => new Promise((resolve) => (w.answerPermission = resolve));
        // Leaves a token in storage that a hasty sign-in could copy by mistake. Being part of the
        // init script, it is written before the app's own code runs.
        localStorage.setItem('tolvik.pref.fcm_token', 'token-of-an-earlier-launch');
      });
      await s.start();
      await s.app.getByRole('button', { name: 'Login' }).click();
      await s.app.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await s.app.getByLabel('Password').fill(owner.password);
      await s.app.getByText('Submit', { exact: true }).click();
      await s.app.getByText('Login Successful').waitFor();
      // the question is still open: the owner is in, and no token has been copied yet
      await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
      // The field must be absent altogether, which also rules out that the planted token was
      // copied at sign-in.
      expect((await s.con.getDocument(`restaurants/${owner.restaurantId}`))?.fcmToken).toBeUndefined();

      await s.app.evaluate(() => (window as unknown as { answerPermission: (a: NotificationPermission) => void }).answerPermission('granted'));
      await waitForLog(s, /^User granted permission$/);
      // Cuts off the log prefix to leave the bare token for the comparison with the restaurant's
      // document.
      const token = (await waitForLog(s, /^FCM Token: .+/)).slice('FCM Token: '.length);
      expect(token).not.toBe('token-of-an-earlier-launch');
      // The copy to the restaurant may land after the log line, so the document is polled.
      await expect.poll(async () => (await s.con.getDocument(`restaurants/${owner.restaurantId}`))?.fcmToken).toEqual({ stringValue: token });
    });
  });
});

test.describe('update gate', () => {
  test('min_build 4: the update dialog stays until "Close" leaves the app', async ({ session: s }) => {
    // 4 is the value that holds the app back; the tests below show that 3 lets it through.
    await s.con.putDocument(VERSION, { min_build: { integerValue: '4' } });
    await s.start();
    const dialog = s.app.getByRole('dialog');
    await dialog.waitFor();
    await expect(dialog.getByText('Update Available').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText(UPDATE_TEXT).isVisible()).resolves.toBe(true);

    await s.app.mouse.click(10, 10); // the backdrop, outside the dialog
    await s.app.keyboard.press('Escape');
    // a dialog that closed would be gone once its exit transition ends
    await animationsSettled(s.app);
    await expect(dialog.isVisible()).resolves.toBe(true);

    // The listener is in place before the click. Its timeout is turned into the answer "open", so
    // the promise never rejects and a page that stayed open fails the last check.
    const closed = s.app
      .waitForEvent('close', { timeout: 5000 })
      .then(() => 'closed')
      .catch(() => 'open');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Leaving the app may show in two ways, the page closing or going to about:blank, and
    // whichever comes first is accepted.
    const outcome = await Promise.race([closed, s.app.waitForURL('about:blank', { timeout: 5000 }).then(() => 'blank')]);
    expect(['closed', 'blank']).toContain(outcome);
  });

  test('min_build 4 keeps a remembered owner out of the main frame', async ({ session: s }) => {
    const owner = await s.con.seedRestaurant();
    // The sign-in happens before the app starts, so the launch finds a remembered owner, who would
    // otherwise go straight to the main frame.
    await s.con.signInOwner(owner.email, owner.password);
    await s.con.putDocument(VERSION, { min_build: { integerValue: '4' } });
    await s.start();
    await s.app.getByRole('dialog').waitFor();
    await welcomeStays(s);
    await expect(s.app.getByText('Welcome to Tolvik').isVisible()).resolves.toBe(true);
  });

  // Three cases in which the gate must stay open: a number that is low enough, a 4 stored as text,
  // which must not be read as a number, and a document that isn't there.
  for (const [name, fields] of [
    ['min_build 3', { min_build: { integerValue: '3' } }],
    ['a text min_build', { min_build: { stringValue: '4' } }],
    ['no version document', null],
  ] as const)
    test(`${name}: the welcome screen stays with its buttons`, async ({ session: s }) => {
      if (fields) await s.con.putDocument(VERSION, fields);
      else await s.con.deleteDocument(VERSION);
      await s.start();
      await welcomeStays(s);
      await expectWelcomeOnly(s);
    });

  test('a signed-in user without user_uid stays on the welcome screen', async ({ session: s }) => {
    const owner = await s.con.seedRestaurant();
    await s.con.putDocument(VERSION, { min_build: { integerValue: '3' } });
    await s.con.signInOwner(owner.email, owner.password);
    // The removal must follow the sign-in and precede the start. The user is then still signed in
    // but lacks the stored id, and both are needed to get past the welcome screen.
    await s.consolePage.evaluate(() => localStorage.removeItem('tolvik.pref.user_uid'));
    await s.start();
    await welcomeStays(s);
    await expectWelcomeOnly(s);
  });

  test('min_build 3 with a remembered owner goes on into the main frame', async ({ session: s }) => {
    const owner = await s.con.seedRestaurant();
    await s.con.putDocument(VERSION, { min_build: { integerValue: '3' } });
    await s.con.signInOwner(owner.email, owner.password);
    await s.start();
    // The counterpart to the cases above: with the id kept and the same min_build of 3, the launch
    // must leave the welcome screen by itself.
    await expect.poll(() => s.app.getByText('Tolvik Duveviv').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(s.app.getByText('Welcome to Tolvik').count()).resolves.toBe(0);
  });
});
