/*
 * Drives the authentication adapter through an account's life on the Auth emulator and checks the
 * error codes it reports. Creating an account also signs it in, so the order of sign-outs and
 * deletions decides who is current at each step. The first test ties this to the database, where
 * the rules admit a user to their own document alone. `codeOf` turns an expected failure into a
 * plain code for comparison.
 */
import { describe, expect, it } from 'vitest';

import { AUTH_PROJECT } from '../../scripts/emulators.mjs';
import { AuthError } from '../../src/platform/ports';
import { admin, connectTo, hosts, noAuth, uniqueProject } from './support';

/**
 * The random part keeps addresses from colliding with accounts already in the emulator. The slice
 * drops the leading "0." and keeps up to six base-36 characters: 0.5 gives "0.i", hence "i".
 */
const email = (name: string) => `${name}.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;

/**
 * A promise that fulfils becomes null and fails the instance check, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return (e as AuthError).code;
}

describe.skipIf(noAuth)('authentication adapter on the Auth emulator', () => {
  it('creates, restores, signs out and signs in, and its ID token authorises the REST writes', async () => {
    const project = uniqueProject('authrest');
    await admin.setRules(
      project,
      `rules_version = '2';
service cloud.firestore { match /databases/{d}/documents { match /users/{uid} { allow read, write: if request.auth != null && request.auth.uid == uid; } } }`,
    );
    const s = connectTo(project);
    const address = email('owner');
    const created = await s.authentication.createAccount(address, 'secret123');
    expect(await s.authentication.getCurrentUser()).toEqual({ uid: created.uid, email: address });
    await s.documents.setDocument(['users', created.uid], { role: 'restaurant', price: 120 });
    // Read as raw REST to see the stored type: the number 120 is kept as a double although it is
    // whole.
    expect((await admin.get(project, `users/${created.uid}`))?.price).toEqual({ doubleValue: 120 });

    await s.authentication.signOut();
    expect(await s.authentication.getCurrentUser()).toBeNull();
    // signed out, the same write reaches the database without a token and the rules refuse it
    await expect(s.documents.setDocument(['users', created.uid], { role: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });

    const again = await s.authentication.signIn(address, 'secret123');
    expect(again.uid).toBe(created.uid);
    // The role also shows that the refused write of 'x' left no trace.
    expect((await s.documents.getDocument(['users', created.uid])).data?.role).toBe('restaurant');
  });

  it('reports the short error codes, without the SDK prefix', async () => {
    const s = connectTo(uniqueProject('autherr'));
    const taken = email('taken');
    await s.authentication.createAccount(taken, 'secret123');
    await s.authentication.signOut();
    expect(await codeOf(s.authentication.createAccount(taken, 'secret123'))).toBe('email-already-in-use');
    expect(await codeOf(s.authentication.createAccount(email('weak'), '123'))).toBe('weak-password');
    expect(await codeOf(s.authentication.signIn('not-an-address', 'secret123'))).toBe('invalid-email');
    // Two codes are accepted because Auth answers invalid-credential when it is set to hide
    // whether an address exists.
    expect(await codeOf(s.authentication.signIn(taken, 'wrong-password'))).toMatch(/^(wrong-password|invalid-credential)$/);
    expect(await codeOf(s.authentication.signIn(email('nobody'), 'secret123'))).toMatch(/^(user-not-found|invalid-credential)$/);
    // Each call since the sign-out has failed, so no user is current here.
    expect(await codeOf(s.authentication.deleteCurrentUser())).toBe('no-current-user');
  });

  it('deletes the signed-in account and sends password-reset mails', async () => {
    const s = connectTo(uniqueProject('authdel'));
    const address = email('gone');
    await s.authentication.createAccount(address, 'secret123');
    await s.authentication.deleteCurrentUser();
    expect(await s.authentication.getCurrentUser()).toBeNull();
    expect(await codeOf(s.authentication.signIn(address, 'secret123'))).toMatch(/^(user-not-found|invalid-credential)$/);

    const kept = email('reset');
    await s.authentication.createAccount(kept, 'secret123');
    await s.authentication.sendPasswordReset(kept);
    // The emulator sends no real mail but lists the codes it issued, kept under AUTH_PROJECT and
    // not under the name given to `connectTo`. Other tests may have added codes, so the check
    // looks for one matching entry.
    const res = await fetch(`http://${hosts().auth}/emulator/v1/projects/${AUTH_PROJECT}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: Array<{ email: string; requestType: string }> };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email: kept, requestType: 'PASSWORD_RESET' }));
  });
});
