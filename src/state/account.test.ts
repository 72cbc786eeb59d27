/*
 * Runs the sign-in, registration, password reset and deletion of ./account on a kit platform and
 * compares what each leaves behind: the returned outcome, the toasts, the log lines, the
 * preference writes and the stored documents. Each test builds its own kit, prepares accounts and
 * documents on it, then makes a platform call fail or hang where the case needs it, and calls the
 * action last. Sign-in also takes a session, which sessionOf builds on the kit's preferences so
 * that the stored keys can be compared in order. Spies are undone after each test, while the fake
 * clock of the time-limit tests has to be put back by those tests themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PrefKeys } from '#/model/schema';
import { storeOwnerSession } from '#/model/session';
import type { Fields } from '#/model/values';
import { DatabaseError, type DocumentDatabase, type Platform } from '#/platform/ports';
import { AuthError } from '#/platform/ports';
import { type Kit, makeAccount, makeKit } from '#/test/accounts.kit';
import { otherClient } from '#/test/bed';

import {
  deleteAccount,
  OTHER_ROLE_MESSAGE,
  REGISTER_OFFLINE_MESSAGE,
  registerUser,
  RESET_OFFLINE_MESSAGE,
  RESET_SENT_MESSAGE,
  sendPasswordReset,
  SIGN_IN_OFFLINE_MESSAGE,
  type SignInOutcome,
  signUserIn,
} from './account';
import { createQueryClient } from './queryClient';

afterEach(() => vi.restoreAllMocks());

const EMAIL = 'owner@example.com';
const PASSWORD = 'secret123';
/**
 * Seeded in the restaurant document and different from the "tok-1" the cases use, so finding it
 * afterwards proves that the sign-in wrote no token.
 */
const OLD_TOKEN = 'tok-of-another-device';

/** The session's part the sign-in uses, on the kit's recording preferences. */
function sessionOf(kit: Kit) {
  const store = kit.prefs.openNow();
  return {
    // signUserIn passes the generation as a third argument, which is dropped here, so a session
    // replaced during the sign-in does not come up in these tests.
    signIn: (uid: string, user: Fields | undefined) => storeOwnerSession(store, uid, user),
    deviceToken: async () => store.getString(PrefKeys.fcmToken),
    // With false, signUserIn awaits the token copy, so a failed update of the restaurant turns the
    // outcome into "stay". With true it would return "frame" and only log the failure.
    tokenAwaitsAnswer: () => false,
    generation: 1,
  };
}

function failingUserReads(p: Platform): Partial<Platform> {
  const db = p.db;
  // The copy inherits every other method from the real database and overrides getDocument alone.
  // Reads outside "users" still go through, which the check of the restaurant's token needs after
  // a failed sign-in.
  const failing: DocumentDatabase = Object.assign(Object.create(db) as DocumentDatabase, {
    getDocument: (path: readonly string[]) => (path[0] === 'users' ? Promise.reject(new DatabaseError('unavailable', 'offline')) : db.getDocument(path)),
  });
  return { db: failing };
}

/**
 * One row of the sign-in table: the state before, the password typed and all that must be seen
 * afterwards. An optional field left out means the ordinary course.
 */
interface Case {
  name: string;
  /** The user document, or null for none. */
  userDoc: Fields | null;
  /**
   * This device's messaging token; without it the sign-in has nothing to copy and the restaurant
   * keeps the token it had.
   */
  fcmToken?: string;
  /**
   * Only an explicit false leaves the restaurant document out.
   */
  restaurantExists?: boolean;
  /**
   * What is typed at the sign-in; the account itself is made with PASSWORD in every row.
   */
  password?: string;
  failRead?: boolean;
  outcome: SignInOutcome;
  /**
   * The exact preference writes in their order, so a missing, extra or swapped write fails the
   * case.
   */
  prefs: string[];
  toasts: Array<[string, string]>;
  /** The restaurant document's token afterwards; undefined when there is no document to look at. */
  restaurantToken?: string;
}

const restaurantDoc = (extra: Fields = {}): Fields => ({
  role: 'restaurant',
  restaurantId: 'R1',
  phoneNumber: '9876543210',
  ...extra,
});
/**
 * Shown as soon as the password is accepted, before the user document is read. Rows that end in
 * "stay" therefore have it too, except the wrong password.
 */
