import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

import { AUTH_PROJECT, authUnavailable, firestoreUnavailable, type RunningEmulator, startAuth, startFirestore } from '../../scripts/emulators.mjs';
import { buildFirebaseApp as firebaseBuild } from '../../scripts/firebaseBuild.mjs';

export const OUT_DIR = 'dist-firebase';
const running: RunningEmulator[] = [];
let server: PreviewServer | undefined;

/**
 * The app built for the firebase backend into outDir, pointed at the emulators' hosts. There is no
 * messaging emulator, so unless `env` gives the messaging settings, the build is one made to send
 * no customer notifications.
 */
export function buildFirebaseApp(outDir: string, firestoreHost: string, authHost: string, env: Record<string, string> = {}): void {
  firebaseBuild({ outDir, projectId: AUTH_PROJECT, apiKey: 'demo-api-key', firestoreHost, authHost, env });
}

function buildApp(firestoreHost: string, authHost: string): void {
  const marker = `${OUT_DIR}/.emulator-hosts`;
  const hosts = `${firestoreHost} ${authHost}`;
  if (process.env.FIREBASE_SKIP_BUILD && existsSync(marker) && readFileSync(marker, 'utf8') === hosts) return;
  // the journeys' build sends to a host where nothing listens: an order step then reads the
  // customer's document and keeps the message in the outbox, as with a messaging host that is down
  buildFirebaseApp(OUT_DIR, firestoreHost, authHost, { VITE_MESSAGING_PROJECT_ID: AUTH_PROJECT, VITE_MESSAGING_SEND_HOST: 'http://127.0.0.1:9' });
  writeFileSync(marker, hosts);
}

/** Starts the emulators once for the whole suite; where they cannot run, says so in one line. */
export async function setup(project: TestProject): Promise<void> {
  const why = firestoreUnavailable();
  if (why) {
    console.log(`Firebase emulator suite skipped: ${why}.`);
    project.provide('firebaseHosts', { firestore: '', auth: '', appUrl: '' });
    return;
  }
  const firestore = await startFirestore(18080);
  running.push(firestore);
  let auth = '';
  const noAuth = authUnavailable();
  if (noAuth) console.log(`Authentication emulator tests skipped: ${noAuth}.`);
  else {
    const a = await startAuth(19099);
    running.push(a);
    auth = a.host;
  }
  let appUrl = '';
  if (auth && process.env.FIREBASE_SKIP_E2E !== '1') {
    buildApp(firestore.host, auth);
    server = await preview({ build: { outDir: OUT_DIR }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' });
    appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  }
  project.provide('firebaseHosts', { firestore: firestore.host, auth, appUrl });
}

export async function teardown(): Promise<void> {
  await server?.close();
  await Promise.all(running.map((r) => r.stop()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseHosts: { firestore: string; auth: string; appUrl: string };
  }
}
