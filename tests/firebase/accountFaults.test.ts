/*
 * Runs sign-in, password reset and the restaurant's stored device token through the adapters
 * against running emulators. `device` builds the adapters, toast list and session for one device,
 * so several devices can act on one owner document while their outcomes stay apart. The token
 * suite follows one field of that document through a fixed order of sign-ins, releases and
 * restores, where each step depends on the token left by the one before. The second suite starts
 * an Auth emulator of its own, since it freezes that process with signals. There `paused` wraps a
 * call and returns its result with its duration, to be held against the write time limit.
 */
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { freePort, type RunningEmulator, startAuth } from '../../scripts/emulators.mjs';
import { storeOwnerSession } from '../../src/model/session';
import type { Fields } from '../../src/model/values';
import type { Platform, ToastVariant } from '../../src/platform/ports';
import { WRITE_TIME_LIMIT_MS } from '../../src/platform/timeLimits';
import { RESET_OFFLINE_MESSAGE, RESET_SENT_MESSAGE, sendPasswordReset, SIGN_IN_OFFLINE_MESSAGE, signUserIn } from '../../src/state/account';
import { releaseDeviceToken, restoreDeviceToken } from '../../src/state/keptToken';
import type { WriteServices } from '../../src/state/mutation';
import { createQueryClient } from '../../src/state/queryClient';
import { admin, connectTo, hosts, noAuth, noFirestore, seedOwner, uniqueProject } from './support';

// The account's calls on the emulators while they fail: the restaurant's device token across two
// devices and a log-out, and the sign-in and password reset with the Auth emulator paused or gone.

/** Room for a loaded machine on top of the time limit. */
const SLACK_MS = 2500;
/** One device: the adapters, its toasts, and a session that remembers the owner and its token. */
function device(projectId: string, token: string, authHost = hosts().auth) {
  const services = connectTo(projectId, true, authHost);
  const toasts: Array<[string, ToastVariant]> = [];
  // The cast lets a partial platform through: a call that reaches for a port not listed here finds
  // undefined.
  const platform = {
    auth: services.authentication,
    db: services.documents,
    toasts: { show: (m: string, v: ToastVariant) => void toasts.push([m, v]) },
    // the emulators are reached: a write that fails was sent
    connection: { current: () => ({ online: true, databaseReachable: true }), watch: () => () => undefined },
  } as unknown as Platform;
  // Preferences live in memory per device. A missing key reads as null, while a stored empty text
  // comes back as it is, because ?? replaces null and undefined alone.
  const prefs = new Map<string, string>();
  const store = {
    getString: (k: string) => prefs.get(k) ?? null,
    containsKey: (k: string) => prefs.has(k),
    setString: (k: string, v: string) => void prefs.set(k, v),
    remove: (k: string) => void prefs.delete(k),
  };
  // The token is ready at once and no answer is awaited, so a sign-in can store it without a
  // messaging service.
  const session = {
    signIn: (uid: string, user: Fields | undefined) => storeOwnerSession(store, uid, user),
    deviceToken: async () => token,
    tokenAwaitsAnswer: () => false,
    generation: 1,
  };
  // The toast port is the platform's own, so messages from sign-in and from the token writes land
  // in the same list.
  const writes: WriteServices = {
    queryClient: createQueryClient(),
    toasts: platform.toasts,
    connection: { current: () => ({ online: true, databaseReachable: true }) },
  };
  return { platform, toasts, session, token, writes };
}

describe.skipIf(noAuth || noFirestore)('the device token on the emulators', () => {
  const project = uniqueProject('token');
  let owner: { email: string; password: string; rid: string };
  beforeAll(async () => {
    await admin.setRules(project, readFileSync('firestore.rules', 'utf8'));
    owner = await seedOwner((path, fields) => admin.put(project, path, fields), 'token');
  });
  // Reads the raw REST field, so a text arrives wrapped as { stringValue: ... }; a missing
  // document or field gives undefined.
  const stored = async () => (await admin.get(project, `restaurants/${owner.rid}`))?.fcmToken;

  it('a log-out empties the token of its own device only; the device still signed in puts its own back', async () => {
    const one = device(project, 'tok-device-1');
    const two = device(project, 'tok-device-2');
    expect(await signUserIn(one.platform, one.session, owner.email, owner.password)).toBe('frame');
    expect(await signUserIn(two.platform, two.session, owner.email, owner.password)).toBe('frame');
    // Both sign-ins wrote the same field, so the later one has replaced tok-device-1.
    expect(await stored()).toEqual({ stringValue: 'tok-device-2' });

    // the rules take the empty text from the signed-in owner; the sign-out follows it
    await releaseDeviceToken(two.writes, two.platform, owner.rid, two.token);
    await two.platform.auth.signOut();
    expect(await stored()).toEqual({ stringValue: '' });

    // device 1 comes to the foreground
    expect(await restoreDeviceToken(one.writes, one.platform, owner.rid, one.token)).toBe(true);
    expect(await stored()).toEqual({ stringValue: 'tok-device-1' });
    // The stored token is already this device's, so the result is false, where the call that
    // changed the field gave true.
    expect(await restoreDeviceToken(one.writes, one.platform, owner.rid, one.token)).toBe(false);

    // a device logging out while another's token is stored leaves that token alone
    const three = device(project, 'tok-device-3');
    expect(await signUserIn(three.platform, three.session, owner.email, owner.password)).toBe('frame');
    // Device 3's sign-in made its token the stored one. Device 1 has to put its own back first, or
    // the release below would find a matching token and empty it.
    await restoreDeviceToken(one.writes, one.platform, owner.rid, one.token);
    await releaseDeviceToken(three.writes, three.platform, owner.rid, three.token);
    expect(await stored()).toEqual({ stringValue: 'tok-device-1' });
  });
});

