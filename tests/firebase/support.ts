/*
 * Gives tests two ways to the same emulators: the app's own Firebase adapters, and direct requests
 * with administrator rights to prepare or inspect data around them. Both take a project id, so a
 * test must use the same one on each side to see the same documents. The emulator addresses are
 * injected by the test runner, and an empty one marks that emulator as absent.
 */
import { inject } from 'vitest';

import { type SeededOwner, seedOwner as seedOwnerOn } from '../../scripts/emulators.mjs';
import { putDocument, setRules } from '../../scripts/orderBurst.mjs';
import type { RestFields } from '../../src/model/restValue';
import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { connectFirebase, type FirebaseServices } from '../../src/platform/firebase/connect';

export const hosts = () => inject('firebaseHosts');
export const noFirestore = !hosts().firestore;
export const noAuth = !hosts().auth;

/**
 * Numbers the connections made through this module (test-1, test-2 and so on), so two connections
 * to one project still get different names.
 */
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
  return connectFirebase(config, `test-${++appCount}`);
}

/**
 * The path goes into the URL as it is, with slashes between collection and document ids.
 */
const docsUrl = (projectId: string, path: string) => `http://${hosts().firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;

/** Another client of the database, with the emulator's administrator credential (no rules). */
export const admin = {
  put: (projectId: string, path: string, fields: RestFields): Promise<void> => putDocument({ host: hosts().firestore, projectId }, path, fields),
  /** The stored fields in the wire encoding, or null. */
  async get(projectId: string, path: string): Promise<RestFields | null> {
    const res = await fetch(docsUrl(projectId, path), { headers: { Authorization: 'Bearer owner' } });
    // Null means there is no such document. A stored document without fields comes back with no
    // "fields" key and gives an empty object instead, so callers can tell the two apart.
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`get ${path}: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { fields?: RestFields }).fields ?? {};
  },
  async remove(projectId: string, path: string): Promise<void> {
    // Firestore accepts a delete of a document that does not exist, so removing one twice does not
    // throw.
    const res = await fetch(docsUrl(projectId, path), { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
    if (!res.ok) throw new Error(`delete ${path}: ${res.status} ${await res.text()}`);
  },
  setRules: (projectId: string, rules: string): Promise<void> => setRules({ host: hosts().firestore, projectId }, rules),
};

/**
 * The random base-36 suffix, up to six characters after the leading "0." is cut, keeps the data of
 * tests sharing an emulator apart, as in demo-orders-k3x9ab. Firebase treats ids starting with
 * "demo-" as projects without live resources.
 */
export const uniqueProject = (name: string) => `demo-${name}-${Math.random().toString(36).slice(2, 8)}`;

export type { SeededOwner };

/** A restaurant account on the shared Authentication emulator, its documents written with `put`. */
export function seedOwner(put: (path: string, fields: RestFields) => Promise<void>, prefix = 'owner'): Promise<SeededOwner> {
  return seedOwnerOn({ authHost: hosts().auth, put, prefix });
}
