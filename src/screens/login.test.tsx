import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '#/model/values';
import { DatabaseError, type DocumentDatabase, type Platform } from '#/platform/ports';
import { makeAccount, makeKit, renderStack, type Kit } from './accounts.testkit';
import { LoginScreen, OTHER_ROLE_MESSAGE } from './login';

afterEach(() => vi.restoreAllMocks());

const EMAIL = 'owner@example.com';
const PASSWORD = 'secret123';
const SETUP = /Setup Restaurant|^SetupScreen$/;

function failingUserReads(p: Platform): DocumentDatabase {
  const db = p.db;
  return {
    getDocument: (path) =>
      path[0] === 'users' ? Promise.reject(new DatabaseError('unavailable', 'offline')) : db.getDocument(path),
    getQuery: (q) => db.getQuery(q),
    watchDocument: (path, next, err) => db.watchDocument(path, next, err),
    watchQuery: (q, next, err) => db.watchQuery(q, next, err),
    addDocument: (c, f) => db.addDocument(c, f),
    setDocument: (path, f) => db.setDocument(path, f),
    updateDocument: (path, f) => db.updateDocument(path, f),
    deleteDocument: (path) => db.deleteDocument(path),
  };
}

async function submit(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Email'), email);
  await user.type(screen.getByPlaceholderText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

interface Case {
  name: string;
  /** The user document, or null for none. */
  userDoc: Fields | null;
  fcmToken?: string;
  restaurantExists?: boolean;
  password?: string;
  failRead?: boolean;
  /** What the sign-in ends on: the frame, the setup form, or this screen (after the given console line or toast). */
  ends: 'frame' | 'setup' | { staysAfterLog: RegExp } | { staysAfterToast: string };
  prefs: string[];
  toasts: Array<[string, string]>;
  restaurantToken?: string;
}

const restaurantDoc = (extra: Fields = {}): Fields => ({
  role: 'restaurant',
  restaurantId: 'R1',
  phoneNumber: '9876543210',
  ...extra,
});
const ok: [string, string] = ['Login Successful', 'success'];
const OLD_TOKEN = 'tok-of-another-device';

const cases: Case[] = [
  { name: 'no user document', userDoc: null, ends: 'setup', prefs: [], toasts: [ok] },
  {
    name: 'restaurant with a device token',
    userDoc: restaurantDoc(),
    fcmToken: 'tok-1',
    ends: 'frame',
    prefs: ['set user_uid', 'set restaurantId', 'set phoneNumber'],
    toasts: [ok],
    restaurantToken: 'tok-1',
  },
  {
    name: 'restaurant without a device token',
    userDoc: restaurantDoc(),
    ends: 'frame',
    prefs: ['set user_uid', 'set restaurantId', 'set phoneNumber'],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'another role',
    userDoc: { role: 'customer', fcmToken: null },
    fcmToken: 'tok-1',
    ends: 'setup',
    prefs: [],
    toasts: [ok, [OTHER_ROLE_MESSAGE, 'error']],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'restaurant without phoneNumber',
    userDoc: { role: 'restaurant', restaurantId: 'R1' },
    fcmToken: 'tok-1',
    ends: { staysAfterLog: /^Sign-in stopped: .*phoneNumber/ },
    prefs: ['set user_uid', 'set restaurantId'],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'restaurant whose restaurantId is not text',
    fcmToken: 'tok-1',
    userDoc: restaurantDoc({ restaurantId: 7n }),
    ends: { staysAfterLog: /^Sign-in stopped: .*restaurantId/ },
    prefs: ['set user_uid'],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'no role field',
    fcmToken: 'tok-1',
    userDoc: { restaurantId: 'R1', phoneNumber: '9876543210' },
    ends: { staysAfterLog: /^Sign-in stopped: .*role/ },
    prefs: [],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'restaurant document missing for the token update',
    userDoc: restaurantDoc(),
    fcmToken: 'tok-1',
    restaurantExists: false,
    ends: { staysAfterLog: /^Sign-in stopped: .*No document to update/ },
    prefs: ['set user_uid', 'set restaurantId', 'set phoneNumber'],
    toasts: [ok],
  },
  {
    name: 'wrong password',
    userDoc: restaurantDoc(),
    password: 'wrong-password',
    ends: { staysAfterToast: 'Error: invalid-credential' },
    prefs: [],
    toasts: [['Error: invalid-credential', 'error']],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'user document unreadable',
    fcmToken: 'tok-1',
    userDoc: restaurantDoc(),
    failRead: true,
    ends: { staysAfterLog: /^Error getting document: .*offline/ },
    prefs: [],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
];

describe('signUserIn', () => {
  it.each(cases)('$name', async (c) => {
    const kit: Kit = makeKit((p) => (c.failRead ? { db: failingUserReads(p) } : {}));
    const base = kit.platform;
    const uid = await makeAccount(base, EMAIL, PASSWORD);
    if (c.userDoc) await base.db.setDocument(['users', uid], c.userDoc);
    if (c.restaurantExists !== false) // an earlier device's token, so an overwrite and an untouched document tell apart
      await base.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: OLD_TOKEN });
    if (c.fcmToken) localStorage.setItem('tolvik.pref.fcm_token', c.fcmToken);

    renderStack(kit, () => <LoginScreen />);
    await submit(EMAIL, c.password ?? PASSWORD);

    if (c.ends === 'frame') {
      expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    } else if (c.ends === 'setup') {
      expect(await screen.findByText(SETUP)).toBeInTheDocument();
    } else {
      const signal = c.ends;
      await waitFor(() => {
        if ('staysAfterLog' in signal) expect(kit.logs.some((l) => signal.staysAfterLog.test(l))).toBe(true);
        else expect(kit.toasts.shown.map((t) => t[0])).toContain(signal.staysAfterToast);
      });
    }
    const staying = typeof c.ends === 'object';
    expect(screen.queryByText("Welcome back you've been missed!") !== null).toBe(staying);
    if (staying) {
      // the fields keep what was typed
      expect(screen.getByPlaceholderText('Email')).toHaveValue(EMAIL);
      expect(screen.queryByText('Tolvik Duveviv')).toBeNull();
    }

    expect(kit.prefs.ops).toEqual(c.prefs);
    if (c.prefs.includes('set user_uid')) expect(kit.prefs.get('user_uid')).toBe(uid);
    if (c.prefs.includes('set restaurantId')) expect(kit.prefs.get('restaurantId')).toBe('R1');
    if (c.prefs.includes('set phoneNumber')) expect(kit.prefs.get('phoneNumber')).toBe('9876543210');
    expect(kit.toasts.shown).toEqual(c.toasts);
    if (c.restaurantToken !== undefined) {
      const restaurant = await base.db.getDocument(['restaurants', 'R1']);
      expect(restaurant.data?.fcmToken).toBe(c.restaurantToken);
    }
  });

  it('logs "success" and the user document with its existence', async () => {
    const kit = makeKit();
    const uid = await makeAccount(kit.platform, EMAIL, PASSWORD);
    await kit.platform.db.setDocument(['users', uid], { role: 'customer' });
    renderStack(kit, () => <LoginScreen />);
    await submit(EMAIL, PASSWORD);
    await screen.findByText(SETUP);
    expect(kit.logs).toContain('success');
    expect(kit.logs).toContain('Document data: {role: customer} true');
  });

  it('passes the typed text untrimmed', async () => {
    const kit = makeKit();
    const signIn = vi.spyOn(kit.platform.auth, 'signIn');
    renderStack(kit, () => <LoginScreen />);
    await submit(' a@b.co ', ' pw ');
    expect(signIn).toHaveBeenCalledWith(' a@b.co ', ' pw ');
  });
});

describe('LoginScreen links', () => {
  it('"Forgot Password?" toasts at once and requests the reset for the typed address', async () => {
    const kit = makeKit();
    const reset = vi.spyOn(kit.platform.auth, 'sendPasswordReset');
    renderStack(kit, () => <LoginScreen />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Email'), 'nobody@example.com ');
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(kit.toasts.shown).toEqual([['Password reset email sent', 'success']]);
    expect(reset).toHaveBeenCalledWith('nobody@example.com ');
  });

  it('"Forgot Password?" with an empty field still toasts; the refused request is caught', async () => {
    const kit = makeKit();
    renderStack(kit, () => <LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(kit.toasts.shown).toEqual([['Password reset email sent', 'success']]);
    await waitFor(() => expect(kit.logs).toContain('Password reset failed: AuthError: invalid-email'));
  });

  it('"Register now" replaces the sign-in screen with the registration screen', async () => {
    const kit = makeKit();
    renderStack(kit, () => <LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Register now' }));
    expect(await screen.findByText('Welcome to Tolvik Duveviv')).toBeInTheDocument();
    expect(screen.queryByText("Welcome back you've been missed!")).toBeNull();
  });
});