describe.skipIf(noAuth || noFirestore)('sign-in and password reset without an answer from Auth', () => {
  let auth: RunningEmulator;
  const project = uniqueProject('authpause');
  let owner: { email: string; password: string; rid: string };
  beforeAll(async () => {
    auth = await startAuth();
    await admin.setRules(project, readFileSync('firestore.rules', 'utf8'));
    // The account exists in Auth alone: no restaurant document is seeded, and the sign-ins here
    // are expected to end before one matters.
    owner = { email: `paused.${Math.random().toString(36).slice(2, 8)}@tolvik.example`, password: 'secret123', rid: 'unused' };
    const res = await fetch(`http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password, returnSecureToken: true }),
    });
    // fetch fulfils on an HTTP error status too, so a refused sign-up has to be caught here.
    expect(res.ok).toBe(true);
  }, 120_000);
  afterAll(async () => {
    // A stopped process does not act on an ordinary termination signal until it is continued, so
    // this comes before the stop. The optional calls cover a start that failed and left `auth`
    // unset.
    auth?.signal('SIGCONT');
    await auth?.stop();
  });

  /** Runs the call with the Auth emulator paused; says how long it took to end. */
  async function paused<T>(call: () => Promise<T>): Promise<{ result: T; ms: number }> {
    // A stopped process keeps its sockets open, so connections are not refused but simply get no
    // answer, and the call has to end by its own timer.
    auth.signal('SIGSTOP');
    try {
      const t0 = Date.now();
      const result = await call();
      return { result, ms: Date.now() - t0 };
    } finally {
      // Resumes the emulator even when the call throws; otherwise the next test would start
      // against a frozen one.
      auth.signal('SIGCONT');
    }
  }

  it('paused: the sign-in says "No connection: could not sign in" within the time limit', async () => {
    const d = device(project, 'tok-p', auth.host);
    const { result, ms } = await paused(() => signUserIn(d.platform, d.session, owner.email, owner.password));
    expect(result).toBe('stay');
    expect(d.toasts).toEqual([[SIGN_IN_OFFLINE_MESSAGE, 'error']]);
    // The lower bound shows that the call really waited for an answer instead of failing at once;
    // 500 ms is the tolerance for an early end.
    expect(ms).toBeGreaterThanOrEqual(WRITE_TIME_LIMIT_MS - 500);
    expect(ms).toBeLessThanOrEqual(WRITE_TIME_LIMIT_MS + SLACK_MS);
  }, 60_000);

  it('paused: the password reset says it was not sent within the time limit; resumed, it is sent', async () => {
    const d = device(project, 'tok-p', auth.host);
    const { result, ms } = await paused(() => sendPasswordReset(d.platform, owner.email));
    expect(result).toBe(false);
    expect(d.toasts).toEqual([[RESET_OFFLINE_MESSAGE, 'error']]);
    expect(ms).toBeLessThanOrEqual(WRITE_TIME_LIMIT_MS + SLACK_MS);

    // `paused` has resumed the emulator by now. The same device is used again, so its list holds
    // the earlier error as well and the last entry is the one compared.
    expect(await sendPasswordReset(d.platform, owner.email)).toBe(true);
    expect(d.toasts.at(-1)).toEqual([RESET_SENT_MESSAGE, 'success']);
  }, 60_000);

  it('gone: the password reset and the sign-in say there is no connection', async () => {
    // Nothing is started on this port, so connections are refused instead of left hanging, the
    // opposite case to a paused emulator.
    const d = device(project, 'tok-g', `127.0.0.1:${await freePort()}`);
    expect(await sendPasswordReset(d.platform, owner.email)).toBe(false);
    expect(await signUserIn(d.platform, d.session, owner.email, owner.password)).toBe('stay');
    expect(d.toasts).toEqual([
      [RESET_OFFLINE_MESSAGE, 'error'],
      [SIGN_IN_OFFLINE_MESSAGE, 'error'],
    ]);
  }, 60_000);
});
