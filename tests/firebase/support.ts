/*
 * Gives the tests two ways into the same emulators: the app's own adapters through `connectTo`,
 * and plain REST calls through `admin`, which skip the security rules. Both take a project id, so
 * data written by one is visible to the other only when the ids match. `seedOwner` creates an
 * account over HTTP, then writes its documents through the `put` it is given, which must already
 * be bound to a project.
 */
import { inject } from 'vitest';

import type { RestFields } from '../../src/model/restValue';
import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { connectFirebase, type FirebaseServices } from '../../src/platform/firebase/connect';

export const hosts = () => inject('firebaseHosts');
/**
 * Evaluated once when the module loads, so the hosts must have been provided before any test file
 * imports it.
 */
export const noFirestore = !hosts().firestore;
export const noAuth = !hosts().auth;

let appCount = 0;

/** The adapters on a Firebase app of their own, pointed at the emulators (authentication at `authHost`). */
export function connectTo(projectId: string, withAuth = !noAuth, authHost = hosts().auth): FirebaseServices {
  const config: FirebaseSettings = {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
    firestoreEmulatorHost: hosts().firestore,
    authEmulatorHost: withAuth ? authHost : '',
  };
  // The counter rises before use, giving `test-1`, `test-2` and so on, so two connections to the
  // same project still get separate app names.
  return connectFirebase(config, `test-${++appCount}`);
}

const docsUrl = (projectId: string, path: string) => `http://${hosts().firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;

/** Another client of the database, with the emulator's administrator credential (no rules). */
export const admin = {
  // A PATCH without an update mask creates the document if absent and otherwise replaces it whole:
  // fields left out of `fields` are dropped, not merged.
  async put(projectId: string, path: string, fields: RestFields): Promise<void> {
    const res = await fetch(docsUrl(projectId, path), {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`put ${path}: ${res.status} ${await res.text()}`);
  },
  /** The stored fields in the wire encoding, or null. */
  async get(projectId: string, path: string): Promise<RestFields | null> {
    const res = await fetch(docsUrl(projectId, path), { headers: { Authorization: 'Bearer owner' } });
    // Must precede the `ok` check, which would turn a missing document into an error.
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`get ${path}: ${res.status} ${await res.text()}`);
    // Firestore omits `fields` for an empty document, so `{}` means it exists and null means it
    // does not.
    return ((await res.json()) as { fields?: RestFields }).fields ?? {};
  },
  async setRules(projectId: string, rules: string): Promise<void> {
    const res = await fetch(`http://${hosts().firestore}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    if (!res.ok) throw new Error(`rules for ${projectId}: ${res.status} ${await res.text()}`);
  },
};

/**
 * `slice(2, 8)` skips the leading `0.` and keeps up to six base-36 characters, keeping runs apart
 * on a shared emulator.
 */
export const uniqueProject = (name: string) => `demo-${name}-${Math.random().toString(36).slice(2, 8)}`;

export interface SeededOwner {
  email: string;
  password: string;
  rid: string;
}

/**
 * A restaurant account as setup and the back office leave it: an account on the Auth emulator, its
 * restaurant and its user document, written with `put` (the shared emulator's or a file's own).
 */
export async function seedOwner(put: (path: string, fields: RestFields) => Promise<void>, prefix = 'owner'): Promise<SeededOwner> {
  const text = (v: string) => ({ stringValue: v });
  const email = `${prefix}.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;
  const password = 'secret123';
  const res = await fetch(`http://${hosts().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = (await res.json()) as { localId: string };
  const rid = `R${Math.random().toString(36).slice(2, 10)}`;
  // `localId` and `rid` tie the two documents together, so the account must exist first. Integers
  // travel as strings in this encoding, hence `'250'`.
  await put(`restaurants/${rid}`, { restaurantName: text('Spice Route'), resturantId: text(rid), userId: text(localId), wallet: { integerValue: '250' } });
  await put(`users/${localId}`, { restaurantId: text(rid), phoneNumber: text('9876543210'), role: text('restaurant'), active: { booleanValue: true } });
  return { email, password, rid };
}
