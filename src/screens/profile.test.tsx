/*
 * Renders the profile tab inside the app and checks what its rows lead to: web pages, pushed
 * screens, logout and account deletion. The account tests start from signedInKit, which seeds an
 * account, its documents and its preferences before rendering; the kit it returns shares its
 * platform with the rendered app, so a spy set on it is met by the next click. After the click,
 * the tests read the screen, the preferences and the database to see what was changed and what was
 * left alone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_RED } from '#/components/theme';
import { notificationsOf } from '#/features/notifications/services';
import type { Fields } from '#/model/values';
import { ConnectionMonitor } from '#/platform/browser/connection';
import { DatabaseError, type DocPath, type DocumentDatabase, type LinkLauncher, type UpdateOptions } from '#/platform/ports';
import { settings } from '#/settings';
import { type Kit, makeKit } from '#/test/accounts.kit';
import { renderWithApp, servicesOf } from '#/test/bed';
import { captureLogs } from '#/test/quietLogs';
import { driveTime, letTimePass } from '#/test/timers';

import { ProfileScreen } from './profile';

afterEach(() => vi.restoreAllMocks());

/**
 * A string given to findByText must match an element's whole text, so this does not match the
 * longer "Welcome to Tolvik Duveviv" of the register form.
 */
const WELCOME = 'Welcome to Tolvik';

/**
 * Notes the address before rejecting, so a test can see both that the launch was asked for and how
 * its failure is handled.
 */
class RefusingLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.reject(new Error('nothing can open it'));
  }
}