const ok: [string, string] = ['Login Successful', 'success'];
/**
 * In the order the session stores them. A document that fails partway leaves a prefix: without
 * phoneNumber the first two are written, with a restaurantId that is not text only user_uid.
 */
const ALL_KEYS = ['set user_uid', 'set restaurantId', 'set phoneNumber'];

const cases: Case[] = [
  { name: 'no user document', userDoc: null, outcome: 'setup', prefs: [], toasts: [ok] },
  {
    name: 'restaurant with a device token',
    userDoc: restaurantDoc(),
    fcmToken: 'tok-1',
    outcome: 'frame',
    prefs: ALL_KEYS,
    toasts: [ok],
    restaurantToken: 'tok-1',
  },
  { name: 'restaurant without a device token', userDoc: restaurantDoc(), outcome: 'frame', prefs: ALL_KEYS, toasts: [ok], restaurantToken: OLD_TOKEN },
  {
    name: 'another role',
    userDoc: { role: 'customer', fcmToken: null },
    fcmToken: 'tok-1',
    outcome: 'setup',
    prefs: [],
    toasts: [ok, [OTHER_ROLE_MESSAGE, 'error']],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'restaurant without phoneNumber',
    userDoc: { role: 'restaurant', restaurantId: 'R1' },
    fcmToken: 'tok-1',
    outcome: 'stay',
    prefs: ['set user_uid', 'set restaurantId'],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'restaurant whose restaurantId is not text',
    userDoc: restaurantDoc({ restaurantId: 7n }),
    fcmToken: 'tok-1',
    outcome: 'stay',
    prefs: ['set user_uid'],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'no role field',
    userDoc: { restaurantId: 'R1', phoneNumber: '9876543210' },
    fcmToken: 'tok-1',
    outcome: 'stay',
    prefs: [],
    toasts: [ok],
    restaurantToken: OLD_TOKEN,
  },
  // the keys are stored before the update fails, so the next launch enters the frame
  {
    name: 'restaurant document missing for the token update',
    userDoc: restaurantDoc(),
    fcmToken: 'tok-1',
    restaurantExists: false,
    outcome: 'stay',
    prefs: ALL_KEYS,
    toasts: [ok],
  },
  {
    name: 'wrong password',
    userDoc: restaurantDoc(),
    password: 'wrong-password',
    outcome: 'stay',
    prefs: [],
    toasts: [['Error: invalid-credential', 'error']],
    restaurantToken: OLD_TOKEN,
  },
  {
    name: 'user document unreadable',
    userDoc: restaurantDoc(),
    fcmToken: 'tok-1',
    failRead: true,
    outcome: 'stay',
    prefs: [],
    toasts: [ok, [SIGN_IN_OFFLINE_MESSAGE, 'error']],
    restaurantToken: OLD_TOKEN,
  },
];

