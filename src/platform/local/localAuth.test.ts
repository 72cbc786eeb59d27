/*
 * Exercises LocalAuth against a real LocalDatabase, with no mocks, by creating accounts and
 * checking what later calls return or store. Failures are compared by the code of the AuthError
 * they raise, not by message. Each test builds its own database, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';

import { AuthError } from '../ports';
import { LocalDatabase } from './db';
import { LocalAuth } from './localAuth';

/**
 * The random name keeps accounts and the stored session of one test out of the next; the database
 * is handed back too, so a test can read its tables or open it again by name.
 */
const fresh = () => {
  const db = new LocalDatabase(`auth-${Math.random().toString(36).slice(2)}`);
  return { db, auth: new LocalAuth(db) };
};

/**
 * Turns an expected rejection into its code. A promise that resolves reaches the last throw, so a
 * call that wrongly succeeds fails the test, and an error of another class is rethrown unchanged.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthError) return e.code;
    throw e;
  }
  throw new Error('expected an authentication error');
}

describe('embedded authentication', () => {
  it('creates, signs in and out, and keeps the session in the database', async () => {
    const { db, auth } = fresh();
    const created = await auth.createAccount('Owner@Example.com', 'secret1');
    expect(created.email).toBe('owner@example.com');
    expect(await auth.getCurrentUser()).toEqual(created);
    // a second connection, as after a reload, sees the same signed-in user
    expect(await new LocalAuth(new LocalDatabase(db.name)).getCurrentUser()).toEqual(created);
    await auth.signOut();
    expect(await auth.getCurrentUser()).toBeNull();
    expect((await auth.signIn('owner@example.com', 'secret1')).uid).toBe(created.uid);
  });

  it('stores only a salted hash of the password', async () => {
    const { db, auth } = fresh();
    await auth.createAccount('a@b.co', 'same-password');
    await auth.createAccount('c@d.co', 'same-password');
    const rows = await db.accounts.toArray();
    expect(JSON.stringify(rows)).not.toContain('same-password');
    // The passwords are equal, so only a different salt per account can make the hashes differ.
    expect(rows[0].hash).not.toBe(rows[1].hash);
  });

  it.each([
    ['an address already in use', async (a: LocalAuth) => a.createAccount('x@y.co', 'secret1'), 'email-already-in-use'],
    ['a short password', async (a: LocalAuth) => a.createAccount('n@y.co', '12345'), 'weak-password'],
    ['a malformed address', async (a: LocalAuth) => a.createAccount('not-an-address', 'secret1'), 'invalid-email'],
    ['an empty address at sign-in', async (a: LocalAuth) => a.signIn('', 'secret1'), 'invalid-email'],
    ['a wrong password', async (a: LocalAuth) => a.signIn('x@y.co', 'wrong-one'), 'invalid-credential'],
    ['an unknown address', async (a: LocalAuth) => a.signIn('who@y.co', 'secret1'), 'invalid-credential'],
    ['an empty password', async (a: LocalAuth) => a.signIn('x@y.co', ''), 'missing-password'],
  ])('refuses %s with its short code', async (_what, act, code) => {
    const { auth } = fresh();
    await auth.createAccount('x@y.co', 'secret1');
    expect(await codeOf(act(auth))).toBe(code);
  });

  it('deletes the signed-in user, and refuses when nobody is signed in', async () => {
    const { auth } = fresh();
    await auth.createAccount('x@y.co', 'secret1');
    await auth.deleteCurrentUser();
    expect(await auth.getCurrentUser()).toBeNull();
    // A deleted account answers like an address that was never registered.
    expect(await codeOf(auth.signIn('x@y.co', 'secret1'))).toBe('invalid-credential');
    expect(await codeOf(auth.deleteCurrentUser())).toBe('no-current-user');
  });
});
