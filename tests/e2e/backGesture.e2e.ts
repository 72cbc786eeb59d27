import { expect, ownerSignsIn, rendered, type Session, settled, test } from './harness';

// The phone's back gesture is the browser's history back: it must walk the app's own screens.

test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3' } });

/**
 * A step inside the app may load no new document, so waiting for the commit is enough. The last
 * step of some tests leaves the app, where there may be nothing to draw; that failure is swallowed
 * and the test's own checks decide.
 */
const back = (s: Session) => s.app.goBack({ waitUntil: 'commit' }).then(() => rendered(s.app).catch(() => {}));

test.describe('the back gesture', () => {
  test('walks back from the setup form to sign-in and to registration, its fields still filled, then leaves the app', async ({ session: s }) => {
    await s.start();
    await s.app.getByRole('button', { name: 'Register' }).click();
    await s.app.getByPlaceholder('Email').fill('fresh@example.com');
    await s.app.getByPlaceholder('Password').fill('secret123');
    await s.app.getByRole('button', { name: 'Submit' }).click();
    await s.app.getByText('Setup Restaurant').first().waitFor();
    await s.app.getByPlaceholder('Restaurant Name').fill('Spice Route');

    await back(s);
    await s.app.getByText("Welcome back you've been missed!").waitFor();
    await expect(s.app.getByText('Setup Restaurant').first().isVisible()).resolves.toBe(false);

    await back(s);
    await s.app.getByText('Welcome to Tolvik Duveviv').waitFor();
    // Narrows the search to the screen being shown, so that fields with the same placeholders on a
    // hidden screen cannot match.
    const register = s.app.locator('[data-route-depth]:visible');
    await expect(register.getByPlaceholder('Email').inputValue()).resolves.toBe('fresh@example.com');
    await expect(register.getByPlaceholder('Password').inputValue()).resolves.toBe('secret123');

    // registration replaced the welcome screen: it is the first screen, and back leaves
    await back(s);
    await expect.poll(() => s.app.url()).not.toContain('127.0.0.1');
  });

  // `owner` is named only for its effect: a Playwright fixture is set up when a test asks for it,
  // even if its value goes unused.
  test('goes from an order list back to Home, and a reload keeps no stale screens', async ({ session: s, owner: _owner }) => {
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByRole('button', { name: 'Back' }).waitFor();
    await back(s);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    await expect(s.app.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(false);

    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByRole('button', { name: 'Back' }).waitFor();
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    // The tile can show before the page is done starting up. Going back is held until things are
    // quiet, so that it does not race with history changes still under way.
    await s.app.waitForLoadState('load');
    await settled(s.app);
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    // the frame is the first screen after the reload: back never shows the old list; the entry
    // the list had before the reload takes one back of its own, and the next leaves
    await back(s);
    expect(s.app.url()).toContain('127.0.0.1');
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    await expect(s.app.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(false);
    await back(s);
    await expect.poll(() => s.app.url()).not.toContain('127.0.0.1');
  });

  test('a reload at once after signing in stays in the app', async ({ session: s, restaurant: r }) => {
    await s.con.putDocument('orders/A1', {
      orderId: { stringValue: 'A1' },
      resturantId: { stringValue: r.restaurantId },
      type: { stringValue: 'Delivery' },
      status: { stringValue: 'Preparing' },
    });
    // No wait may be put between this and the reload, or the overlap being tested would be gone.
    await ownerSignsIn(s, r);
    // the history step of the sign-in may still be under way when the page reloads
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    expect(s.app.url()).toContain('127.0.0.1');
  });

  test('closes the foreground-message dialog and leaves the frame in place', async ({ session: s, owner: _owner }) => {
    await s.con.sendPush({ title: 'Hi', body: 'There' }, {});
    await s.app.getByRole('dialog').getByText('Hi').waitFor();
    await back(s);
    await expect.poll(() => s.app.getByRole('dialog').count()).toBe(0);
    // The one step back was spent on the dialog, so the frame under it must still be there.
    await expect(s.app.getByRole('button', { name: 'Delivery Orders' }).isVisible()).resolves.toBe(true);
  });

  test.describe('with a build older than the operator allows', () => {
    // The same build passes the gate with '3', so '4' is just enough to shut it.
    test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '4' } });

    test('does not close the update gate', async ({ session: s }) => {
      await s.start();
      const dialog = s.app.getByRole('dialog');
      await dialog.getByText('Update Available').waitFor();
      // Twice, because a gate that only absorbed the first step would let the second one leave the
      // app.
      await back(s);
      await back(s);
      expect(s.app.url()).toContain('127.0.0.1');
      await expect(dialog.getByText('Update Available').isVisible()).resolves.toBe(true);
    });
  });
});