describe('signUserIn', () => {
  it.each(cases)('$name', async (c) => {
    const kit = makeKit((p) => (c.failRead ? failingUserReads(p) : {}));
    const base = kit.platform;
    const uid = await makeAccount(base, EMAIL, PASSWORD);
    if (c.userDoc) await otherClient(base).setDocument(['users', uid], c.userDoc);
    // an earlier device's token, so an overwrite and an untouched document tell apart
    if (c.restaurantExists !== false) await base.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: OLD_TOKEN });
    // Put straight into localStorage, past the recording preferences, so it does not show up among
    // the writes compared below.
    if (c.fcmToken) localStorage.setItem('tolvik.pref.fcm_token', c.fcmToken);

    expect(await signUserIn(base, sessionOf(kit), EMAIL, c.password ?? PASSWORD)).toBe(c.outcome);

    expect(kit.prefs.ops).toEqual(c.prefs);
    if (c.prefs.includes('set user_uid')) expect(kit.prefs.get('user_uid')).toBe(uid);
    if (c.prefs.includes('set restaurantId')) expect(kit.prefs.get('restaurantId')).toBe('R1');
    if (c.prefs.includes('set phoneNumber')) expect(kit.prefs.get('phoneNumber')).toBe('9876543210');
    expect(kit.toasts.shown).toEqual(c.toasts);
    if (c.restaurantToken !== undefined) {
      expect((await base.db.getDocument(['restaurants', 'R1'])).data?.fcmToken).toBe(c.restaurantToken);
    }
  });

  it('logs "success", then the user document with its existence, or the failed read', async () => {
    const kit = makeKit();
    const uid = await makeAccount(kit.platform, EMAIL, PASSWORD);
    await kit.platform.db.setDocument(['users', uid], { role: 'customer' });
    await signUserIn(kit.platform, sessionOf(kit), EMAIL, PASSWORD);
    // The whole list is compared: another role ends in the setup form without a further log line.
    // The closing "true" is the snapshot's existence.
    expect(kit.logs).toEqual(['success', 'Document data: {role: customer} true']);

    const failing = makeKit(failingUserReads);
    await makeAccount(failing.platform, EMAIL, PASSWORD);
    await signUserIn(failing.platform, sessionOf(failing), EMAIL, PASSWORD);
    expect(failing.logs).toContain('Error getting document: DatabaseError: offline');
  });

  it('stores nothing once the screen that asked is gone', async () => {
    const kit = makeKit();
    const uid = await makeAccount(kit.platform, EMAIL, PASSWORD);
    await kit.platform.db.setDocument(['users', uid], restaurantDoc());
    // The document alone would lead to "frame"; the last argument says the screen is gone, and
    // that is checked after the read but before the session stores anything.
    expect(await signUserIn(kit.platform, sessionOf(kit), EMAIL, PASSWORD, () => false)).toBe('stay');
    expect(kit.prefs.ops).toEqual([]);
  });
});

describe('registerUser', () => {
  it.each([
    ['no user document', null, true, 'Document data'],
    ['a user document', { role: 'customer' }, false, 'Document data: {role: customer}'],
  ] as const)('with %s: needsSetup is %s', async (_name, doc, needed, line) => {
    const kit = makeKit();
    // Bound before the spy replaces the method, otherwise the mock below would call itself without
    // end.
    const create = kit.platform.auth.createAccount.bind(kit.platform.auth);
    // The uid is known only once the account exists, and registerUser reads the user document
    // right after, so the document has to be written inside the creation call.
    vi.spyOn(kit.platform.auth, 'createAccount').mockImplementation(async (e, p) => {
      const u = await create(e, p);
      if (doc) await kit.platform.db.setDocument(['users', u.uid], doc);
      return u;
    });
    const registration = await registerUser(kit.platform, createQueryClient(), 'new@example.com', 'secret123');
    expect(kit.toasts.shown).toEqual([['Register Successful', 'success']]);
    expect(await registration?.needsSetup).toBe(needed);
    expect(kit.logs[0]).toBe('success');
    // Without a document no line may start with "Document data"; with one, its printed data must
    // appear.
    expect(kit.logs.some((l) => l.startsWith(line))).toBe(!needed);
  });

  it('reports a failed read of the user document as no setup needed', async () => {
    const kit = makeKit();
    vi.spyOn(kit.platform.db, 'getDocument').mockRejectedValue(new Error('offline'));
    const registration = await registerUser(kit.platform, createQueryClient(), 'new@example.com', 'secret123');
    // The failed read settles as false instead of rejecting, so a caller awaiting needsSetup needs
    // no catch of its own.
    expect(await registration?.needsSetup).toBe(false);
    expect(kit.logs).toContain('Error getting document: Error: offline');
  });

  it('returns null and shows the code when the account is refused', async () => {
    const kit = makeKit();
    expect(await registerUser(kit.platform, createQueryClient(), 'new@example.com', '123')).toBeNull();
    expect(kit.toasts.shown).toEqual([['Error: weak-password', 'error']]);
  });
});

describe('deleteAccount', () => {
  it('asks nothing when nobody is signed in, and settles after the deletion otherwise, refused or not', async () => {
    const kit = makeKit();
    // A spy without an implementation passes calls through, so the last deletion below really
    // removes the user.
    const del = vi.spyOn(kit.platform.auth, 'deleteCurrentUser');
    expect(await deleteAccount(kit.platform)).toBe(false);
    expect(del).not.toHaveBeenCalled();

    await kit.platform.auth.createAccount(EMAIL, PASSWORD);
    // Refuses one call only. The first deletion still returns true with the user left signed in,
    // and the second reaches the real method.
    del.mockRejectedValueOnce(new Error('requires-recent-login'));
    expect(await deleteAccount(kit.platform)).toBe(true);
    expect(await kit.platform.auth.getCurrentUser()).not.toBeNull();
    expect(await deleteAccount(kit.platform)).toBe(true);
    expect(await kit.platform.auth.getCurrentUser()).toBeNull();
  });
});

