import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firestoreUnavailable, freePort } from '../../scripts/emulators.mjs';
import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { connectFirebase, type FirebaseServices } from '../../src/platform/firebase/connect';
import type { DatabaseError, QuerySnapshot } from '../../src/platform/ports';
import { TimeLimitError, withinTimeLimit, WRITE_TIME_LIMIT_MS } from '../../src/platform/timeLimits';
import { OwnEmulator } from './ownEmulator';

// The connection state and the write time limit against a Firestore emulator of this file's own,
// which is stopped, paused and restarted under a live listener.

const PROJECT = 'demo-connection';
/**
 * Worked out while the file loads, because `skipIf` needs it before any hook runs. The hooks stand
 * outside the skipped suite, so `beforeAll` asks again and `afterAll` allows for an emulator that
 * was never made.
 */
const skip = firestoreUnavailable() !== null;

let emulator: OwnEmulator;
let services: FirebaseServices;

beforeAll(async () => {
  if (skip) return;
  // The services are connected once, to this host, so a restarted emulator has to come back at the
  // same address for the listener to find it.
  emulator = new OwnEmulator(await freePort(), PROJECT);
  await emulator.start();
  const config: FirebaseSettings = {
    apiKey: 'demo-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
    firestoreEmulatorHost: emulator.host,
    authEmulatorHost: '',
  };
  services = connectFirebase(config, 'connection-test');
});
afterAll(async () => {
  await emulator?.dispose();
});

/**
 * A function, so that `expect.poll` reads the current state at each try.
 */
const reachable = () => services.connection.current().databaseReachable;

/** Runs a write within the write time limit, as the app does, and says how it ended and after how long. */
async function timedWrite(write: () => Promise<void>): Promise<{ code: string; ms: number }> {
  const t0 = Date.now();
  try {
    await withinTimeLimit(write(), WRITE_TIME_LIMIT_MS);
    return { code: 'ok', ms: Date.now() - t0 };
  } catch (e) {
    if (e instanceof TimeLimitError) return { code: 'deadline-exceeded', ms: Date.now() - t0 };
    return { code: (e as DatabaseError).code ?? String(e), ms: Date.now() - t0 };
  }
}

describe.skipIf(skip)('connection on the Firestore emulator', () => {
  it('stopped: unreachable within 15 s and a write fails at once; restarted: reachable again and the list goes on', async () => {
    await emulator.put('orders/A1', { status: { stringValue: 'Preparing' } });
    const seen: QuerySnapshot[] = [];
    const stop = services.documents.watchQuery({ collection: ['orders'] }, (s) => seen.push(s));
    try {
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(reachable, { timeout: 10_000 }).toBe(true);

      await emulator.stop();
      const stoppedAt = Date.now();
      await expect.poll(reachable, { timeout: 15_000, interval: 100 }).toBe(false);
      expect(Date.now() - stoppedAt).toBeLessThan(15_000);
      const write = await timedWrite(() => services.documents.updateDocument(['orders', 'A1'], { status: 'Ready' }));
      expect(write.code).toBe('unavailable');
      expect(write.ms).toBeLessThanOrEqual(WRITE_TIME_LIMIT_MS + 1000);

      await emulator.start();
      await expect.poll(reachable, { timeout: 60_000, interval: 200 }).toBe(true);
      await emulator.put('orders/A2', { status: { stringValue: 'New' } });
      await expect.poll(() => seen.at(-1)?.docs.map((d) => d.id), { timeout: 30_000 }).toContain('A2');
    } finally {
      stop();
    }
  }, 150_000);

  it('paused: a write ends with "deadline-exceeded" at the write time limit, the state says unreachable, and resuming brings it back', async () => {
    await emulator.put('orders/B1', { status: { stringValue: 'Preparing' } });
    const seen: QuerySnapshot[] = [];
    const stop = services.documents.watchQuery({ collection: ['orders'] }, (s) => seen.push(s));
    try {
      await expect.poll(() => seen.length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(reachable, { timeout: 60_000 }).toBe(true);

      emulator.signal('SIGSTOP');
      const write = await timedWrite(() => services.documents.updateDocument(['orders', 'B1'], { status: 'Ready' }));
      expect(write.code).toBe('deadline-exceeded');
      expect(write.ms).toBeGreaterThanOrEqual(WRITE_TIME_LIMIT_MS - 100);
      expect(write.ms).toBeLessThanOrEqual(WRITE_TIME_LIMIT_MS + 1000);
      // the live listener's heartbeat says so: the request itself stays open, as the app's one timer left it
      await expect.poll(reachable, { timeout: 15_000, interval: 100 }).toBe(false);

      emulator.signal('SIGCONT');
      await expect.poll(reachable, { timeout: 60_000, interval: 200 }).toBe(true);
      // NOTE: the emulator may still apply the request that was cut off, once it runs again; the
      // live list then shows whatever the database holds, so a late write is never out of sight
      await new Promise((r) => setTimeout(r, 1000));
      const stored = (await emulator.get('orders/B1'))?.status as { stringValue: string } | undefined;
      const shown = () => seen.at(-1)?.docs.find((d) => d.id === 'B1')?.data.status;
      await expect.poll(shown, { timeout: 15_000 }).toBe(stored?.stringValue);
    } finally {
      stop();
    }
  }, 150_000);
});
