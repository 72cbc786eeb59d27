import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { inject } from 'vitest';
import type { RestFields } from '../../src/model/restValue';
import { connectFirebase, type FirebaseServices } from '../../src/platform/firebase/connect';

export const hosts = () => inject('firebaseHosts');
export const noFirestore = !hosts().firestore;
export const noAuth = !hosts().auth;

let appCount = 0;

/** The adapters on a Firebase app of their own, pointed at the emulators. */
export function connectTo(projectId: string, withAuth = !noAuth): FirebaseServices {
  const config: FirebaseSettings = {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
    firestoreEmulatorHost: hosts().firestore,
    authEmulatorHost: withAuth ? hosts().auth : '',
  };
  return connectFirebase(config, `test-${++appCount}`);
}

const docsUrl = (projectId: string, path: string) => `http://${hosts().firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;

/** Another client of the database, with the emulator's administrator credential (no rules). */
export const admin = {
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
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`get ${path}: ${res.status} ${await res.text()}`);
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

export const uniqueProject = (name: string) => `demo-${name}-${Math.random().toString(36).slice(2, 8)}`;