describe('account calls without an answer', () => {
  // Never settles, so only the time limit can end the call; the never type lets it stand in for
  // calls of any result.
  const never = () => new Promise<never>(() => {});
  it.each([
    [
      'sign-in',
      (k: Kit) => vi.spyOn(k.platform.auth, 'signIn').mockImplementation(never),
      (k: Kit) => signUserIn(k.platform, sessionOf(k), EMAIL, PASSWORD),
      SIGN_IN_OFFLINE_MESSAGE,
    ],
    [
      'the user read after sign-in',
      (k: Kit) => vi.spyOn(k.platform.db, 'getDocument').mockImplementation(never),
      (k: Kit) => signUserIn(k.platform, sessionOf(k), EMAIL, PASSWORD),
      SIGN_IN_OFFLINE_MESSAGE,
    ],
    [
      'registration',
      (k: Kit) => vi.spyOn(k.platform.auth, 'createAccount').mockImplementation(never),
      (k: Kit) => registerUser(k.platform, createQueryClient(), 'new@example.com', PASSWORD),
      REGISTER_OFFLINE_MESSAGE,
    ],
    [
      'password reset',
      (k: Kit) => vi.spyOn(k.platform.auth, 'sendPasswordReset').mockImplementation(never),
      (k: Kit) => sendPasswordReset(k.platform, EMAIL),
      RESET_OFFLINE_MESSAGE,
    ],
  ] as const)('%s ends at the time limit with its red message', async (_name, hang, act, message) => {
    const kit = makeKit();
    // Made before the call is replaced and the clock is faked, since the preparation needs both to
    // work normally.
    await makeAccount(kit.platform, EMAIL, PASSWORD);
    hang(kit);
    vi.useFakeTimers();
    try {
      // Not awaited yet: the action cannot end until the clock is moved below.
      const ended = act(kit);
      // The limit is 10,000 ms: at 9,999 no error may show, and the one millisecond more must end
      // the action. Only errors are filtered, because the row with the hanging user read has
      // already shown "Login Successful".
      await vi.advanceTimersByTimeAsync(9_999);
      expect(kit.toasts.shown.filter(([, v]) => v === 'error')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await ended;
      expect(kit.toasts.shown.at(-1)).toEqual([message, 'error']);
    } finally {
      // Restoring the mocks does not bring the real clock back, and a failed assertion would
      // otherwise leave the fake one to the next test.
      vi.useRealTimers();
    }
  });
});

describe('sendPasswordReset', () => {
  // Each row gives the error the request rejects with, null for none, and the single toast
  // expected.
  it.each([
    ['sent', null, [RESET_SENT_MESSAGE, 'success']],
    // the screen does not tell which addresses have accounts
    ['an unknown address', new AuthError('user-not-found'), [RESET_SENT_MESSAGE, 'success']],
    ['no network', new AuthError('network-request-failed'), [RESET_OFFLINE_MESSAGE, 'error']],
    ['the database unreachable', new TypeError('Failed to fetch'), [RESET_OFFLINE_MESSAGE, 'error']],
    ['a refusal', new AuthError('invalid-email'), ['Error: invalid-email', 'error']],
  ] as const)('says what happened: %s', async (_name, error, toast) => {
    const kit = makeKit();
    // The rejection is created when the call is made, so no rejected promise lies around unhandled
    // before that.
    vi.spyOn(kit.platform.auth, 'sendPasswordReset').mockImplementation(() => (error === null ? Promise.resolve() : Promise.reject(error)));
    // The result follows the toast's colour: an unknown address returns true just as a sent e-mail
    // does, the other errors return false.
    expect(await sendPasswordReset(kit.platform, 'a@b.co')).toBe(toast[1] === 'success');
    expect(kit.toasts.shown).toEqual([toast]);
  });
});
