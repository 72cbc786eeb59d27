import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { connectFirebase, type FirebaseServices } from '../../src/platform/firebase/connect';
import { REST_TIME_LIMIT_MS } from '../../src/platform/firebase/restClient';
import type { DatabaseError, QuerySnapshot } from '../../src/platform/ports';
import { FIRESTORE_JAR, firestoreUnavailable, freePort } from './emulators';

// The connection state and the write time limit against a Firestore emulator of this file's own,
// which is stopped, paused and restarted under a live listener.

const PROJECT = 'demo-connection';
const skip = firestoreUnavailable() !== null;

/** A Firestore emulator on a fixed port, so a restart comes back where the SDK looks for it. */
class Emulator {
  private child: ChildProcess | undefined;
  constructor(readonly port: number) {}
  get host() {
    return `127.0.0.1:${this.port}`;
  }
  async start(): Promise<void> {
    const child = spawn(
      'java',
      ['-cp', FIRESTORE_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${this.port}`],
      { detached: true, stdio: 'ignore' },
    );
    this.child = child;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the emulator exited with ${child.exitCode}`);
      if (await fetch(`http://${this.host}/`).then((r) => r.ok, () => false)) return;
      if (Date.now() > deadline) throw new Error('the emulator did not start');
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  signal(sig: NodeJS.Signals): void {
    if (this.child?.pid !== undefined && this.child.exitCode === null) process.kill(-this.child.pid, sig);
  }
  async stop(): Promise<void> {
    const child = this.child;
    if (child?.pid === undefined || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    this.signal('SIGCONT');
    this.signal('SIGKILL');
    await exited;
  }
  async put(path: string, fields: Record<string, unknown>): Promise<void> {
    const res = await fetch(`http://${this.host}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`put ${path}: ${res.status}`);
  }
  async get(path: string): Promise<Record<string, unknown> | null> {
    const res = await fetch(`http://${this.host}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    return res.status === 404 ? null : (((await res.json()) as { fields?: Record<string, unknown> }).fields ?? {});
  }
}

let emulator: Emulator;
let services: FirebaseServices;

beforeAll(async () => {
  if (skip) return;
  emulator = new Emulator(await freePort());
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
  await emulator?.stop();
});

const reachable = () => services.connection.current().databaseReachable;

/** Runs a write and says how it ended and after how long. */
async function timedWrite(write: () => Promise<void>): Promise<{ code: string; ms: number }> {
  const t0 = Date.now();
  try {
    await write();
    return { code: 'ok', ms: Date.now() - t0 };
  } catch (e) {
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
      expect(write.ms).toBeLessThanOrEqual(REST_TIME_LIMIT_MS + 1000);

      await emulator.start();
      await expect.poll(reachable, { timeout: 60_000, interval: 200 }).toBe(true);
      await emulator.put('orders/A2', { status: { stringValue: 'New' } });
      await expect.poll(() => seen.at(-1)?.docs.map((d) => d.id), { timeout: 30_000 }).toContain('A2');
    } finally {
      stop();
    }
  }, 150_000);

  it('paused: a write ends with "deadline-exceeded" within the time limit, the state says unreachable, and resuming brings it back', async () => {
    await emulator.put('orders/B1', { status: { stringValue: 'Preparing' } });
    const seen: QuerySnapshot[] = [];
    const stop = services.documents.watchQuery({ collection: ['orders'] }, (s) => seen.push(s));
    try {
      await expect.poll(() => seen.length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(reachable, { timeout: 60_000 }).toBe(true);

      emulator.signal('SIGSTOP');
      const write = await timedWrite(() => services.documents.updateDocument(['orders', 'B1'], { status: 'Ready' }));
      expect(write.code).toBe('deadline-exceeded');
      expect(write.ms).toBeGreaterThanOrEqual(REST_TIME_LIMIT_MS - 100);
      expect(write.ms).toBeLessThanOrEqual(REST_TIME_LIMIT_MS + 1000);
      expect(reachable()).toBe(false);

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
