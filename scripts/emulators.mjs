import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Starts and stops the emulators this machine image carries: the gcloud Firestore emulator (a
// Java jar) and the Authentication emulator of firebase-tools (offline, pure Node). Used by the
// emulator suite (tests/firebase) and the benchmark; types in emulators.d.mts.

export const FIRESTORE_JAR = process.env.FIRESTORE_EMULATOR_JAR ?? '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_CLI = resolve('node_modules/.bin/firebase');
/** The project of the Authentication emulator; its ID tokens name it as their audience. */
export const AUTH_PROJECT = 'demo-tolvik';

function signaller(child) {
  return (sig) => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, sig);
  };
}

/** The preferred port when it is free (so a build that bakes the hosts in can be reused), else any. */
export function freePort(preferred = 0) {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', (e) => (preferred ? freePort(0).then(ok, fail) : fail(e)));
    srv.listen(preferred, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

async function waitFor(check, child, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} was not ready within ${timeoutMs} ms`);
}

function stopper(child, cleanup) {
  return async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        // the emulators start children of their own; the group goes with them
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    cleanup?.();
  };
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreUnavailable() {
  if (!existsSync(FIRESTORE_JAR)) return `the Firestore emulator jar is missing (${FIRESTORE_JAR})`;
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'Java is not installed';
  return null;
}

export function authUnavailable() {
  return existsSync(FIREBASE_CLI) ? null : 'firebase-tools is not installed';
}

export async function startFirestore(preferredPort = 0) {
  const port = await freePort(preferredPort);
  const host = `127.0.0.1:${port}`;
  const child = spawn(
    'java',
    ['-cp', FIRESTORE_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${port}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout?.on('data', (d) => (log = (log + d.toString()).slice(-65_536)));
  child.stderr?.on('data', (d) => (log = (log + d.toString()).slice(-65_536)));
  try {
    await waitFor(async () => (await fetch(`http://${host}/`)).ok, child, 'The Firestore emulator', 30_000);
  } catch (e) {
    await stopper(child)();
    throw new Error(`${String(e)}\n${log}`, { cause: e });
  }
  return { host, stop: stopper(child), signal: signaller(child) };
}

export async function startAuth(preferredPort = 0) {
  const [port, hub, logging] = [await freePort(preferredPort), await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', AUTH_PROJECT, '--config', config], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  let log = '';
  child.stdout?.on('data', (d) => (log = (log + d.toString()).slice(-65_536)));
  child.stderr?.on('data', (d) => (log = (log + d.toString()).slice(-65_536)));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    await waitFor(async () => (await (await fetch(`http://${host}/`)).json()).authEmulator?.ready === true, child, 'The Authentication emulator', 60_000);
  } catch (e) {
    await stopper(child, cleanup)();
    throw new Error(`${String(e)}\n${log}`, { cause: e });
  }
  return { host, stop: stopper(child, cleanup), signal: signaller(child) };
}

/**
 * A restaurant account as setup and the back office leave it: an account on the Authentication
 * emulator at `authHost`, its restaurant and its user document, written with `put`.
 */
export async function seedOwner({ authHost, put, prefix = 'owner' }) {
  const text = (v) => ({ stringValue: v });
  const email = `${prefix}.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;
  const password = 'secret123';
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = await res.json();
  const rid = `R${Math.random().toString(36).slice(2, 10)}`;
  await put(`restaurants/${rid}`, { restaurantName: text('Spice Route'), resturantId: text(rid), userId: text(localId), wallet: { integerValue: '250' } });
  await put(`users/${localId}`, { restaurantId: text(rid), phoneNumber: text('9876543210'), role: text('restaurant'), active: { booleanValue: true } });
  return { email, password, rid };
}