/** A signed-in restaurant owner with the preferences a sign-in leaves. */
async function signedInKit(overrides?: Parameters<typeof makeKit>[0]): Promise<Kit & { uid: string }> {
  const kit = makeKit(overrides);
  // The account comes first because its uid is the key of the user document and the value of
  // user_uid below.
  const user = await kit.platform.auth.createAccount('owner@example.com', 'secret123');
  await kit.platform.db.setDocument(['users', user.uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
  // the version gate lets the fresh welcome screen try its automatic sign-in
  await kit.platform.db.setDocument(['internal', 'current_version_details_main_app'], { min_build: 3n });
  // Written straight to localStorage, not through kit.prefs, so kit.prefs.ops later holds just
  // what the app did: the deletion test expects it to be empty.
  for (const [k, v] of [
    ['fcm_token', 'tok-1'],
    ['user_uid', user.uid],
    ['restaurantId', 'R1'],
    ['phoneNumber', '9876543210'],
  ])
    localStorage.setItem('tolvik.pref.' + k, v);
  renderWithApp(() => <ProfileScreen />, kit);
  // Waiting for the heading here lets the callers use the synchronous getBy queries right away.
  await screen.findByText('App Settings');
  return { ...kit, uid: user.uid };
}

/**
 * The values come in this fixed order, with null for a removed key: after a logout the list reads
 * 'tok-1', null, null, null.
 */
const prefsNow = (kit: Kit) => ['fcm_token', 'user_uid', 'restaurantId', 'phoneNumber'].map((k) => kit.prefs.get(k));

describe('ProfileScreen entries', () => {
  it('lists the ten rows in order, arrows only on the three that lead somewhere', async () => {
    const kit = makeKit();
    renderWithApp(() => <ProfileScreen />, kit);
    await screen.findByText('App Settings');
    const rows = [
      ['App Settings', 'heading'],
      ['Edit Restuarant', 'arrow'],
      ['Others', 'heading'],
      ['Request Withdrawal', 'arrow'],
      ['Feedbacks Received', 'arrow'],
      ['FAQ', 'plain'],
      ['Contact Us', 'plain'],
      ['Privacy Policy', 'plain'],
      ['Delete Account', 'plain'],
      ['Logout', 'plain'],
    ];
    // getByText throws when a text is missing or occurs twice, so this line already proves that
    // each listed label is there exactly once.
    const texts = rows.map(([t]) => screen.getByText(t));
    // document order is the on-screen order
    for (let i = 1; i < texts.length; i++) {
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the second node
      // comes later in the document. Neighbours in the list are compared, so another row may stand
      // between two of them.
      expect(texts[i - 1].compareDocumentPosition(texts[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    for (const [text, kind] of rows) {
      if (kind === 'heading') {
        expect(screen.queryByRole('button', { name: text })).toBeNull();
      } else {
        const bar = screen.getByRole('button', { name: text });
        // The arrow is the row's svg icon: one must be present for 'arrow' and absent for 'plain'.
        expect(bar.querySelector('svg') !== null).toBe(kind === 'arrow');
      }
    }
    // the theme's red, as the page computes it
    const red = `rgb(${[1, 3, 5].map((i) => parseInt(APP_RED.slice(i, i + 2), 16)).join(', ')})`;
    // The browser reports a computed colour as rgb() text, hence the conversion above from the hex
    // form: '#c81e1e' would become 'rgb(200, 30, 30)'.
    expect(getComputedStyle(screen.getByText('Logout')).color).toBe(red);
    expect(getComputedStyle(screen.getByText('Delete Account')).color).toBe(red);
    expect(getComputedStyle(screen.getByText('FAQ')).color).not.toBe(red);
  });

  it('opens the four web pages on the site, silently when the launch fails', async () => {
    const links = new RefusingLauncher();
    const kit = makeKit(() => ({ links }));
    renderWithApp(() => <ProfileScreen />, kit);
    const user = userEvent.setup();
    for (const name of ['Request Withdrawal', 'FAQ', 'Contact Us', 'Privacy Policy']) {
      await user.click(await screen.findByRole('button', { name }));
    }
    // The addresses are compared in click order. Each launch rejected, so the empty toast list
    // shows the failure is swallowed; a rejection left uncaught would also be reported by Vitest
    // as an error of the run.
    expect(links.opened).toEqual(['/withdrawal-request', '/faq', '/contact-us', '/privacy-policy'].map((p) => settings.webSiteUrl + p));
    expect(kit.toasts.shown).toEqual([]);
  });

  it.each(['Edit Restuarant', 'Feedbacks Received'])('"%s" pushes a screen on top', async (name) => {
    const kit = makeKit();
    renderWithApp(() => <ProfileScreen />, kit);
    await userEvent.setup().click(await screen.findByRole('button', { name }));
    // The covered tab stays mounted, so getByText still finds the heading and visibility is what
    // tells that something lies on top.
    await waitFor(() => expect(screen.getByText('App Settings')).not.toBeVisible());
    expect(document.querySelectorAll('[data-route-depth]').length).toBeGreaterThanOrEqual(2);
  });
});

describe('Logout', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('removes the three keys in order, keeps fcm_token and shows a fresh welcome when the sign-out %s', async (_n, fail) => {
    const kit = await signedInKit();
    // Without a mock implementation the spy calls the real signOut; only the failing case replaces
    // it with a rejection.
    const signOut = vi.spyOn(kit.platform.auth, 'signOut');
    if (fail) signOut.mockRejectedValue(new Error('offline'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText(WELCOME)).toBeInTheDocument();
    // The logout handler does not wait for the sign-out, so the welcome screen may appear before
    // this call is made.
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // toEqual on the whole log fixes the order and also rules out any further preference
    // operation, such as removing fcm_token.
    expect(kit.prefs.ops).toEqual(['remove user_uid', 'remove restaurantId', 'remove phoneNumber']);
    expect(prefsNow(kit)).toEqual(['tok-1', null, null, null]);
    // the profile tab was replaced, not covered
    expect(screen.queryByText('App Settings')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

describe('Logout and the device token', () => {
  // The device holds 'tok-1' from signedInKit. A restaurant that stores 'tok-1' must end with an
  // empty token, while 'tok-2' belongs to another device and must survive.
  it.each([
    ["this device's token is emptied", 'tok-1', ''],
    ["another device's token stays", 'tok-2', 'tok-2'],
  ])('%s, before the sign-out', async (_n, stored, after) => {
    const kit = await signedInKit();
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: stored });
    const tokenAtSignOut: unknown[] = [];
    // Reads the restaurant's token at the very moment of the sign-out, which proves the order: a
    // release that came later would leave 'tok-1' in the list instead of the empty string.
    vi.spyOn(kit.platform.auth, 'signOut').mockImplementation(async () => {
      tokenAtSignOut.push((await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken);
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(tokenAtSignOut).toEqual([after]));
  });

  it('without a connection, is kept in the outbox with the account signed in, and released once the connection is back', async () => {
    const connection = new ConnectionMonitor(null);
    // Starts unreachable under the source name 'test'; clearing the same name later is what brings
    // the connection back.
    connection.setUnreachable('test', true);
    const offline = () => connection.isUnreachable('test');
    const kit = await signedInKit((base) => ({
      connection,
      db: Object.assign(Object.create(base.db) as DocumentDatabase, {
        // Only reads of restaurants fail while offline, so the other documents the app needs can
        // still be read. The other methods come from base.db through the prototype.
        getDocument: (p: DocPath) =>
          offline() && p[0] === 'restaurants' ? Promise.reject(new DatabaseError('unavailable', 'offline')) : base.db.getDocument(p),
        // Updates fail offline for every path, but setDocument is inherited unchanged, so the test
        // can still seed the restaurant below.
        updateDocument: (p: DocPath, f: Fields, o?: UpdateOptions) =>
          offline() ? Promise.reject(new DatabaseError('unavailable', 'offline')) : base.db.updateDocument(p, f, o),
      }),
    }));
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: 'tok-1' });
    const signOut = vi.spyOn(kit.platform.auth, 'signOut');
    // Maps each waiting notification to its release, which holds the uid, restaurant and token
    // needed to finish the job later.
    const outbox = async () => (await (await notificationsOf(servicesOf(kit.platform)).load()).outbox.list()).map((n) => n.release);
    // Has to be in place before the click, or the message logged during the logout would be
    // missed.
    const logs = captureLogs();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText(WELCOME)).toBeInTheDocument();
    // the owner sees the welcome screen: only the log says that this phone still holds the pushes
    await waitFor(() => expect(logs).toContain('The release of the device token is kept until the connection is back'));
    // kept on the device, where it outlives the page
    await waitFor(async () => expect(await outbox()).toEqual([{ uid: kit.uid, restaurantId: 'R1', token: 'tok-1' }]));
    // As long as the release waits in the outbox, the account must remain signed in.
    expect(signOut).not.toHaveBeenCalled();
    const token = async () => (await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken;

    // Wrapped in act because the change of connection can set off React updates outside a user
    // event.
    act(() => connection.setUnreachable('test', false));
    await waitFor(async () => expect(await token()).toBe(''));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(await outbox()).toEqual([]);
  });
});

describe('Delete Account', () => {
  // Expects the tab to be rendered already. It checks the wording and the button order once for
  // all deletion tests, then hands back the dialog and the user that opened it.
  async function openConfirmation() {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Confirmation');
    expect(dialog).toHaveTextContent('Are you sure you want to delete your account? This action cannot be undone.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Delete']);
    return { user, dialog };
  }

  it.each(['Cancel', 'a tap outside'])('%s closes the dialog and changes nothing', async (how) => {
    const kit = await signedInKit();
    const { user, dialog } = await openConfirmation();
    if (how === 'Cancel') await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('App Settings')).toBeVisible();
    expect((await kit.platform.auth.getCurrentUser())?.uid).toBe(kit.uid);
    expect(prefsNow(kit)).toEqual(['tok-1', kit.uid, 'R1', '9876543210']);
  });

  it('waits for the deletion, then covers the frame with a fresh welcome that stays', async () => {
    driveTime();
    const kit = await signedInKit();
    // Taken and bound before the spy replaces the method; looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const realDelete = kit.platform.auth.deleteCurrentUser.bind(kit.platform.auth);
    let release!: () => void;
    // The Promise executor runs synchronously, so release is assigned before anything can use it.
    // Until it is called, the deletion stays pending.
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(kit.platform.auth, 'deleteCurrentUser').mockImplementation(async () => {
      await gate;
      await realDelete();
    });
    const { user, dialog } = await openConfirmation();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(kit.platform.auth.deleteCurrentUser).toHaveBeenCalled());
    // With the deletion still held at the gate, neither the welcome screen may appear nor the
    // dialog close.
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await act(async () => release());
    expect(await screen.findByText(WELCOME)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await kit.platform.auth.getCurrentUser()).toBeNull();
    // nothing else is removed; the tab underneath is covered, not replaced
    expect(prefsNow(kit)).toEqual(['tok-1', kit.uid, 'R1', '9876543210']);
    expect(kit.prefs.ops).toEqual([]);
    // Deleting the account touches the sign-in alone: the user document is still in the database.
    expect((await kit.platform.db.getDocument(['users', kit.uid])).exists).toBe(true);
    expect(screen.getByText('App Settings')).not.toBeVisible();
    // with user_uid kept, only the finished deletion keeps the welcome screen from entering the frame
    await letTimePass(1000);
    expect(screen.queryByText('Tolvik Duveviv')).toBeNull();
    expect(screen.getByText(WELCOME)).toBeVisible();
  });

  it('goes on to the fresh root when the deletion is refused, whose welcome finds the owner still signed in', async () => {
    const kit = await signedInKit();
    // A refused deletion still leads to the restart, so deleteAccount must resolve to a truthy
    // value here and not pass the rejection on.
    vi.spyOn(kit.platform.auth, 'deleteCurrentUser').mockRejectedValue(new Error('requires-recent-login'));
    const { user, dialog } = await openConfirmation();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the account remains and user_uid is kept, so the fresh welcome screen enters the frame again
    expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    expect((await kit.platform.auth.getCurrentUser())?.uid).toBe(kit.uid);
  });

  it('does nothing and keeps the dialog when nobody is signed in', async () => {
    driveTime();
    const kit = await signedInKit();
    // Signs out through the platform and not the Logout row, so the profile tab stays on screen
    // with its preferences.
    await kit.platform.auth.signOut();
    const del = vi.spyOn(kit.platform.auth, 'deleteCurrentUser');
    const { user, dialog } = await openConfirmation();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Checks that something did not happen prove little right after the click; the handler first
    // gets time to run.
    await letTimePass(1000);
    expect(del).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText(WELCOME)).toBeNull();
  });
});
